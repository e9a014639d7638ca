/*
 * Checks the home screen's decision rules as plain functions: data goes in, and the returned value
 * is compared, with no screen drawn. Most cases are table rows, with small builders making the
 * nested user records around two shared condominium objects. Fee summaries are passed through
 * `readSummary` first, so the rules receive the normalised shape they expect. The badge contrast
 * cases also join the colours from the rules with the label shades of `DwellingBadge`, so a change
 * on either side can fail them.
 */
import { readSummary, type Dwelling, type DwellingAssociation, type Summary, type UserRecord } from '@/core';
import {
  amountOwed,
  awaitingText,
  badgeFontSize,
  buildCondoMap,
  chooseCondo,
  condoAddress,
  condoInfo,
  condoTotals,
  dwellingTypeStyle,
  owedParts,
  payAdminEntry,
  paymentBlock,
  showsDashboard,
  unreadBadgeText,
  utilityStyle,
  type ChoiceInput,
} from './homeRules';
import { LABEL_SHADES } from './DwellingBadge';
import { contrast, overWhite } from '../../../test/contrast';

/**
 * Nested by reference into the records below, so a rule that wrote into its input would leak from
 * one test into the next.
 */
const condoA = { id: 'A', name: 'Torres del Parque', ciudad: 'Bogotá' };
const condoB = { id: 'B', name: 'Mirador', estado: 'PENDIENTE' };

/**
 * `extra` is spread last and can therefore replace any default; id 3 gives the identifier 'U3'.
 */
function assoc(
  id: number,
  condominio: DwellingAssociation['condominio'] | undefined,
  extra: Partial<Dwelling> = {},
): DwellingAssociation {
  return { vivienda: { id, identificador: `U${id}`, condominio, ...extra } };
}

/**
 * Null and undefined pass through untouched, so a user without a list can be tested as well as one
 * with an empty list.
 */
function userWith(viviendas: DwellingAssociation[] | null | undefined): UserRecord {
  return { id: 1, viviendas };
}

describe('buildCondoMap', () => {
  it('groups dwellings by condominium in association order, keeping the first nesting', () => {
    // Dwelling 3 repeats id 'A' under another name: it must join the entry opened by dwelling 1
    // without renaming it.
    const map = buildCondoMap(
      userWith([assoc(1, condoA), assoc(2, condoB), assoc(3, { id: 'A', name: 'Otro nombre' }), assoc(4, condoB)]),
    );
    // A Map iterates in insertion order, so this also pins the order from which `chooseCondo`
    // takes its first condominium.
    expect([...map.keys()]).toEqual(['A', 'B']);
    expect(map.get('A')).toMatchObject({ name: 'Torres del Parque', ciudad: 'Bogotá' });
    expect(map.get('A')!.viviendas.map((d) => d.id)).toEqual([1, 3]);
    expect(map.get('B')!.viviendas.map((d) => d.id)).toEqual([2, 4]);
  });

  it.each([
    ['no viviendas', undefined],
    ['viviendas null', null],
    ['an empty list', []],
    ['associations without a dwelling', [{ vivienda_id: 3 }, { vivienda: null }]],
    ['dwellings without a condominium or its id', [assoc(1, undefined), assoc(2, null), assoc(3, { id: '' })]],
  ])('is empty for %s', (_name, viviendas) => {
    // The cast is needed because the rows mix shapes the declared type does not allow together.
    // One unusable association must be skipped, not throw.
    expect(buildCondoMap(userWith(viviendas as DwellingAssociation[] | null | undefined)).size).toBe(0);
  });

  it('keys numeric condominium ids as text, matching the stored id', () => {
    // The cast puts a real number where the type promises text. A Map treats 7 and '7' as
    // different keys, so without the conversion a lookup by the stored text id would find nothing.
    const map = buildCondoMap(userWith([assoc(1, { id: 7 as unknown as string })]));
    expect([...map.keys()]).toEqual(['7']);
    expect(map.get('7')!.id).toBe('7');
  });

  it('does not write into the user record it reads', () => {
    const user = userWith([assoc(1, condoA), assoc(2, condoA)]);
    // Compared with a copy: the nested record is condoA itself, so comparing with condoA proves nothing.
    const before = JSON.parse(JSON.stringify(user));
    // Two runs also catch dwellings piling up in the nested record, which would grow with each
    // call.
    buildCondoMap(user);
    buildCondoMap(user);
    expect(user).toEqual(before);
  });
});

