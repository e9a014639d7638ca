/*
 * Draws the dialog in which a resident picks how many months to pay ahead and sees the resulting
 * total. It keeps no state: the count, the fee and the amounts arrive as props, and presses leave
 * through callbacks, so the number on screen moves only when the parent passes a new one. The
 * count is compared with the parent's lower bound and the shared upper bound to switch off the
 * matching stepper button. Amounts are formatted as received, so the parent has to keep them in
 * step with the count.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Minus, Plus } from '@/ui/icons';

import { Button, Dialog, IconButton, formatMoneyDecimals, theme } from '@/core';
import { MAX_ADVANCE_MONTHS } from './paymentRules';

export interface AdvancePaymentModalProps {
  visible: boolean;
  advanceMonths: number;
  /**
   * Lowest count the minus button may reach. The screen tests expect 1 when nothing is owed and 0
   * when there is a balance to pay.
   */
  minAdvanceMonths: number;
  monthlyFee: number;
  pendingBalance: number;
  /**
   * Printed beside months × fee without being multiplied here. For 3 months at 20000 the parent
   * must pass 60000, or the row contradicts itself.
   */
  advanceAmount: number;
  /**
   * Not added up here either: a balance of 100000 with 60000 in advance needs 160000.
   */
  totalWithAdvance: number;
  /**
   * Carries no count; the parent works out the new number and passes it back as advanceMonths.
   */
  onDecrease: () => void;
  onIncrease: () => void;
  onApply: () => void;
  /**
   * Shared by the dialog's own close control and "Cancelar", so the parent can't tell the two
   * apart.
   */
  onClose: () => void;
}

export function AdvancePaymentModal({
  visible,
  advanceMonths,
  minAdvanceMonths,
  monthlyFee,
  pendingBalance,
  advanceAmount,
  totalWithAdvance,
  onDecrease,
  onIncrease,
  onApply,
  onClose,
}: AdvancePaymentModalProps) {
  // Uses <= instead of equality, so a count that is already below the minimum can't be lowered
  // further.
  const atMin = advanceMonths <= minAdvanceMonths;
  // With the limit of 12 that the screen tests expect, 12 switches the plus button off and 11
  // leaves it on.
  const atMax = advanceMonths >= MAX_ADVANCE_MONTHS;
  // At 0 months the multiplication row is left out and only the balance and the total remain. The
  // label is singular for exactly 1, so 0 reads "Meses".
  return (
    <Dialog
      visible={visible}
      title="Pagar por adelantado"
      onClose={onClose}
      scroll
      testID="advance-modal"
      cardStyle={styles.card}
    >
      <Text style={styles.lead}>
        Elige cuántos meses quieres abonar por adelantado. El saldo a favor se aplicará automáticamente a tus próximas
        cuotas.
      </Text>

      <View style={styles.stepper}>
        <IconButton
          onPress={onDecrease}
          disabled={atMin}
          accessibilityLabel="Quitar un mes"
          style={styles.stepButton}
          testID="advance-minus"
        >
          <Minus size={22} color={theme.colors.primary} />
        </IconButton>
        <View style={styles.countBox}>
          <Text style={styles.count} testID="advance-count">
            {advanceMonths}
          </Text>
          <Text style={styles.countLabel}>{`${advanceMonths === 1 ? 'Mes' : 'Meses'} por adelantado`}</Text>
        </View>
        <IconButton
          onPress={onIncrease}
          disabled={atMax}
          accessibilityLabel="Agregar un mes"
          style={styles.stepButton}
          testID="advance-plus"
        >
          <Plus size={22} color={theme.colors.primary} />
        </IconButton>
      </View>

      <View style={styles.breakdown}>
        <View style={styles.row}>
          <Text style={styles.rowLabel}>Saldo pendiente</Text>
          <Text style={styles.rowValue}>{formatMoneyDecimals(pendingBalance)}</Text>
        </View>
        {advanceMonths > 0 ? (
          <View style={styles.row}>
            <Text style={styles.rowLabel}>{`${advanceMonths} × ${formatMoneyDecimals(monthlyFee)}`}</Text>
            <Text style={styles.rowValue}>{formatMoneyDecimals(advanceAmount)}</Text>
          </View>
        ) : null}
        <View style={styles.divider} />
        <View style={styles.row}>
          <Text style={styles.totalLabel}>Total a pagar</Text>
          <Text style={styles.totalValue} testID="advance-total">
            {formatMoneyDecimals(totalWithAdvance)}
          </Text>
        </View>
      </View>

      <Text style={styles.note}>
        Podrás ver tu saldo a favor en el Estado de Cuenta; cubrirá automáticamente tus cuotas futuras.
      </Text>

      <Button title="Aplicar" onPress={onApply} testID="advance-apply" />
      <Pressable onPress={onClose} accessibilityRole="button" style={styles.cancel}>
        <Text style={styles.cancelText}>Cancelar</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * The minWidth of countBox keeps the two step buttons in place when the count or its label gets
 * wider, as from 9 to 10, as long as the text fits in it.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 420, borderRadius: 20, padding: 22 },
  lead: { fontSize: theme.type.body, color: theme.colors.muted, lineHeight: 20 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 22 },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: theme.colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.tint.info,
  },
  countBox: { alignItems: 'center', minWidth: 140 },
  count: { fontSize: 40, fontWeight: '800', color: theme.colors.primary },
  countLabel: { fontSize: theme.type.small, color: theme.colors.muted, fontWeight: '600' },
  breakdown: { backgroundColor: theme.colors.surface.subtle, borderRadius: 14, padding: 14, marginBottom: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: theme.space.xs },
  rowLabel: { fontSize: theme.type.body, color: theme.colors.muted },
  rowValue: { fontSize: theme.type.body, color: theme.colors.text.body, fontWeight: '600' },
  divider: { height: 1, backgroundColor: theme.colors.border, marginVertical: theme.space.sm },
  totalLabel: { fontSize: 15, color: theme.colors.text.body, fontWeight: '700' },
  totalValue: { fontSize: 17, color: theme.colors.primary, fontWeight: '800' },
  note: { fontSize: theme.type.caption, color: theme.colors.muted, lineHeight: 18, marginBottom: 18 },
  cancel: {
    alignSelf: 'center',
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
    marginTop: theme.space.xs,
  },
  cancelText: { color: theme.colors.muted, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
