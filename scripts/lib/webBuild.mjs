// The one way this project builds the web app, so the demo, the tests and CI build alike.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bin, ROOT, run } from './proc.mjs';

/**
 * The web build's addresses are paths on the page's own origin (the backend serves the app, the
 * API, the portal and the administration together), so one build works at 127.0.0.1, localhost or
 * a LAN address alike.
 */
export const SAME_ORIGIN = {
  EXPO_PUBLIC_API_URL: '/api',
  EXPO_PUBLIC_SITE_URL: '/',
  EXPO_PUBLIC_PORTAL_URL: '/portal/',
  EXPO_PUBLIC_WEBAPP_URL: '/admin/',
};

/**
 * Environment for `expo export`. Without the two tree-shaking switches the icon library alone
 * nearly triples the web bundle; EXPO_OFFLINE keeps the CLI from asking the network for anything.
 */
export function exportEnv(platform) {
  // metro.config.js sets the switches too (for the bundle a Gradle build embeds); named here as well
  // so a build stamp keyed on this environment changes with them.
  const env = {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  if (platform === 'web') Object.assign(env, SAME_ORIGIN);
  return env;
}

/** The file in a web build that records the addresses it was built with. */
export const BUILD_INFO = '.vesmira-build.json';

function bundlesMention(dir, text) {
  const js = join(dir, '_expo', 'static', 'js', 'web');
  try {
    return readdirSync(js).some((name) => name.endsWith('.js') && readFileSync(join(js, name), 'utf8').includes(text));
  } catch {
    return false;
  }
}

/**
 * The login logo is the login screen's largest paint, and the script draws it only once it runs:
 * naming the exported file in the page lets the browser fetch it beside the script.
 */
function preloadLogo(dir) {
  const html = join(dir, 'index.html');
  let logo;
  try {
    logo = readdirSync(join(dir, 'assets', 'assets', 'web')).find((name) => /^logo_big\.[0-9a-f]+\.webp$/.test(name));
  } catch {
    return;
  }
  if (!logo) return;
  const link = `<link rel="preload" as="image" href="/assets/assets/web/${logo}" fetchpriority="high" />`;
  writeFileSync(html, readFileSync(html, 'utf8').replace('<!-- vesmira:preload -->', link));
}

/**
 * The first screen is a chunk of its own, asked for only once the main script has run. A small
 * script named in the page reads which screen the stored session calls for and has the browser
 * fetch that chunk (and the login's background) beside the main script. A script file, not inline
 * code: the page's content security policy allows only the origin's own scripts.
 */
function preloadStartScreen(dir) {
  const html = join(dir, 'index.html');
  const js = join(dir, '_expo', 'static', 'js', 'web');
  const chunk = (screen) => readdirSync(js).find((name) => new RegExp(`^${screen}-[0-9a-f]+\\.js$`).test(name));
  const home = chunk('HomeScreen');
  const login = chunk('LoginScreen');
  if (!home || !login) return;
  let background;
  try {
    background = readdirSync(join(dir, 'assets', 'assets', 'web')).find((name) =>
      /^BgLoginScreen\.[0-9a-f]+\.webp$/.test(name),
    );
  } catch {
    background = undefined;
  }
  // The keys the session store keeps the session under (StorageKeys in src/core/storage.ts).
  const storage = readFileSync(join(ROOT, 'src', 'core', 'storage.ts'), 'utf8');
  const prefix = storage.match(/STORAGE_PREFIX = '([^']+)'/)?.[1];
  if (!prefix) throw new Error('No se encontró STORAGE_PREFIX en src/core/storage.ts');
  const script = (path) => [`/_expo/static/js/web/${path}`, 'script'];
  const signedIn = [script(home)];
  const signedOut = [script(login), ...(background ? [[`/assets/assets/web/${background}`, 'image']] : [])];
  const source = `// Written at export: fetches the first screen's code beside the main script.
(function () {
  var stored = false;
  try {
    stored = Boolean(localStorage.getItem(${JSON.stringify(`${prefix}user`)}) && localStorage.getItem(${JSON.stringify(`${prefix}token`)}));
  } catch (e) {}
  (stored ? ${JSON.stringify(signedIn)} : ${JSON.stringify(signedOut)}).forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.href = file[0];
    link.as = file[1];
    document.head.appendChild(link);
  });
})();
`;
  const name = `start-${createHash('sha256').update(source).digest('hex').slice(0, 32)}.js`;
  writeFileSync(join(js, name), source);
  const tag = `<script src="/_expo/static/js/web/${name}" async></script>`;
  writeFileSync(
    html,
    readFileSync(html, 'utf8').replace('<!-- vesmira:preload -->', `${tag}\n    <!-- vesmira:preload -->`),
  );
}

/**
 * The first path segments of the app's own screens (the linking table in src/core/routes.ts), plus
 * `open` for notification links: the service worker answers only these navigations with the page,
 * so the legal pages, the portal, the sandbox gateway and the API stay the backend's.
 */
