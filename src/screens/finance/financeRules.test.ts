/*
 * Checks the body guards and the dashboard and expense rules on plain values, with no network and
 * no rendering. Tables pair an input with its expected result, and a single test body runs each
 * table. The groups cover both halves of the data's path: guards turn loose bodies into typed
 * values, and rules derive counts, percentages, history and texts from such values. Fixtures
 * shared within a group are never modified, so cases do not depend on their order.
 */
import type { Outcome } from '@/core';
import {
  complianceBody,
  expenseYearsBody,
  globalSummaryBody,
  paymentSummaryBody,
  type CompliancePeriod,
  type Expense,
  type GlobalSummary,
  type PaymentSummary,
} from './financeApi';
import {
  applyDashboard,
  barFill,
  categoryOf,
  cutHistory,
  dashboardFigures,
  dashboardLoadFailed,
  descriptionOf,
  expenseDateText,
  isPdfUrl,
  movementsText,
  percentText,
  roundedPercentText,
  type DashboardData,
  type DashboardOutcomes,
} from './financeRules';

/**
 * Builds a summary from [balance, status] pairs. Called without pairs it gives an empty list,
 * which is a different input from the null of a dashboard that has no answer yet.
 */
const entries = (...list: [number, string][]): PaymentSummary => ({
  summary: list.map(([balance, status]) => ({ balance, status })),
});

describe('dashboard figures', () => {
  it.each([
    {
      name: 'two of three up to date',
      input: entries([0, 'AL_DIA'], [0, 'AL_DIA'], [350000, 'EN_MORA']),
      output: { totalUnits: 3, unitsUpToDate: 2, unitsInArrears: 1, amountToCollect: 350000, percent: '66.7' },
    },
    {
      name: 'an empty summary',
      input: entries(),
      output: { totalUnits: 0, unitsUpToDate: 0, unitsInArrears: 0, amountToCollect: 0, percent: '0.0' },
    },
    {
      name: 'no answer at all',
      input: null,
      output: { totalUnits: 0, unitsUpToDate: 0, unitsInArrears: 0, amountToCollect: 0, percent: '0.0' },
    },
    {
      name: 'a credit does not lower what the others owe',
      input: entries([100000, 'EN_MORA'], [-50000, 'AL_DIA'], [0, 'AL_DIA']),
      output: { totalUnits: 3, unitsUpToDate: 2, unitsInArrears: 1, amountToCollect: 100000, percent: '66.7' },
    },
    {
      name: 'every status but AL_DIA is in arrears, whatever the balance',
      input: entries([0, 'PENDIENTE'], [0, 'al_dia'], [0, ''], [0, 'AL_DIA']),
      output: { totalUnits: 4, unitsUpToDate: 1, unitsInArrears: 3, amountToCollect: 0, percent: '25.0' },
    },
    {
      name: 'all up to date',
      input: entries([0, 'AL_DIA'], [-1, 'AL_DIA']),
      output: { totalUnits: 2, unitsUpToDate: 2, unitsInArrears: 0, amountToCollect: 0, percent: '100.0' },
    },
  ])('$name', ({ input, output }) => {
    // The percentage is taken out because it is an unrounded fraction: 2 of 3 gives 66.66…,
    // compared below as '66.7'. The remaining counts are compared as a whole, so an unexpected
    // extra figure would fail too.
    const { compliancePercent, ...counts } = dashboardFigures(input);
    expect({ ...counts, percent: percentText(compliancePercent) }).toEqual(output);
  });
});

