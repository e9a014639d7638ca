import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { theme } from '@/core/theme';

export interface TextFieldProps extends TextInputProps {
  /** Draws the error border: the field's value was refused. */
  invalid?: boolean;
}

/**
 * The bordered one-line (or multi-line) text box of forms that have no label above it inside the
 * box. A caller's `style` adds to the house look (spacing, type size, background); it never
 * restates it.
 */
export function TextField({ invalid = false, style, ...field }: TextFieldProps) {
  return <TextInput {...field} style={[styles.field, invalid ? styles.invalid : null, style]} />;
}

const styles = StyleSheet.create({
  field: {
    minHeight: theme.minTouch,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.md,
    paddingHorizontal: theme.space.md,
    fontSize: theme.type.bodyLarge,
    color: theme.colors.text.body,
  },
  invalid: { borderColor: theme.colors.error },
});
