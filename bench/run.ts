/**
 * `npm run bench [-- --runs N | --quick]`: start-up weight and time of the client against a blank
 * Ionic side-menu app, on a slow phone over a slow network. Prints a table, writes bench/results.json.
 * The budget is a goal that the bench reports against; it never fails a run.
 */
import { build } from 'vite';
import { writeFileSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import clientConfig from '../vite.config';
import { CONDITIONS, launchBrowser, measureRun, type Resource, type Run } from './browser';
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
import { serveSite, type StaticSite } from './serve';
import { ratio, spread, type Spread } from './stats';

/** A demo account: the route search is the first screen of a signed-in agent. */
const DEMO_AGENT = { mobile: '09111111111', password: 'reseller123' } as const;
const BUDGET = { weightRatio: 1.0, interactiveRatio: 1.1 } as const;
/** The demo server's addresses behind the client's origin. */
const DEMO_PREFIXES = ['/api/', '/member/', '/ticket/', '/__demo/'];

interface Options {
  runs: number;
  warmups: number;
  quick: boolean;
}

function parseArgs(argv: string[]): Options {
  let runs = 7;
  let warmups = 1;
  let quick = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--quick') quick = true;
    else if (arg === '--runs' || arg === '--warmups') {
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < (arg === '--runs' ? 1 : 0)) throw new Error(`${arg} wants a whole number`);
      if (arg === '--runs') runs = value;
      else warmups = value;
    } else throw new Error(`Unknown option ${arg}; the options are --runs N, --warmups N and --quick`);
  }
  // One run each and no warm-up: proves the bench still works end to end, measures nothing worth quoting.
  return quick ? { runs: 1, warmups: 0, quick } : { runs, warmups, quick };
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
}

function figuresOf(run: Run): RunFigures {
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
  baseline: Spread | null;
  unit: (v: number) => string;
  compare: boolean;
}

