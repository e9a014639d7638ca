// Web Push end to end on this machine: the browser's own push service is out of reach, so the page's
// pushManager.subscribe is stubbed with a subscription of a stand-in push service on loopback, and
// the message the backend sent there is delivered to the service worker through the DevTools
// protocol, as the browser's push service would, with every tab of the app closed.
import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { PushServiceStandIn, type StandInSubscription } from '../server/test/support/pushServiceStandIn';
import { expect, login, test } from './fixtures';

// The worker receives the pushes and shows the notifications, so these tests need its registration
// to be permitted.
test.use({ serviceWorkers: 'allow' });

/**
 * The localStorage slot of the stubbed subscription. Being in storage, it outlives a reload and is
 * shared by the tabs of one origin in a context, and the tests can read it to see what the page
 * did.
 */
const STUB_KEY = '__vesmiraTestPushSubscription';

/** Replaces the browser's subscribe with one that hands out `subscription`, remembering the key it was given. */
async function stubPushManager(page: Page, subscription: StandInSubscription) {
  // Runs at every load of this page before the app's own scripts. The function is sent to the
  // browser as text and cannot see variables of the test, so the subscription and the slot's name
  // travel as its argument.
  await page.addInitScript(
    ({ sub, key }) => {
      // The key is held as a list of numbers because a byte array does not survive JSON.
      type Held = { json: typeof sub; appKey: number[] };
      const read = (): Held | null => {
        const text = localStorage.getItem(key);
        return text ? (JSON.parse(text) as Held) : null;
      };
      // Builds a subscription object from the stored state each time, with the key turned back
      // into the ArrayBuffer a real subscription offers.
      const fake = (held: Held) => ({
        endpoint: held.json.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: new Uint8Array(held.appKey).buffer },
        toJSON: () => held.json,
        // Emptying the slot makes getSubscription answer null from then on, which is also how the
        // sign-out test sees that the app unsubscribed.
        unsubscribe: async () => {
          localStorage.removeItem(key);
          return true;
        },
      });
      // Hands out the prepared subscription without contacting a push service. The key the app
      // passed is stored with it, so a test can compare it with the backend's.
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const appKey = Array.from(new Uint8Array(options!.applicationServerKey as ArrayBuffer));
        const held = { json: sub, appKey };
        localStorage.setItem(key, JSON.stringify(held));
        return fake(held) as unknown as PushSubscription;
      };
      PushManager.prototype.getSubscription = async function () {
        const held = read();
        return held ? (fake(held) as unknown as PushSubscription) : null;
      };
    },
    { sub: subscription, key: STUB_KEY },
  );
}

/** The page's own worker registration id, as the DevTools protocol names it. */
async function registrationIdOf(cdp: CDPSession, origin: string): Promise<string> {
  // Keyed by scope address, since the browser reports the registrations of other scopes as well.
  const ids = new Map<string, string>();
  // The listener comes before the enable command, because enabling is what makes the browser
  // report the registrations it already has.
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations as { registrationId: string; scopeURL: string; isDeleted: boolean }[]) {
      if (!r.isDeleted) ids.set(r.scopeURL, r.registrationId);
    }
  });
  await cdp.send('ServiceWorker.enable');
  // The app's worker has the whole origin as its scope, so its key ends in a slash. Polling covers
  // a report that arrives after the command has returned.
  await expect.poll(() => ids.get(`${origin}/`)).toBeTruthy();
  return ids.get(`${origin}/`)!;
}

function appWorker(context: BrowserContext, origin: string): Worker {
  // Compares the start of the address, so a query string after sw.js does no harm. A worker that
  // is not running is not listed, which is why the tests look it up after a push has been
  // delivered to it.
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(`${origin}/sw.js`));
  if (!worker) throw new Error('El service worker de la app no está activo');
  return worker;
}

/**
 * A plain copy of a notification's fields: Notification objects cannot leave the worker, whereas
 * these values can.
 */
interface Shown {
  title: string;
  body: string;
  tag: string;
  image: string;
  icon: string;
  /**
   * Holds the whole push message, which has a data field of its own. A ring's id is therefore
   * found at data.data.eventId.
   */
  data: { id: string; title: string; body: string; data: Record<string, unknown> };
}

