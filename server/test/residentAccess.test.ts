/*
 * Drives the resident service routes through injected HTTP requests against a small hand-built
 * world of two condominiums, and looks into the database where a response does not show the
 * effect. The tests before the fixed-clock block share one server and its rows, so vehicles,
 * permits and bookings left by one test count towards the limits and conflicts seen by the next;
 * keep their order. The last block starts a second server with its own world, a clock the tests
 * move by hand and lowered limits, which makes time windows exact. Two tests call the fee rule and
 * the signer directly, with the times passed in.
 */
import type { Db } from '../src/db';
import { insertResidentService } from '../src/db/builders';
import { QrSigner, visitorCost } from '../src/domain/residentAccess';
import { addCondo, addDwelling, addUser, bearer, signIn, startBareServer, type TestServer } from './helpers';

const ANA = 'ana@example.com';
const BETO = 'beto@example.com';
const OTRO = 'otro@example.com';

function service(
  db: Db,
  viviendaId: number,
  serviceName: string,
  category: string,
  status = 'ACTIVE',
  config: object | null = null,
): number {
  insertResidentService(db, { viviendaId, serviceName, category, provider: null, status, description: '', config });
  // The new id is read back as the highest one in the table, which holds as long as ids grow and
  // nothing else inserts between the two statements.
  return (db.prepare('SELECT MAX(id) AS id FROM resident_services').get() as { id: number }).id;
}

/** Ana and Beto live in one condominium with every service; Otro lives in another with its own gate. */
function buildWorld(db: Db) {
  // Users come first, then condominiums, then dwellings, since each step needs the ids from the
  // one before. Ana gets two dwellings so that tests can tell a limit per dwelling from a limit
  // per user. The services hang on a single dwelling, yet Beto books the salon through his own, so
  // access goes by condominium. Two config numbers are written as strings ('2' and '100'), and
  // later tests expect them back as the numbers 2 and 100.
  const ana = addUser(db, ANA, 'Ana Pérez');
  const beto = addUser(db, BETO, 'Beto Ríos');
  const otro = addUser(db, OTRO);
  const condo = addCondo(db);
  const other = addCondo(db);
  const anaHome = addDwelling(db, condo, [ana], 'Torre 1 - 101');
  const anaSecond = addDwelling(db, condo, [ana], 'Torre 1 - 102');
  const betoHome = addDwelling(db, condo, [beto], 'Torre 2 - 201');
  const otroHome = addDwelling(db, other, [otro], 'Casa 9');
  return {
    anaHome,
    anaSecond,
    betoHome,
    otroHome,
    gate: service(db, anaHome, 'Portería', 'ACCESS'),
    suspendedGate: service(db, anaHome, 'Portería Norte', 'ACCESS', 'SUSPENDED'),
    pool: service(db, anaHome, 'Piscina', 'AMENITIES'),
    salon: service(db, anaHome, 'Salón de Eventos', 'AMENITIES', 'ACTIVE', { capacity: 40 }),
    parking: service(db, anaHome, 'Parqueadero', 'PARKING', 'ACTIVE', { maxVehiclesPerVivienda: '2' }),
    visitors: service(db, anaHome, 'Visitantes', 'VISITORS', 'ACTIVE', {
      freeHoursPerDay: 2,
      fractionValue: '100',
      maxVisitorsPerVivienda: 2,
    }),
    otherGate: service(db, otroHome, 'Portería Otro', 'ACCESS'),
    otherParking: service(db, otroHome, 'Parqueadero Otro', 'PARKING'),
  };
}

/**
 * Both are assigned in beforeAll, so code that runs while the tests are being declared, such as
 * the it.each tables, must not read them directly.
 */
