/*
 * Tests the push token debug screen through what it renders, with a fake backend answering its
 * requests and the Expo modules mocked. The cases follow the screen's parts: the token read from
 * the device, the token the server holds for the user, and the test push. Each test gets a fresh
 * backend and silenced logs, sets up its answers before showing the screen, then presses a button
 * and waits for the resulting text. The last test checks the wording function directly, without a
 * screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import * as Clipboard from 'expo-clipboard';

import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { showScreen } from '../../../test/render';
import { Config, StorageKeys, type UserRecord } from '@/core';
import { DebugPushTokenScreen } from './DebugPushTokenScreen';
import { testPushText } from './debugRules';
import { silenceLog } from '../../../test/log';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const mocked = Notifications as jest.Mocked<typeof Notifications>;
/**
 * The server token differs from the device's "test-device" one, so a text match shows which card
 * it came from.
 */
const resident: UserRecord = {
  id: 'u1',
  name: 'Laura',
  email: 'l@example.com',
  push_token: 'ExponentPushToken[server]',
};

/**
 * Waits on the device card's title. The token 'tok-1' is the one expected later in the
 * Authorization header.
 */
const showDebug = (user: UserRecord = resident) =>
  showScreen({
    route: 'DebugPushToken',
    component: DebugPushTokenScreen,
    standIns: ['Main'],
    user,
    token: 'tok-1',
    shownBy: 'Token Directo del Dispositivo',
  });

let backend: FakeBackend;
beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  silenceLog();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
  // The copy test switches to fake timers and leaves them on, so the real clock is put back here
  // for the next test.
  jest.useRealTimers();
});

describe('the device card', () => {
  it('shows the device token, neither stored nor reported, and copies it for 2 seconds', async () => {
    await showDebug();
    expect(await screen.findByText('ExponentPushToken[test-device]')).toBeTruthy();
    expect(await AsyncStorage.getItem(StorageKeys.pushToken)).toBeNull();
    expect(backend.requests).toHaveLength(0);
    // Faked only after the device token has appeared, yet before the press, so the timer that ends
    // "Copiado" belongs to the fake clock.
    jest.useFakeTimers();
    fireEvent.press(screen.getAllByText('Copiar Token')[0]);
    expect(await screen.findByText('Copiado')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ExponentPushToken[test-device]');
    jest.advanceTimersByTime(2000);
    await waitFor(() => expect(screen.queryByText('Copiado')).toBeNull());
  });

  it.each([
    {
      name: 'permission refused',
      setup: () => {
        // Both the existing permission and the answer to the request must be denied; a grant from
        // either could let the token through.
        mocked.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
        mocked.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
      },
      error: 'Permiso de notificaciones no concedido',
    },
    {
      name: 'the service failing',
      setup: () => {
        mocked.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
      },
      error: 'SERVICE_NOT_AVAILABLE',
    },
  ])('says "No disponible" with the reason after $name', async ({ setup, error }) => {
    setup();
    await showDebug();
    expect(await screen.findByText('No disponible')).toBeTruthy();
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
  });
});

describe('the server card', () => {
  it('explains a profile without push_token, and clears the session token only when it comes as null', async () => {
    backend.on('GET', '/auth/profile', { json: { id: 'u1', name: 'Laura', push_token: null } });
    await showDebug();
    // Before any reload the card shows the token from the signed-in user; the null in the profile
    // answer then replaces it.
    expect(screen.getByText('ExponentPushToken[server]')).toBeTruthy();
    fireEvent.press(screen.getByText('Recargar'));
    expect(await screen.findByText('Token no disponible')).toBeTruthy();
    expect(screen.getAllByText(/El servidor no devolvió un push_token/).length).toBeGreaterThan(0);
    expect(backend.calls('GET', '/auth/profile')[0].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each([
    { name: 'an error status', answer: { status: 503, json: {} }, text: 'Error HTTP 503 al consultar perfil.' },
    {
      name: 'a lost connection',
      answer: { networkError: 'Network request failed' },
      text: 'Error de conexión: Network request failed',
    },
  ])('shows $name and stops its spinner', async ({ answer, text }) => {
    backend.on('GET', '/auth/profile', answer);
    // Starting without a token makes the card offer "Consultar servidor" in place of "Recargar".
    await showDebug({ ...resident, push_token: null });
    fireEvent.press(screen.getByText('Consultar servidor'));
    // Dots and parentheses are escaped so that they match literally: "perfil." becomes "perfil\.".
    // A pattern also finds the text inside a longer message.
    expect((await screen.findAllByText(new RegExp(text.replace(/[.()]/g, '\\$&')))).length).toBeGreaterThan(0);
    expect(screen.getByText('Consultar servidor')).toBeTruthy();
  });
});

// The success case builds its expected text with testPushText, so it proves that the counts reach
// the screen, while the exact wording is pinned by the last test.
describe('the test push', () => {
  it.each([
    {
      name: 'success with the counts',
      answer: { json: { success: true, result: { total: 2, sent: 1, webPush: 1 } } },
      text: testPushText({ total: 2, sent: 1, webPush: 1 }),
    },
    {
      name: 'no tokens',
      answer: { json: { success: false, reason: 'no_push_tokens' } },
      text: 'No hay tokens de push registrados para tu usuario.',
    },
    {
      name: 'a 500 whose body is not JSON',
      answer: { status: 500, text: '<html>error</html>' },
      text: 'El servidor respondió 500.',
    },
    { name: 'a lost connection', answer: { networkError: 'offline' }, text: 'Error de conexión: offline' },
  ])('shows $name', async ({ answer, text }) => {
    backend.on('POST', '/users/test-push', answer);
    await showDebug();
    fireEvent.press(screen.getByText('Enviar Push de Prueba'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The button has its label back, so the push can be sent again after a success or a failure.
    expect(screen.getByText('Enviar Push de Prueba')).toBeTruthy();
    expect(backend.calls('POST', '/users/test-push')[0].rawBody).toBeUndefined();
  });

  it('reads a missing count as 0', () => {
    // Only total is given: it fills the "1 token(s)", and the three counts in parentheses print as
    // 0 rather than undefined.
    expect(testPushText({ total: 1 })).toBe(
      'Push enviado a 1 token(s) (Expo: 0, web: 0, omitidos: 0). Revisa la barra de notificaciones con la app cerrada o en segundo plano.',
    );
  });
});
