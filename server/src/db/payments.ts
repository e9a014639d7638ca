/*
 * Stores payments and the share of each that went to single fees. A payment either starts as
 * INICIADO and is later moved to APROBADO by claimPayment, or is written as APROBADO at once by
 * insertApprovedPayment. The fee ids a payment names are kept as JSON text in its own row, while
 * payment_applications holds what a fee actually received. No function here opens a transaction,
 * so a caller that needs a claim and its applications to stand or fall together must wrap them
 * itself.
 */
import type { Db } from './index';

export interface PaymentRow {
  id: string;
  user_id: number;
  condominio_id: string;
  vivienda_id: number;
  /**
   * JSON array text such as [12,15], to be parsed before the ids are used.
   */
  cuota_ids: string;
  monto_cents: number;
  estado: 'INICIADO' | 'APROBADO';
  created_at: string;
  /**
   * Null while the payment is INICIADO; claimPayment fills it and receipt_token in the same
   * update.
   */
  settled_at: string | null;
  receipt_token: string | null;
  metodo: 'PSE' | 'BREB';
}

export interface PaymentView extends PaymentRow {
  condominio_name: string;
  identificador: string;
  tipo: string | null;
}

export interface NewPaymentIntent {
  id: string;
  userId: number;
  condominioId: string;
  viviendaId: number;
  cuotaIds: number[];
  montoCents: number;
  createdAt: string;
}

export function insertPaymentIntent(db: Db, p: NewPaymentIntent): void {
  // metodo is left out, so the column's default 'PSE' applies. The table refuses an amount of zero
  // or less, which makes run throw.
  db.prepare(
    `INSERT INTO payments (id, user_id, condominio_id, vivienda_id, cuota_ids, monto_cents, estado, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'INICIADO', ?)`,
  ).run(p.id, p.userId, p.condominioId, p.viviendaId, JSON.stringify(p.cuotaIds), p.montoCents, p.createdAt);
}

/**
 * A payment approved as it is recorded, with its receipt token: a Bre-B transfer the administration
 * confirmed, or one the demo data begins with.
 */
export function insertApprovedPayment(
  db: Db,
  p: NewPaymentIntent & { settledAt: string; receiptToken: string; metodo: 'PSE' | 'BREB' },
): void {
  db.prepare(
    `INSERT INTO payments (id, user_id, condominio_id, vivienda_id, cuota_ids, monto_cents, estado, created_at, settled_at,
                           receipt_token, metodo)
     VALUES (?, ?, ?, ?, ?, ?, 'APROBADO', ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.userId,
    p.condominioId,
    p.viviendaId,
    JSON.stringify(p.cuotaIds),
    p.montoCents,
    p.createdAt,
    p.settledAt,
    p.receiptToken,
    p.metodo,
  );
}

/** Moves a started payment to approved; false when it was not waiting (already settled or unknown). */
export function claimPayment(db: Db, id: string, settledAt: string, receiptToken: string): boolean {
  // The state test is part of the UPDATE, so of two calls for one id only the first changes a row;
  // the second returns false and leaves the first settled_at and receipt token untouched.
  return (
    db
      .prepare(
        `UPDATE payments SET estado = 'APROBADO', settled_at = ?, receipt_token = ? WHERE id = ? AND estado = 'INICIADO'`,
      )
      .run(settledAt, receiptToken, id).changes === 1
  );
}

export function getPayment(db: Db, id: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

export function getPaymentView(db: Db, where: { id: string } | { receiptToken: string }): PaymentView | undefined {
  // A column name cannot be a bound parameter, so it is chosen from two literals; the value is
  // still bound.
  const [column, value] = 'id' in where ? ['p.id', where.id] : ['p.receipt_token', where.receiptToken];
  return db
    .prepare(
      `SELECT p.*, c.name AS condominio_name, v.identificador, v.tipo FROM payments p
       JOIN condominios c ON c.id = p.condominio_id
       JOIN viviendas v ON v.id = p.vivienda_id
       WHERE ${column} = ?`,
    )
    .get(value) as PaymentView | undefined;
}

export function insertApplication(db: Db, paymentId: string, cuotaId: number, cents: number): void {
  // The table's key is payment and fee together, so a second application of the same pair throws,
  // as does one of zero cents.
  db.prepare('INSERT INTO payment_applications (payment_id, cuota_id, monto_cents) VALUES (?, ?, ?)').run(
    paymentId,
    cuotaId,
    cents,
  );
}

export interface PaymentApplication {
  vivienda_id: number;
  vivienda_tipo: string | null;
  identificador: string;
  anio: number;
  mes: number;
  tipo: string | null;
  descripcion: string | null;
  monto_cents: number;
}

export function paymentApplications(db: Db, paymentId: string): PaymentApplication[] {
  // The dwelling is joined through the fee, not the payment, so each row names the dwelling that
  // owes that fee.
  return db
    .prepare(
      `SELECT c.vivienda_id, v.tipo AS vivienda_tipo, v.identificador, c.anio, c.mes, c.tipo, c.descripcion,
              a.monto_cents
       FROM payment_applications a JOIN cuotas c ON c.id = a.cuota_id JOIN viviendas v ON v.id = c.vivienda_id
       WHERE a.payment_id = ? ORDER BY c.anio, c.mes, c.fecha_vencimiento, c.id`,
    )
    .all(paymentId) as PaymentApplication[];
}

export interface DwellingName {
  id: number;
  tipo: string | null;
  identificador: string;
}

export function dwellingNames(db: Db, ids: number[]): DwellingName[] {
  // The ids travel as one JSON parameter, so the same SQL serves a list of any length, an empty
  // one included.
  const rows = db
    .prepare('SELECT id, tipo, identificador FROM viviendas WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as DwellingName[];
  // IN returns each row once and in no promised order, so the answer is rebuilt from ids: [7, 3,
  // 7] gives 7, 3, 7, and an id with no row drops out because flatMap flattens the empty array.
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
