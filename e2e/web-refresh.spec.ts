// Pull to refresh in the web build: a touch pull from the top of the content and the "Recargar"
// button (keyboard and mouse) both run the screen's refresh, as the pull does on Android.
import type { Page } from '@playwright/test';

import { expect, login, test } from './fixtures';

/**
 * Counts the requests whose path ends with `path`. The push stream keeps a request open, so the
 * page never goes idle: `settle` waits until the loads of the first show have been asked and
 * answered, and counts from there.
 */
function countRequests(page: Page, path: string) {
  const seen = { count: 0, base: 0, since: () => seen.count - seen.base };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(path)) seen.count += 1;
  });
  return seen;
}

async function settle(page: Page, ...counters: ReturnType<typeof countRequests>[]) {
  await expect.poll(() => counters.every((c) => c.count > 0)).toBe(true);
  await page.waitForTimeout(1000);
  for (const c of counters) c.base = c.count;
}

/** A finger that goes down inside `testId`'s box and moves `distance` pixels downwards. */
async function pull(page: Page, testId: string, distance: number) {
  const box = (await page.getByTestId(testId).filter({ visible: true }).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (distance * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openDashboard(page: Page) {
  await page.getByRole('button', { name: 'Finanzas del condominio' }).click();
  await expect(page.getByText('Estado Financiero y Cumplimiento', { exact: true })).toBeVisible();
  await expect(page.getByTestId('dashboard-balance')).toBeVisible();
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('home: a pull from the top reloads the profile, the count and the notices; a short one does not', async ({
    page,
  }) => {
    const profile = countRequests(page, '/api/auth/profile');
    const unread = countRequests(page, '/api/notifications/unread/count');
    await login(page);
    await expect(page.getByTestId('condo-button')).toContainText('Conjunto Residencial Aurora');
    await settle(page, profile, unread);

    await pull(page, 'home-scroll', 60);
    await page.waitForTimeout(500);
    expect(profile.since()).toBe(0);

    await pull(page, 'home-scroll', 300);
    await expect.poll(() => unread.since()).toBe(1);
    expect(profile.since()).toBe(1);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
  });

  test('the dashboard: a pull from the top loads its three figures again', async ({ page }) => {
    const summary = countRequests(page, '/global-summary');
    await login(page);
    await openDashboard(page);
    await settle(page, summary);
    await pull(page, 'dashboard-scroll', 300);
    await expect.poll(() => summary.since()).toBe(1);
    await expect(page.getByTestId('dashboard-balance')).toBeVisible();
  });
});

test.describe('with a keyboard or a mouse', () => {
  test('home: "Recargar" is reached with Tab and runs the refresh; a click does too', async ({ page }) => {
    const profile = countRequests(page, '/api/auth/profile');
    await login(page);
    await expect(page.getByTestId('condo-button')).toContainText('Conjunto Residencial Aurora');
    await settle(page, profile);
    const reload = page.getByRole('button', { name: 'Recargar', exact: true }).filter({ visible: true });

    // Reached with Tab from the top of the page, like any control.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    for (let i = 0; i < 20 && !(await reload.evaluate((el) => el === document.activeElement)); i += 1) {
      await page.keyboard.press('Tab');
    }
    await expect(reload).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => profile.since()).toBe(1);
    await expect(reload).toBeEnabled();

    await reload.click();
    await expect.poll(() => profile.since()).toBe(2);
  });

  test('the dashboard: "Recargar" loads the figures again', async ({ page }) => {
    const summary = countRequests(page, '/global-summary');
    await login(page);
    await openDashboard(page);
    await settle(page, summary);
    await page.getByRole('button', { name: 'Recargar', exact: true }).filter({ visible: true }).click();
    await expect.poll(() => summary.since()).toBe(1);
  });
});
