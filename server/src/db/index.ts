import { existsSync, renameSync } from 'node:fs';
import Database from 'better-sqlite3';
import { SCHEMA } from './schema';
import { now as clockNow } from '../lib/clock';

export type Db = Database.Database;

/** A number that changes whenever the schema text does; kept in the file's user_version. */
export function schemaVersion(schema: string = SCHEMA): number {
  let hash = 0;
  for (let i = 0; i < schema.length; i += 1) hash = (Math.imul(hash, 31) + schema.charCodeAt(i)) | 0;
  // user_version is a signed 32-bit integer; keep it positive so 0 always means "never stamped".
  return hash >>> 1 || 1;
}

/** Throws when the database cannot answer a query. */
export function pingDatabase(db: Db): void {
  db.prepare('SELECT 1').get();
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  db.pragma(`user_version = ${schemaVersion()}`);
  return db;
}

/**
 * `CREATE TABLE IF NOT EXISTS` adds new tables to an older file but never new columns, so a demo
 * database made by an older schema would fail on its first query. Such a file is moved aside (kept,
 * not deleted) so a fresh one is seeded; returns where it went, or null when the file is current.
 */
export function setAsideOutdatedDatabase(file: string, now: Date = new Date(clockNow())): string | null {
  if (file === ':memory:' || !existsSync(file)) return null;
  const probe = new Database(file, { readonly: true, fileMustExist: true });
  let version: number;
  try {
    version = Number(probe.pragma('user_version', { simple: true }));
  } finally {
    probe.close();
  }
  if (version === schemaVersion()) return null;
  const aside = `${file}.${now.toISOString().replace(/[:.]/g, '-')}.anterior`;
  renameSync(file, aside);
  for (const suffix of ['-wal', '-shm']) {
    if (existsSync(file + suffix)) renameSync(file + suffix, aside + suffix);
  }
  return aside;
}
