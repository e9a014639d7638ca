// Linking (approved by the administration), detailing and unlinking a dwelling as Sofía, who
// starts with none. The test ends by unlinking it, so Sofía and the unit are left as the other
// specs find them.
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, field, login, test } from './fixtures';

const SOFIA = 'nuevo@vesmira.co';

/** Screens under the pushed one stay mounted: only what is on screen counts. */
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string | RegExp) => page.getByText(value, { exact: true }).filter({ visible: true });

test('Sofía links a unit from the home card, keeps its residents and unlinks it after the confirmation', async ({
  page,
}) => {
  await login(page, SOFIA);
  // A condominium whose only link still waits keeps its notices closed: the home asks for none.
  const feedAnswers: number[] = [];
  const consoleErrors: string[] = [];
  page.on('response', (r) => {
    if (/\/api\/condominios\/[^/]+\/notifications$/.test(new URL(r.url()).pathname)) feedAnswers.push(r.status());
  });
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await visible(page, 'link-dwelling').click();

  await expect(text(page, 'Buscar Condominio')).toBeVisible();
  await expectAccessible(page, 'vincular: condominios');
  await field(page, 'Buscar condominio').fill('pinos');
  await text(page, 'Conjunto Residencial Los Pinos').click();
  await expect(text(page, 'Seleccionar Unidad')).toBeVisible();
  await field(page, 'Buscar unidad').fill('a-10');
  const units = page.getByText(/^Apartamento A-10/).filter({ visible: true });
  await expect(units).toHaveText(['Apartamento A-101', 'Apartamento A-102', 'Apartamento A-1001']);
  await expectAccessible(page, 'vincular: unidades');
  await units.first().click();
  await expect(text(page, '¿Deseas vincularte a la unidad A-101 en Conjunto Residencial Los Pinos?')).toBeVisible();
  await expectAccessible(page, 'vincular: confirmación');
  await button(page, 'Vincular').click();
  // The link waits for the administration: the alert says the request went, not that it is done.
  await expect(text(page, /^Solicitud de vinculación enviada\./)).toBeVisible();
  await expect(text(page, 'Vinculación completada correctamente.')).toHaveCount(0);
  await button(page, 'Entendido').click();

  // Back on home, the new unit's card replaces the link card, waiting for the administration.
  const card = page.locator('[data-testid^="dwelling-card-"]').filter({ visible: true });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('A-101');
  await expect(card).toContainText('Vinculación pendiente de aprobación por la administración.');
  await expect(card.getByText('Ver Detalles y Residentes')).toHaveCount(0);
  await expect(visible(page, 'link-dwelling')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(feedAnswers).toEqual([]);
  expect(consoleErrors).toEqual([]);

  // The administration approves it (the demo tool `npm run approve` calls the same route); back in
  // the app, the unit opens and its condominium's notices load without a reload.
  const approved = await page.request.post('/api/demo/approve', { data: { email: SOFIA } });
  expect(approved.status(), await approved.text()).toBe(200);
  await page.evaluate(() => {
    const setVisibility = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
  await expect(card.getByText('Ver Detalles y Residentes')).toBeVisible();
  await expect.poll(() => feedAnswers).toContain(200);
  expect(feedAnswers.filter((status) => status !== 200)).toEqual([]);

  await card.getByText('Ver Detalles y Residentes').click();
  await expect(text(page, 'Detalles de Apartamento A-101')).toBeVisible();
  await expect(text(page, 'No hay residentes registrados.')).toBeVisible();
  await expectAccessible(page, 'detalle de la vivienda');
  await visible(page, 'resident-add').click();
  await expect(page.getByRole('dialog', { name: 'Nuevo Residente' })).toBeVisible();
  await expectAccessible(page, 'nuevo residente');
  await field(page, 'Nombre completo').fill('Mateo Martínez');
  await field(page, 'Teléfono').fill('3005550000');
  await field(page, 'Relación').fill('Familiar');
  await visible(page, 'resident-submit').click();
  await expect(text(page, 'Residente agregado correctamente.')).toBeVisible();
  await button(page, 'Entendido').click();
  await expect(text(page, 'Familiar • 3005550000')).toBeVisible();

  await button(page, 'Eliminar a Mateo Martínez').click();
  await expect(text(page, '¿Estás seguro de eliminar a Mateo Martínez de la lista de residentes?')).toBeVisible();
  await button(page, 'Eliminar').click();
  await expect(text(page, 'No hay residentes registrados.')).toBeVisible();

  // Unlink from the settings screen, reached through the profile.
  await button(page, 'Volver').click();
  await visible(page, 'profile-button').click();
  await text(page, 'Configurar Viviendas').click();
  await expect(text(page, 'Conjunto Residencial Los Pinos')).toBeVisible();
  await button(page, 'Desvincular la unidad A-101').click();
  await expect(
    text(
      page,
      '¿Estás seguro que deseas desvincularte de la unidad A-101? Esta acción no se puede deshacer fácilmente.',
    ),
  ).toBeVisible();
  await button(page, 'Desvincular').click();
  await expect(text(page, 'Se ha desvinculado la unidad correctamente.')).toBeVisible();
  await button(page, 'Entendido').click();
  await expect(text(page, 'No tienes viviendas vinculadas.')).toBeVisible();

  // With no dwelling left, home is back on its link card.
  await button(page, 'Volver').click();
  await button(page, 'Volver').click();
  await expect(visible(page, 'link-dwelling')).toBeVisible();
  await expect(page.locator('[data-testid^="dwelling-card-"]').filter({ visible: true })).toHaveCount(0);
});

test('on a browser without a share sheet the invitation to the administrator is copied, with "Enlace copiado"', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await login(page, SOFIA);
  await visible(page, 'link-dwelling').click();
  await field(page, 'Buscar condominio').fill('no existe');
  await text(page, '¿No encuentras tu condominio?').click();
  await expect(page.getByRole('dialog', { name: 'Enlace copiado' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^¡Hola! Te invito a conocer VesmiraAdmin, .* Visítanos en: \S+\/$/);
});
