/*
 * Draws one pressable menu row with an icon, a title and, unless the row is marked as danger, a
 * chevron.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { ChevronRight, type LucideIcon } from '@/ui/icons';

import { theme } from '@/core';

export interface MenuItemProps {
  title: string;
  icon: LucideIcon;
  onPress: () => void;
  /** Drawn in red: the row does something that cannot be taken back at once. */
  danger?: boolean;
  testID?: string;
}

export function MenuItem({ title, icon: Icon, onPress, danger, testID }: MenuItemProps) {
  // Applies to the title alone. The icon makes its own choice, since without danger it takes the
  // primary colour and not the body colour.
  const color = danger ? theme.colors.text.error : theme.colors.text.body;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon size={22} color={danger ? theme.colors.text.error : theme.colors.primary} />
      <Text style={[styles.title, { color }]}>{title}</Text>
      {danger ? null : <ChevronRight size={20} color={theme.colors.muted} />}
    </Pressable>
  );
}

/**
 * The title's flex of 1 takes the free width and so pushes the chevron to the right edge. The row
 * has a minimum height and not a fixed one, so a title that wraps makes it taller.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: theme.minTouch + theme.space.sm,
    paddingHorizontal: theme.space.lg,
    gap: theme.space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  pressed: { backgroundColor: theme.colors.surface.subtle },
  title: { flex: 1, fontSize: theme.type.bodyLarge, fontWeight: '500' },
});