describe('chooseCondo', () => {
  // Two linked condominiums with nothing selected or stored; each row overrides only the fields
  // its case is about.
  const base: ChoiceInput = {
    restoringLastCondo: false,
    hasDwellings: true,
    condoIds: ['A', 'B'],
    selectedCondoId: null,
    lastCondoId: null,
  };

  // Selecting and storing are separate steps, so the rule settles over repeated runs. With 'Z'
  // stored but gone, the first run selects 'A', the next, with 'A' selected, stores it, and the
  // one after that returns an empty outcome.
  it.each<[string, Partial<ChoiceInput>, ReturnType<typeof chooseCondo>]>([
    ['waits while the stored id is read', { restoringLastCondo: true }, {}],
    ['first start with nothing stored: the first condominium', {}, { select: 'A' }],
    ['restores the stored id when still linked', { lastCondoId: 'B' }, { select: 'B' }],
    ['falls back to the first when the stored one is gone', { lastCondoId: 'Z' }, { select: 'A' }],
    ['stores a selection that differs from the stored id', { selectedCondoId: 'B', lastCondoId: 'A' }, { store: 'B' }],
    ['stores the first selection after the fallback', { selectedCondoId: 'A', lastCondoId: 'Z' }, { store: 'A' }],
    ['is idempotent once stored', { selectedCondoId: 'B', lastCondoId: 'B' }, {}],
    ['replaces a selection that is no longer linked', { selectedCondoId: 'Z', lastCondoId: 'B' }, { select: 'B' }],
    [
      'clears the selection when the last dwelling goes',
      { hasDwellings: false, condoIds: [], selectedCondoId: 'A' },
      { select: null },
    ],
    ['leaves an empty selection alone without dwellings', { hasDwellings: false, condoIds: [] }, {}],
    ['dwellings without condominiums keep no selection', { condoIds: [] }, {}],
    [
      'clears even while restoring when nothing is linked',
      { restoringLastCondo: true, hasDwellings: false, selectedCondoId: 'A' },
      { select: null },
    ],
  ])('%s', (_name, input, expected) => {
    // An empty outcome means leave everything as it is, while `select: null` clears the selection;
    // `toEqual` tells the two apart.
    expect(chooseCondo({ ...base, ...input })).toEqual(expected);
  });
});

