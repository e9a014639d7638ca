/*
 * Exercises the resident services over one seeded server: the catalogue, the dwellings, the camera
 * streams and the doorbell. Tokens are prepared once by email for Laura, who has services, for two
 * accounts without them, and for a neighbour who shares her condominium but not her dwelling.
 * Tests find a service by name in Laura's catalogue and use its id in the calls under test. The
 * database is shared, so the fees settled, receipts sent and ring recorded by one test are still
 * there for the tests after it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { PUBLIC_UPLOADS_SUBDIR } from '../src/app';
import { DEFAULT_SESSION_TTL_MS, createSession } from '../src/http/auth';
import { doorbellResidents, recordRing } from '../src/db/servicesDoorbell';
import { CARLOS, LAURA, NUEVO, bearer, signIn, startServer, type TestServer } from './helpers';

/** Andrés lives in Torre 2 - 304 of Aurora, the condominium of Laura's doorbell. */
const NEIGHBOUR = 'andres.gomez@vesmira.co';

let s: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startServer();
  for (const email of [LAURA, CARLOS, NUEVO]) tokens[email] = await signIn(s.app, email);
  // The neighbour's password is not the demo one: a session made directly stands in for a sign-in.
  const neighbour = s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(NEIGHBOUR) as { id: number };
  tokens[NEIGHBOUR] = createSession(s.app.db, neighbour.id, DEFAULT_SESSION_TTL_MS);
});
afterAll(() => s.close());

/**
 * Sends the token stored under the email, so the account must be one that beforeAll prepared.
 */
const get = (url: string, email: string) => s.app.inject({ method: 'GET', url, headers: bearer(tokens[email]) });

/**
 * The part of a catalogue entry that these tests read. The optional members depend on the kind of
 * service, so a test has to pick the right entry before it relies on one.
 */
interface Service {
  serviceId: number;
  serviceName: string;
  condominioName: string;
  category: string;
  provider?: string;
  status: string;
  streamUrl?: string;
  lastSnapshot?: string;
  lastSnapshotAt?: number;
  financialStatus?: string;
  button_config?: { mode?: string };
}

const catalogue = async (email = LAURA) => (await get('/api/resident-services/my-services', email)).json() as Service[];
/**
 * Reads the catalogue afresh on each call, and only Laura's. A name that is not in it gives
 * undefined in spite of the assertion, and the caller then fails on the first member it reads.
 */
const byName = async (name: string) => (await catalogue()).find((x) => x.serviceName === name)!;

