/*
 * Checks how date texts from the backend become local dates and how picker values turn back into
 * text. Most of the risk lies in the offset between local time and UTC, so the first test pins the
 * time zone the expected values depend on. The picker tests pass a fixed now, which keeps them
 * independent of the clock.
 */
import {
  formatMonthYear,
  formatShortDate,
  parseDateValue,
  parseDayText,
  pickerDate,
  pickerTime,
  localDayText,
} from './format';

it('the suite runs in Bogotá time (UTC-5 all year)', () => {
  // The offset is in minutes and positive west of UTC, so 5 hours give 300; January and July
  // together would reveal a summer-time change.
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(300);
  expect(new Date(2025, 6, 1).getTimezoneOffset()).toBe(300);
});

describe('a date-only text is a calendar day, not UTC midnight', () => {
  it.each([
    { text: '2025-02-14', day: [2025, 1, 14] },
    { text: '2026-01-01', day: [2026, 0, 1] },
    { text: ' 2025-12-31 ', day: [2025, 11, 31] },
  ])('$text is that local day', ({ text, day }) => {
    const [y, m, d] = day;
    expect(parseDayText(text)).toEqual(new Date(y, m, d));
    expect(parseDateValue(text)).toEqual(new Date(y, m, d));
  });

  // The first two match the digit pattern and fail only when the built date is compared with its
  // parts: 30 February rolls over to 2 March.
  it.each(['2025-02-30', '2025-13-01', '2025-2-14', '14/02/2025', ''])('%p is no day', (text) => {
    expect(parseDayText(text)).toBeNull();
  });

  it.each([
    { name: 'a date-time text keeps its instant', value: '2026-01-01T03:00:00.000Z', ms: Date.UTC(2026, 0, 1, 3) },
    { name: 'milliseconds are an instant', value: 1_700_000_000_000, ms: 1_700_000_000_000 },
    { name: 'an unreadable text is none', value: 'mañana', ms: null },
    { name: 'nothing is none', value: null, ms: null },
  ])('$name', ({ value, ms }) => {
    expect(parseDateValue(value)?.getTime() ?? null).toBe(ms);
  });

  // Both fell on the day (or year) before when read with new Date(text) in Bogotá.
  it.each([
    { name: 'the last payment on 1 January', shown: () => formatMonthYear('2026-01-01'), expected: 'ene de 2026' },
    { name: 'a payment date', shown: () => formatShortDate('2025-02-14'), expected: '14/2/2025' },
  ])('$name', ({ shown, expected }) => expect(shown()).toBe(expected));
});

describe('the picker texts', () => {
  it('opens on the chosen day read as a local date, else today', () => {
    const now = new Date(2026, 11, 23, 15);
    expect(pickerDate('2027-01-05', now)).toEqual(new Date(2027, 0, 5));
    expect(pickerDate('', now)).toBe(now);
  });

  it('opens on today at the chosen time, else now; a day goes back as its local text', () => {
    const now = new Date(2026, 11, 23, 15, 7);
    expect(pickerTime('00:30', now)).toEqual(new Date(2026, 11, 23, 0, 30));
    // The hour needs two digits, so "7:00" does not match and now itself comes back.
    expect(pickerTime('7:00', now)).toBe(now);
    // 23:30 in Bogotá is already the next day in UTC.
    expect(localDayText(new Date(2026, 11, 31, 23, 30))).toBe('2026-12-31');
  });
});
