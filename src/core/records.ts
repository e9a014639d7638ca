import { Config } from './config';
import { parseDateValue } from './format';
import { isRecord } from './request';
import {
  LINK_AWAITING_APPROVAL,
  type WireAssociation,
  type WireCondominium,
  type WireDwelling,
  type WireFeeEntry,
  type WireFeeState,
  type WireSummary,
  type WireUser,
  type WireUtilityLink,
} from '@/wire/records';

export { LINK_AWAITING_APPROVAL };

export type Id = string | number;
/** Amounts may arrive as numbers or numeric texts (decimal columns). */
export type Amount = number | string | null | undefined;

export type FeeState = WireFeeState;
export type FeeKind = 'COBRO_ADICIONAL' | 'COMPENSACION' | 'EXTRAORDINARIA';

export interface FeeEntry {
  id: Id;
  anio?: number | null;
  mes?: number | null;
  fechaVencimiento?: string | null;
  fechaPago?: string | null;
  estado?: FeeState | string | null;
  tipo?: FeeKind | string | null;
  descripcion?: string | null;
  monto?: Amount;
  saldoPendiente?: Amount;
  montoPagado?: Amount;
}

export interface AccountSummary {
  balance?: number | null;
  lastPayment?: string | null;
  pendientes?: FeeEntry[] | null;
  pagadas?: FeeEntry[] | null;
  totalCuotas?: Amount;
  totalPagados?: Amount;
  saldoFavor?: Amount;
}

export interface UtilityLink {
  id: Id;
  categoria?: string | null;
  empresa?: string | null;
  url?: string | null;
}

export type CondoState = 'PENDIENTE' | 'BLOQUEADO' | string;

export interface Condominium {
  id: string;
  name?: string | null;
  direccion?: string | null;
  ciudad?: string | null;
  departamento?: string | null;
  estado?: CondoState | null;
  pref_show_finanzas_pro?: boolean | null;
  enlaces_servicios?: UtilityLink[] | null;
  wompi_public_key?: string | null;
  breb_key?: string | null;
  bre_b_key?: string | null;
  brebKey?: string | null;
  brebB_key?: string | null;
  breb_titular?: string | null;
  brebTitular?: string | null;
}

export interface Dwelling {
  id: Id;
  identificador?: string | null;
  tipo?: string | null;
  area?: number | null;
  esta_vacia?: boolean | null;
  condominio_id?: Id | null;
  condominio?: Condominium | null;
  summary?: AccountSummary | null;
  /** "PENDIENTE_APROBACION" while the administration has not approved the link yet. */
  estado_vinculacion?: string | null;
}

/** Whether the user's link to this dwelling still waits for the administration's approval. */
export function linkAwaitsApproval(user: Pick<UserRecord, 'viviendas'> | null | undefined, viviendaId: Id): boolean {
  return (user?.viviendas ?? []).some(
    (association) =>
      String(association.vivienda?.id ?? association.vivienda_id) === String(viviendaId) &&
      awaitsApproval(association.vivienda),
  );
}

/** Whether the dwelling's link still waits for the administration's approval. */
export function awaitsApproval(dwelling: Pick<Dwelling, 'estado_vinculacion'> | null | undefined): boolean {
  return dwelling?.estado_vinculacion === LINK_AWAITING_APPROVAL;
}

/** Whether there are dwellings and every one of them still waits for approval. */
export function allAwaitApproval(
  dwellings: (Pick<Dwelling, 'estado_vinculacion'> | null | undefined)[] | undefined,
): boolean {
  return !!dwellings && dwellings.length > 0 && dwellings.every(awaitsApproval);
}

export interface DwellingAssociation {
  id?: Id | null;
  vivienda_id?: Id | null;
  condominio_id?: Id | null;
  condominio?: Condominium | null;
  vivienda?: Dwelling | null;
}

export interface UserRecord {
  id: Id;
  name?: string | null;
  email?: string | null;
  email_verified?: boolean | null;
  phone?: string | null;
  document?: string | null;
  photo_url?: string | null;
  updated_at?: string | null;
  push_token?: string | null;
  role?: string | null;
  condominios_administrados?: { id: Id; name?: string | null }[] | null;
  guest_condos?: { condominio_id: Id }[] | null;
  viviendas?: DwellingAssociation[] | null;
}

