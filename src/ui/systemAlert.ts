import { Alert } from 'react-native';

export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** Whether a back press or a tap outside dismisses it. */
  cancelable?: boolean;
}

/** The platform's own alert dialog (a title, a message, the platform's default button when none given). */
export function showSystemAlert(
  title: string,
  message?: string,
  buttons?: SystemAlertButton[],
  options?: SystemAlertOptions,
): void {
  Alert.alert(title, message, buttons, options);
}
