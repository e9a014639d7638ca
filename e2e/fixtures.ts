// Shared helpers for the browser specs: the demo account, fresh residents and signing in as a
// resident would. Import `test` and `expect` from here rather than from @playwright/test.
import { randomUUID } from 'node:crypto';
import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test';

import { addMonths, dayOf, monthOf } from '../server/src/seed/calendar';
import { Backend, CLOCK_OFFSET_MS, testNow } from './backend';

export { expect, testNow };

/**
 * Each worker owns a backend, fresh for each spec file (see backend.ts); `baseURL` points the page
 * and `request` at it. Service workers are blocked unless a spec asks for them: a worker that
 * answers from its cache would hide the routes and requests the other specs look at.
 */
export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // Playwright reads a fixture's dependencies from its first parameter, so it must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const backend = new Backend(workerInfo.parallelIndex);
      await provide(backend);
      await backend.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, provide, testInfo) => {
    await provide(await backend.ensureFor(testInfo.file));
  },
  // Under E2E_NOW every page reads the suite's instant as now, and time runs on from there. Only
  // Date moves: timers and performance stay real (Playwright's clock fakes them all, which the
  // start-timing tests read).
  context: async ({ context }, provide) => {
    if (CLOCK_OFFSET_MS) await context.addInitScript(shiftDate, CLOCK_OFFSET_MS);
    await provide(context);
  },
  serviceWorkers: 'block',
});

const SHORT_MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'Mayo', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/**
 * The demo's months as the seed lays them, from the suite's instant on a Bogotá calendar: `ago`
 * months before the current one, with its year and the statement's short name.
 */
export function demoMonth(ago = 0): { year: number; month: number; period: string; short: string } {
  const { anio: year, mes: month } = addMonths(monthOf(testNow()), -ago);
  return { year, month, period: `${year}-${String(month).padStart(2, '0')}`, short: SHORT_MONTHS[month - 1] };
}

/** A day `days` ahead of the suite's instant on Bogotá's calendar, as a date input takes it and as a field shows it. */
export function dayAhead(days: number): { iso: string; shown: string } {
  const iso = dayOf(testNow() + days * 86_400_000);
  return { iso, shown: `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}` };
}

/** Aurora's expenses as the backend groups them for the signed-in page. */
export async function expenseYears(page: Page): Promise<{ year: number; expenses: { descripcion: string }[] }[]> {
  const token = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.token);
  const response = await page.request.get('/api/movimientos/condo-aurora/expenses-by-year', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as { year: number; expenses: { descripcion: string }[] }[];
}

