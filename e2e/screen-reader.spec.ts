// What a screen-reader user meets on every screen: landmarks to jump by, a level-one heading where
// focus lands after sign-in and after an alert whose screen has gone back.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { axeSource } from './axe';
import { expect, field, login, loginButton, test } from './fixtures';

const SOFIA = 'nuevo@vesmira.co';
/**
 * These are the dwelling ids that the pay buttons carry in their test ids, not unit numbers:
 * apartment 301 has id 201 and Torre 1 - 502 has id 101.
 */
const APTO_301 = '201';
const TORRE_1_502 = '101';
const MIRADOR = 'condo-mirador';
// A 1×1 PNG: the backend checks an upload's first bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The only axe rules run here, so an empty findings list speaks for landmarks and the main
 * heading, not for contrast, labels or other checks.
 */
const LANDMARK_RULES = [
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-main-is-top-level',
  'landmark-banner-is-top-level',
  'page-has-heading-one',
];

/**
 * Screens below stay mounted and may have a button of the same name, such as Volver; the filter
 * picks the one in front.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The screen in front: its landmarks, its first heading, and what axe says of them. */
async function landmarks(page: Page) {
  // Measuring during a transition could count two screens at once. With no animations the list is
  // empty, every() is true and the wait ends immediately.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page, axeSource }).withRules(LANDMARK_RULES).analyze();
  const shown = await page.evaluate(() => {
    // Counts only elements that are rendered, so landmarks of a hidden screen do not add to the
    // totals.
    const visible = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).filter((e) => e.checkVisibility());
    return {
      main: visible('main').length,
      banner: visible('header').length,
      heading: visible('h1')[0]?.textContent ?? null,
    };
  });
  // Each finding keeps the rule id and the first 80 characters of the first offending element,
  // enough to locate it in a failed comparison. No violations gives an empty list.
  return { ...shown, findings: violations.map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 80)}`) };
}

/** The name of the heading that holds focus, or what holds it instead. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // The browser reports body when nothing in particular holds focus, which is the usual result
    // when the focused element has been removed.
    if (!active || active === document.body) return 'body';
    // Anything other than an h1 is returned with its tag and text, so a failing check tells where
    // focus went instead.
    return active.tagName === 'H1' ? `h1: ${active.textContent}` : `${active.tagName}: ${active.textContent}`;
  });

test('every screen has a main landmark, a level-one heading, and a banner outside it where it has one', async ({
  page,
}) => {
  // Results are gathered by screen and compared once at the end, so a single run shows the
  // differences on all the screens together.
  const seen: Record<string, unknown> = {};
  await page.goto('/');
  // landmarks() reads the page as it stands, so each screen is first awaited through something
  // that belongs to it; otherwise the previous screen could be measured.
  await expect(loginButton(page)).toBeVisible();
  seen.login = await landmarks(page);
  await page.getByText('Regístrate', { exact: true }).click();
  await expect(page.getByText('Crear Cuenta', { exact: true })).toBeVisible();
  seen.register = await landmarks(page);

  await login(page);
  await expect(page.getByTestId('condo-button')).toBeVisible();
  seen.home = await landmarks(page);
  await page.getByTestId('bell').click();
  await expect(page.getByText('Notificaciones', { exact: true }).filter({ visible: true })).toBeVisible();
  seen.notifications = await landmarks(page);
  // The invitation to turn notifications on may be open over it.
  const later = page.getByRole('button', { name: 'Quizás más tarde' });
  // isVisible() answers at once without waiting, which suits an invitation that may not appear.
  // Left open, it would be in the way of the Volver click.
  if (await later.isVisible()) await later.click();
  await button(page, 'Volver').click();
  await page.getByRole('button', { name: 'Finanzas del condominio' }).click();
  await expect(page.getByTestId('dashboard-balance')).toBeVisible();
  seen.dashboard = await landmarks(page);

  await button(page, 'Volver').click();
  await page.getByTestId('profile-button').filter({ visible: true }).click();
  await expect(page.getByText('Mi Perfil', { exact: true }).filter({ visible: true })).toBeVisible();
  seen.profile = await landmarks(page);
  await page.getByText('Información Personal', { exact: true }).click();
  await expect(page.getByText('NOMBRE COMPLETO', { exact: true })).toBeVisible();
  seen.personalInfo = await landmarks(page);
  // Two steps back: from the personal data to the profile, then from the profile to home, where
  // Mis Servicios is found.
  await button(page, 'Volver').click();
  await button(page, 'Volver').click();
  await page.getByText('Mis Servicios', { exact: true }).first().click();
  await expect(page.getByTestId('tab-gate')).toBeVisible();
  seen.services = await landmarks(page);
  await button(page, 'Volver').click();
  await page.getByTestId(`pay-admin-${TORRE_1_502}`).click();
  await expect(page.getByText('Total a Pagar', { exact: true })).toBeVisible();
  seen.payments = await landmarks(page);

  // The main and banner counts are exact, so a second main fails just as a missing one does.
  // Login, register, notifications and services are the screens expected to have no banner.
  expect(seen).toEqual({
    login: { main: 1, banner: 0, heading: 'Iniciar sesión en Vesmira', findings: [] },
    register: { main: 1, banner: 0, heading: 'Crear Cuenta', findings: [] },
    home: { main: 1, banner: 1, heading: 'Inicio', findings: [] },
    notifications: { main: 1, banner: 0, heading: 'Notificaciones', findings: [] },
    dashboard: { main: 1, banner: 1, heading: 'Dashboard General', findings: [] },
    profile: { main: 1, banner: 1, heading: 'Mi Perfil', findings: [] },
    personalInfo: { main: 1, banner: 1, heading: 'Información Personal', findings: [] },
    services: { main: 1, banner: 0, heading: 'Mis Servicios', findings: [] },
    payments: { main: 1, banner: 1, heading: 'Pagar Administración', findings: [] },
  });
});

test('after sign-in focus is on the heading of home', async ({ page }) => {
  await login(page);
  // Focus may move a moment after home is drawn, so the question is repeated until the answer
  // matches or the time runs out.
  await expect.poll(() => focused(page)).toBe('h1: Inicio');
});

test('after the link request is sent, the heading of the screen shown gets focus', async ({ page }) => {
  await login(page, SOFIA);
  await page.getByTestId('link-dwelling').filter({ visible: true }).click();
  // Lower-case fragments are typed on purpose of matching: "pinos" must find "Conjunto Residencial
  // Los Pinos", and "a-102" below "Apartamento A-102".
  await field(page, 'Buscar condominio').fill('pinos');
  await page.getByText('Conjunto Residencial Los Pinos', { exact: true }).click();
  await field(page, 'Buscar unidad').fill('a-102');
  await page.getByText('Apartamento A-102', { exact: true }).click();
  await button(page, 'Vincular').click();
  // Links wait for the administration's approval, so the alert says the request was sent.
  await expect(page.getByText(/^Solicitud de vinculación enviada\./)).toBeVisible();
  await button(page, 'Entendido').click();
  // The linking screen has to be gone before focus is read. The Vincular button pressed earlier
  // went with it, so focus cannot simply return there.
  await expect(page.getByText('Buscar Condominio', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('h1: Inicio');
});

test('after the Bre-B "¡Recibido!" the heading of home gets focus', async ({ page }) => {
  await login(page);
  await page.getByTestId('condo-button').click();
  await page.getByTestId(`condo-option-${MIRADOR}`).click();
  // Apartment 301 must still have something to pay now. While a transfer awaits confirmation this
  // button opens a notice and no payment methods.
  await page.getByTestId(`pay-admin-${APTO_301}`).click();
  await page.getByTestId('pay-breb').click();
  const dialog = page.getByTestId('breb-modal');
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('breb-receipt').click();
  // The receipt has to be attached before submitting, because the submit button stays disabled
  // without one.
  await (await chooser).setFiles({ name: 'comprobante.png', mimeType: 'image/png', buffer: PNG });
  await dialog.getByTestId('breb-submit').click();
  await expect(page.getByText('¡Recibido!', { exact: true })).toBeVisible();
  // The payments screen goes back while the alert is still up.
  await expect(page.getByText('Total a Pagar', { exact: true })).toHaveCount(0);
  // Focus is read only after the alert is closed. By then the payments screen is gone, so home's
  // heading has to receive it.
  await button(page, 'Entendido').click();
  await expect.poll(() => focused(page)).toBe('h1: Inicio');
});
