/*
 * Calls the backend for the resident's service sections and turns each answer into a typed
 * outcome. Every function builds a path, picks a guard that checks the body, and hands both to
 * `request` with the session token. Guards are assembled from small readers that refuse a record
 * without a usable id and replace other missing fields with neutral values. Reads ask not to be
 * cached, while most changes are judged by their JSON answer.
 */
import {
  ignoreBody,
  isRecord,
  listBody,
  readId,
  readNumber,
  readText,
  request,
  seg,
  type Guard,
  type Id,
  type Outcome,
} from '@/core';

// Endpoints of the gate, QR, parking, visitor and reservation sections. Every call is the direct
// style with the session token; lists are never answered from a stored response.

export interface AccessRecord {
  id: Id;
  /**
   * Kept as sent, a number or a text; null when it is neither.
   */
  executedAt: string | number | null;
  viviendaIdentificador: string | null;
  userName: string;
  serviceName: string;
}

export interface Vehicle {
  /**
   * Optional, unlike the ids of the other records: vehicles are deleted by plate, so one without
   * an id is still usable.
   */
  id?: Id;
  plate: string;
  brand: string;
  model: string;
  color: string;
}

export interface VisitorPermit {
  id: Id;
  plate: string;
  name?: string;
  /**
   * Free text from the wire, not a closed set; the visitor section compares it with `ACTIVO` to
   * offer its buttons.
   */
  estado: string;
  entryAt: string | number | null;
  freeHours: number;
  fractionUnit: string;
  fractionValue: number;
  computedCost: number;
}

export interface Reservation {
  id: Id;
  fecha: string;
  horaInicio: string;
  horaFin: string;
  viviendaIdentificador: string | null;
  propietarioNombre: string;
  numPersonas: number;
  isMine: boolean;
}

/** A change that answers `success` and `message`: judged by the flag, not by the status alone. */
export interface Flagged {
  success: boolean;
  message?: string;
}

export interface VehicleList extends Flagged {
  vehicles: Vehicle[];
}

/**
 * Missing or unreadable texts become "", so the fields built with it are always strings.
 */
const text = (value: unknown) => readText(value) ?? '';
/**
 * NaN and infinities give null, as do objects and booleans. A text passes without being checked as
 * a date, so the reader of the value must cope with an unreadable one.
 */
const instant = (value: unknown): string | number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : null;

const accessRecord = (v: unknown): AccessRecord | undefined => {
  if (!isRecord(v)) return undefined;
  const id = readId(v.id);
  // Tests for null and not for falsiness, so an id of 0 would count as present.
  if (id === null) return undefined;
  return {
    id,
    executedAt: instant(v.executedAt),
    viviendaIdentificador: readText(v.viviendaIdentificador),
    userName: text(v.userName),
    serviceName: text(v.serviceName),
  };
};

/**
 * Refuses only what is not a record; a missing id turns from null into undefined to fit the
 * optional field.
 */
const vehicle = (v: unknown): Vehicle | undefined =>
  isRecord(v)
    ? {
        id: readId(v.id) ?? undefined,
        plate: text(v.plate),
        brand: text(v.brand),
        model: text(v.model),
        color: text(v.color),
      }
    : undefined;

/**
 * Reads one permit. Without an id it could not be finished, cancelled or matched in the list, so
 * it is refused; missing amounts count as 0.
 */
export const permitOf = (v: unknown): VisitorPermit | undefined => {
  if (!isRecord(v)) return undefined;
  const id = readId(v.id);
  if (id === null) return undefined;
  // An empty name is left out altogether, so the row shows the plate without empty brackets.
  const name = readText(v.name);
  return {
    id,
    plate: text(v.plate),
    ...(name ? { name } : {}),
    estado: text(v.estado),
    entryAt: instant(v.entryAt),
    freeHours: readNumber(v.freeHours) ?? 0,
    fractionUnit: text(v.fractionUnit),
    fractionValue: readNumber(v.fractionValue) ?? 0,
    computedCost: readNumber(v.computedCost) ?? 0,
  };
};

