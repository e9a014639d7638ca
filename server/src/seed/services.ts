// The demo's resident services: a catalogue with every category and status, and doorbell
// history over the last three days so the history panel and the photo have something to show.
import type { Db } from '../db';
import { insertCatalogService, type NewCatalogService } from '../db/services';
import { doorbellResidents, markSeen, recordRing } from '../db/servicesDoorbell';
import { newUrlSecret } from '../lib/security';
import { CAMERA_CLIPS, DOORBELL_SUBDIR, SEED_PHOTO_PREFIX, cameraClipPath } from '../domain/servicesMedia';
import { now as clockNow } from '../lib/clock';

/**
 * These ids must match the dwellings that index.ts inserts, where DEMO_DWELLINGS gives 101 to
 * Torre 1 - 502 and 201 to Apartamento 301. They are repeated here by hand, so a change there has
 * to be made here too.
 */
const TORRE1_502 = 101;
const APTO_301 = 201;

/**
 * Other seed code finds these rows by their values. residentAccess.ts looks up Aurora's services
 * by category, taking the lowest id, and the two bookable areas by a name containing "Salón" or
 * "BBQ"; if one is renamed, its bookings are skipped without an error. seedServices below picks
 * its doorbell by the provider "TuyaSmart".
 */
const SERVICES: NewCatalogService[] = [
  {
    viviendaId: TORRE1_502,
    serviceName: 'Portería Principal',
    category: 'ACCESS',
    provider: 'Hikvision',
    status: 'ACTIVE',
    description: 'Abre la portería peatonal y vehicular desde tu celular.',
    buttonConfig: { label: 'Abrir portería', icon: 'Key', bgColor: '#047857', widthType: 'full', borderRadius: 12 },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Cámara Lobby',
    category: 'CAMERAS',
    provider: 'Hikvision',
    status: 'ACTIVE',
    description: 'Transmisión en vivo del lobby de la Torre 1.',
    // This camera's record carries its stream; the next one asks for it.
    streamUrl: cameraClipPath(CAMERA_CLIPS.lobby),
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Cámara Parqueadero',
    category: 'CAMERAS',
    provider: 'Dahua',
    status: 'ACTIVE',
    description: 'Entrada vehicular del sótano.',
    streamSource: cameraClipPath(CAMERA_CLIPS.parqueadero),
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Piscina',
    category: 'AMENITIES',
    provider: 'QR_ACCESS',
    status: 'ACTIVE',
    description: 'Genera tu código QR de acceso a la piscina.',
    buttonConfig: { label: 'Generar QR de acceso', icon: 'QrCode' },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Gimnasio',
    category: 'AMENITIES',
    provider: 'QR_ACCESS',
    status: 'ACTIVE',
    description: 'Acceso al gimnasio de 5:00 a. m. a 10:00 p. m.',
    buttonConfig: { icon: 'QrCode', bgColor: '#7C3AED', widthType: 'full' },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Zona BBQ',
    category: 'AMENITIES',
    status: 'ACTIVE',
    description: 'Reserva la zona BBQ para tus reuniones.',
    buttonConfig: { mode: 'reserve', label: 'Reservar zona BBQ', icon: 'Calendar', bgColor: '#C2410C' },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Salón de Eventos',
    category: 'AMENITIES',
    status: 'ACTIVE',
    description: 'Reserva el salón de eventos del conjunto.',
    buttonConfig: { mode: 'reserve', label: 'Reservar salón', icon: 'Calendar' },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Parqueadero Residentes',
    category: 'PARKING',
    status: 'ACTIVE',
    description: 'Registra los vehículos de tu apartamento.',
    config: { maxVehiclesPerVivienda: 2 },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Parqueadero de Visitantes',
    category: 'VISITORS',
    status: 'ACTIVE',
    description: 'Autoriza el ingreso de vehículos de tus visitantes.',
    config: { freeHoursPerDay: 2, fractionValue: '1500', fractionUnit: 'HOUR', maxVisitorsPerVivienda: 2 },
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Timbre Inteligente',
    category: 'DOORBELL',
    categoryName: 'Timbre',
    categoryColor: '#6366F1',
    provider: 'TuyaSmart',
    status: 'ACTIVE',
    description: 'Mira quién timbra en la puerta de tu apartamento.',
  },
  {
    viviendaId: TORRE1_502,
    serviceName: 'Lavandería Comunal',
    category: 'LAUNDRY',
    categoryName: 'Lavandería',
    categoryColor: '#0EA5E9',
    status: 'EN_ACTIVACION',
    description: 'Lavadoras y secadoras del sótano; se activa al ponerte al día.',
  },
  {
    viviendaId: APTO_301,
    serviceName: 'Portería',
    category: 'ACCESS',
    provider: 'ZKTeco',
    status: 'ACTIVE',
    description: 'Abre la puerta principal del edificio.',
    // Only an icon: the button the backend configures may carry no text.
    buttonConfig: { icon: 'Key', widthType: 'fixed', width: 64 },
  },
  {
    viviendaId: APTO_301,
    serviceName: 'Cámara Entrada',
    category: 'CAMERAS',
    provider: 'Hikvision',
    status: 'SUSPENDED',
    description: 'Cámara de la entrada principal.',
    streamSource: cameraClipPath(CAMERA_CLIPS.entrada),
  },
  {
    viviendaId: APTO_301,
    serviceName: 'Timbre Apartamento',
    category: 'DOORBELL',
    categoryName: 'Timbre',
    categoryColor: '#6366F1',
    provider: 'Doorbell',
    status: 'ACTIVE',
    description: 'Recibe el timbre de tu apartamento en el celular.',
  },
];

