/*
 * Runs the pipeline with Node's fetch against a real local server and checks what is sent, which
 * overlay events, toasts and alerts appear, and what the rejected failure carries. A test first
 * files its answers by path, then builds a pipeline whose toasts, alerts, events and exits are
 * recorded on the returned object. The toast count and the popup flag live in the pipeline, so a
 * fresh one starts both anew. The server and its two records are shared by the tests and emptied
 * before each. Its address is plain http, which the offline refusal lets through; tests of that
 * refusal use an https address instead.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AlertButton, Ui } from '../platform/types';
import { createPipeline, HttpFailure, NO_INTERNET_REASON, NO_INTERNET_TOAST, UPDATE_TEXT, type Pipeline, type PipelineDeps } from './http';

interface Answer {
  status: number;
  body?: unknown;
  /** Sent as it stands instead of a JSON body. */
  raw?: string;
  /** Never answer. */
  hang?: boolean;
}

/** A tiny server that answers each path as the test says and records what it received. */
let server: Server;
/**
 * Filled in once the server listens, because the port is unknown before that; read it inside a
 * test, not while the case tables are built.
 */
let base = '';
const answers = new Map<string, Answer>();
const received: { path: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // The query is cut off, so answers are filed and requests recorded by path alone.
    const path = (req.url ?? '').split('?')[0] ?? '';
    received.push({ path, headers: req.headers });
    // A path without a filed answer succeeds, so a test files just the answers that matter to it.
    const answer = answers.get(path) ?? { status: 200, body: { ok: true } };
    // The response is left open, so the exchange ends through the client's time-out.
    if (answer.hang) return;
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    // An undefined body is sent as empty text, which the pipeline reports as no body on a failure;
    // raw text wins over a body.
    res.end(answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body)));
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/`;
});

afterAll(async () => {
  // Hanging answers and kept-alive sockets would hold the close callback back, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

interface Recorded {
  toasts: string[];
  alerts: { header: string; message?: string; buttons?: AlertButton[] }[];
  events: string[];
  exits: number;
}

function makePipeline(options: { online?: boolean; ready?: boolean; timeoutMs?: number } = {}): Pipeline & Recorded {
  const recorded: Recorded = { toasts: [], alerts: [], events: [], exits: 0 };
  const ui: Pick<Ui, 'toast' | 'alert'> = {
    toast: async (message) => void recorded.toasts.push(message),
    alert: async (alert) => void recorded.alerts.push(alert),
  };
  const events = { emit: (name: string) => void recorded.events.push(name) } as PipelineDeps['events'];
  const pipeline = createPipeline({
    settings: { API_KEY: 'key-of-the-build', API_SECRET: 'secret-of-the-build' },
    events,
    ui,
    network: { isOnline: () => options.online ?? true },
    isPlatformReady: () => options.ready ?? true,
    // Answers false, like a platform that cannot close the app, after counting the attempt.
    exitApp: async () => {
      recorded.exits += 1;
      return false;
    },
    timeoutMs: options.timeoutMs,
    // Node has no XMLHttpRequest: its own fetch carries the requests.
    fetch: (request) => fetch(request),
  });
  // The pipeline's members are added to the recorded object itself. A copy would share the arrays
  // but leave exits at 0, since the fake raises that number on the original.
  return Object.assign(recorded, pipeline);
}

async function failureOf(request: Promise<unknown>): Promise<HttpFailure> {
  try {
    await request;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return error as HttpFailure;
  }
  // Placed after the try block, so the catch above does not take this error for a failed request.
  throw new Error('the request did not fail');
}

beforeEach(() => {
  answers.clear();
  // Emptied in place because the server's handler keeps pushing to this same array.
  received.length = 0;
});

describe('request stage', () => {
  it('sends the build credentials and JSON Accept, replacing what the caller gave', async () => {
    const p = makePipeline();
    await p.http.get(`${base}agent_buses`, { headers: { 'x-api-key': 'mine', Accept: 'text/html', 'X-API-SECRET': 'mine' } });
    const headers = received[0]?.headers;
    expect(headers?.['x-api-key']).toBe('key-of-the-build');
    expect(headers?.['x-api-secret']).toBe('secret-of-the-build');
    expect(headers?.accept).toBe('application/json');
  });

  // The overlay is skipped when the address contains "authenticate" or "seats_blocked", so
  // agent_authenticate matches too, while tokenrefresh does not. The hide event goes out in either
  // case.
  it.each([
    ['agent_buses', ['loading:show', 'loading:hide']],
    ['tokenrefresh', ['loading:show', 'loading:hide']],
    ['authenticate', ['loading:hide']],
    ['agent_authenticate', ['loading:hide']],
    ['seats_blocked/12/5-3-2024', ['loading:hide']],
  ])('%s raises the overlay events %j', async (path, expected) => {
    const p = makePipeline();
    await p.http.get(`${base}${path}`);
    expect(p.events).toEqual(expected);
  });

  it('refuses an https request while offline: nothing sent, toast, overlay down, reason given', async () => {
    const p = makePipeline({ online: false });
    const failure = await failureOf(p.http.get('https://operator.example/api/v2/agent_buses'));
    expect(failure.reason).toBe(NO_INTERNET_REASON);
    expect(failure.status).toBe(0);
    expect(failure.body).toBeUndefined();
    // The first hide comes from the refusal in the request stage, the second from the error stage
    // it then passes through.
    expect(p.events).toEqual(['loading:show', 'loading:hide', 'loading:hide']);
    // The refusal's own toast, and the error stage's.
    expect(p.toasts).toEqual([NO_INTERNET_TOAST, NO_INTERNET_TOAST]);
  });

  it('shows the refusal toast twice for the first three refusals and once after', async () => {
    const p = makePipeline({ online: false });
    const counts: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const before = p.toasts.length;
      await failureOf(p.http.get('https://operator.example/api/v2/agent_buses'));
      counts.push(p.toasts.length - before);
    }
    // A refusal shows its own toast without touching the count. The error stage adds a second one
    // while the count is below 3, so refusals four and five show one toast and the count stays at
    // 3.
    expect(counts).toEqual([2, 2, 2, 1, 1]);
    expect(p.internetCount()).toBe(3);
  });

  it('sends offline before the platform is ready, and offline to an address that is not https', async () => {
    const notReady = makePipeline({ online: false, ready: false });
    await notReady.http.get(`${base}agent_buses`);
    const plain = makePipeline({ online: false });
    await plain.http.get(`${base}agent_buses`);
    expect(received.map((r) => r.path)).toEqual(['/api/v2/agent_buses', '/api/v2/agent_buses']);
    expect([...notReady.toasts, ...plain.toasts]).toEqual([]);

    // Not ready and offline, an https request is still sent; its failure goes through the error stage.
    const failure = await failureOf(notReady.http.get('https://127.0.0.1:1/api/v2/agent_buses'));
    // Nothing listens on port 1, so this failure comes from a real attempt to connect and costs
    // one toast from the error stage, not the two of a refusal.
    expect(failure.reason).not.toBe(NO_INTERNET_REASON);
    expect(notReady.toasts).toEqual([NO_INTERNET_TOAST]);
  });
});

describe('error stage', () => {
  // Whether an alert appears depends on the body as well as the status: 426 needs some body, and
  // 404 needs an error field, whose own message is shown or else an empty text.
  it.each<[string, Answer, { header: string; message?: string; buttons: string[] }[]]>([
    ['426 with a message', { status: 426, body: { message: 'Please install 2.3.0' } }, [{ header: 'Update Required!', message: 'Please install 2.3.0', buttons: ['Exit'] }]],
    ['426 without a message', { status: 426, body: { error: 'old' } }, [{ header: 'Update Required!', message: UPDATE_TEXT, buttons: ['Exit'] }]],
    ['426 without a body', { status: 426 }, []],
    ['404 with a message inside error', { status: 404, body: { error: { message: 'No such bus' } } }, [{ header: 'Not Found', message: 'No such bus', buttons: [] }]],
    ['404 with an error without a message', { status: 404, body: { error: 'gone' } }, [{ header: 'Not Found', message: '', buttons: [] }]],
    ['404 without error', { status: 404, body: { message: 'gone' } }, []],
    ['401', { status: 401, body: { error: 'expired' } }, []],
  ])('%s', async (_case, answer, alerts) => {
    answers.set('/api/v2/x', answer);
    const p = makePipeline();
    const failure = await failureOf(p.http.get(`${base}x`));
    expect(failure.status).toBe(answer.status);
    expect(failure.body).toEqual(answer.body);
    expect(p.alerts.map((a) => ({ header: a.header, message: a.message, buttons: (a.buttons ?? []).map((b) => b.text) }))).toEqual(alerts);
    expect(p.toasts).toEqual([]);
    expect(p.events.at(-1)).toBe('loading:hide');
  });

  it('Exit of the update popup closes the app and keeps the popup where it cannot; one popup for many answers', async () => {
    answers.set('/api/v2/x', { status: 426, body: { message: 'Update' } });
    const p = makePipeline();
    // Both requests run at once against one pipeline, and its flag lets the first 426 open the
    // popup while the second finds it already shown.
    await Promise.all([failureOf(p.http.get(`${base}x`)), failureOf(p.http.get(`${base}x`))]);
    expect(p.alerts).toHaveLength(1);
    const exit = p.alerts[0]?.buttons?.[0];
    // False is returned at once, without waiting for the exit to finish, and keeps the popup open.
    // The exit is already counted on the next check because the fake counts before it first
    // yields.
    expect(exit?.handler?.()).toBe(false);
    expect(p.exits).toBe(1);
  });

  // A toast (and a step of the count) means the connection did not serve: no answer, a time-out,
  // or a server error without a reason. An answer that gives a reason is the server refusing.
  it.each<[string, Answer & { closed?: boolean }, boolean]>([
    ['no answer (nothing listens)', { status: 0, closed: true }, true],
    ['a time-out', { status: 200, hang: true }, true],
    ['500 without a body', { status: 500 }, true],
    ['502 with a page instead of JSON', { status: 502, raw: '<html>Bad Gateway</html>' }, true],
    ['500 with a blank message', { status: 500, body: { message: '  ' } }, true],
    ['500 with a message', { status: 500, body: { message: 'Database is down' } }, false],
    ['503 with an error text', { status: 503, body: { error: 'Back at 6 o\'clock' } }, false],
    ['409 with a message', { status: 409, body: { message: 'Seat 3 is already taken' } }, false],
    ['400 with an error text', { status: 400, body: { error: 'Bad date' } }, false],
    ['400 without a reason', { status: 400, body: { status: false } }, false],
    ['422 without a body', { status: 422 }, false],
  ])('%s: connection toast %s', async (_case, answer, toast) => {
    answers.set('/api/v2/x', answer);
    // A limit of 50 ms ends the hanging row quickly instead of after the default 30 seconds.
    const p = makePipeline({ timeoutMs: 50 });
    const failure = await failureOf(p.http.get(answer.closed ? 'http://127.0.0.1:1/api/v2/x' : `${base}x`));
    // A hang or a refused connection gives status 0, whatever status the row names, because no
    // answer was read.
    expect(failure.status).toBe(answer.hang || answer.closed ? 0 : answer.status);
    expect(p.toasts).toEqual(toast ? [NO_INTERNET_TOAST] : []);
    expect(p.internetCount()).toBe(toast ? 1 : 0);
    expect(p.alerts).toEqual([]);
    // The caller learns from the failure itself whether the agent was told.
    expect(failure.told).toBe(toast);
  });

  it('marks a failure as told exactly when this stage showed something for it', async () => {
    answers.set('/api/v2/broken', { status: 500 });
    answers.set('/api/v2/gone', { status: 404, body: { error: { message: 'No such bus' } } });
    answers.set('/api/v2/missing', { status: 404, body: { message: 'No such page' } });
    answers.set('/api/v2/old', { status: 426, body: { message: 'Update' } });
    answers.set('/api/v2/expired', { status: 401 });
    const p = makePipeline();
    const told = async (path: string) => (await failureOf(p.http.get(`${base}${path}`))).told;
    // The awaits run in the order written. None of these four spends a connection toast, so the
    // next check starts with the full three.
    expect([await told('gone'), await told('missing'), await told('old'), await told('expired')]).toEqual([true, false, true, false]);
    // Three toasts, then the count is spent: the fourth connection failure was shown nothing.
    expect([await told('broken'), await told('broken'), await told('broken'), await told('broken')]).toEqual([true, true, true, false]);
    // An offline refusal always has its own toast, spent count or not.
    const offline = makePipeline({ online: false });
    // These three refusals use up the error stage's toasts; the fourth is still told because the
    // refusal marked itself before reaching that stage.
    for (let i = 0; i < 3; i += 1) await failureOf(offline.http.get('https://operator.example/api/v2/x'));
    expect((await failureOf(offline.http.get('https://operator.example/api/v2/x'))).told).toBe(true);
  });

  it('counts only connection failures: refusals between them leave the third toast to the third one, and then no more', async () => {
    answers.set('/api/v2/broken', { status: 500 });
    answers.set('/api/v2/refused', { status: 409, body: { message: 'Seat 3 is already taken' } });
    const p = makePipeline();
    const shown: number[] = [];
    // Four of these paths are broken. The first three show a toast at positions 1, 4 and 8, and
    // the one at position 9 finds the count spent.
    for (const path of ['broken', 'refused', 'refused', 'broken', 'refused', 'refused', 'refused', 'broken', 'broken', 'refused']) {
      const before = p.toasts.length;
      await failureOf(p.http.get(`${base}${path}`));
      shown.push(p.toasts.length - before);
    }
    expect(shown).toEqual([1, 0, 0, 1, 0, 0, 0, 1, 0, 0]);
    expect(p.internetCount()).toBe(3);
  });

  it('the seat poll and a request marked background fail silently and spend none of the count, offline included', async () => {
    answers.set('/api/v2/seats_blocked/1', { status: 500 });
    answers.set('/api/v2/x', { status: 500 });
    const p = makePipeline();
    // Four failures are one more than the toast limit, so a poll that did spend the count would
    // leave nothing for the agent's request at the end.
    for (let i = 0; i < 4; i += 1) await failureOf(p.http.get(`${base}seats_blocked/1`));
    await failureOf(p.http.get(`${base}x`, { background: true }));
    await failureOf(p.http.get('http://127.0.0.1:1/api/v2/seats_blocked/1'));
    const offline = makePipeline({ online: false });
    const refused = await failureOf(offline.http.get('https://operator.example/api/v2/seats_blocked/1'));
    await failureOf(offline.http.get('https://operator.example/api/v2/x', { background: true }));
    expect(refused.reason).toBe(NO_INTERNET_REASON);
    // The poll sent to port 1 and the offline one do not reach this server, which leaves the four
    // from the loop.
    expect(received.filter((r) => r.path === '/api/v2/seats_blocked/1')).toHaveLength(4);
    expect([...p.toasts, ...offline.toasts, ...p.alerts.map((a) => a.header)]).toEqual([]);
    expect([p.internetCount(), offline.internetCount()]).toEqual([0, 0]);
    // The agent's own next request still gets its toast.
    await failureOf(p.http.get(`${base}x`));
    expect(p.toasts).toEqual([NO_INTERNET_TOAST]);
  });

  it('hands a success answer over unchanged, a malformed body included', async () => {
    answers.set('/api/v2/ok', { status: 200, body: { result: [1, 2] } });
    answers.set('/api/v2/malformed', { status: 200, raw: '{"result": [' });
    const p = makePipeline();
    expect((await p.http.get(`${base}ok`)).data).toEqual({ result: [1, 2] });
    // Text that does not parse as JSON is handed over as it came; with status 200 the request
    // still succeeds, so callers must check the shape of the data.
    expect((await p.http.get(`${base}malformed`)).data).toBe('{"result": [');
    expect(p.toasts).toEqual([]);
  });
});
