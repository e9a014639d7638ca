/*
 * Holds the queries behind what residents do with their condominium's services: logging openings,
 * registering vehicles, issuing visitor permits and booking areas. The dwelling ties them
 * together: users reach theirs through vivienda_usuarios, and vehicles, permits, log entries and
 * reservations each carry a dwelling id. The inserts check neither limits nor conflicts; the
 * counting and overlap queries answer those questions, so a caller has to ask them first. Closing
 * and deleting report by a boolean whether a row was really changed.
 */
import type { ReachableService } from './access';
import type { Db } from './index';

/** A service of the condominium by category: the first one, as the catalogue lists them. */
export function serviceOfCondo(db: Db, condominioId: string, category: string): ReachableService | undefined {
  // A service hangs on a dwelling, so the condominium is reached through viviendas. When several
  // dwellings have a service of the category, the lowest id wins.
  return db
    .prepare(
      `SELECT s.id, s.service_name, s.category, s.provider, s.status, s.config, v.condominio_id
       FROM resident_services s JOIN viviendas v ON v.id = s.vivienda_id
       WHERE v.condominio_id = ? AND s.category = ? ORDER BY s.id LIMIT 1`,
    )
    .get(condominioId, category) as ReachableService | undefined;
}

/** The user's dwellings, in the order they were created; the first one is the "main" dwelling. */
export function dwellingsOfUser(
  db: Db,
  userId: number,
): { id: number; condominio_id: string; identificador: string }[] {
  // Sorted by the dwelling's id and not by the link's, so joining an older dwelling later can
  // change which one comes first.
  return db
    .prepare(
      `SELECT v.id, v.condominio_id, v.identificador FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
       WHERE vu.user_id = ? ORDER BY v.id`,
    )
    .all(userId) as { id: number; condominio_id: string; identificador: string }[];
}

// ---- Access log ----

export interface AccessRow {
  id: number;
  executed_at: number;
  vivienda_identificador: string;
  user_name: string;
  service_name: string;
}

/**
 * The instant is stored as given, and accessesOfUserDwellings compares its own bound with it, so
 * both must use the same unit.
 */
export function recordAccess(db: Db, serviceId: number, userId: number, viviendaId: number, at: number): number {
  return Number(
    db
      .prepare('INSERT INTO access_log (service_id, user_id, vivienda_id, executed_at) VALUES (?, ?, ?, ?)')
      .run(serviceId, userId, viviendaId, at).lastInsertRowid,
  );
}

/** Openings for the user's dwellings since the instant, newest first. */
export function accessesOfUserDwellings(db: Db, userId: number, since: number, limit: number): AccessRow[] {
  // Entries are chosen by dwelling, not by who opened, so user_name may be another resident of the
  // same unit. The subquery only tests membership, so a repeated link would not repeat an entry.
  // An opening exactly at the given instant is included.
  return db
    .prepare(
      `SELECT a.id, a.executed_at, v.identificador AS vivienda_identificador, u.name AS user_name, s.service_name
       FROM access_log a
       JOIN viviendas v ON v.id = a.vivienda_id
       JOIN users u ON u.id = a.user_id
       JOIN resident_services s ON s.id = a.service_id
       WHERE a.vivienda_id IN (SELECT vivienda_id FROM vivienda_usuarios WHERE user_id = ?) AND a.executed_at >= ?
       ORDER BY a.executed_at DESC, a.id DESC LIMIT ?`,
    )
    .all(userId, since, limit) as AccessRow[];
}

// ---- Vehicles ----

export interface VehicleRow {
  id: number;
  plate: string;
  brand: string;
  model: string;
  color: string;
}

export function vehiclesOf(db: Db, viviendaId: number): VehicleRow[] {
  return db
    .prepare('SELECT id, plate, brand, model, color FROM vehiculos WHERE vivienda_id = ? ORDER BY id')
    .all(viviendaId) as VehicleRow[];
}

/** The dwelling of the condominium where the plate is registered, if any. */
export function dwellingOfPlate(db: Db, condominioId: string, plate: string): number | undefined {
  // Searches the whole condominium, whereas vehiclesOf and deleteVehicle stay within one dwelling.
  const row = db
    .prepare(
      `SELECT c.vivienda_id FROM vehiculos c JOIN viviendas v ON v.id = c.vivienda_id
       WHERE v.condominio_id = ? AND c.plate = ? LIMIT 1`,
    )
    .get(condominioId, plate) as { vivienda_id: number } | undefined;
  return row?.vivienda_id;
}

