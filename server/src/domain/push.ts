import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { devicesOf, forgetDevice, markOutbox, platformOf, queueOutbox, type DeviceRow } from '../db/devices';
import { now as clockNow, nowIso } from '../lib/clock';
import { isRing, ringChannelOf } from './rings';
import { sendWebPush } from './webPush';

/** What every feature that notifies hands to the sender. `data.type` says what the push is about. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushResult {
  total: number;
  /** Native tokens handed to the push service (queued in push_outbox). */
  sent: number;
  /** Web tokens reached through their stream (open now, or reconnecting and replayed) or their push subscription. */
  webPush: number;
  /** Web tokens whose tab has not been connected lately and that have no push subscription. */
  skipped: number;
}

/** One delivered push as the web stream carries it. */
export interface StreamEvent {
  id: string;
  message: PushMessage;
  at: number;
}

export interface StreamSink {
  send(event: StreamEvent): void;
  close(): void;
}

/** Streams one web token may hold open; a further one closes the oldest (a tab reloaded, a dead peer). */
export const MAX_STREAMS_PER_TOKEN = 4;

/** Streams one account may hold open across all its tokens; a further one closes its oldest. */
export const MAX_STREAMS_PER_ACCOUNT = 10;
/** Streams one client address may hold open; a further one is refused (it would evict strangers). */
export const MAX_STREAMS_PER_ADDRESS = 40;

/** Who holds a stream: the account, where from, and the session it was opened with. */
export interface StreamOwner {
  userId: number;
  address?: string;
  session?: string;
}

/** A web tab that dropped its stream this recently is still counted as reachable; it replays on reconnect. */
export const RECONNECT_GRACE_MS = 2 * 60 * 1000;
/** How long a just-registered tab's pushes wait for its first stream (it opens once the page is idle). */
export const FIRST_STREAM_WAIT_MS = 15 * 1000;
const BACKLOG_SIZE = 20;

interface WebDevice {
  sinks: Set<StreamSink>;
  lastSeen: number;
  /** Each event with the account it was sent to: a replay never crosses accounts. */
  backlog: { event: StreamEvent; userId: number | null }[];
  /** Whether a stream was ever opened: a tab's first stream replays what came since it registered. */
  opened: boolean;
}

/**
 * The open web streams of one server (one database). Event ids carry a start-up nonce, so a
 * client that saw ids of an earlier server run never mistakes new pushes for repeats.
 */
export class PushHub {
  readonly boot = randomBytes(4).toString('hex');
  private seq = 0;
  private readonly web = new Map<string, WebDevice>();
  /** Every open stream with its token and owner, oldest first. */
  private readonly owners = new Map<StreamSink, StreamOwner & { token: string }>();
  private lastPrune = 0;

  constructor(private readonly now: () => number = clockNow) {}

  /** Whether the address may open one more stream. */
  admits(address: string): boolean {
    let n = 0;
    for (const owner of this.owners.values()) if (owner.address === address) n++;
    return n < MAX_STREAMS_PER_ADDRESS;
  }

  /**
   * Opens a stream for a web token; replays the backlog after `since` (an id this run issued),
   * only what was sent to the same account.
   */
  subscribe(token: string, sink: StreamSink, since?: string, owner?: StreamOwner): () => void {
    this.pruneIdle();
    const device = this.device(token);
    if (device.sinks.size >= MAX_STREAMS_PER_TOKEN) {
      const oldest = device.sinks.values().next().value;
      if (oldest) this.drop(oldest);
    }
    if (owner) {
      const mine = [...this.owners].filter(([, o]) => o.userId === owner.userId).map(([s]) => s);
      for (const extra of mine.slice(0, Math.max(0, mine.length - MAX_STREAMS_PER_ACCOUNT + 1))) this.drop(extra);
      this.owners.set(sink, { ...owner, token });
    }
    device.sinks.add(sink);
    device.lastSeen = this.now();
    const first = !device.opened;
    device.opened = true;
    // A tab registers its token, then opens its stream once the page is idle: what was sent in
    // between is replayed to that first stream. Later streams without `since` start afresh.
    const after = this.seqOf(since) ?? (first && since === undefined ? 0 : null);
    if (after !== null) {
      const account = owner?.userId ?? null;
      for (const { event, userId } of device.backlog) {
        if (userId === account && this.seqOf(event.id)! > after) sink.send(event);
      }
    }
    return () => {
      device.sinks.delete(sink);
      this.owners.delete(sink);
      device.lastSeen = this.now();
    };
  }

