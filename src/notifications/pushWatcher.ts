import type { Id, UserRecord } from '@/core/records';

import type { PushRegistrationOutcome } from './push';
import { log } from '@/core/log';

export const MAX_ATTEMPTS = 5;

/** What the watcher does with the two tokens it compares. */
export function needsRegistration(stored: string | null, server: string | null | undefined): boolean {
  if (!stored) return true;
  return !!server && server !== stored;
}

/** The wait after a failed attempt (numbered from 1): 2, 4, 6, 8, 10 seconds. */
export const retryWait = (attempt: number) => 2000 * attempt;

export interface WatcherDeps {
  /** The latest user record, read when needed (it changes between redraws). */
  latestUser(): UserRecord | null;
  getStoredPushToken(): Promise<string | null>;
  /** False when the backend has not yet been told the doorbell channel the preferences ask for. */
  channelReported?(): Promise<boolean>;
  /** One registration; `ask` says whether the permission question may be shown. */
  register(userId: Id, ask: boolean): Promise<PushRegistrationOutcome>;
  updateUser(changes: Partial<UserRecord>): Promise<void>;
  /** Resolves after the wait, or early when the run is cancelled. */
  sleep(ms: number): Promise<void>;
  /** False once the user changed or the watcher ended: the run stops at its next step. */
  alive(): boolean;
}

export interface RunOptions {
  /**
   * Whether this run is the first check after sign-in: only its first attempt may show the
   * permission question. Retries and foreground checks never ask.
   */
  ask: boolean;
  /** Register even when the tokens agree: the push service just gave this device a new one. */
  force?: boolean;
}

/**
 * One check of the device's token against the server's, with up to five registration attempts.
 * Only a token request that failed is tried again: a refused permission or a build that cannot
 * receive pushes gives the same answer every time. The caller guards against overlapping runs.
 * Returns the token it registered, or null.
 */
export async function ensurePushToken(
  userId: Id,
  deps: WatcherDeps,
  { ask, force = false }: RunOptions = { ask: false },
): Promise<string | null> {
  const server = deps.latestUser()?.push_token ?? null;
  const stored = await deps.getStoredPushToken();
  if (force) {
    log.info('El servicio push cambió el token de este dispositivo; re-registrando...');
  } else if (needsRegistration(stored, server)) {
    log.info('Push token local difiere del servidor; re-registrando...');
  } else if (deps.channelReported && !(await deps.channelReported())) {
    log.info('El servidor no conoce el canal del timbre; re-registrando...');
  } else {
    log.info('Push token ya registrado en este dispositivo');
    return null;
  }
  for (let attempt = 1; attempt <= MAX_ATTEMPTS && deps.alive(); attempt++) {
    const outcome = await deps.register(userId, ask && attempt === 1);
    if (outcome.kind === 'registered') {
      const token = outcome.token;
      log.info('Push token registered for user', userId);
      if (!deps.alive()) return token;
      const latest = deps.latestUser();
      try {
        await deps.updateUser({ ...(latest ?? {}), push_token: token });
      } catch {
        // The token is stored and reported; the next check puts it in the record.
      }
      return token;
    }
    if (outcome.kind !== 'failed') return null;
    log.info(`Reintentando registro push (intento ${attempt}/${MAX_ATTEMPTS})...`);
    await deps.sleep(retryWait(attempt));
  }
  return null;
}
