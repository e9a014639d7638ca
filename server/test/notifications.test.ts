/*
 * Exercises notifications from the stored list to live delivery: reading, marking and deleting
 * them, registering devices, and sending pushes to phones and browser tabs. Most tests go through
 * the API of a server started fresh with three signed-in accounts. Phone tokens end up as outbox
 * rows, which a configured push service also receives, while `web:` tokens go through `PushHub` to
 * an open stream. The hub's own rules are tested directly with recording sinks and a clock the
 * test moves by hand, and the stream route over a real socket.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CARLOS, LAURA, NUEVO, bearer, signIn, startServer, type TestServer } from './helpers';
import { DEMO_DWELLINGS } from '../src/seed/index';
import { MAX_DEVICES_PER_USER, outboxOf } from '../src/db/devices';
import {
  FIRST_STREAM_WAIT_MS,
  MAX_STREAMS_PER_ACCOUNT,
  MAX_STREAMS_PER_ADDRESS,
  PushHub,
  RECONNECT_GRACE_MS,
  pushHub,
  sendPush,
  type StreamEvent,
} from '../src/domain/push';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeEach(async () => {
  s = await startServer();
  for (const email of [LAURA, CARLOS, NUEVO]) tokens[email] = await signIn(s.app, email);
});
afterEach(() => s.close());

const userId = (email: string) =>
  (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * Without `payload` no body is sent at all, while `{}` sends an empty JSON object; the two are
 * different requests to a route that validates its body.
 */
const call = (
  method: 'GET' | 'PATCH' | 'POST' | 'DELETE',
  url: string,
  email: string,
  payload?: Record<string, unknown>,
) => s.app.inject({ method, url, headers: bearer(tokens[email]), ...(payload === undefined ? {} : { payload }) });
const list = async (email: string) =>
  (await call('GET', '/api/notifications', email)).json() as { id: number; is_read: boolean; type: string }[];
const registerToken = (email: string, push_token: string, extra: Record<string, unknown> = {}) =>
  call('PATCH', '/api/users/push-token', email, { push_token, ...extra });
const profileToken = async (email: string) =>
  ((await call('GET', '/api/auth/profile', email)).json() as { push_token: string | null }).push_token;

describe('GET /api/notifications', () => {
  it('lists only the user’s own, newest first, with exactly the fields the app reads', async () => {
    const laura = await list(LAURA);
    expect(laura.length).toBeGreaterThanOrEqual(4);
    // The sorted key list must match exactly, so a field added to the answer fails this test just
    // as a missing one does.
    expect(Object.keys(laura[0]).sort()).toEqual([
      'body',
      'created_at',
      'id',
      'is_read',
      'related_id',
      'title',
      'type',
    ]);
    expect(typeof laura[0].is_read).toBe('boolean');
    const times = laura.map((n) => (n as unknown as { created_at: string }).created_at);
    // Timestamps written in one ISO format sort as text in time order, so a sorted and reversed
    // copy is the newest-first order. Two equal times pass either way round.
    expect(times).toEqual([...times].sort().reverse());
    const carlosIds = (await list(CARLOS)).map((n) => n.id);
    // Compares ids across accounts: a single shared id would mean one user's list shows another's
    // notification.
    expect(laura.some((n) => carlosIds.includes(n.id))).toBe(false);
    expect(await list(NUEVO)).toEqual([]);
  });

  it('holds a PAYMENT notice whose receipt opens', async () => {
    // The notification's `related_id` is used as the payment id in the receipt route, so this
    // follows the same step as opening a receipt from the notice.
    const payment = (await list(LAURA)).find((n) => n.type === 'PAYMENT') as unknown as { related_id: string };
    const res = await call('GET', `/api/payments/${payment.related_id}/receipt`, LAURA);
    expect(res.statusCode).toBe(200);
    expect(res.json().url_pdf).toMatch(/^http:\/\/.+\.pdf$/);
  });

  it('refuses a request without a token', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/notifications' });
    expect(res.statusCode).toBe(401);
  });
});