// Only the bar is clamped; the texts show the figure as it is. So 140 reads '140.0' and '140%' but
// fills 100, and -5 reads '-5.0' but fills 0. NaN counts as zero in all three.
describe('percentage texts and bars', () => {
  it.each([
    { name: 'two thirds', input: 200 / 3, oneDecimal: '66.7', whole: '67%', fill: 200 / 3 },
    { name: 'a whole hundred', input: 100, oneDecimal: '100.0', whole: '100%', fill: 100 },
    { name: 'zero', input: 0, oneDecimal: '0.0', whole: '0%', fill: 0 },
    { name: '99.6 rounds up', input: 99.6, oneDecimal: '99.6', whole: '100%', fill: 99.6 },
    { name: '33.3 rounds down', input: 33.3, oneDecimal: '33.3', whole: '33%', fill: 33.3 },
    { name: 'above 100 keeps the bar inside its track', input: 140, oneDecimal: '140.0', whole: '140%', fill: 100 },
    { name: 'below 0', input: -5, oneDecimal: '-5.0', whole: '-5%', fill: 0 },
    { name: 'not a number', input: NaN, oneDecimal: '0.0', whole: '0%', fill: 0 },
  ])('$name', ({ input, oneDecimal, whole, fill }) => {
    // The fill is compared exactly, since a figure within 0 to 100 must pass through unrounded:
    // two thirds stays 200 / 3 even though its texts round.
    expect([percentText(input), roundedPercentText(input), barFill(input)]).toEqual([oneDecimal, whole, fill]);
  });
});

describe('compliance history cut', () => {
  // Gives each label a compliance from its position (0, 10, 20…). The table below compares labels
  // only, so these values are mere filler.
  const periods = (...labels: string[]): CompliancePeriod[] =>
    labels.map((period, i) => ({ period, compliance: i * 10 }));

  // Year-first labels with two-digit months sort as text just as they do by date, so '2026-02' and
  // '2026-01' are the two cut from eight. Month names do not: 'Oct' precedes 'Nov' and 'Dic' here
  // only because O, N, D is descending alphabetical order.
  it.each([
    {
      name: 'eight periods keep the six greatest labels, greatest first',
      input: periods('2026-03', '2026-08', '2026-01', '2026-05', '2026-02', '2026-07', '2026-04', '2026-06'),
      output: ['2026-08', '2026-07', '2026-06', '2026-05', '2026-04', '2026-03'],
    },
    { name: 'none stays none', input: [], output: [] },
    {
      name: 'fewer than six are all kept, ordered',
      input: periods('2025-12', '2026-01'),
      output: ['2026-01', '2025-12'],
    },
    {
      name: 'labels are ordered as text, not as dates',
      input: periods('Oct 2026', 'Nov 2026', 'Dic 2026'),
      output: ['Oct 2026', 'Nov 2026', 'Dic 2026'],
    },
  ])('$name', ({ input, output }) => {
    expect(cutHistory(input).map((p) => p.period)).toEqual(output);
  });

  // The input is in ascending order, so the second entry has to move to the front and bring its 75
  // along.
  it('keeps each period with its own compliance', () => {
    const [first] = cutHistory([
      { period: '2026-01', compliance: 40 },
      { period: '2026-02', compliance: 75 },
    ]);
    expect(first).toEqual({ period: '2026-02', compliance: 75 });
  });
});

