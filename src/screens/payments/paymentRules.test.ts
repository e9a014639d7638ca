/*
 * Fixes the payment rules as tables of inputs and expected results, one describe block per rule or
 * group of related rules. The blocks run from finding the condominium, dwelling and monthly fee,
 * through the Bre-B key, methods and amounts, to the receipt, request bodies and report text. The
 * condominium and association fixtures at the top are shared by the lookup blocks and are only
 * read, so the tests do not depend on running order. Many rows exist to pin a precedence or a
 * fallback, so the order of checks in the rules matters as much as the values.
 */
import { formatMoneyDecimals, type Condominium, type DwellingAssociation, type FeeEntry } from '@/core';
import {
  advanceCaption,
  brebFormFields,
  brebHolderOf,
  brebKeyOf,
  brebReportMessage,
  findCondoContext,
  findMonthlyFee,
  findPaymentViviendaId,
  isBrebUsable,
  parseAmount,
  paymentInitBody,
  paymentMethods,
  plainAmount,
  receiptFromAsset,
  selectionSummary,
  stepDown,
  stepUp,
} from './paymentRules';

/**
 * The lookup tests identify a condominium by its id; the names are never asserted.
 */
const condoA: Condominium = { id: 'cA', name: 'Alpha' };
const condoB: Condominium = { id: 'cB', name: 'Beta' };
const condoC: Condominium = { id: 'cC', name: 'Gamma' };

// Each association reaches its condominium through a different member, as the backend may send them.
const nested: DwellingAssociation = { vivienda: { id: 'v1', condominio: condoA } };
/**
 * Carries the condominium's id and its record: the id can be matched, but the record is what the
 * lookup returns.
 */
const flatCondoId: DwellingAssociation = { vivienda_id: 'v2', condominio_id: 'cB', condominio: condoB };
/**
 * Has no vivienda or vivienda_id, so its own id stands for the dwelling.
 */
const flatCondoOnly: DwellingAssociation = { id: 'v3', condominio: condoC };
/**
 * Keep more than one entry here: a single association is accepted as a last resort, which would
 * hide the rows that expect null.
 */
const three = [nested, flatCondoId, flatCondoOnly];

// The lookup tries the condominium id first, then the dwelling id, then a lone association, and
// otherwise gives nothing. With 'v1' and 'cB' the answer is cB, although v1 belongs to cA; with
// 'v1' and the unknown 'zz' it falls back to the dwelling and gives cA.
describe('findCondoContext', () => {
  it.each([
    ['no associations', [], 'v1', 'cA', null],
    ['condominium by the nested dwelling', three, undefined, 'cA', 'cA'],
    ['condominium by the flat condominio_id', three, undefined, 'cB', 'cB'],
    ['condominium by the flat condominio', three, undefined, 'cC', 'cC'],
    ['condominium wins over the dwelling', three, 'v1', 'cB', 'cB'],
    ['dwelling by vivienda.id when the condominium is unknown', three, 'v1', 'zz', 'cA'],
    ['dwelling by vivienda_id', three, 'v2', undefined, 'cB'],
    ['dwelling by the association id', three, 'v3', undefined, 'cC'],
    ['ids compared as text', [{ vivienda: { id: 7, condominio: condoA } }], '7', undefined, 'cA'],
    ['the only association when nothing matches', [nested], 'zz', 'zz', 'cA'],
    ['nothing when several and none matches', three, 'zz', 'zz', null],
    ['nothing when neither parameter is given and there are several', three, undefined, undefined, null],
  ] as [string, DwellingAssociation[], string | undefined, string | undefined, string | null][])(
    '%s',
    (_name, associations, viviendaId, condominioId, expected) => {
      // Turns a missing result into null, since toBe treats undefined and null as different
      // values.
      expect(findCondoContext(associations, viviendaId, condominioId)?.id ?? null).toBe(expected);
    },
  );

  // A matching id alone is not enough to end the search. The first entry matches cA but has no
  // record to return, so the lookup continues with dwelling v2 and ends at cB.
  it('goes on to the dwelling when the matching condominium association carries no condominium record', () => {
    const bare: DwellingAssociation = { condominio_id: 'cA' };
    expect(findCondoContext([bare, flatCondoId], 'v2', 'cA')?.id).toBe('cB');
  });
});

