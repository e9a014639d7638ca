/*
 * Draws a labelled pressable whose colours come from a variant table and whose content is either a
 * title row or a spinner. `disabled` and `loading` both block presses, but only `disabled` changes
 * the colours. The caller's `style` comes last in the style list, so it can override the computed
 * background, border and opacity as well as the base size.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/core/theme';

export type ButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn only with the title: while `loading`, the spinner replaces the whole row, prefix
   * included.
   */
  prefix?: React.ReactNode;
  testID?: string;
  /**
   * Falls back to `title` when left out, so the button keeps a spoken name even while the spinner
   * hides its text.
   */
  accessibilityLabel?: string;
}

/**
 * An entry without `border` gets a width of 0 and a transparent border colour; `outline` is the
 * one that draws a 1-wide line. The `Record` type makes a new variant fail type checking until it
 * has an entry here.
 */
const VARIANTS: Record<ButtonVariant, { background: string; border?: string; text: string }> = {
  primary: { background: theme.colors.primary, text: theme.colors.primaryForeground },
  secondary: { background: theme.colors.secondary, text: theme.colors.secondaryForeground },
  outline: { background: theme.colors.transparent, border: theme.colors.primary, text: theme.colors.primary },
  ghost: { background: theme.colors.transparent, text: theme.colors.primary },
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
  // An omitted variant has already become 'primary'; this fallback covers a runtime value outside
  // the union, which would otherwise leave `look` undefined and crash on the next line.
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  // Colours the spinner as well as the title, so a loading `outline` button shows a spinner in the
  // primary colour.
  const textColor = disabled ? theme.colors.white : look.text;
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
          backgroundColor: disabled ? theme.colors.muted : look.background,
          borderColor: look.border ?? theme.colors.transparent,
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

/**
 * The fixed height keeps the button equally tall when the spinner takes the place of the title.
 */
const styles = StyleSheet.create({
  base: {
    height: 48,
    borderRadius: theme.radius.lg,
    paddingHorizontal: theme.space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  prefix: { marginRight: theme.space.sm },
  title: { fontSize: theme.type.bodyLarge, fontWeight: '600', textAlign: 'center' },
});
