// The screens beyond sign-in, home and payments, each checked with axe-core once it has drawn:
// notifications, push diagnostics, profile and its screens, dwellings, finances and every section
// of the services screen with its dialogs. Opened by address after signing in, as a reload would.
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { expect, login, openExpenseYearOf, openServices, test } from './fixtures';

/**
 * `ready` is a function rather than a promise, so its wait starts after the navigation and cannot
 * run against the screen before. The title is matched anywhere in the page's title, so 'Perfil'
 * accepts 'Perfil | Vesmira'. A wrong title or a failed wait ends the test, while axe findings are
 * soft and let the next visit go on.
 */
async function visit(page: Page, path: string, title: string, ready: () => Promise<void>) {
  await page.goto(path);
  await expect(page).toHaveTitle(new RegExp(title));
  await ready();
  await expectAccessible(page, path);
}

test('account, notifications, dwellings and finance screens', async ({ page }) => {
  test.setTimeout(90_000);
  await login(page);
  // Screens below the pushed one stay mounted, hidden: wait for what this screen shows.
  const text = (value: string) => () =>
    expect(page.getByText(value, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await visit(page, '/notificaciones', 'Notificaciones', text('Pago recibido'));
  await visit(page, '/perfil/depuracion-push', 'Depuración push', text('Depuración Push'));
  // These are the same words as on the push screen just visited. They cannot be left over from it,
  // because page.goto loads a new document and the title is checked before the text.
  await visit(page, '/perfil', 'Perfil', text('Depuración Push'));
  await visit(page, '/perfil/datos', 'Información personal', text('Laura Gómez'));
  await visit(page, '/ayuda', 'Ayuda y soporte', () => expect(page.getByRole('button').first()).toBeVisible());
  await visit(page, '/viviendas', 'Configurar viviendas', text('Tus Viviendas'));
  await visit(page, '/vincular-vivienda', 'Vincular vivienda', () =>
    expect(page.getByRole('textbox').first()).toBeVisible(),
  );
  // Any amount with a dollar sign shows that the figures have arrived, without tying the check to
  // one number of the demo data.
  await visit(page, '/condominio/condo-aurora', 'Tablero del condominio', () =>
    expect(page.getByText(/\$/).filter({ visible: true }).first()).toBeVisible(),
  );
  await visit(page, '/condominio/condo-aurora/gastos', 'Detalle de gastos', () =>
    expect(page.getByText(/\$/).filter({ visible: true }).first()).toBeVisible(),
  );
});

test('every section of the services screen and the doorbell settings', async ({ page }) => {
  test.setTimeout(90_000);
  await openServices(page);
  await expect(page.getByText('Historial de Accesos', { exact: true })).toBeVisible();
  await expectAccessible(page, 'servicios: acceso');
  // The access section was checked above, as it is open from the start. 'others' has to stay last:
  // the doorbell steps after the loop work on the section it leaves open.
  for (const key of ['cameras', 'pool', 'gym', 'bbq', 'salon', 'parking', 'visitantes', 'others']) {
    await page.getByTestId(`tab-${key}`).click();
    await expect(page.getByTestId(`tab-${key}`)).toHaveAttribute('aria-selected', 'true');
    // The tab can be marked as selected before its section has drawn, and the sections share no
    // element to wait for, so a fixed pause gives the content time to appear.
    await page.waitForTimeout(800);
    await expectAccessible(page, `servicios: ${key}`);
    if (key === 'pool') {
      // The code is not closed afterwards: the next turn clicks the gym tab with it still open, so
      // it must not cover the tabs.
      await page.getByRole('button', { name: /QR/ }).first().click();
      await expect(page.getByTestId('qr-code')).toBeVisible();
      await expectAccessible(page, 'servicios: código QR');
    }
  }
  // The doorbell's photo viewer and a ring's detail sheet, over the "others" section.
  await page.getByTestId('doorbell-photo').click();
  await expect(page.getByRole('dialog', { name: 'Foto ampliada' })).toBeVisible();
  await expectAccessible(page, 'foto ampliada');
  await page.keyboard.press('Escape');
  // Waiting for the viewer to leave the page keeps it from catching the click on the history
  // below.
  await expect(page.getByTestId('image-preview')).toHaveCount(0);
  await page.getByText('Historial del timbre (3 días) ▸').first().click();
  await page.getByTestId('doorbell-thumb').first().click();
  await expect(page.getByTestId('doorbell-detail').getByText('Notificaciones', { exact: true })).toBeVisible();
  await expectAccessible(page, 'detalle del timbre');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('doorbell-detail')).toHaveCount(0);
  await page.getByTestId('doorbell-settings').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'ajustes del timbre');
});

test('the expense receipt viewer and the country picker', async ({ page }) => {
  await login(page);
  await page.goto('/condominio/condo-aurora/gastos');
  await openExpenseYearOf(page, 'Poda de árboles y mantenimiento de zonas verdes');
  await page.getByRole('button', { name: 'Ver comprobante: Poda de árboles y mantenimiento de zonas verdes' }).click();
  await expect(page.getByRole('dialog', { name: 'Comprobante de Gasto' })).toBeVisible();
  await expectAccessible(page, 'comprobante de gasto');
  await page.keyboard.press('Escape');

  await page.goto('/perfil/datos');
  // A hidden screen underneath may hold an element with the same test id, and a click on a locator
  // that matches two elements throws, so the visible one is picked.
  await page.getByTestId('info-edit').filter({ visible: true }).click();
  await expectAccessible(page, 'información personal en edición');
  await page.getByTestId('info-country').filter({ visible: true }).click();
  await expect(page.getByRole('dialog', { name: 'Selecciona tu país' })).toBeVisible();
  await expectAccessible(page, 'selector de país');
});
