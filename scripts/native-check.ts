/**
 * `npm run native:check`: syncs the web build and the plugins into the Android and iOS projects
 * with the Capacitor CLI (which needs Node 22, fetched from the registry for this one command),
 * then checks that the committed projects needed no change, that every plugin of package.json is
 * in both apps, and type-checks the native adapters. Gradle, the Android SDK and Xcode are not
 * needed: nothing is compiled natively here.
 *
 * `npm run native:sync` runs only the sync, for a developer who has changed a plugin and commits
 * the projects afterwards.
 */
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';
import { committedProblems, projectReader, syncedProblems } from './nativeProjects';

const root = fileURLToPath(new URL('..', import.meta.url));
const syncOnly = process.argv.includes('--sync-only');
const NODE_22 = 'node@22';

function run(command: string, args: string[], options: Omit<SpawnSyncOptions, 'encoding'> = {}) {
  const result = spawnSync(command, args, { cwd: root, ...options, encoding: 'utf8' });
  return { status: result.status, signal: result.signal, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

function fail(problems: string[]): never {
  console.error(`native:check found ${problems.length} problem(s):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}

/** The tracked files of the native projects that differ from the last commit, with their content. */
function nativeChanges(): string | undefined {
  const inside = run('git', ['rev-parse', '--is-inside-work-tree']);
  if (inside.status !== 0) return undefined;
  const status = run('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios']).stdout;
  const diff = run('git', ['diff', '--no-ext-diff', '--', 'android', 'ios']).stdout;
  return `${status}\n${diff}`;
}

// The Capacitor CLI 8 refuses Node 20; the registry's node package gives a Node 22 for its run.
const node22 = run('npx', ['--yes', '-p', NODE_22, '-c', 'node --version'], { timeout: 240_000 });
const version = node22.stdout.trim();
if (node22.status !== 0 || !/^v22\./.test(version)) {
  console.log(`native:check skipped: Node 22 could not be had from the npm registry (npx -p ${NODE_22}). Nothing was synced or checked.`);
  process.exit(0);
}
console.log(`native:check: the Capacitor CLI runs on Node ${version}`);

if (!syncOnly) {
  const before = committedProblems(projectReader(root), config);
  if (before.length > 0) fail(before);
}

// `cap sync` copies the web build; a fresh checkout has none yet. The demo build serves the check
// (a store build is made with the deployment's settings first, see README).
if (!existsSync(`${root}/dist/index.html`)) {
  console.log('native:check: no web build in dist/, building the demo one');
  const build = run('npx', ['vite', 'build', '--mode', 'demo'], { stdio: 'inherit' });
  if (build.status !== 0) fail(['the web build failed']);
}

const changesBefore = nativeChanges();
const sync = run('npx', ['--yes', '-p', NODE_22, '-c', 'cap sync'], { stdio: ['ignore', 'pipe', 'pipe'], timeout: 280_000 });
const output = `${sync.stdout}${sync.stderr}`
  .split('\n')
  .filter((line) => !/EBADENGINE|^npm warn|^\s*(required|current|package):|^\s*}\s*$/.test(line))
  .join('\n');
console.log(output.trim());
if (sync.status !== 0) fail([`cap sync failed (exit ${sync.status ?? sync.signal})`]);
if (syncOnly) process.exit(0);

const problems = syncedProblems(projectReader(root), config);
const changesAfter = nativeChanges();
if (changesBefore !== undefined && changesAfter !== changesBefore) {
  problems.push('cap sync changed files of the native projects (see `git status android ios`): run `npm run native:sync` and commit android/ and ios/');
}

// The adapters against the plugins' own published types.
const types = run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json'], { stdio: 'inherit' });
if (types.status !== 0) problems.push('the native adapters do not type-check against the plugins (tsconfig.native.json)');

if (problems.length > 0) fail(problems);
console.log('native:check passed: both native projects hold every plugin of package.json, and the adapters type-check.');
