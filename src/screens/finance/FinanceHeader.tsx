/*
 * Draws a header bar with a back button beside a title and subtitle, handing the button's press to
 * the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ArrowLeft } from 'lucide-react-native';

import { IconButton, theme } from '@/core';

export interface FinanceHeaderProps {
  title: string;
  subtitle: string;
  /**
   * Called directly on press; the header knows nothing of navigation, so the caller decides where
   * back leads.
   */
  onBack: () => void;
}

/** Back arrow, title and subtitle: the head of both finance screens. */
export function FinanceHeader({ title, subtitle, onBack }: FinanceHeaderProps) {
  // Title and subtitle are each limited to one line, so the bar does not grow with long text.
  return (
    <View style={styles.header}>
      <IconButton accessibilityLabel="Volver" onPress={onBack}>
        <ArrowLeft size={24} color={theme.colors.text.body} />
      </IconButton>
      <View style={styles.texts}>
        <Text style={styles.title} role="heading" accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * With flex 1 the text column takes just the width left by the button; longer text is cut there
 * and does not push past the edge.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.sm,
    backgroundColor: theme.colors.surface.card,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  texts: { flex: 1 },
  title: { fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  subtitle: { fontSize: theme.type.small, color: theme.colors.text.muted },
});
