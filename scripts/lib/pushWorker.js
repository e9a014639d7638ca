// The service worker's push handlers, imported by the Workbox worker the export writes (sw.js).
// A push from the backend's Web Push carries { id, title, body, data }, `data` as the app's push data.
'use strict';

(() => {
  const RING_TITLE = '¡Alguien está en la puerta!';
  const ICON = '/icons/icon-192.png';

  /** The push's message, or null when it is not one of ours. */
  function readPush(event) {
    if (!event.data) return null;
    let message;
    try {
      message = event.data.json();
    } catch {
      return null;
    }
    if (!message || typeof message !== 'object') return null;
    const text = (value) => (typeof value === 'string' ? value : '');
    return {
      id: text(message.id),
      title: text(message.title),
      body: text(message.body),
      data: message.data && typeof message.data === 'object' ? message.data : {},
      channelId: text(message.channelId),
    };
  }

  const isRing = (message) => message.data.type === 'doorbell';
  const present = (value) => (typeof value === 'string' && value !== '') || Number.isFinite(value);

  /** The page a tap opens: a ring's link goes through the app's tap router (its receipt and detail). */
  function pageFor(message) {
    if (!isRing(message)) return '/';
    const { eventId, snapshotId } = message.data;
    if (present(eventId)) return `/open?target=doorbell&eventId=${encodeURIComponent(String(eventId))}`;
    if (present(snapshotId)) return `/open?target=doorbell&snapshotId=${encodeURIComponent(String(snapshotId))}`;
    return '/open?target=doorbell';
  }

  const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

  async function showPush(message) {
    const windows = await appWindows();
    // A visible tab already shows it in its banner, from its stream.
    if (windows.some((w) => w.visibilityState === 'visible')) return;
    const ring = isRing(message);
    const image =
      typeof message.data.image === 'string' && /^https?:/.test(message.data.image) ? message.data.image : undefined;
    await self.registration.showNotification(message.title || (ring ? RING_TITLE : 'Vesmira'), {
      body: message.body,
      // A second ring replaces the first instead of piling up.
      tag: ring ? 'doorbell' : message.id || undefined,
      renotify: ring,
      // The custom ring turned off: the ring shows without sound, as on the phone's quiet channel.
      silent: ring && /_quiet$/.test(message.channelId),
      icon: ICON,
      image: ring ? image : undefined,
      lang: 'es-CO',
      timestamp: typeof message.data.timestamp === 'number' ? message.data.timestamp : undefined,
      data: message,
    });
  }

  async function openFor(message) {
    const windows = await appWindows();
    const tab = windows.find((w) => w.focused) || windows.find((w) => w.visibilityState === 'visible') || windows[0];
    if (!tab) {
      await self.clients.openWindow(pageFor(message));
      return;
    }
    // The open app routes the tap itself (receipt, navigation), as a tap on its own banner.
    tab.postMessage({ type: 'vesmira:push-tapped', message });
    await tab.focus();
  }

  self.addEventListener('push', (event) => {
    const message = readPush(event);
    if (message) event.waitUntil(showPush(message));
  });

  self.addEventListener('notificationclick', (event) => {
    const held = event.notification.data;
    event.notification.close();
    const message = held && typeof held === 'object' && held.data ? held : { id: '', title: '', body: '', data: {} };
    event.waitUntil(openFor(message));
  });
})();
