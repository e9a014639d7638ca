// Which service and dwelling a resident's request reaches: the gate, QR, parking and reservation
// rules all start here.
import type { Db } from '../db';
import { firstDwellingInCondo, ownDwelling, serviceOfUser, type ReachableService } from '../db/access';
import { dwellingsOfUser, serviceOfCondo } from '../db/residentAccess';
import { HttpError, forbidden, notFound } from '../lib/errors';

/** What the resident-service rules read: the database and the services' clock. */
export interface ServiceDeps {
  db: Db;
  now: () => number;
}

export const NOT_FOUND_SERVICE = 'Servicio no encontrado.';

export const conflict = (message: string) => new HttpError(409, message);

export function numericId(raw: string | number | undefined): number | undefined {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The service named by the body, when it is one of the user's condominiums. */
export function reachableService(db: Db, userId: number, raw: string | number | undefined): ReachableService {
  const id = numericId(raw);
  const service = id === undefined ? undefined : serviceOfUser(db, userId, id);
  if (!service) throw notFound(NOT_FOUND_SERVICE);
  return service;
}

export function dwellingFor(db: Db, userId: number, service: ReachableService): number {
  const id = firstDwellingInCondo(db, userId, service.condominio_id);
  if (id === undefined) throw notFound(NOT_FOUND_SERVICE);
  return id;
}

/**
 * The dwelling of a parking list: the one chosen, when it is the user's, else the main one (the
 * first dwelling in a condominium that has such a service, else the first dwelling).
 */
export function chosenDwelling(db: Db, userId: number, raw: string | number | undefined, category: string) {
  if (raw !== undefined && raw !== '') {
    const id = numericId(raw);
    const own = id === undefined ? undefined : ownDwelling(db, userId, id);
    if (!own) throw forbidden('No tienes acceso a esta vivienda.');
    return { viviendaId: own.id, service: serviceOfCondo(db, own.condominio_id, category) };
  }
  const dwellings = dwellingsOfUser(db, userId);
  for (const d of dwellings) {
    const service = serviceOfCondo(db, d.condominio_id, category);
    if (service) return { viviendaId: d.id, service };
  }
  if (dwellings.length === 0) throw notFound('No tienes viviendas vinculadas.');
  return { viviendaId: dwellings[0].id, service: undefined };
}

export function requireActive(
  service: ReachableService | undefined,
  what: string,
): asserts service is ReachableService {
  if (!service) throw notFound(`Tu condominio no tiene ${what}.`);
  if (service.status !== 'ACTIVE') throw forbidden('Este servicio se encuentra suspendido por mora.');
}
