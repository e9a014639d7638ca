/*
 * Explains why online payment is unavailable, with the wording and colours picked by the condo's
 * estado. States without an entry in the table draw nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CircleAlert } from '@/ui/icons';

import { theme } from '@/core';

/**
 * Keyed by the exact estado strings. Because of as const the keys stay literal types, so a new
 * state needs both an entry here and a branch in the guard of PaymentWarningCard.
 */
const LOOKS = {
  PENDIENTE: {
    background: theme.colors.tint.warning,
    border: theme.colors.tint.warningBorder,
    ink: theme.colors.text.warning,
    title: '¡Pronto estaremos listos!',
    text: 'Los pagos en línea no están habilitados aún, pero puedes pagar por caja menor con el administrador.',
  },
  BLOQUEADO: {
    background: theme.colors.tint.error,
    border: theme.colors.tint.errorBorder,
    ink: theme.colors.text.error,
    title: 'Pagos Restringidos',
    text: 'Los pagos han sido suspendidos temporalmente por la administración.',
  },
} as const;

export function PaymentWarningCard({ estado }: { estado: string | null | undefined }) {
  // Null, undefined and any other state end here. The check also narrows estado to the two keys of
  // LOOKS, which is what lets the lookup below compile without a fallback.
  if (estado !== 'PENDIENTE' && estado !== 'BLOQUEADO') return null;
  const look = LOOKS[estado];
  return (
    <View
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
      testID="payment-warning"
      accessibilityRole="alert"
    >
      <CircleAlert size={22} color={look.ink} />
      <View style={styles.text}>
        <Text style={[styles.title, { color: look.ink }]}>{look.title}</Text>
        <Text style={[styles.body, { color: look.ink }]}>{look.text}</Text>
      </View>
    </View>
  );
}

/**
 * Colours are missing here on purpose of the lookup: background, border and ink come from the
 * chosen look at render time.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: theme.space.md, padding: 14, borderRadius: 16, borderWidth: 1 },
  text: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: theme.type.small, marginTop: 3, lineHeight: 18 },
});
