/*
 * Gathers all the state and actions of the payments screen into one flat object. The route
 * parameters and the signed-in user yield the derived payment data, these yield the amounts, and
 * both feed the two payment hooks, so the calls have to stay in this order.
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
  // Memoised because a fresh empty object on each render would change params and rerun the
  // derivation below.
  const params = useMemo(() => routeParams ?? {}, [routeParams]);
  const derived = useMemo(() => derivePayment(user, params), [user, params]);
  // One flight per method, as each has its own busy flag: a tap that the other method's request
  // would drop lands on a button that looks enabled.
  const pseFlight = useSingleFlight();
  const brebFlight = useSingleFlight();
  const screenGone = useUnmountSignal();
  const amounts = usePaymentAmounts(params, derived);
  const pse = usePsePayment({
    paymentViviendaId: derived.paymentViviendaId,
    cuotaIds: params.cuotaIds,
    totalAmount: amounts.totalAmount,
    navigation,
    flight: pseFlight,
    screenGone,
  });
  const breb = useBrebUpload({
    condoContext: derived.condoContext,
    paymentViviendaId: derived.paymentViviendaId,
    cuotaIds: params.cuotaIds,
    totalAmount: amounts.totalAmount,
    brebKeyText: derived.brebKeyText,
    navigation,
    flight: brebFlight,
    screenGone,
  });
  // On a name clash the later spread wins, so keys returned by these hooks have to stay distinct.
  return { params, ...derived, ...amounts, ...pse, ...breb };
}

export type PaymentsScreenModel = ReturnType<typeof usePaymentsScreen>;
