import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { TRACE_CATEGORIES, tasksAfterFirstPaint, type Task } from './trace';

/** The phone the figures stand for. */
export const CONDITIONS = {
  device: 'Pixel 5',
  cpuSlowdown: 4,
  roundTripMs: 150,
  downKbitPerSec: 1600,
  upKbitPerSec: 750,
} as const;

export type ResourceKind = 'js' | 'css' | 'wasm' | 'font' | 'html' | 'other';

export interface Resource {
  /** Path and query on the origin. */
  path: string;
  kind: ResourceKind;
  status: number;
  /** Milliseconds since navigation start. */
  requested: number;
  finished: number | null;
  /** Bytes on the wire as Chromium counted them (`Network.loadingFinished.encodedDataLength`): headers and gzip body. */
  transfer: number;
  /** Body bytes as sent (the gzip size when the server compressed it). */
  body: number | null;
  gzip: boolean;
  /** Answered by the page's service worker rather than the network. */
  fromWorker: boolean;
}

export interface Run {
  /** Milliseconds since navigation start. */
  ready: number;
  click: number;
  answered: number;
  /** How long the tap waited for the main thread: click handled minus the event's creation. */
  inputDelay: number;
  data: number | null;
  firstContentfulPaint: number | null;
  resources: Resource[];
}

interface Marks {
  ready: number | null;
  click: number | null;
  clickCreated: number | null;
  answered: number | null;
  data: number | null;
}

declare global {
  interface Window {
    __bench?: Marks;
  }
}

const PROBE = readFileSync(fileURLToPath(new URL('./probe.js', import.meta.url)), 'utf8');
const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

function kindOf(path: string, type: string | undefined): ResourceKind {
  const ext = /\.([a-z0-9]+)$/i.exec(path.split('?')[0] ?? '')?.[1]?.toLowerCase();
  if (ext === 'js' || ext === 'mjs') return 'js';
  if (ext === 'css') return 'css';
  if (ext === 'wasm') return 'wasm';
  if (ext === 'woff' || ext === 'woff2' || ext === 'ttf' || ext === 'otf') return 'font';
  if (type === 'Document') return 'html';
  if (type === 'Script') return 'js';
  if (type === 'Stylesheet') return 'css';
  if (type === 'Font') return 'font';
  return 'other';
}

interface Pending {
  url: string;
  type?: string;
  monotonic: number;
  wall: number;
  status?: number;
  body?: number | null;
  gzip?: boolean;
  finishedMonotonic?: number;
  transfer?: number;
  failed?: boolean;
  fromWorker?: boolean;
}

/** Chromium's network log of one page, in the page's own time base once the page is known. */
function networkLog(cdp: CDPSession) {
  const requests = new Map<string, Pending>();
  const inFlight = new Set<string>();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/^https?:/.test(e.request.url)) return;
    requests.set(e.requestId, { url: e.request.url, type: e.type, monotonic: e.timestamp, wall: e.wallTime });
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
    request.status = e.response.status;
    request.body = headers['content-length'] !== undefined ? Number(headers['content-length']) : null;
    request.gzip = headers['content-encoding'] === 'gzip';
    request.fromWorker = e.response.fromServiceWorker === true;
    request.type ??= e.type;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId);
    if (!request) return;
    request.finishedMonotonic = e.timestamp;
    request.transfer = e.encodedDataLength;
    inFlight.delete(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    const request = requests.get(e.requestId);
    if (request) request.failed = true;
    inFlight.delete(e.requestId);
    lastChange = Date.now();
  });

  return {
    /** Resolves once nothing has been in flight for `quietMs`, or after `maxMs`. */
    async settle(quietMs: number, maxMs: number): Promise<void> {
      const end = Date.now() + maxMs;
      while (Date.now() < end && (inFlight.size > 0 || Date.now() - lastChange < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    resources(origin: string, timeOrigin: number): Resource[] {
      const all = [...requests.values()];
      const document = all.find((r) => r.type === 'Document');
      if (!document) throw new Error('The network log holds no document request');
      // Chromium stamps each request with wall-clock and monotonic times; the page counts from timeOrigin.
      const toPage = (monotonic: number) => (document.wall + (monotonic - document.monotonic)) * 1000 - timeOrigin;
      return all
        .filter((r) => r.url.startsWith(origin) && !r.failed)
        .map((r) => {
          const path = r.url.slice(origin.length) || '/';
          return {
            path,
            kind: kindOf(path, r.type),
            status: r.status ?? 0,
            requested: r.wall * 1000 - timeOrigin,
            finished: r.finishedMonotonic === undefined ? null : toPage(r.finishedMonotonic),
            transfer: r.transfer ?? 0,
            body: r.body ?? null,
            gzip: r.gzip ?? false,
            fromWorker: r.fromWorker ?? false,
          };
        });
    },
  };
}

/** The bench's phone on its network: the round trip, the link's speeds and the slower CPU. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.roundTripMs,
    downloadThroughput: (CONDITIONS.downKbitPerSec * 1000) / 8,
    uploadThroughput: (CONDITIONS.upKbitPerSec * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
}

async function signInFirst(
  page: Page,
  origin: string,
  account: { mobile: string; password: string },
  cdp: CDPSession,
  waitForWorker: boolean,
): Promise<void> {
  await page.goto(origin + '/app/login');
  await page.locator('ion-input[data-test=mobile] input').fill(account.mobile);
  await page.locator('ion-input[data-test=password] input').fill(account.password);
  await page.locator('ion-button[data-test=login]').click();
  await page.waitForURL(/\/app\/busSearch$/, { timeout: 60_000 });
  await page.locator('[data-test="from-picker"][data-loaded]').waitFor({ timeout: 60_000 });
  // A signed-in agent's record is stored by the keep-alive's first answer after the sign-in's
  // restart; the start of an agent without one is a new visitor's (the page preloads the sign-in form).
  await page.waitForFunction(() => Boolean(localStorage.getItem('CapacitorStorage.userInfo')), undefined, { timeout: 60_000 });
  if (waitForWorker) await workerInstalled(page);
  await page.goto('about:blank');
  await cdp.send('Network.clearBrowserCache');
}

export interface RunOptions {
  waitForData: boolean;
  signIn?: { mobile: string; password: string };
  /**
   * A return visit: the app is first opened at full speed with its service worker allowed, the
   * worker installs and precaches, then the HTTP cache is emptied and the start is measured in the
   * same context, so that what comes back comes from the worker's cache alone.
   */
  returnVisit?: boolean;
}

export interface RunResult extends Run {
  /** Whether a service worker controlled the measured page. */
  controlled: boolean;
}

/** Waits until the origin's service worker is active and has taken the page, or gives up. */
async function workerInstalled(page: Page): Promise<boolean> {
  return page
    .evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const registrations = await navigator.serviceWorker.getRegistrations();
      if (registrations.length === 0) return false;
      const registration = await Promise.race([navigator.serviceWorker.ready, new Promise<null>((r) => setTimeout(() => r(null), 60_000))]);
      const worker = registration?.active;
      if (!worker) return false;
      if (worker.state !== 'activated') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      }
      return true;
    })
    .catch(() => false);
}

