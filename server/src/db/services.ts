import type { Db } from './index';

// A service row hangs on a dwelling (the doorbell rings for that dwelling) but belongs to its
// condominium: every resident with a dwelling there sees the condominium's catalogue.

/** Whether any condominium where the user has a dwelling offers a resident service. */
export function hasResidentServices(db: Db, userId: number): boolean {
  const row = db
    .prepare(
      `SELECT EXISTS (
         SELECT 1 FROM resident_services s
         JOIN viviendas sv ON sv.id = s.vivienda_id
         WHERE sv.condominio_id IN (
           SELECT v.condominio_id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
           WHERE vu.user_id = ?)) AS present`,
    )
    .get(userId) as { present: number };
  return row.present === 1;
}

export interface ServiceRow {
  id: number;
  vivienda_id: number;
  condominio_id: string;
  condominio_name: string;
  service_name: string;
  category: string;
  category_name: string | null;
  category_color: string | null;
  provider: string | null;
  status: string;
  description: string | null;
  button_config: string | null;
  config: string | null;
  stream_url: string | null;
  stream_source: string | null;
}

const SERVICE_COLUMNS = `s.id, s.vivienda_id, sv.condominio_id, c.name AS condominio_name, s.service_name, s.category,
  s.category_name, s.category_color, s.provider, s.status, s.description, s.button_config,
  s.config, s.stream_url, s.stream_source`;

const USER_CONDOS = `SELECT v.condominio_id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
  WHERE vu.user_id = ?`;

/** The catalogue of every condominium where the user has a dwelling, in a stable order. */
export function servicesOfUser(db: Db, userId: number): ServiceRow[] {
  return db
    .prepare(
      `SELECT ${SERVICE_COLUMNS} FROM resident_services s
       JOIN viviendas sv ON sv.id = s.vivienda_id
       JOIN condominios c ON c.id = sv.condominio_id
       WHERE sv.condominio_id IN (${USER_CONDOS})
         -- A doorbell is its dwelling's alone.
         AND (s.provider IS NULL OR s.provider NOT IN ('TuyaSmart', 'Doorbell')
              OR s.vivienda_id IN (SELECT vivienda_id FROM vivienda_usuarios WHERE user_id = ?))
       ORDER BY s.id`,
    )
    .all(userId, userId) as ServiceRow[];
}

/** One service by its id; whether the caller may use it is `canUseService`'s question. */
export function serviceById(db: Db, serviceId: number): ServiceRow | undefined {
  return db
    .prepare(
      `SELECT ${SERVICE_COLUMNS} FROM resident_services s
       JOIN viviendas sv ON sv.id = s.vivienda_id
       JOIN condominios c ON c.id = sv.condominio_id
       WHERE s.id = ?`,
    )
    .get(serviceId) as ServiceRow | undefined;
}

export interface DwellingChoiceRow {
  id: number;
  identificador: string;
  condominio_id: string;
}

/** The user's own dwellings, for the dwelling chips of the parking and visitor cards. */
export function dwellingsOfUser(db: Db, userId: number): DwellingChoiceRow[] {
  return db
    .prepare(
      `SELECT v.id, v.identificador, v.condominio_id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
       WHERE vu.user_id = ? ORDER BY vu.id`,
    )
    .all(userId) as DwellingChoiceRow[];
}

export interface NewCatalogService {
  viviendaId: number;
  serviceName: string;
  category: string;
  categoryName?: string;
  categoryColor?: string;
  provider?: string;
  status: string;
  description: string;
  buttonConfig?: object;
  config?: object;
  streamUrl?: string;
  streamSource?: string;
}

export function insertCatalogService(db: Db, s: NewCatalogService): number {
  const json = (value: object | undefined) => (value ? JSON.stringify(value) : null);
  return Number(
    db
      .prepare(
        `INSERT INTO resident_services (vivienda_id, service_name, category, category_name, category_color, provider,
           status, description, button_config, config, stream_url, stream_source)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        s.viviendaId,
        s.serviceName,
        s.category,
        s.categoryName ?? null,
        s.categoryColor ?? null,
        s.provider ?? null,
        s.status,
        s.description,
        json(s.buttonConfig),
        json(s.config),
        s.streamUrl ?? null,
        s.streamSource ?? null,
      ).lastInsertRowid,
  );
}
