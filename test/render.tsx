// The one way tests mount the app or a screen: under the real providers (safe area at 390 x 844,
// session, alerts, navigation), with stand-in screens for the routes it opens, so a test can see
// where it navigated and come back.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthProvider, useAuth, type AuthContextValue } from '@/core/session';
import { AlertProvider } from '@/ui/AlertProvider';
import { navigationContainerRef } from '@/core/navigation';
import type { RootStackParamList, RouteName } from '@/core/routes';
import { createAsyncStorageProvider, setStorageProvider, StorageKeys } from '@/core/storage';
import type { UserRecord } from '@/core/records';
import { AppNavigator } from '@/AppNavigator';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Visit = { route: string; params: unknown };
/** Every stand-in screen shown, in order, with its parameters. */
export const visits: Visit[] = [];
/** The session as the screen sees it, for tests that sign out or read the held user. */
export const session: { current: AuthContextValue | null } = { current: null };

/** Installs the persistent store (the official mock) as start-up does. */
export function installStorage() {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
}

/**
 * A stored session for the user, as a returning resident has it, and nothing else in the store
 * but the `extra` keys. Forgets the session a previous mount captured, so a wait for the new one
 * cannot pass on the old.
 */
export async function storeSession(user: unknown, extra: Record<string, string> = {}, token = 'tok-home') {
  session.current = null;
  await AsyncStorage.clear();
  installStorage();
  await AsyncStorage.setItem(StorageKeys.user, JSON.stringify(user));
  await AsyncStorage.setItem(StorageKeys.token, token);
  await Promise.all(Object.entries(extra).map(([key, value]) => AsyncStorage.setItem(key, value)));
}

/** Keeps `session` on the provider's current value; for tests that mount providers themselves. */
export function SessionProbe() {
  const auth = useAuth();
  useEffect(() => {
    session.current = auth;
  }, [auth]);
  return null;
}

function Frame({ children, initialState }: { children: React.ReactNode; initialState?: InitialState }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AlertProvider>
          <NavigationContainer ref={navigationContainerRef} initialState={initialState}>
            {children}
          </NavigationContainer>
        </AlertProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/** The whole app below the root frame: the real providers and navigator. */
export function renderApp() {
  session.current = null;
  return render(
    <Frame>
      <SessionProbe />
      <AppNavigator />
    </Frame>,
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: NativeStackScreenProps<RootStackParamList>) {
  visits.push({ route: route.name, params: route.params });
  return <Text>{`Pantalla ${route.name}`}</Text>;
}

// Each screen takes its own route's props; the stack accepts any of them.
type ScreenComponent<R extends RouteName> = React.ComponentType<NativeStackScreenProps<RootStackParamList, R>>;
/** Real screens by route name. */
export type ScreenComponents = { [R in RouteName]?: ScreenComponent<R> };

export interface ScreenSetup<R extends RouteName> {
  /** The route the test starts on. */
  route: R;
  /** Its screen; may be left out when `screens` names it. */
  component?: ScreenComponent<R>;
  params?: RootStackParamList[R];
  /** Routes under the screen, bottom first, so going back has somewhere to land. */
  below?: RouteName[];
  /** Further routes the screen may open, drawn as stand-ins. */
  standIns?: RouteName[];
  /**
   * Further real screens the test walks into; a `below` route named here is drawn for real. Only
   * the routes named in the setup exist, as a screen that checks what is registered would see.
   */
  screens?: ScreenComponents;
}

function Routes<R extends RouteName>({ setup }: { setup: ScreenSetup<R> }) {
  const auth = useAuth();
  if (auth.loading) return null;
  // Signed out, the app shows its sign-in stack; a stand-in marks where the resident landed.
  if (!auth.user) {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={StandIn} />
      </Stack.Navigator>
    );
  }
  const real: ScreenComponents = { ...setup.screens };
  if (setup.component) (real as Record<string, unknown>)[setup.route] = setup.component;
  if (!real[setup.route]) throw new Error(`renderScreen: no screen for ${setup.route}`);
  const names = [
    ...new Set<RouteName>([
      setup.route,
      ...Object.keys(real),
      ...(setup.below ?? []),
      ...(setup.standIns ?? []),
    ] as RouteName[]),
  ];
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={(real[name] ?? StandIn) as React.ComponentType<object>}
          initialParams={name === setup.route ? (setup.params as object | undefined) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** Mounts one screen for the stored session, above the `below` routes, with stand-ins to open. */
export function renderScreen<R extends RouteName>(setup: ScreenSetup<R>) {
  visits.length = 0;
  session.current = null;
  const below = setup.below ?? [];
  const initialState: InitialState | undefined =
    below.length > 0
      ? {
          index: below.length,
          routes: [
            ...below.map((name) => ({ name })),
            { name: setup.route, params: setup.params as object | undefined },
          ],
        }
      : undefined;
  return render(
    <Frame initialState={initialState}>
      <SessionProbe />
      <Routes setup={setup} />
    </Frame>,
  );
}

export interface SignedInSetup<R extends RouteName> extends ScreenSetup<R> {
  /** The stored record of the signed-in resident; any shape, as a corrupted store may hold. */
  user: unknown;
  token?: string;
  /** Further stored keys, such as the last chosen condominium. */
  stored?: Record<string, string>;
  /** A text the screen draws once shown; the mount resolves when it is there. */
  shownBy?: string | RegExp;
}

/** Stores the resident's session, mounts the screen and waits until it shows. */
export async function showScreen<R extends RouteName>(setup: SignedInSetup<R>) {
  await storeSession(setup.user, setup.stored, setup.token);
  const view = renderScreen(setup);
  if (setup.shownBy !== undefined) await screen.findAllByText(setup.shownBy);
  return view;
}

export type { UserRecord };
