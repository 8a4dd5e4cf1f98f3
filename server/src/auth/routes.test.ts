/*
 * Sends requests into one test server that the whole suite shares and checks sign-in, token
 * refresh, client headers, push registration and the limit on wrong passwords. The server's clock
 * and its counts of failed sign-ins carry over from test to test, so a test that moves the clock
 * or fills a count has to undo that for the next one. The limit tests reset the server before they
 * start, because failures left by another test would bring a refusal too early.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';

describe('sign-in, tokens and the client headers', () => {
  let s: TestServer;
  beforeAll(async () => {
    // With lifetimes this short the expiry test can work in offsets of seconds: a token is good
    // for 60 seconds and can be refreshed for 120 more.
    s = await startTestServer({ tokenTtlSec: 60, refreshGraceSec: 120 });
  });
  afterAll(() => s.close());
  // The offset counts from the server's unmoved time, not from the last move: 0 puts the clock
  // back, and a later step has to include the earlier ones.
  const moveClock = (offsetMs: number) => s.app.inject({ method: 'POST', url: '/__demo/clock', payload: { offsetMs } });

  it.each([
    ['no headers', {}],
    ['a wrong secret', { 'x-api-secret': 'Vr0DemoSecret5Gk8Zy2Pf6Ua9Rc1Ne5' }],
    ['a key of another length', { 'x-api-key': 'short' }],
  ])('refuses a request with %s', async (_name, headers) => {
    const res = await s.app.inject({ method: 'GET', url: '/api/v2/agent_destinations', headers: { ...headers } });
    // `s.api` gets through in the other tests without being given headers, so only the bare
    // request above can stand for a client that sends none. The other rows go through `s.api`,
    // where one wrong header is set among those it sends.
    if (Object.keys(headers).length > 0) {
      const merged = await s.api('GET', 'agent_destinations', { headers });
      expect(merged.statusCode).toBe(401);
      expect(merged.json().error).toEqual(expect.any(String));
    } else {
      expect(res.statusCode).toBe(401);
    }
  });

  // Both rows must match the same text, so the answer does not tell whether a number has an
  // account.
  it.each([
    ['wrong password', { username: '09111111111', mobile: '09111111111', password: 'nope' }],
    ['unknown mobile', { username: '09999999999', mobile: '09999999999', password: 'reseller123' }],
  ])('answers an error text for a %s', async (_name, body) => {
    const res = await s.api('POST', 'agent_authenticate', { body });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/not correct/);
  });

  // The body schema requires `password` and wants a string, so these bodies are turned away before
  // the handler runs and take no slot of the limiter.
  it.each([['not JSON', '{"username":'], ['no password', { username: '09111111111' }], ['an object for a password', { password: { a: 1 } }]])(
    'refuses a malformed sign-in (%s) with 400',
    async (_name, body) => {
      const res = await s.api('POST', 'agent_authenticate', { body, headers: { 'content-type': 'application/json' } });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toEqual(expect.any(String));
    },
  );

  it('answers the signed-in user record with every field the client reads, typed as it reads them', async () => {
    const token = await s.signIn('09111111111', 'reseller123');
    const me = (await s.api('GET', 'authenticate', { query: { username: '09111111111', token } })).json();
    expect(me).toMatchObject({
      id: 1, is_reseller: 1, money: expect.any(Number), name: 'Aung Min Thu', email: expect.any(String), ref_id: 'VR-10001',
      organization: expect.any(String), nrc: expect.any(String), mobile: '09111111111', address: expect.any(String),
    });
  });

  // The number belongs to row 3, whose parent is account 1. The answer therefore carries the
  // parent's record and balance as `user`, names the child beside it, and the token leads back to
  // account 1.
  it('signs a child reseller in on the parent account', async () => {
    const res = await s.api('POST', 'agent_authenticate', { body: { username: '09333333333', mobile: '09333333333', password: 'child123' } });
    expect(res.json()).toMatchObject({ child_reseller: { id: 3, name: 'Ko Zaw Lin' }, user: { id: 1, money: 5_000_000 } });
    const me = await s.api('GET', 'authenticate', { query: { username: '09333333333', token: res.json().token } });
    expect(me.json()).toMatchObject({ id: 1, ref_id: 'VR-10001', is_reseller: 1, money: 5_000_000 });
  });

  it('lets a token expire, refreshes it within the grace period, and not after', async () => {
    const token = await s.signIn('09222222222', 'agent123');
    expect((await s.api('GET', 'authenticate', { query: { token } })).statusCode).toBe(200);

    // One second past the 60 second lifetime, yet well inside the 120 seconds of grace: the token
    // no longer signs in but can still be traded.
    await moveClock(61_000);
    expect((await s.api('GET', 'authenticate', { query: { token } })).statusCode).toBe(401);
    const refreshed = await s.api('GET', 'tokenrefresh', { query: { username: '09222222222', token } });
    expect(refreshed.statusCode).toBe(200);
    const fresh = refreshed.json().token as string;
    expect((await s.api('GET', 'authenticate', { query: { token: fresh } })).json().id).toBe(2);
    // The old token was traded in and is spent.
    expect((await s.api('GET', 'tokenrefresh', { query: { token } })).statusCode).toBe(401);

    // The fresh token was issued at 61 s, ends at 121 s and can be refreshed until 241 s. This
    // moves the clock to 242 s, one second too late.
    await moveClock(61_000 + 60_000 + 121_000);
    expect((await s.api('GET', 'tokenrefresh', { query: { token: fresh } })).statusCode).toBe(401);
    await moveClock(0);
  });

  describe('the limit on wrong passwords', () => {
    const attempt = (mobile: string, password: string) => s.api('POST', 'agent_authenticate', { body: { username: mobile, mobile, password } });
    const reset = () => s.app.inject({ method: 'POST', url: '/__demo/reset' });

    it('refuses a mobile number after 5 wrong passwords, its right one too, with a text the login shows, until 5 minutes passed', async () => {
      await reset();
      // Each wrong password keeps the slot it took before the check, so the fifth is still
      // answered 401 and the sixth attempt finds the count full.
      for (let i = 0; i < 5; i++) expect((await attempt('09222222222', 'wrong')).statusCode).toBe(401);
      const refused = await attempt('09222222222', 'agent123');
      expect(refused.statusCode).toBe(429);
      // The wait runs from the oldest of the five failures and is rounded up. If that one was 40
      // ms ago, 299,960 ms are left, which gives 300 seconds here and 5 minutes in the text.
      expect(refused.headers['retry-after']).toBe('300');
      // The login screen shows `error`; other refusals are read from `message`.
      expect(refused.json()).toEqual({
        message: 'Too many sign-in attempts. Please try again in 5 minutes.',
        error: 'Too many sign-in attempts. Please try again in 5 minutes.',
      });
      // Another number from the same address still gets in, as the address has only 5 of its 20
      // failures.
      expect((await attempt('09111111111', 'reseller123')).statusCode).toBe(200);
      await moveClock(5 * 60_000 + 1);
      expect((await attempt('09222222222', 'agent123')).statusCode).toBe(200);
      await reset();
    });

    it('forgives the failures on the right password, and /__demo/reset forgets them all', async () => {
      await reset();
      for (let i = 0; i < 4; i++) await attempt('09222222222', 'wrong');
      expect((await attempt('09222222222', 'agent123')).statusCode).toBe(200);
      // Had the first four failures not been forgiven, the second round of this loop would already
      // answer 429.
      for (let i = 0; i < 4; i++) expect((await attempt('09222222222', 'wrong')).statusCode).toBe(401);
      await attempt('09222222222', 'wrong');
      expect((await attempt('09222222222', 'agent123')).statusCode).toBe(429);
      await reset();
      expect((await attempt('09222222222', 'agent123')).statusCode).toBe(200);
    });

    it('refuses an address after 20 wrong sign-ins over many numbers, known or not', async () => {
      await reset();
      // Each number fails once only, far from its own limit of 5, so the refusal that follows can
      // only come from the address.
      for (let i = 0; i < 20; i++) expect((await attempt(`0970000${String(i).padStart(4, '0')}`, 'wrong')).statusCode).toBe(401);
      expect((await attempt('09111111111', 'reseller123')).statusCode).toBe(429);
      await reset();
    });

    describe("a device that signed in before passes the number's lock, not the address's", () => {
      const withKey = (mobile: string, password: string, device_key: string) =>
        s.api('POST', 'agent_authenticate', { body: { username: mobile, mobile, password, device_key } });
      const keyOf = async (mobile: string, password: string) => (await attempt(mobile, password)).json().device_key as string;
      // Fills the number's count and proves the lock with a sixth try, which is refused and takes
      // no slot. The address stands at 5 of 20, so a later 429 in the table below is the number's
      // doing.
      const lock = async (mobile: string) => {
        for (let i = 0; i < 5; i++) await attempt(mobile, 'wrong');
        expect((await attempt(mobile, 'wrong')).statusCode).toBe(429);
      };

      it('answers a device key with every other field of the sign-in, and the same key again when it comes back', async () => {
        await reset();
        const first = (await attempt('09333333333', 'child123')).json();
        expect(Object.keys(first).sort()).toEqual(['child_reseller', 'device_key', 'expires_in', 'token', 'user']);
        expect(first.device_key).toMatch(/^[\w-]{43}$/);
        expect((await withKey('09333333333', 'child123', first.device_key)).json().device_key).toBe(first.device_key);
        expect((await attempt('09333333333', 'child123')).json().device_key).not.toBe(first.device_key);
      });

      // The keys are given as functions because the table is built before `beforeAll` has started
      // the server; they run inside the test, after the reset.
      it.each([
        ['the key this number got', async () => keyOf('09222222222', 'agent123'), 200],
        ["another number's key", async () => keyOf('09111111111', 'reseller123'), 429],
        ['an unknown key', async () => 'x'.repeat(43), 429],
        ['a key past its 90 days', async () => {
          const key = await keyOf('09222222222', 'agent123');
          // The clock moves before the number is locked. Moved afterwards, it would carry the five
          // failures out of the window and the lock would be gone.
          await moveClock(91 * 86_400_000);
          return key;
        }, 429],
      ])('with %s', async (_name, key, status) => {
        await reset();
        const deviceKey = await key();
        await lock('09222222222');
        expect((await withKey('09222222222', 'agent123', deviceKey)).statusCode).toBe(status);
        await moveClock(0);
      });

      it('counts its wrong passwords on its own and under the address, whose limit still holds', async () => {
        await reset();
        const key = await keyOf('09222222222', 'agent123');
        const othersKey = await keyOf('09111111111', 'reseller123');
        for (let i = 0; i < 5; i++) expect((await withKey('09222222222', 'wrong', key)).statusCode).toBe(401);
        // Even the right password is refused now, since the device's own count holds five
        // failures.
        expect((await withKey('09222222222', 'agent123', key)).statusCode).toBe(429);
        // The number itself was not counted: a new device signs in.
        expect((await attempt('09222222222', 'agent123')).statusCode).toBe(200);
        // The device's 5 and 15 more over other numbers fill the address's 20, for known devices too.
        for (let i = 0; i < 15; i++) await attempt(`0970000${String(i).padStart(4, '0')}`, 'wrong');
        // This device has no failures of its own, so the refusal comes from the address: 5 and 15
        // make 20, while the successful sign-ins gave their slots back.
        expect((await withKey('09111111111', 'reseller123', othersKey)).statusCode).toBe(429);
        await reset();
      });
    });

    it('is off through the test-mode control until it is switched on or the server reset', async () => {
      await reset();
      expect((await s.app.inject({ method: 'POST', url: '/__demo/limits', payload: { signIn: false } })).json()).toEqual({ signIn: false });
      // Eight failures would pass the limit of five, but a limiter that is switched off records
      // nothing, so the right password still works.
      for (let i = 0; i < 8; i++) await attempt('09222222222', 'wrong');
      expect((await attempt('09222222222', 'agent123')).statusCode).toBe(200);
      await reset();
      for (let i = 0; i < 5; i++) await attempt('09222222222', 'wrong');
      expect((await attempt('09222222222', 'agent123')).statusCode).toBe(429);
      await reset();
    });
  });

  it('registers a push id for the signed-in agent, with or without a device id', async () => {
    const token = await s.signIn('09111111111', 'reseller123');
    for (const body of [{ device_token: 'abc', platform_type: 'android' }, { platform_type: 'web' }]) {
      const res = await s.api('POST', 'mobile_subscribe', { query: { token }, body });
      expect(res.statusCode).toBe(200);
    }
    // The body is fine here; the missing token alone brings the 401.
    expect((await s.api('POST', 'mobile_subscribe', { body: { platform_type: 'web' } })).statusCode).toBe(401);
  });
});
