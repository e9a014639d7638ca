import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Check } from 'lucide-react-native';

import { Colors } from '@/core/colors';

export interface CheckboxProps {
  label?: string;
  checked: boolean;
  onPress: (next: boolean) => void;
  error?: string;
  /** Takes the place of `label`; may hold links, which must not toggle the box. */
  children?: React.ReactNode;
  testID?: string;
}

export function Checkbox({ label, checked, onPress, error, children, testID }: CheckboxProps) {
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <Pressable
          testID={testID}
          onPress={() => onPress(!checked)}
          role="checkbox"
          aria-checked={checked}
          accessibilityLabel={label ?? 'Aceptar'}
          hitSlop={6}
          style={[
            styles.box,
            checked ? styles.boxChecked : null,
            error ? styles.boxError : null,
          ]}
        >
          {checked ? <Check size={16} color="#ffffff" strokeWidth={3} /> : null}
        </Pressable>
        <View style={styles.label}>{children ?? <Text style={styles.labelText}>{label}</Text>}</View>
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.background,
  },
  boxChecked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  boxError: { borderColor: '#EF4444' },
  label: { flex: 1, marginLeft: 10, paddingTop: 2 },
  labelText: { fontSize: 14, color: Colors.text },
  error: { color: Colors.error, fontSize: 12, marginTop: 4, marginLeft: 34 },
});
