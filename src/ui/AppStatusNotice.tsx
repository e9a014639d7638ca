import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core/theme';
import { useAuth } from '@/core/session';
import { useOnline, useUpdateWaiting } from '@/core/useWebApp';
import { applyUpdate } from '@/core/webApp';

export const OFFLINE_LINE = 'Sin conexión: estás viendo tus datos guardados.';
export const UPDATE_LINE = 'Nueva versión disponible';

/**
 * The web app's two lines above every screen: the stored data being shown while the network is
 * gone (signed in only: signed out nothing stored is shown), and a new build waiting to take over.
 * Both take their own height, so nothing of the screen is covered.
 */
export function AppStatusNotice() {
  const online = useOnline();
  const updateWaiting = useUpdateWaiting();
  const { user } = useAuth();
  const offline = !online && user !== null;
  if (!offline && !updateWaiting) return null;
  return (
    <View>
      {offline ? (
        <View style={[styles.row, styles.offline]} testID="offline-notice" accessibilityRole="alert">
          <Text style={styles.offlineText}>{OFFLINE_LINE}</Text>
        </View>
      ) : null}
      {updateWaiting ? (
        // A status, not an alert: announced when it appears, without interrupting.
        <View style={[styles.row, styles.update]} testID="update-notice" role="status">
          <Text style={styles.updateText}>{UPDATE_LINE}</Text>
          <Pressable
            onPress={applyUpdate}
            accessibilityRole="button"
            style={({ pressed }) => [styles.updateButton, pressed && styles.pressed]}
          >
            <Text style={styles.updateButtonText}>Actualizar</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both texts take `flex: 1`, so a long line wraps in the space left over and the update button
 * keeps its own width at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: theme.space.md,
    paddingHorizontal: theme.space.lg,
    paddingVertical: theme.space.sm,
  },
  offline: {
    backgroundColor: theme.colors.tint.warning,
    borderBottomWidth: 1,
    borderColor: theme.colors.tint.warningBorder,
  },
  offlineText: { flex: 1, color: theme.colors.text.warning, fontSize: theme.type.small, fontWeight: '600' },
  update: { backgroundColor: theme.colors.primary },
  updateText: { flex: 1, color: theme.colors.text.onPrimary, fontSize: theme.type.small, fontWeight: '600' },
  updateButton: {
    minHeight: theme.minTouch,
    justifyContent: 'center',
    paddingHorizontal: theme.space.lg,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.background,
  },
  pressed: { opacity: 0.8 },
  updateButtonText: { color: theme.colors.primary, fontSize: theme.type.small, fontWeight: '700' },
});
