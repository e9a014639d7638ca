/*
 * Screen tests for the resident's services, run against a fake backend, a stored session and a
 * replaced doorbell context. A test normally registers its answers with serve(), stores the
 * session and renders through open(), then works on what is visible and checks the requests the
 * backend recorded. The order matters, because the screen starts loading as soon as it is
 * rendered. Covered are the catalogue and its cache, the tabs, status badges, camera playback, and
 * the doorbell's photo, history, detail sheet and back handling. The backend, the doorbell value
 * and the player list are shared and reset between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppState, BackHandler, Image } from 'react-native';

import { Config, navigationContainerRef, StorageKeys, type MyServicesParams } from '@/core';
import { DEFAULT_DOORBELL_PREFERENCES, type DoorbellContextValue } from '@/notifications/doorbell';
import { forgetRingsForTests, rememberRing } from '@/notifications/ringMemory';
import { createFakeBackend, type FakeBackend, type FakeHandler } from '../../../test/fakeBackend';
import { renderScreen, storeSession } from '../../../test/render';
import { MyServicesScreen } from './MyServicesScreen';
import type { ResidentService } from './serviceTypes';
import { silenceLog } from '../../../test/log';

// The doorbell service is its own piece; the screen only reads it.
const mockDoorbell: DoorbellContextValue = {
  connected: true,
  showAlert: false,
  doorbellServiceId: null,
  doorbellProvider: null,
  preferences: DEFAULT_DOORBELL_PREFERENCES,
  triggerRing: () => undefined,
  dismissAlert: () => undefined,
  updatePreferences: async () => undefined,
};
// Jest moves this call above the imports. The "mock" prefix lets the factory name an outer
// variable, and the value is read when useDoorbell is called, by which time it exists. Everything
// else in the module stays real.
jest.mock('@/notifications/doorbellContext', () => ({
  ...jest.requireActual('@/notifications/doorbellContext'),
  useDoorbell: () => mockDoorbell,
}));

interface MockPlayer {
  source: unknown;
  play: jest.Mock;
  emitStatus: (status: string) => void;
}
/**
 * The replaced expo-video module keeps its players in this list. Tests read the last entry to see
 * which source was played and to send it status events.
 */
const players = (jest.requireMock('expo-video') as { __players: MockPlayer[] }).__players;

const USER = { id: 'u-7', name: 'Laura', viviendas: [] };
/**
 * One list that feeds most tests, so positions count: the camera cards come out as lobby with a
 * stream address, basement without one, and a suspended entrance. The two doorbells differ in
 * provider, and only the first has a photo. The id "c/3" contains a slash to exercise encoding in
 * paths.
 */
const CATALOGUE: ResidentService[] = [
  { serviceId: 1, serviceName: 'Portería', category: 'ACCESS', status: 'ACTIVE', condominioName: 'Aurora' },
  {
    serviceId: 2,
    serviceName: 'Cámara Lobby',
    category: 'CAMERAS',
    status: 'ACTIVE',
    condominioName: 'Aurora',
    streamUrl: 'http://cam/lobby.webm',
  },
  { serviceId: 'c/3', serviceName: 'Cámara Sótano', category: 'CAMERAS', status: 'ACTIVE', condominioName: 'Aurora' },
  { serviceId: 4, serviceName: 'Cámara Entrada', category: 'CAMERAS', status: 'SUSPENDED', condominioName: 'Mirador' },
  {
    serviceId: 5,
    serviceName: 'Timbre',
    category: 'DOORBELL',
    provider: 'TuyaSmart',
    status: 'ACTIVE',
    condominioName: 'Aurora',
    lastSnapshot: 'http://img/last.png',
  },
  {
    serviceId: 6,
    serviceName: 'Timbre Mirador',
    category: 'DOORBELL',
    provider: 'Doorbell',
    status: 'PENDIENTE',
    condominioName: 'Mirador',
  },
];

let backend: FakeBackend;

/**
 * Answers the requests that most tests cause, with no doorbell photo by default. It returns the
 * backend so a test can chain more routes, or register a path again with an answer of its own.
 */
