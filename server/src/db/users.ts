/*
 * Looks up, creates and updates the login data of user accounts. E-mails are matched
 * case-sensitively, exactly as stored, so storing and lookup need the same spelling.
 */
import type { Db } from './index';

export interface UserLogin {
  id: number;
  name: string;
  email: string;
  password_hash: string;
}

export function findUserByEmail(db: Db, email: string): UserLogin | undefined {
  return db.prepare('SELECT id, name, email, password_hash FROM users WHERE email = ?').get(email) as
    UserLogin | undefined;
}

/**
 * Only a snapshot: the UNIQUE constraint on email still decides when insertResident runs.
 */
export function emailTaken(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

/** A new resident without dwellings; throws SQLITE_CONSTRAINT_UNIQUE when the e-mail is taken. */
export function insertResident(
  db: Db,
  user: { name: string; email: string; passwordHash: string; now: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO users (name, email, password_hash, email_verified, role, created_at, updated_at)
       VALUES (?, ?, ?, 0, 'RESIDENT', ?, ?)`,
    )
    .run(user.name, user.email, user.passwordHash, user.now, user.now);
  return Number(result.lastInsertRowid);
}

/**
 * Takes a finished hash, not a password. An unknown id changes no row and raises no error;
 * existing sessions stay until deleteUserSessions removes them.
 */
export function setPasswordHash(db: Db, userId: number, passwordHash: string, now: string): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(passwordHash, now, userId);
}
