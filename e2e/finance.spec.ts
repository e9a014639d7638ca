/*
 * Drives the condominium finance screens in a real browser: dashboard, expense list, receipt
 * viewer, and a condominium whose chart button is absent. The first three tests go through helpers
 * that build on each other, signing in, reaching the dashboard and, for two of them, going on to
 * the expenses. Expected years, counts and descriptions come from the demo fixtures, so the
 * assertions follow the data instead of fixed dates. The last test signs in by itself, because it
 * has to switch condominium from the home screen.
 */
import type { Page } from '@playwright/test';

import { demoMonth, expect, expenseYears, login, test } from './fixtures';

const MIRADOR = 'Edificio Mirador del Parque';

/**
 * Waiting for the condominium's name first matters: the figures checked later belong to Aurora,
 * and the chart button acts on the selected condominium.
 */
async function openDashboard(page: Page) {
  await login(page);
  await expect(page.getByTestId('condo-button')).toContainText('Conjunto Residencial Aurora');
  await page.getByRole('button', { name: 'Finanzas del condominio' }).click();
  await expect(page.getByText('Dashboard General', { exact: true })).toBeVisible();
}

async function openExpenses(page: Page) {
  await openDashboard(page);
  await page.getByTestId('dashboard-expenses').click();
  await expect(page.getByText('Detalle de Gastos', { exact: true })).toBeVisible();
}

/**
 * Whole pesos with dots between thousands: $0 and $1.250.000 match, while $1250000, a negative
 * amount or one with decimals does not.
 */
const money = /^\$\d{1,3}(\.\d{3})*$/;

