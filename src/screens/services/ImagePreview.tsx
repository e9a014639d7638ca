import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Dialog, theme } from '@/core';
import { ZoomableImage } from '@/ui/ZoomableImage';

export interface ImagePreviewProps {
  uri: string | null;
  onClose: () => void;
}

/**
 * The full-screen picture viewer of the services screen: zoomable, closed by the cross, Escape or
 * back. A dialog, so focus moves into it and the screen behind is out of reach while it is open.
 */
export function ImagePreview({ uri, onClose }: ImagePreviewProps) {
  // The cross sits over the picture, clear of the status bar and the camera cutout.
  const insets = useSafeAreaInsets();
  return (
    <Dialog
      visible={uri !== null}
      title="Foto ampliada"
      hideTitle
      hideClose
      onClose={onClose}
      placement="full"
      backdropStyle={styles.backdrop}
      cardStyle={styles.layer}
      testID="image-preview"
    >
      {/* First in reading and Tab order, drawn above the picture. */}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar foto"
        style={[styles.close, { top: theme.space.lg + insets.top, right: theme.space.lg + insets.right }]}
        testID="image-preview-close"
      >
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
      {uri ? (
        <ZoomableImage
          key={uri}
          uri={uri}
          style={styles.image}
          accessibilityLabel="Foto del timbre"
          testID="image-preview-zoom"
        />
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: theme.colors.transparent },
  layer: {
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
    zIndex: 1,
  },
  closeText: { color: theme.colors.white, fontWeight: '700', fontSize: theme.type.display },
});