// A dwelling from the route is returned unchanged, even 'x9', which no association contains.
// Without one, the condominium decides and the first of its dwellings in list order is taken.
describe('findPaymentViviendaId', () => {
  // The dwelling of the other condominium comes first on purpose for the check: taking the head of
  // the list would give b1, while the rule must skip it and stop at a1 before a2.
  const twoInA: DwellingAssociation[] = [
    { vivienda: { id: 'b1', condominio: condoB } },
    { vivienda: { id: 'a1', condominio: condoA } },
    { vivienda: { id: 'a2', condominio: condoA } },
  ];
  it.each([
    ['the route dwelling as given', 'x9', condoA, 'x9'],
    ['the first dwelling of the condominium for an all-dwellings payment', undefined, condoA, 'a1'],
    ['none without a condominium', undefined, null, null],
    ['none when the condominium has no dwelling here', undefined, condoC, null],
  ] as [string, string | undefined, Condominium | null, string | null][])('%s', (_n, viviendaId, condo, expected) => {
    expect(findPaymentViviendaId(twoInA, viviendaId, condo)).toBe(expected);
  });

  // The dwelling here has no nested condominium, so the match can only come through condominio_id.
  it('matches by the flat condominio_id and takes that association dwelling', () => {
    const list: DwellingAssociation[] = [{ condominio_id: 'cA', vivienda: { id: 'f1' } }];
    expect(findPaymentViviendaId(list, undefined, condoA)).toBe('f1');
  });
});

// A route fee above 0 wins outright. Otherwise the paid and pending fees of the payment dwelling
// are considered together, the newest one supplies the amount, and 0 is the result when none can
// be found.
describe('findMonthlyFee', () => {
  // The state is part of the id, so a paid and a pending fee of the same month stay distinct, as
  // in 2025-5-PAGADA and 2025-5-PENDIENTE.
  const fee = (anio: number, mes: number, monto: FeeEntry['monto'], estado = 'PENDIENTE'): FeeEntry => ({
    id: `${anio}-${mes}-${estado}`,
    anio,
    mes,
    monto,
    estado,
  });
  // Paid fees are the first argument and pending ones the second; swapping them would change what
  // the same-month row checks.
  const withFees = (pagadas: FeeEntry[], pendientes: FeeEntry[]): DwellingAssociation[] => [
    { vivienda: { id: 'v1', condominio: condoA, summary: { pagadas, pendientes } } },
  ];

  // Year is compared before month: December 2024 at 100 loses to January 2025 at 200, though 12 is
  // greater than 1. When both agree, as in May 2025, the paid 111 beats the pending 999. A route
  // fee of 0 counts as absent and lets the dwelling's 100 through.
  it.each([
    ['the route fee when above 0', withFees([fee(2025, 1, 100)], []), 'v1', 20000, 20000],
    ['the dwelling fee when the route fee is 0', withFees([fee(2025, 1, 100)], []), 'v1', 0, 100],
    ['newest year first', withFees([fee(2024, 12, 100)], [fee(2025, 1, 200)]), 'v1', undefined, 200],
    ['newest month within the year', withFees([fee(2025, 3, 300)], [fee(2025, 2, 200)]), 'v1', undefined, 300],
    [
      'a paid fee stays ahead of a pending one of the same month',
      withFees([fee(2025, 5, 111, 'PAGADA')], [fee(2025, 5, 999)]),
      'v1',
      undefined,
      111,
    ],
    ['an amount sent as text', withFees([], [fee(2025, 1, '45000.5')]), 'v1', undefined, 45000.5],
    ['0 for an amount that is not a number', withFees([], [fee(2025, 1, 'abc')]), 'v1', undefined, 0],
    ['0 without fees', withFees([], []), 'v1', undefined, 0],
    ['0 when the dwelling is not the user', withFees([fee(2025, 1, 100)], []), 'other', undefined, 0],
    ['0 without a payment dwelling', withFees([fee(2025, 1, 100)], []), null, undefined, 0],
  ] as [string, DwellingAssociation[], string | null, number | undefined, number][])(
    '%s',
    (_n, associations, viviendaId, monthlyCuota, expected) => {
      // The strict comparison also checks the type: the text '45000.5' must come back as a number,
      // and 'abc' as 0 rather than NaN.
      expect(findMonthlyFee(associations, viviendaId, monthlyCuota)).toBe(expected);
    },
  );
});

