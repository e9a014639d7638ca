import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core';

export interface MethodButtonProps {
  title: string;
  badge: string;
  color: string;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * A large payment-method button: a small white badge naming the method, then the title. Named by
 * its content, so the name holds every word it shows (a name of the title alone left the badge
 * out, which speech control cannot match).
 */
export function MethodButton({ title, badge, color, disabled = false, onPress, testID }: MethodButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      aria-disabled={disabled}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: disabled ? 0.6 : pressed ? 0.88 : 1 }]}
    >
      <View style={styles.badge}>
        <Text style={[styles.badgeText, { color }]}>{badge}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 60,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  badge: {
    backgroundColor: theme.colors.primaryForeground,
    borderRadius: 8,
    paddingHorizontal: theme.space.sm,
    paddingVertical: 3,
    marginRight: theme.space.md,
  },
  badgeText: { fontSize: theme.type.caption, fontWeight: '800', letterSpacing: 0.3 },
  title: { color: theme.colors.primaryForeground, fontSize: 17, fontWeight: '700', flexShrink: 1 },
});
