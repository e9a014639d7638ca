/*
 * Exercises the payment flow end to end through in-process HTTP requests: starting a payment,
 * opening its sandbox page, settling it and fetching the PDF receipt. Before each test a fresh
 * server, a seeded set of condominiums, dwellings and fees, and Laura's token go into shared
 * variables that the helpers read when called. A typical test starts a payment, takes the intent
 * id from the returned link, settles it, then checks fee, dwelling, notification or receipt rows
 * directly in the database. Request amounts are in pesos while the columns read back hold cents,
 * so expected values differ by a factor of 100.
 */
import type { Db } from '../src/db';
import { insertReceipt } from '../src/db/receipts';
import { addCondo, addDwelling, addFee, addUser, bearer, signIn, startBareServer, type TestServer } from './helpers';

let s: TestServer;
/**
 * The type follows whatever buildWorld returns, so a fixture added there is available to the tests
 * without a second declaration.
 */
let w: ReturnType<typeof buildWorld>;
let token: string;

/** A resident who owes in a condominium with both methods, and the places she may not pay in. */
function buildWorld(db: Db) {
  const laura = addUser(db, 'laura@example.com', 'Laura Gómez');
  const other = addUser(db, 'otro@example.com', 'Otro Residente');
  const condo = addCondo(db, { name: 'Conjunto Residencial Aurora' });
  const owing = addDwelling(db, condo, [laura], 'Torre 1 - 502');
  // Laura's main dwelling has one fee for each case the tests need: paid, extraordinary, partly
  // paid, awaiting confirmation and two open ones. Several tests hard-code sums of these amounts,
  // so changing one here means recalculating them. September owes 350000 - 150000 = 200000.
  const fees = {
    jan: addFee(db, owing, { mes: 1, monto: 350000, estado: 'PAGADA' }),
    extra: addFee(db, owing, { mes: 6, monto: 400000, tipo: 'EXTRAORDINARIA' }),
    sep: addFee(db, owing, { mes: 9, monto: 350000, estado: 'PARCIAL', pagado: 150000 }),
    oct: addFee(db, owing, { mes: 10, monto: 350000, estado: 'PENDIENTE_CONFIRMACION' }),
    nov: addFee(db, owing, { mes: 11, monto: 350000 }),
    dec: addFee(db, owing, { mes: 12, monto: 350000 }),
  };
  // This dwelling has just one fee, already paid, so money sent to it without naming a fee has no
  // debt to cover and becomes credit.
  const upToDate = addDwelling(db, condo, [laura], '14', 'Casa');
  addFee(db, upToDate, { mes: 12, monto: 280000, estado: 'PAGADA' });
  // Shares Laura's condominium but has no resident, which separates the check on the dwelling link
  // from the check on the condominium.
  const unlinked = addDwelling(db, condo, []);
  const brebOnly = addCondo(db, { wompiPublicKey: null });
  const brebDwelling = addDwelling(db, brebOnly, [laura]);
  const brebFee = addFee(db, brebDwelling, { mes: 12, monto: 260000, tipo: null });
  const otherCondo = addCondo(db);
  const otherDwelling = addDwelling(db, otherCondo, [other]);
  const otherFee = addFee(db, otherDwelling, { mes: 12, monto: 295000 });
  // Each call creates a new condominium with one dwelling linked to Laura. Ownership is therefore
  // in order, and a refusal can only come from the condominium's state or its keys.
  const closed = (over: Parameters<typeof addCondo>[1]) => addDwelling(db, addCondo(db, over), [laura]);
  return {
    laura,
    other,
    condo,
    owing,
    fees,
    upToDate,
    unlinked,
    brebDwelling,
    brebFee,
    otherDwelling,
    otherFee,
    pending: closed({ estado: 'PENDIENTE', wompiPublicKey: null, brebKey: null }),
    blocked: closed({ estado: 'BLOQUEADO' }),
    noKeys: closed({ estado: null, wompiPublicKey: null, brebKey: null }),
  };
}

beforeEach(async () => {
  // The order matters: the world is written into this server's database, and signing in needs
  // Laura's user to exist there already.
  s = await startBareServer();
  w = buildWorld(s.app.db);
  token = await signIn(s.app, 'laura@example.com');
});
// Reads the variable when the hook runs, so a test that swaps in another server has that one
// closed. Such a test must close the first server itself.
afterEach(() => s.close());

