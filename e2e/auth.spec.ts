/*
 * Drives registration, sign-in and password recovery through the pages, checking what the resident
 * sees and, for the first two, what the browser keeps. Registration and recovery take their data
 * from newResident, while the login tests use the shared DEMO account. Stored state is read
 * through storedUser or straight from localStorage under STORAGE_KEYS. No test here relies on what
 * another one created.
 */
import { DEMO, expect, field, login, loginButton, newResident, STORAGE_KEYS, storedUser, test } from './fixtures';

test.describe('registration', () => {
  test('a new resident registers, lands signed in and stays signed in after a reload', async ({ page }) => {
    const resident = newResident('registro');
    await page.goto('/');
    await page.getByRole('button', { name: /Regístrate/ }).click();

    await field(page, 'Nombre Completo').fill(resident.name);
    await field(page, 'Correo Electrónico').fill(resident.email);
    await field(page, 'Contraseña').fill(resident.password);
    await field(page, 'Confirmar Contraseña').fill(resident.password);
    // Both consent boxes have the same spoken name; their links must not be what gets clicked.
    await page.getByTestId('register-terms').click();
    await page.getByTestId('register-policies').click();
    await page.getByRole('button', { name: 'Registrarse', exact: true }).click();

    // A resident with no dwelling yet lands on home's invitation to link one.
    const home = page.getByText('¡Bienvenido! Vincula tu unidad', { exact: true });
    await expect(home).toBeVisible();
    // A count of zero asks for the registration form to be gone, not merely hidden under home.
    await expect(page.getByRole('button', { name: 'Registrarse', exact: true })).toHaveCount(0);
    expect(await storedUser(page)).toMatchObject({ email: resident.email, name: resident.name });

    // A reload throws away everything held in memory, so home can come back only from the stored
    // session.
    await page.reload();
    await expect(home).toBeVisible();
    // Checked after home is visible; on a page still blank it would pass without proving anything.
    await expect(loginButton(page)).toHaveCount(0);
  });
});

test.describe('login', () => {
  test('the demo resident signs in and the session is stored for the next visit', async ({ page }) => {
    await login(page);
    const stored = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.token);
    expect(stored).toBeTruthy();
  });

  test('a wrong password shows the credentials message and keeps the login screen', async ({ page }) => {
    await page.goto('/');
    await field(page, 'Correo electrónico').fill(DEMO.email);
    // Built from the right password plus a suffix, so it stays wrong even if the demo password
    // changes.
    await field(page, 'Contraseña').fill(`${DEMO.password}-mal`);
    await loginButton(page).click();

    await expect(
      page.getByText('El correo o la contraseña no son correctos. Por favor, verifícalos e intenta de nuevo.', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(loginButton(page)).toBeVisible();
  });
});

test.describe('password recovery', () => {
  test('asking for instructions shows the confirmation with the address', async ({ page }) => {
    // This address is not registered first, so the confirmation is expected without an account
    // having been made for it here.
    const { email } = newResident('olvido');
    await page.goto('/');
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await field(page, 'Correo Electrónico').fill(email);
    await page.getByRole('button', { name: 'Enviar Instrucciones', exact: true }).click();

    await expect(page.getByText('¡Correo Enviado!', { exact: true })).toBeVisible();
    // Matches part of a text, since the address may stand inside a longer sentence.
    await expect(page.getByText(email, { exact: false })).toBeVisible();
  });
});
