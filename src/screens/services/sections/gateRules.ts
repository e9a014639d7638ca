// Day grouping of the access history (the doorbell history groups the same way).

const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as milliseconds or a date text; anything unreadable is none. */
export function toDate(value: string | number | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local calendar day as YYYY-MM-DD; an unreadable instant has the empty key. */
export function toDayKey(value: string | number | Date | null | undefined): string {
  const date = value instanceof Date ? value : toDate(value);
  if (!date) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function dayLabel(key: string, todayKey: string, yesterdayKey: string): string {
  if (key === todayKey) return 'Hoy';
  if (key === yesterdayKey) return 'Ayer';
  const [y, m, d] = key.split('-');
  return y && m && d ? `${d}/${m}/${y}` : key;
}

export interface DayGroup<T> {
  key: string;
  label: string;
  records: T[];
}

/** Adjacent records of one day form a group, in the order received; `limit` groups at most. */
export function groupByDay<T>(records: T[], instantOf: (r: T) => string | number | null, now: number, limit = 3): DayGroup<T>[] {
  const todayKey = toDayKey(new Date(now));
  const yesterdayKey = toDayKey(new Date(now - 86_400_000));
  const groups: DayGroup<T>[] = [];
  let current: DayGroup<T> | null = null;
  for (const record of records) {
    const key = toDayKey(instantOf(record));
    if (!current || current.key !== key) {
      current = { key, label: dayLabel(key, todayKey, yesterdayKey), records: [] };
      groups.push(current);
    }
    current.records.push(record);
  }
  return groups.slice(0, limit);
}

export const groupAccessByDay = <T extends { executedAt: string | number | null }>(records: T[], now = Date.now()) =>
  groupByDay(records, (r) => r.executedAt, now);

/** Local time as HH:mm, 24-hour. */
export function formatHhMm(value: string | number | null | undefined): string {
  const date = toDate(value);
  return date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : '--:--';
}
