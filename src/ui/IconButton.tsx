import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/core/theme';

export interface IconButtonProps {
  /** Spanish text a screen reader says; required because the button shows no text. */
  accessibilityLabel: string;
  onPress: () => void;
  children: React.ReactNode;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A pressable that shows only an icon. Its hit area is at least 44 × 44 on both platforms:
 * `hitSlop` does nothing on the web, so the area is the button's own size.
 */
export function IconButton({ accessibilityLabel, onPress, children, disabled, style, testID }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: theme.minTouch,
    minHeight: theme.minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius.pill,
  },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.4 },
});
