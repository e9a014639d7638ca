/*
 * Reads a condominium's payment, compliance, movement and expense figures from the backend and
 * turns loose JSON into typed values. Each fetch function builds its path from the condominium id
 * and passes `request` the matching guard, plus an optional signal to abort with. A guard answers
 * undefined when the outer shape of a body is wrong, while missing or mistyped fields inside a
 * record fall back to defaults. No state is kept here, so the calls need no particular order.
 */
import { isRecord, listBody, request, seg, toNumber, type Guard, type Id, type Outcome } from '@/core';

// Every number of these answers goes through `toNumber`: a figure sent as text, or missing, must
// neither break a card nor turn a sum into text.

export interface DwellingStanding {
  balance: number;
  status: string;
}

export interface PaymentSummary {
  summary: DwellingStanding[];
}

export interface CompliancePeriod {
  period: string;
  compliance: number;
}

export interface GlobalSummary {
  saldoActual: number;
  totalIngresos: number;
  totalEgresos: number;
}

export interface Expense {
  id: string;
  get_category?: string;
  categoria?: string;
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

/**
 * Ids and periods may arrive as numbers: 202612 becomes '202612'. Null, NaN, booleans and objects
 * give undefined, which leaves the fallback to the caller.
 */
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;

const standing = (value: unknown): DwellingStanding | undefined =>
  isRecord(value) ? { balance: toNumber(value.balance), status: text(value.status) ?? '' } : undefined;

/** An answer without a `summary` list reads as a condominium without dwellings. */
export const paymentSummaryBody: Guard<PaymentSummary> = (body) => {
  // An array is no record, so `[]` is an unreadable answer, whereas `{}` is an empty summary.
  if (!isRecord(body)) return undefined;
  return { summary: listBody(standing)(body.summary) ?? [] };
};

export const complianceBody: Guard<CompliancePeriod[]> = listBody((value) =>
  isRecord(value) ? { period: text(value.period) ?? '', compliance: toNumber(value.compliance) } : undefined,
);

export const globalSummaryBody: Guard<GlobalSummary> = (body) =>
  isRecord(body)
    ? {
        saldoActual: toNumber(body.saldoActual),
        totalIngresos: toNumber(body.totalIngresos),
        totalEgresos: toNumber(body.totalEgresos),
      }
    : undefined;

const expense = (value: unknown, index: number): Expense | undefined => {
  if (!isRecord(value)) return undefined;
  // `||` makes an empty optional text undefined, the same as a missing one. The document address
  // is trimmed first, so blanks alone count as no document.
  return {
    // The list key: an expense without an id still needs one that is unique in its year.
    id: text(value.id) ?? `sin-id-${index}`,
    get_category: text(value.get_category) || undefined,
    categoria: text(value.categoria) || undefined,
    descripcion: text(value.descripcion) || undefined,
    fecha: text(value.fecha) ?? '',
    monto: toNumber(value.monto),
    comprobante_url: text(value.comprobante_url)?.trim() || undefined,
  };
};

const expenseYear = (value: unknown): ExpenseYear | undefined => {
  if (!isRecord(value)) return undefined;
  // A missing or malformed list does not discard the year: it keeps its total and shows no
  // expenses.
  const items = Array.isArray(value.expenses) ? value.expenses : [];
  // The total is taken as sent, not summed from the items. Entries are dropped only after mapping,
  // so a fallback id uses the position received: `[null, {}]` leaves one expense, 'sin-id-1'.
  return {
    year: toNumber(value.year),
    total: toNumber(value.total),
    expenses: items.map(expense).filter((e): e is Expense => e !== undefined),
  };
};

export const expenseYearsBody: Guard<ExpenseYear[]> = listBody(expenseYear);

const condoPath = (condoId: Id) => `/condominios/${seg(condoId)}`;
const movementsPath = (condoId: Id) => `/movimientos/${seg(condoId)}`;

export function fetchPaymentSummary(condoId: Id, signal?: AbortSignal): Promise<Outcome<PaymentSummary>> {
  return request(`${condoPath(condoId)}/viviendas/payment-summary`, paymentSummaryBody, { signal });
}

export function fetchCompliance(condoId: Id, signal?: AbortSignal): Promise<Outcome<CompliancePeriod[]>> {
  return request(`${condoPath(condoId)}/cuotas/stats/compliance`, complianceBody, { signal });
}

export function fetchGlobalSummary(condoId: Id, signal?: AbortSignal): Promise<Outcome<GlobalSummary>> {
  return request(`${movementsPath(condoId)}/global-summary`, globalSummaryBody, { signal });
}

export function fetchExpensesByYear(condoId: Id, signal?: AbortSignal): Promise<Outcome<ExpenseYear[]>> {
  return request(`${movementsPath(condoId)}/expenses-by-year`, expenseYearsBody, { signal });
}
