/*
 * Draws the details of one dwelling: its area, type and vacancy, then its residents, and the
 * dialog for adding one. Values and handlers come from a single view model; the components here
 * keep no state. There is no save button: the area is handed over when its box is submitted or
 * left, while a chip or the switch calls its handler at once, and a tag shows while a save runs.
 * Adding and removing residents also go through the model, which decides what the list and the
 * dialog show next.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { Plus, Trash2, Users, WifiOff } from '@/ui/icons';

import { breakLongWords, IconButton, theme, type ScreenProps } from '@/core';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { TextField } from '@/ui/TextField';
import type { Resident } from './dwellingsApi';
import { DWELLING_TYPES } from './dwellingRules';
import { DwellingTypeIcon } from './DwellingTypeIcon';
import { NewResidentDialog } from './NewResidentDialog';
import { useDwellingDetailsScreen } from './useDwellingDetailsScreen';
import { KeyboardSafeArea } from '@/ui/KeyboardAvoider';

/**
 * Only reports the tap on the bin: the screen binds onDelete to this resident and the model takes
 * it from there. The button's label includes the name, because a list of identical "delete"
 * buttons couldn't be told apart by a screen reader. The name is cut after two lines so a very
 * long one can't stretch the card.
 */
function ResidentCard({ resident, onDelete }: { resident: Resident; onDelete: () => void }) {
  // Tests for empty text as well as for null, since a resident can come with empty strings.
  // Relation "Familiar" with telephone "3001112233" gives "Familiar • 3001112233"; with both empty
  // the line is just "Residente", without a bullet.
  const detail = `${resident.relacion || 'Residente'}${resident.telefono ? ` • ${resident.telefono}` : ''}`;
  return (
    <View style={styles.resident}>
      <View style={styles.residentText}>
        <Text style={[styles.residentName, breakLongWords]} numberOfLines={2}>
          {resident.nombre}
        </Text>
        <Text style={styles.residentDetail}>{detail}</Text>
      </View>
      <IconButton accessibilityLabel={`Eliminar a ${resident.nombre}`} onPress={onDelete}>
        <Trash2 size={20} color={theme.colors.text.error} />
      </IconButton>
    </View>
  );
}

/**
 * The area box passes the same handler to blur and submit, and the done key can fire both, so that
 * handler must cope with two calls for one edit. Taps are handled while the keyboard is open, so a
 * chip reacts to the first tap instead of merely closing the keyboard. In the residents section
 * loading is tested first, and the connection notice needs an empty list: residents already loaded
 * stay visible when a later request can't get through.
 */
