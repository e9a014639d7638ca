/*
 * Draws the Bre-B dialog: the exact amount, the key to transfer to, a field for the receipt image
 * and the button that submits it. The dialog holds no state and does no work of its own; copying,
 * picking, uploading and closing are callbacks to the parent. Two props drive what can be pressed:
 * receiptUri tells whether a receipt is there, and loading tells whether the upload runs. The
 * normal path is to copy the key, pay elsewhere, pick the receipt and submit, and the submit
 * button stays off until a receipt has been picked.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CircleCheck, Copy, Upload } from '@/ui/icons';

import { Button, Dialog, formatMoneyDecimals, theme } from '@/core';
import { fileNameOf } from './paymentRules';

export interface BrebPaymentModalProps {
  visible: boolean;
  /**
   * Shown as the exact value to transfer, so it has to be the same total that the parent later
   * sends with the receipt.
   */
  totalAmount: number;
  /**
   * When empty, the whole key box is left out, and the holder with it, since the holder is drawn
   * inside that box.
   */
  brebKeyText: string;
  /**
   * Optional in effect: when empty, the holder section disappears and the key stays.
   */
  brebHolderName: string;
  /**
   * The one sign that a receipt has been picked; null puts the field back to its empty look and
   * switches submit off.
   */
  receiptUri: string | null;
  /** The picked receipt's file name; without it, the address's last part. */
  receiptName?: string | null;
  /** The receipt upload is running: the one busy flag, named as on every control. */
  loading: boolean;
  onCopyKey: () => void;
  /**
   * Also used to replace a receipt: the field stays pressable after a pick and is off only during
   * the upload.
   */
  onPickReceipt: () => void;
  /**
   * Reached only with a receipt present and no upload running, because the button is disabled
   * otherwise. A second tap in the same moment can come before the disabled state is drawn, so the
   * parent needs its own guard.
   */
  onSubmit: () => void;
  /**
   * Used by "Regresar", which is disabled while uploading.
   */
  onReturn: () => void;
  /**
   * Used by the dialog's own close control. Unlike onReturn it is not blocked by loading here, so
   * the parent must cope with the dialog closing in the middle of an upload.
   */
  onClose: () => void;
}

