// A ring of a doorbell: a fresh photo with the time on it, the event and snapshot in the history,
// a push through the one sender to every device of the dwelling's residents, and who was told.
import type { Db } from '../db';
import { doorbellDwellingName, setRecipientDelivery } from '../db/doorbellRing';
import { serviceById } from '../db/services';
import { doorbellResidents, recordRing, DOORBELL_PROVIDERS } from '../db/servicesDoorbell';
import { sendPush } from './push';
import { mediaUrl, stageDoorbellPicture } from './servicesMedia';
import { now as clockNow } from '../lib/clock';

export interface RingOptions {
  serviceId: number;
  /** Folder served at /uploads/; the photo is written there. */
  publicUploadsDir: string;
  /** Base of the photo's address in the push. */
  baseUrl: string;
  now?: number;
}

export interface RingResult {
  serviceId: number;
  eventId: number;
  snapshotId: number | null;
  imageUrl: string;
  /** Residents told, and their devices reached. */
  recipients: number;
  devices: number;
}

export const isDoorbell = (provider: string | null | undefined) =>
  provider !== null && provider !== undefined && (DOORBELL_PROVIDERS as readonly string[]).includes(provider);

let variant = 0;

/** Rings the doorbell service; undefined when the service is not a doorbell. */
export function ringDoorbell(db: Db, options: RingOptions): RingResult | undefined {
  const service = serviceById(db, options.serviceId);
  if (!service || !isDoorbell(service.provider)) return undefined;
  const now = options.now ?? clockNow();
  const photo = stageDoorbellPicture(options.publicUploadsDir, new Date(now), variant++);
  const imagePath = photo.imagePath;
  const residents = doorbellResidents(db, service.id);
  let ring: ReturnType<typeof recordRing>;
  try {
    ring = recordRing(db, {
      serviceId: service.id,
      type: 'ring',
      title: 'Timbre',
      body: 'Alguien está en la puerta',
      imagePath,
      createdAt: now,
      recipients: residents.map((r) => ({ userId: r.userId, viviendaId: r.viviendaId, notified: false, tokens: 0 })),
    });
  } catch (err) {
    photo.discard();
    throw err;
  }
  photo.publish();
  const imageUrl = mediaUrl(options.baseUrl, imagePath);
  const dwelling = doorbellDwellingName(db, service.id);
  const message = {
    title: '¡Alguien está en la puerta!',
    body: dwelling ? `${service.service_name} · ${dwelling}` : service.service_name,
    data: {
      type: 'doorbell',
      eventId: ring.eventId,
      ...(ring.snapshotId !== null ? { snapshotId: ring.snapshotId } : {}),
      image: imageUrl,
      timestamp: now,
      serviceId: service.id,
    },
  };
  let devices = 0;
  // One resident linked to the dwelling twice still gets one push.
  const told = new Set<number>();
  for (const resident of residents) {
    if (told.has(resident.userId)) continue;
    told.add(resident.userId);
    const sent = sendPush(db, resident.userId, message);
    const reached = sent.sent + sent.webPush;
    devices += reached;
    const delivery = { notified: reached > 0, tokens: reached };
    setRecipientDelivery(db, { type: 'event', id: ring.eventId }, resident.userId, delivery);
    if (ring.snapshotId !== null)
      setRecipientDelivery(db, { type: 'snapshot', id: ring.snapshotId }, resident.userId, delivery);
  }
  return {
    serviceId: service.id,
    eventId: ring.eventId,
    snapshotId: ring.snapshotId,
    imageUrl,
    recipients: told.size,
    devices,
  };
}
