// Largest amount accepted from a client, in pesos; keeps cents well inside safe integers.
export const MAX_AMOUNT_PESOS = 100_000_000_000;

/** Cents as the decimal text a DECIMAL(14,2) column would give, e.g. 35000000 → "350000.00". */
export function centsToText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function centsToNumber(cents: number): number {
  return cents / 100;
}

/** Pesos from a client to cents, or null when the amount is not a positive, finite, sane value. */
export function pesosToCents(pesos: number): number | null {
  if (!Number.isFinite(pesos) || pesos <= 0 || pesos > MAX_AMOUNT_PESOS) return null;
  const cents = Math.round(pesos * 100);
  return cents > 0 ? cents : null;
}

/** A plain decimal text ("1250000", "1250000.5") to cents; anything else gives null. */
export function decimalTextToCents(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  return pesosToCents(Number(t));
}

const pesoFormat = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 2 });

/** "$1.250.000" */
export function formatPesos(cents: number): string {
  return `$${pesoFormat.format(cents / 100)}`;
}
