/*
 * Lets the resident pick a dwelling from a row of chips that act as one radio group. The selection
 * lives in the caller: a press reports an id through onSelect, and the checked chip follows from
 * the viviendaId passed back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sameId, theme, type Id } from '@/core';
import type { DwellingChoice } from './serviceTypes';

export interface ViviendaSelectorProps {
  misViviendas: DwellingChoice[];
  viviendaId: Id | '';
  onSelect: (id: Id | '') => void;
}

/** The dwelling chips of the parking and visitor cards; hidden with fewer than two dwellings. */
export function ViviendaSelector({ misViviendas, viviendaId, onSelect }: ViviendaSelectorProps) {
  // With two dwellings the row shows three chips, since "Principal" comes on top of the list.
  if (misViviendas.length < 2) return null;
  // A plain function that returns elements, not a component, so redefining it on each render does
  // not remount the chips. "Principal" stands for the empty id; the other chips test for that
  // first, so they stay unchecked while it is selected.
  const chip = (key: string, label: string, selected: boolean, id: Id | '') => (
    <Pressable
      key={key}
      onPress={() => onSelect(id)}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.chipText, selected && styles.selectedText]}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={styles.row} accessibilityRole="radiogroup" testID="vivienda-selector">
      <Text style={styles.label}>Vivienda:</Text>
      {chip('principal', 'Principal', viviendaId === '', '')}
      {misViviendas.map((d) =>
        chip(String(d.id), d.identificador, viviendaId !== '' && sameId(viviendaId, d.id), d.id),
      )}
    </View>
  );
}

/**
 * The selected styles come later in the style arrays, so their colours override the base chip.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: theme.space.sm },
  label: { fontSize: theme.type.small, fontWeight: '600', color: theme.colors.text.strong },
  chip: {
    minHeight: theme.minTouch,
    justifyContent: 'center',
    paddingHorizontal: theme.space.md,
    borderRadius: theme.radius.pill,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface.subtle,
  },
  selected: { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
  chipText: { fontSize: theme.type.small, color: theme.colors.text.body },
  selectedText: { color: theme.colors.white, fontWeight: '700' },
});
