/*
 * Checks how a built client is served: which addresses answer the start page, a file or a 404, and
 * which encoding and cache headers come with them. The setup writes a small client into a
 * temporary directory, has it compressed and registers it on one Fastify instance. The tests reach
 * that instance through inject(), so no port is opened. They share it and the directory and only
 * read them, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressDir } from '../../../scripts/precompress';
import { CLIENT_FRAME_POLICY, HASHED_CACHE, registerClient, UNHASHED_CACHE } from './client';

let app: FastifyInstance;
let dir: string;

// Text long enough that the build's compressed copies are smaller than the files.
const filler = (what: string) => `/* ${what} */ ` + 'const seats = ["1_1", "1_2", "2_1", "2_2"];\n'.repeat(40);
/**
 * Keys are paths under the temporary directory; the values double as the expected bytes where a
 * test compares an answer with its source.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>start page</title><!-- ${filler('page')} -->`,
  'assets/index-abc.js': filler('entry chunk'),
  'assets/index-abc.css': `/* ${filler('style')} */`,
  'sw.js': filler('service worker'),
  'manifest.webmanifest': JSON.stringify({ name: 'Reseller Varo', description: filler('manifest') }),
  'pwa-192.png': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  // Too short for compression to gain anything: the build writes no copies.
  'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(dir, 'assets'));
  for (const [name, body] of Object.entries(FILES)) writeFileSync(join(dir, name), body);
  // The order matters: registerClient looks for index.html once, when called, and with `wildcard:
  // false` the static plugin makes its routes from the files present then. A file written later
  // would get no route.
  await precompressDir(dir);
  app = Fastify();
  await registerClient(app, dir, '/api/v2/');
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * inject() hands back the bytes as sent, so a compressed answer is unpacked here; with no encoding
 * they pass unchanged.
 */
const decoded = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the built client', () => {
  // The last dot decides for unknown addresses: "/app/busseat/12/3?x=1" loses its query, has no
  // extension and gets the start page, while "/assets/index-old.js" ends in ".js" and is a 404.
  // The API address has no extension either; its prefix makes it a 404.
  it.each([
    ['/', 200, 'start page'],
    ['/app/busSearch', 200, 'start page'],
    ['/app/busseat/12/3?x=1', 200, 'start page'],
    ['/assets/index-abc.js', 200, 'entry chunk'],
    ['/assets/index-old.js', 404, 'Not found'],
    ['/fonts/ZawgyiOne.woff2', 404, 'Not found'],
    ['/api/v2/no_such_endpoint', 404, 'Not found'],
  ])('GET %s answers %i', async (url, status, text) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  it.each(['/', '/app/busSearch'])('GET %s comes with a policy that no other site may frame it', async (url) => {
    // Brotli is asked for on purpose: the file sent is then index.html.br, and the policy is set
    // only because the ".br" is stripped before the ".html" test.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-security-policy']).toBe(CLIENT_FRAME_POLICY);
  });

  // In "br;q=0.5, gzip" gzip has the default weight 1, so it beats brotli at 0.5. An undefined
  // encoding means that the header must be absent.
  it.each([
    // address, what the browser accepts, the file it stands for, the encoding sent, caching
    ['/', 'gzip, deflate, br, zstd', 'index.html', 'br', UNHASHED_CACHE],
    ['/app/busSearch', 'gzip, deflate', 'index.html', 'gzip', UNHASHED_CACHE],
    ['/assets/index-abc.js', 'gzip, deflate, br', 'assets/index-abc.js', 'br', HASHED_CACHE],
    ['/assets/index-abc.js', 'br;q=0.5, gzip', 'assets/index-abc.js', 'gzip', HASHED_CACHE],
    ['/assets/index-abc.js', undefined, 'assets/index-abc.js', undefined, HASHED_CACHE],
    ['/assets/index-abc.js', 'identity', 'assets/index-abc.js', undefined, HASHED_CACHE],
    ['/assets/index-abc.css', 'br', 'assets/index-abc.css', 'br', HASHED_CACHE],
    ['/sw.js', 'gzip, deflate, br', 'sw.js', 'br', UNHASHED_CACHE],
    ['/sw.js', undefined, 'sw.js', undefined, UNHASHED_CACHE],
    ['/manifest.webmanifest', 'gzip', 'manifest.webmanifest', 'gzip', UNHASHED_CACHE],
  ])('GET %s accepting %s: %s as %s, cached "%s"', async (url, accepts, file, encoding, cache) => {
    const res = await app.inject({ url, headers: accepts === undefined ? {} : { 'accept-encoding': accepts } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on plain answers too: a cache must not hand a copy stored for one browser to
    // another that accepts less.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['content-type']).not.toMatch(/octet-stream/);
    // Compares rawPayload, as `body` is text and would garble compressed bytes.
    expect(decoded(res.rawPayload, encoding).equals(readFileSync(join(dir, file)))).toBe(true);
  });

  it.each([
    ['pwa-192.png', 'image/png'],
    ['icon.svg', 'image/svg+xml'],
  ])('sends %s as it is, whatever the browser accepts, with no Vary', async (file, type) => {
    const res = await app.inject({ url: `/${file}`, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['cache-control']).toBe(UNHASHED_CACHE);
    expect(res.rawPayload.equals(Buffer.from(FILES[file]))).toBe(true);
  });

  it('a missing file is a 404 whatever the browser accepts', async () => {
    const res = await app.inject({ url: '/assets/index-old.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});
