import type { DoorbellTarget, Id } from '@/core';

/** What a ring's push carried that its detail sheet shows: the photo and the time. */
export interface RememberedRing {
  imageUrl?: string;
  createdAt?: number;
}

// The route carries only the ring's target, so the photo and time of a tapped ring wait here for
// the services screen. A few are enough: only the latest taps are ever opened.
const LIMIT = 20;
const rings: { key: string; ring: RememberedRing }[] = [];

const keyOf = (target: DoorbellTarget) => `${target.type}:${String(target.id)}`;

export function rememberRing(target: DoorbellTarget | null, ring: RememberedRing): void {
  if (!target || (ring.imageUrl === undefined && ring.createdAt === undefined)) return;
  const key = keyOf(target);
  const at = rings.findIndex((r) => r.key === key);
  if (at >= 0) rings.splice(at, 1);
  rings.push({ key, ring });
  if (rings.length > LIMIT) rings.shift();
}

export function recallRing(target: { type: DoorbellTarget['type']; id: Id }): RememberedRing | undefined {
  const key = keyOf(target);
  return rings.find((r) => r.key === key)?.ring;
}

/** For tests: a new process remembers nothing. */
export function forgetRingsForTests(): void {
  rings.length = 0;
}

/** The photo and time of a doorbell push's data, read as sent. */
export function ringOfPush(data: Record<string, unknown>): RememberedRing {
  const { image, timestamp } = data;
  // A sender may write the time as a numeric text.
  const time = typeof timestamp === 'string' && timestamp.trim() !== '' ? Number(timestamp) : timestamp;
  return {
    ...(typeof image === 'string' && image !== '' ? { imageUrl: image } : {}),
    ...(typeof time === 'number' && Number.isFinite(time) && time > 0 ? { createdAt: time } : {}),
  };
}