describe('applying the three answers', () => {
  const summary: PaymentSummary = entries([0, 'AL_DIA']);
  const history: CompliancePeriod[] = [{ period: '2026-12', compliance: 50 }];
  const global: GlobalSummary = { saldoActual: 1, totalIngresos: 2, totalEgresos: 1 };
  // What is on screen before the answers arrive. Each block differs from the fixtures above, so
  // the result tells a kept block from a replaced one.
  const shown: DashboardData = {
    paymentSummary: entries([5, 'EN_MORA']),
    complianceHistory: [{ period: '2026-11', compliance: 10 }],
    globalSummary: { saldoActual: 9, totalIngresos: 9, totalEgresos: 9 },
  };
  const ok = <T>(data: T): Outcome<T> => ({ kind: 'ok', status: 200, data });
  const refused: Outcome<never> = { kind: 'rejected', status: 500, body: {} };
  // The same kind with a status outside 200 to 299 is treated as a refusal instead, as the 502 row
  // shows. The status, not the kind alone, decides whether later blocks are skipped.
  const unreadable: Outcome<never> = { kind: 'bad-data', status: 200 };
  const lost: Outcome<never> = { kind: 'connection', error: new TypeError('Network request failed') };

  // Outcomes follow the tuple order: payment summary, compliance, global summary. That order
  // matters, because an unreadable body stops the ones after it but not those before. `logged` is
  // independent of what was applied: the unreadable compliance row takes the new summary and still
  // asks for a log line.
  it.each<{ name: string; outcomes: DashboardOutcomes; output: DashboardData; logged: boolean }>([
    {
      name: 'three answers replace all three blocks, the history cut and ordered',
      outcomes: [ok(summary), ok(history), ok(global)],
      output: { paymentSummary: summary, complianceHistory: history, globalSummary: global },
      logged: false,
    },
    {
      name: 'a refused global summary keeps its previous value only',
      outcomes: [ok(summary), ok(history), refused],
      output: { ...shown, paymentSummary: summary, complianceHistory: history },
      logged: false,
    },
    {
      name: 'one request without an answer applies none of them',
      outcomes: [ok(summary), lost, ok(global)],
      output: shown,
      logged: true,
    },
    {
      name: 'an unreadable compliance body skips it and the global summary',
      outcomes: [ok(summary), unreadable, ok(global)],
      output: { ...shown, paymentSummary: summary },
      logged: true,
    },
    {
      name: 'a refusal without a JSON body counts as a refusal, not as unreadable',
      outcomes: [{ kind: 'bad-data', status: 502 }, ok(history), ok(global)],
      output: { ...shown, complianceHistory: history, globalSummary: global },
      logged: false,
    },
    {
      name: 'a timeout applies none of them',
      outcomes: [ok(summary), ok(history), { kind: 'timeout' }],
      output: shown,
      logged: true,
    },
  ])('$name', ({ outcomes, output, logged }) => {
    // All rows start from the same `shown`, which works because the rule writes to a copy of the
    // previous data.
    expect(applyDashboard(shown, outcomes)).toEqual(output);
    expect(dashboardLoadFailed(outcomes)).toBe(logged);
  });

  it('starts from nothing: a failing global summary leaves the money blocks empty', () => {
    const empty: DashboardData = { paymentSummary: null, complianceHistory: [], globalSummary: null };
    // Null rather than zeros: the refused block keeps its previous value, and here there was none.
    // A zero balance would look like a real answer.
    expect(applyDashboard(empty, [ok(summary), ok(history), refused]).globalSummary).toBeNull();
  });
});

describe('amounts as the backend may send them', () => {
  it.each([
    {
      name: 'numbers',
      input: { saldoActual: 2480000, totalIngresos: 3000000, totalEgresos: 520000 },
      output: [2480000, 3000000, 520000],
    },
    {
      name: 'numeric texts',
      input: { saldoActual: '2480000.50', totalIngresos: ' 3000000 ', totalEgresos: '0' },
      output: [2480000.5, 3000000, 0],
    },
    { name: 'missing, null and unreadable', input: { totalIngresos: null, totalEgresos: 'mucho' }, output: [0, 0, 0] },
  ])('global summary with $name', ({ input, output }) => {
    // The assertion only satisfies the type checker; a record as input always gives a summary,
    // with unreadable amounts as 0.
    const read = globalSummaryBody(input)!;
    expect([read.saldoActual, read.totalIngresos, read.totalEgresos]).toEqual(output);
  });

  it('reads summary balances as numbers, skips entries that are no records, and a missing list as empty', () => {
    // The null entry disappears, but the one without a balance stays with 0, so it still counts as
    // a dwelling. Three entries become two.
    expect(
      paymentSummaryBody({ summary: [{ balance: '100000', status: 'EN_MORA' }, null, { status: 'AL_DIA' }] }),
    ).toEqual({
      summary: [
        { balance: 100000, status: 'EN_MORA' },
        { balance: 0, status: 'AL_DIA' },
      ],
    });
    // A record whose list is missing or is not a list still reads as an empty summary. Only a body
    // that is no record, such as the array below, is refused.
    expect(paymentSummaryBody({})).toEqual({ summary: [] });
    expect(paymentSummaryBody({ summary: 'ninguno' })).toEqual({ summary: [] });
    expect(paymentSummaryBody([])).toBeUndefined();
  });

  it('reads compliance as a number and a period as text', () => {
    // A numeric period must become text, because the history cut compares periods as text. An
    // entry without a period is kept under an empty label.
    expect(complianceBody([{ period: 202612, compliance: '66.7' }, { compliance: 10 }])).toEqual([
      { period: '202612', compliance: 66.7 },
      { period: '', compliance: 10 },
    ]);
    // A single record is not wrapped into a list; the whole body is unreadable.
    expect(complianceBody({ period: '2026-12' })).toBeUndefined();
  });

  it('reads expense amounts and year totals given as text, and keeps the order received', () => {
    const years = expenseYearsBody([
      {
        year: '2025',
        total: '1500.5',
        expenses: [{ id: 7, monto: '1500.5', fecha: '2025-03-01', comprobante_url: '  ' }],
      },
      { year: 2026, total: 10, expenses: null },
    ])!;
    // Only the listed expense fields are compared. The blank document address has become
    // undefined, and the second year keeps its total of 10 despite having no expenses, since
    // totals are never recomputed.
    expect(years).toEqual([
      {
        year: 2025,
        total: 1500.5,
        expenses: [expect.objectContaining({ id: '7', monto: 1500.5, comprobante_url: undefined })],
      },
      { year: 2026, total: 10, expenses: [] },
    ]);
  });
});

