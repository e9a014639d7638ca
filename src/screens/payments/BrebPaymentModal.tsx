import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CircleCheck, Copy, Upload, X } from 'lucide-react-native';

import { Button, Colors, formatMoneyDecimals } from '@/core';
import { fileNameOf } from './paymentRules';

const GREEN = '#16a34a';

export interface BrebPaymentModalProps {
  visible: boolean;
  totalAmount: number;
  brebKeyText: string;
  brebHolderName: string;
  receiptUri: string | null;
  brebBusy: boolean;
  onCopyKey: () => void;
  onPickReceipt: () => void;
  onSubmit: () => void;
  onReturn: () => void;
  onClose: () => void;
}

export function BrebPaymentModal({
  visible,
  totalAmount,
  brebKeyText,
  brebHolderName,
  receiptUri,
  brebBusy,
  onCopyKey,
  onPickReceipt,
  onSubmit,
  onReturn,
  onClose,
}: BrebPaymentModalProps) {
  const picked = !!receiptUri;
  const fileName = receiptUri ? fileNameOf(receiptUri) : '';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="breb-modal">
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>Pagar con Bre-B</Text>
              <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
                <X size={22} color={Colors.muted} />
              </Pressable>
            </View>
            <Text style={styles.lead}>
              Transfiere de forma fácil y segura usando la llave Bre-B registrada por tu condominio. Una vez completado
              el pago, adjunta el comprobante para que el administrador pueda confirmarlo.
            </Text>

            <View style={styles.amountBox}>
              <Text style={styles.amountLabel}>Valor exacto a transferir</Text>
              <Text style={styles.amount} testID="breb-amount">
                {formatMoneyDecimals(totalAmount)}
              </Text>
            </View>

            {brebKeyText ? (
              <View style={styles.keyBox}>
                <View style={styles.keyHeader}>
                  <Text style={styles.keyLabel}>Llave Bre-B del Condominio</Text>
                  <Pressable onPress={onCopyKey} accessibilityRole="button" style={styles.copy} hitSlop={6}>
                    <Copy size={14} color={Colors.primary} />
                    <Text style={styles.copyText}>Copiar llave</Text>
                  </Pressable>
                </View>
                <Text style={styles.key} selectable>
                  {brebKeyText}
                </Text>
                {brebHolderName ? (
                  <View style={styles.holder}>
                    <Text style={styles.holderLabel}>Titular de la cuenta</Text>
                    <Text style={styles.holderName}>{brebHolderName}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}

            <Text style={styles.sectionLabel}>Adjuntar comprobante</Text>
            <Pressable
              onPress={onPickReceipt}
              disabled={brebBusy}
              accessibilityRole="button"
              aria-disabled={brebBusy}
              style={[styles.receipt, picked ? styles.receiptPicked : null]}
              testID="breb-receipt"
            >
              <Upload size={22} color={picked ? GREEN : Colors.muted} />
              <Text style={[styles.receiptText, picked ? styles.receiptTextPicked : null]}>
                {picked ? 'Comprobante seleccionado' : 'Subir archivo del pago'}
              </Text>
              {picked ? <CircleCheck size={20} color={GREEN} /> : null}
            </Pressable>
            {picked ? (
              <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="middle" testID="breb-file-name">
                {fileName}
              </Text>
            ) : null}

            <Text style={styles.note}>
              Su pago estará &quot;Pendiente por confirmar&quot; hasta que el administrador verifique la transacción.
            </Text>

            <Button
              title={brebBusy ? 'Enviando...' : 'Confirmar Envío de Pago'}
              onPress={onSubmit}
              disabled={brebBusy || !picked}
              testID="breb-submit"
            />
            <Pressable
              onPress={onReturn}
              disabled={brebBusy}
              accessibilityRole="button"
              aria-disabled={brebBusy}
              style={[styles.back, brebBusy ? styles.dimmed : null]}
            >
              <Text style={styles.backText}>Regresar</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(15,23,42,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  card: { width: '100%', maxWidth: 440, maxHeight: '100%', backgroundColor: Colors.background, borderRadius: 20 },
  content: { padding: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '800', color: Colors.text },
  lead: { fontSize: 14, color: Colors.muted, lineHeight: 20, marginBottom: 14 },
  amountBox: { backgroundColor: '#eff6ff', borderRadius: 14, padding: 14, alignItems: 'center', marginBottom: 12 },
  amountLabel: {
    fontSize: 12,
    fontWeight: '700',
    color: Colors.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  amount: { fontSize: 28, fontWeight: '800', color: Colors.primary, marginTop: 4 },
  keyBox: { borderWidth: 1, borderColor: Colors.border, borderRadius: 14, padding: 14, marginBottom: 14 },
  keyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  keyLabel: { fontSize: 13, color: Colors.muted, fontWeight: '600', flexShrink: 1 },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#eff6ff',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  copyText: { fontSize: 12, color: Colors.primary, fontWeight: '700' },
  key: { fontSize: 18, fontWeight: '800', color: Colors.text, marginTop: 8 },
  holder: { borderTopWidth: 1, borderTopColor: Colors.border, marginTop: 12, paddingTop: 10 },
  holderLabel: { fontSize: 12, color: Colors.muted },
  holderName: { fontSize: 15, color: Colors.text, fontWeight: '600', marginTop: 2 },
  sectionLabel: { fontSize: 14, fontWeight: '700', color: Colors.text, marginBottom: 8 },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#94a3b8',
    borderRadius: 14,
    paddingVertical: 18,
    paddingHorizontal: 12,
    backgroundColor: '#f8fafc',
  },
  receiptPicked: { borderStyle: 'solid', borderColor: GREEN, backgroundColor: '#f0fdf4' },
  receiptText: { fontSize: 15, color: Colors.muted, fontWeight: '600' },
  receiptTextPicked: { color: GREEN },
  fileName: { fontSize: 12, color: Colors.muted, marginTop: 6, textAlign: 'center' },
  note: { fontSize: 12, color: Colors.muted, lineHeight: 18, marginVertical: 14, textAlign: 'center' },
  back: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16, marginTop: 4 },
  dimmed: { opacity: 0.4 },
  backText: { color: Colors.muted, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