const HOUR = 60 * 60 * 1000;

/**
 * One past doorbell event, placed by its age rather than by a date so the history stays recent
 * whenever the database is filled. hoursAgo may be a fraction, and an event may carry neither
 * title nor body.
 */
interface RingSeed {
  hoursAgo: number;
  type: 'ring' | 'motion';
  photo: boolean;
  seen: boolean;
  title?: string;
  body?: string;
}

/**
 * Rings and motions, with and without a photo, seen and unseen; the motion of 30 hours ago has no
 * texts. They run from newest to oldest and are recorded in that order, so insertion order is the
 * reverse of time order.
 */
const RINGS: RingSeed[] = [
  { hoursAgo: 0.5, type: 'ring', photo: true, seen: false, title: 'Timbre', body: 'Alguien está en la puerta' },
  {
    hoursAgo: 3,
    type: 'motion',
    photo: false,
    seen: false,
    title: 'Movimiento',
    body: 'Se detectó movimiento en la puerta',
  },
  { hoursAgo: 5, type: 'ring', photo: true, seen: true, title: 'Timbre', body: 'Alguien está en la puerta' },
  { hoursAgo: 26, type: 'ring', photo: false, seen: true, title: 'Timbre', body: 'Alguien está en la puerta' },
  { hoursAgo: 30, type: 'motion', photo: true, seen: false },
  { hoursAgo: 50, type: 'ring', photo: true, seen: true, title: 'Timbre', body: 'Alguien está en la puerta' },
];

/** The catalogue, and the doorbell history of Aurora's "TuyaSmart" doorbell, relative to now. */
export function seedServices(db: Db, now = clockNow()): void {
  // ids keeps the order of SERVICES, so a position in one is the same service in the other; the
  // next line depends on it.
  const ids = SERVICES.map((s) => insertCatalogService(db, s));
  // The first match wins: the entry at index 9, so ids[9]. With no such provider findIndex gives
  // -1 and doorbell would be undefined, with no error at this line.
  const doorbell = ids[SERVICES.findIndex((s) => s.provider === 'TuyaSmart')];
  // Read once before the loop, so each event's recipients and the residents marked as having seen
  // it are the same list.
  const residents = doorbellResidents(db, doorbell);
  RINGS.forEach((ring) => {
    // For the first ring, 0.5 hours is 1,800,000 ms before now; for the oldest, 50 hours is
    // 180,000,000 ms.
    const createdAt = now - ring.hoursAgo * HOUR;
    const { eventId, snapshotId } = recordRing(db, {
      serviceId: doorbell,
      type: ring.type,
      title: ring.title,
      body: ring.body,
      // Served without a token like every ring photo, so its name is as unguessable as theirs.
      imagePath: ring.photo ? `/uploads/${DOORBELL_SUBDIR}/${SEED_PHOTO_PREFIX}${newUrlSecret()}.png` : null,
      createdAt,
      recipients: residents.map((r) => ({ userId: r.userId, viviendaId: r.viviendaId, notified: true, tokens: 1 })),
    });
    // Leaves only this callback: an unseen ring stays recorded without marks and the loop goes on
    // to the next one.
    if (!ring.seen) return;
    // Two minutes after the ring. The latest seen ring is 5 hours old, so its mark falls 4 hours
    // 58 minutes before now; a seen ring less than two minutes old would be marked in the future.
    const seenAt = createdAt + 2 * 60 * 1000;
    for (const r of residents) {
      markSeen(db, r.userId, 'event', eventId, seenAt);
      // The event and its snapshot hold separate seen marks, so marking one does not cover the
      // other. snapshotId can be null, and then only the event is marked.
      if (snapshotId !== null) markSeen(db, r.userId, 'snapshot', snapshotId, seenAt);
    }
  });
}
