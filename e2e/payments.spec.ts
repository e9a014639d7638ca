// The payment road as the demo resident walks it: PSE through the sandbox gateway, and a Bre-B
// transfer receipt upload. Both change the demo account's fees, so they run one after the other.
import type { Locator } from '@playwright/test';

import { DEMO, dwellingCard, expect, login, test } from './fixtures';

/** The first amount a tile or line shows ("$1.730.000"). */
async function amountIn(locator: Locator): Promise<string> {
  await expect(locator).toContainText('$');
  return /\$[\d.]+/.exec(await locator.innerText())![0];
}

// Seeded: Torre 1 - 502 owes in Conjunto Residencial Aurora (PSE and Bre-B); Apartamento 301 owes in
// Edificio Mirador del Parque, which only has a Bre-B key.
const TORRE_1_502 = '101';
const APTO_301 = '201';
const MIRADOR = 'condo-mirador';

// A 1×1 PNG: the backend checks an upload's first bytes, so it must be a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test.describe.configure({ mode: 'serial' });

test('PSE: the sandbox gateway opens in a new tab and, once paid, home leaves only what awaits confirmation', async ({
  page,
  context,
}) => {
  await login(page);
  const payAdmin = page.getByTestId(`pay-admin-${TORRE_1_502}`);
  // The seeded transfer of the month before last awaits confirmation: owed, but not offered again.
  await expect(payAdmin).toContainText('Por pagar ahora: $');
  const payable = await amountIn(payAdmin);
  await payAdmin.click();

  await expect(page.getByText('Total a Pagar', { exact: true })).toBeVisible();
  await expect(page.getByTestId('payments-total')).toHaveText(payable);

  const gatewayOpened = context.waitForEvent('page');
  await page.getByTestId('pay-pse').click();
  const gateway = await gatewayOpened;
  await gateway.waitForLoadState();
  await expect(gateway.getByText('Conjunto Residencial Aurora')).toBeVisible();
  await expect(gateway.getByText('Torre 1 - 502')).toBeVisible();

  // The app went back to home as soon as the link was handed over.
  await expect(page.getByText('Total a Pagar', { exact: true })).toHaveCount(0);

  await gateway.getByRole('button', { name: 'Pagar', exact: true }).click();
  await expect(gateway.getByText('Pago aprobado', { exact: true }).first()).toBeVisible();
  await gateway.close();

  await page.bringToFront();
  await page.reload();
  // What was payable is paid; the fee whose transfer awaits confirmation is still owed, and says so.
  const card = dwellingCard(page, 'Torre 1 - 502');
  const awaiting = await amountIn(card.getByTestId(`balance-${TORRE_1_502}-note`));
  await expect(card.getByTestId(`balance-${TORRE_1_502}`)).toContainText(`${awaiting} por confirmar`);
  await expect(page.getByTestId(`pay-admin-${TORRE_1_502}`)).toContainText(`Pago por confirmar: ${awaiting}`);
});

test('Bre-B: the resident attaches the transfer receipt, and home shows it owed and awaiting confirmation', async ({
  page,
}) => {
  await login(page);
  await page.getByTestId('condo-button').click();
  await page.getByTestId(`condo-option-${MIRADOR}`).click();
  const balance = page.getByTestId(`balance-${APTO_301}`);
  const owed = await amountIn(balance);
  expect(owed).not.toBe('$0');
  await expect(balance).not.toContainText('por confirmar');
  await expect(page.getByTestId(`pay-admin-${APTO_301}`)).toContainText(`Saldo pendiente: ${owed}`);
  await page.getByTestId(`pay-admin-${APTO_301}`).click();
  await expect(page.getByTestId('payments-total')).toHaveText(owed);

  await expect(page.getByText('Total a Pagar', { exact: true })).toBeVisible();
  // Mirador has no Wompi key: Bre-B is the only method offered.
  await expect(page.getByTestId('pay-pse')).toHaveCount(0);
  await page.getByTestId('pay-breb').click();

  const dialog = page.getByTestId('breb-modal');
  await expect(dialog.getByText('@miradordelparque', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Subir archivo del pago', { exact: true })).toBeVisible();
  await expect(dialog.getByTestId('breb-submit')).toBeDisabled();

  const chooser = page.waitForEvent('filechooser');
  await dialog.getByTestId('breb-receipt').click();
  await (await chooser).setFiles({ name: 'comprobante-transferencia.png', mimeType: 'image/png', buffer: PNG });
  await expect(dialog.getByText('Comprobante seleccionado', { exact: true })).toBeVisible();

  await dialog.getByTestId('breb-submit').click();
  await expect(page.getByText('¡Recibido!', { exact: true })).toBeVisible();
  await expect(page.getByTestId('breb-modal')).toHaveCount(0);
  // Half a second later the payments screen has gone back to home.
  await expect(page.getByText('Total a Pagar', { exact: true })).toHaveCount(0);

  await page.getByRole('button', { name: 'Entendido' }).click();
  // Still owed until the administration confirms it, and nothing left to pay now.
  await expect(balance).toHaveText(`Saldo Pendiente${owed}${owed} por confirmar`);
  await expect(page.getByTestId(`pay-admin-${APTO_301}`)).toContainText(`Pago por confirmar: ${owed}`);
  await expect(page.getByText('Al día con tus pagos', { exact: true })).toHaveCount(0);
  await page.getByTestId(`pay-admin-${APTO_301}`).click();
  await expect(page.getByText('Pago por confirmar', { exact: true })).toBeVisible();
  await expect(page.getByText('¡Todo al día! ✨', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Entendido' }).click();
});

test('a confirmed transfer: home shows it paid, and its notice opens the payment receipt', async ({
  page,
  context,
}) => {
  await login(page);
  await page.getByTestId('condo-button').click();
  await page.getByTestId(`condo-option-${MIRADOR}`).click();
  await expect(page.getByTestId(`balance-${APTO_301}`)).toContainText('por confirmar');

  // The administration's confirmation, as `npm run confirm` makes it.
  const confirmed = await page.request.post('/api/demo/confirm', { data: { email: DEMO.email } });
  expect(confirmed.status(), await confirmed.text()).toBe(200);
  await page.reload();
  await expect(page.getByTestId(`balance-${APTO_301}`)).toHaveText('Saldo Pendiente$0');
  await expect(page.getByTestId(`pay-admin-${APTO_301}`)).toContainText('Al día con tus pagos');

  await page.getByTestId('bell').click();
  const notice = page
    .locator('[data-testid^="notification-"]')
    .filter({ hasText: 'Transferencia confirmada' })
    .filter({ hasText: 'Edificio Mirador del Parque' });
  await expect(notice).toHaveCount(1);
  // This tab registered no push token, so the screen invites to turn notifications on first.
  if (await page.getByTestId('push-prompt').isVisible()) {
    await page.getByRole('button', { name: 'Quizás más tarde' }).click();
  }
  const receiptOpened = context.waitForEvent('page');
  await notice.getByText('Ver comprobante de pago', { exact: true }).click();
  const pdf = await receiptOpened;
  expect(pdf.url()).toMatch(/\/receipts\/[0-9a-f]{48}\.pdf$/);
  await pdf.close();
});
