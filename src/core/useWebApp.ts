import { useSyncExternalStore } from 'react';

import { isOnline, isUpdateWaiting, subscribeOnline, subscribeUpdate } from './webApp';

const subscribeOnlineStore = (onChange: () => void) => subscribeOnline(() => onChange());

/** Whether the device has a network, as the browser sees it (always true in the native app). */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnlineStore, isOnline, () => true);
}

/** Whether a new build of the web app waits to take over. */
export function useUpdateWaiting(): boolean {
  return useSyncExternalStore(subscribeUpdate, isUpdateWaiting, () => false);
}
