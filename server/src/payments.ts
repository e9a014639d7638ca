/*
 * Turns a resident's payment request into a stored intent and later settles it against fees in the
 * database. createPaymentIntent checks the amount, the dwelling and the fees, then writes a row in
 * state INICIADO without touching any fee. settlePayment later takes that row by its id, moves it
 * to APROBADO and spreads the money over the fees, reading back the JSON list of fee ids that the
 * intent stored. Amounts are added, subtracted and compared in whole cents.
 */
import type { Db } from './db';
import { ownDwelling } from './db/access';
import { OPEN_FEE_STATES, type FeeRow, type FeeState } from './db/records';
import { badRequest, forbidden } from './errors';
import { formatPesos, pesosToCents } from './money';
import { sendPush } from './push';
import { newId, newUrlSecret } from './security';

export type Identifier = number | string;

/** Ids arrive as numbers from JSON and as texts from forms; both name the same row. */
export function parseId(value: Identifier | undefined | null): number | null {
  // Zero, negatives, fractions and numbers beyond the safe integer range give null.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  // Fifteen digits stay below 2^53, so Number() is exact. " 42 " gives 42, while "0", "-3" and
  // "4.5" give null.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

const BLOCKED_CONDO_STATES = new Set(['PENDIENTE', 'BLOQUEADO']);

/**
 * The joined condominium id is what lets loadOwnFees compare fees of different dwellings.
 */
interface OwnFee extends FeeRow {
  condominio_id: string;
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
  // The join on vivienda_usuarios drops fees of dwellings the user is not linked to, so a foreign
  // fee and a nonexistent one give the same error.
  const stmt = db.prepare(
    `SELECT c.*, v.condominio_id FROM cuotas c
     JOIN viviendas v ON v.id = c.vivienda_id
     JOIN vivienda_usuarios vu ON vu.vivienda_id = v.id AND vu.user_id = ?
     WHERE c.id = ?`,
  );
  const seen = new Set<number>();
  const fees: OwnFee[] = [];
  for (const raw of rawIds) {
    const id = parseId(raw);
    if (id === null) throw badRequest(`El identificador de cuota "${String(raw)}" no es válido.`);
    // Compared after parsing, so 7 and "7" count as one fee and the stored list holds no
    // duplicates.
    if (seen.has(id)) continue;
    seen.add(id);
    const fee = stmt.get(userId, id) as OwnFee | undefined;
    if (!fee) throw badRequest(`La cuota ${id} no pertenece a tus viviendas.`);
    // Without a given condominium the first accepted fee sets it: with fees from A, A and B, the
    // third is refused.
    const condo = condominioId ?? fees[0]?.condominio_id ?? fee.condominio_id;
    if (fee.condominio_id !== condo) {
      throw badRequest(`La cuota ${id} no pertenece al condominio del pago.`);
    }
    if (!allowed.includes(fee.estado)) {
      throw badRequest(
        fee.estado === 'PAGADA' ? `La cuota ${id} ya está pagada.` : `La cuota ${id} no se puede pagar en este momento.`,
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
  // An id that does not parse is null, which never equals the user's id, so it is refused here as
  // well.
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
  // so fees need only share the dwelling's condominium.
  const fees = loadOwnFees(db, userId, req.cuota_ids ?? [], dwelling?.condominio_id ?? null, OPEN_FEE_STATES);
  // With no dwelling named, the first fee in the request's order supplies it. That choice matters
  // later: settlePayment credits any surplus to this dwelling.
  if (!dwelling) {
    if (fees.length === 0) throw badRequest('Indica la vivienda o las cuotas que deseas pagar.');
    dwelling = { id: fees[0].vivienda_id, condominio_id: fees[0].condominio_id };
  }

  const condo = db.prepare('SELECT estado FROM condominios WHERE id = ?').get(dwelling.condominio_id) as {
    estado: string | null;
  };
  // A condominium whose estado is null or empty passes; only the listed states stop the payment.
  if (condo.estado && BLOCKED_CONDO_STATES.has(condo.estado)) {
    throw badRequest('Los pagos en línea no están habilitados para este condominio.');
  }

  const id = newId('pay');
  // An empty fee list is stored as "[]", which settlePayment reads as "pay the dwelling's oldest
  // debt". The amount is kept as asked, not compared with what the fees add up to, since
  // settlement handles both a shortfall and a surplus.
  db.prepare(
    `INSERT INTO payments (id, user_id, condominio_id, vivienda_id, cuota_ids, monto_cents, estado, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'INICIADO', ?)`,
  ).run(id, userId, dwelling.condominio_id, dwelling.id, JSON.stringify(fees.map((f) => f.id)), cents, now);
  return id;
}

/**
 * The cuota_ids text is a JSON array of numbers. settled_at and receipt_token are filled together
 * when settlePayment approves the row.
 */
export interface PaymentRow {
  id: string;
  user_id: number;
  condominio_id: string;
  vivienda_id: number;
  cuota_ids: string;
  monto_cents: number;
  estado: 'INICIADO' | 'APROBADO';
  created_at: string;
  settled_at: string | null;
  receipt_token: string | null;
}

export interface PaymentView extends PaymentRow {
  condominio_name: string;
  identificador: string;
}

export function getPaymentView(db: Db, where: { id: string } | { receiptToken: string }): PaymentView | undefined {
  // The column name comes from two fixed strings, so it can go into the SQL text; the looked-up
  // value is bound as a parameter.
  const [column, value] = 'id' in where ? ['p.id', where.id] : ['p.receipt_token', where.receiptToken];
  return db
    .prepare(
      `SELECT p.*, c.name AS condominio_name, v.identificador FROM payments p
       JOIN condominios c ON c.id = p.condominio_id
       JOIN viviendas v ON v.id = p.vivienda_id
       WHERE ${column} = ?`,
    )
    .get(value) as PaymentView | undefined;
}

/**
 * Needs the cuotas table under the alias c. The id comes last to settle ties, so settlement and
 * receipt list fees in the same order.
 */
const OLDEST_FIRST = 'ORDER BY c.anio, c.mes, c.fecha_vencimiento, c.id';

/**
 * Records an approved payment, once. Named fees are paid oldest first; without named fees the
 * dwelling's oldest debt is paid first. Whatever is left becomes the dwelling's credit.
 * Returns false when the payment was already settled (nothing is changed then).
 */
export function settlePayment(db: Db, paymentId: string, now: string): boolean {
  // One transaction covers the claim and the money: if a later step throws, the claim is rolled
  // back too and the payment stays INICIADO.
  const run = db.transaction((): boolean => {
    // The state test inside the UPDATE makes this the claim: a second call for the same payment
    // changes no row and stops before any money moves. An unknown id also ends in false.
    const claimed = db
      .prepare(`UPDATE payments SET estado = 'APROBADO', settled_at = ?, receipt_token = ? WHERE id = ? AND estado = 'INICIADO'`)
      .run(now, newUrlSecret(), paymentId);
    if (claimed.changes === 0) return false;

    const payment = db.prepare('SELECT * FROM payments WHERE id = ?').get(paymentId) as PaymentRow;
    // Fees are read again at this point because they may have changed since the intent. A named
    // fee that has been paid meanwhile drops out, and its share goes to later fees or to the
    // credit.
    const named = JSON.parse(payment.cuota_ids) as number[];
    // A fee whose transfer awaits confirmation is paid from here only when the resident named it.
    const fees = (
      named.length > 0
        ? db
            .prepare(
              `SELECT c.* FROM cuotas c WHERE c.id IN (SELECT value FROM json_each(?)) AND c.estado != 'PAGADA' ${OLDEST_FIRST}`,
            )
            .all(payment.cuota_ids)
        : db
            .prepare(`SELECT c.* FROM cuotas c WHERE c.vivienda_id = ? AND c.estado IN ('PENDIENTE', 'PARCIAL') ${OLDEST_FIRST}`)
            .all(payment.vivienda_id)
    ) as FeeRow[];

    const payFee = db.prepare('UPDATE cuotas SET pagado_cents = ?, estado = ?, fecha_pago = ? WHERE id = ?');
    const logApplication = db.prepare('INSERT INTO payment_applications (payment_id, cuota_id, monto_cents) VALUES (?, ?, ?)');
    // Only dwellings the money reached get a new last-payment date.
    const touched = new Set<number>();
    let remaining = payment.monto_cents;
    for (const fee of fees) {
      // Example: 50000 cents against fees owing 30000 and 40000 makes the first PAGADA and the
      // second PARCIAL with 20000 paid. With 80000 both are PAGADA and 10000 is left over.
      const owed = fee.monto_cents - fee.pagado_cents;
      const applied = Math.min(remaining, owed);
      // A fee that owes nothing is skipped, so it gets no application row and no new payment date.
      if (applied <= 0) continue;
      const paid = fee.pagado_cents + applied;
      payFee.run(paid, paid === fee.monto_cents ? 'PAGADA' : 'PARCIAL', now, fee.id);
      logApplication.run(payment.id, fee.id, applied);
      touched.add(fee.vivienda_id);
      remaining -= applied;
      if (remaining === 0) break;
    }
    // The credit goes to the payment's own dwelling, even when the named fees belong to several.
    if (remaining > 0) {
      db.prepare('UPDATE viviendas SET saldo_favor_cents = saldo_favor_cents + ? WHERE id = ?').run(
        remaining,
        payment.vivienda_id,
      );
      touched.add(payment.vivienda_id);
    }
    const setLastPayment = db.prepare('UPDATE viviendas SET ultimo_pago = ? WHERE id = ?');
    for (const viviendaId of touched) setLastPayment.run(now, viviendaId);

    const view = getPaymentView(db, { id: paymentId }) as PaymentView;
    db.prepare(
      `INSERT INTO notifications (user_id, title, body, type, related_id, is_read, created_at)
       VALUES (?, 'Pago recibido', ?, 'PAYMENT', ?, 0, ?)`,
    ).run(
      payment.user_id,
      `Recibimos tu pago de ${formatPesos(payment.monto_cents)} para ${view.condominio_name}, ${view.identificador}. ¡Gracias!`,
      payment.id,
      now,
    );
    sendPush(db, payment.user_id, { title: 'Pago recibido', body: `Recibimos tu pago de ${formatPesos(payment.monto_cents)}.`, data: { type: 'PAYMENT', related_id: payment.id } });
    return true;
  });
  return run();
}

export interface PaymentApplication {
  anio: number;
  mes: number;
  tipo: string | null;
  descripcion: string | null;
  monto_cents: number;
}

/**
 * Lists what settlePayment applied to each fee. Money that became credit has no row here, so the
 * sum can be lower than the payment's amount.
 */
export function paymentApplications(db: Db, paymentId: string): PaymentApplication[] {
  return db
    .prepare(
      `SELECT c.anio, c.mes, c.tipo, c.descripcion, a.monto_cents FROM payment_applications a
       JOIN cuotas c ON c.id = a.cuota_id WHERE a.payment_id = ? ${OLDEST_FIRST}`,
    )
    .all(paymentId) as PaymentApplication[];
}
