import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Droplet, Flame, Tv, Wifi, X, Zap, type LucideIcon } from 'lucide-react-native';

import { Button, Colors, type UtilityLink } from '@/core';
import { utilityStyle, type UtilityKind } from './homeRules';
import { shared, tint } from './homeStyles';

const ICONS: Record<UtilityKind, LucideIcon> = { water: Droplet, gas: Flame, internet: Wifi, tv: Tv, power: Zap };

export interface UtilitiesSheetProps {
  visible: boolean;
  links: UtilityLink[];
  onClose: () => void;
  onOpen: (url: string | null | undefined) => void;
}

export function UtilitiesSheet({ visible, links, onClose, onOpen }: UtilitiesSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <View style={[styles.sheet, { maxHeight: height * 0.6 }]} testID="utilities-sheet">
          <View style={styles.handle} />
          <Pressable
            onPress={onClose}
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel="Cerrar"
            hitSlop={8}
          >
            <X size={20} color={Colors.muted} />
          </Pressable>
          <Text style={styles.title}>Pagar Servicios Públicos</Text>
          <Text style={styles.subtitle}>Seleccione el servicio que desea pagar</Text>
          <ScrollView style={styles.grid} contentContainerStyle={styles.gridContent}>
            {links.map((link, index) => {
              const { kind, color } = utilityStyle(link.categoria);
              const Icon = ICONS[kind];
              return (
                <Pressable
                  key={`${String(link.id)}-${index}`}
                  onPress={() => onOpen(link.url)}
                  accessibilityRole="link"
                  style={({ pressed }) => [styles.tile, pressed && shared.pressed]}
                  testID={`utility-${String(link.id)}`}
                >
                  <View style={[styles.tileIcon, { backgroundColor: tint(color, 0.14) }]}>
                    <Icon size={22} color={color} />
                  </View>
                  <Text style={styles.company} numberOfLines={1}>
                    {link.empresa}
                  </Text>
                  <Text style={styles.category} numberOfLines={1}>
                    {link.categoria}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
          <Button title="Cerrar" variant="secondary" onPress={onClose} style={styles.closeButton} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    backgroundColor: Colors.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 20,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: Colors.border, marginBottom: 12 },
  close: {
    position: 'absolute',
    top: 14,
    right: 16,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: Colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  title: { fontSize: 19, fontWeight: '700', color: Colors.text, marginTop: 6, paddingRight: 44 },
  subtitle: { fontSize: 14, color: Colors.muted, marginTop: 2, marginBottom: 14 },
  grid: { maxHeight: 400, flexGrow: 0 },
  gridContent: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: 14,
    alignItems: 'center',
    backgroundColor: '#f8fafc',
  },
  tileIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  company: { fontSize: 14, fontWeight: '700', color: Colors.text, textAlign: 'center' },
  category: { fontSize: 12, color: Colors.muted, marginTop: 2, textAlign: 'center' },
  closeButton: { marginTop: 16 },
});
