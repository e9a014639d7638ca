/*
 * Assembles the payments screen's model: it derives the payment data from the user and the route,
 * feeds that to the amounts hook, and passes the resulting total to both payment methods. Both
 * methods also receive the same flight and the same unmount signal.
 */
import { useMemo } from 'react';

import { useAuth, useSingleFlight, useUnmountSignal, type PaymentsParams } from '@/core';
import { derivePayment } from './paymentRules';
import { useBrebUpload } from './useBrebUpload';
import { usePaymentAmounts } from './usePaymentAmounts';
import { usePsePayment, type PaymentsNavigation } from './usePsePayment';

export type { PaymentsNavigation } from './usePsePayment';

export function usePaymentsScreen(routeParams: PaymentsParams | undefined, navigation: PaymentsNavigation) {
  const { user } = useAuth();
  // Memoized because a fresh {} on each render would make derivePayment run again every time.
  const params = useMemo(() => routeParams ?? {}, [routeParams]);
  const derived = useMemo(() => derivePayment(user, params), [user, params]);
  // One flight for both methods: a link request and a receipt upload never run for the same debt at once.
  const flight = useSingleFlight();
  const screenGone = useUnmountSignal();
  const amounts = usePaymentAmounts(params, derived);
  const pse = usePsePayment({
    paymentViviendaId: derived.paymentViviendaId,
    cuotaIds: params.cuotaIds,
    totalAmount: amounts.totalAmount,
    navigation,
    flight,
    screenGone,
  });
  const breb = useBrebUpload({
    condoContext: derived.condoContext,
    paymentViviendaId: derived.paymentViviendaId,
    cuotaIds: params.cuotaIds,
    totalAmount: amounts.totalAmount,
    brebKeyText: derived.brebKeyText,
    navigation,
    flight,
    screenGone,
  });
  // Later spreads win, so a name returned by two hooks would silently hide the earlier one.
  return { params, ...derived, ...amounts, ...pse, ...breb };
}

export type PaymentsScreenModel = ReturnType<typeof usePaymentsScreen>;
