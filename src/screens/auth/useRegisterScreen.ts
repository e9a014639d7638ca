/*
 * Drives the registration screen: it holds the form fields, the two consents and the loading flag,
 * and opens the consent pages in the system's handler. A submit passes three local checks in
 * order, sends the registration and, when it succeeds, signs the new user in with the session from
 * the same answer, so no separate login follows.
 */
import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { Settings, useAlert, useAuth, useSingleFlight, useUnmountSignal, log } from '@/core';
import { register } from './authApi';

export type ConsentPage = '/terms.html' | '/privacy.html' | '/data-processing.html';

/**
 * Strips all trailing slashes from the site URL, since each page already starts with one: a base
 * ending in "//" still yields a single slash before "terms.html".
 */
export function consentUrl(page: ConsentPage, siteUrl: string = Settings.SITE_URL): string {
  return siteUrl.replace(/\/+$/, '') + page;
}

export function useRegisterScreen() {
  const { signIn } = useAuth();
  const { showAlert } = useAlert();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [policiesAccepted, setPoliciesAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const { run } = useSingleFlight();
  const screenSignal = useUnmountSignal();

  const openConsent = useCallback((page: ConsentPage) => {
    Linking.openURL(consentUrl(page)).catch((error) => log.warn('Could not open consent page', error));
  }, []);

  const handleRegister = useCallback(
    () =>
      run(async () => {
        // The checks stop at the first failure, so one submit shows one alert at most and nothing
        // is sent until all three pass.
        if (!name || !email || !password || !confirmation) {
          showAlert({ title: 'Error', message: 'Por favor complete todos los campos', type: 'error' });
          return;
        }
        if (!termsAccepted || !policiesAccepted) {
          showAlert({
            title: 'Error',
            message: 'Debes aceptar los términos y la política de tratamiento de datos para continuar',
            type: 'warning',
          });
          return;
        }
        if (password !== confirmation) {
          showAlert({ title: 'Error', message: 'Las contraseñas no coinciden', type: 'error' });
          return;
        }
        setLoading(true);
        const outcome = await register(name, email, password);
        // Checked before the try, so once the screen has gone neither the sign-in nor the finally
        // below runs.
        if (screenSignal().aborted) return;
        try {
          switch (outcome.kind) {
            case 'ok':
              // Awaited inside the try so that a rejected sign-in is caught here; it then shows
              // the same connection text as a failed request.
              await signIn(outcome.data.user, outcome.data.accessToken);
              return;
            case 'rejected':
              showAlert({ title: 'Error', message: outcome.message ?? 'Error al registrar usuario', type: 'error' });
              return;
            case 'cancelled':
              return;
            case 'bad-data':
            case 'timeout':
            case 'connection':
              // Thrown only to reach the catch below, which gives these three kinds and a failed
              // sign-in one shared log line and alert.
              throw outcome;
          }
        } catch (error) {
          log.info('Register error:', error);
          showAlert({ title: 'Error', message: 'No se pudo conectar con el servidor', type: 'error' });
        } finally {
          setLoading(false);
        }
      }),
    [run, name, email, password, confirmation, termsAccepted, policiesAccepted, showAlert, signIn, screenSignal],
  );

  return {
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    confirmation,
    setConfirmation,
    termsAccepted,
    setTermsAccepted,
    policiesAccepted,
    setPoliciesAccepted,
    loading,
    openConsent,
    handleRegister,
  };
}
