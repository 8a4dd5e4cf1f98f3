/**
 * A whole sale on a slow phone over a slow network, step by step, from the agent's touch to the
 * next screen being usable: the wait, the part of it that the server's requests on the step's path
 * took (the browser's resource timing), and the app's own share, the wait less those requests.
 * Each run signs in at full speed, empties the HTTP cache and then sells twice in one page: the
 * first sale is cold (every screen's code still to fetch), the second warm.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { CONDITIONS, throttle } from './browser';
import { spread, type Spread } from './stats';

const PROBE = readFileSync(fileURLToPath(new URL('./saleProbe.js', import.meta.url)), 'utf8');
const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];
const STEP_TIMEOUT_MS = 60_000;
/** The app's own share that a step may take; the seat tap gets one frame. */
export const SALE_GOAL_MS = 150;
export const FRAME_MS = 1000 / 60;

/** What the bench sees of the page's probe (bench/saleProbe.js). */
interface SaleProbe {
  touched: number | null;
  arm(): void;
  usable(selector: string, timeoutMs: number): Promise<number>;
  inState(selector: string, state: string, timeoutMs: number): Promise<number>;
  requests(from: number, to: number): { url: string; start: number; end: number }[];
}

declare global {
  interface Window {
    __saleProbe?: SaleProbe;
  }
}

export const STEPS = [
  { key: 'search', label: '"Search" → bus list usable' },
  { key: 'buy', label: '"Buy Ticket" → seat map usable' },
  { key: 'seat', label: 'seat tap → seat shown selected' },
  { key: 'hold', label: '"Buy Ticket" (hold) → booking form usable' },
  { key: 'sell', label: 'confirm → ticket result shown' },
] as const;
export type StepKey = (typeof STEPS)[number]['key'];

export interface StepRun {
  /** Touch to the frame in which the next thing could be tapped. */
  wait: number;
  /** The union of the server requests (under /api/) that ran within the wait. */
  requests: number;
  /** Code, styles and fonts fetched within the wait (not counted as requests: the app chose to fetch them late). */
  code: number;
  codeFiles: number;
  own: number;
}

export type SaleRun = Record<StepKey, StepRun>;

export interface SaleFigures {
  cold: Record<StepKey, Record<keyof StepRun, Spread>>;
  warm: Record<StepKey, Record<keyof StepRun, Spread>>;
  /** The whole sale's waiting time and its app share, summed over the steps. */
  total: { cold: { wait: Spread; own: Spread }; warm: { wait: Spread; own: Spread } };
}

