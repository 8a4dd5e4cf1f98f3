/*
 * Runs both sign-ins of the member service, and the push registration that needs a signed-in
 * token, over real HTTP against a test server on the loopback address. Tests share that one
 * server, which is reset before each of them, while setup() gives each client its own stores and
 * its own records of alerts, events and sent bodies. A test drives the client, then compares those
 * records and the stores with what the server was given or told to answer. Server faults and locks
 * have to be in place before the sign-in they are meant to affect.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/src/testing/testServer';
import { createMemoryStore } from '../../platform/keyValue';
import { createTokenStore, TOKEN_KEY } from '../../platform/tokenStore';
import { createPipeline } from '../../shell/http';
import { createAppDB } from '../../data/storage/appDB';
import { createPushRegistration } from '../../app/pushRegistration';
import { openTestDatabase } from '../../data/storage/testing';
import { LANG } from '../../base/language';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../../base/settings';
import { KEYS } from '../../data/storage/keys';
import { createMemberService, LoginFailure, NO_CONNECTION_TEXT } from './memberService';
import { DEVICE_KEYS } from './deviceKeys';

let server: TestServer;
/**
 * Filled in by beforeAll, after the it.each tables below have been built. That is why the tables
 * hold functions such as () => endpoint: a plain value there would still be the empty string.
 */
let endpoint = '';

beforeAll(async () => {
  server = await startTestServer();
  // Port 0 lets the system pick a free port, so the real one can be read only once listen has
  // resolved. The address ends in a slash because the service appends its path without adding one.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  endpoint = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api/v2/`;
});
afterAll(() => server.close());
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__demo/reset' });
});

/**
 * Pass a secure store to start with entries already in it, or another address to reach no server.
 * The default endpoint is read at each call, so setup() belongs inside a test.
 */
function setup(apiEndpoint = endpoint, secure = createMemoryStore()) {
  const alerts: { header: string; message?: string }[] = [];
  const events: string[] = [];
  const sent: unknown[] = [];
  // The pipeline and the service are given this same ui, so alerts holds what either of them
  // shows, in order.
  const ui = { toast: async () => undefined, alert: async (a: { header: string; message?: string }) => void alerts.push(a) };
  const emit = { emit: (name: string) => void events.push(name) } as Parameters<typeof createPipeline>[0]['events'];
  const { http } = createPipeline({
    settings: { API_KEY: DEMO_API_KEY, API_SECRET: DEMO_API_SECRET },
    events: emit,
    ui,
    network: { isOnline: () => true },
    isPlatformReady: () => true,
    exitApp: async () => false,
    // What went out on the wire, body by body.
    fetch: async (request) => {
      // A request body can be read only once. Reading a clone leaves the original intact for the
      // fetch below.
      const body = await request.clone().text();
      // Requests without a body are not recorded, as JSON.parse would throw on an empty string; so
      // sent.at(-1) is the last request that had a body.
      if (body !== '') sent.push(JSON.parse(body));
      return fetch(request);
    },
  });
  const keyValue = createMemoryStore();
  // The token store and the service share one secure store: token, credentials and device keys lie
  // side by side in t.secure.
  const tokenStore = createTokenStore({ secure, http, apiEndpoint });
  const member = createMemberService({ http, settings: { apiEndpoint }, tokenStore, keyValue, secure, ui, events: emit, strings: () => LANG.english });
  return { http, member, tokenStore, secure, keyValue, alerts, events, sent };
}

