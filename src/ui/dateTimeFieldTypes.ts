// The props both halves of DateTimeField (Android and web) take.
export interface DateTimeFieldProps {
  mode: 'date' | 'time';
  /** "AAAA-MM-DD" for a date, "HH:mm" for a time; "" when none is chosen. */
  value: string;
  onChange: (text: string) => void;
  /** What the field shows for the chosen value. */
  display: string;
  placeholder: string;
  accessibilityLabel: string;
  /** Earliest selectable day (dates only). */
  minimumDate?: Date;
  disabled?: boolean;
}
