import type { Db } from './index';

/** A transfer receipt stays pending until the administration confirms it or a payment makes it moot. */
export type ReceiptState = 'PENDIENTE_CONFIRMACION' | 'REEMPLAZADO' | 'CONFIRMADO';

export interface ReceiptRow {
  id: number;
  user_id: number;
  condominio_id: string;
  vivienda_id: number | null;
  monto_cents: number;
  cuota_ids: string;
  extra_cuota_ids: string;
  home_vivienda_id: number | null;
  estado: ReceiptState;
  created_at: string;
}

export function receiptById(db: Db, id: number): (ReceiptRow & { condominio_name: string }) | undefined {
  return db
    .prepare(
      `SELECT b.id, b.user_id, b.condominio_id, b.vivienda_id, b.monto_cents, b.cuota_ids, b.extra_cuota_ids,
              b.home_vivienda_id, b.estado, b.created_at, c.name AS condominio_name
       FROM breb_submissions b JOIN condominios c ON c.id = b.condominio_id WHERE b.id = ?`,
    )
    .get(id) as (ReceiptRow & { condominio_name: string }) | undefined;
}

export interface PendingReceiptRow extends ReceiptRow {
  user_name: string;
  user_email: string;
}

/** Receipts awaiting confirmation, oldest first: of a condominium, or of a user. */
export function pendingReceipts(db: Db, where: { condominioId: string } | { userId: number }): PendingReceiptRow[] {
  const [column, value] =
    'condominioId' in where ? ['b.condominio_id', where.condominioId] : ['b.user_id', where.userId];
  return db
    .prepare(
      `SELECT b.id, b.user_id, b.condominio_id, b.vivienda_id, b.monto_cents, b.cuota_ids, b.extra_cuota_ids,
              b.home_vivienda_id, b.estado, b.created_at, u.name AS user_name, u.email AS user_email
       FROM breb_submissions b JOIN users u ON u.id = b.user_id
       WHERE ${column} = ? AND b.estado = 'PENDIENTE_CONFIRMACION' ORDER BY b.created_at, b.id`,
    )
    .all(value) as PendingReceiptRow[];
}

/** Marks a pending receipt confirmed; false when it was no longer pending. */
export function markReceiptConfirmed(db: Db, id: number): boolean {
  return (
    db
      .prepare("UPDATE breb_submissions SET estado = 'CONFIRMADO' WHERE id = ? AND estado = 'PENDIENTE_CONFIRMACION'")
      .run(id).changes === 1
  );
}

export function linkReceiptPayment(db: Db, id: number, paymentId: string): void {
  db.prepare('UPDATE breb_submissions SET payment_id = ? WHERE id = ?').run(paymentId, id);
}

export interface NewReceipt {
  userId: number;
  condominioId: string;
  viviendaId: number | null;
  montoCents: number;
  cuotaIds: number[];
  /** Named fees the amount did not cover; none when absent. */
  extraCuotaIds?: number[];
  /** Where credit lands; the dwelling named when absent. */
  homeViviendaId?: number | null;
  storedFile: string;
  mimeType: string;
  sizeBytes: number;
  createdAt: string;
}

export function insertReceipt(db: Db, r: NewReceipt): number {
  return Number(
    db
      .prepare(
        `INSERT INTO breb_submissions
           (user_id, condominio_id, vivienda_id, monto_cents, cuota_ids, extra_cuota_ids, home_vivienda_id,
            stored_file, mime_type, size_bytes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.userId,
        r.condominioId,
        r.viviendaId,
        r.montoCents,
        JSON.stringify(r.cuotaIds),
        JSON.stringify(r.extraCuotaIds ?? []),
        r.homeViviendaId === undefined ? r.viviendaId : r.homeViviendaId,
        r.storedFile,
        r.mimeType,
        r.sizeBytes,
        r.createdAt,
      ).lastInsertRowid,
  );
}

/** Bytes of receipts the user has stored. */
export function receiptBytesOfUser(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(size_bytes), 0) AS n FROM breb_submissions WHERE user_id = ?').get(userId) as {
      n: number;
    }
  ).n;
}

/** Pending receipts that name the fee become superseded; returns how many did. */
export function supersedeReceiptsNaming(db: Db, cuotaId: number): number {
  return db
    .prepare(
      `UPDATE breb_submissions SET estado = 'REEMPLAZADO'
       WHERE estado = 'PENDIENTE_CONFIRMACION' AND EXISTS (SELECT 1 FROM json_each(cuota_ids) WHERE value = ?)`,
    )
    .run(cuotaId).changes;
}

/** Every stored file a receipt row points at, as written in the row. */
export function storedReceiptFiles(db: Db): Set<string> {
  const rows = db.prepare('SELECT stored_file FROM breb_submissions').all() as { stored_file: string }[];
  return new Set(rows.map((r) => r.stored_file));
}
