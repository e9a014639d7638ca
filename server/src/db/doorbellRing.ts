import type { Db } from './index';

/**
 * The doorbell a ring from the demo tool is for: the user's own dwelling's doorbell first, else any
 * doorbell of a condominium where the user has a dwelling.
 */
export function doorbellOfUser(db: Db, userId: number): number | undefined {
  const row = db
    .prepare(
      `SELECT s.id FROM resident_services s JOIN viviendas sv ON sv.id = s.vivienda_id
       WHERE s.provider IN ('TuyaSmart', 'Doorbell') AND sv.condominio_id IN (
         SELECT v.condominio_id FROM vivienda_usuarios vu JOIN viviendas v ON v.id = vu.vivienda_id WHERE vu.user_id = ?)
       ORDER BY EXISTS (SELECT 1 FROM vivienda_usuarios o WHERE o.vivienda_id = s.vivienda_id AND o.user_id = ?) DESC, s.id
       LIMIT 1`,
    )
    .get(userId, userId) as { id: number } | undefined;
  return row?.id;
}

/** The dwelling a doorbell rings for, as its residents know it. */
export function doorbellDwellingName(db: Db, serviceId: number): string | undefined {
  const row = db
    .prepare('SELECT v.identificador FROM resident_services s JOIN viviendas v ON v.id = s.vivienda_id WHERE s.id = ?')
    .get(serviceId) as { identificador: string } | undefined;
  return row?.identificador;
}

/** What the push did for one recipient of an event or snapshot. */
export function setRecipientDelivery(
  db: Db,
  entity: { type: 'event' | 'snapshot'; id: number },
  userId: number,
  delivery: { notified: boolean; tokens: number },
): void {
  db.prepare(
    'UPDATE doorbell_recipients SET notified = ?, tokens = ? WHERE entity_type = ? AND entity_id = ? AND user_id = ?',
  ).run(delivery.notified ? 1 : 0, delivery.tokens, entity.type, entity.id, userId);
}
