import type { Db } from './index';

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
  return (db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n;
}
