/*
 * Drives the condominium, dwelling and resident routes through HTTP requests injected into a fresh
 * server for each test. Before a test runs, a small world of users, condominiums and units goes
 * straight into the database, and three accounts sign in against it; the tests then refer to
 * records through the ids kept from that step. Changes are made through the API and mostly checked
 * by reading them back from the profile or a list, so a refused request must also leave the stored
 * data as it was. Setup order matters: server, world, administrator, then sign-ins.
 */
import type { Db } from '../src/db';
import { insertCondoAdmin } from '../src/db/builders';
import { MAX_RESIDENTS_PER_DWELLING } from '../src/routes/dwellings';
import { addCondo, addDwelling, addUser, bearer, signIn, startBareServer, type TestServer } from './helpers';

const ANA = 'ana@example.com';
const BETO = 'beto@example.com';
const ADMIN = 'admin.pinos@example.com';

/** Ana lives in Pinos A-101; Beto in Pinos A-102; Pinos has two free units, Sabana none. */
function buildWorld(db: Db) {
  const ana = addUser(db, ANA);
  const beto = addUser(db, BETO);
  const pinos = addCondo(db, { name: 'Conjunto Los Pinos', ciudad: 'Bogotá', departamento: 'Cundinamarca' });
  // The search test looks for the literal percent sign in this name. The null city and department
  // make the list test prove that both keys are sent even when they hold nothing.
  const sabana = addCondo(db, { name: 'Edificio Altos 100% de la Sabana', ciudad: null, departamento: null });
  const anaHome = addDwelling(db, pinos, [ana], 'A-101');
  const betoHome = addDwelling(db, pinos, [beto], 'A-102');
  // An empty owner list is what makes a unit free. These two are the whole expected answer of the
  // free-unit list, so another free unit in Pinos would break the length check there.
  const free10 = addDwelling(db, pinos, [], '10', 'Casa');
  const free2 = addDwelling(db, pinos, [], '2', 'Casa');
  return { ana, beto, pinos, sabana, anaHome, betoHome, free10, free2 };
}

let s: TestServer;
let w: ReturnType<typeof buildWorld>;
/**
 * The object outlives each test, but its three entries are overwritten before the next one,
 * because a token belongs to the server that issued it.
 */
const tokens: Record<string, string> = {};
beforeEach(async () => {
  s = await startBareServer();
  w = buildWorld(s.app.db);
  // The administrator owns no dwelling and is tied to Pinos alone. The account has to exist before
  // its sign-in below.
  insertCondoAdmin(s.app.db, addUser(s.app.db, ADMIN), w.pinos);
  tokens.ana = await signIn(s.app, ANA);
  tokens.beto = await signIn(s.app, BETO);
  tokens.admin = await signIn(s.app, ADMIN);
});
afterEach(() => s.close());

type Who = 'ana' | 'beto' | 'admin';
/**
 * Takes the path without /api, which is added here. With no payload the key is left out
 * altogether, so the request has no body; an empty object is truthy and does go out as a body.
 */
