import { colombiaToday } from '../domain/residentAccess';

// Month arithmetic of the demo's calendar, in Bogotá (UTC-5 all year, no daylight saving): the seed
// lays every dated record relative to one instant, so the demo is of the month it was made in.

const BOGOTA_OFFSET_MS = 5 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

export interface Month {
  anio: number;
  /** 1 to 12. */
  mes: number;
}

/** The month the instant falls in, on a Bogotá calendar. */
export function monthOf(instant: number): Month {
  const local = new Date(instant - BOGOTA_OFFSET_MS);
  return { anio: local.getUTCFullYear(), mes: local.getUTCMonth() + 1 };
}

/** The Bogotá day of the instant as YYYY-MM-DD: the same day the resident services count by. */
export { colombiaToday as dayOf };

export function addMonths(m: Month, count: number): Month {
  const index = m.anio * 12 + (m.mes - 1) + count;
  return { anio: Math.floor(index / 12), mes: (index % 12) + 1 };
}

/** Months from `a` to `b`: 0 when the same, 1 when `b` is the month after `a`. */
export function monthsBetween(a: Month, b: Month): number {
  return b.anio * 12 + b.mes - (a.anio * 12 + a.mes);
}

export function daysInMonth(m: Month): number {
  return new Date(Date.UTC(m.anio, m.mes, 0)).getUTCDate();
}

/**
 * The instant of `time` (HH:mm, Bogotá) on `day` of the month, the day held to the month's length
 * (the 31st of February is the 28th or 29th).
 */
export function instantIn(m: Month, day: number, time = '10:00'): number {
  const [hh, mm] = time.split(':').map(Number);
  const d = Math.min(Math.max(1, day), daysInMonth(m));
  return Date.UTC(m.anio, m.mes - 1, d, hh, mm) + BOGOTA_OFFSET_MS;
}

export const iso = (instant: number): string => new Date(instant).toISOString();

/** `days` days (and `hours` hours) before `instant`. */
export const before = (instant: number, days: number, hours = 0): number => instant - days * DAY_MS - hours * 3_600_000;

const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

export const monthName = (m: Month): string => MONTH_NAMES[m.mes - 1];
