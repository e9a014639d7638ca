import type { Db } from '../src/db';
import { insertCondoAdmin, insertCondoNotice, insertGuestCondo, insertResidentService } from '../src/db/builders';
import { insertNotification } from '../src/db/notifications';
import { addCondo, addDwelling, addUser, bearer, signIn, startBareServer, type TestServer } from './helpers';

const LAURA = 'laura@example.com';
const CARLOS = 'carlos@example.com';
const NUEVO = 'nuevo@example.com';

/** Laura lives in two condominiums and has a service; Carlos is a guest administrator; Nuevo has nothing. */
function buildWorld(db: Db) {
  const laura = addUser(db, LAURA);
  const carlos = addUser(db, CARLOS);
  addUser(db, NUEVO);
  const aurora = addCondo(db, { name: 'Conjunto Residencial Aurora' });
  const mirador = addCondo(db, { name: 'Edificio Mirador del Parque' });
  const torresRio = addCondo(db, { estado: 'BLOQUEADO' });
  const almendros = addCondo(db, { estado: 'PENDIENTE' });
  const torre = addDwelling(db, aurora, [laura]);
  addDwelling(db, mirador, [laura]);
  addDwelling(db, torresRio, [carlos]);
  insertGuestCondo(db, carlos, almendros);
  insertResidentService(db, {
    viviendaId: torre,
    serviceName: 'Portería',
    category: 'ACCESS',
    provider: null,
    status: 'ACTIVE',
    description: 'Portería',
    config: null,
  });
  const note = (userId: number, isRead: boolean) =>
    insertNotification(db, {
      userId,
      title: 'Aviso',
      body: 'Texto',
      type: 'ANNOUNCEMENT',
      relatedId: null,
      isRead,
      createdAt: '2026-12-01T13:00:00.000Z',
    });
  [false, false, false, true].forEach((isRead) => note(laura, isRead));
  [false, true].forEach((isRead) => note(carlos, isRead));
  insertCondoNotice(db, aurora, 'Primero', 'Texto', '2026-12-05T14:00:00.000Z');
  insertCondoNotice(db, aurora, 'Último', 'Texto', '2026-12-18T16:30:00.000Z');
  insertCondoNotice(db, aurora, 'Segundo', 'Texto', '2026-12-15T22:00:00.000Z');
  insertCondoNotice(db, mirador, 'Del Mirador', 'Texto', '2026-12-12T13:00:00.000Z');
  insertCondoNotice(db, almendros, 'De Los Almendros', 'Texto', '2026-12-10T14:00:00.000Z');
  return { aurora, mirador, torresRio, almendros };
}

let s: TestServer;
let c: ReturnType<typeof buildWorld>;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startBareServer({ appVersion: { version: '2.1.0', releaseNotes: 'Nuevo estado de cuenta.' } });
  c = buildWorld(s.app.db);
  for (const email of [LAURA, CARLOS, NUEVO]) tokens[email] = await signIn(s.app, email);
});
afterAll(() => s.close());

const get = (url: string, email: string) => s.app.inject({ method: 'GET', url, headers: bearer(tokens[email]) });

