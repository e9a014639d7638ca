/*
 * Reads and edits a user's profile and runs the e-mail verification that sets its email_verified
 * flag. Recording a verification stores the token hash with an expiry and puts the message in the
 * outbox; consuming it looks the hash up, spends it and flags the user. Each of these two steps is
 * one transaction, so a throw midway leaves none of its writes.
 */
import type { Db } from './index';

export interface ProfileRow {
  id: number;
  name: string;
  email: string;
  email_verified: number;
  photo_url: string | null;
}

export function profileRow(db: Db, userId: number): ProfileRow | undefined {
  return db.prepare('SELECT id, name, email, email_verified, photo_url FROM users WHERE id = ?').get(userId) as
    ProfileRow | undefined;
}

export interface ProfileChanges {
  name?: string;
  phone?: string;
  document?: string;
  photo_url?: string;
}

/** Writes the given fields and a new `updated_at`; an empty change still stamps the record. */
export function updateProfile(db: Db, userId: number, changes: ProfileChanges, now: string): void {
  // Column names come from this fixed list, never from the request.
  const columns = (['name', 'phone', 'document', 'photo_url'] as const).filter((c) => changes[c] !== undefined);
  // For a new name alone this gives "name = ?, updated_at = ?", and the values bound below must
  // keep the same order: columns, now, userId.
  const sets = [...columns.map((c) => `${c} = ?`), 'updated_at = ?'].join(', ');
  db.prepare(`UPDATE users SET ${sets} WHERE id = ?`).run(...columns.map((c) => changes[c]), now, userId);
}

export function recordVerification(
  db: Db,
  entry: { tokenHash: string; userId: number; to: string; subject: string; body: string; now: Date; ttlMs: number },
): void {
  db.transaction(() => {
    // The expiry is now plus ttlMs: 10:00 with 3600000 gives 11:00.
    db.prepare('INSERT INTO email_verifications (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      entry.tokenHash,
      entry.userId,
      entry.now.toISOString(),
      new Date(entry.now.getTime() + entry.ttlMs).toISOString(),
    );
    db.prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
      entry.to,
      entry.subject,
      entry.body,
      entry.now.toISOString(),
    );
  })();
}

/** Marks the e-mail verified when the token is known, unused and not expired; false otherwise. */
export function consumeVerification(db: Db, tokenHash: string, now: Date): boolean {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT user_id, expires_at, used_at FROM email_verifications WHERE token_hash = ?')
      .get(tokenHash) as { user_id: number; expires_at: string; used_at: string | null } | undefined;
    // Both times are toISOString text in UTC, which sorts in time order, so comparing strings is
    // enough. A token whose expiry equals now is already refused.
    if (!row || row.used_at || row.expires_at <= now.toISOString()) return false;
    const stamp = now.toISOString();
    db.prepare('UPDATE email_verifications SET used_at = ? WHERE token_hash = ?').run(stamp, tokenHash);
    db.prepare('UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?').run(stamp, row.user_id);
    return true;
  })();
}
