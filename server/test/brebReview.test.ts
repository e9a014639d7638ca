/*
 * Checks what confirming a Bre-B receipt does, through the demo command, through the
 * administrators' routes and by calling confirmReceipt straight on the database. The first suite
 * works on the seeded demo, where one receipt waits to be confirmed; the second builds its own
 * dwelling and fees, so each amount can be followed. A new server is started before each test,
 * because a confirmation uses the receipt up. The API speaks in pesos and the tables in cents, so
 * most expected values differ by a factor of 100.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { confirmReceipt } from '../src/domain/breb';
import { insertReceipt } from '../src/db/receipts';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed/index';
import {
  CARLOS,
  LAURA,
  addCondo,
  addDwelling,
  addFee,
  addUser,
  bearer,
  signIn,
  startBareServer,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Reads the row directly, so a test sees the state and cents as stored, whatever the API makes of
 * them.
 */
const fee = (s: TestServer, id: number) =>
  s.app.db.prepare('SELECT estado, pagado_cents FROM cuotas WHERE id = ?').get(id) as {
    estado: string;
    pagado_cents: number;
  };

describe('the demo: the Bre-B transfer of Torre 1 - 502 awaiting confirmation can be confirmed', () => {
  let s: TestServer;
  // Keyed by email and refilled for each test, as each has its own server.
  const tokens: Record<string, string> = {};
  let awaiting: number;
  beforeEach(async () => {
    s = await startServer({ demoTools: true });
    // The fee is found by its state, so its id has to be kept before a test confirms the receipt;
    // afterwards this query would no longer match it.
    awaiting = (
      s.app.db
        .prepare("SELECT id FROM cuotas WHERE vivienda_id = ? AND estado = 'PENDIENTE_CONFIRMACION'")
        .get(DEMO_DWELLINGS.torre1502) as { id: number }
    ).id;
    for (const email of [LAURA, CARLOS]) tokens[email] = await signIn(s.app, email);
  });
  afterEach(() => s.close());

  // Gives the resident's list of pending fees for this one dwelling, not a sum. Tests look for
  // PENDIENTE_CONFIRMACION in it before and after confirming.
  const profileBalance = async () => {
    const profile = (
      await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(tokens[LAURA]) })
    ).json() as { viviendas: { vivienda_id: number; vivienda: { summary: { pendientes: { estado: string }[] } } }[] };
    return profile.viviendas.find((a) => a.vivienda_id === DEMO_DWELLINGS.torre1502)!.vivienda.summary.pendientes;
  };

  it('seeds the receipt with its picture, and `npm run confirm` pays October and tells Laura, once', async () => {
    const stored = s.app.db.prepare('SELECT stored_file FROM breb_submissions').all() as { stored_file: string }[];
    expect(stored).toHaveLength(1);
    // stored_file is relative to the upload directory, so the two are joined to find the picture
    // on disk.
    expect(existsSync(path.join(s.uploadDir, stored[0].stored_file))).toBe(true);
    expect((await profileBalance()).some((f) => f.estado === 'PENDIENTE_CONFIRMACION')).toBe(true);

    // No token is sent: the email in the body says whose receipts to confirm.
    const confirm = () => s.app.inject({ method: 'POST', url: '/api/demo/confirm', payload: { email: LAURA } });
    const res = await confirm();
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    expect(res.json()).toEqual({
      resident: 'Laura Gómez',
      confirmed: [
        { id: expect.any(Number), estado: 'CONFIRMADO', monto: 350000, viviendas: ['Apartamento Torre 1 - 502'] },
      ],
      refused: [],
    });
    // 350000 pesos are 35000000 cents, so the fee is covered exactly.
    expect(fee(s, awaiting)).toEqual({ estado: 'PAGADA', pagado_cents: 35000000 });
    expect((await profileBalance()).some((f) => f.estado === 'PENDIENTE_CONFIRMACION')).toBe(false);
    const note = s.app.db
      .prepare("SELECT title, body, related_id FROM notifications WHERE title = 'Transferencia confirmada'")
      .all() as { title: string; body: string; related_id: string }[];
    // Comparing the whole array also proves that one confirmation writes a single notification
    // with this title.
    expect(note).toEqual([
      {
        title: 'Transferencia confirmada',
        body: 'La administración confirmó tu transferencia Bre-B de $350.000 para Conjunto Residencial Aurora, Apartamento Torre 1 - 502.',
        related_id: expect.stringMatching(/^pay_/),
      },
    ]);
    // A repeated run finds nothing waiting and answers an empty list, not an error.
    expect((await confirm()).json().confirmed).toEqual([]);
  });

  it('confirms the receipts it can and names, in Spanish, the one that would put the money nowhere', async () => {
    const laura = (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(LAURA) as { id: number }).id;
    // With no dwelling and no fees, this receipt's 10000000 cents have neither a fee to pay nor a
    // dwelling to credit.
    const nowhere = insertReceipt(s.app.db, {
      userId: laura,
      condominioId: DEMO_CONDOS.aurora,
      viviendaId: null,
      montoCents: 10000000,
      cuotaIds: [],
      storedFile: 'breb/x.png',
      mimeType: 'image/png',
      sizeBytes: 1,
      createdAt: '2026-12-20T15:00:00.000Z',
    });
    const res = await s.app.inject({ method: 'POST', url: '/api/demo/confirm', payload: { email: LAURA } });
    // A refusal does not fail the whole command: the seeded receipt is still confirmed and the
    // other is listed beside it.
    expect(res.statusCode).toBe(200);
    const body = res.json() as { confirmed: { monto: number }[]; refused: { id: number; message: string }[] };
    expect(body.confirmed.map((c) => c.monto)).toEqual([350000]);
    expect(body.refused).toEqual([{ id: nowhere, message: expect.stringMatching(/^No se puede confirmar/) }]);
  });

  it('gives no page of another origin a way to call the demo command', async () => {
    const preflight = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/demo/confirm',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // Without this header in the preflight answer, a browser does not go on to send the JSON POST.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lets only the condominium’s administration list and confirm its receipts', async () => {
    const url = `/api/condominios/${DEMO_CONDOS.aurora}/comprobantes-breb`;
    const as = (email: string, method: 'GET' | 'POST', to: string) =>
      s.app.inject({ method, url: to, headers: bearer(tokens[email]) });
    // Laura lives there but does not administer it; Carlos administers another condominium.
    expect((await as(LAURA, 'GET', url)).statusCode).toBe(403);
    expect((await as(CARLOS, 'GET', url)).statusCode).toBe(403);

    const carlos = (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(CARLOS) as { id: number }).id;
    // OR IGNORE skips a pair already on record, so the loop works whichever of the two he
    // administers already.
    for (const condo of [DEMO_CONDOS.aurora, DEMO_CONDOS.almendros])
      s.app.db.prepare('INSERT OR IGNORE INTO condo_admins (user_id, condominio_id) VALUES (?, ?)').run(carlos, condo);
    // The token was issued before the rows above were added, so the right to administer is looked
    // up at each request and not fixed at sign-in.
    const list = (await as(CARLOS, 'GET', url)).json() as { id: number; residente: string; monto: number }[];
    expect(list).toEqual([expect.objectContaining({ residente: 'Laura Gómez', monto: 350000 })]);

    // Aurora's receipt through another condominium he administers answers like a missing one.
    const other = `/api/condominios/${DEMO_CONDOS.almendros}/comprobantes-breb/${list[0].id}/confirmar`;
    // This has to come before the real confirmation: the 200 that follows shows the misdirected
    // attempt left the receipt waiting.
    expect((await as(CARLOS, 'POST', other)).statusCode).toBe(404);
    const first = await as(CARLOS, 'POST', `${url}/${list[0].id}/confirmar`);
    expect(first.statusCode).toBe(200);
    expect(fee(s, awaiting).estado).toBe('PAGADA');
    const again = await as(CARLOS, 'POST', `${url}/${list[0].id}/confirmar`);
    // Now the receipt is found but no longer waiting, hence 409 and not 404; the list below leaves
    // it out.
    expect(again.statusCode).toBe(409);
    expect((await as(CARLOS, 'GET', url)).json()).toEqual([]);
  });

  it('does not exist outside demo mode', async () => {
    // A second server without demoTools; afterEach closes only s, so this one is closed here.
    const plain = await startServer();
    const res = await plain.app.inject({ method: 'POST', url: '/api/demo/confirm', payload: {} });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('confirming a receipt applies its amount like a payment', () => {
  let s: TestServer;
  beforeEach(async () => {
    s = await startBareServer();
  });
  afterEach(() => s.close());

  // first and second are the expected state and pesos paid of the October and November fees. A
  // null second means the receipt names October alone. For 400000 against a fee of 350000, the
  // remaining 50000 is expected as credit.
  it.each([
    { name: 'the amount reported pays the fee', pesos: 350000, first: ['PAGADA', 350000], second: null, credit: 0 },
    {
      name: 'a short amount leaves it partly paid',
      pesos: 200000,
      first: ['PARCIAL', 200000],
      second: null,
      credit: 0,
    },
    { name: 'beyond the fees becomes credit', pesos: 400000, first: ['PAGADA', 350000], second: null, credit: 50000 },
    {
      name: 'a fee the amount does not reach can be paid again',
      pesos: 350000,
      first: ['PAGADA', 350000],
      second: ['PENDIENTE', 0],
      credit: 0,
    },
  ])('$name', ({ pesos, first, second, credit }) => {
    const db = s.app.db;
    const user = addUser(db);
    const condo = addCondo(db);
    const home = addDwelling(db, condo, [user]);
    const a = addFee(db, home, { mes: 10, monto: 350000, estado: 'PENDIENTE_CONFIRMACION' });
    const b = addFee(db, home, { mes: 11, monto: 350000, estado: 'PENDIENTE_CONFIRMACION' });
    // When both fees are named, November is listed first on purpose: the 350000 must still go to
    // October, so the order of cuotaIds does not decide which is paid.
    const id = insertReceipt(db, {
      userId: user,
      condominioId: condo,
      viviendaId: home,
      montoCents: pesos * 100,
      cuotaIds: second ? [b, a] : [a],
      storedFile: 'breb/x.png',
      mimeType: 'image/png',
      sizeBytes: 1,
      createdAt: '2026-10-08T22:20:00.000Z',
    });
    confirmReceipt(db, id, '2026-10-09T15:00:00.000Z');
    expect(fee(s, a)).toEqual({ estado: first[0], pagado_cents: (first[1] as number) * 100 });
    // November received nothing, so it returns from PENDIENTE_CONFIRMACION to PENDIENTE and can be
    // paid again.
    if (second) expect(fee(s, b)).toEqual({ estado: second[0], pagado_cents: 0 });
    const dwelling = db.prepare('SELECT saldo_favor_cents, ultimo_pago FROM viviendas WHERE id = ?').get(home);
    // ultimo_pago takes the time handed to confirmReceipt, not the receipt's createdAt, and is set
    // even when the fee is only partly paid.
    expect(dwelling).toEqual({ saldo_favor_cents: credit * 100, ultimo_pago: '2026-10-09T15:00:00.000Z' });
    // A second call throws instead of applying the amount twice.
    expect(() => confirmReceipt(db, id, '2026-10-09T15:00:00.000Z')).toThrow(/ya no está en espera/);
  });
});
