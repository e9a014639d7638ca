/*
 * Carries a Bre-B payment from copying the key, through picking a receipt image, to uploading it
 * and leaving the screen. The picked file stays in state until an upload is accepted, so a failed
 * one can be retried without picking again. Submitting goes through the caller's SingleFlight,
 * whose running flag also holds back the picker and returnFromBreb. The screenGone signal is read
 * before the outcome of a pick or an upload is shown, and most failures offer the buttons from
 * useBrebFallbacks.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Clipboard } from '@/core/clipboard';
import * as ImagePicker from 'expo-image-picker';

import {
  errorMessage,
  isPickedImage,
  isWrongFileKind,
  useAlert,
  useAuth,
  type Condominium,
  type Id,
  type SingleFlight,
  log,
} from '@/core';
import { WEB_HINT, brebFormFields, receiptFromAsset, type ReceiptFile } from './paymentRules';
import { submitBreb } from './paymentsApi';
import { useBrebFallbacks } from './useBrebFallbacks';
import { type PaymentsNavigation } from './usePsePayment';
import { appendReceipt } from './receiptPart';

/**
 * Milliseconds between the success alert and the return to the previous screen.
 */
const BACK_AFTER_RECEIPT_MS = 500;
// The backend takes the receipt as a picture only.
const WRONG_RECEIPT_KIND =
  'El archivo que elegiste no es una imagen. Elige la foto o la captura de pantalla del comprobante (JPG, PNG, GIF, WebP o HEIC).';

/**
 * The flight is passed in, not created here, so anything else using the same one shares its
 * running state. screenGone is a function so that each check reads the signal at that moment.
 */
interface BrebInput {
  condoContext: Condominium | null;
  paymentViviendaId: Id | null;
  cuotaIds: Id[] | undefined;
  totalAmount: number;
  brebKeyText: string;
  navigation: PaymentsNavigation;
  flight: SingleFlight;
  screenGone: () => AbortSignal;
}

/** The failure message of an upload that did not end in a 2xx answer. */
function uploadFailure(outcome: Awaited<ReturnType<typeof submitBreb>>): string | undefined {
  switch (outcome.kind) {
    case 'rejected':
      // Only null or undefined brings in the fixed sentence; an empty message would pass through
      // as it is.
      return outcome.message ?? 'No se pudo enviar el comprobante.';
    case 'bad-data':
      // Not reached: a success is not read.
      return 'No se pudo enviar el comprobante.';
    case 'connection':
      // The browser's own text ("Failed to fetch") would reach the resident in English.
      return 'No se pudo conectar con el servidor. Revisa tu conexión a internet.';
    case 'timeout':
      return 'El servidor no respondió a tiempo.';
    // A cancelled upload has no text of its own: undefined makes showUploadError use its general
    // wording.
    case 'ok':
    case 'cancelled':
      return undefined;
  }
}

