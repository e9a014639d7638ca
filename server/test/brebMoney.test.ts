/*
 * Follows the money of a Bre-B transfer from the uploaded receipt to the administrator's
 * confirmation and the payment that results. Uploading a receipt sets fees to awaiting
 * confirmation, but they stay in the balance; confirming it spends the amount on fees and then on
 * the dwelling's credit. The helpers act on the shared server `s`, which each suite's `beforeEach`
 * must assign first, and the `submissionId` returned by an upload is what a confirmation needs.
 * Forms and summaries speak in pesos, while the database columns hold cents.
 */
import type { Db } from '../src/db';
import { insertCondoAdmin } from '../src/db/builders';
import { insertReceipt } from '../src/db/receipts';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed/index';
import {
  LAURA,
  PNG_RECEIPT,
  addCondo,
  addDwelling,
  addFee,
  addUser,
  bearer,
  multipart,
  signIn,
  startBareServer,
  startServer,
  type TestServer,
} from './helpers';

interface FeeEntry {
  id: number;
  anio: number;
  mes: number;
  estado: string;
  /**
   * Pesos as text; convert with `Number` before adding, or the values are concatenated.
   */
  saldoPendiente: string;
}
/**
 * The balance arrives as a number but both totals as text. The balance should equal billed less
 * paid, which the demo test checks at each stage.
 */
interface Summary {
  balance: number;
  pendientes: FeeEntry[];
  totalCuotas: string;
  totalPagados: string;
}

/**
 * One variable for the whole file: helpers read it when called, and the `afterEach` below closes
 * the server of every suite.
 */
let s: TestServer;
afterEach(() => s.close());

const get = (url: string, token: string) => s.app.inject({ method: 'GET', url, headers: bearer(token) });

/**
 * Fetches the profile anew each time, so it reflects the latest upload or confirmation. It throws
 * if the dwelling is not linked to the token's user, so it cannot be used after unlinking.
 */
async function summaryOf(token: string, viviendaId: number): Promise<Summary> {
  const profile = (await get('/api/auth/profile', token)).json() as {
    viviendas: { vivienda_id: number; vivienda: { summary: Summary } }[];
  };
  return profile.viviendas.find((a) => a.vivienda_id === viviendaId)!.vivienda.summary;
}

/**
 * Dwelling and fees left out by the caller are sent as empty fields, which the server takes as
 * nothing named. The response is returned unchecked, because some tests expect a refusal.
 */
function upload(
  token: string,
  fields: { condominioId: string; viviendaId?: string; monto: string; cuotaIds?: string },
) {
  const form = multipart(
    [
      ['condominioId', fields.condominioId],
      ['viviendaId', fields.viviendaId ?? ''],
      ['monto', fields.monto],
      ['cuotaIds', fields.cuotaIds ?? ''],
    ],
    { name: 'receipt', filename: 'comprobante.png', contentType: 'image/png', content: PNG_RECEIPT },
  );
  return s.app.inject({
    method: 'POST',
    url: '/api/payments/submit-breb',
    payload: form.payload,
    headers: { ...form.headers, ...bearer(token) },
  });
}

/**
 * Returns the raw response so callers can expect a 200 or a 409. The condominium in the path must
 * be one the token's user administers, which the suites arrange beforehand.
 */
const confirm = (token: string, condo: string, id: number) =>
  s.app.inject({
    method: 'POST',
    url: `/api/condominios/${condo}/comprobantes-breb/${id}/confirmar`,
    headers: bearer(token),
  });

/**
 * Results follow the order of the ids given, not the order in the table, so expected lists can be
 * compared position by position.
 */
const states = (db: Db, ids: number[]) =>
  ids.map((id) => (db.prepare('SELECT estado FROM cuotas WHERE id = ?').get(id) as { estado: string }).estado);

