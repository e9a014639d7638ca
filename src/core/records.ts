import { api } from './api';
import { Config } from './config';

export type Id = string | number;
/** Amounts may arrive as numbers or numeric texts (decimal columns). */
export type Amount = number | string | null | undefined;

export type FeeState = 'PENDIENTE' | 'PARCIAL' | 'PENDIENTE_CONFIRMACION' | 'PAGADA';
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

/** A number, or a text holding one; anything else counts 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A list of records: anything but a list reads as empty, and entries that are not records are skipped. */
export function recordList<T extends object>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value.filter((entry) => !!entry && typeof entry === 'object') : [];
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
  const s = dwelling?.summary ?? null;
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

/**
 * Newest entry first, by year then month; the sort is stable so a paid entry stays ahead of a
 * pending one of the same month.
 */
export function latestFee(summary: Summary): FeeEntry | undefined {
  const entries = [...summary.pagadas, ...summary.pendientes];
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
  const photo = user?.photo_url;
  if (!photo) return null;
  const address = photo.startsWith('http') ? photo : photoHost(baseUrl) + photo;
  const updated = user?.updated_at ? new Date(user.updated_at).getTime() : NaN;
  const version = Number.isFinite(updated) ? updated : now();
  return `${address}${address.includes('?') ? '&' : '?'}v=${version}`;
}

/** GET /auth/profile through the shared client. */
export function requestProfile(): Promise<Response> {
  return api.get('/auth/profile');
}
