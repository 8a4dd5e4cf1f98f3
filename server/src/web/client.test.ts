/*
 * Checks which addresses get the start page, a built file or a 404, against a tiny client written
 * to a temporary folder. Those files must exist before registerClient runs, because it looks for
 * index.html once, at registration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLIENT_FRAME_POLICY, registerClient } from './client';

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'client-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>start page</title>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'export {};');
  app = Fastify();
  await registerClient(app, dir, '/api/v2/');
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the built client', () => {
  // The query is cut off before the extension test, so "/app/busseat/12/3?x=1" still counts as a
  // page.
  it.each([
    ['/', 200, 'start page'],
    ['/app/busSearch', 200, 'start page'],
    ['/app/busseat/12/3?x=1', 200, 'start page'],
    ['/assets/index-abc.js', 200, 'export {};'],
    ['/assets/index-old.js', 404, 'Not found'],
    ['/fonts/ZawgyiOne.woff2', 404, 'Not found'],
    ['/api/v2/no_such_endpoint', 404, 'Not found'],
  ])('GET %s answers %i', async (url, status, text) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  // "/" is answered by the static plugin and "/app/busSearch" by the not-found handler's sendFile,
  // so both ways must set the header.
  it.each(['/', '/app/busSearch'])('GET %s comes with a policy that no other site may frame it', async (url) => {
    const res = await app.inject({ url });
    expect(res.headers['content-security-policy']).toBe(CLIENT_FRAME_POLICY);
  });
});
