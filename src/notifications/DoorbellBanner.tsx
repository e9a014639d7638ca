/*
 * Shows a doorbell ring across the top of the screen while the doorbell hook reports it visible.
 * The title row and the photo share one action, which closes the banner and then passes the ring
 * on as a tapped push; the cross only closes it. The one piece of local state remembers a photo
 * that failed to load.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BellRing, X } from '@/ui/icons';

import { theme } from '@/core/theme';
import { IconButton } from '@/ui/IconButton';
import { useDoorbellBanner } from './doorbell';
import { emitPushTapped } from './pushEvents';

/** The ring banner over every screen: a tap opens the ring as a tap on its notification does. */
export function DoorbellBanner() {
  const { visible, image, ring, dismiss } = useDoorbellBanner();
  const insets = useSafeAreaInsets();
  // Holds the address that failed rather than a flag: if one ring's photo fails, a later ring with
  // another address still shows its own, while the same address stays hidden.
  const [failedImage, setFailedImage] = useState<string | null>(null);
  // Must stay below the hooks, since React needs them called in the same order on each render.
  if (!visible) return null;
  const open = () => {
    dismiss();
    // With no ring to hand on, the tap just closes the banner. The `banner` mark lets listeners
    // tell this tap from one on the system notification.
    if (ring) emitPushTapped(ring, { banner: true });
  };
  const showImage = Boolean(image) && failedImage !== image;
  // The top inset pads the row clear of the status bar while the background still fills that area.
  // A failed photo removes only the image block; the title row keeps working.
  return (
    <View style={[styles.banner, { paddingTop: insets.top }]} accessibilityRole="alert" testID="doorbell-banner">
      <View style={styles.row}>
        <Pressable
          style={styles.open}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel="¡Alguien está en la puerta! Ver el timbre"
          testID="doorbell-banner-open"
        >
          <BellRing size={24} color={theme.colors.white} />
          <Text style={styles.text}>¡Alguien está en la puerta!</Text>
        </Pressable>
        <IconButton accessibilityLabel="Cerrar aviso del timbre" onPress={dismiss} testID="doorbell-banner-close">
          <X size={22} color={theme.colors.white} />
        </IconButton>
      </View>
      {showImage && image ? (
        <Pressable onPress={open} accessibilityRole="button" accessibilityLabel="Foto del timbre: ver el timbre">
          <Image
            source={{ uri: image }}
            style={styles.image}
            resizeMode="cover"
            onError={() => setFailedImage(image)}
            testID="doorbell-banner-image"
            accessibilityIgnoresInvertColors
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Absolute placement lays the banner over the content without pushing it down; `elevation` also
 * raises it on Android.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 900,
    elevation: 8,
    backgroundColor: theme.colors.accent.indigo,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: theme.space.lg, paddingRight: theme.space.xs },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: theme.space.md, minHeight: 56 },
  // Large bold text: white on the doorbell indigo keeps 3:1, the large-text contrast.
  text: { flex: 1, color: theme.colors.white, fontSize: theme.type.heading, fontWeight: '700' },
  image: { width: '100%', height: 220 },
});
