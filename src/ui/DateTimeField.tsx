// Android: the system date and time dialogs, opened on tap.
import { Pressable, Text } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { localDayText, localTimeText, pickerDate, pickerTime } from '@/core/format';
import { fieldStyles as styles } from './dateTimeFieldStyles';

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

export function DateTimeField({
  mode,
  value,
  onChange,
  display,
  placeholder,
  accessibilityLabel,
  minimumDate,
  disabled,
}: DateTimeFieldProps) {
  const open = () => {
    const now = new Date();
    DateTimePickerAndroid.open({
      mode,
      value: mode === 'date' ? pickerDate(value, now) : pickerTime(value, now),
      is24Hour: false,
      ...(mode === 'date' && minimumDate ? { minimumDate } : {}),
      onChange: (event, date) => {
        // Dismissing the dialog changes nothing.
        if (event.type !== 'set' || !date) return;
        onChange(mode === 'date' ? localDayText(date) : localTimeText(date));
      },
    });
  };
  return (
    <Pressable
      onPress={open}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={styles.field}
    >
      <Text style={value ? styles.value : styles.placeholder}>{value ? display : placeholder}</Text>
    </Pressable>
  );
}