/** What these tests touch of the worker's global scope (the DOM types have no worker scope). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  clients: { matchAll(options: object): Promise<{ postMessage(message: unknown): void }[]> };
  location: Location;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

const notificationsOf = (worker: Worker): Promise<Shown[]> =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      image: (n as Notification & { image: string }).image,
      icon: n.icon,
      data: n.data,
    })),
  );

/**
 * What a click handler asked of the browser: addresses to open, how often a window was focused,
 * and the messages posted to windows.
 */
interface Asked {
  opened: string[];
  focused: number;
  posted: unknown[];
}

/**
 * Dispatches `notificationclick` for the worker's notification, recording the windows its handler
 * opens or focuses: outside a real click Chromium refuses both ("Not allowed to open a window").
 */
const clickNotification = (worker: Worker): Promise<Asked> =>
  worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const asked: Asked = { opened: [], focused: 0, posted: [] };
    Object.defineProperty(scope.clients, 'openWindow', {
      configurable: true,
      value: async (url: string) => {
        // Resolved against the worker's origin and then stripped of it, so a relative and an
        // absolute address are recorded alike, for example as /open?target=doorbell&eventId=7.
        asked.opened.push(new URL(url, scope.location.origin).pathname + new URL(url, scope.location.origin).search);
        return null;
      },
    });
    // Windows the worker does not control yet are included too, so a freshly opened tab is also
    // covered.
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const w of windows) {
      // The original method is kept and still called, because the open tab has to receive the
      // message in order to navigate.
      const post = w.postMessage.bind(w);
      Object.defineProperty(w, 'focus', { configurable: true, value: async () => (asked.focused++, w) });
      Object.defineProperty(w, 'postMessage', {
        configurable: true,
        value: (message: unknown) => {
          asked.posted.push(message);
          post(message);
        },
      });
    }
    // The handler must be given these very objects: a new matchAll call would return fresh ones
    // without the recording. The overrides stay in the running worker after this function ends, so
    // its later handlers get this same list.
    Object.defineProperty(scope.clients, 'matchAll', { configurable: true, value: async () => windows });
    const [notification] = await scope.registration.getNotifications();
    try {
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: notification! }));
    } catch {
      // Nothing to do: the handler's waitUntil refuses a script-made event after its work has started.
    }
    // Dispatching does not wait for the handler's asynchronous work, so it gets 200 ms. What it
    // asks for after that is missing from the returned copy.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return asked;
  });

/**
 * One push service serves the tests of this file and its list of received pushes keeps growing.
 * The tests therefore take a subscription each and look at pushes by endpoint.
 */
let pushService: PushServiceStandIn;
test.beforeAll(async () => {
  pushService = await new PushServiceStandIn().start();
});
test.afterAll(async () => {
  await pushService.stop();
});

interface Subscribed {
  subscription: StandInSubscription;
  publicKey: string;
}

/** Signs in as the demo resident with notifications allowed; resolves once the subscription is registered. */
async function signInSubscribed(page: Page, context: BrowserContext, origin: string): Promise<Subscribed> {
  const subscription = pushService.subscribe();
  // Granted before the sign-in, so the app finds the permission in place and registers without a
  // question.
  await context.grantPermissions(['notifications'], { origin });
  await stubPushManager(page, subscription);
  // The body is examined as well as the path, so a token report without a Web Push subscription
  // does not end the wait.
  const registered = page.waitForRequest(
    (r) => r.url().endsWith('/api/users/push-token') && (r.postData() ?? '').includes('web_push'),
  );
  await login(page);
  const body = JSON.parse((await registered).postData()!) as { push_token: string; web_push: StandInSubscription };
  expect(body.web_push.endpoint).toBe(subscription.endpoint);
  expect(body.push_token).toMatch(/^web:/);
  // Without a controlling worker there would be nothing to deliver a push to, so the callers get
  // their result once it is in charge.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const { publicKey } = (await (await page.request.get('/api/push/vapid-public-key')).json()) as { publicKey: string };
  return { subscription, publicKey };
}

async function ring(page: Page, origin: string): Promise<{ eventId: number; devices: number }> {
  // Sent through the page's request context, which needs no document of the app. A blank tab can
  // therefore ring after the app's tabs are closed.
  const rung = await page.request.post(`${origin}/api/demo/ring`, { data: {} });
  expect(rung.status()).toBe(200);
  return (await rung.json()) as { eventId: number; devices: number };
}

