import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Vibration } from 'react-native';

import { useAuth } from '@/core/session';
import { getStorage, StorageKeys } from '@/core/storage';
import type { Id } from '@/core/records';
import { fetchDoorbellCandidates, findDoorbell, ringDoorbellRequest } from './doorbellApi';
import {
  channelForPreferences,
  DEFAULT_DOORBELL_PREFERENCES,
  parseStoredPreferences,
  RING_VIBRATION,
  type DoorbellPreferences,
} from './doorbellPrefs';
import { isStaleRing, readDoorbellPush } from './doorbellPush';
import { playDoorbellSound } from './doorbellSound';
import { defineDoorbellChannel, dismissNotification, reportDoorbellChannel, setDoorbellChannel } from './push';
import { refreshWebPush } from './webPushSubscription';
import { addInPageClaim } from './pushBanner';
import { addPushReceivedListener } from './pushEvents';
import type { PushMessage } from './pushMessage';
import { log } from '@/core/log';
import {
  BannerContext,
  DoorbellContext,
  useDoorbellRelay,
  type DoorbellBannerState,
  type DoorbellContextValue,
} from './doorbellContext';

export { DEFAULT_DOORBELL_PREFERENCES, DOORBELL_SOUNDS } from './doorbellPrefs';
export type { DoorbellPreferences } from './doorbellPrefs';
export { useDoorbell, useDoorbellBanner } from './doorbellContext';
export type { DoorbellBannerState, DoorbellContextValue } from './doorbellContext';
export { playDoorbellSound } from './doorbellSound';

/** The banner hides this long after the latest ring; each notification leaves the tray this long after its own. */
export const RING_BANNER_MS = 30_000;

/** Redefines the doorbell channel from the preferences; failures are logged. */
export async function applyChannelPreferences(preferences: DoorbellPreferences): Promise<void> {
  try {
    setDoorbellChannel(channelForPreferences(preferences));
    await defineDoorbellChannel();
  } catch (error) {
    log.error('Error applying channel preferences:', error);
  }
}

// Pushes the ring banner drew (or that the resident silenced), so the web's in-page banner does
// not draw them a second time. Only the latest few matter: the claim is asked at once.
const CLAIMED_KEEP = 20;

