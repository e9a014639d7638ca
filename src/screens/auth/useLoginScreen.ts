import { useCallback, useEffect, useState } from 'react';

import { api, Config, messageOf, readJson, useAlert, useAuth, type UserRecord } from '@/core';
import { googleSignIn } from './googleSignIn';

interface SessionAnswer {
  user: UserRecord;
  accessToken: string;
  message?: string;
}

export const PLAY_SERVICES_STEP = 'verificación de Google Play Services';
export const SDK_SIGN_IN_STEP = 'selección de cuenta de Google';
export const MISSING_CLIENT_ID =
  'Falta GOOGLE_CLIENT_ID en la compilación instalada. Es necesario volver a generar la compilación con ese valor.';

function failureDetail(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = e.code !== undefined && e.code !== null && e.code !== '' ? String(e.code) : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (code && message) return `[${code}] ${message}`;
  if (message) return message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function assertSession(body: SessionAnswer): void {
  if (!body || typeof body !== 'object' || !body.user || typeof body.accessToken !== 'string') {
    throw new Error('La respuesta del servidor no trae la sesión');
  }
}

export function useLoginScreen() {
  const { signIn } = useAuth();
  const { showAlert } = useAlert();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const clientId = Config.GOOGLE_CLIENT_ID;

  useEffect(() => {
    if (clientId) googleSignIn.configure(clientId);
  }, [clientId]);

  const handleLogin = useCallback(async () => {
    if (!email || !password) {
      showAlert({
        title: 'Atención',
        message: 'Por favor, ingresa tu correo y contraseña para continuar.',
        type: 'warning',
      });
      return;
    }
    setBusy(true);
    try {
      const response = await api.post('/auth/login', { email, password });
      const body = await readJson<SessionAnswer>(response);
      if (response.ok) {
        assertSession(body);
        await signIn(body.user, body.accessToken);
      } else {
        const reason = messageOf(body);
        showAlert({
          title: 'Error de Acceso',
          type: 'error',
          message:
            reason === 'Invalid credentials'
              ? 'El correo o la contraseña no son correctos. Por favor, verifícalos e intenta de nuevo.'
              : (reason ?? 'No pudimos iniciar sesión. Por favor, intenta más tarde.'),
        });
      }
    } catch (error) {
      console.log('Login error:', error);
      showAlert({
        title: 'Conexión Fallida',
        message: 'No logramos conectar con el servidor. ¿Podrías revisar tu conexión a internet?',
        type: 'error',
      });
    } finally {
      setBusy(false);
    }
  }, [email, password, showAlert, signIn]);

  const handleNativeGoogleSignIn = useCallback(async () => {
    let step = PLAY_SERVICES_STEP;
    try {
      // Where the SDK does not exist, say so plainly instead of naming a missing client id.
      const unavailable = googleSignIn.unavailable;
      if (unavailable) {
        step = unavailable.step;
        throw new Error(unavailable.detail);
      }
      if (!Config.GOOGLE_CLIENT_ID) throw new Error(MISSING_CLIENT_ID);
      googleSignIn.configure(Config.GOOGLE_CLIENT_ID);
      await googleSignIn.hasPlayServices();
      step = SDK_SIGN_IN_STEP;
      const result = await googleSignIn.signIn();
      if (result.type !== 'success') return;
      if (!result.idToken) {
        showAlert({ title: 'Error de Acceso', message: 'No se pudo obtener el token de Google.', type: 'error' });
        return;
      }
      setBusy(true);
      step = 'POST /auth/google';
      const response = await api.post('/auth/google', { token: result.idToken });
      const body = await readJson<SessionAnswer>(response);
      if (response.ok) {
        assertSession(body);
        await signIn(body.user, body.accessToken);
      } else {
        console.log('[GoogleSignIn] backend error:', response.status, body);
        const reason = messageOf(body) ?? 'No pudimos iniciar sesión con Google.';
        showAlert({ title: 'Error de Acceso', type: 'error', message: `${reason} (HTTP ${response.status})` });
      }
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== undefined && code === googleSignIn.cancelledCode) return;
      console.log(`[GoogleSignIn] FAIL en ${step}:`, error);
      showAlert({
        title: 'Fallo al conectar',
        type: 'error',
        message: `No logramos completar el inicio de sesión con Google (${step}).\n\nDetalle: ${failureDetail(error)}`,
      });
    } finally {
      setBusy(false);
    }
  }, [showAlert, signIn]);

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy,
    passwordVisible,
    togglePasswordVisible: () => setPasswordVisible((v) => !v),
    handleLogin,
    handleNativeGoogleSignIn,
  };
}
