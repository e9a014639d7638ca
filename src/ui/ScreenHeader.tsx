import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ArrowLeft } from 'lucide-react-native';

import { Colors } from '@/core/colors';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
}

/** The header every pushed screen draws: a back arrow and the title. */
export function ScreenHeader({ title, onBack }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10} style={styles.back}>
        <ArrowLeft size={24} color={Colors.text} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Colors.background,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
  },
  back: { marginRight: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: Colors.text },
});
