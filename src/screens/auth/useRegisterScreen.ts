import { useCallback, useState } from 'react';
import { Linking } from 'react-native';

import { api, messageOf, readJson, Settings, useAlert, useAuth, type UserRecord } from '@/core';

export type ConsentPage = '/terms.html' | '/privacy.html' | '/data-processing.html';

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

  const openConsent = useCallback((page: ConsentPage) => {
    Linking.openURL(consentUrl(page)).catch((error) => console.warn('Could not open consent page', error));
  }, []);

  const handleRegister = useCallback(async () => {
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
    try {
      const response = await api.post('/auth/register', { name, email, password });
      const body = await readJson<{ user: UserRecord; accessToken: string }>(response);
      if (response.ok) {
        if (!body?.user || typeof body.accessToken !== 'string') {
          throw new Error('La respuesta del servidor no trae la sesión');
        }
        await signIn(body.user, body.accessToken);
      } else {
        showAlert({ title: 'Error', message: messageOf(body) ?? 'Error al registrar usuario', type: 'error' });
      }
    } catch (error) {
      console.log('Register error:', error);
      showAlert({ title: 'Error', message: 'No se pudo conectar con el servidor', type: 'error' });
    } finally {
      setLoading(false);
    }
  }, [name, email, password, confirmation, termsAccepted, policiesAccepted, showAlert, signIn]);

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
