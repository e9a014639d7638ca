/*
 * Checks how access records are split into labelled days and how times become text. Fixed instants
 * and day keys are passed in, so "Hoy" and "Ayer" come out the same whatever day the tests run.
 * The grouping cases compare the labels first, then the record ids, so a lost or reordered record
 * fails even when the labels match. The last cases cover zero padding in day keys and clock times.
 */
import { dayLabel, formatHhMm, groupAccessByDay, toDayKey } from './gateRules';

// Local times: the grouping is by the phone's calendar day.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
/**
 * The afternoon of 23 December 2026, so the 22nd is "Ayer" and 1 January 2027 lies in the future
 * and is labelled by its date.
 */
const NOW = at(2026, 12, 23, 15);

// A group is a run of neighbouring records of one day, not a collection by day: 23, 22, 23 gives
// three groups.
describe('day grouping of the access history', () => {
  const rec = (id: number, when: number | string | null) => ({ id, executedAt: when });

  it.each([
    {
      name: 'today and yesterday by name, older by date',
      input: [rec(1, at(2026, 12, 23, 9)), rec(2, at(2026, 12, 22, 23, 59)), rec(3, at(2026, 12, 20))],
      labels: ['Hoy', 'Ayer', '20/12/2026'],
    },
    {
      name: 'four days keep the first three groups',
      input: [rec(1, at(2026, 12, 23)), rec(2, at(2026, 12, 22)), rec(3, at(2026, 12, 21)), rec(4, at(2026, 12, 20))],
      labels: ['Hoy', 'Ayer', '21/12/2026'],
    },
    {
      name: 'records of one day that are not adjacent form two groups',
      input: [rec(1, at(2026, 12, 23)), rec(2, at(2026, 12, 22)), rec(3, at(2026, 12, 23, 8))],
      labels: ['Hoy', 'Ayer', 'Hoy'],
    },
    {
      name: 'a date text reads as an instant',
      input: [rec(1, new Date(at(2026, 12, 23, 10)).toISOString())],
      labels: ['Hoy'],
    },
    {
      name: 'midnight belongs to the new day',
      input: [rec(1, at(2026, 12, 23, 0, 0)), rec(2, at(2026, 12, 22, 23, 59))],
      labels: ['Hoy', 'Ayer'],
    },
    {
      name: 'the turn of the year',
      input: [rec(1, at(2027, 1, 1, 0, 5)), rec(2, at(2026, 12, 31, 23))],
      labels: ['01/01/2027', '31/12/2026'],
    },
    { name: 'no records, no groups', input: [], labels: [] },
  ])('$name', ({ input, labels }) => {
    // NOW replaces the default Date.now(); without it the expected labels would depend on the real
    // date.
    const groups = groupAccessByDay(input, NOW);
    expect(groups.map((g) => g.label)).toEqual(labels);
    // Every record of the groups in the order received.
    expect(groups.flatMap((g) => g.records.map((r) => r.id))).toEqual(
      input.slice(0, groups.flatMap((g) => g.records).length).map((r) => r.id),
    );
  });

  // The second and third arguments are the keys of today and yesterday; a key equal to neither is
  // turned round from year-month-day to day/month/year.
  it.each([
    { key: '2026-12-23', label: 'Hoy' },
    { key: '2026-12-22', label: 'Ayer' },
    { key: '2026-01-05', label: '05/01/2026' },
  ])('dayLabel $key → $label', ({ key, label }) => expect(dayLabel(key, '2026-12-23', '2026-12-22')).toBe(label));

  it('pads month, day, hour and minute', () => {
    // `at` takes months from 1, so 3 is March and the key must read 03.
    expect(toDayKey(at(2026, 3, 4, 5, 6))).toBe('2026-03-04');
    expect(formatHhMm(at(2026, 3, 4, 5, 6))).toBe('05:06');
    expect(formatHhMm(at(2026, 3, 4, 17, 45))).toBe('17:45');
  });
});
