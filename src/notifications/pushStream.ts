import { directRequest } from '@/core/api';
import { errorMessage } from '@/core/http';

import { readPushMessage, type PushMessage } from './pushMessage';
import { SseParser, type SseEvent } from './sse';
import { log } from '@/core/log';

/** Waits between reconnections: 1, 2, 4, 8, 16 s, then 30 s, each spread ±20 % so tabs do not stampede. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.max(0, attempt));
  return Math.round(base * (0.8 + 0.4 * random()));
}

/** The ids of the pushes already handed on; a replay after reconnecting never shows one twice. */
export class SeenIds {
  private readonly ids: string[] = [];
  constructor(private readonly limit = 200) {}

  /** True the first time an id is offered. */
  add(id: string): boolean {
    if (this.ids.includes(id)) return false;
    this.ids.push(id);
    if (this.ids.length > this.limit) this.ids.shift();
    return true;
  }
}

/** Turns one stream event into a push, or undefined (logged) when it is not a well-formed push. */
export function pushFromEvent(event: SseEvent): PushMessage | undefined {
  if (event.event !== 'push') return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(event.data);
  } catch {
    log.warn('[PushStream] Ignoring a push whose data is not JSON');
    return undefined;
  }
  const message = readPushMessage(raw);
  if (!message) log.warn('[PushStream] Ignoring a push with malformed data');
  return message;
}

export interface StreamOptions {
  bearer: string;
  deviceToken: string;
  onMessage(message: PushMessage): void;
  /** The backend refused the bearer: the stream stops for good instead of retrying. */
  onUnauthorized?(): void;
  random?: () => number;
}

class Unauthorized extends Error {}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/**
 * Keeps the backend's push stream open for this device (server-sent events read over fetch,
 * because EventSource cannot send the bearer header). A dropped stream reconnects with backoff and
 * asks for what it missed since the last event; returns the function that closes it for good.
 */
export function openPushStream(options: StreamOptions): () => void {
  const controller = new AbortController();
  const { signal } = controller;
  const seen = new SeenIds();
  let lastId: string | undefined;
  let attempt = 0;

  const handle = (event: SseEvent) => {
    const message = pushFromEvent(event);
    if (event.id) lastId = event.id;
    if (message && seen.add(message.id)) options.onMessage(message);
  };

  const connectOnce = async () => {
    const since = lastId ? `&since=${encodeURIComponent(lastId)}` : '';
    const path = `/push/stream?token=${encodeURIComponent(options.deviceToken)}${since}`;
    const response = await directRequest(path, {
      token: options.bearer,
      noCache: true,
      lowPriority: true,
      signal,
    });
    if (response.status === 401) throw new Unauthorized('HTTP 401');
    if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = new SseParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // Anything received, even a heartbeat, proves the connection works: start the waits afresh.
      attempt = 0;
      parser.feed(decoder.decode(value, { stream: true })).forEach(handle);
    }
  };

  void (async () => {
    while (!signal.aborted) {
      try {
        await connectOnce();
      } catch (error) {
        if (signal.aborted) return;
        if (error instanceof Unauthorized) {
          log.warn('[PushStream] Session refused (401); not reconnecting');
          options.onUnauthorized?.();
          return;
        }
        log.warn('[PushStream] Stream dropped:', errorMessage(error) ?? String(error));
      }
      if (signal.aborted) return;
      await sleep(reconnectDelay(attempt++, options.random), signal);
    }
  })();

  return () => controller.abort();
}