/**
 * `true` only when the app's type names every member the wire record has (less those it leaves
 * unread on purpose) and none the wire lacks (less its own aliases), and every wire value fits it:
 * a member added on the server and not here, or the reverse, is a type error.
 */
type Matches<W, A, AppOnly extends keyof A = never, Unread extends keyof W = never> = [
  Exclude<Exclude<keyof W, Unread>, keyof A>,
  Exclude<Exclude<keyof A, AppOnly>, keyof W>,
] extends [never, never]
  ? Omit<W, Unread> extends A
    ? true
    : false
  : false;
type Holds<T extends true> = T;

/** The records below against the wire contract the backend builds its answers from. */
export type WireContract = [
  Holds<Matches<WireFeeEntry, FeeEntry>>,
  Holds<Matches<WireSummary, AccountSummary>>,
  Holds<Matches<WireUtilityLink, UtilityLink>>,
  // Older backends sent the Bre-B key and holder under these names; the app still reads them.
  Holds<Matches<WireCondominium, Condominium, 'bre_b_key' | 'brebKey' | 'brebB_key' | 'brebTitular'>>,
  Holds<Matches<WireDwelling, Dwelling>>,
  // The app reads the waiting state on the dwelling itself; the association's copy stays unread.
  Holds<Matches<WireAssociation, DwellingAssociation, 'condominio', 'estado_vinculacion'>>,
  Holds<Matches<WireUser, UserRecord>>,
];

/** A number, or a text holding one; anything else counts 0. */
export function toNumber(value: unknown): number {
  return readNumber(value) ?? 0;
}

/** A list of records: anything but a list reads as empty, and entries that are not records are skipped. */
export function recordList<T extends object>(value: T[] | null | undefined): T[] {
  return Array.isArray(value)
    ? value.filter((entry) => !!entry && typeof entry === 'object' && !Array.isArray(entry))
    : [];
}

// The wire and the store may hand anything: the readers below are the one place where a member
// becomes its declared type, so every screen can trust what it reads.

type Wire = Record<string, unknown>;

/** Text as sent; a finite number becomes its digits; anything else is none. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A finite number, or a text holding one; anything else is none. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** Only a real boolean is a flag: a text "false" must not count as true, nor hide a dashboard. */
export function readFlag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** Amounts stay number or numeric text (sums convert them); anything else is none. */
export function readAmount(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? value : null;
}

/** Identifiers are opaque texts or numbers; anything else is none. */
export function readId(value: unknown): Id | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

/**
 * A list read entry by entry; entries the reader refuses are skipped. `null` stays null (it has a
 * meaning when merging the user), and anything else that is not a list reads as absent.
 */
export function readList<T>(value: unknown, item: (entry: unknown) => T | null): T[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  const out: T[] = [];
  for (const entry of value) {
    const read = item(entry);
    if (read !== null) out.push(read);
  }
  return out;
}

/** One reader for every declared member: a member added to a type without one is a type error. */
type Readers<T> = { [K in keyof T]-?: (value: unknown) => T[K] };

/**
 * Copies the declared members the record has, so an absent member stays absent (the merge relies
 * on it) and a member no type declares never reaches a screen.
 */
function pick<T extends object>(raw: Wire, readers: Readers<T>): Partial<T> {
  const out: Partial<T> = {};
  (Object.keys(readers) as (keyof T & string)[]).forEach((key) => {
    if (key in raw) out[key] = readers[key](raw[key]);
  });
  return out;
}

const text = (v: unknown) => readText(v);
const num = (v: unknown) => readNumber(v);
const flag = (v: unknown) => readFlag(v);
const amount = (v: unknown) => readAmount(v);
const id = (v: unknown) => readId(v);

export function readFee(value: unknown): FeeEntry | null {
  if (!isRecord(value)) return null;
  return {
    ...pick<Omit<FeeEntry, 'id'>>(value, {
      anio: num,
      mes: num,
      fechaVencimiento: text,
      fechaPago: text,
      estado: text,
      tipo: text,
      descripcion: text,
      monto: amount,
      saldoPendiente: amount,
      montoPagado: amount,
    }),
    id: readId(value.id) ?? '',
  };
}

