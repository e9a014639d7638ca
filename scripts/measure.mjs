// Figures for a release note, taken from a backend that is already running with a web build:
//
//   BASE_URL=http://127.0.0.1:8080 node scripts/measure.mjs [--dist dist] [--runs 5] [--api-delay 3000]
//
// (a) web JS size, raw and gzip, of <dist>/_expo/static/js/web/*.js
// (b) navigation start → login screen visible, median of N fresh contexts
// (c) navigation start → first dwelling card visible with a stored session, median of N
//     (--api-delay delays every /api answer by that many ms, as a slow network would); the session
//     is a returning resident's: a first visit with prompt answers leaves what the app stores
// (d) /api requests made while home first shows
// (e) home's cumulative layout shift with a stored session, the notices answering --feed-delay ms late
// Builds nothing; uses the system Chromium. The demo password comes from DEMO_PASSWORD, as for the backend.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium as playwright } from '@playwright/test';

import { CHROMIUM_ARGS, CHROMIUM_MISSING, findChromium } from './lib/chromium.mjs';
import { seenAt, watchFor } from './lib/pageTiming.mjs';
import { ROOT } from './lib/proc.mjs';

const { values: options } = parseArgs({
  options: {
    dist: { type: 'string', default: 'dist' },
    runs: { type: 'string', default: '5' },
    'api-delay': { type: 'string', default: '0' },
    timeout: { type: 'string', default: '30000' },
    'feed-delay': { type: 'string', default: '800' },
  },
});
const baseUrl = (process.env.BASE_URL || 'http://127.0.0.1:8080').replace(/\/+$/, '');
const runs = Number(options.runs);
const apiDelay = Number(options['api-delay']);
const timeout = Number(options.timeout);
const feedDelay = Number(options['feed-delay']);
const account = {
  email: 'demo@vesmira.co',
  password: process.env.DEMO_PASSWORD || 'Vesmira2026!',
};
const LOGIN_TEXT = 'Gestión Residencial Inteligente';
const HOME_TEXT = 'Saldo Pendiente';
const STORAGE = { user: '@VesmiraAdmin:user', token: '@VesmiraAdmin:token' };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => (value === null ? 'n/a' : `${value.toFixed(0)} ms`);

function median(values) {
  const seen = values.filter((v) => v !== null).sort((a, b) => a - b);
  if (seen.length < values.length) return null;
  const mid = Math.floor(seen.length / 2);
  return seen.length % 2 ? seen[mid] : (seen[mid - 1] + seen[mid]) / 2;
}

function bundleSizes(dist) {
  const dir = join(ROOT, dist, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
    });
}

/** A fresh phone-sized context, with the session already stored when one is given. */
async function phoneContext(browser, session) {
  // No service worker: every figure is a load from the backend, as on a first visit.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CO',
    serviceWorkers: 'block',
  });
  if (session) {
    await context.addInitScript(
      ({ keys, user, token }) => {
        localStorage.setItem(keys.user, JSON.stringify(user));
        localStorage.setItem(keys.token, token);
      },
      { keys: STORAGE, user: session.user, token: session.accessToken },
    );
  }
  return context;
}

async function timeToText(browser, text, { session, delay = 0, countApi = false } = {}) {
  const context = await phoneContext(browser, session);
  try {
    if (session) {
      // The visit before: home loads with prompt answers and stores what it keeps for the next.
      const first = await context.newPage();
      await first.goto(baseUrl);
      await first.getByText(text).first().waitFor({ state: 'visible', timeout });
      await first.waitForTimeout(1500);
      await first.close();
    }
    await context.addInitScript(watchFor, text);
    const page = await context.newPage();
    // Routed with or without a delay: Playwright turns the HTTP cache off for a routed page, so the
    // prompt and the delayed figures both load the scripts afresh and stay comparable.
    if (delay > 0 || session) {
      await page.route(/\/api\//, async (route) => {
        if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
        await route.continue().catch(() => {});
      });
    }
    const apiPaths = [];
    if (countApi) {
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/api/')) apiPaths.push(`${request.method()} ${url.pathname}`);
      });
    }
    await page.goto(baseUrl);
    try {
      await page.getByText(text).first().waitFor({ state: 'visible', timeout });
    } catch {
      return { at: null, apiPaths };
    }
    const at = await seenAt(page);
    if (countApi) {
      // Requests that the first show starts may leave just after the card paints.
      await page.waitForLoadState('networkidle', { timeout: 10_000 + delay }).catch(() => {});
    }
    return { at, apiPaths };
  } finally {
    await context.close();
  }
}

/** Sums the page's layout shifts that no input caused, as Lighthouse's CLS does for one load. */
function watchLayoutShift() {
  window.__vesmiraShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__vesmiraShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

async function homeLayoutShift(browser, session) {
  const context = await phoneContext(browser, session);
  try {
    await context.addInitScript(watchLayoutShift);
    const page = await context.newPage();
    await page.route(/\/api\/condominios\/[^/]+\/notifications/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, feedDelay));
      await route.continue().catch(() => {});
    });
    await page.goto(baseUrl);
    await page.getByText(HOME_TEXT).first().waitFor({ state: 'visible', timeout });
    await page.waitForLoadState('networkidle', { timeout: 10_000 + feedDelay }).catch(() => {});
    await page.waitForTimeout(500);
    return await page.evaluate(() => window.__vesmiraShift);
  } finally {
    await context.close();
  }
}

async function signInDemo() {
  const response = await fetch(`${baseUrl}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(account),
  });
  if (!response.ok) throw new Error(`POST /api/auth/login respondió ${response.status}`);
  return response.json();
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

const rows = [];
const sizes = bundleSizes(options.dist);
for (const file of sizes) rows.push([`JS web ${file.name}`, `${kb(file.raw)} (gzip ${kb(file.gzip)})`]);
if (sizes.length > 1) {
  const raw = sizes.reduce((sum, f) => sum + f.raw, 0);
  const gzip = sizes.reduce((sum, f) => sum + f.gzip, 0);
  rows.push(['JS web total', `${kb(raw)} (gzip ${kb(gzip)})`]);
}

const browser = await playwright.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const login = [];
  for (let i = 0; i < runs; i += 1) login.push((await timeToText(browser, LOGIN_TEXT)).at);
  rows.push([`Inicio → login visible (mediana de ${runs})`, `${ms(median(login))}  [${login.map(ms).join(', ')}]`]);

  const session = await signInDemo();
  const home = [];
  let apiPaths = [];
  for (let i = 0; i < runs; i += 1) {
    const result = await timeToText(browser, HOME_TEXT, { session, delay: apiDelay, countApi: i === 0 });
    home.push(result.at);
    if (i === 0) apiPaths = result.apiPaths;
  }
  const delayNote = apiDelay ? `, /api +${apiDelay} ms` : '';
  rows.push([
    `Inicio → primera vivienda con sesión (mediana de ${runs}${delayNote})`,
    `${ms(median(home))}  [${home.map(ms).join(', ')}]`,
  ]);
  rows.push(['Peticiones /api al mostrar home', `${apiPaths.length}  ${apiPaths.join(', ')}`]);
  const shifts = [];
  for (let i = 0; i < runs; i += 1) shifts.push(await homeLayoutShift(browser, session));
  rows.push([
    `CLS de home, avisos +${feedDelay} ms (mediana de ${runs})`,
    `${median(shifts).toFixed(3)}  [${shifts.map((v) => v.toFixed(3)).join(', ')}]`,
  ]);
} finally {
  await browser.close();
}

const width = Math.max(...rows.map(([label]) => label.length));
console.log(`Medidas contra ${baseUrl}`);
for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
