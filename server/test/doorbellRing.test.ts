/*
 * Tests ringing a doorbell through the app's route and through the demo command. One demo server
 * serves nearly the whole file, and Laura's push token is subscribed to the push hub, so each push
 * to her lands in a shared array that tests read from the length they noted beforehand. History
 * and rate limits also carry over from test to test, so the order matters: the test that uses up
 * Laura's limit comes after those that need her rings accepted. Tests that need a fresh count or
 * no demo mode start their own server.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PUBLIC_UPLOADS_SUBDIR } from '../src/app';
import type { Db } from '../src/db';
import { pushHub, type StreamEvent } from '../src/domain/push';
import { demoToolsEnabled } from '../src/settings';
import { CARLOS, LAURA, NUEVO, bearer, signIn, startServer, type TestServer } from './helpers';

const WEB_TOKEN = 'web:laura-ring-test';

let s: TestServer;
const tokens: Record<string, string> = {};
/**
 * Never emptied. A test notes the length first and looks at what was added after it.
 */
const streamed: StreamEvent[] = [];
beforeAll(async () => {
  s = await startServer({ demoTools: true });
  for (const email of [LAURA, CARLOS, NUEVO]) tokens[email] = await signIn(s.app, email);
  const patch = await s.app.inject({
    method: 'PATCH',
    url: '/api/users/push-token',
    headers: bearer(tokens[LAURA]),
    payload: { push_token: WEB_TOKEN },
  });
  expect(patch.statusCode).toBeLessThan(300);
  // The token must be the one registered through the API just above, because the hub delivers by
  // token. The subscription stands in for an open browser stream.
  pushHub(db()).subscribe(WEB_TOKEN, { send: (event) => streamed.push(event), close: () => undefined });
});
afterAll(() => s.close());

/**
 * A function, because `s` is assigned in beforeAll. That hook can call it although it is declared
 * further down, since hooks run after the module has been evaluated.
 */
const db = () => (s.app as unknown as { db: Db }).db;

interface Service {
  serviceId: number;
  serviceName: string;
  provider?: string;
}

async function doorbellOf(email: string): Promise<Service | undefined> {
  const res = await s.app.inject({
    method: 'GET',
    url: '/api/resident-services/my-services',
    headers: bearer(tokens[email]),
  });
  // Either provider counts as a doorbell; the result is undefined when the resident has none.
  return (res.json() as Service[]).find((x) => x.provider === 'TuyaSmart' || x.provider === 'Doorbell');
}

async function gateOf(email: string): Promise<Service> {
  const res = await s.app.inject({
    method: 'GET',
    url: '/api/resident-services/my-services',
    headers: bearer(tokens[email]),
  });
  return (res.json() as (Service & { category: string })[]).find((x) => x.category === 'ACCESS')!;
}

/**
 * The id is typed unknown so that tests can send malformed ones; an undefined id disappears from
 * the JSON body. Extra headers are spread last and so win over the defaults.
 */
const ring = (email: string, serviceId: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: '/api/resident-services/doorbell/ring',
    headers: { ...bearer(tokens[email]), ...headers },
    payload: { serviceId },
  });

/**
 * Entries come newest first, which is why the tests take element 0 as the latest ring.
 */
const history = async (email: string) =>
  (
    await s.app.inject({
      method: 'GET',
      url: '/api/resident-services/doorbell/history',
      headers: bearer(tokens[email]),
    })
  ).json() as {
    id: number;
    imageUrl?: string;
    createdAt: number;
    notifiedUsers: number;
    notifiedTokens: number;
  }[];

