import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Megaphone } from 'lucide-react-native';

import { Colors, formatDayMonthTime } from '@/core';
import { PRIMARY_TINT, shared } from './homeStyles';
import type { CondoNotification } from './useHomeScreen';

export function CondoFeed({ notifications }: { notifications: CondoNotification[] }) {
  return (
    <View style={styles.section} testID="condo-feed">
      <Text style={styles.heading}>Comunicados</Text>
      {notifications.map((notice, index) => (
        <View key={`${String(notice.id)}-${index}`} style={[shared.card, styles.card]}>
          <View style={styles.icon}>
            <Megaphone size={18} color={Colors.primary} />
          </View>
          <View style={styles.text}>
            <Text style={styles.subject}>{notice.subject}</Text>
            {notice.body ? <Text style={styles.body}>{notice.body}</Text> : null}
            <Text style={styles.date}>{formatDayMonthTime(notice.created_at)}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  heading: { fontSize: 13, fontWeight: '700', color: Colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  card: { flexDirection: 'row', gap: 12, padding: 14 },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  subject: { fontSize: 15, fontWeight: '700', color: Colors.text },
  body: { fontSize: 14, color: '#334155', marginTop: 3, lineHeight: 19 },
  date: { fontSize: 12, color: Colors.muted, marginTop: 6 },
});
