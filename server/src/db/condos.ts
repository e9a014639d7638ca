/*
 * Reads one condominium's payment settings and its notices, returning rows under their database
 * column names.
 */
import type { Db } from './index';

/** What decides which payment methods a condominium takes. */
export interface CondoPaymentSettings {
  id: string;
  estado: string | null;
  wompi_public_key: string | null;
  breb_key: string | null;
}

/**
 * Undefined means no condominium has this id; null keys mean it exists but has none stored.
 */
export function condoPaymentSettings(db: Db, condominioId: string): CondoPaymentSettings | undefined {
  return db.prepare('SELECT id, estado, wompi_public_key, breb_key FROM condominios WHERE id = ?').get(condominioId) as
    CondoPaymentSettings | undefined;
}

export interface CondoNotice {
  id: number;
  subject: string;
  body: string;
  created_at: string;
}

/**
 * Notices with the same created_at are listed by higher id first, which keeps the order stable.
 */
export function condoNotices(db: Db, condominioId: string): CondoNotice[] {
  return db
    .prepare(
      'SELECT id, subject, body, created_at FROM condo_notices WHERE condominio_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(condominioId) as CondoNotice[];
}
