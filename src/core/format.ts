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

function parseDate(value: string | number | Date | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Abbreviated month and numeric year ("dic 2026"), or the fallback when there is no date. */
export function formatMonthYear(value: string | null | undefined, fallback = 'N/A'): string {
  const date = parseDate(value);
  if (!date) return fallback;
  return date.toLocaleDateString(LOCALE, { month: 'short', year: 'numeric' });
}

/** Day/month/year in the es-CO short form. */
export function formatShortDate(value: string | null | undefined): string {
  const date = parseDate(value);
  return date ? date.toLocaleDateString(LOCALE) : '';
}

/** Day number, abbreviated month, two-digit hour and minute on the locale's 12-hour clock. */
export function formatDayMonthTime(value: string | null | undefined): string {
  const date = parseDate(value);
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
