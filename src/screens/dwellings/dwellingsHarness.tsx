// Test support: the dwelling screens under the real providers, above a stand-in home screen.
import { useEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AlertProvider,
  AuthProvider,
  Config,
  createAsyncStorageProvider,
  navigationRef,
  setStorageProvider,
  StorageKeys,
  useAuth,
  type AuthContextValue,
  type RootStackParamList,
  type UserRecord,
} from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { DwellingDetailsScreen } from './DwellingDetailsScreen';
import { ManualAssociationScreen } from './ManualAssociationScreen';
import { SettingsScreen } from './SettingsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * A fixed frame and insets let SafeAreaProvider render its children at once, since no native side
 * measures the window in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Prints its route's name, so a test can tell that it went back to Main by finding "Pantalla
 * Main".
 */
function Stand({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`Pantalla ${route.name}`}</Text>;
}

/** The session as the screens see it, for tests that read the held user. */
export const session: { current: AuthContextValue | null } = { current: null };

function Screens({ initialState }: { initialState: InitialState }) {
  const auth = useAuth();
  // Copies the session after each change of the context value, so a test reads the user as updated
  // by a screen's action and not the one it started with.
  useEffect(() => {
    session.current = auth;
  }, [auth]);
  // The container must not mount before the user is there: the dwelling screens need a session,
  // and initialState counts only on the container's first mount.
  if (auth.loading || !auth.user) return null;
  return (
    <NavigationContainer ref={navigationRef} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Stand} />
        <Stack.Screen name="ManualAssociation" component={ManualAssociationScreen} />
        <Stack.Screen name="DwellingDetails" component={DwellingDetailsScreen} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export const aurora = { id: 'A', name: 'Conjunto Aurora' };
export const mirador = { id: 'B', name: 'Edificio Mirador' };

/**
 * The first dwelling has an area and the second has none, so both the filled and the empty area
 * box can be shown from one user.
 */
export const resident: UserRecord = {
  id: 7,
  name: 'Laura Gómez',
  email: 'laura@example.com',
  viviendas: [
    { condominio_id: 'A', vivienda: { id: 11, identificador: 'Torre 1 - 502', tipo: 'Apartamento', area: 75.5, condominio_id: 'A', condominio: aurora } },
    { condominio_id: 'B', vivienda: { id: 21, identificador: '301', tipo: 'Apartamento', condominio_id: 'B', condominio: mirador } },
  ],
};

/**
 * Tied to the route name, so that only the details screen demands params, and the compiler refuses
 * a start without them.
 */
type Start = { name: 'ManualAssociation' } | { name: 'Settings' } | { name: 'DwellingDetails'; params: RootStackParamList['DwellingDetails'] };

/**
 * Seeds the stored session, prepares the backend, renders, then waits for the screen's title. The
 * order matters: user and token have to be stored before the providers mount, because Screens
 * stays blank until the session holds a user.
 */
export async function renderDwellingScreen(start: Start, user: UserRecord = resident, prepare?: (backend: FakeBackend) => void) {
  // Storage outlives a single test within a file, so what an earlier one saved has to go first.
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.multiSet([
    [StorageKeys.user, JSON.stringify(user)],
    [StorageKeys.token, 'tok-viviendas'],
  ]);
  const backend: FakeBackend = createFakeBackend(Config.API_URL);
  // Answers the screen needs on its first show, before the test's own routes.
  prepare?.(backend);
  // The chosen screen sits at index 1 above Main, which gives its goBack somewhere to land.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AlertProvider>
          <Screens initialState={{ index: 1, routes: [{ name: 'Main' }, start] }} />
        </AlertProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  const titles = { ManualAssociation: 'Buscar Condominio', Settings: 'Configurar Viviendas', DwellingDetails: 'Información General' };
  // Restoring the session is asynchronous, so the title appears only some time after render
  // returns.
  await screen.findByText(titles[start.name]);
  return backend;
}