test.describe('condominium finances', () => {
  test('the chart button beside the condominium opens its dashboard with every figure', async ({ page }) => {
    await openDashboard(page);
    const balance = page.getByTestId('dashboard-balance');
    await expect(balance.getByText('Saldo Actual de Caja', { exact: true })).toBeVisible();
    await expect(balance.getByText(money)).toBeVisible();
    // Only the total of 3 units is fixed; how many are up to date may vary. The next check wants
    // exactly one decimal, as in 66.7% for 2 of 3.
    await expect(page.getByTestId('tile-up-to-date').getByText(/^\d+ \/ 3$/)).toBeVisible();
    await expect(page.getByText(/^\d+\.\d% de las unidades al día$/)).toBeVisible();
    const history = page.getByTestId('compliance-history');
    await expect(history.getByText('Histórico de Cumplimiento', { exact: true })).toBeVisible();
    await expect(history.getByText(/^20\d\d-\d\d$/)).toHaveCount(6);
    await expect(history.getByText(demoMonth().period, { exact: true })).toBeVisible();

    // Screens underneath can stay mounted with their own back button, and a click on several
    // matches fails, so only the visible one is kept.
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await expect(page.getByTestId('condo-button')).toBeVisible();
  });

  test('the expenses read year by year, and a picture opens in the zoomable viewer', async ({ page }) => {
    await openExpenses(page);
    // The newest year opens; an older one stays folded (in the first days of January the demo's
    // expenses are all of last year, in one group).
    const [newest, older] = await expenseYears(page);
    await expect(page.getByText(`Año ${newest.year}`, { exact: true })).toBeVisible();
    // A screen reader hears which year is open.
    await expect(page.getByTestId(`year-${newest.year}`)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(`${newest.expenses.length} movimientos`, { exact: true })).toBeVisible();
    await expect(page.getByText(newest.expenses[0].descripcion, { exact: true }).first()).toBeVisible();
    const pruning = 'Poda de árboles y mantenimiento de zonas verdes';
    // With a single year there is no older group and the row should already be showing. Otherwise
    // a count of 0 proves the folded group renders no rows before it is opened.
    if (older?.expenses.some((e) => e.descripcion === pruning)) {
      await expect(page.getByText(pruning)).toHaveCount(0);
      await page.getByTestId(`year-${older.year}`).click();
    }
    await expect(page.getByText(pruning, { exact: true })).toBeVisible();
    await expect(page.getByText('Sin soporte', { exact: true }).first()).toBeVisible();

    await page
      .getByRole('button', { name: 'Ver comprobante: Poda de árboles y mantenimiento de zonas verdes' })
      .click();
    const viewer = page.getByRole('dialog', { name: 'Comprobante de Gasto' });
    await expect(viewer).toBeVisible();
    // The picture really arrived through its signed link.
    const img = viewer.locator('img[src*="/documentos/gastos/"]');
    // A failed image also reports complete, but with a natural width of 0, so only a positive
    // width proves that the picture was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);

    const picture = viewer.getByTestId('document-image-image');
    await viewer.getByRole('button', { name: 'Acercar' }).click();
    await expect(picture).toHaveCSS('transform', /matrix\(1\.5, 0, 0, 1\.5/);
    // Dragged with the mouse, a zoomed picture follows it.
    const box = (await viewer.getByTestId('document-image-surface').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The two legs add up to 40 right and 20 down. The matrix below expects exactly that offset,
    // not multiplied by the 1.5 zoom.
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2 + 10, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 20, { steps: 4 });
    await page.mouse.up();
    await expect(picture).toHaveCSS('transform', /matrix\(1\.5, 0, 0, 1\.5, 40, 20\)/);
    // Wheel events go to whatever is under the pointer, so it must be over the picture. A negative
    // delta zooms in; the exact scale reached is left open.
    await viewer.getByTestId('document-image').hover();
    await page.mouse.wheel(0, -400);
    await expect
      .poll(async () => scaleOf(await picture.evaluate((el) => getComputedStyle(el).transform)))
      .toBeGreaterThan(1.5);
    await viewer.getByRole('button', { name: 'Restablecer zoom' }).click();
    await expect(picture).toHaveCSS('transform', /matrix\(1, 0, 0, 1, 0, 0\)|none/);

    // Start listening before the click, or a tab that opens quickly could be missed.
    const popup = page.waitForEvent('popup');
    await viewer.getByRole('button', { name: 'Abrir en navegador' }).click();
    expect((await popup).url()).toMatch(/\/documentos\/gastos\/aurora-gasto-\d+\.png\?u=\d+&e=\d+&s=[\w-]+$/);
    await expect(viewer).toBeVisible();

    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('a PDF shows its placeholder and opens in the browser', async ({ page }) => {
    await openExpenses(page);
    // Done twice a year: the newer one is in the open group.
    await page
      .getByRole('button', { name: 'Ver comprobante: Mantenimiento preventivo de ascensores Torre 1' })
      .first()
      .click();
    const viewer = page.getByRole('dialog', { name: 'Comprobante de Gasto' });
    await expect(viewer.getByText('Documento PDF', { exact: true })).toBeVisible();
    const popup = page.waitForEvent('popup');
    await viewer.getByRole('button', { name: 'Ver PDF completo' }).click();
    const pdfUrl = (await popup).url();
    expect(pdfUrl).toMatch(/\/documentos\/gastos\/aurora-gasto-\d+\.pdf\?u=\d+&e=\d+&s=[\w-]+$/);
    const response = await page.request.get(pdfUrl);
    expect(response.headers()['content-type']).toContain('application/pdf');
    // The header alone could label some other body as a PDF, so the first four bytes are checked
    // too.
    expect((await response.body()).subarray(0, 4).toString()).toBe('%PDF');
    // Without its signature the same document does not open.
    expect((await page.request.get(pdfUrl.split('?')[0])).status()).toBe(404);
  });

  test('a condominium that keeps its finances to itself shows residents no chart button', async ({ page }) => {
    await login(page);
    // Seeing the button here first gives its later absence meaning: it depends on the condominium,
    // not on the page still loading.
    await expect(page.getByRole('button', { name: 'Finanzas del condominio' })).toBeVisible();
    await page.getByTestId('condo-button').click();
    await page.getByText(MIRADOR, { exact: true }).click();
    await expect(page.getByTestId('condo-button')).toContainText(MIRADOR);
    await expect(page.getByRole('button', { name: 'Finanzas del condominio' })).toHaveCount(0);
  });
});

/** The horizontal scale of a CSS transform matrix. */
function scaleOf(transform: string): number {
  // Takes the first matrix value: matrix(1.5, 0, 0, 1.5, 40, 20) gives 1.5. Text that does not
  // start with a 2D matrix, such as none, counts as unscaled, 1.
  const match = /^matrix\(([^,]+)/.exec(transform);
  return match ? Number(match[1]) : 1;
}
