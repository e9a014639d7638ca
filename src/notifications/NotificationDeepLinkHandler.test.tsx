import { useEffect } from 'react';
import { Linking, Text } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import { createFakeBackend, type FakeBackend } from '../../test/fakeBackend';
import {
  AuthProvider,
  Config,
  createAsyncStorageProvider,
  navigationContainerRef,
  setStorageProvider,
  StorageKeys,
  useAuth,
  type AuthContextValue,
  type RootStackParamList,
} from '@/core';
import { NotificationDeepLinkHandler, resetStartUrlForTests } from './NotificationDeepLinkHandler';
import { emitPushTapped } from './pushEvents';
import { recallRing } from './ringMemory';
import { silenceLog } from '../../test/log';

/**
 * Only a cast: it types the module's functions as mocks and replaces nothing itself.
 */
const notifications = Notifications as jest.Mocked<typeof Notifications>;
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A log of renders, not of navigations: a screen that renders again adds another entry. That is
 * why several tests compare the entries' content instead of counting them.
 */
const visits: { route: string; params: unknown }[] = [];
/**
 * Carries the auth value out of the tree, so a test can call `signIn` from outside a component.
 */
const session: { current: AuthContextValue | null } = { current: null };

function StandIn({ route }: NativeStackScreenProps<RootStackParamList>) {
  visits.push({ route: route.name, params: route.params });
  return <Text>{route.name}</Text>;
}

/**
 * `MyServices` is registered only while a user is signed in, so a ring tapped while signed out has
 * no screen to go to until the sign-in.
 */
function Routes() {
  const auth = useAuth();
  useEffect(() => {
    session.current = auth;
  }, [auth]);
  if (auth.loading) return null;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {auth.user ? (
        <>
          <Stack.Screen name="Main" component={StandIn} />
          <Stack.Screen name="MyServices" component={StandIn} />
        </>
      ) : (
        <Stack.Screen name="Login" component={StandIn} />
      )}
    </Stack.Navigator>
  );
}

let backend: FakeBackend;
const receipts = () => backend.calls('POST', '/resident-services/doorbell/receipt');
const servicesVisits = () => visits.filter((v) => v.route === 'MyServices');

/**
 * Stores the session before rendering, so the provider can load it, then returns once loading has
 * finished. The handler sits beside the navigation container, not inside it, and so has no
 * navigation context of its own; the container is given the shared ref.
 */
async function start({ signedIn = true } = {}) {
  if (signedIn) {
    await AsyncStorage.multiSet([
      [StorageKeys.user, JSON.stringify({ id: 7, name: 'Laura' })],
      [StorageKeys.token, 'tok-1'],
    ]);
  }
  render(
    <AuthProvider>
      <NotificationDeepLinkHandler />
      <NavigationContainer ref={navigationContainerRef}>
        <Routes />
      </NavigationContainer>
    </AuthProvider>,
  );
  await waitFor(() => expect(session.current?.loading).toBe(false));
}

/**
 * `data` is spread after the type, so a test adds only the ids and extras it needs. The fixed id
 * 'n-1' means a second, distinct tap has to override it.
 */
const doorbellTap = (data: Record<string, unknown>) => ({
  id: 'n-1',
  title: '',
  body: '',
  data: { type: 'doorbell', ...data },
});

/**
 * Answers a single read of the last notification response, so the message is not handed out again
 * on a later read. Call it before `start()`.
 */
function coldStartFrom(message: ReturnType<typeof doorbellTap>) {
  notifications.getLastNotificationResponseAsync.mockResolvedValueOnce({
    notification: { request: { identifier: message.id, content: { title: '', body: '', data: message.data } } },
  } as never);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  backend = createFakeBackend(Config.API_URL);
  backend.on('POST', '/resident-services/doorbell/receipt', { json: { ok: true } });
  backend.on('POST', '/auth/login', { json: {} });
  visits.length = 0;
  resetStartUrlForTests();
  // By default no link started the app; the link tests put their own address in place before
  // calling `start()`.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  silenceLog();
});
afterEach(() => {
  backend.restore();
  jest.restoreAllMocks();
});

/**
 * The parameters expected for event 12 with a photo. The comparisons through JSON text also depend
 * on this key order.
 */
const detail = {
  initialSection: 'others',
  fromDoorbell: true,
  imageUrl: 'http://x/1.png',
  doorbellDetail: { type: 'event', id: 12 },
};

describe('the tap that started the app', () => {
  it('once the session has loaded, posts the receipt and opens the services screen on the ring', async () => {
    // With both ids present the event wins: `eventId` 12 and `snapshotId` 3 give a target of type
    // event with id 12, in the route and in the receipt alike.
    coldStartFrom(doorbellTap({ eventId: 12, snapshotId: 3, image: 'http://x/1.png' }));
    await start();
    await waitFor(() => expect(servicesVisits()).toHaveLength(1));
    expect(servicesVisits()[0].params).toEqual(detail);
    expect(receipts().map((r) => [r.headers.Authorization, r.body])).toEqual([
      ['Bearer tok-1', { type: 'event', id: 12 }],
    ]);
  });

  it('while signed out it waits, and opens the ring after the resident signs in', async () => {
    coldStartFrom(doorbellTap({ snapshotId: 's-3' }));
    await start({ signedIn: false });
    // Nothing signals that a navigation did not happen, so the test gives a premature one real
    // time to appear before checking that there is none.
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(servicesVisits()).toHaveLength(0);
    expect(receipts()).toHaveLength(0);
    await act(() => session.current!.signIn({ id: 7, name: 'Laura' } as never, 'tok-2'));
    await waitFor(() => expect(servicesVisits()).toHaveLength(1));
    expect(servicesVisits()[0].params).toEqual({
      initialSection: 'others',
      fromDoorbell: true,
      doorbellDetail: { type: 'snapshot', id: 's-3' },
    });
    // 'tok-2' exists only from the sign-in on, so this header proves the receipt was posted with
    // the new session.
    expect(receipts().map((r) => r.headers.Authorization)).toEqual(['Bearer tok-2']);
  });
});