/**
 * Same pattern as the permit reader: the id is required and the rest has defaults.
 */
export const reservationOf = (v: unknown): Reservation | undefined => {
  if (!isRecord(v)) return undefined;
  const id = readId(v.id);
  if (id === null) return undefined;
  return {
    id,
    fecha: text(v.fecha),
    horaInicio: text(v.horaInicio),
    horaFin: text(v.horaFin),
    viviendaIdentificador: readText(v.viviendaIdentificador),
    propietarioNombre: text(v.propietarioNombre),
    numPersonas: readNumber(v.numPersonas) ?? 0,
    isMine: v.isMine === true,
  };
};

/**
 * Only a literal true counts as success: 1, "true" or a missing flag all give false.
 */
const flagged = (body: Record<string, unknown>): Flagged => ({
  success: body.success === true,
  message: typeof body.message === 'string' ? body.message : undefined,
});

const flaggedBody: Guard<Flagged> = (body) => (isRecord(body) ? flagged(body) : undefined);

/**
 * A body with an unreadable list still passes with an empty one, so the flag and message of a
 * refusal reach the caller.
 */
const vehicleListBody: Guard<VehicleList> = (body) =>
  isRecord(body) ? { ...flagged(body), vehicles: listBody(vehicle)(body.vehicles) ?? [] } : undefined;

/** A list that may come as null, which counts as empty. */
function nullableList<T>(item: (v: unknown) => T | undefined): Guard<T[]> {
  const list = listBody(item);
  // Only null becomes an empty list; any other body goes through the ordinary list check and can
  // still be refused.
  return (body) => (body === null ? [] : list(body));
}

/**
 * Lets a reader of single records serve as the guard of a whole body; a record the reader refuses
 * makes the body refused.
 */
const one =
  <T>(item: (v: unknown) => T | undefined): Guard<T> =>
  (body) =>
    item(body);

const qrBody: Guard<{ qrString: string }> = (body) =>
  // An answer without a code is not a code: never an empty square.
  isRecord(body) && typeof body.qrString === 'string' && body.qrString !== '' ? { qrString: body.qrString } : undefined;

type Token = string | null;
/**
 * Options for reads, and for the one change whose answer is ignored.
 */
const direct = (token: Token) => ({ direct: { token } });
// The changing calls read their answer as JSON whatever the status: a page instead is a broken answer.
const change = (token: Token) => ({ direct: { token }, jsonWhateverStatus: true });
/**
 * An empty id means that no dwelling was chosen, so the parameter is dropped entirely. An id of 12
 * gives "?viviendaId=12"; encoding keeps characters such as & from splitting the query.
 */
const dwellingQuery = (viviendaId: Id | '') =>
  viviendaId === '' ? '' : `?viviendaId=${encodeURIComponent(String(viviendaId))}`;

const BASE = '/resident-services';

/**
 * The outcome tells whether a readable answer came back; whether the gate accepted is in its
 * `success` flag, so callers need to look at both.
 */
export const openGate = (token: Token, serviceId: Id): Promise<Outcome<Flagged>> =>
  request(`${BASE}/open-gate`, flaggedBody, { ...change(token), json: { serviceId } });

export const fetchAccessHistory = (token: Token): Promise<Outcome<AccessRecord[]>> =>
  request(`${BASE}/access-history`, listBody(accessRecord), { ...direct(token), noCache: true });

export const generateQr = (token: Token, serviceId: Id): Promise<Outcome<{ qrString: string }>> =>
  request(`${BASE}/generate-qr`, qrBody, { ...change(token), json: { serviceId } });

/**
 * The answer is a flagged object holding the list, not a bare array.
 */
