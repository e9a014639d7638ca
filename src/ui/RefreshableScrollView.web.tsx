// Web: React Native Web's RefreshControl draws nothing and never calls onRefresh. Here a touch
// screen pulls down from the top of the content, and a keyboard or a mouse reaches "Recargar";
// both run the same onRefresh.
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { ArrowDown, ArrowUp, RefreshCw } from './icons';

import { theme } from '@/core/theme';
import type { RefreshableScrollViewProps } from './refreshableScrollViewTypes';

export type { RefreshableScrollViewProps } from './refreshableScrollViewTypes';

/** How far the content follows the finger (half its travel), and how far starts a refresh. */
const PULL_RATIO = 0.5;
const PULL_MAX = 96;
export const PULL_TRIGGER = 64;

const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? null;

export function RefreshableScrollView({
  refreshing,
  onRefresh,
  children,
  onScroll,
  style,
  ...rest
}: RefreshableScrollViewProps) {
  const atTop = useRef(true);
  const startY = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = event.nativeEvent.contentOffset.y <= 0;
    onScroll?.(event);
  };
  const setPulled = (value: number) => {
    pulled.current = value;
    setPull(value);
  };
  const onTouchStart = (event: GestureResponderEvent) => {
    startY.current = atTop.current && !refreshing ? touchY(event) : null;
  };
  const onTouchMove = (event: GestureResponderEvent) => {
    const y = touchY(event);
    if (startY.current === null || y === null) return;
    // A finger that scrolls the content up is no pull; one that comes back down may pull again.
    if (!atTop.current) {
      startY.current = y;
      if (pulled.current) setPulled(0);
      return;
    }
    setPulled(Math.min(PULL_MAX, Math.max(0, (y - startY.current) * PULL_RATIO)));
  };
  const onTouchEnd = () => {
    const reached = pulled.current >= PULL_TRIGGER;
    startY.current = null;
    setPulled(0);
    if (reached && !refreshing) onRefresh();
  };

  return (
    <ScrollView
      {...rest}
      style={[style, styles.contained]}
      onScroll={handleScroll}
      scrollEventThrottle={16}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 ? (
        <View style={[styles.pull, { height: pull }]} testID="pull-indicator">
          {pull >= PULL_TRIGGER ? (
            <ArrowUp size={18} color={theme.colors.primary} />
          ) : (
            <ArrowDown size={18} color={theme.colors.primary} />
          )}
          <Text style={styles.pullText}>
            {pull >= PULL_TRIGGER ? 'Suelta para actualizar' : 'Desliza para actualizar'}
          </Text>
        </View>
      ) : null}
      <View style={styles.bar}>
        {refreshing ? (
          <View style={styles.busy} role="status">
            <ActivityIndicator size="small" color={theme.colors.primary} />
            <Text style={styles.busyText}>Actualizando…</Text>
          </View>
        ) : null}
        <Pressable
          onPress={onRefresh}
          disabled={refreshing}
          accessibilityRole="button"
          accessibilityState={{ disabled: refreshing }}
          style={({ pressed }) => [styles.reload, pressed && styles.pressed, refreshing && styles.disabled]}
          testID="refresh-button"
        >
          <RefreshCw size={16} color={theme.colors.primary} />
          <Text style={styles.reloadText}>Recargar</Text>
        </Pressable>
      </View>
      {children}
    </ScrollView>
  );
}

// Careful: without it a pull at the top of the list carries over to the page, and a phone's
// browser reloads the whole app instead.
const contain = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  contained: contain,
  pull: { alignItems: 'center', justifyContent: 'flex-end', gap: theme.space.xxs, overflow: 'hidden' },
  pullText: { color: theme.colors.text.muted, fontSize: theme.type.small },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: theme.space.md },
  busy: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xs },
  busyText: { color: theme.colors.text.muted, fontSize: theme.type.small },
  reload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.pill,
  },
  reloadText: { color: theme.colors.primary, fontSize: theme.type.small, fontWeight: '700' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
