import { parseDateValue, sameId, type Id } from '@/core';
import type { DwellingChoice, DwellingSection, ResidentService, SectionKey } from './serviceTypes';

export const KNOWN_CATEGORIES = ['ACCESS', 'CAMERAS', 'AMENITIES', 'PARKING', 'VISITORS'] as const;

export interface AmenitySection {
  key: 'pool' | 'gym' | 'bbq' | 'salon';
  label: string;
  term: string;
  subtitle: string;
}

export const AMENITY_SECTIONS: readonly AmenitySection[] = [
  { key: 'pool', label: 'Piscina', term: 'PISCINA', subtitle: 'Acceso a piscina y zonas comunes' },
  { key: 'gym', label: 'Gimnasio', term: 'GIMNASIO', subtitle: 'Acceso a gimnasio' },
  { key: 'bbq', label: 'BBQ', term: 'BBQ', subtitle: 'Reservas y agenda de área social' },
  { key: 'salon', label: 'Salón', term: 'SALÓN', subtitle: 'Reservas de salón de eventos' },
];

export const SECTION_ORDER: readonly { key: SectionKey; label: string }[] = [
  { key: 'gate', label: 'Acceso' },
  { key: 'cameras', label: 'Cámaras' },
  { key: 'pool', label: 'Piscina' },
  { key: 'gym', label: 'Gimnasio' },
  { key: 'bbq', label: 'BBQ' },
  { key: 'salon', label: 'Salón' },
  { key: 'parking', label: 'Parqueadero' },
  { key: 'visitantes', label: 'Visitantes' },
  { key: 'others', label: 'Otros Servicios' },
];

const CATEGORY_OF: Partial<Record<SectionKey, string>> = {
  gate: 'ACCESS',
  cameras: 'CAMERAS',
  parking: 'PARKING',
  visitantes: 'VISITORS',
};

export const isOtherService = (s: ResidentService) =>
  !(KNOWN_CATEGORIES as readonly string[]).includes(s.category ?? '');

/** Plain upper-case substring: accents count, so "SALON" does not match "SALÓN". */
export const matchesAmenity = (s: ResidentService, term: string) =>
  s.category === 'AMENITIES' && (s.serviceName ?? '').toUpperCase().includes(term);

/** The services a section shows, in catalogue order. */
export function servicesOfSection(services: ResidentService[], key: SectionKey): ResidentService[] {
  if (key === 'others') return services.filter(isOtherService);
  const amenity = AMENITY_SECTIONS.find((a) => a.key === key);
  if (amenity) return services.filter((s) => matchesAmenity(s, amenity.term));
  return services.filter((s) => s.category === CATEGORY_OF[key]);
}

/** The tabs present for a catalogue, in their fixed order. */
export function presentSections(services: ResidentService[]): { key: SectionKey; label: string }[] {
  return SECTION_ORDER.filter(({ key }) => servicesOfSection(services, key).length > 0);
}

export const isSectionKey = (value: unknown): value is SectionKey =>
  typeof value === 'string' && SECTION_ORDER.some((s) => s.key === value);

/**
 * One card per `serviceId`: a service keeps the position of its first occurrence and the content
 * of its last. Ids are compared as sent, so 1 and "1" stay two services.
 */
export function dedupeServices(services: ResidentService[]): ResidentService[] {
  const order: ResidentService[] = [];
  const index = new Map<Id | undefined, number>();
  for (const s of services) {
    // Records without an id cannot be told apart: each keeps its own card.
    if (s.serviceId === undefined) {
      order.push(s);
      continue;
    }
    const at = index.get(s.serviceId);
    if (at === undefined) {
      index.set(s.serviceId, order.length);
      order.push(s);
    } else {
      order[at] = s;
    }
  }
  return order;
}

export const hasArrears = (services: ResidentService[]) => services.some((s) => s.financialStatus === 'EN_MORA');

export type BadgeTone = 'success' | 'error' | 'warning';

export function statusBadge(status: string | undefined): { label: string; tone: BadgeTone } {
  if (status === 'ACTIVE') return { label: 'Activo', tone: 'success' };
  if (status === 'SUSPENDED') return { label: 'Suspendido', tone: 'error' };
  return { label: 'Pendiente', tone: 'warning' };
}

