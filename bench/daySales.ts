/**
 * Today's Sales on a slow phone: how long the paging rule and the sums take over a busy day's
 * 2,000 sales (with its changes, top-ups and bonuses). The rules run alone on a harness page
 * (bench/daysales/), built with the client's own Vite settings; the network is not part of it.
 */
import { devices, type Browser } from '@playwright/test';
import { CONDITIONS } from './browser';
import { range, serveHarness } from './harness';
import { spread, type Spread } from './stats';
import type {} from './daysales/api';

const ROWS = 2000;
/** The work is one frame's budget at most. */
export const DAY_SALES_GOAL_MS = 16;
const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];

export async function measureDaySales(browser: Browser, runs: number): Promise<Spread> {
  const site = await serveHarness('daysales');
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(site.url + '/');
    await page.waitForFunction(() => window.__daySalesBench !== undefined, undefined, { timeout: 30_000 });
    // Once at full speed, so that the figure is the work and not the code's first compilation.
    await page.evaluate((rows) => window.__daySalesBench!.summarize(rows), ROWS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await page.evaluate((rows) => window.__daySalesBench!.summarize(rows), ROWS));
    return spread(times);
  } finally {
    await context.close();
    await site.close();
  }
}

export function describeDaySales(figure: Spread | null): string {
  if (!figure) return 'no figures';
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const verdict = figure.median <= DAY_SALES_GOAL_MS ? 'within' : 'over';
  return `paging rule and sums over ${ROWS} sales of a day, median ${range(figure, ms)} at CPU ${CONDITIONS.cpuSlowdown}x slower: ${verdict} the goal of ${DAY_SALES_GOAL_MS} ms`;
}
