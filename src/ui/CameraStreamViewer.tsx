import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Play, RefreshCw } from './icons';

import { theme } from '@/core/theme';

export interface CameraStreamViewerProps {
  streamUrl: string;
  /** Not shown; names the video for screen readers. */
  serviceName?: string;
}

/** Rebuilding the player after a failure waits this long, so the old one is gone first. */
export const RETRY_DELAY_MS = 100;

/**
 * A live stream on demand: nothing plays until the resident asks, a player error offers a retry
 * that rebuilds the player on the same address.
 */
export function CameraStreamViewer({ streamUrl, serviceName }: CameraStreamViewerProps) {
  const [active, setActive] = useState(false);
  const [failed, setFailed] = useState(false);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const source = active && streamUrl ? streamUrl : null;
  const player = useVideoPlayer(source, (p) => {
    if (!source) return;
    // No sound in a surveillance feed, and a muted video may start without a further gesture.
    p.muted = true;
    p.loop = true;
    p.play();
  });
  const [status, setStatus] = useState<string>('idle');

  // Each player reports its own status; a rebuilt player starts from its own, not the failed one's.
  useEffect(() => {
    if (!source) return undefined;
    const subscription = player.addListener('statusChange', ({ status: next }) => {
      setStatus(next);
      if (next === 'error') setFailed(true);
    });
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStatus(player.status);
    if (player.status === 'error') setFailed(true);
    return () => subscription.remove();
  }, [player, source]);

  // On the web the player drives the HTML video only once the view has mounted it: start it then too.
  useEffect(() => {
    if (source) player.play();
  }, [player, source]);

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
    },
    [],
  );

  const retry = () => {
    setFailed(false);
    setActive(false);
    if (retryTimer.current) clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      setActive(true);
    }, RETRY_DELAY_MS);
  };

  if (!active && !failed) {
    return (
      <Pressable
        onPress={() => setActive(true)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="camera-play"
      >
        <Play size={18} color={theme.colors.text.onPrimary} />
        <Text style={styles.buttonText}>Ver transmisión en vivo</Text>
      </Pressable>
    );
  }

  if (failed) {
    return (
      <View style={styles.failed} testID="camera-failed">
        <Text style={styles.failedText}>No se pudo reproducir el stream</Text>
        <Pressable onPress={retry} accessibilityRole="button" style={styles.retry} testID="camera-retry">
          <RefreshCw size={16} color={theme.colors.text.onPrimary} />
          <Text style={styles.buttonText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.video} testID="camera-video">
      <VideoView
        player={player}
        style={styles.picture}
        contentFit="contain"
        nativeControls
        fullscreenOptions={FULL_SCREEN}
        accessibilityLabel={serviceName ? `Transmisión en vivo: ${serviceName}` : 'Transmisión en vivo'}
      />
      {status === 'loading' ? (
        <View style={styles.loading} pointerEvents="none" testID="camera-loading">
          <ActivityIndicator size="small" color={theme.colors.white} />
          <Text style={styles.loadingText}>Cargando stream...</Text>
        </View>
      ) : null}
    </View>
  );
}

// Without it the web player hides its full-screen button.
const FULL_SCREEN = { enable: true } as const;

const styles = StyleSheet.create({
  // Width and height, not only the four edges: the web's <video> is a replaced element that keeps
  // the stream's own size under edge offsets alone, overflowing the box and its controls.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    minHeight: theme.minTouch,
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radius.md,
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: theme.colors.text.onPrimary, fontWeight: '700', fontSize: theme.type.body },
  failed: {
    height: 150,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.md,
    backgroundColor: theme.colors.tint.error,
    borderWidth: 1,
    borderColor: theme.colors.error,
    borderRadius: theme.radius.md,
  },
  failedText: { color: theme.colors.text.error, fontWeight: '600', fontSize: theme.type.body },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.lg,
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radius.md,
  },
  video: {
    width: '100%',
    height: 200,
    backgroundColor: theme.colors.black,
    borderRadius: theme.radius.lg,
    overflow: 'hidden',
  },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.xs,
  },
  loadingText: { color: theme.colors.white, fontSize: theme.type.small },
});
