/*
 * Draws one pressable row: an icon on a tinted disc, a title over a subtitle, and a chevron at the
 * end. The caller's colour paints the icon and, thinned to 0.14, the disc behind it, so the two
 * keep the same hue.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChevronRight, type LucideIcon } from '@/ui/icons';

import { theme } from '@/core';
import { shared, tint } from './homeStyles';

export interface ActionCardProps {
  icon: LucideIcon;
  title: string;
  subtitle: string;
  color: string;
  onPress: () => void;
  testID?: string;
}

/**
 * The icon prop is renamed to Icon because JSX reads a lowercase tag as a built-in element, not as
 * a variable holding a component.
 */
export function ActionCard({ icon: Icon, title, subtitle, color, onPress, testID }: ActionCardProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && shared.pressed]}
    >
      <View style={[styles.icon, { backgroundColor: tint(color, 0.14) }]}>
        <Icon size={20} color={color} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <ChevronRight size={20} color={theme.colors.muted} />
    </Pressable>
  );
}

/**
 * The text column takes the width left over, and its zero minWidth lets long text wrap instead of
 * pushing the chevron out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: theme.space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.background,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: theme.space.md,
  },
  text: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: theme.colors.text.body },
  subtitle: { fontSize: theme.type.small, color: theme.colors.muted, marginTop: theme.space.xxs },
});