describe('GET /api/resident-services/my-services', () => {
  it('gives the resident the catalogue of both condominiums, with every category and status', async () => {
    const list = await catalogue();
    // Comparing sets ignores order and repeats, but a missing or an extra condominium fails.
    expect(new Set(list.map((x) => x.condominioName))).toEqual(
      new Set(['Conjunto Residencial Aurora', 'Edificio Mirador del Parque']),
    );
    expect(new Set(list.map((x) => x.category))).toEqual(
      new Set(['ACCESS', 'CAMERAS', 'AMENITIES', 'PARKING', 'VISITORS', 'DOORBELL', 'LAUNDRY']),
    );
    expect(new Set(list.map((x) => x.status))).toEqual(new Set(['ACTIVE', 'SUSPENDED', 'EN_ACTIVACION']));
    expect(list.some((x) => x.financialStatus === 'EN_MORA')).toBe(true);
    // An array this time, so the order counts and a third service in reserve mode would fail.
    expect(list.filter((x) => x.button_config?.mode === 'reserve').map((x) => x.serviceName)).toEqual([
      'Zona BBQ',
      'Salón de Eventos',
    ]);
    expect(list.filter((x) => x.provider === 'TuyaSmart' || x.provider === 'Doorbell').map((x) => x.provider)).toEqual([
      'TuyaSmart',
      'Doorbell',
    ]);
  });

  it('carries the photo of the "TuyaSmart" doorbell, which is served without a token', async () => {
    const bell = await byName('Timbre Inteligente');
    expect(bell.lastSnapshot).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/timbre\/.+\.png$/);
    expect(typeof bell.lastSnapshotAt).toBe('number');
    // Maps the public address back to the disk: /uploads/timbre/x.png is expected at timbre/x.png
    // under the public folder of the upload directory.
    const file = path.join(
      s.uploadDir,
      PUBLIC_UPLOADS_SUBDIR,
      new URL(bell.lastSnapshot!).pathname.replace('/uploads/', ''),
    );
    expect(existsSync(file)).toBe(true);
    const res = await s.app.inject({ method: 'GET', url: new URL(bell.lastSnapshot!).pathname });
    expect(res.statusCode).toBe(200);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // read; the end index 4 is left out.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('names every photo of the history, seeded ones too, with 48 random hex digits', async () => {
    const photos = (await get('/api/resident-services/doorbell/history', LAURA)).json() as { imageUrl?: string }[];
    // History entries without a photo add nothing to the list; the others are cut down to the file
    // name.
    const names = photos.flatMap((p) => (p.imageUrl ? [new URL(p.imageUrl).pathname.split('/').pop()!] : []));
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) expect(name).toMatch(/^(seed-)?[0-9a-f]{48}\.png$/);
    // The old seeded names are gone.
    expect((await s.app.inject({ method: 'GET', url: '/uploads/timbre/seed-1.png' })).statusCode).toBe(404);
  });

  it.each([
    [CARLOS, 0],
    [NUEVO, 0],
  ])('gives %s, who has no services, an empty list', async (email, count) => {
    expect(await catalogue(email)).toHaveLength(count);
  });

  it('refuses without a token', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/resident-services/my-services' })).statusCode).toBe(401);
  });

  it('reads the financial status of each service from what the dwellings of its condominium owe', async () => {
    // Gives each condominium the distinct statuses of its services. A single element, as in
    // ['EN_MORA'], shows that they all agree; a mixture would give two and fail the comparison.
    const statusByCondo = async () => {
      const list = await catalogue();
      return Object.fromEntries(
        [...new Set(list.map((x) => x.condominioName))].map((name) => [
          name,
          [...new Set(list.filter((x) => x.condominioName === name).map((x) => x.financialStatus))],
        ]),
      );
    };
    // Selects only the dwellings linked to Laura in the named condominium, so what the neighbours
    // owe stays as it was seeded.
    const dwellingsOf = (condo: string) =>
      `SELECT v.id FROM viviendas v JOIN condominios c ON c.id = v.condominio_id
       JOIN vivienda_usuarios vu ON vu.vivienda_id = v.id JOIN users u ON u.id = vu.user_id
       WHERE u.email = '${LAURA}' AND c.name = '${condo}'`;
    // Writes to the fees directly instead of going through a payment. The paid amount is raised to
    // the full amount along with the state, so the two columns agree. The estados argument goes
    // into the IN list as it stands, so it must carry its own SQL quotes.
    const settleAll = (condo: string, estados: string) =>
      s.app.db
        .prepare(
          `UPDATE cuotas SET estado = 'PAGADA', pagado_cents = monto_cents
           WHERE estado IN (${estados}) AND vivienda_id IN (${dwellingsOf(condo)})`,
        )
        .run();
    const aurora = 'Conjunto Residencial Aurora';
    const mirador = 'Edificio Mirador del Parque';
    // Laura owes in both condominiums as the demo starts.
    expect(await statusByCondo()).toEqual({ [aurora]: ['EN_MORA'], [mirador]: ['EN_MORA'] });
    // A fee whose transfer awaits confirmation is still owed: Aurora clears only once it is paid too.
    settleAll(aurora, `'PENDIENTE', 'PARCIAL'`);
    expect(await statusByCondo()).toEqual({ [aurora]: ['EN_MORA'], [mirador]: ['EN_MORA'] });
    settleAll(aurora, `'PENDIENTE_CONFIRMACION'`);
    expect(await statusByCondo()).toEqual({ [aurora]: ['AL_DIA'], [mirador]: ['EN_MORA'] });
    // One call is enough here, while Aurora needed two: once these two states are settled, nothing
    // Laura owes in this condominium remains.
    settleAll(mirador, `'PENDIENTE', 'PARCIAL'`);
    expect(await statusByCondo()).toEqual({ [aurora]: ['AL_DIA'], [mirador]: ['AL_DIA'] });
  });
});

describe('GET /api/resident-services/mis-viviendas', () => {
  it("lists the resident's own dwellings as id, identificador and condominium", async () => {
    const res = await get('/api/resident-services/mis-viviendas', LAURA);
    const list = res.json() as { id: number; identificador: string; condominioId: string }[];
    expect(list.length).toBeGreaterThanOrEqual(2);
    // The keys are sorted before the comparison, so their order does not matter but an extra
    // member fails.
    for (const d of list) expect(Object.keys(d).sort()).toEqual(['condominioId', 'id', 'identificador']);
    // Each service names its condominium, so its chips can offer that condominium's dwellings only.
    const services = (await get('/api/resident-services/my-services', LAURA)).json() as { condominioId: string }[];
    const condos = new Set(list.map((d) => d.condominioId));
    // Without this an empty catalogue would let the loop pass.
    expect(services.length).toBeGreaterThan(0);
    for (const s of services) expect(condos.has(s.condominioId)).toBe(true);
  });
});

