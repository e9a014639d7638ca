// The service card the gate, amenity, parking and visitor sections draw: header with icon, title,
// subtitle and the frame's status badge, then the body.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core';
import { StatusBadge } from '../ServiceCard';
import type { ResidentService } from '../serviceTypes';

export interface ServiceCardProps {
  icon?: ReactNode;
  title: string;
  subtitle?: string;
  /** The service the card is for: its status badge shows whatever `status` holds, absent included. */
  service?: Pick<ResidentService, 'status'>;
  children?: ReactNode;
  testID?: string;
}

export function ServiceCard({ icon, title, subtitle, service, children, testID }: ServiceCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <View style={styles.titles}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
        </View>
        {service ? <StatusBadge status={service.status} /> : null}
      </View>
      {children}
    </View>
  );
}

/** A centred notice with an icon, for a section without services. */
export function EmptyNotice({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={styles.empty}>
      {icon}
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  description: { color: theme.colors.text.muted, fontSize: theme.type.body, marginBottom: theme.space.md },
  heading: {
    color: theme.colors.text.strong,
    fontSize: theme.type.body,
    fontWeight: 'bold',
    marginTop: theme.space.md,
    marginBottom: theme.space.sm,
  },
  muted: { color: theme.colors.text.muted, fontSize: theme.type.small },
  notice: {
    color: theme.colors.text.error,
    backgroundColor: theme.colors.tint.error,
    borderColor: theme.colors.tint.errorBorder,
    borderWidth: 1,
    borderRadius: theme.radius.md,
    padding: theme.space.sm,
    fontSize: theme.type.small,
    marginVertical: theme.space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: theme.space.sm,
    paddingHorizontal: theme.space.sm,
    borderRadius: theme.radius.md,
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  rowMain: { flex: 1 },
  strong: { color: theme.colors.text.body, fontSize: theme.type.body, fontWeight: 'bold' },
  // Added to TextField's look: the cards' fields are a size smaller and stack with a gap.
  input: { marginBottom: theme.space.sm, fontSize: theme.type.body },
  highlight: { backgroundColor: theme.colors.tint.infoStrong },
  // Muted text falls under 4.5:1 on the highlight's blue; the darker shade keeps it readable.
  onHighlight: { color: theme.colors.text.strong },
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: theme.space.lg,
    marginBottom: theme.space.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.space.md },
  icon: { marginRight: theme.space.md },
  titles: { flex: 1 },
  title: { color: theme.colors.text.body, fontSize: theme.type.bodyLarge, fontWeight: 'bold' },
  subtitle: { color: theme.colors.text.muted, fontSize: theme.type.small },
  empty: { alignItems: 'center', padding: theme.space.xxl },
  emptyText: {
    color: theme.colors.text.muted,
    fontSize: theme.type.body,
    textAlign: 'center',
    marginTop: theme.space.sm,
  },
});
