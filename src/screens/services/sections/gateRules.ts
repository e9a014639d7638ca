// Day grouping of the access history: the same grouping as the doorbell history's.
import { groupByDay, readInstant } from '../serviceRules';

export { dayLabel, toDayKey } from '../serviceRules';

const pad = (n: number) => String(n).padStart(2, '0');

/** The first three days of the history, each day's records under `records`. */
export const groupAccessByDay = <T extends { executedAt: string | number | null }>(records: T[], now = Date.now()) =>
  groupByDay(records, (r) => r.executedAt, now)
    .slice(0, 3)
    .map((g) => ({ key: g.key, label: g.label, records: g.items }));

/** Local time as HH:mm, 24-hour. */
export function formatHhMm(value: string | number | null | undefined): string {
  const date = readInstant(value);
  return date ? `${pad(date.getHours())}:${pad(date.getMinutes())}` : '--:--';
}
