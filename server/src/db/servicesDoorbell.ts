import type { Db } from './index';
import { now as clockNow } from '../lib/clock';

export const DOORBELL_PROVIDERS = ['TuyaSmart', 'Doorbell'] as const;
/** The history covers this much time before now. */
export const HISTORY_WINDOW_MS = 3 * 24 * 60 * 60 * 1000;

export type DoorbellEntity = 'event' | 'snapshot';

export interface RingRecipient {
  userId: number;
  viviendaId: number | null;
  /** Whether a notification reached at least one of the user's devices. */
  notified: boolean;
  /** How many devices the push went to. */
  tokens: number;
}

export interface NewRing {
  serviceId: number;
  type?: 'ring' | 'motion';
  title?: string | null;
  body?: string | null;
  /** Path under /uploads of the photo taken at the ring; none for a ring without a photo. */
  imagePath?: string | null;
  createdAt?: number;
  recipients: RingRecipient[];
}

export interface RecordedRing {
  eventId: number;
  snapshotId: number | null;
}

/**
 * Writes one ring (or motion event): the event, its snapshot when a photo came with it, and who was
 * told, for the event and for the snapshot alike. One transaction, so a half-written ring never
 * shows in the history.
 */
export function recordRing(db: Db, ring: NewRing): RecordedRing {
  const createdAt = ring.createdAt ?? clockNow();
  return db.transaction((): RecordedRing => {
    const eventId = Number(
      db
        .prepare('INSERT INTO doorbell_events (service_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(ring.serviceId, ring.type ?? 'ring', ring.title ?? null, ring.body ?? null, createdAt).lastInsertRowid,
    );
    const snapshotId = ring.imagePath
      ? Number(
          db
            .prepare(
              'INSERT INTO doorbell_snapshots (service_id, event_id, image_path, created_at) VALUES (?, ?, ?, ?)',
            )
            .run(ring.serviceId, eventId, ring.imagePath, createdAt).lastInsertRowid,
        )
      : null;
    const insert = db.prepare(
      `INSERT OR REPLACE INTO doorbell_recipients (entity_type, entity_id, user_id, vivienda_id, notified, tokens)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const r of ring.recipients) {
      insert.run('event', eventId, r.userId, r.viviendaId, r.notified ? 1 : 0, r.tokens);
      if (snapshotId !== null) insert.run('snapshot', snapshotId, r.userId, r.viviendaId, r.notified ? 1 : 0, r.tokens);
    }
    return { eventId, snapshotId };
  })();
}

export interface DoorbellResident {
  userId: number;
  viviendaId: number;
}

/** The residents of the doorbell's dwelling: who a ring is for. */
export function doorbellResidents(db: Db, serviceId: number): DoorbellResident[] {
  return db
    .prepare(
      `SELECT vu.user_id AS userId, vu.vivienda_id AS viviendaId FROM resident_services s
       JOIN vivienda_usuarios vu ON vu.vivienda_id = s.vivienda_id WHERE s.id = ? ORDER BY vu.id`,
    )
    .all(serviceId) as DoorbellResident[];
}

export interface HistoryRow {
  entity_type: DoorbellEntity;
  id: number;
  type: string;
  image_path: string | null;
  created_at: number;
  title: string | null;
  body: string | null;
  notified_users: number;
  notified_tokens: number;
  seen_users: number;
}

// The doorbells of the user's own dwellings: a neighbour's rings are not the user's to see.
const USER_DOORBELLS = `SELECT s.id FROM resident_services s JOIN vivienda_usuarios vu ON vu.vivienda_id = s.vivienda_id
  WHERE s.provider IN ('TuyaSmart', 'Doorbell') AND vu.user_id = ?`;

const COUNTS = (type: DoorbellEntity, idColumn: string) => `
  (SELECT COUNT(*) FROM doorbell_recipients r WHERE r.entity_type = '${type}' AND r.entity_id = ${idColumn} AND r.notified = 1) AS notified_users,
  (SELECT COALESCE(SUM(r.tokens), 0) FROM doorbell_recipients r WHERE r.entity_type = '${type}' AND r.entity_id = ${idColumn}) AS notified_tokens,
  (SELECT COUNT(*) FROM doorbell_recipients r WHERE r.entity_type = '${type}' AND r.entity_id = ${idColumn} AND r.seen_at IS NOT NULL) AS seen_users`;

/**
 * The last three days of the user's doorbells, newest first: photos (with the kind of the event
 * that took them) and the events that took no photo, so a ring with a photo shows once.
 */
export function doorbellHistory(db: Db, userId: number, now = clockNow()): HistoryRow[] {
  const since = now - HISTORY_WINDOW_MS;
  return db
    .prepare(
      `SELECT * FROM (
         SELECT 'snapshot' AS entity_type, p.id, COALESCE(e.type, 'ring') AS type, p.image_path, p.created_at,
                e.title, e.body, ${COUNTS('snapshot', 'p.id')}
         FROM doorbell_snapshots p LEFT JOIN doorbell_events e ON e.id = p.event_id
         WHERE p.service_id IN (${USER_DOORBELLS}) AND p.created_at >= ?
         UNION ALL
         SELECT 'event' AS entity_type, e.id, e.type, NULL AS image_path, e.created_at, e.title, e.body,
                ${COUNTS('event', 'e.id')}
         FROM doorbell_events e
         WHERE e.service_id IN (${USER_DOORBELLS}) AND e.created_at >= ?
           AND NOT EXISTS (SELECT 1 FROM doorbell_snapshots p WHERE p.event_id = e.id))
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, since, userId, since) as HistoryRow[];
}

export interface RecipientRow {
  user_id: number;
  name: string;
  photo_url: string | null;
  vivienda: string | null;
  seen_at: number | null;
  notified: number;
}

export function recipientsOf(db: Db, entityType: DoorbellEntity, entityId: number): RecipientRow[] {
  return db
    .prepare(
      `SELECT r.user_id, u.name, u.photo_url, v.identificador AS vivienda, r.seen_at, r.notified
       FROM doorbell_recipients r JOIN users u ON u.id = r.user_id LEFT JOIN viviendas v ON v.id = r.vivienda_id
       WHERE r.entity_type = ? AND r.entity_id = ? ORDER BY u.name`,
    )
    .all(entityType, entityId) as RecipientRow[];
}

/**
 * Marks the entity as seen by the user, once: the first time counts. A resident who was not among
 * the recipients (joined the dwelling later) is added as seen, not as notified.
 */
export function markSeen(db: Db, userId: number, entityType: DoorbellEntity, entityId: number, now = clockNow()): void {
  db.prepare(
    `INSERT INTO doorbell_recipients (entity_type, entity_id, user_id, notified, tokens, seen_at) VALUES (?, ?, ?, 0, 0, ?)
     ON CONFLICT (entity_type, entity_id, user_id) DO UPDATE SET seen_at = COALESCE(seen_at, excluded.seen_at)`,
  ).run(entityType, entityId, userId, now);
}

export interface SnapshotRow {
  service_id: number;
  image_path: string;
  created_at: number;
}

/** The newest photo of the given doorbell services. */
export function lastSnapshotOf(db: Db, serviceIds: number[]): SnapshotRow | undefined {
  if (serviceIds.length === 0) return undefined;
  const marks = serviceIds.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT service_id, image_path, created_at FROM doorbell_snapshots WHERE service_id IN (${marks})
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(...serviceIds) as SnapshotRow | undefined;
}

/** Photos whose path starts with the prefix (the seeded ones, drawn at start). */
export function seededPhotos(db: Db, pathPrefix: string): SnapshotRow[] {
  return db
    .prepare(
      `SELECT service_id, image_path, created_at FROM doorbell_snapshots
       WHERE substr(image_path, 1, length(?)) = ? ORDER BY id`,
    )
    .all(pathPrefix, pathPrefix) as SnapshotRow[];
}
