/*
 * Draws the details of one doorbell ring in a bottom sheet: its kind, time, photo, text line and
 * the people notified. The data, loading flags and actions come from the panel object, so the
 * sheet holds no state of its own; it is open exactly while the panel has a detail item. Pressing
 * the photo hands its address back to the panel, and closing goes through the panel as well. Each
 * person is drawn by RecipientRow, which chooses one of three delivery states.
 */
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Bell, Check, CheckCheck } from '@/ui/icons';

import { breakLongWords, Dialog, theme } from '@/core';
import { formatClock12, ringKind, titleLine } from './serviceRules';
import type { DoorbellRecipient } from './servicesApi';
import type { DoorbellPanel } from './useDoorbellPanel';

/**
 * The states are tested from strongest to weakest: a seenAt time shows "Visto" even when notified
 * is false, then comes "Notificado", then "Pendiente". If the time cannot be formatted, the
 * trailing blank is trimmed and plain "Visto" remains.
 */
function RecipientRow({ recipient }: { recipient: DoorbellRecipient }) {
  // "laura" gives "L". A name that is empty or just blanks has no first character, so "?" stands
  // in the circle.
  const initial = (recipient.name.trim().charAt(0) || '?').toUpperCase();
  return (
    <View style={styles.recipient} testID="doorbell-recipient">
      {recipient.photoUrl ? (
        <Image source={{ uri: recipient.photoUrl }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, styles.avatarEmpty]}>
          <Text style={styles.initial}>{initial}</Text>
        </View>
      )}
      <View style={styles.flex}>
        <Text style={[styles.name, breakLongWords]} numberOfLines={2}>
          {recipient.name}
        </Text>
        {recipient.vivienda ? <Text style={styles.muted}>{`Vivienda ${recipient.vivienda}`}</Text> : null}
      </View>
      {recipient.seenAt !== undefined ? (
        <View style={styles.state}>
          <CheckCheck size={16} color={theme.colors.accent.blue} />
          <Text style={[styles.stateText, { color: theme.colors.text.info }]}>
            {`Visto ${formatClock12(recipient.seenAt) ?? ''}`.trim()}
          </Text>
        </View>
      ) : recipient.notified ? (
        <View style={styles.state}>
          <Check size={16} color={theme.colors.text.muted} />
          <Text style={styles.stateText}>Notificado</Text>
        </View>
      ) : (
        <View style={styles.state}>
          <Bell size={16} color={theme.colors.accent.slate} />
          <Text style={styles.stateText}>Pendiente</Text>
        </View>
      )}
    </View>
  );
}

/** Who was told of a ring and who has seen it, in a sheet from the bottom. */
export function DoorbellDetailSheet({ panel }: { panel: DoorbellPanel }) {
  const {
    detailItem: item,
    recipients,
    recipientsLoading,
    detailMissing,
    closeDoorbellDetail,
    openDetailPhoto,
  } = panel;
  // Without an item nothing is rendered, so the Dialog below can be permanently `visible`; closing
  // works by the panel clearing the item.
  if (!item) return null;
  const title = ringKind(item.type);
  // Two different gaps: a ring without a time reads "Detalle", while a time that cannot be
  // formatted gives an empty text and the line is left out.
  const time = item.createdAt === undefined ? 'Detalle' : (formatClock12(item.createdAt) ?? '');
  const line = titleLine(item);
  // The order of the list's branches matters. Recipients may still be empty while loading or when
  // the ring was not found, so both cases are tested before the length; otherwise the sheet would
  // claim that nobody was notified.
  return (
    <Dialog
      visible
      title={title}
      onClose={closeDoorbellDetail}
      placement="bottom"
      cardStyle={styles.sheet}
      testID="doorbell-detail"
    >
      {time ? <Text style={styles.time}>{time}</Text> : null}
      {item.imageUrl ? (
        <Pressable
          onPress={() => item.imageUrl && openDetailPhoto(item.imageUrl)}
          accessibilityRole="imagebutton"
          accessibilityLabel="Ampliar la foto del timbre"
          testID="doorbell-detail-photo"
        >
          <Image
            source={{ uri: item.imageUrl }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.hint}>Toca la foto para ampliarla</Text>
        </Pressable>
      ) : null}
      {line ? <Text style={styles.line}>{line}</Text> : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listBody}>
        <Text style={styles.heading}>Notificaciones</Text>
        {recipientsLoading ? (
          <ActivityIndicator size="small" color={theme.colors.primary} />
        ) : detailMissing ? (
          <Text style={styles.muted}>No encontramos este timbre. Puede que ya no esté en tu historial.</Text>
        ) : recipients.length === 0 ? (
          <Text style={styles.muted}>Nadie fue notificado de este timbre.</Text>
        ) : (
          recipients.map((r) => <RecipientRow key={String(r.userId)} recipient={r} />)
        )}
      </ScrollView>
    </Dialog>
  );
}

/**
 * The list has its own height limit and scrolls inside the sheet, so a long list of people does
 * not push the photo and heading away. The avatar radius is half its side, 18 of 36, which makes
 * the circle; change them together.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sheet: { maxHeight: '85%' },
  time: {
    color: theme.colors.text.muted,
    fontSize: theme.type.small,
    marginTop: -theme.space.sm,
    marginBottom: theme.space.md,
  },
  photo: { width: '100%', height: 200, borderRadius: theme.radius.md, backgroundColor: theme.colors.surface.panel },
  hint: {
    color: theme.colors.text.muted,
    fontSize: theme.type.caption,
    textAlign: 'center',
    marginTop: theme.space.xs,
  },
  line: { color: theme.colors.text.strong, fontSize: theme.type.body, marginTop: theme.space.md },
  list: { maxHeight: 260, marginTop: theme.space.md },
  listBody: { gap: theme.space.sm },
  heading: { fontWeight: '700', fontSize: theme.type.body, color: theme.colors.text.body },
  muted: { color: theme.colors.text.muted, fontSize: theme.type.small },
  recipient: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarEmpty: { backgroundColor: theme.colors.tint.infoStrong, alignItems: 'center', justifyContent: 'center' },
  initial: { fontWeight: '700', color: theme.colors.primary },
  name: { fontWeight: '600', color: theme.colors.text.body, fontSize: theme.type.body },
  state: { flexDirection: 'row', alignItems: 'center', gap: theme.space.xs },
  stateText: { fontSize: theme.type.caption, color: theme.colors.text.muted },
});