const call = (who: Who, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  s.app.inject({ method, url: `/api${url}`, headers: bearer(tokens[who]), ...(payload ? { payload } : {}) });

/**
 * A POST gets an empty object as its body and a GET gets none, which keeps the approval calls
 * short.
 */
const adminCall = (method: 'GET' | 'POST', url: string) =>
  call('admin', method, url, method === 'POST' ? {} : undefined);

/** The Pinos administration approves every waiting request for the unit. */
async function approveAll(viviendaId: number) {
  // The list covers the whole condominium, so it is filtered by unit before anything is approved.
  // A unit with no waiting request makes the loop do nothing, and the helper then passes without
  // approving.
  const list = (await adminCall('GET', `/condominios/${w.pinos}/vinculaciones`)).json() as {
    id: number;
    viviendaId: number;
  }[];
  for (const r of list.filter((x) => x.viviendaId === viviendaId)) {
    expect((await adminCall('POST', `/condominios/${w.pinos}/vinculaciones/${r.id}/aprobar`)).statusCode).toBe(204);
  }
}

/**
 * Reduces the profile to dwelling ids in the order the server sent them. Callers compare with
 * toEqual, so that order is part of what they check.
 */
const profileDwellings = async (who: Who) =>
  ((await call(who, 'GET', '/auth/profile')).json().viviendas as { vivienda: { id: number } }[]).map(
    (a) => a.vivienda.id,
  );

describe('finding a condominium and its units', () => {
  it.each([
    {
      name: 'no search lists every condominium by name',
      query: '',
      names: ['Conjunto Los Pinos', 'Edificio Altos 100% de la Sabana'],
    },
    { name: 'a search matches part of the name, any case', query: '?search=PINOS', names: ['Conjunto Los Pinos'] },
    {
      name: 'a percent sign is text, not a wildcard',
      query: '?search=100%25',
      names: ['Edificio Altos 100% de la Sabana'],
    },
    { name: 'a search that matches nothing lists nothing', query: '?search=zzz', names: [] },
  ])('$name', async ({ query, names }) => {
    // The query is already URL-encoded in the table: 100%25 reaches the route as the text 100%,
    // which occurs in the Sabana name and not in Pinos.
    const res = await call('ana', 'GET', `/condominios${query}`);
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, unknown>[];
    expect(list.map((c) => c.name)).toEqual(names);
    // Comparing the sorted keys exactly makes an extra field fail as well as a missing one, so the
    // list cannot start to carry more about a condominium unnoticed.
    for (const c of list) expect(Object.keys(c).sort()).toEqual(['ciudad', 'departamento', 'id', 'name']);
  });

  it('lists only the free units, with their summary fields', async () => {
    const res = await call('ana', 'GET', `/condominios/${w.pinos}/viviendas`);
    expect(res.statusCode).toBe(200);
    // arrayContaining ignores order and tolerates extra entries. The length check that follows
    // closes that gap: with exactly two rows, A-101 and A-102 cannot be among them.
    expect(res.json()).toEqual(
      expect.arrayContaining([
        { id: w.free10, identificador: '10', tipo: 'Casa', area: null },
        { id: w.free2, identificador: '2', tipo: 'Casa', area: null },
      ]),
    );
    expect(res.json()).toHaveLength(2);
    // A known condominium without free units answers an empty list, while an unknown id answers
    // 404.
    expect((await call('ana', 'GET', `/condominios/${w.sabana}/viviendas`)).json()).toEqual([]);
    expect((await call('ana', 'GET', '/condominios/nada/viviendas')).statusCode).toBe(404);
  });

  it('needs a signed-in user', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/condominios' });
    expect(res.statusCode).toBe(401);
  });
});