export function appPathSegments() {
  const source = readFileSync(join(ROOT, 'src', 'core', 'routes.ts'), 'utf8');
  const table = source.match(/ROUTE_PATHS[^=]*=\s*\{([^}]*)\}/);
  if (!table) throw new Error('No se encontró ROUTE_PATHS en src/core/routes.ts');
  const segments = [...table[1].matchAll(/:\s*'([^'/]+)/g)].map((m) => m[1]);
  return [...new Set([...segments, 'open'])];
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The files the worker keeps: the page, every script chunk, the brand and navigation images, fonts
 * and the manifest. Not the ring sounds: a ring needs the network anyway.
 */
const PRECACHE_PATTERNS = [
  'index.html',
  'favicon.ico',
  'manifest.webmanifest',
  'icons/*.png',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{png,jpg,jpeg,webp,avif,svg,gif,ttf,otf,woff,woff2}',
];

/**
 * Copies the worker's push handlers (scripts/lib/pushWorker.js) into the build under a name that
 * changes with their content, so a change reaches installed apps as a new worker. Returns the name.
 */
function writePushHandlers(dir) {
  const source = readFileSync(join(ROOT, 'scripts', 'lib', 'pushWorker.js'), 'utf8');
  const name = `sw-push-${createHash('sha256').update(source).digest('hex').slice(0, 16)}.js`;
  for (const old of readdirSync(dir).filter((file) => /^sw-push-[0-9a-f]+\.js$/.test(file))) rmSync(join(dir, old));
  writeFileSync(join(dir, name), source);
  return `/${name}`;
}

/**
 * Writes `sw.js` into the exported web app: a Workbox worker that precaches the build by content
 * hash and answers the app's addresses with the page when offline. It has no runtime caching at
 * all, so API answers (they carry the bearer) and uploads are never stored. A new build's worker
 * waits until the page asks it to take over ("Actualizar"). It also shows Web Push notifications
 * (pushWorker.js). Returns the exit code.
 */
export async function addServiceWorker(dir, { log = console.log } = {}) {
  const segments = appPathSegments().map(escapeRegExp).join('|');
  const pushHandlers = writePushHandlers(dir);
  try {
    // Loaded here, not at the top: `npm test` imports this file before it has installed the packages.
    const { generateSW } = await import('workbox-build');
    const { count, size, warnings } = await generateSW({
      globDirectory: dir,
      globPatterns: PRECACHE_PATTERNS,
      // Workbox skips node_modules by default, but the navigation library's images are exported there.
      globIgnores: ['sw.js', 'sw-push-*.js'],
      // Web Push: the notification of a push that comes with no tab open, and its tap.
      importScripts: [pushHandlers],
      swDest: join(dir, 'sw.js'),
      // Bundles and assets carry their hash in the name already.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: [new RegExp(`^/(?:(?:${segments})(?:/[^?]*)?)?(?:\\?.*)?$`)],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      mode: 'production',
      disableDevLogs: true,
    });
    warnings.forEach((w) => log(`Service worker: ${w}`));
    log(`Service worker: ${count} archivos precargados (${(size / 1024).toFixed(0)} KB).`);
    return 0;
  } catch (error) {
    log(`No se pudo generar el service worker: ${error?.message ?? error}`);
    return 1;
  }
}

/**
 * Exports `platform` into `outDir` (relative to the repo). Returns the exit code. With `onLine`
 * the export's output goes there instead of ours.
 */
export async function exportApp(platform, outDir, { onLine } = {}) {
  const dir = join(ROOT, outDir);
  rmSync(dir, { recursive: true, force: true });
  // metro.config.js keys Metro's shared cache on the EXPO_PUBLIC_* values; the check below still
  // refuses a build that kept the addresses of an earlier one.
  const { code } = await run(bin('expo'), ['export', '--platform', platform, '--output-dir', outDir], {
    env: exportEnv(platform),
    ...(onLine ? { onLine, quiet: true } : {}),
  });
  if (code === 0 && platform === 'web') {
    const apiUrl = SAME_ORIGIN.EXPO_PUBLIC_API_URL;
    // The app config is embedded as escaped JSON text.
    if (!bundlesMention(dir, `\\"apiUrl\\":\\"${apiUrl}\\"`)) {
      (onLine ?? console.error)(
        `La app web construida en ${outDir} no usa ${apiUrl}: la construcción no tomó EXPO_PUBLIC_API_URL.`,
      );
      return 1;
    }
    preloadStartScreen(dir);
    preloadLogo(dir);
    writeFileSync(join(dir, BUILD_INFO), `${JSON.stringify({ apiUrl })}\n`);
    return addServiceWorker(dir, onLine ? { log: onLine } : {});
  }
  return code;
}

/**
 * Exports the bare Expo + React Navigation app of scripts/baseline-app into `outDir` (relative to
 * the repo) with the same switches as the app's web build, so start-up figures can be set beside it.
 */
export async function exportBaseline(outDir, { onLine } = {}) {
  const dir = join(ROOT, outDir);
  rmSync(dir, { recursive: true, force: true });
  const { code } = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dir], {
    cwd: join(ROOT, 'scripts', 'baseline-app'),
    env: exportEnv('web'),
    ...(onLine ? { onLine, quiet: true } : {}),
  });
  return code;
}
