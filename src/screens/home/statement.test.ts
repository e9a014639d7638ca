/*
 * Checks the pure functions behind the account statement: how a fee gets its year, label, amount
 * text and row key, how entries group and fold by year, and when ticked fees produce a pay footer.
 * Tables feed it.each, and a small builder makes the entries, so a row states just the fields that
 * matter to it. The tests only read the fixtures and change no shared state, so they can run in
 * any order.
 */
import type { Dwelling, FeeEntry } from '@/core';
import {
  feeLabel,
  foldsByYear,
  groupByYear,
  initialExpandedYears,
  isTickable,
  isYearOpen,
  monthName,
  periodYear,
  rowAmount,
  rowKey,
  statementEntries,
  statementFooter,
} from './statement';

/**
 * Fields left out of extra stay undefined, which is how the rows reach the fallbacks.
 */
function fee(id: string | number, extra: Partial<FeeEntry> = {}): FeeEntry {
  return { id, ...extra };
}

describe('periodYear', () => {
  // In the first row 2025 beats a 2019 due date. An anio of 0 is falsy and counts as missing. The
  // unreadable date must parse to null or undefined: an Invalid Date would give the year NaN,
  // which ?? lets through, and the payment date would never be tried.
  it.each<[string, Partial<FeeEntry>, number]>([
    ['its anio', { anio: 2025, fechaVencimiento: '2019-03-10T12:00:00' }, 2025],
    ['the due date when anio is missing', { fechaVencimiento: '2023-03-10T12:00:00' }, 2023],
    ['the due date when anio is 0', { anio: 0, fechaVencimiento: '2023-03-10T12:00:00' }, 2023],
    ['the payment date without a due date', { fechaPago: '2022-07-01T12:00:00' }, 2022],
    [
      'the payment date when the due date is unreadable',
      { fechaVencimiento: 'pronto', fechaPago: '2022-07-01T12:00:00' },
      2022,
    ],
    ['2024 with neither date', {}, 2024],
    // Read as UTC midnight, 1 January is still the old year in Bogotá.
    ['the calendar year of a date-only due date', { fechaVencimiento: '2026-01-01' }, 2026],
  ])('takes %s', (_name, extra, year) => {
    expect(periodYear(fee(1, extra))).toBe(year);
  });
});

// The month indexes a list at mes - 1, so 0 looks up -1 and 13 looks up 12. Both miss and become
// an empty text.
describe('monthName', () => {
  it.each([
    [1, 'Ene'],
    [5, 'Mayo'],
    [9, 'Sep'],
    [12, 'Dic'],
    [0, ''],
    [13, ''],
    [null, ''],
  ])('month %p is %p', (mes, name) => {
    expect(monthName(mes)).toBe(name);
  });
});

// Precedence is description, then tipo, then estado: a paid additional charge still reads "Cobro
// Adicional". ORDINARIA matches no tipo case, so estado decides its label.
describe('feeLabel', () => {
  it.each<[string, Partial<FeeEntry>, string]>([
    [
      'the description first',
      { descripcion: 'Pintura fachada', tipo: 'EXTRAORDINARIA', estado: 'PAGADA' },
      'Pintura fachada',
    ],
    ['an additional charge', { tipo: 'COBRO_ADICIONAL', estado: 'PAGADA' }, 'Cobro Adicional'],
    ['a compensation', { tipo: 'COMPENSACION' }, 'Compensación'],
    ['an extraordinary fee', { tipo: 'EXTRAORDINARIA', estado: 'PENDIENTE' }, 'Cuota Extraordinaria'],
    ['paid with its date', { estado: 'PAGADA', fechaPago: '2025-03-05T15:00:00' }, 'Pagado (5/3/2025)'],
    ['paid without a date: a trailing blank', { estado: 'PAGADA' }, 'Pagado '],
    ['a partial payment', { estado: 'PARCIAL' }, 'Abono Parcial'],
    ['awaiting confirmation', { estado: 'PENDIENTE_CONFIRMACION' }, 'Pendiente por Confirmar'],
    ['an ordinary open fee', { estado: 'PENDIENTE', tipo: 'ORDINARIA' }, 'Cuota de Administración'],
    ['an empty description falls through', { descripcion: '', estado: 'PARCIAL' }, 'Abono Parcial'],
  ])('%s', (_name, extra, label) => {
    expect(feeLabel(fee(1, extra))).toBe(label);
  });
});