describe('linking and unlinking', () => {
  it('a link shows in the profile at once, and so does the unlink', async () => {
    const link = await call('ana', 'POST', `/condominios/${w.pinos}/viviendas/${w.free2}/associate`, {});
    expect(link.statusCode).toBe(204);
    // The new unit is in the profile before the administration has approved anything, and the
    // approval below must leave that list unchanged, neither dropping nor doubling the unit.
    expect(await profileDwellings('ana')).toEqual([w.anaHome, w.free2]);
    await approveAll(w.free2);
    expect(await profileDwellings('ana')).toEqual([w.anaHome, w.free2]);
    // Asked as Beto, since the unit must be gone from what other accounts are offered. Of the two
    // free units, 10 is left.
    const offered = (await call('beto', 'GET', `/condominios/${w.pinos}/viviendas`)).json() as { id: number }[];
    expect(offered.map((d) => d.id)).toEqual([w.free10]);

    // Sent without a body, unlike the associate call, so the route has to accept a POST that
    // carries none.
    const unlink = await call('ana', 'POST', `/condominios/${w.pinos}/viviendas/${w.free2}/disassociate`);
    expect(unlink.statusCode).toBe(204);
    expect(await profileDwellings('ana')).toEqual([w.anaHome]);
  });

  it('unlinking the last dwelling leaves an empty list in the profile', async () => {
    expect((await call('ana', 'POST', `/condominios/${w.pinos}/viviendas/${w.anaHome}/disassociate`)).statusCode).toBe(
      204,
    );
    expect(await profileDwellings('ana')).toEqual([]);
  });

  // The as const below keeps viv and condo as literal keys, which lets them index the world object
  // with its types. Ids cannot stand in the table itself, because it is built before beforeEach
  // has created the world.
  it.each([
    {
      name: 'an association that already exists',
      viv: 'anaHome',
      condo: 'pinos',
      status: 409,
      message: 'Ya estás vinculado a esta unidad.',
    },
    {
      name: 'a unit another account holds',
      viv: 'betoHome',
      condo: 'pinos',
      status: 409,
      message: 'Esta unidad ya está vinculada a otra cuenta. Pide a la administración que te vincule.',
    },
    {
      name: 'a unit of another condominium',
      viv: 'free2',
      condo: 'sabana',
      status: 404,
      message: 'Unidad no encontrada en este condominio.',
    },
    { name: 'an id that is not a number', viv: null, condo: 'pinos', status: 404, message: 'Unidad no encontrada.' },
  ] as const)('refuses $name with a Spanish message', async ({ viv, condo: condoKey, status, message }) => {
    const condo = w[condoKey];
    // A null viv becomes 1abc, which starts with a digit on purpose: a lenient parse such as
    // parseInt would read it as 1 and go on to look for a unit.
    const id = viv ? w[viv] : '1abc';
    const res = await call('ana', 'POST', `/condominios/${condo}/viviendas/${id}/associate`, {});
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    // Both profiles are read after every refusal, so an error status sent after a link had been
    // written or moved would still fail.
    expect(await profileDwellings('ana')).toEqual([w.anaHome]);
    expect(await profileDwellings('beto')).toEqual([w.betoHome]);
  });

  it('two accounts may ask for the same free unit; the administration decides', async () => {
    // Both requests are started before either is awaited. Each gets 204, so asking does not
    // reserve the unit, and the administration then sees two entries, Ana's before Beto's.
    const both = await Promise.all(
      (['ana', 'beto'] as const).map((who) =>
        call(who, 'POST', `/condominios/${w.pinos}/viviendas/${w.free10}/associate`, {}),
      ),
    );
    expect(both.map((r) => r.statusCode)).toEqual([204, 204]);
    const list = (await adminCall('GET', `/condominios/${w.pinos}/vinculaciones`)).json() as {
      id: number;
      email: string;
    }[];
    expect(list.map((r) => r.email)).toEqual([ANA, BETO]);
  });

  it.each([
    { name: "another user's dwelling", viv: 'betoHome', condo: 'pinos' },
    { name: 'a free unit', viv: 'free2', condo: 'pinos' },
    { name: 'one of the user’s dwellings under another condominium', viv: 'anaHome', condo: 'sabana' },
  ] as const)('cannot unlink $name', async ({ viv, condo }) => {
    // In the last case the unit is Ana's own and just the condominium in the path is wrong. It
    // must get the same 404, so the route has to match the pair and not the unit id alone.
    const res = await call('ana', 'POST', `/condominios/${w[condo]}/viviendas/${w[viv]}/disassociate`);
    expect(res.statusCode).toBe(404);
    expect(await profileDwellings('beto')).toEqual([w.betoHome]);
    expect(await profileDwellings('ana')).toEqual([w.anaHome]);
  });
});

describe('the dwelling’s general data', () => {
  // Takes the first entry of the profile. That is enough here because Ana and Beto hold one
  // dwelling each in these tests; with an empty list it would throw.
  const vivienda = async (who: Who) =>
    ((await call(who, 'GET', '/auth/profile')).json().viviendas as { vivienda: Record<string, unknown> }[])[0].vivienda;

  it('saves area, type and occupancy, and the profile shows them', async () => {
    const res = await call('ana', 'PATCH', `/condominios/${w.pinos}/viviendas/${w.anaHome}`, {
      area: 75.5,
      tipo: 'Casa',
      esta_vacia: true,
    });
    expect(res.statusCode).toBe(204);
    expect(await vivienda('ana')).toMatchObject({ area: 75.5, tipo: 'Casa', esta_vacia: true });
    // The second save goes the other way: null has to clear the stored 75.5 and false has to
    // replace true. An update that skipped empty or falsy values would leave the old ones and fail
    // the next check.
    await call('ana', 'PATCH', `/condominios/${w.pinos}/viviendas/${w.anaHome}`, {
      area: null,
      tipo: 'Finca',
      esta_vacia: false,
    });
    expect(await vivienda('ana')).toMatchObject({ area: null, tipo: 'Finca', esta_vacia: false });
  });

  // Numeric text is refused and not converted, and a type made of blanks counts as missing.
  it.each([
    { name: 'a negative area', body: { area: -1, tipo: 'Casa', esta_vacia: false } },
    { name: 'an area as text', body: { area: '75', tipo: 'Casa', esta_vacia: false } },
    { name: 'a blank type', body: { area: 70, tipo: '  ', esta_vacia: false } },
    { name: 'an empty body', body: {} },
  ])('refuses $name with 400 and a message', async ({ body }) => {
    const res = await call('ana', 'PATCH', `/condominios/${w.pinos}/viviendas/${w.anaHome}`, body);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });

  it("cannot change another user's dwelling", async () => {
    const res = await call('ana', 'PATCH', `/condominios/${w.pinos}/viviendas/${w.betoHome}`, {
      area: 1,
      tipo: 'Lote',
      esta_vacia: true,
    });
    expect(res.statusCode).toBe(404);
    // Each field sent above differs from what Beto's unit holds, so a write that slipped through
    // would show in at least one of them.
    expect(await vivienda('beto')).toMatchObject({ area: null, tipo: 'Apartamento', esta_vacia: false });
  });
});