describe('doLogIn', () => {
  it('signs a main reseller in: token held and kept, credentials stored, no child record, overlay up and down', async () => {
    const t = setup();
    await t.member.doLogIn('09111111111', 'reseller123');
    expect(t.tokenStore.current()).toMatch(/.{16,}/);
    // Polled, so the test does not depend on the token's write to the secure store having finished
    // when doLogIn resolves.
    await expect.poll(() => t.secure.get(TOKEN_KEY)).toBe(t.tokenStore.current());
    expect(await t.secure.get(KEYS.username)).toBe('09111111111');
    expect(await t.secure.get(KEYS.password)).toBe('reseller123');
    expect(await t.keyValue.get(KEYS.child_reseller)).toBeNull();
    // Only the first and last events are fixed. doLogIn emits the hide in its finally block, after
    // the credentials are stored, and events in between are left open.
    expect(t.events[0]).toBe('loading:show');
    expect(t.events.at(-1)).toBe('loading:hide');
    expect(t.alerts).toEqual([]);
  });

  // The number goes out untrimmed because credentialsOf copies the same string into both fields.
  // No device_key is expected, since this store has seen no earlier sign-in.
  it('sends the typed number as both username and mobile, spaces included', async () => {
    const t = setup();
    await expect(t.member.doLogIn(' 09111111111 ', 'reseller123')).resolves.toBeUndefined();
    expect(t.sent).toEqual([{ username: ' 09111111111 ', mobile: ' 09111111111 ', password: 'reseller123' }]);
  });

  it('stores the child record of a child reseller, and a later answer without one leaves it in place', async () => {
    const t = setup();
    await t.member.doLogIn('09333333333', 'child123');
    const child = JSON.parse((await t.keyValue.get(KEYS.child_reseller)) ?? 'null') as { id: number; name: string };
    expect(child).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    // This answer has no child_reseller record. doLogIn writes the key only when there is one and
    // never deletes it, so the first agent's record must still be there.
    await t.member.doLogIn('09111111111', 'reseller123');
    expect(JSON.parse((await t.keyValue.get(KEYS.child_reseller)) ?? 'null')).toEqual(child);
  });

  // Nothing is expected to listen on port 1, so the second case fails without any answer and falls
  // back to NO_CONNECTION_TEXT, whereas the first shows the server's own error text.
  it.each([
    ['a wrong password', () => endpoint, 'The mobile number or the password is not correct.'],
    ['no server', () => 'http://127.0.0.1:1/api/v2/', NO_CONNECTION_TEXT],
  ])('on %s shows "Error" with the reason, stores nothing and fails', async (_case, address, message) => {
    const t = setup(address());
    // doLogIn awaits the alert before it rethrows, so once the rejection has arrived the alert is
    // already in the list.
    await expect(t.member.doLogIn('09111111111', 'wrong')).rejects.toBeInstanceOf(Error);
    expect(t.alerts).toEqual([{ header: 'Error', message }]);
    expect(t.tokenStore.current()).toBe('');
    expect(await t.secure.get(KEYS.username)).toBeNull();
    expect(t.events.at(-1)).toBe('loading:hide');
  });
  it('shows only the update popup when the server answers 426', async () => {
    await server.app.inject({ method: 'POST', url: '/__demo/fault', payload: { path: '/api/v2/agent_authenticate', status: 426, body: { message: 'Update to 2.3' } } });
    const t = setup();
    await expect(t.member.doLogIn('09111111111', 'reseller123')).rejects.toBeInstanceOf(Error);
    // Exactly one alert: on status 426 doLogIn skips its own, leaving the one from the pipeline. A
    // second entry here would mean that the "Error" alert had come on top of it.
    expect(t.alerts.map((a) => [a.header, a.message])).toEqual([['Update Required!', 'Update to 2.3']]);
  });
});

