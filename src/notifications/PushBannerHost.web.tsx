// Web build: the system banner of a phone does not exist, so a push that arrives while the tab is
// in front shows here, at the top of the page; a tap on it counts as a tap on the notification.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Bell, X } from '@/ui/icons';

import { theme } from '@/core/theme';
import { IconButton } from '@/ui/IconButton';

import { onInPagePush } from './pushBanner';
import { emitPushTapped } from './pushEvents';
import type { PushMessage } from './pushMessage';

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 8000;
/**
 * Newest first: with three banners up, a further push takes the top place and the last in the list
 * drops out. The dropped banner's timer still runs, and its dismissal then finds nothing to
 * remove.
 */
const MAX_BANNERS = 3;

/**
 * The list in state decides what is drawn, while the timers live inside the effect, one per
 * message id. The push listener fills both; a timeout, a tap and the close button all end in the
 * same dismiss, which clears both.
 */
export function PushBannerHost() {
  const insets = useSafeAreaInsets();
  const [banners, setBanners] = useState<PushMessage[]>([]);
  // Carries dismiss out of the effect to the press handlers. The empty start value is never
  // pressed, because banners only appear through the listener that the same effect sets up.
  const dismissRef = useRef<(id: string) => void>(() => undefined);

  useEffect(() => {
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const dismiss = (id: string) => {
      clearTimeout(timers.get(id));
      timers.delete(id);
      // Filters the current list rather than a captured one: the effect runs once per mount, so
      // its closure would only know the empty first list.
      setBanners((list) => list.filter((b) => b.id !== id));
    };
    const stop = onInPagePush((message) => {
      // A push whose id is already shown moves to the top instead of appearing twice, which also
      // keeps the React keys unique. From [c, b, a], a new b gives [b, c, a] and a new d gives [d,
      // c, b].
      setBanners((list) => [message, ...list.filter((b) => b.id !== message.id)].slice(0, MAX_BANNERS));
      // Without this, the earlier timer would close the renewed banner too soon: shown at 0 s and
      // again at 5 s, it must go at 13 s, not at 8 s.
      clearTimeout(timers.get(message.id));
      timers.set(
        message.id,
        setTimeout(() => dismiss(message.id), BANNER_MS),
      );
    });
    dismissRef.current = dismiss;
    return () => {
      // Stops listening before the timers are cleared, so no push can start a timer that outlives
      // the host.
      stop();
      timers.forEach(clearTimeout);
    };
  }, []);

  if (banners.length === 0) return null;
  return (
    <View style={[styles.host, { top: insets.top + theme.space.sm }]} pointerEvents="box-none">
      {banners.map((message) => (
        <View key={message.id} style={styles.banner} accessibilityRole="alert" testID="push-banner">
          <Pressable
            style={styles.content}
            accessibilityRole="button"
            accessibilityLabel={`Notificación: ${message.title}. ${message.body}`}
            onPress={() => {
              dismissRef.current(message.id);
              // The banner mark makes the tap listener in NotificationDeepLinkHandler pass over
              // this message, so its path 1 doesn't post the receipt as well.
              emitPushTapped(message, { banner: true });
            }}
          >
            <View style={styles.icon}>
              <Bell size={20} color={theme.colors.primary} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title} numberOfLines={1}>
                {message.title || 'Vesmira'}
              </Text>
              {message.body ? (
                <Text style={styles.body} numberOfLines={2}>
                  {message.body}
                </Text>
              ) : null}
            </View>
          </Pressable>
          <IconButton accessibilityLabel="Cerrar notificación" onPress={() => dismissRef.current(message.id)}>
            <X size={18} color={theme.colors.text.muted} />
          </IconButton>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: theme.space.md,
    right: theme.space.md,
    gap: theme.space.sm,
    zIndex: 1000,
    alignItems: 'center',
  },
  banner: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    paddingLeft: theme.space.md,
    paddingRight: theme.space.xs,
    paddingVertical: theme.space.xs,
    shadowColor: theme.colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: theme.space.md, minHeight: theme.minTouch },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: theme.colors.tint.infoStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, paddingVertical: theme.space.xs },
  title: { fontSize: theme.type.body, fontWeight: '700', color: theme.colors.text.body },
  body: { fontSize: theme.type.small, color: theme.colors.text.strong, marginTop: theme.space.xxs },
});
