// Each screen and dialog of the sign-in, home and payment roads, checked with axe-core once it has
// drawn. A finding names its screen, so one run lists them all.

import { axeVersion, expectAccessible } from './axe';
import { dwellingCard, expect, field, login, loginButton, test } from './fixtures';

// The version pattern below accepts 4.14.0 and 5.0.0 and refuses 4.13.0 and 4.9.1, because a minor
// number under 14 matches neither branch.
test('signed-out screens: login, registration and recovery', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // The rules of 4.14 or newer (label-content-name-mismatch among them), not the builder's own.
  expect(await axeVersion(page)).toMatch(/^4\.(1[4-9]|[2-9]\d)\.|^[5-9]\./);
  await expectAccessible(page, 'login');
  // A warning alert: its amber title is the palest text the app draws on white.
  await loginButton(page).click();
  // Submitting the untouched form is what raises this alert. Finding it by name ties the button
  // click below to this dialog.
  const alert = page.getByRole('dialog', { name: 'Atención' });
  await expect(alert).toBeVisible();
  await expectAccessible(page, 'alerta de advertencia');
  await alert.getByRole('button', { name: 'Entendido' }).click();
  // The next click is on the login screen beneath, so the alert must have left the page first.
  await expect(alert).toHaveCount(0);

  await page.getByRole('button', { name: /Regístrate/ }).click();
  await expect(field(page, 'Nombre Completo')).toBeVisible();
  await expectAccessible(page, 'registro');

  // The recovery link is on the login screen, so the test steps back from registration to reach
  // it.
  await page.goBack();
  await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Enviar Instrucciones', exact: true })).toBeVisible();
  await expectAccessible(page, 'recuperación');
});

test('home, the statement and the condominium selector', async ({ page }) => {
  await login(page);
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  // The card and the feed are awaited separately, so that both are on the page when axe reads it.
  await expect(page.getByTestId('condo-feed')).toBeVisible();
  await expectAccessible(page, 'inicio');

  await dwellingCard(page, 'Torre 1 - 502').getByText('Ver Estado de Cuenta', { exact: true }).click();
  await expect(page.getByTestId('statement')).toBeVisible();
  await expectAccessible(page, 'estado de cuenta');
  await page.getByTestId('statement').getByRole('checkbox').first().click();
  // Waits until exactly one box reads as ticked, so this second check sees the marked state and
  // not the one already covered.
  await expect(page.getByTestId('statement').getByRole('checkbox', { checked: true })).toHaveCount(1);
  await expectAccessible(page, 'estado de cuenta con un mes marcado');
  await page.getByTestId('statement-close').click();
  await expect(page.getByTestId('statement')).toHaveCount(0);

  await page.getByTestId('condo-button').click();
  await expect(page.getByText('Mis Condominios', { exact: true })).toBeVisible();
  await expectAccessible(page, 'selector de condominio');
  // Closes the selector so that the utilities entry on home can be clicked.
  await page.keyboard.press('Escape');

  await page.getByText('Pagar Servicios Públicos', { exact: true }).first().click();
  await expect(page.getByRole('dialog', { name: 'Pagar Servicios Públicos' })).toBeVisible();
  await expectAccessible(page, 'servicios públicos');
});

test('payments and its two dialogs', async ({ page }) => {
  await login(page);
  // Payments is opened from home's button because its address alone does not rebuild a payment:
  // browser.spec.ts shows /pagos falling back to home on a reload.
  await page.getByTestId('pay-admin-101').click();
  await expect(page.getByTestId('payments-total')).toBeVisible();
  await expectAccessible(page, 'pagos');

  await page.getByTestId('pay-breb').click();
  await expect(page.getByTestId('breb-modal')).toBeVisible();
  await expectAccessible(page, 'diálogo Bre-B');
  await page.keyboard.press('Escape');

  // A fresh load of home drops the payments screen and whatever was open over it; the stored
  // session keeps the resident signed in.
  await page.goto('/');
  // The button's id ends in a number that differs by dwelling, so it is matched by its prefix
  // within this card.
  await dwellingCard(page, '14').locator('[data-testid^="pay-admin-"]').click();
  await page.getByText('Pagar por adelantado', { exact: true }).click();
  await expect(page.getByTestId('advance-modal')).toBeVisible();
  await expectAccessible(page, 'diálogo de pago por adelantado');
});
