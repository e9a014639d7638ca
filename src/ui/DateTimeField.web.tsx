// Web: the picker has no browser implementation, so the browser's own date and time inputs stand
// in, giving the same "AAAA-MM-DD" and "HH:mm" texts as the Android dialogs.
import type { ChangeEvent } from 'react';

import { theme } from '@/core/theme';
import { localDayText } from '@/core/format';
import type { DateTimeFieldProps } from './DateTimeField';

export type { DateTimeFieldProps } from './DateTimeField';

const inputStyle = {
  minHeight: theme.minTouch,
  boxSizing: 'border-box' as const,
  width: '100%',
  border: `1px solid ${theme.colors.border}`,
  borderRadius: theme.radius.md,
  padding: `0 ${theme.space.md}px`,
  fontSize: theme.type.body,
  color: theme.colors.text.body,
  backgroundColor: theme.colors.surface.card,
  fontFamily: 'inherit',
};

export function DateTimeField({
  mode,
  value,
  onChange,
  accessibilityLabel,
  minimumDate,
  disabled,
}: DateTimeFieldProps) {
  return (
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
      style={inputStyle}
    />
  );
}