describe('taps while the app runs', () => {
  it('the first is seen by both paths: two receipts, the screen opened with the same parameters', async () => {
    await start();
    act(() => emitPushTapped(doorbellTap({ eventId: 12, image: 'http://x/1.png' })));
    await waitFor(() => expect(receipts()).toHaveLength(2));
    expect(servicesVisits().every((v) => JSON.stringify(v.params) === JSON.stringify(detail))).toBe(true);
    // `every` is true for an empty list, so this line is what proves that the screen opened at
    // all.
    expect(servicesVisits().length).toBeGreaterThan(0);
  });

  it('a tap on the ring banner posts one receipt, the first of a run included', async () => {
    await start();
    // Same ring as in the test above, but marked as a banner tap: one receipt is expected instead
    // of two.
    act(() => emitPushTapped(doorbellTap({ eventId: 12, image: 'http://x/1.png' }), { banner: true }));
    await waitFor(() => expect(servicesVisits().length).toBeGreaterThan(0));
    // The visit may be recorded before a second receipt would be sent, so the wait leaves time for
    // a duplicate to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(receipts().map((r) => r.body)).toEqual([{ type: 'event', id: 12 }]);
    expect(servicesVisits().every((v) => JSON.stringify(v.params) === JSON.stringify(detail))).toBe(true);

    // A new notification id and a new event make this a separate ring, which must add exactly one
    // receipt to the first.
    act(() => emitPushTapped({ ...doorbellTap({ eventId: 13 }), id: 'n-2' }, { banner: true }));
    await waitFor(() => expect(receipts()).toHaveLength(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(receipts().map((r) => r.body)).toEqual([
      { type: 'event', id: 12 },
      { type: 'event', id: 13 },
    ]);
  });

  it("keeps the push's photo and time for the ring's detail, since the route carries only its target", async () => {
    await start();
    act(() => emitPushTapped(doorbellTap({ eventId: 12, image: 'http://x/1.png', timestamp: '1767640000000' })));
    await waitFor(() => expect(servicesVisits().length).toBeGreaterThan(0));
    // The push carries its time as text, and it is remembered as a number of milliseconds.
    expect(recallRing({ type: 'event', id: 12 })).toEqual({ imageUrl: 'http://x/1.png', createdAt: 1767640000000 });
    // The type is part of the key: snapshot 12 is not found although event 12 was just stored.
    expect(recallRing({ type: 'snapshot', id: 12 })).toBeUndefined();
  });

  it('a push without ids posts no receipt and opens the screen without a detail', async () => {
    await start();
    act(() => emitPushTapped(doorbellTap({})));
    await waitFor(() => expect(servicesVisits().length).toBeGreaterThan(0));
    expect(servicesVisits().at(-1)!.params).toEqual({ initialSection: 'others', fromDoorbell: true });
    expect(receipts()).toHaveLength(0);
  });

  it('a tap on another kind of notification does nothing here', async () => {
    await start();
    // Carries an `eventId` on purpose, so that the type alone must rule it out.
    act(() => emitPushTapped({ id: 'n-9', title: '', body: '', data: { type: 'PAYMENT', eventId: 1 } }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(servicesVisits()).toHaveLength(0);
    expect(receipts()).toHaveLength(0);
  });
});

describe('links', () => {
  // Both forms must percent-decode the id: 'e%2F5' arrives as 'e/5' and stays text, unlike the
  // numeric ids of the pushes above.
  it.each([
    { name: 'the scheme link', url: 'vesmiraadmin://open?target=doorbell&eventId=e%2F5' },
    { name: 'the web page address', url: 'http://127.0.0.1:8080/open?target=doorbell&eventId=e%2F5' },
  ])('$name that started the app opens the ring and posts the receipt', async ({ url }) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await start();
    await waitFor(() => expect(receipts().length).toBeGreaterThan(0));
    // Reads the last receipt without fixing how many are sent; the test settles only the content.
    expect(receipts().at(-1)!.body).toEqual({ type: 'event', id: 'e/5' });
    await waitFor(() => expect(servicesVisits().length).toBeGreaterThan(0));
    expect(servicesVisits().at(-1)!.params).toEqual({
      initialSection: 'others',
      fromDoorbell: true,
      doorbellDetail: { type: 'event', id: 'e/5' },
    });
  });

  it('a link that is not a doorbell link is ignored', async () => {
    // The id is valid and only the capital in 'Doorbell' differs, which shows that the target is
    // matched case-sensitively.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('vesmiraadmin://open?target=Doorbell&eventId=1');
    await start();
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(servicesVisits()).toHaveLength(0);
    expect(receipts()).toHaveLength(0);
  });
});
