/**
 * Share Ticket on a slow phone: from the tap on a purchased ticket's Share to the call that hands
 * the image to the share sheet (the card worked out, the image code fetched, Padauk's faces loaded,
 * the image drawn and encoded as a PNG). In the client itself, against the demo server, at 4x CPU
 * slow-down; the files come over the loopback without network throttling. Each run is a fresh page,
 * so its first Share fetches the image chunk; a second Share on the same page shows the drawing
 * alone.
 */
import { devices, type Browser, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { CONDITIONS } from './browser';
import { range } from './harness';
import { spread, type Spread } from './stats';

export interface ShareFigures {
  firstShareMs: Spread;
  laterShareMs: Spread;
}

/** The goal of the first Share, from the tap to the share call. */
export const SHARE_GOAL_MS = 300;

const { defaultBrowserType: _browserType, ...PHONE } = devices[CONDITIONS.device];

interface Marks {
  tap: number | null;
  shared: number | null;
}

declare global {
  interface Window {
    __shareBench?: Marks;
  }
}

/** The share sheet replaced: the moment of the call is noted, and the share ends at once. */
const PROBE = readFileSync(fileURLToPath(new URL('./shareProbe.js', import.meta.url)), 'utf8');

async function tapShare(page: Page): Promise<number> {
  await page.evaluate(() => Object.assign(window.__shareBench!, { tap: null, shared: null }));
  const button = page.locator('[data-test=ticket-card]').first().locator('ion-button[data-test=share-ticket]');
  await button.scrollIntoViewIfNeeded();
  // The busy overlay of the list's request would take the touch while it fades out.
  await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 });
  const box = await button.boundingBox();
  if (!box) throw new Error('no Share button');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__shareBench?.shared != null, undefined, { timeout: 60_000 });
  const marks = await page.evaluate(() => window.__shareBench!);
  if (marks.tap === null || marks.shared === null) throw new Error(`the share probe missed a moment: ${JSON.stringify(marks)}`);
  return marks.shared - marks.tap;
}

async function measureOnce(browser: Browser, origin: string, account: { mobile: string; password: string }): Promise<{ first: number; later: number }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    await page.goto(origin + '/app/login');
    await page.locator('ion-input[data-test=mobile] input').fill(account.mobile);
    await page.locator('ion-input[data-test=password] input').fill(account.password);
    await page.locator('ion-button[data-test=login]').click();
    await page.waitForURL(/\/app\/busSearch$/, { timeout: 60_000 });
    const listed = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mybooking'), { timeout: 60_000 });
    await page.goto(origin + '/app/mybooking');
    await listed;
    await page.locator('[data-test=ticket-card] ion-button[data-test=share-ticket]').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown });
    const first = await tapShare(page);
    const later = await tapShare(page);
    return { first, later };
  } finally {
    await context.close();
  }
}

export async function measureShare(browser: Browser, clientUrl: string, runs: number, account: { mobile: string; password: string }): Promise<ShareFigures> {
  const firsts: number[] = [];
  const laters: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { first, later } = await measureOnce(browser, clientUrl, account);
    firsts.push(first);
    laters.push(later);
    console.log(`share run ${i + 1}/${runs}: first Share ${Math.round(first)} ms, a later one ${Math.round(later)} ms`);
  }
  return { firstShareMs: spread(firsts), laterShareMs: spread(laters) };
}

/** One line for the bench's report: medians over the runs, with their ranges. */
export function describeShare(figures: ShareFigures | null): string {
  if (!figures) return 'no figures';
  const ms = (v: number) => `${Math.round(v)} ms`;
  return (
    `tap on Share to the share call, median ${range(figures.firstShareMs, ms)} for a page's first Share (image code fetched), ` +
    `${range(figures.laterShareMs, ms)} for a later one (CPU ${CONDITIONS.cpuSlowdown}x slower; goal at most ${SHARE_GOAL_MS} ms)`
  );
}
