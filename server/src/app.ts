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
}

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
    app.addHook('onSend', async (request, reply, payload) => faults.spoil(request, reply, payload));
  }

  const sellers = opts.otherSellers ? new OtherSellers(db, clock, rng) : undefined;
  sellers?.start();

  await app.register(
    async (api) => {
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

  await registerEticket(app, ctx);
  await registerAccountWeb(app, ctx);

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
