/**
 * The seat map under its poll, on a slow phone: how long one poll answer takes to reach the screen,
 * and whether the page's memory grows with the answers. The map runs alone on a harness page
 * (bench/seatmap/), built with the client's own Vite settings, on a 60-seat plan.
 */
import { devices, type Browser } from '@playwright/test';
import { CONDITIONS } from './browser';
import { kB, range, serveHarness } from './harness';
import { spread, type Spread } from './stats';
import type {} from './seatmap/api';

/** Seat-map figures, each over the runs. */
export interface SeatMapFigures {
  [figure: string]: Spread;
}

/** Answers before the first heap reading, before the second, and in all. */
const EARLY = 10;
const ANSWERS = 1000;
// A second thousand tells growth with the number of answers from the engine's warm-up (compiled
// code and type feedback of the first few hundred), which the 10-to-1,000 ratio also holds.
const MORE = 2000;
const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];

const median = (values: number[]) => spread(values).median;

interface SeatMapRun {
  pollMs: number;
  heapEarly: number;
  heapLate: number;
  heapLater: number;
}

async function measureOnce(browser: Browser, url: string): Promise<SeatMapRun> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url + '/');
    await page.waitForFunction(() => window.__seatMapBench !== undefined, undefined, { timeout: 30_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    const heap = async () => {
      // Twice: objects freed by the first collection's finalisers go with the second.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const poll = (count: number) => page.evaluate((n) => window.__seatMapBench!.poll(n), count);

    const times = await poll(EARLY);
    const heapEarly = await heap();
    times.push(...(await poll(ANSWERS - EARLY)));
    const heapLate = await heap();
    times.push(...(await poll(MORE - ANSWERS)));
    const heapLater = await heap();
    return { pollMs: median(times), heapEarly, heapLate, heapLater };
  } finally {
    await context.close();
  }
}

/**
 * Per run a fresh page: the median time of 2,000 poll answers (each changing about four seats),
 * from the apply to the laid-out DOM, and the JS heap after forced collection once 10, 1,000 and
 * 2,000 answers are in. The client's own address is not needed: the harness is served apart.
 */
export async function measureSeatMap(browser: Browser, _clientUrl: string, runs: number): Promise<SeatMapFigures | null> {
  const site = await serveHarness('seatmap');
  try {
    const results: SeatMapRun[] = [];
    for (let i = 0; i < runs; i++) {
      results.push(await measureOnce(browser, site.url));
      const last = results[results.length - 1];
      console.log(`seat map run ${i + 1}/${runs}: poll answer ${last.pollMs.toFixed(2)} ms, heap ${kB(last.heapEarly)} → ${kB(last.heapLate)} → ${kB(last.heapLater)}`);
    }
    return {
      pollApplyMs: spread(results.map((r) => r.pollMs)),
      heapAfter10PollsBytes: spread(results.map((r) => r.heapEarly)),
      heapAfter1000PollsBytes: spread(results.map((r) => r.heapLate)),
      heapRatio: spread(results.map((r) => r.heapLate / r.heapEarly)),
      heapAfter2000PollsBytes: spread(results.map((r) => r.heapLater)),
      heapRatioSecondThousand: spread(results.map((r) => r.heapLater / r.heapLate)),
    };
  } finally {
    await site.close();
  }
}

/** One line for the bench's report: medians over the runs, with their ranges. */
export function describeSeatMap(figures: SeatMapFigures | null): string {
  if (!figures) return 'no figures';
  const { pollApplyMs, heapAfter10PollsBytes, heapAfter1000PollsBytes, heapRatio, heapAfter2000PollsBytes, heapRatioSecondThousand } = figures;
  return (
    `poll answer applied and laid out, median ${range(pollApplyMs, (v) => `${v.toFixed(2)} ms`)}; ` +
    `heap after ${EARLY} answers ${range(heapAfter10PollsBytes, kB)}, after ${ANSWERS} ${range(heapAfter1000PollsBytes, kB)}, ` +
    `ratio ${range(heapRatio, (v) => v.toFixed(3))}; after ${MORE} ${range(heapAfter2000PollsBytes, kB)}, ` +
    `ratio to ${ANSWERS} ${range(heapRatioSecondThousand, (v) => v.toFixed(3))} (60 seats, CPU ${CONDITIONS.cpuSlowdown}x slower)`
  );
}
