// Minimal action button for the service cards; the full configurable one replaces it.
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Calendar, Check, Key, Lock, Plus, QrCode, type LucideIcon } from 'lucide-react-native';

import { theme } from '@/core/theme';
import type { ButtonConfig } from '@/screens/services/serviceTypes';

const ICONS: Record<string, LucideIcon> = { Key, Plus, Lock, Calendar, QrCode, Check };

export interface ActionButtonProps {
  config?: ButtonConfig;
  onPress: () => void;
  disabled?: boolean;
  loading?: boolean;
  icon?: string;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

export function ActionButton({ config, onPress, disabled, loading, icon, label, style }: ActionButtonProps) {
  const c = config ?? {};
  const text = c.label || label;
  const Icon = ICONS[c.icon || icon || ''];
  const color = c.textColor || theme.colors.white;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || loading}
      accessibilityRole="button"
      accessibilityLabel={text || 'Acción del servicio'}
      accessibilityState={{ disabled: Boolean(disabled), busy: Boolean(loading) }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: c.bgColor || theme.colors.primary },
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <View style={styles.row}>
        {loading ? <ActivityIndicator size="small" color={color} style={styles.gap} /> : Icon ? <Icon size={16} color={color} style={text ? styles.gap : undefined} /> : null}
        {text ? <Text style={[styles.label, { color }]}>{text}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: theme.minTouch,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { marginRight: 6 },
  label: { fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
