import { useEffect, useRef, useState } from 'react';
import { Linking } from 'react-native';

import { navigationRef } from '@/core/navigation';
import type { MyServicesParams } from '@/core/routes';
import { useAuth } from '@/core/session';
import { deepLinkToTarget, doorbellRouteParams, targetFromPush, toSchemeLink } from './deepLink';
import { markDoorbellReceipt } from './doorbellApi';
import { addNotificationResponseListener, lastTappedPush } from './push';
import { addPushTappedListener } from './pushEvents';
import { pushType, type PushMessage } from './pushMessage';
import { rememberRing, ringOfPush } from './ringMemory';

/** How often a tap or link waits for the navigator. */
export const NAVIGATION_RETRY_MS = 300;

const imageOf = (message: PushMessage) => (typeof message.data.image === 'string' ? message.data.image : null);

// The address the app was started with, read once: on the web the page's address changes as the
// resident moves on, and a later set-up must still see the link that opened the page.
let initialUrl: Promise<string | null> | null = null;
function startUrl(): Promise<string | null> {
  initialUrl ??= Linking.getInitialURL().catch(() => null);
  return initialUrl;
}

/**
 * Routes doorbell notification taps and doorbell links to the services screen, and tells the
 * backend the ring was received. Draws nothing.
 */
export function NotificationDeepLinkHandler(): null {
  const { user, loading, token } = useAuth();
  const opened = useRef(false);
  const [lastTap, setLastTap] = useState<PushMessage | null>(null);

  // Taps and links that wait for the navigator; a newer one replaces the one still waiting.
  const pending = useRef<ReturnType<typeof setInterval> | null>(null);
  const navigateWhenReady = useRef((params: MyServicesParams) => {
    if (pending.current) clearInterval(pending.current);
    pending.current = null;
    if (navigationRef.isReady()) {
      navigationRef.navigate('MyServices', params);
      return;
    }
    pending.current = setInterval(() => {
      if (!navigationRef.isReady()) return;
      if (pending.current) clearInterval(pending.current);
      pending.current = null;
      navigationRef.navigate('MyServices', params);
    }, NAVIGATION_RETRY_MS);
  });
  useEffect(
    () => () => {
      if (pending.current) clearInterval(pending.current);
    },
    [],
  );

  // The tap that started the app, then the latest tap since.
  useEffect(() => {
    let alive = true;
    void lastTappedPush()
      .then((message) => {
        if (alive && message) setLastTap((seen) => seen ?? message);
      })
      .catch(() => undefined);
    // The banner is the app's own: the platform knows no such response, and path 2 alone opens
    // it, so its receipt is posted once.
    const subscription = addPushTappedListener((message, origin) => {
      if (!origin?.banner) setLastTap(message);
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  // Path 1: that tap opens the services screen once per run, when a resident is signed in.
  useEffect(() => {
    if (!lastTap || pushType(lastTap) !== 'doorbell' || opened.current) return;
    const target = targetFromPush(lastTap.data);
    rememberRing(target, ringOfPush(lastTap.data));
    const params = doorbellRouteParams(target, imageOf(lastTap));
    const attempt = () => {
      if (opened.current) return true;
      if (!navigationRef.isReady() || loading || !user) return false;
      opened.current = true;
      markDoorbellReceipt(token, target);
      navigationRef.navigate('MyServices', params);
      return true;
    };
    if (attempt()) return;
    const timer = setInterval(() => {
      if (attempt()) clearInterval(timer);
    }, NAVIGATION_RETRY_MS);
    return () => clearInterval(timer);
  }, [lastTap, user, loading, token]);

  // Path 2: every tap while the app runs.
  useEffect(() => {
    const subscription = addNotificationResponseListener((message) => {
      if (pushType(message) !== 'doorbell') return;
      const target = targetFromPush(message.data);
      rememberRing(target, ringOfPush(message.data));
      markDoorbellReceipt(token, target);
      navigateWhenReady.current(doorbellRouteParams(target, imageOf(message)));
    });
    return () => subscription.remove();
  }, [token]);

  // Path 3: the link that started the app, then every link that arrives.
  useEffect(() => {
    let alive = true;
    const handleUrl = (url: string | null) => {
      if (!url) return;
      const target = deepLinkToTarget(toSchemeLink(url));
      if (!target) return;
      markDoorbellReceipt(token, target);
      navigateWhenReady.current(doorbellRouteParams(target));
    };
    void startUrl().then((url) => {
      if (alive) handleUrl(url);
    });
    const subscription = Linking.addEventListener('url', ({ url }) => handleUrl(url));
    return () => {
      alive = false;
      subscription.remove();
    };
  }, [token]);

  return null;
}

/** For tests: forget the start address, as a new process would. */
export function resetStartUrlForTests(): void {
  initialUrl = null;
}
