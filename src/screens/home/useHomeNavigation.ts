/*
 * Builds the handlers that lead away from the home screen. In-app routes pass through one helper
 * that first checks the route is registered, while web pages and the invitation go out through the
 * platform. Opening payments wraps that helper in a guard, held until the screen blurs, a time
 * limit passes or the route proves missing. The dashboard and dwelling details also need a
 * selected condominium and do nothing without one.
 */
import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import {
  isWebUrl,
  Settings,
  shareInvitation,
  useAlert,
  useSingleFlight,
  type Dwelling,
  type PaymentsParams,
  type RootStackParamList,
  type ScreenProps,
  type SignedInParamList,
  log,
} from '@/core';

export type HomeNavigation = ScreenProps<'Main'>['navigation'];
type SignedInRoute = keyof SignedInParamList;

export const SHARE_TITLE = 'Compartir VesmiraAdmin';

export function shareMessage(portalUrl: string): string {
  return `Hola, te invito a usar la aplicación VesmiraAdmin para consultar el estado de cuenta de la administración de tu propiedad horizontal. ¡Es muy fácil! Haz clic en “Instalar” y regístrate: ${portalUrl}`;
}

// Until the payments screen has covered this one, a second tap must not open a second one.
const PAYMENT_GUARD_MS = 1000;

/** Where the home screen leads: other routes, the payments screen, the browser and the share sheet. */
export function useHomeNavigation(navigation: HomeNavigation, selectedCondoId: string | null) {
  const { showAlert } = useAlert();
  const [utilitiesSheetVisible, setUtilitiesSheetVisible] = useState(false);
  const { run } = useSingleFlight();

  // Returns false when the route is not registered, which lets a caller undo what it set up for
  // the navigation.
  const go = useCallback(
    <R extends SignedInRoute>(route: R, params?: RootStackParamList[R]): boolean => {
      // Screens still to come are not registered: opening them does nothing, quietly.
      if (!navigation.getState()?.routeNames.includes(route)) return false;
      // The tuple-typed overloads cannot take a generic route; callers stay typed by this signature.
      (navigation.navigate as (route: SignedInRoute, params?: object) => void)(route, params);
      return true;
    },
    [navigation],
  );

  /** Opens the payments screen once, however quickly the resident taps again. */
  const startPayment = useCallback(
    (params: PaymentsParams) => {
      // The promise stays pending while the payments screen is opening, so the flight counts as
      // running until `release` resolves it.
      void run(
        () =>
          new Promise<void>((resolve) => {
            let timer: ReturnType<typeof setTimeout> | undefined;
            // A no-op until the listener exists, so `release` can call it unconditionally.
            let unsubscribe = () => {};
            // Whichever comes first ends the guard and cancels the other: a blur at 300 ms clears
            // the timer, and with no blur the timer fires at 1000 ms.
            const release = () => {
              if (timer) clearTimeout(timer);
              unsubscribe();
              resolve();
            };
            // Subscribed before navigating, so the blur that the navigation causes is not missed.
            unsubscribe = navigation.addListener('blur', release);
            timer = setTimeout(release, PAYMENT_GUARD_MS);
            // Without a navigation no blur would follow, so the guard ends now instead of blocking
            // taps for the full second.
            if (!go('Payments', params)) release();
          }),
      );
    },
    [run, go, navigation],
  );

  const handleShare = useCallback(async () => {
    const portalUrl = Settings.PORTAL_URL;
    const result = await shareInvitation({ title: SHARE_TITLE, message: shareMessage(portalUrl), url: portalUrl });
    // Copying leaves nothing visible on screen, hence the alert; other results pass silently.
    if (result === 'copied') {
      showAlert({ title: 'Enlace copiado', message: 'Pega la invitación donde quieras compartirla.', type: 'success' });
    }
  }, [showAlert]);

  const handleOpenAdministration = useCallback(async () => {
    const url = Settings.WEBAPP_URL;
    try {
      // Thrown inside the `try` so a bad address ends in the same log entry as a failed opening.
      if (!isWebUrl(url)) throw new Error(`Dirección no válida: ${url}`);
      await Linking.openURL(url);
    } catch (error) {
      log.error("Couldn't load page", error);
    }
  }, []);

  const handleOpenUtility = useCallback((url: string | null | undefined) => {
    // A null, undefined or non-web link is ignored without a log entry.
    if (!isWebUrl(url)) return;
    Linking.openURL(url).catch((error) => log.warn('[HomeScreen] Could not open utility link:', error));
  }, []);

  const openUtilitiesSheet = useCallback(() => setUtilitiesSheetVisible(true), []);
  const closeUtilitiesSheet = useCallback(() => setUtilitiesSheetVisible(false), []);

  const openNotifications = useCallback(() => void go('Notifications'), [go]);
  const openProfile = useCallback(() => void go('Profile'), [go]);
  const openDashboard = useCallback(() => {
    if (selectedCondoId) go('CondoDashboard', { condoId: selectedCondoId });
  }, [go, selectedCondoId]);
  const openManualAssociation = useCallback(() => void go('ManualAssociation'), [go]);
  const openMyServices = useCallback(() => void go('MyServices'), [go]);
  const openDwellingDetails = useCallback(
    (dwelling: Dwelling) => {
      if (selectedCondoId) go('DwellingDetails', { vivienda: dwelling, condominioId: selectedCondoId });
    },
    [go, selectedCondoId],
  );

  return {
    startPayment,
    utilitiesSheetVisible,
    handleShare,
    handleOpenAdministration,
    handleOpenUtility,
    openUtilitiesSheet,
    closeUtilitiesSheet,
    openNotifications,
    openProfile,
    openDashboard,
    openManualAssociation,
    openMyServices,
    openDwellingDetails,
  };
}
