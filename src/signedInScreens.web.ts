// Web build: each screen behind sign-in other than home is its own chunk, fetched on first use;
// AppNavigator draws a spinner in its place meanwhile, and a retry if it fails to arrive. Same names as signedInScreens.ts.
import { createElement, use, type ComponentType } from 'react';

// The screens take their navigation props; the navigator checks them against the routes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen has its own props
type Screen = ComponentType<any>;

// Each screen's way to drop a fetch that failed, run by the retry of AppNavigator's error boundary.
const forgetters: (() => void)[] = [];

/** Lets the screens whose code failed to arrive ask for it again on their next draw. */
export function forgetFailedScreens(): void {
  forgetters.forEach((forget) => forget());
}

/**
 * A screen whose code is fetched when it first draws. Unlike React.lazy it does not keep a failed
 * fetch for good: the failure stands (React must see it to show the boundary) until the boundary's
 * retry forgets it, and the next draw asks again (Metro forgets a failed chunk too).
 */
function load<M extends Record<string, unknown>>(module: () => Promise<M>, name: keyof M & string): Screen {
  let ready: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  let failed = false;
  forgetters.push(() => {
    if (!failed) return;
    failed = false;
    pending = null;
  });
  const fetchScreen = () => {
    pending ??= module().then(
      (loaded) => (ready = loaded[name] as Screen),
      (error: unknown) => {
        failed = true;
        throw error;
      },
    );
    return pending;
  };
  function LazyScreen(props: Record<string, unknown>) {
    return createElement(ready ?? use(fetchScreen()), props);
  }
  LazyScreen.displayName = name;
  return LazyScreen;
}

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
