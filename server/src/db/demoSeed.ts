import type { Db } from './index';

// When the demo data was laid: everything dated in it is relative to that instant.

export function recordSeedInstant(db: Db, at: string): void {
  db.prepare('INSERT OR REPLACE INTO demo_seed (id, seeded_at) VALUES (1, ?)').run(at);
}

export function seedInstant(db: Db): string | null {
  const row = db.prepare('SELECT seeded_at FROM demo_seed WHERE id = 1').get() as { seeded_at: string } | undefined;
  return row?.seeded_at ?? null;
}
