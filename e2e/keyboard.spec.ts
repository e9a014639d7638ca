// What a keyboard and a screen reader meet in the browser: where focus goes after a navigation,
// Tab cycles of dialogs, the doorbell photo viewer, Space on a statement month, names that hold
// what a button shows, the QR image, and the text of a ticked month. Reads the demo data only.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { axeSource } from './axe';
import { dwellingCard, expect, login, openServices, test } from './fixtures';

/** What the focused element is, as a screen reader would name it, and how much of the page it covers. */
async function focusedStop(page: Page) {
  // Runs in the page because `document.activeElement` lives there, and returns plain values since
  // an element cannot be serialised back. When nothing holds focus the active element is the body,
  // so a lost focus shows up as a stop with a large area.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const box = element?.getBoundingClientRect();
    // The label wins over the text, and the empty string stands for a stop with no name. The area
    // is a share of the viewport: a full-screen element gives 1, one of half the width and half
    // the height gives 0.25.
    return {
      name: element?.getAttribute('aria-label') || element?.innerText.trim() || '',
      area: box ? (box.width * box.height) / (window.innerWidth * window.innerHeight) : 0,
      html: element?.outerHTML.slice(0, 120) ?? '',
    };
  });
}

/** The serious and critical findings of the named rules inside `scope`. */
async function findings(page: Page, scope: string, rules: string[]) {
  // Lesser impacts are dropped below, so an empty result means no serious or critical finding of
  // the named rules, not a page free of findings. The strings carry the rule id and the start of
  // each node's HTML, which makes a failed `toEqual([])` readable.
  const { violations } = await new AxeBuilder({ page, axeSource }).include(scope).withRules(rules).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 100)).join(' | ')}`);
}

/**
 * `contains` is also true for the element itself, so focus on the dialog's own container counts as
 * inside. It reads once without retrying; poll it when focus may still be moving.
 */
const focusedInside = (locator: Locator) => locator.evaluate((element) => element.contains(document.activeElement));

test.describe('focus after a navigation', () => {
  test('Home → Pagos puts focus on the new screen’s heading; back gives it to the button that opened it', async ({
    page,
  }) => {
    await login(page);
    const pay = page.getByTestId('pay-admin-101');
    // Focus plus Enter rather than a click, so the button really holds focus when the screen
    // changes and there is a place for focus to return to.
    await pay.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('payments-total')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Pagar Administración' })).toBeFocused();

    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).focus();
    await page.keyboard.press('Enter');
    await expect(pay).toBeVisible();
    await expect(pay).toBeFocused();
  });
});

test.describe('dialogs', () => {
  // One test is registered per row. The rows differ in how the dialog opens and in whether a click
  // on the backdrop must close it.
  for (const { name, open, closesOnBackdrop } of [
    { name: 'Mis Condominios', open: (page: Page) => page.getByTestId('condo-button').click(), closesOnBackdrop: true },
    {
      name: 'Pagar Servicios Públicos',
      open: (page: Page) => page.getByText('Pagar Servicios Públicos', { exact: true }).first().click(),
      closesOnBackdrop: false,
    },
  ]) {
    test(`“${name}”: no unnamed full-screen stop in its Tab cycle, and its dimmed backdrop still answers a click`, async ({
      page,
    }) => {
      await login(page);
      await open(page);
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      // Each stop must have a name and cover less than half of the viewport, so a backdrop that
      // can be reached by Tab fails even if it has a label. The HTML is passed as the message to
      // identify the offending stop.
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        const stop = await focusedStop(page);
        expect(stop.name, stop.html).not.toBe('');
        expect(stop.area, stop.html).toBeLessThan(0.5);
      }
      // Above the sheet: only the backdrop is there.
      await page.mouse.click(195, 20);
      // Needed for the dialog that must stay: a count of 1 would pass at once, before a wrong
      // close had time to happen.
      await page.waitForTimeout(500);
      await expect(dialog).toHaveCount(closesOnBackdrop ? 0 : 1);
    });
  }

  test('the doorbell photo viewer takes focus, keeps Tab inside, hides the page and closes on Escape', async ({
    page,
  }) => {
    await openServices(page);
    await page.getByTestId('tab-others').click();
    const photo = page.getByTestId('doorbell-photo');
    await photo.focus();
    await page.keyboard.press('Enter');
    const viewer = page.getByRole('dialog', { name: 'Foto ampliada' });
    await expect(viewer).toBeVisible();
    // Polled because focus may arrive slightly after the viewer becomes visible.
    await expect.poll(() => focusedInside(viewer)).toBe(true);
    // An inert element's descendants cannot take focus, so the viewer has to be rendered outside
    // `#root` for these checks to hold together.
    await expect(page.locator('#root')).toHaveJSProperty('inert', true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedInside(viewer), (await focusedStop(page)).html).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('#root')).toHaveJSProperty('inert', false);
    // Focus can return to the photo only once the page is no longer inert.
    await expect(photo).toBeFocused();
  });
});

test.describe('the statement', () => {
  test('Space ticks a month, and a ticked month’s grey text keeps 4.5:1 on its tint', async ({ page }) => {
    await login(page);
    await dwellingCard(page, 'Torre 1 - 502').getByText('Ver Estado de Cuenta', { exact: true }).click();
    const statement = page.getByTestId('statement');
    await expect(statement).toBeVisible();
    const month = statement.getByRole('checkbox').first();
    await expect(month).not.toBeChecked();
    await month.focus();
    await page.keyboard.press('Space');
    await expect(month).toBeChecked();
    // The contrast rule reads the colours as computed at that moment, so a tint still fading in
    // would be measured at an in-between shade. With no animations at all, `every` is true and the
    // wait ends immediately.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    expect(
      await findings(page, '[data-testid="statement"] [role="checkbox"][aria-checked="true"]', ['color-contrast']),
    ).toEqual([]);
    // The second press shows that Space toggles both ways, and clears the selection.
    await page.keyboard.press('Space');
    await expect(month).not.toBeChecked();
  });
});

test.describe('names', () => {
  test('the PSE and Bre-B buttons are named by the text they show', async ({ page }) => {
    await login(page);
    await page.getByTestId('pay-admin-101').click();
    await expect(page.getByTestId('payments-total')).toBeVisible();
    await expect(page.getByRole('button', { name: 'PSE Pagar con PSE', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Bre-B Pagar con Bre-B', exact: true })).toBeVisible();
    // This rule compares the accessible name with the visible text, which matters to people who
    // activate a button by speaking what they read on it.
    for (const id of ['pay-pse', 'pay-breb']) {
      expect(await findings(page, `[data-testid="${id}"]`, ['label-content-name-mismatch'])).toEqual([]);
    }
  });

  test('the QR access code is an image named in Spanish', async ({ page }) => {
    await openServices(page);
    await page.getByTestId('tab-pool').click();
    await page.getByRole('button', { name: /QR/ }).first().click();
    await expect(page.getByRole('img', { name: 'Código QR de acceso' })).toBeVisible();
    // One rule wants an image role to have a text alternative; the other rejects a label on an
    // element whose role does not allow one.
    expect(await findings(page, '[data-testid="qr-code"]', ['aria-prohibited-attr', 'role-img-alt'])).toEqual([]);
  });
});
