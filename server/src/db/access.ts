import type { Db } from './index';

/** A user reaches a condominium through a dwelling in it, by administering it, as its guest, or as SUPERADMIN. */
export function canReachCondo(db: Db, userId: number, condominioId: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM users u WHERE u.id = ? AND (
         u.role = 'SUPERADMIN'
         OR EXISTS (SELECT 1 FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
                    WHERE vu.user_id = u.id AND v.condominio_id = ?)
         OR EXISTS (SELECT 1 FROM condo_admins a WHERE a.user_id = u.id AND a.condominio_id = ?)
         OR EXISTS (SELECT 1 FROM guest_condos g WHERE g.user_id = u.id AND g.condominio_id = ?))`,
    )
    .get(userId, condominioId, condominioId, condominioId);
  return row !== undefined;
}

export interface OwnDwelling {
  id: number;
  condominio_id: string;
}

/** The dwelling when it is linked to the user; payments are only ever made for one's own dwellings. */
export function ownDwelling(db: Db, userId: number, viviendaId: number): OwnDwelling | undefined {
  return db
    .prepare(
      `SELECT v.id, v.condominio_id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
       WHERE vu.user_id = ? AND v.id = ?`,
    )
    .get(userId, viviendaId) as OwnDwelling | undefined;
}

export interface OwnFee {
  id: number;
  vivienda_id: number;
  condominio_id: string;
  estado: 'PENDIENTE' | 'PARCIAL' | 'PENDIENTE_CONFIRMACION' | 'PAGADA';
}

/** The fee when it belongs to one of the user's dwellings. */
export function ownFee(db: Db, userId: number, cuotaId: number): OwnFee | undefined {
  return db
    .prepare(
      `SELECT c.id, c.vivienda_id, c.estado, v.condominio_id FROM cuotas c
       JOIN viviendas v ON v.id = c.vivienda_id
       JOIN vivienda_usuarios vu ON vu.vivienda_id = v.id AND vu.user_id = ?
       WHERE c.id = ?`,
    )
    .get(userId, cuotaId) as OwnFee | undefined;
}

/** Whether the user has a dwelling in the condominium: paying there takes one. */
export function hasDwellingInCondo(db: Db, userId: number, condominioId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
         WHERE vu.user_id = ? AND v.condominio_id = ?`,
      )
      .get(userId, condominioId) !== undefined
  );
}

/** The user's own payment; another user's answers like a missing one. */
export function ownPayment(
  db: Db,
  userId: number,
  paymentId: string,
): { estado: string; receipt_token: string | null } | undefined {
  return db
    .prepare('SELECT estado, receipt_token FROM payments WHERE id = ? AND user_id = ?')
    .get(paymentId, userId) as { estado: string; receipt_token: string | null } | undefined;
}

/** The push token is one of the user's registered devices. */
export function ownsDevice(db: Db, userId: number, token: string): boolean {
  return db.prepare('SELECT 1 FROM push_devices WHERE user_id = ? AND token = ?').get(userId, token) !== undefined;
}

/** The dwelling when it is linked to the user and lies in the given condominium. */
export function ownDwellingInCondo(
  db: Db,
  userId: number,
  condominioId: string,
  viviendaId: number,
): OwnDwelling | undefined {
  const dwelling = ownDwelling(db, userId, viviendaId);
  return dwelling && dwelling.condominio_id === condominioId ? dwelling : undefined;
}

/** Whether the service belongs to a condominium where the user has a dwelling. */
export function canUseService(db: Db, userId: number, serviceId: number): boolean {
  return serviceOfUser(db, userId, serviceId) !== undefined;
}

/**
 * Whether the doorbell rings for one of the user's own dwellings: its photos, its history and who
 * it told are the household's, not the condominium's.
 */
export function ownsDoorbell(db: Db, userId: number, serviceId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM resident_services s JOIN vivienda_usuarios vu ON vu.vivienda_id = s.vivienda_id
         WHERE s.id = ? AND vu.user_id = ? AND s.provider IN ('TuyaSmart', 'Doorbell')`,
      )
      .get(serviceId, userId) !== undefined
  );
}

/** The doorbell service of an event or snapshot when that doorbell is the user's household's; else undefined. */
export function doorbellEntityService(
  db: Db,
  userId: number,
  entityType: 'event' | 'snapshot',
  entityId: number,
): number | undefined {
  const table = entityType === 'event' ? 'doorbell_events' : 'doorbell_snapshots';
  const row = db.prepare(`SELECT service_id FROM ${table} WHERE id = ?`).get(entityId) as
    { service_id: number } | undefined;
  if (!row) return undefined;
  return ownsDoorbell(db, userId, row.service_id) ? row.service_id : undefined;
}

export interface ReachableService {
  id: number;
  service_name: string;
  category: string;
  provider: string | null;
  status: string;
  config: string | null;
  condominio_id: string;
}

/** The service when it belongs to a condominium where the user has a dwelling; else undefined. */
export function serviceOfUser(db: Db, userId: number, serviceId: number): ReachableService | undefined {
  return db
    .prepare(
      `SELECT s.id, s.service_name, s.category, s.provider, s.status, s.config, sv.condominio_id
       FROM resident_services s JOIN viviendas sv ON sv.id = s.vivienda_id
       WHERE s.id = ? AND sv.condominio_id IN (
         SELECT v.condominio_id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id WHERE vu.user_id = ?)`,
    )
    .get(serviceId, userId) as ReachableService | undefined;
}

/** The user's first dwelling in the condominium: the one a gate opening or a booking is for. */
export function firstDwellingInCondo(db: Db, userId: number, condominioId: string): number | undefined {
  const row = db
    .prepare(
      `SELECT v.id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id
       WHERE vu.user_id = ? AND v.condominio_id = ? ORDER BY v.id LIMIT 1`,
    )
    .get(userId, condominioId) as { id: number } | undefined;
  return row?.id;
}

/** The visitor permit when it belongs to one of the user's dwellings. */
export function ownPermit(db: Db, userId: number, permitId: number): { id: number; vivienda_id: number } | undefined {
  return db
    .prepare(
      `SELECT p.id, p.vivienda_id FROM permisos_visitante p
       JOIN vivienda_usuarios vu ON vu.vivienda_id = p.vivienda_id AND vu.user_id = ? WHERE p.id = ?`,
    )
    .get(userId, permitId) as { id: number; vivienda_id: number } | undefined;
}

/** The condominium's own administrators, and SUPERADMIN, may act for its administration. */
export function administersCondo(db: Db, userId: number, condominioId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM users u WHERE u.id = ? AND (u.role = 'SUPERADMIN'
           OR EXISTS (SELECT 1 FROM condo_admins a WHERE a.user_id = u.id AND a.condominio_id = ?))`,
      )
      .get(userId, condominioId) !== undefined
  );
}
