import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Platform } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';

import {
  directRequest,
  errorMessage,
  isWebUrl,
  messageOf,
  NotJsonError,
  readJson,
  readJsonOrNull,
  Settings,
  useAlert,
  useAuth,
  type AlertButton,
  type PaymentsParams,
} from '@/core';
import {
  BREB_REPORT_SUBJECT,
  WEB_HINT,
  advanceCaption,
  brebFormFields,
  brebReportMessage,
  derivePayment,
  parseAmount,
  paymentInitBody,
  paymentMethods,
  receiptFromAsset,
  selectionSummary,
  stepDown,
  stepUp,
  type ReceiptFile,
} from './paymentRules';
import { appendReceipt } from './receiptPart';

const BACK_AFTER_RECEIPT_MS = 500;
const CONNECTION_ERROR = 'Hubo un problema de conexión';

export interface PaymentsNavigation {
  goBack(): void;
}

function openExternal(url: string): void {
  // Not awaited: the browser takes over and the screen leaves at once.
  Linking.openURL(url).catch((error: unknown) => console.error('[PaymentsScreen] Could not open URL:', error));
}

export function usePaymentsScreen(routeParams: PaymentsParams | undefined, navigation: PaymentsNavigation) {
  const { user, token } = useAuth();
  const { showAlert } = useAlert();
  const params = useMemo(() => routeParams ?? {}, [routeParams]);
  const derived = useMemo(() => derivePayment(user, params), [user, params]);
  const {
    condoContext,
    paymentViviendaId,
    monthlyFee,
    pendingBalance,
    minAdvanceMonths,
    canPayAdvance,
    hasWompiKey,
    brebKeyText,
    brebHolderName,
    brebAvailable,
  } = derived;

  const startsAdvanceOnly = parseAmount(params.monto) === 0;
  const [totalAmount, setTotalAmount] = useState(() => parseAmount(params.monto) ?? 0);
  const [advanceModalVisible, setAdvanceModalVisible] = useState(startsAdvanceOnly);
  const [advanceMonths, setAdvanceMonths] = useState(startsAdvanceOnly ? 1 : 0);
  const [pseBusy, setPseBusy] = useState(false);

  const [brebModalVisible, setBrebModalVisible] = useState(false);
  const [receiptUri, setReceiptUri] = useState<string | null>(null);
  const [receiptFile, setReceiptFile] = useState<ReceiptFile | null>(null);
  const [brebBusy, setBrebBusy] = useState(false);

  // Refs guard against a second tap landing before the busy state has re-rendered.
  const pseRunning = useRef(false);
  const brebRunning = useRef(false);
  const mounted = useRef(true);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (backTimer.current) clearTimeout(backTimer.current);
    };
  }, []);

  const advanceAmount = advanceMonths * monthlyFee;
  const totalWithAdvance = pendingBalance + advanceAmount;
  const methods = paymentMethods(hasWompiKey, brebAvailable);
  const caption = advanceCaption(totalAmount, pendingBalance, monthlyFee);
  const summary = selectionSummary(params.cuotaIds, params.viviendasCount);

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

  const confirmAdvance = useCallback(() => {
    setTotalAmount(totalWithAdvance);
    setAdvanceModalVisible(false);
  }, [totalWithAdvance]);

  const showError = useCallback(
    (message: string) => showAlert({ title: 'Error', message, type: 'error' }),
    [showAlert],
  );

  const handlePayment = useCallback(async () => {
    if (pseRunning.current) return;
    pseRunning.current = true;
    setPseBusy(true);
    try {
      const response = await directRequest('/payments/init', {
        method: 'POST',
        token,
        json: paymentInitBody(user, paymentViviendaId, params.cuotaIds, totalAmount),
      });
      const body = await readJson<{ url?: unknown; message?: unknown }>(response);
      if (!mounted.current) return;
      if (response.ok) {
        if (isWebUrl(body?.url)) {
          openExternal(body.url.trim());
          navigation.goBack();
        } else {
          showError('No se pudo abrir la pasarela de pagos. Por favor intenta de nuevo.');
        }
      } else {
        showError(messageOf(body) ?? 'No se pudo iniciar el pago');
      }
    } catch (error) {
      console.error(
        error instanceof NotJsonError ? '[PaymentsScreen] Payment init answer is not JSON:' : '[PaymentsScreen] Payment init error:',
        error,
      );
      if (mounted.current) showError(CONNECTION_ERROR);
    } finally {
      pseRunning.current = false;
      if (mounted.current) setPseBusy(false);
    }
  }, [token, user, paymentViviendaId, params.cuotaIds, totalAmount, navigation, showError]);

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
        await directRequest('/support/contact', {
          method: 'POST',
          token,
          json: { subject: BREB_REPORT_SUBJECT, message, recipientType: 'SUPPORT' },
        });
      } catch (error) {
        // The report is the fallback of a failure; it must never become one itself.
        console.log('[PaymentsScreen] Problem report failed:', error);
      }
    },
    [user, paymentViviendaId, condoContext, token],
  );

  const fallbackButtons = useCallback(
    (reportText: string): AlertButton[] => [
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
      {
        text: 'Abrir en web',
        style: 'link',
        onPress: () => {
          const portal = Settings.PORTAL_URL;
          if (isWebUrl(portal)) openExternal(portal);
          else console.warn('[PaymentsScreen] No web portal address configured');
        },
      },
    ],
    [reportBreBProblem, showAlert],
  );

  const openBrebModal = useCallback(() => setBrebModalVisible(true), []);
  // The close icon and the back gesture close the dialog even while an upload runs.
  const closeBrebModal = useCallback(() => setBrebModalVisible(false), []);
  const returnFromBreb = useCallback(() => {
    if (!brebRunning.current) setBrebModalVisible(false);
  }, []);

  const copyBrebKey = useCallback(async () => {
    try {
      await Clipboard.setStringAsync(brebKeyText);
      showAlert({ title: '¡Copiado!', message: 'Llave Bre-B copiada al portapapeles.', type: 'success' });
    } catch (error) {
      console.log('[PaymentsScreen] Clipboard failed:', error);
      showError('No se pudo copiar la llave. Cópiala manualmente.');
    }
  }, [brebKeyText, showAlert, showError]);

  const pickBrebReceipt = useCallback(async () => {
    if (brebRunning.current) return;
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
      });
      if (!mounted.current || result.canceled) return;
      const asset = result.assets?.[0];
      if (!asset?.uri) return;
      const file = receiptFromAsset(asset);
      setReceiptFile(file);
      setReceiptUri(file.uri);
    } catch (error) {
      console.log('[PaymentsScreen] Picker error:', error);
      if (!mounted.current) return;
      showAlert({
        title: 'Error',
        message: `No se pudo abrir el selector de archivos. Por favor intenta de nuevo.\n\n${WEB_HINT}`,
        type: 'error',
        buttons: fallbackButtons(errorMessage(error) ?? 'Error al seleccionar comprobante'),
      });
    }
  }, [showAlert, fallbackButtons]);

  const handleSubmitBreb = useCallback(async () => {
    if (brebRunning.current) return;
    const condoId = condoContext?.id;
    if (condoId === null || condoId === undefined || condoId === '') {
      showAlert({
        title: 'Aviso',
        message: `No encontramos el condominio para enviar tu comprobante.\n\n${WEB_HINT}`,
        type: 'warning',
        buttons: fallbackButtons('Condominio no encontrado al enviar comprobante Bre-B'),
      });
      return;
    }
    if (!receiptFile) {
      showAlert({ title: 'Aviso', message: 'Por favor selecciona el comprobante de la transferencia.', type: 'warning' });
      return;
    }
    brebRunning.current = true;
    setBrebBusy(true);
    try {
      const form = new FormData();
      brebFormFields(condoId, paymentViviendaId, totalAmount, params.cuotaIds).forEach(([name, value]) =>
        form.append(name, value),
      );
      await appendReceipt(form, receiptFile);
      const response = await directRequest('/payments/submit-breb', { method: 'POST', token, form });
      const body = await readJsonOrNull(response);
      if (!response.ok) throw new Error(messageOf(body) ?? 'No se pudo enviar el comprobante.');
      if (!mounted.current) return;
      showAlert({
        title: '¡Recibido!',
        message:
          'Tu comprobante fue enviado correctamente. El pago se verá reflejado en tu historial cuando el administrador lo confirme.',
        type: 'success',
      });
      setBrebModalVisible(false);
      setReceiptUri(null);
      setReceiptFile(null);
      backTimer.current = setTimeout(() => {
        backTimer.current = null;
        navigation.goBack();
      }, BACK_AFTER_RECEIPT_MS);
    } catch (error) {
      console.log('[PaymentsScreen] Bre-B upload failed:', error);
      if (!mounted.current) return;
      const own = errorMessage(error);
      showAlert({
        title: 'Error',
        message: `${own ?? 'No se pudo completar el proceso.'}\n\n${WEB_HINT}`,
        type: 'error',
        buttons: fallbackButtons(own ?? 'Error desconocido al enviar comprobante'),
      });
    } finally {
      brebRunning.current = false;
      if (mounted.current) setBrebBusy(false);
    }
  }, [condoContext, receiptFile, paymentViviendaId, totalAmount, params.cuotaIds, token, navigation, showAlert, fallbackButtons]);

  return {
    params,
    condoContext,
    paymentViviendaId,
    monthlyFee,
    pendingBalance,
    minAdvanceMonths,
    advanceAmount,
    totalWithAdvance,
    canPayAdvance,
    hasWompiKey,
    brebKeyText,
    brebHolderName,
    brebAvailable,
    methods,
    caption,
    summary,
    totalAmount,
    advanceModalVisible,
    advanceMonths,
    pseBusy,
    openAdvanceModal,
    closeAdvanceModal,
    decreaseAdvance,
    increaseAdvance,
    confirmAdvance,
    handlePayment,
    brebModalVisible,
    receiptUri,
    receiptFile,
    brebBusy,
    openBrebModal,
    closeBrebModal,
    returnFromBreb,
    copyBrebKey,
    pickBrebReceipt,
    handleSubmitBreb,
    reportBreBProblem,
  };
}

export type PaymentsScreenModel = ReturnType<typeof usePaymentsScreen>;
