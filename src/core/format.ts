const LOCALE = 'es-CO';

const wholePesos = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
const decimalPesos = new Intl.NumberFormat(LOCALE);

/** "$" and the amount in the es-CO format, rounded to whole pesos: $1.250.000. */
export function formatMoney(amount: number): string {
  return `$${wholePesos.format(amount)}`;
}

/** "$" and the amount with the format's default of up to three decimals. */
export function formatMoneyDecimals(amount: number): string {
  return `$${decimalPesos.format(amount)}`;
}

/** The amount in the es-CO number format, without "$" and without decimals. */
export function formatNumber(amount: number): string {
  return wholePesos.format(amount);
}

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date-only text ("2025-02-14") as that calendar day at local midnight, or null when the text is
 * not one. Careful: `new Date("2025-02-14")` is UTC midnight, the evening before in Bogotá.
 */
export function parseDayText(text: string): Date | null {
  const m = DAY_ONLY.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // "2025-02-30" is no day: the constructor would roll it into March.
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * An instant or a day from the wire: a Date, milliseconds since the epoch, a date-time text, or a
 * date-only text read as a local calendar day. Null when absent or unreadable.
 */
export function parseDateValue(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const text = String(value);
  if (DAY_ONLY.test(text.trim())) return parseDayText(text);
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Abbreviated month and numeric year ("dic 2026"), or the fallback when there is no date. */
export function formatMonthYear(value: string | null | undefined, fallback = 'N/A'): string {
  const date = parseDateValue(value);
  if (!date) return fallback;
  return date.toLocaleDateString(LOCALE, { month: 'short', year: 'numeric' });
}

/** Day/month/year in the es-CO short form. */
export function formatShortDate(value: string | null | undefined): string {
  const date = parseDateValue(value);
  return date ? date.toLocaleDateString(LOCALE) : '';
}

/** Day number, abbreviated month, two-digit hour and minute on the locale's 12-hour clock. */
export function formatDayMonthTime(value: string | null | undefined): string {
  const date = parseDateValue(value);
  if (!date) return '';
  return date.toLocaleString(LOCALE, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hour12: true,
  });
}

/** The locale's default date and time text. */
export function formatDateTime(value: Date = new Date()): string {
  return value.toLocaleString(LOCALE);
}

const pad = (n: number) => String(n).padStart(2, '0');
const TIME_24H = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A day as "AAAA-MM-DD" and a time as "HH:mm", both local: the texts the backend takes. */
export const localDayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const localTimeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The date text read as a local day, else today. */
export function pickerDate(fecha: string, now: Date): Date {
  return parseDayText(fecha) ?? now;
}

/** Today at the field's time, else now. */
export function pickerTime(hora: string, now: Date): Date {
  const m = TIME_24H.exec(hora);
  if (!m) return now;
  const d = new Date(now);
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}
