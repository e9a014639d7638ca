// What a returning resident's start asks the backend: each start request once, whether the
// answers come at once or slowly.
import type { Page } from '@playwright/test';

import { DEMO, dwellingCard, expect, login, openSignedIn, test } from './fixtures';

/** Every /api/ request of the page by path, from now on. */
function countApiRequests(page: Page) {
  const counts = new Map<string, number>();
  let last = Date.now();
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/api/')) return;
    counts.set(pathname, (counts.get(pathname) ?? 0) + 1);
    last = Date.now();
  });
  return {
    counts: () => Object.fromEntries([...counts].sort(([a], [b]) => a.localeCompare(b))),
    /** Resolves once no request has started for `quietMs`. */
    async idle(quietMs = 1_500) {
      last = Date.now();
      await expect.poll(() => Date.now() - last > quietMs, { timeout: 15_000, intervals: [250] }).toBe(true);
    },
  };
}

/** Each of `paths` was asked, and no path twice. */
function expectEachOnce(counts: Record<string, number>, paths: string[]) {
  for (const path of paths) expect(counts, path).toHaveProperty([path]);
  expect(Object.entries(counts).filter(([, count]) => count !== 1)).toEqual([]);
}

const HOME_START = [
  '/api/app-version',
  '/api/auth/profile',
  '/api/notifications/unread/count',
  '/api/resident-services/has-any',
];

test.describe('a signed-in start', () => {
  for (const delayMs of [0, 600]) {
    test(`asks for each start answer once (answers after ${delayMs} ms)`, async ({ page, request }) => {
      const response = await request.post('/api/auth/login', { data: DEMO });
      const session = await response.json();
      if (delayMs > 0) {
        await page.route('**/api/**', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, delayMs));
          await route.continue();
        });
      }
      const api = countApiRequests(page);
      await openSignedIn(page, session);
      await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
      await api.idle();
      expectEachOnce(api.counts(), HOME_START);
    });
  }

  test('signing in through the login screen asks for each answer once too', async ({ page }) => {
    const api = countApiRequests(page);
    await login(page);
    await expect(dwellingCard(page, 'Torre 1 - 502')).toBeVisible();
    await api.idle();
    expectEachOnce(api.counts(), [...HOME_START, '/api/auth/login']);
  });
});