/** The length of the union of the intervals, clipped to [from, to]. */
export function unionLength(intervals: readonly { start: number; end: number }[], from: number, to: number): number {
  const clipped = intervals
    .map(({ start, end }) => [Math.max(start, from), Math.min(end, to)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [start, end] of clipped) {
    if (end <= reach) continue;
    total += end - Math.max(start, reach);
    reach = end;
  }
  return total;
}

const isApi = (url: string) => new URL(url).pathname.includes('/api/');
// The keep-alive's login check runs every 8 s whatever the agent does: never on a step's path.
const isBackground = (url: string) => /\/api\/v2\/authenticate(\?|$)/.test(url);

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`sale bench: nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What ends a step: the next thing to tap answering a finger, or an element painted in a state. */
type Until = { usable: string } | { selector: string; state: string };

/** One measured step: the raw touch at `tap`, then the frame in which `until` holds. */
async function step(page: Page, tap: string, until: Until): Promise<StepRun> {
  const point = await centre(page, tap);
  await page.evaluate(() => window.__saleProbe!.arm());
  // Watching starts before the touch, so that the first frame after it is seen.
  const done = page.evaluate(
    ([until, timeout]) => ('usable' in until ? window.__saleProbe!.usable(until.usable, timeout) : window.__saleProbe!.inState(until.selector, until.state, timeout)),
    [until, STEP_TIMEOUT_MS] as const,
  );
  await page.touchscreen.tap(point.x, point.y);
  const end = await done;
  const touched = await page.evaluate(() => window.__saleProbe!.touched);
  if (touched === null) throw new Error('sale bench: the touch never reached the page');
  const fetched = await page.evaluate(([from, to]) => window.__saleProbe!.requests(from, to), [touched, end] as const);
  const api = fetched.filter((r) => isApi(r.url) && !isBackground(r.url));
  const code = fetched.filter((r) => !isApi(r.url));
  // SALE_BENCH_FILES=1 names the files each step fetched: where a lever is to be found.
  if (process.env.SALE_BENCH_FILES) console.log(tap, code.map((r) => `${new URL(r.url).pathname} ${(r.end - r.start).toFixed(0)}`).join(' | '));
  const wait = end - touched;
  const requests = unionLength(api, touched, end);
  return { wait, requests, code: unionLength(code, touched, end), codeFiles: code.length, own: Math.max(0, wait - requests) };
}

/** The route search's criteria, filled through its pickers (not measured). */
async function fillCriteria(page: Page): Promise<void> {
  const choose = async (picker: string, option: RegExp) => {
    await page.locator(`[data-test=${picker}]`).click();
    await page.getByRole('dialog').getByRole('button', { name: option }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  };
  await page.locator('[data-test="from-picker"][data-loaded]').waitFor({ timeout: STEP_TIMEOUT_MS });
  await choose('type-picker', /^Local$/);
  await choose('passenger-picker', /^Male$/);
  await choose('from-picker', /^Yangon \(/);
  await choose('to-picker', /^Mandalay \(/);
  await page.locator('[data-test=adult]').selectOption('1');
  const day = new Date();
  day.setDate(day.getDate() + 1);
  await page.locator('[data-test=travel-date]').click();
  if (day.getMonth() !== new Date().getMonth()) await page.locator('[data-test=calendar-next]').click();
  await page.locator('[data-test=calendar-day]').getByText(String(day.getDate()), { exact: true }).click();
  await page.locator('[data-test=travel-date]').filter({ hasText: `${day.getDate()}-${day.getMonth() + 1}-${day.getFullYear()}` }).waitFor();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.locator('ion-button[data-test=search]').waitFor();
}

async function sellOnce(page: Page): Promise<SaleRun> {
  try {
    return await sellSteps(page);
  } catch (error) {
    await page.screenshot({ path: fileURLToPath(new URL('./.out/sale-failed.png', import.meta.url)) }).catch(() => undefined);
    throw error;
  }
}

async function sellSteps(page: Page): Promise<SaleRun> {
  await fillCriteria(page);
  const search = await step(page, 'ion-button[data-test=search]', { usable: '[data-test=bus-entry] [data-test=buy-ticket]' });
  const buy = await step(page, '[data-test=bus-entry] [data-test=buy-ticket]', { usable: '[data-test=seat][data-state=available]' });
  const seatId = await page.locator('[data-test=seat][data-state=available]').first().getAttribute('data-seat-id');
  const selector = `[data-test=seat][data-seat-id="${seatId}"]`;
  const seat = await step(page, selector, { selector, state: 'selected' });
  // The form's first field, the one in view when it opens.
  const hold = await step(page, 'ion-button[data-test=hold-seats]', { usable: '[data-test=payment]' });
  await page.locator('[data-test=pname]').fill('Aung Aung');
  await page.locator('[data-test=mobile]').fill('09799999999');
  await page.locator('[data-test=terms]').check();
  await page.locator('ion-button[data-test=book]:not([disabled])').click();
  await page.locator('[data-test=confirm]').waitFor();
  const sell = await step(page, '[data-test=confirm]', { usable: '[data-test=ticket-ref]' });
  return { search, buy, seat, hold, sell };
}

async function backToSearch(page: Page): Promise<void> {
  // Ionic keeps the pages of the stack, each with its own top bar: the one on show is the one to tap.
  await page.locator('[data-test=menu-button]').filter({ visible: true }).click();
  await page.waitForFunction(() => (document.querySelector('ion-menu[data-test=side-menu]') as HTMLIonMenuElement | null)?.isOpen());
  await page.locator('ion-menu[data-test=side-menu] [data-test=menu-entry]').filter({ hasText: 'Bus Routes' }).click();
  await page.waitForURL(/\/app\/busSearch$/);
}

/** One run: a fresh phone, an agent signed in, the cache emptied; a cold sale, then a warm one in the same page. */
export async function measureSaleRun(browser: Browser, origin: string, agent: { mobile: string; password: string }): Promise<{ cold: SaleRun; warm: SaleRun }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.request.post(origin + '/__demo/balance', { data: { mobile: agent.mobile, balance: 100_000_000 } });
    await page.goto(origin + '/app/login');
    await page.locator('ion-input[data-test=mobile] input').fill(agent.mobile);
    await page.locator('ion-input[data-test=password] input').fill(agent.password);
    await page.locator('ion-button[data-test=login]').click();
    await page.waitForURL(/\/app\/busSearch$/, { timeout: STEP_TIMEOUT_MS });
    await page.locator('[data-test="from-picker"][data-loaded]').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.goto('about:blank');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.enable');
    await throttle(cdp);
    await page.addInitScript({ content: PROBE });
    await page.goto(origin + '/app/busSearch');
    const cold = await sellOnce(page);
    await backToSearch(page);
    const warm = await sellOnce(page);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

function figuresOf(runs: SaleRun[]): Record<StepKey, Record<keyof StepRun, Spread>> {
  const fields: (keyof StepRun)[] = ['wait', 'requests', 'code', 'codeFiles', 'own'];
  return Object.fromEntries(
    STEPS.map(({ key }) => [key, Object.fromEntries(fields.map((field) => [field, spread(runs.map((run) => run[key][field]))]))]),
  ) as Record<StepKey, Record<keyof StepRun, Spread>>;
}

const sum = (run: SaleRun, field: 'wait' | 'own') => STEPS.reduce((total, { key }) => total + run[key][field], 0);

export async function measureSale(browser: Browser, origin: string, agent: { mobile: string; password: string }, runs: number): Promise<SaleFigures> {
  const cold: SaleRun[] = [];
  const warm: SaleRun[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await measureSaleRun(browser, origin, agent);
    cold.push(run.cold);
    warm.push(run.warm);
    const line = (r: SaleRun) => STEPS.map(({ key }) => `${key} ${r[key].wait.toFixed(0)}/${r[key].own.toFixed(0)}`).join(', ');
    console.log(`sale run ${i + 1}/${runs} (wait/own ms): cold ${line(run.cold)}; warm ${line(run.warm)}`);
  }
  return {
    cold: figuresOf(cold),
    warm: figuresOf(warm),
    total: {
      cold: { wait: spread(cold.map((r) => sum(r, 'wait'))), own: spread(cold.map((r) => sum(r, 'own'))) },
      warm: { wait: spread(warm.map((r) => sum(r, 'wait'))), own: spread(warm.map((r) => sum(r, 'own'))) },
    },
  };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const cell = (s: Spread) => (s.min === s.max ? ms(s.median) : `${ms(s.median)} (${s.min.toFixed(0)}–${s.max.toFixed(0)})`);
const goalOf = (key: StepKey) => (key === 'seat' ? FRAME_MS : SALE_GOAL_MS);

/** The worst step: the largest app share against its goal, cold or warm. */
export function worstStep(figures: SaleFigures): { step: StepKey; phase: 'cold' | 'warm'; own: number } {
  let worst = { step: STEPS[0].key as StepKey, phase: 'cold' as 'cold' | 'warm', own: -Infinity };
  for (const phase of ['cold', 'warm'] as const) {
    for (const { key } of STEPS) {
      const own = figures[phase][key].own.median;
      if (own / goalOf(key) > worst.own / goalOf(worst.step)) worst = { step: key, phase, own };
    }
  }
  return worst;
}

export function printSale(figures: SaleFigures): void {
  const pad = (text: string, width: number) => text.padEnd(width);
  console.log(`${pad('step', 44)}${pad('cold: wait', 22)}${pad('requests', 20)}${pad("app's own", 22)}${pad('warm: wait', 22)}${pad('requests', 20)}app's own`);
  for (const { key, label } of STEPS) {
    const c = figures.cold[key];
    const w = figures.warm[key];
    const within = (own: number) => (own <= goalOf(key) ? 'within' : 'over');
    console.log(
      `${pad(label, 44)}${pad(cell(c.wait), 22)}${pad(cell(c.requests), 20)}${pad(`${cell(c.own)} ${within(c.own.median)}`, 22)}` +
        `${pad(cell(w.wait), 22)}${pad(cell(w.requests), 20)}${cell(w.own)} ${within(w.own.median)}` +
        (c.codeFiles.median > 0 || w.codeFiles.median > 0 ? `  [code fetched after the tap: cold ${c.codeFiles.median} files ${ms(c.code.median)}, warm ${w.codeFiles.median} files ${ms(w.code.median)}]` : ''),
    );
  }
  console.log(`${pad('the whole sale (waiting, sum of the steps)', 44)}${pad(cell(figures.total.cold.wait), 42)}${pad(cell(figures.total.cold.own), 22)}${pad(cell(figures.total.warm.wait), 42)}${cell(figures.total.warm.own)}`);
  console.log(`goal: the app's own share ≤ ${SALE_GOAL_MS} ms a step, the seat tap ≤ one frame (${FRAME_MS.toFixed(1)} ms), cold and warm`);
}