const eventIdOf = (payload: string) => (JSON.parse(payload) as { data: { eventId: number } }).data.eventId;

/**
 * Returns a live list that goes on filling after the call, so it has to be set up before the
 * action under test. Listening on the context covers tabs opened later too.
 */
function receiptsOf(context: BrowserContext): string[] {
  const receipts: string[] = [];
  context.on('request', (r) => {
    if (r.url().endsWith('/api/resident-services/doorbell/receipt')) receipts.push(r.postData() ?? '');
  });
  return receipts;
}

test('a ring reaches the installed app with every tab closed, and a click on its notification opens the ring', async ({
  page,
  context,
  baseURL,
}, testInfo) => {
  const origin = baseURL!;
  const { subscription, publicKey } = await signInSubscribed(page, context, origin);
  // The page subscribed with the backend's key.
  const usedKey = await page.evaluate((key) => JSON.parse(localStorage.getItem(key)!).appKey as number[], STUB_KEY);
  // The stub kept the key as bytes while the backend publishes it as base64url text; encoding the
  // bytes makes the two comparable.
  expect(Buffer.from(usedKey).toString('base64url')).toBe(publicKey);

  // The DevTools session lives on a blank tab of no origin, so no tab of the app stays open.
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  // Looked up while the app's page is still open; the id stays usable for deliveries after that
  // page is closed.
  const registrationId = await registrationIdOf(cdp, origin);
  await page.close();
  // From here the worker has no window of the app, which is the state the first ring must reach it
  // in.
  await expect.poll(() => context.pages().filter((p) => p.url().startsWith(origin)).length).toBe(0);

  const first = await ring(blank, origin);
  expect(first.devices).toBeGreaterThan(0);
  const [push] = await pushService.waitForPushesTo(subscription.endpoint, 1);
  expect(push!.vapid?.signatureValid).toBe(true);
  expect(push!.vapid?.publicKey).toBe(publicKey);
  expect(push!.urgency).toBe('high');
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: push!.payload });

  const worker = appWorker(context, origin);
  await expect.poll(async () => (await notificationsOf(worker)).length).toBe(1);
  const [shown] = await notificationsOf(worker);
  await testInfo.attach('notification', { body: JSON.stringify(shown, null, 2), contentType: 'application/json' });
  console.log(`Notificación encontrada: ${JSON.stringify(shown)}`);
  expect(shown).toMatchObject({
    title: '¡Alguien está en la puerta!',
    body: expect.stringContaining('Torre 1 - 502'),
    tag: 'doorbell',
    data: { data: { type: 'doorbell', eventId: first.eventId } },
  });
  expect(shown!.image).toMatch(/\/uploads\/timbre\/.+\.png$/);

  // A second ring replaces the first: one notification, the newer ring.
  await ring(blank, origin);
  const [, second] = await pushService.waitForPushesTo(subscription.endpoint, 2);
  // Taken from the payload rather than from the ring's answer, so the comparison is with what the
  // worker was really given.
  const secondId = eventIdOf(second!.payload);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: second!.payload });
  // Comparing the list of ids checks both points at once: with rings 7 and 8 it must become [8],
  // neither [7, 8] nor [7].
  await expect.poll(async () => (await notificationsOf(worker)).map((n) => n.data.data.eventId)).toEqual([secondId]);

  // The click: the worker's own handler, on the notification it showed. Chromium lets a worker
  // open a window only for a real click, so the test records the address the handler opens and
  // opens it as the browser would.
  const receipts = receiptsOf(context);
  const asked = await clickNotification(worker);
  // With no tab open there is nothing to focus or to post to, so opening an address is the one
  // thing the handler may ask for.
  expect(asked).toEqual({ opened: [`/open?target=doorbell&eventId=${secondId}`], focused: 0, posted: [] });
  expect(await notificationsOf(worker)).toEqual([]);
  const detail = await context.newPage();
  await detail.goto(`${origin}${asked.opened[0]}`);
  await expect(detail).toHaveURL(/\/servicios/);
  await expect(detail.getByTestId('doorbell-detail')).toBeVisible();
  await expect.poll(() => receipts.length).toBe(1);
  // The id is a string here because it travelled through the address's query. In the open tab of
  // the next test it comes from the message and stays a number.
  expect(JSON.parse(receipts[0]!)).toEqual({ type: 'event', id: String(secondId) });
});

