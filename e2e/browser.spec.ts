// The web build as a web app: its own alert dialog, addresses and history, one build for any host,
// and what the page declares about itself. Runs before the payment road, which settles the fees of
// Torre 1 - 502 that these tests open.
import type { Page, Request } from '@playwright/test';

import { DEMO, dwellingCard, expect, field, login, loginButton, openSignedIn, STORAGE_KEYS, test } from './fixtures';

/**
 * The role separates these alerts from the app's other dialogs, which have the role 'dialog': the
 * Google sign-in and invalid file messages below are looked up by that one.
 */
function systemAlert(page: Page) {
  return page.getByRole('alertdialog');
}

test.describe('system alerts', () => {
  test('recovery with an empty e-mail shows the error, which its button closes', async ({ page }) => {
    await page.goto('/recuperar');
    await page.getByRole('button', { name: 'Enviar Instrucciones', exact: true }).click();
    const alert = systemAlert(page);
    await expect(alert).toHaveAccessibleName('Error');
    await expect(alert).toContainText('Por favor ingrese su correo electrónico');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });

  // Each entry becomes a test of its own. `buttons` is the full expected list in order, so the
  // forced case also proves that no second button is offered.
  const offers = [
    { name: 'an optional update can be postponed', forceUpdate: false, buttons: ['Actualizar ahora', 'Más tarde'] },
    { name: 'a forced update offers no way out', forceUpdate: true, buttons: ['Actualizar ahora'] },
  ];
  for (const { name, forceUpdate, buttons } of offers) {
    test(`a newer published version offers the update: ${name}`, async ({ page }) => {
      // The answer is replaced before the page opens, because the app asks for the published
      // version as it starts. 99.0.0 is far above the app's 2.0.0, so the offer appears whatever
      // the backend would have said.
      await page.route('**/api/app-version', (route) =>
        route.fulfill({
          json: {
            version: '99.0.0',
            downloadUrl: 'https://vesmira.co/descargar',
            forceUpdate,
            releaseNotes: 'Mejoras de pagos',
          },
        }),
      );
      await page.goto('/');
      const alert = systemAlert(page);
      await expect(alert).toHaveAccessibleName('Actualización Disponible');
      await expect(alert).toContainText('Una nueva versión (99.0.0) está disponible.');
      await expect(alert).toContainText('Mejoras de pagos');
      // Given a list, toHaveText checks the number of buttons and their order as well as their
      // words.
      await expect(alert.getByRole('button')).toHaveText(buttons, { ignoreCase: true });

      // Escape may stand in for 'Más tarde' but must not get round a forced update: with
      // forceUpdate false the alert goes, with true it stays.
      await page.keyboard.press('Escape');
      if (forceUpdate) {
        await expect(alert).toBeVisible();
      } else {
        await expect(alert).toHaveCount(0);
      }
    });
  }

  test('the installed version published: no offer', async ({ page }) => {
    // The absence of an alert means nothing until the version has been answered. The listener is
    // set before the page opens, so even a very fast answer is noted.
    let answered = false;
    page.on('response', (response) => {
      if (response.url().endsWith('/api/app-version')) answered = true;
    });
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    // `answered` is a plain variable that changes in the listener, so it has to be polled; a
    // direct expect would read it once, perhaps too early.
    await expect.poll(() => answered).toBe(true);
    await expect(systemAlert(page)).toHaveCount(0);
  });

  test('Google sign-in on the web points to the Android app', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /Google/ }).click();
    const alert = page.getByRole('dialog', { name: 'Fallo al conectar' });
    await expect(alert.getByText(/disponible en la aplicación de Vesmira para Android/)).toBeVisible();
    // It points to the way that works here: the e-mail sign-in.
    await expect(alert.getByText(/ingresa con tu correo y contraseña/)).toBeVisible();
    // Names from the build's settings or from Android's own services would tell a web visitor
    // nothing, so they must not show up in the message.
    await expect(page.getByText(/GOOGLE_CLIENT_ID|Play Services/)).toHaveCount(0);
  });
});

