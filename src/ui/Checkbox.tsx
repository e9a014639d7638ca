import React from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Check } from './icons';

import { theme } from '@/core/theme';

export interface CheckboxProps {
  label?: string;
  checked: boolean;
  onPress: (next: boolean) => void;
  error?: string;
  /** Takes the place of `label`; may hold links, which must not toggle the box. */
  children?: React.ReactNode;
  /** What the box accepts, for screen readers; needed when `children` replace the label. */
  accessibilityLabel?: string;
  testID?: string;
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Props that make a pressable with the checkbox role toggle on Space. React Native Web presses on
 * Space only for buttons; a checkbox must toggle on Space too (Enter already presses it).
 */
export function spaceToggles(toggle: () => void): object | null {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      toggle();
    },
  };
}

export function Checkbox({ label, checked, onPress, error, children, accessibilityLabel, testID }: CheckboxProps) {
  const toggle = () => onPress(!checked);
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <Pressable
          testID={testID}
          onPress={toggle}
          role="checkbox"
          aria-checked={checked}
          aria-invalid={error ? true : undefined}
          accessibilityLabel={accessibilityLabel ?? label ?? 'Aceptar'}
          style={styles.hit}
          {...spaceToggles(toggle)}
        >
          <View style={[styles.box, checked ? styles.boxChecked : null, error ? styles.boxError : null]}>
            {checked ? <Check size={16} color={theme.colors.white} strokeWidth={3} /> : null}
          </View>
        </Pressable>
        <View style={styles.label}>{children ?? <Text style={styles.labelText}>{label}</Text>}</View>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const BOX = 24;
// The box is drawn 24 points wide inside a 44-point hit area; the negative margin keeps the
// drawing where it was.
const SLACK = (theme.minTouch - BOX) / 2;

const styles = StyleSheet.create({
  container: { marginBottom: theme.space.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  hit: {
    width: theme.minTouch,
    height: theme.minTouch,
    margin: -SLACK,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.radius.md,
  },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: theme.radius.sm,
    borderWidth: 1.5,
    borderColor: theme.colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.background,
  },
  boxChecked: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  boxError: { borderColor: theme.colors.error },
  // Starts where the hit area ends, so a press on the label (which may hold links) never toggles.
  label: { flex: 1, marginLeft: SLACK, paddingTop: theme.space.xxs },
  labelText: { fontSize: theme.type.body, color: theme.colors.text.body },
  error: { color: theme.colors.text.error, fontSize: theme.type.caption, marginTop: theme.space.xs, marginLeft: 34 },
});
