import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Settings } from '@/core/config';
import { useAuth } from '@/core/session';

import { getStoredPushToken, registerForPushNotificationsAsync, startPushStream } from './push';
import { ensurePushToken } from './pushWatcher';

/**
 * Keeps this device's push token registered for the signed-in user: at sign-in and on every
 * return to the foreground. On the web it also keeps the push stream open. Draws nothing.
 */
export function PushRegistration(): null {
  const { user, token, updateUser } = useAuth();
  const latestUser = useRef(user);
  const update = useRef(updateUser);
  // The latest user record, refreshed after every redraw, for runs that outlive one.
  useEffect(() => {
    latestUser.current = user;
    update.current = updateUser;
  });
  const [deviceToken, setDeviceToken] = useState<string | null>(null);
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
          register: (id) => registerForPushNotificationsAsync(projectId, id),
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
      setDeviceToken(null);
    };
  }, [userId]);

  useEffect(() => {
    if (!token || !deviceToken) return;
    return startPushStream({ bearer: token, deviceToken });
  }, [token, deviceToken]);

  return null;
}
