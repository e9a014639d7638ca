/*
 * Asks the resident to turn on notifications, in a dialog whose visibility and both answers are
 * controlled by the parent through props.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BellRing } from '@/ui/icons';

import { Button, Dialog, theme } from '@/core';

export interface PushPromptDialogProps {
  visible: boolean;
  onEnable(): void;
  /**
   * Runs for the "Quizás más tarde" button and is also what Dialog gets as its own onClose, so
   * both count as the same answer.
   */
  onClose(): void;
}

export function PushPromptDialog({ visible, onEnable, onClose }: PushPromptDialogProps) {
  // Neither button hides the dialog itself: it stays until the parent passes visible as false.
  return (
    <Dialog
      visible={visible}
      title="Activa las notificaciones"
      hideTitle
      onClose={onClose}
      testID="push-prompt"
      footer={
        <View style={styles.buttons}>
          <Button title="Activar Notificaciones" onPress={onEnable} />
          <Button title="Quizás más tarde" variant="ghost" onPress={onClose} />
        </View>
      }
    >
      <View style={styles.content}>
        <View style={styles.icon}>
          <BellRing size={32} color={theme.colors.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          Activa las notificaciones
        </Text>
        <Text style={styles.text}>
          Mantente al día con los avisos importantes para tu unidad y recordatorios de pagos.
        </Text>
      </View>
    </Dialog>
  );
}

/**
 * The icon's radius of 32 is half its 64-point sides, which makes the tinted background a circle.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: theme.space.md },
  icon: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: theme.colors.tint.infoStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: theme.type.heading, fontWeight: '700', color: theme.colors.text.body, textAlign: 'center' },
  text: { fontSize: theme.type.body, color: theme.colors.text.strong, textAlign: 'center', lineHeight: 20 },
  buttons: { gap: theme.space.sm },
});
