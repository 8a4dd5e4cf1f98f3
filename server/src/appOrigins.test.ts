/*
 * Injects requests into one shared test server to check how the interface treats pages by their
 * Origin header. Preflights go out bare, while s.api adds the valid key headers, so the tests can
 * tell apart what the origin decides (whether a page may read an answer) and what the key decides
 * (whether a request is served).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/testServer';

describe('calls from the phone apps, whose pages have an origin of their own', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({});
  });
  afterAll(() => s.close());

  // Uses inject and not s.api because a browser's preflight carries no key, and the answer must
  // not depend on one.
  const preflight = (origin: string) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/v2/agent_authenticate',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-api-key,x-api-secret,content-type' },
    });

  it.each(['https://localhost', 'capacitor://localhost'])('a preflight from %s is answered without the key, naming the headers the client sends', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(expect.arrayContaining(['x-api-key', 'x-api-secret', 'content-type', 'accept']));
    expect(String(res.headers['access-control-allow-methods'])).toContain('PUT');
  });

  it('an answer to the app names its origin, and the key is still checked', async () => {
    const signedIn = await s.api('POST', 'agent_authenticate', {
      body: { username: '09111111111', mobile: '09111111111', password: 'reseller123' },
      headers: { origin: 'capacitor://localhost' },
    });
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // An allowed origin does not replace the key: the origin hook lets this GET pass, and the key
    // hook after it answers 401.
    const keyless = await s.app.inject({ method: 'GET', url: '/api/v2/agent_destinations', headers: { origin: 'https://localhost' } });
    expect(keyless.statusCode).toBe(401);
  });

  it.each(['https://evil.example', 'http://localhost', 'null'])('another origin (%s) gets no permission to send or read', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(403);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const answer = await s.api('GET', 'agent_destinations', { headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