describe('payment availability', () => {
  it.each([
    ['PENDIENTE', 'Pagos en Línea Temporalmente Suspendidos', 'warning'],
    ['BLOQUEADO', 'Condominio Bloqueado', 'error'],
  ])('%s stops the payment with its alert', (estado, title, type) => {
    // The message is left out of the comparison, so its wording can change without failing here.
    expect(paymentBlock(estado)).toMatchObject({ title, type });
  });

  // Just the two exact states stop a payment; a missing, empty or other state lets it through.
  it.each([undefined, null, '', 'ACTIVO'])('%p lets it go on', (estado) => {
    expect(paymentBlock(estado)).toBeNull();
  });

  // Fees of 150.000 (payable) and 350.000 (awaiting confirmation), in whichever mix the case names.
  const summaryOf = (balance: number, awaiting: number): Summary =>
    readSummary({
      id: 1,
      summary: {
        balance,
        pendientes: [
          ...(balance - awaiting > 0
            ? [{ id: 1, estado: 'PENDIENTE', saldoPendiente: String(balance - awaiting) }]
            : []),
          ...(awaiting > 0 ? [{ id: 2, estado: 'PENDIENTE_CONFIRMACION', saldoPendiente: `${awaiting}.00` }] : []),
        ],
      },
    });

  // The state is decided before the amounts, which is why 'BLOQUEADO' with everything awaiting
  // still reads as blocked. In the mixed row 500000 less 350000 awaiting leaves 150000 payable,
  // and the subtitle changes from the pending balance to what can be paid now.
  it.each([
    {
      estado: 'PENDIENTE',
      balance: 150000,
      awaiting: 0,
      action: 'blockedPending',
      subtitle: 'Pagos en línea suspendidos. Pago por caja menor disponible.',
    },
    {
      estado: 'BLOQUEADO',
      balance: 150000,
      awaiting: 0,
      action: 'blockedLocked',
      subtitle: 'Pagos inhabilitados temporalmente',
    },
    { estado: undefined, balance: 150000, awaiting: 0, action: 'pay', subtitle: 'Saldo pendiente: $150.000' },
    { estado: 'ACTIVO', balance: 500000, awaiting: 350000, action: 'pay', subtitle: 'Por pagar ahora: $150.000' },
    {
      estado: 'ACTIVO',
      balance: 350000,
      awaiting: 350000,
      action: 'awaiting',
      subtitle: 'Pago por confirmar: $350.000',
    },
    {
      estado: 'BLOQUEADO',
      balance: 350000,
      awaiting: 350000,
      action: 'blockedLocked',
      subtitle: 'Pagos inhabilitados temporalmente',
    },
    { estado: 'ACTIVO', balance: 0, awaiting: 0, action: 'allPaid', subtitle: 'Al día con tus pagos' },
    { estado: undefined, balance: -20000, awaiting: 0, action: 'allPaid', subtitle: 'Al día con tus pagos' },
  ])(
    'Pagar Administración in $estado owing $balance, $awaiting of it awaiting',
    ({ estado, balance, awaiting, action, subtitle }) => {
      // The colour is not compared; only the action and the subtitle are pinned.
      expect(payAdminEntry(estado, owedParts(summaryOf(balance, awaiting)))).toMatchObject({ action, subtitle });
    },
  );

  it.each([
    {
      name: 'nothing awaiting',
      balance: 150000,
      awaiting: 0,
      parts: { balance: 150000, awaiting: 0, payable: 150000 },
      text: null,
    },
    {
      name: 'part awaiting',
      balance: 500000,
      awaiting: 350000,
      parts: { balance: 500000, awaiting: 350000, payable: 150000 },
      text: '$350.000 por confirmar',
    },
    {
      name: 'all awaiting',
      balance: 350000,
      awaiting: 350000,
      parts: { balance: 350000, awaiting: 350000, payable: 0 },
      text: '$350.000 por confirmar',
    },
  ])('splits the balance: $name', ({ balance, awaiting, parts, text }) => {
    // `summaryOf` writes the awaiting amount as text such as '350000.00', so the split also
    // depends on the numeric conversion of fee balances.
    const owed = owedParts(summaryOf(balance, awaiting));
    expect(owed).toEqual(parts);
    expect(awaitingText(owed.awaiting)).toBe(text);
  });

  // Fractions are rounded to whole pesos, and a negative balance, which is credit, reads as
  // nothing owed.
  it.each([
    [150000, '$150.000'],
    [1250000.6, '$1.250.001'],
    [0, '$0'],
    [-5000, '$0'],
  ])('owed amount of %p reads %p', (balance, text) => {
    expect(amountOwed(balance)).toBe(text);
  });
});

