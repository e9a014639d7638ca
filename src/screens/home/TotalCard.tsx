/*
 * Sums up several dwellings in one card and offers to pay them together. The figures come from
 * condoTotals over the dwellings passed in, and the press goes to onPay without arguments, so the
 * amount to pay is worked out by the receiver. The card has no state, and its button appears only
 * when part of the total is payable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CreditCard, ReceiptText } from '@/ui/icons';

import { formatMoney, type Dwelling, theme } from '@/core';
import { awaitingText, condoTotals } from './homeRules';
import { shared } from './homeStyles';

/**
 * The caller chooses which dwellings count; HomeScreen passes just the billable ones, and only
 * when there are at least two.
 */
export interface TotalCardProps {
  dwellings: Dwelling[];
  /**
   * Affects only the button's label. The greyed look follows paymentsDisabled, so a disabled card
   * in a state other than PENDIENTE keeps the label "Pagar Saldo Total" in muted ink.
   */
  estado: string | null | undefined;
  paymentsDisabled: boolean;
  onPay: () => void;
}

/**
 * Balance and payable are separate figures: the first colours the total, the second decides
 * whether there is a button. A balance of 350000 with nothing payable is therefore red with no
 * button under it.
 */
export function TotalCard({ dwellings, estado, paymentsDisabled, onPay }: TotalCardProps) {
  const totals = condoTotals(dwellings);
  // Zero and negative balances both count as not owing and are shown in green.
  const owes = totals.balance > 0;
  // An empty result hides the line; otherwise the text follows the word "Incluye", so it has to
  // read on from there.
  const awaiting = awaitingText(totals.awaiting);
  // Shared by the icon and the label so that they change together. The button itself stays
  // pressable when greyed, and the press still calls onPay.
  const ink = paymentsDisabled ? theme.colors.muted : theme.colors.white;
  return (
    <View style={[shared.card, styles.card]} testID="total-card">
      <View style={styles.titleRow}>
        <ReceiptText size={20} color={theme.colors.primary} />
        <Text style={styles.title}>Resumen Total ({totals.count} unidades)</Text>
      </View>
      <View style={styles.tiles}>
        <View style={styles.tile}>
          <Text style={styles.tileTitle}>Total Facturado</Text>
          <Text style={[styles.tileValue, shared.amount]}>{formatMoney(totals.billed)}</Text>
        </View>
        <View style={styles.tile}>
          <Text style={styles.tileTitle}>Total Pagado</Text>
          <Text style={[styles.tileValue, shared.amount, { color: theme.colors.text.success }]}>
            {formatMoney(totals.paid)}
          </Text>
        </View>
      </View>
      <View style={styles.balanceRow}>
        <Text style={styles.balanceLabel}>Saldo Total Pendiente</Text>
        <Text
          style={[styles.balance, shared.amount, { color: owes ? theme.colors.text.error : theme.colors.text.success }]}
          testID="total-balance"
        >
          {formatMoney(totals.balance)}
        </Text>
      </View>
      {awaiting ? (
        <Text style={styles.awaiting} testID="total-awaiting">
          Incluye {awaiting}
        </Text>
      ) : null}
      {totals.payable > 0 ? (
        <Pressable
          onPress={onPay}
          accessibilityRole="button"
          testID="pay-total"
          style={({ pressed }) => [styles.pay, paymentsDisabled && styles.payDisabled, pressed && shared.pressed]}
        >
          <CreditCard size={20} color={ink} />
          <Text style={[styles.payText, { color: ink }]}>
            {estado === 'PENDIENTE' ? 'Pagos en línea suspendidos' : 'Pagar Saldo Total'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The negative top margin on awaiting takes back part of the card's gap, which draws the note
 * close under the balance it explains. The pay button has a fixed height, so the border added by
 * payDisabled does not make the card taller.
 */
const styles = StyleSheet.create({
  card: { gap: theme.space.md, borderColor: theme.colors.tint.infoBorder },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.sm },
  title: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body, flex: 1 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: theme.colors.surface.subtle,
    borderRadius: 14,
    padding: theme.space.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  tileTitle: { fontSize: theme.type.caption, color: theme.colors.muted, fontWeight: '600' },
  tileValue: { fontSize: theme.type.bodyLarge, color: theme.colors.text.body, marginTop: theme.space.xs },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    paddingTop: theme.space.md,
  },
  balanceLabel: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.text.body },
  balance: { fontSize: theme.type.heading },
  awaiting: {
    fontSize: theme.type.caption,
    color: theme.colors.text.muted,
    textAlign: 'right',
    marginTop: -theme.space.sm,
  },
  pay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    height: 50,
    borderRadius: 14,
    backgroundColor: theme.colors.primary,
  },
  payDisabled: { backgroundColor: theme.colors.surface.subtle, borderWidth: 1, borderColor: theme.colors.border },
  payText: { fontSize: theme.type.bodyLarge, fontWeight: '700' },
});