export function readAccountSummary(value: unknown): AccountSummary | null {
  if (!isRecord(value)) return null;
  return pick<AccountSummary>(value, {
    balance: num,
    lastPayment: text,
    pendientes: (v) => readList(v, readFee),
    pagadas: (v) => readList(v, readFee),
    totalCuotas: amount,
    totalPagados: amount,
    saldoFavor: amount,
  });
}

export function readUtilityLink(value: unknown): UtilityLink | null {
  if (!isRecord(value)) return null;
  return {
    ...pick<Omit<UtilityLink, 'id'>>(value, { categoria: text, empresa: text, url: text }),
    id: readId(value.id) ?? '',
  };
}

export function readCondominium(value: unknown): Condominium | null {
  if (!isRecord(value)) return null;
  const condoId = readText(value.id);
  return {
    ...pick<Omit<Condominium, 'id'>>(value, {
      name: text,
      direccion: text,
      ciudad: text,
      departamento: text,
      estado: text,
      pref_show_finanzas_pro: flag,
      enlaces_servicios: (v) => readList(v, readUtilityLink),
      wompi_public_key: text,
      breb_key: text,
      bre_b_key: text,
      brebKey: text,
      brebB_key: text,
      breb_titular: text,
      brebTitular: text,
    }),
    // A condominium id is text: it is compared with the one kept in the store.
    id: condoId ?? '',
  };
}

export function readDwelling(value: unknown): Dwelling | null {
  if (!isRecord(value)) return null;
  return {
    ...pick<Omit<Dwelling, 'id'>>(value, {
      identificador: text,
      tipo: text,
      area: num,
      esta_vacia: flag,
      condominio_id: id,
      condominio: readCondominium,
      summary: readAccountSummary,
      estado_vinculacion: text,
    }),
    id: readId(value.id) ?? '',
  };
}

export function readAssociation(value: unknown): DwellingAssociation | null {
  if (!isRecord(value)) return null;
  return pick<DwellingAssociation>(value, {
    id,
    vivienda_id: id,
    condominio_id: id,
    condominio: readCondominium,
    vivienda: readDwelling,
  });
}

function readAdministered(value: unknown): { id: Id; name?: string | null } | null {
  if (!isRecord(value)) return null;
  const condoId = readId(value.id);
  return condoId === null ? null : { ...pick<{ name?: string | null }>(value, { name: text }), id: condoId };
}

function readGuest(value: unknown): { condominio_id: Id } | null {
  if (!isRecord(value)) return null;
  const condoId = readId(value.condominio_id);
  return condoId === null ? null : { condominio_id: condoId };
}

const userReaders: Readers<Omit<UserRecord, 'id'>> = {
  name: text,
  email: text,
  email_verified: flag,
  phone: text,
  document: text,
  photo_url: text,
  updated_at: text,
  push_token: text,
  role: text,
  condominios_administrados: (v) => readList(v, readAdministered),
  guest_condos: (v) => readList(v, readGuest),
  viviendas: (v) => readList(v, readAssociation),
};

/**
 * A fresh copy of the user (a profile answer, a save): only the members it has, each of its
 * declared type, so the merge rule (absent keeps, `viviendas` null keeps) still applies.
 */
export function readUserChanges(value: unknown): Partial<UserRecord> | null {
  if (!isRecord(value)) return null;
  const changes: Partial<UserRecord> = pick<Omit<UserRecord, 'id'>>(value, userReaders);
  if ('id' in value) {
    const userId = readId(value.id);
    if (userId === null) delete changes.id;
    else changes.id = userId;
  }
  return changes;
}

/** A whole user record (sign-in answers, the stored session); none when it is not a record with an id. */
export function readUser(value: unknown): UserRecord | null {
  const changes = readUserChanges(value);
  if (!changes) return null;
  return { ...changes, id: changes.id ?? '' };
}

const list = recordList;

export interface Summary {
  balance: number;
  lastPayment: string | null;
  pendientes: FeeEntry[];
  pagadas: FeeEntry[];
  totalCuotas: number;
  totalPagados: number;
  saldoFavor: number;
}

