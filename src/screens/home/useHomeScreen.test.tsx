/*
 * Drives the home screen against a fake backend and checks which requests it sends, in what order,
 * and what stays visible when answers are late, malformed or refused. A test stores the session
 * first, then creates the backend, then renders, because the screen reads stored data and starts
 * loading as soon as it is shown. Tests about later reloads first let the initial loads finish
 * through settled and compare request counts from there. The backend variable is shared with the
 * helpers, replaced by each test and restored afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { navigationContainerRef, StorageKeys, type UserRecord } from '@/core';
import { updateAppBadge } from '@/notifications/push';
import type { FakeBackend } from '../../../test/fakeBackend';
import { renderScreen, session, storeSession } from '../../../test/render';
import { bodyDrawn, homeBackend, homeScreen, paths, residentUser } from './homeHarness';
import { FEED_HOLD_MS } from './HomeScreen';
import { storedFeedKey } from './storedFeed';

// Jest hoists this call above the imports, so the screen and this test receive the same mock
// function and the badge calls can be read here.
jest.mock('@/notifications/push', () => ({ updateAppBadge: jest.fn(async () => undefined) }));

const badge = updateAppBadge as jest.Mock;
/**
 * Assigned inside each test. The helpers read it when they are called, so they may run only after
 * that assignment.
 */
let backend: FakeBackend;

/**
 * Gives a test control over the moment an answer arrives. The promise executor runs synchronously,
 * so resolve is set before it is returned; the exclamation mark tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Counts GET requests alone, so a write to the same path does not change the number.
 */
function count(path: string | RegExp): number {
  return backend.calls('GET', path).length;
}

