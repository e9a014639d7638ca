/*
 * Shows a form for a new resident in a centred dialog and holds no state of its own. Values come
 * in through form, each edit goes out through onChange, and the owner must feed the changed form
 * back or the typed text will not stay.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Dialog, Input, theme } from '@/core';
import type { ResidentForm } from './dwellingsApi';

export interface NewResidentDialogProps {
  visible: boolean;
  form: ResidentForm;
  /**
   * Puts the "Agregar" button in its loading state; the fields and "Cancelar" do not depend on it.
   */
  adding: boolean;
  /**
   * Reports one field at a time with its full new text, for example onChange('telefono', '300'),
   * so the owner must keep the other fields when it updates the form.
   */
  onChange(field: keyof ResidentForm, value: string): void;
  /**
   * Reached both from "Cancelar" and from the dialog's own close request.
   */
  onCancel(): void;
  /**
   * Carries no values, as the owner already has them in form.
   */
  onSubmit(): void;
}

/** The new-resident form; closing it keeps what was typed for the next opening. */
export function NewResidentDialog({ visible, form, adding, onChange, onCancel, onSubmit }: NewResidentDialogProps) {
  return (
    <Dialog
      visible={visible}
      title="Nuevo Residente"
      onClose={onCancel}
      placement="center"
      hideClose
      scroll
      testID="new-resident-dialog"
      footer={
        <View style={styles.buttons}>
          <Button title="Cancelar" variant="ghost" onPress={onCancel} style={styles.button} />
          <Button title="Agregar" onPress={onSubmit} loading={adding} style={styles.button} testID="resident-submit" />
        </View>
      }
    >
      <View style={styles.fields}>
        <Input
          placeholder="Nombre completo"
          accessibilityLabel="Nombre completo"
          value={form.nombre}
          onChangeText={(v) => onChange('nombre', v)}
        />
        <Input
          placeholder="Email (opcional)"
          accessibilityLabel="Email (opcional)"
          value={form.email}
          onChangeText={(v) => onChange('email', v)}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <Input
          placeholder="Teléfono"
          accessibilityLabel="Teléfono"
          value={form.telefono}
          onChangeText={(v) => onChange('telefono', v)}
          keyboardType="phone-pad"
        />
        <Input
          placeholder="Relación (Ej: Familiar, Arrendatario)"
          accessibilityLabel="Relación"
          value={form.relacion}
          onChangeText={(v) => onChange('relacion', v)}
        />
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: theme.space.xs },
  buttons: { flexDirection: 'row', gap: theme.space.sm },
  button: { flex: 1 },
});
