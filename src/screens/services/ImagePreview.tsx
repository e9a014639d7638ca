import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core';
import { ZoomableImage } from '@/ui/ZoomableImage';

export interface ImagePreviewProps {
  uri: string | null;
  onClose: () => void;
}

/** The full-screen picture viewer of the services screen: zoomable, closed by the cross or back. */
export function ImagePreview({ uri, onClose }: ImagePreviewProps) {
  if (!uri) return null;
  return (
    <View
      style={styles.layer}
      role="dialog"
      aria-modal
      aria-label="Foto ampliada"
      accessibilityViewIsModal
      testID="image-preview"
    >
      <ZoomableImage
        key={uri}
        uri={uri}
        style={styles.image}
        accessibilityLabel="Foto del timbre"
        testID="image-preview-zoom"
      />
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar foto"
        style={styles.close}
        testID="image-preview-close"
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: theme.colors.viewerBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '85%', backgroundColor: theme.colors.viewerBackdrop },
  close: {
    position: 'absolute',
    top: theme.space.lg,
    right: theme.space.lg,
    width: theme.minTouch,
    height: theme.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: theme.colors.white, fontWeight: '700', fontSize: theme.type.display },
});
