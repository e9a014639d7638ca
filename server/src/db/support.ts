/*
 * Stores a support request as one row and returns its new id. The table accepts only the two
 * recipient types, and a condominioId that isn't null must name an existing condominium.
 */
import type { Db } from './index';

export interface NewSupportCase {
  userId: number;
  subject: string;
  message: string;
  recipientType: 'SUPPORT' | 'ADMIN';
  condominioId: string | null;
  createdAt: string;
}

export function insertSupportCase(db: Db, c: NewSupportCase): number {
  const result = db
    .prepare(
      `INSERT INTO support_cases (user_id, subject, message, recipient_type, condominio_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(c.userId, c.subject, c.message, c.recipientType, c.condominioId, c.createdAt);
  return Number(result.lastInsertRowid);
}
