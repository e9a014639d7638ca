import { AMENITY_SECTIONS, matchesAmenity as matchesTerm, type AmenitySection } from '../serviceRules';
import type { ResidentService, SectionKey } from '../serviceTypes';

export type AmenityKey = AmenitySection['key'];

/** The frame's amenity sections by key. */
export const AMENITY_TABLE = Object.fromEntries(AMENITY_SECTIONS.map(({ key, ...rest }) => [key, rest])) as Record<
  AmenityKey,
  Omit<AmenitySection, 'key'>
>;

export const isAmenityKey = (key: SectionKey): key is AmenityKey => key in AMENITY_TABLE;

export const isReservable = (s: ResidentService) => s.button_config?.mode === 'reserve';

/** Accents count: a name written without the accent of "SALÓN" does not match. */
export const matchesAmenity = (s: ResidentService, key: AmenityKey) => matchesTerm(s, AMENITY_TABLE[key].term);

/** After a catalogue load: the first QR candidate of the answer as received. */
export function qrCandidateOfCatalogue(received: ResidentService[]): ResidentService | undefined {
  return received.find((s) => (s.category === 'AMENITIES' || s.provider === 'QR_ACCESS') && !isReservable(s));
}

/** On entering an amenity section: its first service that takes a QR code. */
export function qrCandidateOfSection(services: ResidentService[], key: AmenityKey): ResidentService | undefined {
  return services.find((s) => matchesAmenity(s, key) && !isReservable(s));
}

export const QR_SECONDS = 300;

/** Whole seconds left until the deadline, never below 0. */
export const secondsLeft = (deadline: number, now: number) => Math.max(0, Math.ceil((deadline - now) / 1000));
