// Browser tests: the exported web app (dist-test) served by the development backend on a fresh
// database, driven in the system Chromium at phone size.
import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './scripts/lib/chromium.mjs';

// E2E_NOW (an ISO time) runs the whole suite as if it were that instant, the page and its backend
// alike. The offset is fixed once here, so every worker, page and backend reads the same clock.
if (process.env.E2E_NOW && !process.env.E2E_CLOCK_OFFSET_MS) {
  const instant = Date.parse(process.env.E2E_NOW);
  if (Number.isNaN(instant)) throw new Error(`E2E_NOW no es una fecha ISO: ${process.env.E2E_NOW}`);
  process.env.E2E_CLOCK_OFFSET_MS = String(instant - Date.now());
}

const chromium = findChromium();
if (!chromium) throw new Error(CHROMIUM_MISSING);

// Each worker drives a Chromium against a backend of its own (e2e/backend.ts): two busy processes
// per worker, so half the cores. E2E_WORKERS overrides it.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e-artifacts',
  workers,
  // The tests of a file run in order, in one worker, against that file's own backend.
  fullyParallel: false,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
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
});
