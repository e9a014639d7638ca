// The gate, QR, parking, visitor and reservation sections of "Mis Servicios" in the demo, as the
// demo resident uses them.
import type { Page } from '@playwright/test';

import { dayAhead, dwellingCard, expect, openServices, test } from './fixtures';

// Each section's tab carries its key as its test id.
const tab = (page: Page, key: 'gate' | 'pool' | 'salon' | 'parking' | 'visitantes') => page.getByTestId(`tab-${key}`);

/**
 * Sorts a copy, so the caller's order is kept. The index is half the length rounded down: 5 values
 * give index 2, the middle one, while 4 values give index 2 as well, the upper of the two middle
 * ones. An empty array gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

test.describe('services sections', () => {
  test('opening the gate puts the new entry at the top of the history', async ({ page }) => {
    await openServices(page);
    await tab(page, 'gate').click();
    const latest = page.getByTestId('latest-access');
    await expect(latest).toBeVisible();
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The text before the press is the baseline for the check after it, so an entry has to read
      // differently from the one it follows to count as new.
      const before = await latest.innerText();
      const started = Date.now();
      await page.getByRole('button', { name: /Abrir/ }).first().click();
      await expect(latest).not.toHaveText(before);
      // The time is taken before the dwelling check, so a sample covers the click and the change
      // of the top entry and nothing after them.
      times.push(Date.now() - started);
      await expect(latest).toContainText(/Vivienda/);
    }
    await expect(page.getByText('Hoy', { exact: true }).first()).toBeVisible();
    // The median is written to the report and not compared with a limit, so a slow gate does not
    // fail the test. One slow press hardly matters: 120, 130, 140, 150 and 900 give 140.
    test.info().annotations.push({ type: 'gate press to entry (median of 5, ms)', description: String(median(times)) });
  });

  test('a QR access code for the pool shows with its countdown', async ({ page }) => {
    await openServices(page);
    await tab(page, 'pool').click();
    await page.getByRole('button', { name: /QR/ }).first().click();
    await expect(page.getByTestId('qr-code')).toBeVisible();
    // Accepts 290 to 299 and 300, which leaves the page some ten seconds between making the code
    // and this check.
    await expect(page.getByText(/^Expira en: (300|29\d) segundos$/)).toBeVisible();
    const first = await page.getByText(/^Expira en/).innerText();
    // A countdown that stands still fails here: the text must differ from the one just read within
    // three seconds, whatever number it reaches.
    await expect(page.getByText(/^Expira en/)).not.toHaveText(first, { timeout: 3000 });
  });

  test('a button configured lower than 44 points is drawn at that height and still pressed from a 44-point band', async ({
    page,
  }) => {
    // The pool's button as a condominium might configure it: 30 points high.
    await page.route('**/resident-services/my-services*', async (route) => {
      // The real request still goes out, so status and headers are the backend's and just the body
      // is changed. A route catches only requests made after it is set, hence its place before the
      // screen opens.
      const response = await route.fetch();
      // Walks arrays and objects to any depth, so the test need not know where in the answer the
      // pool's record sits. Plain values and null come back as they are; null needs the check of
      // its own because its typeof is 'object'.
      const lowered = (value: unknown): unknown => {
        if (Array.isArray(value)) return value.map(lowered);
        if (!value || typeof value !== 'object') return value;
        const record = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lowered(v)]));
        if (record.serviceName !== 'Piscina') return record;
        // The configuration may arrive as JSON text or as an object. It is parsed in the first
        // case, and the changed record carries an object in both.
        const config =
          typeof record.button_config === 'string' ? JSON.parse(record.button_config) : record.button_config;
        // Later keys win in a spread, so these two replace the configured values and the rest of
        // the button's settings stay.
        return { ...record, button_config: { ...config, height: 30, paddingVertical: 0 } };
      };
      await route.fulfill({ response, json: lowered(await response.json()) });
    });
    await openServices(page);
    await tab(page, 'pool').click();
    const button = page.getByRole('button', { name: 'Generar QR de acceso' });
    // The mouse click below takes viewport coordinates and does not scroll by itself, so the
    // button has to be in view before its box is measured.
    await button.scrollIntoViewIfNeeded();
    const box = (await button.boundingBox())!;
    // The exact height matters for the click: a 44-point band centred on 30 points reaches 7 past
    // each edge, so a point 5 above is outside the drawing and inside the band.
    expect(box.height).toBe(30);
    // 5 points above the drawn button is still the button.
    await page.mouse.click(box.x + box.width / 2, box.y - 5);
    await expect(page.getByTestId('qr-code')).toBeVisible();
  });

  test('a vehicle is added and removed', async ({ page }) => {
    await openServices(page);
    await tab(page, 'parking').click();
    // The demo dwelling starts with this one vehicle, which is why a single addition reaches the
    // limit of two checked below.
    await expect(page.getByText('KGT482', { exact: true })).toBeVisible();
    // Typed in lower case with a hyphen on purpose: the list must show the plate as TST901.
    await page.getByPlaceholder('Placa (Ej. ABC-123)').fill('tst-901');
    await page.getByPlaceholder('Marca (Ej. Mazda)').fill('Kia');
    await page.getByPlaceholder('Modelo (Ej. CX-5)').fill('Picanto');
    await page.getByPlaceholder('Color (Ej. Gris)').fill('Rojo');
    await page.getByRole('button', { name: 'Agregar Vehículo' }).click();
    await expect(page.getByText('TST901', { exact: true })).toBeVisible();
    await expect(page.getByText('Vehículos Autorizados (2/2):')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Máximo 2 vehículos' })).toBeDisabled();
    // The plate is part of the button's name, so the vehicle that was there before cannot be
    // removed by mistake.
    await page.getByRole('button', { name: 'Eliminar vehículo TST901' }).click();
    await expect(page.getByText('TST901', { exact: true })).toHaveCount(0);
  });

  test('a visitor is registered and cancelled, and a finalized stay shows in the statement', async ({ page }) => {
    await openServices(page);
    await tab(page, 'visitantes').click();
    await expect(page.getByText('HJK903 (Mariana López)')).toBeVisible();
    await page.getByPlaceholder('Placa (Ej. ABC-123)').fill('vis-777');
    await page.getByRole('button', { name: 'Registrar Visitante' }).click();
    // Two steps up from the plate's text lead to the element that also holds the status and the
    // button. An extra wrapper in that markup would change what this finds. The locator is looked
    // up afresh at each use, so it follows the row through its changes of state.
    const row = page.getByText('VIS777', { exact: true }).locator('..').locator('..');
    await expect(page.getByText('VIS777', { exact: true })).toBeVisible();
    await expect(row.getByText(/Dentro de horas gratis/)).toBeVisible();
    await row.getByRole('button', { name: 'Cancelar' }).click();
    await expect(row.getByText('Cancelado')).toBeVisible();

    // Casa 14's visitor has been parked three hours: finalizing it charges the dwelling.
    await page.getByTestId('vivienda-selector').getByRole('radio', { name: '14', exact: true }).click();
    // Waits for dwelling 14's own visitor, so that the first "Finalizar" on the page belongs to
    // the newly chosen dwelling.
    await expect(page.getByText('TRK215 (Mudanzas Express)')).toBeVisible();
    await page.getByRole('button', { name: 'Finalizar' }).first().click();
    // The amount is left open, since it depends on the hours parked; digits and dots are accepted,
    // such as $6.000.
    await expect(page.getByText(/^Finalizado - Costo \$[\d.]+ \(registrado como deuda\)$/)).toBeVisible();
    await page.goBack();
    await dwellingCard(page, '14').getByText('Ver Estado de Cuenta', { exact: true }).click();
    await expect(
      page
        .getByTestId('statement')
        .getByText(/Parqueadero de visitante TRK215/)
        .first(),
    ).toBeVisible();
  });

  test('the reservation fields show muted placeholders, then the day as DD/MM/YYYY and the 12-hour time', async ({
    page,
  }) => {
    // Whether a tap anywhere in a field asks the browser for its own picker.
    await page.addInitScript(() => {
      // Replaced before the app's scripts run, showPicker just notes the label of the field it was
      // called on. No native picker opens to cover the page.
      const opened: string[] = [];
      (window as unknown as { openedPickers: string[] }).openedPickers = opened;
      HTMLInputElement.prototype.showPicker = function showPicker(this: HTMLInputElement) {
        opened.push(this.getAttribute('aria-label') ?? '');
      };
    });
    await openServices(page);
    await tab(page, 'salon').click();
    const fecha = page.getByLabel('Fecha', { exact: true }).first();
    const inicio = page.getByLabel('Hora Inicio').first();
    const fin = page.getByLabel('Hora Fin').first();
    // The input is preceded by the element that draws its text. On this reverse axis [1] means the
    // nearest sibling, not the first in the parent.
    const shownIn = (input: typeof fecha) => input.locator('xpath=preceding-sibling::*[1]');
    await expect(shownIn(fecha)).toHaveText('Selecciona fecha');
    await expect(shownIn(inicio)).toHaveText('Selecciona hora');
    await expect(shownIn(fin)).toHaveText('Selecciona hora');
    const colour = (input: typeof fecha) => shownIn(input).evaluate((el) => getComputedStyle(el).color);
    expect(await colour(fecha)).toBe('rgb(100, 116, 139)');
    // The browser's own controls still do the choosing, opened from anywhere in the field.
    await expect(fecha).toHaveAttribute('type', 'date');
    await expect(inicio).toHaveAttribute('type', 'time');
    await shownIn(fecha).evaluate((el) => el.parentElement?.scrollIntoView({ block: 'center' }));
    const box = (await fecha.boundingBox())!;
    // Near the left edge, away from the picker icon that Chromium draws at the right end, where a
    // click would open the picker without the app's help.
    await page.mouse.click(box.x + 12, box.y + box.height / 2);
    // The whole list is compared, so a second call for the same tap would fail as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedPickers: string[] }).openedPickers))
      .toEqual(['Fecha']);

    const day = dayAhead(5);
    // Filling takes the control's own formats, an ISO date and a 24-hour time, whatever the field
    // displays.
    await fecha.fill(day.iso);
    // The two times cover both ends of the conversion: hour 0 becomes 12 AM, and 13 becomes 1 PM.
    await inicio.fill('00:30');
    await fin.fill('13:05');
    await expect(shownIn(fecha)).toHaveText(day.shown);
    await expect(shownIn(inicio)).toHaveText('12:30 AM');
    await expect(shownIn(fin)).toHaveText('1:05 PM');
    expect(await colour(fecha)).toBe('rgb(15, 23, 42)');
    await page.screenshot({ path: test.info().outputPath('reservation-fields.png') });
  });

  test('the events hall is reserved with the browser pickers and the reservation cancelled', async ({ page }) => {
    await openServices(page);
    await tab(page, 'salon').click();
    await expect(page.getByText('Reservas Próximas').first()).toBeVisible();
    const { iso: fecha, shown } = dayAhead(20);
    await page.getByLabel('Fecha', { exact: true }).first().fill(fecha);
    await page.getByLabel('Hora Inicio').first().fill('15:00');
    await page.getByLabel('Hora Fin').first().fill('17:30');
    await page.getByLabel('Número de Personas').first().fill('12');
    await page
      .getByRole('button', { name: /Reservar/ })
      .first()
      .click();
    // The list of reservations keeps the 24-hour times, unlike the fields of the form.
    await expect(page.getByText(`${shown} · 15:00 - 17:30`)).toBeVisible();
    // Date and start time in the button's name tie the cancellation to the reservation just made.
    await page.getByRole('button', { name: `Cancelar reserva del ${shown} a las 15:00` }).click();
    await expect(page.getByText(`${shown} · 15:00 - 17:30`)).toHaveCount(0);
  });
});