describe('POST /api/resident-services/doorbell/ring', () => {
  it('rings: a fresh photo, the history, the push to the dwelling and who was told', async () => {
    const bell = (await doorbellOf(LAURA))!;
    const before = streamed.length;
    // Sent as a string here and as a number in later tests; the route has to accept both.
    const res = await ring(LAURA, String(bell.serviceId));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: true });

    const push = streamed.slice(before);
    expect(push).toHaveLength(1);
    const data = push[0].message.data as {
      type: string;
      eventId: number;
      snapshotId: number;
      image: string;
      timestamp: number;
    };
    expect(data).toMatchObject({ type: 'doorbell', eventId: expect.any(Number), snapshotId: expect.any(Number) });
    expect(Math.abs(Date.now() - data.timestamp)).toBeLessThan(5000);

    // The picture is a real PNG under the public uploads, served without a token.
    const file = path.join(s.uploadDir, PUBLIC_UPLOADS_SUBDIR, new URL(data.image).pathname.replace('/uploads/', ''));
    // The path drops its /uploads/ prefix and is looked up in the public subfolder of the upload
    // directory.
    expect(existsSync(file)).toBe(true);
    const picture = await s.app.inject({ method: 'GET', url: new URL(data.image).pathname });
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    const newest = (await history(LAURA))[0];
    // The history entry is tied to the push by the snapshot id; the event id is a separate number,
    // used for the recipients.
    expect(newest).toMatchObject({ id: data.snapshotId, notifiedUsers: 1, notifiedTokens: 1 });
    const recipients = await s.app.inject({
      method: 'GET',
      url: `/api/resident-services/doorbell/events/${data.eventId}/recipients`,
      headers: bearer(tokens[LAURA]),
    });
    expect(recipients.json().recipients).toEqual([expect.objectContaining({ name: 'Laura Gómez', notified: true })]);
  });

  it.each([
    { name: "another condominium's doorbell", email: CARLOS, status: 404 },
    { name: 'a resident without dwellings', email: NUEVO, status: 404 },
  ])('refuses $name', async ({ email, status }) => {
    const bell = (await doorbellOf(LAURA))!;
    const before = streamed.length;
    expect((await ring(email, bell.serviceId)).statusCode).toBe(status);
    // A refusal must also stay silent: nobody in Laura's dwelling is notified.
    expect(streamed.length).toBe(before);
  });

  // The ids are functions because this table is built before beforeAll has started the server; the
  // gate can be looked up only inside the test.
  it.each([
    { name: 'a service of the condominium that is not a doorbell', id: async () => (await gateOf(LAURA)).serviceId },
    { name: 'an id that is not a number', id: async () => '1 OR 1=1' },
    { name: 'no id', id: async () => undefined },
  ])('refuses $name, with a message', async ({ id }) => {
    const before = streamed.length;
    const res = await ring(LAURA, await id());
    // Either status will do, as long as the app gets a message it can show.
    expect([400, 404]).toContain(res.statusCode);
    expect(typeof res.json().message).toBe('string');
    expect(streamed.length).toBe(before);
  });
});

describe('the photo address a ring pushes', () => {
  // Both cases send a forged Host header. If the address were built from it, the pushed photo
  // would point residents to a foreign host.
  it.each([
    { name: "the app's ring", send: async (bell: Service) => ring(LAURA, bell.serviceId, { host: 'evil.example' }) },
    {
      name: 'the demo ring',
      send: async () =>
        s.app.inject({
          method: 'POST',
          url: '/api/demo/ring',
          payload: {},
          remoteAddress: '127.0.0.1',
          headers: { host: 'evil.example' },
        }),
    },
  ])('comes from the configured address, not the Host header, in $name', async ({ send }) => {
    const bell = (await doorbellOf(LAURA))!;
    const before = streamed.length;
    expect((await send(bell)).statusCode).toBe(200);
    const image = (streamed[before].message.data as { image: string }).image;
    expect(image).toMatch(/^http:\/\/localhost:8080\/uploads\//);
    const newest = (await history(LAURA))[0];
    expect(newest.id).toBe((streamed[before].message.data as { snapshotId: number }).snapshotId);
  });
});

describe('rings that wake a whole dwelling', () => {
  it('are limited to a few a minute per resident, with a Spanish message', async () => {
    const bell = (await doorbellOf(LAURA))!;
    const statuses: number[] = [];
    // The rings go one after another, and at least one of the eight must be refused. The exact
    // limit is left open, since earlier rings by Laura may already count.
    for (let i = 0; i < 8; i++) statuses.push((await ring(LAURA, bell.serviceId)).statusCode);
    expect(statuses).toContain(429);
    const refused = await ring(LAURA, bell.serviceId);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Demasiados intentos/);
  });
});

