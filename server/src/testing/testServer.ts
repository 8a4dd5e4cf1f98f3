/*
 * Runs the whole application inside the test process and hands back helpers bound to it. Requests
 * go through inject(), so no port is opened unless a test listens on the app itself. signIn sends
 * its request through api, and its token is then passed on by the caller.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type BuildOptions } from '../app';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../demoCredentials';

export const HEADERS = { 'x-api-key': DEMO_API_KEY, 'x-api-secret': DEMO_API_SECRET, accept: 'application/json' };

export interface TestServer {
  app: FastifyInstance;
  api(method: 'GET' | 'POST' | 'PUT', path: string, options?: { query?: Record<string, string>; body?: unknown; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  signIn(mobile: string, password: string): Promise<string>;
  close(): Promise<void>;
}

/** A server on a fresh database in a temporary folder, in test mode, driven through inject(). */
export async function startTestServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'varo-demo-'));
  // The caller's options are spread last, so they win over these three defaults.
  const app = await buildServer({ dbFile: join(dir, 'demo.sqlite'), testMode: true, clientDir: join(dir, 'none'), ...options });
  // A path starting with "/" is used as it is, while "mybooking" becomes "/api/v2/mybooking".
  const api: TestServer['api'] = (method, path, opts = {}) =>
    app.inject({
      method,
      url: path.startsWith('/') ? path : `/api/v2/${path}`,
      query: opts.query,
      headers: { ...HEADERS, ...(opts.headers ?? {}) },
      ...(opts.body !== undefined ? { payload: opts.body as InjectOptions['payload'] } : {}),
    });
  return {
    app,
    api,
    async signIn(mobile, password) {
      const res = await api('POST', 'agent_authenticate', { body: { username: mobile, mobile, password } });
      if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode}`);
      return res.json().token as string;
    },
    async close() {
      // The server stops before the folder that holds its database is deleted.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Tomorrow (or `days` ahead) as the client writes travel dates: d-m-yyyy. */
export function travelDay(days = 1): string {
  const d = new Date();
  // setDate rolls over the month's end: 31 January plus 1 becomes 1 February, written "1-2-yyyy".
  d.setDate(d.getDate() + days);
  return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
}