describe('dwelling badge', () => {
  // Types match by contained text regardless of case, and the first match wins: 'Casa Local'
  // contains both 'casa' and 'local' but is a house. The hex values are literal, so changing a
  // theme colour fails these rows.
  it.each([
    ['Apto', 'apartment', '#3b82f6'],
    ['Apartamento', 'apartment', '#3b82f6'],
    ['CASA', 'house', '#f59e0b'],
    ['Casa Local', 'house', '#f59e0b'],
    ['Local comercial', 'shop', '#a855f7'],
    ['Oficina', 'office', '#64748b'],
    ['Lote', 'plot', '#10b981'],
    ['Parqueadero', 'other', '#1e3a8a'],
    [null, 'other', '#1e3a8a'],
  ])('type %p draws %s in %s', (tipo, kind, color) => {
    expect(dwellingTypeStyle(tipo)).toEqual({ kind, color });
  });

  // The tint is the hue at 12 %; the faded icon behind the label adds the hue at 30 % over it.
  it.each([
    ['Casa', 'house'],
    ['Apartamento', 'apartment'],
    ['Local', 'shop'],
    ['Oficina', 'office'],
    ['Lote', 'plot'],
    [null, 'other'],
  ] as const)('the %p badge label keeps 4.5:1 on its tint and 3:1 over its icon', (tipo, kind) => {
    // The hue comes from the type text and the label shade from the kind, so each row must pair a
    // text with the kind it really maps to.
    const hue = dwellingTypeStyle(tipo).color;
    expect(contrast(LABEL_SHADES[kind], overWhite(hue, 0.12))).toBeGreaterThanOrEqual(4.5);
    // The icon covers 30% of what the tint leaves white: 0.12 + 0.88 * 0.3 = 0.384 of the hue in
    // total.
    expect(contrast(LABEL_SHADES[kind], overWhite(hue, 0.12 + 0.88 * 0.3))).toBeGreaterThanOrEqual(3);
  });

  // Seven characters are the longest identifier kept at the large size; the eighth switches to 12.
  // Null counts as empty text.
  it.each([
    ['1234567', 18],
    ['12345678', 12],
    [null, 18],
  ])('identifier %p is drawn in size %p', (identificador, size) => {
    expect(badgeFontSize(identificador)).toBe(size);
  });
});

describe('utility style', () => {
  // Unlike dwelling types, categories must match exactly, case included, so 'internet' lands on
  // power. 'Energía' has no case of its own and gets its style from the same default.
  it.each([
    ['Acueducto', 'water', '#3b82f6'],
    ['Gas Domiciliario', 'gas', '#ef4444'],
    ['Internet', 'internet', '#6366f1'],
    ['Televisión', 'tv', '#a855f7'],
    ['Energía', 'power', '#f59e0b'],
    ['internet', 'power', '#f59e0b'],
    [undefined, 'power', '#f59e0b'],
  ])('%p', (categoria, kind, color) => {
    expect(utilityStyle(categoria)).toEqual({ kind, color });
  });
});

