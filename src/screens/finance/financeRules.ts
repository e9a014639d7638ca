import { parseDateValue, type Outcome, isUnreachable } from '@/core';
import type { CompliancePeriod, Expense, GlobalSummary, PaymentSummary } from './financeApi';

/** The status of a dwelling up to date; every other status counts as in arrears. */
export const UP_TO_DATE = 'AL_DIA';
export const HISTORY_LENGTH = 6;

export interface DashboardFigures {
  totalUnits: number;
  unitsUpToDate: number;
  unitsInArrears: number;
  compliancePercent: number;
  amountToCollect: number;
}

export function dashboardFigures(paymentSummary: PaymentSummary | null): DashboardFigures {
  const entries = paymentSummary?.summary ?? [];
  const totalUnits = entries.length;
  const unitsUpToDate = entries.filter((e) => e.status === UP_TO_DATE).length;
  return {
    totalUnits,
    unitsUpToDate,
    unitsInArrears: totalUnits - unitsUpToDate,
    compliancePercent: totalUnits === 0 ? 0 : (unitsUpToDate / totalUnits) * 100,
    // Credits are the dwelling's own money: they do not lower what the others still owe.
    amountToCollect: entries.reduce((sum, e) => (e.balance > 0 ? sum + e.balance : sum), 0),
  };
}

/** One decimal and a point, whatever the locale: 66.7, 100.0, 0.0. */
export function percentText(percent: number): string {
  return (Number.isFinite(percent) ? percent : 0).toFixed(1);
}

/** A whole percentage for the history rows: 99.6 reads 100%. */
export function roundedPercentText(percent: number): string {
  return `${Math.round(Number.isFinite(percent) ? percent : 0)}%`;
}

/** A bar's fill as a share of its width; a figure out of range never overflows the track. */
export function barFill(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

/** The greatest labels first, as text in the es-CO collation, at most six. */
export function cutHistory(periods: CompliancePeriod[]): CompliancePeriod[] {
  return [...periods].sort((a, b) => b.period.localeCompare(a.period, 'es-CO')).slice(0, HISTORY_LENGTH);
}

export interface DashboardData {
  paymentSummary: PaymentSummary | null;
  complianceHistory: CompliancePeriod[];
  globalSummary: GlobalSummary | null;
}

export type DashboardOutcomes = [Outcome<PaymentSummary>, Outcome<CompliancePeriod[]>, Outcome<GlobalSummary>];

const unreadable = (o: Outcome<unknown>) => o.kind === 'bad-data' && o.status >= 200 && o.status < 300;

/**
 * Applies the three answers in a fixed order. A refused block keeps its previous value; a request
 * without an answer applies none of them; an unreadable 2xx body skips its block and the later ones.
 */
export function applyDashboard(prev: DashboardData, outcomes: DashboardOutcomes): DashboardData {
  if (outcomes.some((o) => o.kind === 'cancelled' || isUnreachable(o))) return prev;
  const [summary, compliance, global] = outcomes;
  const next: DashboardData = { ...prev };
  if (unreadable(summary)) return next;
  if (summary.kind === 'ok') next.paymentSummary = summary.data;
  if (unreadable(compliance)) return next;
  if (compliance.kind === 'ok') next.complianceHistory = cutHistory(compliance.data);
  if (unreadable(global)) return next;
  if (global.kind === 'ok') next.globalSummary = global.data;
  return next;
}

/** A load worth a log line: a request without an answer or a body that could not be read (not a plain refusal). */
export function dashboardLoadFailed(outcomes: DashboardOutcomes): boolean {
  return outcomes.some((o) => isUnreachable(o) || unreadable(o));
}

export function categoryOf(expense: Expense): string {
  return expense.get_category || expense.categoria || 'Gasto';
}

export function descriptionOf(expense: Expense): string {
  return expense.descripcion || 'Sin descripción';
}

/** "{n} movimientos": the word stays plural for any count. */
export function movementsText(count: number): string {
  return `${count} movimientos`;
}

/** Day of the month and abbreviated month in es-CO ("18 nov"); the text as received when it is no date. */
export function expenseDateText(fecha: string): string {
  if (!fecha) return '';
  const date = parseDateValue(fecha);
  if (!date) return fecha;
  return date.toLocaleDateString('es-CO', { day: 'numeric', month: 'short' });
}

/** A document is a PDF when its path, before any query or fragment, ends in ".pdf" in any case. */
export function isPdfUrl(url: string): boolean {
  return url.toLowerCase().split(/[?#]/)[0].endsWith('.pdf');
}

/** Only the first year group open: the state after every successful load. */
export function firstYearOpen(years: { year: number }[]): Record<number, boolean> {
  return years.length > 0 ? { [years[0].year]: true } : {};
}
