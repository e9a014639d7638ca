// Endpoints of the linking, dwelling details and dwelling settings screens.
import {
  ignoreBody,
  isRecord,
  listBody,
  recordBody,
  request,
  seg,
  type Id,
  type Outcome,
  type UserRecord,
} from '@/core';

/**
 * Built by condoItem, which turns a numeric id into text (7 becomes "7") and a missing place into
 * '', the value for which condoPlace shows its fallback words.
 */
export interface CondoSummary {
  id: string;
  name: string;
  ciudad: string;
  departamento: string;
}

/**
 * Unlike a condominium's id, this one keeps the type it arrived with. The area is null when it is
 * missing or not a finite number, but 0 passes through, and dwellingAreaText shows both as not
 * registered.
 */
export interface DwellingSummary {
  id: Id;
  identificador: string;
  tipo: string;
  area: number | null;
}

export interface Resident {
  id: Id;
  nombre: string;
  email: string;
  telefono: string;
  relacion: string;
}

export type ResidentForm = Omit<Resident, 'id'>;

/**
 * Sent whole on each save, so a caller that changes one field must also supply the current values
 * of the other two.
 */
export interface DwellingData {
  area: number | null;
  tipo: string;
  esta_vacia: boolean;
}

/**
 * Numbers are accepted as text, so an identifier sent as 301 reads "301"; null, objects and
 * booleans become ''.
 */
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
/**
 * The number 0 counts as an id, which a plain truthiness test would reject; the empty string does
 * not.
 */
const isId = (value: unknown): value is Id => (typeof value === 'string' && value !== '') || typeof value === 'number';

// An entry without an id can be neither chosen nor removed, so it is left out.
const condoItem = (value: unknown): CondoSummary | undefined =>
  isRecord(value) && isId(value.id)
    ? {
        id: String(value.id),
        name: text(value.name),
        ciudad: text(value.ciudad),
        departamento: text(value.departamento),
      }
    : undefined;

const dwellingItem = (value: unknown): DwellingSummary | undefined =>
  isRecord(value) && isId(value.id)
    ? {
        id: value.id,
        identificador: text(value.identificador),
        tipo: text(value.tipo),
        area: typeof value.area === 'number' && Number.isFinite(value.area) ? value.area : null,
      }
    : undefined;

const residentItem = (value: unknown): Resident | undefined =>
  isRecord(value) && isId(value.id)
    ? {
        id: value.id,
        nombre: text(value.nombre),
        email: text(value.email),
        telefono: text(value.telefono),
        relacion: text(value.relacion),
      }
    : undefined;

/**
 * The cast checks no field, and Partial leaves it to the reader to handle absent ones.
 */
const asUser = (body: unknown) => recordBody(body) as Partial<UserRecord> | undefined;

/**
 * Common stem of the calls on one dwelling: saveDwelling uses it bare, the others append their own
 * ending, such as /associate or /residentes.
 */
const dwellingPath = (condominioId: Id, viviendaId: Id) =>
  `/condominios/${seg(condominioId)}/viviendas/${seg(viviendaId)}`;

export function fetchCondominiums(signal?: AbortSignal): Promise<Outcome<CondoSummary[]>> {
  // Aborting the signal lets a caller give up a load that a newer one has replaced.
  return request('/condominios', listBody(condoItem), { signal, noCache: true });
}

export function fetchDwellings(condominioId: Id, signal?: AbortSignal): Promise<Outcome<DwellingSummary[]>> {
  return request(`/condominios/${seg(condominioId)}/viviendas`, listBody(dwellingItem), { signal, noCache: true });
}

export function associateDwelling(condominioId: Id, viviendaId: Id): Promise<Outcome<unknown>> {
  // The reply's content is not read, so the caller has to fetch the profile again to learn of the
  // new link.
  return request(`${dwellingPath(condominioId, viviendaId)}/associate`, ignoreBody, { method: 'POST', json: {} });
}

/** GET /auth/profile through the shared client, or directly with the session's token. */
export function fetchProfile(direct?: { token: string | null }): Promise<Outcome<Partial<UserRecord>>> {
  // Without an argument the direct key is left out altogether; with one it is passed on even when
  // its token is null.
  return request('/auth/profile', asUser, { noCache: true, ...(direct ? { direct } : {}) });
}

export function disassociateDwelling(
  condominioId: Id,
  viviendaId: Id,
  token: string | null,
): Promise<Outcome<unknown>> {
  return request(`${dwellingPath(condominioId, viviendaId)}/disassociate`, ignoreBody, {
    method: 'POST',
    direct: { token },
  });
}

export function saveDwelling(condominioId: Id, viviendaId: Id, data: DwellingData): Promise<Outcome<unknown>> {
  return request(dwellingPath(condominioId, viviendaId), ignoreBody, { method: 'PATCH', json: data });
}

export function fetchResidents(condominioId: Id, viviendaId: Id, signal?: AbortSignal): Promise<Outcome<Resident[]>> {
  return request(`${dwellingPath(condominioId, viviendaId)}/residentes`, listBody(residentItem), {
    signal,
    noCache: true,
  });
}

export function addResident(condominioId: Id, viviendaId: Id, form: ResidentForm): Promise<Outcome<unknown>> {
  // The reply is ignored here as well, so the new resident's id becomes known only through the
  // next fetchResidents.
  return request(`${dwellingPath(condominioId, viviendaId)}/residentes`, ignoreBody, { method: 'POST', json: form });
}

export function deleteResident(condominioId: Id, viviendaId: Id, residentId: Id): Promise<Outcome<unknown>> {
  return request(`${dwellingPath(condominioId, viviendaId)}/residentes/${seg(residentId)}`, ignoreBody, {
    method: 'DELETE',
  });
}