describe('rawLogIn', () => {
  it('yields a new token and stores the credentials, without the overlay, the token store or the child record', async () => {
    const t = setup();
    // Seeded beforehand because this account's sign-in answer carries a child record; rawLogIn
    // must leave the old value alone.
    await t.keyValue.set(KEYS.child_reseller, '{"id":9,"name":"Kept"}');
    const token = await t.member.rawLogIn('09333333333', 'child123');
    expect(token).toMatch(/.{16,}/);
    // The token is only returned. Storing it is up to the caller, which lets the keep-alive drop a
    // token that arrives after the session has ended.
    expect(t.tokenStore.current()).toBe('');
    expect(await t.secure.get(KEYS.username)).toBe('09333333333');
    expect(await t.keyValue.get(KEYS.child_reseller)).toBe('{"id":9,"name":"Kept"}');
    expect(t.events).not.toContain('loading:show');
    expect(t.alerts).toEqual([]);
  });

  it.each([
    ['the server refuses', () => endpoint, 'The mobile number or the password is not correct.'],
    ['nothing answers', () => 'http://127.0.0.1:1/api/v2/', "Can't establish internet connection."],
  ])('fails with the reason when %s, storing nothing', async (_case, address, reason) => {
    const t = setup(address());
    // The catch turns the rejection into a value to inspect. Had the call succeeded, failure would
    // be the token string and the instance check would fail.
    const failure = await t.member.rawLogIn('09111111111', 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LoginFailure);
    expect((failure as LoginFailure).reason).toBe(reason);
    expect(await t.secure.get(KEYS.password)).toBeNull();
    expect(t.alerts).toEqual([]);
  });

  // The keep-alive ends the session on any non-empty reason, so a passing server error such as
  // this 500 must give an empty one for the session to survive until the next check.
  it('fails with an empty reason when the refusal carries no error text', async () => {
    await server.app.inject({ method: 'POST', url: '/__demo/fault', payload: { path: '/api/v2/agent_authenticate', status: 500, body: { message: 'busy' } } });
    const t = setup();
    const failure = (await t.member.rawLogIn('09111111111', 'reseller123').catch((e: unknown) => e)) as LoginFailure;
    expect(failure.reason).toBe('');
  });
});

