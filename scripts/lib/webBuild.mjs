// The one way this project builds the web app, so the demo, the tests and CI build alike.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { bin, ROOT, run } from './proc.mjs';

/**
 * Environment for `expo export`. Without the two tree-shaking switches the icon library alone
 * nearly triples the web bundle; EXPO_OFFLINE keeps the CLI from asking the network for anything.
 */
export function exportEnv(platform, origin) {
  const env = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (platform === 'web') {
    env.EXPO_UNSTABLE_TREE_SHAKING = '1';
    env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH = '1';
  }
  if (origin) {
    env.EXPO_PUBLIC_API_URL = `${origin}/api`;
    env.EXPO_PUBLIC_SITE_URL = origin;
    env.EXPO_PUBLIC_PORTAL_URL = `${origin}/portal/`;
    env.EXPO_PUBLIC_WEBAPP_URL = `${origin}/admin/`;
  }
  return env;
}

/** The file in a web build that records which backend it was built for. */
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
 * Exports `platform` into `outDir` (relative to the repo); `origin` is the backend the app will
 * call (web only). Returns the exit code.
 */
export async function exportApp(platform, outDir, origin) {
  const dir = join(ROOT, outDir);
  rmSync(dir, { recursive: true, force: true });
  // metro.config.js keys Metro's shared cache on the EXPO_PUBLIC_* values; the check below still
  // refuses a build that does not call the backend it was asked for.
  const { code } = await run(bin('expo'), ['export', '--platform', platform, '--output-dir', outDir], {
    env: exportEnv(platform, origin),
  });
  if (code === 0 && origin) {
    if (!bundlesMention(dir, `${origin}/api`)) {
      console.error(`La app web construida en ${outDir} no usa ${origin}/api: la construcción no tomó EXPO_PUBLIC_API_URL.`);
      return 1;
    }
    writeFileSync(join(dir, BUILD_INFO), `${JSON.stringify({ origin, apiUrl: `${origin}/api` })}\n`);
  }
  return code;
}
