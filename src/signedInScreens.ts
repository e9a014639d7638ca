// The screens behind sign-in. On Android they are in the one bundle; the web build loads each on
// first use (signedInScreens.web.ts), so the sign-in page does not wait for them.
export { HomeScreen } from '@/screens/home/HomeScreen';
export { CondoDashboardScreen } from '@/screens/finance/CondoDashboardScreen';
export { DebugPushTokenScreen } from '@/screens/debug/DebugPushTokenScreen';
export { DwellingDetailsScreen } from '@/screens/dwellings/DwellingDetailsScreen';
export { ExpenseDetailScreen } from '@/screens/finance/ExpenseDetailScreen';
export { ManualAssociationScreen } from '@/screens/dwellings/ManualAssociationScreen';
export { MyServicesScreen } from '@/screens/services/MyServicesScreen';
export { NotificationsScreen } from '@/screens/notifications/NotificationsScreen';
export { PaymentsScreen } from '@/screens/payments/PaymentsScreen';
export { PersonalInfoScreen } from '@/screens/profile/PersonalInfoScreen';
export { ProfileScreen } from '@/screens/profile/ProfileScreen';
export { SettingsScreen } from '@/screens/dwellings/SettingsScreen';
export { SupportScreen } from '@/screens/profile/SupportScreen';

/** The screens are all here: nothing to fetch again. */
export function forgetFailedScreens(): void {
  return undefined;
}
