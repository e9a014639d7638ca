import type { Id } from '@/core';
import { pushType, type PushMessage } from './pushMessage';

/** The data record of a doorbell push. */
export interface DoorbellPushData {
  type: 'doorbell';
  eventId?: Id;
  snapshotId?: Id;
  image?: string;
  timestamp?: number;
}

/** A ring this much older than now is left alone: it was delivered late. */
export const STALE_RING_MS = 30_000;

const isId = (value: unknown) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/**
 * The push's doorbell data; undefined when it is not a ring, or when a field has the wrong kind
 * (logged, so a broken sender shows up without breaking the app).
 */
export function readDoorbellPush(message: PushMessage): DoorbellPushData | undefined {
  if (pushType(message) !== 'doorbell') return undefined;
  const { eventId, snapshotId, image, timestamp } = message.data;
  const present = (value: unknown) => value !== undefined && value !== null;
  const wrong =
    (present(eventId) && !isId(eventId)) ||
    (present(snapshotId) && !isId(snapshotId)) ||
    (present(image) && typeof image !== 'string') ||
    (present(timestamp) && (typeof timestamp !== 'number' || !Number.isFinite(timestamp)));
  if (wrong) {
    console.warn('Ignoring a doorbell push with malformed data');
    return undefined;
  }
  return {
    type: 'doorbell',
    ...(present(eventId) ? { eventId: eventId as Id } : {}),
    ...(present(snapshotId) ? { snapshotId: snapshotId as Id } : {}),
    ...(typeof image === 'string' ? { image } : {}),
    ...(typeof timestamp === 'number' ? { timestamp } : {}),
  };
}

/** A ring with a time (not 0) more than 30 s before now. */
export function isStaleRing(data: DoorbellPushData, now: number): boolean {
  return typeof data.timestamp === 'number' && data.timestamp !== 0 && now - data.timestamp > STALE_RING_MS;
}