it('GET /api/app-version answers the configured release without a token', async () => {
  const res = await s.app.inject({ method: 'GET', url: '/api/app-version' });
  expect(res.statusCode).toBe(200);
  expect(res.json()).toEqual({
    version: '2.1.0',
    downloadUrl: expect.stringMatching(/^https:\/\//),
    forceUpdate: false,
    releaseNotes: 'Nuevo estado de cuenta.',
  });
});

it.each(['/api/', '/api'])('GET %s answers a small index without a token, open to any origin', async (url) => {
  const res = await s.app.inject({ method: 'GET', url });
  expect(res.statusCode).toBe(200);
  expect(res.headers['access-control-allow-origin']).toBe('*');
  expect(res.json()).toEqual({ name: 'Vesmira API', version: expect.stringMatching(/^\d+\.\d+\.\d+$/), health: 'ok' });
});

describe('GET /api/notifications/unread/count', () => {
  it.each([
    [LAURA, 3],
    [CARLOS, 1],
    [NUEVO, 0],
  ])('answers a bare number for %s', async (email, count) => {
    const res = await get('/api/notifications/unread/count', email);
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(String(count));
  });
});

describe('GET /api/condominios/:id/notifications', () => {
  it('lists only the notices of that condominium, newest first', async () => {
    const res = await get(`/api/condominios/${c.aurora}/notifications`, LAURA);
    expect(res.statusCode).toBe(200);
    const list = res.json() as { id: number; subject: string; body: string; created_at: string }[];
    expect(Object.keys(list[0]).sort()).toEqual(['body', 'created_at', 'id', 'subject']);
    expect(list.map((n) => n.subject)).toEqual(['Último', 'Segundo', 'Primero']);
  });

  it.each([
    ['another resident’s condominium', LAURA, 'torresRio'],
    ['a condominium the user has nothing to do with', NUEVO, 'aurora'],
    ['an unknown condominium', LAURA, 'condo-inexistente'],
    ['an id that tries SQL', LAURA, encodeURIComponent("condo-aurora' OR '1'='1")],
  ])('refuses %s with 403', async (_case, email, condo) => {
    const id = condo in c ? c[condo as keyof typeof c] : condo;
    const res = await get(`/api/condominios/${id}/notifications`, email);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/No tienes acceso/);
  });

  it('lets an administrator with guest access read the notices', async () => {
    const res = await get(`/api/condominios/${c.almendros}/notifications`, CARLOS);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((n: { subject: string }) => n.subject)).toEqual(['De Los Almendros']);
  });

  it('lets an administrator read a condominium where he has no dwelling', async () => {
    const userId = (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(NUEVO) as { id: number }).id;
    insertCondoAdmin(s.app.db, userId, c.mirador);
    try {
      expect((await get(`/api/condominios/${c.mirador}/notifications`, NUEVO)).statusCode).toBe(200);
      const profile = (await get('/api/auth/profile', NUEVO)).json();
      expect(profile.condominios_administrados).toEqual([{ id: c.mirador, name: 'Edificio Mirador del Parque' }]);
    } finally {
      s.app.db.prepare('DELETE FROM condo_admins WHERE user_id = ?').run(userId);
    }
  });
});

describe('GET /api/resident-services/has-any', () => {
  it.each([
    [LAURA, true],
    [CARLOS, false],
    [NUEVO, false],
  ])('%s → hasServices %s', async (email, expected) => {
    const res = await get('/api/resident-services/has-any', email);
    expect(res.json()).toEqual({ hasServices: expected });
  });
});

describe('CORS for the web app on another port', () => {
  it('answers the preflight of a protected route without a token', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/auth/profile',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });

  it.each([
    ['a success', '/api/app-version', 200],
    ['a 401', '/api/auth/profile', 401],
    ['an unknown API path', '/api/no-existe', 404],
  ])('allows any origin on %s', async (_case, url, status) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { origin: 'http://localhost:8081' } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('POST /api/support/contact', () => {
  const contact = (email: string, payload: object) =>
    s.app.inject({ method: 'POST', url: '/api/support/contact', headers: bearer(tokens[email]), payload });

  it('opens a case per message, numbered SOP-, and keeps the text as typed', async () => {
    const first = await contact(LAURA, {
      subject: ' Pago ',
      message: 'Línea 1\nLínea 2',
      recipientType: 'ADMIN',
      condoId: c.aurora,
    });
    const second = await contact(NUEVO, { subject: 'Ayuda', message: 'No veo mi vivienda', recipientType: 'ADMIN' });
    expect([first.statusCode, second.statusCode]).toEqual([201, 201]);
    const [a, b] = [first.json().caseNumber, second.json().caseNumber];
    expect(a).toMatch(/^SOP-\d{6}$/);
    expect(b).not.toBe(a);
    const row = s.app.db
      .prepare('SELECT subject, message, recipient_type, condominio_id FROM support_cases ORDER BY id LIMIT 1')
      .get();
    expect(row).toEqual({
      subject: ' Pago ',
      message: 'Línea 1\nLínea 2',
      recipient_type: 'ADMIN',
      condominio_id: c.aurora,
    });
  });

  it.each([
    ['a blank message', { subject: 'Hola', message: '   ', recipientType: 'SUPPORT' }, 400],
    ['an unknown recipient', { subject: 'Hola', message: 'Texto', recipientType: 'GERENTE' }, 400],
    ['a missing subject', { message: 'Texto', recipientType: 'SUPPORT' }, 400],
    [
      'another user’s condominium',
      { subject: 'Hola', message: 'Texto', recipientType: 'ADMIN', condoId: 'torresRio' },
      403,
    ],
  ])('refuses %s', async (_case, payload: Record<string, string>, status) => {
    const res = await contact(
      LAURA,
      payload.condoId ? { ...payload, condoId: c[payload.condoId as keyof typeof c] } : payload,
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