describe('the demo: money awaiting confirmation is still owed', () => {
  beforeEach(async () => {
    // The demo data is needed here: the ids in `DEMO_CONDOS` and `DEMO_DWELLINGS` refer to it, and
    // so does the receipt already waiting.
    s = await startServer();
  });

  it('counts the fees of a receipt on home, the payment summary and the services until its administrator confirms it', async () => {
    const laura = await signIn(s.app, LAURA);
    const admin = await signIn(s.app, 'admin.aurora@vesmira.co');
    const home = DEMO_DWELLINGS.torre1502;
    // Reads the same debt through three separate endpoints, which must not disagree about whether
    // a reported transfer has been paid.
    const owed = async () => {
      const summary = await summaryOf(laura, home);
      const dashboard = (
        await get(`/api/condominios/${DEMO_CONDOS.aurora}/viviendas/payment-summary`, laura)
      ).json() as { summary: { balance: number; status: string }[] };
      const services = (await get('/api/resident-services/my-services', laura)).json() as {
        condominioName: string;
        financialStatus: string;
      }[];
      // The set collapses the statuses of Aurora's services. If one service disagreed with the
      // rest, the array would hold two values and not match the single expected one.
      return {
        balance: summary.balance,
        billedLessPaid: Number(summary.totalCuotas) - Number(summary.totalPagados),
        dashboard: dashboard.summary[0],
        services: [
          ...new Set(services.filter((x) => x.condominioName.includes('Aurora')).map((x) => x.financialStatus)),
        ],
      };
    };

    const start = await summaryOf(laura, home);
    // The split decides the amount sent later: it covers just the fees no receipt has claimed yet,
    // while the debt expected throughout includes both groups.
    const payable = start.pendientes.filter((f) => f.estado !== 'PENDIENTE_CONFIRMACION');
    const awaiting = start.pendientes.filter((f) => f.estado === 'PENDIENTE_CONFIRMACION');
    const sum = (fees: FeeEntry[]) => fees.reduce((acc, f) => acc + Number(f.saldoPendiente), 0);
    const total = sum(start.pendientes);
    // Guards the test itself: without a fee already awaiting confirmation, the first check of the
    // balance would prove nothing about such fees.
    expect(awaiting.length).toBeGreaterThan(0);
    const expected = (balance: number, status: string) => ({
      balance,
      billedLessPaid: balance,
      dashboard: { balance, status },
      services: [status],
    });
    expect(await owed()).toEqual(expected(total, 'EN_MORA'));

    // A transfer of everything payable: reported, and still owed.
    const res = await upload(laura, {
      condominioId: DEMO_CONDOS.aurora,
      viviendaId: String(home),
      monto: String(sum(payable)),
      cuotaIds: start.pendientes.map((f) => f.id).join(','),
    });
    expect(res.statusCode).toBe(200);
    const after = await summaryOf(laura, home);
    // The upload named all open fees, including those claimed by the seeded receipt. Those were
    // skipped, so the amount was enough for the remaining ones and none is left payable.
    expect(after.pendientes.every((f) => f.estado === 'PENDIENTE_CONFIRMACION')).toBe(true);
    // Same total and still in arrears: a receipt is a claim, and the debt does not move until
    // somebody confirms it.
    expect(await owed()).toEqual(expected(total, 'EN_MORA'));

    // The administrator of Aurora confirms both receipts: the seeded one and this one.
    const pending = (await get(`/api/condominios/${DEMO_CONDOS.aurora}/comprobantes-breb`, admin)).json() as {
      id: number;
    }[];
    expect(pending).toHaveLength(2);
    // Confirmed one after another. Both are needed for a zero balance, because each receipt covers
    // different fees.
    for (const r of pending) expect((await confirm(admin, DEMO_CONDOS.aurora, r.id)).statusCode).toBe(200);
    expect(await owed()).toEqual(expected(0, 'AL_DIA'));
  });
});

