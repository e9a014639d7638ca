import type { Id, UserRecord } from '@/core/records';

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
  register(userId: Id): Promise<string | null>;
  updateUser(changes: Partial<UserRecord>): Promise<void>;
  /** Resolves after the wait, or early when the run is cancelled. */
  sleep(ms: number): Promise<void>;
  /** False once the user changed or the watcher ended: the run stops at its next step. */
  alive(): boolean;
}

/**
 * One check of the device's token against the server's, with up to five registration attempts.
 * The caller guards against overlapping runs. Returns the token it registered, or null.
 */
export async function ensurePushToken(userId: Id, deps: WatcherDeps): Promise<string | null> {
  const server = deps.latestUser()?.push_token ?? null;
  const stored = await deps.getStoredPushToken();
  if (needsRegistration(stored, server)) {
    console.log('Push token local difiere del servidor; re-registrando...');
  } else if (deps.channelReported && !(await deps.channelReported())) {
    console.log('El servidor no conoce el canal del timbre; re-registrando...');
  } else {
    console.log('Push token ya registrado en este dispositivo');
    return null;
  }
  for (let attempt = 1; attempt <= MAX_ATTEMPTS && deps.alive(); attempt++) {
    const token = await deps.register(userId);
    if (token) {
      console.log('Push token registered for user', userId);
      if (!deps.alive()) return token;
      const latest = deps.latestUser();
      try {
        await deps.updateUser({ ...(latest ?? {}), push_token: token });
      } catch {
        // The token is stored and reported; the next check puts it in the record.
      }
      return token;
    }
    console.log(`Reintentando registro push (intento ${attempt}/${MAX_ATTEMPTS})...`);
    await deps.sleep(retryWait(attempt));
  }
  return null;
}
