/*
 * Checks the fault routes through inject(), without a network: a fault is added, then requests to
 * an ordinary route show whether it applies. The cases share one server, so each uses up or clears
 * its fault before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testServer';

describe('the test-mode fault switch', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());
  const fault = (payload: unknown) => s.app.inject({ method: 'POST', url: '/__demo/fault', payload: payload as object });

  it('answers the fault for the next N matching requests, then the route again', async () => {
    // Without a leading slash the path is a regular expression. Two requests use the fault up and
    // the third reaches the route.
    await fault({ path: 'agent_destinations', status: 426, body: { message: 'Update please' }, times: 2 });
    expect((await s.api('GET', 'agent_destinations')).statusCode).toBe(426);
    expect((await s.api('GET', 'agent_destinations')).json()).toEqual({ message: 'Update please' });
    expect((await s.api('GET', 'agent_destinations')).statusCode).toBe(200);
  });

  it('sends a malformed body, matches by prefix, and is cleared by DELETE', async () => {
    // Only one of the five is used, so the 200 at the end is due to DELETE.
    await fault({ path: '/api/v2/agent_', malformed: true, times: 5 });
    const res = await s.api('GET', 'agent_destinations');
    expect(() => JSON.parse(res.body)).toThrow();
    await s.app.inject({ method: 'DELETE', url: '/__demo/fault' });
    expect((await s.api('GET', 'agent_destinations')).statusCode).toBe(200);
  });

  it('refuses a fault whose path is not a valid pattern', async () => {
    // An unclosed group does not compile as a regular expression.
    expect((await fault({ path: '(' })).statusCode).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      expect((await plain.app.inject({ method: 'POST', url: '/__demo/reset' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
