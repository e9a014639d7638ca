import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/core/colors';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  prefix?: React.ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

const VARIANTS: Record<ButtonVariant, { background: string; border?: string; text: string }> = {
  primary: { background: Colors.primary, text: Colors.primaryForeground },
  secondary: { background: Colors.secondary, text: Colors.secondaryForeground },
  outline: { background: 'transparent', border: Colors.primary, text: Colors.primary },
  ghost: { background: 'transparent', text: Colors.primary },
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
  prefix,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  const textColor = disabled ? '#ffffff' : look.text;
  const inactive = disabled || loading;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: disabled ? Colors.muted : look.background,
          borderColor: look.border ?? 'transparent',
          borderWidth: look.border ? 1 : 0,
          opacity: pressed && !inactive ? 0.85 : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={textColor} testID={testID ? `${testID}-spinner` : undefined} />
      ) : (
        <View style={styles.row}>
          {prefix ? <View style={styles.prefix}>{prefix}</View> : null}
          <Text style={[styles.title, { color: textColor }]} numberOfLines={2}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    height: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  prefix: { marginRight: 8 },
  title: { fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
