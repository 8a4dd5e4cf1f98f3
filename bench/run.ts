/**
 * `npm run bench [-- --runs N | --quick | --startup-only | --load-only | --lighthouse-only]`: start-up weight and time of the client
 * against a blank Ionic side-menu app, built twice: the stock way, and with the client's own
 * tree-shaking rule for Ionic, which is the budget's baseline. Also the client's return visit, served
 * by its service worker, how long the main thread stays busy after the first paint (traced), and the
 * time from a tap on Share Ticket to the share call. On a slow phone over a slow network; prints a
 * table, writes bench/results.json. The full bench also runs Lighthouse on the client as `npm start`
 * serves it and on both blank apps served the same way. The budget is a goal that the bench reports
 * against; it never fails a run.
 */
import { build } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, constants as zlib } from 'node:zlib';
import type { Browser } from '@playwright/test';
import clientConfig from '../vite.config';
import { CONDITIONS, launchBrowser, measureQuiet, measureRun, type Resource, type RunResult } from './browser';
import { launchForLighthouse, lighthouseFigures, lighthouseRun, printLighthouse, serveBuilt, type LighthouseFigures, type LighthouseRun } from './lighthouse';
import { precompress } from '../scripts/precompress';
import { createRequire } from 'node:module';
import type { Task } from './trace';
import { startDemoServer, type DemoServer } from './demoServer';
import { heaviestPieces, type Heaviest } from './heaviest';
import {
  BASELINE_CONFIG,
  BASELINE_OUT,
  BASELINE_TREESHAKEN_OUT,
  CLIENT_CONFIG,
  CLIENT_MANIFEST,
  CLIENT_MODULES,
  CLIENT_OUT,
  REPO_ROOT,
  RESULTS,
} from './paths';
import { describeSeatMap, measureSeatMap } from './seatMap';
import { describePagedList, measurePagedList } from './pagedList';
import { describeDaySales, measureDaySales } from './daySales';
import { measureSale, printSale, worstStep, type SaleFigures } from './sale';
import { describePassengers, measurePassengers } from './regularPassengers';
import { describeShare, measureShare, SHARE_GOAL_MS } from './share';
import { measureLoad, printLoad } from './load';
import { serveSite, type StaticSite } from './serve';
import { ratio, spread, type Spread } from './stats';

/** A demo account: the route search is the first screen of a signed-in agent. */
const DEMO_AGENT = { mobile: '09111111111', password: 'reseller123' } as const;
/** Against the tree-shaken blank app, and the client's data and return visit against its own cold start. */
const BUDGET = { weightRatio: 1.3, interactiveRatio: 1.15, dataToInteractive: 1.5, returnDataAfterInteractiveMs: 200, returnToColdInteractive: 0.6 } as const;
/** The demo server's addresses behind the client's origin. */
const DEMO_PREFIXES = ['/api/', '/member/', '/ticket/', '/__demo/'];

interface Options {
  runs: number;
  warmups: number;
  quick: boolean;
  /** Only the start-up figures: no seat map, no paged list, no share (for measuring one change quickly). */
  startupOnly: boolean;
  /** Only the demo server under load, nothing built. */
  loadOnly: boolean;
  /** Only the Lighthouse table (for measuring one change to the first load quickly). */
  lighthouseOnly: boolean;
}

const LIGHTHOUSE_VERSION = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string }).version;
/** Lighthouse's runs per site; its figures vary more from run to run than the bench's own. */
const LIGHTHOUSE_RUNS = 3;

