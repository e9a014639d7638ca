// What a resident meets on the web beyond the happy road: links still waiting for approval, the
// dwelling chips of each condominium's services, sign-out taking the tab's push token with it,
// the area box's Colombian comma and names longer than any card. Changes only its own residents.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, login, openServices, registerByApi, shot, test } from './fixtures';

/**
 * Signs API calls made outside the page, which do not go through the app's own session handling.
 */
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Asks for two free units of one condominium, as the linking screen would: both wait for approval. */
async function requestTwoLinks(request: APIRequestContext, token: string) {
  const condos = (await (await request.get('/api/condominios', { headers: bearer(token) })).json()) as {
    id: string;
    name: string;
  }[];
  // Condominiums are tried in the order the backend lists them. With one unit in the first and
  // three in the second, the first is skipped and units 0 and 1 of the second are requested.
  for (const condo of condos) {
    const units = (await (
      await request.get(`/api/condominios/${condo.id}/viviendas`, { headers: bearer(token) })
    ).json()) as { id: number; identificador: string }[];
    if (units.length < 2) continue;
    for (const unit of units.slice(0, 2)) {
      const asked = await request.post(`/api/condominios/${condo.id}/viviendas/${unit.id}/associate`, {
        headers: bearer(token),
        data: {},
      });
      // The response body is passed as the assertion message, so a refused request shows the
      // backend's reason and not just a status number.
      expect(asked.status(), await asked.text()).toBe(204);
    }
    // Returning inside the loop keeps both requests in a single condominium, which the caller
    // needs to open that condominium's address.
    return { condo, units: units.slice(0, 2) };
  }
  // Failing here names the missing data at once, where an empty result would only surface later as
  // a puzzling screen check.
  throw new Error('ningún condominio tiene dos unidades libres');
}

/**
 * Screens underneath stay mounted, so a text can be in the page twice; only the copy on screen
 * counts. For a regular expression Playwright ignores the exact option.
 */
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

test('units waiting for approval count in no total, show as pending in the settings and open no dashboard', async ({
  page,
  request,
}) => {
  const resident = await registerByApi(request);
  // Both requests are made before sign-in, so the first home the resident sees already includes
  // them.
  const { condo, units } = await requestTwoLinks(request, resident.accessToken);
  await login(page, resident.email, resident.password);

  // One notice per requested unit, hence two.
  await expect(visibleText(page, 'Vinculación pendiente de aprobación por la administración.')).toHaveCount(2);
  await expect(page.getByTestId('total-card')).toHaveCount(0);
  await expect(page.getByText(/Resumen Total/)).toHaveCount(0);
  await page.screenshot({ path: shot('home-links-awaiting-approval.png') });

  await page.getByTestId('profile-button').click();
  await page.getByText('Configurar Viviendas', { exact: true }).click();
  for (const unit of units) {
    // These test ids are built from the unit's identificador, not from the numeric id used in the
    // API paths.
    await expect(page.getByTestId(`pending-${unit.identificador}`)).toHaveText('Pendiente de aprobación');
  }
  await page.screenshot({ path: shot('settings-links-awaiting-approval.png') });

  // Goes straight to the address instead of through a button, so it is the route itself that must
  // turn away a resident whose links are all pending.
  await page.goto(`/condominio/${condo.id}`);
  await expect(page).toHaveURL(/\/inicio$/);
});

