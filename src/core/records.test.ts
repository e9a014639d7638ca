/*
 * Checks the rules and formats built on the record readers first, then feeds the readers
 * themselves wrong types field by field. The early groups use small hand-built dwellings, fees and
 * users, many of them cast because the types forbid such values. The last group is driven by
 * tables: a field map per reader gives each member a kind, and the kind decides both the value
 * expected from a text and the types allowed for malformed input. A member added to a record needs
 * its entry in those maps to be covered here.
 */
import {
  associationsOf,
  isCondoAdministrator,
  monthlyFeeValue,
  photoHost,
  profilePhotoUrl,
  readAccountSummary,
  readAssociation,
  readCondominium,
  readDwelling,
  readFee,
  readSummary,
  readUser,
  readUserChanges,
  readUtilityLink,
  toNumber,
  type Dwelling,
  type UserRecord,
} from './records';
import { formatMoney, formatMoneyDecimals, formatMonthYear } from './format';

// toNumber is readNumber with null turned into 0, so a caller cannot tell a real 0 from an
// unreadable value. ' 42 ' is trimmed before parsing, 'abc' parses to NaN and fails the finite
// check, and a record is neither number nor text.
describe('toNumber', () => {
  it.each([
    { name: 'a number', input: 150000, expected: 150000 },
    { name: 'a decimal text', input: '150000.00', expected: 150000 },
    { name: 'a padded text', input: ' 42 ', expected: 42 },
    { name: 'a word', input: 'abc', expected: 0 },
    { name: 'an empty text', input: '', expected: 0 },
    { name: 'null', input: null, expected: 0 },
    { name: 'no value', input: undefined, expected: 0 },
    { name: 'NaN', input: NaN, expected: 0 },
    { name: 'a record', input: {}, expected: 0 },
  ])('$name reads as $expected', ({ input, expected }) => {
    expect(toNumber(input)).toBe(expected);
  });
});

describe('readSummary', () => {
  it('applies every fallback to a dwelling without a summary', () => {
    // readSummary builds all its members itself, so they exist even when the dwelling has no
    // summary. lastPayment alone falls back to null; sums fall back to 0 and lists to [], which
    // lets callers add and iterate without checks.
    expect(readSummary({ id: 1 })).toEqual({
      balance: 0,
      lastPayment: null,
      pendientes: [],
      pagadas: [],
      totalCuotas: 0,
      totalPagados: 0,
      saldoFavor: 0,
    });
  });

  it('skips list entries that are not records, so a null fee never reaches a reader', () => {
    const fee = { id: 'f1', anio: 2026, mes: 3, monto: '90000' };
    const dwelling = { id: 1, summary: { pendientes: [null, fee, 'x'], pagadas: [undefined] } } as unknown as Dwelling;
    // The surviving fee equals its input, text amount included: readAmount keeps '90000' as text,
    // and conversion is left to whoever sums it.
    expect(readSummary(dwelling).pendientes).toEqual([fee]);
    expect(readSummary(dwelling).pagadas).toEqual([]);
    // Here the text amount finally becomes a number, as monthlyFeeValue passes the fee's monto
    // through toNumber.
    expect(monthlyFeeValue(dwelling)).toBe(90000);
    // associationsOf does not run the readers; it filters the list it is given, so the null entry
    // has to be dropped by recordList itself.
    expect(
      associationsOf({ id: 'u', viviendas: [null, { vivienda: { id: 2 } }] } as unknown as UserRecord),
    ).toHaveLength(1);
  });

  it('converts numeric texts and replaces mistyped lists', () => {
    const dwelling = {
      id: 1,
      summary: { balance: '120000', totalCuotas: '300000.50', pendientes: 'x', pagadas: null },
    } as unknown as Dwelling;
    // The two bad lists take different paths to []: readList gives undefined for 'x' but keeps
    // null as null, and recordList then turns both into an empty list.
    expect(readSummary(dwelling)).toMatchObject({
      balance: 120000,
      totalCuotas: 300000.5,
      pendientes: [],
      pagadas: [],
    });
  });
});

