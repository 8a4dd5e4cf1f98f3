/** A plain HTTP client for tests that need a real socket: aborts, dropped and dripped answers. */
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { HEADERS } from './testServer';

export interface RawAnswer {
  status?: number;
  headers?: Record<string, string | string[] | undefined>;
  chunks: Buffer[];
  body: string;
  /** The socket error, when the answer did not arrive whole: ECONNRESET, "socket hang up", "aborted". */
  error?: string;
}

/** Listens on a free port of 127.0.0.1 and answers the port. */
export async function listenLocal(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return address.port;
}

/**
 * One request on its own connection. `abortAfterMs` gives up as a client that times out does.
 * Settles once the answer has ended, failed or been given up, never later than 15 s.
 */
export function rawRequest(
  port: number,
  options: { method?: string; path: string; body?: unknown; abortAfterMs?: number; headers?: Record<string, string> },
): Promise<RawAnswer> {
  return new Promise((resolve) => {
    const answer: RawAnswer = { chunks: [], body: '' };
    let settled = false;
    const done = (error?: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(limit);
      answer.body = Buffer.concat(answer.chunks).toString('utf8');
      if (error !== undefined) answer.error = error;
      resolve(answer);
    };
    const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'GET',
        path: options.path,
        agent: false,
        headers: { ...HEADERS, ...options.headers, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
      },
      (res) => {
        answer.status = res.statusCode;
        answer.headers = res.headers;
        res.on('data', (chunk: Buffer) => answer.chunks.push(chunk));
        res.once('end', () => done());
        res.once('aborted', () => done('aborted'));
        res.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
      },
    );
    req.once('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    const limit = setTimeout(() => {
      req.destroy();
      done('test limit');
    }, 15_000);
    if (options.abortAfterMs !== undefined) {
      setTimeout(() => {
        req.destroy();
        done('given up');
      }, options.abortAfterMs);
    }
    req.end(payload);
  });
}