describe('residents', () => {
  // A function and not a constant, because the world is filled in beforeEach, after this describe
  // body has already run.
  const base = () => `/condominios/${w.pinos}/viviendas/${w.anaHome}/residentes`;

  it('adds, lists and removes residents; blanks are trimmed and missing fields empty', async () => {
    const added = await call('ana', 'POST', base(), {
      nombre: ' Pedro Pérez ',
      email: '',
      telefono: '3001112233',
      relacion: 'Familiar',
    });
    expect(added.statusCode).toBe(201);
    const pedro = added.json();
    expect(pedro).toEqual({
      id: expect.any(Number),
      nombre: 'Pedro Pérez',
      email: '',
      telefono: '3001112233',
      relacion: 'Familiar',
    });
    // With the name alone, the other three fields must come back as empty strings, not as null or
    // absent keys.
    await call('ana', 'POST', base(), { nombre: 'Sola' });
    expect((await call('ana', 'GET', base())).json()).toEqual([
      pedro,
      { id: expect.any(Number), nombre: 'Sola', email: '', telefono: '', relacion: '' },
    ]);

    expect((await call('ana', 'DELETE', `${base()}/${pedro.id}`)).statusCode).toBe(204);
    expect((await call('ana', 'GET', base())).json().map((r: { nombre: string }) => r.nombre)).toEqual(['Sola']);
    // Removing the same resident twice gives 404 the second time, so the deletion is not silently
    // repeatable.
    expect((await call('ana', 'DELETE', `${base()}/${pedro.id}`)).statusCode).toBe(404);
  });

  it('refuses a resident without a name', async () => {
    const res = await call('ana', 'POST', base(), { nombre: '   ', email: '', telefono: '', relacion: '' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: 'El nombre es obligatorio.' });
  });

  // A message is either the exact text or a pattern for the phone cases. In 300abc1234 seven
  // digits remain once the letters are dropped, which is within 7 to 15, so the letters themselves
  // must cause the refusal. The other two phones have 5 and 16 digits.
  it.each([
    {
      name: 'a name of blanks and zero-width characters',
      body: { nombre: ' \u200b\u200d ' },
      message: 'El nombre es obligatorio.',
    },
    { name: 'a name of controls only', body: { nombre: '\u0007\u202e' }, message: 'El nombre es obligatorio.' },
    {
      name: 'an e-mail without a domain',
      body: { nombre: 'Pedro', email: 'pedro@' },
      message: 'El correo del residente no es válido.',
    },
    {
      name: 'an e-mail with blanks',
      body: { nombre: 'Pedro', email: 'pe dro@x.co' },
      message: 'El correo del residente no es válido.',
    },
    {
      name: 'a phone with letters',
      body: { nombre: 'Pedro', telefono: '300abc1234' },
      message: /entre 7 y 15 dígitos/,
    },
    { name: 'a phone too short', body: { nombre: 'Pedro', telefono: '12345' }, message: /entre 7 y 15 dígitos/ },
    {
      name: 'a phone too long',
      body: { nombre: 'Pedro', telefono: '1234567890123456' },
      message: /entre 7 y 15 dígitos/,
    },
  ])('refuses $name and adds nobody', async ({ body, message }) => {
    const res = await call('ana', 'POST', base(), body);
    expect(res.statusCode).toBe(400);
    if (typeof message === 'string') expect(res.json()).toEqual({ message });
    else expect(res.json().message).toMatch(message);
    expect((await call('ana', 'GET', base())).json()).toEqual([]);
  });

  it('stores names without garbling and a normalised e-mail; phones as people write them', async () => {
    // Control and direction characters vanish from name and relation, and the e-mail is trimmed
    // and lowercased. The phone keeps its punctuation: its 12 digits fit the range and the text is
    // stored as typed.
    const res = await call('ana', 'POST', base(), {
      nombre: '\u202ePedro\u0000 Pérez',
      email: ' Pedro@Example.CO ',
      telefono: '+57 (300) 111-2233',
      relacion: '\u2066Familiar\u2069',
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      nombre: 'Pedro Pérez',
      email: 'pedro@example.co',
      telefono: '+57 (300) 111-2233',
      relacion: 'Familiar',
    });
  });

  it('keeps a dwelling within its limit of residents', async () => {
    // Added one after another, so the count is exact when the extra one is tried. The statuses are
    // not looked at here; the final length proves that each was stored.
    for (let i = 0; i < MAX_RESIDENTS_PER_DWELLING; i++) await call('ana', 'POST', base(), { nombre: `R${i}` });
    const res = await call('ana', 'POST', base(), { nombre: 'Uno más' });
    expect(res.statusCode).toBe(409);
    expect((await call('ana', 'GET', base())).json()).toHaveLength(MAX_RESIDENTS_PER_DWELLING);
  });

  it("another user's dwelling: no list, no addition, no removal", async () => {
    const betoBase = `/condominios/${w.pinos}/viviendas/${w.betoHome}/residentes`;
    const own = (await call('beto', 'POST', betoBase, { nombre: 'De Beto' })).json();
    expect((await call('ana', 'GET', betoBase)).statusCode).toBe(404);
    expect((await call('ana', 'POST', betoBase, { nombre: 'Intruso' })).statusCode).toBe(404);
    expect((await call('ana', 'DELETE', `${betoBase}/${own.id}`)).statusCode).toBe(404);
    // Beto's resident reached through Ana's own dwelling is not hers either.
    expect((await call('ana', 'DELETE', `${base()}/${own.id}`)).statusCode).toBe(404);
    // Beto's list must equal the single resident he added, which rules out both an added Intruso
    // and a removal behind one of the 404 answers.
    expect((await call('beto', 'GET', betoBase)).json()).toEqual([own]);
  });
});

