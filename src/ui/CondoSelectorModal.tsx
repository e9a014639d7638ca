/*
 * Draws the bottom sheet in which one condominium is picked from a list. It keeps no state: the
 * parent owns the visibility and the selected id, and a tap reports the card's id and then asks to
 * close. The check mark moves only once the parent passes the new id back. `condoLocation`
 * supplies both the visible second line and the spoken label, so the two agree.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Building2, Check, MapPin } from './icons';

import type { Condominium } from '@/core/records';
import { theme } from '@/core/theme';
import { Dialog } from './Dialog';

export type CondoChoice = Pick<Condominium, 'id' | 'name' | 'ciudad' | 'departamento'>;

export interface CondoSelectorModalProps {
  visible: boolean;
  /**
   * Runs after a choice too, not just when the sheet is dismissed, so it can't be read as a
   * cancel.
   */
  onClose: () => void;
  condos: CondoChoice[];
  selectedCondoId: string | null | undefined;
  onSelect: (id: string) => void;
}

/**
 * Each half falls back by itself, and `||` treats an empty text like null: city "Cali" with no
 * department gives "Cali, Colombia", and neither gives "Sin ciudad, Colombia".
 */
export function condoLocation(condo: CondoChoice): string {
  return `${condo.ciudad || 'Sin ciudad'}, ${condo.departamento || 'Colombia'}`;
}

export function CondoSelectorModal({ visible, onClose, condos, selectedCondoId, onSelect }: CondoSelectorModalProps) {
  return (
    <Dialog
      visible={visible}
      title="Mis Condominios"
      subtitle="Selecciona el que deseas gestionar"
      onClose={onClose}
      placement="bottom"
      backdropTestID="condo-selector-backdrop"
      testID="condo-selector"
      cardStyle={styles.sheet}
    >
      {/* One choice among several: a radio group, so the chosen one is announced as selected. */}
      <ScrollView contentContainerStyle={styles.list} role="radiogroup" aria-label="Condominios" testID="condo-options">
        {condos.map((condo) => {
          // Compared as text, so an id that is the number 7 at run time still matches "7". A null
          // or undefined selection becomes an empty text, not the word "null", and marks no card
          // that has an id.
          const chosen = String(condo.id) === String(selectedCondoId ?? '');
          return (
            <Pressable
              key={String(condo.id)}
              onPress={() => {
                // The choice goes out before the close, so the parent has been told the new id
                // when `onClose` runs. Tapping the card already chosen does both as well.
                onSelect(condo.id);
                onClose();
              }}
              role="radio"
              aria-checked={chosen}
              accessibilityLabel={`${condo.name}, ${condoLocation(condo)}`}
              style={({ pressed }) => [styles.card, chosen && styles.cardChosen, pressed && styles.pressed]}
              testID={`condo-option-${condo.id}`}
            >
              <View style={[styles.icon, chosen && styles.iconChosen]}>
                <Building2 size={22} color={chosen ? theme.colors.primary : theme.colors.muted} />
              </View>
              <View style={styles.cardText}>
                <Text style={[styles.name, chosen && styles.nameChosen]} numberOfLines={2}>
                  {condo.name}
                </Text>
                <View style={styles.locationRow}>
                  <MapPin size={13} color={theme.colors.muted} />
                  <Text style={styles.location} numberOfLines={1}>
                    {condoLocation(condo)}
                  </Text>
                </View>
              </View>
              {chosen ? (
                // An icon takes no test id on the web (a plain <svg>): its box carries it.
                <View testID="condo-option-check">
                  <Check size={22} color={theme.colors.primary} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </Dialog>
  );
}

/**
 * `sheet` overrides the frame's own sizes, such as 70% height instead of 88%. Its bottom padding
 * must stay a number: `Dialog` adds the system bar's inset to it, and puts `theme.space.xl` in
 * place of any other kind of value.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: theme.space.xl, paddingBottom: theme.space.xxl, maxHeight: '70%' },
  list: { paddingBottom: theme.space.sm, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: theme.radius.xl,
    borderWidth: 1.5,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.card,
  },
  cardChosen: { borderColor: theme.colors.primary },
  pressed: { opacity: 0.85 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: theme.radius.lg,
    backgroundColor: theme.colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: theme.space.md,
  },
  iconChosen: { backgroundColor: theme.colors.tint.info },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontSize: theme.type.bodyLarge, fontWeight: '600', color: theme.colors.text.body },
  nameChosen: { color: theme.colors.primary },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: theme.space.xs, gap: theme.space.xs },
  location: { fontSize: theme.type.small, color: theme.colors.text.muted, flexShrink: 1 },
});
