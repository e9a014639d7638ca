/*
 * Keeps each user's notifications in one table: rows are inserted, listed newest first, and later
 * marked read or deleted. Listing, counting and changing rows go by user id as well, so an id that
 * belongs to somebody else matches nothing. The read flag is stored as 0 or 1 and becomes a
 * boolean only when rows are listed.
 */
import type { Db } from './index';

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  is_read: boolean;
  type: string;
  related_id: string | null;
  created_at: string;
}

interface StoredRow extends Omit<NotificationRow, 'is_read'> {
  is_read: number;
}

export function listNotifications(db: Db, userId: number): NotificationRow[] {
  const rows = db
    .prepare(
      `SELECT id, title, body, is_read, type, related_id, created_at FROM notifications
       WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    )
    .all(userId) as StoredRow[];
  return rows.map((row) => ({ ...row, is_read: row.is_read === 1 }));
}

/** False when the notification is not the user's (or does not exist). */
export function markNotificationRead(db: Db, userId: number, id: number): boolean {
  // The count is of rows matched, so marking an already read notification again still returns
  // true.
  return db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/**
 * Deletes all the given notifications or none: when any id is not the user's, nothing is deleted
 * and the ids that were refused are returned.
 */
export function deleteNotifications(db: Db, userId: number, ids: number[]): { refused: number[] } {
  return db.transaction(() => {
    const own = db.prepare('SELECT 1 FROM notifications WHERE id = ? AND user_id = ?');
    // All ids are checked before the first delete: with 4, 5 and 9, where 9 is another user's,
    // refused is [9] and 4 and 5 stay. An id given twice passes the check, and its second delete
    // matches nothing.
    const refused = ids.filter((id) => own.get(id, userId) === undefined);
    if (refused.length > 0) return { refused };
    const remove = db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?');
    for (const id of ids) remove.run(id, userId);
    return { refused: [] };
  })();
}

export interface NewNotification {
  userId: number;
  title: string;
  body: string;
  type: string;
  relatedId: string | null;
  isRead: boolean;
  createdAt: string;
}

export function insertNotification(db: Db, n: NewNotification): void {
  db.prepare(
    'INSERT INTO notifications (user_id, title, body, type, related_id, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(n.userId, n.title, n.body, n.type, n.relatedId, n.isRead ? 1 : 0, n.createdAt);
}

export function unreadNotificationCount(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }
  ).n;
}
