// The doorbell's contexts, apart from the provider that fills them: on the web the provider's code
// arrives with the signed-in services, while the screens that read it are drawn from the start.
import { createContext, use, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import type { Id } from '@/core/records';
import type { DoorbellPreferences } from './doorbellPrefs';
import type { PushMessage } from './pushMessage';

export interface DoorbellContextValue {
  connected: boolean;
  showAlert: boolean;
  doorbellServiceId: Id | null;
  doorbellProvider: string | null;
  preferences: DoorbellPreferences;
  triggerRing: () => void;
  dismissAlert: () => void;
  updatePreferences: (preferences: DoorbellPreferences) => Promise<void>;
}

/** What the ring banner draws: its picture and the ring a tap on it opens. */
export interface DoorbellBannerState {
  visible: boolean;
  image: string | null;
  ring: PushMessage | null;
  dismiss: () => void;
}

export const DoorbellContext = createContext<DoorbellContextValue | null>(null);
export const BannerContext = createContext<DoorbellBannerState | null>(null);

interface Relay {
  /** The provider's first value, for a reader drawn before the provider arrived. */
  first: Promise<DoorbellContextValue>;
  publish: (value: DoorbellContextValue) => void;
}

const RelayContext = createContext<Relay | null>(null);

/**
 * Holds the doorbell's value for the screens while the provider itself sits elsewhere in the tree
 * (beside the navigator, with the signed-in services); the provider hands each value up through
 * `useDoorbellRelay`.
 */
export function DoorbellRelay({ children }: { children: ReactNode }) {
  const [value, setValue] = useState<DoorbellContextValue | null>(null);
  const [first] = useState(() => {
    let resolve: (value: DoorbellContextValue) => void = () => undefined;
    const promise = new Promise<DoorbellContextValue>((settle) => {
      resolve = settle;
    });
    return { promise, resolve };
  });
  const publish = useCallback(
    (next: DoorbellContextValue) => {
      first.resolve(next);
      setValue(next);
    },
    [first],
  );
  const relay = useMemo(() => ({ first: first.promise, publish }), [first, publish]);
  return (
    <RelayContext.Provider value={relay}>
      <DoorbellContext.Provider value={value}>{children}</DoorbellContext.Provider>
    </RelayContext.Provider>
  );
}

/** Where a provider inside a relay hands its value up; null without one. */
export function useDoorbellRelay(): ((value: DoorbellContextValue) => void) | null {
  return useContext(RelayContext)?.publish ?? null;
}

export function useDoorbell(): DoorbellContextValue {
  const value = useContext(DoorbellContext);
  const relay = useContext(RelayContext);
  if (value) return value;
  // A screen drawn before the provider's code arrived waits for it (its Suspense shows the spinner).
  if (relay) return use(relay.first);
  throw new Error('useDoorbell must be used inside DoorbellProvider');
}

export function useDoorbellBanner(): DoorbellBannerState {
  const value = useContext(BannerContext);
  if (!value) throw new Error('useDoorbellBanner must be used inside DoorbellProvider');
  return value;
}
