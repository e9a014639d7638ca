import type { Db } from './index';

/** Whether any dwelling linked to the user has a resident service. */
export function hasResidentServices(db: Db, userId: number): boolean {
  const row = db
    .prepare(
      `SELECT EXISTS (
         SELECT 1 FROM resident_services s JOIN vivienda_usuarios vu ON vu.vivienda_id = s.vivienda_id
         WHERE vu.user_id = ?) AS present`,
    )
    .get(userId) as { present: number };
  return row.present === 1;
}