function parseArgs(argv: string[]): Options {
  let runs = 7;
  let warmups = 1;
  let quick = false;
  let startupOnly = false;
  let loadOnly = false;
  let lighthouseOnly = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') quick = true;
    else if (arg === '--startup-only') startupOnly = true;
    else if (arg === '--load-only') loadOnly = true;
    else if (arg === '--lighthouse-only') lighthouseOnly = true;
    else if (arg === '--runs' || arg === '--warmups') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < (arg === '--runs' ? 1 : 0)) throw new Error(`${arg} wants a whole number`);
      if (arg === '--runs') runs = value;
      else warmups = value;
    } else throw new Error(`Unknown option ${arg}; the options are --runs N, --warmups N, --quick, --startup-only, --load-only and --lighthouse-only`);
  }
  // One run each and no warm-up: proves the bench still works end to end, measures nothing worth quoting.
  return quick ? { runs: 1, warmups: 0, quick, startupOnly, loadOnly, lighthouseOnly: false } : { runs, warmups, quick, startupOnly, loadOnly, lighthouseOnly };
}

/** Per-run figures derived from the network log and the page's marks. */
interface RunFigures {
  weight: number;
  jsCssLater: number;
  wasm: number;
  fonts: number;
  ready: number;
  interactive: number;
  inputDelay: number;
  data: number | null;
  firstContentfulPaint: number | null;
  firstScreen: Resource[];
  /** Files the service worker answered, of all files of the run. */
  fromWorker: number;
  files: number;
  controlled: boolean;
}

function figuresOf(run: RunResult): RunFigures {
  const code = run.resources.filter((r) => r.kind === 'js' || r.kind === 'css');
  // What the first screen loads before it is interactive: every script and style sheet asked for
  // before the button was tappable, whether or not that screen needed it.
  const firstScreen = code.filter((r) => r.requested <= run.ready);
  const sum = (list: Resource[]) => list.reduce((total, r) => total + r.transfer, 0);
  return {
    weight: sum(firstScreen),
    jsCssLater: sum(code.filter((r) => r.requested > run.ready)),
    wasm: sum(run.resources.filter((r) => r.kind === 'wasm')),
    fonts: sum(run.resources.filter((r) => r.kind === 'font')),
    ready: run.ready,
    interactive: run.answered,
    inputDelay: run.inputDelay,
    data: run.data,
    firstContentfulPaint: run.firstContentfulPaint,
    firstScreen,
    fromWorker: run.resources.filter((r) => r.fromWorker).length,
    files: run.resources.length,
    controlled: run.controlled,
  };
}

type FigureName = 'weight' | 'jsCssLater' | 'wasm' | 'fonts' | 'ready' | 'interactive' | 'inputDelay' | 'data' | 'firstContentfulPaint';

function spreadOf(runs: RunFigures[], name: FigureName): Spread | null {
  const values = runs.map((r) => r[name]).filter((v): v is number => v !== null);
  return values.length === runs.length && values.length > 0 ? spread(values) : null;
}

