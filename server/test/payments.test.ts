import { CARLOS, LAURA, bearer, signIn, startServer, type TestServer } from './helpers';
import { DEMO_DWELLINGS } from '../src/seed';

let s: TestServer;
let laura: string;
let lauraId: number;
beforeEach(async () => {
  s = await startServer();
  laura = await signIn(s.app, LAURA);
  lauraId = userId(LAURA);
});
afterEach(() => s.close());

function userId(email: string): number {
  return (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
}

function feeId(vivienda: number, anio: number, mes: number, tipo: string | null = 'ORDINARIA'): number {
  const row = s.app.db
    .prepare('SELECT id FROM cuotas WHERE vivienda_id = ? AND anio = ? AND mes = ? AND tipo IS ?')
    .get(vivienda, anio, mes, tipo) as { id: number } | undefined;
  if (!row) throw new Error(`no fee ${vivienda} ${anio}-${mes} ${tipo}`);
  return row.id;
}

interface FeeState {
  estado: string;
  monto_cents: number;
  pagado_cents: number;
  fecha_pago: string | null;
}
const fee = (id: number) =>
  s.app.db.prepare('SELECT estado, monto_cents, pagado_cents, fecha_pago FROM cuotas WHERE id = ?').get(id) as FeeState;
const dwelling = (id: number) =>
  s.app.db.prepare('SELECT saldo_favor_cents, ultimo_pago FROM viviendas WHERE id = ?').get(id) as {
    saldo_favor_cents: number;
    ultimo_pago: string | null;
  };

const T1 = DEMO_DWELLINGS.torre1502;

async function init(body: Record<string, unknown>, token = laura, headers: Record<string, string> = {}) {
  return s.app.inject({ method: 'POST', url: '/api/payments/init', headers: { ...bearer(token), ...headers }, payload: body });
}

async function startPayment(body: Record<string, unknown>): Promise<string> {
  const res = await init({ propietario_id: lauraId, ...body });
  expect(res.statusCode).toBe(200);
  return /\/sandbox\/pay\/([^/]+)$/.exec(res.json().url)![1];
}

const settle = (intentId: string) =>
  s.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${intentId}/settle`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });

describe('POST /api/payments/init', () => {
  it('answers an absolute link to the sandbox page, built from the host the phone used', async () => {
    const res = await init(
      { propietario_id: lauraId, vivienda_id: T1, cuota_ids: [feeId(T1, 2026, 12)], monto_total: 350000 },
      laura,
      { host: '192.168.1.20:8080' },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ url: expect.stringMatching(/^http:\/\/192\.168\.1\.20:8080\/sandbox\/pay\/pay_[0-9a-f]{32}$/) });
  });

  it('uses the configured public base when there is one', async () => {
    await s.close();
    s = await startServer({ publicBaseUrl: 'https://demo.vesmira.co/' });
    laura = await signIn(s.app, LAURA);
    const res = await init({ propietario_id: String(lauraId), vivienda_id: String(T1), monto_total: 1000 });
    expect(res.json().url).toMatch(/^https:\/\/demo\.vesmira\.co\/sandbox\/pay\/pay_/);
  });

  it('accepts a payment for all dwellings of a condominium, named by its first dwelling', async () => {
    const extra = Number(
      s.app.db
        .prepare(
          `INSERT INTO cuotas (vivienda_id, anio, mes, fecha_vencimiento, estado, tipo, monto_cents, pagado_cents)
           VALUES (?, 2027, 1, '2027-01-10T15:00:00.000Z', 'PENDIENTE', 'ORDINARIA', 28000000, 0)`,
        )
        .run(DEMO_DWELLINGS.casa14).lastInsertRowid,
    );
    const intent = await startPayment({ vivienda_id: T1, cuota_ids: [feeId(T1, 2026, 12), extra], monto_total: 630000 });
    await settle(intent);
    expect([fee(feeId(T1, 2026, 12)).estado, fee(extra).estado]).toEqual(['PAGADA', 'PAGADA']);
    expect(dwelling(DEMO_DWELLINGS.casa14).ultimo_pago).toBe(fee(extra).fecha_pago);
  });

  const cases: [string, () => Record<string, unknown>, number, RegExp][] = [
    ['another owner', () => ({ propietario_id: userId(CARLOS), vivienda_id: T1, monto_total: 1000 }), 403, /tu propio nombre/],
    ['another resident’s dwelling', () => ({ propietario_id: lauraId, vivienda_id: DEMO_DWELLINGS.torreB1204, monto_total: 1000 }), 400, /no está vinculada/],
    ['an unlinked dwelling of her own condominium', () => ({ propietario_id: lauraId, vivienda_id: DEMO_DWELLINGS.torre2304, monto_total: 1000 }), 400, /no está vinculada/],
    ['another resident’s fee', () => ({ propietario_id: lauraId, vivienda_id: T1, cuota_ids: [feeId(DEMO_DWELLINGS.torreB1204, 2026, 12)], monto_total: 1000 }), 400, /no pertenece a tus viviendas/],
    ['a fee of her other condominium', () => ({ propietario_id: lauraId, vivienda_id: T1, cuota_ids: [feeId(DEMO_DWELLINGS.apto301, 2026, 12, null)], monto_total: 1000 }), 400, /no pertenece al condominio/],
    ['a paid fee', () => ({ propietario_id: lauraId, vivienda_id: T1, cuota_ids: [feeId(T1, 2026, 1)], monto_total: 1000 }), 400, /ya está pagada/],
    ['fees of two condominiums without a dwelling', () => ({ propietario_id: lauraId, cuota_ids: [feeId(T1, 2026, 12), feeId(DEMO_DWELLINGS.apto301, 2026, 12, null)], monto_total: 1000 }), 400, /no pertenece al condominio/],
    ['a zero amount', () => ({ propietario_id: lauraId, vivienda_id: T1, monto_total: 0 }), 400, /mayor que cero/],
    ['a negative amount', () => ({ propietario_id: lauraId, vivienda_id: T1, monto_total: -350000 }), 400, /mayor que cero/],
    ['an absurd amount', () => ({ propietario_id: lauraId, vivienda_id: T1, monto_total: 1e300 }), 400, /mayor que cero/],
    ['an amount sent as text', () => ({ propietario_id: lauraId, vivienda_id: T1, monto_total: '350000' }), 400, /^El monto total debe ser un número\.$/],
    ['a fee id that is not an id', () => ({ propietario_id: lauraId, vivienda_id: T1, cuota_ids: ['1 OR 1=1'], monto_total: 1000 }), 400, /no es válido/],
    ['neither dwelling nor fees', () => ({ propietario_id: lauraId, cuota_ids: [], monto_total: 1000 }), 400, /Indica la vivienda/],
  ];
  it.each(cases)('refuses %s', async (_case, body, status, message) => {
    const res = await init(body());
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND estado = ?').get(lauraId, 'INICIADO')).toEqual({ n: 0 });
  });

  it.each([
    ['PENDIENTE', DEMO_DWELLINGS.casa7],
    ['BLOQUEADO', DEMO_DWELLINGS.torreB1204],
  ])('refuses online payment in a condominium with estado %s', async (_estado, vivienda) => {
    const carlos = await signIn(s.app, CARLOS);
    const res = await init({ propietario_id: userId(CARLOS), vivienda_id: vivienda, monto_total: 1000 }, carlos);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/no están habilitados/);
  });
});

describe('sandbox page and settlement', () => {
  it('shows the condominium, the dwelling and the amount in pesos with a Pagar button', async () => {
    const intent = await startPayment({ vivienda_id: T1, monto_total: 1250000 });
    const res = await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('Pasarela de pagos (sandbox)');
    expect(res.body).toContain('Conjunto Residencial Aurora');
    expect(res.body).toContain('Torre 1 - 502');
    expect(res.body).toContain('$1.250.000');
    expect(res.body).toContain(`action="/sandbox/pay/${intent}/settle"`);
    expect(res.body).toMatch(/>Pagar</);
  });

  it('escapes the names it shows, before and after paying', async () => {
    s.app.db.prepare('UPDATE condominios SET name = ? WHERE id = ?').run('Aurora <script>alert(1)</script>', 'condo-aurora');
    s.app.db.prepare('UPDATE viviendas SET identificador = ? WHERE id = ?').run('T1 "><img src=x onerror=alert(2)>', T1);
    const intent = await startPayment({ vivienda_id: T1, monto_total: 1000 });
    for (const res of [await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` }), await settle(intent)]) {
      expect(res.body).not.toMatch(/<script>|<img/);
      expect(res.body).toContain('Aurora &#60;script&#62;alert(1)&#60;/script&#62;');
      expect(res.body).toContain('T1 &#34;&#62;&#60;img src=x onerror=alert(2)&#62;');
    }
  });

  it('settles once however often Pagar is pressed', async () => {
    const [sep, nov] = [feeId(T1, 2026, 9), feeId(T1, 2026, 11)];
    const intent = await startPayment({ vivienda_id: T1, cuota_ids: [nov, sep], monto_total: 550000 });
    const first = await settle(intent);
    const second = await settle(intent);
    for (const res of [first, second]) {
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('Pago aprobado');
      expect(res.body).toContain('app Vesmira');
    }
    expect([fee(sep), fee(nov)].map((f) => [f.estado, f.pagado_cents === f.monto_cents, Boolean(f.fecha_pago)])).toEqual([
      ['PAGADA', true, true],
      ['PAGADA', true, true],
    ]);
    const count = (sql: string) => (s.app.db.prepare(sql).get(intent) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM payment_applications WHERE payment_id = ?')).toBe(2);
    expect(count("SELECT COUNT(*) AS n FROM notifications WHERE related_id = ? AND type = 'PAYMENT'")).toBe(1);
    expect(dwelling(T1).saldo_favor_cents).toBe(0);
    const page = await s.app.inject({ method: 'GET', url: `/sandbox/pay/${intent}` });
    expect(page.body).toContain('Pago aprobado');
  });

  it('tells the resident through a PAYMENT notification that names the payment', async () => {
    const before = Number((await s.app.inject({ method: 'GET', url: '/api/notifications/unread/count', headers: bearer(laura) })).body);
    const intent = await startPayment({ vivienda_id: T1, cuota_ids: [feeId(T1, 2026, 12)], monto_total: 350000 });
    await settle(intent);
    const after = Number((await s.app.inject({ method: 'GET', url: '/api/notifications/unread/count', headers: bearer(laura) })).body);
    expect(after).toBe(before + 1);
    const note = s.app.db.prepare('SELECT user_id, title, body FROM notifications WHERE related_id = ?').get(intent);
    expect(note).toEqual({ user_id: lauraId, title: 'Pago recibido', body: expect.stringContaining('$350.000') });
  });

  it('pays the oldest debt first when no fee is named, skipping one whose transfer awaits confirmation', async () => {
    const [extra, sep, oct] = [feeId(T1, 2026, 6, 'EXTRAORDINARIA'), feeId(T1, 2026, 9), feeId(T1, 2026, 10)];
    await settle(await startPayment({ vivienda_id: T1, monto_total: 500000 }));
    expect(fee(extra)).toMatchObject({ estado: 'PAGADA', pagado_cents: 40000000 });
    expect(fee(sep)).toMatchObject({ estado: 'PARCIAL', pagado_cents: 25000000 });
    expect(fee(oct).estado).toBe('PENDIENTE_CONFIRMACION');
    expect(dwelling(T1).saldo_favor_cents).toBe(0);
  });

  it('keeps what is paid beyond the named fees as credit and shows it in the profile', async () => {
    const dec = feeId(T1, 2026, 12);
    await settle(await startPayment({ vivienda_id: T1, cuota_ids: [dec], monto_total: 350000 + 2 * 350000 }));
    expect(fee(dec).estado).toBe('PAGADA');
    const profile = (await s.app.inject({ method: 'GET', url: '/api/auth/profile', headers: bearer(laura) })).json();
    const summary = profile.viviendas[0].vivienda.summary;
    expect(summary.saldoFavor).toBe('700000.00');
    expect(summary.lastPayment).toBe(fee(dec).fecha_pago);
    expect(summary.pendientes.map((f: { id: number }) => f.id)).not.toContain(dec);
  });

  it('turns an advance-only payment of an up-to-date dwelling into credit', async () => {
    await settle(await startPayment({ vivienda_id: DEMO_DWELLINGS.casa14, cuota_ids: [], monto_total: 560000 }));
    expect(dwelling(DEMO_DWELLINGS.casa14).saldo_favor_cents).toBe(56000000);
    expect(dwelling(DEMO_DWELLINGS.casa14).ultimo_pago).not.toBe('2026-12-03T14:12:00.000Z');
  });

  it('dates the last payment only of dwellings the payment reached', async () => {
    // An all-dwellings payment names the first dwelling even when only another one owes.
    const casa14 = DEMO_DWELLINGS.casa14;
    const before = dwelling(casa14).ultimo_pago;
    const dec = feeId(T1, 2026, 12);
    await settle(await startPayment({ vivienda_id: casa14, cuota_ids: [dec], monto_total: 350000 }));
    expect(dwelling(T1).ultimo_pago).toBe(fee(dec).fecha_pago);
    expect(dwelling(casa14)).toEqual({ saldo_favor_cents: 0, ultimo_pago: before });
  });

  it('leaves the last named fee partly paid when the amount falls short', async () => {
    const [nov, dec] = [feeId(T1, 2026, 11), feeId(T1, 2026, 12)];
    await settle(await startPayment({ vivienda_id: T1, cuota_ids: [dec, nov], monto_total: 500000 }));
    expect(fee(nov)).toMatchObject({ estado: 'PAGADA', pagado_cents: 35000000 });
    expect(fee(dec)).toMatchObject({ estado: 'PARCIAL', pagado_cents: 15000000 });
  });

  it('never pays a fee twice when two payments name it', async () => {
    const dec = feeId(T1, 2026, 12);
    const a = await startPayment({ vivienda_id: T1, cuota_ids: [dec], monto_total: 350000 });
    const b = await startPayment({ vivienda_id: T1, cuota_ids: [dec], monto_total: 350000 });
    await settle(a);
    await settle(b);
    expect(fee(dec)).toMatchObject({ estado: 'PAGADA', pagado_cents: 35000000 });
    expect(dwelling(T1).saldo_favor_cents).toBe(35000000);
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
  const receipt = (id: string, token = laura) =>
    s.app.inject({ method: 'GET', url: `/api/payments/${id}/receipt`, headers: bearer(token) });

  it('is 404 until the payment is settled, then links a PDF that opens without a token', async () => {
    const intent = await startPayment({ vivienda_id: T1, cuota_ids: [feeId(T1, 2026, 12)], monto_total: 1250000 });
    const early = await receipt(intent);
    expect(early.statusCode).toBe(404);
    expect(early.json().message).toMatch(/disponible cuando el pago sea aprobado/);

    await settle(intent);
    const res = await receipt(intent);
    expect(res.statusCode).toBe(200);
    const url = new URL(res.json().url_pdf);
    expect(url.pathname).toMatch(/^\/receipts\/[0-9a-f]{48}\.pdf$/);

    const pdf = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const text = pdf.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    for (const expected of ['Conjunto Residencial Aurora', 'Torre 1 - 502', '$1.250.000', intent]) expect(text).toContain(expected);

    // Every cross-reference entry points at its object, so readers need not repair the file.
    const xrefAt = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
    const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(0);
    offsets.forEach((offset, i) => expect(text.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
  });

  it('answers another user’s payment like a missing one', async () => {
    const intent = await startPayment({ vivienda_id: T1, monto_total: 1000 });
    await settle(intent);
    const carlos = await signIn(s.app, CARLOS);
    const res = await receipt(intent, carlos);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('No encontramos ese pago.');
  });

  it('opens the receipt of the seeded payment from Laura’s PAYMENT notification', async () => {
    const { related_id } = s.app.db
      .prepare("SELECT related_id FROM notifications WHERE user_id = ? AND type = 'PAYMENT'")
      .get(lauraId) as { related_id: string };
    const res = await receipt(related_id);
    expect(res.statusCode).toBe(200);
    expect((await s.app.inject({ method: 'GET', url: new URL(res.json().url_pdf).pathname })).statusCode).toBe(200);
  });

  it.each(['/receipts/abc.pdf', `/receipts/${'0'.repeat(48)}.pdf`, '/receipts/..%2F..%2Fpackage.json'])(
    'answers 404 for the unknown document %s',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});
