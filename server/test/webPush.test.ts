import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import webpush from 'web-push';
import type { Db } from '../src/db';
import { subscriptionOf } from '../src/db/webPush';
import { sendPush } from '../src/domain/push';
import {
  NOTICE_TTL_SECONDS,
  WEB_RING_TTL_SECONDS,
  WebPushSender,
  vapidFromSettings,
  webPushSender,
} from '../src/domain/webPush';
import { CARLOS, LAURA, bearer, signIn, startServer, type TestServer } from './helpers';
import { PushServiceStandIn, type StandInSubscription } from './support/pushServiceStandIn';

let s: TestServer;
let pushService: PushServiceStandIn;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  pushService = await new PushServiceStandIn().start();
  s = await startServer({ webPush: { allowLoopback: true } });
  for (const email of [LAURA, CARLOS]) tokens[email] = await signIn(s.app, email);
});
afterAll(async () => {
  await s.close();
  await pushService.stop();
});

const db = () => (s.app as unknown as { db: Db }).db;
let serial = 0;
const webToken = () => `web:webpush-test-${++serial}`;

const register = (email: string, token: string, subscription?: unknown, server: TestServer = s) =>
  server.app.inject({
    method: 'PATCH',
    url: '/api/users/push-token',
    headers: bearer(tokens[email]),
    payload: { push_token: token, ...(subscription === undefined ? {} : { web_push: subscription }) },
  });

async function publicKey(server: TestServer = s): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: '/api/push/vapid-public-key' });
  expect(res.statusCode).toBe(200);
  return (res.json() as { publicKey: string }).publicKey;
}

async function ringLaurasDoorbell() {
  const services = (
    await s.app.inject({ method: 'GET', url: '/api/resident-services/my-services', headers: bearer(tokens[LAURA]) })
  ).json() as { serviceId: number; provider?: string }[];
  const bell = services.find((x) => x.provider === 'TuyaSmart' || x.provider === 'Doorbell')!;
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/resident-services/doorbell/ring',
    headers: bearer(tokens[LAURA]),
    payload: { serviceId: bell.serviceId },
  });
  expect(res.statusCode).toBe(200);
  // The history's newest entry carries the ring's photo.
  const [latest] = (
    await s.app.inject({
      method: 'GET',
      url: '/api/resident-services/doorbell/history',
      headers: bearer(tokens[LAURA]),
    })
  ).json() as { id: number; imageUrl: string }[];
  return { imageUrl: latest!.imageUrl };
}

describe('the VAPID keys', () => {
  it('are made once and kept with the database: a second start on the same file answers the same public key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vesmira-vapid-'));
    const dbFile = path.join(dir, 'keys.sqlite');
    try {
      const first = await startServer({ dbFile, seed: false });
      const key = await publicKey(first);
      await first.close();
      const second = await startServer({ dbFile, seed: false });
      expect(await publicKey(second)).toBe(key);
      await second.close();
      expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('come from the settings when given, and the public one is all the endpoint answers', async () => {
    const given = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@example.co' };
    const configured = await startServer({ seed: false, webPush: { vapid: given } });
    try {
      const res = await configured.app.inject({ method: 'GET', url: '/api/push/vapid-public-key' });
      expect(res.json()).toEqual({ publicKey: given.publicKey });
      expect(res.body).not.toContain(given.privateKey);
    } finally {
      await configured.close();
    }
  });

  it.each([
    { name: 'a public key without its private key', env: { VAPID_PUBLIC_KEY: 'BNlYz0VkvKBSD3' }, error: /van juntas/ },
    {
      name: 'keys that are not P-256',
      env: { VAPID_PUBLIC_KEY: 'abc', VAPID_PRIVATE_KEY: 'def' },
      error: /no son claves P-256/,
    },
    { name: 'a subject that is neither mailto: nor https:', env: { VAPID_SUBJECT: 'http://x.co' }, error: /mailto/ },
  ])('a start with $name stops with a Spanish reason', ({ env, error }) => {
    expect(() => vapidFromSettings(env)).toThrow(error);
  });
});

