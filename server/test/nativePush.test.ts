/*
 * Checks how a native push token changes hands between accounts, and how queued pushes are
 * forwarded to an outside push service. The first group registers one token from two accounts
 * through the API and reads the owner back from the database and the profiles. The second group
 * runs a local HTTP server in the service's place: `answer` decides its reply, `received` keeps
 * what it was sent, and `settled` waits until the outbox rows have an outcome.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CARLOS, LAURA, bearer, signIn, startServer, type TestServer } from './helpers';
import { outboxOf } from '../src/db/devices';
import { NATIVE_RING_TTL_SECONDS, sendPush } from '../src/domain/push';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeEach(async () => {
  s = await startServer();
  for (const email of [LAURA, CARLOS]) tokens[email] = await signIn(s.app, email);
});
afterEach(() => s.close());

const userId = (email: string) =>
  (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * The `device_secret` field is left out entirely when no secret is given, so the route sees a
 * missing field, as from an app that sends none.
 */
const register = (email: string, push_token: string, device_secret?: string) =>
  s.app.inject({
    method: 'PATCH',
    url: '/api/users/push-token',
    headers: bearer(tokens[email]),
    payload: { push_token, ...(device_secret ? { device_secret } : {}) },
  });
const profileToken = async (email: string) =>
  (
    (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(tokens[email]) })).json() as {
      push_token: string | null;
    }
  ).push_token;
/**
 * Reads the owner straight from the table; undefined means the token has no row, which is how a
 * removed device shows.
 */
const ownerOf = (token: string) =>
  (s.app.db.prepare('SELECT user_id FROM push_devices WHERE token = ?').get(token) as { user_id: number } | undefined)
    ?.user_id;

const PHONE = 'ExponentPushToken[carlos-phone]';
const SECRET = 'a'.repeat(43);
const OTHER_SECRET = 'b'.repeat(43);

describe('a native token registered by another account', () => {
  // `first` is the secret Carlos registers with, `second` the one Laura sends for the same phone.
  // A stored secret of 43 a's against her 43 b's gives 409 and Carlos stays the owner. With
  // nothing stored there is nothing to match, so even a well-formed secret proves nothing.
  it.each([
    { name: 'the same phone (same secret) moves it', first: SECRET, second: SECRET, status: 204, owner: LAURA },
    { name: 'a caller without the secret is refused', first: SECRET, second: undefined, status: 409, owner: CARLOS },
    { name: 'a wrong secret is refused', first: SECRET, second: OTHER_SECRET, status: 409, owner: CARLOS },
    {
      name: 'a token registered without a secret (an older app) cannot be claimed',
      first: undefined,
      second: SECRET,
      status: 409,
      owner: CARLOS,
    },
  ])('$name', async ({ first, second, status, owner }) => {
    // Registered before `PHONE`, so Carlos has an older device for his profile to fall back to
    // once the phone moves.
    await register(CARLOS, 'ExponentPushToken[carlos-old]', first);
    expect((await register(CARLOS, PHONE, first)).statusCode).toBe(204);
    const res = await register(LAURA, PHONE, second);
    expect(res.statusCode).toBe(status);
    expect(ownerOf(PHONE)).toBe(userId(owner));
    if (status === 409) {
      expect(res.json().message).toMatch(/otra cuenta/);
      // A refusal must leave both sides as they were: Carlos's latest token is still the phone,
      // and Laura has gained none.
      expect(await profileToken(CARLOS)).toBe(PHONE);
      expect(await profileToken(LAURA)).toBeNull();
      return;
    }
    // Moved: the old owner's profile falls back to their other phone, and its pushes stop.
    expect(await profileToken(LAURA)).toBe(PHONE);
    expect(await profileToken(CARLOS)).toBe('ExponentPushToken[carlos-old]');
    sendPush(s.app.db, userId(CARLOS), { title: 'Aviso', body: '', data: { type: 'notice' } });
    expect(outboxOf(s.app.db, userId(CARLOS)).map((r) => r.token)).toEqual(['ExponentPushToken[carlos-old]']);
  });

  it('keeps the secret when its own account registers again without one, so the phone can still move later', async () => {
    await register(CARLOS, PHONE, SECRET);
    // Registering without a secret must not erase the stored one. If it did, Laura's call with the
    // right secret two steps below would be refused as well.
    expect((await register(CARLOS, PHONE)).statusCode).toBe(204);
    expect((await register(LAURA, PHONE)).statusCode).toBe(409);
    expect((await register(LAURA, PHONE, SECRET)).statusCode).toBe(204);
    // And it moves back only with the same proof.
    expect((await register(CARLOS, PHONE, OTHER_SECRET)).statusCode).toBe(409);
    expect((await register(CARLOS, PHONE, SECRET)).statusCode).toBe(204);
  });

  it('stores only a hash of the secret, and refuses a malformed one', async () => {
    await register(CARLOS, PHONE, SECRET);
    const row = s.app.db.prepare('SELECT * FROM push_devices WHERE token = ?').get(PHONE) as Record<string, unknown>;
    expect(JSON.stringify(row)).not.toContain(SECRET);
    // One value is too short and one, at 129 characters, too long. The third has 40 + 3 = 43
    // characters, the length of `SECRET`, so it is refused for its characters and not its length.
    for (const bad of ['short', 'x'.repeat(129), `${'a'.repeat(40)} ==`]) {
      expect((await register(LAURA, 'ExponentPushToken[x]', bad)).statusCode).toBe(400);
    }
  });

  it('never moves a web token, whatever secret comes with it', async () => {
    // Both calls carry the same secret, which would move a native token with a 204; the `web:`
    // token answers 409 all the same.
    await register(CARLOS, 'web:carlos-tab', SECRET);
    expect((await register(LAURA, 'web:carlos-tab', SECRET)).statusCode).toBe(409);
    expect(ownerOf('web:carlos-tab')).toBe(userId(CARLOS));
  });
});

