/*
 * Turns the answers of the resident services endpoints into typed records and offers one function
 * per request. Each function gives request a path, a body reader and its options, and returns an
 * Outcome that callers branch on. Readers take unknown JSON: they return undefined for a body or
 * entry they cannot use, and fill in or leave out single fields that are missing. Reads of lists
 * ask for noCache, while most calls that change something share options that read the answer as
 * JSON whatever its status. Nothing is stored here; the token is passed in on every call.
 */
import {
  ignoreBody,
  isRecord,
  listBody,
  readFlag,
  readId,
  readNumber,
  readText,
  request,
  seg,
  type Guard,
  type Id,
  type Outcome,
} from '@/core';
import type { ButtonConfig, DwellingChoice, ResidentService, ServiceConfig } from './serviceTypes';

// The catalogue and the doorbell answers are read here once: every member becomes its declared
// type or is left out, so the sections never meet a number where they expect text.

const text = (value: unknown): string | undefined => readText(value) ?? undefined;
/**
 * Accepts real strings only, for links, colours and style values; an empty string passes.
 */
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
/**
 * The core readers signal a miss with null; the optional fields here use undefined.
 */
const num = (value: unknown): number | undefined => readNumber(value) ?? undefined;

/**
 * These two lists are the whole of what a button may carry from the server: a key in neither is
 * dropped. A new button setting has to be added to the list that fits its type.
 */
const BUTTON_TEXTS = [
  'label',
  'icon',
  'mode',
  'bgColor',
  'textColor',
  'borderColor',
  'fontWeight',
  'alignSelf',
  'widthType',
  'shadowColor',
  'imageUrl',
  'imageSize',
] as const;
const BUTTON_NUMBERS = [
  'width',
  'height',
  'borderWidth',
  'borderRadius',
  'paddingVertical',
  'paddingHorizontal',
  'fontSize',
  'iconSize',
  'shadowOffsetY',
  'shadowOpacity',
  'shadowRadius',
  'pressOpacity',
  'pressScale',
] as const;

/**
 * A value that is not an object gives undefined, but an object without a single usable key gives
 * an empty config.
 */
