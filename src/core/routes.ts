import type { Dwelling, Id } from './records';

export interface DoorbellTarget {
  type: 'event' | 'snapshot';
  id: Id;
}

export interface PaymentsParams {
  viviendaId?: Id;
  condominioId?: Id;
  monto?: number;
  cuotaIds?: Id[];
  viviendasCount?: number;
  monthlyCuota?: number;
}

export interface MyServicesParams {
  initialSection?: string;
  fromDoorbell?: boolean;
  imageUrl?: string;
  doorbellDetail?: DoorbellTarget;
}

export type SignedInParamList = {
  Main: undefined;
  Payments: PaymentsParams | undefined;
  Profile: undefined;
  ManualAssociation: undefined;
  Settings: undefined;
  DwellingDetails: { vivienda: Dwelling; condominioId: Id };
  PersonalInfo: undefined;
  Support: undefined;
  CondoDashboard: { condoId: Id };
  Notifications: undefined;
  ExpenseDetail: { condoId: Id };
  MyServices: MyServicesParams | undefined;
  DebugPushToken: undefined;
};

export type SignedOutParamList = {
  Login: undefined;
  Register: undefined;
  ForgotPassword: undefined;
};

export type RootStackParamList = SignedInParamList & SignedOutParamList;

export type RouteName = keyof RootStackParamList;

/** Route order of each set; the first is where the set starts. */
export const SIGNED_IN_ROUTES: (keyof SignedInParamList)[] = [
  'Main',
  'Payments',
  'Profile',
  'ManualAssociation',
  'Settings',
  'DwellingDetails',
  'PersonalInfo',
  'Support',
  'CondoDashboard',
  'Notifications',
  'ExpenseDetail',
  'MyServices',
  'DebugPushToken',
];

export const SIGNED_OUT_ROUTES: (keyof SignedOutParamList)[] = ['Login', 'Register', 'ForgotPassword'];

/**
 * Each route's address in the web build. Every route has one (the type makes a new route name
 * one), so the browser's address, back and forward follow every screen.
 */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Main: 'inicio',
  Payments: 'pagos',
  Profile: 'perfil',
  ManualAssociation: 'vincular-vivienda',
  Settings: 'viviendas',
  DwellingDetails: 'vivienda',
  PersonalInfo: 'perfil/datos',
  Support: 'ayuda',
  CondoDashboard: 'condominio/:condoId',
  Notifications: 'notificaciones',
  ExpenseDetail: 'condominio/:condoId/gastos',
  MyServices: 'servicios',
  DebugPushToken: 'perfil/depuracion-push',
  Login: 'ingresar',
  Register: 'registro',
  ForgotPassword: 'recuperar',
};

/** The browser tab's title for each route (the web build's document title). */
export const ROUTE_TITLES: Record<RouteName, string> = {
  Main: 'Inicio',
  Payments: 'Pagos',
  Profile: 'Perfil',
  ManualAssociation: 'Vincular vivienda',
  Settings: 'Configurar viviendas',
  DwellingDetails: 'Detalles de la vivienda',
  PersonalInfo: 'Información personal',
  Support: 'Ayuda y soporte',
  CondoDashboard: 'Tablero del condominio',
  Notifications: 'Notificaciones',
  ExpenseDetail: 'Detalle de gastos',
  MyServices: 'Mis servicios',
  DebugPushToken: 'Depuración push',
  Login: 'Iniciar sesión',
  Register: 'Registro',
  ForgotPassword: 'Recuperar contraseña',
};

/**
 * The parameters an address carries, so a reload can rebuild the screen. Routes not listed carry
 * none; those in `NOT_RESTORED` fall back to the first route of their set on a reload: a payment's
 * amount and fees come from the home screen (a link must never set what a resident pays), and a
 * dwelling's details need its whole record.
 */
export const URL_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  CondoDashboard: ['condoId'],
  ExpenseDetail: ['condoId'],
  MyServices: ['initialSection'],
};

export const NOT_RESTORED: readonly RouteName[] = ['Payments', 'DwellingDetails'];
