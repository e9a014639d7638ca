/*
 * Holds the state of the password recovery form and sends its one request. A submit goes through
 * the single-flight runner, checks the field, calls forgotPassword with the screen's unmount
 * signal and then turns the outcome into either the sent flag or an alert. The sent flag, once
 * set, stays set for the life of the screen.
 */
import { useCallback, useState } from 'react';

import { showSystemAlert, useSingleFlight, useUnmountSignal, log } from '@/core';
import { forgotPassword } from './authApi';

export function useForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  const { run } = useSingleFlight();
  const screenSignal = useUnmountSignal();

  const handleSubmit = useCallback(
    () =>
      run(async () => {
        if (!email) {
          showSystemAlert('Error', 'Por favor ingrese su correo electrónico');
          return;
        }
        setLoading(true);
        // A late answer after the resident left is dropped (cancelled), never shown over another screen.
        const outcome = await forgotPassword(email, screenSignal());
        // Cleared before the switch, so whatever the outcome kind, cancelled included, the loading
        // state ends.
        setLoading(false);
        switch (outcome.kind) {
          case 'ok':
            setSent(true);
            return;
          case 'rejected':
            showSystemAlert('Error del Servidor', outcome.message ?? 'El servidor respondió con un error.');
            return;
          case 'timeout':
            log.info('Fetch error:', outcome);
            showSystemAlert(
              'Error de Conexión',
              'La solicitud tardó demasiado. Verifica tu conexión a internet o la URL de la API.',
            );
            return;
          case 'connection':
          // An answer that cannot be read gets the same text as a lost connection; the log keeps
          // the outcome that tells them apart.
          case 'bad-data':
            log.info('Fetch error:', outcome);
            showSystemAlert(
              'Error de Red',
              'No se pudo conectar con el servidor. Verifica que la API esté corriendo y sea accesible desde este dispositivo.',
            );
            return;
          case 'cancelled':
            return;
        }
      }),
    [email, run, screenSignal],
  );

  return { email, setEmail, loading, sent, handleSubmit };
}