/**
 * One start on a phone, a slow CPU and a slow network. Cold: a fresh context (empty cache, empty
 * IndexedDB; for the client, an agent signed in and the HTTP cache emptied again). Return visit:
 * see `RunOptions`. Taps the search button as soon as the page shows it, and waits for the tap's
 * answer and, when asked, for the destinations.
 */
export async function measureRun(browser: Browser, origin: string, options: RunOptions): Promise<RunResult> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.returnVisit ? 'allow' : 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The client shows its route search only to a signed-in agent: sign in at full speed first,
    // then empty the HTTP cache, so that the start measured is an agent's return to a cold app.
    if (options.signIn) await signInFirst(page, origin, options.signIn, cdp, options.returnVisit === true);
    else if (options.returnVisit) {
      await page.goto(origin + '/');
      await workerInstalled(page);
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
    }
    const log = networkLog(cdp);
    await cdp.send('Network.enable');
    await throttle(cdp);

    let seen: (point: { x: number; y: number }) => void = () => {};
    const ready = new Promise<{ x: number; y: number }>((resolve) => (seen = resolve));
    await page.exposeBinding('__benchReady', (_source, x: number, y: number) => seen({ x, y }));
    await page.addInitScript({ content: PROBE });

    await page.goto(origin + '/', { waitUntil: 'commit' });
    let timer: NodeJS.Timeout | undefined;
    const point = await Promise.race([
      ready,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${origin}: the search button never became tappable`)), 90_000);
      }),
    ]).finally(() => clearTimeout(timer));
    // The raw touch, without Playwright's own waiting for actionability: the page has just said it is ready.
    await page.touchscreen.tap(point.x, point.y);
    await page.waitForFunction(() => window.__bench?.answered != null, undefined, { timeout: 30_000 });
    if (options.waitForData) await page.waitForFunction(() => window.__bench?.data != null, undefined, { timeout: 90_000 });
    // Whatever the start-up still fetches (fonts, the database's wasm) belongs to the log too.
    await log.settle(1000, 30_000);

    const seenInPage = await page.evaluate(() => ({
      controlled: navigator.serviceWorker?.controller != null,
      marks: window.__bench as Marks,
      timeOrigin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const { marks } = seenInPage;
    if (marks.ready === null || marks.click === null || marks.answered === null || marks.clickCreated === null) {
      throw new Error(`${origin}: the probe missed a moment: ${JSON.stringify(marks)}`);
    }
    return {
      ready: marks.ready,
      click: marks.click,
      answered: marks.answered,
      inputDelay: Math.max(0, marks.click - marks.clickCreated),
      data: marks.data,
      firstContentfulPaint: seenInPage.fcp,
      resources: log.resources(origin, seenInPage.timeOrigin),
      controlled: seenInPage.controlled,
    };
  } finally {
    await context.close();
  }
}

export interface QuietRun {
  /** Tasks of the main thread after the first paint until the page was quiet, the longest first. */
  tasks: Task[];
}

/**
 * One cold start traced and left alone, no tap: how busy the main thread is after the first paint,
 * until the network has been quiet for a second after the page showed its first screen (the
 * destinations for a signed-in agent, the sign-in form for a new one).
 */
export async function measureQuiet(browser: Browser, origin: string, options: { signIn?: { mobile: string; password: string }; shown: string }): Promise<QuietRun> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (options.signIn) await signInFirst(page, origin, options.signIn, cdp, false);
    const log = networkLog(cdp);
    await cdp.send('Network.enable');
    await throttle(cdp);
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let trace: Buffer | undefined;
    try {
      await page.goto(origin + '/', { waitUntil: 'load', timeout: 90_000 });
      await page.locator(options.shown).first().waitFor({ timeout: 90_000 });
      await log.settle(1000, 30_000);
    } finally {
      // Stopped whatever happened: the browser takes one trace at a time.
      trace = await browser.stopTracing();
    }
    return { tasks: tasksAfterFirstPaint(trace.toString('utf8')) };
  } finally {
    await context.close();
  }
}