/**
 * The plate is stored exactly as given; any normalising has to happen before the call, and in the
 * same way for later lookups.
 */
export function insertVehicle(db: Db, viviendaId: number, v: Omit<VehicleRow, 'id'>, at: number): void {
  db.prepare(
    'INSERT INTO vehiculos (vivienda_id, plate, brand, model, color, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(viviendaId, v.plate, v.brand, v.model, v.color, at);
}

export function deleteVehicle(db: Db, viviendaId: number, plate: string): boolean {
  return db.prepare('DELETE FROM vehiculos WHERE vivienda_id = ? AND plate = ?').run(viviendaId, plate).changes > 0;
}

// ---- Visitor permits ----

export interface PermitRow {
  id: number;
  vivienda_id: number;
  plate: string;
  name: string | null;
  estado: 'ACTIVO' | 'FINALIZADO' | 'CANCELADO';
  entry_at: number;
  free_hours: number;
  fraction_unit: string;
  fraction_value: number;
  computed_cost: number;
}

/**
 * Shared by both permit readers so that each returns a complete PermitRow. The cast checks nothing
 * at run time, so a field added to that type must be added here too.
 */
const PERMIT_COLUMNS =
  'id, vivienda_id, plate, name, estado, entry_at, free_hours, fraction_unit, fraction_value, computed_cost';

/** The dwelling's permits: the open ones first, then the most recent. */
export function permitsOf(db: Db, viviendaId: number, limit: number): PermitRow[] {
  // SQLite gives 1 or 0 for a comparison, so sorting it in descending order puts ACTIVO first. The
  // limit applies after the sort: with 2 open permits and a limit of 5, the 3 closed ones with the
  // latest entry follow.
  return db
    .prepare(
      `SELECT ${PERMIT_COLUMNS} FROM permisos_visitante WHERE vivienda_id = ?
       ORDER BY estado = 'ACTIVO' DESC, entry_at DESC, id DESC LIMIT ?`,
    )
    .all(viviendaId, limit) as PermitRow[];
}

export function permitById(db: Db, id: number): PermitRow | undefined {
  return db.prepare(`SELECT ${PERMIT_COLUMNS} FROM permisos_visitante WHERE id = ?`).get(id) as PermitRow | undefined;
}

export function activePermitCount(db: Db, viviendaId: number): number {
  return (
    db
      .prepare("SELECT COUNT(*) AS n FROM permisos_visitante WHERE vivienda_id = ? AND estado = 'ACTIVO'")
      .get(viviendaId) as { n: number }
  ).n;
}

export function openPermitOfPlate(db: Db, condominioId: string, plate: string): boolean {
  // Looks across the condominium, so a permit issued by another dwelling counts too, unlike in
  // activePermitCount.
  return (
    db
      .prepare("SELECT 1 FROM permisos_visitante WHERE condominio_id = ? AND plate = ? AND estado = 'ACTIVO'")
      .get(condominioId, plate) !== undefined
  );
}

/**
 * The free hours and the fraction terms are written on the permit itself, so it is read back with
 * the terms it was issued under.
 */
export interface NewPermit {
  serviceId: number;
  viviendaId: number;
  condominioId: string;
  plate: string;
  name: string | null;
  entryAt: number;
  freeHours: number;
  fractionUnit: string;
  fractionValue: number;
}

export function insertPermit(db: Db, p: NewPermit): number {
  return Number(
    db
      .prepare(
        `INSERT INTO permisos_visitante (service_id, vivienda_id, condominio_id, plate, name, estado, entry_at, free_hours, fraction_unit, fraction_value)
         VALUES (?, ?, ?, ?, ?, 'ACTIVO', ?, ?, ?, ?)`,
      )
      .run(
        p.serviceId,
        p.viviendaId,
        p.condominioId,
        p.plate,
        p.name,
        p.entryAt,
        p.freeHours,
        p.fractionUnit,
        p.fractionValue,
      ).lastInsertRowid,
  );
}

/** Closes an open permit; false when it was no longer open (a second tap, another phone). */
export function closePermit(
  db: Db,
  id: number,
  estado: 'FINALIZADO' | 'CANCELADO',
  exitAt: number,
  cost: number,
  cuotaId: number | null,
): boolean {
  // The ACTIVO test inside the UPDATE makes the first close final: on false, the stored exit time,
  // cost and fee id stay as they were. A null cuotaId records a close without a fee.
  return (
    db
      .prepare(
        `UPDATE permisos_visitante SET estado = ?, exit_at = ?, computed_cost = ?, cuota_id = ?
         WHERE id = ? AND estado = 'ACTIVO'`,
      )
      .run(estado, exitAt, cost, cuotaId, id).changes > 0
  );
}

// ---- Reservations ----

export interface ReservationRow {
  id: number;
  user_id: number;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  vivienda_identificador: string;
  propietario_nombre: string;
  num_personas: number;
}

/**
 * The inner joins mean a reservation is returned only while its dwelling and user rows exist.
 * propietario_nombre is the name of the user on the reservation, whether or not they own the unit.
 */
const RESERVATION_SELECT = `SELECT r.id, r.user_id, r.fecha, r.hora_inicio, r.hora_fin, v.identificador AS vivienda_identificador,
  u.name AS propietario_nombre, r.num_personas
  FROM reservas r JOIN viviendas v ON v.id = r.vivienda_id JOIN users u ON u.id = r.user_id`;

/** Reservations of the area from the day given on, in date and start order. */
export function reservationsFrom(db: Db, serviceId: number, fromFecha: string): ReservationRow[] {
  // Dates compare as text, which follows the calendar only when they are written year first and
  // zero-padded. The first day counts whole, including bookings already over.
  return db
    .prepare(`${RESERVATION_SELECT} WHERE r.service_id = ? AND r.fecha >= ? ORDER BY r.fecha, r.hora_inicio, r.id`)
    .all(serviceId, fromFecha) as ReservationRow[];
}

export function reservationById(db: Db, id: number): ReservationRow | undefined {
  return db.prepare(`${RESERVATION_SELECT} WHERE r.id = ?`).get(id) as ReservationRow | undefined;
}

/** Whether another reservation of the area on that day overlaps the interval [start, end). */
export function overlapsReservation(db: Db, serviceId: number, fecha: string, start: string, end: string): boolean {
  // Two intervals overlap when each starts before the other ends, which is why end is bound before
  // start. Against a booking from 10:00 to 12:00, asking for 11:00 to 13:00 overlaps, while 12:00
  // to 13:00 does not, because 12:00 is not later than 12:00. Times compare as text and need
  // zero-padding: 9:00 would sort after 10:00.
  return (
    db
      .prepare('SELECT 1 FROM reservas WHERE service_id = ? AND fecha = ? AND hora_inicio < ? AND hora_fin > ?')
      .get(serviceId, fecha, end, start) !== undefined
  );
}

/** The dwelling's bookings of the area that have not ended yet (today's count until their end). */
export function upcomingReservationCount(
  db: Db,
  serviceId: number,
  viviendaId: number,
  today: string,
  clock: string,
): number {
  // With the clock at 14:00, a booking today that ends at 15:00 counts, one that ends at 14:00
  // does not, and one for tomorrow counts whatever its hours. The day is bound twice, once for
  // each branch of the OR.
  return (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM reservas WHERE service_id = ? AND vivienda_id = ?
         AND (fecha > ? OR (fecha = ? AND hora_fin > ?))`,
      )
      .get(serviceId, viviendaId, today, today, clock) as { n: number }
  ).n;
}

export interface NewReservation {
  serviceId: number;
  viviendaId: number;
  userId: number;
  fecha: string;
  horaInicio: string;
  horaFin: string;
  numPersonas: number;
  createdAt: number;
}

export function insertReservation(db: Db, r: NewReservation): number {
  return Number(
    db
      .prepare(
        `INSERT INTO reservas (service_id, vivienda_id, user_id, fecha, hora_inicio, hora_fin, num_personas, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.serviceId, r.viviendaId, r.userId, r.fecha, r.horaInicio, r.horaFin, r.numPersonas, r.createdAt)
      .lastInsertRowid,
  );
}

/** Cancels the user's own reservation; false when it is not theirs or no longer exists. */
export function deleteOwnReservation(db: Db, userId: number, id: number): boolean {
  // The row is removed, not flagged, so its hours are free for overlapsReservation at once and it
  // drops out of upcomingReservationCount.
  return db.prepare('DELETE FROM reservas WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
