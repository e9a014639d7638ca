import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { RotateCcw, ZoomIn, ZoomOut } from './icons';

import { theme } from '@/core/theme';
import { IconButton } from './IconButton';
import {
  DRAG_THRESHOLD,
  INITIAL_ZOOM,
  MAX_SCALE,
  MIN_SCALE,
  resetZoom,
  touchBegin,
  touchCancel,
  touchMove,
  touchRelease,
  zoomBy,
  type Point,
  type ZoomState,
} from './zoomMath';

export interface ZoomableImageProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** How the picture fits its box; default "contain" (all of it visible). */
  fit?: ImageResizeMode;
  /** What a screen reader says for the picture. */
  accessibilityLabel?: string;
  testID?: string;
}

const BUTTON_STEP = 1.5;
// One wheel notch (about 100 px of delta) zooms by about a fifth.
const WHEEL_SENSITIVITY = 0.002;

const touchesOf = (event: GestureResponderEvent): Point[] =>
  (event.nativeEvent.touches ?? []).map((t) => ({ x: t.pageX, y: t.pageY }));

/**
 * A picture that zooms between 1 and 5 times: pinch and drag with fingers, a double tap restores
 * it; the buttons (and, on the web, the mouse wheel) zoom for those who cannot pinch.
 */
export function ZoomableImage({ uri, style, fit = 'contain', accessibilityLabel, testID }: ZoomableImageProps) {
  // Starts at scale 1 on every mount; a viewer shows a new picture by mounting it anew (a key).
  const [zoom, setZoom] = useState<ZoomState>(INITIAL_ZOOM);
  const touchStart = useRef<Point | null>(null);

  const onTouchStart = (e: GestureResponderEvent) => {
    touchStart.current = touchesOf(e)[0] ?? null;
  };
  const movedPastThreshold = (e: GestureResponderEvent) => {
    const start = touchStart.current;
    const now = touchesOf(e)[0];
    if (!start || !now) return false;
    return Math.abs(now.x - start.x) > DRAG_THRESHOLD || Math.abs(now.y - start.y) > DRAG_THRESHOLD;
  };
  const onGrant = (e: GestureResponderEvent) => {
    const touches = touchesOf(e);
    setZoom((z) => touchBegin(z, touches));
  };
  const onMove = (e: GestureResponderEvent) => {
    const touches = touchesOf(e);
    setZoom((z) => touchMove(z, touches));
  };
  const onRelease = () => {
    const now = Date.now();
    setZoom((z) => touchRelease(z, now));
  };
  const onCancel = () => setZoom(touchCancel);

  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // On the web a View is a DOM element; a passive wheel listener could not keep the page from scrolling.
    const node = box.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = Math.exp(-event.deltaY * WHEEL_SENSITIVITY);
      setZoom((z) => zoomBy(z, factor));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      <View
        style={styles.fill}
        testID={testID ? `${testID}-surface` : undefined}
        onTouchStart={onTouchStart}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={movedPastThreshold}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={onCancel}
        onResponderTerminationRequest={() => false}
      >
        <Image
          source={{ uri }}
          resizeMode={fit}
          accessibilityLabel={accessibilityLabel}
          accessibilityIgnoresInvertColors
          testID={testID ? `${testID}-image` : undefined}
          style={[styles.fill, { transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }]}
        />
      </View>
      <View style={styles.controls}>
        <IconButton
          accessibilityLabel="Alejar"
          onPress={() => setZoom((z) => zoomBy(z, 1 / BUTTON_STEP))}
          disabled={zoom.scale <= MIN_SCALE}
          style={styles.control}
        >
          <ZoomOut size={20} color={theme.colors.white} />
        </IconButton>
        <IconButton
          accessibilityLabel="Restablecer zoom"
          onPress={() => setZoom(resetZoom())}
          disabled={zoom.scale === 1 && zoom.x === 0 && zoom.y === 0}
          style={styles.control}
        >
          <RotateCcw size={20} color={theme.colors.white} />
        </IconButton>
        <IconButton
          accessibilityLabel="Acercar"
          onPress={() => setZoom((z) => zoomBy(z, BUTTON_STEP))}
          disabled={zoom.scale >= MAX_SCALE}
          style={styles.control}
        >
          <ZoomIn size={20} color={theme.colors.white} />
        </IconButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: theme.colors.black },
  fill: { flex: 1, width: '100%' },
  controls: {
    position: 'absolute',
    right: theme.space.sm,
    bottom: theme.space.sm,
    flexDirection: 'row',
    gap: theme.space.xs,
  },
  control: { backgroundColor: theme.colors.overlayStrong },
});
