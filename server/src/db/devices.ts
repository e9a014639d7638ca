import { timingSafeEqual } from 'node:crypto';
import { sha256 } from '../lib/security';
import type { Db } from './index';

export type DevicePlatform = 'native' | 'web';

export interface DeviceRow {
  id: number;
  user_id: number;
  token: string;
  platform: DevicePlatform;
  doorbell_channel: string | null;
  secret_hash: string | null;
  created_at: string;
  last_seen_at: string;
}

/** Web tokens are made by the web build with this prefix; anything else is a push-service token. */
export const WEB_TOKEN_PREFIX = 'web:';

export const platformOf = (token: string): DevicePlatform => (token.startsWith(WEB_TOKEN_PREFIX) ? 'web' : 'native');

/** Oldest devices beyond this many are forgotten, so one account cannot grow the table without bound. */
export const MAX_DEVICES_PER_USER = 10;

export type RegisterOutcome =
  /** Registered; `evicted` are the user's oldest tokens that made room and are forgotten. */
  | { kind: 'registered'; evicted: string[] }
  /** Another account's token, and this caller did not prove to be its device: it stays theirs. */
  | { kind: 'taken'; platform: DevicePlatform };

const sameSecret = (storedHash: string | null, secret: string | null): boolean => {
  if (!storedHash || !secret) return false;
  const given = Buffer.from(sha256(secret), 'hex');
  const kept = Buffer.from(storedHash, 'hex');
  return given.length === kept.length && timingSafeEqual(given, kept);
};

/**
 * Records the token as the user's latest device. A token is a delivery address: whoever could
 * name another account's token would take over its pushes. So a native token moves from another
 * account only when the caller proves to be the phone that registered it, with the per-install
 * secret that phone sent alongside (the phone changed accounts); what was queued for the previous
 * owner stays theirs. A web token is made by one signed-in tab and never moves. The user record's
 * push_token follows the latest device of each user touched. The doorbell channel is the one the
 * phone reported with this registration (none: "doorbell_v2").
 */
export function registerDevice(
  db: Db,
  userId: number,
  token: string,
  now: string,
  doorbellChannel: string | null = null,
  deviceSecret: string | null = null,
): RegisterOutcome {
  const platform = platformOf(token);
  // Web tokens never move, so their tabs keep no secret.
  const secret = platform === 'native' ? deviceSecret : null;
  return db.transaction((): RegisterOutcome => {
    const previous = db.prepare('SELECT user_id, secret_hash FROM push_devices WHERE token = ?').get(token) as
      { user_id: number; secret_hash: string | null } | undefined;
    const moving = previous !== undefined && previous.user_id !== userId;
    if (moving && (platform === 'web' || !sameSecret(previous.secret_hash, secret))) return { kind: 'taken', platform };
    // The owner's own phone may start sending a secret (an app update) or a new one (reinstalled).
    const secretHash = secret ? sha256(secret) : (previous?.secret_hash ?? null);
    db.prepare(
      `INSERT INTO push_devices (user_id, token, platform, doorbell_channel, secret_hash, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, doorbell_channel = excluded.doorbell_channel,
         secret_hash = excluded.secret_hash, last_seen_at = excluded.last_seen_at`,
    ).run(userId, token, platform, doorbellChannel, secretHash, now, now);
    const evicted = (
      db
        .prepare(
          `DELETE FROM push_devices WHERE user_id = ? AND id NOT IN (
             SELECT id FROM push_devices WHERE user_id = ? ORDER BY last_seen_at DESC, id DESC LIMIT ?)
           RETURNING token`,
        )
        .all(userId, userId, MAX_DEVICES_PER_USER) as { token: string }[]
    ).map((r) => r.token);
    db.prepare('UPDATE users SET push_token = ?, updated_at = ? WHERE id = ?').run(token, now, userId);
    if (moving) syncLatestToken(db, previous.user_id, now);
    return { kind: 'registered', evicted };
  })();
}

/**
 * Removes the user's own device of this token (signed out, or the push service called it
 * unregistered); another account's device is never touched.
 */
export function forgetDevice(db: Db, userId: number, token: string, now: string): boolean {
  return db.transaction((): boolean => {
    const removed = db.prepare('DELETE FROM push_devices WHERE user_id = ? AND token = ?').run(userId, token).changes;
    if (removed > 0) syncLatestToken(db, userId, now);
    return removed > 0;
  })();
}

function syncLatestToken(db: Db, userId: number, now: string): void {
  const latest = db
    .prepare('SELECT token FROM push_devices WHERE user_id = ? ORDER BY last_seen_at DESC, id DESC LIMIT 1')
    .get(userId) as { token: string } | undefined;
  db.prepare('UPDATE users SET push_token = ?, updated_at = ? WHERE id = ?').run(latest?.token ?? null, now, userId);
}

export function devicesOf(db: Db, userId: number): DeviceRow[] {
  return db
    .prepare('SELECT * FROM push_devices WHERE user_id = ? ORDER BY last_seen_at DESC, id DESC')
    .all(userId) as DeviceRow[];
}

export interface OutboxEntry {
  userId: number;
  token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  now: string;
}

export function queueOutbox(db: Db, entry: OutboxEntry): number {
  return Number(
    db
      .prepare('INSERT INTO push_outbox (user_id, token, title, body, data, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(entry.userId, entry.token, entry.title, entry.body, JSON.stringify(entry.data), entry.now).lastInsertRowid,
  );
}

export function markOutbox(db: Db, id: number, status: 'SENT' | 'FAILED', now: string, error?: string): void {
  db.prepare('UPDATE push_outbox SET status = ?, sent_at = ?, error = ? WHERE id = ?').run(
    status,
    status === 'SENT' ? now : null,
    error ?? null,
    id,
  );
}

export interface OutboxRow {
  id: number;
  user_id: number;
  token: string;
  title: string;
  body: string;
  data: string;
  status: string;
  created_at: string;
}

export function outboxOf(db: Db, userId: number): OutboxRow[] {
  return db.prepare('SELECT * FROM push_outbox WHERE user_id = ? ORDER BY id').all(userId) as OutboxRow[];
}
