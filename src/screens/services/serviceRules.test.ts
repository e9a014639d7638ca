/*
 * Pins down the pure rules behind the services screen: which tabs a catalogue gives, how cards,
 * badges, times and history read, and which dwellings a card may offer. Two helpers imported from
 * hook modules, for the last doorbell photo and the switch to the cameras, are tested the same
 * way, as plain functions without rendering. Most groups are tables whose rows each hold an input
 * and its expected result. Dates are built from local parts, so the results do not depend on the
 * time zone of the machine.
 */
import {
  dedupeServices,
  dwellingsForService,
  validDwellingChoice,
  formatClock12,
  groupByDay,
  hasArrears,
  matchesAmenity,
  notifiedMeta,
  presentSections,
  servicesOfSection,
  statusBadge,
  titleLine,
} from './serviceRules';
import type { ResidentService } from './serviceTypes';
import { applyLastSnapshot } from './useDoorbellPanel';
import { shouldSwitchToCameras } from './useMyServicesScreen';

/**
 * The id joins category and name, so two calls with the same pair give the same id. Fields in
 * extra are spread last and win over the defaults.
 */
const svc = (category: string, serviceName = category, extra: Partial<ResidentService> = {}): ResidentService => ({
  serviceId: `${category}-${serviceName}`,
  category,
  serviceName,
  ...extra,
});

describe('tabs of a catalogue', () => {
  // Expected tabs follow SECTION_ORDER, not the order of the input. A service may land in two
  // tabs, as "Piscina y Gimnasio" contains both terms, or in none: an amenity is a known category,
  // so one without a matching term does not fall back to "others".
  it.each([
    { name: 'empty catalogue', services: [], tabs: [] },
    {
      name: 'every kind, listed out of order',
      services: [
        svc('DOORBELL'),
        svc('VISITORS'),
        svc('PARKING'),
        svc('AMENITIES', 'Salón de Eventos'),
        svc('AMENITIES', 'Zona BBQ'),
        svc('AMENITIES', 'Gimnasio'),
        svc('AMENITIES', 'Piscina'),
        svc('CAMERAS'),
        svc('ACCESS'),
      ],
      tabs: ['gate', 'cameras', 'pool', 'gym', 'bbq', 'salon', 'parking', 'visitantes', 'others'],
    },
    { name: 'an amenity matching no term gives no tab', services: [svc('AMENITIES', 'Cancha de tenis')], tabs: [] },
    { name: 'the event hall without its accent gives no tab', services: [svc('AMENITIES', 'Salon social')], tabs: [] },
    {
      name: 'one amenity matching two terms gives both tabs',
      services: [svc('AMENITIES', 'Piscina y Gimnasio')],
      tabs: ['pool', 'gym'],
    },
    {
      name: 'an unknown or missing category is "others"',
      services: [{ serviceId: 1 }, svc('LAUNDRY')],
      tabs: ['others'],
    },
    { name: 'a lower-case known category is "others"', services: [svc('access')], tabs: ['others'] },
  ])('$name', ({ services, tabs }) => {
    expect(presentSections(services).map((t) => t.key)).toEqual(tabs);
  });

  // DOORBELL is not among the known categories, which is why it appears here as "Otros Servicios".
  it('labels the tabs as the resident reads them', () => {
    expect(presentSections([svc('ACCESS'), svc('DOORBELL'), svc('AMENITIES', 'Salón')]).map((t) => t.label)).toEqual([
      'Acceso',
      'Salón',
      'Otros Servicios',
    ]);
  });
});

describe('amenity matching', () => {
  // Only the name is put in upper case, so terms must already be. "Salón de Eventos" becomes
  // "SALÓN DE EVENTOS" and contains SALÓN; "SALON DE EVENTOS" does not, since O and Ó are
  // different characters.
  it.each([
    { name: 'Piscina', term: 'PISCINA', match: true },
    { name: 'piscina climatizada', term: 'PISCINA', match: true },
    { name: 'Salón de Eventos', term: 'SALÓN', match: true },
    { name: 'SALON DE EVENTOS', term: 'SALÓN', match: false },
    { name: 'Zona bbq', term: 'BBQ', match: true },
    { name: '', term: 'GIMNASIO', match: false },
  ])('"$name" against $term → $match', ({ name, term, match }) => {
    expect(matchesAmenity(svc('AMENITIES', name), term)).toBe(match);
  });

  // The name alone would match; the category check is what refuses it.
  it('never matches a service of another category', () => {
    expect(matchesAmenity(svc('ACCESS', 'Piscina'), 'PISCINA')).toBe(false);
  });

  it('keeps catalogue order inside a section', () => {
    const list = [svc('CAMERAS', 'B'), svc('ACCESS'), svc('CAMERAS', 'A')];
    expect(servicesOfSection(list, 'cameras').map((s) => s.serviceName)).toEqual(['B', 'A']);
  });
});

