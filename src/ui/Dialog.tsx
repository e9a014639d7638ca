import React from 'react';
import { Modal, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { X } from 'lucide-react-native';

import { theme } from '@/core/theme';
import { IconButton } from './IconButton';

export interface DialogProps {
  visible: boolean;
  /** Names the dialog for screen readers; drawn as its heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  onClose: () => void;
  /** "center" for cards, "bottom" for sheets. */
  placement?: 'center' | 'bottom';
  /** Hide the close button (the dialog closes through its own buttons). */
  hideClose?: boolean;
  /** Whether a tap on the backdrop closes; default true. */
  dismissOnBackdrop?: boolean;
  scroll?: boolean;
  cardStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  footer?: React.ReactNode;
  testID?: string;
}

/**
 * The one dialog frame: backdrop, card, title and close. Mounted only while visible, because
 * React Native Web stacks modals in mount order: a dialog opened later must sit above.
 */
export function Dialog({
  visible,
  title,
  hideTitle,
  onClose,
  placement = 'center',
  hideClose,
  dismissOnBackdrop = true,
  scroll,
  cardStyle,
  children,
  footer,
  testID,
}: DialogProps) {
  if (!visible) return null;
  const body = scroll ? <ScrollView contentContainerStyle={styles.scrollBody}>{children}</ScrollView> : children;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={[styles.backdrop, placement === 'bottom' && styles.backdropBottom]}>
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => dismissOnBackdrop}
          onResponderRelease={dismissOnBackdrop ? onClose : undefined}
        />
        <View
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label={title}
          testID={testID}
          style={[styles.card, placement === 'bottom' && styles.sheet, cardStyle]}
        >
          {hideTitle && hideClose ? null : (
            <View style={styles.header}>
              {hideTitle ? <View style={styles.flex} /> : (
                <Text style={styles.title} role="heading" accessibilityRole="header">
                  {title}
                </Text>
              )}
              {hideClose ? null : (
                <IconButton accessibilityLabel="Cerrar" onPress={onClose}>
                  <X size={22} color={theme.colors.text.muted} />
                </IconButton>
              )}
            </View>
          )}
          {body}
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
    padding: theme.space.lg,
  },
  backdropBottom: { justifyContent: 'flex-end', padding: 0 },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.xl,
    padding: theme.space.xl,
  },
  sheet: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, maxWidth: undefined },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.space.md },
  flex: { flex: 1 },
  title: { flex: 1, fontSize: theme.type.title, fontWeight: '700', color: theme.colors.text.body },
  scrollBody: { paddingBottom: theme.space.sm },
  footer: { marginTop: theme.space.lg },
});
