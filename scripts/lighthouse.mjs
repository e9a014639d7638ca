// `npm run lighthouse`: Lighthouse's mobile performance figures (simulated slow 4G, mid-range
// phone) of the login, of home with a stored session, and of a bare Expo + React Navigation app
// built the same way (scripts/baseline-app), measured side by side in one run; then, for the login
// and the bare app, the time until the first screen's text is visible (fresh phone-sized context,
// no service worker, median of --visible-runs) and the gzip bytes of the script that start loads.
// Not part of npm test.
//
//   node scripts/lighthouse.mjs [--runs 3] [--visible-runs 5] [--port 4662] [--no-build] [--start-only]
//
// --start-only skips Lighthouse and takes the start figures alone.
//
// Builds both web apps (dist-lighthouse, dist-baseline; --no-build reuses them), serves each with
// its own development backend on a fresh database, and runs Lighthouse 12.8 from npm (the last one
// that runs on Node 20) in the system Chromium, a fresh profile per run. Each figure is the median.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium as playwright } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { portIsFree, waitForHttp } from './lib/net.mjs';
import { seenAt, watchFor } from './lib/pageTiming.mjs';
import { bin, ROOT, run, start, stopSignal } from './lib/proc.mjs';
import { exportApp, exportBaseline } from './lib/webBuild.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    'visible-runs': { type: 'string', default: '5' },
    port: { type: 'string', default: process.env.PORT || '4662' },
    'no-build': { type: 'boolean', default: false },
    'start-only': { type: 'boolean', default: false },
  },
});
const runs = Number(options.runs);
const visibleRuns = Number(options['visible-runs']);
const port = Number(options.port);
const account = { email: 'demo@vesmira.co', password: process.env.DEMO_PASSWORD || 'Vesmira2026!' };
// The first text each start draws: the login's heading and the bare app's one screen.
const LOGIN_TEXT = 'Gestión Residencial Inteligente';
const BARE_TEXT = 'Primera pantalla';
const STORAGE = { user: '@VesmiraAdmin:user', token: '@VesmiraAdmin:token' };

function fail(message) {
  console.error(message);
  process.exit(1);
}

const chromiumPath = findChromium();
if (!chromiumPath) fail(CHROMIUM_MISSING);
for (const p of [port, port + 1, port + 2]) {
  if (!(await portIsFree(p, '127.0.0.1'))) fail(`El puerto ${p} está en uso: elige otro con --port.`);
}

if (!options['no-build']) {
  console.log('Construyendo la app web y la app mínima de referencia …');
  const log = (prefix) => (line) => line.trim() && console.log(`  [${prefix}] ${line}`);
  const [app, bare] = await Promise.all([
    exportApp('web', 'dist-lighthouse', { onLine: log('app') }),
    exportBaseline('dist-baseline', { onLine: log('base') }),
  ]);
  if (stopSignal()) process.exit(130);
  if (app !== 0 || bare !== 0) fail('La construcción falló (ver arriba).');
}

const scratch = mkdtempSync(join(tmpdir(), 'vesmira-lighthouse-'));
const servers = [];

/** A development backend serving `webDir` on `at`, as the demo does, on a database of its own. */
async function serve(webDir, at, name) {
  const server = start(bin('tsx'), ['server/src/main.ts'], {
    env: {
      PORT: String(at),
      HOST: '127.0.0.1',
      WEB_DIR: webDir,
      LOG_REQUESTS: '0',
      VESMIRA_DB: join(scratch, `${name}.sqlite`),
      UPLOAD_DIR: join(scratch, `${name}-uploads`),
    },
    onLine: () => {},
    quiet: true,
  });
  servers.push(server);
  let exited = false;
  server.done.then(() => (exited = true));
  if (!(await waitForHttp(`http://127.0.0.1:${at}/`, { exited: () => exited }))) {
    throw new Error(`El backend de ${webDir} no respondió en el puerto ${at}.`);
  }
  return `http://127.0.0.1:${at}`;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The figures of one Lighthouse report. */
function figures(report) {
  const audits = report.audits;
  const requests = audits['network-requests']?.details?.items ?? [];
  const script = requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
    script,
    unusedScript: audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    problems: [report.runtimeError?.message, ...(report.runWarnings ?? [])].filter(Boolean),
    advice: Object.values(audits)
      .filter((a) => a.details?.type === 'opportunity' && (a.details.overallSavingsMs ?? 0) >= 50)
      .map((a) => [a.id, a.details.overallSavingsMs]),
    lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
  };
}

