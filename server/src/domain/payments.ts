import type { Db } from '../db';
import { ownDwelling, ownFee, ownPayment, type OwnFee } from '../db/access';
import { condoPaymentSettings, type CondoPaymentSettings } from '../db/condos';
import { insertNotification } from '../db/notifications';
import {
  claimPayment,
  dwellingNames,
  getPayment,
  getPaymentView,
  insertApplication,
  insertPaymentIntent,
  paymentApplications,
  type PaymentRow,
  type PaymentView,
} from '../db/payments';
import {
  OPEN_FEE_STATES,
  addCredit,
  payableFeesByIds,
  payableFeesOfDwelling,
  setFeePaid,
  setLastPayment,
  type FeeRow,
  type FeeState,
} from '../db/fees';
import { supersedeReceiptsNaming } from '../db/receipts';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { formatPesos, pesosToCents } from '../lib/money';
import { sendPush } from './push';
import { newId, newUrlSecret } from '../lib/security';

export type Identifier = number | string;

/** Ids arrive as numbers from JSON and as texts from forms; both name the same row. */
export function parseId(value: Identifier | undefined | null): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

const BLOCKED_CONDO_STATES = new Set(['PENDIENTE', 'BLOQUEADO']);

/** Online payments of every kind stop while the administration has them suspended or blocked. */
export function assertPaymentsEnabled(condo: CondoPaymentSettings): void {
  if (condo.estado && BLOCKED_CONDO_STATES.has(condo.estado)) {
    throw badRequest('Los pagos en línea no están habilitados para este condominio.');
  }
}

/** "Casa 14", "Apartamento Torre 1 - 502": the unit as residents name it, its type said once. */
export function unitLabel(tipo: string | null, identificador: string): string {
  const kind = (tipo ?? '').trim();
  if (!kind || identificador.toLowerCase().startsWith(kind.toLowerCase())) return identificador;
  return `${kind} ${identificador}`;
}

/**
 * The named fees, each checked to be the user's and in the given condominium.
 * Throws a 400 naming the first fee that is not.
 */
export function loadOwnFees(
  db: Db,
  userId: number,
  rawIds: Identifier[],
  condominioId: string | null,
  allowed: readonly FeeState[],
): OwnFee[] {
  const seen = new Set<number>();
  const fees: OwnFee[] = [];
  for (const raw of rawIds) {
    const id = parseId(raw);
    if (id === null) throw badRequest(`El identificador de cuota "${String(raw)}" no es válido.`);
    if (seen.has(id)) continue;
    seen.add(id);
    const fee = ownFee(db, userId, id);
    if (!fee) throw badRequest(`La cuota ${id} no pertenece a tus viviendas.`);
    const condo = condominioId ?? fees[0]?.condominio_id ?? fee.condominio_id;
    if (fee.condominio_id !== condo) {
      throw badRequest(`La cuota ${id} no pertenece al condominio del pago.`);
    }
    if (!allowed.includes(fee.estado)) {
      throw badRequest(
        fee.estado === 'PAGADA'
          ? `La cuota ${id} ya está pagada.`
          : `La cuota ${id} no se puede pagar en este momento.`,
      );
    }
    fees.push(fee);
  }
  return fees;
}

export interface InitRequest {
  propietario_id: Identifier;
  vivienda_id?: Identifier | null;
  cuota_ids?: Identifier[] | null;
  monto_total: number;
}

/** Checks a payment request against the caller's own dwellings and fees and records the intent. */
export function createPaymentIntent(db: Db, userId: number, req: InitRequest, now: string): string {
  if (parseId(req.propietario_id) !== userId) {
    throw forbidden('Solo puedes iniciar pagos a tu propio nombre.');
  }
  const cents = pesosToCents(req.monto_total);
  if (cents === null) throw badRequest('El monto a pagar debe ser un número mayor que cero.');

  let dwelling: { id: number; condominio_id: string } | undefined;
  if (req.vivienda_id !== undefined && req.vivienda_id !== null) {
    const viviendaId = parseId(req.vivienda_id);
    if (viviendaId === null) throw badRequest('La vivienda indicada no es válida.');
    dwelling = ownDwelling(db, userId, viviendaId);
    if (!dwelling) throw badRequest('La vivienda indicada no está vinculada a tu cuenta.');
  }

  // A payment for all dwellings of a condominium names its first dwelling and the fees of all of them,
  // so fees need only share the dwelling's condominium. The app names every open fee, those awaiting
  // confirmation too; settling leaves those alone.
  const fees = loadOwnFees(db, userId, req.cuota_ids ?? [], dwelling?.condominio_id ?? null, OPEN_FEE_STATES);
  if (!dwelling) {
    if (fees.length === 0) throw badRequest('Indica la vivienda o las cuotas que deseas pagar.');
    dwelling = { id: fees[0].vivienda_id, condominio_id: fees[0].condominio_id };
  }

  const condo = condoPaymentSettings(db, dwelling.condominio_id);
  if (!condo) throw badRequest('No encontramos el condominio del pago.');
  assertPaymentsEnabled(condo);
  if (!condo.wompi_public_key?.trim()) {
    throw badRequest('Este condominio no tiene habilitado el pago por PSE.');
  }

  const id = newId('pay');
  insertPaymentIntent(db, {
    id,
    userId,
    condominioId: dwelling.condominio_id,
    viviendaId: dwelling.id,
    cuotaIds: fees.map((f) => f.id),
    montoCents: cents,
    createdAt: now,
  });
  return id;
}

