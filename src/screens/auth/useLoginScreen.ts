/*
 * Drives the login screen: it holds the form state and runs two sign-in flows, password and
 * Google. Both share one single-flight runner, ask the server for a session and hand it to the
 * auth store through startSession, which reports a failed store write to the flow's own error
 * handler. The password flow maps its outcome straight to an alert, while the Google flow first
 * walks the SDK steps and keeps the current step's label for its failure alert. After the server
 * answers, both look at the unmount signal before they touch the store or show anything.
 */
import { useCallback, useEffect, useState } from 'react';

import {
  Config,
  SESSION_EXPIRED_TEXT,
  useAlert,
  useAuth,
  useSingleFlight,
  useUnmountSignal,
  type Failure,
  log,
} from '@/core';
import { googleLogin, login, type SessionAnswer } from './authApi';
import { googleSignIn } from './googleSignIn';

export const PLAY_SERVICES_STEP = 'verificación de Google Play Services';
export const SDK_SIGN_IN_STEP = 'selección de cuenta de Google';
export const MISSING_CLIENT_ID =
  'Falta GOOGLE_CLIENT_ID en la compilación instalada. Es necesario volver a generar la compilación con ese valor.';

/**
 * Turns whatever was thrown into text for the alert. { code: 7, message: 'no' } gives "[7] no", a
 * message alone stands as it is, and a code without a message falls through to the JSON, here
 * {"code":7}.
 */