interface FeeState {
  estado: string;
  monto_cents: number;
  pagado_cents: number;
  fecha_pago: string | null;
}
/**
 * Reads the stored row rather than an API answer, with amounts in cents: 350000 pesos appear as
 * 35000000. The cast hides the undefined that a missing id would give, so pass only ids that
 * exist.
 */
const fee = (id: number) =>
  s.app.db.prepare('SELECT estado, monto_cents, pagado_cents, fecha_pago FROM cuotas WHERE id = ?').get(id) as FeeState;
const dwelling = (id: number) =>
  s.app.db.prepare('SELECT saldo_favor_cents, ultimo_pago FROM viviendas WHERE id = ?').get(id) as {
    saldo_favor_cents: number;
    ultimo_pago: string | null;
  };

/**
 * Returns the raw response without checking the status, so tests of refusals can use it. The extra
 * headers are spread last and can therefore override the authorization header.
 */
async function init(body: Record<string, unknown>, auth = token, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url: '/api/payments/init',
    headers: { ...bearer(auth), ...headers },
    payload: body,
  });
}

/**
 * For payments that must be accepted. Laura is the payer unless the body overrides it, and the
 * intent id is the last path segment of the returned link. A link of another shape makes the match
 * null and fails the test right here.
 */
async function startPayment(body: Record<string, unknown>): Promise<string> {
  const res = await init({ propietario_id: w.laura, ...body });
  expect(res.statusCode).toBe(200);
  return /\/sandbox\/pay\/([^/]+)$/.exec(res.json().url)![1];
}

/**
 * Posts what the page's button would send: an empty form, with no bearer token. It doesn't check
 * the status, so callers that care must do so.
 */