describe('year groups', () => {
  // Entry x gets 2025 from its due date, but sorting reads only mes, so its November is ignored
  // and it lands after month 3 beside nomonth. The two p1 rows tie on month 3 and rely on the sort
  // being stable.
  it('orders years and months newest first, keeping list order within a month', () => {
    const entries = [
      fee('p1', { anio: 2025, mes: 3, estado: 'PENDIENTE' }),
      fee('p2', { anio: 2026, mes: 1, estado: 'PENDIENTE' }),
      fee('x', { fechaVencimiento: '2025-11-05T12:00:00', estado: 'PENDIENTE' }),
      fee('p1', { anio: 2025, mes: 3, estado: 'PAGADA' }),
      fee('p4', { anio: 2025, mes: 12, estado: 'PAGADA' }),
      fee('nomonth', { anio: 2025, estado: 'PAGADA' }),
    ];
    // Mapping to rowKey instead of the id lets the expectation tell the open p1 from the paid one.
    expect(groupByYear(entries).map((g) => [g.year, g.entries.map(rowKey)])).toEqual([
      [2026, ['p2-PENDIENTE']],
      [2025, ['p4-PAGADA', 'p1-PENDIENTE', 'p1-PAGADA', 'x-PENDIENTE', 'nomonth-PAGADA']],
    ]);
  });

  // Both lists are spread, and spreading null throws, so readSummary has to supply arrays when the
  // summary or one of its lists is absent.
  it('takes the entries of a dwelling open ones first and survives a missing summary', () => {
    const dwelling: Dwelling = { id: 1, summary: { pendientes: [fee('a')], pagadas: [fee('b')] } };
    expect(statementEntries(dwelling).map((e) => e.id)).toEqual(['a', 'b']);
    expect(statementEntries({ id: 2 })).toEqual([]);
    expect(statementEntries({ id: 3, summary: { pendientes: null } })).toEqual([]);
  });

  // The search for the newest year starts at the current one, 2026. Years 2025 and 2024 never
  // exceed it, so the result names a year without a group, while 2027 does replace it.
  it.each<[string, number[], Record<number, boolean>]>([
    ['opens the current year when it has entries', [2026, 2025, 2024], { 2026: true }],
    ['opens a later year when there is one and the current is empty', [2027, 2025], { 2027: true }],
    ['opens the current (empty) year when every entry is older, so none starts open', [2025, 2024], { 2026: true }],
    ['opens the current year for an empty statement', [], { 2026: true }],
  ])('%s', (_name, years, expected) => {
    expect(
      initialExpandedYears(
        years.map((anio, i) => fee(i, { anio })),
        2026,
      ),
    ).toEqual(expected);
  });

  // The years run from 2030 to 2039 and leave out 2026, so the early return is not taken and the
  // search really walks all 500000 entries.
  it('opens the newest year of a very long fee list without overflowing the call stack', () => {
    const entries = Array.from({ length: 500000 }, (_, i) => fee(i, { anio: 2030 + (i % 10) }));
    expect(initialExpandedYears(entries, 2026)).toEqual({ 2039: true });
  });

  // The limit is strict: 12 entries stay flat and 13 is the first count that folds.
  it.each([
    [12, false],
    [13, true],
  ])('with %p entries folding is %p', (count, folds) => {
    expect(foldsByYear(count)).toBe(folds);
  });

  // Without folding the map is ignored. With folding, a missing year counts as closed, just like
  // false.
  it.each<[boolean, Record<number, boolean>, boolean]>([
    [false, {}, true],
    [true, {}, false],
    [true, { 2025: true }, true],
    [true, { 2025: false }, false],
  ])('year 2025 folding %p with %p is open: %p', (folds, expanded, open) => {
    expect(isYearOpen(2025, folds, expanded)).toBe(open);
  });
});

