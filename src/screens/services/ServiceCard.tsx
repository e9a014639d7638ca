/*
 * Draws the card used for a service, along with the status badge in its header. The raw status
 * string goes through statusBadge, which returns a label and a tone; the tone then picks the
 * colour pair from TONES. The card takes everything by props and keeps no state, so it redraws
 * purely from what the caller passes. StatusBadge is exported as well, because the other card
 * layout draws the same badge.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core';
import { statusBadge, type BadgeTone } from './serviceRules';

/**
 * Text and background colours are kept as a pair per tone. The Record type makes a new BadgeTone a
 * type error here until it gets its own pair.
 */
const TONES: Record<BadgeTone, { text: string; background: string }> = {
  success: { text: theme.colors.text.success, background: theme.colors.tint.success },
  error: { text: theme.colors.text.error, background: theme.colors.tint.error },
  warning: { text: theme.colors.text.warning, background: theme.colors.tint.warning },
};

/** "Activo", "Suspendido" or "Pendiente", in bold capitals. */
export function StatusBadge({ status }: { status?: string }) {
  // The status is passed on even when undefined, so statusBadge decides the fallback. A label
  // "Activo" comes out as "ACTIVO".
  const badge = statusBadge(status);
  const tone = TONES[badge.tone];
  return (
    <View style={[styles.badge, { backgroundColor: tone.background }]} testID="status-badge">
      <Text style={[styles.badgeText, { color: tone.text }]}>{badge.label.toUpperCase()}</Text>
    </View>
  );
}

export interface ServiceCardProps {
  icon?: ReactNode;
  title?: string;
  subtitle?: string;
  status?: string;
  /** Drawn between the titles and the status badge (the category badge of other services). */
  extraBadge?: ReactNode;
  children?: ReactNode;
  testID?: string;
}

/** The card every section draws per service: icon, title, subtitle, status badge, then the body. */
export function ServiceCard({ icon, title, subtitle, status, extraBadge, children, testID }: ServiceCardProps) {
  // Icon, subtitle and body get a wrapper only when given, so an absent one leaves no empty box or
  // gap. The badge is drawn in every case, even without a status.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <View style={styles.titles}>
          <Text style={styles.title} role="heading" accessibilityRole="header">
            {title ?? ''}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          {extraBadge}
        </View>
        <StatusBadge status={status} />
      </View>
      {children ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

/**
 * The titles take the free width with flex 1, which pushes the badge to the right edge and wraps
 * long names instead of squeezing it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.lg,
    marginBottom: theme.space.md,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: theme.space.md },
  icon: {
    width: 40,
    height: 40,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.tint.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, gap: theme.space.xxs },
  title: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body },
  subtitle: { fontSize: theme.type.small, color: theme.colors.text.muted },
  badge: { paddingHorizontal: theme.space.sm, paddingVertical: theme.space.xxs, borderRadius: theme.radius.pill },
  badgeText: { fontSize: theme.type.caption, fontWeight: '800' },
  body: { marginTop: theme.space.md, gap: theme.space.md },
});
