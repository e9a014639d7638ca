import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Building2, Clock, Pencil } from 'lucide-react-native';

import { Colors, formatMoneyDecimals, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { AdvancePaymentModal } from './AdvancePaymentModal';
import { BrebPaymentModal } from './BrebPaymentModal';
import { MethodButton } from './MethodButton';
import { usePaymentsScreen } from './usePaymentsScreen';

const BREB_COLOR = '#0f766e';

export function PaymentsScreen({ navigation, route }: ScreenProps<'Payments'>) {
  const vm = usePaymentsScreen(route.params, navigation);
  const viviendaId = vm.params.viviendaId;
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Pagar Administración" onBack={() => navigation.goBack()} />

      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <View style={styles.amountCard}>
          <Text style={styles.amountLabel}>Total a Pagar</Text>
          <Text style={styles.amount} testID="payments-total">
            {formatMoneyDecimals(vm.totalAmount)}
          </Text>
          {vm.canPayAdvance ? (
            <Pressable onPress={vm.openAdvanceModal} accessibilityRole="button" style={styles.otherValue} hitSlop={6}>
              <Pencil size={14} color="#bfdbfe" />
              <Text style={styles.otherValueText}>Otro valor</Text>
            </Pressable>
          ) : null}
          {vm.caption ? <Text style={styles.caption}>{vm.caption}</Text> : null}
          <Text style={styles.dwelling}>{`Vivienda ID: ${viviendaId ?? ''}`}</Text>
        </View>

        <View style={styles.methods}>
          {vm.methods.map((method) =>
            method === 'pse' ? (
              <MethodButton
                key="pse"
                testID="pay-pse"
                badge="PSE"
                title={vm.pseBusy ? 'Procesando...' : 'Pagar con PSE'}
                color={Colors.primary}
                disabled={vm.pseBusy || vm.nothingToPay}
                onPress={vm.handlePayment}
              />
            ) : (
              <MethodButton
                key="breb"
                testID="pay-breb"
                badge="Bre-B"
                title={vm.brebBusy ? 'Enviando...' : 'Pagar con Bre-B'}
                color={BREB_COLOR}
                disabled={vm.brebBusy || vm.nothingToPay}
                onPress={vm.openBrebModal}
              />
            ),
          )}
          {vm.nothingToPayText ? (
            <Text style={styles.summaryText} testID="payments-nothing-to-pay">
              {vm.nothingToPayText}
            </Text>
          ) : null}
        </View>

        <View style={styles.summary}>
          <Text style={styles.summaryTitle}>Resumen de Selección</Text>
          {vm.summary ? (
            <>
              <View style={styles.badges}>
                <View style={styles.badge}>
                  <Building2 size={16} color={Colors.primary} />
                  <Text style={styles.badgeText}>{vm.summary.dwellings}</Text>
                </View>
                <View style={styles.badge}>
                  <Clock size={16} color={Colors.primary} />
                  <Text style={styles.badgeText}>{vm.summary.months}</Text>
                </View>
              </View>
              <Text style={styles.summaryText}>
                El pago se aplicará específicamente a los periodos seleccionados de las unidades indicadas.
              </Text>
            </>
          ) : (
            <Text style={styles.summaryText}>El pago se aplicará automáticamente a la deuda más antigua.</Text>
          )}
        </View>
      </ScrollView>

      <AdvancePaymentModal
        visible={vm.advanceModalVisible && vm.canPayAdvance}
        advanceMonths={vm.advanceMonths}
        minAdvanceMonths={vm.minAdvanceMonths}
        monthlyFee={vm.monthlyFee}
        pendingBalance={vm.pendingBalance}
        advanceAmount={vm.advanceAmount}
        totalWithAdvance={vm.totalWithAdvance}
        onDecrease={vm.decreaseAdvance}
        onIncrease={vm.increaseAdvance}
        onApply={vm.confirmAdvance}
        onClose={vm.closeAdvanceModal}
      />
      <BrebPaymentModal
        visible={vm.brebModalVisible}
        totalAmount={vm.totalAmount}
        brebKeyText={vm.brebKeyText}
        brebHolderName={vm.brebHolderName}
        receiptUri={vm.receiptUri}
        brebBusy={vm.brebBusy}
        onCopyKey={vm.copyBrebKey}
        onPickReceipt={vm.pickBrebReceipt}
        onSubmit={vm.handleSubmitBreb}
        onReturn={vm.returnFromBreb}
        onClose={vm.closeBrebModal}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#f8fafc' },
  content: { padding: 20, paddingBottom: 40, maxWidth: 560, width: '100%', alignSelf: 'center' },
  amountCard: {
    backgroundColor: Colors.primary,
    borderRadius: 22,
    paddingVertical: 26,
    paddingHorizontal: 20,
    alignItems: 'center',
    shadowColor: Colors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 5,
  },
  amountLabel: { color: '#bfdbfe', fontSize: 14, fontWeight: '600', letterSpacing: 0.4 },
  amount: { color: Colors.primaryForeground, fontSize: 38, fontWeight: '800', marginTop: 6 },
  otherValue: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, paddingVertical: 4 },
  otherValueText: { color: '#dbeafe', fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
  caption: { color: '#bbf7d0', fontSize: 13, fontWeight: '600', marginTop: 8 },
  dwelling: { color: '#93c5fd', fontSize: 12, marginTop: 14 },
  methods: { gap: 12, marginTop: 20 },
  summary: {
    marginTop: 24,
    backgroundColor: Colors.background,
    borderRadius: 18,
    padding: 18,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  summaryTitle: { fontSize: 16, fontWeight: '800', color: Colors.text, marginBottom: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#eff6ff',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badgeText: { color: Colors.primary, fontSize: 13, fontWeight: '700' },
  summaryText: { fontSize: 14, color: Colors.muted, lineHeight: 20 },
});
