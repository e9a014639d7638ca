// Test fixtures for the home screen: a resident with dwellings in two condominiums, a backend that
// answers the four home loads, and the screen's setup for test/render.
import { screen, waitFor } from '@testing-library/react-native';

import { Config, type SignedInParamList, type UserRecord } from '@/core';
import { createFakeBackend, type FakeBackend } from '../../../test/fakeBackend';
import type { ScreenSetup } from '../../../test/render';
import { HomeScreen } from './HomeScreen';

const STAND_INS: (keyof SignedInParamList)[] = [
  'Payments',
  'Profile',
  'Notifications',
  'MyServices',
  'DwellingDetails',
  'ManualAssociation',
  'CondoDashboard',
];

/** Home with stand-ins for the routes it opens (pass fewer to see an entry whose route is absent). */
export function homeScreen(routes: (keyof SignedInParamList)[] = STAND_INS): ScreenSetup<'Main'> {
  return { route: 'Main', component: HomeScreen, standIns: routes };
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

/** Waits until the body is drawn: the dwelling cards wait for the first feed answer. */
export async function bodyDrawn(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryByTestId('condo-feed-placeholder', { includeHiddenElements: true })).toBeNull(),
  );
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
            pendientes: [
              { id: 'c11-6', anio: 2026, mes: 6, estado: 'PENDIENTE', monto: 120000, saldoPendiente: '120000.00' },
            ],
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
          summary: {
            balance: 0,
            totalCuotas: 90000,
            totalPagados: 90000,
            pagadas: [{ id: 'c12-5', anio: 2026, mes: 5, estado: 'PAGADA', monto: 90000 }],
          },
        },
      },
      { vivienda: { id: 21, identificador: '301', tipo: 'Apto', condominio: condoB, summary: { balance: 0 } } },
    ],
    ...overrides,
  };
}
