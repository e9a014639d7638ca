// The web build as an installed app: its manifest and icons, the service worker that keeps it
// opening without a network, and a new deployment offered and taken.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';

import { Backend, WEB_DIR } from './backend';
import { controlled, dwellingCard, expect, login, test } from './fixtures';

// These tests need a worker that really registers: with workers blocked, the wait in controlled()
// would run into its timeout.
test.use({ serviceWorkers: 'allow' });

/** The export's own service-worker step, run as the build runs it, over `dir`. */
function regenerateWorker(dir: string) {
  // With -e, the first extra argument is process.argv[1], here the directory. The step's result
  // becomes the exit code, and execFileSync throws when that is not 0, so a failed step fails the
  // test. The relative import is resolved from the working directory, so the tests have to run
  // from the project's root.
  const script = `import('./scripts/lib/webBuild.mjs').then((m) => m.addServiceWorker(process.argv[1], { log() {} })).then((code) => process.exit(code))`;
  execFileSync(process.execPath, ['-e', script, dir], { stdio: 'inherit' });
}

const OFFLINE_LINE = 'Sin conexión: estás viendo tus datos guardados.';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG begins with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
  // compared.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the length and name of the first chunk 4 each, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Every address the worker's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  // Runs inside the page, where the caches are reachable, and returns plain strings because the
  // result has to be serialised on its way back to the test.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Keeps only the path, without origin or query, so callers can compare with addresses such
      // as /index.html.
      urls.push(...(await cache.keys()).map((r) => new URL(r.url).pathname));
    }
    return urls;
  });
}

test('the manifest describes an installable Spanish app and every icon it names loads at its size', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  const response = await request.get(href!);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as {
    name: string;
    lang: string;
    display: string;
    start_url: string;
    scope: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Vesmira', lang: 'es-CO', display: 'standalone', start_url: '/', scope: '/' });
  // The page and the manifest each state the theme colour, and the two have to agree.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  expect(manifest.background_color).toBe('#ffffff');

  // An icon without a purpose counts as "any", the manifest's default, so a plain 192x192 icon
  // reads "192x192 any".
  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  // The Apple icon is named by the page and not the manifest, so it joins the loop with its
  // expected size written here.
  for (const { src, sizes: declared } of [...manifest.icons, { src: apple!, sizes: '180x180' }]) {
    const icon = await request.get(src);
    expect(icon.status(), src).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body()).join('x'), src).toBe(declared);
  }
});

test('after the first visit the worker controls the page and keeps no API answer and no upload', async ({ page }) => {
  await login(page);
  await controlled(page);
  // The first load begins before the worker is in charge. After the reload the app's requests pass
  // through it, so an API answer it wrongly kept would show up in the caches.
  await page.reload();
  await controlled(page);
  const urls = await cachedUrls(page);
  expect(urls).toContain('/index.html');
  expect(urls.some((u) => u.startsWith('/_expo/static/js/web/index-'))).toBe(true);
  expect(urls.some((u) => /\/logo_big\.[0-9a-f]+\.webp$/.test(u))).toBe(true);
  // Comparing the filtered list with an empty one makes a failure print the addresses that should
  // not be there.
  expect(urls.filter((u) => u.startsWith('/api/') || u.startsWith('/uploads/'))).toEqual([]);
});

test('offline, a reload opens home from the stored session with its cards and the offline line; back online it reloads', async ({
  page,
  context,
}) => {
  await login(page);
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  await controlled(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  // The notices stored from the last visit are drawn with the cards.
  await expect(page.getByText('Jornada de integración', { exact: true })).toBeVisible();
  // The offline line says it all: no alert about the services check on top of it.
  await expect(page.getByText('No se pudo actualizar', { exact: true })).toHaveCount(0);

  // An action that needs the backend says so instead of spinning.
  await page.getByTestId('pay-admin-101').click();
  await page.getByTestId('pay-pse').click();
  await expect(page.getByText('Hubo un problema de conexión', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Entendido', exact: true }).click();
  await page.goBack();

  const profileReload = page.waitForRequest((r) => r.url().endsWith('/api/auth/profile'));
  await context.setOffline(false);
  await profileReload;
  await expect(page.getByText(OFFLINE_LINE, { exact: true })).toHaveCount(0);
});

test.describe('a new deployment', () => {
  let dir: string;
  let backend: Backend;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vesmira-web-'));
    cpSync(WEB_DIR, dir, { recursive: true });
    backend = new Backend('update', dir);
  });

  test.afterAll(async () => {
    await backend.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('is offered with "Actualizar", which reloads the page on the new build', async ({ page }) => {
    const origin = await backend.ensureFor('update');
    await page.goto(`${origin}/`);
    await controlled(page);
    await expect(page.getByText('Nueva versión disponible')).toHaveCount(0);

    const html = join(dir, 'index.html');
    writeFileSync(
      html,
      readFileSync(html, 'utf8').replace('</head>', '<meta name="vesmira-build" content="2" /></head>'),
    );
    regenerateWorker(dir);

    // The old worker still answers this load; the browser meanwhile fetches and installs the new one.
    await page.reload();
    await expect(page.getByText('Nueva versión disponible', { exact: true })).toBeVisible({ timeout: 20_000 });
    // Announced by screen readers as it appears, without taking focus.
    await expect(page.getByRole('status').filter({ hasText: 'Nueva versión disponible' })).toBeVisible();
    await expect(page.locator('meta[name="vesmira-build"]')).toHaveCount(0);

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await reloaded;
    await expect(page.locator('meta[name="vesmira-build"]')).toHaveCount(1);
    await expect(page.getByText('Nueva versión disponible', { exact: true })).toHaveCount(0);
  });

  /** Writes build `n` into the served export, as a deployment would. */
  function deploy(n: number) {
    const html = join(dir, 'index.html');
    const page = readFileSync(html, 'utf8').replace(/<meta name="vesmira-build"[^>]*\/>/, '');
    writeFileSync(html, page.replace('</head>', `<meta name="vesmira-build" content="${n}" /></head>`));
    regenerateWorker(dir);
  }

  test('is offered while the tab stays in view: on the next navigation, and after 15 minutes', async ({ page }) => {
    await page.clock.install();
    const origin = await backend.ensureFor('update');
    await page.goto(`${origin}/`);
    await controlled(page);
    const offer = page.getByText('Nueva versión disponible', { exact: true });

    // A move inside the app: no reload, no hidden tab.
    deploy(3);
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await expect(offer).toBeVisible({ timeout: 20_000 });

    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Actualizar', exact: true }).click();
    await reloaded;
    await controlled(page);
    await expect(offer).toHaveCount(0);

    // Nothing moves on the screen at all: the timer looks, every 15 minutes. The browser's own check
    // after the reload may find the build too, so the app's calls are counted instead.
    await page.evaluate(() => {
      const w = window as unknown as { updateChecks: number };
      w.updateChecks = 0;
      const original = ServiceWorkerRegistration.prototype.update;
      ServiceWorkerRegistration.prototype.update = function update(this: ServiceWorkerRegistration) {
        w.updateChecks += 1;
        return original.call(this);
      };
    });
    const checks = () => page.evaluate(() => (window as unknown as { updateChecks: number }).updateChecks);
    deploy(4);
    await page.clock.runFor(14 * 60 * 1000);
    expect(await checks()).toBe(0);
    await page.clock.runFor(60 * 1000 + 1000);
    expect(await checks()).toBe(1);
    await expect(offer).toBeVisible({ timeout: 20_000 });
  });
});