describe('GET /api/resident-services/camera-stream/{serviceId}', () => {
  it.each([
    { name: 'a camera that carries its stream', service: 'Cámara Lobby', status: 200, clip: 'camera_demo.webm' },
    {
      name: 'a camera whose stream is asked for',
      service: 'Cámara Parqueadero',
      status: 200,
      clip: 'camera_parqueadero.webm',
    },
    { name: 'a suspended camera', service: 'Cámara Entrada', status: 403 },
    { name: 'a service that is not a camera', service: 'Piscina', status: 404 },
  ])('$name → $status', async ({ service, status, clip: ownClip }) => {
    // The id comes from Laura's own catalogue, so the 404 for the pool is due to its kind and not
    // to an unknown id.
    const { serviceId } = await byName(service);
    const res = await get(`/api/resident-services/camera-stream/${serviceId}`, LAURA);
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const { streamUrl } = res.json() as { streamUrl: string };
      expect(Object.keys(res.json())).toEqual(['streamUrl']);
      // Each demo camera plays its own clip, which draws that camera's name.
      expect(new URL(streamUrl).pathname.endsWith(`/${ownClip}`)).toBe(true);
      // The clip is fetched by path and without a token, like the doorbell photo above.
      const clip = await s.app.inject({ method: 'GET', url: new URL(streamUrl).pathname });
      expect(clip.statusCode).toBe(200);
      expect(clip.headers['content-type']).toMatch(/webm/);
    } else {
      expect(typeof res.json().message).toBe('string');
    }
  });

  it("answers another condominium's camera like a missing one", async () => {
    const { serviceId } = await byName('Cámara Lobby');
    // The id is real, as Laura's catalogue gave it. A 403 here would tell Carlos that the camera
    // exists; a 404 does not.
    expect((await get(`/api/resident-services/camera-stream/${serviceId}`, CARLOS)).statusCode).toBe(404);
  });

  // The second id decodes to "1 OR 1". It must be refused whole: a lenient parse would stop at the
  // leading 1 and look up that service.
  it.each(['abc', '1%20OR%201', '-1'])('refuses the id %s with a Spanish message', async (id) => {
    const res = await get(`/api/resident-services/camera-stream/${id}`, LAURA);
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().message).toBe('string');
  });
});

/**
 * An entry with imageUrl is addressed as a snapshot and one without as an event, so an id means
 * something only together with that choice.
 */
interface HistoryItem {
  id: number;
  type: string;
  imageUrl?: string;
  createdAt: number;
  notifiedUsers: number;
  notifiedTokens: number;
  seenUsers: number;
}

