// The one way tests mount the app or a screen: under the real providers (safe area at 390 x 844,
// session, alerts, navigation), with stand-in screens for the routes it opens, so a test can see
// where it navigated and come back.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthProvider, useAuth, type AuthContextValue } from '@/core/session';
import { AlertProvider } from '@/ui/AlertProvider';
import { navigationRef } from '@/core/navigation';
import type { RootStackParamList, RouteName } from '@/core/routes';
import { createAsyncStorageProvider, setStorageProvider, StorageKeys } from '@/core/storage';
import type { UserRecord } from '@/core/records';
import { AppNavigator } from '@/AppNavigator';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Installs the persistent store (the official mock) as start-up does. */
export function installStorage() {
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
}

/** A stored session for the user, as a returning resident has it. */
export async function storeSession(user: unknown, extra: Record<string, string> = {}, token = 'tok-home') {
  await AsyncStorage.clear();
  installStorage();
  await AsyncStorage.setItem(StorageKeys.user, JSON.stringify(user));
  await AsyncStorage.setItem(StorageKeys.token, token);
  await Promise.all(Object.entries(extra).map(([key, value]) => AsyncStorage.setItem(key, value)));
}

function Frame({ children, initialState }: { children: React.ReactNode; initialState?: InitialState }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AlertProvider>
          <NavigationContainer ref={navigationRef} initialState={initialState}>
            {children}
          </NavigationContainer>
        </AlertProvider>
      </AuthProvider>
    </SafeAreaProvider>
  );
}

/** The whole app below the root frame: the real providers and navigator. */
export function renderApp() {
  return render(
    <Frame>
      <AppNavigator />
    </Frame>,
  );
}

export type Visit = { route: string; params: unknown };
/** Every stand-in screen shown, in order, with its parameters. */
export const visits: Visit[] = [];
/** The session as the screen sees it, for tests that sign out or read the held user. */
export const session: { current: AuthContextValue | null } = { current: null };

const Stack = createNativeStackNavigator<RootStackParamList>();

function StandIn({ route }: NativeStackScreenProps<RootStackParamList>) {
  visits.push({ route: route.name, params: route.params });
  return <Text>{`Pantalla ${route.name}`}</Text>;
}

export interface ScreenSetup<R extends RouteName> {
  route: R;
  // Screens take their own route's props; the stack accepts any of them here.
  component: React.ComponentType<NativeStackScreenProps<RootStackParamList, R>>;
  params?: RootStackParamList[R];
  /** Routes under the screen, bottom first, so going back has somewhere to land. */
  below?: RouteName[];
  /** Further routes the screen may open, drawn as stand-ins. */
  standIns?: RouteName[];
}

function SignedInStack<R extends RouteName>({ setup }: { setup: ScreenSetup<R> }) {
  const auth = useAuth();
  useEffect(() => {
    session.current = auth;
  }, [auth]);
  if (auth.loading || !auth.user) return null;
  const others = [...new Set([...(setup.below ?? []), ...(setup.standIns ?? [])])].filter((name) => name !== setup.route);
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name={setup.route}
        component={setup.component as React.ComponentType<object>}
        initialParams={setup.params as object | undefined}
      />
      {others.map((name) => (
        <Stack.Screen key={name} name={name} component={StandIn} />
      ))}
    </Stack.Navigator>
  );
}

/** Mounts one screen for the stored session, above the `below` routes, with stand-ins to open. */
export function renderScreen<R extends RouteName>(setup: ScreenSetup<R>) {
  visits.length = 0;
  const below = setup.below ?? [];
  const initialState: InitialState | undefined =
    below.length > 0
      ? {
          index: below.length,
          routes: [...below.map((name) => ({ name })), { name: setup.route, params: setup.params as object | undefined }],
        }
      : undefined;
  return render(
    <Frame initialState={initialState}>
      <SignedInStack setup={setup} />
    </Frame>,
  );
}

export type { UserRecord };