describe('a receipt claims no more than it pays', () => {
  let w: { token: string; condo: string; home: number; sep: number; oct: number; nov: number };
  // Laura owes 200000 + 350000 + 350000 = 900000 across three fees, the oldest of them partly
  // paid. The table below depends on these figures.
  beforeEach(async () => {
    s = await startBareServer();
    const db = s.app.db;
    const laura = addUser(db, 'laura@example.com');
    const condo = addCondo(db);
    const home = addDwelling(db, condo, [laura]);
    w = {
      token: await signIn(s.app, 'laura@example.com'),
      condo,
      home,
      // 200.000 still owed of September, then two whole fees.
      sep: addFee(db, home, { mes: 9, monto: 350000, estado: 'PARCIAL', pagado: 150000 }),
      oct: addFee(db, home, { mes: 10, monto: 350000 }),
      nov: addFee(db, home, { mes: 11, monto: 350000 }),
    };
  });

  // The amount is walked through the named fees from the oldest, and a fee is claimed only if what
  // is left covers all it still owes. With 400000, September takes 200000 and the other 200000
  // falls short of October's 350000, so October stays open. With 550000 both are covered exactly.
  // An amount that does not even reach the oldest fee is refused outright.
  it.each([
    { name: 'a $1 receipt naming every fee', monto: '1', refused: true, states: ['PARCIAL', 'PENDIENTE', 'PENDIENTE'] },
    {
      name: 'one peso short of the oldest',
      monto: '199999',
      refused: true,
      states: ['PARCIAL', 'PENDIENTE', 'PENDIENTE'],
    },
    {
      name: 'the oldest fee exactly',
      monto: '200000',
      refused: false,
      states: ['PENDIENTE_CONFIRMACION', 'PENDIENTE', 'PENDIENTE'],
    },
    {
      name: 'the oldest and part of the next',
      monto: '400000',
      refused: false,
      states: ['PENDIENTE_CONFIRMACION', 'PENDIENTE', 'PENDIENTE'],
    },
    {
      name: 'two of the three',
      monto: '550000',
      refused: false,
      states: ['PENDIENTE_CONFIRMACION', 'PENDIENTE_CONFIRMACION', 'PENDIENTE'],
    },
    {
      name: 'everything and more',
      monto: '1000000',
      refused: false,
      states: ['PENDIENTE_CONFIRMACION', 'PENDIENTE_CONFIRMACION', 'PENDIENTE_CONFIRMACION'],
    },
  ])('$name', async ({ monto, refused, states: expected }) => {
    // Named newest first: the oldest is still the one the amount must reach.
    const res = await upload(w.token, { condominioId: w.condo, monto, cuotaIds: `${w.nov},${w.oct},${w.sep}` });
    if (refused) {
      expect(res.statusCode).toBe(400);
      // The amount is formatted as in Colombia, with dots for thousands: 199999 appears as
      // $199.999. The comparison is against the 200000 September still owes, not its full 350000.
      expect(res.json().message).toBe(
        `El valor del comprobante ($${Number(monto).toLocaleString('es-CO')}) es menor que el de la cuota más antigua que indicas ($200.000). Indica el valor que transferiste y solo las cuotas que paga.`,
      );
      // The refusal must also leave no submission behind, otherwise an administrator could later
      // confirm a receipt the resident was told was rejected.
      expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM breb_submissions').get()).toEqual({ n: 0 });
    } else {
      expect(res.statusCode).toBe(200);
    }
    // Listed oldest first, matching the table, although the upload named them in reverse.
    expect(states(s.app.db, [w.sep, w.oct, w.nov])).toEqual(expected);
    // Nothing leaves the balance before the confirmation.
    expect((await summaryOf(w.token, w.home)).balance).toBe(900000);
  });

  it('leaves the fees it did not cover payable: a second receipt for them is taken', async () => {
    expect(
      (await upload(w.token, { condominioId: w.condo, monto: '200000', cuotaIds: `${w.sep},${w.oct}` })).statusCode,
    ).toBe(200);
    // Names the same two fees again. September now belongs to the first receipt and is skipped, so
    // the whole 350000 goes to October; were September counted again, only 150000 would be left
    // and October would stay open.
    const second = await upload(w.token, { condominioId: w.condo, monto: '350000', cuotaIds: `${w.sep},${w.oct}` });
    expect(second.statusCode).toBe(200);
    expect(states(s.app.db, [w.sep, w.oct, w.nov])).toEqual([
      'PENDIENTE_CONFIRMACION',
      'PENDIENTE_CONFIRMACION',
      'PENDIENTE',
    ]);
  });
});

