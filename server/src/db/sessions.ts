import type { Db } from './index';

export function insertSession(db: Db, tokenHash: string, userId: number, createdAt: string): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash,
    userId,
    createdAt,
  );
}

/** The user of a session begun after `notBefore` (ISO time); older ones have expired. */
export function sessionUser(db: Db, tokenHash: string, notBefore: string): number | null {
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND created_at > ?')
    .get(tokenHash, notBefore) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

export function deleteSession(db: Db, tokenHash: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash).changes > 0;
}

export function deleteUserSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function deleteSessionsBefore(db: Db, notBefore: string): number {
  return db.prepare('DELETE FROM sessions WHERE created_at <= ?').run(notBefore).changes;
}

/** When the session of this hash ends (milliseconds since the epoch), or null when there is none. */
export function sessionEndsAt(db: Db, tokenHash: string, ttlMs: number): number | null {
  const row = db.prepare('SELECT created_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
    { created_at: string } | undefined;
  return row ? Date.parse(row.created_at) + ttlMs : null;
}
