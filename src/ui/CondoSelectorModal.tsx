import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Building2, Check, MapPin, X } from 'lucide-react-native';

import { Colors } from '@/core/colors';
import type { Condominium } from '@/core/records';

export type CondoChoice = Pick<Condominium, 'id' | 'name' | 'ciudad' | 'departamento'>;

export interface CondoSelectorModalProps {
  visible: boolean;
  onClose: () => void;
  condos: CondoChoice[];
  selectedCondoId: string | null | undefined;
  onSelect: (id: string) => void;
}

export function condoLocation(condo: CondoChoice): string {
  return `${condo.ciudad || 'Sin ciudad'}, ${condo.departamento || 'Colombia'}`;
}

export function CondoSelectorModal({ visible, onClose, condos, selectedCondoId, onSelect }: CondoSelectorModalProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar selector de condominios"
          testID="condo-selector-backdrop"
        />
        <View style={[styles.sheet, { maxHeight: height * 0.7 }]} testID="condo-selector">
          <View style={styles.header}>
            <View style={styles.headerText}>
              <Text style={styles.title}>Mis Condominios</Text>
              <Text style={styles.subtitle}>Selecciona el que deseas gestionar</Text>
            </View>
            <Pressable
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              hitSlop={8}
            >
              <X size={20} color={Colors.muted} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.list}>
            {condos.map((condo) => {
              const chosen = String(condo.id) === String(selectedCondoId ?? '');
              return (
                <Pressable
                  key={String(condo.id)}
                  onPress={() => {
                    onSelect(condo.id);
                    onClose();
                  }}
                  accessibilityRole="button"
                  aria-selected={chosen}
                  style={({ pressed }) => [styles.card, chosen && styles.cardChosen, pressed && styles.pressed]}
                  testID={`condo-option-${condo.id}`}
                >
                  <View style={[styles.icon, chosen && styles.iconChosen]}>
                    <Building2 size={22} color={chosen ? Colors.primary : Colors.muted} />
                  </View>
                  <View style={styles.cardText}>
                    <Text style={[styles.name, chosen && styles.nameChosen]} numberOfLines={2}>
                      {condo.name}
                    </Text>
                    <View style={styles.locationRow}>
                      <MapPin size={13} color={Colors.muted} />
                      <Text style={styles.location} numberOfLines={1}>
                        {condoLocation(condo)}
                      </Text>
                    </View>
                  </View>
                  {chosen ? <Check size={22} color={Colors.primary} testID="condo-option-check" /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const PRIMARY_TINT = '#eff6ff';

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: Colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 20,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 20, marginBottom: 12 },
  headerText: { flex: 1 },
  title: { fontSize: 20, fontWeight: '700', color: Colors.text },
  subtitle: { fontSize: 14, color: Colors.muted, marginTop: 2 },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { paddingHorizontal: 20, paddingBottom: 8, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
  },
  cardChosen: { borderColor: Colors.primary },
  pressed: { opacity: 0.85 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  iconChosen: { backgroundColor: PRIMARY_TINT },
  cardText: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600', color: Colors.text },
  nameChosen: { color: Colors.primary },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 4 },
  location: { fontSize: 13, color: Colors.muted, flexShrink: 1 },
});