describe('a web device with a push subscription', () => {
  let subscription: StandInSubscription;
  const token = 'web:laura-installed-app';

  beforeAll(async () => {
    subscription = pushService.subscribe();
    expect((await register(LAURA, token, subscription)).statusCode).toBe(204);
  });

  it('gets a ring from the push service even with no tab open: VAPID signed, urgent, short-lived, and decryptable', async () => {
    const before = pushService.received.length;
    const ring = await ringLaurasDoorbell();
    const [push] = (await pushService.waitFor(before + 1)).slice(before);

    expect(push).toMatchObject({ subscription: subscription.endpoint, contentEncoding: 'aes128gcm' });
    expect(push!.ttl).toBe(String(WEB_RING_TTL_SECONDS));
    expect(push!.urgency).toBe('high');
    const vapid = push!.vapid!;
    expect(vapid.signatureValid).toBe(true);
    expect(vapid.publicKey).toBe(await publicKey());
    expect(vapid.claims.aud).toBe(pushService.origin);
    expect(vapid.claims.sub).toMatch(/^(mailto:|https:)/);
    const nowSeconds = Date.now() / 1000;
    expect(vapid.claims.exp).toBeGreaterThan(nowSeconds);
    expect(vapid.claims.exp).toBeLessThanOrEqual(nowSeconds + 24 * 60 * 60);

    const payload = JSON.parse(push!.payload) as {
      id: string;
      title: string;
      body: string;
      data: Record<string, unknown>;
    };
    expect(payload.title).toBe('¡Alguien está en la puerta!');
    expect(payload.body).toContain('Torre 1 - 502');
    expect(payload.data).toMatchObject({ type: 'doorbell', eventId: expect.any(Number) });
    expect(new URL(String(payload.data.image)).pathname).toBe(new URL(ring.imageUrl).pathname);
    expect(payload.id).toMatch(/^wp-/);
    expect(payload).toMatchObject({ channelId: 'doorbell_v2' });
  });

  it.each([
    { name: '"Notificar Timbre" off gets no ring, but still the notices', channel: 'doorbell_v2_off', rings: false },
    { name: 'the custom ring off gets its rings on the quiet channel', channel: 'doorbell_v2_quiet', rings: true },
  ])('a browser with $name', async ({ channel, rings }) => {
    const sub = pushService.subscribe();
    const device = webToken();
    const res = await s.app.inject({
      method: 'PATCH',
      url: '/api/users/push-token',
      headers: bearer(tokens[LAURA]),
      payload: { push_token: device, doorbell_channel: channel, web_push: sub },
    });
    expect(res.statusCode).toBe(204);
    await ringLaurasDoorbell();
    sendPush(db(), (await profileId(LAURA))!, { title: 'Aviso', body: 'Asamblea', data: { type: 'NOTICE' } });
    await webPushSender(db())!.settled();
    const got = pushService.received
      .filter((p) => p.subscription === sub.endpoint)
      .map((p) => JSON.parse(p.payload) as { data: { type: string }; channelId?: string });
    expect(got.map((p) => p.data.type)).toEqual(rings ? ['doorbell', 'NOTICE'] : ['NOTICE']);
    if (rings) expect(got[0]!.channelId).toBe(channel);
  });

  it('gets every other push too, at normal urgency and kept a day', async () => {
    const before = pushService.received.length;
    const result = sendPush(db(), (await profileId(LAURA))!, {
      title: 'Aviso',
      body: 'Corte de agua',
      data: { type: 'NOTICE' },
    });
    expect(result.webPush).toBeGreaterThanOrEqual(1);
    const [push] = (await pushService.waitFor(before + 1)).slice(before);
    expect({ ttl: push!.ttl, urgency: push!.urgency }).toEqual({ ttl: String(NOTICE_TTL_SECONDS), urgency: 'normal' });
    expect(JSON.parse(push!.payload)).toMatchObject({
      title: 'Aviso',
      body: 'Corte de agua',
      data: { type: 'NOTICE' },
    });
  });

  it('removes the subscription when the push service answers 410, and logs no key or endpoint', async () => {
    const gone = pushService.subscribe();
    const goneToken = webToken();
    expect((await register(LAURA, goneToken, gone)).statusCode).toBe(204);
    pushService.answer(gone.endpoint, 410);
    sendPush(db(), (await profileId(LAURA))!, { title: 'Aviso', body: 'x', data: { type: 'NOTICE' } });
    await webPushSender(db())!.settled();
    expect(subscriptionOf(db(), goneToken)).toBeUndefined();
    expect(subscriptionOf(db(), token)).toBeDefined();

    // Any other refusal keeps the subscription and is logged by host alone.
    const failing = pushService.subscribe();
    const failingToken = webToken();
    expect((await register(LAURA, failingToken, failing)).statusCode).toBe(204);
    pushService.answer(failing.endpoint, 500);
    const lines: string[] = [];
    const sender = new WebPushSender(db(), webPushSender(db())!.keys, true, { log: (line) => lines.push(line) });
    expect(sender.send({ token: failingToken, doorbell_channel: null }, { title: 'Aviso', body: 'x', data: {} })).toBe(
      true,
    );
    await sender.settled();
    expect(subscriptionOf(db(), failingToken)).toBeDefined();
    expect(lines).toEqual([`[WebPush] ${new URL(pushService.origin).host} respondió HTTP 500`]);
    const keys = webPushSender(db())!.keys;
    for (const secret of [keys.privateKey, failing.endpoint, failing.keys.auth])
      expect(lines.join()).not.toContain(secret);
  });
});

