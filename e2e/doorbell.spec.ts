import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  DEMO,
  expect,
  fakeBrowserNotifications,
  login,
  openSignedIn,
  setHidden,
  shot,
  shownNotifications,
  test,
} from './fixtures';

const PUSH_TOKEN_KEY = '@VesmiraAdmin:pushToken';
const DOORBELL_PREFS_KEY = '@VesmiraAdmin:doorbellPrefs';
// The committed pictures change only when asked (UPDATE_SCREENSHOTS=1, see `shot`): the ring photo
// carries the time it was taken, so every run would redraw them.

interface Rung {
  eventId: number;
  snapshotId: number | null;
  devices: number;
}

/** What `npm run ring` does: the demo doorbell of the demo resident's condominium. */
async function ringDemoDoorbell(page: Page): Promise<Rung> {
  const res = await page.request.post(`/api/demo/ring`, { data: {} });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as Rung;
}

/** Signed in as the demo resident, with the tab's push stream open (a ring then reaches it). */
/**
 * The push stream opens once the page is idle, after the token is registered. Rings in between
 * wait for it (a test of its own below); the other tests ring an open stream.
 */
const streamOpened = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/push/stream'));

async function signedInAndListening(page: Page): Promise<{ rung: Rung; at: number }> {
  const listening = streamOpened(page);
  await login(page);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY)).toMatch(/^web:/);
  await listening;
  let last: { rung: Rung; at: number } | undefined;
  await expect
    .poll(
      async () => {
        const at = Date.now();
        last = { rung: await ringDemoDoorbell(page), at };
        return last.rung.devices;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return last!;
}

/** When the page started a sound and drew the ring banner (performance.now()). */
interface RingSeen {
  plays: number[];
  bannerAt: number | null;
}

test.describe('the doorbell', () => {
  test('a ring shows the banner within 2 s over any screen; a tap opens the ring on the services screen', async ({
    page,
  }) => {
    const { rung } = await signedInAndListening(page);
    const banner = page.getByTestId('doorbell-banner');
    await expect(banner).toBeVisible({ timeout: 2000 });
    await expect(banner.getByText('¡Alguien está en la puerta!')).toBeVisible();
    await expect(page.getByTestId('doorbell-banner-image')).toBeVisible();
    // The ring banner is the in-page form of the notification: no second banner for it.
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
    await page.screenshot({ path: shot('doorbell-ring-banner.png') });
    // Only the banner: the screen under it is covered, and axe would measure its text on indigo.
    const { violations } = await new AxeBuilder({ page }).include('[data-testid="doorbell-banner"]').analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);

    await page.getByTestId('doorbell-banner-open').click();
    await expect(banner).toHaveCount(0);
    await expect(page).toHaveURL(/\/servicios/);
    const detail = page.getByTestId('doorbell-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByText('Timbre', { exact: true })).toBeVisible();
    await expect(detail.getByTestId('doorbell-recipient').first()).toContainText(/Visto/);
    expect(rung.eventId).toBeGreaterThan(0);
  });

  test('the sound code arrives before the stream opens, so a ring sounds together with its banner', async ({
    page,
  }) => {
    // The start leaves the sound (and the clipboard) out; the signed-in page fetches them when idle.
    await page.addInitScript(() => {
      const seen: RingSeen = { plays: [], bannerAt: null };
      (window as unknown as { __ring: RingSeen }).__ring = seen;
      HTMLMediaElement.prototype.play = () => {
        seen.plays.push(performance.now());
        return Promise.resolve();
      };
      new MutationObserver(() => {
        if (seen.bannerAt === null && document.querySelector('[data-testid="doorbell-banner"]')) {
          seen.bannerAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await signedInAndListening(page);
    await expect(page.getByTestId('doorbell-banner')).toBeVisible();
    const stream = asked.findIndex((path) => path.startsWith('/api/push/stream'));
    const sound = asked.findIndex((path) => /\/ringSound-[0-9a-f]+\.js$/.test(path));
    const clipboard = asked.findIndex((path) => /\/Clipboard-[0-9a-f]+\.js$/.test(path));
    expect(sound, asked.join('\n')).toBeGreaterThan(-1);
    expect(sound).toBeLessThan(stream);
    expect(clipboard).toBeGreaterThan(-1);
    expect(clipboard).toBeLessThan(stream);
    const seen = () => page.evaluate(() => (window as unknown as { __ring: RingSeen }).__ring);
    await expect.poll(async () => (await seen()).plays.length).toBeGreaterThan(0);
    const { plays, bannerAt } = await seen();
    // One event draws the banner and starts the sound: nothing is fetched in between.
    expect(Math.abs(plays[0] - bannerAt!)).toBeLessThan(500);
  });

  test('the page address /open?target=doorbell opens that ring after the page loads', async ({ page }) => {
    const { rung } = await signedInAndListening(page);
    await page.goto(`/open?target=doorbell&eventId=${rung.eventId}`);
    await expect(page).toHaveURL(/\/servicios/);
    await expect(page.getByTestId('doorbell-detail')).toBeVisible();
  });

  test('the settings change the sound and whether rings notify, and survive a reload', async ({ page }) => {
    await login(page);
    await page.goto('/servicios');
    await page.getByTestId('doorbell-settings').click();
    const dialog = page.getByTestId('doorbell-settings-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('radio', { name: 'Digital' }).click();
    await expect(dialog.getByRole('radio', { name: 'Digital' })).toHaveAttribute('aria-checked', 'true');
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await page.screenshot({ path: shot('doorbell-settings.png') });
    await expectAccessible(page, 'doorbell settings');
    // A save leaves the dialog where it is: focus stays on the switch just used.
    const notifySwitch = dialog.getByRole('switch', { name: 'Notificar Timbre' });
    await notifySwitch.focus();
    await page.keyboard.press('Space');
    await expect(notifySwitch).not.toBeChecked();
    await page.waitForTimeout(300);
    await expect(notifySwitch).toBeFocused();
    await dialog.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    await expect(dialog).toHaveCount(0);

    const listening = streamOpened(page);
    await page.reload();
    await listening;
    await page.getByTestId('doorbell-settings').click();
    await expect(dialog.getByRole('radio', { name: 'Digital' })).toHaveAttribute('aria-checked', 'true');
    await expect(dialog.getByRole('switch', { name: 'Notificar Timbre' })).not.toBeChecked();

    // Alerts off: a ring changes nothing on the page.
    await expect.poll(async () => (await ringDemoDoorbell(page)).devices, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('doorbell-banner')).toHaveCount(0);
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
  });

  test('a ring between the tab registering and its stream opening still shows', async ({ page }) => {
    // Hold the first stream back until the ring has been sent.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route('**/api/push/stream**', async (route) => {
      if (!asked) {
        asked = true;
        await held;
      }
      await route.continue();
    });
    await login(page);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY)).toMatch(/^web:/);
    await expect.poll(() => asked).toBe(true);
    const rung = await ringDemoDoorbell(page);
    expect(rung.devices).toBeGreaterThan(0);
    release();
    await expect(page.getByTestId('doorbell-banner')).toBeVisible();
  });

  test('a ring before the page was ever clicked: the refused sound is caught, and the banner still shows', async ({
    page,
  }) => {
    // What a browser does with sound before the first click: play() rejects.
    await page.addInitScript(() => {
      HTMLMediaElement.prototype.play = () =>
        Promise.reject(new DOMException("play() failed because the user didn't interact", 'NotAllowedError'));
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const logged: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') logged.push(message.text());
    });
    // Signed in without a click or a key: the stored session of a returning resident.
    const res = await page.request.post('/api/auth/login', { data: DEMO });
    expect(res.status()).toBe(200);
    const listening = streamOpened(page);
    await openSignedIn(page, (await res.json()) as { user: unknown; accessToken: string });
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY)).toMatch(/^web:/);
    await listening;
    await expect.poll(async () => (await ringDemoDoorbell(page)).devices, { timeout: 10_000 }).toBeGreaterThan(0);

    await expect(page.getByTestId('doorbell-banner')).toBeVisible();
    await expect.poll(() => logged.some((line) => line.startsWith('Error playing doorbell sound:'))).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  for (const { notify, shown } of [
    { notify: true, shown: ['¡Alguien está en la puerta!'] },
    { notify: false, shown: [] },
  ]) {
    test(`in a hidden tab, a ring ${notify ? 'shows a' : 'with "Notificar Timbre" off shows no'} browser notification`, async ({
      page,
    }) => {
      await fakeBrowserNotifications(page, 'granted');
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [DOORBELL_PREFS_KEY, JSON.stringify({ enabled: true, notify, sound: 'doorbell.wav' })],
      );
      await signedInAndListening(page);
      await setHidden(page, true);
      await ringDemoDoorbell(page);
      if (shown.length > 0) await expect.poll(() => shownNotifications(page)).toEqual(shown);
      else {
        await page.waitForTimeout(1500);
        expect(await shownNotifications(page)).toEqual([]);
      }
      // Back in view, a silenced ring does not turn up late in the page either.
      await setHidden(page, false);
      if (!notify) {
        await page.waitForTimeout(500);
        await expect(page.getByTestId('doorbell-banner')).toHaveCount(0);
        await expect(page.getByTestId('push-banner')).toHaveCount(0);
      }
    });
  }
});