describe('unreadBadgeText', () => {
  // NaN fails every comparison, so the rule has to ask whether the count is above zero; asking
  // whether it is zero or less would let NaN through to the badge. 99 is the last count shown in
  // full.
  it.each([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%p unread shows %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('condominium information alert', () => {
  // An empty street counts as missing. The separator is added along with the department, so it
  // appears even without a city, and the city alone carries none.
  it.each([
    [
      'the street when there is one',
      { direccion: 'Cra 7 # 12-30', ciudad: 'Cali', departamento: 'Valle' },
      'Cra 7 # 12-30',
    ],
    ['city and department', { direccion: '', ciudad: 'Cali', departamento: 'Valle' }, 'Cali, Valle'],
    ['the city alone', { ciudad: 'Cali' }, 'Cali'],
    ['a comma, a blank and the department', { departamento: 'Valle' }, ', Valle'],
    [
      'the fallback with none of the three',
      { direccion: null, ciudad: null, departamento: null },
      'Sin dirección registrada',
    ],
  ])('address: %s', (_name, condo, text) => {
    expect(condoAddress(condo)).toBe(text);
  });

  it('titles with the name and counts the units, adding the state only when there is one', () => {
    const two = { id: 'A', name: 'Mirador', direccion: 'Calle 1', viviendas: [{ id: 1 }, { id: 2 }] };
    // The whole message is compared, so a stray state line for a condominium without one would
    // fail.
    expect(condoInfo(two)).toEqual({ title: 'Mirador', message: 'Dirección: Calle 1\nTus unidades: 2' });
    // An empty name falls back to the generic title just as a missing one would.
    expect(condoInfo({ ...two, name: '', estado: 'BLOQUEADO', viviendas: [{ id: 1 }] })).toEqual({
      title: 'Condominio',
      message: 'Dirección: Calle 1\nTus unidades: 1\nEstado: BLOQUEADO',
    });
  });
});

describe('condoTotals', () => {
  it('sums numbers and numeric texts alike, a missing summary counting 0, and lists open fees by card', () => {
    // Each dwelling isolates one rule. Number 1 mixes text and number amounts; 2 has no summary; 3
    // owes 50000 without listing a fee, and its unreadable paid amount counts 0; 4 has an open fee
    // but no balance; 5 has only an awaiting fee, so it is not owing and sends no id; 6 splits
    // 500000 into 150000 payable and 350000 awaiting. Payable is therefore 100000 + 50000 + 150000
    // = 300000, and the four owing dwellings are 1, 3, 4 and 6.
    const dwellings: Dwelling[] = [
      {
        id: 1,
        summary: {
          balance: 100000,
          totalCuotas: '300000.00',
          totalPagados: 200000,
          pendientes: [{ id: 'f1' }, { id: 'f2' }],
        },
      },
      { id: 2 },
      { id: 3, summary: { balance: 50000, totalCuotas: 50000, totalPagados: 'x', pendientes: null } },
      { id: 4, summary: { balance: 0, pendientes: [{ id: 'f9' }] } },
      { id: 5, summary: { balance: 0, pendientes: [{ id: 'f7', estado: 'PENDIENTE_CONFIRMACION' }] } },
      {
        id: 6,
        summary: {
          balance: 500000,
          totalCuotas: 500000,
          totalPagados: 0,
          pendientes: [
            { id: 'f5', estado: 'PENDIENTE', saldoPendiente: 150000 },
            { id: 'f6', estado: 'PENDIENTE_CONFIRMACION', saldoPendiente: '350000.00' },
          ],
        },
      },
    ];
    // Billed less paid is the balance; only what can be paid now is offered.
    expect(condoTotals(dwellings)).toEqual({
      balance: 650000,
      awaiting: 350000,
      payable: 300000,
      billed: 850000,
      paid: 200000,
      count: 6,
      owingCount: 4,
      cuotaIds: ['f1', 'f2', 'f9', 'f5'],
    });
  });
});

describe('showsDashboard', () => {
  // Only a literal false hides the dashboard; null or a missing preference shows it. One link
  // without the waiting state is enough to open it, and an empty list does not count as all
  // waiting, although `every` on an empty array would say so.
  it.each([
    [{ pref_show_finanzas_pro: false }, false, false],
    [{ pref_show_finanzas_pro: false }, true, true],
    [{ pref_show_finanzas_pro: null }, false, true],
    [{}, false, true],
    [{ pref_show_finanzas_pro: true }, false, true],
    // A condominium whose every link still waits for approval keeps its finance closed.
    [{ viviendas: [{ estado_vinculacion: 'PENDIENTE_APROBACION' }] }, false, false],
    [{ viviendas: [{ estado_vinculacion: 'PENDIENTE_APROBACION' }] }, true, true],
    [{ viviendas: [{ estado_vinculacion: 'PENDIENTE_APROBACION' }, {}] }, false, true],
    [{ viviendas: [] }, false, true],
  ])('%p with admin %p: %p', (condo, admin, shown) => {
    // The administrator flag is decided first, so it overrides both the preference and the waiting
    // links.
    expect(showsDashboard(condo, admin)).toBe(shown);
  });
});