  /** Delivers to a web token; false when its tab is neither connected nor reconnecting. */
  deliver(token: string, message: PushMessage, userId?: number): boolean {
    const device = this.web.get(token);
    const t = this.now();
    const wait = device?.opened ? RECONNECT_GRACE_MS : FIRST_STREAM_WAIT_MS;
    if (!device || (device.sinks.size === 0 && t - device.lastSeen > wait)) return false;
    const event: StreamEvent = { id: `${this.boot}-${++this.seq}`, message, at: t };
    device.backlog.push({ event, userId: userId ?? null });
    if (device.backlog.length > BACKLOG_SIZE) device.backlog.shift();
    for (const sink of device.sinks) {
      const owner = this.owners.get(sink);
      if (userId === undefined || !owner || owner.userId === userId) sink.send(event);
    }
    return true;
  }

  /** A web token was just registered: pushes for it are kept for its first stream. */
  awaitStream(token: string): void {
    this.device(token).lastSeen = this.now();
  }

  /** Ends the streams of a token and forgets it, backlog included (its device is gone). */
  forgetToken(token: string): void {
    const device = this.web.get(token);
    if (!device) return;
    for (const sink of [...device.sinks]) this.drop(sink);
    this.web.delete(token);
  }

  /** Ends the streams opened with a session (signed out, expired). */
  closeSession(session: string): void {
    for (const [sink, owner] of [...this.owners]) if (owner.session === session) this.drop(sink);
  }

  /** How many tokens the hub still remembers. */
  knownTokens(): number {
    return this.web.size;
  }

  private drop(sink: StreamSink): void {
    const owner = this.owners.get(sink);
    this.owners.delete(sink);
    if (owner) this.web.get(owner.token)?.sinks.delete(sink);
    else for (const device of this.web.values()) device.sinks.delete(sink);
    sink.close();
  }

  /** Tokens without a stream past the grace time are forgotten, so the map cannot only grow. */
  private pruneIdle(): void {
    const t = this.now();
    if (t - this.lastPrune < RECONNECT_GRACE_MS / 4) return;
    this.lastPrune = t;
    for (const [token, device] of this.web) {
      if (device.sinks.size === 0 && t - device.lastSeen > RECONNECT_GRACE_MS) this.web.delete(token);
    }
  }

  /** Ends every stream (the server is closing). */
  closeAll(): void {
    for (const device of this.web.values()) {
      for (const sink of device.sinks) sink.close();
      device.sinks.clear();
    }
  }

  openStreams(): number {
    let n = 0;
    for (const device of this.web.values()) n += device.sinks.size;
    return n;
  }

  private device(token: string): WebDevice {
    let device = this.web.get(token);
    if (!device) {
      device = { sinks: new Set(), lastSeen: this.now(), backlog: [], opened: false };
      this.web.set(token, device);
    }
    return device;
  }

  private seqOf(id: string | undefined): number | null {
    if (!id) return null;
    const [boot, seq] = id.split('-');
    return boot === this.boot && /^\d+$/.test(seq ?? '') ? Number(seq) : null;
  }
}

const hubs = new WeakMap<Db, PushHub>();

/** The hub of the server that owns this database; every sender reaches the same streams. */
export function pushHub(db: Db): PushHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = new PushHub();
    hubs.set(db, hub);
  }
  return hub;
}

/**
 * Sends a push to every device of the user: native tokens go to push_outbox (and to the push
 * service when one is configured), web tokens to their open streams at once.
 */
