/*
 * Holds the state and actions behind the push diagnostics screen. On mount it asks for
 * notification permission if needed and reads the device token; the other actions reload the
 * profile, send a test push and copy either token. State drives the display, while refs carry what
 * asynchronous code must know at once: whether the screen is still mounted, which requests are
 * running, the abort controller and the pending timers. Each action checks its busy flag, awaits,
 * checks that the screen is alive, and only then writes state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Clipboard } from '@/core/clipboard';

import { errorMessage, useAuth, type UserRecord, log } from '@/core';
import { getPermissionStatus, obtainDeviceToken, requestPermission } from '@/notifications/push';

import { fetchProfile, sendTestPush } from './debugApi';
import { connectionText, testPushError, testPushText } from './debugRules';

export const COPIED_MS = 2000;
const TIMEOUT_DETAIL = 'el servidor no respondió a tiempo';

/**
 * Falls back to the thrown value as a string, since anything can be thrown, not just an Error with
 * a message.
 */
const detailOf = (error: unknown) => errorMessage(error) ?? String(error);

export function useDebugPushTokenScreen() {
  const { user, token, updateUser } = useAuth();
  const [deviceToken, setDeviceToken] = useState<string | null>(null);
  const [fetchingDeviceToken, setFetchingDeviceToken] = useState(false);
  const [deviceError, setDeviceError] = useState<string | null>(null);
  const [deviceTokenCopied, setDeviceTokenCopied] = useState(false);
  const [serverTokenCopied, setServerTokenCopied] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [serverError, setServerError] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [testResult, setTestResult] = useState<string | null>(null);
  const [testError, setTestError] = useState<string | null>(null);

  // A missing, non-string or empty push_token becomes null, so the screen has a single "no token"
  // case to test.
  const serverToken = typeof user?.push_token === 'string' && user.push_token !== '' ? user.push_token : null;

  const alive = useRef(true);
  const controller = useRef(new AbortController());
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Guards against double starts. The state flags change only with the next render, so two quick
  // taps could both read false there; a ref changes immediately.
  const busy = useRef({ refreshing: false, testing: false, fetching: false });
  // Mounting sets alive and makes a new controller, because cleanup may be followed by a second
  // run of this effect (React Strict Mode does so in development) and an aborted controller can't
  // be used again.
  useEffect(() => {
    alive.current = true;
    const current = new AbortController();
    controller.current = current;
    const pending = timers.current;
    return () => {
      alive.current = false;
      current.abort();
      pending.forEach(clearTimeout);
    };
  }, []);

  // The old token is kept until an answer arrives; a refusal or an error then replaces it with
  // null and a message.
  const fetchDeviceToken = useCallback(async () => {
    if (busy.current.fetching) return;
    busy.current.fetching = true;
    setFetchingDeviceToken(true);
    setDeviceError(null);
    try {
      let status = await getPermissionStatus();
      // The user is asked only when permission isn't already granted, and a refusal ends the run
      // before a token is requested.
      if (status !== 'granted') status = await requestPermission();
      if (status !== 'granted') {
        if (!alive.current) return;
        setDeviceToken(null);
        setDeviceError('Permiso de notificaciones no concedido');
        return;
      }
      const obtained = await obtainDeviceToken();
      if (alive.current) setDeviceToken(obtained);
    } catch (error) {
      if (!alive.current) return;
      setDeviceToken(null);
      setDeviceError(detailOf(error));
    } finally {
      // Runs after the early returns above as well, so no exit leaves the flag set and blocks the
      // next try.
      busy.current.fetching = false;
      if (alive.current) setFetchingDeviceToken(false);
    }
  }, []);

  // Obtaining the token is a request to the push service; its state follows from the answer.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchDeviceToken();
  }, [fetchDeviceToken]);

  const handleRefreshFromServer = useCallback(async () => {
    if (busy.current.refreshing) return;
    busy.current.refreshing = true;
    setRefreshing(true);
    setServerError(null);
    const outcome = await fetchProfile(token, controller.current.signal);
    busy.current.refreshing = false;
    // After unmounting there is nothing left to show, so state is left alone.
    if (outcome.kind === 'cancelled' || !alive.current) return;
    switch (outcome.kind) {
      case 'ok': {
        // The profile goes into the user record because serverToken is derived from it; there is
        // no separate copy here to update.
        await updateUser(outcome.data as Partial<UserRecord>);
        const pushToken = outcome.data.push_token;
        setServerError(
          typeof pushToken === 'string' && pushToken !== ''
            ? null
            : 'El servidor no devolvió un push_token. ¿Ya activaste las notificaciones en la app?',
        );
        break;
      }
      case 'rejected':
        setServerError(`Error HTTP ${outcome.status} al consultar perfil.`);
        break;
      case 'bad-data':
        // A 2xx body that is not a JSON record could not be read: a failure, like a lost connection.
        setServerError(
          outcome.status >= 200 && outcome.status < 300
            ? connectionText('la respuesta del servidor no es JSON')
            : `Error HTTP ${outcome.status} al consultar perfil.`,
        );
        break;
      case 'timeout':
        setServerError(connectionText(TIMEOUT_DETAIL));
        break;
      case 'connection':
        setServerError(connectionText(detailOf(outcome.error)));
        break;
    }
    setRefreshing(false);
    // The device token is read again whether the profile request succeeded or failed, so both
    // tokens can be compared afresh.
    void fetchDeviceToken();
  }, [token, updateUser, fetchDeviceToken]);

  const handleTestPush = useCallback(async () => {
    if (busy.current.testing) return;
    busy.current.testing = true;
    setTesting(true);
    setTestResult(null);
    setTestError(null);
    const outcome = await sendTestPush(token, controller.current.signal);
    busy.current.testing = false;
    if (outcome.kind === 'cancelled' || !alive.current) return;
    switch (outcome.kind) {
      case 'ok':
        // A 2xx answer alone isn't success. For example, success false with reason
        // "no_push_tokens" gives the missing-token text, and with another reason the text names
        // the status.
        if (outcome.data.success === true) setTestResult(testPushText(outcome.data.result));
        else setTestError(testPushError(outcome.status, outcome.data));
        break;
      case 'rejected':
        setTestError(testPushError(outcome.status, outcome.body));
        break;
      case 'bad-data':
        // No readable body exists here, so null leaves just the status for the message.
        setTestError(testPushError(outcome.status, null));
        break;
      case 'timeout':
        setTestError(connectionText(TIMEOUT_DETAIL));
        break;
      case 'connection':
        setTestError(connectionText(detailOf(outcome.error)));
        break;
    }
    setTesting(false);
  }, [token]);

  // Shared by both tokens; mark is the setter of the flag that belongs to the copied one. A null
  // token is ignored, and a clipboard failure is logged without marking anything.
  const copy = useCallback(async (value: string | null, mark: (copied: boolean) => void) => {
    if (!value) return;
    try {
      await Clipboard.setStringAsync(value);
    } catch (error) {
      log.warn('Could not copy the token:', error);
      return;
    }
    if (!alive.current) return;
    mark(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (alive.current) mark(false);
    }, COPIED_MS);
    // Remembered so that unmounting can cancel it; the callback removes its own entry once it has
    // run.
    timers.current.add(timer);
  }, []);

  const copyDeviceToken = useCallback(() => copy(deviceToken, setDeviceTokenCopied), [copy, deviceToken]);
  const copyServerToken = useCallback(() => copy(serverToken, setServerTokenCopied), [copy, serverToken]);

  return {
    deviceToken,
    fetchingDeviceToken,
    deviceError,
    deviceTokenCopied,
    serverToken,
    serverTokenCopied,
    refreshing,
    serverError,
    testing,
    testResult,
    testError,
    fetchDeviceToken,
    handleRefreshFromServer,
    handleTestPush,
    copyDeviceToken,
    copyServerToken,
  };
}

export type DebugPushTokenModel = ReturnType<typeof useDebugPushTokenScreen>;