export const DOORBELL_PROVIDERS = ['TuyaSmart', 'Doorbell'];
export const isDoorbell = (s: ResidentService) => DOORBELL_PROVIDERS.includes(s.provider ?? '');

/** Reads an instant: a number as milliseconds since the epoch, anything else as a date text. */
export function readInstant(value: unknown): Date | null {
  return parseDateValue(value);
}

/** "3:30 pm", "12:05 am"; nothing when the instant is absent or unreadable. */
export function formatClock12(value: unknown): string | undefined {
  const date = readInstant(value);
  if (!date) return undefined;
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(date.getMinutes()).padStart(2, '0')} ${hours >= 12 ? 'pm' : 'am'}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as YYYY-MM-DD; "" when the instant is unreadable. */
export function toDayKey(value: unknown): string {
  const date = readInstant(value);
  if (!date) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function dayLabel(key: string, todayKey: string, yesterdayKey: string): string {
  if (key === todayKey) return 'Hoy';
  if (key === yesterdayKey) return 'Ayer';
  const [y, m, d] = key.split('-');
  return y && m && d ? `${d}/${m}/${y}` : key;
}

export interface DayGroup<T> {
  key: string;
  label: string;
  items: T[];
}

/** Adjacent records of one day form a group; groups keep the order in which they started. */
export function groupByDay<T>(items: T[], instantOf: (item: T) => unknown, now = Date.now()): DayGroup<T>[] {
  const today = toDayKey(now);
  const yesterday = toDayKey(now - 86400000);
  const groups: DayGroup<T>[] = [];
  let current: DayGroup<T> | null = null;
  for (const item of items) {
    const key = toDayKey(instantOf(item));
    if (!current || current.key !== key) {
      current = { key, label: dayLabel(key, today, yesterday), items: [] };
      groups.push(current);
    }
    current.items.push(item);
  }
  return groups;
}

/** The notified count of a history item: users when any, else devices. */
export function notifiedMeta(item: { notifiedUsers?: number; notifiedTokens?: number; seenUsers?: number }): string {
  const users = item.notifiedUsers ?? 0;
  const tokens = item.notifiedTokens ?? 0;
  if (users <= 0 && tokens <= 0) return 'Sin dispositivos notificados';
  return `${users !== 0 ? users : tokens} notificado(s) · ${item.seenUsers ?? 0} visto(s)`;
}

/** "title - body", either alone, or nothing. */
export function titleLine(item: { title?: string; body?: string }): string | undefined {
  if (item.title && item.body) return `${item.title} - ${item.body}`;
  return item.title || item.body || undefined;
}

/** The kind shown for a history item. */
export const ringKind = (type: string | undefined) => (type === 'motion' ? 'Movimiento' : 'Timbre');

/** The colour text with "20" appended: the same colour at about an eighth. */
export const badgeBackground = (colour: string) => `${colour}20`;
export const BADGE_TINT_ALPHA = 0x20 / 255;

/** The catalogue category whose cards carry each section's dwelling chips. */
export const DWELLING_SECTION_CATEGORY: Record<DwellingSection, string> = {
  parking: 'PARKING',
  visitantes: 'VISITORS',
};

/** The section whose dwelling choice a parking or visitor service's chips follow. */
export const dwellingSectionOf = (service: Pick<ResidentService, 'category'>): DwellingSection =>
  service.category === DWELLING_SECTION_CATEGORY.visitantes ? 'visitantes' : 'parking';

/** The user's dwellings that a service serves: those of its condominium (all, when either is unknown). */
export function dwellingsForService(dwellings: DwellingChoice[], service: ResidentService): DwellingChoice[] {
  if (service.condominioId === undefined) return dwellings;
  return dwellings.filter((d) => d.condominioId === undefined || sameId(d.condominioId, service.condominioId));
}

/**
 * A section's dwelling choice while it is one its cards offer; otherwise "" (the main dwelling),
 * so a choice made for another condominium never reaches that condominium's services.
 */
export function validDwellingChoice(
  chosen: Id | '',
  dwellings: DwellingChoice[],
  services: ResidentService[],
  section: DwellingSection,
): Id | '' {
  if (chosen === '') return '';
  const offered = services
    .filter((s) => s.category === DWELLING_SECTION_CATEGORY[section])
    .some((s) => dwellingsForService(dwellings, s).some((d) => sameId(d.id, chosen)));
  return offered ? chosen : '';
}
