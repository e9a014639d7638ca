// Browser tests: the exported web app (dist-test) served by the development backend on a fresh
// database, driven in the system Chromium at phone size.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './scripts/lib/chromium.mjs';

const WEB_DIR = 'dist-test';

// The build calls its backend on the page's own origin, so any free port serves; `npm test` picks
// one and passes it as E2E_PORT.
const port = Number(process.env.E2E_PORT || 8791);
const baseURL = `http://127.0.0.1:${port}`;
const chromium = findChromium();
if (!chromium) throw new Error(CHROMIUM_MISSING);

// Each run starts from a fresh seeded database; `npm test` hands in a folder it removes afterwards.
const dataDir = process.env.VESMIRA_E2E_DIR || tmpdir();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  // The specs share one seeded backend, and the payment road settles the demo resident's fees that
  // the others read: one worker keeps the files in name order, payments last.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        launchOptions: { executablePath: chromium, args: CHROMIUM_ARGS },
      },
    },
  ],
  webServer: {
    command: 'node_modules/.bin/tsx server/src/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIR,
      // Startup lines and errors stay in the log; one line per request would bury them.
      LOG_REQUESTS: '0',
      // The demo's doorbell (npm run ring) is rung by the doorbell tests.
      DEMO_MODE: '1',
      VESMIRA_DB: join(dataDir, `e2e-${process.pid}.sqlite`),
      UPLOAD_DIR: join(dataDir, `e2e-uploads-${process.pid}`),
    },
  },
});
