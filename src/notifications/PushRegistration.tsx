import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { Settings } from '@/core/config';
import { useAuth } from '@/core/session';

import {
  addDeviceTokenListener,
  doorbellChannelReported,
  getStoredPushToken,
  registerPushToken,
  startPushStream,
} from './push';
import { ensurePushToken, type RunOptions } from './pushWatcher';
import { startWebPush } from './webPushSubscription';
import { log } from '@/core/log';

/** How long after a registration a stale copy of the profile may still arrive without the token. */
const STALE_PROFILE_MS = 15_000;

/**
 * Keeps this device's push token registered for the signed-in user: at sign-in, on every return
 * to the foreground and whenever the push service rotates the token. Only the check at sign-in may
 * ask for the permission. On the web it also keeps the push stream open. Draws nothing.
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
    // A rotation that came during a run is registered once that run ends.
    let rotated = false;
    const wakers = new Set<() => void>();
    const projectId = Settings.PUSH_PROJECT_ID || undefined;

    const run = async (options: RunOptions) => {
      if (inFlight) {
        if (options.force) rotated = true;
        return;
      }
      inFlight = true;
      try {
        await ensurePushToken(
          userId,
          {
            latestUser: () => latestUser.current,
            getStoredPushToken,
            channelReported: doorbellChannelReported,
            register: async (id, ask) => {
              // The check at sign-in asks only a phone never asked; a refusal is revisited from
              // "Activar Notificaciones", never by the watcher.
              const outcome = await registerPushToken(projectId, id, { askPermission: ask && 'unanswered' });
              if (outcome.kind === 'registered') justRegistered.current = { token: outcome.token, at: Date.now() };
              return outcome;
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
          },
          options,
        );
        const stored = await getStoredPushToken();
        if (alive) setDeviceToken(stored);
      } catch (error) {
        log.error('Error checking the push token:', error);
      } finally {
        inFlight = false;
      }
      if (rotated && alive) {
        rotated = false;
        void run({ ask: false, force: true });
      }
    };

    void run({ ask: true });
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void run({ ask: false });
    });
    const stopRotations = addDeviceTokenListener(() => void run({ ask: false, force: true }));
    return () => {
      alive = false;
      subscription.remove();
      stopRotations();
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
