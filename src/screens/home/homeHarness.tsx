// Test support: the home screen under the real providers, with stand-in screens for the routes
// it opens, so tests can see where it navigated and come back to it.
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';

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
  type SignedInParamList,
  type UserRecord,
} from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import { HomeScreen } from './HomeScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Visit = { route: string; params: unknown };
export const visits: Visit[] = [];

function Stand({ route }: NativeStackScreenProps<RootStackParamList>) {
  visits.push({ route: route.name, params: route.params });
  return <Text>{`Pantalla ${route.name}`}</Text>;
}

const STAND_INS: (keyof SignedInParamList)[] = [
  'Payments',
  'Profile',
  'Notifications',
  'MyServices',
  'DwellingDetails',
  'ManualAssociation',
  'CondoDashboard',
];

/** The session as the screen sees it, for tests that sign out or read the held user. */
export const session: { current: AuthContextValue | null } = { current: null };

function SignedIn({ routes }: { routes: (keyof SignedInParamList)[] }) {
  const auth = useAuth();
  useEffect(() => {
    session.current = auth;
  }, [auth]);
  const { user, loading } = auth;
  if (loading || !user) return null;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={HomeScreen} />
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={Stand} />
      ))}
    </Stack.Navigator>
  );
}

/** A stored session for the user, as a returning resident has it. */
export async function storeSession(user: UserRecord, extra: Record<string, string> = {}) {
  await AsyncStorage.clear();
  setStorageProvider(createAsyncStorageProvider(AsyncStorage));
  await AsyncStorage.setItem(StorageKeys.user, JSON.stringify(user));
  await AsyncStorage.setItem(StorageKeys.token, 'tok-home');
  await Promise.all(Object.entries(extra).map(([key, value]) => AsyncStorage.setItem(key, value)));
}

export function renderHome(routes: (keyof SignedInParamList)[] = STAND_INS) {
  visits.length = 0;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider>
        <AlertProvider>
          <NavigationContainer ref={navigationRef}>
            <SignedIn routes={routes} />
          </NavigationContainer>
        </AlertProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
}

export interface HomeAnswers {
  profile?: unknown;
  count?: unknown;
  hasAny?: unknown;
  feeds?: Record<string, unknown>;
}

/** A backend that answers the four home loads; tests override single routes with `on`. */
export function homeBackend(answers: HomeAnswers = {}): FakeBackend {
  const backend = createFakeBackend(Config.API_URL);
  backend
    .on('GET', '/auth/profile', { json: answers.profile ?? {} })
    .on('GET', '/notifications/unread/count', { json: answers.count ?? 0 })
    .on('GET', '/resident-services/has-any', { json: answers.hasAny ?? { hasServices: false } })
    .on('GET', /^\/condominios\/[^/]+\/notifications$/, (req) => {
      const id = decodeURIComponent(req.path.split('/')[2]);
      return { json: answers.feeds?.[id] ?? [] };
    });
  return backend;
}

/** Request paths in order, without the base URL. */
export function paths(backend: FakeBackend): string[] {
  return backend.requests.map((r) => r.path);
}

export const condoA = { id: 'A', name: 'Torres del Parque', ciudad: 'Bogotá', departamento: 'Cundinamarca' };
export const condoB = { id: 'B', name: 'Mirador del Río', ciudad: 'Cali', departamento: 'Valle' };

/** Two dwellings in A (one owes 120.000, one is up to date) and one in B. */
export function residentUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    name: 'Ana Residente',
    viviendas: [
      {
        vivienda: {
          id: 11,
          identificador: 'T1-101',
          tipo: 'Apartamento',
          condominio: condoA,
          summary: {
            balance: 120000,
            lastPayment: '2026-03-05T15:00:00',
            totalCuotas: '360000',
            totalPagados: 240000,
            pendientes: [{ id: 'c11-6', anio: 2026, mes: 6, estado: 'PENDIENTE', monto: 120000, saldoPendiente: '120000.00' }],
            pagadas: [{ id: 'c11-5', anio: 2026, mes: 5, estado: 'PAGADA', monto: 120000, montoPagado: 120000 }],
          },
        },
      },
      {
        vivienda: {
          id: 12,
          identificador: 'Casa 4',
          tipo: 'Casa',
          condominio: condoA,
          summary: { balance: 0, totalCuotas: 90000, totalPagados: 90000, pagadas: [{ id: 'c12-5', anio: 2026, mes: 5, estado: 'PAGADA', monto: 90000 }] },
        },
      },
      { vivienda: { id: 21, identificador: '301', tipo: 'Apto', condominio: condoB, summary: { balance: 0 } } },
    ],
    ...overrides,
  };
}