describe('PATCH /api/notifications/:id/read', () => {
  it('marks the user’s own notification read, again without complaint, and the unread count drops', async () => {
    const unread = (await list(LAURA)).find((n) => !n.is_read)!;
    const before = Number((await call('GET', '/api/notifications/unread/count', LAURA)).body);
    // The second pass repeats the request on a notification already read. It must answer 204
    // again, and the count below drops by one in total: from 4 unread it goes to 3, not 2.
    for (let i = 0; i < 2; i++) {
      const res = await call('PATCH', `/api/notifications/${unread.id}/read`, LAURA, {});
      expect(res.statusCode).toBe(204);
    }
    expect((await list(LAURA)).find((n) => n.id === unread.id)!.is_read).toBe(true);
    expect(Number((await call('GET', '/api/notifications/unread/count', LAURA)).body)).toBe(before - 1);
  });

  // Each id is given as a function because the table is built when the tests are collected, before
  // `beforeEach` has started a server or signed anyone in. Encoding turns the last value into
  // `1%20OR%201%3D1`, which reaches the route as one path segment.
  it.each([
    ['another user’s notification', async () => String((await list(CARLOS))[0].id)],
    ['a missing one', async () => '999999'],
    ['an id that is not a number', async () => encodeURIComponent('1 OR 1=1')],
  ])('answers 404 for %s and changes nothing', async (_name, pick) => {
    const carlosBefore = await list(CARLOS);
    const res = await call('PATCH', `/api/notifications/${await pick()}/read`, LAURA, {});
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/notificación/);
    // Compares the whole list, so a read flag changed on the other user's notification shows as
    // well as a missing row.
    expect(await list(CARLOS)).toEqual(carlosBefore);
  });
});

describe('POST /api/notifications/delete-batch', () => {
  it('deletes several of the user’s own at once', async () => {
    const [a, b, ...rest] = await list(LAURA);
    // The batch names one id twice and gives another as text. These are three entries for two
    // rows, so comparing the length of the raw list with the number of rows found would wrongly
    // refuse it.
    const res = await call('POST', '/api/notifications/delete-batch', LAURA, { ids: [a.id, String(b.id), a.id] });
    expect(res.statusCode).toBe(204);
    expect((await list(LAURA)).map((n) => n.id)).toEqual(rest.map((n) => n.id));
  });

  it('refuses a batch holding another user’s id and deletes none of it', async () => {
    const own = (await list(LAURA)).map((n) => n.id);
    const foreign = (await list(CARLOS))[0].id;
    // The user's own id comes first, so deleting one by one until the foreign id turns up would
    // already have lost `own[0]`. The batch has to be checked as a whole before anything is
    // removed.
    const res = await call('POST', '/api/notifications/delete-batch', LAURA, { ids: [own[0], foreign] });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toContain(String(foreign));
    expect((await list(LAURA)).map((n) => n.id)).toEqual(own);
    expect((await list(CARLOS)).map((n) => n.id)).toContain(foreign);
  });

  it.each([
    ['no ids', { ids: [] }],
    ['ids that are not a list', { ids: '1,2' }],
    ['an id that is not a number', { ids: ['1; DROP TABLE notifications'] }],
    ['no body field', {}],
  ])('answers 400 in Spanish for %s', async (_name, body) => {
    const res = await call('POST', '/api/notifications/delete-batch', LAURA, body);
    expect(res.statusCode).toBe(400);
    // The alternatives cover the different wordings of the validation messages; any one of them is
    // enough.
    expect(res.json().message).toMatch(/identificador|campo|elementos|lista/i);
  });
});