/** Opens the expense year group holding `text`, when it starts folded. */
export async function openExpenseYearOf(page: Page, text: string): Promise<void> {
  const group = (await expenseYears(page)).find((y) => y.expenses.some((e) => e.descripcion === text))!;
  const header = page.getByTestId(`year-${group.year}`);
  // A load that lands after the tap folds every year but the first again: tap until it holds.
  await expect(async () => {
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect(page.getByText(text, { exact: true })).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

/** Runs in the page: Date reads `offset` ms ahead of the real clock. */
function shiftDate(offset: number) {
  const Real = Date;
  function Shifted(this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(Real.now() + offset).toString();
    // Date's own constructor takes these arguments as they come.
    return args.length ? new Real(...(args as [number])) : new Real(Real.now() + offset);
  }
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + offset;
  Shifted.parse = Real.parse;
  Shifted.UTC = Real.UTC;
  (globalThis as { Date: unknown }).Date = Shifted;
}

/** Where a screenshot goes: the committed docs with UPDATE_SCREENSHOTS=1, else the test's output. */
export const shot = (name: string) =>
  process.env.UPDATE_SCREENSHOTS === '1' ? `docs/screenshots/${name}` : test.info().outputPath(name);

/** Waits until a service worker controls the page. */
export async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/** The seeded resident; the backend reads the same DEMO_PASSWORD setting with the same default. */
export const DEMO = {
  email: 'demo@vesmira.co',
  password: process.env.DEMO_PASSWORD || 'Vesmira2026!',
};

export const STORAGE_KEYS = { user: '@VesmiraAdmin:user', token: '@VesmiraAdmin:token' } as const;

export interface Resident {
  name: string;
  email: string;
  password: string;
}

/** A resident no other test has seen, so a test that changes data changes only its own. */
export function newResident(label = 'residente'): Resident {
  const id = randomUUID().slice(0, 8);
  return {
    name: `Prueba ${label} ${id}`,
    email: `${label}-${Date.now()}-${id}@example.com`,
    password: `Clave-${id}-2026`,
  };
}

/** Registers through the API (faster than the screen when registration is not under test). */
export async function registerByApi(request: APIRequestContext, resident: Resident = newResident()) {
  const response = await request.post('/api/auth/register', { data: resident });
  expect(response.status(), await response.text()).toBeLessThan(300);
  const body = (await response.json()) as { user: Record<string, unknown>; accessToken: string };
  return { ...resident, user: body.user, accessToken: body.accessToken };
}

/**
 * A text field by its label on the screen in front. The stack keeps the screens behind mounted
 * (the login form stays under the registration form), so the same label can exist twice.
 */
export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** The sign-in button, whose absence means the signed-out routes have gone. */
/** The home card of the dwelling whose unit is exactly this text (a unit "14" is not "1402"). */
export function dwellingCard(page: Page, identificador: string) {
  return page
    .locator('[data-testid^="dwelling-card-"]')
    .filter({ has: page.getByText(identificador, { exact: true }) });
}

export function loginButton(page: Page) {
  return page.getByRole('button', { name: 'Iniciar sesión', exact: true });
}

/** Signs in through the login screen and waits until the signed-in routes have replaced it. */
export async function login(page: Page, email: string = DEMO.email, password: string = DEMO.password, origin = '') {
  await page.goto(`${origin}/`);
  await field(page, 'Correo electrónico').fill(email);
  await field(page, 'Contraseña').fill(password);
  await loginButton(page).click();
  await expect(loginButton(page)).toHaveCount(0);
}

/** The user record the app keeps for the next visit, or null when signed out. */
export async function storedUser(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.user);
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * Opens the app already signed in, the way a returning resident does: the session the app would
 * have stored, placed in localStorage before the page loads.
 */
export async function openSignedIn(page: Page, session: { user: unknown; accessToken: string }) {
  await page.addInitScript(
    ({ keys, user, token }) => {
      localStorage.setItem(keys.user, JSON.stringify(user));
      localStorage.setItem(keys.token, token);
    },
    { keys: STORAGE_KEYS, user: session.user, token: session.accessToken },
  );
  await page.goto('/');
}

/**
 * Signs in as the demo resident and opens "Mis Servicios" from home. The home card's own
 * "Mis Servicios" text stays mounted under the pushed screen, so arrival is the screen's heading
 * and its first tab, not that text.
 */
export async function openServices(page: Page) {
  await login(page);
  await page.getByText('Mis Servicios', { exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Mis Servicios' })).toBeVisible();
  await expect(page.getByTestId('tab-gate')).toBeVisible();
}

/** Makes the tab report itself hidden or visible, and records the browser notifications shown. */
export async function fakeBrowserNotifications(page: Page, permission: NotificationPermission) {
  await page.addInitScript((perm) => {
    const w = window as unknown as {
      __hidden: boolean;
      __focused: number;
      __shown: { title: string; body?: string; click(): void }[];
    };
    w.__hidden = false;
    w.__focused = 0;
    w.__shown = [];
    window.focus = () => {
      w.__focused++;
    };
    Object.defineProperty(document, 'visibilityState', { get: () => (w.__hidden ? 'hidden' : 'visible') });
    class FakeNotification {
      static permission = perm;
      static requestPermission = async () => perm;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        w.__shown.push({ title, body: options?.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
  }, permission);
}

export const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    (window as unknown as { __hidden: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The browser notifications the page has shown, by title. */
export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: { title: string }[] }).__shown.map((n) => n.title));
