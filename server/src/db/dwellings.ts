import type { Db } from './index';

export interface CondoSummary {
  id: string;
  name: string;
  ciudad: string | null;
  departamento: string | null;
}

/** Condominiums offered for linking, by name; `search` keeps those whose name contains it. */
export function listCondos(db: Db, search: string): CondoSummary[] {
  const q = search.trim().toLowerCase();
  // LIKE would read % and _ in the search as wildcards; instr matches the text as typed.
  return db
    .prepare(
      `SELECT id, name, ciudad, departamento FROM condominios
       WHERE ? = '' OR instr(lower(name), ?) > 0 ORDER BY name, id`,
    )
    .all(q, q) as CondoSummary[];
}

export function condoExists(db: Db, condominioId: string): boolean {
  return db.prepare('SELECT 1 FROM condominios WHERE id = ?').get(condominioId) !== undefined;
}

export interface DwellingSummary {
  id: number;
  identificador: string;
  tipo: string | null;
  area: number | null;
}

/**
 * Units of the condominium that no account is linked to yet. An occupied unit is not offered:
 * linking to it would show a stranger its account and its residents' contact data.
 */
export function freeDwellings(db: Db, condominioId: string): DwellingSummary[] {
  return db
    .prepare(
      `SELECT v.id, v.identificador, v.tipo, v.area FROM viviendas v
       WHERE v.condominio_id = ? AND NOT EXISTS (SELECT 1 FROM vivienda_usuarios vu WHERE vu.vivienda_id = v.id)
       ORDER BY v.identificador, v.id`,
    )
    .all(condominioId) as DwellingSummary[];
}

/** Removes the user's link; false when there was none. */
export function disassociate(db: Db, userId: number, viviendaId: number): boolean {
  return (
    db.prepare('DELETE FROM vivienda_usuarios WHERE user_id = ? AND vivienda_id = ?').run(userId, viviendaId).changes >
    0
  );
}

export interface DwellingChanges {
  area?: number | null;
  tipo?: string;
  esta_vacia?: boolean;
}

export function updateDwelling(db: Db, viviendaId: number, changes: DwellingChanges): void {
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  // Column names come from this fixed list, never from the request.
  if (changes.area !== undefined) {
    sets.push('area = ?');
    values.push(changes.area);
  }
  if (changes.tipo !== undefined) {
    sets.push('tipo = ?');
    values.push(changes.tipo);
  }
  if (changes.esta_vacia !== undefined) {
    sets.push('esta_vacia = ?');
    values.push(changes.esta_vacia ? 1 : 0);
  }
  if (sets.length === 0) return;
  db.prepare(`UPDATE viviendas SET ${sets.join(', ')} WHERE id = ?`).run(...values, viviendaId);
}

export interface Resident {
  id: number;
  nombre: string;
  email: string;
  telefono: string;
  relacion: string;
}

export function listResidents(db: Db, viviendaId: number): Resident[] {
  return db
    .prepare('SELECT id, nombre, email, telefono, relacion FROM residentes WHERE vivienda_id = ? ORDER BY id')
    .all(viviendaId) as Resident[];
}

export type NewResident = Omit<Resident, 'id'>;

/** Adds a resident unless the dwelling already holds `limit`; undefined then. */
export function addResident(
  db: Db,
  viviendaId: number,
  r: NewResident,
  limit: number,
  now: string,
): Resident | undefined {
  return db
    .transaction((): Resident | undefined => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM residentes WHERE vivienda_id = ?').get(viviendaId) as {
        n: number;
      };
      if (n >= limit) return undefined;
      const id = Number(
        db
          .prepare(
            'INSERT INTO residentes (vivienda_id, nombre, email, telefono, relacion, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(viviendaId, r.nombre, r.email, r.telefono, r.relacion, now).lastInsertRowid,
      );
      return { id, ...r };
    })
    .immediate();
}

/** Removes the resident when it belongs to the dwelling; false otherwise. */
export function removeResident(db: Db, viviendaId: number, residentId: number): boolean {
  return db.prepare('DELETE FROM residentes WHERE id = ? AND vivienda_id = ?').run(residentId, viviendaId).changes > 0;
}
