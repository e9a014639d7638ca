import { StyleSheet, Text, View } from 'react-native';

import { Colors, WARNING_COLOR } from '@/core';
import { shared } from './homeStyles';

export type StatTone = 'warning' | 'success';

const TONES: Record<StatTone, string> = { warning: WARNING_COLOR, success: Colors.success };

export function StatCard({ title, value, tone, testID }: { title: string; value: string; tone?: StatTone; testID?: string }) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      <Text style={[styles.value, shared.amount, { color: tone ? TONES[tone] : Colors.text }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: '#f8fafc',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  title: { fontSize: 12, color: Colors.muted, fontWeight: '600' },
  value: { fontSize: 17, marginTop: 4 },
});
