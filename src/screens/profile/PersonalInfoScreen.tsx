/*
 * Renders the personal data as a card of rows that turn into form fields in place. State and
 * actions come from the screen's hook, and the code here chooses what to draw from them. The
 * editing flag swaps three things together: the header action, the editors in the rows and the
 * cancel button. The e-mail row is given no editor, so it stays plain text in both modes. The
 * country picker is a dialog with its own visibility flag.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Check, ChevronDown, FileText, Mail, Phone, User, X, type LucideIcon } from '@/ui/icons';

import { breakLongWords, Dialog, IconButton, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { TextField } from '@/ui/TextField';
import { phoneCountries } from './profileRules';
import { usePersonalInfoScreen } from './usePersonalInfoScreen';
import { KeyboardSafeArea } from '@/ui/KeyboardAvoider';

interface InfoRowProps {
  label: string;
  icon: LucideIcon;
  /**
   * An empty string is allowed and is drawn as "No especificado".
   */
  value: string;
  /** The edit control, shown instead of the value in edit mode. */
  editor?: React.ReactNode;
  /**
   * Goes on the value text and not on the row, so it cannot be found while an editor is shown.
   */
  testID?: string;
}

/**
 * The editor replaces the value through ??, which falls back on null and undefined but not on
 * false. Callers therefore pass undefined outside edit mode; with "editing && ..." the false would
 * count as an editor and the row would show neither value nor control. A long value breaks inside
 * words and is cut after four lines.
 */
function InfoRow({ label, icon: Icon, value, editor, testID }: InfoRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.iconCircle}>
        <Icon size={20} color={theme.colors.primary} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.label}>{label.toUpperCase()}</Text>
        {editor ?? (
          <Text style={[styles.value, breakLongWords]} numberOfLines={4} testID={testID}>
            {value || 'No especificado'}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The label serves twice: lowercased inside the placeholder, so "Nombre Completo" gives "Ingresa
 * tu nombre completo", and unchanged as the name a screen reader announces. The field holds no
 * state; each change goes up through onChange and comes back as value.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Picks the keyboard that is offered and does not filter the text; pasted letters still arrive
   * in a numeric field.
   */
  keyboard?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <TextField
      value={props.value}
      onChangeText={props.onChange}
      placeholder={`Ingresa tu ${props.label.toLowerCase()}`}
      placeholderTextColor={theme.colors.muted}
      keyboardType={props.keyboard ?? 'default'}
      accessibilityLabel={props.label}
      style={styles.input}
      testID={props.testID}
    />
  );
}

/**
 * Holds no state of its own, so a change in behaviour belongs in the hook and a change in
 * appearance here.
 */