describe('PATCH /api/users/push-token', () => {
  it('keeps every device of the user; the profile carries the latest', async () => {
    // Sending one's own `user_id` along is accepted; another user's id is refused with 403 in the
    // cases below.
    expect((await registerToken(LAURA, 'ExponentPushToken[phone-1]', { user_id: userId(LAURA) })).statusCode).toBe(204);
    expect((await registerToken(LAURA, 'web:tab-1')).statusCode).toBe(204);
    // The second registration becomes the token shown in the profile, but the total of 2 below
    // proves that it did not replace the first.
    expect(await profileToken(LAURA)).toBe('web:tab-1');
    const res = await call('POST', '/api/users/test-push', LAURA);
    expect(res.json().result.total).toBe(2);
  });

  // The bodies are functions because `userId` reads the database, which exists only once
  // `beforeEach` has run.
  it.each([
    ['another user’s id', () => ({ push_token: 'ExponentPushToken[x]', user_id: userId(CARLOS) }), 403],
    ['an empty token', () => ({ push_token: '' }), 400],
    ['a token with spaces', () => ({ push_token: 'a b' }), 400],
    ['no token', () => ({}), 400],
    [
      'a doorbell channel that is not one',
      () => ({ push_token: 'ExponentPushToken[x]', doorbell_channel: 'default_v2' }),
      400,
    ],
  ])('refuses %s', async (_name, body, status) => {
    const res = await call('PATCH', '/api/users/push-token', LAURA, body());
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
    // Matters most for the case that names Carlos's id: a refused call must not have registered
    // the token under his account.
    expect(await profileToken(CARLOS)).toBeNull();
  });
});

describe('DELETE /api/users/push-token', () => {
  const forget = (email: string, push_token: string) => call('DELETE', '/api/users/push-token', email, { push_token });

  // Removing the latest token, `web:tab-1`, makes the earlier phone the profile's token again, and
  // the total drops from 2 to 1.
  it('removes the caller’s own device only, and the profile falls back to the one left', async () => {
    await registerToken(LAURA, 'ExponentPushToken[phone-1]');
    await registerToken(LAURA, 'web:tab-1');
    await registerToken(CARLOS, 'web:tab-carlos');
    expect((await forget(LAURA, 'web:tab-1')).statusCode).toBe(204);
    expect(await profileToken(LAURA)).toBe('ExponentPushToken[phone-1]');
    expect((await call('POST', '/api/users/test-push', LAURA)).json().result.total).toBe(1);
    // Another account's token: the same answer, and that device stays.
    expect((await forget(LAURA, 'web:tab-carlos')).statusCode).toBe(204);
    // The 204 for a token that is not the caller's does not mean something was deleted, so the
    // owner's profile and device total are checked separately.
    expect(await profileToken(CARLOS)).toBe('web:tab-carlos');
    expect((await call('POST', '/api/users/test-push', CARLOS)).json().result.total).toBe(1);
  });

  it('refuses a call without a session or without a token', async () => {
    // Sent without `call`, which would add an authorization header; the body is valid, so the 401
    // comes from the missing session alone.
    const anonymous = await s.app.inject({
      method: 'DELETE',
      url: '/api/users/push-token',
      payload: { push_token: 'web:tab-1' },
    });
    expect(anonymous.statusCode).toBe(401);
    expect((await call('DELETE', '/api/users/push-token', LAURA, {})).statusCode).toBe(400);
  });
});

describe('POST /api/users/test-push', () => {
  it('says no_push_tokens when the user has no device', async () => {
    const res = await call('POST', '/api/users/test-push', NUEVO);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      success: false,
      reason: 'no_push_tokens',
      result: { total: 0, sent: 0, webPush: 0, skipped: 0 },
    });
  });

  it('queues native tokens in the outbox, keeps a just-registered tab for its first stream, and skips a tab never connected', async () => {
    await registerToken(LAURA, 'ExponentPushToken[phone]');
    await registerToken(LAURA, 'web:opening-tab');
    let res = await call('POST', '/api/users/test-push', LAURA);
    // The total counts registered devices, and the other figures divide it up: 1 phone queued + 1
    // tab reached + 0 skipped = 2. The tab has no stream yet, but its registration is recent
    // enough for the hub to hold the push.
    expect(res.json()).toEqual({ success: true, result: { total: 2, sent: 1, webPush: 1, skipped: 0 } });
    // Makes the hub drop what it knows of the tab while its device row stays. The next push
    // therefore still counts 2 devices, but the tab moves from `webPush` to `skipped`.
    pushHub(s.app.db).forgetToken('web:opening-tab');
    res = await call('POST', '/api/users/test-push', LAURA);
    expect(res.json()).toEqual({ success: true, result: { total: 2, sent: 1, webPush: 0, skipped: 1 } });
    const [row] = outboxOf(s.app.db, userId(LAURA));
    // No push service is configured in this test, so the phone's row stays QUEUED.
    expect(row).toMatchObject({ token: 'ExponentPushToken[phone]', status: 'QUEUED' });
    expect(JSON.parse(row.data)).toEqual({ type: 'test' });
  });

  it('throttles a burst', async () => {
    await registerToken(LAURA, 'ExponentPushToken[phone]');
    const codes: number[] = [];
    // The calls run one after another, so the order of the codes is certain: indexes 0 to 9 are
    // the ten allowed calls, and index 10 is the eleventh, refused with 429.
    for (let i = 0; i < 11; i++) codes.push((await call('POST', '/api/users/test-push', LAURA)).statusCode);
    expect(codes.slice(0, 10).every((c) => c === 200)).toBe(true);
    expect(codes[10]).toBe(429);
  });
});

