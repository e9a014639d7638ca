import { getStorage, isRecord, STORAGE_PREFIX, type Id, log } from '@/core';
import { readNotification, type CondoNotification } from './homeApi';

/**
 * The last feed answer of each condominium, per user, so a returning resident's home draws its
 * notices and cards together instead of waiting for the feed. Under the app's prefix, so sign-out
 * clears it with the rest of the store.
 */
export const storedFeedKey = (userId: Id) => `${STORAGE_PREFIX}condoFeeds:${userId}`;

export type StoredFeeds = Record<string, CondoNotification[]>;

/** The stored feeds of the user, or an empty record; never fails towards the caller. */
export async function readStoredFeeds(userId: Id): Promise<StoredFeeds> {
  try {
    const text = await getStorage().getItem(storedFeedKey(userId));
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!isRecord(parsed)) return {};
    const feeds: StoredFeeds = {};
    for (const [condoId, list] of Object.entries(parsed)) {
      if (!Array.isArray(list)) continue;
      feeds[condoId] = list.map(readNotification).filter((n): n is CondoNotification => n !== undefined);
    }
    return feeds;
  } catch (error) {
    log.error('[HomeScreen] Error reading stored notices:', error);
    return {};
  }
}

export function writeStoredFeeds(userId: Id, feeds: StoredFeeds): void {
  getStorage()
    .setItem(storedFeedKey(userId), JSON.stringify(feeds))
    .catch((error: unknown) => log.error('[HomeScreen] Error storing notices:', error));
}
