import type { Db } from './index';

/** A transfer receipt stays pending until the administration confirms it or a payment makes it moot. */
export type ReceiptState = 'PENDIENTE_CONFIRMACION' | 'REEMPLAZADO';

export interface NewReceipt {
  userId: number;
  condominioId: string;
  viviendaId: number | null;
  montoCents: number;
  cuotaIds: number[];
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
           (user_id, condominio_id, vivienda_id, monto_cents, cuota_ids, stored_file, mime_type, size_bytes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        r.userId,
        r.condominioId,
        r.viviendaId,
        r.montoCents,
        JSON.stringify(r.cuotaIds),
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
