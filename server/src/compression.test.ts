/*
 * Starts one test server and checks that the content encoding of an answer follows the request's
 * accept-encoding header while the decoded text stays the same. Setup signs in once and keeps a
 * token and a ticket path, which the request helper needs for the addresses in the tables. Bodies
 * under 1024 bytes are expected without an encoding, even when the client accepts several.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { HEADERS, startTestServer, type TestServer } from './testing/testServer';

describe('answers compressed by what the client accepts', () => {
  let s: TestServer;
  let token: string;
  let ticketPath: string;
  beforeAll(async () => {
    s = await startTestServer();
    token = await s.signIn('09111111111', 'reseller123');
    const first = (await s.api('GET', 'mybooking', { query: { page: '1', token } })).json().data[0];
    const url = new URL(first.ticket_url);
    ticketPath = url.pathname + url.search;
  });
  afterAll(() => s.close());

  // The tables are built before `beforeAll` runs, so the token and ticket path can only be filled
  // in here, at request time. Without `accepts` the header is left out entirely.
  const get = (url: string, accepts?: string, headers: Record<string, string> = HEADERS) =>
    s.app.inject({ url: url.replace('{token}', encodeURIComponent(token)).replace('{ticket}', ticketPath), headers: { ...headers, ...(accepts ? { 'accept-encoding': accepts } : {}) } });
  const decoded = (body: Buffer, encoding: unknown) =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

  it.each([
    // address, what the client accepts, the encoding it gets
    ['/api/v2/agent_destinations', 'gzip, deflate, br', 'br'],
    ['/api/v2/agent_destinations', 'gzip, deflate', 'gzip'],
    ['/api/v2/agent_destinations', undefined, undefined],
    ['/api/v2/agent_destinations', 'identity', undefined],
    ['/api/v2/mybooking?page=1&token={token}', 'br', 'br'],
    ['{ticket}', 'gzip', 'gzip'],
  ])('GET %s accepting %s comes as %s, the same text', async (url, accepts, encoding) => {
    const res = await get(url, accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    const text = decoded(res.rawPayload, encoding);
    expect(text).toBe((await get(url)).body);
    if (encoding) {
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      // Counted in UTF-8 bytes, as non-ASCII characters take more than one: a 4000-byte text must
      // arrive in under 2000.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
    }
  });

  // The empty object replaces the default HEADERS, so the first request goes without them.
  it.each([
    ['a refusal', '/api/v2/agent_destinations', {}],
    ['the signed-in agent', '/api/v2/authenticate?token={token}', HEADERS],
  ])('%s, under 1 kB, is sent as it is', async (_what, url, headers) => {
    const res = await get(url, 'gzip, deflate, br', headers);
    expect(res.body.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
