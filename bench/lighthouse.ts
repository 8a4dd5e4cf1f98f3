/**
 * Lighthouse in its mobile defaults (a mid-range phone, simulated slow 4G, CPU 4x slower) on a site
 * as a new visitor meets it: a fresh profile, storage and caches reset before every run.
 */
import { chromium, type Browser } from '@playwright/test';
import lighthouse from 'lighthouse';
import Fastify, { type FastifyInstance } from 'fastify';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { registerClient } from '../server/src/web/client';
import { freePort } from './demoServer';
import { spread, type Spread } from './stats';

/**
 * One run's figures: the three category scores are whole numbers from 0 to 100, the four timings
 * are milliseconds.
 */
export interface LighthouseRun {
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  totalBlockingTime: number;
  timeToInteractive: number;
  /** Bytes on the wire of the whole load. */
  bytes: number;
  /** The element of the largest paint, as Lighthouse names it. */
  largestElement: string | null;
}

/**
 * Each numeric field turns into a spread over the runs. The element is text with no median, so it
 * is left out of the mapping and added back as a single value.
 */
export type LighthouseFigures = { [K in Exclude<keyof LighthouseRun, 'largestElement'>]: Spread } & { largestElement: string | null };

/** A built app served as the demo server serves the client: its precompressed files, the same headers. */
export async function serveBuilt(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const app: FastifyInstance = Fastify();
  await registerClient(app, dir, '/api/v2/');
  // Port 0 lets the system pick a free port, so the address is known only from what listen
  // returns.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}

/** The system Chromium, reachable for Lighthouse on a debugging port. */
export async function launchForLighthouse(): Promise<{ browser: Browser; port: number }> {
  // The port is chosen before the launch because it is needed twice: in Chromium's flag and by the
  // caller, who passes it to lighthouseRun.
  const port = await freePort();
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`] });
  return { browser, port };
}

/**
 * Lighthouse scores run from 0 to 1, so 0.934 becomes 93. A missing or null score counts as 0
 * instead of failing the run.
 */
const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

export async function lighthouseRun(url: string, port: number): Promise<LighthouseRun> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report even when the page failed to load. Without this check its null
  // scores would enter the figures as zeros.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  // Unlike a score, a missing measurement throws: a 0 here would read as a perfect time.
  const numeric = (audit: string) => {
    const value = lhr.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse on ${url} measured no ${audit}`);
    return value;
  };
  // The details are a table nested in a list, hence the two levels of items. A step that is absent
  // gives null, not an error.
  const element = lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  return {
    performance: score(lhr.categories.performance?.score),
    accessibility: score(lhr.categories.accessibility?.score),
    bestPractices: score(lhr.categories['best-practices']?.score),
    firstContentfulPaint: numeric('first-contentful-paint'),
    largestContentfulPaint: numeric('largest-contentful-paint'),
    totalBlockingTime: numeric('total-blocking-time'),
    timeToInteractive: numeric('interactive'),
    bytes: numeric('total-byte-weight'),
    largestElement: element?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
  };
}

/**
 * Each field is spread on its own, so the medians shown together may come from different runs.
 */
export function lighthouseFigures(runs: LighthouseRun[]): LighthouseFigures {
  const of = (name: Exclude<keyof LighthouseRun, 'largestElement'>) => spread(runs.map((run) => run[name]));
  // Null takes part in the count like a name: for a, null, null the result is null. On a tie the
  // element seen first wins, since the sort is stable.
  const elements = runs.map((run) => run.largestElement);
  // The element most runs named.
  const largestElement = [...new Set(elements)].sort((a, b) => elements.filter((e) => e === b).length - elements.filter((e) => e === a).length)[0] ?? null;
  return {
    performance: of('performance'),
    accessibility: of('accessibility'),
    bestPractices: of('bestPractices'),
    firstContentfulPaint: of('firstContentfulPaint'),
    largestContentfulPaint: of('largestContentfulPaint'),
    totalBlockingTime: of('totalBlockingTime'),
    timeToInteractive: of('timeToInteractive'),
    bytes: of('bytes'),
    largestElement,
  };
}

export function printLighthouse(sites: { label: string; figures: LighthouseFigures }[]): void {
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  const header = ['served by', 'performance', 'first paint', 'largest paint', 'total blocking', 'interactive', 'bytes', 'accessibility', 'best practices'];
  // Cells follow the order of the header, and a row must have as many: the widths below are looked
  // up by column index.
  const lines = sites.map(({ label, figures: f }) => [
    label,
    String(f.performance.median),
    seconds(f.firstContentfulPaint.median),
    seconds(f.largestContentfulPaint.median),
    `${Math.round(f.totalBlockingTime.median)} ms`,
    seconds(f.timeToInteractive.median),
    `${Math.round(f.bytes.median / 1024).toLocaleString('en')} KiB`,
    String(f.accessibility.median),
    String(f.bestPractices.median),
  ]);
  // A column is as wide as its longest text, header included.
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  // The site's label is aligned left, the figures right so that their digits line up.
  const format = (line: string[]) => line.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('   ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const line of lines) console.log(format(line));
  for (const { label, figures } of sites) if (figures.largestElement) console.log(`  largest paint of ${label}: ${figures.largestElement}`);
}