export function sendPush(db: Db, userId: number, message: PushMessage): PushResult {
  const result: PushResult = { total: 0, sent: 0, webPush: 0, skipped: 0 };
  const now = nowIso();
  const hub = pushHub(db);
  for (const device of devicesOf(db, userId)) {
    result.total++;
    if (platformOf(device.token) === 'web') {
      // An open tab hears it on its stream; an installed app with no tab open, through Web Push.
      const streamed = hub.deliver(device.token, message, userId);
      if (sendWebPush(db, device, message) || streamed) result.webPush++;
      else result.skipped++;
      continue;
    }
    const id = queueOutbox(db, { userId, token: device.token, ...message, now });
    result.sent++;
    forwardToService(db, id, device, message);
  }
  return result;
}

interface PushService {
  url: string;
  credential: string;
}

/** PUSH_SERVICE_URL and PUSH_SERVICE_CREDENTIAL; without both, native pushes stay in the outbox. */
function configuredService(): PushService | null {
  const url = process.env.PUSH_SERVICE_URL ?? '';
  const credential = process.env.PUSH_SERVICE_CREDENTIAL ?? '';
  if (!/^https?:\/\//i.test(url) || !credential) return null;
  return { url, credential };
}

/**
 * A ring is worth something only while the app would still show it (it ignores rings older than
 * 30 s): the push service drops it after that, and delivers it at once to a phone in Doze.
 */
export const NATIVE_RING_TTL_SECONDS = 30;

/** The push service's per-message fields for one message: rings urgent and short-lived, notices by default. */
export function nativeDeliveryOptions(message: PushMessage): { priority?: 'high'; ttl?: number } {
  return isRing(message) ? { priority: 'high', ttl: NATIVE_RING_TTL_SECONDS } : {};
}

/** The push service's answer for one message ("ticket"). */
interface PushTicket {
  status?: unknown;
  message?: unknown;
  details?: { error?: unknown };
}

/** What the answer says about the one message sent: sent, failed (with why), or the token is dead. */
function readTicket(body: unknown): { status: 'SENT' } | { status: 'FAILED'; error: string; unregistered: boolean } {
  const data = (body as { data?: unknown } | null)?.data;
  const ticket = (Array.isArray(data) ? data[0] : data) as PushTicket | undefined;
  if (!ticket || typeof ticket !== 'object') return { status: 'FAILED', error: 'no ticket', unregistered: false };
  if (ticket.status === 'ok') return { status: 'SENT' };
  const code = typeof ticket.details?.error === 'string' ? ticket.details.error : '';
  const text = typeof ticket.message === 'string' ? ticket.message : 'error';
  return { status: 'FAILED', error: (code || text).slice(0, 200), unregistered: code === 'DeviceNotRegistered' };
}

function forwardToService(db: Db, outboxId: number, device: DeviceRow, message: PushMessage): void {
  const service = configuredService();
  if (!service) return;
  // A phone's rings show on the channel its doorbell preferences left; Android fixes a channel's
  // sound and importance once it exists, so the app keeps one channel per preference state.
  const channelId = isRing(message) ? ringChannelOf(device) : 'default_v2';
  const token = device.token;
  // The database may have closed by the time the answer comes (server shutting down).
  const record = (status: 'SENT' | 'FAILED', error?: string) => {
    try {
      markOutbox(db, outboxId, status, nowIso(), error);
    } catch {
      /* nothing left to record */
    }
  };
  const body = { to: token, title: message.title, body: message.body, data: message.data, channelId };
  fetch(service.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${service.credential}` },
    body: JSON.stringify([{ ...body, ...nativeDeliveryOptions(message) }]),
    signal: AbortSignal.timeout(10_000),
  })
    .then(async (res) => {
      if (!res.ok) return record('FAILED', `HTTP ${res.status}`);
      const ticket = readTicket(await res.json().catch(() => null));
      if (ticket.status === 'SENT') return record('SENT');
      record('FAILED', ticket.error);
      if (ticket.unregistered) {
        try {
          forgetDevice(db, device.user_id, token, nowIso());
        } catch {
          /* the database closed meanwhile */
        }
      }
    })
    .catch((error: unknown) => record('FAILED', error instanceof Error ? error.name : 'error'));
}