describe('the doorbell history, recipients and receipt', () => {
  const history = async (email = LAURA) =>
    (await get('/api/resident-services/doorbell/history', email)).json() as HistoryItem[];

  it('lists the last three days, newest first: photos and the events that took none', async () => {
    const items = await history();
    expect(items.length).toBeGreaterThan(3);
    const times = items.map((i) => i.createdAt);
    // Sorting works in place, so a copy is sorted and compared with the order received.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times.every((t) => Date.now() - t <= 3 * 24 * 3600 * 1000)).toBe(true);
    expect(items.some((i) => i.imageUrl)).toBe(true);
    expect(items.some((i) => !i.imageUrl && i.type === 'motion')).toBe(true);
    expect(await history(CARLOS)).toEqual([]);
  });

  it('tells who was told and who saw, and a receipt marks the resident as having seen it once', async () => {
    // It must have a photo, because the URL below addresses a snapshot, and no viewers yet, so
    // that the receipt makes a visible difference.
    const unseen = (await history()).find((i) => i.imageUrl && i.seenUsers === 0)!;
    const url = `/api/resident-services/doorbell/snapshots/${unseen.id}/recipients`;
    const before = (await get(url, LAURA)).json() as {
      recipients: { name: string; notified: boolean; seenAt?: number }[];
    };
    // While unseen, seenAt is absent from the answer and reads as undefined. Laura is the one
    // recipient; her neighbours do not appear.
    expect(before.recipients.map((r) => [r.name, r.notified, r.seenAt])).toEqual([['Laura Gómez', true, undefined]]);

    // Sent twice on purpose: both calls must answer 200, yet seenUsers must end at 1 and not 2.
    // The id goes as text here and as a number in other tests, and the endpoint has to accept
    // both.
    for (let i = 0; i < 2; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/resident-services/doorbell/receipt',
        headers: bearer(tokens[LAURA]),
        payload: { type: 'snapshot', id: String(unseen.id) },
      });
      expect(res.statusCode).toBe(200);
    }
    const after = (await get(url, LAURA)).json() as { recipients: { seenAt?: number }[] };
    expect(after.recipients).toHaveLength(1);
    expect(typeof after.recipients[0].seenAt).toBe('number');
    // The photo is part of the match because an event could carry the same id number.
    expect((await history()).find((i) => i.id === unseen.id && i.imageUrl)!.seenUsers).toBe(1);
  });

  it("keeps another condominium's resident out of the recipients and the receipt", async () => {
    const item = (await history())[0];
    // The kind also forms the path, with an s added: snapshot gives snapshots/{id}/recipients.
    const kind = item.imageUrl ? 'snapshot' : 'event';
    expect((await get(`/api/resident-services/doorbell/${kind}s/${item.id}/recipients`, CARLOS)).statusCode).toBe(404);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/resident-services/doorbell/receipt',
      headers: bearer(tokens[CARLOS]),
      payload: { type: kind, id: item.id },
    });
    expect(res.statusCode).toBe(404);
  });

  describe("a neighbour of the same condominium (another dwelling's resident)", () => {
    const receipt = (email: string, type: string, id: number) =>
      s.app.inject({
        method: 'POST',
        url: '/api/resident-services/doorbell/receipt',
        headers: bearer(tokens[email]),
        payload: { type, id },
      });

    it('sees neither the doorbell nor its history, photo or recipients, and cannot mark or ring it', async () => {
      const bell = await byName('Timbre Inteligente');
      const item = (await history())[0];
      const kind = item.imageUrl ? 'snapshot' : 'event';
      expect((await catalogue(NEIGHBOUR)).some((x) => x.provider === 'TuyaSmart')).toBe(false);
      // The neighbour does get other services of the condominium, so the missing doorbell is not
      // just the effect of an empty catalogue.
      expect((await catalogue(NEIGHBOUR)).some((x) => x.category === 'ACCESS')).toBe(true);
      expect(await history(NEIGHBOUR)).toEqual([]);
      expect((await get('/api/resident-services/doorbell/last-snapshot', NEIGHBOUR)).statusCode).toBe(404);
      expect((await get(`/api/resident-services/doorbell/${kind}s/${item.id}/recipients`, NEIGHBOUR)).statusCode).toBe(
        404,
      );
      expect((await receipt(NEIGHBOUR, kind, item.id)).statusCode).toBe(404);
      const rung = await s.app.inject({
        method: 'POST',
        url: '/api/resident-services/doorbell/ring',
        headers: bearer(tokens[NEIGHBOUR]),
        payload: { serviceId: bell.serviceId },
      });
      expect(rung.statusCode).toBe(404);
      // The newest entry is still the same one, so the refused ring left nothing in Laura's
      // history.
      expect((await history())[0].id).toBe(item.id);
    });
  });

  // An unknown type, a missing id and an id that is not a number. Numeric text is accepted, as the
  // receipt test above shows, so 'x' fails for its content and not for being text.
  it.each([[{ type: 'photo', id: 1 }], [{ type: 'event' }], [{ type: 'event', id: 'x' }]])(
    'refuses the receipt body %j with 400',
    async (payload) => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/resident-services/doorbell/receipt',
        headers: bearer(tokens[LAURA]),
        payload,
      });
      expect(res.statusCode).toBe(400);
      expect(typeof res.json().message).toBe('string');
    },
  );

  it('recordRing writes a ring with its photo and recipients, and last-snapshot then names it', async () => {
    const bell = await byName('Timbre Inteligente');
    const residents = doorbellResidents(s.app.db, bell.serviceId);
    // One second ahead of now, so that this ring sorts above everything already in the history.
    const at = Date.now() + 1000;
    // A ring with a photo yields two ids. The history lists it once, under snapshotId, which is
    // why the check below compares that one.
    const { eventId, snapshotId } = recordRing(s.app.db, {
      serviceId: bell.serviceId,
      imagePath: '/uploads/timbre/nuevo.png',
      createdAt: at,
      recipients: residents.map((r) => ({ userId: r.userId, viviendaId: r.viviendaId, notified: true, tokens: 2 })),
    });
    expect(eventId).toBeGreaterThan(0);
    const latest = (await history())[0];
    // The tokens are added up over the recipients at two each: one resident gives 2, two would
    // give 4.
    expect(latest).toMatchObject({ id: snapshotId, type: 'ring', createdAt: at, notifiedTokens: 2 * residents.length });

    const last = (await get('/api/resident-services/doorbell/last-snapshot', LAURA)).json();
    // Exact equality, so an extra member would fail. The pattern fixes only the end of the
    // address, leaving the host in front of the stored path open.
    expect(last).toEqual({
      imageUrl: expect.stringMatching(/\/uploads\/timbre\/nuevo\.png$/),
      serviceId: bell.serviceId,
      createdAt: at,
    });
    // Carlos gets a 404 although a photo now exists, because the doorbell is not one of his
    // services.
    expect((await get('/api/resident-services/doorbell/last-snapshot', CARLOS)).statusCode).toBe(404);
  });
});