describe('administrator of a condominium', () => {
  const base: UserRecord = { id: 'u' };
  // Each case grants access through one source at most, so a failure points at a single check.
  // With no condominium known, even a superadmin is refused, because the id is tested before the
  // role. The text 'c1' in place of a guest list reads as an empty list, so it neither matches nor
  // throws.
  it.each([
    { name: 'administered', user: { ...base, condominios_administrados: [{ id: 'c1' }] }, condo: 'c1', expected: true },
    { name: 'guest access', user: { ...base, guest_condos: [{ condominio_id: 'c1' }] }, condo: 'c1', expected: true },
    { name: 'superadmin of any condominium', user: { ...base, role: 'SUPERADMIN' }, condo: 'c9', expected: true },
    {
      name: 'another condominium',
      user: { ...base, condominios_administrados: [{ id: 'c2' }] },
      condo: 'c1',
      expected: false,
    },
    { name: 'no condominium known', user: { ...base, role: 'SUPERADMIN' }, condo: null, expected: false },
    {
      name: 'lists of the wrong type',
      user: { ...base, guest_condos: 'c1' } as unknown as UserRecord,
      condo: 'c1',
      expected: false,
    },
  ])('$name', ({ user, condo, expected }) => {
    expect(isCondoAdministrator(user, condo)).toBe(expected);
  });

  it('is false without a user', () => {
    expect(isCondoAdministrator(null, 'c1')).toBe(false);
  });
});

describe('monthly fee value', () => {
  // Defaults describe a paid fee without tipo, which counts as ordinary because only the three
  // named kinds are excluded. The id joins all the distinguishing parts so that a mismatch shows
  // which fee was meant.
  const fee = (anio: number, mes: number, monto: unknown, estado = 'PAGADA', tipo?: string | null) => ({
    id: `${anio}-${mes}-${estado}-${tipo}`,
    anio,
    mes,
    monto,
    estado,
    tipo,
  });
  // Paid entries are placed before pending ones, then sorted by year and month, newest first.
  // February 2026 beats December 2025 because the year difference decides before months are
  // compared. Two fees of March 2026 compare as 0, so the stable sort leaves the paid 300000 ahead
  // of the pending 111. Charges are filtered out before sorting, which is why March's 280000 wins
  // over entries of April and May.
  it.each([
    {
      name: 'the newest by year then month',
      pagadas: [fee(2025, 12, 200000)],
      pendientes: [fee(2026, 2, '250000.00', 'PENDIENTE')],
      expected: 250000,
    },
    {
      name: 'a paid fee stays ahead of a pending one of the same month',
      pagadas: [fee(2026, 3, 300000)],
      pendientes: [fee(2026, 3, 111, 'PENDIENTE')],
      expected: 300000,
    },
    { name: 'none when the newest fee is 0', pagadas: [fee(2026, 1, 0)], pendientes: [], expected: 0 },
    {
      name: 'a charge of a newer month is not the monthly fee, whatever the order',
      pagadas: [fee(2026, 4, 3000, 'PAGADA', 'COBRO_ADICIONAL'), fee(2026, 3, 280000)],
      pendientes: [
        fee(2026, 5, 50000, 'PENDIENTE', 'COMPENSACION'),
        fee(2026, 5, 900000, 'PENDIENTE', 'EXTRAORDINARIA'),
      ],
      expected: 280000,
    },
    {
      name: 'an unknown or empty tipo is the ordinary fee',
      pagadas: [fee(2026, 1, 100000, 'PAGADA', null)],
      pendientes: [fee(2026, 2, 120000, 'PENDIENTE', 'ORDINARIA'), fee(2026, 2, 5000, 'PENDIENTE', 'COBRO_ADICIONAL')],
      expected: 120000,
    },
    {
      name: 'none when only charges exist',
      pagadas: [fee(2026, 1, 3000, 'PAGADA', 'COBRO_ADICIONAL')],
      pendientes: [],
      expected: 0,
    },
    { name: 'none without fees', pagadas: [], pendientes: [], expected: 0 },
  ])('$name', ({ pagadas, pendientes, expected }) => {
    // The result is 0 both when no ordinary fee exists and when the newest one is 0; an older fee
    // above 0 is not used in its place.
    expect(monthlyFeeValue({ id: 1, summary: { pagadas, pendientes } } as Dwelling)).toBe(expected);
  });
});

