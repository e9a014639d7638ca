/*
 * Talks to the backend about notifications and payment receipts. Records from the list answer pass
 * through readNotification, so the hook works with checked fields rather than raw JSON; the other
 * calls carry ids back out.
 */
import { ignoreBody, isRecord, parseDateValue, listBody, recordBody, request, seg, type Id } from '@/core';

/** A notification as the screen keeps it, made field by field from the backend's record. */
export interface NotificationItem {
  id: Id;
  title: string;
  body: string;
  isRead: boolean;
  type: string;
  relatedId: Id | null;
  createdAt: Date | null;
}

/**
 * Accepts 0 but refuses blank text, NaN and infinities.
 */
const isId = (value: unknown): value is Id =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * Null and undefined become blank text; other values are converted, so 42 gives "42".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** An entry without a usable id is skipped: it could be neither keyed, marked nor deleted. */
export function readNotification(value: unknown): NotificationItem | undefined {
  if (!isRecord(value) || !isId(value.id)) return undefined;
  // Without a text date the item keeps null, which notificationTime shows as nothing.
  const created = typeof value.created_at === 'string' ? parseDateValue(value.created_at) : null;
  // Both true and 1 count as read; "1" or a missing field leaves the notification unread.
  return {
    id: value.id,
    title: text(value.title),
    body: text(value.body),
    isRead: value.is_read === true || value.is_read === 1,
    type: text(value.type),
    relatedId: isId(value.related_id) ? value.related_id : null,
    createdAt: created,
  };
}

export const fetchNotificationList = (signal?: AbortSignal) =>
  request('/notifications', listBody(readNotification), { signal });

export const markNotificationRead = (id: Id, signal?: AbortSignal) =>
  request(`/notifications/${seg(id)}/read`, ignoreBody, { method: 'PATCH', json: {}, signal });

export const deleteNotificationBatch = (ids: Id[], signal?: AbortSignal) =>
  request('/notifications/delete-batch', ignoreBody, { method: 'POST', json: { ids }, signal });

export const fetchPaymentReceipt = (paymentId: Id, token: string | null, signal?: AbortSignal) =>
  request(`/payments/${seg(paymentId)}/receipt`, recordBody, { direct: { token }, signal });