function failureDetail(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const code = e.code !== undefined && e.code !== null && e.code !== '' ? String(e.code) : '';
  const message = typeof e.message === 'string' ? e.message : '';
  if (code && message) return `[${code}] ${message}`;
  if (message) return message;
  try {
    // JSON.stringify returns undefined for undefined itself, so String takes over there; for a
    // circular object it throws, and the catch falls back to String as well.
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A failure of the Google call as the error the failure alert details. */
function googleFailure(failure: Exclude<Failure, { kind: 'rejected' | 'cancelled' }>): unknown {
  switch (failure.kind) {
    case 'connection':
      // Passed on unwrapped so that failureDetail can still read its code and message.
      return failure.error;
    case 'timeout':
      return new Error('El servidor no respondió a tiempo');
    case 'bad-data':
      // With status 200 the text says the session is missing; with 502 it says the answer is not
      // JSON and names HTTP 502.
      return new Error(
        failure.status >= 200 && failure.status < 300
          ? 'La respuesta del servidor no trae la sesión'
          : `La respuesta del servidor no es JSON (HTTP ${failure.status})`,
      );
  }
}

export function useLoginScreen() {
  const { signIn, sessionExpired } = useAuth();
  const { showAlert } = useAlert();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const clientId = Config.GOOGLE_CLIENT_ID;
  const { run } = useSingleFlight();
  const screenSignal = useUnmountSignal();

  useEffect(() => {
    if (clientId) googleSignIn.configure(clientId);
  }, [clientId]);

  const connectionFailed = useCallback(
    (error: unknown) => {
      log.info('Login error:', error);
      showAlert({
        title: 'Conexión Fallida',
        message: 'No logramos conectar con el servidor. ¿Podrías revisar tu conexión a internet?',
        type: 'error',
      });
    },
    [showAlert],
  );

  /** Hands the answered session to the store; a failed store write counts as a failed sign-in. */
  const startSession = useCallback(
    async (session: SessionAnswer, onFailure: (error: unknown) => void) => {
      try {
        await signIn(session.user, session.accessToken);
      } catch (error) {
        onFailure(error);
      }
    },
    [signIn],
  );

  // One flight for both ways in: the submit key, the button and Google never start a second session.
  const handleLogin = useCallback(
    () =>
      run(async () => {
        if (!email || !password) {
          showAlert({
            title: 'Atención',
            message: 'Por favor, ingresa tu correo y contraseña para continuar.',
            type: 'warning',
          });
          return;
        }
        setBusy(true);
        const outcome = await login(email, password);
        // This return stands before the try, so an answer that arrives after the screen has gone
        // starts no session, shows no alert and sets no state.
        if (outcome.kind === 'cancelled' || screenSignal().aborted) return;
        try {
          switch (outcome.kind) {
            case 'ok':
              await startSession(outcome.data, connectionFailed);
              return;
            case 'rejected':
              showAlert({
                title: 'Error de Acceso',
                type: 'error',
                message:
                  outcome.message === 'Invalid credentials'
                    ? 'El correo o la contraseña no son correctos. Por favor, verifícalos e intenta de nuevo.'
                    : (outcome.message ?? 'No pudimos iniciar sesión. Por favor, intenta más tarde.'),
              });
              return;
            case 'bad-data':
            case 'timeout':
            case 'connection':
              connectionFailed(outcome);
          }
        } finally {
          setBusy(false);
        }
      }),
    [run, email, password, showAlert, startSession, connectionFailed, screenSignal],
  );

  const handleNativeGoogleSignIn = useCallback(
    () =>
      run(async () => {
        // The fail closure reads this variable when it runs, not when it is created, so each
        // reassignment below must come before the call it names.
        let step = PLAY_SERVICES_STEP;
        const fail = (error: unknown) => {
          const code = (error as { code?: unknown } | null)?.code;
          // Backing out of the Google sign-in needs no alert. An error without a code is never
          // taken for a cancellation.
          if (code !== undefined && code === googleSignIn.cancelledCode) return;
          log.info(`[GoogleSignIn] FAIL en ${step}:`, error);
          showAlert({
            title: 'Fallo al conectar',
            type: 'error',
            message: `No logramos completar el inicio de sesión con Google (${step}).\n\nDetalle: ${failureDetail(error)}`,
          });
        };
        try {
          // Where the SDK does not exist, say so plainly instead of naming a missing client id.
          const unavailable = googleSignIn.unavailable;
          if (unavailable) {
            step = unavailable.step;
            throw new Error(unavailable.detail);
          }
          if (!Config.GOOGLE_CLIENT_ID) throw new Error(MISSING_CLIENT_ID);
          // Configured again right before use, so the flow does not depend on the mount effect
          // having run.
          googleSignIn.configure(Config.GOOGLE_CLIENT_ID);
          await googleSignIn.hasPlayServices();
          step = SDK_SIGN_IN_STEP;
          const result = await googleSignIn.signIn();
          if (result.type !== 'success') return;
          if (!result.idToken) {
            showAlert({ title: 'Error de Acceso', message: 'No se pudo obtener el token de Google.', type: 'error' });
            return;
          }
          // Busy starts only with the server call; while the SDK's own dialogs are up, the single
          // flight alone holds off a second start.
          setBusy(true);
          step = 'POST /auth/google';
          const outcome = await googleLogin(result.idToken);
          if (outcome.kind === 'cancelled' || screenSignal().aborted) return;
          switch (outcome.kind) {
            case 'ok':
              // A failed store write is reported through fail under the step still set, POST
              // /auth/google.
              await startSession(outcome.data, fail);
              return;
            case 'rejected': {
              log.info('[GoogleSignIn] backend error:', outcome.status, outcome.body);
              const reason = outcome.message ?? 'No pudimos iniciar sesión con Google.';
              showAlert({ title: 'Error de Acceso', type: 'error', message: `${reason} (HTTP ${outcome.status})` });
              return;
            }
            case 'bad-data':
            case 'timeout':
            case 'connection':
              fail(googleFailure(outcome));
          }
        } catch (error) {
          fail(error);
        } finally {
          // Runs on every way out, including the early returns before busy was set, where it
          // changes nothing.
          setBusy(false);
        }
      }),
    [run, showAlert, startSession, screenSignal],
  );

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
    sessionNotice: sessionExpired ? SESSION_EXPIRED_TEXT : null,
  };
}