describe('forwarding to the push service', () => {
  type Answer = (message: { to: string }) => { status: number; body: unknown };
  let service: Server;
  let received: Record<string, unknown>[];
  let answer: Answer;

  beforeEach(async () => {
    received = [];
    answer = () => ({ status: 200, body: { data: [{ status: 'ok', id: 'ticket-1' }] } });
    service = createServer((req, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        // The body is a JSON array of messages, and only its first one is recorded and answered.
        const [message] = JSON.parse(text) as { to: string }[];
        received.push(message as Record<string, unknown>);
        const { status, body } = answer(message);
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // address is built afterwards. The app is already running by then, because the outer
    // `beforeEach` goes first: the variables take effect only if they are read after startup.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    process.env.PUSH_SERVICE_URL = `http://127.0.0.1:${(service.address() as AddressInfo).port}/send`;
    process.env.PUSH_SERVICE_CREDENTIAL = 'cred-123';
  });
  // The variables belong to the whole process, so left in place they would send the pushes of
  // later tests to a closed port.
  afterEach(() => {
    delete process.env.PUSH_SERVICE_URL;
    delete process.env.PUSH_SERVICE_CREDENTIAL;
    service.close();
  });

  // Looks at the outbox every 20 ms until at least `count` rows exist and none is QUEUED. The
  // count is needed because `every` is true for an empty list, which would end the wait before
  // anything was queued. There is no limit of its own; the test's timeout ends a wait that never
  // succeeds.
  const settled = (email: string, count: number) =>
    new Promise<void>((resolve) => {
      const check = () => {
        const rows = outboxOf(s.app.db, userId(email));
        if (rows.length >= count && rows.every((r) => r.status !== 'QUEUED')) resolve();
        else setTimeout(check, 20);
      };
      check();
    });
  const outcome = (email: string) =>
    s.app.db.prepare('SELECT status, error FROM push_outbox WHERE user_id = ? ORDER BY id').all(userId(email));

  it('sends rings urgent and short-lived, and notices with the service’s defaults', async () => {
    await register(LAURA, 'ExponentPushToken[phone]');
    sendPush(s.app.db, userId(LAURA), { title: 'Timbre', body: '', data: { type: 'doorbell' } });
    sendPush(s.app.db, userId(LAURA), { title: 'Aviso', body: '', data: { type: 'notice' } });
    await settled(LAURA, 2);
    const ring = received.find((m) => m.title === 'Timbre');
    const notice = received.find((m) => m.title === 'Aviso');
    expect(ring).toMatchObject({ priority: 'high', ttl: NATIVE_RING_TTL_SECONDS, channelId: 'doorbell_v2' });
    expect(NATIVE_RING_TTL_SECONDS).toBeLessThanOrEqual(30);
    // The fields must be absent, not null, for the service to apply its own defaults.
    expect(notice).not.toHaveProperty('priority');
    expect(notice).not.toHaveProperty('ttl');
  });

  it.each([
    {
      name: 'a ticket with status "ok" is sent',
      status: 200,
      body: { data: [{ status: 'ok', id: 't' }] },
      recorded: { status: 'SENT', error: null },
      kept: true,
    },
    {
      name: 'an error ticket is a failure with its reason, the token kept',
      status: 200,
      body: { data: [{ status: 'error', message: 'too big', details: { error: 'MessageTooBig' } }] },
      recorded: { status: 'FAILED', error: 'MessageTooBig' },
      kept: true,
    },
    {
      name: 'a token the service calls unregistered is removed',
      status: 200,
      body: { data: [{ status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }] },
      recorded: { status: 'FAILED', error: 'DeviceNotRegistered' },
      kept: false,
    },
    {
      name: 'an answer 200 without a ticket is not counted as sent',
      status: 200,
      body: {},
      recorded: { status: 'FAILED', error: 'no ticket' },
      kept: true,
    },
    {
      name: 'an HTTP error is a failure',
      status: 502,
      body: {},
      recorded: { status: 'FAILED', error: 'HTTP 502' },
      kept: true,
    },
  ])('$name', async ({ status, body, recorded, kept }) => {
    await register(LAURA, 'ExponentPushToken[other-phone]');
    await register(LAURA, 'ExponentPushToken[phone]');
    // Only the phone under test gets the case's reply; the other one is answered with an "ok"
    // ticket. That shows one token's failure leaves the other device alone, and gives the profile
    // something to fall back to when the first is removed.
    answer = (message) =>
      message.to === 'ExponentPushToken[phone]'
        ? { status, body }
        : { status: 200, body: { data: [{ status: 'ok', id: 'x' }] } };
    sendPush(s.app.db, userId(LAURA), { title: 'Aviso', body: '', data: { type: 'notice' } });
    await settled(LAURA, 2);
    const rows = s.app.db
      .prepare('SELECT status, error FROM push_outbox WHERE user_id = ? AND token = ?')
      .all(userId(LAURA), 'ExponentPushToken[phone]');
    expect(rows).toEqual([recorded]);
    expect(ownerOf('ExponentPushToken[phone]')).toBe(kept ? userId(LAURA) : undefined);
    // The profile falls back to the phone that still works.
    expect(await profileToken(LAURA)).toBe(kept ? 'ExponentPushToken[phone]' : 'ExponentPushToken[other-phone]');
    // Both outbox rows remain even when the device row is gone: removing a token does not erase
    // the record of what was sent to it.
    expect(outcome(LAURA)).toHaveLength(2);
  });

  it('does not remove a token that moved to another account before the answer came', async () => {
    await register(CARLOS, PHONE, SECRET);
    // The promise's executor runs at once, so `release` holds the real resolver before it is first
    // called; the empty function only gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Replaces the usual handler with one that holds its reply until `release()`, so the token can
    // change owner while the service's answer is outstanding.
    service.removeAllListeners('request');
    service.on('request', (req, res) => {
      req.resume();
      void held.then(() =>
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end(JSON.stringify({ data: [{ status: 'error', details: { error: 'DeviceNotRegistered' } }] })),
      );
    });
    sendPush(s.app.db, userId(CARLOS), { title: 'Aviso', body: '', data: { type: 'notice' } });
    expect((await register(LAURA, PHONE, SECRET)).statusCode).toBe(204);
    // Only now does the service report the token as unregistered. That answer concerns Carlos's
    // push, so it must not delete the row that by now belongs to Laura.
    release();
    await settled(CARLOS, 1);
    expect(ownerOf(PHONE)).toBe(userId(LAURA));
  });
});
