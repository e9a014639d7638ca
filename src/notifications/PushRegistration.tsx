import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Settings } from '@/core/config';
import { useAuth } from '@/core/session';

import {
  doorbellChannelReported,
  getStoredPushToken,
  registerForPushNotificationsAsync,
  startPushStream,
} from './push';
import { ensurePushToken } from './pushWatcher';
import { startWebPush } from './webPushSubscription';

/** How long after a registration a stale copy of the profile may still arrive without the token. */
const STALE_PROFILE_MS = 15_000;

/**
 * Keeps this device's push token registered for the signed-in user: at sign-in and on every
 * return to the foreground. On the web it also keeps the push stream open. Draws nothing.
 */
export function PushRegistration(): null {
  const { user, token, updateUser, expireSession } = useAuth();
  const latestUser = useRef(user);
  const update = useRef(updateUser);
  // The latest user record, refreshed after every redraw, for runs that outlive one.
  useEffect(() => {
    latestUser.current = user;
    update.current = updateUser;
  });
  const [deviceToken, setDeviceToken] = useState<string | null>(null);
  const justRegistered = useRef<{ token: string; at: number } | null>(null);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (userId === null || userId === '') return;
    let alive = true;
    let inFlight = false;
    const wakers = new Set<() => void>();
    const projectId = Settings.PUSH_PROJECT_ID || undefined;

    const run = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        await ensurePushToken(userId, {
          latestUser: () => latestUser.current,
          getStoredPushToken,
          channelReported: doorbellChannelReported,
          register: async (id) => {
            const registered = await registerForPushNotificationsAsync(projectId, id);
            if (registered) justRegistered.current = { token: registered, at: Date.now() };
            return registered;
          },
          updateUser: (changes) => update.current(changes),
          alive: () => alive,
          sleep: (ms) =>
            new Promise<void>((resolve) => {
              const wake = () => {
                clearTimeout(timer);
                wakers.delete(wake);
                resolve();
              };
              const timer = setTimeout(wake, ms);
              wakers.add(wake);
            }),
        });
        const stored = await getStoredPushToken();
        if (alive) setDeviceToken(stored);
      } catch (error) {
        console.error('Error checking the push token:', error);
      } finally {
        inFlight = false;
      }
    };

    void run();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void run();
    });
    return () => {
      alive = false;
      subscription.remove();
      wakers.forEach((wake) => wake());
      justRegistered.current = null;
      setDeviceToken(null);
    };
  }, [userId]);

  // Careful: a profile read that left before the report landed answers with the old (empty) token
  // and would wipe the one just registered; put it back, once. Keyed on the whole record, because
  // the wipe may land in the same render as the registration's own update.
  useEffect(() => {
    const recent = justRegistered.current;
    if (!user || user.push_token || !recent) return;
    justRegistered.current = null;
    if (Date.now() - recent.at < STALE_PROFILE_MS) void update.current({ push_token: recent.token });
  }, [user]);

  useEffect(() => {
    if (!token || !deviceToken) return;
    const stopStream = startPushStream({ bearer: token, deviceToken, onUnauthorized: () => void expireSession() });
    // The installed web app also hears pushes with no tab open (Web Push), once notifications are allowed.
    const stopWebPush = startWebPush({ bearer: token, deviceToken });
    return () => {
      stopStream();
      stopWebPush();
    };
  }, [token, deviceToken, expireSession]);

  return null;
}