describe('the demo doorbell (npm run ring)', () => {
  it('rings the doorbell of the resident named by e-mail, the demo account by default', async () => {
    const before = streamed.length;
    const res = await s.app.inject({ method: 'POST', url: '/api/demo/ring', payload: {}, remoteAddress: '127.0.0.1' });
    // Laura's own route has just refused her, so a 200 here shows that the demo command does not
    // share her limit.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ resident: 'Laura Gómez', recipients: 1, devices: 1 });
    expect(streamed.length).toBe(before + 1);
  });

  // The first two cases explain what is wrong with the resident. The caller from another machine
  // gets a plain not-found message that does not mention the doorbell.
  it.each([
    {
      name: 'an unknown e-mail',
      payload: { email: 'nadie@example.com' },
      remote: '127.0.0.1',
      message: /nadie@example.com/,
    },
    {
      name: 'a resident whose condominiums have no doorbell',
      payload: { email: NUEVO },
      remote: '127.0.0.1',
      message: /no tienen timbre/,
    },
    { name: 'a call from another machine', payload: {}, remote: '192.168.1.20', message: /Recurso no encontrado/ },
  ])('answers 404 for $name', async ({ payload, remote, message }) => {
    const res = await s.app.inject({ method: 'POST', url: '/api/demo/ring', payload, remoteAddress: remote });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toMatch(message);
  });

  it('cannot be used by a page of another origin: no CORS grant, no form or text body', async () => {
    const before = streamed.length;
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/demo/ring',
      remoteAddress: '127.0.0.1',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    // Browsers send these two body types across origins without a preflight, so the missing CORS
    // grant would not stop the request itself. The route has to refuse the body before anything
    // rings.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded']) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/demo/ring',
        remoteAddress: '127.0.0.1',
        headers: { origin: 'http://evil.example', 'content-type': type },
        payload: 'email=demo@vesmira.co',
      });
      expect([400, 415]).toContain(res.statusCode);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect(streamed.length).toBe(before);
    // The rest of the API still answers any origin.
    const api = await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(tokens[LAURA]) });
    // Shows that the missing header above is particular to the demo route and not a server-wide
    // setting.
    expect(api.headers['access-control-allow-origin']).toBe('*');
  });

  it('rings a few times a minute from this machine, then answers a Spanish 429', async () => {
    // A fresh server starts with an unused limit, so the exact count can be checked: of twelve
    // calls, ten pass and two are refused.
    const own = await startServer({ demoTools: true });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        const res = await own.app.inject({
          method: 'POST',
          url: '/api/demo/ring',
          payload: {},
          remoteAddress: '127.0.0.1',
        });
        statuses.push(res.statusCode);
        if (res.statusCode === 429) expect(res.json().message).toMatch(/^Demasiados intentos/);
      }
      expect(statuses).toEqual([...Array(10).fill(200), 429, 429]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the server open.
      await own.close();
    }
  });

  it('does not exist outside demo mode', async () => {
    // Started without demoTools, so even a loopback call must find no route.
    const plain = await startServer();
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/api/demo/ring',
        payload: {},
        remoteAddress: '127.0.0.1',
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  // Demo mode alone is not enough. With no host given it counts as loopback, but a network address
  // in either HOST or DEMO_HOST turns the tools off.
  it.each([
    { name: 'demo mode on the loopback address', env: { DEMO_MODE: '1' }, on: true },
    { name: 'demo mode with HOST=localhost', env: { DEMO_MODE: '1', HOST: 'localhost' }, on: true },
    { name: 'demo mode open to the network', env: { DEMO_MODE: '1', DEMO_HOST: '192.168.1.20' }, on: false },
    { name: 'demo mode on another address', env: { DEMO_MODE: '1', HOST: '0.0.0.0' }, on: false },
    { name: 'no demo mode', env: {}, on: false },
  ])('is on only for $name', ({ env, on }) => {
    expect(demoToolsEnabled(env)).toBe(on);
  });
});
