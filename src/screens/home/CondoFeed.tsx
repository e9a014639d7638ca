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
            <Megaphone size={16} color={Colors.primary} />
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
  section: { gap: 8 },
  heading: { fontSize: 13, fontWeight: '700', color: Colors.muted, textTransform: 'uppercase', letterSpacing: 0.5 },
  card: { flexDirection: 'row', gap: 10, padding: 12, borderRadius: 16 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  subject: { fontSize: 14, fontWeight: '700', color: Colors.text },
  body: { fontSize: 13, color: '#334155', marginTop: 2, lineHeight: 18 },
  date: { fontSize: 11, color: Colors.muted, marginTop: 4 },
});