async function profileId(email: string): Promise<number | undefined> {
  const res = await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(tokens[email]) });
  return (res.json() as { id?: number }).id;
}

describe('registering a subscription', () => {
  const good = () => pushService.subscribe();
  it.each([
    { name: 'plain http off this machine', sub: () => ({ ...good(), endpoint: 'http://push.example.co/x' }) },
    { name: 'an https endpoint on a private network', sub: () => ({ ...good(), endpoint: 'https://192.168.1.5/x' }) },
    { name: 'an https endpoint on localhost', sub: () => ({ ...good(), endpoint: 'https://localhost/x' }) },
    {
      name: 'a key that is no P-256 point',
      sub: () => ({ ...good(), keys: { ...good().keys, p256dh: 'A'.repeat(87) } }),
    },
    {
      name: 'an auth secret of the wrong size',
      sub: () => ({ ...good(), keys: { ...good().keys, auth: 'A'.repeat(32) } }),
    },
    { name: 'no keys', sub: () => ({ endpoint: good().endpoint }) },
  ])('refuses $name with 400 and records no device', async ({ sub }) => {
    const token = webToken();
    const res = await register(LAURA, token, sub());
    expect(res.statusCode).toBe(400);
    expect((res.json() as { message: string }).message).toMatch(/suscripción|web_push|keys/i);
    expect(db().prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token)).toBeUndefined();
  });

  it('refuses a subscription on a native token', async () => {
    const res = await register(LAURA, 'ExponentPushToken[webpush-native]', good());
    expect(res.statusCode).toBe(400);
  });

  it('refuses a loopback endpoint on a server that does not allow it', async () => {
    const strict = await startServer({ seed: false });
    try {
      const email = 'strict@example.co';
      await strict.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        payload: { name: 'Strict', email, password: 'Clave-strict-2026' },
      });
      const login = await strict.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'Clave-strict-2026' },
      });
      tokens[email] = (login.json() as { accessToken: string }).accessToken;
      expect((await register(email, webToken(), good(), strict)).statusCode).toBe(400);
    } finally {
      await strict.close();
    }
  });

  it("keeps another account's endpoint theirs (409), and moves one between devices of the same account", async () => {
    const shared = good();
    const first = webToken();
    expect((await register(LAURA, first, shared)).statusCode).toBe(204);
    const stranger = webToken();
    expect((await register(CARLOS, stranger, shared)).statusCode).toBe(409);
    expect(db().prepare('SELECT 1 FROM push_devices WHERE token = ?').get(stranger)).toBeUndefined();
    expect(subscriptionOf(db(), first)?.endpoint).toBe(shared.endpoint);

    const second = webToken();
    expect((await register(LAURA, second, shared)).statusCode).toBe(204);
    expect(subscriptionOf(db(), first)).toBeUndefined();
    expect(subscriptionOf(db(), second)?.endpoint).toBe(shared.endpoint);
  });

  it('is removed by its own account on sign-out, and not by another', async () => {
    const sub = good();
    const token = webToken();
    expect((await register(LAURA, token, sub)).statusCode).toBe(204);
    const remove = (email: string) =>
      s.app.inject({
        method: 'DELETE',
        url: '/api/push/web-subscription',
        headers: bearer(tokens[email]),
        payload: { endpoint: sub.endpoint },
      });
    expect((await remove(CARLOS)).statusCode).toBe(204);
    expect(subscriptionOf(db(), token)).toBeDefined();
    expect((await remove(LAURA)).statusCode).toBe(204);
    expect(subscriptionOf(db(), token)).toBeUndefined();
  });
});
