import type { Db } from '../src/db';
import { insertCondoAdmin, insertCondoNotice } from '../src/db/builders';
import { MAX_PENDING_LINKS } from '../src/db/linkRequests';
import { insertCatalogService } from '../src/db/services';
import { addCondo, addDwelling, addUser, bearer, signIn, startBareServer, type TestServer } from './helpers';

/**
 * Pinos has Beto in A-101 (with the gate and the doorbell), four free units and its administrator;
 * Sabana has its own administrator and one free unit. Ana has no dwelling yet.
 */
function buildWorld(db: Db) {
  const ana = addUser(db, 'ana@example.com', 'Ana');
  const beto = addUser(db, 'beto@example.com', 'Beto');
  const pinos = addCondo(db, { name: 'Los Pinos' });
  const sabana = addCondo(db, { name: 'Sabana' });
  insertCondoAdmin(db, addUser(db, 'admin.pinos@example.com'), pinos);
  insertCondoAdmin(db, addUser(db, 'admin.sabana@example.com'), sabana);
  const betoHome = addDwelling(db, pinos, [beto], 'A-101');
  const free = [1, 2, 3, 4].map((n) => addDwelling(db, pinos, [], `B-${n}`));
  const sabanaFree = addDwelling(db, sabana, [], 'S-1');
  for (const [serviceName, category, provider] of [
    ['Portón', 'ACCESS_CONTROL', 'Gate'],
    ['Timbre', 'OTHER', 'Doorbell'],
  ]) {
    insertCatalogService(db, {
      viviendaId: betoHome,
      serviceName,
      category,
      provider,
      status: 'ACTIVE',
      description: '',
    });
  }
  insertCondoNotice(db, pinos, 'Corte de agua', 'Mañana', '2026-03-01T10:00:00Z');
  return { ana, beto, pinos, sabana, betoHome, free, sabanaFree };
}

let s: TestServer;
let w: ReturnType<typeof buildWorld>;
const tokens: Record<string, string> = {};
const WHO = {
  ana: 'ana@example.com',
  beto: 'beto@example.com',
  admin: 'admin.pinos@example.com',
  otherAdmin: 'admin.sabana@example.com',
};
type Who = keyof typeof WHO;

beforeEach(async () => {
  s = await startBareServer();
  w = buildWorld(s.app.db);
  for (const [who, email] of Object.entries(WHO)) tokens[who] = await signIn(s.app, email);
});
afterEach(() => s.close());

const call = (who: Who, method: 'GET' | 'POST', url: string, payload?: object) =>
  s.app.inject({ method, url: `/api${url}`, headers: bearer(tokens[who]), ...(payload ? { payload } : {}) });
const ask = (viviendaId: number, condo = w.pinos) =>
  call('ana', 'POST', `/condominios/${condo}/viviendas/${viviendaId}/associate`, {});
const requests = async (who: Who = 'admin', condo = w.pinos) =>
  (await call(who, 'GET', `/condominios/${condo}/vinculaciones`)).json() as {
    id: number;
    viviendaId: number;
    email: string;
  }[];

/** Everything a linked resident of Pinos reaches; each answers 2xx with something in it for Beto. */
const PINOS_REACH: { name: string; url: () => string; has: (body: unknown) => boolean }[] = [
  {
    name: 'the services catalogue',
    url: () => '/resident-services/my-services',
    has: (b) => (b as unknown[]).length > 0,
  },
  {
    name: 'whether there are services',
    url: () => '/resident-services/has-any',
    has: (b) => (b as { hasServices: boolean }).hasServices,
  },
  {
    name: 'the notices',
    url: () => `/condominios/${w.pinos}/notifications`,
    has: (b) => Array.isArray(b) && b.length > 0,
  },
  { name: 'the finance summary', url: () => `/movimientos/${w.pinos}/global-summary`, has: (b) => !!b },
  { name: 'the expenses', url: () => `/movimientos/${w.pinos}/expenses-by-year`, has: (b) => !!b },
];