describe('status badge', () => {
  // The comparison is exact, so lower-case "active" is treated like any unknown or missing status
  // and reads "Pendiente".
  it.each([
    { status: 'ACTIVE', label: 'Activo', tone: 'success' },
    { status: 'SUSPENDED', label: 'Suspendido', tone: 'error' },
    { status: 'EN_ACTIVACION', label: 'Pendiente', tone: 'warning' },
    { status: 'active', label: 'Pendiente', tone: 'warning' },
    { status: undefined, label: 'Pendiente', tone: 'warning' },
  ])('$status → $label', ({ status, label, tone }) => {
    expect(statusBadge(status)).toEqual({ label, tone });
  });
});

describe('the deduplicated catalogue', () => {
  // The first record puts id 1 at position 0 and the second puts id 2 at position 1. The third
  // finds id 1 already there and overwrites position 0, so "Nuevo" comes out ahead of "Otro".
  it('keeps the first position and the last content of each id', () => {
    const list = dedupeServices([
      { serviceId: 1, serviceName: 'Viejo' },
      { serviceId: 2, serviceName: 'Otro' },
      { serviceId: 1, serviceName: 'Nuevo' },
    ]);
    expect(list.map((s) => [s.serviceId, s.serviceName])).toEqual([
      [1, 'Nuevo'],
      [2, 'Otro'],
    ]);
  });

  // The two records without an id are both kept, and a Map treats 1 and "1" as different keys: 2 +
  // 2 = 4.
  it('keeps records without an id, and ids of different types, apart', () => {
    expect(
      dedupeServices([{ serviceName: 'a' }, { serviceName: 'b' }, { serviceId: 1 }, { serviceId: '1' }]),
    ).toHaveLength(4);
  });

  // One service with EN_MORA is enough; the ACCESS entry beside it has no financial status at all
  // and does not count as arrears.
  it('turns the banner amber when any service is in arrears', () => {
    expect(hasArrears([svc('ACCESS'), svc('LAUNDRY', 'x', { financialStatus: 'EN_MORA' })])).toBe(true);
    expect(hasArrears([svc('ACCESS', 'x', { financialStatus: 'AL_DIA' })])).toBe(false);
  });
});

describe('formatClock12', () => {
  // Months count from 0, so 11 is December.
  const local = (h: number, m: number) => new Date(2026, 11, 23, h, m).getTime();
  // Hours 0 and 12 both leave 0 when divided by 12 and must print as 12; 15 leaves 3, giving "3:30
  // pm". The last row guards against the built-in Date parsing, which takes a date-only text as
  // midnight UTC and would show another hour in most time zones.
  it.each([
    { name: 'just after midnight', value: local(0, 5), text: '12:05 am' },
    { name: 'noon', value: local(12, 0), text: '12:00 pm' },
    { name: 'afternoon', value: local(15, 30), text: '3:30 pm' },
    { name: 'before noon', value: local(11, 59), text: '11:59 am' },
    { name: 'a date text', value: new Date(local(21, 7)).toISOString(), text: '9:07 pm' },
    { name: 'absent', value: undefined, text: undefined },
    { name: 'unreadable', value: 'ayer', text: undefined },
    { name: 'a date-only text is that local day', value: '2026-12-23', text: '12:00 am' },
  ])('$name → $text', ({ value, text }) => {
    expect(formatClock12(value)).toBe(text);
  });
});

describe('history by day', () => {
  // A fixed now at ten in the morning keeps "Hoy" and "Ayer" independent of the day the tests run.
  const now = new Date(2026, 11, 23, 10, 0).getTime();
  const at = (daysAgo: number, h = 9) => new Date(2026, 11, 23 - daysAgo, h, 0).getTime();

  // Yesterday's key comes from now minus 86,400,000 ms, which is the 22nd here. The key 2026-12-21
  // matches neither day and is turned round into 21/12/2026.
  it('labels today, yesterday and older days, with no limit on groups', () => {
    const items = [at(0), at(0, 8), at(1), at(2), at(3), at(4)].map((t, i) => ({ id: i, t }));
    const groups = groupByDay(items, (x) => x.t, now);
    expect(groups.map((g) => [g.label, g.items.length])).toEqual([
      ['Hoy', 2],
      ['Ayer', 1],
      ['21/12/2026', 1],
      ['20/12/2026', 1],
      ['19/12/2026', 1],
    ]);
  });

  // Grouping compares a record only with the group before it. Days 23, 22, 23 therefore give three
  // groups, two of them with the same key, so callers must pass the list in date order to get one
  // group per day.
  it('starts a new group when the same day comes back later in the list', () => {
    const items = [at(0), at(1), at(0)].map((t) => ({ t }));
    expect(groupByDay(items, (x) => x.t, now).map((g) => g.label)).toEqual(['Hoy', 'Ayer', 'Hoy']);
  });
});