/** The run whose first-screen weight is the median one, for the lists of files and pieces. */
function medianRun(runs: RunFigures[]): RunFigures {
  const sorted = [...runs].sort((a, b) => a.weight - b.weight);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function cell(value: Spread | null, unit: (v: number) => string): string {
  if (!value) return '–';
  if (value.values.length === 1 || value.min === value.max) return unit(value.median);
  return `${unit(value.median)} (${unit(value.min).split(' ')[0]}–${unit(value.max)})`;
}

interface Row {
  label: string;
  client: Spread | null;
  stock: Spread | null;
  treeshaken: Spread | null;
  unit: (v: number) => string;
  compare: boolean;
}

const ratioText = (value: number | null) => (value === null ? '' : value.toFixed(2));

function printTable(rows: Row[]): void {
  const header = ['figure', 'client', 'stock blank', 'tree-shaken blank', 'client/stock', 'client/tree-shaken'];
  const lines = rows.map((row) => [
    row.label,
    cell(row.client, row.unit),
    cell(row.stock, row.unit),
    cell(row.treeshaken, row.unit),
    row.compare ? ratioText(ratio(row.client, row.stock)) : '',
    row.compare ? ratioText(ratio(row.client, row.treeshaken)) : '',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const format = (line: string[]) => line.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('   ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const line of lines) console.log(format(line));
}

interface BudgetLine {
  name: string;
  value: number | null;
  goal: number;
  /** How the value is shown: a ratio, or milliseconds. */
  kind: 'ratio' | 'ms';
  within: boolean | null;
}

function budgetLine(name: string, value: number | null, goal: number, kind: BudgetLine['kind']): BudgetLine {
  return { name, value, goal, kind, within: value === null ? null : value <= goal };
}

function printBudget(lines: BudgetLine[]): void {
  console.log('\nbudget (a goal, never a failure):');
  const show = (line: BudgetLine, v: number) => (line.kind === 'ratio' ? v.toFixed(2) : ms(v));
  for (const line of lines) {
    const value = line.value === null ? 'not measured' : show(line, line.value);
    const verdict = line.within === null ? '–' : line.within ? 'within' : 'over';
    console.log(`  ${verdict.padEnd(6)}  ${line.name}: ${value} (goal at most ${show(line, line.goal)})`);
  }
}

/** The entry chunk and its style sheet as the client build wrote them, gzip at the serving level. */
function firstChunk(): { file: string; gzip: number; css: number } {
  const manifest: Record<string, { file: string; css?: string[]; isEntry?: boolean }> = JSON.parse(readFileSync(CLIENT_MANIFEST, 'utf8'));
  const entry = manifest['index.html'] ?? Object.values(manifest).find((e) => e.isEntry);
  if (!entry) throw new Error('The client build has no entry in its manifest');
  const gzip = (file: string) => gzipSync(readFileSync(join(CLIENT_OUT, file)), { level: zlib.Z_BEST_COMPRESSION }).length;
  return { file: entry.file, gzip: gzip(entry.file), css: (entry.css ?? []).reduce((sum, file) => sum + gzip(file), 0) };
}

function printHeaviest(heaviest: Heaviest, top: number): void {
  console.log(`\nheaviest modules of the client's first screen (share of their chunk's gzip bytes; length after tree-shaking, before minifying):`);
  heaviest.modules.slice(0, top).forEach((piece, i) => {
    const rendered = piece.renderedLength > 0 ? `${kB(piece.renderedLength)} rendered` : '';
    console.log(
      `${String(i + 1).padStart(3)}. ${kB(piece.gzipShare).padStart(9)} gzip ${rendered.padStart(17)}  ${piece.name}  [${piece.chunk.replace(/^assets\//, '')}]`,
    );
  });
  console.log('by file:');
  for (const chunk of heaviest.chunks.slice(0, 5)) {
    console.log(`     ${kB(chunk.gzip).padStart(9)}  ${chunk.file.replace(/^assets\//, '')}  (${chunk.source})`);
  }
  console.log('by package:');
  for (const entry of heaviest.packages.slice(0, 8)) {
    console.log(`     ${kB(entry.gzipShare).padStart(9)}  ${entry.package} (${entry.modules} module${entry.modules === 1 ? '' : 's'})`);
  }
}

async function buildAll(): Promise<void> {
  // Output outside dist/, so that a browser test running at the same time keeps its build.
  // The demo build: its settings point at the demo server that answers behind the bench.
  await build({ configFile: CLIENT_CONFIG, mode: 'demo', logLevel: 'error' });
  // Compressed as the client's build compresses itself, for serving them the same way.
  await build({ configFile: BASELINE_CONFIG, logLevel: 'error', plugins: [precompress()] });
  // The budget's baseline: the blank app with the client's own tree-shaking rule for Ionic.
  await build({
    configFile: BASELINE_CONFIG,
    logLevel: 'error',
    plugins: [precompress()],
    build: { outDir: BASELINE_TREESHAKEN_OUT, rollupOptions: { treeshake: clientConfig.build?.rollupOptions?.treeshake } },
  });
}

/** The longest task of each traced start, as a spread over the runs. */
function longest(runs: Task[][]): Spread | null {
  return runs.length > 0 ? spread(runs.map((tasks) => tasks[0]?.duration ?? 0)) : null;
}

/** The tasks over 50 ms of the traced start whose longest task is the median one. */
function printLongTasks(label: string, runs: Task[][]): void {
  if (runs.length === 0) return;
  const sorted = [...runs].sort((a, b) => (a[0]?.duration ?? 0) - (b[0]?.duration ?? 0));
  const middle = sorted[Math.floor((sorted.length - 1) / 2)].filter((task) => task.duration > 50);
  const text = middle.map((task) => `${ms(task.duration)} at +${ms(task.at)}${task.script ? ` (${task.script.replace(/^\/assets\//, '')})` : ''}`);
  console.log(`  tasks over 50 ms after the first paint, ${label}: ${text.length > 0 ? text.join(', ') : 'none'}`);
}

type LighthouseSites = { label: string; figures: LighthouseFigures; runs: LighthouseRun[] }[];

/**
 * Lighthouse on the client as `npm start` serves it (the demo server: a new visitor lands on the
 * sign-in form) and on both blank apps served the same way, one site after the other in turn.
 */
async function measureLighthouse(clientUrl: string): Promise<LighthouseSites> {
  const stock = await serveBuilt(BASELINE_OUT);
  const treeshaken = await serveBuilt(BASELINE_TREESHAKEN_OUT);
  const { browser, port } = await launchForLighthouse();
  try {
    const sites = [
      { label: 'the client, as npm start serves it', url: clientUrl + '/', runs: [] as LighthouseRun[] },
      { label: 'the blank app, tree-shaken', url: treeshaken.url + '/', runs: [] as LighthouseRun[] },
      { label: 'the blank app, stock', url: stock.url + '/', runs: [] as LighthouseRun[] },
    ];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      for (const site of sites) site.runs.push(await lighthouseRun(site.url, port));
      console.log(`Lighthouse ${i + 1}/${LIGHTHOUSE_RUNS}: ${sites.map((site) => `${site.label} ${site.runs[i].performance}`).join(', ')}`);
    }
    return sites.map((site) => ({ label: site.label, figures: lighthouseFigures(site.runs), runs: site.runs }));
  } finally {
    await browser.close();
    await stock.close();
    await treeshaken.close();
  }
}

function printLighthouseTable(sites: LighthouseSites): void {
  console.log(`\nLighthouse ${LIGHTHOUSE_VERSION}, mobile defaults (simulated slow 4G, CPU 4x slower), median of ${LIGHTHOUSE_RUNS} runs, a new visitor each run:`);
  printLighthouse(sites);
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  if (options.loadOnly) {
    console.log('demo server under load:');
    printLoad(await measureLoad());
    return;
  }
  const started = Date.now();
  const cleanup: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const step of cleanup.reverse()) await step().catch(() => undefined);
    cleanup.length = 0;
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stopAll().then(() => process.exit(130)));
  }

  try {
    if (!options.lighthouseOnly) console.log(
      `Bench${options.quick ? ' (quick: one run each, the figures prove only that the bench works)' : ''}: ` +
        `${options.runs} run${options.runs === 1 ? '' : 's'} each, alternately, after ${options.warmups} warm-up pair${options.warmups === 1 ? '' : 's'}; ` +
        `${CONDITIONS.device}, CPU ${CONDITIONS.cpuSlowdown}x slower, ${CONDITIONS.roundTripMs} ms round trip, ` +
        `${CONDITIONS.downKbitPerSec / 1000} Mbit/s down, ${CONDITIONS.upKbitPerSec} kbit/s up`,
    );
    console.log('building the client and the baseline ...');
    await buildAll();
    // After the builds: it serves the client's files as they were when it started. Stopped last.
    const api: DemoServer = await startDemoServer(REPO_ROOT, CLIENT_OUT);
    cleanup.push(() => api.stop());
    if (options.lighthouseOnly) {
      printLighthouseTable(await measureLighthouse(api.url));
      return;
    }

    const client: StaticSite = await serveSite(CLIENT_OUT, { proxy: { prefixes: DEMO_PREFIXES, target: api.url } });
    cleanup.push(client.close);
    const baseline = await serveSite(BASELINE_OUT);
    cleanup.push(baseline.close);
    const treeshaken = await serveSite(BASELINE_TREESHAKEN_OUT);
    cleanup.push(treeshaken.close);

    const browser: Browser = await launchBrowser();
    cleanup.push(() => browser.close());

    const runClient = async () => figuresOf(await measureRun(browser, client.url, { waitForData: true, signIn: DEMO_AGENT }));
    const runReturn = async () => figuresOf(await measureRun(browser, client.url, { waitForData: true, signIn: DEMO_AGENT, returnVisit: true }));
    const runStock = async () => figuresOf(await measureRun(browser, baseline.url, { waitForData: false }));
    const runTreeshaken = async () => figuresOf(await measureRun(browser, treeshaken.url, { waitForData: false }));

    for (let i = 0; i < options.warmups; i++) {
      await runClient();
      await runStock();
      await runTreeshaken();
      await runReturn();
      console.log(`warm-up ${i + 1}/${options.warmups} done`);
    }
    const clientRuns: RunFigures[] = [];
    const stockRuns: RunFigures[] = [];
    const treeshakenRuns: RunFigures[] = [];
    const returnRuns: RunFigures[] = [];
    for (let i = 0; i < options.runs; i++) {
      // One of each in turn, so that a slow moment of the machine falls on all of them alike.
      const a = await runClient();
      const b = await runStock();
      const c = await runTreeshaken();
      const d = await runReturn();
      clientRuns.push(a);
      stockRuns.push(b);
      treeshakenRuns.push(c);
      returnRuns.push(d);
      const data = (r: RunFigures) => (r.data === null ? '–' : ms(r.data));
      console.log(
        `run ${i + 1}/${options.runs}: client ${kB(a.weight)}, tap ${ms(a.interactive)}, data ${data(a)}; ` +
          `stock ${kB(b.weight)}, tap ${ms(b.interactive)}; tree-shaken ${kB(c.weight)}, tap ${ms(c.interactive)}; ` +
          `return visit tap ${ms(d.interactive)}, data ${data(d)}, ${d.fromWorker}/${d.files} files from the worker${d.controlled ? '' : ' (no worker in control)'}`,
      );
    }
    // Traced starts without a tap, as npm start serves the client: the main thread after the first paint.
    const quietSignedIn: Task[][] = [];
    const quietNewVisitor: Task[][] = [];
    const quietTreeshaken: Task[][] = [];
    const treeshakenServed = await serveBuilt(BASELINE_TREESHAKEN_OUT);
    cleanup.push(treeshakenServed.close);
    for (let i = 0; i < options.runs; i++) {
      quietSignedIn.push((await measureQuiet(browser, api.url, { signIn: DEMO_AGENT, shown: '[data-test="from-picker"][data-listed]' })).tasks);
      quietNewVisitor.push((await measureQuiet(browser, api.url, { shown: 'ion-button[data-test=login].hydrated' })).tasks);
      quietTreeshaken.push((await measureQuiet(browser, treeshakenServed.url, { shown: '[data-test=search].hydrated' })).tasks);
    }
    const seatMap = options.startupOnly ? null : await measureSeatMap(browser, client.url, options.runs);
    const pagedList = options.startupOnly ? null : await measurePagedList(browser, options.runs);
    const daySales = options.startupOnly ? null : await measureDaySales(browser, options.quick ? 1 : 7);
    const passengers = options.startupOnly ? null : await measurePassengers(browser, options.quick ? 1 : 7);
    // The whole sale: one run in the quick bench (its watch line), the bench's runs otherwise.
    const sale: SaleFigures | null = options.startupOnly ? null : await measureSale(browser, client.url, DEMO_AGENT, options.runs);
    const share = options.startupOnly ? null : await measureShare(browser, client.url, options.runs, DEMO_AGENT);
    // Not in the quick run inside the tests: it keeps the machine busy for a minute.
    const load = options.quick || options.startupOnly ? null : await measureLoad();
    const lighthouseSites = options.quick || options.startupOnly ? null : await measureLighthouse(api.url);

    const f = (runs: RunFigures[], name: FigureName) => spreadOf(runs, name);
    const three = (label: string, name: FigureName, unit: (v: number) => string, compare: boolean): Row => ({
      label,
      client: f(clientRuns, name),
      stock: f(stockRuns, name),
      treeshaken: f(treeshakenRuns, name),
      unit,
      compare,
    });
    const clientOnly = (label: string, runs: RunFigures[], name: FigureName, unit: (v: number) => string): Row => ({
      label,
      client: f(runs, name),
      stock: null,
      treeshaken: null,
      unit,
      compare: false,
    });
    const rows: Row[] = [
      three('weight: JS+CSS before interactive, gzip', 'weight', kB, true),
      clientOnly('  sql-wasm.wasm, gzip', clientRuns, 'wasm', kB),
      three('  fonts', 'fonts', kB, false),
      three('  JS+CSS after interactive, gzip', 'jsCssLater', kB, false),
      three('first contentful paint', 'firstContentfulPaint', ms, true),
      three('ready: button visible and enabled', 'ready', ms, true),
      three('interactive: tap answered', 'interactive', ms, true),
      three('  of which the tap waited for the page', 'inputDelay', ms, false),
      clientOnly('data shown: destinations listed', clientRuns, 'data', ms),
      clientOnly('return visit: interactive', returnRuns, 'interactive', ms),
      clientOnly('return visit: data shown', returnRuns, 'data', ms),
      {
        label: 'longest task after first paint, untouched start',
        client: longest(quietSignedIn),
        stock: null,
        treeshaken: longest(quietTreeshaken),
        unit: ms,
        compare: true,
      },
      { label: '  the same, a new visitor (sign-in form)', client: longest(quietNewVisitor), stock: null, treeshaken: null, unit: ms, compare: false },
    ];
    console.log('\nmedian (min–max) over the runs');
    printTable(rows);
    printLongTasks('signed-in start', quietSignedIn);
    printLongTasks('new visitor', quietNewVisitor);

    const median = (runs: RunFigures[], name: FigureName) => f(runs, name)?.median ?? null;
    const over = (a: number | null, b: number | null) => (a === null || b === null || b === 0 ? null : a / b);
    const coldInteractive = median(clientRuns, 'interactive');
    const returnInteractive = median(returnRuns, 'interactive');
    // Per run, then the median: the two moments of one start belong together.
    const returnGaps = returnRuns.filter((r) => r.data !== null).map((r) => (r.data as number) - r.interactive);
    const returnGap = returnGaps.length === returnRuns.length && returnGaps.length > 0 ? spread(returnGaps).median : null;
    const budget: BudgetLine[] = [
      budgetLine('weight, client / tree-shaken blank', ratio(f(clientRuns, 'weight'), f(treeshakenRuns, 'weight')), BUDGET.weightRatio, 'ratio'),
      budgetLine('interactive, client / tree-shaken blank', ratio(f(clientRuns, 'interactive'), f(treeshakenRuns, 'interactive')), BUDGET.interactiveRatio, 'ratio'),
      budgetLine('data shown / interactive, cold start', over(median(clientRuns, 'data'), coldInteractive), BUDGET.dataToInteractive, 'ratio'),
      budgetLine('return visit: data shown after interactive', returnGap, BUDGET.returnDataAfterInteractiveMs, 'ms'),
      budgetLine('return visit interactive / cold interactive', over(returnInteractive, coldInteractive), BUDGET.returnToColdInteractive, 'ratio'),
      budgetLine('tap on Share to the share call, first Share', share?.firstShareMs.median ?? null, SHARE_GOAL_MS, 'ms'),
    ];
    printBudget(budget);
    if (returnRuns.some((r) => !r.controlled)) console.log('  (a return visit ran without a service worker in control: its figures are a second cold start)');

    const middle = medianRun(clientRuns);
    const heaviest = heaviestPieces(
      CLIENT_MODULES,
      CLIENT_MANIFEST,
      middle.firstScreen.map((r) => ({ path: r.path, gzip: r.body ?? r.transfer })),
      REPO_ROOT,
    );
    printHeaviest(heaviest, 10);
    // The weight's watch line: the quick run inside the tests prints it too, so a creep shows.
    const entry = firstChunk();
    const worst = sale ? worstStep(sale) : null;
    console.log(
      `\nfirst chunk: ${entry.file.replace(/^assets\//, '')} ${kB(entry.gzip)} gzip (its CSS ${kB(entry.css)}); ` +
        (sale && worst
          ? `the sale's app share ${ms(sale.total.cold.own.median)} cold, ${ms(sale.total.warm.own.median)} warm, worst step ${worst.step} (${worst.phase}) ${ms(worst.own)}; `
          : '') +
        `heaviest packages: ${heaviest.packages
          .filter((p) => p.package !== 'app' && p.package !== 'CSS')
          .slice(0, 3)
          .map((p) => `${p.package} ${kB(p.gzipShare)}`)
          .join(', ')}`,
    );
    if (!options.startupOnly) {
      console.log(`\nseat map: ${describeSeatMap(seatMap)}`);
      console.log(`\npurchased tickets list: ${describePagedList(pagedList)}`);
      console.log(`\nday's sales: ${describeDaySales(daySales)}`);
      console.log(`\nregular passengers: ${describePassengers(passengers)}`);
      if (sale) {
        console.log(`\na sale, step by step (median and range of ${options.runs} run${options.runs === 1 ? '' : 's'}; requests: the server's, from the browser's resource timing):`);
        printSale(sale);
      }
      console.log(`\nshare ticket: ${describeShare(share)}`);
    }
    if (load) {
      console.log('\ndemo server under load:');
      printLoad(load);
    }
    if (lighthouseSites) printLighthouseTable(lighthouseSites);

    const results = {
      generatedAt: new Date().toISOString(),
      mode: options.quick ? 'quick' : 'full',
      runs: options.runs,
      warmups: options.warmups,
      conditions: CONDITIONS,
      units: { weight: 'bytes on the wire (encodedDataLength: gzip body and HTTP headers)', times: 'ms since navigation start' },
      spread: 'median, min and max over the runs; values in run order',
      budget,
      figures: Object.fromEntries(
        rows.map((row) => [
          row.label.trim(),
          {
            client: row.client,
            stock: row.stock,
            treeshaken: row.treeshaken,
            clientToStock: row.compare ? ratio(row.client, row.stock) : null,
            clientToTreeshaken: row.compare ? ratio(row.client, row.treeshaken) : null,
          },
        ]),
      ),
      returnVisit: { fromWorker: returnRuns.map((r) => `${r.fromWorker}/${r.files}`), controlled: returnRuns.map((r) => r.controlled) },
      firstChunk: entry,
      firstScreen: {
        client: middle.firstScreen,
        stock: medianRun(stockRuns).firstScreen,
        treeshaken: medianRun(treeshakenRuns).firstScreen,
      },
      heaviest: { modules: heaviest.modules.slice(0, 10), packages: heaviest.packages, chunks: heaviest.chunks },
      // Filled by measureSeatMap once the seat-plan screen exists.
      seatMap: { figures: seatMap, note: seatMap ? undefined : 'no seat-plan screen to measure yet' },
      pagedList: { figures: pagedList },
      daySales: { figures: daySales },
      sale,
      passengers: { figures: passengers },
      share: { figures: share },
      load,
      lighthouse: lighthouseSites,
      longTasks: { signedIn: quietSignedIn.map((tasks) => tasks.slice(0, 5)), newVisitor: quietNewVisitor.map((tasks) => tasks.slice(0, 5)) },
    };
    writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
    console.log(`\nwritten to bench/results.json in ${Math.round((Date.now() - started) / 1000)} s`);
  } finally {
    await stopAll();
  }
}

main().catch((error: unknown) => {
  console.error('The bench failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