describe('rows', () => {
  // The balance belongs to the dwelling, not the fee, and both conditions must hold: an open fee
  // cannot be ticked at balance 0.
  it.each<[string | undefined, number, boolean]>([
    ['PENDIENTE', 100, true],
    ['PARCIAL', 100, true],
    ['PENDIENTE_CONFIRMACION', 100, false],
    ['PAGADA', 100, false],
    ['PENDIENTE', 0, false],
    ['PARCIAL', -5, false],
    [undefined, 100, false],
  ])('%p with balance %p is tickable: %p', (estado, balance, tickable) => {
    expect(isTickable(fee(1, { estado }), balance)).toBe(tickable);
  });

  // Anything still owed wins over what was paid: 50000 owed hides the 70000 already paid. Amounts
  // may arrive as text.
  it.each<[string, Partial<FeeEntry>, { text: string; owed: boolean }]>([
    ['still owed', { saldoPendiente: '50000.00', montoPagado: 70000 }, { text: '-$50.000', owed: true }],
    ['paid', { saldoPendiente: 0, montoPagado: '120000' }, { text: '+$120.000', owed: false }],
    ['with no amounts at all', {}, { text: '+$0', owed: false }],
  ])('amount when %s', (_name, extra, expected) => {
    expect(rowAmount(fee(1, extra))).toEqual(expected);
  });

  it('tells apart the open and paid rows of the same fee', () => {
    expect(rowKey(fee(9, { estado: 'PARCIAL' }))).not.toBe(rowKey(fee(9, { estado: 'PAGADA' })));
  });
});

describe('statementFooter', () => {
  // Fee 2 carries its amount as text to exercise the conversion, and fee 4 sits among the paid
  // ones so that ticking it must have no effect.
  const dwellingA: Dwelling = {
    id: 'A',
    summary: {
      balance: 240000,
      pendientes: [
        fee(1, { saldoPendiente: 120000, estado: 'PENDIENTE' }),
        fee(2, { saldoPendiente: '80000.50', estado: 'PARCIAL' }),
        fee(3, { saldoPendiente: 40000, estado: 'PENDIENTE' }),
      ],
      pagadas: [fee(4, { estado: 'PAGADA', montoPagado: 10 })],
    },
  };

  // Ticks are keyed by text while the returned ids keep their own type. Ticking 3 and 2 gives [2,
  // 3], because the open list is filtered in its own order, and 80000.5 + 40000 = 120000.5. The
  // PENDIENTE state changes only the title.
  it.each<[string, Record<string, boolean>, string | undefined, ReturnType<typeof statementFooter>]>([
    ['nothing ticked', {}, undefined, null],
    ['a tick switched off again', { 1: false }, undefined, null],
    ['only a paid fee ticked', { 4: true }, undefined, null],
    ['one fee: still "meses"', { 1: true }, undefined, { title: 'Pagar 1 meses', total: 120000, cuotaIds: [1] }],
    [
      'a numeric text adds its value, in list order',
      { 3: true, 2: true },
      'ACTIVO',
      { title: 'Pagar 2 meses', total: 120000.5, cuotaIds: [2, 3] },
    ],
    [
      'a "PENDIENTE" condominium',
      { 1: true },
      'PENDIENTE',
      { title: 'Pagos en línea suspendidos', total: 120000, cuotaIds: [1] },
    ],
  ])('%s', (_name, ticks, estado, expected) => {
    expect(statementFooter(dwellingA, ticks, estado)).toEqual(expected);
  });

  // Ticks 1 and 2 match no open fee of B, whose only one is 7, so no footer appears. A null
  // dwelling has no open fees either.
  it("ignores another dwelling's ticks", () => {
    const dwellingB: Dwelling = { id: 'B', summary: { balance: 1, pendientes: [fee(7, { saldoPendiente: 1 })] } };
    expect(statementFooter(dwellingB, { 1: true, 2: true }, undefined)).toBeNull();
    expect(statementFooter(null, { 1: true }, undefined)).toBeNull();
  });
});
