// Dialogs, controls and touch targets in the browser, where React Native Web draws them: names,
// the inert page behind a dialog, focus coming back, Space on a checkbox, fields that keep what
// is typed. Reads the demo data only; the one failed sign-in uses a resident of its own.
import { expect, field, login, loginButton, registerByApi, test } from './fixtures';

test.describe('dialogs', () => {
  test('the wrong-password alert is named, makes the page inert and gives focus back to the button', async ({
    page,
    request,
  }) => {
    const resident = await registerByApi(request);
    await page.goto('/');
    await field(page, 'Correo electrónico').fill(resident.email);
    // The suffix makes the password differ from the registered one while the account still exists,
    // so the refusal concerns the password and not an unknown e-mail.
    await field(page, 'Contraseña').fill(`${resident.password}-mal`);
    // Focus and Enter rather than a click: the last check expects focus to return to this button,
    // so it must hold focus when the dialog opens, and not every browser focuses a button on a
    // mouse click.
    await loginButton(page).focus();
    await page.keyboard.press('Enter');

    const alert = page.getByRole('dialog', { name: 'Error de Acceso' });
    await expect(alert).toBeVisible();
    // Everything but the dialog's own layer is out of reach, and focus starts inside it.
    await expect(page.locator('#root')).toHaveJSProperty('inert', true);
    await expect(alert.getByRole('button', { name: 'Entendido' })).toBeFocused();

    await alert.getByRole('button', { name: 'Entendido' }).click();
    await expect(alert).toHaveCount(0);
    // An inert page cannot hold focus, so inert has to be lifted before the button can get it
    // back.
    await expect(page.locator('#root')).toHaveJSProperty('inert', false);
    await expect(loginButton(page)).toBeFocused();
  });

  test('the condominium selector offers its choices as radios with the current one checked', async ({ page }) => {
    await login(page);
    await page.getByTestId('condo-button').click();
    const selector = page.getByRole('dialog', { name: 'Mis Condominios' });
    await expect(selector).toBeVisible();
    // The checked option is part of the query, so a radio with the right name but the wrong state
    // is not found and the check fails.
    await expect(selector.getByRole('radio', { name: /Conjunto Residencial Aurora/, checked: true })).toBeVisible();
    await expect(selector.getByRole('radio', { name: /Edificio Mirador del Parque/, checked: false })).toBeVisible();

    // Escape closes the selector without choosing anything, so the current condominium stays as it
    // was.
    await page.keyboard.press('Escape');
    await expect(selector).toHaveCount(0);
    await expect(page.getByTestId('condo-button')).toBeFocused();
  });

  test('the utilities sheet shows its last tile above its button on a small phone', async ({ page }) => {
    // Set before signing in, so the home screen and the sheet are both laid out at this width.
    await page.setViewportSize({ width: 390, height: 844 });
    await login(page);
    await page.getByText('Pagar Servicios Públicos', { exact: true }).first().click();
    const sheet = page.getByRole('dialog', { name: 'Pagar Servicios Públicos' });
    await expect(sheet).toBeVisible();
    const last = sheet.getByText('Enel Colombia', { exact: true });
    // boundingBox measures where an element is now, so the list has to be scrolled to its end
    // first; otherwise the last label could still lie below the button.
    await last.scrollIntoViewIfNeeded();
    const tile = await last.boundingBox();
    const button = await sheet.getByRole('button', { name: 'Cerrar', exact: true }).last().boundingBox();
    // boundingBox gives null for an element that is not visible; this check is what lets the next
    // line use the non-null assertions.
    expect(tile && button).toBeTruthy();
    // Compares the label's bottom edge with the button's top edge: a label at y 600 with height 40
    // ends at 640, which passes with the button at 640 and fails at 639.
    expect(tile!.y + tile!.height).toBeLessThanOrEqual(button!.y);
  });
});

test.describe('form controls', () => {
  test('an e-mail field keeps the spaces typed and the e-mail keyboard', async ({ page }) => {
    await page.goto('/');
    const email = field(page, 'Correo electrónico');
    await email.fill('  residente@example.com ');
    await expect(email).toHaveValue('  residente@example.com ');
    await expect(email).toHaveAttribute('inputmode', 'email');
    // Browsers strip leading and trailing spaces from the value of a type="email" input, which
    // would break the value check above; inputmode brings up the e-mail keyboard without that.
    await expect(email).not.toHaveAttribute('type', 'email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
  });

  test('the consent boxes are named by what they accept and Space toggles them', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /Regístrate/ }).click();
    const terms = page.getByRole('checkbox', { name: 'Acepto los términos del servicio' });
    const policies = page.getByRole('checkbox', { name: 'Acepto la política de privacidad y tratamiento de datos' });
    await expect(terms).not.toBeChecked();
    await terms.focus();
    await page.keyboard.press('Space');
    await expect(terms).toBeChecked();
    await page.keyboard.press('Space');
    await expect(terms).not.toBeChecked();
    // The second box never changed, so the two consents do not share one state.
    await expect(policies).not.toBeChecked();
  });

  test('a focused field draws the rounded ring, not the browser outline', async ({ page }) => {
    await page.goto('/');
    const email = field(page, 'Correo electrónico');
    await email.focus();
    expect(await email.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  });

  test('icon-only buttons offer at least 44 × 44', async ({ page }) => {
    const atLeast44 = async (name: string) => {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      expect(box, name).toBeTruthy();
      // The smaller side decides: 44 × 60 passes, 60 × 43 fails. The name is passed as the
      // message, so a failure tells which button was too small.
      expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(44);
    };
    await page.goto('/');
    await atLeast44('Mostrar contraseña');
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await atLeast44('Volver');
  });
});
