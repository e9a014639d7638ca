import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';

import {
  expect,
  fakeBrowserNotifications as fakeBrowser,
  field,
  login,
  loginButton,
  openSignedIn,
  registerByApi,
  setHidden,
  shownNotifications,
  test,
} from './fixtures';

/**
 * The push token identifies this tab as a device; the other key holds the session's bearer token.
 * Requests to the stream need both.
 */
const PUSH_TOKEN_KEY = '@VesmiraAdmin:pushToken';
const TOKEN_KEY = '@VesmiraAdmin:token';

/**
 * Signed in (the demo resident, or a fresh one: test pushes are throttled per account), with this
 * tab's web push token registered and its stream about to open.
 */
async function signedInWithPush(page: Page, fresh = false) {
  // The fresh branch registers through the API and plants the session in localStorage before the
  // page loads, so it never passes through the login screen.
  if (fresh) await openSignedIn(page, await registerByApi(page.request));
  else await login(page);
  // Polled because the token is registered after sign-in, in the background. The pattern is the
  // prefix `web:` and 48 lowercase hex digits.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY))
    .toMatch(/^web:[0-9a-f]{48}$/);
  // The watcher put the token in the held user record; the notifications screen reads it from there.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('@VesmiraAdmin:user') ?? '{}').push_token))
    .toMatch(/^web:/);
}