export interface Allocation {
  fee: FeeRow;
  applied: number;
}

/** How an amount spreads over fees in the order given; what no fee takes becomes credit. */
export function allocate(fees: FeeRow[], cents: number): { lines: Allocation[]; credit: number } {
  const lines: Allocation[] = [];
  let remaining = cents;
  for (const fee of fees) {
    if (remaining === 0) break;
    const applied = Math.min(remaining, fee.monto_cents - fee.pagado_cents);
    if (applied <= 0) continue;
    lines.push({ fee, applied });
    remaining -= applied;
  }
  return { lines, credit: remaining };
}

/** The fees a payment pays: the named ones, or without names the dwelling's oldest debt. */
function payableFeesOf(db: Db, payment: PaymentRow): FeeRow[] {
  const named = JSON.parse(payment.cuota_ids) as number[];
  return named.length > 0 ? payableFeesByIds(db, named) : payableFeesOfDwelling(db, payment.vivienda_id);
}

/**
 * The units a payment's money goes to, as residents name them: the dwellings of the fees it pays
 * (or paid, once settled), then its own dwelling when part of it is kept as credit. A payment of
 * several dwellings' fees names the dwelling of the first one, which need not owe anything itself.
 */
export function paymentUnits(db: Db, payment: PaymentRow): string[] {
  let ids: number[];
  let credit: number;
  if (payment.estado === 'APROBADO') {
    const applied = paymentApplications(db, payment.id);
    ids = applied.map((a) => a.vivienda_id);
    credit = payment.monto_cents - applied.reduce((sum, a) => sum + a.monto_cents, 0);
  } else {
    const plan = allocate(payableFeesOf(db, payment), payment.monto_cents);
    ids = plan.lines.map((l) => l.fee.vivienda_id);
    credit = plan.credit;
  }
  if (credit > 0) ids.push(payment.vivienda_id);
  return dwellingNames(db, [...new Set(ids)]).map((d) => unitLabel(d.tipo, d.identificador));
}

const LIST = new Intl.ListFormat('es', { type: 'conjunction' });

/** "Casa 14", "Casa 14 y Apartamento Torre 1 - 502". */
export function unitList(units: string[]): string {
  return LIST.format(units);
}

/**
 * Records an approved payment, once. Named fees are paid oldest first; without named fees the
 * dwelling's oldest debt is paid first. Fees awaiting confirmation of a reported transfer take no
 * money: the transfer pays them. Whatever is left becomes the dwelling's credit, so the money
 * applied plus the credit is always the payment's amount.
 * Returns false when the payment was already settled (nothing is changed then).
 */
export function settlePayment(db: Db, paymentId: string, now: string): boolean {
  const run = db.transaction((): boolean => {
    if (!claimPayment(db, paymentId, now, newUrlSecret())) return false;
    const payment = getPayment(db, paymentId);
    if (!payment) return false;
    const { lines, credit } = allocate(payableFeesOf(db, payment), payment.monto_cents);

    // Only dwellings the money reached get a new last-payment date.
    const touched = new Set<number>();
    for (const { fee, applied } of lines) {
      const paid = fee.pagado_cents + applied;
      const settled = paid === fee.monto_cents;
      setFeePaid(db, fee.id, paid, settled ? 'PAGADA' : 'PARCIAL', now);
      insertApplication(db, payment.id, fee.id, applied);
      // A transfer receipt still pending for a fee this payment settled must not be confirmed as well.
      if (settled) supersedeReceiptsNaming(db, fee.id);
      touched.add(fee.vivienda_id);
    }
    if (credit > 0) {
      addCredit(db, payment.vivienda_id, credit);
      touched.add(payment.vivienda_id);
    }
    for (const viviendaId of touched) setLastPayment(db, viviendaId, now);

    const view = getPaymentView(db, { id: paymentId }) as PaymentView;
    insertNotification(db, {
      userId: payment.user_id,
      title: 'Pago recibido',
      body: `Recibimos tu pago de ${formatPesos(payment.monto_cents)} para ${view.condominio_name}, ${unitList(paymentUnits(db, view))}. ¡Gracias!`,
      type: 'PAYMENT',
      relatedId: payment.id,
      isRead: false,
      createdAt: now,
    });
    sendPush(db, payment.user_id, {
      title: 'Pago recibido',
      body: `Recibimos tu pago de ${formatPesos(payment.monto_cents)}.`,
      data: { type: 'PAYMENT', related_id: payment.id },
    });
    return true;
  });
  // Immediate: a second process on the same file waits instead of failing halfway.
  return run.immediate();
}

/** The receipt token of the user's approved payment. */
export function approvedReceiptToken(db: Db, userId: number, paymentId: string): string {
  const payment = ownPayment(db, userId, paymentId);
  // Another user's payment answers exactly like a missing one.
  if (!payment) throw notFound('No encontramos ese pago.');
  if (payment.estado !== 'APROBADO' || !payment.receipt_token) {
    throw notFound('El comprobante estará disponible cuando el pago sea aprobado.');
  }
  return payment.receipt_token;
}
