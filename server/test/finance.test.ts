/*
 * Checks the money figures of a condominium over HTTP: what each dwelling owes, how each period
 * complies, totals of income and expenses, and the signed links to expense documents. Each test
 * gets a server seeded as of one fixed day, which keeps the exact figures stable, and tokens for
 * three accounts with different access. Payments go through the sandbox as a resident's would, and
 * the figures are read before and after. The last suite asks the same endpoints from accounts
 * without access and expects a refusal.
 */
import { CARLOS, LAURA, NUEVO, bearer, signIn, startServer, type TestServer } from './helpers';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed/index';
import { DOCUMENT_LINK_TTL_MS, documentSigner } from '../src/domain/documentLinks';

// The figures below are of the demo laid on this day.
const SEEDED_AT = Date.parse('2026-12-20T12:00:00-05:00');

let s: TestServer;
const tokens: Record<string, string> = {};
beforeEach(async () => {
  // publicBaseUrl is the prefix that document links must carry; seedAt dates the demo data, while
  // the clock itself keeps running.
  s = await startServer({ publicBaseUrl: 'http://demo.test:8080', seedAt: SEEDED_AT });
  for (const email of [LAURA, CARLOS, NUEVO]) tokens[email] = await signIn(s.app, email);
});
afterEach(() => s.close());

const get = (url: string, email = LAURA) => s.app.inject({ method: 'GET', url, headers: bearer(tokens[email]) });

/**
 * The condominium goes into the path as given, so a caller with special characters must encode it
 * first. The refusal tests loop over these values, so an endpoint added here is covered by them
 * too.
 */
const endpoints = (condo: string) => ({
  paymentSummary: `/api/condominios/${condo}/viviendas/payment-summary`,
  compliance: `/api/condominios/${condo}/cuotas/stats/compliance`,
  globalSummary: `/api/movimientos/${condo}/global-summary`,
  expenses: `/api/movimientos/${condo}/expenses-by-year`,
});
const aurora = endpoints(DEMO_CONDOS.aurora);

/**
 * Takes one reading of the three endpoints as the resident. The statuses are checked before any
 * body is used, so a refusal shows up as a wrong status and not as a missing field.
 */
async function dashboard() {
  const [summary, compliance, global] = await Promise.all([
    get(aurora.paymentSummary),
    get(aurora.compliance),
    get(aurora.globalSummary),
  ]);
  for (const res of [summary, compliance, global]) expect(res.statusCode).toBe(200);
  return {
    summary: summary.json().summary as { balance: number; status: string }[],
    compliance: new Map(
      (compliance.json() as { period: string; compliance: number }[]).map((p) => [p.period, p.compliance]),
    ),
    global: global.json() as { saldoActual: number; totalIngresos: number; totalEgresos: number },
  };
}

