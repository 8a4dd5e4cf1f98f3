import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

const PORT = Number(process.env.E2E_PORT ?? 8199);
// Several checkouts' builds can be tested side by side: each its own port, build and data.
const CLIENT_DIR = process.env.E2E_CLIENT_DIR ?? 'dist';
const OUT = PORT === 8199 ? 'test-results' : `test-results-${PORT}`;
export const baseURL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: OUT,
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    ...devices['Pixel 5'],
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    // The demo server in test mode, on a fresh database, serving the built client.
    command: 'npx tsx server/src/main.ts --reset --test-mode',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(PORT), DEMO_DATA_DIR: `${OUT}/demo-data`, DEMO_TEST_MODE: '1', DEMO_CLIENT_DIR: CLIENT_DIR },
  },
});
