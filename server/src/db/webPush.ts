import type { Db } from './index';

/** A browser's push subscription as the backend keeps it. */
export interface WebSubscription {
  endpoint: string;
  /** The browser's P-256 public key and auth secret, base64url, as the browser gives them. */
  p256dh: string;
  auth: string;
}

export interface WebSubscriptionRow extends WebSubscription {
  token: string;
  created_at: string;
}

export function storedKey(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT value FROM server_keys WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value;
}

/** Keeps the value unless one is already stored; returns the stored one (two starts agree on it). */
export function keepKey(db: Db, name: string, value: string): string {
  db.prepare('INSERT INTO server_keys (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(name, value);
  return storedKey(db, name) ?? value;
}

export type SaveOutcome = { kind: 'saved' } | { kind: 'taken' };

/**
 * Records the subscription for a web device of the user. An endpoint held by another account's
 * device stays theirs, as a web token does; one held by another device of the same account (a
 * tab that signed out without telling us) moves to this device.
 */
export function saveSubscription(
  db: Db,
  userId: number,
  token: string,
  subscription: WebSubscription,
  now: string,
): SaveOutcome {
  return db.transaction((): SaveOutcome => {
    const holder = db
      .prepare(
        `SELECT s.token, d.user_id FROM web_push_subscriptions s JOIN push_devices d ON d.token = s.token
         WHERE s.endpoint = ?`,
      )
      .get(subscription.endpoint) as { token: string; user_id: number } | undefined;
    if (holder && holder.user_id !== userId) return { kind: 'taken' };
    if (holder && holder.token !== token) {
      db.prepare('DELETE FROM web_push_subscriptions WHERE token = ?').run(holder.token);
    }
    db.prepare(
      `INSERT INTO web_push_subscriptions (token, endpoint, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET endpoint = excluded.endpoint, p256dh = excluded.p256dh,
         auth = excluded.auth, created_at = excluded.created_at`,
    ).run(token, subscription.endpoint, subscription.p256dh, subscription.auth, now);
    return { kind: 'saved' };
  })();
}

export function subscriptionOf(db: Db, token: string): WebSubscriptionRow | undefined {
  return db.prepare('SELECT * FROM web_push_subscriptions WHERE token = ?').get(token) as
    WebSubscriptionRow | undefined;
}

/** The push service said the subscription is gone (404, 410): forget it, unless it was replaced meanwhile. */
export function removeSubscription(db: Db, token: string, endpoint: string): void {
  db.prepare('DELETE FROM web_push_subscriptions WHERE token = ? AND endpoint = ?').run(token, endpoint);
}

/** Removes the user's subscription with this endpoint; false when the user holds none such. */
export function removeOwnSubscription(db: Db, userId: number, endpoint: string): boolean {
  return (
    db
      .prepare(
        `DELETE FROM web_push_subscriptions WHERE endpoint = ?
           AND token IN (SELECT token FROM push_devices WHERE user_id = ?)`,
      )
      .run(endpoint, userId).changes > 0
  );
}

/** The account whose device holds the endpoint, if any. */
export function endpointOwner(db: Db, endpoint: string): number | undefined {
  const row = db
    .prepare(
      `SELECT d.user_id FROM web_push_subscriptions s JOIN push_devices d ON d.token = s.token WHERE s.endpoint = ?`,
    )
    .get(endpoint) as { user_id: number } | undefined;
  return row?.user_id;
}
