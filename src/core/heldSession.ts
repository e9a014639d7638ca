import type { UserRecord } from './records';

/**
 * The signed-in user as stored, read at once, for decisions made before the session has loaded.
 * Only the web reads addresses; elsewhere the answer is unknown (undefined).
 */
export function heldUserNow(): UserRecord | null | undefined {
  return undefined;
}
