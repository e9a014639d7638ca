import {
  associationsOf,
  formatDateTime,
  monthlyFeeValue,
  readNumber,
  sameId,
  type Condominium,
  type DwellingAssociation,
  type Id,
  type PaymentsParams,
  type UserRecord,
  log,
} from '@/core';

export const MAX_ADVANCE_MONTHS = 12;
export const DEFAULT_RECEIPT_NAME = 'comprobante.jpg';
export const DEFAULT_RECEIPT_TYPE = 'image/jpeg';
export const WEB_HINT = 'Puedes intentar desde la versión web como alternativa.';

/** The receipt as picked: sent exactly as it is, never resized or recompressed. */
export interface ReceiptFile {
  uri: string;
  name: string;
  type: string;
}

/** A route amount as a number, or null when it is absent or not a number. */
export function parseAmount(value: unknown): number | null {
  return readNumber(value);
}

/** The condominium an association points at: the dwelling's nested one first, then the flat one. */
export function condoOf(association: DwellingAssociation | null | undefined): Condominium | null {
  return association?.vivienda?.condominio ?? association?.condominio ?? null;
}

function matchesCondo(association: DwellingAssociation, condoId: unknown): boolean {
  return (
    sameId(association.vivienda?.condominio?.id, condoId) ||
    sameId(association.condominio_id, condoId) ||
    sameId(association.condominio?.id, condoId)
  );
}

function matchesDwelling(association: DwellingAssociation, viviendaId: unknown): boolean {
  return (
    sameId(association.vivienda?.id, viviendaId) ||
    sameId(association.vivienda_id, viviendaId) ||
    sameId(association.id, viviendaId)
  );
}