export function DwellingDetailsScreen({ navigation, route }: ScreenProps<'DwellingDetails'>) {
  // The route parameters are the hook's only input; the dwelling and its condominium id arrive
  // there, and navigation stays with this component.
  const vm = useDwellingDetailsScreen(route.params);
  // One error value drives the red text, the box's invalid look and the aria-invalid flag, so they
  // can't disagree. The dialog is placed outside the scrolling content, and its form lives in the
  // model, which is how typed values can survive a failed attempt to add someone.
  return (
    <KeyboardSafeArea style={styles.fill} edges={['top', 'bottom']}>
      <ScreenHeader title={vm.title} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" role="main">
        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Información General
          </Text>
          {vm.saving ? <Text style={styles.savingTag}>Guardando...</Text> : null}
        </View>
        <View style={styles.card}>
          <Text style={styles.label} nativeID="area-label">
            Área (m²)
          </Text>
          <TextField
            value={vm.areaText}
            onChangeText={vm.setAreaText}
            onBlur={vm.handleAreaDone}
            onSubmitEditing={vm.handleAreaDone}
            placeholder="Ej: 75.5"
            placeholderTextColor={theme.colors.muted}
            keyboardType="decimal-pad"
            returnKeyType="done"
            accessibilityLabel="Área (m²)"
            aria-invalid={vm.areaError ? true : undefined}
            invalid={Boolean(vm.areaError)}
            testID="area-input"
          />
          {vm.areaError ? (
            <Text style={styles.areaError} role="alert" testID="area-error">
              {vm.areaError}
            </Text>
          ) : null}
          <Text style={styles.label}>Tipo de Vivienda</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {DWELLING_TYPES.map((label) => {
              // An exact comparison with the model's type. A dwelling whose stored type isn't in
              // the list, such as "Finca", leaves each chip unchecked, and its type changes only
              // if the user picks one.
              const chosen = vm.tipo === label;
              // One colour for both icon and label, chosen against the chip's background: a chosen
              // chip is filled with the primary colour, so its content has to switch to the
              // contrasting one. The chipText style sets no colour for this reason.
              const color = chosen ? theme.colors.text.onPrimary : theme.colors.primary;
              return (
                <Pressable
                  key={label}
                  onPress={() => vm.handleSelectTipo(label)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  aria-checked={chosen}
                  style={[styles.chip, chosen && styles.chipChosen]}
                  testID={`tipo-${label}`}
                >
                  <DwellingTypeIcon tipo={label} size={16} color={color} />
                  <Text style={[styles.chipText, { color }]}>{label}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.switchLabel}>¿La vivienda está vacía?</Text>
              <Text style={styles.hint}>Marque esta opción si no hay habitantes actualmente.</Text>
            </View>
            <Switch
              value={vm.estaVacia}
              onValueChange={vm.handleToggleVacia}
              accessibilityLabel="¿La vivienda está vacía?"
              trackColor={{ true: theme.colors.primary, false: theme.colors.border }}
              thumbColor={theme.colors.white}
              testID="vacia-switch"
            />
          </View>
        </View>

        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle} accessibilityRole="header">
            Residentes
          </Text>
          <Pressable
            onPress={vm.openAddDialog}
            accessibilityRole="button"
            style={styles.addButton}
            testID="resident-add"
          >
            <Plus size={18} color={theme.colors.text.onPrimary} />
            <Text style={styles.addText}>Agregar</Text>
          </Pressable>
        </View>
        {vm.residentsLoading ? (
          <ActivityIndicator size="small" color={theme.colors.primary} style={styles.spinner} />
        ) : vm.residents.length === 0 && vm.residentsUnreachable ? (
          <View style={styles.empty} testID="residents-unreachable">
            <WifiOff size={36} color={theme.colors.accent.slate} />
            <Text style={styles.emptyText}>Necesitas conexión a internet para ver los residentes.</Text>
          </View>
        ) : vm.residents.length === 0 ? (
          <View style={styles.empty}>
            <Users size={36} color={theme.colors.accent.slate} />
            <Text style={styles.emptyText}>No hay residentes registrados.</Text>
          </View>
        ) : (
          vm.residents.map((r) => (
            <ResidentCard key={String(r.id)} resident={r} onDelete={() => vm.handleDeleteResident(r)} />
          ))
        )}
      </ScrollView>
      <NewResidentDialog
        visible={vm.addDialogVisible}
        form={vm.newResident}
        adding={vm.adding}
        onChange={vm.updateNewResident}
        onCancel={vm.closeAddDialog}
        onSubmit={vm.handleAddResident}
      />
    </KeyboardSafeArea>
  );
}

/**
 * Chips, the add button and the section heads share the theme's minimum touch height. For the
 * section heads it also keeps the row from changing height when the saving tag appears and
 * disappears. The text columns beside the switch and the bin take the remaining width, so long
 * text wraps instead of pushing the control off the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: theme.colors.surface.subtle },
  content: { padding: theme.space.lg, gap: theme.space.md, paddingBottom: theme.space.xxxl },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: theme.minTouch,
  },
  sectionTitle: { fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  savingTag: {
    fontSize: theme.type.caption,
    color: theme.colors.text.info,
    backgroundColor: theme.colors.tint.info,
    paddingHorizontal: theme.space.sm,
    paddingVertical: theme.space.xxs,
    borderRadius: theme.radius.pill,
  },
  card: {
    backgroundColor: theme.colors.surface.card,
    borderRadius: theme.radius.xl,
    padding: theme.space.lg,
    gap: theme.space.sm,
  },
  label: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.text.strong },
  areaError: { color: theme.colors.text.error, fontSize: theme.type.small, marginTop: theme.space.xs },
  chips: { gap: theme.space.sm, paddingVertical: theme.space.xs },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.primary,
  },
  chipChosen: { backgroundColor: theme.colors.primary },
  chipText: { fontSize: theme.type.body, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: theme.space.md, marginTop: theme.space.sm },
  switchText: { flex: 1 },
  switchLabel: { fontSize: theme.type.body, fontWeight: '600', color: theme.colors.text.body },
  hint: { fontSize: theme.type.small, color: theme.colors.text.muted, marginTop: theme.space.xxs },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    minHeight: theme.minTouch,
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.primary,
  },
  addText: { color: theme.colors.text.onPrimary, fontWeight: '700', fontSize: theme.type.body },
  spinner: { marginVertical: theme.space.lg },
  empty: { alignItems: 'center', gap: theme.space.sm, padding: theme.space.xl },
  emptyText: { fontSize: theme.type.body, color: theme.colors.text.muted },
  resident: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.sm,
    padding: theme.space.md,
    paddingRight: theme.space.xs,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.surface.card,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  residentText: { flex: 1 },
  residentName: { fontSize: theme.type.bodyLarge, fontWeight: '700', color: theme.colors.text.body },
  residentDetail: { fontSize: theme.type.small, color: theme.colors.text.muted, marginTop: theme.space.xxs },
});
