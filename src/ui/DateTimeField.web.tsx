// Web: the picker has no browser implementation, so the browser's own date and time inputs stand
// in, giving the same "AAAA-MM-DD" and "HH:mm" texts as the Android dialogs. The input lies
// invisible over the field and still does the choosing; the field draws the placeholder and the
// chosen value in our own form, where the browser would show its "mm/dd/yyyy" and "--:-- --".
import { useState, type ChangeEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { localDayText } from '@/core/format';
import { theme } from '@/core/theme';
import { fieldStyles } from './dateTimeFieldStyles';
import type { DateTimeFieldProps } from './dateTimeFieldTypes';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

// Over the whole field, so a tap anywhere reaches the browser's control.
const inputStyle = {
  position: 'absolute' as const,
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
  fontSize: theme.type.body,
};

/** Chromium opens its picker only from its own small icon: open it from anywhere in the field. */
function openPicker(input: HTMLInputElement) {
  try {
    input.showPicker?.();
  } catch {
    // Refused (no user gesture, or already open): the input still takes the browser's own keys.
  }
}

export function DateTimeField({
  mode,
  value,
  onChange,
  display,
  placeholder,
  accessibilityLabel,
  minimumDate,
  disabled,
}: DateTimeFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[fieldStyles.field, focused && styles.focused, disabled && styles.disabled]}>
      <Text aria-hidden style={value ? fieldStyles.value : fieldStyles.placeholder}>
        {value ? display : placeholder}
      </Text>
      <input
        type={mode}
        value={value}
        aria-label={accessibilityLabel}
        disabled={disabled}
        min={mode === 'date' && minimumDate ? localDayText(minimumDate) : undefined}
        // A cleared input reports "": keep the chosen value, as a dismissed dialog does.
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          if (e.target.value) onChange(e.target.value.slice(0, mode === 'date' ? 10 : 5));
        }}
        onClick={(e: MouseEvent<HTMLInputElement>) => openPicker(e.currentTarget)}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          openPicker(e.currentTarget);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={inputStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  focused: { borderColor: theme.colors.focus, boxShadow: `0px 0px 0px 1px ${theme.colors.focus}` },
  disabled: { opacity: 0.5 },
});