describe('a configured push service', () => {
  afterEach(() => {
    delete process.env.PUSH_SERVICE_URL;
    delete process.env.PUSH_SERVICE_CREDENTIAL;
  });

  it('also receives each native push with the credential, and the outbox records the outcome', async () => {
    const received: { auth?: string; body: unknown }[] = [];
    const service = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        received.push({ auth: req.headers.authorization, body: JSON.parse(text) });
        // The first request gets an "ok" ticket and the second an HTTP 500, which is what produces
        // SENT and then FAILED in the outbox.
        if (received.length === 1) res.writeHead(200).end(JSON.stringify({ data: [{ status: 'ok', id: 't-1' }] }));
        else res.writeHead(500).end('{}');
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    process.env.PUSH_SERVICE_URL = `http://127.0.0.1:${(service.address() as AddressInfo).port}/send`;
    process.env.PUSH_SERVICE_CREDENTIAL = 'cred-123';
    try {
      await registerToken(LAURA, 'ExponentPushToken[phone]');
      for (let i = 0; i < 2; i++) await call('POST', '/api/users/test-push', LAURA);
      // Polls until no row is QUEUED. `every` is also true for an empty outbox, but then the exact
      // list of statuses checked at the end would not match.
      await new Promise((resolve) => {
        const check = () =>
          outboxOf(s.app.db, userId(LAURA)).every((r) => r.status !== 'QUEUED') ? resolve(null) : setTimeout(check, 20);
        check();
      });
      // `toEqual` compares the whole message, so a field added to it, such as a priority on an
      // ordinary push, fails here.
      expect(received[0]).toEqual({
        auth: 'Bearer cred-123',
        body: [
          {
            to: 'ExponentPushToken[phone]',
            title: 'Push de prueba',
            body: expect.any(String),
            data: { type: 'test' },
            channelId: 'default_v2',
          },
        ],
      });
      expect(outboxOf(s.app.db, userId(LAURA)).map((r) => r.status)).toEqual(['SENT', 'FAILED']);
    } finally {
      service.close();
    }
  });

  it('shows each phone’s rings on the doorbell channel it reported last, "doorbell_v2" when none', async () => {
    const received: { to: string; channelId: string }[] = [];
    const service = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        received.push(...(JSON.parse(text) as { to: string; channelId: string }[]));
        res.writeHead(200).end(JSON.stringify({ data: [{ status: 'ok', id: 't' }] }));
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    process.env.PUSH_SERVICE_URL = `http://127.0.0.1:${(service.address() as AddressInfo).port}/send`;
    process.env.PUSH_SERVICE_CREDENTIAL = 'cred-123';
    try {
      await registerToken(LAURA, 'ExponentPushToken[quiet]', { doorbell_channel: 'doorbell_v2_off' });
      await registerToken(LAURA, 'ExponentPushToken[older-app]');
      // This phone reports a channel and then registers again without one. The second registration
      // clears the first choice, so its rings go back to `doorbell_v2`.
      await registerToken(LAURA, 'ExponentPushToken[back-to-classic]', { doorbell_channel: 'doorbell_v2_digital' });
      await registerToken(LAURA, 'ExponentPushToken[back-to-classic]');
      sendPush(s.app.db, userId(LAURA), { title: 'Timbre', body: '', data: { type: 'doorbell' } });
      sendPush(s.app.db, userId(LAURA), { title: 'Aviso', body: '', data: { type: 'notice' } });
      await new Promise((resolve) => {
        // Three phones times two pushes make six messages to wait for.
        const check = () => (received.length === 6 ? resolve(null) : setTimeout(check, 20));
        check();
      });
      // Splits the messages into groups of three: type 0 takes indexes 0 to 2, the rings, and type
      // 1 takes 3 to 5, the notices. Keying by token makes the order of the phones inside a group
      // irrelevant.
      const channels = (type: number) =>
        Object.fromEntries(received.slice(type * 3, type * 3 + 3).map((r) => [r.to, r.channelId]));
      expect(channels(0)).toEqual({
        'ExponentPushToken[quiet]': 'doorbell_v2_off',
        'ExponentPushToken[older-app]': 'doorbell_v2',
        'ExponentPushToken[back-to-classic]': 'doorbell_v2',
      });
      // A phone's doorbell channel applies to rings only: the phone that reported
      // `doorbell_v2_off` still gets notices on `default_v2`.
      expect(Object.values(channels(1))).toEqual(['default_v2', 'default_v2', 'default_v2']);
    } finally {
      service.close();
    }
  });
});