export const fetchVehicles = (token: Token, viviendaId: Id | ''): Promise<Outcome<VehicleList>> =>
  request(`${BASE}/parqueadero/vehiculos${dwellingQuery(viviendaId)}`, vehicleListBody, {
    ...direct(token),
    noCache: true,
  });

export interface VehicleForm {
  plate: string;
  brand: string;
  model: string;
  color: string;
}

/**
 * Without a chosen dwelling the field is absent from the body, not sent empty. The answer carries
 * a vehicle list, as the read does.
 */
export const addVehicle = (token: Token, form: VehicleForm, viviendaId: Id | ''): Promise<Outcome<VehicleList>> =>
  request(`${BASE}/parqueadero/vehiculos`, vehicleListBody, {
    ...change(token),
    json: { ...form, ...(viviendaId === '' ? {} : { viviendaId }) },
  });

/**
 * The plate is part of the path, so it goes through `seg`; the dwelling travels in the query
 * because the call sends no body.
 */
export const deleteVehicle = (token: Token, plate: string, viviendaId: Id | ''): Promise<Outcome<VehicleList>> =>
  request(`${BASE}/parqueadero/vehiculos/${seg(plate)}${dwellingQuery(viviendaId)}`, vehicleListBody, {
    ...change(token),
    method: 'DELETE',
  });

/**
 * Uses the null-tolerant list, so a dwelling with no permits may be answered with null.
 */
export const fetchPermisos = (token: Token, viviendaId: Id | ''): Promise<Outcome<VisitorPermit[]>> =>
  request(`${BASE}/visitantes/permisos${dwellingQuery(viviendaId)}`, nullableList(permitOf), {
    ...direct(token),
    noCache: true,
  });

/**
 * Answers the single new permit, which the store puts into its list without reloading.
 */
export const addPermiso = (
  token: Token,
  form: { plate: string; name: string },
  viviendaId: Id | '',
): Promise<Outcome<VisitorPermit>> =>
  request(`${BASE}/visitantes/permisos`, one(permitOf), {
    ...change(token),
    json: { ...form, ...(viviendaId === '' ? {} : { viviendaId }) },
  });

/**
 * Names the method explicitly, as it sends no body. The answered permit carries the new state and
 * replaces the listed one.
 */
export const finalizarPermiso = (token: Token, id: Id): Promise<Outcome<VisitorPermit>> =>
  request(`${BASE}/visitantes/permisos/${seg(id)}/finalizar`, one(permitOf), { ...change(token), method: 'POST' });

/**
 * Despite the DELETE, the permit is expected back in the answer: a body without a readable id is
 * refused by the guard.
 */
export const cancelPermiso = (token: Token, id: Id): Promise<Outcome<VisitorPermit>> =>
  request(`${BASE}/visitantes/permisos/${seg(id)}`, one(permitOf), { ...change(token), method: 'DELETE' });

/**
 * Uses the plain list guard, without the null tolerance that the permits have.
 */
export const fetchReservations = (token: Token, serviceId: Id): Promise<Outcome<Reservation[]>> =>
  request(`${BASE}/reservas?serviceId=${encodeURIComponent(String(serviceId))}`, listBody(reservationOf), {
    ...direct(token),
    noCache: true,
  });

export interface NewReservation {
  serviceId: Id;
  fecha: string;
  horaInicio: string;
  horaFin: string;
  numPersonas: number;
}

/**
 * Unlike the gate call, the answer is the reservation itself and carries no success flag.
 */
export const createReservation = (token: Token, body: NewReservation): Promise<Outcome<Reservation>> =>
  request(`${BASE}/reservas`, one(reservationOf), { ...change(token), json: body });

/**
 * The body is not read, so this change uses the plain options and its outcome carries no
 * reservation.
 */
export const cancelReservation = (token: Token, id: Id): Promise<Outcome<unknown>> =>
  request(`${BASE}/reservas/${seg(id)}`, ignoreBody, { ...direct(token), method: 'DELETE' });
