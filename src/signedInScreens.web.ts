// Web build: each screen behind sign-in other than home is its own chunk, fetched on first use;
// AppNavigator draws a spinner in its place meanwhile. Same names as signedInScreens.ts.
import { lazy, type ComponentType } from 'react';

// The screens take their navigation props; the navigator checks them against the routes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
type Screen = ComponentType<any>;

const load = <M extends Record<string, unknown>>(module: () => Promise<M>, name: keyof M & string) =>
  lazy(async () => ({ default: (await module())[name] as Screen }));

export const CondoDashboardScreen = load(
  () => import('@/screens/finance/CondoDashboardScreen'),
  'CondoDashboardScreen',
);
export const DebugPushTokenScreen = load(() => import('@/screens/debug/DebugPushTokenScreen'), 'DebugPushTokenScreen');
export const DwellingDetailsScreen = load(
  () => import('@/screens/dwellings/DwellingDetailsScreen'),
  'DwellingDetailsScreen',
);
export const ExpenseDetailScreen = load(() => import('@/screens/finance/ExpenseDetailScreen'), 'ExpenseDetailScreen');
export const ManualAssociationScreen = load(
  () => import('@/screens/dwellings/ManualAssociationScreen'),
  'ManualAssociationScreen',
);
export const MyServicesScreen = load(() => import('@/screens/services/MyServicesScreen'), 'MyServicesScreen');
export const NotificationsScreen = load(
  () => import('@/screens/notifications/NotificationsScreen'),
  'NotificationsScreen',
);
export const PaymentsScreen = load(() => import('@/screens/payments/PaymentsScreen'), 'PaymentsScreen');
export const PersonalInfoScreen = load(() => import('@/screens/profile/PersonalInfoScreen'), 'PersonalInfoScreen');
export const ProfileScreen = load(() => import('@/screens/profile/ProfileScreen'), 'ProfileScreen');
export const SettingsScreen = load(() => import('@/screens/dwellings/SettingsScreen'), 'SettingsScreen');
export const SupportScreen = load(() => import('@/screens/profile/SupportScreen'), 'SupportScreen');
