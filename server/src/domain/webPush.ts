// Standard Web Push: a browser's push subscription receives every push of its web device through
// the browser's push service, encrypted for it (RFC 8291) and signed with this backend's VAPID key,
// so an installed web app rings with no tab open.
import { randomUUID } from 'node:crypto';
import { isIP } from 'node:net';
import webpush from 'web-push';
import type { Db } from '../db';
import type { DeviceRow } from '../db/devices';
import {
  keepKey,
  removeSubscription,
  storedKey,
  subscriptionOf,
  type WebSubscription,
  type WebSubscriptionRow,
} from '../db/webPush';
import { isRing, ringChannelOf } from './rings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  /** Who runs this backend, for push services to reach: a mailto: or https: address. */
  subject: string;
}

export interface WebPushOptions {
  /** From VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT; absent keys are made once and kept in the database. */
  vapid?: Partial<VapidKeys>;
  /** Subscriptions whose endpoint is plain http on this machine are accepted (tests' stand-in push service). */
  allowLoopback?: boolean;
  /** Longest wait for a push service's answer; default 10 s. */
  timeoutMs?: number;
  /** Where failures are reported; never given a key or a whole endpoint. */
  log?: (line: string) => void;
}

/** One push as the service worker reads it. */
export interface WebPushPayload {
  id: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  /** A ring's doorbell channel, as a phone's: "…_quiet" shows it without sound. */
  channelId?: string;
}

type Message = Pick<WebPushPayload, 'title' | 'body' | 'data'>;

/** The doorbell channel of "Notificar Timbre" off: no ring at all. */
const RINGS_OFF = /_off$/;

export const DEFAULT_VAPID_SUBJECT = 'mailto:soporte@vesmira.co';
/** A ring is for now: a push service holds it this long for a browser that is offline, no longer. */
export const WEB_RING_TTL_SECONDS = 60;
/** Notices and payments may wait a day for a browser to come online. */
export const NOTICE_TTL_SECONDS = 24 * 60 * 60;

const b64urlBytes = (text: string): number | null =>
  /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url').length : null;

const isPublicKey = (key: string) => b64urlBytes(key) === 65 && Buffer.from(key, 'base64url')[0] === 4;

/** The VAPID keys of the settings; a half-given or malformed pair stops the start. */
export function vapidFromSettings(env: Record<string, string | undefined>): Partial<VapidKeys> {
  const publicKey = env.VAPID_PUBLIC_KEY || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY || undefined;
  const subject = env.VAPID_SUBJECT || undefined;
  if (!publicKey !== !privateKey) {
    throw new Error('VAPID_PUBLIC_KEY y VAPID_PRIVATE_KEY van juntas: define las dos o ninguna.');
  }
  if (publicKey && privateKey && (!isPublicKey(publicKey) || b64urlBytes(privateKey) !== 32)) {
    throw new Error(
      'VAPID_PUBLIC_KEY o VAPID_PRIVATE_KEY no son claves P-256 en base64url (npx web-push generate-vapid-keys las crea).',
    );
  }
  if (subject && !/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(subject)) {
    throw new Error('VAPID_SUBJECT debe ser una dirección mailto: o https: (por ejemplo mailto:soporte@example.co).');
  }
  return { publicKey, privateKey, subject };
}