describe('bodies as the app sends them', () => {
  // Includes /api, unlike the helper of the same name above, because these tests inject directly
  // to control the headers and the raw body.
  const base = () => `/api/condominios/${w.pinos}/viviendas/${w.anaHome}/residentes`;
  const json = { 'content-type': 'application/json' };

  it('a DELETE labelled JSON without a body removes the resident', async () => {
    // slice(4) cuts the four characters of /api, which call puts back.
    const { id } = (await call('ana', 'POST', base().slice(4), { nombre: 'Pedro' })).json();
    // Empty text is not valid JSON, so a parser that trusted the label would fail before the route
    // ran. The request must count as having no body.
    const res = await s.app.inject({
      method: 'DELETE',
      url: `${base()}/${id}`,
      headers: { ...bearer(tokens.ana), ...json },
    });
    expect(res.statusCode).toBe(204);
  });

  // Payloads are raw strings so that they arrive exactly as written. An object literal could not
  // express broken JSON, and in one __proto__ would set the prototype and not become a key.
  it.each([
    { name: 'broken JSON', payload: '{"nombre":', status: 400 },
    { name: 'a poisoned prototype', payload: '{"nombre":"x","__proto__":{"admin":true}}', status: 400 },
    { name: 'no body where one is needed', payload: '', status: 400 },
  ])('$name is still refused', async ({ payload, status }) => {
    const res = await s.app.inject({
      method: 'POST',
      url: base(),
      headers: { ...bearer(tokens.ana), ...json },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });
});