describe('profile photo address', () => {
  const updated = '2026-01-02T03:04:05.000Z';
  const ms = new Date(updated).getTime();
  it.each([
    {
      name: 'a path on a bare host',
      base: 'https://api.vesmira.co',
      photo: '/uploads/a.jpg',
      expected: `https://api.vesmira.co/uploads/a.jpg?v=${ms}`,
    },
    {
      name: 'a base URL ending in /api',
      base: 'http://localhost:8080/api',
      photo: '/uploads/a.jpg',
      expected: `http://localhost:8080/uploads/a.jpg?v=${ms}`,
    },
    {
      name: 'a host whose name holds api',
      base: 'https://api.example.co',
      photo: '/p.png',
      expected: `https://api.example.co/p.png?v=${ms}`,
    },
    {
      name: 'an absolute URL with a query',
      base: 'https://x.co/api',
      photo: 'https://cdn.co/p.png?s=1',
      expected: `https://cdn.co/p.png?s=1&v=${ms}`,
    },
    { name: 'a host named api', base: 'http://api', photo: '/p.png', expected: `http://api/p.png?v=${ms}` },
    {
      name: 'a base URL with a trailing slash',
      base: 'https://h.co/api/',
      photo: '/p.png',
      expected: `https://h.co/p.png?v=${ms}`,
    },
    {
      name: 'a deeper path ending in api',
      base: 'https://h.co/v1/api',
      photo: '/p.png',
      expected: `https://h.co/v1/p.png?v=${ms}`,
    },
  ])('$name', ({ base, photo, expected }) => {
    expect(profilePhotoUrl({ photo_url: photo, updated_at: updated }, base)).toBe(expected);
  });

  it('uses the current time without updated_at, and none without a photo', () => {
    // The clock is a parameter, so the fallback version can be fixed at 7 instead of depending on
    // the real time.
    expect(profilePhotoUrl({ photo_url: '/a.jpg' }, 'https://h.co', () => 7)).toBe('https://h.co/a.jpg?v=7');
    expect(profilePhotoUrl({ photo_url: '' }, 'https://h.co')).toBeNull();
    expect(photoHost('https://h.co/api/')).toBe('https://h.co');
  });
});

describe('es-CO formats', () => {
  it.each([
    { name: 'a million and more', amount: 1250000, text: '$1.250.000' },
    { name: 'decimals dropped', amount: 150000.4, text: '$150.000' },
    { name: 'zero', amount: 0, text: '$0' },
  ])('whole pesos: $name', ({ amount, text }) => {
    expect(formatMoney(amount)).toBe(text);
  });

  it('keeps up to three decimals where asked', () => {
    expect(formatMoneyDecimals(1250000.5)).toBe('$1.250.000,5');
    expect(formatMoneyDecimals(20000)).toBe('$20.000');
  });

  it('writes the last payment as month and year, N/A when none', () => {
    // The pattern leaves the text between month and year open, since locale data decides it. Noon
    // UTC in the middle of the month falls in November in every time zone, so the machine's zone
    // cannot change the result.
    expect(formatMonthYear('2026-11-15T12:00:00Z')).toMatch(/nov.*2026/);
    expect(formatMonthYear(null)).toBe('N/A');
    expect(formatMonthYear('not a date')).toBe('N/A');
  });
});

