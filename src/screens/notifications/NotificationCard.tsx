/*
 * Draws one notification as a card that opens it, or ticks it like a checkbox while selectionMode
 * is on. It keeps no state of its own: read state, selection and mode come in as props, and
 * gestures go out through the callbacks together with the item. The parent therefore has to pass a
 * changed item or flag before the card looks different.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Bell, CheckCircle2, Circle, FileText } from '@/ui/icons';

import { theme } from '@/core';

import { hasReceipt, notificationTime } from './notificationRules';
import type { NotificationItem } from './notificationsApi';

export interface NotificationCardProps {
  item: NotificationItem;
  /**
   * Swaps the button role for a checkbox and hides the receipt button and the unread dot, so that
   * a tap can only mean selecting.
   */
  selectionMode: boolean;
  selected: boolean;
  /**
   * Called in both modes; the parent decides whether the tap opens or selects.
   */
  onPress(item: NotificationItem): void;
  /**
   * Not called in selection mode, where the card has no long-press handler.
   */
  onLongPress(item: NotificationItem): void;
  /**
   * Offered only where hasReceipt holds and nothing is being selected. The inner button takes the
   * touch itself, so the same tap does not also call onPress; whatever a card tap does has to be
   * done by this callback too.
   */
  onReceipt(item: NotificationItem): void;
}

export function NotificationCard({
  item,
  selectionMode,
  selected,
  onPress,
  onLongPress,
  onReceipt,
}: NotificationCardProps) {
  // Besides the colours and the dot, this puts "Sin leer: " into the spoken label, because a
  // screen reader conveys no colour.
  const unread = !item.isRead;
  // When this is empty, both the spoken label and the line under the text leave the time out.
  const time = notificationTime(item.createdAt);
  return (
    <Pressable
      onPress={() => onPress(item)}
      onLongPress={selectionMode ? undefined : () => onLongPress(item)}
      accessibilityRole={selectionMode ? 'checkbox' : 'button'}
      accessibilityState={selectionMode ? { checked: selected } : undefined}
      accessibilityLabel={`${unread ? 'Sin leer: ' : ''}${item.title}. ${item.body}${time ? `. ${time}` : ''}`}
      accessibilityHint={selectionMode ? undefined : 'Mantén presionado para seleccionar'}
      style={({ pressed }) => [
        styles.card,
        unread && styles.unread,
        selected && styles.selected,
        pressed && styles.pressed,
      ]}
      testID={`notification-${item.id}`}
    >
      {selectionMode ? (
        <View style={styles.check}>
          {selected ? (
            <CheckCircle2 size={22} color={theme.colors.primary} />
          ) : (
            <Circle size={22} color={theme.colors.accent.slate} />
          )}
        </View>
      ) : null}
      <View style={[styles.iconHolder, unread ? styles.iconUnread : styles.iconRead]}>
        <Bell size={18} color={unread ? theme.colors.primary : theme.colors.text.muted} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, unread && styles.titleUnread]}>{item.title}</Text>
        <Text style={styles.body}>{item.body}</Text>
        {hasReceipt(item) && !selectionMode ? (
          <Pressable
            onPress={() => onReceipt(item)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.receipt, pressed && styles.pressed]}
          >
            <FileText size={16} color={theme.colors.primary} />
            <Text style={styles.receiptText}>Ver comprobante de pago</Text>
          </Pressable>
        ) : null}
        {time ? <Text style={styles.time}>{time}</Text> : null}
      </View>
      {unread && !selectionMode ? <View style={styles.dot} testID="unread-dot" /> : null}
    </Pressable>
  );
}

/**
 * Later entries of a style array win. A card that is unread and selected keeps the unread
 * background but takes the border of selected, so selected has to stay after unread in the list.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: theme.space.md,
    padding: theme.space.lg,
    borderRadius: theme.radius.lg,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface.card,
  },
  unread: { backgroundColor: theme.colors.tint.info, borderColor: theme.colors.tint.infoBorder },
  selected: { borderColor: theme.colors.primary, borderWidth: 2 },
  pressed: { opacity: 0.7 },
  check: { paddingTop: theme.space.sm },
  iconHolder: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  iconUnread: { backgroundColor: theme.colors.tint.infoStrong },
  iconRead: { backgroundColor: theme.colors.secondary },
  texts: { flex: 1, gap: theme.space.xs },
  title: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body },
  titleUnread: { color: theme.colors.primary },
  body: { fontSize: theme.type.body, color: theme.colors.text.strong, lineHeight: 20 },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: theme.space.sm,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.md,
    marginTop: theme.space.xs,
    borderRadius: theme.radius.md,
    borderWidth: 1,
    borderColor: theme.colors.tint.infoBorder,
    backgroundColor: theme.colors.surface.card,
  },
  receiptText: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.primary },
  time: { fontSize: theme.type.caption, color: theme.colors.text.muted },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: theme.colors.primary, marginTop: theme.space.xs },
});
