// Screens opened without a network, in a tab the service worker already controls: each shows what
// it has stored under the offline line, or says it needs a connection; no browser text reaches
// the resident.
import type { Page } from '@playwright/test';

import { controlled, expect, login, shot, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const OFFLINE_LINE = 'Sin conexión: estás viendo tus datos guardados.';
/** No English text of a failed request anywhere on the page. */
async function noBrowserText(page: Page) {
  await expect(page.getByText(/Failed to fetch|NetworkError|Load failed/)).toHaveCount(0);
}

test('offline, notifications show the last list and services say they need a connection', async ({ page, context }) => {
  await login(page);
  await controlled(page);
  // Notifications seen once online are there offline; services were never opened in this browser.
  await page.getByTestId('bell').click();
  await expect(page).toHaveURL(/\/notificaciones/);
  const cards = page.locator('[data-testid^="notification-"]').filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  const seen = await cards.count();
  expect(seen).toBeGreaterThan(0);
  // Online the tab is invited to show pushes: Back closes that invitation first, then leaves.
  const prompt = page.getByRole('dialog', { name: 'Activa las notificaciones' });
  await expect(prompt).toBeVisible();
  await page.goBack();
  await expect(prompt).toHaveCount(0);
  await expect(page).toHaveURL(/\/notificaciones/);
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);

  await context.setOffline(true);
  await page.getByTestId('bell').click();
  await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
  await expect(cards).toHaveCount(seen);
  await expect(page.getByText('Sin notificaciones', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Activa las notificaciones', { exact: true })).toHaveCount(0);
  await noBrowserText(page);
  await page.screenshot({ path: shot('notifications-offline.png') });
  await page.goBack();

  await page.getByText('Mis Servicios', { exact: true }).first().click();
  await expect(page.getByTestId('services-unreachable').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('No hay servicios integrados configurados en tu condominio.')).toHaveCount(0);
  await expect(page.getByText('No se pudo actualizar', { exact: true })).toHaveCount(0);
  await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
  await noBrowserText(page);
  await page.screenshot({ path: shot('services-offline.png') });

  // Back online, the retry brings the catalogue.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Reintentar' }).filter({ visible: true }).click();
  await expect(page.getByTestId('tab-gate')).toBeVisible();
});

test('offline, a catalogue seen before shows under the offline line with no alert on top', async ({
  page,
  context,
}) => {
  await login(page);
  await controlled(page);
  await page.getByText('Mis Servicios', { exact: true }).first().click();
  await expect(page.getByTestId('tab-gate')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/inicio$/);

  await context.setOffline(true);
  await page.getByText('Mis Servicios', { exact: true }).first().click();
  await expect(page.getByTestId('tab-gate')).toBeVisible();
  await expect(page.getByText(OFFLINE_LINE, { exact: true })).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByText('No se pudo actualizar', { exact: true })).toHaveCount(0);
  await noBrowserText(page);

  // The dashboard has nothing stored: it says it needs a connection rather than drawing zeros.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/condominio/condo-aurora');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('dashboard-unreachable').filter({ visible: true })).toBeVisible();
  await expect(page.getByTestId('dashboard-balance')).toHaveCount(0);
  await noBrowserText(page);
  await page.screenshot({ path: shot('dashboard-offline.png') });
  await page.evaluate(() => {
    window.history.pushState({}, '', '/condominio/condo-aurora/gastos');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('expenses-unreachable').filter({ visible: true })).toBeVisible();
  await noBrowserText(page);

  // A dwelling's residents, never loaded in this tab.
  await page.goto('/');
  const card = page.locator('[data-testid^="dwelling-card-"]').filter({ hasText: 'Torre 1 - 502' });
  await card.getByText('Ver Detalles y Residentes', { exact: true }).click();
  await expect(page.getByTestId('residents-unreachable').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('No hay residentes registrados.', { exact: true })).toHaveCount(0);
  await noBrowserText(page);
});