describe('expense texts', () => {
  // Fills in just the required fields, so a case that passes `{}` really exercises the fallback
  // texts.
  const expense = (fields: Partial<Expense>): Expense => ({
    id: '1',
    fecha: '2026-11-18T17:00:00.000Z',
    monto: 1,
    ...fields,
  });

  it.each([
    { name: 'get_category first', input: { get_category: 'Aseo', categoria: 'Otra' }, category: 'Aseo' },
    { name: 'then categoria', input: { categoria: 'Seguros' }, category: 'Seguros' },
    { name: 'else "Gasto"', input: {}, category: 'Gasto' },
  ])('category: $name', ({ input, category }) => {
    expect(categoryOf(expense(input))).toBe(category);
  });

  it('describes an expense without description as "Sin descripción"', () => {
    expect([descriptionOf(expense({})), descriptionOf(expense({ descripcion: 'Poda' }))]).toEqual([
      'Sin descripción',
      'Poda',
    ]);
  });

  // Date-only texts must not be read as midnight UTC, which west of Greenwich would turn 1 January
  // into 31 December. The instant row needs a time zone more than three hours behind UTC: at
  // UTC-5, 03:00Z on the 19th is 22:00 on the 18th. The month names need the es-CO locale data.
  it.each([
    { name: 'a date-only text is that calendar day', fecha: '2025-02-14', text: '14 de feb' },
    { name: 'so is 1 January', fecha: '2026-01-01', text: '1 de ene' },
    { name: 'an instant shows its local day', fecha: '2026-11-19T03:00:00.000Z', text: '18 de nov' },
    { name: 'a text that is no date stays', fecha: 'pronto', text: 'pronto' },
  ])('date: $name', ({ fecha, text }) => {
    expect(expenseDateText(fecha)).toBe(text);
  });

  // The count of 1 is the telling case, where a singular could be expected.
  it.each([0, 1, 12])('%i expenses keep the plural "movimientos"', (n) => {
    expect(movementsText(n)).toBe(`${n} movimientos`);
  });

  // The address is lowercased and cut at the first '?' or '#' before its ending is checked:
  // 'view?file=a.pdf' leaves 'view', which is no PDF, while 'FACTURA.PDF?token=1' leaves
  // 'factura.pdf'.
  it.each([
    { name: 'a plain .pdf', input: 'https://x.co/a.pdf', pdf: true },
    { name: 'capitals and a query', input: 'https://x.co/FACTURA.PDF?token=1', pdf: true },
    { name: 'a fragment', input: 'https://x.co/a.pdf#page=2', pdf: true },
    { name: 'a picture', input: 'https://x.co/a.png', pdf: false },
    { name: '.pdf only in the query', input: 'https://x.co/view?file=a.pdf', pdf: false },
    { name: 'pdf without the dot', input: 'https://x.co/apdf', pdf: false },
  ])('$name is a PDF: $pdf', ({ input, pdf }) => {
    expect(isPdfUrl(input)).toBe(pdf);
  });
});
