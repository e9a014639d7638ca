/*
 * Draws the card that invites a resident without a linked dwelling to link the first one. The
 * whole card is one button, and its press goes straight to the caller's onPress; it keeps no
 * state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChevronRight, House } from '@/ui/icons';

import { theme } from '@/core';
import { PRIMARY_TINT, shared } from './homeStyles';

/**
 * The style is a function so that it can react to the press. Later entries win: styles.card
 * overrides the border colour of shared.card, and while the card is not pressed the last entry is
 * false, which React Native ignores.
 */
export function LinkDwellingCard({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID="link-dwelling"
      style={({ pressed }) => [shared.card, styles.card, pressed && shared.pressed]}
    >
      <View style={styles.icon}>
        <House size={26} color={theme.colors.primary} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>¡Bienvenido! Vincula tu unidad</Text>
        <Text style={styles.body}>
          Para comenzar a gestionar tus pagos y recibir comunicados, por favor vincula tu primera unidad residencial
          aquí.
        </Text>
      </View>
      <ChevronRight size={22} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * The text column takes flex 1, so the long sentence wraps between the icon and the chevron
 * instead of pushing the chevron out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderColor: theme.colors.tint.infoBorder },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: PRIMARY_TINT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  title: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.primary },
  body: { fontSize: theme.type.small, color: theme.colors.muted, marginTop: theme.space.xs, lineHeight: 18 },
});
