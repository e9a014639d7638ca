/*
 * Draws the payment screen from one view model: the hook returns the amounts, flags, texts and
 * handlers, and the JSX only chooses what to show. The view keeps no state, so a press calls a
 * handler from the hook and the result comes back as new values on a later render. The scroll area
 * holds the amount card, the payment buttons and the selection summary. Two modals sit beside it
 * and take their visibility, figures and callbacks from that same object, so their numbers agree
 * with the card.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Building2, Clock, Pencil } from '@/ui/icons';

import { formatMoneyDecimals, type ScreenProps, theme } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { AdvancePaymentModal } from './AdvancePaymentModal';
import { BrebPaymentModal } from './BrebPaymentModal';
import { MethodButton } from './MethodButton';
import { usePaymentsScreen } from './usePaymentsScreen';

/**
 * Gives the Bre-B button its own colour next to the PSE button, which takes the theme's primary
 * colour.
 */
const BREB_COLOR = theme.colors.accent.teal;

/**
 * Needs both screen props: the route parameters feed the hook, while navigation goes to the hook
 * and also serves the header's back button directly. Going back from the header therefore runs
 * none of the hook's modal handlers.
 */
export function PaymentsScreen({ navigation, route }: ScreenProps<'Payments'>) {
  // Must stay an unconditional call at the top of the component, as React hooks require. Call it
  // once and share the result: a second call would give the modals a separate set of hook state
  // from the one the buttons change.
  const vm = usePaymentsScreen(route.params, navigation);
  // May be null or undefined. The label below falls back to an empty text in that case, because a
  // template string would otherwise print the word "undefined" after "Vivienda ID:".
  const viviendaId = vm.params.viviendaId;
  // Buttons follow the order of vm.methods, and any entry other than 'pse' is drawn as Bre-B, so a
  // third method needs its own branch here. Each button is disabled by its own busy flag, so a
  // running PSE payment does not lock Bre-B, while nothingToPay disables both. Optional texts use
  // a ternary with null because React Native fails on an empty string rendered outside a Text. The
  // advance modal needs its open flag and canPayAdvance together, so it hides as soon as advance
  // payment stops being allowed, even if the flag is still set.
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <ScreenHeader title="Pagar Administración" onBack={() => navigation.goBack()} />

      <ScrollView style={styles.fill} contentContainerStyle={styles.content} role="main">
        <View style={styles.amountCard}>
          <Text style={styles.amountLabel}>Total a Pagar</Text>
          <Text style={styles.amount} testID="payments-total">
            {formatMoneyDecimals(vm.totalAmount)}
          </Text>
          {vm.canPayAdvance ? (
            <Pressable onPress={vm.openAdvanceModal} accessibilityRole="button" style={styles.otherValue}>
              <Pencil size={14} color={theme.colors.tint.infoBorder} />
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
                color={theme.colors.primary}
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
                  <Building2 size={16} color={theme.colors.primary} />
                  <Text style={styles.badgeText}>{vm.summary.dwellings}</Text>
                </View>
                <View style={styles.badge}>
                  <Clock size={16} color={theme.colors.primary} />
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
        receiptName={vm.receiptFile?.name}
        loading={vm.brebBusy}
        onCopyKey={vm.copyBrebKey}
        onPickReceipt={vm.pickBrebReceipt}
        onSubmit={vm.handleSubmitBreb}
        onReturn={vm.returnFromBreb}
        onClose={vm.closeBrebModal}
      />
    </SafeAreaView>
  );
}

/**
 * The content style combines full width, a 560 limit and centring: a 400-wide window is filled,
 * while a 1000-wide one leaves 220 free on either side. The card's shadow members act on iOS and
 * elevation gives the Android shadow, so change them together. A radius of 999 exceeds half the
 * badge height and yields round ends. summaryText also styles the nothing-to-pay message, so
 * editing it affects more than the summary box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  content: { padding: theme.space.xl, paddingBottom: 40, maxWidth: 560, width: '100%', alignSelf: 'center' },
  amountCard: {
    backgroundColor: theme.colors.primary,
    borderRadius: 22,
    paddingVertical: 26,
    paddingHorizontal: theme.space.xl,
    alignItems: 'center',
    shadowColor: theme.colors.primary,
    shadowOpacity: 0.25,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 8 },
    elevation: 5,
  },
  amountLabel: {
    color: theme.colors.text.onPrimarySoft,
    fontSize: theme.type.body,
    fontWeight: '600',
    letterSpacing: 0.4,
  },
  amount: { color: theme.colors.primaryForeground, fontSize: theme.type.amount, fontWeight: '800', marginTop: 6 },
  otherValue: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: theme.space.xxs,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.sm,
  },
  otherValueText: {
    color: theme.colors.text.onPrimaryLink,
    fontSize: theme.type.body,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  caption: {
    color: theme.colors.text.onPrimarySuccess,
    fontSize: theme.type.small,
    fontWeight: '600',
    marginTop: theme.space.sm,
  },
  dwelling: { color: theme.colors.text.onPrimaryFaint, fontSize: theme.type.caption, marginTop: 14 },
  methods: { gap: theme.space.md, marginTop: theme.space.xl },
  summary: {
    marginTop: theme.space.xxl,
    backgroundColor: theme.colors.background,
    borderRadius: 18,
    padding: 18,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  summaryTitle: { fontSize: theme.type.bodyLarge, fontWeight: '800', color: theme.colors.text.body, marginBottom: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: theme.space.sm, marginBottom: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: theme.colors.tint.info,
    borderRadius: 999,
    paddingHorizontal: theme.space.md,
    paddingVertical: 6,
  },
  badgeText: { color: theme.colors.primary, fontSize: theme.type.small, fontWeight: '700' },
  summaryText: { fontSize: theme.type.body, color: theme.colors.muted, lineHeight: 20 },
});