describe('record readers under malformed wire values', () => {
  // The mix holds values that some kinds accept and others refuse: '12' is readable as a number,
  // {} and { a: 1 } are records without a known member, and [1, 'a', null] is a list with no
  // record in it.
  const junk: unknown[] = [0, -1.5, NaN, Infinity, true, false, 'x', '', '12', [], [1, 'a', null], {}, { a: 1 }, null];

  type Kind = 'text' | 'number' | 'flag' | 'amount' | 'id' | 'list' | 'record';
  // Null passes for each kind, as it is what a reader gives for a value it cannot use. A list may
  // also be undefined, because readList keeps null for a null list and reports other non-lists as
  // undefined. Numbers must be finite, so a NaN that slipped through would fail.
  const isKind: Record<Kind, (v: unknown) => boolean> = {
    text: (v) => v === null || typeof v === 'string',
    number: (v) => v === null || (typeof v === 'number' && Number.isFinite(v)),
    flag: (v) => v === null || typeof v === 'boolean',
    amount: (v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
    id: (v) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
    list: (v) =>
      v === null ||
      v === undefined ||
      (Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e))),
    record: (v) => v === null || (typeof v === 'object' && !Array.isArray(v)),
  };

  const userFields: Record<string, Kind> = {
    id: 'id',
    name: 'text',
    email: 'text',
    email_verified: 'flag',
    phone: 'text',
    document: 'text',
    photo_url: 'text',
    updated_at: 'text',
    push_token: 'text',
    role: 'text',
    condominios_administrados: 'list',
    guest_condos: 'list',
    viviendas: 'list',
  };
  // The condominium's id is the only one of kind text: its reader turns a numeric id into digits,
  // while the other readers keep a number as a number.
  const readers: { name: string; read: (v: unknown) => object | null; fields: Record<string, Kind> }[] = [
    { name: 'user', read: readUser, fields: userFields },
    { name: 'user changes', read: readUserChanges, fields: userFields },
    {
      name: 'association',
      read: readAssociation,
      fields: { id: 'id', vivienda_id: 'id', condominio_id: 'id', condominio: 'record', vivienda: 'record' },
    },
    {
      name: 'dwelling',
      read: readDwelling,
      fields: {
        id: 'id',
        identificador: 'text',
        tipo: 'text',
        area: 'number',
        esta_vacia: 'flag',
        condominio_id: 'id',
        condominio: 'record',
        summary: 'record',
        estado_vinculacion: 'text',
      },
    },
    {
      name: 'summary',
      read: readAccountSummary,
      fields: {
        balance: 'number',
        lastPayment: 'text',
        pendientes: 'list',
        pagadas: 'list',
        totalCuotas: 'amount',
        totalPagados: 'amount',
        saldoFavor: 'amount',
      },
    },
    {
      name: 'fee',
      read: readFee,
      fields: {
        id: 'id',
        anio: 'number',
        mes: 'number',
        fechaVencimiento: 'text',
        fechaPago: 'text',
        estado: 'text',
        tipo: 'text',
        descripcion: 'text',
        monto: 'amount',
        saldoPendiente: 'amount',
        montoPagado: 'amount',
      },
    },
    {
      name: 'condominium',
      read: readCondominium,
      fields: {
        id: 'text',
        name: 'text',
        direccion: 'text',
        ciudad: 'text',
        departamento: 'text',
        estado: 'text',
        pref_show_finanzas_pro: 'flag',
        enlaces_servicios: 'list',
        wompi_public_key: 'text',
        breb_key: 'text',
        bre_b_key: 'text',
        brebKey: 'text',
        brebB_key: 'text',
        breb_titular: 'text',
        brebTitular: 'text',
      },
    },
    {
      name: 'utility link',
      read: readUtilityLink,
      fields: { id: 'id', categoria: 'text', empresa: 'text', url: 'text' },
    },
  ];

  // What each declared type makes of the text "7": a text member keeps it, a number reads it, and
  // a flag, list or record refuses it.
  const fromText: Record<Kind, unknown> = {
    text: '7',
    number: 7,
    flag: null,
    amount: '7',
    id: '7',
    list: undefined,
    record: null,
  };

  it.each(readers)('$name: a record of texts only gives each declared member its type, and nothing else', (r) => {
    const wire = Object.fromEntries([...Object.keys(r.fields), 'undeclared'].map((key) => [key, '7']));
    const record = r.read(wire) as Record<string, unknown>;
    // The extra key disappears because pick walks the declared members, not the incoming ones. A
    // list member still counts as a key here: '7' reads as undefined, but the member was on the
    // wire, so it is set.
    expect(Object.keys(record).sort()).toEqual(Object.keys(r.fields).sort());
    // Comparing the field name together with its value makes a failure say which member went
    // wrong.
    Object.entries(r.fields).forEach(([field, kind]) =>
      expect([field, record[field]]).toEqual([field, fromText[kind]]),
    );
  });

  // A change whose id does not read leaves the id out (the held one stays), tested below.
  const cases = readers
    .filter(({ read }) => read !== readUserChanges)
    .flatMap(({ name, read, fields }) =>
      Object.entries(fields).flatMap(([field, kind]) =>
        junk.map((value) => ({
          name: `${name}.${field} = ${JSON.stringify(value) ?? String(value)}`,
          read,
          field,
          kind,
          value,
        })),
      ),
    );

  it.each(cases)('$name reads to its declared type', ({ read, field, kind, value }) => {
    // The tested field comes after the id, so when that field is the id itself the malformed value
    // replaces 'r1'.
    const record = read({ id: 'r1', [field]: value }) as Record<string, unknown>;
    expect(isKind[kind](record[field])).toBe(true);
  });

  it.each(junk)(
    'a user of %p is none unless it is a record, and the rules on a user built of it never throw',
    (value) => {
      const isObject = typeof value === 'object' && value !== null && !Array.isArray(value);
      expect(readUser(value) === null).toBe(!isObject);
      // The same value is planted at several depths, from the user's own members down to a fee's
      // year and amount, so the nested readers meet it too.
      const user = readUser({
        id: 'u',
        photo_url: value,
        updated_at: value,
        role: value,
        guest_condos: value,
        viviendas: [
          {
            vivienda: {
              id: 1,
              tipo: value,
              condominio: { id: value, estado: value },
              summary: { balance: value, pendientes: [{ id: 'f', anio: value, monto: value }], pagadas: value },
            },
          },
        ],
      });
      // Results are ignored; these calls pass through the photo, administrator, summary and fee
      // rules, and the one requirement is that none of them throws.
      expect(() => {
        profilePhotoUrl(user, 'https://h.co');
        isCondoAdministrator(user, 'c1');
        associationsOf(user).forEach((a) => {
          readSummary(a.vivienda);
          monthlyFeeValue(a.vivienda);
        });
      }).not.toThrow();
    },
  );

  it('an object Bre-B key never becomes "[object Object]", and numeric ids and labels become text', () => {
    // readText converts only finite numbers and never calls String on an object, so the object key
    // becomes null while 3 and 3001234567 become their digits.
    const condo = readCondominium({ id: 3, breb_key: { k: 'x' }, bre_b_key: 3001234567 });
    expect(condo).toMatchObject({ id: '3', breb_key: null, bre_b_key: '3001234567' });
  });

  it('keeps an absent member absent, so merging a fresh copy keeps what it lacks', () => {
    // Members missing from the answer must not come back as null, or a merge would overwrite held
    // values with nothing.
    expect(readUserChanges({ name: 'Ana' })).toEqual({ name: 'Ana' });
    // A null list is kept as null rather than becoming [], since the two mean different things to
    // the merge: null keeps the held dwellings.
    expect(readUserChanges({ viviendas: null })).toEqual({ viviendas: null });
  });
});