describe('every confirmed peso lands on a dwelling', () => {
  interface World {
    db: Db;
    resident: string;
    admin: string;
    condo: string;
    home: number;
    /**
     * Belongs to the same resident and owes nothing. It is there so that money landing on the
     * wrong one of her dwellings can be noticed.
     */
    second: number;
    oct: number;
    nov: number;
  }
  let w: World;
  // Both fees are on `home`, 300000 each, which the expected amounts below are worked out from.
  beforeEach(async () => {
    s = await startBareServer();
    const db = s.app.db;
    const resident = addUser(db, 'residente@example.com');
    const admin = addUser(db, 'admin@example.com');
    const condo = addCondo(db);
    insertCondoAdmin(db, admin, condo);
    const home = addDwelling(db, condo, [resident]);
    const second = addDwelling(db, condo, [resident]);
    w = {
      db,
      resident: await signIn(s.app, 'residente@example.com'),
      admin: await signIn(s.app, 'admin@example.com'),
      condo,
      home,
      second,
      oct: addFee(db, home, { mes: 10, monto: 300000 }),
      nov: addFee(db, home, { mes: 11, monto: 300000 }),
    };
  });

  /** Pesos each dwelling received: paid on its fees plus its credit. */
  const landed = () =>
    Object.fromEntries(
      (
        w.db
          .prepare(
            `SELECT v.id, (SELECT COALESCE(SUM(pagado_cents), 0) FROM cuotas WHERE vivienda_id = v.id) + v.saldo_favor_cents AS cents
             FROM viviendas v ORDER BY v.id`,
          )
          .all() as { id: number; cents: number }[]
      ).map((r) => [r.id, r.cents / 100]),
    );
  // Sent with the resident's own token: she leaves the dwelling herself, with no part played by
  // the administrator.
  const unlink = (viviendaId: number) =>
    s.app.inject({
      method: 'POST',
      url: `/api/condominios/${w.condo}/viviendas/${viviendaId}/disassociate`,
      headers: bearer(w.resident),
    });

  // Three ways to decide where the money goes, from the most explicit to the least. In each, the
  // sum over both dwellings must equal the amount transferred, so no peso disappears.
  it.each([
    {
      name: 'the fees named: what the amount did not cover pays the next fee named',
      // October takes 300000 and is paid; the remaining 150000 goes to November, which becomes
      // partly paid. The upload could not claim November as covered, yet the confirmation still
      // spends the rest on it.
      fields: (x: World) => ({ monto: '450000', cuotaIds: `${x.oct},${x.nov}` }),
      lands: (x: World) => ({ [x.home]: 450000, [x.second]: 0 }),
      fees: ['PAGADA', 'PARCIAL'],
    },
    {
      name: 'the dwelling named: its oldest debt, then its credit',
      // No fee is named, so the debt is paid from the oldest: 300000 and 300000, and the last
      // 100000 becomes credit. `landed` adds credit to payments, hence the full 700000.
      fields: (x: World) => ({ monto: '700000', viviendaId: String(x.home) }),
      lands: (x: World) => ({ [x.home]: 700000, [x.second]: 0 }),
      fees: ['PAGADA', 'PAGADA'],
    },
    {
      name: 'nothing named, the sender gone: the dwelling that was hers at upload',
      // With neither fee nor dwelling in the form, the receipt has to remember a dwelling from the
      // moment of upload, because by the confirmation the sender has none left to look up.
      fields: () => ({ monto: '300000' }),
      leaves: true,
      lands: (x: World) => ({ [x.home]: 300000, [x.second]: 0 }),
      fees: ['PAGADA', 'PENDIENTE'],
    },
  ])('$name', async ({ fields, leaves, lands, fees }) => {
    const res = await upload(w.resident, { condominioId: w.condo, ...fields(w) });
    expect(res.statusCode).toBe(200);
    // Must happen between upload and confirmation; unlinking earlier would make the upload itself
    // fail for lack of a dwelling.
    if (leaves) for (const id of [w.home, w.second]) expect((await unlink(id)).statusCode).toBe(204);
    const confirmed = await confirm(w.admin, w.condo, res.json().submissionId);
    expect(confirmed.statusCode).toBe(200);
    // Compares both dwellings at once, so it also fails if money reached the right one and was
    // credited to the second as well.
    expect(landed()).toEqual(lands(w));
    expect(states(w.db, [w.oct, w.nov])).toEqual(fees);
  });

  it('refuses, in Spanish, a confirmation that would put the money nowhere, and changes nothing', async () => {
    // A receipt recorded with neither fee nor dwelling (as older receipts could be).
    const id = insertReceipt(w.db, {
      userId: (w.db.prepare("SELECT id FROM users WHERE email = 'residente@example.com'").get() as { id: number }).id,
      condominioId: w.condo,
      viviendaId: null,
      montoCents: 30000000,
      cuotaIds: [],
      storedFile: 'breb/x.png',
      mimeType: 'image/png',
      sizeBytes: 1,
      createdAt: '2026-10-08T22:20:00.000Z',
    });
    // The receipt was inserted straight into the database, because an upload through the endpoint
    // records a dwelling when none is named.
    const res = await confirm(w.admin, w.condo, id);
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/^No se puede confirmar este comprobante: no indica ninguna cuota ni vivienda/);
    // The receipt keeps waiting and has no payment attached, so the refusal did not half-confirm
    // it.
    expect(w.db.prepare('SELECT estado, payment_id FROM breb_submissions WHERE id = ?').get(id)).toEqual({
      estado: 'PENDIENTE_CONFIRMACION',
      payment_id: null,
    });
    // No notice may announce a payment that did not happen. This and the next two checks would
    // catch a confirmation that fails after it has already written something.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM notifications').get()).toEqual({ n: 0 });
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
    expect(landed()).toEqual({ [w.home]: 0, [w.second]: 0 });
  });
});

