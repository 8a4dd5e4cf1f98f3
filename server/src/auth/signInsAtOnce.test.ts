import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { listenLocal, rawRequest } from '../testing/rawClient';
import { startTestServer, type TestServer } from '../testing/testServer';

// Every password check the server makes, counted: the limiter must stop guesses before this.
const checks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../core/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/passwords')>();
  return {
    ...real,
    verifyPassword: (password: unknown, stored: string) => {
      checks.count += 1;
      return real.verifyPassword(password, stored);
    },
  };
});

describe('wrong passwords sent all at once to the listening server', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startTestServer();
    port = await listenLocal(s.app);
  });
  afterAll(() => s.close());
  beforeEach(async () => {
    await s.app.inject({ method: 'POST', url: '/__demo/reset' });
    checks.count = 0;
  });

  const signIn = (mobile: string, password: string, extra: Record<string, string> = {}) =>
    rawRequest(port, { method: 'POST', path: '/api/v2/agent_authenticate', body: { username: mobile, mobile, password, ...extra } });

  it.each([
    ['one mobile number', () => '09222222222', 5],
    ['50 numbers from one address', (i: number) => `0970000${String(i).padStart(4, '0')}`, 20],
  ])('for %s: at most the limit checked, the rest refused with 429, and the right password refused after them', async (_name, mobileOf, limit) => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn(mobileOf(i), `wrong-${i}`)));
    const statuses = answers.map((a) => a.status);
    expect(checks.count).toBeLessThanOrEqual(limit);
    expect(statuses.filter((x) => x === 401)).toHaveLength(checks.count);
    expect(statuses.filter((x) => x === 429)).toHaveLength(50 - checks.count);
    console.log(`50 wrong passwords at once for ${_name}: ${checks.count} checked, ${50 - checks.count} refused`);
    const after = await signIn('09222222222', 'agent123');
    expect(after.status).toBe(429);
    expect(JSON.parse(after.body).message).toMatch(/^Too many sign-in attempts/);
  });

  it("lets a device that signed in before through the number's lock, checking at most its own limit of guesses", async () => {
    const first = JSON.parse((await signIn('09222222222', 'agent123')).body) as { device_key: string };
    await Promise.all(Array.from({ length: 50 }, (_, i) => signIn('09222222222', `wrong-${i}`)));
    checks.count = 0;
    const known = await signIn('09222222222', 'agent123', { device_key: first.device_key });
    expect(known.status).toBe(200);
    expect(JSON.parse(known.body).device_key).toBe(first.device_key);

    // The device's own wrong passwords, all at once: its count stops them, and the number's is not touched.
    checks.count = 0;
    const guesses = await Promise.all(Array.from({ length: 50 }, (_, i) => signIn('09222222222', `wrong-${i}`, { device_key: first.device_key })));
    expect(checks.count).toBeLessThanOrEqual(5);
    expect(guesses.filter((a) => a.status === 429)).toHaveLength(50 - checks.count);
  });
});
