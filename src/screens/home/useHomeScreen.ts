/*
 * Data runs one way through these hooks: the signed-in user yields a condo choice, the chosen
 * condo feeds loading and navigation, and navigation's startPayment reaches both payment paths.
 */
import { useAuth } from '@/core';
import { useCondoChoice } from './useCondoChoice';
import { useHomeLoads } from './useHomeLoads';
import { useHomeNavigation, type HomeNavigation } from './useHomeNavigation';
import { useHomePayments } from './useHomePayments';
import { useStatement } from './useStatement';

export type { CondoNotification } from './homeApi';
export { SHARE_TITLE, shareMessage } from './useHomeNavigation';

/** The home view model: the focused hooks composed, with the members the screen reads. */
export function useHomeScreen(navigation: HomeNavigation) {
  const { user } = useAuth();
  const choice = useCondoChoice(user);
  const loads = useHomeLoads(choice.selectedCondoId, choice.choosingCondo);
  // startPayment is taken out here and paymentsAllowed on the next statement, so neither is in the
  // returned object.
  const { startPayment, ...routes } = useHomeNavigation(navigation, choice.selectedCondoId);
  const { paymentsAllowed, ...payments } = useHomePayments({
    currentCondo: choice.currentCondo,
    selectedCondoId: choice.selectedCondoId,
    startPayment,
  });
  const statement = useStatement({ currentCondo: choice.currentCondo, paymentsAllowed, startPayment });
  // Later spreads win, so two hooks returning the same member name would silently hide the earlier
  // one.
  return { user, ...choice, ...loads, ...payments, ...statement, ...routes };
}

export type HomeViewModel = ReturnType<typeof useHomeScreen>;
