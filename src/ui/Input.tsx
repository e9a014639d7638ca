import { useCallback, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { LucideIcon } from './icons';

import { theme } from '@/core/theme';
import { IconButton } from './IconButton';

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
  leftIcon?: LucideIcon;
  rightIcon?: LucideIcon;
  onRightIconPress?: () => void;
  /** Spoken name of the right icon, which has no visible text. */
  rightIconLabel?: string;
  iconColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

const ICON_COLOR = theme.colors.icon.muted;
const isWeb = Platform.OS === 'web';

/** Web: a DOM node's attribute setter, when the ref is one. */
function setDomAttribute(node: unknown, name: string, value: string) {
  const element = node as { setAttribute?: (name: string, value: string) => void } | null;
  element?.setAttribute?.(name, value);
}

export function Input({
  label,
  error,
  leftIcon: LeftIcon,
  rightIcon: RightIcon,
  onRightIconPress,
  rightIconLabel,
  iconColor = ICON_COLOR,
  containerStyle,
  labelStyle,
  style,
  keyboardType,
  onFocus,
  onBlur,
  ...field
}: InputProps) {
  const [focused, setFocused] = useState(false);
  // React Native Web draws the e-mail keyboard as <input type="email">, whose value the browser
  // strips of surrounding spaces: the web would send what Android does not. A plain text field
  // with inputmode="email" keeps the keyboard and the value as typed.
  const emailOnWeb = isWeb && keyboardType === 'email-address';
  const fieldRef = useCallback(
    (node: TextInput | null) => {
      if (emailOnWeb && node) setDomAttribute(node, 'inputmode', 'email');
    },
    [emailOnWeb],
  );
  const handleFocus: TextInputProps['onFocus'] = (event) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur: TextInputProps['onBlur'] = (event) => {
    setFocused(false);
    onBlur?.(event);
  };
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={[styles.frame, focused && styles.frameFocused, error ? styles.frameError : null]}>
        {LeftIcon ? <LeftIcon size={20} color={iconColor} style={styles.leftIcon} /> : null}
        <TextInput
          ref={fieldRef}
          placeholderTextColor={theme.colors.text.placeholder}
          accessibilityLabel={label}
          aria-invalid={error ? true : undefined}
          keyboardType={emailOnWeb ? 'default' : keyboardType}
          onFocus={handleFocus}
          onBlur={handleBlur}
          {...field}
          style={[styles.field, isWeb && webField, style]}
        />
        {RightIcon ? (
          <IconButton
            onPress={onRightIconPress ?? (() => undefined)}
            accessibilityLabel={rightIconLabel ?? label ?? 'Acción del campo'}
            style={styles.rightIcon}
          >
            <RightIcon size={20} color={iconColor} />
          </IconButton>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

// The browser's own square outline would sit inside the rounded frame; the frame draws the ring.
const webField = { outlineStyle: 'none' } as unknown as TextStyle;

const styles = StyleSheet.create({
  container: { marginBottom: theme.space.lg },
  label: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.text.body, marginBottom: 6 },
  frame: {
    height: 48,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.md,
  },
  frameFocused: {
    borderColor: theme.colors.focus,
    boxShadow: `0px 0px 0px 1px ${theme.colors.focus}`,
  },
  frameError: { borderColor: theme.colors.error },
  leftIcon: { marginRight: theme.space.sm },
  field: { flex: 1, height: '100%', fontSize: theme.type.bodyLarge, color: theme.colors.text.body, minWidth: 0 },
  // 44 points of hit area inside the 48-point frame, flush with its right padding.
  rightIcon: { marginRight: -theme.space.sm },
  error: { color: theme.colors.text.error, fontSize: theme.type.caption, marginTop: theme.space.xs },
});
