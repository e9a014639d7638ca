import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ArrowLeft } from './icons';

import { theme } from '@/core/theme';
import { IconButton } from './IconButton';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** A second line under the title, e.g. the condominium a step works in. */
  subtitle?: string;
  /** The screen's own actions at the right: an edit entry, cancel and save. */
  right?: ReactNode;
  /** False inside a screen whose whole frame is its main landmark: a banner may not sit in it. */
  banner?: boolean;
}

/** The header every pushed screen draws: a back arrow, the title and the screen's own actions. */
export function ScreenHeader({ title, onBack, subtitle, right, banner = true }: ScreenHeaderProps) {
  return (
    <View style={styles.header} role={banner ? 'banner' : undefined}>
      <IconButton onPress={onBack} accessibilityLabel="Volver" style={styles.back}>
        <ArrowLeft size={24} color={theme.colors.text.body} />
      </IconButton>
      <View style={styles.titles}>
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {right !== undefined ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xs,
    minHeight: 56,
    backgroundColor: theme.colors.background,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  back: { marginRight: theme.space.xs },
  titles: { flex: 1 },
  title: { fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  subtitle: { fontSize: theme.type.small, color: theme.colors.text.muted, marginTop: theme.space.xxs },
  right: { flexDirection: 'row', alignItems: 'center' },
});