test.describe('the page', () => {
  test('is declared Spanish and titles each screen in Spanish', async ({ page }) => {
    await page.goto('/');
    // The expected value is the one set as web.lang in app.config.ts; changing it there means
    // changing it here.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es-CO');
    await expect(page).toHaveTitle('Iniciar sesión | Vesmira');
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await expect(page).toHaveTitle('Recuperar contraseña | Vesmira');
  });

  test('preloads the login logo as WebP at twice its drawn size, and the login draws that file', async ({ page }) => {
    // Every image path is kept, repeats included, so that the comparison at the end can notice a
    // file fetched twice.
    const images: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') images.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    const logo = await page.locator('link[rel="preload"][href*="logo_big"]').getAttribute('href');
    expect(logo).toMatch(/\/logo_big\.[0-9a-f]+\.webp$/);
    const response = await page.request.get(logo ?? '');
    expect(response.headers()['content-type']).toBe('image/webp');
    // The login's box is 220 CSS pixels wide; an extended WebP keeps its width - 1 at bytes 24-26.
    const body = await response.body();
    // The chunk name is checked first because the other WebP forms store their width elsewhere,
    // and the bytes read below would then mean something else.
    expect(body.subarray(12, 16).toString()).toBe('VP8X');
    // A width of 440 is stored as 439, which is B7 01 00 in little-endian bytes: 183 + 256 = 439,
    // and adding 1 gives 440, twice the 220 pixels of the box.
    expect(body.readUIntLE(24, 3) + 1).toBe(440);
    // The background too is WebP, asked for beside the script; each is drawn from that one fetch.
    const background = await page.locator('link[rel="preload"][href*="BgLoginScreen"]').getAttribute('href');
    expect(background).toMatch(/\/BgLoginScreen\.[0-9a-f]+\.webp$/);
    // A second fetch of either picture could start just after the form is visible, so the list is
    // read a little later.
    await page.waitForTimeout(300);
    // Both lists are sorted because the order of arrival does not matter. Their length does: a
    // logo fetched once by the preload and again by the screen would make three entries against
    // two.
    expect(images.filter((path) => /logo_big|BgLoginScreen/.test(path)).sort()).toEqual([background, logo].sort());
  });
});

/** Names of the screens whose code the page has asked for so far. */
function screensLoaded(page: Page) {
  // Call this before the page is opened, since requests made earlier are not seen. It records what
  // was asked for, so a script that fails to arrive counts too.
  const scripts: string[] = [];
  page.on('request', (request) => {
    // The last part of the path is the file name, without folders or query. A path ending in '/'
    // gives an empty name, which the next line drops.
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (name.endsWith('.js')) scripts.push(name);
  });
  // The returned function reads the same growing list on each call, so one test can ask before and
  // after a step. The dash ends the name, so a longer name that starts alike does not match.
  return (screen: string) => scripts.some((name) => name.startsWith(`${screen}-`));
}

