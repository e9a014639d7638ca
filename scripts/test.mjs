// `npm test`: every check the project has, carrying on past failures, closing with one
// "N passed, M failed" line over all of them. Non-test steps count as one check each; Jest and
// Playwright count their tests one by one. Steps that need nothing from each other run at the same
// time; each prints its output in one block when it ends, and the summary keeps the order below.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { ensureInstalled } from './lib/install.mjs';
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

/**
 * Runs a command for a step whose output is held back: `lines` collects it, so steps running at
 * the same time do not interleave their lines.
 */
function runQuiet(lines, command, args, options = {}) {
  return run(command, args, { ...options, onLine: (line) => lines.push(line), quiet: true });
}

function report(name, index, outcome, ms, lines) {
  const mark = outcome.failed ? '✘' : '✔';
  const note = outcome.note ? ` — ${outcome.note}` : '';
  console.log(`\n━━━ [${index}] ${name}`);
  if (lines.length) console.log(lines.join('\n'));
  console.log(`━━━ ${mark} ${name}: ${outcome.passed} passed, ${outcome.failed} failed (${seconds(ms)})${note}`);
}

async function runStep(name, index, body) {
  const began = Date.now();
  const lines = [];
  console.log(`▶ [${index}] ${name}`);
  let outcome;
  try {
    outcome = await body(lines);
  } catch (error) {
    lines.push(String(error?.stack ?? error));
    outcome = { passed: 0, failed: 1, note: String(error?.message ?? error) };
  }
  const ms = Date.now() - began;
  report(name, index, outcome, ms, lines);
  return { name, ms, ...outcome };
}

/**
 * Runs `steps` (each `{ id, name, after?, body }`) as soon as the steps named in `after` have
 * ended; a step runs whether or not those passed, and reads their outcomes from `done`.
 */
async function runSteps(steps) {
  const done = new Map();
  const pending = new Map();
  const start = (s, index) => {
    const waitFor = (s.after ?? []).map((id) => pending.get(id));
    const promise = Promise.all(waitFor).then(() =>
      stopSignal()
        ? { name: s.name, ms: 0, passed: 0, failed: 0, note: 'no se ejecutó' }
        : runStep(s.name, index, (lines) => s.body(lines, done)),
    );
    pending.set(
      s.id,
      promise.then((r) => done.set(s.id, r)),
    );
    return promise;
  };
  const offset = results.length + 1;
  const all = await Promise.all(steps.map((s, i) => start(s, offset + i)));
  results.push(...all);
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
console.log(`Chromium: ${chromium}`);

await runSteps([
  {
    id: 'install',
    name: 'Dependencias npm',
    body: async () =>
      (await ensureInstalled()) ? { passed: 0, failed: 0 } : { passed: 0, failed: 1, note: 'npm falló' },
  },
]);
if (results[0].failed) finish();

// The exports and Jest are the long ones; the checks fit beside them. Jest leaves room for the two
// Metro processes.
const jestWorkers = Math.max(1, Math.floor(availableParallelism() / 2));

await runSteps([
  {
    id: 'tsc',
    name: 'Tipos (tsc --noEmit)',
    body: async (lines) => asCheck((await runQuiet(lines, bin('tsc'), ['--noEmit'])).code),
  },
  {
    // The web build's files in place of their native twins, as Metro picks them for the web.
    id: 'tsc-web',
    name: 'Tipos de la web (tsc -p tsconfig.web.json)',
    body: async (lines) => asCheck((await runQuiet(lines, bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json'])).code),
  },
  {
    id: 'eslint',
    name: 'Lint (eslint .)',
    body: async (lines) => asCheck((await runQuiet(lines, bin('eslint'), ['.'])).code),
  },
  {
    id: 'prettier',
    name: 'Formato (prettier --check .)',
    body: async (lines) => asCheck((await runQuiet(lines, bin('prettier'), ['--check', '.'])).code),
  },
  {
    id: 'platform-files',
    name: 'Pares de plataforma con la misma extensión',
    body: async (lines) =>
      asCheck((await runQuiet(lines, process.execPath, [join(ROOT, 'scripts', 'check-platform-files.mjs')])).code),
  },
  {
    id: 'android-project',
    name: 'Proyecto Android (expo prebuild)',
    body: async (lines) =>
      asCheck((await runQuiet(lines, process.execPath, [join(ROOT, 'scripts', 'check-android.mjs')])).code),
  },
  {
    id: 'expo-doctor',
    name: 'Revisión de Expo (expo-doctor)',
    body: async (lines) =>
      asCheck((await runQuiet(lines, process.execPath, [join(ROOT, 'scripts', 'check-doctor.mjs')])).code),
  },
  {
    id: 'jest',
    name: 'Jest (app y servidor)',
    body: async (lines) => {
      const dir = mkdtempSync(join(tmpdir(), 'vesmira-jest-'));
      const file = join(dir, 'results.json');
      try {
        const { code } = await runQuiet(lines, bin('jest'), [
          '--ci',
          '--json',
          `--outputFile=${file}`,
          `--maxWorkers=${jestWorkers}`,
        ]);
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
    },
  },
  {
    id: 'web',
    name: 'Exportación web (dist-test)',
    body: async (lines) => asCheck(await exportApp('web', 'dist-test', { onLine: (line) => lines.push(line) })),
  },
  {
    id: 'android',
    name: 'Exportación Android (dist-android)',
    body: async (lines) => asCheck(await exportApp('android', 'dist-android', { onLine: (line) => lines.push(line) })),
  },
  {
    // The browser tests run on the one web export above.
    id: 'e2e',
    name: 'Pruebas de navegador (Playwright)',
    after: ['web'],
    body: async (lines, done) => {
      if (done.get('web').failed) return { passed: 0, failed: 1, note: 'no se ejecutaron: falló la exportación web' };
      rmSync(E2E_REPORT, { force: true });
      const dataDir = mkdtempSync(join(tmpdir(), 'vesmira-e2e-'));
      try {
        const { code } = await runQuiet(lines, bin('playwright'), ['test'], {
          env: { CHROMIUM_PATH: chromium, VESMIRA_E2E_DIR: dataDir },
        });
        const report = readJson(E2E_REPORT);
        if (!report) return { passed: 0, failed: 1, note: `sin informe de Playwright (código ${code})` };
        const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
        // Errors outside any test: a backend did not start, a spec file did not load.
        const counts = { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0) };
        return withExit(code, counts, `Playwright terminó con código ${code}`);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
]);

finish();
