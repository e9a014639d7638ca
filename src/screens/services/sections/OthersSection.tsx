/*
 * Draws a list of services as cards with a coloured category badge, and gives doorbell services a
 * photo and a ring history on top. The services arrive as props, while the doorbell state and the
 * preview setter come from the services frame, which the nested components read for themselves. No
 * state is kept here: a press calls a function of the frame, and what it changes comes back with a
 * later render. Texts, times and day groups come from the rules module, so the components mainly
 * decide what to draw when data is empty, loading or partly there.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Bell, CheckCheck, ChevronRight, Clock, History, Info, Video } from '@/ui/icons';

import { blendOver, readableShade, theme } from '@/core';
import { useServicesFrame, type SectionProps } from '../frame';
import { ServiceCard } from '../ServiceCard';
import {
  BADGE_TINT_ALPHA,
  badgeBackground,
  formatClock12,
  groupByDay,
  isDoorbell,
  notifiedMeta,
  ringKind,
  titleLine,
} from '../serviceRules';
import type { DoorbellHistoryItem } from '../servicesApi';
import type { ResidentService } from '../serviceTypes';

/**
 * Stands in both for a service with no colour and for one whose colour fails the pattern below, so
 * the badge has a valid colour to work with in either case.
 */
const DEFAULT_CATEGORY_COLOR = theme.colors.accent.blue;
/**
 * Exactly six digits, anchored at both ends. The badge background is the colour with two alpha
 * digits after it (#EAB308 gives #EAB30820), so a short form such as #FFF, a name such as "red" or
 * a value that already carries alpha would not give a valid eight-digit colour.
 */
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/**
 * Works from one checked colour: the dot shows it in full, the background shows it as a tint, and
 * the label takes a shade of it. The label text falls back from the category's name to its code
 * and then to nothing, so a service with neither still gets a badge, with the dot alone.
 */