function serve(services: FakeHandler = { json: CATALOGUE }) {
  backend = createFakeBackend(Config.API_URL)
    .on('GET', '/resident-services/my-services', services)
    .on('GET', '/resident-services/mis-viviendas', { json: [] })
    .on('GET', '/resident-services/doorbell/last-snapshot', { status: 404, json: { message: 'Sin fotos' } })
    .on('POST', '/resident-services/doorbell/receipt', { json: { ok: true } });
  return backend;
}

/**
 * The cached list is stored under the key of this user's id, in the shape the screen itself
 * writes, and must be in storage before rendering to count as an earlier visit.
 */
async function open(params?: MyServicesParams, cached?: ResidentService[]) {
  const extra: Record<string, string> = cached
    ? { [StorageKeys.residentServices(USER.id)]: JSON.stringify({ services: cached, hasServices: true, updatedAt: 1 }) }
    : {};
  await storeSession(USER, extra);
  renderScreen({
    route: 'MyServices',
    component: MyServicesScreen,
    params,
    below: ['Main'],
    standIns: ['Notifications'],
  });
}

const tab = (key: string) => screen.getByTestId(`tab-${key}`);
/**
 * Looks at three tabs only. A tab that is not drawn is skipped, and the result is undefined when
 * none of the three is selected.
 */
const selectedTab = () =>
  ['gate', 'cameras', 'others'].find((key) => screen.queryByTestId(`tab-${key}`)?.props.accessibilityState?.selected);

