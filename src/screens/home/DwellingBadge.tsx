/*
 * Draws a fixed 88 by 64 badge with a dwelling's identifier over a large faded icon. The dwelling
 * type is first turned into a kind and a colour: the kind picks the icon, the label shade and the
 * test id, while the colour paints the icon and the thin background.
 */
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Building2, House, LandPlot, LayoutTemplate, Store, type LucideIcon } from '@/ui/icons';

import { theme } from '@/core';
import { badgeFontSize, dwellingTypeStyle, type DwellingKind } from './homeRules';
import { tint } from './homeStyles';

/**
 * Typing this as a Record over DwellingKind makes the compiler ask for an icon, and below for a
 * label shade, whenever a kind is added. The office and other kinds share an icon and differ in
 * shade.
 */
const ICONS: Record<DwellingKind, LucideIcon> = {
  house: House,
  apartment: Building2,
  shop: Store,
  office: LayoutTemplate,
  plot: LandPlot,
  other: LayoutTemplate,
};

// The label sits on the hue's light tint and its faded icon: the hue itself is too pale for text there.
export const LABEL_SHADES: Record<DwellingKind, string> = {
  house: theme.colors.text.warning,
  apartment: theme.colors.text.blue,
  shop: theme.colors.text.purple,
  office: theme.colors.text.slate,
  plot: theme.colors.text.emerald,
  other: theme.colors.primary,
};

// React Native Web ignores ellipsizeMode and always draws "…"; the badge cuts the label off instead.
const webClip = Platform.OS === 'web' ? ({ textOverflow: 'clip' } as unknown as TextStyle) : null;

/**
 * Both props may be missing. Without an identifier the badge keeps its size and icon and shows an
 * empty label.
 */
export function DwellingBadge({ tipo, identificador }: { tipo?: string | null; identificador?: string | null }) {
  const { kind, color } = dwellingTypeStyle(tipo);
  const Icon = ICONS[kind];
  return (
    <View style={[styles.badge, { backgroundColor: tint(color, 0.12) }]} testID={`dwelling-badge-${kind}`}>
      <View style={styles.icon} pointerEvents="none">
        <Icon size={46} color={color} opacity={0.3} />
      </View>
      <Text
        style={[styles.label, { color: LABEL_SHADES[kind], fontSize: badgeFontSize(identificador) }, webClip]}
        numberOfLines={1}
        ellipsizeMode="clip"
      >
        {identificador ?? ''}
      </Text>
    </View>
  );
}

/**
 * The icon layer is absolute, so it takes no room and the label stays centred over it.
 */
const styles = StyleSheet.create({
  badge: {
    width: 88,
    height: 64,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: theme.space.xs,
  },
  icon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '800' },
});