describe('a confirmed transfer is a payment with its receipt', () => {
  interface Receipted {
    db: Db;
    lauraId: number;
    laura: string;
    other: string;
    condo: string;
    home: number;
    fees: number[];
  }
  let w: Receipted;
  beforeEach(async () => {
    s = await startBareServer();
    const db = s.app.db;
    const laura = addUser(db, 'laura@example.com');
    const other = addUser(db, 'otro@example.com');
    const admin = addUser(db, 'admin@example.com');
    const condo = addCondo(db, { name: 'Conjunto Residencial Aurora' });
    insertCondoAdmin(db, admin, condo);
    // The label is given explicitly because the PDF must print it in the line about the credit.
    const home = addDwelling(db, condo, [laura], 'Torre 1 - 502');
    // The other resident lives in a condominium of their own, so they are properly signed in but
    // have no connection to Laura's payment.
    addDwelling(db, addCondo(db), [other]);
    w = {
      db,
      lauraId: laura,
      laura: await signIn(s.app, 'laura@example.com'),
      other: await signIn(s.app, 'otro@example.com'),
      condo,
      home,
      fees: [addFee(db, home, { mes: 11, monto: 275000 }), addFee(db, home, { mes: 12, monto: 275000 })],
    };
  });

  /** Two months and two in advance: $1.250.000, of which $700.000 is credit. */
  const payments: { name: string; pay: (x: Receipted) => Promise<void>; method: string }[] = [
    {
      name: 'a confirmed Bre-B transfer',
      method: 'Transferencia Bre-B',
      // The upload alone creates no payment; it takes the administrator's confirmation. The
      // administrator signs in here because the card-free bank flow below has no use for that
      // token.
      pay: async (x) => {
        const res = await upload(x.laura, {
          condominioId: x.condo,
          viviendaId: String(x.home),
          monto: '1250000',
          cuotaIds: x.fees.join(','),
        });
        const admin = await signIn(s.app, 'admin@example.com');
        expect((await confirm(admin, x.condo, res.json().submissionId)).statusCode).toBe(200);
      },
    },
    {
      name: 'a PSE payment',
      method: 'PSE',
      pay: async (x) => {
        // The total exceeds the 550000 of the two fees on purpose, so this path has to produce the
        // same 700000 of credit as the transfer.
        const init = await s.app.inject({
          method: 'POST',
          url: '/api/payments/init',
          headers: bearer(x.laura),
          payload: { propietario_id: x.lauraId, vivienda_id: x.home, cuota_ids: x.fees, monto_total: 1250000 },
        });
        // The id of the payment attempt is the last segment of the checkout address; settling it
        // in the sandbox stands for the bank's approval.
        const intent = new URL(init.json().url).pathname.split('/').pop();
        await s.app.inject({ method: 'POST', url: `/sandbox/pay/${intent}/settle` });
      },
    },
  ];

  // The same checks run for both methods, so a transfer confirmed by hand and an online payment
  // must leave the same trail, differing just in the method printed.
  it.each(payments)('$name: its notice opens a PDF that accounts for every peso', async ({ pay, method }) => {
    await pay(w);
    const notices = (await get('/api/notifications', w.laura)).json() as { type: string; related_id: string | null }[];
    // Exactly one notice, although the payment covers two fees and a credit. Its `related_id` must
    // be the payment's id, since that is what the receipt is requested with.
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatchObject({ type: 'PAYMENT', related_id: expect.stringMatching(/^pay_/) });
    const paymentId = notices[0].related_id!;

    // Another resident's receipt answers like a missing one.
    expect((await get(`/api/payments/${paymentId}/receipt`, w.other)).statusCode).toBe(404);
    const receipt = await get(`/api/payments/${paymentId}/receipt`, w.laura);
    expect(receipt.statusCode).toBe(200);
    // Only the path is kept, as `inject` needs no host. No bearer header is sent: the address
    // obtained by the resident is enough to open the document.
    const pdf = await s.app.inject({ method: 'GET', url: new URL(receipt.json().url_pdf).pathname });
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so the PDF's bytes can be searched as text and an
    // accented letter such as `\xf3` matches its single byte.
    const text = pdf.rawPayload.toString('latin1');
    // The lines must add up to what was paid: 275000 + 275000 + 700000 = 1250000.
    for (const line of [
      'Valor pagado: $1.250.000',
      `Medio de pago: ${method}`,
      'Cuota de administraci\xf3n Nov 2026: $275.000',
      'Cuota de administraci\xf3n Dic 2026: $275.000',
      'Saldo a favor de Apartamento Torre 1 - 502: $700.000',
    ]) {
      expect(text).toContain(line);
    }
    // The credit printed in the PDF must also exist on the dwelling: 70000000 cents are the 700000
    // pesos.
    expect(w.db.prepare('SELECT saldo_favor_cents FROM viviendas WHERE id = ?').get(w.home)).toEqual({
      saldo_favor_cents: 70000000,
    });
  });
});
