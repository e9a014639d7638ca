import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Minus, Plus, X } from 'lucide-react-native';

import { Button, Colors, formatMoneyDecimals } from '@/core';
import { MAX_ADVANCE_MONTHS } from './paymentRules';

export interface AdvancePaymentModalProps {
  visible: boolean;
  advanceMonths: number;
  minAdvanceMonths: number;
  monthlyFee: number;
  pendingBalance: number;
  advanceAmount: number;
  totalWithAdvance: number;
  onDecrease: () => void;
  onIncrease: () => void;
  onApply: () => void;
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
  const atMin = advanceMonths <= minAdvanceMonths;
  const atMax = advanceMonths >= MAX_ADVANCE_MONTHS;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="advance-modal">
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>Pagar por adelantado</Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
                <X size={22} color={Colors.muted} />
              </Pressable>
            </View>
            <Text style={styles.lead}>
              Elige cuántos meses quieres abonar por adelantado. El saldo a favor se aplicará automáticamente a tus
              próximas cuotas.
            </Text>

            <View style={styles.stepper}>
              <Pressable
                onPress={onDecrease}
                disabled={atMin}
                accessibilityRole="button"
                accessibilityLabel="Quitar un mes"
                aria-disabled={atMin}
                style={[styles.stepButton, atMin ? styles.dimmed : null]}
                testID="advance-minus"
              >
                <Minus size={22} color={Colors.primary} />
              </Pressable>
              <View style={styles.countBox}>
                <Text style={styles.count} testID="advance-count">
                  {advanceMonths}
                </Text>
                <Text style={styles.countLabel}>{`${advanceMonths === 1 ? 'Mes' : 'Meses'} por adelantado`}</Text>
              </View>
              <Pressable
                onPress={onIncrease}
                disabled={atMax}
                accessibilityRole="button"
                accessibilityLabel="Agregar un mes"
                aria-disabled={atMax}
                style={[styles.stepButton, atMax ? styles.dimmed : null]}
                testID="advance-plus"
              >
                <Plus size={22} color={Colors.primary} />
              </Pressable>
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
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15,23,42,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 420, maxHeight: '100%', backgroundColor: Colors.background, borderRadius: 20 },
  content: { padding: 22 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '800', color: Colors.text },
  lead: { fontSize: 14, color: Colors.muted, lineHeight: 20 },
  stepper: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 22 },
  stepButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eff6ff',
  },
  dimmed: { opacity: 0.3 },
  countBox: { alignItems: 'center', minWidth: 140 },
  count: { fontSize: 40, fontWeight: '800', color: Colors.primary },
  countLabel: { fontSize: 13, color: Colors.muted, fontWeight: '600' },
  breakdown: { backgroundColor: Colors.secondary, borderRadius: 14, padding: 14, marginBottom: 14 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  rowLabel: { fontSize: 14, color: Colors.muted },
  rowValue: { fontSize: 14, color: Colors.text, fontWeight: '600' },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: 8 },
  totalLabel: { fontSize: 15, color: Colors.text, fontWeight: '700' },
  totalValue: { fontSize: 17, color: Colors.primary, fontWeight: '800' },
  note: { fontSize: 12, color: Colors.muted, lineHeight: 18, marginBottom: 18 },
  cancel: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginTop: 4 },
  cancelText: { color: Colors.muted, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
