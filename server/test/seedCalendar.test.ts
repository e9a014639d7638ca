/*
 * Tests the month arithmetic behind the demo data, then lays the whole demo at several awkward
 * instants and reads it back through the API. For each instant the clock is set first, then the
 * server is started and Laura signed in. The expected year, month and limits are derived from that
 * same instant, so the checks hold no fixed dates of their own. Each instant gets its own server,
 * closed when its group ends.
 */
import { startClockAt } from '../src/lib/clock';
import { addMonths, dayOf, instantIn, monthOf } from '../src/seed/calendar';
import { DEMO_CONDOS, DEMO_DWELLINGS } from '../src/seed/index';
import { LAURA, bearer, signIn, startServer, type TestServer } from './helpers';

// The demo is laid from the instant it is made: on any day of the year it must tell the story the
// README tells, in the current month, with nothing dated ahead of today.

const DAY = 24 * 3_600_000;

describe('the demo calendar', () => {
  it.each([
    {
      name: 'the last hour of 31 December in Bogotá is still December',
      at: '2027-12-31T23:30:00-05:00',
      month: [2027, 12],
    },
    { name: 'the first hour of 1 January', at: '2028-01-01T00:30:00-05:00', month: [2028, 1] },
    {
      name: 'UTC midnight of the 1st is still the last day before in Bogotá',
      at: '2028-03-01T03:00:00Z',
      month: [2028, 2],
    },
  ])('$name', ({ at, month }) => {
    // 23:30 on 31 December in Bogotá is 04:30 UTC on 1 January, so a reading in UTC would give
    // [2028, 1] and fail the first case.
    const m = monthOf(Date.parse(at));
    expect([m.anio, m.mes]).toEqual(month);
  });

  it.each([
    { name: 'back over a year', from: { anio: 2028, mes: 1 }, by: -1, to: { anio: 2027, mes: 12 } },
    { name: 'back over two years', from: { anio: 2028, mes: 2 }, by: -14, to: { anio: 2026, mes: 12 } },
    { name: 'forward over a year', from: { anio: 2027, mes: 11 }, by: 3, to: { anio: 2028, mes: 2 } },
  ])('adds months $name', ({ from, by, to }) => {
    // Months run from 1 to 12. Fourteen back from February 2028 is a year to February 2027, then
    // two more to December 2026, so a single year's borrow would not be enough.
    expect(addMonths(from, by)).toEqual(to);
  });

  it.each([
    { name: 'the 31st of February of a leap year', month: { anio: 2028, mes: 2 }, day: 31, text: '2028-02-29' },
    { name: 'the 31st of February', month: { anio: 2027, mes: 2 }, day: 31, text: '2027-02-28' },
    { name: 'the 31st of April', month: { anio: 2027, mes: 4 }, day: 31, text: '2027-04-30' },
  ])('holds $name to the month', ({ month, day, text }) => {
    // Two things are tested at once. Day 31 is cut to the month's last day, and 23:00 in Bogotá is
    // 04:00 UTC on the next day, so a dayOf that read UTC would answer 2028-03-01 for the leap
    // year case.
    expect(dayOf(instantIn(month, day, '23:00'))).toBe(text);
  });
});

interface Fee {
  id: number;
  anio: number;
  mes: number;
  estado: string;
  fechaPago: string | null;
  fechaVencimiento: string;
}
interface Summary {
  balance: number;
  pendientes: Fee[];
  pagadas: Fee[];
  saldoFavor: string;
  lastPayment: string | null;
}