test('with a tab of the app open, a click routes in that tab, and a push while it is in view shows no notification', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL!;
  const { subscription } = await signInSubscribed(page, context, origin);
  const blank = await context.newPage();
  const cdp = await context.newCDPSession(blank);
  const registrationId = await registrationIdOf(cdp, origin);
  // Closed before the ring, so that the worker finds no app window in view and shows the
  // notification this test will click.
  await page.close();

  await ring(blank, origin);
  const [push] = await pushService.waitForPushesTo(subscription.endpoint, 1);
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: push!.payload });
  const worker = appWorker(context, origin);
  await expect.poll(async () => (await notificationsOf(worker)).length).toBe(1);

  // The resident opens the app again before tapping the notification.
  const tab = await context.newPage();
  await tab.goto(`${origin}/inicio`);
  // The app has to be running before the click, since the worker's message is handled by the
  // page's own code.
  await expect(tab.getByText('Mis Servicios', { exact: true }).first()).toBeVisible();
  const receipts = receiptsOf(context);
  const asked = await clickNotification(worker);
  expect(asked.opened).toEqual([]);
  expect(asked.focused).toBe(1);
  // The tab receives the complete push message, not just the ring's id.
  expect(asked.posted).toEqual([{ type: 'vesmira:push-tapped', message: JSON.parse(push!.payload) }]);
  await expect(tab).toHaveURL(/\/servicios/);
  await expect(tab.getByTestId('doorbell-detail')).toBeVisible();
  // A tap in the open app goes the way of a tap on its banner; the router's first tap of a run is
  // seen by both of its tap paths, each posting the receipt.
  await expect.poll(() => receipts.length).toBeGreaterThan(0);
  // As sets, one receipt and two equal ones compare the same, whereas a receipt for a different
  // ring would fail.
  expect(new Set(receipts)).toEqual(new Set([JSON.stringify({ type: 'event', id: eventIdOf(push!.payload) })]));

  // In view, the tab's banner shows the ring; the worker adds no system notification.
  await ring(tab, origin);
  const [, next] = await pushService.waitForPushesTo(subscription.endpoint, 2);
  // The payload has not reached the worker yet at this point, so the banner comes to the tab by
  // another way than the push.
  await expect(tab.getByText('¡Alguien está en la puerta!', { exact: true })).toBeVisible();
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: next!.payload });
  // An absence cannot be waited for, so the worker gets a fixed half second in which a
  // notification could have appeared.
  await tab.waitForTimeout(500);
  expect(await notificationsOf(worker)).toEqual([]);
});

test('sign-out unsubscribes the browser and tells the backend: the next ring sends it nothing', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL!;
  const { subscription } = await signInSubscribed(page, context, origin);
  // Both waits are in place before the sign-out begins, because the two requests follow the click
  // without further action by the test.
  const removal = page.waitForRequest((r) => r.url().endsWith('/api/push/web-subscription') && r.method() === 'DELETE');
  const logout = page.waitForRequest((r) => r.url().endsWith('/api/auth/logout'));
  await page.getByTestId('profile-button').click();
  await page.getByText('Cerrar Sesión', { exact: true }).click();
  expect(JSON.parse((await removal).postData()!)).toEqual({ endpoint: subscription.endpoint });
  await logout;
  // The stub clears its slot on unsubscribe, so null shows that the browser's side was ended as
  // well as the backend's.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), STUB_KEY)).toBeNull();

  // The list also holds earlier pushes, so only the ones after this position count.
  const before = pushService.received.length;
  await ring(page, origin);
  await page.waitForTimeout(1000);
  expect(pushService.received.slice(before).filter((p) => p.subscription === subscription.endpoint)).toEqual([]);
});