describe('Bre-B key', () => {
  // The member is chosen before the placeholder words are checked. An empty or null breb_key
  // passes the turn to the next member, but 'null_key' is chosen and then blanked, so the result
  // is empty even though bre_b_key holds 'otra-llave'.
  it.each([
    ['the first member', { breb_key: 'llave-principal' }, 'llave-principal'],
    ['trimmed', { breb_key: '  @condo.pagos  ' }, '@condo.pagos'],
    ['bre_b_key when breb_key is empty', { breb_key: '', bre_b_key: 'segunda-llave' }, 'segunda-llave'],
    ['brebKey next', { breb_key: null, brebKey: 'tercera-llave' }, 'tercera-llave'],
    ['brebB_key last', { brebB_key: 'cuarta-llave' }, 'cuarta-llave'],
    ['"null" counts as empty', { breb_key: 'null' }, ''],
    ['"undefined" counts as empty', { breb_key: 'undefined' }, ''],
    ['"null_key" counts as empty', { breb_key: 'null_key', bre_b_key: 'otra-llave' }, ''],
    ['none at all', {}, ''],
  ] as [string, Partial<Condominium>, string][])('%s', (_n, keys, expected) => {
    expect(brebKeyOf({ id: 'c', ...keys })).toBe(expected);
  });

  // A missing condominium gives the same empty text as a missing key, which the usability check
  // below rejects.
  it('is empty without a condominium', () => {
    expect(brebKeyOf(null)).toBe('');
  });

  // The limit lies between five and six characters: '12345' is refused and '123456' accepted.
  it.each([
    ['12345', false],
    ['123456', true],
    ['', false],
  ])('key %p usable: %p', (key, usable) => {
    expect(isBrebUsable(key)).toBe(usable);
  });

  // When both spellings are present, breb_titular takes precedence over brebTitular.
  it.each([
    [{ breb_titular: 'Conjunto Alpha', brebTitular: 'Otro' }, 'Conjunto Alpha'],
    [{ brebTitular: 'Conjunto Beta' }, 'Conjunto Beta'],
    [{}, ''],
  ] as [Partial<Condominium>, string][])('holder of %p is %p', (fields, expected) => {
    expect(brebHolderOf({ id: 'c', ...fields })).toBe(expected);
  });
});

// All four combinations are listed. PSE comes first when both are available, and it is also the
// fallback when neither is, so the list never ends up empty.
describe('paymentMethods', () => {
  it.each([
    [true, true, ['pse', 'breb']],
    [true, false, ['pse']],
    [false, true, ['breb']],
    [false, false, ['pse']],
  ])('wompi %p, usable Bre-B %p → %p', (wompi, breb, expected) => {
    expect(paymentMethods(wompi, breb)).toEqual(expected);
  });
});

describe('amounts', () => {
  // Display text groups thousands with a dot, uses a decimal comma and keeps at most three
  // decimals: 0.1234 becomes $0,123, while 1234.5 is not padded with zeros.
  it.each([
    [1250000, '$1.250.000'],
    [20000, '$20.000'],
    [0, '$0'],
    [1234.5, '$1.234,5'],
    [0.1234, '$0,123'],
  ])('money %p reads %p', (amount, text) => {
    expect(formatMoneyDecimals(amount)).toBe(text);
  });

  // The plain form has no symbol or grouping and uses a decimal point, unlike the display text.
  // NaN turns into '0' instead of the word NaN.
  it.each([
    [1250000, '1250000'],
    [0, '0'],
    [1234.5, '1234.5'],
    [100.25, '100.25'],
    [Number.NaN, '0'],
  ])('plain amount of %p is %p', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });

  // Null means that no amount was given, which must stay distinct from a real 0. The empty text
  // needs care because Number('') is 0 in JavaScript, yet null is expected.
  it.each([
    { name: 'a number', value: 5000, expected: 5000 },
    { name: 'a numeric text', value: '5000', expected: 5000 },
    { name: 'zero', value: 0, expected: 0 },
    { name: 'a zero text', value: '0', expected: 0 },
    { name: 'no value', value: undefined, expected: null },
    { name: 'an empty text', value: '', expected: null },
    { name: 'a word', value: 'abc', expected: null },
    { name: 'NaN', value: Number.NaN, expected: null },
  ])('route amount: $name', ({ value, expected }) => {
    expect(parseAmount(value)).toBe(expected);
  });
});

