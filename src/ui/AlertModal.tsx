/*
 * Shows a message dialog with a coloured rule, a heading and one or more buttons, and can close
 * itself after a countdown. The alert type selects the colours and the fallback heading.
 * Visibility belongs to the caller: a button press and the end of the countdown both finish by
 * calling `onClose`, and the dialog stays until `isVisible` changes. The countdown keeps its own
 * timer, which is started and cleared as the dialog is shown and hidden.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { breakLongWords, theme } from '@/core/theme';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { log } from '@/core/log';

export type AlertType = 'success' | 'error' | 'warning' | 'info';

export interface AlertButton {
  text: string;
  /**
   * "cancel" draws an outlined button, "destructive" a filled one in the error colour and "link"
   * underlined text; without a style the button is the primary one.
   */
  style?: 'cancel' | 'destructive' | 'link';
  /**
   * May be left out, in which case the button just closes the dialog. A failure is logged and does
   * not keep the dialog open.
   */
  onPress?: () => void | Promise<void>;
}

export interface AlertModalProps {
  isVisible: boolean;
  title?: string;
  message: string;
  type?: AlertType;
  /**
   * Must lead to `isVisible` becoming false. Keep the same function between renders while a
   * countdown runs, because a new one starts the count again.
   */
  onClose: () => void;
  /**
   * Absent or empty gives a single closing button, the only place where the remaining seconds are
   * shown. With buttons of its own the dialog still closes on time, but without a visible count,
   * and no button's `onPress` runs.
   */
  buttons?: AlertButton[];
  /** Whole seconds; the dialog closes itself when the count reaches zero. */
  autoCloseDelay?: number;
}

// The rule keeps the palette's hue; the title takes its darker shade, since green and amber on
// white fall below 3:1 even at heading size.
const TONE: Record<AlertType, { color: string; text: string; title: string }> = {
  success: { color: theme.colors.success, text: theme.colors.text.success, title: '¡Éxito!' },
  error: { color: theme.colors.error, text: theme.colors.text.error, title: 'Ha ocurrido un error' },
  warning: { color: theme.colors.warning, text: theme.colors.text.warning, title: 'Atención' },
  info: { color: theme.colors.primary, text: theme.colors.text.info, title: 'Información' },
};

export function alertTone(type: AlertType | undefined) {
  // The first fallback covers an absent type, the second a value outside the union that arrives at
  // run time.
  return TONE[type ?? 'info'] ?? TONE.info;
}

/** The seconds left of the auto-close countdown; 0 while hidden or without a delay. */
export function useCountdown(visible: boolean, delay: number | undefined, onDone: () => void): number {
  // Holds only what is displayed; the timer counts with its own local variable.
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!visible || !delay || delay <= 0) {
      // Careful: the counter must read 0 whenever the dialog is hidden or has no delay.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCount(0);
      // No timer was started on this path, so there is nothing to clean up.
      return undefined;
    }
    // Local to this run of the effect, so the interval callback reads the current number and not a
    // `count` captured from an old render.
    let remaining = delay;
    // Shows the full delay at once. With a delay of 3 the reading is 3, then 2 and 1 after one and
    // two seconds, and at three seconds it is 0 and `onDone` runs.
    setCount(remaining);
    const timer = setInterval(() => {
      if (remaining <= 1) {
        // Cleared before `onDone`, so it fires once even if the caller is slow to hide the dialog.
        clearInterval(timer);
        setCount(0);
        onDone();
        return;
      }
      remaining -= 1;
      setCount(remaining);
    }, 1000);
    // Hiding the dialog early or unmounting it cancels the count without calling `onDone`. A
    // changed delay or callback also passes through here and restarts from the full delay.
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
  // An empty title counts as none and takes the heading of the alert type.
  const heading = title || tone.title;

  const press = (button: AlertButton) => {
    // Started before the dialog closes (its onClose follows), not awaited: a follow-up alert that
    // the action shows after an asynchronous step shows after this one has closed.
    try {
      // `Promise.resolve` lets plain and asynchronous actions share one path, and a rejected
      // promise is logged here.
      void Promise.resolve(button.onPress?.()).catch((error: unknown) =>
        log.error('Alert button action failed:', error),
      );
    } catch (error) {
      // An action that throws at once does so before there is a promise, so it needs this separate
      // catch.
      log.error('Alert button action failed:', error);
    }
    // Outside the `try`, so the dialog closes whether the action succeeded, failed or is still
    // running.
    onClose();
  };

  return (
    <Dialog
      visible={isVisible}
      title={heading}
      onClose={onClose}
      dismissOnBackdrop={false}
      hideClose
      cardStyle={styles.card}
      header={
        <View>
          <View style={[styles.rule, { backgroundColor: tone.color }]} />
          <Text style={[styles.title, { color: tone.text }]} role="heading">
            {heading}
          </Text>
        </View>
      }
    >
      <Text style={[styles.message, breakLongWords]}>{message}</Text>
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
    </Dialog>
  );
}

/**
 * The card has no side padding so that the coloured rule can run from edge to edge; the title,
 * message and footer bring their own side spacing instead. Framed buttons share the row equally
 * and wrap to a new line when they cannot keep a width of 96.
 */
const styles = StyleSheet.create({
  card: { maxWidth: 400, padding: 0, paddingBottom: theme.space.lg, overflow: 'hidden' },
  rule: { height: 5, width: '100%' },
  title: {
    fontSize: 19,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 18,
    marginHorizontal: theme.space.xl,
  },
  message: {
    fontSize: 15,
    color: theme.colors.text.body,
    textAlign: 'center',
    marginTop: 10,
    marginHorizontal: theme.space.xl,
    lineHeight: 21,
  },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: theme.space.sm,
    marginTop: 18,
    paddingHorizontal: theme.space.lg,
  },
  framed: { flex: 1, minWidth: 96 },
  destructive: { backgroundColor: theme.colors.error },
  full: { flex: 1 },
  link: { paddingHorizontal: theme.space.sm, paddingVertical: theme.space.md, minHeight: theme.minTouch },
  linkText: { color: theme.colors.primary, textDecorationLine: 'underline', fontSize: 15, fontWeight: '600' },
});
