import { getStorage, StorageKeys } from './storage';
import type { Id } from './records';
import { log } from './log';

/** The per-user copy of the services catalogue; the services screen fills `services`. */
export interface ResidentServicesCache<S = unknown> {
  services: S[];
  hasServices: boolean;
  updatedAt: number;
}

function hasUser(userId: Id | null | undefined): userId is Id {
  return userId !== null && userId !== undefined && userId !== '';
}

/** The stored record, normalised; none when there is no user, nothing stored, or it cannot be read. */
export async function getResidentServicesCache<S = unknown>(
  userId: Id | null | undefined,
): Promise<ResidentServicesCache<S> | null> {
  if (!hasUser(userId)) return null;
  try {
    const text = await getStorage().getItem(StorageKeys.residentServices(userId));
    if (!text) return null;
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const record = parsed as Partial<Record<keyof ResidentServicesCache, unknown>>;
    const updatedAt = record.updatedAt;
    return {
      services: Array.isArray(record.services) ? (record.services as S[]) : [],
      hasServices: Boolean(record.hasServices),
      updatedAt:
        typeof updatedAt === 'number' && Number.isFinite(updatedAt) && updatedAt !== 0 ? updatedAt : Date.now(),
    };
  } catch (error) {
    log.error('[serviceCache] Error reading cache:', error);
    return null;
  }
}

/** Writes the user's record; never fails towards the caller. */
export async function setResidentServicesCache<S = unknown>(
  userId: Id | null | undefined,
  record: ResidentServicesCache<S>,
): Promise<void> {
  if (!hasUser(userId)) return;
  try {
    await getStorage().setItem(StorageKeys.residentServices(userId), JSON.stringify(record));
  } catch (error) {
    log.error('[serviceCache] Error writing cache:', error);
  }
}
