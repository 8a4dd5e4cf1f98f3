/**
 * The booking form's regular passengers on a slow phone: how long a keystroke in the passenger name
 * field takes to show its suggestions, over 5,000 stored passengers of the agent (and as many of
 * another agent, which the look-up must pass over). The field runs alone on a harness page
 * (bench/regularpassengers/), built with the client's own Vite settings, over the browser's SQLite.
 */
import { devices, type Browser } from '@playwright/test';
import { CONDITIONS } from './browser';
import { range, serveHarness } from './harness';
import { spread, type Spread } from './stats';
import type {} from './regularpassengers/api';

export interface PassengerFigures {
  [figure: string]: Spread;
}

export const PASSENGER_ROWS = 5000;
/** One frame at 60 Hz: the goal for the work of one keystroke. */
export const PASSENGER_GOAL_MS = 16;
/**
 * What an agent types: a name letter by letter and on into its second word, erased; Myanmar in
 * Unicode and in Zawgyi; digits of a mobile; and a text nobody is called, which walks the whole book.
 */
const TYPED = ['a', 'au', 'aun', 'aung', 'aung ', 'aung m', 'aung mi', 'aung m', 'aung ', 'aung', 'aun', 'au', 'a', '', 'မေ', 'မော', 'မောင်', 'ေမ', 'ေမာ', 'ေမာင္', '09', '097', '0977', '09771', 'xq', 'xqz'];
const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];

interface PassengerRun {
  /** Median over the keys of one run. */
  workMs: number;
  paintedMs: number;
  /** The form's first look-up, which also draws the list for the first time. */
  firstWorkMs: number;
}

async function measureOnce(browser: Browser, url: string): Promise<PassengerRun> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url + '/');
    await page.waitForFunction(() => window.__passengerBench !== undefined, undefined, { timeout: 30_000 });
    // Stored at full speed: the figure is the keystroke, not the filling.
    await page.evaluate((rows) => window.__passengerBench!.fill(rows), PASSENGER_ROWS);
    // The filling's garbage is the harness's, not the form's: collected before the keys.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    const times = await page.evaluate((texts) => window.__passengerBench!.type(texts), TYPED);
    // Keys of one character or none ask nothing of the book: only the look-ups count.
    const looked = times.filter((_, i) => [...TYPED[i].trim()].length >= 2);
    if (looked.every((t) => t.shown === 0)) throw new Error('The harness showed no suggestions at all');
    return {
      workMs: spread(looked.map((t) => t.work)).median,
      paintedMs: spread(looked.map((t) => t.painted)).median,
      firstWorkMs: looked[0].work,
    };
  } finally {
    await context.close();
  }
}

/** Per run a fresh page: the median keystroke of the run; then the figures over the runs. */
export async function measurePassengers(browser: Browser, runs: number): Promise<PassengerFigures> {
  const site = await serveHarness('regularpassengers');
  try {
    const results: PassengerRun[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await measureOnce(browser, site.url);
      results.push(run);
      console.log(
        `regular passengers run ${i + 1}/${runs}: key to suggestions ${run.workMs.toFixed(1)} ms of work, ${run.paintedMs.toFixed(1)} ms to the painted frame, first look-up ${run.firstWorkMs.toFixed(1)} ms`,
      );
    }
    return {
      keyToSuggestionsWorkMs: spread(results.map((r) => r.workMs)),
      keyToSuggestionsPaintedMs: spread(results.map((r) => r.paintedMs)),
      firstLookUpWorkMs: spread(results.map((r) => r.firstWorkMs)),
    };
  } finally {
    await site.close();
  }
}

/** One line for the bench's report: medians over the runs, with their ranges. */
export function describePassengers(figures: PassengerFigures | null): string {
  if (!figures) return 'no figures';
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const work = figures.keyToSuggestionsWorkMs;
  return (
    `keystroke to suggestions shown over ${PASSENGER_ROWS.toLocaleString('en')} stored passengers, median ${range(work, ms)} of work ` +
    `(${work.median <= PASSENGER_GOAL_MS ? 'within' : 'over'} the goal of ${PASSENGER_GOAL_MS} ms), ${range(figures.keyToSuggestionsPaintedMs, ms)} to the painted frame, ` +
    `the form's first look-up ${range(figures.firstLookUpWorkMs, ms)} (it draws the list for the first time); a text that matches no one reads the agent's whole index; CPU ${CONDITIONS.cpuSlowdown}x slower`
  );
}
