// `npm test`: every check the project has, in order, carrying on past failures, closing with one
// "N passed, M failed" line over all of them. Non-test steps count as one check each; Jest and
// Playwright count their tests one by one.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { ensureInstalled } from './lib/install.mjs';
import { freePort } from './lib/net.mjs';
import { bin, ROOT, run, stopSignal } from './lib/proc.mjs';
import { exportApp } from './lib/webBuild.mjs';

const E2E_REPORT = join(ROOT, 'test-results', 'e2e.json');

const startedAt = Date.now();
const results = [];

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function clock(ms) {
  const total = Math.round(ms / 1000);
  return total >= 60 ? `${Math.floor(total / 60)} min ${total % 60} s` : `${total} s`;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Exit code alone: one check. */
const asCheck = (code) => (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, note: `código ${code}` });

/**
 * A runner that exits non-zero while its report shows no failed test (it crashed, a suite could
 * not load, the report is missing) still counts one failure, so the closing line never hides it.
 */
function withExit(code, counts, crashNote) {
  if (code !== 0 && counts.failed === 0) return { ...counts, failed: 1, note: crashNote };
  return counts;
}

async function step(name, body) {
  const index = results.length + 1;
  console.log(`\n━━━ [${index}] ${name}`);
  const began = Date.now();
  let outcome;
  try {
    outcome = await body();
  } catch (error) {
    console.error(error);
    outcome = { passed: 0, failed: 1, note: String(error?.message ?? error) };
  }
  const ms = Date.now() - began;
  results.push({ name, ms, ...outcome });
  const mark = outcome.failed ? '✘' : '✔';
  const note = outcome.note ? ` — ${outcome.note}` : '';
  console.log(`━━━ ${mark} ${name}: ${outcome.passed} passed, ${outcome.failed} failed (${seconds(ms)})${note}`);
  if (stopSignal()) finish();
  return outcome;
}

function finish() {
  const passed = results.reduce((sum, r) => sum + r.passed, 0);
  const failed = results.reduce((sum, r) => sum + r.failed, 0);
  const width = Math.max(...results.map((r) => r.name.length));
  console.log('\nResumen');
  for (const r of results) {
    const counts = `${r.passed} passed, ${r.failed} failed`.padEnd(22);
    console.log(`  ${r.failed ? '✘' : '✔'} ${r.name.padEnd(width)}  ${counts} ${seconds(r.ms).padStart(8)}`);
  }
  if (stopSignal()) console.log(`Interrumpido (${stopSignal()}).`);
  console.log(`Tiempo total: ${clock(Date.now() - startedAt)}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed || stopSignal() ? 1 : 0);
}

// Before anything slow: without a browser the run cannot pass, so say so at once.
const chromium = findChromium();
if (!chromium) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
console.log(`Chromium: ${chromium}`);
console.log(`Backend de las pruebas de navegador: ${origin}`);

const installed = await step('Dependencias npm', async () =>
  (await ensureInstalled()) ? { passed: 0, failed: 0 } : { passed: 0, failed: 1, note: 'npm falló' },
);
if (installed.failed) finish();

await step('Tipos (tsc --noEmit)', async () => asCheck((await run(bin('tsc'), ['--noEmit'])).code));

await step('Lint (eslint .)', async () => asCheck((await run(bin('eslint'), ['.'])).code));

await step('Formato (prettier --check .)', async () => asCheck((await run(bin('prettier'), ['--check', '.'])).code));

await step('Pares de plataforma con la misma extensión', async () =>
  asCheck((await run(process.execPath, [join(ROOT, 'scripts', 'check-platform-files.mjs')])).code),
);

await step('Proyecto Android (expo prebuild)', async () =>
  asCheck((await run(process.execPath, [join(ROOT, 'scripts', 'check-android.mjs')])).code),
);

await step('Jest (app y servidor)', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vesmira-jest-'));
  const file = join(dir, 'results.json');
  try {
    const { code } = await run(bin('jest'), ['--ci', '--json', `--outputFile=${file}`]);
    const report = readJson(file);
    if (!report) return { passed: 0, failed: 1, note: `sin informe de Jest (código ${code})` };
    // A suite that fails to load has no failed tests of its own; count it as one.
    const counts = {
      passed: report.numPassedTests,
      failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
    };
    return withExit(code, counts, `Jest terminó con código ${code}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

const web = await step('Exportación web (dist-test)', async () => asCheck(await exportApp('web', 'dist-test')));

await step('Exportación Android (dist-android)', async () => asCheck(await exportApp('android', 'dist-android')));

await step('Pruebas de navegador (Playwright)', async () => {
  if (web.failed) return { passed: 0, failed: 1, note: 'no se ejecutaron: falló la exportación web' };
  rmSync(E2E_REPORT, { force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'vesmira-e2e-'));
  try {
    const { code } = await run(bin('playwright'), ['test'], {
      env: { E2E_PORT: String(port), CHROMIUM_PATH: chromium, VESMIRA_E2E_DIR: dataDir },
    });
    const report = readJson(E2E_REPORT);
    if (!report) return { passed: 0, failed: 1, note: `sin informe de Playwright (código ${code})` };
    const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
    // Errors outside any test: the backend did not start, a spec file did not load.
    const counts = { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0) };
    return withExit(code, counts, `Playwright terminó con código ${code}`);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

finish();
