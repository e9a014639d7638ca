import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { LucideIcon } from 'lucide-react-native';

import { Colors } from '@/core/colors';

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

const ICON_COLOR = '#64748B';
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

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
  ...field
}: InputProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={[styles.frame, error ? styles.frameError : null]}>
        {LeftIcon ? <LeftIcon size={20} color={iconColor} style={styles.leftIcon} /> : null}
        <TextInput
          placeholderTextColor="#94A3B8"
          accessibilityLabel={label}
          {...field}
          style={[styles.field, style]}
        />
        {RightIcon ? (
          <Pressable
            onPress={onRightIconPress}
            hitSlop={HIT}
            accessibilityRole="button"
            accessibilityLabel={rightIconLabel}
          >
            <RightIcon size={20} color={iconColor} />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: Colors.text, marginBottom: 6 },
  frame: {
    height: 48,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
    backgroundColor: Colors.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  frameError: { borderColor: Colors.error },
  leftIcon: { marginRight: 8 },
  field: { flex: 1, height: '100%', fontSize: 16, color: Colors.text, minWidth: 0 },
  error: { color: Colors.error, fontSize: 12, marginTop: 4 },
});
