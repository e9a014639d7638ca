/*
 * Checks the demo resident's home screen through a real sign-in: the condominium selector, and the
 * account statement opened from a dwelling's card. Both tests begin with `login` and expect
 * Aurora's dwelling right after it, so the second relies on the Mirador choice made in the first
 * not carrying over to its own browser context.
 */
import { demoMonth, dwellingCard, expect, login, test } from './fixtures';

const AURORA = 'Conjunto Residencial Aurora';
const MIRADOR = 'Edificio Mirador del Parque';

test.describe('home screen', () => {
  test('the condominium chosen in the selector is still shown after a reload', async ({ page }) => {
    await login(page);
    const condo = page.getByTestId('condo-button');
    await expect(condo).toContainText(AURORA);
    await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();

    await condo.click();
    await expect(page.getByText('Mis Condominios', { exact: true })).toBeVisible();
    await page.getByText(MIRADOR, { exact: true }).click();
    await expect(page.getByText('Mis Condominios', { exact: true })).toHaveCount(0);
    await expect(condo).toContainText(MIRADOR);
    await expect(dwellingCard(page, '301')).toBeVisible();
    await expect(dwellingCard(page, 'Torre 1 - 502')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('condo-button')).toContainText(MIRADOR);
    await expect(dwellingCard(page, '301')).toBeVisible();
    // Has to follow the check for 301: a count of zero also holds on a page that has drawn no
    // cards yet.
    await expect(dwellingCard(page, 'Torre 1 - 502')).toHaveCount(0);
  });

  test('ticking a month in the statement offers to pay it with its total', async ({ page }) => {
    await login(page);
    await dwellingCard(page, 'Torre 1 - 502').getByText('Ver Estado de Cuenta', { exact: true }).click();

    const statement = page.getByTestId('statement');
    await expect(statement.getByText('Apartamento Torre 1 - 502', { exact: true })).toBeVisible();
    await expect(statement.getByTestId('statement-pay')).toHaveCount(0);
    // The current month's fee, and last month's extra charge, whose year starts folded in January.
    const current = demoMonth();
    const last = demoMonth(1);
    const lastYear = statement.getByTestId(`year-${last.year}`);
    // The header toggles, so a click on an open year would fold it. With the suite's instant in
    // January 2026, `last` is December and the header is `year-2025`.
    if ((await lastYear.getAttribute('aria-expanded')) === 'false') await lastYear.click();

    // `hasText` matches a substring in any case and `click` rejects several matches, so just one
    // checkbox may contain the month's short name.
    const thisMonth = statement.getByRole('checkbox').filter({ hasText: current.short });
    await thisMonth.click();
    await expect(thisMonth).toHaveAttribute('aria-checked', 'true');
    const pay = statement.getByTestId('statement-pay');
    await expect(pay.getByText('Pagar 1 meses', { exact: true })).toBeVisible();
    await expect(pay.getByText('Total: $350.000', { exact: true })).toBeVisible();

    // The charge adds 80.000 to the fee: 350.000 + 80.000 = 430.000.
    await statement.getByRole('checkbox').filter({ hasText: 'Reposición de control de acceso vehicular' }).click();
    await expect(pay.getByText('Pagar 2 meses', { exact: true })).toBeVisible();
    await expect(pay.getByText('Total: $430.000', { exact: true })).toBeVisible();

    await thisMonth.click();
    // Works only after the fee is unticked: with both still ticked, the locator would match two
    // boxes and the click would fail.
    await statement.getByRole('checkbox', { checked: true }).click();
    await expect(statement.getByTestId('statement-pay')).toHaveCount(0);
  });
});
