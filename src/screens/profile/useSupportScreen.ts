/*
 * State and actions of the support form. A submit checks that both texts are filled, builds the
 * body with supportBody, sends it and turns the outcome into an alert kept in local state. Closing
 * a success alert also leaves the screen, while other alerts return to the form with its text
 * intact.
 */
import { useCallback, useRef, useState } from 'react';

import { useAuth, type AlertType, useMountedRef, log } from '@/core';
import { sendSupportMessage } from './profileApi';
import { supportBody, type RecipientType } from './profileRules';

export interface SupportAlert {
  visible: boolean;
  title: string;
  message: string;
  type: AlertType;
}

const HIDDEN: SupportAlert = { visible: false, title: '', message: '', type: 'info' };

export interface SupportNavigation {
  goBack(): void;
}

export function useSupportScreen(navigation: SupportNavigation) {
  const { user } = useAuth();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [recipientType, setRecipientType] = useState<RecipientType>('ADMIN');
  const [sending, setSending] = useState(false);
  const [alertState, setAlertState] = useState<SupportAlert>(HIDDEN);
  const sendingNow = useRef(false);
  const mountedRef = useMountedRef();

  // Safe to leave out of the callback's dependencies: it uses nothing but its arguments and a
  // state setter, which React keeps stable.
  const show = (title: string, text: string, type: AlertType) =>
    setAlertState({ visible: true, title, message: text, type });

  const handleSubmit = useCallback(async () => {
    // The ref blocks a second tap before `sending` has reached a render, which would otherwise
    // open a second case.
    if (sendingNow.current) return;
    // Trimming serves the check alone; the texts are sent as typed, outer blanks included.
    if (!subject.trim() || !message.trim()) {
      show('Atención', 'Por favor, completa todos los campos para que podamos ayudarte mejor.', 'info');
      return;
    }
    sendingNow.current = true;
    setSending(true);
    const outcome = await sendSupportMessage(supportBody(user, subject, message, recipientType));
    sendingNow.current = false;
    if (!mountedRef.current) return;
    setSending(false);
    switch (outcome.kind) {
      case 'ok':
        show(
          '¡Mensaje Enviado!',
          `¡Listo! Tu mensaje ha sido recibido con éxito. Pronto nos pondremos en contacto contigo.\n\nNúmero de caso: ${outcome.data.caseNumber}`,
          'success',
        );
        // Only success empties the form. After a refusal or a lost connection the text stays for
        // another try.
        setSubject('');
        setMessage('');
        return;
      case 'rejected':
        show(
          'Ups, algo falló',
          'No pudimos enviar tu mensaje en este momento. Por favor, intenta de nuevo más tarde.',
          'error',
        );
        return;
      case 'cancelled':
        return;
      case 'timeout':
      case 'connection':
      case 'bad-data':
        log.info('Support request error:', outcome.kind);
        show(
          'Error de Conexión',
          'Parece que hay un problema de conexión. Por favor, verifica tu internet e intenta de nuevo.',
          'error',
        );
    }
  }, [message, mountedRef, recipientType, subject, user]);

  const closeAlert = useCallback(() => {
    // Read before the alert is replaced, since HIDDEN has the type "info". That same type keeps a
    // later call from going back a second time.
    const wasSuccess = alertState.type === 'success';
    setAlertState(HIDDEN);
    if (wasSuccess) navigation.goBack();
  }, [alertState.type, navigation]);

  return {
    subject,
    setSubject,
    message,
    setMessage,
    recipientType,
    setRecipientType,
    sending,
    alertState,
    handleSubmit,
    closeAlert,
    goBack: navigation.goBack,
  };
}