describe("the device key of a number's earlier sign-in", () => {
  const lockOut = async (mobile: string) => {
    // Five wrong passwords go straight to the server, outside the client under test, so they
    // neither appear in t.sent nor carry its key.
    for (let i = 0; i < 5; i++) await server.api('POST', 'agent_authenticate', { body: { username: mobile, mobile, password: 'wrong' } });
  };
  const keptKeys = async (secure: ReturnType<typeof createMemoryStore>) => JSON.parse((await secure.get(DEVICE_KEYS)) ?? '[]') as { mobile: string; key: string }[];

  it('is kept in the secure store only, never logged, and sent by both sign-ins, which then pass the lock of wrong passwords sent elsewhere', async () => {
    // The spy is set before the first sign-in so that it sees each debug call up to the check at
    // the end, whether a sign-in passes or fails.
    const debug = vi.spyOn(console, 'debug');
    const t = setup();
    await t.member.doLogIn('09222222222', 'agent123');
    const [kept] = await keptKeys(t.secure);
    expect(kept).toEqual({ mobile: '09222222222', key: expect.stringMatching(/^[\w-]{43}$/) });
    expect([...t.keyValue.data.values()].some((v) => v.includes(kept.key))).toBe(false);

    await lockOut('09222222222');
    // A device without the key is refused; this one signs in, interactively and silently.
    const elsewhere = setup();
    await expect(elsewhere.member.doLogIn('09222222222', 'agent123')).rejects.toBeInstanceOf(Error);
    expect(elsewhere.alerts).toEqual([{ header: 'Error', message: 'Too many sign-in attempts. Please try again in 5 minutes.' }]);
    // The leading space is deliberate: the key kept under 09222222222 must be found for this
    // spelling too, although username and mobile still go out as typed.
    await t.member.doLogIn(' 09222222222', 'agent123');
    await expect(t.member.rawLogIn('09222222222', 'agent123')).resolves.toMatch(/.{16,}/);
    // slice(1) drops the first sign-in, which had no key to send yet. The two after the lock both
    // carry the key kept then.
    expect(t.sent.slice(1)).toEqual([
      { username: ' 09222222222', mobile: ' 09222222222', password: 'agent123', device_key: kept.key },
      { username: '09222222222', mobile: '09222222222', password: 'agent123', device_key: kept.key },
    ]);
    expect(JSON.stringify(debug.mock.calls)).not.toContain(kept.key);
    debug.mockRestore();
  });

  it("keeps one per number, and another number's sign-in sends none", async () => {
    const t = setup();
    await t.member.doLogIn('09222222222', 'agent123');
    await t.member.doLogIn('09111111111', 'reseller123');
    expect((await keptKeys(t.secure)).map((k) => k.mobile)).toEqual(['09222222222', '09111111111']);
    // The first sign-in has no key yet, and the second finds one only for the other number, so
    // neither body has the field.
    expect(t.sent.map((body) => 'device_key' in (body as object))).toEqual([false, false]);
  });

  it.each([
    ['no device key', { token: 'server-token' }],
    ['a device key that is not text', { token: 'server-token', device_key: 42 }],
  ])('from a server that answers %s: signs in and leaves the kept key as it was', async (_name, answer) => {
    const secure = createMemoryStore({ [DEVICE_KEYS]: JSON.stringify([{ mobile: '09222222222', key: 'kept-key' }]) });
    // times: 2 makes the fault cover both sign-ins below, the interactive one and the silent one.
    await server.app.inject({ method: 'POST', url: '/__demo/fault', payload: { path: '/api/v2/agent_authenticate', status: 200, body: answer, times: 2 } });
    const t = setup(endpoint, secure);
    await t.member.doLogIn('09222222222', 'agent123');
    expect(t.tokenStore.current()).toBe('server-token');
    expect(await t.member.rawLogIn('09222222222', 'agent123')).toBe('server-token');
    expect(await keptKeys(secure)).toEqual([{ mobile: '09222222222', key: 'kept-key' }]);
  });

  it('reads a store it cannot read as no key, and signs in', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const t = setup(endpoint, createMemoryStore({ [DEVICE_KEYS]: '{not json' }));
    await t.member.doLogIn('09222222222', 'agent123');
    expect(t.sent).toEqual([{ username: '09222222222', mobile: '09222222222', password: 'agent123' }]);
    // The unreadable content does not block later keeping: the key from this answer replaces it,
    // leaving a list of one.
    expect(await keptKeys(t.secure)).toHaveLength(1);
    // Only the error's name is logged. A JSON syntax error's message can quote the text it failed
    // on, which here would be stored keys.
    expect(debug).toHaveBeenCalledWith('ERROR (device keys):', 'SyntaxError');
    debug.mockRestore();
  });
});

describe('subscribed', () => {
  it('registers the stored push id with the platform name, and completes with the body on failure too', async () => {
    const t = setup();
    const { dba } = await openTestDatabase();
    await t.member.doLogIn('09111111111', 'reseller123');
    await t.keyValue.set(KEYS.pushId, 'push-abc');
    const push = { http: t.http, apiEndpoint: endpoint, token: () => t.tokenStore.current(), keyValue: t.keyValue, device: { platform: async () => 'web' } };
    const appDB = createAppDB(dba, createPushRegistration(push));
    expect(await appDB.subscribed()).toMatchObject({ status: true });
    expect(t.sent.at(-1)).toEqual({ device_token: 'push-abc', platform_type: 'web' });

    // An empty push id is left out of the body instead of being sent as an empty device_token.
    await t.keyValue.set(KEYS.pushId, '');
    await appDB.subscribed();
    expect(t.sent.at(-1)).toEqual({ platform_type: 'web' });

    // A refused registration still resolves, with the server's error body, so callers have to look
    // at the body and not wait for a rejection.
    const signedOut = createAppDB(dba, createPushRegistration({ ...push, token: () => 'not-a-token' }));
    expect(await signedOut.subscribed()).toMatchObject({ error: expect.any(String) });
  });
});
