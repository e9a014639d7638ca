import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, WARNING_COLOR } from '@/core/colors';
import { Button } from './Button';

export type AlertType = 'success' | 'error' | 'warning' | 'info';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'destructive' | 'link';
  onPress?: () => void | Promise<void>;
}

export interface AlertModalProps {
  isVisible: boolean;
  title?: string;
  message: string;
  type?: AlertType;
  onClose: () => void;
  buttons?: AlertButton[];
  /** Whole seconds; the dialog closes itself when the count reaches zero. */
  autoCloseDelay?: number;
}

const TONE: Record<AlertType, { color: string; title: string }> = {
  success: { color: Colors.success, title: '¡Éxito!' },
  error: { color: Colors.error, title: 'Ha ocurrido un error' },
  warning: { color: WARNING_COLOR, title: 'Atención' },
  info: { color: Colors.primary, title: 'Información' },
};

export function alertTone(type: AlertType | undefined) {
  return TONE[type ?? 'info'] ?? TONE.info;
}

/** The seconds left of the auto-close countdown; 0 while hidden or without a delay. */
export function useCountdown(visible: boolean, delay: number | undefined, onDone: () => void): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!visible || !delay || delay <= 0) {
      // Careful: the counter must read 0 whenever the dialog is hidden or has no delay.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCount(0);
      return undefined;
    }
    let remaining = delay;
    setCount(remaining);
    const timer = setInterval(() => {
      if (remaining <= 1) {
        clearInterval(timer);
        setCount(0);
        onDone();
        return;
      }
      remaining -= 1;
      setCount(remaining);
    }, 1000);
    return () => clearInterval(timer);
  }, [visible, delay, onDone]);
  return count;
}

export function AlertModal({
  isVisible,
  title,
  message,
  type = 'info',
  onClose,
  buttons,
  autoCloseDelay,
}: AlertModalProps) {
  const tone = alertTone(type);
  const count = useCountdown(isVisible, autoCloseDelay, onClose);
  const list = buttons ?? [];

  // Careful: mounted only while shown. React Native Web stacks modals in mount order, so an alert
  // mounted at start-up would sit under any dialog a screen opened later.
  if (!isVisible) return null;

  const press = (button: AlertButton) => {
    // Started, not awaited: a follow-up alert from the action shows after this one has closed.
    void Promise.resolve()
      .then(() => button.onPress?.())
      .catch((error) => console.error('Alert button action failed:', error));
    onClose();
  };

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <View style={[styles.rule, { backgroundColor: tone.color }]} />
          <Text style={[styles.title, { color: tone.color }]}>{title || tone.title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.footer}>
            {list.length > 0 ? (
              list.map((button, index) =>
                button.style === 'link' ? (
                  <Pressable
                    key={`${button.text}-${index}`}
                    onPress={() => press(button)}
                    accessibilityRole="button"
                    style={styles.link}
                  >
                    <Text style={styles.linkText}>{button.text}</Text>
                  </Pressable>
                ) : (
                  <Button
                    key={`${button.text}-${index}`}
                    title={button.text}
                    variant={button.style === 'cancel' ? 'outline' : 'primary'}
                    onPress={() => press(button)}
                    style={[styles.framed, button.style === 'destructive' ? styles.destructive : null]}
                  />
                ),
              )
            ) : (
              <Button title={count > 0 ? `${count}s` : 'Entendido'} onPress={onClose} style={styles.full} />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Colors.background,
    borderRadius: 16,
    overflow: 'hidden',
    paddingBottom: 16,
  },
  rule: { height: 5, width: '100%' },
  title: { fontSize: 19, fontWeight: '700', textAlign: 'center', marginTop: 18, marginHorizontal: 20 },
  message: {
    fontSize: 15,
    color: Colors.text,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: 20,
    lineHeight: 21,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 18,
    paddingHorizontal: 16,
  },
  framed: { flex: 1, minWidth: 96 },
  destructive: { backgroundColor: Colors.error },
  full: { flex: 1 },
  link: { paddingHorizontal: 8, paddingVertical: 12 },
  linkText: { color: Colors.primary, textDecorationLine: 'underline', fontSize: 15, fontWeight: '600' },
});
