import type { Db } from '../db';
import { cashTotals, dwellingBalances, expenses, periodCompliance } from '../db/finance';
import { centsToNumber } from '../lib/money';

/** The status of a dwelling that owes nothing; every other status counts as in arrears. */
export const UP_TO_DATE = 'AL_DIA';
export const IN_ARREARS = 'EN_MORA';

export interface DwellingStatus {
  balance: number;
  status: string;
}

/**
 * One entry per dwelling: what it owes, by the rule home uses, and whether it is up to date. Which
 * dwelling owes is left out: neighbours see the figures, not each other's accounts.
 */
export function paymentSummary(db: Db, condominioId: string): { summary: DwellingStatus[] } {
  return {
    summary: dwellingBalances(db, condominioId).map((row) => ({
      balance: centsToNumber(row.owed_cents),
      status: row.owed_cents > 0 ? IN_ARREARS : UP_TO_DATE,
    })),
  };
}

export interface PeriodCompliance {
  /** "YYYY-MM", so that ordering the labels as text orders the periods. */
  period: string;
  /** Per cent of the period's dwellings whose fees of the period are all paid, one decimal. */
  compliance: number;
}

export function complianceHistory(db: Db, condominioId: string): PeriodCompliance[] {
  return periodCompliance(db, condominioId).map((row) => ({
    period: `${row.anio}-${String(row.mes).padStart(2, '0')}`,
    compliance: row.dwellings > 0 ? Math.round((row.paid / row.dwellings) * 1000) / 10 : 0,
  }));
}

export interface GlobalSummary {
  saldoActual: number;
  totalIngresos: number;
  totalEgresos: number;
}

/**
 * Income is what the fees collected (a settled payment lands there, and its excess in the
 * dwelling's credit) plus the other income entered; the balance is income less expenses, over
 * everything on record.
 */
export function globalSummary(db: Db, condominioId: string): GlobalSummary {
  const t = cashTotals(db, condominioId);
  const income = t.fees_paid_cents + t.credit_cents + t.other_income_cents;
  return {
    saldoActual: centsToNumber(income - t.expenses_cents),
    totalIngresos: centsToNumber(income),
    totalEgresos: centsToNumber(t.expenses_cents),
  };
}

export interface Expense {
  id: number;
  get_category: string;
  categoria: string;
  descripcion?: string;
  fecha: string;
  monto: number;
  comprobante_url?: string;
}

export interface ExpenseYear {
  year: number;
  total: number;
  expenses: Expense[];
}

/** Expenses grouped by year, newest year and newest expense first; `documentUrl` makes each document's address. */
export function expensesByYear(
  db: Db,
  condominioId: string,
  documentUrl: (stored: string | null) => string | undefined,
): ExpenseYear[] {
  const years: ExpenseYear[] = [];
  const totals = new Map<number, number>();
  for (const row of expenses(db, condominioId)) {
    const year = Number(row.fecha.slice(0, 4));
    let group = years[years.length - 1];
    if (!group || group.year !== year) {
      group = { year, total: 0, expenses: [] };
      years.push(group);
    }
    totals.set(year, (totals.get(year) ?? 0) + row.monto_cents);
    const url = documentUrl(row.comprobante);
    group.expenses.push({
      id: row.id,
      get_category: row.categoria,
      categoria: row.categoria,
      ...(row.descripcion ? { descripcion: row.descripcion } : {}),
      fecha: row.fecha,
      monto: centsToNumber(row.monto_cents),
      ...(url ? { comprobante_url: url } : {}),
    });
  }
  // Summed in cents, so the year's total is exact.
  for (const group of years) group.total = centsToNumber(totals.get(group.year) ?? 0);
  return years;
}