describe('advance months', () => {
  // The minimum is a floor: 5 with minimum 1 goes to 4, but 1 with minimum 1 stays at 1.
  it.each([
    [0, 0, 0],
    [3, 0, 2],
    [1, 1, 1],
    [5, 1, 4],
  ])('minus from %p with minimum %p gives %p', (months, min, expected) => {
    expect(stepDown(months, min)).toBe(expected);
  });

  // Twelve months is the ceiling, so another step from 12 changes nothing.
  it.each([
    [0, 1],
    [11, 12],
    [12, 12],
  ])('plus from %p gives %p', (months, expected) => {
    expect(stepUp(months)).toBe(expected);
  });

  // The month count is the part of the total above the pending balance divided by the fee: (160000
  // - 100000) / 20000 gives 3. A remainder of 29000 gives 1.45 and reads as 1 month, in the
  // singular. A fee of 0 reports 0 months instead of dividing, and no excess means no caption.
  it.each([
    [20000, 0, 20000, 'Incluye 1 mes por adelantado'],
    [160000, 100000, 20000, 'Incluye 3 meses por adelantado'],
    [129000, 100000, 20000, 'Incluye 1 mes por adelantado'],
    [150000, 100000, 0, 'Incluye 0 meses por adelantado'],
    [100000, 100000, 20000, null],
    [0, 0, 20000, null],
  ])('total %p over pending %p at fee %p → %p', (total, pending, fee, expected) => {
    expect(advanceCaption(total, pending, fee)).toBe(expected);
  });
});

describe('selectionSummary', () => {
  // Months come from the number of fee ids and dwellings from the separate count, with no division
  // between them: two ids over 3 dwellings read 2 Meses and 3 Viviendas. A missing count means one
  // dwelling, and without ids there is no summary, whatever the count.
  it.each([
    [['f1', 'f2'], 3, { dwellings: '3 Viviendas', months: '2 Meses' }],
    [['f1'], undefined, { dwellings: '1 Vivienda', months: '1 Mes' }],
    [['f1', 'f2', 'f3'], 1, { dwellings: '1 Vivienda', months: '3 Meses' }],
    [[], 2, null],
    [undefined, 2, null],
  ])('fees %p over %p dwellings', (cuotaIds, count, expected) => {
    expect(selectionSummary(cuotaIds, count)).toEqual(expected);
  });
});

describe('receiptFromAsset', () => {
  // The name is the last segment of the address if that names a file, then the asset's fileName,
  // then comprobante.jpg. Blob and data addresses must skip the first step: base64 text may
  // contain a slash, so splitting the data row would yield 'AAA=' as a name. A missing type
  // becomes image/jpeg.
  it.each([
    [{ uri: 'file:///data/cache/IMG_20250101.png', mimeType: 'image/png' }, 'IMG_20250101.png', 'image/png'],
    [{ uri: 'file:///data/cache/', mimeType: 'image/png' }, 'comprobante.jpg', 'image/png'],
    [{ uri: 'content://media/external/images/42' }, '42', 'image/jpeg'],
    [{ uri: 'blob:http://localhost:8092/4f1c-9a', mimeType: 'image/webp' }, 'comprobante.jpg', 'image/webp'],
    // Android's address names the file: that name stays, as before.
    [{ uri: 'file:///data/cache/IMG_7.png', mimeType: 'image/png', fileName: 'otro.png' }, 'IMG_7.png', 'image/png'],
    // The web picker's blob address names no file; the asset carries the file's own name.
    [
      { uri: 'blob:http://localhost:8092/5cf3d442-6cad', mimeType: 'image/png', fileName: 'transferencia.png' },
      'transferencia.png',
      'image/png',
    ],
    [{ uri: 'data:image/png;base64,iVBORw0KGgo/AAA=', mimeType: null }, 'comprobante.jpg', 'image/jpeg'],
  ])('%p → name %p, type %p', (asset, name, type) => {
    expect(receiptFromAsset(asset)).toEqual({ uri: asset.uri, name, type });
  });
});

