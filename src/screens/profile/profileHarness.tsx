// Test support: the account screens under the real providers, above a stand-in home screen.
import { useEffect } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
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
import { PersonalInfoScreen } from './PersonalInfoScreen';
import { ProfileScreen } from './ProfileScreen';
import { SupportScreen } from './SupportScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Fixed metrics let SafeAreaProvider render its children at once; without them it waits for a
 * native measurement that does not arrive in tests.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Prints the route name, so a test can tell where navigation ended: after going back from the
 * start screen it finds "Pantalla Main".
 */
function Stand({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text>{`Pantalla ${route.name}`}</Text>;
}

/** The session as the screens see it, for tests that read the held user. */
export const session: { current: AuthContextValue | null } = { current: null };

/**
 * Mounts the navigator only once loading is over and a user exists, because `initialState` is read
 * on the container's first mount alone. Index 1 makes `start` the focused route with Main beneath
 * it, so goBack has somewhere to land. When the user becomes null, as after a sign-out, the whole
 * navigator gives way to the login text.
 */
function Screens({ start }: { start: 'Profile' | 'PersonalInfo' | 'Support' }) {
  const auth = useAuth();
  useEffect(() => {
    // Runs after the commit in which the auth value changed, so a test should read
    // `session.current` after awaiting the update, not in the middle of it.
    session.current = auth;
  }, [auth]);
  if (auth.loading) return null;
  if (!auth.user) return <Text>Pantalla Login</Text>;
  return (
    <NavigationContainer ref={navigationRef} initialState={{ index: 1, routes: [{ name: 'Main' }, { name: start }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Stand} />
        <Stack.Screen name="Profile" component={ProfileScreen} />
        <Stack.Screen name="PersonalInfo" component={PersonalInfoScreen} />
        <Stack.Screen name="Support" component={SupportScreen} />
        <Stack.Screen name="DebugPushToken" component={Stand} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The phone has the "+code number" shape, so it splits into 57 and 3001234567. Condominium A is
 * listed first, which makes it the target of a message to the administrator.
 */
export const resident: UserRecord = {
  id: 7,
  name: 'Laura Gómez',
  email: 'laura@example.com',
  email_verified: false,
  phone: '+57 3001234567',
  document: '1020304050',
  photo_url: '/uploads/profile/old.jpg',
  updated_at: '2026-05-01T10:00:00.000Z',
  viviendas: [
    { condominio_id: 'A', vivienda: { id: 11, condominio_id: 'A', condominio: { id: 'A', name: 'Aurora' } } },
    { condominio_id: 'B', vivienda: { id: 21, condominio_id: 'B', condominio: { id: 'B', name: 'Mirador' } } },
  ],
};

/**
 * The order matters: storage is emptied, installed as the provider and filled with user and token
 * before the render, so the session is already there when AuthProvider mounts. The backend is
 * likewise created before any screen can send a request, and is returned for the test to work
 * with.
 */
export async function renderAccount(start: 'Profile' | 'PersonalInfo' | 'Support', user: UserRecord = resident) {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.multiSet([
    [StorageKeys.user, JSON.stringify(user)],
    [StorageKeys.token, 'tok-perfil'],
  ]);
  const backend: FakeBackend = createFakeBackend(Config.API_URL);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AlertProvider>
          <Screens start={start} />
        </AlertProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  const titles = { Profile: 'Mi Perfil', PersonalInfo: 'Información Personal', Support: 'Ayuda y Soporte' };
  // Waits until the screen is past loading and rejects if the title never appears. The "All" form
  // accepts a title that is shown more than once.
  await screen.findAllByText(titles[start]);
  return backend;
}
