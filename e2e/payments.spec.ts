// The payment road as the demo resident walks it: PSE through the sandbox gateway, and a Bre-B
// transfer receipt upload. Both change the demo account's fees, so they run one after the other.
import { expect, login, test } from './fixtures';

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

test('PSE: the sandbox gateway opens in a new tab and, once paid, home shows the dwelling up to date', async ({
  page,
  context,
}) => {
  await login(page);
  const payAdmin = page.getByTestId(`pay-admin-${TORRE_1_502}`);
  await expect(payAdmin).not.toContainText('Al día con tus pagos');
  await payAdmin.click();

  await expect(page.getByText('Total a Pagar', { exact: true })).toBeVisible();
  await expect(page.getByTestId('payments-total')).not.toHaveText('$0');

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
  await expect(page.getByTestId(`pay-admin-${TORRE_1_502}`)).toContainText('Al día con tus pagos');
});

test('Bre-B: the resident attaches the transfer receipt and the backend accepts it', async ({ page }) => {
  await login(page);
  await page.getByTestId('condo-button').click();
  await page.getByTestId(`condo-option-${MIRADOR}`).click();
  await page.getByTestId(`pay-admin-${APTO_301}`).click();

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
});