describe('a settled payment', () => {
  it('pushes "Pago recibido" to the payer’s devices', async () => {
    await registerToken(LAURA, 'ExponentPushToken[phone]');
    const init = await call('POST', '/api/payments/init', LAURA, {
      propietario_id: userId(LAURA),
      vivienda_id: DEMO_DWELLINGS.torre1502,
      monto_total: 350000,
    });
    // The payment's id is the last segment of the sandbox address; the settle route takes it
    // below, and the push must carry it as `related_id`.
    const intent = /\/sandbox\/pay\/([^/]+)$/.exec(init.json().url)![1];
    await s.app.inject({
      method: 'POST',
      url: `/sandbox/pay/${intent}/settle`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const rows = outboxOf(s.app.db, userId(LAURA));
    // Exactly one row: the started payment must queue nothing for the phone, and the settlement
    // must queue its notice once.
    expect(rows).toHaveLength(1);
    expect(rows[0].title).toBe('Pago recibido');
    expect(JSON.parse(rows[0].data)).toEqual({ type: 'PAYMENT', related_id: intent });
  });
});

describe('PushHub', () => {
  const event = (title: string) => ({ title, body: '', data: { type: 'test' } });
  // Stands in for an open stream: it keeps the events it is sent and records whether the hub
  // closes it.
  function sink() {
    const got: StreamEvent[] = [];
    return { got, send: (e: StreamEvent) => got.push(e), close: jest.fn() };
  }

  it('replays what a reconnecting tab missed, once, and nothing from another server run', () => {
    let now = 1000;
    const hub = new PushHub(() => now);
    const first = sink();
    const stop = hub.subscribe('web:a', first);
    hub.deliver('web:a', event('uno'));
    stop();
    // One millisecond before the grace time runs out. The hub still accepts the push although no
    // stream is open, and keeps it for the tab's return.
    now += RECONNECT_GRACE_MS - 1;
    expect(hub.deliver('web:a', event('dos'))).toBe(true);
    const second = sink();
    // The id of the last event the tab saw marks where the replay starts: "uno" is at that point,
    // so only "dos" comes after it.
    hub.subscribe('web:a', second, first.got[0].id);
    expect(second.got.map((e) => e.message.title)).toEqual(['dos']);
    const third = sink();
    // An id this hub did not issue gives no position in its backlog, so nothing is replayed rather
    // than everything.
    hub.subscribe('web:a', third, 'otrorun-1');
    expect(third.got).toEqual([]);
  });

  it('keeps what comes between a tab registering and its first stream for that stream only', () => {
    let now = 0;
    const hub = new PushHub(() => now);
    // Registering a tab starts a wait for its first stream. Without this call the hub does not
    // know the token, and `deliver` would return false.
    hub.awaitStream('web:a');
    now += 1500;
    expect(hub.deliver('web:a', event('timbre'), 7)).toBe(true);
    // Accepted and held like the one before, but addressed to account 8. The stream opened below
    // belongs to account 7, so only "timbre" may reach it.
    expect(hub.deliver('web:a', event('ajeno'), 8)).toBe(true);
    const first = sink();
    // The trailing `()` calls the stop function that `subscribe` returns, so the stream opens and
    // closes in one line. The held events are already in the sink by then, because they are
    // replayed during `subscribe` itself.
    hub.subscribe('web:a', first, undefined, { userId: 7 })();
    expect(first.got.map((e) => e.message.title)).toEqual(['timbre']);
    // A reload opens a new stream without `since`: nothing is shown twice.
    const reload = sink();
    hub.subscribe('web:a', reload, undefined, { userId: 7 });
    expect(reload.got).toEqual([]);
  });

  it('gives up on a registered tab whose first stream never opens', () => {
    let now = 0;
    const hub = new PushHub(() => now);
    hub.awaitStream('web:a');
    // One millisecond past the wait for a first stream. The push is refused and not stored, which
    // is what lets the caller count the tab as skipped.
    now += FIRST_STREAM_WAIT_MS + 1;
    expect(hub.deliver('web:a', event('tarde'))).toBe(false);
  });

  it('skips a tab gone longer than the grace time, and a token never connected', () => {
    let now = 0;
    const hub = new PushHub(() => now);
    // Opens a stream and closes it at once, at time 0; the grace time is measured from that
    // closing.
    hub.subscribe('web:a', sink())();
    now = RECONNECT_GRACE_MS + 1;
    expect(hub.deliver('web:a', event('x'))).toBe(false);
    expect(hub.deliver('web:never', event('x'))).toBe(false);
  });
});

describe('GET /api/push/stream', () => {
  it('refuses a token that is not the user’s device', async () => {
    await registerToken(CARLOS, 'web:carlos-tab');
    const res = await call('GET', '/api/push/stream?token=web%3Acarlos-tab', LAURA);
    // The token exists but belongs to Carlos; for Laura it is answered as not registered.
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(/no está registrado/);
  });

  it('streams a test push to the open tab as a server-sent event', async () => {
    await registerToken(LAURA, 'web:my-tab');
    // An injected request resolves when its response ends, which an open stream does not do. The
    // server therefore listens on a real port and the stream is read with `fetch`.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    const controller = new AbortController();
    const res = await fetch(`http://127.0.0.1:${port}/api/push/stream?token=web%3Amy-tab`, {
      headers: bearer(tokens[LAURA]),
      signal: controller.signal,
    });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Written past the reply, the stream still carries the headers of every API answer.
    expect(res.headers.get('cache-control')).toBe('no-store, no-transform');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    // The greeting comes first; once it has arrived the stream is open, so the push below goes to
    // a connected tab.
    let text = decoder.decode((await reader.read()).value);
    expect(text).toContain(': conectado');
    const push = await call('POST', '/api/users/test-push', LAURA);
    expect(push.json().result).toEqual({ total: 1, sent: 0, webPush: 1, skipped: 0 });
    const pushEvent = /event: push\ndata: (.*)\n\n/;
    // Network chunks need not line up with events, so text is gathered until a whole event is
    // there, ended by its blank line. Parsing a single chunk could cut the JSON in half.
    while (!pushEvent.test(text)) text += decoder.decode((await reader.read()).value);
    const data = JSON.parse(pushEvent.exec(text)![1]);
    expect(data).toMatchObject({ title: 'Push de prueba', data: { type: 'test' } });
    // The `id:` line has to equal the id inside the data, so both name the same event.
    expect(text).toContain(`id: ${data.id}\n`);
    // The stream does not end by itself; aborting closes it from the client's side before
    // `afterEach` closes the server.
    controller.abort();
  });
});

describe('streams of one account', () => {
  const event = (title: string) => ({ title, body: '', data: { type: 'test' } });
  function sink() {
    const got: StreamEvent[] = [];
    return { got, send: (e: StreamEvent) => got.push(e), close: jest.fn() };
  }

  it(`holds at most ${MAX_STREAMS_PER_ACCOUNT} open across all its tokens, closing the oldest`, () => {
    const hub = new PushHub();
    // Opens two streams more than the account may hold, each with its own token and its own
    // address, so neither a shared token nor the limit per address plays a part. The first two
    // sinks must each be closed exactly once, and the later ones not at all.
    const sinks = Array.from({ length: MAX_STREAMS_PER_ACCOUNT + 2 }, (_, i) => {
      const one = sink();
      hub.subscribe(`web:tab-${i}`, one, undefined, { userId: 1, address: `10.0.0.${i}` });
      return one;
    });
    expect(sinks.map((x) => x.close.mock.calls.length)).toEqual([1, 1, ...Array(MAX_STREAMS_PER_ACCOUNT).fill(0)]);
    expect(hub.openStreams()).toBe(MAX_STREAMS_PER_ACCOUNT);
    // Another account is not touched by the first one's streams.
    const other = sink();
    hub.subscribe('web:other', other, undefined, { userId: 2 });
    expect(other.close).not.toHaveBeenCalled();
  });

  it(`admits at most ${MAX_STREAMS_PER_ADDRESS} streams from one address, whatever the accounts`, () => {
    const hub = new PushHub();
    // Each stream has its own token and account and only the address is shared, so the limit per
    // account cannot be what stops the next one. `admits` is asked before each `subscribe`, and
    // must say yes up to the last free place.
    for (let i = 0; i < MAX_STREAMS_PER_ADDRESS; i++) {
      expect(hub.admits('10.1.1.1')).toBe(true);
      hub.subscribe(`web:t${i}`, sink(), undefined, { userId: 100 + i, address: '10.1.1.1' });
    }
    expect(hub.admits('10.1.1.1')).toBe(false);
    expect(hub.admits('10.1.1.2')).toBe(true);
  });

  it('replays a backlog only to the account it was sent to', () => {
    const hub = new PushHub();
    const first = sink();
    const stop = hub.subscribe('web:a', first, undefined, { userId: 1 });
    // The last argument names the account the event is for. The event's id later serves both
    // accounts as the point to replay from.
    hub.deliver('web:a', event('de Laura'), 1);
    stop();
    hub.deliver('web:a', event('también de Laura'), 1);
    const stranger = sink();
    // The stranger presents a valid id for the right token, so only the account differs.
    // Subscribing must also leave the backlog in place, since the owner still gets it below.
    hub.subscribe('web:a', stranger, first.got[0].id, { userId: 2 });
    expect(stranger.got).toEqual([]);
    const owner = sink();
    hub.subscribe('web:a', owner, first.got[0].id, { userId: 1 });
    expect(owner.got.map((e) => e.message.title)).toEqual(['también de Laura']);
  });

  it('forgets tokens whose tab has been gone past the grace time', () => {
    let now = 0;
    const hub = new PushHub(() => now);
    // Fifty tabs open and close at time 0. Once the clock is past the grace time, only `web:fresh`
    // may still be known, so tokens that never return do not pile up.
    for (let i = 0; i < 50; i++) hub.subscribe(`web:gone-${i}`, sink())();
    now += RECONNECT_GRACE_MS + 1;
    hub.subscribe('web:fresh', sink());
    expect(hub.knownTokens()).toBe(1);
  });
});

describe('web tokens and the devices behind them', () => {
  it("refuses to move another account's web token, and its owner keeps it", async () => {
    expect((await registerToken(LAURA, 'web:laura-tab')).statusCode).toBe(204);
    const res = await registerToken(CARLOS, 'web:laura-tab');
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/otra cuenta/);
    expect(await profileToken(LAURA)).toBe('web:laura-tab');
    expect(await profileToken(CARLOS)).toBeNull();
    // The refused registration must not open another way in: Carlos cannot listen on the tab's
    // stream either.
    const stream = await call('GET', '/api/push/stream?token=web%3Alaura-tab', CARLOS);
    expect(stream.statusCode).toBe(404);
  });

  it('a native token may move, but what was queued for its last owner stays theirs', async () => {
    // Both accounts send the same secret, as one phone used by two people would; without it the
    // second registration would answer 409.
    const device_secret = 's'.repeat(43);
    await registerToken(LAURA, 'ExponentPushToken[phone]', { device_secret });
    await call('POST', '/api/users/test-push', LAURA);
    expect((await registerToken(CARLOS, 'ExponentPushToken[phone]', { device_secret })).statusCode).toBe(204);
    // The queued row keeps the account it was written for: a push meant for Laura does not follow
    // the phone to Carlos.
    expect(outboxOf(s.app.db, userId(LAURA)).map((r) => r.token)).toEqual(['ExponentPushToken[phone]']);
    expect(outboxOf(s.app.db, userId(CARLOS))).toEqual([]);
  });

  it('closes the streams of a device evicted to make room for newer ones, and forgets it', async () => {
    await registerToken(LAURA, 'web:oldest-tab');
    const hub = pushHub(s.app.db);
    const close = jest.fn();
    // Subscribes straight on the app's own hub, with no HTTP stream, so that closing can be
    // observed on the mock.
    hub.subscribe('web:oldest-tab', { send: () => undefined, close }, undefined, { userId: userId(LAURA) });
    const known = hub.knownTokens();
    // With the tab already registered, this makes one device more than the limit. The last
    // registration evicts the oldest device, which is the tab.
    for (let i = 0; i < MAX_DEVICES_PER_USER; i++) {
      // Later registrations must sort after the first one.
      await new Promise((r) => setTimeout(r, 2));
      await registerToken(LAURA, `ExponentPushToken[phone-${i}]`);
    }
    expect(close).toHaveBeenCalledTimes(1);
    // Exactly one token fewer than before the loop: the tab is forgotten, and the phones
    // registered meanwhile add nothing to the hub's count.
    expect(hub.knownTokens()).toBe(known - 1);
  });
});

describe('a stream ends with its session', () => {
  async function openStream(server: TestServer, token: string) {
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/api/push/stream?token=web%3Asession-tab`, {
      headers: bearer(token),
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    // Takes the first chunk, sent on opening, so the reads that follow wait for what happens after
    // the stream is up.
    await reader.read();
    /** Resolves true when the server ends the stream within the time. */
    return async (withinMs: number) => {
      // A single timer covers the whole wait. Starting one per read would let a stream that keeps
      // sending data put off the limit again and again.
      const timer = new Promise<'open'>((r) => setTimeout(() => r('open'), withinMs));
      for (;;) {
        const next = await Promise.race([reader.read(), timer]);
        if (next === 'open') {
          // Lets go of the stream that is still open, so it does not stay connected after the
          // check has failed.
          await reader.cancel();
          return false;
        }
        // Any other chunk is skipped: data still arriving does not count as the end, only the
        // reader's `done` does.
        if (next.done) return true;
      }
    };
  }

  it('after sign-out', async () => {
    await registerToken(LAURA, 'web:session-tab');
    const ended = await openStream(s, tokens[LAURA]);
    const out = await s.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(tokens[LAURA]) });
    expect(out.statusCode).toBeLessThan(300);
    // The sign-out uses the same token the stream was opened with, so ending that session must
    // close a connection that is already running, not just refuse new requests.
    expect(await ended(2000)).toBe(true);
  });

  it('when the session expires', async () => {
    // A separate server with sessions of 1.5 seconds; the shared one keeps its normal lifetime.
    // The account has to sign in and register its tab here again, because the tokens from
    // `beforeEach` belong to the other server.
    const short = await startServer({ sessionTtlMs: 1500 });
    try {
      const token = await signIn(short.app, LAURA);
      await short.app.inject({
        method: 'PATCH',
        url: '/api/users/push-token',
        headers: bearer(token),
        payload: { push_token: 'web:session-tab' },
      });
      const ended = await openStream(short, token);
      // The wait of 4000 ms is 2500 ms longer than the session lasts, which leaves time for the
      // server to notice the expiry. No request is made meanwhile, so the stream has to end on its
      // own.
      expect(await ended(4000)).toBe(true);
    } finally {
      // `afterEach` closes only the shared server, so this one is closed here, even when an
      // expectation fails.
      await short.close();
    }
  });
});
