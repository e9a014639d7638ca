// The browser's Back with a dialog open closes the dialog and stays on the screen, as the system
// back does on Android; only the next Back leaves. Reads the demo data only.
import type { Page } from '@playwright/test';

import { expect, field, login, loginButton, registerByApi, shot, test } from './fixtures';

// A 1×1 PNG: the picker takes it as the transfer receipt.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Back, then the dialog is gone and the address and the screen are the ones it was opened on. */
async function backCloses(page: Page, dialog: ReturnType<Page['getByRole']>, path: RegExp) {
  // The dialog has to be seen first. Otherwise a dialog that never opened would pass the count of
  // 0 below, and Back would be spent on leaving the screen.
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // Leaving the screen would also remove the dialog, so its absence proves little alone; the
  // address tells a closed dialog from a screen left behind.
  await expect(page).toHaveURL(path);
}

test.describe('Back with a dialog open', () => {
  test('closes the alert on the login screen and keeps the form', async ({ page, request }) => {
    const resident = await registerByApi(request);
    await page.goto('/');
    await field(page, 'Correo electrónico').fill(resident.email);
    // The account exists and only the password is wrong, its real one with '-mal' added, so the
    // server refuses the sign-in and the error dialog opens. The failed attempt falls on this new
    // account, not on the demo resident's.
    await field(page, 'Contraseña').fill(`${resident.password}-mal`);
    await loginButton(page).click();
    await backCloses(page, page.getByRole('dialog', { name: 'Error de Acceso' }), /\/ingresar$/);
    // The typed address is still there, so Back closed the alert without rebuilding the form under
    // it.
    await expect(field(page, 'Correo electrónico')).toHaveValue(resident.email);
  });

  test('closes the home dialogs one at a time, and a closed one leaves no step behind', async ({ page }) => {
    await login(page);
    const card = page.locator('[data-testid^="dwelling-card-"]').filter({ hasText: 'Torre 1 - 502' });
    await card.getByText('Ver Estado de Cuenta', { exact: true }).click();
    await backCloses(page, page.getByRole('dialog', { name: 'Estado de Cuenta' }), /\/inicio$/);

    await page.getByTestId('condo-button').click();
    await backCloses(page, page.getByRole('dialog', { name: 'Mis Condominios' }), /\/inicio$/);

    await page.getByText('Pagar Servicios Públicos', { exact: true }).first().click();
    await backCloses(page, page.getByRole('dialog', { name: 'Pagar Servicios Públicos' }), /\/inicio$/);

    // Closed by its own button: the next Back from a screen opened later goes straight home.
    await card.getByText('Ver Estado de Cuenta', { exact: true }).click();
    await page.getByRole('dialog', { name: 'Estado de Cuenta' }).getByRole('button', { name: 'Cerrar' }).click();
    await card.getByText('Ver Detalles y Residentes', { exact: true }).click();
    await expect(page).toHaveURL(/\/vivienda/);
    await page.getByTestId('resident-add').filter({ visible: true }).click();
    await backCloses(page, page.getByRole('dialog', { name: 'Nuevo Residente' }), /\/vivienda/);
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    // Forward brings back the dwelling screen but must not reopen the new resident dialog that was
    // closed on it, which the count of 0 below checks.
    await page.goForward();
    await expect(page).toHaveURL(/\/vivienda/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('paying from the statement opens the payments screen, and Back returns home', async ({ page }) => {
    await login(page);
    const card = page.locator('[data-testid^="dwelling-card-"]').filter({ hasText: 'Torre 1 - 502' });
    await card.getByText('Ver Estado de Cuenta', { exact: true }).click();
    const statement = page.getByTestId('statement');
    await expect(statement).toBeVisible();
    // Whatever year the seed lays the fees in: open folded groups until a month can be ticked.
    for (const year of await statement.locator('[data-testid^="year-"][aria-expanded="false"]').all()) {
      // count() answers at once without waiting. When an open year already shows a month to tick,
      // the loop ends before its first click.
      if ((await statement.getByRole('checkbox').count()) > 0) break;
      await year.click();
    }
    await statement.getByRole('checkbox').first().click();
    await statement.getByTestId('statement-pay').click();
    await expect(page).toHaveURL(/\/pagos/);
    // One Back is enough although the statement dialog was open when payments was chosen: it must
    // neither leave a step between the two screens nor open again on home.
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Where this Back lands depends on what the tab held before the app, so the check names only
    // the address that must not return.
    await page.goBack();
    // Home is the first entry of the app: nothing of it is left to pop.
    await expect(page).not.toHaveURL(/\/pagos/);
  });

  test('closes the Bre-B dialog keeping the picked receipt under its own file name', async ({ page }) => {
    await login(page);
    await page.getByTestId('condo-button').click();
    await page.getByTestId('condo-option-condo-mirador').click();
    await page.getByTestId('pay-admin-201').click();
    await expect(page).toHaveURL(/\/pagos/);
    await page.getByTestId('pay-breb').click();
    const dialog = page.getByRole('dialog', { name: 'Pagar con Bre-B' });
    // The wait is set up before the click and awaited after it. Started later, it could miss an
    // event that had already fired and would then run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('breb-receipt').click();
    // The file is built in memory under a name of its own, so the dialog can be checked for
    // showing that name rather than one made up by the browser or the app.
    await (await chooser).setFiles({ name: 'transferencia-nequi.png', mimeType: 'image/png', buffer: PNG });
    await expect(dialog.getByTestId('breb-file-name')).toHaveText('transferencia-nequi.png');
    await page.screenshot({ path: shot('breb-receipt-name.png') });

    await backCloses(page, dialog, /\/pagos/);
    await expect(page.getByText('Total a Pagar', { exact: true })).toBeVisible();
    // Opening the dialog a second time shows that the receipt outlives it: Back closes the dialog
    // without discarding what was picked.
    await page.getByTestId('pay-breb').click();
    await expect(dialog.getByText('Comprobante seleccionado', { exact: true })).toBeVisible();
    await expect(dialog.getByTestId('breb-file-name')).toHaveText('transferencia-nequi.png');
    await backCloses(page, dialog, /\/pagos/);
    // The dialog was opened twice and closed by Back twice, so this third Back must reach home. A
    // step left by either opening would keep it on payments.
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
  });

  test('closes the doorbell settings on the services screen', async ({ page }) => {
    await login(page);
    await page.goto('/servicios');
    await page.getByTestId('doorbell-settings').click();
    await backCloses(page, page.getByTestId('doorbell-settings-dialog'), /\/servicios/);
    await expect(page.getByText('Mis Servicios', { exact: true }).first()).toBeVisible();
  });

  test("closes the doorbell photo viewer and a ring's detail sheet, one Back each", async ({ page }) => {
    await login(page);
    await page.goto('/servicios');
    await page.getByTestId('tab-others').click();
    await page.getByTestId('doorbell-photo').click();
    await backCloses(page, page.getByRole('dialog', { name: 'Foto ampliada' }), /\/servicios/);
    await page.getByText('Historial del timbre (3 días) ▸').first().click();
    await page.getByTestId('doorbell-thumb').first().click();
    await backCloses(page, page.getByTestId('doorbell-detail'), /\/servicios/);
    // The tab was chosen before both dialogs opened. It is still selected after two Backs, so
    // neither of them reset the screen below.
    await expect(page.getByTestId('tab-others')).toHaveAttribute('aria-selected', 'true');
  });

  test('closes the advance payment dialog, the expense receipt and the country picker', async ({ page }) => {
    await login(page);
    // The card is found by an element whose whole text is '14'. A plain hasText would also accept
    // the digits inside a longer text, such as an amount of 140.000.
    const casa14 = page
      .locator('[data-testid^="dwelling-card-"]')
      .filter({ has: page.getByText('14', { exact: true }) });
    await casa14.locator('[data-testid^="pay-admin-"]').click();
    await page.getByText('Pagar por adelantado', { exact: true }).click();
    await backCloses(page, page.getByTestId('advance-modal'), /\/pagos/);
    await expect(page.getByText('Total a Pagar', { exact: true })).toBeVisible();

    await page.goto('/condominio/condo-aurora/gastos');
    const receipt = page.getByRole('button', { name: /^Ver comprobante: / });
    // all() below does not wait for elements. On a list that has not drawn yet it would return
    // nothing, and the loop would end without opening any year.
    await expect(page.locator('[data-testid^="year-"]').first()).toBeVisible();
    for (const year of await page.locator('[data-testid^="year-"][aria-expanded="false"]').all()) {
      if ((await receipt.count()) > 0) break;
      await year.click();
    }
    await receipt.first().click();
    await backCloses(page, page.getByRole('dialog', { name: 'Comprobante de Gasto' }), /\/gastos/);

    await page.goto('/perfil/datos');
    await page.getByTestId('info-edit').filter({ visible: true }).click();
    await page.getByTestId('info-country').filter({ visible: true }).click();
    // The picker opens over a form in edit mode, and the address must stay on the profile data:
    // Back takes away the picker, not the screen being edited.
    await backCloses(page, page.getByRole('dialog', { name: 'Selecciona tu país' }), /\/perfil\/datos/);
  });
});