describe('history texts', () => {
  // Users win over devices when there are any: 3 users and 5 tokens print 3. A missing seenUsers
  // prints as 0.
  it.each([
    {
      name: 'users notified',
      item: { notifiedUsers: 3, notifiedTokens: 5, seenUsers: 1 },
      text: '3 notificado(s) · 1 visto(s)',
    },
    { name: 'only devices', item: { notifiedUsers: 0, notifiedTokens: 2 }, text: '2 notificado(s) · 0 visto(s)' },
    { name: 'nobody', item: { notifiedUsers: 0, notifiedTokens: 0 }, text: 'Sin dispositivos notificados' },
  ])('$name → $text', ({ item, text }) => {
    expect(notifiedMeta(item)).toBe(text);
  });

  // The separator appears only when both parts exist, and an empty item gives undefined rather
  // than an empty text.
  it.each([
    { item: { title: 'Timbre', body: 'En la puerta' }, text: 'Timbre - En la puerta' },
    { item: { title: 'Timbre' }, text: 'Timbre' },
    { item: { body: 'En la puerta' }, text: 'En la puerta' },
    { item: {}, text: undefined },
  ])('title line of $item', ({ item, text }) => {
    expect(titleLine(item)).toBe(text);
  });
});

describe('the last-photo refresh', () => {
  const tuya = (id: number, lastSnapshot?: string): ResidentService => ({
    serviceId: id,
    provider: 'TuyaSmart',
    lastSnapshot,
  });
  // Positions matter below: index 1 is doorbell 7 with the old photo, index 2 is doorbell 8
  // without one. In the table, changed is the index expected to be updated, and -1 means nothing
  // changes.
  const list = [svc('ACCESS'), tuya(7, 'http://x/old.png'), tuya(8)];

  it.each([
    { name: 'names the doorbell', body: { imageUrl: 'http://x/new.png', serviceId: 8, createdAt: 5 }, changed: 2 },
    { name: 'names none: the first "TuyaSmart"', body: { imageUrl: 'http://x/new.png', createdAt: 5 }, changed: 1 },
    { name: "names another doorbell's id", body: { imageUrl: 'http://x/new.png', serviceId: 99 }, changed: -1 },
    { name: 'brings the same photo', body: { imageUrl: 'http://x/old.png', serviceId: 7 }, changed: -1 },
    { name: 'has no photo', body: { imageUrl: null, serviceId: 7 }, changed: -1 },
  ])('an answer that $name', ({ body, changed }) => {
    const next = applyLastSnapshot(list, body);
    if (changed < 0) {
      // Checks identity, not equality: an answer that changes nothing must give back the very same
      // array.
      expect(next).toBe(list);
      return;
    }
    expect(next[changed]).toMatchObject({ lastSnapshot: 'http://x/new.png', lastSnapshotAt: body.createdAt });
    // Exactly one entry may be a new object; the others must keep their references.
    expect(next.filter((s, i) => s !== list[i])).toHaveLength(1);
  });
});

describe('the doorbell arrival lands on the cameras once', () => {
  const cams = [svc('CAMERAS'), svc('DOORBELL')];
  // Each row after the first breaks one condition. An empty catalogue does not switch either, so
  // the move can still happen once the services arrive.
  it.each([
    { name: 'arrival with cameras', arrival: true, done: false, services: cams, switches: true },
    { name: 'already switched', arrival: true, done: true, services: cams, switches: false },
    { name: 'not an arrival', arrival: false, done: false, services: cams, switches: false },
    { name: 'no cameras', arrival: true, done: false, services: [svc('DOORBELL')], switches: false },
    { name: 'catalogue not loaded', arrival: true, done: false, services: [], switches: false },
  ])('$name', ({ arrival, done, services, switches }) => {
    expect(shouldSwitchToCameras(arrival, done, services)).toBe(switches);
  });
});

describe('the dwelling chips of a parking or visitor card', () => {
  const dwellings = [
    { id: 101, identificador: 'Torre 1 - 502', condominioId: 'aurora' },
    { id: 102, identificador: '14', condominioId: 'aurora' },
    { id: 301, identificador: '301', condominioId: 'mirador' },
  ];
  const aurora = (category: string) => ({ serviceId: category, category, condominioId: 'aurora' });

  // 301 belongs to mirador and is left out for an aurora service. When the condominium is missing
  // on either side nothing is filtered: the service without one gets all three, and dwelling 7
  // without one is still offered.
  it('offer only the dwellings of the service condominium, or all when it is unknown', () => {
    expect(dwellingsForService(dwellings, aurora('PARKING')).map((d) => d.id)).toEqual([101, 102]);
    expect(dwellingsForService(dwellings, { category: 'PARKING' })).toHaveLength(3);
    expect(dwellingsForService([{ id: 7, identificador: '7' }], aurora('PARKING'))).toHaveLength(1);
  });

  // An empty text stands for the main dwelling. 102 is an aurora dwelling and survives in parking;
  // 301 belongs to the other condominium and is reset.
  it.each([
    { chosen: 102, section: 'parking', out: 102 },
    { chosen: 301, section: 'parking', out: '' },
    { chosen: 102, section: 'visitantes', out: '' },
    { chosen: '', section: 'parking', out: '' },
  ] as const)('choice $chosen in $section stays $out', ({ chosen, section, out }) => {
    // Only Aurora has parking here; no service of the visitor section exists at all.
    expect(validDwellingChoice(chosen, dwellings, [aurora('PARKING')], section)).toBe(out);
  });
});