function printTable(rows: Row[]): void {
  const header = ['figure', 'client', 'baseline', 'client/baseline'];
  const lines = rows.map((row) => {
    const r = row.compare ? ratio(row.client, row.baseline) : null;
    return [row.label, cell(row.client, row.unit), cell(row.baseline, row.unit), r === null ? '' : r.toFixed(2)];
  });
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
  const format = (line: string[]) => line.map((text, i) => (i === 0 ? text.padEnd(widths[i]) : text.padStart(widths[i]))).join('   ');
  console.log(format(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const line of lines) console.log(format(line));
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
  await build({ configFile: BASELINE_CONFIG, logLevel: 'error' });
  // For reference only: the blank app with the client's own tree-shaking rule for Ionic.
  await build({
    configFile: BASELINE_CONFIG,
    logLevel: 'error',
    build: { outDir: BASELINE_TREESHAKEN_OUT, rollupOptions: { treeshake: clientConfig.build?.rollupOptions?.treeshake } },
  });
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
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
    console.log(
      `Bench${options.quick ? ' (quick: one run each, the figures prove only that the bench works)' : ''}: ` +
        `${options.runs} run${options.runs === 1 ? '' : 's'} each, alternately, after ${options.warmups} warm-up pair${options.warmups === 1 ? '' : 's'}; ` +
        `${CONDITIONS.device}, CPU ${CONDITIONS.cpuSlowdown}x slower, ${CONDITIONS.roundTripMs} ms round trip, ` +
        `${CONDITIONS.downKbitPerSec / 1000} Mbit/s down, ${CONDITIONS.upKbitPerSec} kbit/s up`,
    );
    // Starts while the builds run; stopped last, also when a build fails.
    const demo: Promise<DemoServer> = startDemoServer(REPO_ROOT);
    demo.catch(() => undefined);
    cleanup.push(() => demo.then((server) => server.stop()));
    console.log('building the client and the baseline ...');
    await buildAll();
    const api = await demo;

    const client: StaticSite = await serveSite(CLIENT_OUT, { proxy: { prefixes: DEMO_PREFIXES, target: api.url } });
    cleanup.push(client.close);
    const baseline = await serveSite(BASELINE_OUT);
    cleanup.push(baseline.close);
    const treeshaken = await serveSite(BASELINE_TREESHAKEN_OUT);
    cleanup.push(treeshaken.close);

    const browser: Browser = await launchBrowser();
    cleanup.push(() => browser.close());

    const runClient = async () => figuresOf(await measureRun(browser, client.url, { waitForData: true, signIn: DEMO_AGENT }));
    const runBaseline = async () => figuresOf(await measureRun(browser, baseline.url, { waitForData: false }));

    for (let i = 0; i < options.warmups; i++) {
      await runClient();
      await runBaseline();
      console.log(`warm-up ${i + 1}/${options.warmups} done`);
    }
    const clientRuns: RunFigures[] = [];
    const baselineRuns: RunFigures[] = [];
    for (let i = 0; i < options.runs; i++) {
      const a = await runClient();
      const b = await runBaseline();
      clientRuns.push(a);
      baselineRuns.push(b);
      console.log(
        `run ${i + 1}/${options.runs}: client ${kB(a.weight)}, tap answered ${ms(a.interactive)}, data ${a.data === null ? '–' : ms(a.data)}; ` +
          `baseline ${kB(b.weight)}, tap answered ${ms(b.interactive)}`,
      );
    }
    const reference = figuresOf(await measureRun(browser, treeshaken.url, { waitForData: false }));
    const seatMap = await measureSeatMap(browser, client.url, options.runs);
    const pagedList = await measurePagedList(browser, options.runs);

    const f = (runs: RunFigures[], name: FigureName) => spreadOf(runs, name);
    const rows: Row[] = [
      { label: 'weight: JS+CSS before interactive, gzip', client: f(clientRuns, 'weight'), baseline: f(baselineRuns, 'weight'), unit: kB, compare: true },
      { label: '  sql-wasm.wasm, gzip', client: f(clientRuns, 'wasm'), baseline: null, unit: kB, compare: false },
      { label: '  fonts', client: f(clientRuns, 'fonts'), baseline: f(baselineRuns, 'fonts'), unit: kB, compare: false },
      { label: '  JS+CSS after interactive, gzip', client: f(clientRuns, 'jsCssLater'), baseline: f(baselineRuns, 'jsCssLater'), unit: kB, compare: false },
      { label: 'first contentful paint', client: f(clientRuns, 'firstContentfulPaint'), baseline: f(baselineRuns, 'firstContentfulPaint'), unit: ms, compare: true },
      { label: 'ready: button visible and enabled', client: f(clientRuns, 'ready'), baseline: f(baselineRuns, 'ready'), unit: ms, compare: true },
      { label: 'interactive: tap answered', client: f(clientRuns, 'interactive'), baseline: f(baselineRuns, 'interactive'), unit: ms, compare: true },
      { label: '  of which the tap waited for the page', client: f(clientRuns, 'inputDelay'), baseline: f(baselineRuns, 'inputDelay'), unit: ms, compare: false },
      { label: 'data shown: destinations listed', client: f(clientRuns, 'data'), baseline: null, unit: ms, compare: false },
    ];
    console.log('\nmedian (min–max) over the runs');
    printTable(rows);

    const weightRatio = ratio(f(clientRuns, 'weight'), f(baselineRuns, 'weight'));
    const interactiveRatio = ratio(f(clientRuns, 'interactive'), f(baselineRuns, 'interactive'));
    const verdict = (value: number | null, goal: number) =>
      value === null ? 'not measured' : `${value.toFixed(3)} (goal at most ${goal.toFixed(2)}: ${value <= goal ? 'within' : 'over'})`;
    console.log(`\nbudget: weight ratio ${verdict(weightRatio, BUDGET.weightRatio)}; interactive ratio ${verdict(interactiveRatio, BUDGET.interactiveRatio)}`);
    console.log(
      `for reference, the blank app with the client's Ionic tree-shaking rule (1 run): ${kB(reference.weight)} before interactive, ` +
        `tap answered ${ms(reference.interactive)}`,
    );

    const median = medianRun(clientRuns);
    const heaviest = heaviestPieces(
      CLIENT_MODULES,
      CLIENT_MANIFEST,
      median.firstScreen.map((r) => ({ path: r.path, gzip: r.body ?? r.transfer })),
      REPO_ROOT,
    );
    printHeaviest(heaviest, 10);
    console.log(`\nseat map: ${describeSeatMap(seatMap)}`);
    console.log(`\npurchased tickets list: ${describePagedList(pagedList)}`);

    const results = {
      generatedAt: new Date().toISOString(),
      mode: options.quick ? 'quick' : 'full',
      runs: options.runs,
      warmups: options.warmups,
      conditions: CONDITIONS,
      units: { weight: 'bytes on the wire (encodedDataLength: gzip body and HTTP headers)', times: 'ms since navigation start' },
      spread: 'median, min and max over the runs; values in run order',
      budget: {
        weightRatio: { goal: BUDGET.weightRatio, value: weightRatio, within: weightRatio === null ? null : weightRatio <= BUDGET.weightRatio },
        interactiveRatio: {
          goal: BUDGET.interactiveRatio,
          value: interactiveRatio,
          within: interactiveRatio === null ? null : interactiveRatio <= BUDGET.interactiveRatio,
        },
      },
      figures: Object.fromEntries(
        rows.map((row) => [row.label.trim(), { client: row.client, baseline: row.baseline, ratio: row.compare ? ratio(row.client, row.baseline) : null }]),
      ),
      baselineWithClientTreeshake: { weight: reference.weight, interactive: reference.interactive, ready: reference.ready },
      firstScreen: {
        client: median.firstScreen,
        baseline: medianRun(baselineRuns).firstScreen,
      },
      heaviest: { modules: heaviest.modules.slice(0, 10), packages: heaviest.packages, chunks: heaviest.chunks },
      // Filled by measureSeatMap once the seat-plan screen exists.
      seatMap: { figures: seatMap, note: seatMap ? undefined : 'no seat-plan screen to measure yet' },
      pagedList: { figures: pagedList },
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
