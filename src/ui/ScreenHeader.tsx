import { StyleSheet, Text, View } from 'react-native';
import { ArrowLeft } from 'lucide-react-native';

import { theme } from '@/core/theme';
import { IconButton } from './IconButton';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
}

/** The header every pushed screen draws: a back arrow and the title. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <IconButton onPress={onBack} accessibilityLabel="Volver" style={styles.back}>
        <ArrowLeft size={24} color={theme.colors.text.body} />
      </IconButton>
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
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
  title: { flex: 1, fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
});
