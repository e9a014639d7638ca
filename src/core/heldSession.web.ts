// The web's store is localStorage, which can be read at once: the navigator reads addresses (page
// load, Back and Forward) before the session store has loaded, and some depend on who is signed in.
import { readUser, type UserRecord } from './records';
import { StorageKeys } from './storage';

export function heldUserNow(): UserRecord | null | undefined {
  try {
    const text = typeof localStorage === 'undefined' ? null : localStorage.getItem(StorageKeys.user);
    return text ? readUser(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}
