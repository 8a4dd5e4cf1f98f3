import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { DEMO_API_KEY, DEMO_API_SECRET, DEMO_TICKET_SECRET } from './demoCredentials';
import { registerAccountRoutes, registerAccountWeb } from './account/index';
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimits } from './auth/limiter';
import { registerAuthRoutes } from './auth/routes';
import { registerBookingRoutes } from './booking/routes';
import { registerBusRoutes } from './bus/routes';
import { defaultConfig, makeRng, type ServerConfig, type ServerContext } from './context';
import { applySchema, dropAll, openDatabase } from './db/open';
import { SEED, seedDatabase } from './seed/seed';
import { OtherSellers } from './sim/otherSellers';
import { registerControl } from './testing/control';
import { FaultSwitch } from './testing/faults';
import { registerClient } from './web/client';
import { registerEticket } from './web/eticket';

export interface BuildOptions {
  dbFile: string;
  testMode?: boolean;
  clientDir?: string;
  tokenTtlSec?: number;
  refreshGraceSec?: number;
  /** A simulated other seller holding and releasing seats; on in normal runs. */
  otherSellers?: boolean;
  logger?: boolean;
  apiKey?: string;
  apiSecret?: string;
  ticketSecret?: string;
  /** Failed sign-ins allowed per mobile number and per client address. */
  signInLimits?: SignInLimits;
  /** Origins of pages of another origin that may call the interface: the phone apps' web views. */
  appOrigins?: readonly string[];
}

/** Where the phone apps' pages come from: Android's https://localhost, iOS's capacitor://localhost. */
export const NATIVE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

/**
 * Answers of the interface and the server's own pages, compressed by what the client accepts. Below
 * about 1 kB compression gains less than its headers cost; brotli at its quick level, since the
 * work is done while the agent waits. The built client is compressed once, by its build.
 */
export const ANSWER_COMPRESSION = { global: true, threshold: 1024, encodings: ['br', 'gzip'] as ('br' | 'gzip')[] };

/** Removes the value of `token` (and of `password`) from an address before it is logged. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|password)=)[^&#]*/gi, '$1[hidden]');
}

function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const config: ServerConfig = {
    ...defaultConfig,
    tokenTtlSec: opts.tokenTtlSec ?? defaultConfig.tokenTtlSec,
    refreshGraceSec: opts.refreshGraceSec ?? defaultConfig.refreshGraceSec,
    testMode: opts.testMode === true,
    apiKey: opts.apiKey ?? DEMO_API_KEY,
    apiSecret: opts.apiSecret ?? DEMO_API_SECRET,
    ticketSecret: opts.ticketSecret ?? DEMO_TICKET_SECRET,
  };
  let clockOffset = 0;
  const clock = { now: () => new Date(Date.now() + clockOffset) };
  const db = openDatabase(opts.dbFile);
  const ctx: ServerContext = { db, clock, config };
  const rng = makeRng(SEED);
  const limiter = new SignInLimiter(clock, opts.signInLimits ?? DEFAULT_SIGN_IN_LIMITS);

  const isEmpty = () => (db.prepare('SELECT count(*) AS n FROM agents').get() as { n: number }).n === 0;
  if (isEmpty()) seedDatabase(db, clock.now(), makeRng(SEED));

  const app = Fastify({
    logger: opts.logger
      ? { serializers: { req: (req) => ({ method: req.method, url: redactUrl(req.url) }) } }
      : false,
    bodyLimit: 64 * 1024,
    // Numbers may come as numeric text from the client; a field may allow both.
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  // Bad input answers 4xx with a text, never a stack trace.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
      return reply.code(500).send({ message: 'The server could not complete this request.', error: 'Server error' });
    }
    const message = error.validation ? `The request is not valid: ${error.message}` : error.message;
    return reply.code(status).send({ message, error: message });
  });

  const faults = new FaultSwitch();
  if (config.testMode) {
    app.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/__demo/')) return;
      await faults.apply(request, reply);
    });
    app.addHook('preHandler', async (request, reply) => faults.standIn(request, reply));
    app.addHook('onSend', async (request, reply, payload) => faults.spoil(request, reply, payload));
  }

  const sellers = opts.otherSellers ? new OtherSellers(db, clock, rng) : undefined;
  sellers?.start();

  const appOrigins = new Set(opts.appOrigins ?? NATIVE_APP_ORIGINS);
  await app.register(
    async (api) => {
      await api.register(fastifyCompress, ANSWER_COMPRESSION);
      // The phone apps call from an origin of their own: the browser there asks first (a preflight,
      // which carries no key) and reads an answer only when its origin is named. Any other origin
      // is named nowhere, so a page elsewhere can neither send the key's headers nor read a reply.
      api.addHook('onRequest', async (request, reply) => {
        const origin = request.headers.origin;
        const allowed = typeof origin === 'string' && appOrigins.has(origin);
        if (allowed) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
        if (request.method !== 'OPTIONS') return;
        if (!allowed) return reply.code(403).send({ message: 'This origin may not use the interface.', error: 'Forbidden' });
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
          .header('Access-Control-Allow-Headers', 'Accept, Content-Type, X-API-KEY, X-API-SECRET')
          .header('Access-Control-Max-Age', '600')
          .send();
      });
      // A route for every preflight, so that the hook above answers it.
      api.options('/*', async (_request, reply) => reply.code(204).send());
      api.addHook('onRequest', async (request, reply) => {
        if (!sameText(request.headers['x-api-key'], config.apiKey) || !sameText(request.headers['x-api-secret'], config.apiSecret)) {
          return reply.code(401).send({ error: 'This application is not allowed to use the interface.', message: 'Invalid API key.' });
        }
      });
      await registerAuthRoutes(api, ctx, limiter);
      await registerBusRoutes(api, ctx, sellers);
      await registerBookingRoutes(api, ctx);
      await registerAccountRoutes(api, ctx);
    },
    { prefix: config.apiPrefix.replace(/\/$/, '') },
  );

  await app.register(async (web) => {
    await web.register(fastifyCompress, ANSWER_COMPRESSION);
    await registerEticket(web, ctx);
    await registerAccountWeb(web, ctx);
  });

  if (config.testMode) {
    await registerControl(app, {
      ctx,
      faults,
      limiter,
      reset: () => {
        faults.clear();
        // Browser tests start from a clean count, and from a limiter that is on.
        limiter.clear();
        limiter.enabled = true;
        clockOffset = 0;
        dropAll(db);
        applySchema(db);
        seedDatabase(db, clock.now(), makeRng(SEED));
      },
      setClockOffset: (ms) => {
        clockOffset = ms;
      },
    });
  }

  await registerClient(app, opts.clientDir ?? 'dist', config.apiPrefix);

  app.addHook('onClose', async () => {
    sellers?.stop();
    db.close();
  });
  return app;
}
