// @vitest-environment jsdom
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestWithText, sendByXhr } from './http';

/** A server that answers each path as the test says (allowing the page's origin) and records what it received. */
let server: Server;
/**
 * Set once the server listens, because the port is unknown before that. It ends in a slash, so
 * tests append a bare name such as make_payment.
 */
let base = '';
/**
 * Requests in order of arrival, without preflights. A request that is left hanging is listed too,
 * as it is recorded before the answer is chosen.
 */
const received: { method: string; path: string; headers: IncomingHttpHeaders; body: string }[] = [];
/**
 * Keyed by the path without its query, for example /api/v2/x. A path with no entry gets status 200
 * and a small JSON body.
 */
const answers = new Map<string, { status: number; body?: string; hang?: boolean }>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*', 'access-control-expose-headers': '*' };
    // The page's origin differs from the server's, so a header such as X-API-KEY brings a
    // preflight first. Answering it here, before anything is recorded, keeps the counts in the
    // tests to the requests they sent.
    if (req.method === 'OPTIONS') return void res.writeHead(204, cors).end();
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      const answer = answers.get(path) ?? { status: 200, body: '{"ok":true}' };
      if (answer.hang) return;
      res.writeHead(answer.status, { ...cors, 'content-type': 'application/json', 'x-answer': 'yes' });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide; the address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/`;
});

afterAll(async () => {
  // The hanging request may leave a connection open, and close() calls back only once all
  // connections have ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
  answers.clear();
});

describe('sending with XMLHttpRequest, answered as fetch answers', () => {
  it('sends the method, the address with its query, the headers and the body, and hands back status, headers and text', async () => {
    const response = await sendByXhr(
      new Request(`${base}make_payment?token=t-1`, { method: 'POST', headers: { 'X-API-KEY': 'key', 'Content-Type': 'application/json' }, body: '{"amount":1}' }),
    );
    // A partial match, because the received headers also hold ones the client adds itself. Node
    // gives header names in lower case.
    expect(received).toMatchObject([{ method: 'POST', path: '/api/v2/make_payment?token=t-1', body: '{"amount":1}', headers: { 'x-api-key': 'key', 'content-type': 'application/json' } }]);
    expect([response.status, response.headers.get('x-answer'), await response.text()]).toEqual([200, 'yes', '{"ok":true}']);
  });

  // Status 204 has a row of its own because the Response constructor throws when that status comes
  // with a body, even an empty text.
  it.each([
    ['a refusal with its body', { status: 409, body: '{"message":"taken"}' }, 409, '{"message":"taken"}'],
    ['a server error without a body', { status: 500 }, 500, ''],
    ['no content', { status: 204 }, 204, ''],
  ])('hands back %s as an answer', async (_case, answer, status, text) => {
    answers.set('/api/v2/x', answer);
    const response = await sendByXhr(new Request(`${base}x`));
    expect([response.status, await response.text()]).toEqual([status, text]);
  });

  it('fails as fetch does when nothing answers, and when its signal is aborted', async () => {
    await expect(sendByXhr(new Request('http://127.0.0.1:1/api/v2/x'))).rejects.toBeInstanceOf(TypeError);
    answers.set('/api/v2/hang', { status: 200, hang: true });
    const controller = new AbortController();
    const sent = sendByXhr(new Request(`${base}hang`, { signal: controller.signal }));
    // Waits until the server has the request, so the abort hits one in flight and not one still
    // being prepared.
    await expect.poll(() => received.length).toBe(1);
    controller.abort(new Error('time-out'));
    await expect(sent).rejects.toThrow('time-out');
  });

  it('sends a body built as text in the task that asked, and a body read from the request all the same', async () => {
    // The spy still calls the real send, so both requests reach the server.
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send');
    try {
      const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"seat":"A1"}' };
      const asText = sendByXhr(requestWithText(`${base}make_payment`, init));
      // Nothing queued before it (the busy overlay is built a task later) leaves ahead of it.
      expect(send).toHaveBeenCalledTimes(1);
      // The body of a Request can be read only through a promise, so this one may leave later.
      // Arrival order is therefore not fixed, and the records are sorted before they are compared.
      const read = sendByXhr(new Request(`${base}seats`, init));
      await Promise.all([asText, read]);
      expect(received.map((r) => [r.path, r.body]).sort()).toEqual([
        ['/api/v2/make_payment', '{"seat":"A1"}'],
        ['/api/v2/seats', '{"seat":"A1"}'],
      ]);
    } finally {
      // The spy sits on the prototype that all requests of this file share, so it must go even
      // when an expectation fails.
      send.mockRestore();
    }
  });
});