/** Client-side navigation to a web path of the app, keeping the session and the stack. */
async function go(page: Page, path: string) {
  // `pushState` changes the address without firing an event, so `popstate` is dispatched by hand
  // to let the router notice. A `page.goto` would reload the page and drop the open stream.
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Reads the bearer token from the page at each call, so the push goes to whichever account is
 * signed in at that moment. Every call sends a real push; callers look at `result.webPush` in the
 * returned body.
 */
async function sendTestPushByApi(page: Page) {
  const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
  const res = await page.request.post(`/api/users/test-push`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return res.json();
}

/** Waits until the backend holds an open stream for the tab: a test push then reaches it. */
async function streamOpen(page: Page) {
  // Each round of the poll sends another push and stops at the first one reported as delivered.
  // `first()` below tolerates more than one banner.
  await expect.poll(async () => (await sendTestPushByApi(page)).result.webPush, { timeout: 10_000 }).toBeGreaterThan(0);
  await expect(page.getByTestId('push-banner').first()).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar notificación' }).first().click();
  // Callers rely on starting with no banner, since they go on to count or locate the next one.
  await expect(page.getByTestId('push-banner')).toHaveCount(0);
}

test.describe('notifications', () => {
  test.use({ permissions: ['notifications'] });

  test('the bell opens the list; a tap marks a notice read and the bell count drops', async ({ page }) => {
    await signedInWithPush(page);
    const bell = page.getByTestId('bell');
    const badge = page.getByTestId('bell-badge');
    // `textContent` does not retry on its value, so the badge must show a number before it is
    // read. With 3 unread before, the end of the test expects 2.
    await expect(badge).toHaveText(/^\d+$/);
    const before = Number(await badge.textContent());

    await bell.click();
    await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
    // The read state is part of the accessible name. The anchored pattern after the tap cannot
    // match a name that still starts with "Sin leer:", so it passes only once the notice is marked
    // read.
    const reminder = page.getByRole('button', { name: /^Sin leer: Recordatorio de pago/ });
    await expect(reminder).toBeVisible();
    await expect(page.getByText('Ver comprobante de pago')).toBeVisible();
    await reminder.click();
    await expect(page.getByRole('button', { name: /^Recordatorio de pago/ })).toBeVisible();

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(badge).toHaveText(String(before - 1));
  });

  test('several notices are deleted at once', async ({ page }) => {
    await signedInWithPush(page);
    await page.getByTestId('bell').click();
    await page.getByText('Seleccionar', { exact: true }).click();
    await expect(page.getByText('0 seleccionadas', { exact: true })).toBeVisible();
    await page.getByRole('checkbox', { name: /Asamblea general ordinaria/ }).click();
    await page.getByRole('checkbox', { name: /Comprobante Bre-B recibido/ }).click();
    await expect(page.getByText('2 seleccionadas', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Eliminar seleccionadas' }).click();
    await expect(
      page.getByText('¿Estás seguro que deseas eliminar 2 notificaciones? Esta acción no se puede deshacer.'),
    ).toBeVisible();
    // `exact` keeps this from also matching "Eliminar seleccionadas", the button that opened the
    // confirmation.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
    await expect(page.getByText('Notificaciones eliminadas correctamente.')).toBeVisible();
    await page.getByRole('button', { name: 'Entendido' }).click();

    await expect(page.getByText('Asamblea general ordinaria')).toHaveCount(0);
    await expect(page.getByText('Comprobante Bre-B recibido')).toHaveCount(0);
    await expect(page.getByText('Seleccionar', { exact: true })).toBeVisible();
    await page.reload();
    // The remaining notice is awaited first because the absence check below would pass on a list
    // that has not loaded yet. After a reload, a deletion made only in the page's memory would be
    // undone.
    await expect(page.getByText('Recordatorio de pago')).toBeVisible();
    await expect(page.getByText('Asamblea general ordinaria')).toHaveCount(0);
  });

  test('a test push from the diagnostics screen shows its banner in the page within 2 seconds', async ({ page }) => {
    await signedInWithPush(page);
    await go(page, '/perfil/depuracion-push');
    await expect(page.getByRole('heading', { name: 'Token Directo del Dispositivo' })).toBeVisible();
    const stored = await page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY);
    // The device's token and the one the server holds must both equal the stored one; otherwise a
    // push would be addressed to another device.
    await expect(page.getByTestId('device-token')).toHaveText(stored!);
    await expect(page.getByTestId('server-token')).toHaveText(stored!);
    await streamOpen(page);

    // Taken before the click, so the elapsed time includes the click itself; the visibility
    // timeout starts only after the click returns.
    const sent = Date.now();
    await page.getByRole('button', { name: 'Enviar Push de Prueba' }).click();
    const banner = page.getByTestId('push-banner');
    await expect(banner).toBeVisible({ timeout: 2000 });
    expect(Date.now() - sent).toBeLessThan(2000);
    await expect(banner).toContainText('Push de prueba');
    await expect(
      page.getByText(/^Push enviado a \d+ token\(s\) \(Expo: \d+, web: [1-9]\d*, omitidos: \d+\)/),
    ).toBeVisible();

    // A tap on the banner is a tap on the notification: it goes away.
    await banner.getByRole('button', { name: /^Notificación: Push de prueba/ }).click();
    await expect(banner).toHaveCount(0);
  });

  test('a dropped stream reconnects and shows what it missed, once', async ({ page, baseURL }) => {
    await signedInWithPush(page, true);
    // Done before the observer is installed, so the banner of this first push is not part of the
    // count.
    await streamOpen(page);
    // Every banner the page ever shows, counted as it appears.
    await page.evaluate(() => {
      const w = window as unknown as { __banners: number };
      w.__banners = 0;
      new MutationObserver((records) => {
        for (const r of records)
          r.addedNodes.forEach((n) => {
            // `querySelector` looks only at descendants, so this line finds a banner inside an
            // added subtree and the next one a banner that is itself the added node.
            if (n instanceof HTMLElement && n.querySelector('[data-testid="push-banner"]')) w.__banners++;
            if (n instanceof HTMLElement && n.dataset.testid === 'push-banner') w.__banners++;
          });
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The listener is attached after the first stream is open, so the entries come from later
    // connections. Only the query string is kept, to look for `since`.
    const streams: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/push/stream')) streams.push(new URL(r.url()).search);
    });

    // Four more streams for the same device make the backend close the oldest one: the page's.
    const [bearerToken, deviceToken] = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(k)),
      [TOKEN_KEY, PUSH_TOKEN_KEY],
    );
    // One controller holds all four requests, so a single abort ends them together.
    const others = new AbortController();
    for (let i = 0; i < 4; i++) {
      // `fetch` resolves when the headers arrive, not when the body ends, so each stream stays
      // open while the loop goes on to the next.
      await fetch(`${baseURL}/api/push/stream?token=${encodeURIComponent(deviceToken!)}`, {
        headers: { Authorization: `Bearer ${bearerToken}` },
        signal: others.signal,
      });
    }
    // Sent while the page's stream is down: kept for it and replayed when it reconnects.
    const missed = await sendTestPushByApi(page);
    // The count may come from the four extra streams, so it does not show that the page got the
    // push; the banner below does.
    expect(missed.result.webPush).toBeGreaterThan(0);
    others.abort();

    const banner = page.getByTestId('push-banner');
    await expect(banner).toHaveCount(1, { timeout: 15_000 });
    // The new stream asked for what came after the last push this tab saw.
    expect(streams.some((q) => q.includes('since='))).toBe(true);
    await page.getByRole('button', { name: 'Cerrar notificación' }).click();
    // An ordinary push after the replay shows that the reconnected stream also delivers live ones.
    await sendTestPushByApi(page);
    await expect(banner).toHaveCount(1);
    // Leaves time for a late duplicate to appear, as the counter is read once. The expected 2 is
    // the replayed push plus the live one; a push shown twice would make it 3.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __banners: number }).__banners)).toBe(2);
  });

  test('after one account signs out, the next one to sign in on this tab gets its pushes', async ({ page }) => {
    const first = await registerByApi(page.request);
    const second = await registerByApi(page.request);
    await openSignedIn(page, first);
    const storedToken = () => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY);
    await expect.poll(storedToken).toMatch(/^web:/);
    // Read after the poll above, so it holds a real token to compare with the second account's.
    const firstToken = await storedToken();
    await page.getByTestId('profile-button').click();
    await page.getByText('Cerrar Sesión', { exact: true }).click();

    // Same page, no reload: the token made for the first account must not be offered again.
    const refused: number[] = [];
    // Attached after the first account has signed out, so it records only failed registrations
    // from here on. It is checked at the end, once the stream has worked and registration is over.
    page.on('response', (r) => {
      if (r.url().includes('/api/users/push-token') && r.status() >= 400) refused.push(r.status());
    });
    await field(page, 'Correo electrónico').fill(second.email);
    await field(page, 'Contraseña').fill(second.password);
    await loginButton(page).click();
    await expect(loginButton(page)).toHaveCount(0);
    await expect.poll(storedToken).toMatch(/^web:[0-9a-f]{48}$/);
    // The pattern above would accept the first account's token too; this comparison shows that a
    // new one was made.
    expect(await storedToken()).not.toBe(firstToken);
    await streamOpen(page);
    expect(refused).toEqual([]);
  });
});

test.describe('pushes while the tab is hidden', () => {
  test('with notifications allowed, a push shows as a browser notification, and a click brings the tab forward', async ({
    page,
  }) => {
    // Init scripts apply to later page loads only, so the fake must be installed before signing in
    // loads the app.
    await fakeBrowser(page, 'granted');
    await signedInWithPush(page, true);
    await streamOpen(page);
    // The tab is hidden only now because `streamOpen` waits for a banner in the page, which needs
    // a visible tab.
    await setHidden(page, true);
    await sendTestPushByApi(page);
    // The whole list is compared: the push used to open the stream arrived while the tab was
    // visible and must not be in it.
    await expect.poll(() => shownNotifications(page)).toEqual(['Push de prueba']);
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
    // Runs the `onclick` handler the app set on the fake. `window.focus` is replaced by a counter,
    // so bringing the tab forward can be checked as a number.
    await page.evaluate(() => (window as unknown as { __shown: { click(): void }[] }).__shown[0].click());
    // The click brings the tab to the front, as a tap on a phone's notification opens the app.
    expect(await page.evaluate(() => (window as unknown as { __focused: number }).__focused)).toBe(1);
    await setHidden(page, false);
    // Shown once, as a browser notification: nothing is held back for the page.
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
  });

  test('without permission, the push waits and shows in the page when the tab comes back', async ({ page }) => {
    await fakeBrowser(page, 'denied');
    await signedInWithPush(page, true);
    await streamOpen(page);
    await setHidden(page, true);
    await sendTestPushByApi(page);
    // Give the stream time to deliver while hidden.
    await page.waitForTimeout(500);
    // Checked after the wait, so a banner drawn while the tab is hidden would be caught here
    // rather than mistaken for the one expected on return.
    await expect(page.getByTestId('push-banner')).toHaveCount(0);
    await setHidden(page, false);
    await expect(page.getByTestId('push-banner')).toContainText('Push de prueba');
  });
});

test.describe('a browser that refuses notifications', () => {
  test('"Activar Notificaciones" says they are blocked in the browser and how to allow them', async ({ page }) => {
    // The browser has not asked yet; the resident answers "Bloquear" when it does.
    await page.addInitScript(() => {
      class RefusedNotification {
        static permission: NotificationPermission = 'default';
        static requestPermission = async () => {
          RefusedNotification.permission = 'denied';
          return RefusedNotification.permission;
        };
      }
      Object.defineProperty(window, 'Notification', { value: RefusedNotification, configurable: true });
    });
    await signedInWithPush(page, true);
    await go(page, '/notificaciones');
    const prompt = page.getByTestId('push-prompt');
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Activar Notificaciones' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Notificaciones bloqueadas', { exact: true })).toBeVisible();
    await expect(dialog.getByText(/toca el candado junto a la dirección/)).toBeVisible();
    await expect(page.getByText('Notificaciones activadas correctamente.')).toHaveCount(0);
    // Closed, the screen keeps saying it while the browser blocks them.
    await dialog.getByRole('button', { name: 'Entendido' }).click();
    await expect(page.getByTestId('notifications-blocked')).toContainText('toca el candado junto a la dirección');
  });

  test('once blocked, the screen says so on every visit, with how to allow them; never while allowed', async ({
    page,
  }) => {
    // A resident who answered "Bloquear" on an earlier visit: the browser never asks again.
    await fakeBrowser(page, 'denied');
    await signedInWithPush(page, true);
    await go(page, '/notificaciones');
    await expect(page.getByText('Sin notificaciones', { exact: true })).toBeVisible();
    // The web token exists, so no prompt: the line alone tells why hidden-tab notices will not come.
    await expect(page.getByTestId('push-prompt')).toHaveCount(0);
    const line = page.getByTestId('notifications-blocked');
    await expect(line).toContainText('Tu navegador tiene bloqueadas las notificaciones de Vesmira.');
    await expect(line).toContainText('cambia Notificaciones a "Permitir"');
    await expectAccessible(page, 'notificaciones bloqueadas');
  });

  test('with the permission granted there is no such line', async ({ page }) => {
    await page.context().grantPermissions(['notifications']);
    await signedInWithPush(page, true);
    await go(page, '/notificaciones');
    await expect(page.getByText('Sin notificaciones', { exact: true })).toBeVisible();
    await expect(page.getByTestId('notifications-blocked')).toHaveCount(0);
  });
});
