/*
 * Starts an online payment: asks the backend for a link, opens it outside the app and leaves the
 * screen. The request's outcome kind decides what follows, which is navigation, an alert or
 * silence. The caller owns the flight and the unmount signal, while the busy flag lives here.
 */
import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { isWebUrl, useAlert, useAuth, type Id, type SingleFlight, log } from '@/core';
import { paymentInitBody } from './paymentRules';
import { initPayment } from './paymentsApi';

export const CONNECTION_ERROR = 'Hubo un problema de conexión';

export interface PaymentsNavigation {
  goBack(): void;
}

/**
 * A failed open ends in the log; the caller is not told and carries on.
 */
export function openExternal(url: string): void {
  // Not awaited: the browser takes over and the screen leaves at once.
  Linking.openURL(url).catch((error: unknown) => log.error('[PaymentsScreen] Could not open URL:', error));
}

interface PseInput {
  paymentViviendaId: Id | null;
  cuotaIds: Id[] | undefined;
  totalAmount: number;
  navigation: PaymentsNavigation;
  flight: SingleFlight;
  screenGone: () => AbortSignal;
}

/** The online payment: asks for the gateway link and hands it to the browser. */
export function usePsePayment({ paymentViviendaId, cuotaIds, totalAmount, navigation, flight, screenGone }: PseInput) {
  const { user, token } = useAuth();
  const { showAlert } = useAlert();
  const [pseBusy, setPseBusy] = useState(false);
  const { run } = flight;

  // The amount test is written as a negated comparison so that NaN stops here too, as does 0.
  const handlePayment = useCallback(
    () =>
      run(async () => {
        // The backend refuses a payment of nothing; the button is off then, this holds for any other way in.
        if (!(totalAmount > 0)) return;
        // Set after the amount check, so that the early return cannot leave the button busy.
        setPseBusy(true);
        const outcome = await initPayment(token, paymentInitBody(user, paymentViviendaId, cuotaIds, totalAmount));
        // Cleared before the outcome is examined, which covers every branch below.
        setPseBusy(false);
        // A late answer on a closed screen must open no browser, show no alert and not navigate.
        if (screenGone().aborted) return;
        const showError = (message: string) => showAlert({ title: 'Error', message, type: 'error' });
        switch (outcome.kind) {
          case 'ok':
            if (isWebUrl(outcome.data.url)) {
              openExternal(outcome.data.url.trim());
              navigation.goBack();
            } else {
              showError('No se pudo abrir la pasarela de pagos. Por favor intenta de nuevo.');
            }
            return;
          case 'rejected':
            showError(outcome.message ?? 'No se pudo iniciar el pago');
            return;
          case 'cancelled':
            return;
          // These three share one message for the user; the log prefix and the logged outcome tell
          // them apart.
          case 'bad-data':
          case 'timeout':
          case 'connection':
            log.error(
              outcome.kind === 'bad-data'
                ? '[PaymentsScreen] Payment init answer is not JSON:'
                : '[PaymentsScreen] Payment init error:',
              outcome,
            );
            showError(CONNECTION_ERROR);
        }
      }),
    [run, token, user, paymentViviendaId, cuotaIds, totalAmount, navigation, showAlert, screenGone],
  );

  return { pseBusy, handlePayment };
}