const settle = (intentId: string) =>
  s.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${intentId}/settle`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

/**
 * Goes through the profile endpoint with Laura's token, so it works only for dwellings listed in
 * her profile. For another id, find gives undefined and the property access throws.
 */
const summaryOf = async (viviendaId: number) => {
  const profile = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(token) })).json();
  return profile.viviendas.find((a: { vivienda_id: number }) => a.vivienda_id === viviendaId).vivienda.summary;
};

describe('POST /api/payments/init', () => {
  it('answers an absolute link to the sandbox page, built from the configured base, not the Host header', async () => {
    const res = await init(
      { propietario_id: w.laura, vivienda_id: w.owing, cuota_ids: [w.fees.dec], monto_total: 350000 },
      token,
      {
        host: '192.168.1.20:8080',
      },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      url: expect.stringMatching(/^http:\/\/localhost:8080\/sandbox\/pay\/pay_[0-9a-f]{32}$/),
    });
  });

  it('uses the configured public base when there is one', async () => {
    // The base address is fixed when the server starts, so this test replaces the one from the
    // setup hook. World and token are rebuilt as well, because ids and sign-in must belong to the
    // server in use.
    await s.close();
    s = await startBareServer({ publicBaseUrl: 'https://demo.vesmira.co/' });
    w = buildWorld(s.app.db);
    token = await signIn(s.app, 'laura@example.com');
    // Ids are accepted as text here, unlike the amount, which is refused as text in the table
    // below. The configured base ends in a slash, and the pattern checks that the link does not
    // double it.
    const res = await init({ propietario_id: String(w.laura), vivienda_id: String(w.owing), monto_total: 1000 });
    expect(res.json().url).toMatch(/^https:\/\/demo\.vesmira\.co\/sandbox\/pay\/pay_/);
  });

  it('accepts a payment for all dwellings of a condominium, named by its first dwelling', async () => {
    // The new fee belongs to the second dwelling, while the payment names the first. The total
    // covers both fees exactly: 350000 + 280000 = 630000.
    const extra = addFee(s.app.db, w.upToDate, { anio: 2027, mes: 1, monto: 280000 });
    const intent = await startPayment({ vivienda_id: w.owing, cuota_ids: [w.fees.dec, extra], monto_total: 630000 });
    await settle(intent);
    expect([fee(w.fees.dec).estado, fee(extra).estado]).toEqual(['PAGADA', 'PAGADA']);
    expect(dwelling(w.upToDate).ultimo_pago).toBe(fee(extra).fecha_pago);
  });

  // Bodies are functions because this table is built while tests are being collected, before the
  // setup hook has filled the world. Reading an id directly here would fail on an undefined
  // variable.
  const cases: { name: string; body: () => Record<string, unknown>; status: number; message: RegExp }[] = [
    {
      name: 'another owner',
      body: () => ({ propietario_id: w.other, vivienda_id: w.owing, monto_total: 1000 }),
      status: 403,
      message: /tu propio nombre/,
    },
    {
      name: 'another resident’s dwelling',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.otherDwelling, monto_total: 1000 }),
      status: 400,
      message: /no está vinculada/,
    },
    {
      name: 'an unlinked dwelling of her own condominium',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.unlinked, monto_total: 1000 }),
      status: 400,
      message: /no está vinculada/,
    },
    {
      name: 'another resident’s fee',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, cuota_ids: [w.otherFee], monto_total: 1000 }),
      status: 400,
      message: /no pertenece a tus viviendas/,
    },
    {
      name: 'a fee of her other condominium',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, cuota_ids: [w.brebFee], monto_total: 1000 }),
      status: 400,
      message: /no pertenece al condominio/,
    },
    {
      name: 'a paid fee',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, cuota_ids: [w.fees.jan], monto_total: 1000 }),
      status: 400,
      message: /ya está pagada/,
    },
    {
      name: 'fees of two condominiums without a dwelling',
      // Without a dwelling the fees alone have to identify the condominium, so fees from two of
      // them are refused even though Laura owes both.
      body: () => ({ propietario_id: w.laura, cuota_ids: [w.fees.dec, w.brebFee], monto_total: 1000 }),
      status: 400,
      message: /no pertenece al condominio/,
    },
    {
      name: 'a zero amount',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, monto_total: 0 }),
      status: 400,
      message: /mayor que cero/,
    },
    {
      name: 'a negative amount',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, monto_total: -350000 }),
      status: 400,
      message: /mayor que cero/,
    },
    {
      name: 'an absurd amount',
      // A finite number that survives JSON, so it passes the type check and has to be stopped by
      // the range check, which answers with the same message as zero.
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, monto_total: 1e300 }),
      status: 400,
      message: /mayor que cero/,
    },
    {
      name: 'an amount sent as text',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, monto_total: '350000' }),
      status: 400,
      message: /^El monto total debe ser un número\.$/,
    },
    {
      name: 'a fee id that is not an id',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.owing, cuota_ids: ['1 OR 1=1'], monto_total: 1000 }),
      status: 400,
      message: /no es válido/,
    },
    {
      name: 'neither dwelling nor fees',
      // An empty fee list is acceptable when a dwelling is given, as the advance payment test
      // below shows. Here nothing says where the money should go.
      body: () => ({ propietario_id: w.laura, cuota_ids: [], monto_total: 1000 }),
      status: 400,
      message: /Indica la vivienda/,
    },
    {
      name: 'a condominium whose payments are PENDIENTE',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.pending, monto_total: 1000 }),
      status: 400,
      message: /no están habilitados/,
    },
    {
      name: 'a condominium whose payments are BLOQUEADO',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.blocked, monto_total: 1000 }),
      status: 400,
      message: /no están habilitados/,
    },
    {
      name: 'a condominium without a gateway key',
      // This condominium's state is null, not blocked, so the request gets as far as the key check
      // and receives the PSE message instead of the one about payments not being enabled.
      body: () => ({ propietario_id: w.laura, vivienda_id: w.noKeys, monto_total: 1000 }),
      status: 400,
      message: /no tiene habilitado el pago por PSE/,
    },
    {
      name: 'a condominium with only a Bre-B key',
      body: () => ({ propietario_id: w.laura, vivienda_id: w.brebDwelling, monto_total: 1000 }),
      status: 400,
      message: /no tiene habilitado el pago por PSE/,
    },
  ];
  it.each(cases)('refuses $name', async ({ body, status, message }) => {
    const res = await init(body());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    // A refusal must leave no payment row behind, so validation has to be complete before anything
    // is stored.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual({ n: 0 });
  });
});

describe('the account summary', () => {
  it('counts a fee awaiting confirmation in the balance until the transfer is confirmed', async () => {
    const summary = await summaryOf(w.owing);
    const listed = summary.pendientes.map((f: { id: number; estado: string }) => [f.id, f.estado]);
    expect(listed).toContainEqual([w.fees.oct, 'PENDIENTE_CONFIRMACION']);
    // 400.000 + 200.000 still owed of September + October (reported, not confirmed) + November + December.
    expect(summary.balance).toBe(400000 + 200000 + 350000 + 350000 + 350000);
    expect(summary.totalCuotas).toBe('2150000.00');
    // The totals are decimal strings while the balance is a number, hence the conversion. Paid so
    // far is 350000 for January plus 150000 for September, and 2150000 - 500000 = 1650000, the
    // balance above.
    expect(Number(summary.totalCuotas) - Number(summary.totalPagados)).toBe(summary.balance);
  });

  it('still owes when everything left is awaiting confirmation', async () => {
    for (const id of [w.fees.extra, w.fees.sep, w.fees.nov, w.fees.dec]) {
      s.app.db.prepare("UPDATE cuotas SET estado = 'PENDIENTE_CONFIRMACION' WHERE id = ?").run(id);
    }
    // Changing the state leaves the paid part alone, so September still counts for 200000 and the
    // sum stays 1650000, as before the update.
    expect((await summaryOf(w.owing)).balance).toBe(400000 + 200000 + 350000 * 3);
  });
});

describe('sandbox page and settlement', () => {
  it('shows the condominium, the unit and the amount in pesos with a Pagar button', async () => {
    const intent = await startPayment({ vivienda_id: w.upToDate, monto_total: 1250000 });
    const res = await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Pasarela de pagos (sandbox)');
    expect(res.body).toContain('Conjunto Residencial Aurora');
    expect(res.body).toContain('Casa 14');
    expect(res.body).toContain('$1.250.000');
    expect(res.body).toContain(`action="/sandbox/pay/${intent}/settle"`);
    expect(res.body).toMatch(/>Pagar</);
  });

  it('escapes the names it shows, before and after paying', async () => {
    s.app.db.prepare('UPDATE condominios SET name = ? WHERE id = ?').run('Aurora <script>alert(1)</script>', w.condo);
    s.app.db
      .prepare('UPDATE viviendas SET identificador = ? WHERE id = ?')
      .run('T1 "><img src=x onerror=alert(2)>', w.owing);
    const intent = await startPayment({ vivienda_id: w.owing, monto_total: 1000 });
    // The array elements are awaited in order, so the checkout page is fetched while the payment
    // is still open and the approval page comes from settling it afterwards.
    for (const res of [await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` }), await settle(intent)]) {
      expect(res.body).not.toMatch(/<script>|<img/);
      expect(res.body).toContain('Aurora &#60;script&#62;alert(1)&#60;/script&#62;');
      // The quote has to be encoded too, since a bare one could end an HTML attribute if the name
      // were placed inside it.
      expect(res.body).toContain('T1 &#34;&#62;&#60;img src=x onerror=alert(2)&#62;');
    }
  });

  it('settles once however often Pagar is pressed', async () => {
    const { sep, nov } = w.fees;
    // Exactly what the two fees owe: 350000 for November and the remaining 200000 of September.
    // Any second application would show up as credit or as extra rows.
    const intent = await startPayment({ vivienda_id: w.owing, cuota_ids: [nov, sep], monto_total: 550000 });
    const first = await settle(intent);
    const second = await settle(intent);
    for (const res of [first, second]) {
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Pago aprobado');
      expect(res.body).toContain('app Vesmira');
    }
    expect(
      [fee(sep), fee(nov)].map((f) => [f.estado, f.pagado_cents === f.monto_cents, Boolean(f.fecha_pago)]),
    ).toEqual([
      ['PAGADA', true, true],
      ['PAGADA', true, true],
    ]);
    const count = (sql: string) => (s.app.db.prepare(sql).get(intent) as { n: number }).n;
    // One row for each fee paid. A second settlement that was applied again would add to this
    // count.
    expect(count('SELECT COUNT(*) AS n FROM payment_applications WHERE payment_id = ?')).toBe(2);
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE related_id = ? AND type = 'PAYMENT'")).toBe(1);
    expect(dwelling(w.owing).saldo_favor_cents).toBe(0);
    const page = await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` });
    expect(page.body).toContain('Pago aprobado');
  });

  it('tells the resident through a PAYMENT notification that names the payment and the unit', async () => {
    const count = async () =>
      Number(
        (await s.app.inject({ method: 'GET', url: '/api/notifications/unread/count', headers: bearer(token) })).body,
      );
    const before = await count();
    await settle(await startPayment({ vivienda_id: w.owing, cuota_ids: [w.fees.dec], monto_total: 350000 }));
    const intent = await startPayment({ vivienda_id: w.upToDate, monto_total: 280000 });
    await settle(intent);
    // Compared with the earlier count rather than a fixed number, so notifications that already
    // exist do not matter. Each of the two settlements adds one.
    expect(await count()).toBe(before + 2);
    const note = s.app.db.prepare('SELECT user_id, title, body FROM notifications WHERE related_id = ?').get(intent);
    expect(note).toEqual({
      user_id: w.laura,
      title: 'Pago recibido',
      body: 'Recibimos tu pago de $280.000 para Conjunto Residencial Aurora, Casa 14. ¡Gracias!',
    });
  });

  describe('names the dwellings the money goes to, on the page, the notification and the PDF', () => {
    it.each([
      {
        // "Pagar Saldo Total": the payment names Laura's first dwelling, whose only open fee awaits confirmation.
        name: 'another dwelling than the one the payment names',
        // A function again, since the extra charge must be inserted into the database of the
        // running test. October takes no money, so the 3000 go entirely to the second dwelling.
        fees: () => [w.fees.oct, addFee(s.app.db, w.upToDate, { mes: 12, monto: 3000, tipo: 'COBRO_ADICIONAL' })],
        pesos: 3000,
        shown: 'Casa 14',
        absent: 'Torre 1 - 502',
      },
      {
        name: 'several dwellings',
        fees: () => [w.fees.dec, addFee(s.app.db, w.upToDate, { mes: 12, monto: 3000, tipo: 'COBRO_ADICIONAL' })],
        pesos: 353000,
        shown: 'Apartamento Torre 1 - 502 y Casa 14',
        absent: null,
      },
      {
        name: 'the named dwelling too when part is kept as credit',
        // The charge takes 3000 of the 10000. The remaining 7000 become credit of the dwelling the
        // payment names, so it is listed after the one whose fee was paid.
        fees: () => [addFee(s.app.db, w.upToDate, { mes: 12, monto: 3000, tipo: 'COBRO_ADICIONAL' })],
        pesos: 10000,
        shown: 'Casa 14 y Apartamento Torre 1 - 502',
        absent: null,
      },
    ])('$name', async ({ fees, pesos, shown, absent }) => {
      const intent = await startPayment({ vivienda_id: w.owing, cuota_ids: fees(), monto_total: pesos });
      const checkout = (await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` })).body;
      const approved = (await settle(intent)).body;
      const note = s.app.db.prepare('SELECT body FROM notifications WHERE related_id = ?').get(intent) as {
        body: string;
      };
      const receipt = await s.app.inject({
        method: 'GET',
        url: `/api/payments/${intent}/receipt`,
        headers: bearer(token),
      });
      // Only the path of the absolute link is used, because the request is injected into the
      // server in process rather than sent over the network.
      const pdf = (await s.app.inject({ method: 'GET', url: new URL(receipt.json().url_pdf).pathname })).rawPayload;
      // Latin-1 turns each byte into one character, which keeps the binary file searchable as
      // text. This works only while the PDF stores its text uncompressed.
      const pdfText = pdf.toString('latin1');
      // The full stop and space directly after the names show that no further dwelling follows in
      // the list.
      expect(note.body).toContain(`Conjunto Residencial Aurora, ${shown}. `);
      for (const text of [checkout, approved, pdfText]) {
        expect(text).toContain(shown);
        if (absent) expect(text).not.toContain(absent);
      }
      if (shown.includes(' y ')) {
        expect(checkout).toContain('>Viviendas<');
        expect(pdfText).toContain('Viviendas: ');
      }
    });
  });

  it('pays the oldest debt first when no fee is named, skipping one whose transfer awaits confirmation', async () => {
    const { extra, sep, oct } = w.fees;
    // Without named fees the 500000 go by age: 400000 close the June fee and the last 100000 raise
    // September from 150000 to 250000. October is skipped rather than paid next.
    await settle(await startPayment({ vivienda_id: w.owing, monto_total: 500000 }));
    expect(fee(extra)).toMatchObject({ estado: 'PAGADA', pagado_cents: 40000000 });
    expect(fee(sep)).toMatchObject({ estado: 'PARCIAL', pagado_cents: 25000000 });
    expect(fee(oct)).toMatchObject({ estado: 'PENDIENTE_CONFIRMACION', pagado_cents: 0 });
    expect(dwelling(w.owing).saldo_favor_cents).toBe(0);
  });

  it('leaves a named fee awaiting confirmation alone and keeps its share as credit', async () => {
    // Named along with the open fees, October takes nothing of the amount payable now.
    const { extra, sep, oct, nov, dec } = w.fees;
    // The balance includes October, so its 350000 are taken off: 1650000 - 350000 = 1300000, which
    // is 400000 + 200000 + 350000 + 350000 for the other four. Nothing is left over as credit.
    const payable = ((await summaryOf(w.owing)).balance as number) - 350000;
    await settle(
      await startPayment({ vivienda_id: w.owing, cuota_ids: [extra, sep, oct, nov, dec], monto_total: payable }),
    );
    expect([extra, sep, nov, dec].map((id) => fee(id).estado)).toEqual(['PAGADA', 'PAGADA', 'PAGADA', 'PAGADA']);
    expect(fee(oct)).toMatchObject({ estado: 'PENDIENTE_CONFIRMACION', pagado_cents: 0 });
    expect(dwelling(w.owing).saldo_favor_cents).toBe(0);

    // Paying October anyway, by naming it alone, pays nothing twice: the money becomes credit.
    await settle(await startPayment({ vivienda_id: w.owing, cuota_ids: [oct], monto_total: 350000 }));
    expect(fee(oct)).toMatchObject({ estado: 'PENDIENTE_CONFIRMACION', pagado_cents: 0 });
    expect(dwelling(w.owing).saldo_favor_cents).toBe(35000000);
  });

  it('supersedes a pending transfer receipt for a fee that the payment settles', async () => {
    // Inserts the receipt row directly, leaving the fee open, so that the fee can still be named
    // in a payment while its receipt is pending.
    const receiptFor = (cuotaIds: number[]) =>
      insertReceipt(s.app.db, {
        userId: w.laura,
        condominioId: w.condo,
        viviendaId: w.owing,
        montoCents: 35000000,
        cuotaIds,
        storedFile: 'breb/x.png',
        mimeType: 'image/png',
        sizeBytes: 10,
        createdAt: '2026-12-01T00:00:00.000Z',
      });
    // Receipts whose fees went back to open (an administration's correction, say) while they stayed pending.
    const forDec = receiptFor([w.fees.dec]);
    const forNov = receiptFor([w.fees.nov]);
    // 350000 go to November and the remaining 150000 to December, although December is named
    // first.
    await settle(
      await startPayment({ vivienda_id: w.owing, cuota_ids: [w.fees.dec, w.fees.nov], monto_total: 500000 }),
    );
    const estado = (id: number) =>
      (s.app.db.prepare('SELECT estado FROM breb_submissions WHERE id = ?').get(id) as { estado: string }).estado;
    // November, the older, was paid in full; December only in part, so its receipt still counts.
    expect([fee(w.fees.nov).estado, fee(w.fees.dec).estado]).toEqual(['PAGADA', 'PARCIAL']);
    expect([estado(forNov), estado(forDec)]).toEqual(['REEMPLAZADO', 'PENDIENTE_CONFIRMACION']);
  });

  it('keeps what is paid beyond the named fees as credit and shows it in the profile', async () => {
    const { dec } = w.fees;
    // Two further months' worth on top of the fee, so 700000 must remain as credit. The profile
    // reports it in pesos as a decimal string, not in cents.
    await settle(await startPayment({ vivienda_id: w.owing, cuota_ids: [dec], monto_total: 350000 + 2 * 350000 }));
    expect(fee(dec).estado).toBe('PAGADA');
    const summary = await summaryOf(w.owing);
    expect(summary.saldoFavor).toBe('700000.00');
    expect(summary.lastPayment).toBe(fee(dec).fecha_pago);
    expect(summary.pendientes.map((f: { id: number }) => f.id)).not.toContain(dec);
  });

  it('turns an advance-only payment of an up-to-date dwelling into credit', async () => {
    await settle(await startPayment({ vivienda_id: w.upToDate, cuota_ids: [], monto_total: 560000 }));
    expect(dwelling(w.upToDate).saldo_favor_cents).toBe(56000000);
    expect(dwelling(w.upToDate).ultimo_pago).not.toBeNull();
  });

  it('dates the last payment only of dwellings the payment reached', async () => {
    // An all-dwellings payment names the first dwelling even when only another one owes.
    const before = dwelling(w.upToDate).ultimo_pago;
    // The payment names one dwelling but its only fee belongs to the other and uses up the full
    // amount. The named dwelling receives neither money nor credit, so its date must stay as it
    // was.
    await settle(await startPayment({ vivienda_id: w.upToDate, cuota_ids: [w.fees.dec], monto_total: 350000 }));
    expect(dwelling(w.owing).ultimo_pago).toBe(fee(w.fees.dec).fecha_pago);
    expect(dwelling(w.upToDate)).toEqual({ saldo_favor_cents: 0, ultimo_pago: before });
  });

  it('leaves the last named fee partly paid when the amount falls short', async () => {
    const { nov, dec } = w.fees;
    // The fees are listed newest first on purpose: the older one is still paid first, so the
    // request order does not decide which fee is left partial.
    await settle(await startPayment({ vivienda_id: w.owing, cuota_ids: [dec, nov], monto_total: 500000 }));
    expect(fee(nov)).toMatchObject({ estado: 'PAGADA', pagado_cents: 35000000 });
    expect(fee(dec)).toMatchObject({ estado: 'PARCIAL', pagado_cents: 15000000 });
  });

  it('never pays a fee twice when two payments name it', async () => {
    const { dec } = w.fees;
    // Both payments must be started before either is settled, because starting one for a fee that
    // is already paid is refused. The second settlement then finds nothing owed and its 350000
    // become credit.
    const a = await startPayment({ vivienda_id: w.owing, cuota_ids: [dec], monto_total: 350000 });
    const b = await startPayment({ vivienda_id: w.owing, cuota_ids: [dec], monto_total: 350000 });
    await settle(a);
    await settle(b);
    expect(fee(dec)).toMatchObject({ estado: 'PAGADA', pagado_cents: 35000000 });
    expect(dwelling(w.owing).saldo_favor_cents).toBe(35000000);
  });

  it.each([
    ['GET', '/sandbox/pay/pay_00000000000000000000000000000000'],
    ['POST', '/sandbox/pay/pay_00000000000000000000000000000000/settle'],
  ])('answers a Spanish 404 page for an unknown intent (%s)', async (method, url) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Pago no encontrado');
  });
});