/** A dwelling's summary with every fallback applied. */
export function readSummary(dwelling: Dwelling | null | undefined): Summary {
  // Read again here: a dwelling may also arrive through route parameters, not only the session.
  const s = readAccountSummary(dwelling?.summary);
  return {
    balance: toNumber(s?.balance),
    lastPayment: typeof s?.lastPayment === 'string' && s.lastPayment ? s.lastPayment : null,
    pendientes: list(s?.pendientes),
    pagadas: list(s?.pagadas),
    totalCuotas: toNumber(s?.totalCuotas),
    totalPagados: toNumber(s?.totalPagados),
    saldoFavor: toNumber(s?.saldoFavor),
  };
}

export function associationsOf(user: UserRecord | null | undefined): DwellingAssociation[] {
  return list(user?.viviendas);
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Administrator of a condominium: administered, guest access, or a platform superadmin. */
export function isCondoAdministrator(user: UserRecord | null | undefined, condoId: Id | null | undefined): boolean {
  if (!user || condoId === null || condoId === undefined || condoId === '') return false;
  if (list(user.condominios_administrados).some((c) => sameId(c?.id, condoId))) return true;
  if (list(user.guest_condos).some((g) => sameId(g?.condominio_id, condoId))) return true;
  return user.role === 'SUPERADMIN';
}

const NOT_MONTHLY_FEE: readonly string[] = ['COBRO_ADICIONAL', 'COMPENSACION', 'EXTRAORDINARIA'] satisfies FeeKind[];

/** An entry of the ordinary monthly administration fee: any `tipo` but the three named kinds. */
export function isOrdinaryFee(fee: FeeEntry): boolean {
  return !NOT_MONTHLY_FEE.includes(readText(fee.tipo) ?? '');
}

/**
 * Whether the user sees the finance dashboard's entry for a condominium of the user's dwellings:
 * the user administers it, or one of those dwellings is approved and the condominium's
 * preference does not hide the dashboard.
 */
export function mayOpenDashboard(user: UserRecord | null | undefined, condoId: Id | null | undefined): boolean {
  const dwellings = associationsOf(user)
    .map((a) => a?.vivienda)
    .filter((v) => sameId(v?.condominio?.id, condoId));
  const condo = dwellings[0]?.condominio;
  if (!condo) return false;
  if (isCondoAdministrator(user, condoId)) return true;
  // Links that all still wait for approval open nothing of the condominium's finance yet.
  if (allAwaitApproval(dwellings)) return false;
  return condo.pref_show_finanzas_pro !== false;
}

/**
 * Newest ordinary fee, by year then month, whatever order the backend sends; the sort is stable so
 * a paid entry stays ahead of a pending one of the same month. A parking charge of the newest month
 * must not price the months paid in advance.
 */
export function latestFee(summary: Summary): FeeEntry | undefined {
  const entries = [...summary.pagadas, ...summary.pendientes].filter(isOrdinaryFee);
  entries.sort((a, b) => toNumber(b.anio) - toNumber(a.anio) || toNumber(b.mes) - toNumber(a.mes));
  return entries[0];
}

/** The dwelling's monthly fee, or 0 when it has none that is above 0. */
export function monthlyFeeValue(dwelling: Dwelling | null | undefined): number {
  const latest = latestFee(readSummary(dwelling));
  const amount = toNumber(latest?.monto);
  return amount > 0 ? amount : 0;
}

/** The backend host for photo paths: the base URL without a trailing "/api" segment. */
export function photoHost(baseUrl: string = Config.API_URL): string {
  // Only a path segment is dropped: a host that happens to be named "api" stays whole.
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/]*)(\/.*)?$/i.exec(baseUrl);
  if (!match) return baseUrl.replace(/\/+$/, '');
  const path = (match[2] ?? '').replace(/\/+$/, '').replace(/\/api$/, '');
  return match[1] + path;
}

/** The profile photo address with a version query so caches refetch after a change; null when none. */
export function profilePhotoUrl(
  user: Pick<UserRecord, 'photo_url' | 'updated_at'> | null | undefined,
  baseUrl: string = Config.API_URL,
  now: () => number = Date.now,
): string | null {
  const photo = readText(user?.photo_url);
  if (!photo) return null;
  const address = photo.startsWith('http') ? photo : photoHost(baseUrl) + photo;
  const updatedAt = readText(user?.updated_at);
  const updated = parseDateValue(updatedAt)?.getTime() ?? NaN;
  const version = Number.isFinite(updated) ? updated : now();
  return `${address}${address.includes('?') ? '&' : '?'}v=${version}`;
}