/**
 * One Lighthouse run in a fresh Chromium profile. With `session` the demo session is stored on the
 * origin first, as a returning resident has it, and Lighthouse is told to keep the storage.
 */
async function lighthouse(url, session) {
  const profile = mkdtempSync(join(scratch, 'profile-'));
  const debugPort = port + 2;
  const chrome = start(
    chromiumPath,
    [
      '--headless=new',
      `--remote-debugging-port=${debugPort}`,
      `--user-data-dir=${profile}`,
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { onLine: () => {}, quiet: true },
  );
  try {
    if (!(await waitForHttp(`http://127.0.0.1:${debugPort}/json/version`))) throw new Error('Chromium no arrancó.');
    if (session) {
      const browser = await playwright.connectOverCDP(`http://127.0.0.1:${debugPort}`);
      const page = await browser.contexts()[0].newPage();
      // A small file of the origin, so no script of the app runs before Lighthouse loads it.
      await page.goto(new URL('/manifest.webmanifest', url).href);
      await page.evaluate(
        ({ keys, user, token }) => {
          localStorage.setItem(keys.user, JSON.stringify(user));
          localStorage.setItem(keys.token, token);
        },
        { keys: STORAGE, user: session.user, token: session.accessToken },
      );
      await page.close();
      await browser.close();
    }
    const out = join(profile, 'report.json');
    const args = [
      '-y',
      LIGHTHOUSE,
      url,
      `--port=${debugPort}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      ...(session ? ['--disable-storage-reset'] : []),
    ];
    const { code } = await run('npx', args, { onLine: () => {}, quiet: true });
    if (code !== 0) throw new Error(`Lighthouse terminó con el código ${code} en ${url}.`);
    return figures(JSON.parse(readFileSync(out, 'utf8')));
  } finally {
    chrome.child.kill('SIGTERM');
    await chrome.done;
  }
}

async function signInDemo(origin) {
  const response = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`POST /api/auth/login respondió ${response.status}`);
  return response.json();
}

/**
 * One fresh phone-sized visit of `url` (no service worker, so every script comes from the backend):
 * the time until `text` is visible, and the gzip bytes of every script the start asked for until the
 * network was quiet, read from the exported files in `webDir` so the backend's compression does not
 * enter the figure.
 */
async function startVisit(browser, url, text, webDir) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript(watchFor, text);
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
    });
    await page.goto(url);
    await page.getByText(text).first().waitFor({ state: 'visible', timeout: 30_000 });
    const at = await seenAt(page);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
    let gzip = 0;
    for (const path of scripts) gzip += gzipSync(readFileSync(join(ROOT, webDir, decodeURIComponent(path)))).length;
    return { at, gzip, scripts: [...scripts].map((path) => path.split('/').pop()) };
  } finally {
    await context.close();
  }
}

/** Lighthouse's figures of the login, the returning home and the bare app, printed as medians. */
async function lighthouseTable(app, bare) {
  const session = await signInDemo(app);
  const targets = [
    ['Login', `${app}/`, null],
    ['Home con sesión guardada', `${app}/`, session],
    ['App mínima (Expo + React Navigation)', `${bare}/`, null],
  ];
  const results = {};
  // Interleaved, so a slow moment of the machine falls on every target alike.
  for (let i = 0; i < runs; i += 1) {
    for (const [name, url, stored] of targets) {
      (results[name] ??= []).push(await lighthouse(url, stored));
      process.stdout.write('.');
    }
  }
  console.log(`\nLighthouse ${LIGHTHOUSE.split('@')[1]}, móvil, mediana de ${runs}:`);
  const med = (name, key) => median(results[name].map((r) => r[key]));
  for (const [name] of targets) {
    const rs = results[name];
    console.log(`  ${name}`);
    console.log(
      `    rendimiento ${med(name, 'score')} [${rs.map((r) => r.score).join(', ')}], FCP ${sec(med(name, 'fcp'))},` +
        ` LCP ${sec(med(name, 'lcp'))} [${rs.map((r) => sec(r.lcp)).join(', ')}], TBT ${med(name, 'tbt').toFixed(0)} ms,` +
        ` CLS ${med(name, 'cls').toFixed(3)}`,
    );
    console.log(
      `    ${kib(med(name, 'bytes'))} en total, script ${kib(med(name, 'script'))} transferido,` +
        ` ${kib(med(name, 'unusedScript'))} de script sin usar`,
    );
    const problems = [...new Set(rs.flatMap((r) => r.problems))];
    if (problems.length) console.log(`    avisos: ${problems.join(' | ')}`);
    const savings = {};
    for (const [id, ms] of rs.flatMap((r) => r.advice)) (savings[id] ??= []).push(ms);
    const advice = Object.entries(savings).map(([id, ms]) => `${id} (${median(ms).toFixed(0)} ms)`);
    if (advice.length) console.log(`    sugerencias: ${advice.join(', ')}`);
    const elements = [...new Set(rs.map((r) => r.lcpElement).filter(Boolean))];
    if (elements.length) console.log(`    elemento LCP: ${elements.join(' | ').slice(0, 200)}`);
  }
  const base = 'App mínima (Expo + React Navigation)';
  const ratio = (key) => (med('Login', key) / med(base, key)).toFixed(2);
  console.log(`  Login frente a la app mínima: LCP ${ratio('lcp')}×, FCP ${ratio('fcp')}×, script ${ratio('script')}×`);
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;

try {
  const app = await serve('dist-lighthouse', port, 'app');
  const bare = await serve('dist-baseline', port + 1, 'bare');
  if (!options['start-only']) await lighthouseTable(app, bare);

  const browser = await playwright.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  const visits = { login: [], bare: [] };
  try {
    for (let i = 0; i < visibleRuns; i += 1) {
      visits.login.push(await startVisit(browser, `${app}/`, LOGIN_TEXT, 'dist-lighthouse'));
      visits.bare.push(await startVisit(browser, `${bare}/`, BARE_TEXT, 'dist-baseline'));
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
  }
  const visible = (list) => median(list.map((v) => v.at));
  const gzip = (list) => median(list.map((v) => v.gzip));
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`\nArranque en Chromium, 390 × 844, sin service worker, mediana de ${visibleRuns}:`);
  for (const [name, list] of [
    ['Login', visits.login],
    ['App mínima (Expo + React Navigation)', visits.bare],
  ]) {
    console.log(`  ${name}`);
    console.log(`    texto visible ${ms(visible(list))} [${list.map((v) => ms(v.at)).join(', ')}]`);
    console.log(`    script del arranque ${(gzip(list) / 1024).toFixed(1)} KiB gzip: ${list[0].scripts.join(', ')}`);
  }
  console.log(
    `  Login frente a la app mínima: texto visible ${(visible(visits.login) / visible(visits.bare)).toFixed(2)}×,` +
      ` script del arranque ${(gzip(visits.login) / gzip(visits.bare)).toFixed(2)}×`,
  );
} finally {
  for (const server of servers) server.child.kill('SIGTERM');
  await Promise.all(servers.map((server) => server.done));
  rmSync(scratch, { recursive: true, force: true });
}