function CategoryBadge({ service }: { service: ResidentService }) {
  // A colour that is not "#RRGGBB" would make the tinted background unreadable: the default stands in.
  const colour =
    service.category_color && HEX_COLOUR.test(service.category_color) ? service.category_color : DEFAULT_CATEGORY_COLOR;
  // The label takes the badge's colour, or its darker shade where that would not read on the tint.
  // Checked on the tint at 0.13: a browser reports 0x20 (0.125) rounded so, a shade darker.
  const tint = blendOver(colour, Math.ceil(BADGE_TINT_ALPHA * 100) / 100, theme.colors.surface.card);
  // Returns the colour itself when it already reads on the tint: #7C2D12 stays as sent, while
  // #EAB308 comes back darker. The tint passed in must be the blended, opaque one, since contrast
  // depends on what is really seen behind the text.
  const text = readableShade(colour, tint);
  return (
    <View style={[styles.category, { backgroundColor: badgeBackground(colour) }]} testID="category-badge">
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text style={[styles.categoryText, { color: text }]}>
        {(service.category_name || service.category || '').toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Prefers the arrival image held by the frame and falls back to the service's last snapshot. The
 * fallback uses ||, so an empty string counts as no image too and leads to the placeholder instead
 * of an Image with an empty address.
 */
function DoorbellPhoto({ service }: { service: ResidentService }) {
  const { doorbell, setPreviewUri } = useServicesFrame();
  const uri = doorbell?.arrivalImageUrl || service.lastSnapshot;
  if (!uri) {
    return (
      <View style={styles.noPhoto} testID="doorbell-no-photo">
        <Video size={28} color={theme.colors.text.muted} />
        <Text style={styles.muted}>Sin foto del timbre aún</Text>
      </View>
    );
  }
  // Can come back without a text, and then the clock badge is left out entirely instead of being
  // drawn empty over the photo.
  const time = formatClock12(service.lastSnapshotAt);
  // The press hands the address to the frame, so the enlarged view is not drawn by this card. The
  // badge is positioned absolutely inside the Pressable and so lies over the image.
  return (
    <Pressable
      onPress={() => setPreviewUri(uri)}
      accessibilityRole="imagebutton"
      accessibilityLabel="Ampliar la foto del timbre"
      testID="doorbell-photo"
    >
      <Image source={{ uri }} style={styles.photo} resizeMode="cover" accessibilityIgnoresInvertColors />
      {time ? (
        <View style={styles.timeBadge}>
          <Clock size={12} color={theme.colors.white} />
          <Text style={styles.timeText}>{time}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * One history item that has an image. The press sends a copy of the item marked "snapshot", where
 * EventRow marks its copy "event"; the mark is how the detail view is told which of the two it was
 * opened from. Keep the two values apart when changing either component.
 */
function Thumbnail({ item }: { item: DoorbellHistoryItem }) {
  const { doorbell } = useServicesFrame();
  // Only a ring gets the coloured frame and the bell. Other items with an image share the grid and
  // keep the plain white frame.
  const ring = item.type === 'ring';
  // The spoken label joins kind and time, and the trim removes the space left at the end when
  // there is no time. The seen mark needs at least one user: with seenUsers at 0 nothing is drawn,
  // with 1 or more the double check appears.
  return (
    <Pressable
      onPress={() => doorbell?.openDoorbellDetail({ ...item, entityType: 'snapshot' })}
      accessibilityRole="button"
      accessibilityLabel={`${ringKind(item.type)} ${formatClock12(item.createdAt) ?? ''}`.trim()}
      style={styles.thumbCell}
      testID="doorbell-thumb"
    >
      <View style={[styles.thumbFrame, ring && styles.thumbRing]}>
        <Image
          source={{ uri: item.imageUrl }}
          style={styles.thumb}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        {ring ? (
          <View style={styles.thumbBell}>
            <Bell size={10} color={theme.colors.white} />
          </View>
        ) : null}
        {item.seenUsers > 0 ? (
          <View style={styles.thumbSeen}>
            <CheckCheck size={10} color={theme.colors.white} />
          </View>
        ) : null}
      </View>
      <Text style={styles.thumbTime}>{formatClock12(item.createdAt) ?? ''}</Text>
    </Pressable>
  );
}

/**
 * One history item without an image, drawn as a full-width row. The title line is optional and
 * takes no space when empty, while the notified line is drawn for every event.
 */
function EventRow({ item }: { item: DoorbellHistoryItem }) {
  const { doorbell } = useServicesFrame();
  const line = titleLine(item);
  return (
    <Pressable
      onPress={() => doorbell?.openDoorbellDetail({ ...item, entityType: 'event' })}
      accessibilityRole="button"
      style={styles.eventRow}
      testID="doorbell-event"
    >
      <View style={styles.eventBell}>
        <Bell size={14} color={theme.colors.accent.indigo} />
      </View>
      <View style={styles.flex}>
        <View style={styles.eventHead}>
          <Text style={styles.eventKind}>{ringKind(item.type)}</Text>
          <Text style={styles.muted}>{formatClock12(item.createdAt) ?? ''}</Text>
        </View>
        {line ? <Text style={styles.eventLine}>{line}</Text> : null}
        <Text style={styles.meta}>{notifiedMeta(item)}</Text>
      </View>
      <ChevronRight size={18} color={theme.colors.text.muted} />
    </Pressable>
  );
}

/**
 * Takes no props: list, open flag and loading flag all come from the frame. If two doorbell cards
 * are on screen they therefore show the same history and open or close together.
 */
function DoorbellHistory() {
  const { doorbell } = useServicesFrame();
  // Without doorbell state there is nothing to toggle or list, so the whole block, button
  // included, is left out.
  if (!doorbell) return null;
  const { historyOpen, historyLoading, doorbellHistory, toggleHistory } = doorbell;
  // The order of the cases matters. Closed comes first and hides everything below the button;
  // loading comes before the empty check, or the message that there are no rings would show while
  // the answer is still on its way.
  return (
    <View>
      <Pressable
        onPress={toggleHistory}
        accessibilityRole="button"
        aria-expanded={historyOpen}
        style={styles.toggle}
        testID="doorbell-history-toggle"
      >
        <History size={16} color={theme.colors.primary} />
        <Text style={styles.toggleText}>{historyOpen ? 'Ocultar historial ▾' : 'Historial del timbre (3 días) ▸'}</Text>
      </Pressable>
      {!historyOpen ? null : historyLoading ? (
        <ActivityIndicator size="small" color={theme.colors.primary} testID="doorbell-history-loading" />
      ) : doorbellHistory.length === 0 ? (
        <Text style={styles.muted}>Sin timbres registrados en los últimos 3 días.</Text>
      ) : (
        groupByDay(doorbellHistory, (item) => item.createdAt).map((group, g) => {
          // Each day is split in two by whether an item has an image, so an item lands in exactly
          // one of the lists. A day with five items, three of them with images, gives three
          // thumbnails in the grid and then two rows.
          const photos = group.items.filter((item) => item.imageUrl);
          const events = group.items.filter((item) => !item.imageUrl);
          // The group's index is part of its key, so two groups with the same day key would still
          // be told apart.
          return (
            <View key={`${group.key}-${g}`} style={styles.group} testID="doorbell-day">
              <Text style={styles.dayLabel}>{group.label}</Text>
              {photos.length > 0 ? (
                <View style={styles.grid}>
                  {photos.map((item) => (
                    <Thumbnail key={`s-${String(item.id)}`} item={item} />
                  ))}
                </View>
              ) : null}
              {events.map((item) => (
                <EventRow key={`e-${String(item.id)}`} item={item} />
              ))}
            </View>
          );
        })
      )}
    </View>
  );
}

/** Every service outside the five known categories; the doorbell shows its photo and history. */
export function OthersSection({ sectionServices }: SectionProps) {
  // Returns before the heading is drawn, so the notice stands alone when the list is empty.
  if (sectionServices.length === 0) {
    return (
      <View style={styles.empty}>
        <Info size={28} color={theme.colors.text.muted} />
        <Text style={styles.muted}>No hay otros servicios configurados.</Text>
      </View>
    );
  }
  // A service without an id takes its position as key, which holds only while the order stays the
  // same. The history goes to every doorbell, the photo only to those of the one provider compared
  // below; a doorbell of another provider shows its history with no photo placeholder.
  return (
    <View>
      <Text style={styles.sectionTitle} role="heading" accessibilityRole="header">
        Otros Servicios
      </Text>
      {sectionServices.map((service, i) => (
        <ServiceCard
          key={String(service.serviceId ?? `otro-${i}`)}
          title={service.serviceName}
          subtitle={service.condominioName}
          status={service.status}
          extraBadge={<CategoryBadge service={service} />}
          testID="other-card"
        >
          {service.description ? <Text style={styles.description}>{service.description}</Text> : null}
          {isDoorbell(service) ? (
            <View style={styles.doorbell}>
              {service.provider === 'TuyaSmart' ? <DoorbellPhoto service={service} /> : null}
              <DoorbellHistory />
            </View>
          ) : null}
        </ServiceCard>
      ))}
    </View>
  );
}

/**
 * Tied to the cell width below: three cells of (100 - 6) / 3 = 31.33% take 94% of the row, leaving
 * 6% for two gaps. In a grid 300 wide that is 18 for both gaps together; a larger gap would push
 * the third thumbnail onto the next line.
 */
const THUMB_GAP = theme.space.sm;

/**
 * The thumbnail frame has its 2-wide border in every case, white by default, and a ring changes
 * only the colour, so both kinds keep the same size. The bell sits at the top right and the seen
 * mark at the bottom right, which lets one thumbnail carry both without overlap.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  empty: { alignItems: 'center', gap: theme.space.sm, paddingVertical: theme.space.xxxl },
  muted: { color: theme.colors.text.muted, fontSize: theme.type.small },
  sectionTitle: {
    fontSize: theme.type.title,
    fontWeight: '700',
    color: theme.colors.text.body,
    marginBottom: theme.space.md,
  },
  description: { color: theme.colors.text.strong, fontSize: theme.type.body },
  category: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: theme.space.xs,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xxs,
    borderRadius: theme.radius.pill,
    marginTop: theme.space.xs,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  categoryText: { fontSize: theme.type.caption - 1, fontWeight: '700' },
  doorbell: { gap: theme.space.md },
  photo: { width: '100%', height: 200, borderRadius: theme.radius.md, backgroundColor: theme.colors.surface.panel },
  timeBadge: {
    position: 'absolute',
    left: theme.space.sm,
    bottom: theme.space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    backgroundColor: theme.colors.overlayStrong,
    borderRadius: theme.radius.sm,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xxs,
  },
  timeText: { color: theme.colors.white, fontSize: theme.type.caption, fontWeight: '600' },
  noPhoto: {
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surface.subtle,
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm, minHeight: theme.minTouch },
  toggleText: { color: theme.colors.primary, fontWeight: '600', fontSize: theme.type.body },
  group: { marginTop: theme.space.sm, gap: theme.space.sm },
  dayLabel: { fontWeight: '700', color: theme.colors.text.strong, fontSize: theme.type.small },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: THUMB_GAP },
  thumbCell: { width: `${(100 - 6) / 3}%`, gap: theme.space.xxs },
  thumbFrame: { borderRadius: theme.radius.sm, overflow: 'hidden', borderWidth: 2, borderColor: theme.colors.white },
  thumbRing: { borderColor: theme.colors.primary },
  thumb: { width: '100%', height: 72, backgroundColor: theme.colors.surface.panel },
  thumbBell: {
    position: 'absolute',
    top: 3,
    right: 3,
    backgroundColor: theme.colors.primary,
    borderRadius: theme.radius.pill,
    padding: 3,
  },
  thumbSeen: {
    position: 'absolute',
    bottom: 3,
    right: 3,
    backgroundColor: theme.colors.accent.blue,
    borderRadius: theme.radius.pill,
    padding: 3,
  },
  thumbTime: { fontSize: theme.type.caption, color: theme.colors.text.muted, textAlign: 'center' },
  eventRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    minHeight: theme.minTouch,
    paddingVertical: theme.space.sm,
    paddingHorizontal: theme.space.sm,
    borderRadius: theme.radius.md,
    backgroundColor: theme.colors.surface.subtle,
  },
  eventBell: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.tint.info,
  },
  eventHead: { flexDirection: 'row', justifyContent: 'space-between' },
  eventKind: { fontWeight: '700', color: theme.colors.text.body, fontSize: theme.type.body },
  eventLine: { color: theme.colors.text.strong, fontSize: theme.type.small },
  meta: { color: theme.colors.text.muted, fontSize: theme.type.caption },
});
