/*
 * Runs the notifications screen against a fake backend and a mocked expo-notifications, and checks
 * the list, selection, batch deletion, receipts, the push invitation and offline use. The setup
 * before each test answers the list with LIST and read marks with 204; a test that needs something
 * else registers its own answer before the request is made. Tests then show the screen, act
 * through visible texts and test ids, and compare what is drawn with the requests sent and the
 * badge numbers set.
 */
import { Linking } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { createFakeBackend, type FakeAnswer, type FakeBackend } from '../../../test/fakeBackend';
import { showScreen } from '../../../test/render';
import { Config, StorageKeys, type UserRecord } from '@/core';
import { NotificationsScreen } from './NotificationsScreen';
import { silenceLog } from '../../../test/log';
import { readStoredNotifications } from './storedNotifications';

/**
 * The cast changes only the type; it relies on the module already being a Jest mock in this
 * environment.
 */
const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Has a push token, so the invitation stays away unless a test replaces the token with null.
 */
const resident: UserRecord = {
  id: 'u1',
  name: 'Laura Gómez',
  email: 'laura@example.com',
  push_token: 'ExponentPushToken[a]',
};

/**
 * Builds a row in the backend's own field names. The overrides are spread last so that they win,
 * and the id may be text for the path-encoding test.
 */
const notice = (id: number | string, over: Record<string, unknown> = {}) => ({
  id,
  title: `Aviso ${id}`,
  body: `Texto ${id}`,
  is_read: false,
  type: 'ANNOUNCEMENT',
  related_id: null,
  created_at: '2026-12-20T15:00:00.000Z',
  ...over,
});

/**
 * Notices 1, 3 and 4 are unread, which gives the badge of 3 expected below. Only 3 has both the
 * PAYMENT type and a related_id, so it alone offers a receipt; 4 is the counterexample.
 */
const LIST = [
  notice(1),
  notice(2, { is_read: true }),
  notice(3, { type: 'PAYMENT', related_id: 'pay_1', title: 'Pago recibido' }),
  notice(4, { type: 'PAYMENT', title: 'Pago sin id' }),
];

/**
 * The token given here is the one the receipt tests expect to find in the Authorization header.
 */
const showNotifications = (user: UserRecord = resident) =>
  showScreen({ route: 'Notifications', component: NotificationsScreen, below: ['Main'], user, token: 'tok-1' });

let backend: FakeBackend;
let openURL: jest.SpyInstance;

