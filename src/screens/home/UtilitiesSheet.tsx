/*
 * Draws a bottom dialog holding a wrapping grid of tappable tiles, one for each utility link it is
 * given. A link's category goes through `utilityStyle`, which yields a kind and a colour; `ICONS`
 * turns the kind into the icon component, and the colour paints both the icon and its tint. The
 * component keeps no state: the parent decides visibility, the dialog and the footer button share
 * `onClose`, and a tap only hands the link's url to `onOpen`, so closing after a tap is up to the
 * parent.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Droplet, Flame, Tv, Wifi, Zap, type LucideIcon } from '@/ui/icons';

import { Button, Dialog, type UtilityLink, theme } from '@/core';
import { utilityStyle, type UtilityKind } from './homeRules';
import { shared, tint } from './homeStyles';

/**
 * Typed as a full Record, so a kind added to `UtilityKind` does not compile until it has an icon
 * here.
 */
const ICONS: Record<UtilityKind, LucideIcon> = { water: Droplet, gas: Flame, internet: Wifi, tv: Tv, power: Zap };

export interface UtilitiesSheetProps {
  visible: boolean;
  links: UtilityLink[];
  onClose: () => void;
  /**
   * Receives the url just as the link carries it, so the handler must cope with null and
   * undefined.
   */
  onOpen: (url: string | null | undefined) => void;
}

export function UtilitiesSheet({ visible, links, onClose, onOpen }: UtilitiesSheetProps) {
  return (
    <Dialog
      visible={visible}
      title="Pagar Servicios Públicos"
      subtitle="Seleccione el servicio que desea pagar"
      onClose={onClose}
      placement="bottom"
      dismissOnBackdrop={false}
      testID="utilities-sheet"
      cardStyle={styles.sheet}
      footer={<Button title="Cerrar" variant="secondary" onPress={onClose} />}
    >
      {/* Shrinks to the space the sheet leaves it, so the last row scrolls into view instead of
          being cut off under the button on a small phone. */}
      <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
        {links.map((link, index) => {
          // The category is matched exactly: 'Internet' gets the Wifi icon, while 'internet', an
          // unknown text or a missing category falls back to the power style.
          const { kind, color } = utilityStyle(link.categoria);
          const Icon = ICONS[kind];
          // The index in the key keeps two links with the same id apart.
          return (
            <Pressable
              key={`${String(link.id)}-${index}`}
              onPress={() => onOpen(link.url)}
              accessibilityRole="link"
              style={({ pressed }) => [styles.tile, pressed && shared.pressed]}
              testID={`utility-${String(link.id)}`}
            >
              <View style={[styles.tileIcon, { backgroundColor: tint(color, 0.14) }]}>
                <Icon size={22} color={color} />
              </View>
              <Text style={styles.company} numberOfLines={1}>
                {link.empresa}
              </Text>
              <Text style={styles.category} numberOfLines={1}>
                {link.categoria}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Dialog>
  );
}

/**
 * Two tiles of 48% fill a row, and `space-between` leaves the remaining 4% as the gutter; an odd
 * last tile stays at the left.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: theme.space.xl },
  grid: { flexShrink: 1 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: theme.space.md },
  tile: {
    width: '48%',
    borderRadius: theme.radius.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    padding: 14,
    alignItems: 'center',
    backgroundColor: theme.colors.surface.subtle,
  },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: theme.space.sm,
  },
  company: { fontSize: theme.type.body, fontWeight: '700', color: theme.colors.text.body, textAlign: 'center' },
  category: {
    fontSize: theme.type.caption,
    color: theme.colors.text.muted,
    marginTop: theme.space.xxs,
    textAlign: 'center',
  },
});
