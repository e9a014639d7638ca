/*
 * Sends requests under a chosen Host header and checks that the absolute links in the answers
 * start with the expected base. Each case starts its own server, signs in, and sets `host`, which
 * `get` and the payment call read when they run. `answersWithLinks` then gathers one answer per
 * kind from the demo data, and `urlsIn` digs the links out of each. The order matters: `token` and
 * `host` must be set before the answers are gathered.
 */
import { LAURA, bearer, signIn, startServer, type TestServer } from './helpers';
import { DEMO_CONDOS } from '../src/seed/index';

// A caller picks its Host header freely: a link built from it would send another resident's app,
// or a shared history, to whatever host the caller names.
let host: Record<string, string> = {};
const EVIL = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };

let s: TestServer;
let token: string;
afterEach(() => s.close());

const get = (url: string) => s.app.inject({ method: 'GET', url, headers: { ...bearer(token), ...host } });

/** Every absolute URL anywhere in a JSON answer. */
function urlsIn(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z]+:\/\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(urlsIn);
  if (value && typeof value === 'object') return Object.values(value).flatMap(urlsIn);
  return [];
}

async function answersWithLinks(): Promise<Record<string, unknown>> {
  const catalogue = (await get('/api/resident-services/my-services')).json() as {
    serviceId: number;
    category: string;
    status: string;
  }[];
  const camera = catalogue.find((c) => c.category === 'CAMERAS' && c.status === 'ACTIVE')!;
  const history = (await get('/api/resident-services/doorbell/history')).json() as { id: number; type: string }[];
  const ring = history.find((h) => h.type === 'ring')!;
  // A recipient with a photo, so the recipients' answer carries a link too.
  s.app.db.prepare("UPDATE users SET photo_url = '/uploads/profile/foto.png'").run();
  const userId = (await get('/api/auth/profile')).json().id as number;
  const viviendaId = (await get('/api/auth/profile')).json().viviendas[0].vivienda_id as number;
  // The seeded PAYMENT notification names a payment already made, which the receipt route can
  // open; the payment started below is not settled.
  const payment = s.app.db
    .prepare("SELECT related_id FROM notifications WHERE user_id = ? AND type = 'PAYMENT'")
    .get(userId) as { related_id: string };
  const init = await s.app.inject({
    method: 'POST',
    url: '/api/payments/init',
    headers: { ...bearer(token), ...host },
    payload: { propietario_id: userId, vivienda_id: viviendaId, monto_total: 1000 },
  });
  return {
    catalogue,
    camera: (await get(`/api/resident-services/camera-stream/${camera.serviceId}`)).json(),
    history,
    recipients: (await get(`/api/resident-services/doorbell/events/${ring.id}/recipients`)).json(),
    lastSnapshot: (await get('/api/resident-services/doorbell/last-snapshot')).json(),
    expenses: (await get(`/api/movimientos/${DEMO_CONDOS.aurora}/expenses-by-year`)).json(),
    payment: init.json(),
    receipt: (await get(`/api/payments/${payment.related_id}/receipt`)).json(),
  };
}

describe('absolute links of the answers', () => {
  it.each([
    { name: 'Host evil.example, no base set', base: undefined, host: EVIL, expected: 'http://localhost:8080/' },
    {
      name: 'Host evil.example, a public base',
      base: 'https://vesmira.example/',
      host: EVIL,
      expected: 'https://vesmira.example/',
    },
    {
      name: 'another loopback name of this machine',
      base: undefined,
      host: { host: '127.0.0.1:8080' },
      expected: 'http://127.0.0.1:8080/',
    },
    {
      name: 'a loopback name at another port',
      base: undefined,
      host: { host: 'localhost:9999' },
      expected: 'http://localhost:8080/',
    },
    {
      name: 'a loopback name hiding another host',
      base: undefined,
      host: { host: '127.0.0.1:8080@evil.example' },
      expected: 'http://localhost:8080/',
    },
    {
      name: 'a loopback name when the base is public',
      base: 'https://vesmira.example',
      host: { host: 'localhost:8080' },
      expected: 'https://vesmira.example/',
    },
  ])('$name → $expected', async ({ base, host: header, expected }) => {
    s = await startServer(base ? { publicBaseUrl: base } : {});
    token = await signIn(s.app, LAURA);
    host = header;
    const answers = await answersWithLinks();
    for (const [name, answer] of Object.entries(answers)) {
      const urls = urlsIn(answer);
      // Each answer does carry links, so an empty list cannot pass for a safe one.
      expect([name, urls.length > 0]).toEqual([name, true]);
      for (const url of urls) expect([name, url.startsWith(expected)]).toEqual([name, true]);
      // Searches the whole answer as text, which also finds the host inside a longer string that
      // `urlsIn` passes over.
      expect(JSON.stringify(answer)).not.toContain('evil.example');
    }
  });
});