test('the sign-in page loads no screen behind sign-in; a screen comes with its code when first opened', async ({
  page,
}) => {
  const loaded = screensLoaded(page);
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  expect(loaded('LoginScreen')).toBe(true);
  // SignedInServices: the push stream, the doorbell and the banners, which only a session needs.
  for (const screen of ['HomeScreen', 'MyServicesScreen', 'PaymentsScreen', 'SignedInServices']) {
    // The screen's name is passed as the message; without it a failure in this loop would not say
    // which screen was loaded too early.
    expect(loaded(screen), screen).toBe(false);
  }

  await login(page);
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  expect(loaded('SignedInServices')).toBe(true);
  // Home offers a way to the services screen, yet its code must not be fetched until that is used.
  // This also makes the true result further down meaningful.
  expect(loaded('MyServicesScreen')).toBe(false);
  // A slow network: the screen's place shows a named spinner until its code is here.
  await page.route(/\/MyServicesScreen-[0-9a-f]+\.js$/, async (route) => {
    // Without the delay the code could arrive before the spinner is looked for, and the check
    // would fail on a fast machine.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await dwellingCard(page, 'Torre 1 - 502').getByText('Mis Servicios', { exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mis Servicios' })).toBeVisible();
  expect(loaded('MyServicesScreen')).toBe(true);
});

test('a start with a stored session loads home but none of the sign-in screens', async ({ page, request }) => {
  const loaded = screensLoaded(page);
  // Signing in through the API gets a session without drawing the login form, whose code would
  // otherwise be loaded and spoil the check below.
  const response = await request.post('/api/auth/login', { data: DEMO });
  await openSignedIn(page, await response.json());
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  expect(loaded('HomeScreen')).toBe(true);
  expect(loaded('SignedInServices')).toBe(true);
  for (const screen of ['LoginScreen', 'RegisterScreen', 'ForgotPasswordScreen', 'PaymentsScreen']) {
    expect(loaded(screen), screen).toBe(false);
  }
});

// The same check runs for both starts, because the page has to choose the first screen from what
// is stored before the main script has run.
for (const signedIn of [false, true]) {
  const screen = signedIn ? 'HomeScreen' : 'LoginScreen';
  test(`a start ${signedIn ? 'with a stored session' : 'signed out'} fetches ${screen}'s code beside the main script`, async ({
    page,
    request,
  }) => {
    if (signedIn) {
      const session = await (await request.post('/api/auth/login', { data: DEMO })).json();
      // An init script runs before the page's own scripts, so the session is already stored when
      // the first of them looks. It runs in the browser and cannot see the test's variables, so
      // they are passed in as an argument.
      await page.addInitScript(
        ({ keys, user, token }) => {
          localStorage.setItem(keys.user, JSON.stringify(user));
          localStorage.setItem(keys.token, token);
        },
        { keys: STORAGE_KEYS, user: session.user, token: session.accessToken },
      );
    }
    // A slow main script: the first screen's code must not wait for it to arrive and run.
    await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
      // The delay makes the order visible: code that is asked for only by the main script could
      // not be requested until 1.5 seconds later.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    let mainArrived = false;
    // Three outcomes are kept apart: null when the screen's code was never asked for, false when
    // it was asked for after the main script, true when before. Only true passes at the end.
    let askedBeforeMain: boolean | null = null;
    // This fires when the script has been downloaded in full, before or about when it runs, so a
    // request made by the script itself finds `mainArrived` already set.
    page.on('requestfinished', (r) => {
      if (/\/index-[0-9a-f]+\.js$/.test(r.url())) mainArrived = true;
    });
    page.on('request', (r) => {
      // The first request decides. The `??=` keeps a later one for the same file from overwriting
      // the answer.
      if (new RegExp(`/${screen}-[0-9a-f]+\\.js$`).test(r.url())) askedBeforeMain ??= !mainArrived;
    });
    await page.goto('/');
    await expect(signedIn ? dwellingCard(page, 'Torre 1 - 502') : loginButton(page)).toBeVisible();
    expect(askedBeforeMain).toBe(true);
  });
}

test('a signed-in start opens the push stream only once the page has loaded', async ({ page, request }) => {
  const session = await (await request.post('/api/auth/login', { data: DEMO })).json();
  // Home's code on a slow network holds the page's load event back.
  await page.route(/\/HomeScreen-[0-9a-f]+\.js$/, async (route) => {
    // Holding the code for 2.5 seconds opens a wide gap between the start and the load event, so a
    // stream opened too early clearly falls before it.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue();
  });
  // fetch is wrapped before any script of the page runs, so the first opening of the stream cannot
  // be missed. The call is then passed on unchanged and the app behaves as usual.
  await page.addInitScript(() => {
    const original = window.fetch;
    window.fetch = (input, init) => {
      // fetch takes a string, a URL or a Request. String() of a Request would not give its
      // address, so that case is read from `url`.
      if (String(input instanceof Request ? input.url : input).includes('/push/stream')) {
        // Only the first opening is timed, so a reconnection cannot move it later.
        // performance.now() counts from the same origin as the navigation timings, which is why
        // the two can be compared below.
        (window as unknown as { streamAt: number }).streamAt ??= performance.now();
      }
      return original(input, init);
    };
  });
  await openSignedIn(page, session);
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  await page.waitForFunction(() => 'streamAt' in window, undefined, { timeout: 15_000 });
  const [openedAt, loadedAt] = await page.evaluate(() => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return [(window as unknown as { streamAt: number }).streamAt, navigation.loadEventStart];
  });
  // This proves that the slow code really held the load event back. It also rules out a
  // loadEventStart of 0, the value before the event has fired, with which the next check would
  // pass for nothing.
  expect(loadedAt).toBeGreaterThan(2000);
  expect(openedAt).toBeGreaterThanOrEqual(loadedAt);
});

test('a screen whose code fails to arrive offers a retry, which opens it once the network is back', async ({
  page,
}) => {
  await login(page);
  await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
  // The pattern is kept in a constant because unroute below must be given the same one to lift the
  // block.
  const chunk = /\/PaymentsScreen-[0-9a-f]+\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('pay-admin-101').click();
  await expect(page.getByRole('heading', { name: 'Algo salió mal' })).toBeVisible();
  await page.unroute(chunk);
  // The retry must fetch the code again rather than repeat the stored failure, and it opens
  // payments in place, without a second click on the fee.
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await expect(page.getByTestId('payments-total')).toBeVisible();
});

test('a receipt that is not an image gets a message about the file, not about the picker', async ({ page }) => {
  await login(page);
  await page.getByTestId('pay-admin-101').click();
  await page.getByTestId('pay-breb').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('breb-modal').getByTestId('breb-receipt').click();
  // Setting the file directly goes past any file type filter in the system's dialog, so the app's
  // own check has to recognise that it is not an image.
  await (await chooser).setFiles({ name: 'comprobante.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  const alert = page.getByRole('dialog', { name: 'Archivo no válido' });
  await expect(alert).toContainText('El archivo que elegiste no es una imagen.');
  // The picker did open and return a file, so blaming it would send the resident after the wrong
  // problem.
  await expect(alert).not.toContainText('No se pudo abrir el selector de archivos.');
  await expect(alert.getByText('Abrir en web')).toHaveCount(0);
});

test.describe('browser history', () => {
  test('signed out: each screen has its address, back and forward move between them, a reload stays', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/ingresar$/);
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await expect(page).toHaveURL(/\/recuperar$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/ingresar$/);
    await expect(loginButton(page)).toBeVisible();
    await page.goForward();
    await expect(page).toHaveURL(/\/recuperar$/);
    await expect(page.getByRole('button', { name: 'Enviar Instrucciones', exact: true })).toBeVisible();

    // A reload starts the app anew with nothing but the address to go by, so the screen and its
    // title must both be rebuilt from it.
    await page.reload();
    await expect(page).toHaveURL(/\/recuperar$/);
    await expect(page.getByRole('button', { name: 'Enviar Instrucciones', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Recuperar contraseña | Vesmira');

    await page.goto('/registro');
    await expect(field(page, 'Nombre Completo')).toBeVisible();
    await expect(page).toHaveTitle('Registro | Vesmira');
  });

  test('signed in: payments has its address and history; a reload there falls back to home', async ({ page }) => {
    await login(page);
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(page).toHaveTitle('Inicio | Vesmira');
    await page.getByTestId('pay-admin-101').click();
    await expect(page).toHaveURL(/\/pagos$/);
    await expect(page).toHaveTitle('Pagos | Vesmira');
    const total = page.getByTestId('payments-total');
    // The amount is read from the screen instead of being written here, so the test holds for
    // whatever the demo data owes. It is compared again after Back and Forward.
    const owed = await total.textContent();

    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    // Payments must be gone from the page, not just hidden, so the amount seen after Forward is
    // one that was drawn again.
    await expect(total).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(/\/pagos$/);
    // The entry comes back with the amount it was opened with.
    await expect(total).toHaveText(owed ?? '');

    // The amount and the fees are not in the address, so a reload cannot rebuild the payment.
    await page.reload();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();

    // A crafted address cannot set what a resident pays.
    await page.goto('/pagos?monto=1&cuotaIds=1');
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(total).toHaveCount(0);
  });

  test('"Volver al Login" after recovery goes back: Back then leaves instead of showing the sent page', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByText('¿Olvidaste tu contraseña?', { exact: true }).click();
    await field(page, 'Correo Electrónico').fill('nadie@ejemplo.co');
    await page.getByRole('button', { name: 'Enviar Instrucciones', exact: true }).click();
    await page.getByRole('button', { name: 'Volver al Login', exact: true }).click();
    await expect(page).toHaveURL(/\/ingresar$/);
    await expect(loginButton(page)).toBeVisible();
    // Going back moved the history back, so Forward is where the recovery was.
    await page.goForward();
    // If the button had added a new login entry instead of going back, there would be nothing
    // ahead and the address would stay on /ingresar.
    await expect(page).toHaveURL(/\/recuperar$/);
  });

  test('after a sign-in, Back does not return to the signed-out screens', async ({ page }) => {
    await page.goto('/recuperar');
    await expect(page.getByRole('button', { name: 'Enviar Instrucciones', exact: true })).toBeVisible();
    await login(page);
    await expect(page).toHaveURL(/\/inicio$/);
    // The recovery page was opened before the sign-in. Whatever Back finds in the history, the app
    // must end on home with its session, and the checks below look at the drawn screen as well as
    // the address.
    await page.goBack();
    await expect(page).toHaveURL(/\/inicio$/);
    await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
  });

  test('a dashboard address opens only for a condominium whose home shows its button', async ({ page }) => {
    await login(page);
    // The permitted condominium comes first: it shows that the address does work, so the returns
    // to home below are refusals and not a broken route.
    await page.goto('/condominio/condo-aurora');
    await expect(page).toHaveTitle('Tablero del condominio | Vesmira');
    // Mirador keeps its finances from residents; Los Almendros is not the resident's.
    for (const condo of ['condo-mirador', 'condo-almendros']) {
      await page.goto(`/condominio/${condo}`);
      await expect(page).toHaveURL(/\/inicio$/);
      // Home must really be drawn after the refusal; the address alone would also pass on an empty
      // page.
      await expect(page.getByTestId('condo-button')).toBeVisible();
    }
  });

  test('a signed-in address opened while signed out shows the login', async ({ page }) => {
    await page.goto('/pagos');
    await expect(loginButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/ingresar$/);
  });
});

test.describe('one build for any host name', () => {
  // Both names lead to the same backend on this machine, but to the browser they are two origins
  // with separate storage. An address fixed in the build would fail under at least one of them.
  for (const host of ['127.0.0.1', 'localhost']) {
    test(`opened at ${host}, the app and the payment gateway stay on that origin`, async ({
      page,
      context,
      baseURL,
    }) => {
      // The port comes from baseURL because each worker's backend takes a free one; only the host
      // name is replaced.
      const origin = `http://${host}:${new URL(baseURL ?? '').port}`;
      const api: string[] = [];
      page.on('request', (request: Request) => {
        if (request.url().includes('/api/')) api.push(new URL(request.url()).origin);
      });
      await page.goto(`${origin}/`);
      await field(page, 'Correo electrónico').fill(DEMO.email);
      await field(page, 'Contraseña').fill(DEMO.password);
      await loginButton(page).click();
      await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
      expect(api.length).toBeGreaterThan(0);
      expect(new Set(api)).toEqual(new Set([origin]));

      // The gateway tab opens on the same origin, where the stored session is the same.
      await page.getByTestId('pay-admin-101').click();
      // The wait for the new tab begins before the click that opens it, so a tab that opens at
      // once is still caught.
      const gatewayOpened = context.waitForEvent('page');
      await page.getByTestId('pay-pse').click();
      const gateway = await gatewayOpened;
      await gateway.waitForLoadState();
      expect(new URL(gateway.url()).origin).toBe(origin);
      await gateway.close();
    });
  }

  test('"Administrar" opens the administration on the page\'s origin', async ({ page, context, baseURL }) => {
    const origin = `http://localhost:${new URL(baseURL ?? '').port}`;
    await page.goto(`${origin}/`);
    await login(page, 'carlos@vesmira.co', DEMO.password, origin);
    const condo = page.getByTestId('condo-button');
    // The button shows the current condominium. The picker is opened only when that is another
    // one, so the test does not depend on which comes first for this account.
    if (!(await condo.textContent())?.includes('Los Almendros')) {
      await condo.click();
      await page
        .getByText(/Los Almendros/)
        .first()
        .click();
    }
    const opened = context.waitForEvent('page');
    await page.getByTestId('admin-button').click();
    const admin = await opened;
    expect(admin.url()).toBe(`${origin}/admin/`);
    await admin.close();
  });
});