/** Pays from the sandbox as a resident does: the link, then "Pagar". */
async function lauraPays(viviendaId: number, pesos: number) {
  // The payment request wants the numeric user id, which the seed assigns, so it is looked up by
  // email.
  const lauraId = (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(LAURA) as { id: number }).id;
  const init = await s.app.inject({
    method: 'POST',
    url: '/api/payments/init',
    headers: bearer(tokens[LAURA]),
    payload: { propietario_id: lauraId, vivienda_id: viviendaId, monto_total: pesos },
  });
  expect(init.statusCode).toBe(200);
  // The intent is the last segment of the link handed back; it is all that ties the settlement to
  // this payment.
  const intent = /\/sandbox\/pay\/([^/]+)$/.exec(init.json().url)![1];
  // Settling sends an empty form and no token, as the sandbox page's button would. Any status
  // below 400 passes, so a redirect counts as success.
  const settled = await s.app.inject({
    method: 'POST',
    url: `/sandbox/pay/${intent}/settle`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  expect(settled.statusCode).toBeLessThan(400);
}

describe('the dashboard of Aurora', () => {
  // Torre 1 - 502 owes 400.000 + 200.000 + 350.000 + 80.000 + 350.000, and October's 350.000, whose
  // transfer awaits confirmation, is owed until it comes; Casa 14 is up to date; Torre 2 - 304 owes
  // two fees of 330.000.
  it('answers one entry per dwelling with what it owes, and only balance and status', async () => {
    const { summary } = await dashboard();
    // The five open fees add up to 1380000, and October's 350000 makes 1730000. toEqual also fails
    // on an extra field, which holds the entries to balance and status.
    expect(summary).toEqual([
      { balance: 1730000, status: 'EN_MORA' },
      { balance: 0, status: 'AL_DIA' },
      { balance: 660000, status: 'EN_MORA' },
    ]);
  });

  it('sums the fees collected, the common-room rentals and the expenses on record', async () => {
    const { global } = await dashboard();
    // Fees paid: 7.650.000 (Torre 1 - 502) + 3.360.000 (Casa 14); Casa 14's credit 120.000;
    // rentals 9 × 150.000; the opening balance 2.500.000.
    expect(global).toEqual({ totalIngresos: 14980000, totalEgresos: 8765050, saldoActual: 6214950 });
  });

  it('rates each period by the dwellings whose fees of that period are all paid, newest first', async () => {
    const res = await get(aurora.compliance);
    const periods = res.json() as { period: string; compliance: number }[];
    expect(Object.keys(periods[0]).sort()).toEqual(['compliance', 'period']);
    // Periods are YYYY-MM, so text order is date order. map makes a new array to sort, because
    // sort works in place.
    expect(periods.map((p) => p.period)).toEqual([...periods.map((p) => p.period)].sort().reverse());
    const byPeriod = new Map(periods.map((p) => [p.period, p.compliance]));
    expect(byPeriod.get('2026-12')).toBe(33.3); // Casa 14 of the three
    // One of two, not of three: a dwelling without a fee in the period is left out of the count.
    expect(byPeriod.get('2026-10')).toBe(50); // Casa 14 paid; Torre 1 - 502 awaits confirmation
    expect(byPeriod.get('2025-03')).toBe(100);
    expect(byPeriod.has('2024-12')).toBe(false);
  });

  it('changes when Laura pays: the dwelling is up to date, the income grows by the payment, the month complies more', async () => {
    const before = await dashboard();
    // 1.380.000 pays the open fees (the one awaiting confirmation is left alone); 620.000 becomes credit.
    await lauraPays(DEMO_DWELLINGS.torre1502, 2000000);
    const after = await dashboard();

    // October is still owed until its transfer is confirmed.
    expect(after.summary).toEqual([
      { balance: 350000, status: 'EN_MORA' },
      { balance: 0, status: 'AL_DIA' },
      { balance: 660000, status: 'EN_MORA' },
    ]);
    // Income grows by the whole 2000000, the credit included, and not just by the 1380000 that
    // paid fees.
    expect(after.global.totalIngresos - before.global.totalIngresos).toBe(2000000);
    expect(after.global.saldoActual - before.global.saldoActual).toBe(2000000);
    expect(after.global.totalEgresos).toBe(before.global.totalEgresos);
    // December goes from one dwelling of three to two of three, rounded to one decimal.
    expect([before.compliance.get('2026-12'), after.compliance.get('2026-12')]).toEqual([33.3, 66.7]);
    expect(after.compliance.get('2026-10')).toBe(50);
  });
});

describe('what a dwelling owes', () => {
  // Maps each of the resident's dwellings to the balance shown on the home screen.
  const homeBalances = async () => {
    const profile = (await get('/api/auth/profile')).json() as {
      viviendas: { vivienda_id: number; vivienda: { summary: { balance: number } } }[];
    };
    return new Map(profile.viviendas.map((a) => [a.vivienda_id, a.vivienda.summary.balance]));
  };
  // The dashboard entries carry no id, so they are matched by position. This query has to give the
  // dwellings in the same order as the endpoint, by id.
  const auroraIds = () =>
    (
      s.app.db.prepare('SELECT id FROM viviendas WHERE condominio_id = ? ORDER BY id').all(DEMO_CONDOS.aurora) as {
        id: number;
      }[]
    ).map((r) => r.id);

  // With 1380000 paid, both places should read 350000; with 500000 paid, 1730000 - 500000 =
  // 1230000.
  it.each([
    { name: 'as the demo starts', pays: 0 },
    // Everything but October, which awaits confirmation: both still count October.
    { name: 'after paying what is owed', pays: 1380000 },
    { name: 'after paying part of it', pays: 500000 },
  ])('reads the same on home and on the dashboard $name', async ({ pays }) => {
    if (pays > 0) await lauraPays(DEMO_DWELLINGS.torre1502, pays);
    const [home, { summary }] = await Promise.all([homeBalances(), dashboard()]);
    const ids = auroraIds();
    for (const [id, balance] of home) {
      const i = ids.indexOf(id);
      // A dwelling of another condominium has no entry in this summary, so it is passed over.
      if (i < 0) continue;
      expect(summary[i]).toEqual({ balance, status: balance > 0 ? 'EN_MORA' : 'AL_DIA' });
    }
    // Keeps the loop from passing without comparing anything: two of the resident's dwellings must
    // be in Aurora.
    expect([...home.keys()].filter((id) => ids.includes(id))).toHaveLength(2);
  });
});

describe('GET expenses-by-year', () => {
  // The optional fields are left out of the answer when there is no value, as the test of expenses
  // without a document checks.
  interface Expense {
    id: number;
    get_category: string;
    categoria: string;
    descripcion?: string;
    fecha: string;
    monto: number;
    comprobante_url?: string;
  }
  const years = async () =>
    (await get(aurora.expenses)).json() as { year: number; total: number; expenses: Expense[] }[];

  it('groups the expenses by year, newest first, with the year totals exact', async () => {
    const list = await years();
    expect(list.map((y) => [y.year, y.total, y.expenses.length])).toEqual([
      [2026, 4210850, 10],
      [2025, 4554200, 9],
    ]);
    const dates = list.flatMap((y) => y.expenses.map((e) => e.fecha));
    // The dates of both years are joined first, so this covers the order within a year and from
    // one year to the next. ISO dates in UTC sort correctly as text.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(list[0].expenses[0]).toEqual({
      id: expect.any(Number),
      get_category: 'Eventos',
      categoria: 'Eventos',
      descripcion: 'Refrigerios de la asamblea de copropietarios',
      fecha: '2026-12-10T17:00:00.000Z',
      monto: 210000,
      comprobante_url: expect.stringMatching(
        /^http:\/\/demo\.test:8080\/documentos\/gastos\/[\w.-]+\.png\?u=\d+&e=\d+&s=[\w-]+$/,
      ),
    });
  });

  it.each([
    ['png', 'image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
    ['pdf', 'application/pdf', Buffer.from('%PDF')],
  ])('serves each %s document through its signed link, without a token', async (ext, type, magic) => {
    // The extension is looked for before the question mark, since the full link ends in its
    // signature.
    const doc = (await years())
      .flatMap((y) => y.expenses)
      .find((e) => e.comprobante_url?.split('?')[0].endsWith(`.${ext}`));
    const url = new URL(doc!.comprobante_url!);
    // Only the path and query are requested, with no authorization header, so the link alone must
    // open the document.
    const res = await s.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Comparing the first bytes shows that the content is of the announced type, not just the
    // header.
    expect(res.rawPayload.subarray(0, magic.length)).toEqual(magic);
  });

  describe('a document link that is not the one handed out', () => {
    // Fetches a link that works and splits it, so each case below can change one part and keep the
    // rest.
    const signedLink = async () => {
      const doc = (await years()).flatMap((y) => y.expenses).find((e) => e.comprobante_url)!;
      const url = new URL(doc.comprobante_url!);
      return { path: url.pathname, query: url.searchParams, name: url.pathname.split('/').pop()! };
    };
    const open = (url: string) => s.app.inject({ method: 'GET', url });
    const idOf = (email: string) =>
      (s.app.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;

    it.each([
      { name: 'the bare document path', make: (l: Awaited<ReturnType<typeof signedLink>>) => l.path },
      {
        name: 'the old public address',
        make: (l: Awaited<ReturnType<typeof signedLink>>) => `/uploads/gastos/${l.name}`,
      },
      {
        name: 'a tampered signature',
        // User and expiry stay as issued; only the signature is replaced.
        make: (l: Awaited<ReturnType<typeof signedLink>>) =>
          `${l.path}?u=${l.query.get('u')}&e=${l.query.get('e')}&s=${'A'.repeat(43)}`,
      },
      {
        name: 'the link moved to another account',
        // The signature was made for another user id, so this fails only if u is part of what is
        // signed.
        make: (l: Awaited<ReturnType<typeof signedLink>>) =>
          `${l.path}?u=${idOf(CARLOS)}&e=${l.query.get('e')}&s=${l.query.get('s')}`,
      },
      {
        name: 'a later expiry',
        // Likewise for e: a holder cannot extend a link by editing its expiry.
        make: (l: Awaited<ReturnType<typeof signedLink>>) =>
          `${l.path}?u=${l.query.get('u')}&e=${Number(l.query.get('e')) + 3600}&s=${l.query.get('s')}`,
      },
      {
        name: 'the signature of another document',
        // The query is left whole and the file name changed, which ties a signature to one
        // document.
        make: (l: Awaited<ReturnType<typeof signedLink>>) => `/documentos/gastos/otro.pdf?${l.query.toString()}`,
      },
    ])('refuses $name', async ({ make }) => {
      const res = await open(make(await signedLink()));
      // Every case answers 404, as for a document that does not exist.
      expect(res.statusCode).toBe(404);
    });

    it('refuses a valid signature made for someone who is not a member', async () => {
      const { path, name } = await signedLink();
      // The server's own signer makes this query, so the signature holds and the refusal has to
      // come from checking membership when the link is opened.
      const query = documentSigner(s.app.db).sign(name, idOf(NUEVO));
      expect((await open(`${path}?${query}`)).statusCode).toBe(404);
    });

    it(`refuses a link after its ${DOCUMENT_LINK_TTL_MS / 60000} minutes`, async () => {
      const { path, query } = await signedLink();
      // The link is issued on the real clock first; two seconds past its lifetime leave room for
      // rounding in the expiry.
      const later = Date.now() + DOCUMENT_LINK_TTL_MS + 2000;
      const spy = jest.spyOn(Date, 'now').mockReturnValue(later);
      try {
        expect((await open(`${path}?${query.toString()}`)).statusCode).toBe(404);
      } finally {
        // Restored even when the expectation fails, or later tests would run on the shifted clock.
        spy.mockRestore();
      }
      // The same link opens once the clock is back, so time alone caused the 404.
      expect((await open(`${path}?${query.toString()}`)).statusCode).toBe(200);
    });
  });

  it('leaves out the document of an expense without one', async () => {
    const all = (await years()).flatMap((y) => y.expenses);
    // Tests for the key itself, so a null or empty link would not count as left out.
    const bare = all.filter((e) => !('comprobante_url' in e));
    expect(bare.map((e) => e.descripcion)).toEqual([
      'Cambio de cerradura de la portería peatonal',
      'Acueducto de zonas comunes - noviembre',
    ]);
  });

  it('answers an empty list for a condominium with no expenses', async () => {
    const res = await get(endpoints(DEMO_CONDOS.almendros).expenses, CARLOS);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});

describe('another condominium’s figures', () => {
  // The last id is encoded so that its quotes and spaces reach the server as one path segment.
  const cases = [
    { name: 'another resident’s condominium', email: LAURA, condo: DEMO_CONDOS.torresRio },
    { name: 'a user without dwellings', email: NUEVO, condo: DEMO_CONDOS.aurora },
    { name: 'an unknown condominium', email: LAURA, condo: 'condo-inexistente' },
    { name: 'an id that tries SQL', email: LAURA, condo: encodeURIComponent("condo-aurora' OR '1'='1") },
  ];
  it.each(cases)('are refused with 403 for $name', async ({ email, condo }) => {
    for (const url of Object.values(endpoints(condo))) {
      const res = await get(url, email);
      expect(res.statusCode).toBe(403);
      // An unknown condominium gets the same refusal as one that exists, so the answer does not
      // tell them apart.
      expect(res.json().message).toMatch(/No tienes acceso/);
    }
  });

  it('are refused without a token', async () => {
    for (const url of Object.values(aurora)) {
      // Without a token the answer is 401; the 403 above is for a known user without access.
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(401);
    }
  });

  it('are open to the condominium’s guest administrator', async () => {
    const res = await get(endpoints(DEMO_CONDOS.almendros).globalSummary, CARLOS);
    expect(res.statusCode).toBe(200);
    // With no expenses, the balance equals the income.
    expect(res.json()).toEqual({ saldoActual: 620000, totalIngresos: 620000, totalEgresos: 0 });
  });
});