/** The Bre-B transfer: the key, the receipt picker, the upload and the problem report. */
export function useBrebUpload(input: BrebInput) {
  const { condoContext, paymentViviendaId, cuotaIds, totalAmount, brebKeyText, navigation, flight, screenGone } = input;
  const { token } = useAuth();
  const { showAlert } = useAlert();
  const { reportBreBProblem, fallbackButtons } = useBrebFallbacks(condoContext, paymentViviendaId);
  const [brebModalVisible, setBrebModalVisible] = useState(false);
  const [receiptUri, setReceiptUri] = useState<string | null>(null);
  const [receiptFile, setReceiptFile] = useState<ReceiptFile | null>(null);
  const [brebBusy, setBrebBusy] = useState(false);
  // Null while no return is pending. A ref lets the unmount cleanup reach the timer without
  // causing a render.
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { run, running } = flight;

  // Leaving within the half second after a success must stop the timer, or goBack would run a
  // second time from wherever the resident is by then.
  useEffect(
    () => () => {
      if (backTimer.current) clearTimeout(backTimer.current);
    },
    [],
  );

  const openBrebModal = useCallback(() => setBrebModalVisible(true), []);
  // The close icon and the back gesture close the dialog even while an upload runs.
  const closeBrebModal = useCallback(() => setBrebModalVisible(false), []);
  const returnFromBreb = useCallback(() => {
    if (!running) setBrebModalVisible(false);
  }, [running]);

  const copyBrebKey = useCallback(async () => {
    try {
      await Clipboard.setStringAsync(brebKeyText);
      showAlert({ title: '¡Copiado!', message: 'Llave Bre-B copiada al portapapeles.', type: 'success' });
    } catch (error) {
      log.info('[PaymentsScreen] Clipboard failed:', error);
      showAlert({ title: 'Error', message: 'No se pudo copiar la llave. Cópiala manualmente.', type: 'error' });
    }
  }, [brebKeyText, showAlert]);

  // The picker opened and the resident chose a file the upload cannot take: say what it needs.
  const showWrongReceiptKind = useCallback(
    () => showAlert({ title: 'Archivo no válido', message: WRONG_RECEIPT_KIND, type: 'warning' }),
    [showAlert],
  );

  const pickBrebReceipt = useCallback(async () => {
    // A pick made during an upload would replace the receipt on screen while the earlier one is
    // being sent, and success would then clear the new choice.
    if (running) return;
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
      });
      // Cancelling keeps whatever receipt was chosen before.
      if (screenGone().aborted || result.canceled) return;
      const asset = result.assets?.[0];
      if (!asset?.uri) return;
      // Tested before anything is stored, so a refused file leaves an earlier good choice in
      // place.
      if (!isPickedImage(asset)) {
        showWrongReceiptKind();
        return;
      }
      const file = receiptFromAsset(asset);
      // The two states change together, here and after an accepted upload, so receiptUri matches
      // the uri of the file that will be sent.
      setReceiptFile(file);
      setReceiptUri(file.uri);
    } catch (error) {
      log.info('[PaymentsScreen] Picker error:', error);
      if (screenGone().aborted) return;
      // A wrong kind of file can also arrive as a thrown error; it gets the same explanation, not
      // the alert about a picker that failed to open.
      if (isWrongFileKind(error)) {
        showWrongReceiptKind();
        return;
      }
      showAlert({
        title: 'Error',
        message: `No se pudo abrir el selector de archivos. Por favor intenta de nuevo.\n\n${WEB_HINT}`,
        type: 'error',
        buttons: fallbackButtons(errorMessage(error) ?? 'Error al seleccionar comprobante'),
      });
    }
  }, [running, screenGone, showAlert, fallbackButtons, showWrongReceiptKind]);

  // The text in `own` has two readers: the resident sees it followed by the web hint, and the
  // support report carries it alone. When it is undefined, each gets its own general sentence.
  const showUploadError = useCallback(
    (own: string | undefined) =>
      showAlert({
        title: 'Error',
        message: `${own ?? 'No se pudo completar el proceso.'}\n\n${WEB_HINT}`,
        type: 'error',
        buttons: fallbackButtons(own ?? 'Error desconocido al enviar comprobante'),
      }),
    [showAlert, fallbackButtons],
  );

  const handleSubmitBreb = useCallback(
    () =>
      run(async () => {
        const condoId = condoContext?.id;
        // Compared value by value because a plain falsy test would also turn away an id of 0.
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
          showAlert({
            title: 'Aviso',
            message: 'Por favor selecciona el comprobante de la transferencia.',
            type: 'warning',
          });
          return;
        }
        // The backend refuses a payment of nothing; the method is off then, this holds for any other way in.
        if (!(totalAmount > 0)) return;
        // Set only once the checks have passed, so a submit stopped early never shows as busy. The
        // total is above zero here, and not NaN, since the negated comparison stops both.
        setBrebBusy(true);
        try {
          const form = new FormData();
          // With fees 7 and 8 and a total of 150000, the parts include monto "150000" and cuotaIds
          // "7,8"; a missing dwelling is sent as an empty viviendaId.
          brebFormFields(condoId, paymentViviendaId, totalAmount, cuotaIds).forEach(([name, value]) =>
            form.append(name, value),
          );
          // The file goes in after the text parts. On web this step reads the file's bytes and can
          // reject, which leads to the catch below before anything is sent.
          await appendReceipt(form, receiptFile);
          // The upload is not cancelled when the screen goes: the receipt still reaches the administrator.
          const outcome = await submitBreb(token, form);
          const accepted = outcome.kind === 'ok';
          // With the screen gone the outcome is dropped: no alert, no cleared receipt and no
          // timer. The finally block still runs.
          if (screenGone().aborted) return;
          if (!accepted) {
            log.info('[PaymentsScreen] Bre-B upload failed:', outcome);
            showUploadError(uploadFailure(outcome));
            return;
          }
          showAlert({
            title: '¡Recibido!',
            message:
              'Tu comprobante fue enviado correctamente. El pago se verá reflejado en tu historial cuando el administrador lo confirme.',
            type: 'success',
          });
          setBrebModalVisible(false);
          // Cleared only on acceptance, so reopening the dialog does not offer the same receipt
          // for a second upload.
          setReceiptUri(null);
          setReceiptFile(null);
          backTimer.current = setTimeout(() => {
            // Emptied before leaving, so the unmount that goBack brings about finds no timer to
            // clear.
            backTimer.current = null;
            navigation.goBack();
          }, BACK_AFTER_RECEIPT_MS);
        } catch (error) {
          // The picked file could not be read.
          log.info('[PaymentsScreen] Bre-B upload failed:', error);
          if (!screenGone().aborted) showUploadError(errorMessage(error));
        } finally {
          // Reached by the early returns inside the try as well, so busy cannot stay on after a
          // failure.
          setBrebBusy(false);
        }
      }),
    [
      run,
      condoContext,
      receiptFile,
      paymentViviendaId,
      totalAmount,
      cuotaIds,
      token,
      navigation,
      showAlert,
      fallbackButtons,
      showUploadError,
      screenGone,
    ],
  );

  // The receipt is exposed without its setters, so it changes only through picking and submitting.
  return {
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