function usePreferences() {
  const [preferences, setPreferences] = useState<DoorbellPreferences>(DEFAULT_DOORBELL_PREFERENCES);
  const current = useRef(preferences);
  const changedByUser = useRef(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      let text: string | null;
      try {
        text = await getStorage().getItem(StorageKeys.doorbellPrefs);
      } catch {
        return;
      }
      const loaded = parseStoredPreferences(text);
      // A choice made while the store was being read is newer than what it held.
      if (!alive || !loaded || changedByUser.current) return;
      current.current = loaded;
      setPreferences(loaded);
      await applyChannelPreferences(loaded);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const updatePreferences = useCallback(async (next: DoorbellPreferences) => {
    changedByUser.current = true;
    current.current = next;
    setPreferences(next);
    try {
      await getStorage().setItem(StorageKeys.doorbellPrefs, JSON.stringify(next));
    } catch (error) {
      log.error('Error al guardar preferencias del timbre:', error);
    }
    await applyChannelPreferences(next);
  }, []);

  return { preferences, current, updatePreferences };
}

export function DoorbellProvider({ children }: { children: ReactNode }) {
  const { token } = useAuth();
  const { preferences, current: prefsRef, updatePreferences: savePreferences } = usePreferences();
  const tokenRef = useRef(token);
  useEffect(() => {
    tokenRef.current = token;
  }, [token]);
  // Rings in the background show on the channel the backend names: it learns a new one at once.
  const updatePreferences = useCallback(
    async (next: DoorbellPreferences) => {
      await savePreferences(next);
      if (tokenRef.current) {
        void reportDoorbellChannel();
        // The installed web app's pushes follow the preferences too.
        void refreshWebPush();
      }
    },
    [savePreferences],
  );
  // The doorbell found with a token; another token (or none) has not found it.
  const [found, setFound] = useState<{ token: string; serviceId: Id | null } | null>(null);
  const doorbellServiceId = token && found?.token === token ? found.serviceId : null;
  const [doorbellProvider, setDoorbellProvider] = useState<string | null>(null);
  const [showAlert, setShowAlert] = useState(false);
  const [bannerImage, setBannerImage] = useState<string | null>(null);
  const [ring, setRing] = useState<PushMessage | null>(null);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The user's doorbell, looked up again with every token.
  useEffect(() => {
    if (!token) return;
    const controller = new AbortController();
    void fetchDoorbellCandidates(token, controller.signal).then((outcome) => {
      if (controller.signal.aborted) return;
      const doorbell = outcome.kind === 'ok' ? findDoorbell(outcome.data) : undefined;
      setFound({ token, serviceId: doorbell?.serviceId ?? null });
      setDoorbellProvider(doorbell?.provider ?? null);
      if (doorbell?.lastSnapshot) setBannerImage(doorbell.lastSnapshot);
    });
    return () => controller.abort();
  }, [token]);

  const dismissAlert = useCallback(() => {
    if (bannerTimer.current) clearTimeout(bannerTimer.current);
    bannerTimer.current = null;
    setShowAlert(false);
  }, []);

  // Rings that arrive while the app is in front.
  useEffect(() => {
    const trayTimers = new Map<string, ReturnType<typeof setTimeout>>();
    const claimed: string[] = [];
    const claim = (id: string) => {
      claimed.push(id);
      if (claimed.length > CLAIMED_KEEP) claimed.shift();
    };
    const received = addPushReceivedListener((message) => {
      const data = readDoorbellPush(message);
      if (!data) return;
      if (!prefsRef.current.notify) {
        claim(message.id);
        return;
      }
      if (isStaleRing(data, Date.now())) return;
      claim(message.id);
      if (data.image !== undefined) setBannerImage(data.image);
      setRing(message);
      setShowAlert(true);
      if (prefsRef.current.enabled) void playDoorbellSound(prefsRef.current.sound);
      // The system shows the ring silent while the app is in front, and Android then drops its
      // vibration too; the phone still buzzes as the channel would, also at media volume 0.
      if (Platform.OS === 'android') Vibration.vibrate(RING_VIBRATION);
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
      bannerTimer.current = setTimeout(() => {
        bannerTimer.current = null;
        setShowAlert(false);
      }, RING_BANNER_MS);
      if (!trayTimers.has(message.id)) {
        trayTimers.set(
          message.id,
          setTimeout(() => {
            trayTimers.delete(message.id);
            dismissNotification(message.id).catch(() => undefined);
          }, RING_BANNER_MS),
        );
      }
    });
    const removeClaim = addInPageClaim((message) => claimed.includes(message.id));
    return () => {
      received.remove();
      removeClaim();
      trayTimers.forEach(clearTimeout);
      trayTimers.clear();
      if (bannerTimer.current) clearTimeout(bannerTimer.current);
      bannerTimer.current = null;
    };
  }, [prefsRef]);

  const triggerRing = useCallback(() => {
    if (doorbellServiceId === null || !token) return;
    void ringDoorbellRequest(token, doorbellServiceId);
  }, [doorbellServiceId, token]);

  const value = useMemo<DoorbellContextValue>(
    () => ({
      connected: true,
      showAlert,
      doorbellServiceId,
      doorbellProvider,
      preferences,
      triggerRing,
      dismissAlert,
      updatePreferences,
    }),
    [showAlert, doorbellServiceId, doorbellProvider, preferences, triggerRing, dismissAlert, updatePreferences],
  );
  const banner = useMemo<DoorbellBannerState>(
    () => ({ visible: showAlert, image: bannerImage, ring, dismiss: dismissAlert }),
    [showAlert, bannerImage, ring, dismissAlert],
  );
  // Inside a relay, the screens beside this provider read the same value.
  const publish = useDoorbellRelay();
  useEffect(() => {
    publish?.(value);
  }, [publish, value]);
  return (
    <DoorbellContext.Provider value={value}>
      <BannerContext.Provider value={banner}>{children}</BannerContext.Provider>
    </DoorbellContext.Provider>
  );
}
