/*
 * Checks what a client receives under each kind of fault and whether the route behind it really
 * ran. A test arms a fault through the control route, sends the request over a real socket with
 * `rawRequest`, and then compares the balance and the number of sales with those read before. One
 * server and port serve all the tests; the reset before each gives it fresh data and no leftover
 * faults. Setup and readings use in-process calls to other paths, so they do not use up a fault
 * meant for the sale.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listenLocal, rawRequest } from './rawClient';
import { startTestServer, travelDay, type TestServer } from './testServer';

// Each fault is driven over a real socket: a dropped or reset connection is nothing inject() can show.
describe('faults that spoil or replace the answer', () => {
  let s: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    s = await startTestServer();
    port = await listenLocal(s.app);
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    // The reset has to come before the sign-in, so that the token belongs to the reseeded
    // database. It also frees seat 3_1, which several tests sell.
    await s.app.inject({ method: 'POST', url: '/__demo/reset' });
    token = await s.signIn('09111111111', 'reseller123');
  });
  // Without `times` a fault takes one matching request, so nothing else may call the faulted path
  // between arming it and the request under test.
  const fault = (spec: object) => s.app.inject({ method: 'POST', url: '/__demo/fault', payload: spec });
  const balance = async () => (await s.api('GET', 'authenticate', { query: { token } })).json().money as number;
  const sales = async () => (await s.api('GET', 'mybooking', { query: { token, page: '1' } })).json().total as number;

  const day = travelDay(5);
  /** A hold of seat 3_1 of bus 1, then the sale of it over the socket. */
  const sell = async (headers?: Record<string, string>) => {
    // The hold must be made with the same token as the sale, since only its maker may sell it.
    // Checking for 200 here keeps a failed hold from looking like an effect of the fault. The hold
    // is for 21000, the sale for 19320, and it is the second figure that leaves the balance.
    expect((await s.api('GET', `booked_seat/1/1/${day}/3_1,/21000/1/0`, { query: { token } })).statusCode).toBe(200);
    return rawRequest(port, {
      method: 'POST',
      path: `/api/v2/make_payment?token=${encodeURIComponent(token)}`,
      headers,
      body: {
        bus_id: 1, travel_date: day, guest_mobile: '09777000111', passenger_name: 'Ma Thida', amount: 19320, adult: 1,
        selected_seat: '3_1,', seat_no: '9,', seat_id: 1, type: 'local', passenger_type: 'female', payment_method: 'account',
      },
    });
  };

  it('after: "drop" commits the sale and then closes the connection without a word', async () => {
    await fault({ path: '/api/v2/make_payment', after: 'drop' });
    const [before, listed] = [await balance(), await sales()];
    const answer = await sell();
    // No status means that not even the headers arrived; the balance and the sales count below are
    // the only sign that the sale went through.
    expect(answer.status).toBeUndefined();
    expect(answer.error).toMatch(/ECONNRESET|socket hang up/);
    expect(await balance()).toBe(before - 19320);
    expect(await sales()).toBe(listed + 1);
  });

  it('a 200 with {} instead of the route sells nothing', async () => {
    await fault({ path: '/api/v2/make_payment', status: 200, body: {} });
    const [before, listed] = [await balance(), await sales()];
    const answer = await sell();
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({});
    // The client's 200 looks like success, so only the unchanged balance and count prove that the
    // route was skipped.
    expect(await balance()).toBe(before);
    expect(await sales()).toBe(listed);
  });

  // A browser accepts compressed answers; a spoiled answer still goes out exactly as the fault says.
  const ACCEPTS: Record<string, string>[] = [{}, { 'accept-encoding': 'gzip, deflate, br' }];

  it.each(ACCEPTS)('after: "truncate" commits, sends the full length and half of the real body, then closes (%j)', async (headers) => {
    await fault({ path: '/api/v2/make_payment', after: 'truncate' });
    const before = await balance();
    const answer = await sell(headers);
    expect(answer.status).toBe(200);
    const length = Number(answer.headers?.['content-length']);
    // The header announces the whole body while half arrives: a length of 501 would give 250.
    // Comparing characters with bytes works as long as that half is plain ASCII.
    expect(answer.body.length).toBe(Math.floor(length / 2));
    // Readable JSON at the start also shows that the body was not compressed, even when the
    // request offered gzip.
    expect(answer.body.startsWith('{"status":true')).toBe(true);
    expect(answer.error).toBe('aborted');
    expect(await balance()).toBe(before - 19320);
  });

  it.each(ACCEPTS)('drip sends the real answer in pieces of the given size (%j)', async (headers) => {
    // Fetched before the fault is armed; afterwards this call would itself take the drip and leave
    // the socket request an ordinary answer.
    const whole = (await s.api('GET', 'agent_destinations')).body;
    await fault({ path: '/api/v2/agent_destinations', drip: { bytes: 100, everyMs: 20 } });
    const answer = await rawRequest(port, { path: '/api/v2/agent_destinations', headers });
    expect(answer.error).toBeUndefined();
    expect(answer.body).toBe(whole);
    // A busy reader may take two pieces at once; it never gets the whole answer in one.
    expect(Buffer.byteLength(whole)).toBeGreaterThan(300);
    // More than 300 bytes at 100 a piece means at least four pieces, so even a reader that joins
    // them in pairs sees more than one chunk.
    expect(answer.chunks.length).toBeGreaterThan(1);
  });

  it('reset resets the connection before any answer, and the route does not run', async () => {
    await fault({ path: '/api/v2/make_payment', reset: true });
    const before = await balance();
    const answer = await sell();
    expect(answer.status).toBeUndefined();
    expect(answer.error).toBe('ECONNRESET');
    // This is the difference from `after: "drop"`: the client sees a broken connection in both
    // cases, but here nothing was paid.
    expect(await balance()).toBe(before);
  });

  it.each([
    [{}, 502],
    [{ status: 503 }, 503],
  ])('html answers a proxy error page (%j gives %i) instead of the route', async (extra, status) => {
    await fault({ path: '/api/v2/agent_destinations', html: true, ...extra });
    const answer = await rawRequest(port, { path: '/api/v2/agent_destinations' });
    expect(answer.status).toBe(status);
    expect(answer.headers?.['content-type']).toMatch(/^text\/html/);
    // The page says "Bad Gateway" for the 503 as well; only the status code follows the fault. The
    // `s` flag lets the pattern run across line breaks.
    expect(answer.body).toMatch(/<html>.*Bad Gateway/s);
  });

  // The unknown `after` and the drip of 0 bytes already fail the body schema. The other three pass
  // it, because each option is valid alone, and are refused by `faults.add`.
  it.each([
    ['mixes an answer with a spoiled one', { path: '/api/v2/make_payment', after: 'drop', status: 500 }],
    ['has an unknown after', { path: '/api/v2/make_payment', after: 'later' }],
    ['drips nothing', { path: '/api/v2/make_payment', drip: { bytes: 0, everyMs: 5 } }],
    ['defers with no answer to stand in', { path: '/api/v2/make_payment', defer: true }],
    ['defers a spoiled answer', { path: '/api/v2/make_payment', defer: true, after: 'drop' }],
  ])('is refused when it %s, and lists the options it takes', async (_name, spec) => {
    const res = await fault(spec);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    // The option list comes with an accepted fault, so a valid one is added on a path no test
    // requests; the next reset removes it.
    const ok = (await fault({ path: '/nothing' })).json();
    expect(Object.keys(ok.options)).toEqual(expect.arrayContaining(['after', 'drip', 'reset', 'html', 'body', 'status', 'delayMs', 'malformed', 'defer']));
  });

  it('defer answers for the route now and makes the sale, as it was sent, only when released', async () => {
    await fault({ path: '/api/v2/make_payment', status: 200, body: {}, defer: true });
    const [before, listed] = [await balance(), await sales()];
    const answer = await sell();
    expect([answer.status, JSON.parse(answer.body)]).toEqual([200, {}]);
    // Nothing may have moved yet: the client has its `{}`, but the request is only kept.
    expect([await balance(), await sales()]).toEqual([before, listed]);

    const release = async () => (await s.app.inject({ method: 'POST', url: '/__demo/release' })).json().released;
    // The 200 here is the route's own answer, not the one the fault gave, and the path comes
    // without the query that carried the token.
    expect(await release()).toEqual([{ method: 'POST', path: '/api/v2/make_payment', status: 200 }]);
    expect([await balance(), await sales()]).toEqual([before - 19320, listed + 1]);
    // Released once: nothing is kept any more.
    expect(await release()).toEqual([]);
  });

  it('the answer after a spoiled one is whole again', async () => {
    await fault({ path: '/api/v2/agent_destinations', after: 'drop' });
    // This request uses up the fault, so the next one to the same path reaches the route with no
    // clearing in between.
    expect((await rawRequest(port, { path: '/api/v2/agent_destinations' })).status).toBeUndefined();
    const next = await rawRequest(port, { path: '/api/v2/agent_destinations' });
    expect(next.status).toBe(200);
    expect(JSON.parse(next.body).result.length).toBeGreaterThan(0);
  });
});
