import {
  formatNumber,
  formatShortDate,
  parseDateValue,
  readSummary,
  toNumber,
  type Dwelling,
  type FeeEntry,
  type Id,
} from '@/core';

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'Mayo', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** Year used when an entry carries neither a year nor a date. */
const FALLBACK_YEAR = 2024;

/** Above this many entries the year groups fold. */
const FOLD_ABOVE = 12;

export type YearMap = Record<number, boolean>;
export type FeeTicks = Record<string, boolean>;

export function monthName(mes: number | null | undefined): string {
  return MONTHS[toNumber(mes) - 1] ?? '';
}

function yearOf(date: string | null | undefined): number | null {
  return parseDateValue(date)?.getFullYear() ?? null;
}

/** The billing year: `anio`, else the due date's year, else the payment date's, else 2024. */
export function periodYear(entry: FeeEntry): number {
  const anio = toNumber(entry.anio);
  if (anio) return anio;
  return yearOf(entry.fechaVencimiento) ?? yearOf(entry.fechaPago) ?? FALLBACK_YEAR;
}

export function feeLabel(entry: FeeEntry): string {
  if (entry.descripcion) return entry.descripcion;
  switch (entry.tipo ?? '') {
    case 'COBRO_ADICIONAL':
      return 'Cobro Adicional';
    case 'COMPENSACION':
      return 'Compensación';
    case 'EXTRAORDINARIA':
      return 'Cuota Extraordinaria';
  }
  switch (entry.estado ?? '') {
    case 'PAGADA':
      return `Pagado ${entry.fechaPago ? `(${formatShortDate(entry.fechaPago)})` : ''}`;
    case 'PARCIAL':
      return 'Abono Parcial';
    case 'PENDIENTE_CONFIRMACION':
      return 'Pendiente por Confirmar';
    default:
      return 'Cuota de Administración';
  }
}

/** Every entry of the dwelling: the open ones first, then the paid ones. */
export function statementEntries(dwelling: Dwelling | null | undefined): FeeEntry[] {
  const summary = readSummary(dwelling);
  return [...summary.pendientes, ...summary.pagadas];
}

/** The groups that start open: the current year when it has entries, else the newest year. */
export function initialExpandedYears(entries: FeeEntry[], currentYear: number): YearMap {
  const years = entries.map(periodYear);
  if (years.includes(currentYear)) return { [currentYear]: true };
  // A loop, not Math.max(...years): spreading a very long fee list overflows the call stack.
  const newest = years.reduce((max, year) => (year > max ? year : max), currentYear);
  return { [newest]: true };
}

export interface YearGroup {
  year: number;
  entries: FeeEntry[];
}

/** Years newest first; months newest first inside a year, same-month entries in list order. */
export function groupByYear(entries: FeeEntry[]): YearGroup[] {
  const byYear = new Map<number, FeeEntry[]>();
  entries.forEach((entry) => {
    const year = periodYear(entry);
    byYear.set(year, [...(byYear.get(year) ?? []), entry]);
  });
  return [...byYear.entries()]
    .sort(([a], [b]) => b - a)
    .map(([year, list]) => ({
      year,
      entries: [...list].sort((a, b) => toNumber(b.mes) - toNumber(a.mes)),
    }));
}

/** Short statements show every year open and cannot fold. */
export function foldsByYear(entryCount: number): boolean {
  return entryCount > FOLD_ABOVE;
}

export function isYearOpen(year: number, folds: boolean, expanded: YearMap): boolean {
  return !folds || expanded[year] === true;
}

/** Only open fees of a dwelling that owes can be ticked. */
export function isTickable(entry: FeeEntry, balance: number): boolean {
  return (entry.estado === 'PENDIENTE' || entry.estado === 'PARCIAL') && balance > 0;
}

/** The same fee may be listed both as open and as paid: the state tells the rows apart. */
export function rowKey(entry: FeeEntry): string {
  return `${String(entry.id)}-${String(entry.estado ?? '')}`;
}

export function isTicked(ticks: FeeTicks, id: Id): boolean {
  return ticks[String(id)] === true;
}

/** The amount text of a row: the sign goes before the "$", so what is owed reads -$50.000. */
export function rowAmount(entry: FeeEntry): { text: string; owed: boolean } {
  const owed = toNumber(entry.saldoPendiente);
  if (owed > 0) return { text: `-$${formatNumber(owed)}`, owed: true };
  return { text: `+$${formatNumber(toNumber(entry.montoPagado))}`, owed: false };
}

export interface StatementFooter {
  title: string;
  total: number;
  cuotaIds: Id[];
}

/** The pay button of the statement; none while no open fee of this dwelling is ticked. */
export function statementFooter(
  dwelling: Dwelling | null | undefined,
  ticks: FeeTicks,
  estado: string | null | undefined,
): StatementFooter | null {
  const ticked = readSummary(dwelling).pendientes.filter((fee) => isTicked(ticks, fee.id));
  if (ticked.length === 0) return null;
  return {
    title: estado === 'PENDIENTE' ? 'Pagos en línea suspendidos' : `Pagar ${ticked.length} meses`,
    total: ticked.reduce((sum, fee) => sum + toNumber(fee.saldoPendiente), 0),
    cuotaIds: ticked.map((fee) => fee.id),
  };
}
