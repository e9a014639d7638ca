import { useCallback, useState } from 'react';

import { Config, messageOf, readJson, showSystemAlert } from '@/core';

// Taken once when this code loads, like the shared client.
const API_URL = Config.API_URL;
const TIMEOUT_MS = 10000;

export function useForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);

  const handleSubmit = useCallback(async () => {
    if (!email) {
      showSystemAlert('Error', 'Por favor ingrese su correo electrónico');
      return;
    }
    setLoading(true);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, TIMEOUT_MS);
    try {
      const response = await fetch(`${API_URL}/auth/forgot-password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
        signal: controller.signal,
      });
      // Once the answer is here, reading its body is no longer under the time limit.
      clearTimeout(timer);
      const body = await readJson(response);
      if (response.ok) {
        setSent(true);
      } else {
        showSystemAlert('Error del Servidor', messageOf(body) ?? 'El servidor respondió con un error.');
      }
    } catch (error) {
      clearTimeout(timer);
      console.log('Fetch error:', error);
      if (timedOut) {
        showSystemAlert(
          'Error de Conexión',
          'La solicitud tardó demasiado. Verifica tu conexión a internet o la URL de la API.',
        );
      } else {
        showSystemAlert(
          'Error de Red',
          'No se pudo conectar con el servidor. Verifica que la API esté corriendo y sea accesible desde este dispositivo.',
        );
      }
    } finally {
      setLoading(false);
    }
  }, [email]);

  return { email, setEmail, loading, sent, handleSubmit };
}
