/**
 * The demo server under load: its own process, port and data folder, driven from here over Node's
 * own http with keep-alive connections, only ever at 127.0.0.1. Each loop is bounded in time and in
 * count. Figures are requests per second and p50/p99 latency; they are reported, never asserted.
 *
 * The mixes: the seat poll alone (`seats_blocked`, what every open seat screen asks every 7 s), the
 * bus list (`agent_buses`, as the client asks for a page), and the seat poll again while 10 more
 * connections send sign-ins with wrong passwords. The sign-in limiter would answer most of those
 * 429 at once and make the server look fast, so that mix runs twice: with the limiter switched off
 * (through the test-mode control), which measures the password check itself, and with it on.
 */
import { Agent, request } from 'node:http';
import { startDemoServer, type DemoServer } from './demoServer';
import { REPO_ROOT } from './paths';
import { DEMO_API_KEY, DEMO_API_SECRET } from '../server/src/demoCredentials';

const HEADERS = { 'x-api-key': DEMO_API_KEY, 'x-api-secret': DEMO_API_SECRET, accept: 'application/json' };
/** Bus 1 (Yangon to Mandalay, 07:00) and its seat plan; towns 1 and 4 are Yangon and Mandalay. */
const BUS = 1;
const PLAN = 1;
const FROM = 1;
const TO = 4;
/** Per loop: no loop sends more than this, whatever the machine's speed. */
const MAX_REQUESTS_PER_LOOP = 200_000;
const REQUEST_TIMEOUT_MS = 10_000;

export interface LoadOptions {
  /** Seconds each mix runs. */
  seconds: number;
  /** Connections of the seat poll and of the bus list. */
  connections: number;
  /** Connections sending wrong sign-ins beside the seat poll. */
  signInConnections: number;
}

export const DEFAULT_LOAD: LoadOptions = { seconds: 10, connections: 50, signInConnections: 10 };

export interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  /** Answers by status code. */
  statuses: Record<string, number>;
  errors: number;
}

export interface LoadRow {
  label: string;
  figures: Figures;
}

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

function send(agent: Agent, port: number, call: Call): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...HEADERS };
    if (call.body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = Buffer.byteLength(call.body);
    }
    const req = request({ host: '127.0.0.1', port, method: call.method, path: call.path, agent, headers, timeout: REQUEST_TIMEOUT_MS }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
      res.once('error', reject);
    });
    req.once('timeout', () => req.destroy(new Error('timed out')));
    req.once('error', reject);
    req.end(call.body);
  });
}

/** `connections` loops, each sending one request after the other until the deadline. */
async function drive(port: number, connections: number, deadline: number, next: (loop: number, i: number) => Call): Promise<Figures> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let errors = 0;
  const started = performance.now();
  const loop = async (n: number) => {
    for (let i = 0; i < MAX_REQUESTS_PER_LOOP && Date.now() < deadline; i++) {
      const t0 = performance.now();
      try {
        const status = await send(agent, port, next(n, i));
        latencies.push(performance.now() - t0);
        statuses[status] = (statuses[status] ?? 0) + 1;
      } catch {
        errors += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, n) => loop(n)));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  return { requests: sorted.length, perSecond: sorted.length / elapsed, p50: quantile(sorted, 0.5), p99: quantile(sorted, 0.99), statuses, errors };
}

/** The travel date as the client sends it on the poll: d-m-yyyy with the day padded to two digits. */
function pollDate(daysAhead: number): { poll: string; plain: string } {
  const d = new Date();
  d.setDate(d.getDate() + daysAhead);
  const plain = `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()}`;
  return { poll: `${String(d.getDate()).padStart(2, '0')}-${d.getMonth() + 1}-${d.getFullYear()}`, plain };
}

async function control(port: number, path: string, body: unknown): Promise<void> {
  const agent = new Agent({ keepAlive: false });
  try {
    const status = await send(agent, port, { method: 'POST', path, body: JSON.stringify(body) });
    if (status !== 200) throw new Error(`${path} answered ${status}`);
  } finally {
    agent.destroy();
  }
}

/** Runs every mix against a demo server of its own and answers the rows of the table. */
export async function measureLoad(options: LoadOptions = DEFAULT_LOAD): Promise<LoadRow[]> {
  const server: DemoServer = await startDemoServer(REPO_ROOT);
  try {
    const port = Number(new URL(server.url).port);
    const day = pollDate(2);
    const seatPoll: Call = { method: 'GET', path: `/api/v2/seats_blocked/${BUS}/${PLAN}/${day.poll}` };
    const busList: Call = {
      method: 'GET',
      path: `/api/v2/agent_buses?bus_from=${FROM}&bus_to=${TO}&travel_date=${day.plain}&adult=1&page=1&bus_qty=5`,
    };
    // Many mobile numbers, known and unknown alike: an unknown number costs the same check.
    const wrongSignIn = (loop: number, i: number): Call => {
      const mobile = `09${String(100_000_000 + loop * 1_000_000 + i).slice(-9)}`;
      return { method: 'POST', path: '/api/v2/agent_authenticate', body: JSON.stringify({ username: mobile, mobile, password: 'not-the-password' }) };
    };
    const ms = options.seconds * 1000;
    const rows: LoadRow[] = [];
    // Warms the server's code paths and statement caches so that the first row is not a cold start.
    await drive(port, 4, Date.now() + 1000, () => seatPoll);
    await drive(port, 4, Date.now() + 500, () => busList);

    rows.push({ label: `seat poll, ${options.connections} connections`, figures: await drive(port, options.connections, Date.now() + ms, () => seatPoll) });
    rows.push({ label: `bus list, ${options.connections} connections`, figures: await drive(port, options.connections, Date.now() + ms, () => busList) });

    const mixed = async (label: string) => {
      const deadline = Date.now() + ms;
      const [poll, signIns] = await Promise.all([
        drive(port, options.connections, deadline, () => seatPoll),
        drive(port, options.signInConnections, deadline, wrongSignIn),
      ]);
      rows.push({ label: `seat poll beside wrong sign-ins, ${label}`, figures: poll });
      rows.push({ label: `  the wrong sign-ins, ${options.signInConnections} connections, ${label}`, figures: signIns });
    };
    await control(port, '/__demo/limits', { signIn: false }).catch(() => undefined);
    await mixed('limiter off');
    await control(port, '/__demo/reset', {});
    const limiterKnown = await control(port, '/__demo/limits', { signIn: true }).then(() => true, () => false);
    if (limiterKnown) await mixed('limiter on');
    return rows;
  } finally {
    await server.stop();
  }
}

const share = (figures: Figures, status: string) =>
  figures.requests === 0 ? '' : `${((100 * (figures.statuses[status] ?? 0)) / figures.requests).toFixed(1)}%`;

export function printLoad(rows: LoadRow[]): void {
  const header = ['mix', 'requests', 'req/s', 'p50', 'p99', '200', '401', '429', 'errors'];
  const lines = rows.map(({ label, figures: f }) => [
    label,
    String(f.requests),
    f.perSecond.toFixed(0),
    `${f.p50.toFixed(1)} ms`,
    `${f.p99.toFixed(1)} ms`,
    share(f, '200'),
    share(f, '401'),
    share(f, '429'),
    String(f.errors),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const format = (line: string[]) => line.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('   ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const line of lines) console.log(format(line));
}
