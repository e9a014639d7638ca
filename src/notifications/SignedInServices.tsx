import { useEffect } from 'react';

import { DoorbellProvider } from './doorbell';
import { DoorbellBanner } from './DoorbellBanner';
import { NotificationDeepLinkHandler } from './NotificationDeepLinkHandler';
import { setupNotificationHandler } from './push';
import { PushBannerHost } from './PushBannerHost';
import { PushRegistration } from './PushRegistration';

// The web build fetches the screens that drive the push module with this chunk (see
// signedInScreens.web.ts).
export { DebugPushTokenScreen } from '@/screens/debug/DebugPushTokenScreen';
export { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';

/**
 * What a signed-in resident's pushes and doorbell need: the token's registration and the push
 * stream, taps and doorbell links, the doorbell (its value reaches the screens through the
 * DoorbellRelay above) and the banners drawn over every screen.
 */
export function SignedInServices() {
  useEffect(() => {
    void setupNotificationHandler();
  }, []);
  return (
    <>
      <PushRegistration />
      <NotificationDeepLinkHandler />
      <DoorbellProvider>
        <DoorbellBanner />
        <PushBannerHost />
      </DoorbellProvider>
    </>
  );
}
