/*
 * Checks the profile answer end to end against a seeded server, then the summary calculation by
 * itself on hand-built fee rows. The endpoint tests share one running server and read through one
 * helper that signs in and fetches the record. They compare with fixed names and amounts of the
 * demo data, so a change to the seed can break them. The last part works in cents and needs no
 * server.
 */
import { CARLOS, LAURA, NUEVO, bearer, signIn, startServer, type TestServer } from './helpers';
import type { FeeRow } from '../src/db/fees';
import { buildSummary } from '../src/db/records';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed/index';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Signs in anew on each call and insists on a 200, so a failure shows up here and callers can go
 * straight to the parsed body.
 */
async function profile(email: string) {
  const res = await s.app.inject({
    method: 'GET',
    url: '/api/auth/profile',
    headers: bearer(await signIn(s.app, email)),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * No sign, no thousands separator and exactly two decimals: '3360000.00' passes, '-5.00' and '5.0'
 * do not.
 */
const DECIMAL_TEXT = /^\d+\.\d{2}$/;

describe('GET /api/auth/profile', () => {
  it('sends the full user record with the dwellings in association order', async () => {
    const user = await profile(LAURA);
    // Both sides are sorted, so key order is free, but a field added to or dropped from the record
    // fails the test.
    expect(Object.keys(user).sort()).toEqual(
      [
        'condominios_administrados',
        'document',
        'email',
        'email_verified',
        'guest_condos',
        'id',
        'name',
        'phone',
        'photo_url',
        'push_token',
        'role',
        'updated_at',
        'viviendas',
      ].sort(),
    );
    expect(user).toMatchObject({ phone: '+57 3001234567', photo_url: null, push_token: null, email_verified: true });
    expect(new Date(user.updated_at).toISOString()).toBe(user.updated_at);
    // Order counts here: the tests below pick Laura's dwellings by index.
    expect(user.viviendas.map((a: { vivienda: { identificador: string } }) => a.vivienda.identificador)).toEqual([
      'Torre 1 - 502',
      '14',
      '301',
    ]);
    const first = user.viviendas[0];
    expect(first.vivienda_id).toBe(first.vivienda.id);
    expect(first.condominio_id).toBe(DEMO_CONDOS.aurora);
    expect(first.vivienda.condominio).toMatchObject({
      id: DEMO_CONDOS.aurora,
      estado: 'ACTIVO',
      pref_show_finanzas_pro: true,
      breb_key: '@aurora.pagos',
    });
    expect(first.vivienda.condominio.enlaces_servicios.map((l: { categoria: string }) => l.categoria)).toEqual(
      expect.arrayContaining(['Acueducto', 'Gas Domiciliario', 'Internet', 'Televisión']),
    );
    const mirador = user.viviendas[2].vivienda.condominio;
    expect(mirador).toMatchObject({ wompi_public_key: null, pref_show_finanzas_pro: false });
    expect(mirador.breb_key.length).toBeGreaterThan(5);
  });

  it('sends fee amounts and totals as decimal texts and the balance as a number that adds up', async () => {
    const user = await profile(LAURA);
    const { summary } = user.viviendas[0].vivienda;
    expect(typeof summary.balance).toBe('number');
    const fees = [...summary.pendientes, ...summary.pagadas];
    // Keeps the loop below from passing on an empty or tiny list.
    expect(fees.length).toBeGreaterThan(12);
    for (const fee of fees) {
      for (const field of ['monto', 'saldoPendiente', 'montoPagado']) expect(fee[field]).toMatch(DECIMAL_TEXT);
      // toBe compares the floats exactly, which suits whole amounts; cents can drift, as 0.1 + 0.2
      // does.
      expect(Number(fee.saldoPendiente) + Number(fee.montoPagado)).toBe(Number(fee.monto));
    }
    for (const field of ['totalCuotas', 'totalPagados', 'saldoFavor']) expect(summary[field]).toMatch(DECIMAL_TEXT);
    const sum = (list: Record<string, string>[], key: string) => list.reduce((acc, f) => acc + Number(f[key]), 0);
    // A fee awaiting confirmation of a reported transfer is still owed: billed less paid is the balance.
    expect(summary.balance).toBe(sum(summary.pendientes, 'saldoPendiente'));
    expect(Number(summary.totalCuotas) - Number(summary.totalPagados)).toBe(summary.balance);
    // Totals span open and paid fees alike, so a part payment on an open fee counts towards
    // totalPagados.
    expect(Number(summary.totalCuotas)).toBe(sum(fees, 'monto'));
    expect(Number(summary.totalPagados)).toBe(sum(fees, 'montoPagado'));
    // every returns a real boolean although the callback yields the date text; a missing fechaPago
    // turns it false.
    expect(
      summary.pagadas.every((f: { estado: string; fechaPago: string | null }) => f.estado === 'PAGADA' && f.fechaPago),
    ).toBe(true);
    // Each of the three states must occur among the open fees, and no fourth may.
    expect(new Set(summary.pendientes.map((f: { estado: string }) => f.estado))).toEqual(
      new Set(['PENDIENTE', 'PARCIAL', 'PENDIENTE_CONFIRMACION']),
    );
    expect(new Set(fees.map((f: { tipo: string | null }) => f.tipo))).toEqual(
      new Set(['ORDINARIA', 'EXTRAORDINARIA', 'COBRO_ADICIONAL']),
    );
  });

  it('shows a dwelling that is up to date with balance 0 and no open fees', async () => {
    const casa14 = (await profile(LAURA)).viviendas[1].vivienda;
    expect(casa14.id).toBe(DEMO_DWELLINGS.casa14);
    expect(casa14.summary).toMatchObject({
      balance: 0,
      pendientes: [],
      totalCuotas: '3360000.00',
      totalPagados: '3360000.00',
    });
  });

  it('lists the guest condominium of an administrator and the estados of his condominiums', async () => {
    const user = await profile(CARLOS);
    expect(user.guest_condos).toEqual([{ condominio_id: DEMO_CONDOS.almendros }]);
    expect(
      user.viviendas.map((a: { vivienda: { condominio: { estado: string | null } } }) => a.vivienda.condominio.estado),
    ).toEqual(['PENDIENTE', 'BLOQUEADO', 'PENDIENTE']);
    const roble = user.viviendas[2].vivienda.condominio;
    expect([roble.wompi_public_key, roble.breb_key, roble.enlaces_servicios]).toEqual([null, null, []]);
  });

  it.each([LAURA, CARLOS])('dates the last payment of each dwelling of %s as its latest paid fee', async (email) => {
    for (const { vivienda } of (await profile(email)).viviendas) {
      const { summary } = vivienda;
      // Open fees are searched too, since one may carry a payment date. ISO texts in one format
      // sort as time does, so the last is the latest; with no dates at(-1) is undefined and
      // becomes null.
      const dates = [...summary.pagadas, ...summary.pendientes]
        .map((f: { fechaPago: string | null }) => f.fechaPago)
        .filter(Boolean)
        .sort();
      expect([vivienda.identificador, summary.lastPayment]).toEqual([vivienda.identificador, dates.at(-1) ?? null]);
    }
  });

  it('gives an account without dwellings an empty list', async () => {
    expect((await profile(NUEVO)).viviendas).toEqual([]);
  });
});

describe('buildSummary', () => {
  // An unpaid fee of zero cents; over is spread last, so a test states just the fields it cares
  // about.
  const fee = (over: Partial<FeeRow>): FeeRow => ({
    id: 1,
    vivienda_id: 1,
    anio: 2026,
    mes: 1,
    fecha_vencimiento: '2026-01-10T15:00:00.000Z',
    fecha_pago: null,
    estado: 'PENDIENTE',
    tipo: null,
    descripcion: null,
    monto_cents: 0,
    pagado_cents: 0,
    ...over,
  });

  it('counts a partly paid fee once, among the open ones, with what it still owes', () => {
    // Owed on fee 2: 35000000 - 15000001 = 19999999 cents, shown as '199999.99'. Paid in all:
    // 35000000 + 15000001 = 50000001 cents, '500000.01'. The credit of 12345 cents is reported
    // apart as '123.45' and does not lower the balance.
    const summary = buildSummary(
      [
        fee({ id: 1, estado: 'PAGADA', monto_cents: 35000000, pagado_cents: 35000000 }),
        fee({ id: 2, estado: 'PARCIAL', monto_cents: 35000000, pagado_cents: 15000001 }),
      ],
      12345,
      null,
    );
    expect(summary.pendientes.map((f) => [f.id, f.estado, f.saldoPendiente])).toEqual([[2, 'PARCIAL', '199999.99']]);
    expect(summary.pagadas.map((f) => f.id)).toEqual([1]);
    expect(summary).toMatchObject({
      balance: 199999.99,
      totalCuotas: '700000.00',
      totalPagados: '500000.01',
      saldoFavor: '123.45',
    });
  });
});