function given(value: Id | null | undefined): value is Id {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The condominium of this payment: by condominium, then by dwelling, then the only association.
 * An association that matches but carries no condominium ends the step with nothing.
 */
export function findCondoContext(
  associations: DwellingAssociation[],
  viviendaId: Id | null | undefined,
  condominioId: Id | null | undefined,
): Condominium | null {
  if (associations.length === 0) return null;
  let found: Condominium | null = null;
  if (given(condominioId)) {
    found = condoOf(associations.find((a) => a && matchesCondo(a, condominioId)));
  }
  if (!found && given(viviendaId)) {
    found = condoOf(associations.find((a) => a && matchesDwelling(a, viviendaId)));
  }
  if (!found && associations.length === 1) {
    found = condoOf(associations[0]);
  }
  return found;
}

/** The dwelling named in the payment; an all-dwellings payment names the condominium's first. */
export function findPaymentViviendaId(
  associations: DwellingAssociation[],
  viviendaId: Id | null | undefined,
  condo: Condominium | null,
): Id | null {
  if (given(viviendaId)) return viviendaId;
  if (!condo) return null;
  const first = associations.find(
    (a) => a && (sameId(a.vivienda?.condominio?.id, condo.id) || sameId(a.condominio_id, condo.id)),
  );
  const id = first?.vivienda?.id;
  return given(id) ? id : null;
}

/** The fee that prices a month in advance: the route's, else the dwelling's latest fee. */
export function findMonthlyFee(
  associations: DwellingAssociation[],
  paymentViviendaId: Id | null,
  monthlyCuota: unknown,
): number {
  const given = parseAmount(monthlyCuota);
  if (given !== null && given > 0) return given;
  if (paymentViviendaId === null) return 0;
  const association = associations.find((a) => a && matchesDwelling(a, paymentViviendaId));
  return monthlyFeeValue(association?.vivienda);
}

const EMPTY_KEY_TEXTS = new Set(['null', 'undefined', 'null_key']);

function nonEmpty(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The Bre-B key as shown and copied; placeholder texts that some records carry count as none. */
export function brebKeyOf(condo: Condominium | null): string {
  if (!condo) return '';
  const raw = [condo.breb_key, condo.bre_b_key, condo.brebKey, condo.brebB_key].find(nonEmpty);
  if (raw === undefined || raw === null) return '';
  const text = String(raw).trim();
  return EMPTY_KEY_TEXTS.has(text) ? '' : text;
}

export function brebHolderOf(condo: Condominium | null): string {
  return condo?.breb_titular || condo?.brebTitular || '';
}

/** Keys of five characters or fewer are not real keys and are not offered. */
export function isBrebUsable(key: string): boolean {
  return key.length > 5;
}

export function hasWompiKeyOf(condo: Condominium | null): boolean {
  return !!condo && typeof condo.wompi_public_key === 'string' && condo.wompi_public_key.length > 0;
}

export type PaymentMethod = 'pse' | 'breb';

/** The online payment shows whenever there is no Bre-B to offer, so a resident always has a way. */
export function paymentMethods(hasWompiKey: boolean, brebAvailable: boolean): PaymentMethod[] {
  const methods: PaymentMethod[] = [];
  if (hasWompiKey || !brebAvailable) methods.push('pse');
  if (brebAvailable) methods.push('breb');
  return methods;
}

/**
 * Why both methods are off when the total is not above $0 (the advance dialog was closed without
 * choosing months): the backend refuses such a payment. None when there is something to pay.
 */
export function zeroTotalNotice(totalAmount: number, canPayAdvance: boolean): string | null {
  if (totalAmount > 0) return null;
  return canPayAdvance
    ? 'No hay valor por pagar. Toca "Otro valor" para elegir los meses que quieres adelantar.'
    : 'No hay valor por pagar.';
}

export function minAdvanceMonthsFor(pendingBalance: number): number {
  return pendingBalance > 0 ? 0 : 1;
}

export function stepDown(months: number, min: number): number {
  return Math.max(min, months - 1);
}

export function stepUp(months: number): number {
  return Math.min(MAX_ADVANCE_MONTHS, months + 1);
}

/** "Incluye N meses por adelantado" under the total, or null when nothing is paid ahead. */
export function advanceCaption(totalAmount: number, pendingBalance: number, monthlyFee: number): string | null {
  if (!(totalAmount > pendingBalance)) return null;
  const months = monthlyFee === 0 ? 0 : Math.round((totalAmount - pendingBalance) / monthlyFee);
  return `Incluye ${months} ${months === 1 ? 'mes' : 'meses'} por adelantado`;
}

export interface SelectionSummary {
  dwellings: string;
  months: string;
}

/** The badges of "Resumen de Selección"; null when the payment goes to the oldest debt. */
export function selectionSummary(
  cuotaIds: readonly unknown[] | null | undefined,
  viviendasCount: unknown,
): SelectionSummary | null {
  if (!Array.isArray(cuotaIds) || cuotaIds.length === 0) return null;
  const count = parseAmount(viviendasCount) ?? 1;
  const fees = cuotaIds.length;
  return {
    dwellings: `${count} ${count === 1 ? 'Vivienda' : 'Viviendas'}`,
    months: `${fees} ${fees === 1 ? 'Mes' : 'Meses'}`,
  };
}

/** An amount as plain decimal digits, no thousands separators: what the upload form carries. */
export function plainAmount(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  // toFixed avoids exponent notation; trimming keeps whole amounts as digits only.
  return amount
    .toFixed(3)
    .replace(/\.?0+$/, '')
    .replace(/^-0$/, '0');
}

/** The last path segment of a picked file's address; a data: address carries no name. */
export function fileNameOf(uri: string): string {
  if (/^data:/i.test(uri)) return '';
  return uri.slice(uri.lastIndexOf('/') + 1);
}

export interface PickedAsset {
  uri: string;
  mimeType?: string | null;
  /** The file's own name, where the picker knows it (the web's blob address carries none). */
  fileName?: string | null;
}

export function receiptFromAsset(asset: PickedAsset): ReceiptFile {
  // A blob address ends in a random id, not a name: the browser's picker gives the file's own.
  const fromUri = /^blob:/i.test(asset.uri) ? '' : fileNameOf(asset.uri);
  return {
    uri: asset.uri,
    name: fromUri || asset.fileName?.trim() || DEFAULT_RECEIPT_NAME,
    type: asset.mimeType || DEFAULT_RECEIPT_TYPE,
  };
}

export interface InitBody {
  propietario_id: Id | undefined;
  vivienda_id?: Id;
  cuota_ids?: Id[];
  monto_total: number;
}

export function paymentInitBody(
  user: UserRecord | null,
  paymentViviendaId: Id | null,
  cuotaIds: Id[] | null | undefined,
  totalAmount: number,
): InitBody {
  const body: InitBody = { propietario_id: user?.id, monto_total: totalAmount };
  if (paymentViviendaId !== null) body.vivienda_id = paymentViviendaId;
  if (Array.isArray(cuotaIds)) body.cuota_ids = cuotaIds;
  return body;
}

/** The text parts of the Bre-B upload, in the order the backend reads them. */
export function brebFormFields(
  condoId: Id,
  paymentViviendaId: Id | null,
  totalAmount: number,
  cuotaIds: Id[] | null | undefined,
): [string, string][] {
  return [
    ['condominioId', String(condoId)],
    ['viviendaId', paymentViviendaId === null ? '' : String(paymentViviendaId)],
    ['monto', plainAmount(totalAmount)],
    ['cuotaIds', Array.isArray(cuotaIds) ? cuotaIds.map(String).join(',') : ''],
  ];
}

export const BREB_REPORT_SUBJECT = 'Problema con pago Bre-B desde app móvil';

export interface ReportContext {
  user: Pick<UserRecord, 'name' | 'email'> | null;
  paymentViviendaId: Id | null;
  condoId: Id | null | undefined;
  errorText: string;
  platform: string;
  now?: Date;
}

function orNA(value: unknown): string {
  return value === null || value === undefined || value === '' ? 'N/A' : String(value);
}

/** The six lines support reads to find the resident, the dwelling and what went wrong. */
export function brebReportMessage(ctx: ReportContext): string {
  return [
    `Usuario: ${orNA(ctx.user?.name)} (${orNA(ctx.user?.email)})`,
    `Vivienda: ${orNA(ctx.paymentViviendaId)}`,
    `Condominio: ${orNA(ctx.condoId)}`,
    `Error: ${ctx.errorText}`,
    `Plataforma: ${ctx.platform}`,
    `Fecha: ${formatDateTime(ctx.now ?? new Date())}`,
  ].join('\n');
}

export interface PaymentDerived {
  condoContext: Condominium | null;
  paymentViviendaId: Id | null;
  monthlyFee: number;
  pendingBalance: number;
  minAdvanceMonths: number;
  canPayAdvance: boolean;
  hasWompiKey: boolean;
  brebKeyText: string;
  brebHolderName: string;
  brebAvailable: boolean;
}

/** Every value the screen derives from the user record and its parameters. */
export function derivePayment(user: UserRecord | null, params: PaymentsParams): PaymentDerived {
  const associations = associationsOf(user);
  if (associations.length === 0) {
    log.info('[PaymentsScreen] No associations found in user object');
  } else {
    log.info('[PaymentsScreen] Searching condo context for:', {
      viviendaId: params.viviendaId,
      condominioId: params.condominioId,
      associations: associations.length,
    });
  }
  const condoContext = findCondoContext(associations, params.viviendaId, params.condominioId);
  const brebKeyText = brebKeyOf(condoContext);
  if (associations.length > 0) {
    log.info('[PaymentsScreen] Resolved Condo Data:', {
      id: condoContext?.id,
      name: condoContext?.name,
      hasBrebKey: brebKeyText !== '',
    });
  }
  const paymentViviendaId = findPaymentViviendaId(associations, params.viviendaId, condoContext);
  const monthlyFee = findMonthlyFee(associations, paymentViviendaId, params.monthlyCuota);
  const pendingBalance = parseAmount(params.monto) ?? 0;
  return {
    condoContext,
    paymentViviendaId,
    monthlyFee,
    pendingBalance,
    minAdvanceMonths: minAdvanceMonthsFor(pendingBalance),
    canPayAdvance: monthlyFee > 0 && paymentViviendaId !== null,
    hasWompiKey: hasWompiKeyOf(condoContext),
    brebKeyText,
    brebHolderName: brebHolderOf(condoContext),
    brebAvailable: isBrebUsable(brebKeyText),
  };
}
