import {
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
const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const num = (value: unknown): number | undefined => readNumber(value) ?? undefined;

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

function readServiceConfig(value: unknown): ServiceConfig | undefined {
  // Numbers may come as numeric texts; the sections convert them where they count.
  return isRecord(value) ? { ...value } : undefined;
}

function instant(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? value : undefined;
}

function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as T;
}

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

export const streamBody: Guard<{ streamUrl: string | null }> = (body) =>
  isRecord(body) ? { streamUrl: str(body.streamUrl)?.trim() || null } : undefined;

export function fetchCameraStreamRequest(
  token: string | null,
  serviceId: Id,
): Promise<Outcome<{ streamUrl: string | null }>> {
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
  notifiedUsers: number;
  notifiedTokens: number;
  seenUsers: number;
}

export interface DoorbellRecipient {
  userId: Id;
  name: string;
  photoUrl?: string;
  vivienda?: string;
  seenAt?: number | string;
  notified: boolean;
}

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
  return body.recipients.map(readRecipient).filter((r): r is DoorbellRecipient => r !== undefined);
};

export interface LastSnapshot {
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
  return request('/resident-services/doorbell/receipt', (b) => (b === undefined ? null : b), {
    direct: { token },
    json: { type: entityType, id },
  });
}