export function PersonalInfoScreen({ navigation }: ScreenProps<'PersonalInfo'>) {
  const vm = usePersonalInfoScreen(navigation);
  // One slot in the header serves both modes. While saving, the check mark gives way to a spinner
  // and the button is disabled, which keeps a second tap from sending the form again; the button
  // stays mounted, so its test ID can be found throughout. In read mode the slot holds the entry
  // to editing.
  const headerRight = vm.editing ? (
    <IconButton
      accessibilityLabel="Guardar información"
      onPress={vm.handleSave}
      disabled={vm.saving}
      testID="info-save"
    >
      {vm.saving ? (
        <ActivityIndicator size="small" color={theme.colors.text.success} />
      ) : (
        <Check size={24} color={theme.colors.text.success} />
      )}
    </IconButton>
  ) : (
    <Pressable onPress={vm.startEdit} accessibilityRole="button" style={styles.editButton} testID="info-edit">
      <Text style={styles.editText}>Editar</Text>
    </Pressable>
  );

  // With "handled", a tap on a button inside the scroll view works at once while the keyboard is
  // open, where the default would spend the first tap on closing it. The phone is one text in read
  // mode but two controls in edit mode: a button for the country code and a field for the number.
  // The button prints the code from the hook's own value and not from the selected country, so a
  // code outside the list can still be shown beside a fallback flag. Country codes serve as keys
  // and test IDs and have to be unique in the list.
  return (
    <KeyboardSafeArea style={styles.fill} edges={['top']}>
      <ScreenHeader title="Información Personal" onBack={vm.goBack} right={headerRight} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        role="main"
      >
        <View style={styles.card}>
          <InfoRow
            label="Nombre Completo"
            icon={User}
            value={vm.editedName}
            editor={
              vm.editing ? (
                <Field label="Nombre Completo" value={vm.editedName} onChange={vm.setEditedName} testID="info-name" />
              ) : undefined
            }
          />
          <InfoRow label="Correo Electrónico" icon={Mail} value={vm.emailText} />
          <InfoRow
            label="Teléfono / WhatsApp"
            icon={Phone}
            value={vm.phoneText}
            testID="info-phone-value"
            editor={
              vm.editing ? (
                <View style={styles.phoneRow}>
                  <Pressable
                    onPress={vm.openCountryPicker}
                    accessibilityRole="button"
                    accessibilityLabel={`Indicativo del país: ${vm.selectedCountry.name}, +${vm.phoneCountryCode}`}
                    style={styles.country}
                    testID="info-country"
                  >
                    <Text style={styles.flag}>{vm.selectedCountry.flag}</Text>
                    <Text style={styles.countryCode}>{`+${vm.phoneCountryCode}`}</Text>
                    <ChevronDown size={14} color={theme.colors.muted} />
                  </Pressable>
                  <TextField
                    value={vm.phoneNumber}
                    onChangeText={vm.setPhoneNumber}
                    placeholder="Teléfono"
                    placeholderTextColor={theme.colors.muted}
                    keyboardType="numeric"
                    accessibilityLabel="Teléfono"
                    style={[styles.input, styles.phoneInput]}
                    testID="info-phone"
                  />
                </View>
              ) : undefined
            }
          />
          <InfoRow
            label="Documento de Identidad"
            icon={FileText}
            value={vm.editedDocument}
            editor={
              vm.editing ? (
                <Field
                  label="Documento de Identidad"
                  value={vm.editedDocument}
                  onChange={vm.setEditedDocument}
                  keyboard="numeric"
                  testID="info-document"
                />
              ) : undefined
            }
          />
        </View>

        {vm.editing ? (
          <Pressable onPress={vm.cancelEdit} accessibilityRole="button" style={styles.cancel} testID="info-cancel">
            <X size={20} color={theme.colors.white} />
            <Text style={styles.cancelText}>Cancelar Edición</Text>
          </Pressable>
        ) : null}

        <Text style={styles.note}>
          * Tu correo electrónico no puede ser modificado por seguridad. Si necesitas cambiarlo, por favor contacta a
          soporte.
        </Text>
      </ScrollView>

      <Dialog
        visible={vm.countryPickerVisible}
        title="Selecciona tu país"
        onClose={vm.closeCountryPicker}
        placement="bottom"
        scroll
        cardStyle={styles.sheet}
      >
        {phoneCountries.map((country) => (
          <Pressable
            key={country.code}
            onPress={() => vm.chooseCountry(country.code)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.countryRow, pressed && styles.pressed]}
            testID={`country-${country.code}`}
          >
            <Text style={styles.flag}>{country.flag}</Text>
            <Text style={styles.countryName}>{country.name}</Text>
            <Text style={styles.countryRowCode}>{`+${country.code}`}</Text>
          </Pressable>
        ))}
      </Dialog>
    </KeyboardSafeArea>
  );
}

/**
 * The icon circle is round because its radius of 20 is half of its side of 40, so the two have to
 * change together. In the phone row the input takes the remaining width, and its minWidth of 0
 * lets it shrink on a narrow screen without pushing the country button out. The picker sheet stops
 * at 70% of the height, and its list scrolls beyond that.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  content: { padding: theme.space.lg, gap: theme.space.lg, paddingBottom: theme.space.xxxl },
  editButton: { minHeight: theme.minTouch, justifyContent: 'center', paddingHorizontal: theme.space.md },
  editText: { color: theme.colors.primary, fontWeight: '700', fontSize: theme.type.bodyLarge },
  card: {
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.xl,
    paddingHorizontal: theme.space.lg,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    paddingVertical: theme.space.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  iconCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.colors.tint.info,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, gap: theme.space.xxs },
  label: { fontSize: theme.type.caption, fontWeight: '700', color: theme.colors.text.muted, letterSpacing: 0.5 },
  value: { fontSize: theme.type.bodyLarge, color: theme.colors.text.body },
  input: { backgroundColor: theme.colors.surface.card },
  phoneRow: { flexDirection: 'row', gap: theme.space.sm },
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.sm,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.md,
  },
  flag: { fontSize: theme.type.title },
  countryCode: { fontSize: theme.type.bodyLarge, color: theme.colors.text.body },
  phoneInput: { flex: 1, minWidth: 0 },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    minHeight: theme.minTouch + theme.space.xs,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.text.error,
  },
  cancelText: { color: theme.colors.white, fontWeight: '700', fontSize: theme.type.bodyLarge },
  note: { fontSize: theme.type.small, color: theme.colors.text.muted, lineHeight: 19 },
  sheet: { maxHeight: '70%' },
  countryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.md,
    minHeight: theme.minTouch + theme.space.sm,
    paddingHorizontal: theme.space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.border,
  },
  pressed: { backgroundColor: theme.colors.surface.subtle },
  countryName: { flex: 1, fontSize: theme.type.bodyLarge, color: theme.colors.text.body },
  countryRowCode: { fontSize: theme.type.bodyLarge, color: theme.colors.text.muted },
});
