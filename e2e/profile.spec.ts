// The resident's account as a new resident walks it: name and photo, personal data, and a message
// to support. A fresh account per test keeps the demo residents as the other specs expect them.
import type { Page } from '@playwright/test';

import { expect, field, newResident, openSignedIn, registerByApi, storedUser, test } from './fixtures';

// A 1×1 PNG: the backend checks an upload's first bytes, so it must be a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The home screen stays mounted under the pushed ones: only what is on screen counts. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/**
 * Needs a signed-in page with the profile button on screen. It returns only once the profile title
 * shows, so callers can use the profile controls straight away.
 */
async function openProfile(page: Page) {
  await visible(page, 'profile-button').click();
  await expect(page.getByText('Mi Perfil', { exact: true })).toBeVisible();
}

test('a new name and photo are saved, the photo shows on the home header, and both survive a reload', async ({
  page,
  request,
}) => {
  // The account is made through the API, so the test starts signed in without walking the
  // registration form, and the name it was given is the baseline compared below.
  const resident = await registerByApi(request, newResident('perfil'));
  await openSignedIn(page, resident);
  await openProfile(page);
  await expect(visible(page, 'profile-name')).toHaveText(resident.name);

  await visible(page, 'profile-edit').click();
  await visible(page, 'profile-name-input').fill('Sofía Renombrada');
  await visible(page, 'profile-save').click();
  await expect(page.getByText('Perfil actualizado correctamente', { exact: true })).toBeVisible();
  // The photo step expects this same success text again. Closing the first alert keeps that later
  // check from matching the old message.
  await page.getByRole('button', { name: 'Entendido' }).click();
  await expect(visible(page, 'profile-name')).toHaveText('Sofía Renombrada');

  // The wait starts before the click because the chooser event fires during it. Awaiting it here
  // would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'profile-avatar').click();
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PNG });
  // Picking a file saves nothing by itself: the screen asks first, and the upload follows Guardar.
  await expect(page.getByText('¿Deseas actualizar tu foto de perfil?', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByText('Perfil actualizado correctamente', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  const saved = (await storedUser(page)) as { name: string; photo_url: string };
  // Read after the photo was saved, so this also shows that the photo update did not put the old
  // name back.
  expect(saved.name).toBe('Sofía Renombrada');
  // The stored path is relative and carries 32 hex digits instead of the uploaded name, so
  // "yo.png" leaves only its extension behind.
  expect(saved.photo_url).toMatch(/^\/uploads\/profile\/[0-9a-f]{32}\.png$/);

  // The home header's avatar now holds the uploaded photo, and the server serves it.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  // Accepts an element with the img role or a plain img tag inside the button. The two can match
  // different elements, hence first() below.
  const headerPhoto = page
    .getByTestId('profile-button')
    .getByRole('img')
    .or(page.getByTestId('profile-button').locator('img'));
  // The pattern is not anchored, so a full address passes as well as a relative one, but a numeric
  // v parameter must follow the path: "….png?v=12" matches and a bare "….png" does not.
  await expect(headerPhoto.first()).toHaveAttribute('src', new RegExp(`${saved.photo_url}\\?v=\\d+`));
  expect((await request.get(saved.photo_url)).status()).toBe(200);

  // A reload drops whatever the app held only in memory, so the name and photo seen next come from
  // what was saved.
  await page.reload();
  await openProfile(page);
  await expect(visible(page, 'profile-name')).toHaveText('Sofía Renombrada');
  await expect(visible(page, 'profile-photo').locator('img').first()).toHaveAttribute('src', /\/uploads\/profile\//);
});

test('a file that is not an image is refused with the backend’s message', async ({ page, request }) => {
  const resident = await registerByApi(request, newResident('foto'));
  await openSignedIn(page, resident);
  await openProfile(page);
  const chooser = page.waitForEvent('filechooser');
  await visible(page, 'profile-avatar').click();
  // Both the file name and the declared type say PNG; only the bytes are plain text. The refusal
  // therefore has to come from looking at the content.
  await (await chooser).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: Buffer.from('no soy una imagen') });
  // The app still offers to save this file, and the refusal appears only after confirming.
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(
    page.getByText('La foto debe ser una imagen (JPG, PNG, GIF, WebP o HEIC).', { exact: true }),
  ).toBeVisible();
});

test('personal data: telephone with its country code and the document are saved', async ({ page, request }) => {
  const resident = await registerByApi(request, newResident('datos'));
  await openSignedIn(page, resident);
  await openProfile(page);
  await page.getByText('Información Personal', { exact: true }).click();
  await expect(page.getByText('NOMBRE COMPLETO', { exact: true })).toBeVisible();

  await visible(page, 'info-edit').click();
  await visible(page, 'info-country').click();
  // The country code is picked apart from the number, so the telephone field below takes only the
  // local part.
  await page.getByTestId('country-507').click();
  // Sent as typed; the backend refuses what cannot be a phone, with its own message.
  await field(page, 'Teléfono').fill('6123 abc');
  await visible(page, 'info-save').click();
  // Matches just part of the message, leaving the rest of its wording free to change.
  await expect(page.getByText(/El teléfono debe tener el indicativo del país/)).toBeVisible();
  await page.getByTestId('system-alert').getByRole('button', { name: 'OK' }).click();

  // The refused save leaves the form in edit mode with the country still chosen, which is why
  // neither is picked again before this second try.
  await field(page, 'Teléfono').fill('6123 4567');
  await field(page, 'Documento de Identidad').fill('1.020.304.050');
  await visible(page, 'info-save').click();
  await expect(page.getByText('Información actualizada correctamente', { exact: true })).toBeVisible();
  await page.getByTestId('system-alert').getByRole('button', { name: 'OK' }).click();
  await expect(visible(page, 'info-phone-value')).toHaveText('+507 6123 4567');
  expect(await storedUser(page)).toMatchObject({ phone: '+507 6123 4567', document: '1020304050' });
});

test('a message to support gets a case number and leads back to the profile', async ({ page, request }) => {
  const resident = await registerByApi(request, newResident('soporte'));
  await openSignedIn(page, resident);
  await openProfile(page);
  await page.getByText('Ayuda y Soporte', { exact: true }).click();
  // Tapping a question unfolds its answer, which the next check finds by a phrase in it.
  await page.getByText('¿Cómo cambio mi contraseña?', { exact: true }).click();
  await expect(page.getByText(/recuperar contraseña/)).toBeVisible();

  await visible(page, 'support-to-SUPPORT').click();
  await field(page, 'Asunto').fill('Error en la app');
  // The line break makes this a message of two lines, so the box and the backend must both accept
  // more than one.
  await field(page, 'Mensaje').fill('No carga mi estado de cuenta.\nGracias.');
  await visible(page, 'support-send').click();
  await expect(page.getByText('¡Mensaje Enviado!', { exact: true })).toBeVisible();
  await expect(page.getByText(/Número de caso: SOP-\d{6}/)).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();
  // No Volver is pressed here: closing the alert is enough to be back on the profile.
  await expect(page.getByText('Mi Perfil', { exact: true })).toBeVisible();
});