test('a browser without PushManager keeps the stream alone and says nothing new', async ({
  page,
  context,
  baseURL,
}) => {
  // With the permission granted, the absence of PushManager is the one reason left for the app not
  // to subscribe.
  await context.grantPermissions(['notifications'], { origin: baseURL! });
  await page.addInitScript(() => {
    delete (window as unknown as { PushManager?: unknown }).PushManager;
  });
  // Collects both signs of an attempt at Web Push: a request for the backend's key and a token
  // report that carries a subscription.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/push/vapid-public-key') || (r.postData() ?? '').includes('web_push'))
      asked.push(r.url());
  });
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
  });
  // The ring reaches this page through the stream, so the test waits for the stream to answer
  // before ringing; a ring sent earlier could be missed.
  const stream = page.waitForResponse((r) => r.url().includes('/api/push/stream'));
  await login(page);
  await stream;
  await ring(page, baseURL!);
  await expect(page.getByText('¡Alguien está en la puerta!', { exact: true })).toBeVisible();
  expect(asked).toEqual([]);
  // Other warnings are let through; the check concerns those that mention push.
  expect(warnings.filter((w) => /push/i.test(w))).toEqual([]);
});

test('the page subscribes only once the resident allows notifications with "Activar Notificaciones"', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL!;
  const subscription = pushService.subscribe();
  await stubPushManager(page, subscription);
  // The browser's own question, answered "Permitir".
  await page.exposeFunction('__allowNotifications', () => context.grantPermissions(['notifications'], { origin }));
  await page.addInitScript(() => {
    // Stands in for the browser's dialog: it calls back into the test, which grants the
    // permission, and then returns the state the browser really has. The grant must be awaited, or
    // the old state would be returned.
    Notification.requestPermission = async () => {
      await (window as unknown as { __allowNotifications(): Promise<void> }).__allowNotifications();
      return Notification.permission;
    };
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/push/vapid-public-key')) asked.push(r.url());
  });
  await login(page);
  // Waiting for the worker first gives the check below its weight: by then the app is up and has
  // still not asked for the key.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(asked).toEqual([]);

  await page.goto('/notificaciones');
  const prompt = page.getByTestId('push-prompt');
  await expect(prompt).toBeVisible();
  const registered = page.waitForRequest(
    (r) => r.url().endsWith('/api/users/push-token') && (r.postData() ?? '').includes('web_push'),
  );
  await prompt.getByRole('button', { name: 'Activar Notificaciones' }).click();
  // The encryption keys are compared along with the endpoint, since the backend needs them to
  // encrypt a payload for this browser.
  expect((JSON.parse((await registered).postData()!) as { web_push: StandInSubscription }).web_push).toMatchObject({
    endpoint: subscription.endpoint,
    keys: subscription.keys,
  });
  await expect(page.getByText('Notificaciones activadas correctamente.')).toBeVisible();
});

test('"Notificar Timbre" off stops the rings the push service brings, and the notices still come', async ({
  page,
  context,
  baseURL,
}) => {
  const origin = baseURL!;
  const { subscription } = await signInSubscribed(page, context, origin);
  await page.goto('/servicios');
  await page.getByTestId('doorbell-settings').click();
  const dialog = page.getByTestId('doorbell-settings-dialog');
  const reported = page.waitForRequest(
    (r) => r.url().endsWith('/api/users/push-token') && (r.postData() ?? '').includes('doorbell_v2_off'),
  );
  await dialog.getByRole('switch', { name: 'Notificar Timbre' }).click();
  // Switching the doorbell off does not end the subscription: the same endpoint is reported again,
  // now with the channel marked as off.
  expect(JSON.parse((await reported).postData()!)).toMatchObject({
    doorbell_channel: 'doorbell_v2_off',
    web_push: { endpoint: subscription.endpoint },
  });

  // Pushes already received for this endpoint are counted, so the slice at the end begins with the
  // ring below.
  const before = pushService.received.filter((p) => p.subscription === subscription.endpoint).length;
  await ring(page, origin);
  // Sent after the ring as a marker: its arrival proves that the subscription works, so the
  // missing ring is due to the setting. The app's token is read from storage because page.request
  // does not add it.
  const testPush = await page.request.post('/api/users/test-push', {
    headers: { Authorization: `Bearer ${await page.evaluate(() => localStorage.getItem('@VesmiraAdmin:token'))}` },
  });
  expect(testPush.status()).toBe(200);
  await pushService.waitForPushesTo(subscription.endpoint, before + 1);
  // Allows for a ring that arrives later than the test push, which the comparison below would then
  // show as a second entry.
  await page.waitForTimeout(500);
  const pushes = pushService.received.filter((p) => p.subscription === subscription.endpoint).slice(before);
  expect(pushes.map((p) => (JSON.parse(p.payload) as { data: { type: string } }).data.type)).toEqual(['test']);
});
