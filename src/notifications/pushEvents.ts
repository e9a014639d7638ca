import type { PushMessage } from './pushMessage';
import { log } from '@/core/log';

/** Where a tap came from: the platform's notification, or the app's own ring banner. */
export interface TapOrigin {
  banner?: boolean;
}

export type PushListener = (message: PushMessage, origin?: TapOrigin) => void;

export interface PushSubscription {
  remove(): void;
}

/**
 * The two moments every feature reacts to, whatever carried the push: it arrived while the app
 * was in front (received), or the resident tapped it (tapped). The platform adapters feed them.
 */
const listeners = { received: new Set<PushListener>(), tapped: new Set<PushListener>() };

function add(kind: keyof typeof listeners, listener: PushListener): PushSubscription {
  listeners[kind].add(listener);
  return { remove: () => listeners[kind].delete(listener) };
}

export const addPushReceivedListener = (listener: PushListener) => add('received', listener);
export const addPushTappedListener = (listener: PushListener) => add('tapped', listener);

function emit(kind: keyof typeof listeners, message: PushMessage, origin?: TapOrigin): void {
  for (const listener of [...listeners[kind]]) {
    try {
      listener(message, origin);
    } catch (error) {
      // One broken listener must not keep the push from the others.
      log.error(`Error in push ${kind} listener:`, error);
    }
  }
}

export const emitPushReceived = (message: PushMessage) => emit('received', message);
export const emitPushTapped = (message: PushMessage, origin?: TapOrigin) => emit('tapped', message, origin);
