// Android: the system date and time dialogs, opened on tap.
import { Pressable, Text } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { localDayText, localTimeText, pickerDate, pickerTime } from '@/core/format';
import { fieldStyles as styles } from './dateTimeFieldStyles';
import type { DateTimeFieldProps } from './dateTimeFieldTypes';

export type { DateTimeFieldProps } from './dateTimeFieldTypes';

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
  // The dialog is opened by a call, not rendered, so nothing is mounted for it. Reading the clock
  // in here makes `now` the moment of the tap, not of the last render.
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
        // The dialog hands back a full Date; just the half that `mode` names is kept, as text.
        onChange(mode === 'date' ? localDayText(date) : localTimeText(date));
      },
    });
  };
  // An empty `value` brings up the placeholder, whatever `display` holds; `display` is only drawn,
  // while the dialog starts from `value`.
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