let s: TestServer;
let w: ReturnType<typeof buildWorld>;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startBareServer({ qrSigningKey: 'clave-de-prueba-de-treinta-y-dos-bytes' });
  w = buildWorld(s.app.db);
  // Signing in needs the users that buildWorld has just inserted.
  for (const email of [ANA, BETO, OTRO]) tokens[email] = await signIn(s.app, email);
});
afterAll(() => s.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * The payload key is left out when there is no body, so GET and DELETE requests go out without
 * one.
 */
const call = (method: Method, url: string, email: string, payload?: object) =>
  s.app.inject({
    method,
    url: `/api/resident-services${url}`,
    headers: bearer(tokens[email]),
    ...(payload ? { payload } : {}),
  });

describe('every route needs a token', () => {
  it.each([
    ['POST', '/open-gate'],
    ['GET', '/access-history'],
    ['POST', '/generate-qr'],
    ['GET', '/parqueadero/vehiculos'],
    ['GET', '/visitantes/permisos'],
    ['GET', '/reservas?serviceId=1'],
  ] as [Method, string][])('%s %s', async (method, url) => {
    // Sent without an authorization header and, for POST, with an empty body: the answer must be
    // 401 and not a complaint about missing fields, so the token is checked before the input.
    const res = await s.app.inject({
      method,
      url: `/api/resident-services${url}`,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('gate and access history', () => {
  it('records the opening and lists it first, with who and where', async () => {
    // The id goes out as a string here and as a number in other tests; the route has to take both.
    const res = await call('POST', '/open-gate', ANA, { serviceId: String(w.gate) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: true, message: expect.any(String) });
    const history = (await call('GET', '/access-history', ANA)).json();
    // toEqual fixes the whole shape of an entry, so a field added to the response fails here too.
    expect(history[0]).toEqual({
      id: expect.any(Number),
      executedAt: expect.any(String),
      viviendaIdentificador: 'Torre 1 - 101',
      userName: 'Ana Pérez',
      serviceName: 'Portería',
    });
    // Beto lives in another dwelling of the same condominium: Ana's openings are not his.
    expect((await call('GET', '/access-history', BETO)).json()).toEqual([]);
  });

  it('keeps only the last three days', async () => {
    // Writes an opening four days old straight into the table, because the route can only record
    // the present. The entry from the preceding test is recent and stays listed, while this one
    // must be left out.
    s.app.db
      .prepare('INSERT INTO access_log (service_id, user_id, vivienda_id, executed_at) VALUES (?, ?, ?, ?)')
      .run(w.gate, 1, w.anaHome, Date.now() - 4 * 86_400_000);
    const history = (await call('GET', '/access-history', ANA)).json() as { executedAt: string }[];
    expect(history.every((a) => Date.parse(a.executedAt) > Date.now() - 3 * 86_400_000)).toBe(true);
  });

  // The ids are wrapped in functions because the table is built before beforeAll has filled w. The
  // statuses separate the cases: 403 for a suspended gate in reach, 404 for one in another
  // condominium or an unusable id, 400 for a service of the wrong category.
  it.each([
    ['a suspended gate', () => w.suspendedGate, 403],
    ["another condominium's gate", () => w.otherGate, 404],
    ['a service that is not a gate', () => w.pool, 400],
    ['an id that is not one', () => 'abc', 404],
  ])('refuses %s', async (_name, id, status) => {
    const res = await call('POST', '/open-gate', ANA, { serviceId: id() });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });
});

describe('QR access codes', () => {
  it('issues a signed code that the reader finds valid, and refuses a forged one', async () => {
    const res = await call('POST', '/generate-qr', ANA, { serviceId: w.pool });
    expect(res.statusCode).toBe(200);
    const { qrString, expiresAt } = res.json();
    // At least 290 seconds must remain when the response arrives, which leaves some room for the
    // request's own duration.
    expect(Date.parse(expiresAt) - Date.now()).toBeGreaterThan(290_000);
    expect(qrString).not.toContain(String(w.pool) + '.sig');
    // Beto reads a code issued to Ana, so verifying does not depend on being the code's holder.
    expect((await call('POST', '/verify-qr', BETO, { qrString })).json()).toMatchObject({
      status: 'valid',
      serviceId: w.pool,
    });
    // Swaps the service id between its dots and keeps the old signature. replace changes just the
    // first match, and the service id is the first number after the prefix, so the other fields
    // stay as issued.
    const tampered = qrString.replace(`.${w.pool}.`, `.${w.salon}.`);
    expect((await call('POST', '/verify-qr', BETO, { qrString: tampered })).json()).toEqual({ status: 'forged' });
    expect((await call('POST', '/verify-qr', BETO, { qrString: 'hola' })).json()).toEqual({ status: 'forged' });
  });

  it('tells an expired code from a forged one', () => {
    // verify takes the current time as an argument, so tiny values such as 1000 serve as instants
    // and no real clock is involved.
    const signer = new QrSigner('k'.repeat(32));
    const code = signer.issue({ serviceId: 1, userId: 2, viviendaId: 3, expiresAt: 1000 });
    expect(signer.verify(code, 999).status).toBe('valid');
    expect(signer.verify(code, 1001).status).toBe('expired');
    // The code has not expired at 999; another key alone turns it into a forged one.
    expect(new QrSigner('o'.repeat(32)).verify(code, 999).status).toBe('forged');
  });

  it("refuses another condominium's service", async () => {
    expect((await call('POST', '/generate-qr', OTRO, { serviceId: w.pool })).statusCode).toBe(404);
  });
});

describe('resident vehicles', () => {
  it('adds with the plate normalised, refuses duplicates and the third car, deletes by plate', async () => {
    const add = (plate: string) =>
      call('POST', '/parqueadero/vehiculos', ANA, { plate, brand: 'Mazda', model: 'CX-5', color: 'Gris' });
    // Spaces and the hyphen are dropped and letters raised, so ' abc-123 ' is stored as ABC123.
    // The duplicate check works on that form, which is why 'ABC 123' conflicts below.
    const first = await add(' abc-123 ');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({
      success: true,
      max: 2,
      vehicles: [{ id: expect.any(Number), plate: 'ABC123', brand: 'Mazda', model: 'CX-5', color: 'Gris' }],
    });
    expect((await add('ABC 123')).statusCode).toBe(409);
    expect((await add('XYZ789')).statusCode).toBe(200);
    // ABC123 and XYZ789 already fill the limit of 2. The refused duplicate in between took no
    // place, otherwise XYZ789 would have been turned away.
    const third = await add('JKL456');
    expect(third.statusCode).toBe(409);
    expect(third.json().message).toBe('Máximo 2 vehículos por vivienda.');
    // The plate in the URL is normalised as well, so the hyphenated lowercase spelling removes
    // ABC123. XYZ789 stays in Ana's first dwelling for the tests that follow.
    const del = await call('DELETE', `/parqueadero/vehiculos/${encodeURIComponent('abc-123')}`, ANA);
    expect(del.json().vehicles.map((v: { plate: string }) => v.plate)).toEqual(['XYZ789']);
  });

  it('keeps each dwelling apart and refuses a dwelling that is not the user’s', async () => {
    const second = await call('GET', `/parqueadero/vehiculos?viviendaId=${w.anaSecond}`, ANA);
    // The limit is reported as 2 here too, although the parking service was attached to Ana's
    // other dwelling.
    expect(second.json()).toEqual({ success: true, vehicles: [], max: 2 });
    // Beto's dwelling is in the same condominium, but Ana does not belong to it: both reading and
    // adding answer 403.
    expect((await call('GET', `/parqueadero/vehiculos?viviendaId=${w.betoHome}`, ANA)).statusCode).toBe(403);
    expect(
      (await call('POST', '/parqueadero/vehiculos', ANA, { plate: 'QQQ111', viviendaId: w.betoHome })).statusCode,
    ).toBe(403);
  });

  it('a plate is registered in one dwelling of the condominium only', async () => {
    const add = (email: string, plate: string, viviendaId?: number) =>
      call('POST', '/parqueadero/vehiculos', email, { plate, ...(viviendaId ? { viviendaId } : {}) });
    expect((await add(ANA, 'PLT555', w.anaSecond)).statusCode).toBe(200);
    const neighbour = await add(BETO, 'plt-555');
    expect(neighbour.statusCode).toBe(409);
    expect(neighbour.json().message).toBe('La placa PLT555 ya está registrada en otra vivienda del condominio.');
    // Ana's first dwelling holds just XYZ789 at this point, so it has room under its limit of 2
    // and the 409 comes from the plate being taken, even though the same user owns both dwellings.
    expect((await add(ANA, 'PLT555', w.anaHome)).statusCode).toBe(409);
    // Another condominium has its own gate and its own plates.
    expect((await add(OTRO, 'PLT555')).statusCode).toBe(200);
    // Removing the plate from the dwelling that holds it releases it for the whole condominium, so
    // Beto's earlier refusal turns into a success.
    await call('DELETE', `/parqueadero/vehiculos/PLT555?viviendaId=${w.anaSecond}`, ANA);
    expect((await add(BETO, 'PLT555')).statusCode).toBe(200);
  });

  it('refuses a plate too short to be one', async () => {
    // Without its hyphens '--a' is a single letter, so the length has to be judged after
    // normalising and not on the three characters sent.
    expect((await call('POST', '/parqueadero/vehiculos', BETO, { plate: '--a' })).statusCode).toBe(400);
  });
});

describe('visitor permits', () => {
  it.each([
    { name: 'inside the free time', minutes: 120, unit: 'MINUTE', value: 100, cost: 0 },
    { name: 'per minute past the free time', minutes: 150, unit: 'MINUTE', value: 100, cost: 3000 },
    { name: 'a started hour counts whole', minutes: 181, unit: 'HOUR', value: 5000, cost: 10000 },
    { name: 'seconds do not start a minute', minutes: 120.9, unit: 'MINUTE', value: 100, cost: 0 },
    { name: 'clock skew counts as nothing', minutes: -10, unit: 'MINUTE', value: 100, cost: 0 },
  ])('fee rule: $name', ({ minutes, unit, value, cost }) => {
    // Time is charged beyond the two free hours. At 150 minutes, 30 are past the free time, and 30
    // × 100 = 3000. At 181 minutes with hourly fractions, 61 minutes count as two started hours, 2
    // × 5000 = 10000. At 120.9 the partial minute is dropped before anything is charged, and a
    // negative stay costs nothing.
    expect(visitorCost({ freeHours: 2, fractionUnit: unit, fractionValue: value }, 0, minutes * 60_000)).toBe(cost);
  });

  it('finalizing charges by the rule and records the fee on the dwelling, once', async () => {
    const created = await call('POST', '/visitantes/permisos', ANA, { plate: 'vis-001', name: 'Pedro' });
    expect(created.statusCode).toBe(201);
    const permit = created.json();
    expect(permit).toMatchObject({
      plate: 'VIS001',
      name: 'Pedro',
      estado: 'ACTIVO',
      freeHours: 2,
      fractionUnit: 'MINUTE',
      fractionValue: 100,
      computedCost: 0,
    });
    // Moves the entry 150 minutes and 5 seconds into the past. The odd seconds do not start
    // another minute, so the charge stays at 30 × 100 = 3000 while less than 55 further seconds
    // pass before finalizing.
    s.app.db
      .prepare('UPDATE permisos_visitante SET entry_at = ? WHERE id = ?')
      .run(Date.now() - 150 * 60_000 - 5000, permit.id);
    // Both requests are sent without waiting for each other, in the way a double tap would. Which
    // one wins is left open, so the statuses are sorted before comparing and the body is taken
    // from whichever got 200.
    const [a, b] = await Promise.all([
      call('POST', `/visitantes/permisos/${permit.id}/finalizar`, ANA),
      call('POST', `/visitantes/permisos/${permit.id}/finalizar`, ANA),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    expect((a.statusCode === 200 ? a : b).json()).toMatchObject({ estado: 'FINALIZADO', computedCost: 3000 });
    const fees = s.app.db
      .prepare("SELECT monto_cents, tipo, estado FROM cuotas WHERE vivienda_id = ? AND tipo = 'COBRO_ADICIONAL'")
      .all(w.anaHome);
    // A single row proves that the losing request charged nothing. The fee is kept in cents: 3000
    // becomes 300000.
    expect(fees).toEqual([{ monto_cents: 300000, tipo: 'COBRO_ADICIONAL', estado: 'PENDIENTE' }]);
  });

  it('one open permit per plate in the condominium, a limit per dwelling, cancel frees both', async () => {
    const first = (await call('POST', '/visitantes/permisos', ANA, { plate: 'DUP111' })).json();
    // The plate is matched across dwellings after normalising, so 'dup 111' from Beto collides
    // with Ana's open DUP111.
    expect((await call('POST', '/visitantes/permisos', BETO, { plate: 'dup 111' })).statusCode).toBe(409);
    expect((await call('POST', '/visitantes/permisos', ANA, { plate: 'LIM222' })).statusCode).toBe(201);
    // DUP111 and LIM222 are Ana's two open permits, which is the configured maximum. VIS001 from
    // the previous test is finalized and no longer counts.
    const full = await call('POST', '/visitantes/permisos', ANA, { plate: 'LIM333' });
    expect(full.statusCode).toBe(409);
    const cancelled = await call('DELETE', `/visitantes/permisos/${first.id}`, ANA);
    expect(cancelled.json()).toMatchObject({ estado: 'CANCELADO', computedCost: 0 });
    // Beto's permit stays open after this test and takes one of his dwelling's two places, which
    // the cancelling cases below have to live with.
    expect((await call('POST', '/visitantes/permisos', BETO, { plate: 'DUP111' })).statusCode).toBe(201);
    const list = (await call('GET', '/visitantes/permisos', ANA)).json() as { estado: string }[];
    expect(list[0].estado).toBe('ACTIVO');
  });

  it.each([
    { name: 'within the free time stays free', minutes: 90, cost: 0 },
    { name: 'after the free time charges as finalizing does', minutes: 360, cost: 24000 },
  ])('cancelling $name', async ({ minutes, cost }) => {
    // With DUP111 still open, this is Beto's second and last allowed permit. Each case cancels its
    // own before the next one runs, so the limit is not exceeded.
    const permit = (await call('POST', '/visitantes/permisos', BETO, { plate: `CAN${minutes}` })).json();
    s.app.db
      .prepare('UPDATE permisos_visitante SET entry_at = ? WHERE id = ?')
      .run(Date.now() - minutes * 60_000 - 5000, permit.id);
    const cancelled = await call('DELETE', `/visitantes/permisos/${permit.id}`, BETO);
    expect(cancelled.statusCode).toBe(200);
    // Cancelling is no way around the fee: at 360 minutes, 240 are past the free time and 240 ×
    // 100 = 24000, while 90 minutes stay within it.
    expect(cancelled.json()).toMatchObject({ estado: 'CANCELADO', computedCost: cost });
    const fees = s.app.db
      .prepare('SELECT monto_cents FROM cuotas WHERE vivienda_id = ? AND descripcion = ?')
      .all(w.betoHome, `Parqueadero de visitante CAN${minutes}`);
    // A free stay must leave no fee row at all, not one with amount zero. The charged one is
    // stored as 24000 × 100 cents.
    expect(fees).toEqual(cost > 0 ? [{ monto_cents: cost * 100 }] : []);
    // A closed permit cannot be cancelled again, so its fee cannot be recorded twice.
    expect((await call('DELETE', `/visitantes/permisos/${permit.id}`, BETO)).statusCode).toBe(409);
  });

  it("another resident's permit answers like a missing one", async () => {
    const mine = (await call('POST', '/visitantes/permisos', ANA, { plate: 'OWN444', viviendaId: w.anaSecond })).json();
    // A neighbour and a resident of another condominium both get 404 and not 403, so the answer
    // does not reveal that the permit exists.
    expect((await call('POST', `/visitantes/permisos/${mine.id}/finalizar`, BETO)).statusCode).toBe(404);
    expect((await call('DELETE', `/visitantes/permisos/${mine.id}`, OTRO)).statusCode).toBe(404);
  });
});

describe('reservations', () => {
  // Ten days ahead keeps the date clear of the past-day check whatever the time zone, and well
  // inside the booking horizon.
  const future = new Date(Date.now() + 10 * 86_400_000).toISOString().slice(0, 10);
  const book = (email: string, over: object = {}) =>
    call('POST', '/reservas', email, {
      serviceId: w.salon,
      fecha: future,
      horaInicio: '10:00',
      horaFin: '12:00',
      numPersonas: 10,
      ...over,
    });

  it('two residents booking one slot at once: one gets it', async () => {
    // The two slots overlap between 11:00 and 12:00 without being equal, so comparing start times
    // would not be enough to catch the clash. The checks below count on Ana's request, sent first,
    // being the one that is stored.
    const [a, b] = await Promise.all([book(ANA), book(BETO, { horaInicio: '11:00', horaFin: '13:00' })]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([201, 409]);
    const list = (await call('GET', `/reservas?serviceId=${w.salon}`, BETO)).json();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ fecha: future, horaInicio: '10:00', horaFin: '12:00', numPersonas: 10 });
    // Back to back is no overlap.
    expect((await book(BETO, { horaInicio: '12:00', horaFin: '14:00' })).statusCode).toBe(201);
  });

  it.each([
    { name: 'end before start', over: { horaInicio: '15:00', horaFin: '14:00' } },
    { name: 'end equal to start', over: { horaInicio: '15:00', horaFin: '15:00' } },
    { name: 'a time outside the day', over: { horaInicio: '23:00', horaFin: '24:30' } },
    { name: 'a day that does not exist', over: { fecha: '2027-02-30' } },
    { name: 'a past day', over: { fecha: '2020-01-01' } },
    { name: 'more people than the area allows', over: { numPersonas: 41 } },
    { name: 'no people', over: { numPersonas: 0 } },
  ])('refuses $name', async ({ over }) => {
    // The 16:00 to 17:00 slot is free and valid, and each case spreads its bad value over it, so
    // the refusal can be traced to that one value. The salon's capacity is 40, which makes 41 the
    // first number of people refused.
    const res = await book(ANA, { horaInicio: '16:00', horaFin: '17:00', ...over });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('marks the own reservation and lets only its owner cancel it', async () => {
    const mine = (await book(ANA, { horaInicio: '18:00', horaFin: '19:00' })).json();
    expect(mine.isMine).toBe(true);
    const seen = (await call('GET', `/reservas?serviceId=${w.salon}`, BETO)).json() as {
      id: number;
      isMine: boolean;
    }[];
    // isMine depends on who asks: the same reservation is true for Ana and false for Beto, who
    // sees the slot as taken.
    expect(seen.find((r) => r.id === mine.id)?.isMine).toBe(false);
    // The refusal must leave the reservation in place, since Ana's own cancellation right after it
    // has to succeed.
    expect((await call('DELETE', `/reservas/${mine.id}`, BETO)).statusCode).toBe(404);
    expect((await call('DELETE', `/reservas/${mine.id}`, ANA)).statusCode).toBe(200);
  });

  it("refuses another condominium's area", async () => {
    expect((await call('GET', `/reservas?serviceId=${w.salon}`, OTRO)).statusCode).toBe(404);
    expect((await book(OTRO)).statusCode).toBe(404);
  });
});

describe('on a fixed clock: booking windows and the gate throttle', () => {
  // 10:30 in Bogotá on 10 June 2026.
  const START = Date.parse('2026-06-10T15:30:00Z');
  // The server reads this variable through the now callback on each call, so assigning to it moves
  // the server's time at once.
  let clock = START;
  let f: TestServer;
  let fw: ReturnType<typeof buildWorld>;
  const ftokens: Record<string, string> = {};
  beforeAll(async () => {
    // Limits of three bookings and three openings let a test reach them in a few requests.
    f = await startBareServer({
      qrSigningKey: 'clave-de-prueba-de-al-menos-32-bytes',
      residentAccess: { now: () => clock, maxUpcomingReservations: 3, gateLimit: { perUser: 3, windowMs: 60_000 } },
    });
    fw = buildWorld(f.app.db);
    // This server has its own database, so the tokens issued by the first one are not reused.
    for (const email of [ANA, BETO]) ftokens[email] = await signIn(f.app, email);
  });
  afterAll(() => f.close());
  beforeEach(() => {
    // Some tests move the clock forward; without the reset the next one would start at a later
    // time.
    clock = START;
  });

  const fcall = (method: Method, url: string, email: string, payload?: object) =>
    f.app.inject({
      method,
      url: `/api/resident-services${url}`,
      headers: bearer(ftokens[email]),
      ...(payload ? { payload } : {}),
    });
  const book = (email: string, fecha: string, horaInicio = '11:00', horaFin = '12:00') =>
    fcall('POST', '/reservas', email, { serviceId: fw.salon, fecha, horaInicio, horaFin, numPersonas: 5 });

  // Times are judged in Bogotá, where the clock stands at 10:30: a start at 10:00 is past, the
  // current minute is still allowed. Ninety days from 10 June are 20 to the end of June, 31 for
  // July, 31 for August and 8 more, which gives 8 September as the last day.
  it.each([
    { name: 'an hour already past today', fecha: '2026-06-10', start: '10:00', status: 400 },
    { name: 'the current minute today', fecha: '2026-06-10', start: '10:30', status: 201 },
    { name: 'the last day of the 90-day horizon', fecha: '2026-09-08', start: '08:00', status: 201 },
    { name: 'the day after the horizon', fecha: '2026-09-09', start: '08:00', status: 400 },
    { name: 'the end of time', fecha: '9999-12-31', start: '08:00', status: 400 },
  ])('$name: $status', async ({ fecha, start, status }) => {
    const res = await book(BETO, fecha, start, '23:00');
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(res.json().message).toEqual(expect.any(String));
    // Cancelling frees the slot and keeps these bookings out of Beto's count of three in the next
    // test.
    if (status === 201) await fcall('DELETE', `/reservas/${res.json().id}`, BETO);
  });

  it('a dwelling holds a bounded number of upcoming bookings per area; past ones and cancelled ones free room', async () => {
    // One booking that ended yesterday does not count.
    f.app.db
      .prepare(
        `INSERT INTO reservas (service_id, vivienda_id, user_id, fecha, hora_inicio, hora_fin, num_personas, created_at)
         VALUES (?, ?, 1, '2026-06-09', '10:00', '11:00', 5, 0)`,
      )
      .run(fw.salon, fw.anaHome);
    const ids: number[] = [];
    for (const fecha of ['2026-06-11', '2026-06-12', '2026-06-13']) {
      const res = await book(ANA, fecha);
      expect(res.statusCode).toBe(201);
      ids.push(res.json().id);
    }
    // The fourth upcoming booking is refused for the count alone, since the slot on 14 June is
    // free, as Beto's booking then shows.
    const full = await book(ANA, '2026-06-14');
    expect(full.statusCode).toBe(409);
    expect(full.json().message).toBe('Tu vivienda ya tiene 3 reservas próximas en esta zona.');
    // Another dwelling has its own room.
    expect((await book(BETO, '2026-06-14')).statusCode).toBe(201);
    expect((await fcall('DELETE', `/reservas/${ids[0]}`, ANA)).statusCode).toBe(200);
    // Cancelling 11 June left 12 and 13 June, so this one brings the dwelling back to three.
    expect((await book(ANA, '2026-06-15')).statusCode).toBe(201);
    // Once a booking has ended, the dwelling may book again.
    clock = Date.parse('2026-06-12T17:01:00Z');
    // The clock now reads 12:01 in Bogotá on 12 June, one minute after that day's booking ended at
    // 12:00. Only 13 and 15 June still count, so a booking ends by its hour and not at the end of
    // its day.
    expect((await book(ANA, '2026-06-16')).statusCode).toBe(201);
  });

  it('the gate opens a few times in a row per user, then asks to wait', async () => {
    const open = (email: string) => fcall('POST', '/open-gate', email, { serviceId: fw.gate });
    for (let i = 0; i < 3; i += 1) expect((await open(ANA)).statusCode).toBe(200);
    const held = await open(ANA);
    expect(held.statusCode).toBe(429);
    // The clock has not moved since the first opening, so the whole 60-second window is still to
    // be waited out.
    expect(held.headers['retry-after']).toBe('60');
    expect(held.json().message).toContain('Espera 60 s');
    // The refused one sent no command to the gate.
    expect((await fcall('GET', '/access-history', ANA)).json()).toHaveLength(3);
    // The count is kept per user: Beto opens the same gate while Ana is held.
    expect((await open(BETO)).statusCode).toBe(200);
    // One millisecond beyond the window, so Ana's three earlier openings have all left it.
    clock += 60_001;
    expect((await open(ANA)).statusCode).toBe(200);
  });
});
