import type { DoorbellTarget, Id, MyServicesParams } from '@/core';

export const DEEP_LINK_BASE = 'vesmiraadmin://open';

/** The id as received, or null when it is absent or empty. */
function nonEmptyId(value: unknown): Id | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

/** The ring a push points at: the event when it names one, else the snapshot, else none. */
export function targetFromPush(data: Record<string, unknown>): DoorbellTarget | null {
  const eventId = nonEmptyId(data.eventId);
  if (eventId !== null) return { type: 'event', id: eventId };
  const snapshotId = nonEmptyId(data.snapshotId);
  if (snapshotId !== null) return { type: 'snapshot', id: snapshotId };
  return null;
}

/** The raw value of the first `name=` that opens the query or follows "&" or "?". */
function rawParam(query: string, name: string): string | undefined {
  const key = `${name}=`;
  let from = 0;
  for (;;) {
    const at = query.indexOf(key, from);
    if (at < 0) return undefined;
    if (at === 0 || query[at - 1] === '&' || query[at - 1] === '?') {
      const end = query.indexOf('&', at + key.length);
      return query.slice(at + key.length, end < 0 ? undefined : end);
    }
    from = at + 1;
  }
}

class Malformed extends Error {}

function param(query: string, name: string): string | undefined {
  const raw = rawParam(query, name);
  if (raw === undefined) return undefined;
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new Malformed(name);
  }
}

/** The ring a "vesmiraadmin://open?target=doorbell&eventId=…" link points at, or null. */
export function deepLinkToTarget(url: string): DoorbellTarget | null {
  if (url.slice(0, DEEP_LINK_BASE.length).toLowerCase() !== DEEP_LINK_BASE) return null;
  const start = url.indexOf('?');
  let query = '';
  if (start >= 0) {
    const end = url.indexOf('?', start + 1);
    query = url.slice(start + 1, end < 0 ? undefined : end);
  }
  try {
    if (param(query, 'target') !== 'doorbell') return null;
    const eventId = param(query, 'eventId');
    const snapshotId = param(query, 'snapshotId');
    if (eventId) return { type: 'event', id: eventId };
    if (snapshotId) return { type: 'snapshot', id: snapshotId };
    return null;
  } catch (error) {
    if (error instanceof Malformed) return null;
    throw error;
  }
}

const PAGE_LINK = /^https?:\/\/[^/?#]+\/open(?=[?#]|$)/i;

/**
 * The web build's page address "/open?target=…" is the same link as the scheme's: it becomes the
 * scheme form, so one parser reads both. Any other address is returned as it is.
 */
export function toSchemeLink(url: string): string {
  const match = PAGE_LINK.exec(url);
  if (!match) return url;
  const rest = url.slice(match[0].length);
  const hash = rest.indexOf('#');
  return DEEP_LINK_BASE + (hash < 0 ? rest : rest.slice(0, hash));
}

/** What a doorbell tap or link hands the services screen. */
export function doorbellRouteParams(target: DoorbellTarget | null, imageUrl?: string | null): MyServicesParams {
  return {
    initialSection: 'others',
    fromDoorbell: true,
    ...(imageUrl ? { imageUrl } : {}),
    ...(target ? { doorbellDetail: target } : {}),
  };
}
