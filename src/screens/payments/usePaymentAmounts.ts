/*
 * Keeps the amount the resident is about to pay and the months they add in advance. The total
 * starts from the route parameter and changes only when confirmAdvance runs; until then the dialog
 * works on its own month counter. Texts and the list of methods are worked out again on each
 * render from that state and the derived payment data.
 */
import { useCallback, useState } from 'react';

import type { PaymentsParams } from '@/core';
import {
  advanceCaption,
  parseAmount,
  paymentMethods,
  selectionSummary,
  stepDown,
  stepUp,
  zeroTotalNotice,
  type PaymentDerived,
} from './paymentRules';

/** The total to pay, the months in advance and which methods are offered. */
export function usePaymentAmounts(params: PaymentsParams, derived: PaymentDerived) {
  const { monthlyFee, pendingBalance, minAdvanceMonths, canPayAdvance, hasWompiKey, brebAvailable } = derived;
  // Only an amount that parses to exactly 0 opens the advance dialog at once, with 1 month preset.
  // A missing one also gives a total of 0, but the dialog stays closed.
  const startsAdvanceOnly = parseAmount(params.monto) === 0;
  const [totalAmount, setTotalAmount] = useState(() => parseAmount(params.monto) ?? 0);
  const [advanceModalVisible, setAdvanceModalVisible] = useState(startsAdvanceOnly);
  const [advanceMonths, setAdvanceMonths] = useState(startsAdvanceOnly ? 1 : 0);

  // With a fee of 100, a pending balance of 50 and 3 months, the advance is 300 and the new total
  // 350.
  const advanceAmount = advanceMonths * monthlyFee;
  const totalWithAdvance = pendingBalance + advanceAmount;

  // Each opening starts again from the minimum, dropping a count left over from a cancelled visit.
  const openAdvanceModal = useCallback(() => {
    setAdvanceMonths(minAdvanceMonths);
    setAdvanceModalVisible(true);
  }, [minAdvanceMonths]);
  const closeAdvanceModal = useCallback(() => setAdvanceModalVisible(false), []);
  const decreaseAdvance = useCallback(
    () => setAdvanceMonths((months) => stepDown(months, minAdvanceMonths)),
    [minAdvanceMonths],
  );
  const increaseAdvance = useCallback(() => setAdvanceMonths((months) => stepUp(months)), []);
  // Replaces the total instead of adding to it, so confirming twice does not charge the months
  // twice.
  const confirmAdvance = useCallback(() => {
    setTotalAmount(totalWithAdvance);
    setAdvanceModalVisible(false);
  }, [totalWithAdvance]);

  const nothingToPayText = zeroTotalNotice(totalAmount, canPayAdvance);

  return {
    totalAmount,
    advanceModalVisible,
    advanceMonths,
    advanceAmount,
    totalWithAdvance,
    methods: paymentMethods(hasWompiKey, brebAvailable),
    caption: advanceCaption(totalAmount, pendingBalance, monthlyFee),
    summary: selectionSummary(params.cuotaIds, params.viviendasCount),
    /** Both methods are off: there is nothing the backend would accept. */
    nothingToPay: nothingToPayText !== null,
    nothingToPayText,
    openAdvanceModal,
    closeAdvanceModal,
    decreaseAdvance,
    increaseAdvance,
    confirmAdvance,
  };
}