// The doorbell id is put back because tests change the shared object in place. The player list is
// emptied by its length, since a new array would not be the one the mock fills.
beforeEach(() => {
  mockDoorbell.doorbellServiceId = null;
  players.length = 0;
  silenceLog();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The optional call covers a test that fails before serve() ran. Real timers come back here
// because the tests that switch to fake ones do not undo it themselves.
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the catalogue', () => {
  it('shows the cached cards before the backend answers, then the deduplicated answer, and caches that', async () => {
    // A placeholder until the request comes in; the handler then stores its own resolver here.
    // That holds the answer back for as long as the test wants to look at the cached cards.
    let answer: (a: { json: unknown }) => void = () => undefined;
    serve(() => new Promise((resolve) => (answer = resolve)));
    await open(undefined, [{ serviceId: 9, serviceName: 'Copia guardada', category: 'DOORBELL', status: 'ACTIVE' }]);
    expect(await screen.findByText('Copia guardada')).toBeTruthy();
    expect(screen.queryByText('Cargando servicios...')).toBeNull();

    // Id 8 comes twice. The expected list is "Último", "Otro": the repeated service keeps its
    // first position but takes the content of its last entry.
    await act(async () =>
      answer({
        json: [
          { serviceId: 8, serviceName: 'Primero', category: 'LAUNDRY', status: 'ACTIVE' },
          { serviceId: 7, serviceName: 'Otro', category: 'LAUNDRY', status: 'ACTIVE' },
          { serviceId: 8, serviceName: 'Último', category: 'LAUNDRY', status: 'ACTIVE' },
        ],
      }),
    );
    await waitFor(() => expect(screen.queryAllByTestId('other-card').length).toBe(2));
    const [first, second] = screen.getAllByTestId('other-card');
    expect(within(first).getByText('Último')).toBeTruthy();
    expect(within(second).getByText('Otro')).toBeTruthy();
    expect(screen.queryByText('Primero')).toBeNull();
    // The cache must hold the deduplicated list, not the raw answer, and no longer the copy stored
    // before the visit.
    const stored = JSON.parse((await AsyncStorage.getItem(StorageKeys.residentServices(USER.id)))!);
    expect(stored).toMatchObject({ hasServices: true, services: [{ serviceName: 'Último' }, { serviceName: 'Otro' }] });
    expect(backend.calls('GET', '/resident-services/my-services')[0].cache).toBe('no-cache');
  });

  it('keeps the cached cards when the network is down and says why once', async () => {
    serve({ networkError: 'Network request failed' });
    await open(undefined, [{ serviceId: 9, serviceName: 'Copia guardada', category: 'DOORBELL', status: 'ACTIVE' }]);
    expect(await screen.findByText('No se pudo actualizar')).toBeTruthy();
    // The platform's own text for a failed request is English: the resident reads a Spanish reason.
    expect(
      screen.getByText('No se pudo obtener la información actualizada de los servicios. Motivo: error de red'),
    ).toBeTruthy();
    expect(screen.queryByText(/Network request failed/)).toBeNull();
    // The count matters as much as the text: a failure must not stack several copies of the same
    // alert.
    expect(screen.getAllByText('No se pudo actualizar')).toHaveLength(1);
    expect(screen.getByText('Copia guardada')).toBeTruthy();
  });

  // The counterpart of an empty catalogue: nothing was learned about the services, so the screen
  // must not claim there are none.
  it('without a cache and without a network, says it needs a connection rather than "no services"', async () => {
    serve({ networkError: 'Network request failed' });
    await open();
    expect(await screen.findByTestId('services-unreachable')).toBeTruthy();
    expect(screen.queryByText('No hay servicios integrados configurados en tu condominio.')).toBeNull();
    expect(screen.queryByText(/Network request failed/)).toBeNull();
  });

  it('without a cache, shows the loading view, then the status of a refusal, and an empty catalogue', async () => {
    // The delay keeps the request open long enough for the loading view to be found before the
    // refusal replaces it.
    serve({ status: 500, json: { message: 'caído' }, delayMs: 300 });
    await open();
    expect(await screen.findByText('Cargando servicios...')).toBeTruthy();
    expect(
      await screen.findByText(
        'No se pudo obtener la información actualizada de los servicios. Motivo: el servidor respondió con el estado 500.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('No hay servicios integrados configurados en tu condominio.')).toBeTruthy();
    expect(screen.queryByTestId('financial-banner')).toBeNull();
  });

  // Neither body is JSON, so the reason shown has to come from the HTTP status and not from a
  // message in the answer.
  it.each([
    { name: 'a proxy page', answer: { status: 502, text: '<html><body>Bad Gateway</body></html>' }, status: 502 },
    { name: 'an empty body', answer: { status: 503, text: '' }, status: 503 },
  ])('a refusal with $name still names its status, and the cached cards stay', async ({ answer, status }) => {
    serve(answer);
    await open(undefined, [{ serviceId: 9, serviceName: 'Copia guardada', category: 'DOORBELL', status: 'ACTIVE' }]);
    expect(
      await screen.findByText(
        `No se pudo obtener la información actualizada de los servicios. Motivo: el servidor respondió con el estado ${status}.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText('Copia guardada')).toBeTruthy();
  });

  it('keeps the shown catalogue when an answer is not a list', async () => {
    let calls = 0;
    // The first request gets the catalogue, every later one an object in place of a list.
    serve(() => (++calls === 1 ? { json: CATALOGUE } : { json: { error: 'x' } }));
    await open();
    await screen.findByTestId('tab-gate');
    fireEvent.press(screen.getByTestId('services-refresh'));
    // At the third call at least two requests have been given the object, so the checks below run
    // after the bad answer was handed out.
    await waitFor(() => expect(calls).toBeGreaterThanOrEqual(3));
    expect(screen.getByTestId('tab-gate')).toBeTruthy();
    expect(screen.queryByText('No hay servicios integrados configurados en tu condominio.')).toBeNull();
  });

  // The first catalogue entry has no financialStatus, so the second row shows that a missing value
  // reads as up to date.
  it.each([
    { name: 'in arrears', extra: { financialStatus: 'EN_MORA' }, title: 'Unidad presenta saldos pendientes' },
    { name: 'up to date', extra: {}, title: 'Finanzas al día' },
  ])('shows the financial banner $name', async ({ extra, title }) => {
    serve({ json: [{ ...CATALOGUE[0], ...extra }] });
    await open();
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('sections', () => {
  it('falls back to the first present tab when the asked section has no service', async () => {
    // Access and camera services only, so the requested "others" tab does not exist and the gate
    // tab, first in order, takes its place.
    serve({ json: [CATALOGUE[0], CATALOGUE[1]] });
    await open({ initialSection: 'others' });
    // Waiting for a tab first makes sure the catalogue is drawn; before that no tab is selected
    // and the next check would see undefined.
    await screen.findByTestId('tab-cameras');
    expect(selectedTab()).toBe('gate');
  });

  // The doorbell flag beats the requested "others" section, but a single time. After the resident
  // picks a tab, a refreshed catalogue must not pull the selection back to the cameras.
  it('lands once on the cameras when opened from the doorbell, then lets the resident choose', async () => {
    serve();
    await open({ initialSection: 'others', fromDoorbell: true });
    await waitFor(() => expect(selectedTab()).toBe('cameras'));
    fireEvent.press(tab('others'));
    expect(selectedTab()).toBe('others');
    fireEvent.press(screen.getByTestId('services-refresh'));
    await waitFor(() =>
      expect(backend.calls('GET', '/resident-services/my-services').length).toBeGreaterThanOrEqual(3),
    );
    expect(selectedTab()).toBe('others');
  });

  it('shows the doorbell bar only when the doorbell service knows a doorbell', async () => {
    serve();
    // Set before rendering: the shared value is a plain object, and changing it later would not
    // make the screen draw again.
    mockDoorbell.doorbellServiceId = 5;
    await open();
    expect(await screen.findByText('Timbre activo')).toBeTruthy();
  });
});

describe('the status badge of the access, amenity, parking and visitor cards', () => {
  const cases = [
    { name: 'an access card', section: 'gate', category: 'ACCESS', serviceName: 'Portería' },
    { name: 'an amenity card', section: 'pool', category: 'AMENITIES', serviceName: 'Piscina' },
    { name: 'a parking card', section: 'parking', category: 'PARKING', serviceName: 'Parqueadero' },
    { name: 'a visitor card', section: 'visitantes', category: 'VISITORS', serviceName: 'Visitantes' },
  ];
  // Each card kind is tried with a missing status, null and an unknown text. All three must end in
  // the same badge, so an unexpected value never looks active.
  it.each(cases)('$name without a status, with null or with another value says "Pendiente"', async (c) => {
    const statuses: Record<string, unknown>[] = [{}, { status: null }, { status: 'EN_REVISION' }];
    for (const extra of statuses) {
      // The two extra routes give empty lists for vehicles and visitor permits, which the parking
      // and visitor sections may ask for.
      serve({ json: [{ serviceId: 1, serviceName: c.serviceName, category: c.category, ...extra }] })
        .on('GET', '/resident-services/vehicles', { json: [] })
        .on('GET', '/resident-services/visitor-permits', { json: [] });
      await open({ initialSection: c.section as MyServicesParams['initialSection'] });
      const badges = await screen.findAllByTestId('status-badge');
      // The tried status stands on both sides of the comparison, so a failure prints which of the
      // three values caused it. The pattern needs exactly one non-empty text in the badge.
      expect({ extra, badges: badges.map((b) => within(b).getByText(/.+/).props.children) }).toEqual({
        extra,
        badges: ['PENDIENTE'],
      });
      // The loop renders three times within one test, so the screen and backend are cleared by
      // hand here; afterEach would come too late.
      screen.unmount();
      backend.restore();
    }
  });
});

describe('cameras', () => {
  it('plays a stream the record carries without asking for it; a suspended camera offers nothing', async () => {
    serve();
    await open({ initialSection: 'cameras' });
    // Cards follow the catalogue order. The skipped second one is the camera without a stream
    // address, which the next test uses.
    const [lobby, , entrada] = await screen.findAllByTestId('camera-card');
    expect(within(entrada).getByText('El acceso a este servicio se encuentra suspendido.')).toBeTruthy();
    fireEvent.press(within(lobby).getByTestId('camera-play'));
    // Checked without waiting: the address is already in the record, so the video must appear with
    // the press itself.
    expect(within(lobby).getByTestId('camera-video')).toBeTruthy();
    expect(players.at(-1)?.source).toBe('http://cam/lobby.webm');
    expect(players.at(-1)?.play).toHaveBeenCalled();
    expect(backend.calls('GET', /camera-stream/)).toHaveLength(0);
  });

  it('asks for a stream with the id encoded, then plays it on a second press; a refusal brings the button back', async () => {
    // The handler reads this variable at each request, so changing it between presses turns a
    // refusal into a success without a new route.
    let status = 500;
    serve().on('GET', /^\/resident-services\/camera-stream\//, () =>
      status === 200
        ? { json: { streamUrl: 'http://cam/fetched.webm' }, delayMs: 20 }
        : { status, json: { message: 'no' } },
    );
    await open({ initialSection: 'cameras' });
    // A function rather than a stored element, so each step looks at the card as it is drawn at
    // that moment.
    const card = () => screen.getAllByTestId('camera-card')[1];
    await screen.findAllByTestId('camera-card');
    fireEvent.press(within(card()).getByTestId('camera-fetch'));
    await waitFor(() => expect(within(card()).queryByTestId('camera-fetch')).not.toBeNull());
    // The slash in "c/3" must be sent as %2F; unencoded, it would split the id into two path
    // segments.
    expect(backend.calls('GET', '/resident-services/camera-stream/c%2F3')).toHaveLength(1);

    status = 200;
    fireEvent.press(within(card()).getByTestId('camera-fetch'));
    // Visible thanks to the 20 ms delay of the successful answer. Once the address is there, the
    // card offers play and waits for a separate press.
    expect(await within(card()).findByText('Cargando stream...')).toBeTruthy();
    fireEvent.press(await within(card()).findByTestId('camera-play'));
    expect(within(card()).getByTestId('camera-video')).toBeTruthy();
    expect(players.at(-1)?.source).toBe('http://cam/fetched.webm');
  });

  it('draws the picture whole inside its box, with the player controls and full screen', async () => {
    serve();
    await open({ initialSection: 'cameras' });
    const lobby = (await screen.findAllByTestId('camera-card'))[0];
    fireEvent.press(within(lobby).getByTestId('camera-play'));
    const view = within(lobby).getByTestId('video-view');
    // "contain" fits the whole picture into the box without cropping, at the price of empty bars
    // when the proportions differ.
    expect(view.props).toMatchObject({
      contentFit: 'contain',
      nativeControls: true,
      fullscreenOptions: { enable: true },
      style: { width: '100%', height: '100%' },
    });
  });

  it('offers a retry after a player error, which rebuilds the player 100 ms later', async () => {
    serve();
    await open({ initialSection: 'cameras' });
    const lobby = (await screen.findAllByTestId('camera-card'))[0];
    fireEvent.press(within(lobby).getByTestId('camera-play'));
    // Fake timers start only now, after the asynchronous loading is done, so that the retry delay
    // can be stepped exactly.
    jest.useFakeTimers();
    act(() => players.at(-1)!.emitStatus('error'));
    expect(within(lobby).getByText('No se pudo reproducir el stream')).toBeTruthy();
    const before = players.length;
    fireEvent.press(within(lobby).getByTestId('camera-retry'));
    // At 99 ms the video must still be gone, and one more millisecond brings it back, which pins
    // the delay to 100 ms.
    act(() => jest.advanceTimersByTime(99));
    expect(within(lobby).queryByTestId('camera-video')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(within(lobby).getByTestId('camera-video')).toBeTruthy();
    const rebuilt = players.at(-1)!;
    // A longer list proves that a new player was made, not that the failed one was started again.
    expect(players.length).toBeGreaterThan(before);
    expect(rebuilt.source).toBe('http://cam/lobby.webm');
    expect(within(lobby).queryByText('No se pudo reproducir el stream')).toBeNull();
  });
});

describe('other services and the doorbell', () => {
  // The first ring has a photo and user counts. The second has none and counts 0 users but 2
  // tokens, and the test expects "2 notificado(s) · 0 visto(s)", so tokens stand in and a missing
  // seen count reads as 0.
  const HISTORY = [
    { id: 11, type: 'ring', imageUrl: 'http://img/11.png', createdAt: Date.now(), seenUsers: 1, notifiedUsers: 1 },
    {
      id: 12,
      type: 'motion',
      createdAt: Date.now(),
      title: 'Movimiento',
      body: 'En la puerta',
      notifiedUsers: 0,
      notifiedTokens: 2,
    },
  ];

  it('shows the photo only for "TuyaSmart", and the history once loaded, kept when reopened', async () => {
    serve().on('GET', '/resident-services/doorbell/history', { json: HISTORY });
    await open({ initialSection: 'others' });
    const [tuya, plain] = await screen.findAllByTestId('other-card');
    expect(within(tuya).getByTestId('doorbell-photo')).toBeTruthy();
    expect(within(plain).queryByTestId('doorbell-photo')).toBeNull();
    expect(within(plain).queryByText('Sin foto del timbre aún')).toBeNull();
    expect(within(plain).getByText('PENDIENTE')).toBeTruthy();

    fireEvent.press(within(tuya).getByTestId('doorbell-history-toggle'));
    expect(await within(tuya).findByText('Hoy')).toBeTruthy();
    expect(within(tuya).getAllByTestId('doorbell-thumb')).toHaveLength(1);
    expect(within(tuya).getByText('Movimiento - En la puerta')).toBeTruthy();
    expect(within(tuya).getByText('2 notificado(s) · 0 visto(s)')).toBeTruthy();

    // Closed and opened again. The rows are there without waiting and the request count stays at
    // one, so the loaded history is reused.
    fireEvent.press(within(tuya).getByTestId('doorbell-history-toggle'));
    fireEvent.press(within(tuya).getByTestId('doorbell-history-toggle'));
    expect(within(tuya).getByText('Hoy')).toBeTruthy();
    expect(backend.calls('GET', '/resident-services/doorbell/history')).toHaveLength(1);
  });

  it("shows the notification's photo instead of the catalogue's, and opens that one full screen", async () => {
    serve();
    // The catalogue carries last.png for this doorbell, so finding ring.png in the card and again
    // in the viewer shows that the address from the notification wins in both places.
    await open({ initialSection: 'others', imageUrl: 'http://img/ring.png' });
    const photo = await screen.findByTestId('doorbell-photo');
    expect(photo.findByType(Image).props.source).toEqual({ uri: 'http://img/ring.png' });
    fireEvent.press(photo);
    expect(within(screen.getByTestId('image-preview')).getByTestId('image-preview-zoom-image').props.source).toEqual({
      uri: 'http://img/ring.png',
    });
  });

  it('opens the photo full screen; the cross closes it', async () => {
    serve();
    await open({ initialSection: 'others' });
    fireEvent.press(await screen.findByTestId('doorbell-photo'));
    expect(screen.getByTestId('image-preview')).toBeTruthy();
    fireEvent.press(screen.getByTestId('image-preview-close'));
    expect(screen.queryByTestId('image-preview')).toBeNull();
  });

  it('opens the ring of a notification once: "Timbre", "Detalle", its recipients, and no second receipt', async () => {
    // The second recipient has an empty name and no dwelling, which gives the "?" initial and a
    // row without a "Vivienda" line. The slash in the id is expected encoded in the path.
    serve().on('GET', '/resident-services/doorbell/events/e%2F5/recipients', {
      json: {
        recipients: [
          { userId: 1, name: 'laura', vivienda: '502', notified: true },
          { userId: 2, name: '', notified: false },
        ],
      },
    });
    await open({ initialSection: 'others', fromDoorbell: true, doorbellDetail: { type: 'event', id: 'e/5' } });
    // The notification brings neither type nor time, so the sheet falls back to "Timbre" and
    // "Detalle".
    const sheet = await screen.findByTestId('doorbell-detail');
    expect(within(sheet).getByText('Timbre')).toBeTruthy();
    expect(within(sheet).getByText('Detalle')).toBeTruthy();
    expect(await within(sheet).findByText('Vivienda 502')).toBeTruthy();
    expect(within(sheet).getByText('L')).toBeTruthy();
    expect(within(sheet).getByText('?')).toBeTruthy();
    expect(within(sheet).getByText('Notificado')).toBeTruthy();
    expect(within(sheet).getByText('Pendiente')).toBeTruthy();
    // The tap router posts the ring's receipt; the screen does not post it again.
    expect(backend.calls('POST', '/resident-services/doorbell/receipt')).toHaveLength(0);

    fireEvent.press(within(sheet).getByLabelText('Cerrar'));
    expect(screen.queryByTestId('doorbell-detail')).toBeNull();
    // The route parameters still name the ring after the sheet is closed. A refresh must not open
    // it again.
    fireEvent.press(screen.getByTestId('services-refresh'));
    await waitFor(() =>
      expect(backend.calls('GET', '/resident-services/my-services').length).toBeGreaterThanOrEqual(3),
    );
    expect(screen.queryByTestId('doorbell-detail')).toBeNull();
  });

  describe('when the ring arrives with its photo and time', () => {
    // Built from local parts, so the clock reads 15:07, shown as "3:07 pm", in whatever time zone
    // the tests run.
    const rangAt = new Date(2026, 0, 5, 15, 7).getTime();
    // Clears the remembered rings, so a case cannot pass on what an earlier one stored.
    beforeEach(() => forgetRingsForTests());

    // The first case has an empty history, so photo and time can come only from the remembered
    // push. The second remembers nothing and finds two rows with id 9; the expected photo and 3:07
    // pm belong to the later one, while the other has no photo and would read 3:06 pm.
    it.each([
      {
        name: 'the push this run saw',
        remember: () => rememberRing({ type: 'event', id: 41 }, { imageUrl: 'http://img/41.png', createdAt: rangAt }),
        history: [],
        target: { type: 'event' as const, id: 41 },
        photo: 'http://img/41.png',
      },
      {
        name: 'a link on a fresh page, from the history',
        remember: () => undefined,
        history: [
          { id: 9, type: 'ring', createdAt: rangAt - 60_000 },
          { id: 9, type: 'ring', imageUrl: 'http://img/9.png', createdAt: rangAt },
        ],
        target: { type: 'snapshot' as const, id: 9 },
        photo: 'http://img/9.png',
      },
    ])('shows the photo and the 12-hour time of $name', async ({ remember, history, target, photo }) => {
      // Must run before the screen opens, as a push arrives before the resident taps it.
      remember();
      serve()
        .on('GET', '/resident-services/doorbell/history', { json: history })
        .on('GET', /recipients$/, { json: { recipients: [{ userId: 1, name: 'Laura', notified: true }] } });
      await open({ initialSection: 'others', fromDoorbell: true, doorbellDetail: target });
      const sheet = await screen.findByTestId('doorbell-detail');
      expect(await within(sheet).findByText('3:07 pm')).toBeTruthy();
      expect(within(sheet).queryByText('Detalle')).toBeNull();
      expect(within(sheet).getByTestId('doorbell-detail-photo').findByType(Image).props.source).toEqual({ uri: photo });
    });
  });

  // A 404 and a 400 both mean that this ring cannot be found, and the sheet says so instead of
  // claiming an empty list of recipients.
  it.each([
    { name: 'an unknown id', id: 999, status: 404 },
    { name: 'a malformed id', id: 'abc', status: 400 },
  ])('says the ring was not found for $name, without posting a receipt of its own', async ({ id, status }) => {
    serve()
      .on('GET', '/resident-services/doorbell/history', { json: [] })
      .on('GET', /recipients$/, { status, json: { message: 'No encontrado' } });
    await open({ initialSection: 'others', fromDoorbell: true, doorbellDetail: { type: 'event', id } });
    const sheet = await screen.findByTestId('doorbell-detail');
    expect(
      await within(sheet).findByText('No encontramos este timbre. Puede que ya no esté en tu historial.'),
    ).toBeTruthy();
    expect(within(sheet).queryByText('Nadie fue notificado de este timbre.')).toBeNull();
    expect(backend.calls('POST', '/resident-services/doorbell/receipt')).toHaveLength(0);
  });

  // A server error differs from an unknown ring: the sheet falls back to the empty-list text. The
  // target type also chooses the path, here "snapshots", where an event uses "events".
  it('says nobody was notified when the recipients cannot be read', async () => {
    serve().on('GET', /recipients$/, { status: 500, json: { message: 'x' } });
    await open({ initialSection: 'others', doorbellDetail: { type: 'snapshot', id: 3 } });
    expect(await screen.findByText('Nadie fue notificado de este timbre.')).toBeTruthy();
    expect(backend.calls('GET', '/resident-services/doorbell/snapshots/3/recipients')).toHaveLength(1);
  });

  it('refreshes the photo while in view, stops under another screen and refreshes at once on return', async () => {
    mockDoorbell.doorbellServiceId = 5;
    // Read anew at each request, so changing it later shows whether the next refresh reaches the
    // picture on screen.
    let photo = 'http://img/last.png';
    serve().on('GET', '/resident-services/doorbell/last-snapshot', () => ({
      json: { imageUrl: photo, serviceId: 5, createdAt: 1 },
    }));
    const refreshes = () => backend.calls('GET', '/resident-services/doorbell/last-snapshot').length;
    // Marks the app as in the foreground for code that looks at AppState before refreshing.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.useFakeTimers();
    await open({ initialSection: 'others' });
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(refreshes()).toBe(1);

    photo = 'http://img/new.png';
    // One step of 20 seconds brings exactly one more request, and the new address replaces the old
    // one in the card.
    await act(async () => jest.advanceTimersByTimeAsync(20000));
    expect(refreshes()).toBe(2);
    expect(screen.getByTestId('doorbell-photo').findByType(Image).props.source).toEqual({ uri: photo });

    await act(async () => navigationContainerRef.navigate('Notifications'));
    // Sixty seconds would allow three refreshes, yet the count stays at 2 while the other screen
    // is in front. Coming back adds one within 100 ms, without waiting for the next period.
    await act(async () => jest.advanceTimersByTimeAsync(60000));
    expect(refreshes()).toBe(2);
    await act(async () => navigationContainerRef.goBack());
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(refreshes()).toBe(3);
  });

  it('lets the hardware back close the sheet, the viewer, and only then leave', async () => {
    // A set keeps the order of registration and lets the returned remove function delete a handler
    // directly.
    const handlers = new Set<() => boolean | null | undefined>();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    });
    // As the platform does: the latest listener first, the next only when it declines.
    const back = () => act(() => [...handlers].reverse().some((handler) => handler() === true));
    serve().on('GET', /recipients$/, { json: { recipients: [] } });
    await open({ initialSection: 'others', doorbellDetail: { type: 'snapshot', id: 3 } });
    await screen.findByTestId('doorbell-detail');
    // The sheet must take this press itself: it closes while the services screen stays.
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('doorbell-detail')).toBeNull();
    // The arrival landed on the cameras; the photo is in the others.
    fireEvent.press(await screen.findByTestId('tab-others'));
    fireEvent.press(await screen.findByTestId('doorbell-photo'));
    expect(screen.getByTestId('image-preview')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.queryByTestId('image-preview')).toBeNull();
    expect(screen.getByTestId('tab-others')).toBeTruthy();
    // Nothing of the screen is open any more: back leaves it.
    await back();
    // The press before this one has no sheet or viewer left to close, so the screen goes away,
    // which the vanished tab shows.
    await waitFor(() => expect(screen.queryByTestId('tab-others')).toBeNull());
  });
});