beforeEach(() => {
  // The mock is created once for the whole file. Without clearing it, badge.mock.calls[0] could
  // belong to an earlier test.
  badge.mockClear();
  // The console spies keep the output quiet and also record it: the profile tests read the logged
  // messages back from them.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Recording the alerts without showing them lets tests count them, including the case where none
  // may appear.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // The optional call covers a test that failed before it assigned the backend.
  backend?.restore();
  // Undoes the fake clock of the pull-to-refresh test even when that test fails, so that later
  // tests wait in real time.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Waits until the first show's loads have run. */
async function settled() {
  // The exact count of 1 ties this helper to the first show. After a reload the count is 2 and the
  // wait would time out.
  await waitFor(() => expect(count('/resident-services/has-any')).toBe(1));
  await waitFor(() => expect(count('/auth/profile')).toBe(1));
  await waitFor(() => expect(count(/^\/condominios\//)).toBe(1));
  await bodyDrawn();
}

describe('first show', () => {
  it('shows the stored dwellings, picks the first condominium, stores it and loads each thing once', async () => {
    await storeSession(residentUser());
    backend = homeBackend({ profile: residentUser(), count: 3 });
    renderScreen(homeScreen());

    expect(await screen.findByTestId('dwelling-card-11')).toBeTruthy();
    expect(screen.getByTestId('dwelling-card-12')).toBeTruthy();
    // Dwelling 21 belongs to condominium B, so it must stay out of sight while A is the chosen
    // one.
    expect(screen.queryByTestId('dwelling-card-21')).toBeNull();
    await settled();
    expect(await AsyncStorage.getItem(StorageKeys.lastCondoId)).toBe('A');
    // Counted again after the stored id was read: a duplicate load started in the meantime would
    // raise the number to 2.
    expect(count('/auth/profile')).toBe(1);
    expect(count('/notifications/unread/count')).toBe(1);
    expect(count('/resident-services/has-any')).toBe(1);
    expect(count('/condominios/A/notifications')).toBe(1);
    // The badge is first set to 0 and gets the real number, 3 here, once the unread count has been
    // answered.
    expect(badge.mock.calls[0]).toEqual([0]);
    await waitFor(() => expect(badge).toHaveBeenLastCalledWith(3));
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('3');
  });

  it('shows the cards from the stored record while the backend does not answer', async () => {
    await storeSession(residentUser());
    backend = homeBackend();
    // Registered after the answers of homeBackend to take their place. With each GET left hanging,
    // the cards can only come from the stored session.
    backend.on('GET', /.*/, { hang: true });
    renderScreen(homeScreen());
    expect(await screen.findByTestId('dwelling-card-11')).toBeTruthy();
    expect(screen.getByText('Torres del Parque')).toBeTruthy();
  });

  // The columns are the title, the stored condominium id, the id that must end up chosen, and a
  // card that belongs to it.
  it.each([
    ['restores a stored condominium that is still linked', 'B', 'B', 'dwelling-card-21'],
    ['replaces a stored one that is no longer linked, and overwrites it', 'Z', 'A', 'dwelling-card-11'],
  ])('%s', async (_name, stored, chosen, card) => {
    await storeSession(residentUser(), { [StorageKeys.lastCondoId]: stored });
    backend = homeBackend();
    renderScreen(homeScreen());
    expect(await screen.findByTestId(card)).toBeTruthy();
    await waitFor(() => expect(count(`/condominios/${chosen}/notifications`)).toBe(1));
    // Checks that the other candidate was not loaded. With B stored and B chosen that is A, the
    // default pick; with Z stored and A chosen it is Z, the stale id.
    expect(count(`/condominios/${stored === chosen ? 'A' : 'Z'}/notifications`)).toBe(0);
    await waitFor(async () => expect(await AsyncStorage.getItem(StorageKeys.lastCondoId)).toBe(chosen));
  });

  it('loads no feed for dwellings without a nested condominium and shows neither cards nor the link card', async () => {
    // The stored record and the profile answer have the same shape, so the result is the same
    // before and after the profile arrives.
    await storeSession({ id: 7, viviendas: [{ vivienda: { id: 1, identificador: 'X' } }] });
    backend = homeBackend({ profile: { id: 7, viviendas: [{ vivienda: { id: 1, identificador: 'X' } }] } });
    renderScreen(homeScreen());
    await waitFor(() => expect(count('/resident-services/has-any')).toBe(1));
    await waitFor(() => expect(count('/auth/profile')).toBe(1));
    // Zero means something only after the two waits above; earlier it could just mean that the
    // screen had not started loading.
    expect(count(/^\/condominios\//)).toBe(0);
    expect(screen.queryByTestId('link-dwelling')).toBeNull();
    expect(screen.queryByTestId('condo-button')).toBeNull();
  });
});

describe('refresh triggers', () => {
  it('reloads profile, count, services flag and feed each time the screen comes back into view', async () => {
    await storeSession(residentUser());
    backend = homeBackend();
    renderScreen(homeScreen());
    await settled();

    fireEvent.press(await screen.findByTestId('bell'));
    expect(await screen.findByText('Pantalla Notifications')).toBeTruthy();
    // Going back gives the home screen focus again without mounting it anew, and that focus is
    // what triggers the second round of loads.
    act(() => navigationContainerRef.goBack());

    // Only the feed is waited for. The other three are checked at once, so their second requests
    // must have gone out by then.
    await waitFor(() => expect(count(/^\/condominios\/A\//)).toBe(2));
    expect(count('/auth/profile')).toBe(2);
    expect(count('/notifications/unread/count')).toBe(2);
    expect(count('/resident-services/has-any')).toBe(2);
  });

  it('reloads on return to the foreground with the current condominium, and drops the listener on unmount', async () => {
    // Collects the listeners so that the test can play the system's part. The spy has to be in
    // place before rendering, or the subscription would go to the real AppState.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
      return { remove };
    });
    await storeSession(residentUser());
    backend = homeBackend();
    const view = renderScreen(homeScreen());
    await settled();
    const emit = (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));

    // Going to the background must send nothing, so the same mark still serves for slicing off the
    // requests that follow the return.
    const before = backend.requests.length;
    emit('background');
    expect(backend.requests.length).toBe(before);

    emit('active');
    // Three requests, not four: unlike a return to the screen, a return to the foreground does not
    // ask for the services flag again. Both lists are sorted below because the order is not part
    // of this rule.
    await waitFor(() => expect(paths(backend).slice(before)).toHaveLength(3));
    expect(paths(backend).slice(before).sort()).toEqual(
      ['/auth/profile', '/condominios/A/notifications', '/notifications/unread/count'].sort(),
    );

    fireEvent.press(screen.getByTestId('condo-button'));
    fireEvent.press(await screen.findByText('Mirador del Río'));
    await waitFor(() => expect(count('/condominios/B/notifications')).toBe(1));
    // The listener must use the condominium chosen now. One that had kept the value from the first
    // render would load A again and leave B at 1.
    emit('active');
    await waitFor(() => expect(count('/condominios/B/notifications')).toBe(2));

    view.unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('pull-to-refresh loads profile, then count, then feed, each after the previous one answered', async () => {
    // The fake clock drives both the answer delays and Date.now, so the measured gaps do not
    // depend on the speed of the machine. waitFor moves this clock forward while it polls.
    jest.useFakeTimers({ now: new Date('2026-06-15T10:00:00') });
    await storeSession(residentUser());
    backend = homeBackend();
    renderScreen(homeScreen());
    await settled();

    const arrivals: Record<string, number> = {};
    // Notes when the request arrives and answers it 1000 ms later. The time is taken on arrival,
    // so the gap between two names shows whether the second request waited for the first answer.
    const timed = (name: string, json: unknown) => () => {
      arrivals[name] = Date.now();
      return { json, delayMs: 1000 };
    };
    backend
      .on('GET', '/auth/profile', timed('profile', residentUser()))
      .on('GET', '/notifications/unread/count', timed('count', 4))
      .on('GET', '/condominios/A/notifications', timed('feed', []));
    const before = backend.requests.length;
    const scroll = screen.getByTestId('home-scroll');

    // The refresh promise is deliberately not awaited, because the spinner has to be seen while
    // the loads are still running.
    act(() => {
      void scroll.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    // Three answers of 1000 ms in a row need at least 3000 ms, more than the default timeout of
    // waitFor.
    await waitFor(() => expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false), {
      timeout: 5000,
    });

    expect(paths(backend).slice(before)).toEqual([
      '/auth/profile',
      '/notifications/unread/count',
      '/condominios/A/notifications',
    ]);
    // If profile arrives at 0, count may arrive at 1000 at the earliest and feed at 2000. Requests
    // sent together would show gaps near 0.
    expect(arrivals.count - arrivals.profile).toBeGreaterThanOrEqual(1000);
    expect(arrivals.feed - arrivals.count).toBeGreaterThanOrEqual(1000);
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('4');
  });

  it('stops the refresh spinner when every load fails', async () => {
    await storeSession(residentUser());
    backend = homeBackend();
    renderScreen(homeScreen());
    await settled();
    backend.on('GET', /.*/, { networkError: 'sin red' });
    await act(async () => {
      // Awaiting the handler also proves that it resolves when the loads fail; a rejection would
      // fail the test here.
      await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
  });
});

describe('profile answers', () => {
  async function showWithProfile(answer: Parameters<FakeBackend['on']>[2]) {
    await storeSession(residentUser());
    backend = homeBackend();
    backend.on('GET', '/auth/profile', answer);
    renderScreen(homeScreen());
    // At least one request, not exactly one as in settled, so the helper also accepts a profile
    // answer that leads to another round of loads.
    await waitFor(() => expect(count('/resident-services/has-any')).toBeGreaterThanOrEqual(1));
    await waitFor(() => expect(count('/auth/profile')).toBeGreaterThanOrEqual(1));
    await bodyDrawn();
  }

  it('keeps the held dwellings when viviendas is null, taking the other members', async () => {
    await showWithProfile({ json: { id: 7, name: 'Ana Actualizada', viviendas: null } });
    // The new name proves that the answer was applied. Without this wait, the three dwellings
    // below could simply be the ones from before it arrived.
    await waitFor(() => expect(session.current?.user?.name).toBe('Ana Actualizada'));
    expect(session.current?.user?.viviendas).toHaveLength(3);
    expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
  });

  it('offers only the link-your-dwelling card once the profile has no dwellings', async () => {
    // An empty list is a real answer and replaces the held dwellings, whereas null in the test
    // above leaves them alone.
    await showWithProfile({ json: { id: 7, viviendas: [] } });
    expect(await screen.findByText('¡Bienvenido! Vincula tu unidad')).toBeTruthy();
    expect(screen.queryByTestId('dwelling-card-11')).toBeNull();
    expect(screen.queryByTestId('condo-button')).toBeNull();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });

  // The last column is the first argument of the expected log call. A 500 has its own message; a
  // lost connection, unreadable text and JSON of the wrong shape share the other.
  it.each<[string, Parameters<FakeBackend['on']>[2], string]>([
    ['a 500', { status: 500, json: {} }, '[HomeScreen] Profile fetch failed with status: 500'],
    ['a network failure', { networkError: 'sin red' }, '[HomeScreen] Error fetching profile:'],
    ['a body that is not JSON', { text: '<html>' }, '[HomeScreen] Error fetching profile:'],
    ['a JSON list instead of a record', { json: [1, 2] }, '[HomeScreen] Error fetching profile:'],
  ])('keeps the stored user and stays signed in after %s', async (_name, answer, logged) => {
    await showWithProfile(answer);
    // Joins warnings and errors so that the log level does not matter, and keeps the first
    // argument because a further one may hold an error object.
    const logs = () =>
      [...(console.warn as jest.Mock).mock.calls, ...(console.error as jest.Mock).mock.calls].map((c) => c[0]);
    // Waiting for the log line makes sure the failure has been handled before the test checks that
    // nothing was lost.
    await waitFor(() => expect(logs()).toContain(logged));
    expect(session.current?.user?.viviendas).toHaveLength(3);
    expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
  });

  it('drops a profile answer that arrives after sign-out, so the resident stays signed out', async () => {
    await storeSession(residentUser());
    backend = homeBackend();
    renderScreen(homeScreen());
    await settled();
    const late = deferred<{ json: UserRecord }>();
    // Replaced only after the first show has finished, so it is the second profile request that
    // stays open until late is resolved.
    backend.on('GET', '/auth/profile', () => late.promise);
    fireEvent.press(screen.getByTestId('bell'));
    await screen.findByText('Pantalla Notifications');
    act(() => navigationContainerRef.goBack());
    await waitFor(() => expect(count('/auth/profile')).toBe(2));

    // The order is the point of the test: the session ends while the request is open, and the
    // answer with a valid user comes afterwards.
    await act(async () => {
      await session.current!.signOut();
    });
    await act(async () => {
      late.resolve({ json: residentUser() });
      // Gives the code waiting for the answer a turn to run inside act, before the checks.
      await Promise.resolve();
    });
    await waitFor(() => expect(session.current?.user).toBeNull());
    // The stored record is checked as well as the session, since a user written back to storage
    // could sign the resident in at the next start.
    expect(await AsyncStorage.getItem(StorageKeys.user)).toBeNull();
  });
});

describe('services flag', () => {
  it('shows the cached flag before the backend answers', async () => {
    await storeSession(residentUser(), {
      [StorageKeys.residentServices(7)]: JSON.stringify({ services: [], hasServices: true, updatedAt: 5 }),
    });
    backend = homeBackend();
    // The check never answers, so the services entry on the card can come only from the cached
    // flag.
    backend.on('GET', '/resident-services/has-any', { hang: true });
    renderScreen(homeScreen());
    expect(await screen.findByTestId('services-11')).toBeTruthy();
  });

  it('writes the new flag into the cache and keeps the services written there', async () => {
    // The cache starts with false, so the entry on the card proves that the answer was used. The
    // tiny updatedAt of 5 makes a timestamp from the clock certain to be greater.
    await storeSession(residentUser(), {
      [StorageKeys.residentServices(7)]: JSON.stringify({
        services: [{ serviceId: 'g1' }],
        hasServices: false,
        updatedAt: 5,
      }),
    });
    backend = homeBackend({ hasAny: { hasServices: true } });
    renderScreen(homeScreen());
    expect(await screen.findByTestId('services-11')).toBeTruthy();
    // The card can change before the cache is written, so the stored text is read again until it
    // matches.
    await waitFor(async () => {
      const cached = JSON.parse((await AsyncStorage.getItem(StorageKeys.residentServices(7))) ?? '{}');
      expect(cached).toMatchObject({ services: [{ serviceId: 'g1' }], hasServices: true });
      expect(cached.updatedAt).toBeGreaterThan(5);
    });
  });

  it.each<[string, Parameters<FakeBackend['on']>[2], string]>([
    [
      'a 500',
      { status: 500, json: {} },
      'No se pudo obtener la información actualizada de los servicios. Motivo: el servidor respondió con el estado 500.',
    ],
    [
      'a network failure',
      { networkError: 'Network request failed' },
      'No se pudo obtener la información actualizada de los servicios. Motivo: error de red',
    ],
  ])('reports %s only on the first check, not on later returns', async (_name, answer, message) => {
    await storeSession(residentUser());
    backend = homeBackend();
    backend.on('GET', '/resident-services/has-any', answer);
    renderScreen(homeScreen());
    await settled();
    await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
    // The last two arguments are the buttons and options of Alert.alert, which are left out here.
    expect(Alert.alert).toHaveBeenCalledWith('No se pudo actualizar', message, undefined, undefined);

    fireEvent.press(screen.getByTestId('bell'));
    await screen.findByText('Pantalla Notifications');
    act(() => navigationContainerRef.goBack());
    // The failing answer is still in force, so the second check fails too, yet the number of
    // alerts has to stay at 1.
    await waitFor(() => expect(count('/resident-services/has-any')).toBe(2));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });
});

describe('a session the backend has ended', () => {
  // The 0 and 60 ms delays force each arrival order once, because either load may be the first to
  // discover that the session is over.
  it.each([
    { name: 'the services check answering first', servicesDelay: 0, profileDelay: 60 },
    { name: 'the profile answering first', servicesDelay: 60, profileDelay: 0 },
  ])('ends the session with no alert of the loads that found it: $name', async ({ servicesDelay, profileDelay }) => {
    await storeSession(residentUser());
    backend = homeBackend();
    const refused = { status: 401, json: { message: 'No autorizado. Inicia sesión de nuevo.' } };
    backend.on('GET', '/resident-services/has-any', { ...refused, delayMs: servicesDelay });
    backend.on('GET', '/auth/profile', { ...refused, delayMs: profileDelay });
    backend.on('GET', '/notifications/unread/count', refused);
    backend.on('GET', /^\/condominios\//, refused);
    renderScreen(homeScreen());
    await waitFor(() => expect(session.current?.sessionExpired).toBe(true));
    await waitFor(() => expect(count('/resident-services/has-any')).toBeGreaterThan(0));
    // A real pause of 150 ms outlasts the slower 60 ms refusal, so an alert raised by the late
    // answer would be caught by the check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('condominium feed', () => {
  // Returns once the feed has been requested, not answered. It does not wait for the body to be
  // drawn, because the cards are held back until then.
  async function showWithFeed(feed: Promise<{ json: unknown }>) {
    await storeSession(residentUser());
    backend = homeBackend();
    backend.on('GET', '/condominios/A/notifications', () => feed);
    renderScreen(homeScreen());
    await waitFor(() => expect(count('/condominios/A/notifications')).toBe(1));
  }

  it('holds the dwelling cards until the first answer, so arriving notices never push them down', async () => {
    const feed = deferred<{ json: unknown }>();
    await showWithFeed(feed.promise);
    // Hidden elements are included so that the placeholder is found even when it is kept from
    // screen readers. The later absence check needs the same option, or it could pass with the
    // placeholder still drawn.
    expect(screen.getByTestId('condo-feed-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('dwelling-card-11')).toBeNull();
    await act(async () =>
      feed.resolve({ json: [{ id: 1, subject: 'Asamblea', body: 'El sábado.', created_at: '2026-03-05T15:00:00' }] }),
    );
    expect(await screen.findByText('Asamblea')).toBeTruthy();
    expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
    expect(screen.queryByTestId('condo-feed-placeholder', { includeHiddenElements: true })).toBeNull();
  });

  it('shows the cards without the notices when the feed keeps them waiting too long', async () => {
    // This promise never settles, so the hold has to end by its own time limit.
    await showWithFeed(new Promise(() => undefined));
    expect(screen.queryByTestId('dwelling-card-11')).toBeNull();
    // The hold runs in real time, so the wait has to last longer than FEED_HOLD_MS; the extra 3000
    // ms leave room for a slow run.
    expect(await screen.findByTestId('dwelling-card-11', undefined, { timeout: FEED_HOLD_MS + 3000 })).toBeTruthy();
    expect(screen.queryByTestId('condo-feed-placeholder', { includeHiddenElements: true })).toBeNull();
    // Giving up the hold does not give up the request: it is still open, so the loading bar stays.
    expect(screen.getByTestId('loading-bar')).toBeTruthy();
  });

  describe('when notices of an earlier visit are stored', () => {
    const storedA = [{ id: 1, subject: 'Asamblea', body: 'El sábado.', created_at: '2026-03-05T15:00:00' }];

    it('draws them with the cards at once; the fresh answer replaces and stores them; sign-out clears them', async () => {
      const feed = deferred<{ json: unknown }>();
      // One entry per user, holding a map from condominium id to its notices. Only A has any here.
      await storeSession(residentUser(), { [storedFeedKey(7)]: JSON.stringify({ A: storedA }) });
      backend = homeBackend();
      backend.on('GET', '/condominios/A/notifications', () => feed.promise);
      renderScreen(homeScreen());

      expect(await screen.findByText('Asamblea')).toBeTruthy();
      expect(screen.getByTestId('dwelling-card-11')).toBeTruthy();
      // Stored notices do not replace the request; the fresh feed is asked for all the same.
      expect(count('/condominios/A/notifications')).toBe(1);

      const fresh = [{ id: 3, subject: 'Mantenimiento', body: 'Ascensor.', created_at: null }];
      await act(async () => feed.resolve({ json: fresh }));
      expect(await screen.findByText('Mantenimiento')).toBeTruthy();
      // The answer replaces the stored notices rather than being merged with them, on screen and
      // in storage alike.
      expect(screen.queryByText('Asamblea')).toBeNull();
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem(storedFeedKey(7))) ?? '{}')).toEqual({
          A: fresh,
        }),
      );

      await act(async () => {
        await session.current?.signOut();
      });
      expect(await AsyncStorage.getItem(storedFeedKey(7))).toBeNull();
    });

    it('holds the cards for a condominium without stored notices, and ignores a stored text that is not JSON', async () => {
      // Broken JSON has to behave like an empty store: the cards are held and nothing is thrown.
      await storeSession(residentUser(), { [storedFeedKey(7)]: '{roto' });
      backend = homeBackend();
      backend.on('GET', '/condominios/A/notifications', () => new Promise(() => undefined));
      renderScreen(homeScreen());
      await waitFor(() => expect(count('/condominios/A/notifications')).toBe(1));
      expect(screen.getByTestId('condo-feed-placeholder', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('dwelling-card-11')).toBeNull();
    });
  });

  it('shows the notices, switching drops a late answer for the condominium left behind', async () => {
    const lateA = deferred<{ json: unknown }>();
    await storeSession(residentUser());
    backend = homeBackend({
      feeds: {
        B: [{ id: 2, subject: 'Corte de agua', body: 'El jueves de 8 a 12.', created_at: '2026-03-05T15:00:00' }],
      },
    });
    // Feed A stays open while the resident moves on to B, which homeBackend answers straight away.
    backend.on('GET', '/condominios/A/notifications', () => lateA.promise);
    renderScreen(homeScreen());
    await waitFor(() => expect(count('/condominios/A/notifications')).toBe(1));
    expect(screen.getByTestId('loading-bar')).toBeTruthy();

    fireEvent.press(screen.getByTestId('condo-button'));
    expect(screen.getByTestId('condo-option-check')).toBeTruthy();
    fireEvent.press(screen.getByText('Mirador del Río'));
    expect(await screen.findByText('Corte de agua')).toBeTruthy();
    expect(screen.getByText('El jueves de 8 a 12.')).toBeTruthy();
    expect(screen.getByTestId('dwelling-card-21')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(StorageKeys.lastCondoId)).toBe('B'));
    // Switching the condominium reloads the profile and the services flag too, which brings each
    // to 2.
    expect(count('/auth/profile')).toBe(2);
    expect(count('/resident-services/has-any')).toBe(2);

    // The answer for A arrives when B is already on screen. It must neither replace the notices of
    // B nor keep the loading bar up.
    await act(async () => {
      lateA.resolve({ json: [{ id: 1, subject: 'Asamblea', body: 'x', created_at: null }] });
      await Promise.resolve();
    });
    await waitFor(() => expect(screen.queryByTestId('loading-bar')).toBeNull());
    expect(screen.queryByText('Asamblea')).toBeNull();
    expect(screen.getByText('Corte de agua')).toBeTruthy();
  });

  // A successful status is not enough: an object in place of a list counts as a failure, just like
  // the error statuses.
  it.each<[string, Parameters<FakeBackend['on']>[2]]>([
    ['a 500 with a JSON body', { status: 500, json: { message: 'x' } }],
    ['a 500 with a text body', { status: 500, text: 'oops' }],
    ['a 2xx that is not a list', { json: { items: [] } }],
    ['a network failure', { networkError: 'sin red' }],
  ])('keeps the last feed and clears the loading bar after %s', async (_name, answer) => {
    await storeSession(residentUser());
    backend = homeBackend({ feeds: { A: [{ id: 1, subject: 'Asamblea', body: 'Sábado', created_at: null }] } });
    renderScreen(homeScreen());
    expect(await screen.findByText('Asamblea')).toBeTruthy();
    // Swapped only after the first feed is visible, so there is something to keep when the refresh
    // fails.
    backend.on('GET', '/condominios/A/notifications', answer);
    await act(async () => {
      await screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh();
    });
    expect(screen.getByText('Asamblea')).toBeTruthy();
    expect(screen.queryByTestId('loading-bar')).toBeNull();
  });
});
