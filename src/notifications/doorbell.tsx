import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Id } from '@/core';

/** The ring preferences kept on the device. */
export interface DoorbellPreferences {
  enabled: boolean;
  sound: string;
  notify: boolean;
}

export const DEFAULT_DOORBELL_PREFERENCES: DoorbellPreferences = {
  enabled: true,
  sound: 'doorbell.wav',
  notify: true,
};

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

const DoorbellContext = createContext<DoorbellContextValue | null>(null);

// Careful: a first version with the interface only; the ring handling, preferences storage and
// channel mapping replace its body.
export function DoorbellProvider({ children }: { children: ReactNode }) {
  const value = useMemo<DoorbellContextValue>(
    () => ({
      connected: true,
      showAlert: false,
      doorbellServiceId: null,
      doorbellProvider: null,
      preferences: DEFAULT_DOORBELL_PREFERENCES,
      triggerRing: () => undefined,
      dismissAlert: () => undefined,
      updatePreferences: async () => undefined,
    }),
    [],
  );
  return <DoorbellContext.Provider value={value}>{children}</DoorbellContext.Provider>;
}

export function useDoorbell(): DoorbellContextValue {
  const value = useContext(DoorbellContext);
  if (!value) throw new Error('useDoorbell must be used inside DoorbellProvider');
  return value;
}
