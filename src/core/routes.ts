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
