/**
 * The demo operator server: `tsx server/src/main.ts [--reset] [--reset-only] [--test-mode]`.
 * Environment: PORT (8100), HOST (127.0.0.1), DEMO_DATA_DIR (server/data), DEMO_TEST_MODE=1,
 * DEMO_TOKEN_TTL (seconds), DEMO_API_KEY, DEMO_API_SECRET, DEMO_TICKET_SECRET (signs e-ticket links),
 * DEMO_CLIENT_DIR (dist).
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from './app';
import { DEMO_ACCOUNTS } from './seed/accounts';

/**
 * A set makes the flags independent of order; an unknown flag is ignored.
 */
const args = new Set(process.argv.slice(2));
const dataDir = process.env.DEMO_DATA_DIR || join('server', 'data');
const dbFile = join(dataDir, 'demo.sqlite');

function removeDatabase(): void {
  // In WAL mode recent commits may sit in the "-wal" file, so the side files go together with the
  // database. force keeps a first run, with nothing to delete, from throwing.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
}

async function main(): Promise<void> {
  // Must come before buildServer, which is given the same file path.
  if (args.has('--reset') || args.has('--reset-only')) removeDatabase();
  const testMode = args.has('--test-mode') || process.env.DEMO_TEST_MODE === '1';
  // An unset variable gives NaN and an empty one 0; both fail the check below and pass undefined,
  // as "1.5" does, while "3600" passes 3600.
  const ttl = Number(process.env.DEMO_TOKEN_TTL);
  const app = await buildServer({
    dbFile,
    testMode,
    clientDir: process.env.DEMO_CLIENT_DIR || 'dist',
    tokenTtlSec: Number.isInteger(ttl) && ttl > 0 ? ttl : undefined,
    otherSellers: !testMode,
    logger: false,
    apiKey: process.env.DEMO_API_KEY || undefined,
    apiSecret: process.env.DEMO_API_SECRET || undefined,
    ticketSecret: process.env.DEMO_TICKET_SECRET || undefined,
  });
  if (args.has('--reset-only')) {
    await app.close();
    console.log(`Demo data written to ${dbFile}.`);
    return;
  }
  // NaN and 0 are both falsy, so PORT=0 also means 8100 and cannot ask for any free port.
  const port = Number(process.env.PORT) || 8100;
  const host = process.env.HOST || '127.0.0.1';
  await app.listen({ port, host });
  console.log(`Reseller Varo demo server on http://${host}:${port}/${testMode ? ' (test mode)' : ''}`);
  console.log('Demo accounts (mobile number, role); their demo passwords are listed in README.md:');
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.role}`);
  // The process exits only after close() has settled, so the server can finish its shutdown first.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed build and a failed listen, such as a port in use, both end here with exit code 1.
main().catch((error: unknown) => {
  console.error('The demo server could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