describe('a link the resident asks for', () => {
  it('answers 2xx and shows on home as awaiting approval, with no account', async () => {
    expect((await ask(w.free[0])).statusCode).toBe(204);
    const viviendas = (await call('ana', 'GET', '/auth/profile')).json().viviendas as Record<string, never>[];
    expect(viviendas).toHaveLength(1);
    expect(viviendas[0]).toMatchObject({ estado_vinculacion: 'PENDIENTE_APROBACION', vivienda_id: w.free[0] });
    const vivienda = viviendas[0].vivienda as Record<string, unknown>;
    expect(vivienda).toMatchObject({ identificador: 'B-1', estado_vinculacion: 'PENDIENTE_APROBACION' });
    expect(vivienda.condominio).toMatchObject({ id: w.pinos, name: 'Los Pinos' });
    expect(vivienda).not.toHaveProperty('summary');
  });

  it.each(PINOS_REACH)('opens nothing of the condominium until approved: $name', async ({ url, has }) => {
    const beto = await call('beto', 'GET', url());
    expect(beto.statusCode).toBe(200);
    expect(has(beto.json())).toBe(true);

    await ask(w.free[0]);
    const waiting = await call('ana', 'GET', url());
    expect(waiting.statusCode === 403 || (waiting.statusCode === 200 && !has(waiting.json()))).toBe(true);

    const [req] = await requests();
    expect(
      (await call('admin', 'POST', `/condominios/${w.pinos}/vinculaciones/${req.id}/aprobar`, {})).statusCode,
    ).toBe(204);
    const approved = await call('ana', 'GET', url());
    expect(approved.statusCode).toBe(200);
    expect(has(approved.json())).toBe(true);
  });

  it('the dwelling, its residents and its doorbell stay closed while waiting', async () => {
    await ask(w.free[0]);
    expect((await call('ana', 'GET', `/condominios/${w.pinos}/viviendas/${w.free[0]}/residentes`)).statusCode).toBe(
      404,
    );
    expect((await call('ana', 'GET', '/resident-services/doorbell/history')).json()).toEqual([]);
    expect((await call('ana', 'GET', '/resident-services/mis-viviendas')).json()).toEqual([]);
  });

  it(`holds at most ${MAX_PENDING_LINKS} waiting at once, and the same unit once`, async () => {
    expect((await ask(w.free[0])).statusCode).toBe(204);
    expect((await ask(w.free[0])).statusCode).toBe(409);
    expect((await ask(w.free[1])).statusCode).toBe(204);
    const third = await ask(w.sabanaFree, w.sabana);
    expect(third.statusCode).toBe(409);
    expect(third.json().message).toMatch(/esperando la aprobación/);
    expect(await requests('otherAdmin', w.sabana)).toEqual([]);
    // Once one is decided there is room again.
    const [first] = await requests();
    await call('admin', 'POST', `/condominios/${w.pinos}/vinculaciones/${first.id}/rechazar`, {});
    expect((await ask(w.sabanaFree, w.sabana)).statusCode).toBe(204);
  });

  it('can be withdrawn like a link is undone', async () => {
    await ask(w.free[0]);
    const undo = await call('ana', 'POST', `/condominios/${w.pinos}/viviendas/${w.free[0]}/disassociate`);
    expect(undo.statusCode).toBe(204);
    expect((await call('ana', 'GET', '/auth/profile')).json().viviendas).toEqual([]);
    expect(await requests()).toEqual([]);
  });
});

describe('the administration decides', () => {
  beforeEach(async () => {
    await ask(w.free[0]);
  });

  it.each([
    { name: 'the asking resident', who: 'ana' },
    { name: 'a resident of the condominium', who: 'beto' },
    { name: "another condominium's administrator", who: 'otherAdmin' },
  ] as const)('$name can neither list nor approve', async ({ who }) => {
    const [req] = await requests();
    expect((await call(who, 'GET', `/condominios/${w.pinos}/vinculaciones`)).statusCode).toBe(403);
    expect((await call(who, 'POST', `/condominios/${w.pinos}/vinculaciones/${req.id}/aprobar`, {})).statusCode).toBe(
      403,
    );
    expect(await requests()).toHaveLength(1);
  });

  it("an administrator cannot approve another condominium's request through their own", async () => {
    const [req] = await requests();
    const res = await call('otherAdmin', 'POST', `/condominios/${w.sabana}/vinculaciones/${req.id}/aprobar`, {});
    expect(res.statusCode).toBe(404);
    expect(await requests()).toHaveLength(1);
  });

  it('a refusal removes the request and tells the resident', async () => {
    const [req] = await requests();
    expect(
      (await call('admin', 'POST', `/condominios/${w.pinos}/vinculaciones/${req.id}/rechazar`, {})).statusCode,
    ).toBe(204);
    expect((await call('ana', 'GET', '/auth/profile')).json().viviendas).toEqual([]);
    const notices = (await call('ana', 'GET', '/notifications')).json() as { title: string }[];
    expect(notices.map((n) => n.title)).toEqual(['Vinculación rechazada']);
    expect(
      (await call('admin', 'POST', `/condominios/${w.pinos}/vinculaciones/${req.id}/aprobar`, {})).statusCode,
    ).toBe(404);
  });

  it('an approval gives the account its dwelling with its summary', async () => {
    const [req] = await requests();
    await call('admin', 'POST', `/condominios/${w.pinos}/vinculaciones/${req.id}/aprobar`, {});
    const [assoc] = (await call('ana', 'GET', '/auth/profile')).json().viviendas as Record<string, never>[];
    expect(assoc).not.toHaveProperty('estado_vinculacion');
    expect(assoc.vivienda).toHaveProperty('summary');
    expect((await call('ana', 'GET', `/condominios/${w.pinos}/viviendas/${w.free[0]}/residentes`)).statusCode).toBe(
      200,
    );
  });
});

describe('the demo approval tool', () => {
  const approve = (over: { remoteAddress?: string; type?: string } = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/api/demo/approve',
      remoteAddress: over.remoteAddress ?? '127.0.0.1',
      // A page of any origin can send a body-less POST without a preflight.
      ...(over.type === 'none'
        ? {}
        : { headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ email: 'ANA@example.com' }) }),
    });

  it('is missing outside demo mode', async () => {
    await ask(w.free[0]);
    expect((await approve()).statusCode).toBe(404);
    expect(await requests()).toHaveLength(1);
  });

  it('in demo mode approves every waiting link of the account, from this machine only', async () => {
    await s.close();
    s = await startBareServer({ demoTools: true });
    w = buildWorld(s.app.db);
    for (const [who, email] of Object.entries(WHO)) tokens[who] = await signIn(s.app, email);
    await ask(w.free[0]);
    await ask(w.free[1]);
    expect((await approve({ remoteAddress: '192.168.1.20' })).statusCode).toBe(404);
    expect((await approve({ type: 'none' })).statusCode).toBe(415);
    expect(await requests()).toHaveLength(2);
    const res = await approve();
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.json()).toEqual({ resident: 'Ana', approved: ['B-1 (Los Pinos)', 'B-2 (Los Pinos)'] });
    expect(await requests()).toEqual([]);
  });
});