export function BrebPaymentModal({
  visible,
  totalAmount,
  brebKeyText,
  brebHolderName,
  receiptUri,
  receiptName,
  loading,
  onCopyKey,
  onPickReceipt,
  onSubmit,
  onReturn,
  onClose,
}: BrebPaymentModalProps) {
  // Based on the address alone, so a file name without an address doesn't count as a picked
  // receipt.
  const picked = !!receiptUri;
  const fileName = receiptUri ? receiptName || fileNameOf(receiptUri) : '';
  // Disabled controls get both disabled, which stops the press, and aria-disabled, which tells
  // assistive technology. The file name is cut in the middle when it is too long, so its extension
  // stays readable.
  return (
    <Dialog
      visible={visible}
      title="Pagar con Bre-B"
      onClose={onClose}
      scroll
      testID="breb-modal"
      cardStyle={styles.card}
    >
      <Text style={styles.lead}>
        Transfiere de forma fácil y segura usando la llave Bre-B registrada por tu condominio. Una vez completado el
        pago, adjunta el comprobante para que el administrador pueda confirmarlo.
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
            <Pressable onPress={onCopyKey} accessibilityRole="button" style={styles.copyHit}>
              <View style={styles.copy}>
                <Copy size={14} color={theme.colors.primary} />
                <Text style={styles.copyText}>Copiar llave</Text>
              </View>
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
        disabled={loading}
        accessibilityRole="button"
        aria-disabled={loading}
        style={[styles.receipt, picked ? styles.receiptPicked : null]}
        testID="breb-receipt"
      >
        <Upload size={22} color={picked ? theme.colors.icon.success : theme.colors.muted} />
        <Text style={[styles.receiptText, picked ? styles.receiptTextPicked : null]}>
          {picked ? 'Comprobante seleccionado' : 'Subir archivo del pago'}
        </Text>
        {picked ? <CircleCheck size={20} color={theme.colors.icon.success} /> : null}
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
        title={loading ? 'Enviando...' : 'Confirmar Envío de Pago'}
        onPress={onSubmit}
        disabled={loading || !picked}
        testID="breb-submit"
      />
      <Pressable
        onPress={onReturn}
        disabled={loading}
        accessibilityRole="button"
        aria-disabled={loading}
        style={[styles.back, loading ? styles.dimmed : null]}
      >
        <Text style={styles.backText}>Regresar</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * The receipt field goes from a dashed to a solid border once picked. receiptPicked and
 * receiptTextPicked hold just the differences and must come after the base style in the style
 * array, because later entries win.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 440, borderRadius: 20 },
  lead: { fontSize: theme.type.body, color: theme.colors.muted, lineHeight: 20, marginBottom: 14 },
  amountBox: {
    backgroundColor: theme.colors.tint.info,
    borderRadius: 14,
    padding: 14,
    alignItems: 'center',
    marginBottom: theme.space.md,
  },
  amountLabel: {
    fontSize: theme.type.caption,
    fontWeight: '700',
    color: theme.colors.primary,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  amount: { fontSize: theme.type.hero, fontWeight: '800', color: theme.colors.primary, marginTop: theme.space.xs },
  keyBox: { borderWidth: 1, borderColor: theme.colors.border, borderRadius: 14, padding: 14, marginBottom: 14 },
  keyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: theme.space.sm },
  keyLabel: { fontSize: theme.type.small, color: theme.colors.muted, fontWeight: '600', flexShrink: 1 },
  // The pill stays small; the pressable around it is the 44-point hit area.
  copyHit: { minHeight: theme.minTouch, justifyContent: 'center' },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.space.xs,
    backgroundColor: theme.colors.tint.info,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  copyText: { fontSize: theme.type.caption, color: theme.colors.primary, fontWeight: '700' },
  key: { fontSize: theme.type.title, fontWeight: '800', color: theme.colors.text.body, marginTop: theme.space.sm },
  holder: { borderTopWidth: 1, borderTopColor: theme.colors.border, marginTop: theme.space.md, paddingTop: 10 },
  holderLabel: { fontSize: theme.type.caption, color: theme.colors.muted },
  holderName: { fontSize: 15, color: theme.colors.text.body, fontWeight: '600', marginTop: theme.space.xxs },
  sectionLabel: {
    fontSize: theme.type.body,
    fontWeight: '700',
    color: theme.colors.text.body,
    marginBottom: theme.space.sm,
  },
  receipt: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: theme.colors.accent.slate,
    borderRadius: 14,
    paddingVertical: 18,
    paddingHorizontal: theme.space.md,
    backgroundColor: theme.colors.surface.subtle,
  },
  receiptPicked: {
    borderStyle: 'solid',
    borderColor: theme.colors.icon.success,
    backgroundColor: theme.colors.tint.success,
  },
  receiptText: { fontSize: 15, color: theme.colors.muted, fontWeight: '600' },
  receiptTextPicked: { color: theme.colors.text.success },
  fileName: { fontSize: theme.type.caption, color: theme.colors.muted, marginTop: 6, textAlign: 'center' },
  note: {
    fontSize: theme.type.caption,
    color: theme.colors.muted,
    lineHeight: 18,
    marginVertical: 14,
    textAlign: 'center',
  },
  back: {
    alignSelf: 'center',
    paddingVertical: theme.space.md,
    paddingHorizontal: theme.space.lg,
    marginTop: theme.space.xs,
  },
  dimmed: { opacity: 0.4 },
  backText: { color: theme.colors.muted, fontSize: 15, fontWeight: '600', textDecorationLine: 'underline' },
});
