// Web build: each screen behind sign-in is its own chunk, fetched on first use (home at start when
// a session is stored, see startScreen.web.ts); AppNavigator draws a spinner in its place meanwhile,
// and a retry if it fails to arrive. Same names as signedInScreens.ts.
import { load } from './lazyScreen';

export { forgetFailedScreens } from './lazyScreen';

// The two screens that drive the push module itself (the notices with "Activar Notificaciones", the
// push debug screen) ride in the push services' chunk: a module two chunks share goes to the shared
// chunk every start loads, the login's included.
export const HomeScreen = load(() => import('@/screens/home/HomeScreen'), 'HomeScreen');
export const CondoDashboardScreen = load(
  () => import('@/screens/finance/CondoDashboardScreen'),
  'CondoDashboardScreen',
);
export const DebugPushTokenScreen = load(() => import('@/notifications/SignedInServices'), 'DebugPushTokenScreen');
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
export const NotificationsScreen = load(() => import('@/notifications/SignedInServices'), 'NotificationsScreen');
export const PaymentsScreen = load(() => import('@/screens/payments/PaymentsScreen'), 'PaymentsScreen');
export const PersonalInfoScreen = load(() => import('@/screens/profile/PersonalInfoScreen'), 'PersonalInfoScreen');
export const ProfileScreen = load(() => import('@/screens/profile/ProfileScreen'), 'ProfileScreen');
export const SettingsScreen = load(() => import('@/screens/dwellings/SettingsScreen'), 'SettingsScreen');
export const SupportScreen = load(() => import('@/screens/profile/SupportScreen'), 'SupportScreen');
