/*
 * Checks what happens at start to a database file whose schema may be outdated: one from another
 * schema is renamed, a current one stays. Each test works in its own temporary folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, schemaVersion, setAsideOutdatedDatabase } from '../src/db';

describe('a demo database from an older schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vesmira-db-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is moved aside, not deleted, so the next start seeds a current one', () => {
    const file = path.join(dir, 'demo.sqlite');
    const old = new Database(file);
    // Built without openDatabase, so the file does not carry the current schema's version.
    old.exec('CREATE TABLE resident_services (id INTEGER PRIMARY KEY)');
    old.close();

    const aside = setAsideOutdatedDatabase(file, new Date('2026-12-23T10:00:00Z'));
    // The colons and the dot of the ISO time become dashes in the file name.
    expect(aside).toBe(`${file}.2026-12-23T10-00-00-000Z.anterior`);
    expect([existsSync(file), existsSync(aside as string)]).toEqual([false, true]);
  });

  it('stays where it is when it was made by this schema', () => {
    const file = path.join(dir, 'demo.sqlite');
    openDatabase(file).close();
    // Null tells the caller that nothing was moved.
    expect(setAsideOutdatedDatabase(file)).toBeNull();
    expect(existsSync(file)).toBe(true);
  });

  it('tells schemas apart by their text', () => {
    expect(schemaVersion('CREATE TABLE a (x)')).not.toBe(schemaVersion('CREATE TABLE a (x, y)'));
    expect(schemaVersion('')).toBeGreaterThan(0);
  });
});
