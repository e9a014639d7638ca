import { readId, readNumber, type Id } from '@/core';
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

/**
 * The push's doorbell data, undefined when it is not a ring. Each field goes through the record
 * readers like any other record: push services may deliver every value as text (a time of
 * "1700000000000"), and a field of the wrong kind is left out rather than losing the ring.
 */
export function readDoorbellPush(message: PushMessage): DoorbellPushData | undefined {
  if (pushType(message) !== 'doorbell') return undefined;
  const eventId = readId(message.data.eventId);
  const snapshotId = readId(message.data.snapshotId);
  const { image } = message.data;
  const timestamp = readNumber(message.data.timestamp);
  return {
    type: 'doorbell',
    ...(eventId !== null ? { eventId } : {}),
    ...(snapshotId !== null ? { snapshotId } : {}),
    ...(typeof image === 'string' ? { image } : {}),
    ...(timestamp !== null ? { timestamp } : {}),
  };
}

/** A ring with a time (not 0) more than 30 s before now. */
export function isStaleRing(data: DoorbellPushData, now: number): boolean {
  return typeof data.timestamp === 'number' && data.timestamp !== 0 && now - data.timestamp > STALE_RING_MS;
}
