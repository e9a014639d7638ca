/*
 * Renders the condominium's notices as a headed list of cards, plus a grey outline that can stand
 * in for that list. Neither part holds state: the caller chooses which one to show, and the
 * notices appear in the order they are given.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Megaphone } from '@/ui/icons';

import { formatDayMonthTime, theme } from '@/core';
import { PRIMARY_TINT, shared } from './homeStyles';
import type { CondoNotification } from './useHomeScreen';

/**
 * The key joins id and position, so a repeated id still gives distinct keys: id 7 at positions 0
 * and 1 gives 7-0 and 7-1. An empty array still draws the heading, and a notice without a body
 * shows only its subject and date.
 */
export function CondoFeed({ notifications }: { notifications: CondoNotification[] }) {
  return (
    <View style={styles.section} testID="condo-feed">
      <Text style={styles.heading}>Comunicados</Text>
      {notifications.map((notice, index) => (
        <View key={`${String(notice.id)}-${index}`} style={[shared.card, styles.card]}>
          <View style={styles.icon}>
            <Megaphone size={16} color={theme.colors.primary} />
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

/**
 * Holds the feed's place until its first answer, so the dwelling cards below do not jump down
 * under the resident's finger when the notices arrive. Roughly one notice card high.
 */
export function CondoFeedPlaceholder() {
  // The outline carries no information, so screen readers skip it; importantForAccessibility is
  // Android's own switch and covers the children too.
  return (
    <View
      style={styles.placeholder}
      testID="condo-feed-placeholder"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={styles.placeholderHeading} />
      <View style={[shared.card, styles.placeholderCard]} />
    </View>
  );
}

/**
 * The placeholder's heights, 17 for the heading and 84 for the card, are fixed numbers. They do
 * not follow the real card, so a change to its padding, fonts or line height needs a matching
 * change here to keep the layout steady.
 */
const styles = StyleSheet.create({
  placeholder: { gap: theme.space.sm },
  placeholderHeading: { width: 110, height: 17, borderRadius: theme.radius.sm, backgroundColor: theme.colors.border },
  placeholderCard: { height: 84, borderRadius: 16, boxShadow: undefined },
  section: { gap: theme.space.sm },
  heading: {
    fontSize: theme.type.small,
    fontWeight: '700',
    color: theme.colors.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  card: { flexDirection: 'row', gap: 10, padding: theme.space.md, borderRadius: 16 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0 },
  subject: { fontSize: theme.type.body, fontWeight: '700', color: theme.colors.text.body },
  body: { fontSize: theme.type.small, color: theme.colors.text.strong, marginTop: theme.space.xxs, lineHeight: 18 },
  date: { fontSize: 11, color: theme.colors.muted, marginTop: theme.space.xs },
});