export function readButtonConfig(value: unknown): ButtonConfig | undefined {
  if (!isRecord(value)) return undefined;
  const out: ButtonConfig = {};
  for (const key of BUTTON_TEXTS) {
    const v = str(value[key]);
    if (v !== undefined) out[key] = v;
  }
  for (const key of BUTTON_NUMBERS) {
    const v = num(value[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

/**
 * A shallow copy that keeps unknown keys too, unlike the button config.
 */
function readServiceConfig(value: unknown): ServiceConfig | undefined {
  // Numbers may come as numeric texts; the sections convert them where they count.
  return isRecord(value) ? { ...value } : undefined;
}

/**
 * Drops NaN and infinite numbers. A string is passed on unparsed, so it may still be unreadable as
 * a date; formatClock12 copes with that by returning undefined.
 */
function instant(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

/**
 * Removes keys whose value is undefined; null, 0 and empty strings stay. The cast hides a missing
 * required field from the type checker, so callers must give those a fallback themselves.
 */
function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Only a value that is not an object is refused. A service without an id is kept, and
 * dedupeServices later gives each such record its own card.
 */
export function readResidentService(value: unknown): ResidentService | undefined {
  if (!isRecord(value)) return undefined;
  return definedOnly<ResidentService>({
    serviceId: readId(value.serviceId) ?? undefined,
    serviceName: text(value.serviceName),
    condominioName: text(value.condominioName),
    condominioId: readId(value.condominioId) ?? undefined,
    category: text(value.category),
    category_name: text(value.category_name),
    category_color: str(value.category_color),
    provider: text(value.provider),
    status: text(value.status),
    description: text(value.description),
    financialStatus: text(value.financialStatus),
    button_config: readButtonConfig(value.button_config),
    config: readServiceConfig(value.config),
    streamUrl: str(value.streamUrl),
    lastSnapshot: str(value.lastSnapshot),
    lastSnapshotAt: instant(value.lastSnapshotAt),
  });
}

/** The catalogue as received, entry by entry; an answer that is not a list is refused. */
export const servicesBody: Guard<ResidentService[]> = listBody(readResidentService);

/**
 * A dwelling needs an id, since that is what the user's choice is stored and sent as. An unknown
 * condominium is left out instead of set to null, because dwellingsForService tests for undefined
 * to decide that a dwelling is offered everywhere.
 */
function readDwellingChoice(value: unknown): DwellingChoice | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  if (id === null) return undefined;
  const condominioId = readId(value.condominioId);
  return {
    id,
    identificador: readText(value.identificador) ?? '',
    ...(condominioId === null ? {} : { condominioId }),
  };
}

/** Null counts as an empty list. */
export const dwellingsBody: Guard<DwellingChoice[]> = (body) =>
  body === null ? [] : listBody(readDwellingChoice)(body);

export function fetchMyServicesRequest(token: string | null): Promise<Outcome<ResidentService[]>> {
  return request('/resident-services/my-services', servicesBody, { direct: { token }, noCache: true });
}

export function fetchMisViviendasRequest(token: string | null): Promise<Outcome<DwellingChoice[]>> {
  return request('/resident-services/mis-viviendas', dwellingsBody, { direct: { token }, noCache: true });
}

/**
 * A missing, blank or non-text link becomes null, so "  " and no link at all look the same to the
 * caller. Only a body that is not an object is refused.
 */
export const streamBody: Guard<{ streamUrl: string | null }> = (body) =>
  isRecord(body) ? { streamUrl: str(body.streamUrl)?.trim() || null } : undefined;

export function fetchCameraStreamRequest(
  token: string | null,
  serviceId: Id,
): Promise<Outcome<{ streamUrl: string | null }>> {
  // The id becomes part of the path, so it goes through seg first.
  return request(`/resident-services/camera-stream/${seg(serviceId)}`, streamBody, { direct: { token } });
}

// ---------------------------------------------------------------------------------------------
// The doorbell

export interface DoorbellHistoryItem {
  id: Id;
  type?: string;
  imageUrl?: string;
  createdAt?: number | string;
  title?: string;
  body?: string;
  /**
   * Always present: the reader turns a missing or unreadable count into 0.
   */
  notifiedUsers: number;
  notifiedTokens: number;
  seenUsers: number;
}

export interface DoorbellRecipient {
  /**
   * May be a made-up text such as "sin-id-2" when the server sent no id, so use it as a row key
   * and not to look up a user.
   */
  userId: Id;
  name: string;
  photoUrl?: string;
  vivienda?: string;
  seenAt?: number | string;
  notified: boolean;
}

/**
 * An entry without an id is given up, as the recipients of a ring are fetched by it. A blank image
 * link counts as no image.
 */
function readHistoryItem(value: unknown): DoorbellHistoryItem | undefined {
  if (!isRecord(value)) return undefined;
  const id = readId(value.id);
  if (id === null) return undefined;
  return definedOnly<DoorbellHistoryItem>({
    id,
    type: text(value.type),
    imageUrl: str(value.imageUrl)?.trim() || undefined,
    createdAt: instant(value.createdAt),
    title: text(value.title),
    body: text(value.body),
    notifiedUsers: num(value.notifiedUsers) ?? 0,
    notifiedTokens: num(value.notifiedTokens) ?? 0,
    seenUsers: num(value.seenUsers) ?? 0,
  });
}

/** Any JSON that is not a list counts as an empty history. */
export const historyBody: Guard<DoorbellHistoryItem[]> = (body) => listBody(readHistoryItem)(body) ?? [];

function readRecipient(value: unknown, index: number): DoorbellRecipient | undefined {
  if (!isRecord(value)) return undefined;
  return definedOnly<DoorbellRecipient>({
    // The row key: a recipient without an id still needs one that is unique in the list.
    userId: readId(value.userId) ?? `sin-id-${index}`,
    name: text(value.name) ?? '',
    photoUrl: str(value.photoUrl)?.trim() || undefined,
    vivienda: text(value.vivienda) || undefined,
    seenAt: instant(value.seenAt),
    notified: readFlag(value.notified) ?? false,
  });
}

/** Anything but an object with a `recipients` list counts as nobody. */
export const recipientsBody: Guard<DoorbellRecipient[]> = (body) => {
  if (!isRecord(body) || !Array.isArray(body.recipients)) return [];
  // The index is the position in the received list, before unusable entries are filtered out. If
  // entries 0 and 2 lack an id and entry 1 is not an object, the keys are "sin-id-0" and
  // "sin-id-2": there may be gaps, but no repeats.
  return body.recipients.map(readRecipient).filter((r): r is DoorbellRecipient => r !== undefined);
};

export interface LastSnapshot {
  /**
   * Null says that there is no photo. It survives definedOnly, which removes undefined alone, so
   * the field is there to test.
   */
  imageUrl: string | null;
  serviceId?: Id;
  createdAt?: number | string;
}

export const lastSnapshotBody: Guard<LastSnapshot> = (body) =>
  isRecord(body)
    ? definedOnly<LastSnapshot>({
        imageUrl: str(body.imageUrl) ?? null,
        serviceId: readId(body.serviceId) ?? undefined,
        createdAt: instant(body.createdAt),
      })
    : undefined;

export type DoorbellEntity = 'event' | 'snapshot';

export function fetchDoorbellHistoryRequest(token: string | null): Promise<Outcome<DoorbellHistoryItem[]>> {
  return request('/resident-services/doorbell/history', historyBody, { direct: { token }, noCache: true });
}

export function fetchRecipientsRequest(
  token: string | null,
  entityType: DoorbellEntity,
  id: Id,
): Promise<Outcome<DoorbellRecipient[]>> {
  // The path uses the plural of the entity, while the receipt below sends the singular in its
  // body.
  const group = entityType === 'snapshot' ? 'snapshots' : 'events';
  return request(`/resident-services/doorbell/${group}/${seg(id)}/recipients`, recipientsBody, {
    direct: { token },
    noCache: true,
  });
}

export function fetchLastSnapshotRequest(token: string | null): Promise<Outcome<LastSnapshot>> {
  return request('/resident-services/doorbell/last-snapshot', lastSnapshotBody, { direct: { token }, noCache: true });
}

export function sendDoorbellReceiptRequest(
  token: string | null,
  entityType: DoorbellEntity,
  id: Id,
): Promise<Outcome<unknown>> {
  // The content of the answer does not matter here. Undefined from a reader means a refused body,
  // so an empty answer is turned into null to count as received.
  return request('/resident-services/doorbell/receipt', (b) => (b === undefined ? null : b), {
    direct: { token },
    json: { type: entityType, id },
  });
}

// Endpoints of the gate, QR, parking, visitor and reservation sections. Every call is the direct
// style with the session token; lists are never answered from a stored response.

export interface AccessRecord {
  id: Id;
  executedAt: string | number | null;
  viviendaIdentificador: string | null;
  userName: string;
  serviceName: string;
}

export interface Vehicle {
  /**
   * Optional because vehicles are deleted by plate, not by id.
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
   * Kept as free text, so a state the app does not know still loads. The visitor section offers
   * its buttons for "ACTIVO" only.
   */
  estado: string;
  /**
   * Null when the server sent neither a finite number nor a text.
   */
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
  /**
   * True only for a literal true in the answer.
   */
  isMine: boolean;
}

/** A change that answers `success` and `message`: judged by the flag, not by the status alone. */
export interface Flagged {
  success: boolean;
  message?: string;
}

export interface VehicleList extends Flagged {
  /**
   * The complete list after the change, so callers can replace theirs with it.
   */
  vehicles: Vehicle[];
}

const textOrEmpty = (value: unknown) => readText(value) ?? '';
/**
 * Same rule as instant above, but a miss gives null, for records whose field is always present:
 * NaN becomes null, while 0 and an empty text are kept.
 */
const instantOrNull = (value: unknown): string | number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : null;

const accessRecord = (v: unknown): AccessRecord | undefined => {
  if (!isRecord(v)) return undefined;
  const id = readId(v.id);
  if (id === null) return undefined;
  return {
    id,
    executedAt: instantOrNull(v.executedAt),
    viviendaIdentificador: readText(v.viviendaIdentificador),
    userName: textOrEmpty(v.userName),
    serviceName: textOrEmpty(v.serviceName),
  };
};

/**
 * The one record reader of these sections that accepts an entry without an id; missing texts
 * become empty.
 */
const vehicle = (v: unknown): Vehicle | undefined =>
  isRecord(v)
    ? {
        id: readId(v.id) ?? undefined,
        plate: textOrEmpty(v.plate),
        brand: textOrEmpty(v.brand),
        model: textOrEmpty(v.model),
        color: textOrEmpty(v.color),
      }
    : undefined;

/**
 * Reads both the entries of the permit list and the single permit that add, finish and cancel
 * answer with, so a changed row has the same shape as a loaded one. Without an id there is no
 * permit, because rows are matched and requests addressed by it. Missing numbers become 0.
 */
export const permitOf = (v: unknown): VisitorPermit | undefined => {
  if (!isRecord(v)) return undefined;
  const id = readId(v.id);
  if (id === null) return undefined;
  // Null and an empty text are both treated as no name, and the field is then left out.
  const name = readText(v.name);
  return {
    id,
    plate: textOrEmpty(v.plate),
    ...(name ? { name } : {}),
    estado: textOrEmpty(v.estado),
    entryAt: instantOrNull(v.entryAt),
    freeHours: readNumber(v.freeHours) ?? 0,
    fractionUnit: textOrEmpty(v.fractionUnit),
    fractionValue: readNumber(v.fractionValue) ?? 0,
    computedCost: readNumber(v.computedCost) ?? 0,
  };
};

/**
 * An entry needs only an id. Dates and hours stay as the server's texts, empty when missing, and
 * are not checked here.
 */
export const reservationOf = (v: unknown): Reservation | undefined => {
  if (!isRecord(v)) return undefined;
  const id = readId(v.id);
  if (id === null) return undefined;
  return {
    id,
    fecha: textOrEmpty(v.fecha),
    horaInicio: textOrEmpty(v.horaInicio),
    horaFin: textOrEmpty(v.horaFin),
    viviendaIdentificador: readText(v.viviendaIdentificador),
    propietarioNombre: textOrEmpty(v.propietarioNombre),
    numPersonas: readNumber(v.numPersonas) ?? 0,
    isMine: v.isMine === true,
  };
};

/**
 * Strict on purpose of safety towards the caller: "true" as a text or the number 1 counts as not
 * successful.
 */
const flagged = (body: Record<string, unknown>): Flagged => ({
  success: body.success === true,
  message: typeof body.message === 'string' ? body.message : undefined,
});

const flaggedBody: Guard<Flagged> = (body) => (isRecord(body) ? flagged(body) : undefined);

/**
 * A missing or unreadable vehicles field gives an empty list instead of refusing the body, so the
 * success flag and message of a refused change still reach the caller.
 */
const vehicleListBody: Guard<VehicleList> = (body) =>
  isRecord(body) ? { ...flagged(body), vehicles: listBody(vehicle)(body.vehicles) ?? [] } : undefined;

/** A list that may come as null, which counts as empty. */
function nullableList<T>(item: (v: unknown) => T | undefined): Guard<T[]> {
  // The list reader is built once and reused for each answer. Null alone is special; any other
  // body is judged by that reader.
  const list = listBody(item);
  return (body) => (body === null ? [] : list(body));
}

/**
 * Makes a body reader out of an entry reader, for endpoints that answer with a single record. An
 * undefined from the entry reader passes through and refuses the whole answer.
 */
const one =
  <T>(item: (v: unknown) => T | undefined): Guard<T> =>
  (body) =>
    item(body);

const qrBody: Guard<{ qrString: string }> = (body) =>
  // An answer without a code is not a code: never an empty square.
  isRecord(body) && typeof body.qrString === 'string' && body.qrString !== '' ? { qrString: body.qrString } : undefined;

type Token = string | null;
const direct = (token: Token) => ({ direct: { token } });
// The changing calls read their answer as JSON whatever the status: a page instead is a broken answer.
const change = (token: Token) => ({ direct: { token }, jsonWhateverStatus: true });
/**
 * Gives "" for no dwelling and "?viviendaId=5" for 5. It brings its own question mark, so it must
 * come last on a path that has no other query.
 */
const dwellingQuery = (viviendaId: Id | '') =>
  viviendaId === '' ? '' : `?viviendaId=${encodeURIComponent(String(viviendaId))}`;

const BASE = '/resident-services';

/**
 * A readable answer does not yet mean an open gate: a body with success false comes through as
 * data, so check the flag.
 */
export const openGate = (token: Token, serviceId: Id): Promise<Outcome<Flagged>> =>
  request(`${BASE}/open-gate`, flaggedBody, { ...change(token), json: { serviceId } });

export const fetchAccessHistory = (token: Token): Promise<Outcome<AccessRecord[]>> =>
  request(`${BASE}/access-history`, listBody(accessRecord), { ...direct(token), noCache: true });

export const generateQr = (token: Token, serviceId: Id): Promise<Outcome<{ qrString: string }>> =>
  request(`${BASE}/generate-qr`, qrBody, { ...change(token), json: { serviceId } });

/**
 * The dwelling travels in the query here and in the delete below, but in the JSON body when
 * adding.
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
 * With no dwelling chosen the viviendaId key is absent from the body, not sent as an empty text.
 */
export const addVehicle = (token: Token, form: VehicleForm, viviendaId: Id | ''): Promise<Outcome<VehicleList>> =>
  request(`${BASE}/parqueadero/vehiculos`, vehicleListBody, {
    ...change(token),
    json: { ...form, ...(viviendaId === '' ? {} : { viviendaId }) },
  });

/**
 * The plate names the vehicle in the path, so it is passed through seg like an id.
 */
export const deleteVehicle = (token: Token, plate: string, viviendaId: Id | ''): Promise<Outcome<VehicleList>> =>
  request(`${BASE}/parqueadero/vehiculos/${seg(plate)}${dwellingQuery(viviendaId)}`, vehicleListBody, {
    ...change(token),
    method: 'DELETE',
  });

/**
 * This list may come as null for a dwelling without permits, while the access history and the
 * reservations have no such allowance.
 */
export const fetchPermisos = (token: Token, viviendaId: Id | ''): Promise<Outcome<VisitorPermit[]>> =>
  request(`${BASE}/visitantes/permisos${dwellingQuery(viviendaId)}`, nullableList(permitOf), {
    ...direct(token),
    noCache: true,
  });

/**
 * Answers with the registered permit, including the id the form lacks, which lets the section show
 * it without loading the list again.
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
 * Carries no body, so the method is named outright. The answer must be a readable permit, as it
 * replaces the row on screen.
 */
export const finalizarPermiso = (token: Token, id: Id): Promise<Outcome<VisitorPermit>> =>
  request(`${BASE}/visitantes/permisos/${seg(id)}/finalizar`, one(permitOf), { ...change(token), method: 'POST' });

/**
 * Same path as a single permit, told apart from finishing by the method and the missing suffix.
 */
export const cancelPermiso = (token: Token, id: Id): Promise<Outcome<VisitorPermit>> =>
  request(`${BASE}/visitantes/permisos/${seg(id)}`, one(permitOf), { ...change(token), method: 'DELETE' });

/**
 * Reservations are asked for by service, not by dwelling; isMine in each entry marks the user's
 * own.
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
 * The answer goes through the same reader as the list entries, so one without an id is refused.
 */
export const createReservation = (token: Token, body: NewReservation): Promise<Outcome<Reservation>> =>
  request(`${BASE}/reservas`, one(reservationOf), { ...change(token), json: body });

/**
 * Uses the plain options, not those that demand JSON, and its result is typed unknown: callers
 * learn whether it worked but get no reservation back.
 */
export const cancelReservation = (token: Token, id: Id): Promise<Outcome<unknown>> =>
  request(`${BASE}/reservas/${seg(id)}`, ignoreBody, { ...direct(token), method: 'DELETE' });
