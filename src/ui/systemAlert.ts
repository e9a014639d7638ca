import { Alert } from 'react-native';

import type { SystemAlertButton, SystemAlertOptions } from './systemAlertTypes';

export type { SystemAlertButton, SystemAlertOptions } from './systemAlertTypes';

/** The platform's own alert dialog (a title, a message, the platform's default button when none given). */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}
