import {
  isRecord,
  listBody,
  readId,
  readText,
  readUserChanges,
  request,
  seg,
  toNumber,
  type Guard,
  type Id,
  type Outcome,
  type UserRecord,
} from '@/core';

/** One notice of the condominium feed. */
export interface CondoNotification {
  id: Id;
  subject?: string | null;
  body?: string | null;
  created_at?: string | null;
}

export function readNotification(value: unknown): CondoNotification | undefined {
  if (!isRecord(value)) return undefined;
  return {
    id: readId(value.id) ?? '',
    subject: readText(value.subject),
    body: readText(value.body),
    created_at: readText(value.created_at),
  };
}

/** A fresh copy of the user, its members read to their declared types. */
export const profileBody: Guard<Partial<UserRecord>> = (body) => readUserChanges(body) ?? undefined;

/** The unread count is a bare JSON number; it is read through the numeric conversion. */
const countBody: Guard<number> = (body) => (body === undefined ? undefined : toNumber(body));

/** `hasServices` by its truth value; a body that is not an object counts as none. */
const hasAnyBody: Guard<boolean> = (body) =>
  body === undefined ? undefined : isRecord(body) && Boolean(body.hasServices);

/** GET /auth/profile through the shared client. */
export function fetchProfileRecord(): Promise<Outcome<Partial<UserRecord>>> {
  return request('/auth/profile', profileBody);
}

/** GET /notifications/unread/count through the shared client. */
export function fetchUnread(): Promise<Outcome<number>> {
  return request('/notifications/unread/count', countBody);
}

/** GET /condominios/{condominioId}/notifications through the shared client. */
export function fetchCondoNotifications(condominioId: string): Promise<Outcome<CondoNotification[]>> {
  return request(`/condominios/${seg(condominioId)}/notifications`, listBody(readNotification));
}

/** GET /resident-services/has-any through the shared client. */
export function fetchHasAnyService(): Promise<Outcome<boolean>> {
  return request('/resident-services/has-any', hasAnyBody);
}
