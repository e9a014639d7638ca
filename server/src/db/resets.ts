import type { Db } from './index';
import { deleteUserSessions } from './sessions';
import { setPasswordHash } from './users';

export interface ResetRequest {
  tokenHash: string;
  userId: number;
  createdAt: string;
  expiresAt: string;
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

/** Stores a reset link and the e-mail that carries it, both or neither. */
export function recordResetRequest(db: Db, reset: ResetRequest, mail: Mail): void {
  db.transaction(() => {
    db.prepare('INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      reset.tokenHash,
      reset.userId,
      reset.createdAt,
      reset.expiresAt,
    );
    db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      mail.to,
      mail.subject,
      mail.body,
      reset.createdAt,
    );
  })();
}

/** The user of a link that is neither spent nor expired at `now`. */
export function openResetUser(db: Db, tokenHash: string, now: string): number | null {
  const row = db
    .prepare('SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(tokenHash, now) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}

/**
 * Sets the new password through an open link, in one transaction: the link must still be open when
 * the write happens (two tabs may submit the same link at once), every open link of the user is
 * spent with it, and every session is ended. Returns false when the link was no longer open.
 */
export function completeReset(db: Db, tokenHash: string, passwordHash: string, now: string): boolean {
  return db.transaction(() => {
    const userId = openResetUser(db, tokenHash, now);
    if (userId === null) return false;
    db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(now, userId);
    setPasswordHash(db, userId, passwordHash, now);
    deleteUserSessions(db, userId);
    return true;
  })();
}