describe.each([
  { name: '1 January, 00:30 in Bogotá', at: '2028-01-01T00:30:00-05:00' },
  { name: '31 December, 23:30 in Bogotá', at: '2027-12-31T23:30:00-05:00' },
  { name: '29 February of a leap year', at: '2028-02-29T12:00:00-05:00' },
  { name: 'the 31st of March', at: '2028-03-31T18:00:00-05:00' },
  { name: 'a mid-month day', at: '2027-06-15T09:00:00-05:00' },
])('the demo laid on $name', ({ at }) => {
  const instant = Date.parse(at);
  const { anio: year, mes: month } = monthOf(instant);
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    // This has to come before startServer, because the demo is dated from the clock at the moment
    // it is laid.
    startClockAt(instant);
    s = await startServer();
    token = await signIn(s.app, LAURA);
  });
  afterAll(() => s.close());

  // A status other than 200 fails here, before a caller reads an error body as data.
  const get = async <T>(url: string): Promise<T> => {
    const res = await s.app.inject({ method: 'GET', url, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json() as T;
  };
  const summaryOf = async (dwelling: number) => {
    const profile = await get<{ viviendas: { vivienda_id: number; vivienda: { summary: Summary } }[] }>(
      '/api/auth/profile',
    );
    return profile.viviendas.find((a) => a.vivienda_id === dwelling)!.vivienda.summary;
  };
  /** Seen from the instant (the server's clock has run a few seconds since): not ahead, not older than `days`. */
  const recent = (text: string, days: number) => {
    const t = Date.parse(text);
    // With days at 7, a time passes from seven days before the instant to one minute after it. A
    // text that does not parse gives NaN, which fails both comparisons.
    return t <= instant + 60_000 && t >= instant - days * DAY;
  };

  it('Torre 1 - 502 owes, over this and last year, with this year open to tick and one fee awaiting a transfer', async () => {
    const torre = await summaryOf(DEMO_DWELLINGS.torre1502);
    const entries = [...torre.pendientes, ...torre.pagadas];
    expect(torre.balance).toBeGreaterThan(0);
    expect(entries.length).toBeGreaterThan(12);
    // The current year must appear even on 1 January at 00:30, when it is half an hour old and can
    // hold only its first month.
    expect(new Set(entries.map((f) => f.anio))).toEqual(new Set([year - 1, year]));
    // The statement opens the current year's group: it holds months the resident can tick.
    expect(torre.pendientes.some((f) => f.anio === year && f.mes === month && f.estado === 'PENDIENTE')).toBe(true);
    expect(torre.pendientes.filter((f) => f.estado === 'PENDIENTE_CONFIRMACION')).toHaveLength(1);
    expect(torre.pendientes.some((f) => f.estado === 'PARCIAL')).toBe(true);
    // Fees not yet paid have a null fechaPago and are passed over.
    for (const f of entries) if (f.fechaPago) expect(Date.parse(f.fechaPago)).toBeLessThanOrEqual(instant);
    expect(Date.parse(torre.lastPayment!)).toBeLessThanOrEqual(instant);
  });

  it('Casa 14 is up to date with credit, paid this month or just before', async () => {
    const casa = await summaryOf(DEMO_DWELLINGS.casa14);
    expect(casa.balance).toBe(0);
    expect(casa.pendientes).toEqual([]);
    // The credit arrives as text, so it is converted before the comparison.
    expect(Number(casa.saldoFavor)).toBeGreaterThan(0);
    expect(casa.pagadas.some((f) => f.anio === year && f.mes === month)).toBe(true);
    // A window of days rather than a match on the month: on 1 January the latest payment may well
    // be dated in December, though the fee it covers is January's.
    expect(recent(casa.lastPayment!, 7)).toBe(true);
  });

  it('has notifications and notices of the last 30 days', async () => {
    const notes = await get<{ created_at: string }[]>('/api/notifications');
    const notices = await get<{ created_at: string }[]>(`/api/condominios/${DEMO_CONDOS.aurora}/notifications`);
    // The lists must hold something, or the loop below would pass without checking a single date.
    expect(notes.length).toBeGreaterThan(0);
    expect(notices.length).toBeGreaterThan(0);
    for (const n of [...notes, ...notices]) expect(recent(n.created_at, 30)).toBe(true);
  });

  it('has rings of the last 3 days and upcoming bookings', async () => {
    const rings = await get<{ createdAt: number }[]>('/api/resident-services/doorbell/history');
    expect(rings.length).toBeGreaterThan(0);
    // createdAt is a number of milliseconds here, not a date text, so it is compared directly.
    for (const r of rings) expect(r.createdAt).toBeGreaterThan(instant - 3 * DAY);
    const services = await get<{ serviceId: number; category: string }[]>('/api/resident-services/my-services');
    const today = dayOf(instant);
    const bookings: { fecha: string }[] = [];
    for (const area of services.filter((x) => x.category === 'AMENITIES')) {
      // Areas that are not active take no bookings and answer so.
      const res = await s.app.inject({
        method: 'GET',
        url: `/api/resident-services/reservas?serviceId=${area.serviceId}`,
        headers: bearer(token),
      });
      if (res.statusCode === 200) bookings.push(...(res.json() as { fecha: string }[]));
    }
    // Areas that refuse are skipped above; this makes sure that at least one area did give
    // bookings.
    expect(bookings.length).toBeGreaterThan(0);
    // Dates written year first compare correctly as text. A past booking is turned into a text
    // such as "2027-06-14 < 2027-06-15", which cannot equal its fecha, so the failure shows both
    // dates.
    for (const b of bookings) expect(b.fecha >= today ? b.fecha : `${b.fecha} < ${today}`).toBe(b.fecha);
  });

  it('shows six months on the dashboard, the current one first, cash in hand, and expenses of this year or the last', async () => {
    const periods = await get<{ period: string }[]>(`/api/condominios/${DEMO_CONDOS.aurora}/cuotas/stats/compliance`);
    expect(periods.length).toBeGreaterThanOrEqual(6);
    // The month is padded to two digits: January 2028 is "2028-01", not "2028-1".
    expect(periods[0].period).toBe(`${year}-${String(month).padStart(2, '0')}`);
    const cash = await get<{ saldoActual: number }>(`/api/movimientos/${DEMO_CONDOS.aurora}/global-summary`);
    expect(cash.saldoActual).toBeGreaterThan(0);
    const years = await get<{ year: number; expenses: { fecha: string }[] }[]>(
      `/api/movimientos/${DEMO_CONDOS.aurora}/expenses-by-year`,
    );
    // Early in January there may be no expense of the new year yet, so the first group may be last
    // year's.
    expect([year, year - 1]).toContain(years[0].year);
    for (const e of years.flatMap((y) => y.expenses)) expect(Date.parse(e.fecha)).toBeLessThanOrEqual(instant);
  });
});