describe('GET /api/payments/:id/receipt', () => {
  const receipt = (id: string, auth = token) =>
    s.app.inject({ method: 'GET', url: `/api/payments/${id}/receipt`, headers: bearer(auth) });

  it('is 404 until the payment is settled, then links a PDF that opens without a token', async () => {
    // The amount exceeds the fee of 350000, and the receipt must show the full sum paid, not just
    // the part applied to the fee.
    const intent = await startPayment({ vivienda_id: w.owing, cuota_ids: [w.fees.dec], monto_total: 1250000 });
    const early = await receipt(intent);
    expect(early.statusCode).toBe(404);
    expect(early.json().message).toMatch(/disponible cuando el pago sea aprobado/);

    await settle(intent);
    const res = await receipt(intent);
    expect(res.statusCode).toBe(200);
    const url = new URL(res.json().url_pdf);
    expect(url.pathname).toMatch(/^\/receipts\/[0-9a-f]{48}\.pdf$/);

    // Sent without an authorization header: the long random-looking name in the link is all that
    // is needed to open the document.
    const pdf = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const text = pdf.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    for (const expected of ['Conjunto Residencial Aurora', 'Torre 1 - 502', '$1.250.000', intent])
      expect(text).toContain(expected);

    // Every cross-reference entry points at its object, so readers need not repair the file.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    // Matches the entries in use, marked n. The free entry for object 0 is marked f and is
    // skipped, so index 0 of this list belongs to object 1.
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(offsets.length).toBeGreaterThan(0);
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  });

  it('answers another user’s payment like a missing one', async () => {
    const intent = await startPayment({ vivienda_id: w.owing, monto_total: 1000 });
    await settle(intent);
    const other = await signIn(s.app, 'otro@example.com');
    const res = await receipt(intent, other);
    // The payment is settled, so its owner could fetch the receipt. Another user gets 404 rather
    // than 403, which does not reveal that the id exists.
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('No encontramos ese pago.');
  });

  // Three kinds of name: one of the wrong shape, one of the right shape that belongs to no
  // receipt, and one whose encoded slashes would lead out of the receipts folder if they were
  // decoded into a path.
  it.each(['/receipts/abc.pdf', `/receipts/${'0'.repeat(48)}.pdf`, '/receipts/..%2F..%2Fpackage.json'])(
    'answers 404 for the unknown document %s',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
