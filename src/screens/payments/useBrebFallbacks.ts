/*
 * Supplies the buttons that go with a Bre-B failure alert and sends the problem report behind one
 * of them. The caller hands fallbackButtons the failure text, which stays with the button until
 * the resident taps it. The report then joins that text with the signed-in user, the dwelling and
 * the condominium, and goes out through contactSupport with the session token.
 */
import { useCallback } from 'react';
import { Platform } from 'react-native';

import { isWebUrl, Settings, useAlert, useAuth, type AlertButton, type Condominium, type Id, log } from '@/core';
import { BREB_REPORT_SUBJECT, brebReportMessage } from './paymentRules';
import { contactSupport } from './paymentsApi';
import { openExternal } from './usePsePayment';

/** What every Bre-B failure offers: close, report the problem to support, or the web portal. */
export function useBrebFallbacks(condoContext: Condominium | null, paymentViviendaId: Id | null) {
  const { user, token } = useAuth();
  const { showAlert } = useAlert();

  // A refused outcome and a thrown error both end in the log, so awaiting this does not reject.
  const reportBreBProblem = useCallback(
    async (errorText: string): Promise<void> => {
      try {
        const message = brebReportMessage({
          user,
          paymentViviendaId,
          condoId: condoContext?.id,
          errorText,
          platform: Platform.OS === 'web' ? 'web' : 'android',
        });
        const outcome = await contactSupport(token, {
          subject: BREB_REPORT_SUBJECT,
          message,
          recipientType: 'SUPPORT',
        });
        if (outcome.kind !== 'ok') log.info('[PaymentsScreen] Problem report failed:', outcome);
      } catch (error) {
        // The report is the fallback of a failure; it must never become one itself.
        log.info('[PaymentsScreen] Problem report failed:', error);
      }
    },
    [user, paymentViviendaId, condoContext, token],
  );

  const fallbackButtons = useCallback(
    (reportText: string): AlertButton[] => {
      const buttons: AlertButton[] = [
        { text: 'Cerrar', style: 'cancel' },
        {
          text: 'Reportar problema',
          onPress: async () => {
            await reportBreBProblem(reportText);
            showAlert({
              title: 'Reporte enviado',
              message: 'Hemos recibido tu reporte. El equipo de soporte lo revisará pronto.',
              type: 'success',
            });
          },
        },
      ];
      // Inside the web build the web version is this very page: offering it would lead nowhere.
      if (Platform.OS !== 'web') {
        // Pushed last: native platforms get three buttons, web only the first two.
        buttons.push({
          text: 'Abrir en web',
          style: 'link',
          onPress: () => {
            const portal = Settings.PORTAL_URL;
            // The address comes from settings, so it is tested before opening; one that fails the
            // test opens nothing and leaves a warning in the log.
            if (isWebUrl(portal)) openExternal(portal);
            else log.warn('[PaymentsScreen] No web portal address configured');
          },
        });
      }
      return buttons;
    },
    [reportBreBProblem, showAlert],
  );

  return { reportBreBProblem, fallbackButtons };
}
