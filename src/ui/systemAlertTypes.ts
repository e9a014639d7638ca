// What both halves of systemAlert (native and web) take.
export interface SystemAlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** Whether a back press or a tap outside dismisses it. */
  cancelable?: boolean;
}