describe('request bodies', () => {
  // An empty fee list and an absent one are different requests: [] stays in the body, while
  // undefined leaves no cuota_ids. A null dwelling must not be passed on as null, because toEqual
  // would then fail.
  it.each([
    [
      'everything',
      'v1',
      ['f1', 'f2'],
      { propietario_id: 'u1', vivienda_id: 'v1', cuota_ids: ['f1', 'f2'], monto_total: 50 },
    ],
    [
      'an empty fee list is sent',
      'v1',
      [],
      { propietario_id: 'u1', vivienda_id: 'v1', cuota_ids: [], monto_total: 50 },
    ],
    ['absent fees and dwelling are left out', null, undefined, { propietario_id: 'u1', monto_total: 50 }],
  ] as [string, string | null, string[] | undefined, object][])('init: %s', (_n, vivienda, fees, expected) => {
    expect(paymentInitBody({ id: 'u1' }, vivienda, fees, 50)).toEqual(expected);
  });

  // Upload values are all text, so 7 becomes '7' and fee ids are joined with commas. Here, unlike
  // in the init body, an empty list and an absent one both become ''.
  it.each([
    ['c1', 'v1', 1250000, ['f1', 'f2'], ['c1', 'v1', '1250000', 'f1,f2']],
    ['c1', null, 20000.5, [], ['c1', '', '20000.5', '']],
    ['c1', 7, 0, undefined, ['c1', '7', '0', '']],
  ] as [string, string | number | null, number, (string | number)[] | undefined, string[]][])(
    'upload fields for %p %p %p %p',
    (condo, vivienda, total, fees, values) => {
      const fields = brebFormFields(condo, vivienda, total, fees);
      // Every row expects the same four names in the same order, so a missing value is sent as an
      // empty field rather than dropped.
      expect(fields.map(([name]) => name)).toEqual(['condominioId', 'viviendaId', 'monto', 'cuotaIds']);
      expect(fields.map(([, value]) => value)).toEqual(values);
    },
  );
});

describe('brebReportMessage', () => {
  // Months count from 0, so 2 is March. The date is built from local parts, which keeps the
  // expected reading the same in any time zone.
  const now = new Date(2025, 2, 4, 15, 5, 9);

  it('writes the six lines with the resident, dwelling, condominium, error, platform and date', () => {
    const lines = brebReportMessage({
      user: { name: 'Ana Pérez', email: 'ana@example.com' },
      paymentViviendaId: 'v1',
      condoId: 'c1',
      errorText: 'Archivo demasiado grande',
      platform: 'android',
      now,
    }).split('\n');
    expect(lines).toEqual([
      'Usuario: Ana Pérez (ana@example.com)',
      'Vivienda: v1',
      'Condominio: c1',
      'Error: Archivo demasiado grande',
      'Plataforma: android',
      `Fecha: ${now.toLocaleString('es-CO')}`,
    ]);
    // Fixes the actual wording, since the comparison above formats its expected date with the same
    // call. The pattern uses \s because locale data may put a non-breaking space there, and the
    // one inside "p. m." may be absent.
    expect(lines[5]).toMatch(/^Fecha: 4\/3\/2025, 3:05:09\sp\.\s?m\.$/);
  });

  // An empty name, a null email and an undefined condominium all count as missing, so a check for
  // null alone would leave the name blank.
  it('fills every missing value with N/A', () => {
    const lines = brebReportMessage({
      user: { name: '', email: null },
      paymentViviendaId: null,
      condoId: undefined,
      errorText: 'x',
      platform: 'web',
      now,
    }).split('\n');
    expect(lines.slice(0, 3)).toEqual(['Usuario: N/A (N/A)', 'Vivienda: N/A', 'Condominio: N/A']);
    expect(lines[4]).toBe('Plataforma: web');
  });
});