test('each service offers the dwellings of its own condominium, and each tab keeps its own choice', async ({
  page,
}) => {
  await openServices(page);
  await page.getByTestId('tab-parking').click();
  // A locator is looked up again at each use, so this one constant follows whichever tab is in
  // front. The visible filter leaves out the selector of the tab behind.
  const chips = page.getByTestId('vivienda-selector').filter({ visible: true });
  // Aurora's parking: the demo resident's Aurora units, never Mirador's 301.
  await expect(chips.getByRole('radio')).toHaveText(['Principal', 'Torre 1 - 502', '14']);
  await expect(chips.getByRole('radio', { name: 'Principal' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('KGT482', { exact: true })).toBeVisible();

  await page.getByTestId('tab-visitantes').click();
  await expect(chips.getByRole('radio')).toHaveText(['Principal', 'Torre 1 - 502', '14']);
  // An exact name keeps "14" from matching a longer label that merely contains those digits.
  await chips.getByRole('radio', { name: '14', exact: true }).click();
  await expect(page.getByText('TRK215 (Mudanzas Express)')).toBeVisible();
  await page.screenshot({ path: shot('services-visitor-dwelling-chips.png') });

  // The visitor choice stays with the visitors: parking still shows the main unit's vehicle.
  await page.getByTestId('tab-parking').click();
  await expect(chips.getByRole('radio', { name: 'Principal' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('KGT482', { exact: true })).toBeVisible();
  await page.getByTestId('tab-visitantes').click();
  // Coming back finds 14 still chosen, so each tab keeps its choice through a switch in both
  // directions.
  await expect(chips.getByRole('radio', { name: '14', exact: true })).toHaveAttribute('aria-checked', 'true');
});

test("signing out takes the tab's web push token off the account", async ({ page, request }) => {
  const resident = await registerByApi(request);
  // The resident's own API session, separate from the tab's, counts the devices a push reaches.
  const devices = async () => {
    const answer = await request.post('/api/users/test-push', { headers: bearer(resident.accessToken) });
    const body = (await answer.json()) as { result?: { total: number } };
    // An answer without a result counts as no devices, so the check after sign-out reads 0 in that
    // case too.
    return body.result?.total ?? 0;
  };
  // The second round shows that a token can be registered again after being removed, and that the
  // count returns to 1 instead of climbing to 2.
  for (let round = 0; round < 2; round++) {
    // The wait is set before signing in because the app sends the token on its own afterwards, and
    // an answer that came early would be missed.
    const registered = page.waitForResponse(
      (r) => r.url().endsWith('/api/users/push-token') && r.request().method() === 'PATCH',
    );
    await login(page, resident.email, resident.password);
    // The device count means something only once the registration has been answered, so this comes
    // before asking for it.
    expect((await registered).status()).toBe(204);
    expect(await devices()).toBe(1);

    await page.getByTestId('profile-button').click();
    const forgotten = page.waitForResponse(
      (r) => r.url().endsWith('/api/users/push-token') && r.request().method() === 'DELETE',
    );
    await page.getByText('Cerrar Sesión', { exact: true }).click();
    // The removal must be accepted before counting; asking earlier could still find the tab's
    // token on the account.
    expect((await forgotten).status()).toBe(204);
    expect(await devices()).toBe(0);
  }
});

test('the area box reads "72,5" as 72.5 and shows the refusal of "-5"', async ({ page }) => {
  await login(page);
  const card = page.locator('[data-testid^="dwelling-card-"]').filter({ hasText: 'Torre 1 - 502' });
  await card.getByText('Ver Detalles y Residentes', { exact: true }).click();
  const box = page.getByTestId('area-input').filter({ visible: true });
  // A function rather than one promise, because each waitForResponse settles once and this test
  // saves three times. The pattern wants a PATCH on a path ending in a numeric unit id.
  const saved = () =>
    page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && /\/api\/condominios\/[^/]+\/viviendas\/\d+$/.test(r.url()),
    );
  const original = await box.inputValue();

  await box.fill('72,5');
  // Leaving the box is what saves it, so the wait has to be in place before blur().
  let answer = saved();
  await box.blur();
  // Checks the body that was sent: the area goes out as the number 72.5, not as the typed text
  // with its comma.
  expect((await answer).request().postDataJSON()).toMatchObject({ area: 72.5 });
  await expect(page.getByTestId('area-error')).toHaveCount(0);

  await box.fill('-5');
  answer = saved();
  await box.blur();
  // The negative value does reach the backend, which answers 400; the message under the box
  // follows from that answer.
  expect((await answer).status()).toBe(400);
  await expect(page.getByTestId('area-error').filter({ visible: true })).toHaveText('El área no es válida.');
  await page.screenshot({ path: shot('dwelling-area-refused.png') });

  // Leave the demo unit as the other specs find it.
  await box.fill(original);
  answer = saved();
  await box.blur();
  // Waiting for the 204 keeps the test from ending while the restoring save is still on its way.
  expect((await answer).status()).toBe(204);
});

test('a 400-character name stays inside the profile card', async ({ page, request }) => {
  const resident = await registerByApi(request);
  // Today's backend keeps names shorter; an account from elsewhere may still carry one this long.
  const name = `${'Maria'.repeat(40)} ${'Fernanda'.repeat(25)}`.slice(0, 400);
  // Lets the real request through and changes only the name in its answer. It is set before
  // sign-in so that the first profile load already carries the long name.
  await page.route('**/api/auth/profile', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...(await answer.json()), name } });
  });
  await login(page, resident.email, resident.password);
  await page.getByTestId('profile-button').click();
  const shown = page.getByTestId('profile-name').filter({ visible: true });
  await expect(shown).toContainText('MariaMariaMaria');
  const box = await shown.boundingBox();
  const viewport = page.viewportSize()!;
  // Together with the next check this places both edges of the name on screen: the left at 0 or
  // more, the right no further than the viewport's width.
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  // Nothing of the text runs past its own box either.
  expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  // A document wider than the viewport would scroll sideways, which the name's own box cannot
  // reveal if some other element was pushed out.
  const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(pageWidth).toBeLessThanOrEqual(viewport.width);
  await page.screenshot({ path: shot('profile-long-name.png') });

  // The personal data screen draws the same name.
  await page.getByText('Información Personal', { exact: true }).click();
  const row = page.getByText(/^MariaMaria/).filter({ visible: true });
  await expect(row).toBeVisible();
  const rowBox = await row.boundingBox();
  expect(rowBox!.x + rowBox!.width).toBeLessThanOrEqual(viewport.width);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(viewport.width);
});
