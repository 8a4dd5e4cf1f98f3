/**
 * The purchased tickets list on a slow phone: how long a filter keystroke takes to reach the
 * screen over 200 and over 2,000 loaded rows, and whether a pull back to page 1 gives back the
 * memory of 20 loaded pages. The list runs alone on a harness page (bench/pagedlist/), built with
 * the client's own Vite settings.
 */
import { devices, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CONDITIONS } from './browser';
import { kB, range, serveHarness } from './harness';
import { spread, type Spread } from './stats';
import type {} from './pagedlist/api';

export interface PagedListFigures {
  [figure: string]: Spread;
}

const SIZES = [200, 2000] as const;
const PAGES = 20;
/** What an agent types: a town letter by letter, erased again, then part of a reference. */
const TYPED = ['m', 'ma', 'man', 'mand', 'manda', 'mandal', 'manda', 'mand', 'man', 'ma', 'm', '', 'v', 'vr', 'vr4', 'vr40', 'vr400', 'vr4001', 'vr400', 'vr40', 'vr4', 'vr', 'v', ''];
const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];

const median = (values: number[]) => spread(values).median;

async function openHarness(browser: Browser, url: string): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url + '/');
  await page.waitForFunction(() => window.__pagedListBench !== undefined, undefined, { timeout: 30_000 });
  return { page, cdp, close: () => context.close() };
}

async function heap(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalisers go with the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface ListRun {
  keyMs: Record<(typeof SIZES)[number], number>;
  workMs: Record<(typeof SIZES)[number], number>;
  /** With page 1 loaded. */
  heapEmpty: number;
  heapPages: number;
  heapRefreshed: number;
  heapRefreshedAgain: number;
}

async function measureOnce(browser: Browser, url: string): Promise<ListRun> {
  const keyMs = {} as ListRun['keyMs'];
  const workMs = {} as ListRun['workMs'];
  for (const size of SIZES) {
    const harness = await openHarness(browser, url);
    try {
      // Loaded at full speed: the figure is the keystroke, not the first render.
      await harness.page.evaluate((rows) => window.__pagedListBench!.show(rows), size);
      await harness.cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
      const times = await harness.page.evaluate((texts) => window.__pagedListBench!.type(texts), TYPED);
      keyMs[size] = median(times.map((t) => t.painted));
      workMs[size] = median(times.map((t) => t.work));
    } finally {
      await harness.close();
    }
  }
  const harness = await openHarness(browser, url);
  try {
    await harness.page.evaluate(() => window.__pagedListBench!.openPaged());
    const heapEmpty = await heap(harness.cdp);
    await harness.page.evaluate((pages) => window.__pagedListBench!.more(pages), PAGES - 1);
    const heapPages = await heap(harness.cdp);
    await harness.page.evaluate(() => window.__pagedListBench!.refresh());
    const heapRefreshed = await heap(harness.cdp);
    // Once more: what the first round kept for good (compiled code, the components' first use) is
    // not kept again, so a second round that ends higher than the first holds on to rows.
    await harness.page.evaluate((pages) => window.__pagedListBench!.more(pages), PAGES - 1);
    await harness.page.evaluate(() => window.__pagedListBench!.refresh());
    const heapRefreshedAgain = await heap(harness.cdp);
    return { keyMs, workMs, heapEmpty, heapPages, heapRefreshed, heapRefreshedAgain };
  } finally {
    await harness.close();
  }
}

/** Per run fresh pages: the median keystroke over each list size, and the heap before, with 20 pages and after the refresh. */
export async function measurePagedList(browser: Browser, runs: number): Promise<PagedListFigures> {
  const site = await serveHarness('pagedlist');
  try {
    const results: ListRun[] = [];
    for (let i = 0; i < runs; i++) {
      const run = await measureOnce(browser, site.url);
      results.push(run);
      console.log(
        `paged list run ${i + 1}/${runs}: key to paint ${SIZES.map((s) => `${run.keyMs[s].toFixed(1)} ms (work ${run.workMs[s].toFixed(1)}) at ${s} rows`).join(', ')}; ` +
          `heap ${kB(run.heapEmpty)} (page 1) → ${kB(run.heapPages)} (${PAGES} pages) → ${kB(run.heapRefreshed)} (pulled to page 1) → ${kB(run.heapRefreshedAgain)} (again)`,
      );
    }
    return {
      ...Object.fromEntries(SIZES.map((s) => [`keyToPaint${s}RowsMs`, spread(results.map((r) => r.keyMs[s]))])),
      ...Object.fromEntries(SIZES.map((s) => [`keyWork${s}RowsMs`, spread(results.map((r) => r.workMs[s]))])),
      heapPage1Bytes: spread(results.map((r) => r.heapEmpty)),
      heapAfter20PagesBytes: spread(results.map((r) => r.heapPages)),
      heapAfterRefreshBytes: spread(results.map((r) => r.heapRefreshed)),
      // 1.0 means the refresh gave back all that the further pages took.
      heapGivenBackRatio: spread(results.map((r) => (r.heapPages - r.heapRefreshed) / Math.max(1, r.heapPages - r.heapEmpty))),
      heapRefreshedToPage1Ratio: spread(results.map((r) => r.heapRefreshed / r.heapEmpty)),
      heapSecondRoundRatio: spread(results.map((r) => r.heapRefreshedAgain / r.heapRefreshed)),
    };
  } finally {
    await site.close();
  }
}

/** One line for the bench's report: medians over the runs, with their ranges. */
export function describePagedList(figures: PagedListFigures | null): string {
  if (!figures) return 'no figures';
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const keys = SIZES.map((s) => `${range(figures[`keyToPaint${s}RowsMs`], ms)} (work ${range(figures[`keyWork${s}RowsMs`], ms)}) at ${s} rows`).join(', ');
  return (
    `filter key to painted frame, median ${keys} (goal one frame, 16 ms, at 2000; the painted figure waits for the frame; CPU ${CONDITIONS.cpuSlowdown}x slower); ` +
    `heap with page 1 ${range(figures.heapPage1Bytes, kB)}, after ${PAGES} pages ${range(figures.heapAfter20PagesBytes, kB)}, ` +
    `after the pull to page 1 ${range(figures.heapAfterRefreshBytes, kB)} (ratio to page 1 ${range(figures.heapRefreshedToPage1Ratio, (v) => v.toFixed(3))}, share given back ${range(figures.heapGivenBackRatio, (v) => v.toFixed(2))}; ` +
    `a second round of ${PAGES} pages and a pull ends at ${range(figures.heapSecondRoundRatio, (v) => v.toFixed(3))} of the first)`
  );
}