/** The settings' keys, else the pair this database keeps, made on first use. */
export function resolveVapidKeys(db: Db, given: Partial<VapidKeys> = {}): VapidKeys {
  const subject = given.subject ?? DEFAULT_VAPID_SUBJECT;
  if (given.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  // One record for the pair, so its two halves never come from different starts.
  const kept = storedKey(db, 'vapid') ?? keepKey(db, 'vapid', JSON.stringify(webpush.generateVAPIDKeys()));
  const { publicKey, privateKey } = JSON.parse(kept) as { publicKey: string; privateKey: string };
  return { publicKey, privateKey, subject };
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Hosts a push service never has: this machine and private networks (the backend would post to them). */
function isPrivateHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (isIP(host) === 4) {
    const [a, b] = host.split('.').map(Number) as [number, number];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (isIP(host) === 6)
    return host === '::1' || host === '::' || /^(f[cd]|fe[89ab])/.test(host) || host.startsWith('::ffff:');
  return false;
}

/** What a browser sends as its subscription (PushSubscription.toJSON()). */
export interface SubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The subscription when it is well formed, else the Spanish reason. */
export function checkSubscription(
  input: SubscriptionInput,
  allowLoopback: boolean,
): { ok: true; subscription: WebSubscription } | { ok: false; message: string } {
  let url: URL;
  try {
    url = new URL(input.endpoint);
  } catch {
    return { ok: false, message: 'La suscripción de notificaciones no tiene una dirección válida.' };
  }
  const loopbackTest = allowLoopback && url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname);
  if (!loopbackTest && (url.protocol !== 'https:' || isPrivateHost(url.hostname) || url.username || url.password)) {
    return {
      ok: false,
      message: 'La suscripción de notificaciones debe usar una dirección https de un servicio de push.',
    };
  }
  if (!isPublicKey(input.keys.p256dh) || b64urlBytes(input.keys.auth) !== 16) {
    return { ok: false, message: 'Las claves de la suscripción de notificaciones no son válidas.' };
  }
  return { ok: true, subscription: { endpoint: url.href, p256dh: input.keys.p256dh, auth: input.keys.auth } };
}

/** The options of one push: rings are urgent and short-lived. */
export function webPushOptions(message: { data: Record<string, unknown> }): {
  TTL: number;
  urgency: 'high' | 'normal';
} {
  return isRing(message)
    ? { TTL: WEB_RING_TTL_SECONDS, urgency: 'high' }
    : { TTL: NOTICE_TTL_SECONDS, urgency: 'normal' };
}

export class WebPushSender {
  private readonly timeoutMs: number;
  private readonly log: (line: string) => void;
  /** Sends still waiting for their push service; tests and shutdown wait on them. */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    readonly keys: VapidKeys,
    readonly allowLoopback: boolean,
    opts: Pick<WebPushOptions, 'timeoutMs' | 'log'> = {},
  ) {
    this.timeoutMs = opts.timeoutMs ?? 10_000;
    this.log = opts.log ?? (() => undefined);
  }

  /**
   * Sends to the device's subscription without waiting; false when it has none, or when the
   * push is a ring and the device asked for none.
   */
  send(device: Pick<DeviceRow, 'token' | 'doorbell_channel'>, message: Message): boolean {
    const ring = isRing(message);
    const channelId = ringChannelOf(device);
    if (ring && RINGS_OFF.test(channelId)) return false;
    const subscription = subscriptionOf(this.db, device.token);
    if (!subscription) return false;
    const payload = { ...message, ...(ring ? { channelId } : {}) };
    const task = this.deliver(subscription, payload).finally(() => this.inFlight.delete(task));
    this.inFlight.add(task);
    return true;
  }

  /** Resolves once every send started so far has its answer. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private async deliver(subscription: WebSubscriptionRow, message: Omit<WebPushPayload, 'id'>): Promise<void> {
    const payload: WebPushPayload = { id: `wp-${randomUUID()}`, ...message };
    const host = new URL(subscription.endpoint).host;
    let status: number;
    try {
      // The library encrypts and signs; the request itself goes out here, so a loopback stand-in
      // over plain http works the same as a real service over https.
      const details = webpush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(payload),
        { vapidDetails: this.keys, contentEncoding: 'aes128gcm', ...webPushOptions(message) },
      );
      const response = await fetch(details.endpoint, {
        method: details.method,
        // fetch counts the length itself.
        headers: Object.fromEntries(
          Object.entries(details.headers)
            .filter(([k]) => k.toLowerCase() !== 'content-length')
            .map(([k, v]) => [k, String(v)]),
        ),
        body: details.body ? new Uint8Array(details.body) : undefined,
        signal: AbortSignal.timeout(this.timeoutMs),
        redirect: 'error',
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      this.log(`[WebPush] No se pudo entregar a ${host}: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (status === 404 || status === 410) {
      // The browser dropped the subscription (unsubscribed, site data cleared): it never returns.
      try {
        removeSubscription(this.db, subscription.token, subscription.endpoint);
      } catch {
        /* the database closed meanwhile */
      }
    } else if (status < 200 || status > 299) {
      this.log(`[WebPush] ${host} respondió HTTP ${status}`);
    }
  }
}

const senders = new WeakMap<Db, WebPushSender>();

/** Sets up the sender of the server that owns this database. */
export function setUpWebPush(db: Db, opts: WebPushOptions = {}): WebPushSender {
  const sender = new WebPushSender(db, resolveVapidKeys(db, opts.vapid), opts.allowLoopback ?? false, opts);
  senders.set(db, sender);
  return sender;
}

export function webPushSender(db: Db): WebPushSender | undefined {
  return senders.get(db);
}

/** Hands the push to the web device's subscription, when it has one; true when it did. */
export function sendWebPush(db: Db, device: Pick<DeviceRow, 'token' | 'doorbell_channel'>, message: Message): boolean {
  return senders.get(db)?.send(device, message) ?? false;
}
