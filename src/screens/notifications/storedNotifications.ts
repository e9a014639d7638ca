import { getStorage, STORAGE_PREFIX, type Id, log } from '@/core';
import { readNotification, type NotificationItem } from './notificationsApi';

/**
 * The last list the backend gave, per user, so the screen opened without a network shows what the
 * resident last saw instead of "Sin notificaciones". Under the app's prefix: sign-out clears it.
 */
export const storedNotificationsKey = (userId: Id) => `${STORAGE_PREFIX}notifications:${userId}`;

/** The stored list, or an empty one; never fails towards the caller. */
export async function readStoredNotifications(userId: Id): Promise<NotificationItem[]> {
  try {
    const text = await getStorage().getItem(storedNotificationsKey(userId));
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (!Array.isArray(parsed)) return [];
    return parsed.map(readNotification).filter((n): n is NotificationItem => n !== undefined);
  } catch (error) {
    log.error('Error reading stored notifications:', error);
    return [];
  }
}

/** Kept in the backend's own form, so the one reader makes both into items. */
const wireOf = (n: NotificationItem) => ({
  id: n.id,
  title: n.title,
  body: n.body,
  is_read: n.isRead,
  type: n.type,
  related_id: n.relatedId,
  created_at: n.createdAt ? n.createdAt.toISOString() : null,
});

export function writeStoredNotifications(userId: Id, list: NotificationItem[]): void {
  getStorage()
    .setItem(storedNotificationsKey(userId), JSON.stringify(list.map(wireOf)))
    .catch((error: unknown) => log.error('Error storing notifications:', error));
}
