import { Platform } from 'react-native';
import { setBadgeCountAsync } from 'expo-notifications';

/** Sets the launcher badge to the count; failures are only logged. */
export async function updateAppBadge(count: number): Promise<void> {
  // Browsers have no launcher badge; expo's web fallback would rewrite the page's favicon instead.
  if (Platform.OS === 'web') return;
  try {
    await setBadgeCountAsync(Math.max(0, Math.trunc(count)));
  } catch (error) {
    console.error('Error updating app badge:', error);
  }
}