beforeEach(() => {
  backend = createFakeBackend(Config.API_URL);
  backend.on('GET', '/notifications', { json: LIST });
  // The pattern accepts any id, so opening a notice works without a test having to prepare its
  // read mark.
  backend.on('PATCH', /^\/notifications\/.+\/read$/, { status: 204, text: '' });
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Some receipt cases require that no address was opened, so calls from earlier tests must not be
  // counted.
  openURL.mockClear();
  // badges()[0] has to be the first number set by the current test.
  mocked.setBadgeCountAsync.mockClear();
  silenceLog();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

const card = (id: number) => screen.getByTestId(`notification-${id}`);
/**
 * Lists the numbers given to the badge, oldest first, so the first and the latest can be checked
 * separately.
 */
const badges = () => mocked.setBadgeCountAsync.mock.calls.map(([n]) => n);
/**
 * The double negation turns a missing accessibility state into false, meaning enabled.
 */
const trashDisabled = () => !!screen.getByTestId('delete-selected').props.accessibilityState?.disabled;

describe('the list', () => {
  it('sets the badge to 0 on opening, then to the unread count, and a tap marks read and drops it by one', async () => {
    await showNotifications();
    await screen.findByText('Aviso 1');
    // The final value is waited for first. By then the opening 0 is certain to be on record as the
    // earliest call.
    await waitFor(() => expect(badges().at(-1)).toBe(3));
    expect(badges()[0]).toBe(0);
    expect(within(card(1)).getByTestId('unread-dot')).toBeTruthy();

    fireEvent.press(card(1));
    // One of the three unread notices was opened, so 3 becomes 2 without the list being requested
    // again.
    await waitFor(() => expect(badges().at(-1)).toBe(2));
    expect(backend.calls('PATCH', '/notifications/1/read')[0].body).toEqual({});
    expect(within(card(1)).queryByTestId('unread-dot')).toBeNull();

    // An already-read one still asks the backend.
    fireEvent.press(card(2));
    await waitFor(() => expect(backend.calls('PATCH', '/notifications/2/read')).toHaveLength(1));
  });

  it('a read mark answered 200 with a page instead of JSON still marks it read: its answer is not read', async () => {
    // The status alone decides. Parsing this page as JSON would throw, and the notice would stay
    // unread.
    backend.on('PATCH', '/notifications/1/read', { status: 200, text: '<html>OK</html>' });
    await showNotifications();
    fireEvent.press(await screen.findByTestId('notification-1'));
    await waitFor(() => expect(within(card(1)).queryByTestId('unread-dot')).toBeNull());
    await waitFor(() => expect(badges().at(-1)).toBe(2));
  });

  it('puts an id from the backend into the path encoded', async () => {
    // Put into the path as it is, this id would resolve to /notifications/b/read and mark a
    // different notice. Encoding turns its slashes into %2F and leaves the dots alone.
    backend.on('GET', '/notifications', { json: [notice('a/../b')] });
    await showNotifications();
    fireEvent.press(await screen.findByText('Aviso a/../b'));
    await waitFor(() => expect(backend.calls('PATCH', '/notifications/a%2F..%2Fb/read')).toHaveLength(1));
  });

  it('shows the empty state without an alert when the load answers 500', async () => {
    backend.on('GET', '/notifications', { status: 500, json: { message: 'caído' } });
    await showNotifications();
    // A focus reload may show the spinner again between two queries: wait for each text.
    expect(await screen.findByText('No tienes notificaciones por el momento.')).toBeTruthy();
    expect(await screen.findByText('Sin notificaciones')).toBeTruthy();
    // A failed load raises no dialog, and with no cards there is nothing to select, so that button
    // is gone as well.
    expect(screen.queryByText('Error')).toBeNull();
    expect(screen.queryByText('Seleccionar')).toBeNull();
  });
});

describe('selection mode', () => {
  it('counts the selection in the title, disables the trash at 0 and toggles all', async () => {
    await showNotifications();
    // A long press does two things at once: it enters selection mode and selects the pressed card,
    // so the count starts at 1.
    fireEvent(await screen.findByTestId('notification-1'), 'longPress');
    expect(screen.getByText('1 seleccionada')).toBeTruthy();
    fireEvent.press(card(2));
    expect(screen.getByText('2 seleccionadas')).toBeTruthy();
    // Tapping both again empties the selection but does not leave the mode; only the trash is
    // switched off.
    fireEvent.press(card(1));
    fireEvent.press(card(2));
    expect(screen.getByText('0 seleccionadas')).toBeTruthy();
    expect(trashDisabled()).toBe(true);
    // Taps in selection mode select; they never mark read.
    expect(backend.calls('PATCH', /read$/)).toHaveLength(0);

    // Starts from one selected card out of four. The first tap on the toggle completes a partial
    // selection, and the second, with all four selected, clears it.
    fireEvent.press(card(3));
    fireEvent.press(screen.getByLabelText('Seleccionar todas'));
    expect(screen.getByText('4 seleccionadas')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Seleccionar todas'));
    expect(screen.getByText('0 seleccionadas')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Salir de la selección'));
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    expect(screen.getByText('Seleccionar')).toBeTruthy();
  });

  it('shows the receipt button only for a PAYMENT with related_id, and not while selecting', async () => {
    await showNotifications();
    await screen.findByText('Pago recibido');
    // Exactly one button for two PAYMENT notices: the one without a related_id gets none.
    expect(screen.getAllByText('Ver comprobante de pago')).toHaveLength(1);
    expect(within(card(3)).getByText('Ver comprobante de pago')).toBeTruthy();
    fireEvent.press(screen.getByText('Seleccionar'));
    expect(screen.queryByText('Ver comprobante de pago')).toBeNull();
  });
});

describe('batch delete', () => {
  // Enters selection mode through the button, so nothing is selected beforehand and the ids are
  // tapped in the given order. It stops at the open confirmation dialog; each test then confirms
  // or cancels.
  async function select(ids: number[]) {
    await showNotifications();
    fireEvent.press(await screen.findByText('Seleccionar'));
    ids.forEach((id) => fireEvent.press(card(id)));
    fireEvent.press(screen.getByTestId('delete-selected'));
  }

  it('asks in the singular for one, and "Cancelar" deletes nothing', async () => {
    await select([2]);
    expect(
      screen.getByText('¿Estás seguro que deseas eliminar 1 notificación? Esta acción no se puede deshacer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    // The dialog may take a moment to close, and checking for requests after that also covers one
    // sent while closing.
    await waitFor(() => expect(screen.queryByText('Eliminar notificaciones')).toBeNull());
    expect(backend.calls('POST', '/notifications/delete-batch')).toHaveLength(0);
    // Cancelling returns to the selection as it was, so the resident can correct it.
    expect(screen.getByText('1 seleccionada')).toBeTruthy();
  });

  // Both answers are successes whose body holds no JSON, so deletion must depend on the status
  // alone.
  it.each([
    { name: 'no body', answer: { status: 204, text: '' } },
    { name: 'a 2xx page instead of JSON, which is not read', answer: { status: 200, text: '<html>OK</html>' } },
  ])('deletes the selected ones in selection order, leaves selection mode and says so: $name', async ({ answer }) => {
    backend.on('POST', '/notifications/delete-batch', answer);
    await select([3, 1, 2]);
    expect(
      screen.getByText('¿Estás seguro que deseas eliminar 3 notificaciones? Esta acción no se puede deshacer.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Eliminar'));
    expect(await screen.findByText('Notificaciones eliminadas correctamente.')).toBeTruthy();
    // Comparing the whole list proves two things: a single request was sent, and its ids follow
    // the taps, 3, 1, 2, not the order on screen.
    expect(backend.calls('POST', '/notifications/delete-batch').map((r) => r.body)).toEqual([{ ids: [3, 1, 2] }]);
    expect(screen.queryByText('Aviso 1')).toBeNull();
    expect(screen.getByText('Pago sin id')).toBeTruthy();
    expect(screen.getByText('Seleccionar')).toBeTruthy();
    // Only "Pago sin id" is left, unread.
    await waitFor(() => expect(badges().at(-1)).toBe(1));
  });

  // An answer with an error status and a connection that failed get different texts. The message
  // sent by the backend is not the one shown.
  it.each([
    {
      name: 'a refusal',
      answer: { status: 404, json: { message: 'No encontramos la notificación 9' } },
      text: 'No se pudieron eliminar las notificaciones.',
    },
    {
      name: 'a refusal that is not JSON',
      answer: { status: 502, text: '<html>Bad Gateway</html>' },
      text: 'No se pudieron eliminar las notificaciones.',
    },
    {
      name: 'a lost connection',
      answer: { networkError: 'Network request failed' },
      text: 'Ocurrió un error al intentar eliminar las notificaciones.',
    },
  ])('keeps the list and the selection after $name', async ({ answer, text }) => {
    backend.on('POST', '/notifications/delete-batch', answer);
    await select([1, 2]);
    fireEvent.press(screen.getByText('Eliminar'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Closes the message first; the selection behind it must be intact so that the deletion can be
    // tried again.
    fireEvent.press(screen.getByText('Entendido'));
    expect(screen.getByText('2 seleccionadas')).toBeTruthy();
    expect(screen.getByText('Aviso 1')).toBeTruthy();
  });
});

describe('the payment receipt', () => {
  // In each row, opened is the address that must be launched and text is the message that must
  // appear; null means that none is expected.
  it.each<{ name: string; answer: FakeAnswer; opened: string | null; text: string | null }>([
    {
      name: 'opens an http(s) receipt outside the app',
      answer: { json: { url_pdf: 'https://pagos.example/r.pdf' } },
      opened: 'https://pagos.example/r.pdf',
      text: null,
    },
    {
      name: 'says it is being generated when url_pdf is absent',
      answer: { json: {} },
      opened: null,
      text: 'El comprobante está siendo generado. Por favor intenta en unos minutos.',
    },
    {
      name: 'refuses an address that is not a web address',
      answer: { json: { url_pdf: 'intent://evil' } },
      opened: null,
      text: 'No se pudo obtener el comprobante.',
    },
    {
      name: 'a refusal whose body is a proxy page is a refusal',
      answer: { status: 502, text: '<html>Bad Gateway</html>' },
      opened: null,
      text: 'No se pudo obtener el comprobante.',
    },
    {
      name: 'an empty refusal is a refusal',
      answer: { status: 500, text: '' },
      opened: null,
      text: 'No se pudo obtener el comprobante.',
    },
  ])('$name, and marks the notice read', async ({ answer, opened, text }) => {
    backend.on('GET', '/payments/pay_1/receipt', answer);
    await showNotifications();
    fireEvent.press(await screen.findByText('Ver comprobante de pago'));
    // The read mark is sent whatever becomes of the receipt, so it is expected in the failing rows
    // too.
    await waitFor(() => expect(backend.calls('PATCH', '/notifications/3/read')).toHaveLength(1));
    await waitFor(() => expect(backend.calls('GET', '/payments/pay_1/receipt')).toHaveLength(1));
    expect(backend.calls('GET', '/payments/pay_1/receipt')[0].headers.Authorization).toBe('Bearer tok-1');
    // In the rows that must open nothing, this wait comes first, so the check that nothing was
    // launched runs after the receipt answer has been handled.
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    if (opened) await waitFor(() => expect(openURL).toHaveBeenCalledWith(opened));
    else expect(openURL).not.toHaveBeenCalled();
  });
});

describe('the invitation to turn push on', () => {
  // Without a push token the screen shows the invitation.
  const withoutToken = { ...resident, push_token: null };

  // In each row, permission is the state found before asking and answer is the reply to the system
  // question, null when it must not be asked. The second row shows that a denied state still leads
  // to the question while canAskAgain is true.
  it.each([
    {
      name: 'a first refusal says what is missed',
      permission: { status: 'undetermined', canAskAgain: true },
      answer: { status: 'denied', canAskAgain: true },
      asked: true,
      text: 'Notificaciones desactivadas',
      settings: false,
    },
    {
      name: 'a final refusal offers the app’s system settings',
      permission: { status: 'denied', canAskAgain: true },
      answer: { status: 'denied', canAskAgain: false },
      asked: true,
      text: 'Notificaciones bloqueadas',
      settings: true,
    },
    {
      name: 'refused for good earlier: no question, straight to the settings',
      permission: { status: 'denied', canAskAgain: false },
      answer: null,
      asked: false,
      text: 'Notificaciones bloqueadas',
      settings: true,
    },
  ])('shows for a resident without a token; $name', async ({ permission, answer, asked, text, settings }) => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // The spy outlives each case of the table: count this case's calls only.
    openSettings.mockClear();
    // The number of questions is compared exactly with 1 or 0, so earlier calls have to go.
    mocked.requestPermissionsAsync.mockClear();
    // Each prepared reply serves one call. The casts allow objects that carry just the two fields
    // used here.
    mocked.getPermissionsAsync.mockResolvedValueOnce(permission as never);
    if (answer) mocked.requestPermissionsAsync.mockResolvedValueOnce(answer as never);
    await showNotifications(withoutToken);
    expect(await screen.findByText('Activa las notificaciones')).toBeTruthy();
    fireEvent.press(screen.getByText('Activar Notificaciones'));
    expect(await screen.findByText(text)).toBeTruthy();
    // With canAskAgain false the system would not show its question, so the third row expects 0
    // calls.
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(screen.queryByText('Activa las notificaciones')).toBeNull();
    // A refusal yields no token, so nothing may be registered with the backend.
    expect(backend.calls('PATCH', '/users/push-token')).toHaveLength(0);
    if (settings) {
      fireEvent.press(screen.getByText('Abrir ajustes'));
      await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
    } else {
      expect(screen.queryByText('Abrir ajustes')).toBeNull();
    }
  });

  it('says that a build without a push service cannot receive notifications, and asks nothing', async () => {
    const values = jest.requireActual<typeof import('@/core/buildValues')>('@/core/buildValues').buildValues;
    // Changes the shared build values in place, which is why the finally block has to set them
    // back even when a check fails; later tests need push to be configured.
    values.pushConfigured = false;
    mocked.requestPermissionsAsync.mockClear();
    try {
      await showNotifications(withoutToken);
      fireEvent.press(await screen.findByText('Activar Notificaciones'));
      expect(await screen.findByText('Notificaciones no disponibles')).toBeTruthy();
      expect(screen.getByText(/no puede recibir notificaciones/)).toBeTruthy();
      expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    } finally {
      values.pushConfigured = true;
    }
  });

  it('registers the token alone, keeps it in the session and reloads the list', async () => {
    // The token counts as registered on an empty 204. The body check below matches device_secret
    // by its form, 64 lowercase hex digits, instead of a fixed value.
    backend.on('PATCH', '/users/push-token', { status: 204, text: '' });
    await showNotifications(withoutToken);
    fireEvent.press(await screen.findByText('Activar Notificaciones'));
    expect(await screen.findByText('Notificaciones activadas correctamente.')).toBeTruthy();
    // No user id; the doorbell channel rides along on Android.
    expect(backend.calls('PATCH', '/users/push-token')[0].body).toEqual({
      push_token: 'ExponentPushToken[test-device]',
      doorbell_channel: 'doorbell_v2_classic',
      device_secret: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The first request came from opening the screen, and the second follows the registration.
    await waitFor(() => expect(backend.calls('GET', '/notifications')).toHaveLength(2));
    // The stored user must carry the token too, or the invitation would return when the session is
    // next read from storage.
    const stored = JSON.parse((await AsyncStorage.getItem(StorageKeys.user))!);
    expect(stored.push_token).toBe('ExponentPushToken[test-device]');
    expect(screen.queryByText('Activa las notificaciones')).toBeNull();
  });

  it('does not show for a resident with a token', async () => {
    await showNotifications();
    // Waits for the list first; an invitation missing from a screen that is still loading would
    // prove nothing.
    await screen.findByText('Aviso 1');
    expect(screen.queryByText('Activa las notificaciones')).toBeNull();
  });
});

describe('without a connection', () => {
  const withoutToken = { ...resident, push_token: null };

  it('stores each list received, and offline shows it with no push offer on top', async () => {
    await showNotifications();
    await screen.findByText('Aviso 1');
    // The list is stored separately from being drawn, so the text is polled. "Pago sin id" is the
    // last notice of LIST, which suggests that the whole list was written.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('@VesmiraAdmin:notifications:u1')).toContain('Pago sin id'),
    );
    // Kept as raw text and handed to the second show below, so the offline screen reads exactly
    // what the online one wrote.
    const stored = (await AsyncStorage.getItem('@VesmiraAdmin:notifications:u1'))!;

    backend.on('GET', '/notifications', { networkError: 'Failed to fetch' });
    // Shown for a resident without a token on purpose: with one, the invitation would be missing
    // anyway and its absence offline would prove nothing.
    await showScreen({
      route: 'Notifications',
      component: NotificationsScreen,
      below: ['Main'],
      user: withoutToken,
      token: 'tok-1',
      stored: { '@VesmiraAdmin:notifications:u1': stored },
    });
    expect(await screen.findByText('Aviso 1')).toBeTruthy();
    expect(screen.getByText('Pago recibido')).toBeTruthy();
    // Read marks, the receipt link and the dates come back as they were, through the one reader.
    const [, second, third] = await readStoredNotifications('u1');
    expect(second).toMatchObject({ id: 2, isRead: true });
    // JSON keeps dates as text, so the reader has to turn createdAt back into a Date for this
    // comparison to hold.
    expect(third).toMatchObject({ relatedId: 'pay_1', createdAt: new Date('2026-12-20T15:00:00.000Z') });
    expect(screen.queryByText('Activa las notificaciones')).toBeNull();
    // The technical error text must not reach the resident.
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it('with nothing stored, says it needs a connection instead of "Sin notificaciones"', async () => {
    backend.on('GET', '/notifications', { networkError: 'Failed to fetch' });
    await showNotifications(withoutToken);
    // A lost connection is told apart from a 500, which shows "Sin notificaciones": here the
    // screen cannot know whether there are any notices.
    expect(await screen.findByText('Sin conexión')).toBeTruthy();
    expect(screen.queryByText('Sin notificaciones')).toBeNull();
    expect(screen.queryByText('Activa las notificaciones')).toBeNull();

    // The connection is back before the retry, so the button alone has to bring the list without
    // the screen being opened again.
    backend.on('GET', '/notifications', { json: LIST });
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Aviso 1')).toBeTruthy();
  });
});
