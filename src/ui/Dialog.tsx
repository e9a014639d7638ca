import React, { useContext, useId } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { X } from './icons';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { theme } from '@/core/theme';
import { useDialogLayer } from './dialogLayer';
import { IconButton } from './IconButton';
import { KeyboardAvoider } from './KeyboardAvoider';

export interface DialogProps {
  visible: boolean;
  /** Names the dialog for screen readers; drawn as its heading unless `hideTitle`. */
  title: string;
  hideTitle?: boolean;
  /** A second line under the title. */
  subtitle?: string;
  /** Drawn before the title, on its row. */
  icon?: React.ReactNode;
  onClose: () => void;
  /** "center" for cards, "bottom" for sheets, "full" for a dialog that covers the screen. */
  placement?: 'center' | 'bottom' | 'full';
  /** Hide the close button (the dialog closes through its own buttons). */
  hideClose?: boolean;
  /** Spoken name of the close button; default "Cerrar". */
  closeLabel?: string;
  closeTestID?: string;
  /** Whether a tap on the backdrop closes; default true (never for "full"). */
  dismissOnBackdrop?: boolean;
  backdropTestID?: string;
  scroll?: boolean;
  /** Takes the place of the title row (the alert's coloured rule and title). */
  header?: React.ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  /** Applied last to the layer behind the card (a viewer's own dark backdrop). */
  backdropStyle?: StyleProp<ViewStyle>;
  /**
   * The content keeps clear of the system bars itself (a "full" dialog whose header reaches under
   * the status bar); otherwise the dialog keeps every side clear of them.
   */
  ownInsets?: boolean;
  children: React.ReactNode;
  footer?: React.ReactNode;
  testID?: string;
}

/**
 * The one dialog frame: backdrop, card, title and close. Mounted only while visible, because
 * React Native Web stacks modals in mount order: a dialog opened later must sit above.
 */
export function Dialog(props: DialogProps) {
  if (!props.visible) return null;
  return <OpenDialog {...props} />;
}

function OpenDialog({
  title,
  hideTitle,
  subtitle,
  icon,
  onClose,
  placement = 'center',
  hideClose,
  closeLabel = 'Cerrar',
  closeTestID,
  dismissOnBackdrop = true,
  backdropTestID,
  scroll,
  header,
  cardStyle,
  backdropStyle,
  ownInsets,
  children,
  footer,
  testID,
}: DialogProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const anchorId = `dialog-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  useDialogLayer(anchorId, onClose);
  const full = placement === 'full';
  const closesOnBackdrop = dismissOnBackdrop && !full;
  const body = scroll ? (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody} bounces={false}>
      {children}
    </ScrollView>
  ) : (
    children
  );
  const titleRow =
    header ??
    (hideTitle && hideClose ? null : (
      <View style={styles.header}>
        {icon}
        <View style={styles.headerText}>
          {hideTitle ? null : (
            <Text style={styles.title} role="heading" accessibilityRole="header">
              {title}
            </Text>
          )}
          {subtitle && !hideTitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {hideClose ? null : (
          <IconButton accessibilityLabel={closeLabel} onPress={onClose} testID={closeTestID} style={styles.close}>
            <X size={20} color={theme.colors.text.body} />
          </IconButton>
        )}
      </View>
    ));
  // On the web the Modal's own element is the one with role "dialog", so the name goes there; a
  // second, nested dialog role on the card would read as an unnamed dialog.
  const named = { 'aria-label': title } as const;
  return (
    <Modal
      visible
      transparent
      animationType={placement === 'center' ? 'fade' : 'slide'}
      onRequestClose={onClose}
      statusBarTranslucent
      {...(Platform.OS === 'web' ? named : null)}
    >
      <KeyboardLayer>
        <View
          nativeID={anchorId}
          style={[
            styles.backdrop,
            placement === 'bottom' && styles.backdropBottom,
            full && styles.backdropFull,
            backdropStyle,
            placement === 'center' && centerInsets(insets),
          ]}
        >
          {full ? null : (
            // A pointer target only, and not a Pressable: that always carries a tabindex, and the
            // modal's focus trap then lands on the whole backdrop as an unnamed stop. Escape and the
            // close button serve the keyboard.
            <View
              style={StyleSheet.absoluteFill}
              onStartShouldSetResponder={() => closesOnBackdrop}
              onResponderRelease={onClose}
              testID={backdropTestID}
            />
          )}
          <View
            accessibilityViewIsModal
            {...(Platform.OS === 'web' ? null : { role: 'dialog' as const, ...named })}
            testID={testID}
            style={[
              styles.card,
              placement === 'bottom' && styles.sheet,
              full && styles.full,
              cardStyle,
              placement === 'bottom' && { paddingBottom: sheetBottom(cardStyle) + insets.bottom },
              full && !ownInsets && { paddingTop: insets.top, paddingBottom: insets.bottom },
            ]}
          >
            {titleRow}
            {body}
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </View>
        </View>
      </KeyboardLayer>
    </Modal>
  );
}

/** A dialog's fields stay above the keyboard; a modal is a window of its own, out of the screen's reach. */
function KeyboardLayer({ children }: { children: React.ReactNode }) {
  return Platform.OS === 'web' ? children : <KeyboardAvoider>{children}</KeyboardAvoider>;
}

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Modals are drawn edge to edge on Android (under the status bar and the navigation bar), so each
 * dialog keeps its own content clear of the bars: a sheet's last row above 3-button navigation,
 * a card away from the status bar and the camera cutout.
 */
const sheetBottom = (cardStyle: StyleProp<ViewStyle>): number => {
  const own = StyleSheet.flatten(cardStyle) ?? {};
  const value = own.paddingBottom ?? own.paddingVertical ?? own.padding;
  return typeof value === 'number' ? value : theme.space.xl;
};

const centerInsets = (insets: EdgeInsets): ViewStyle => ({
  paddingTop: theme.space.lg + insets.top,
  paddingBottom: theme.space.lg + insets.bottom,
  paddingLeft: theme.space.lg + insets.left,
  paddingRight: theme.space.lg + insets.right,
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.overlay,
    justifyContent: 'center',
    alignItems: 'center',
    padding: theme.space.lg,
  },
  backdropBottom: { justifyContent: 'flex-end', padding: 0 },
  backdropFull: {
    padding: 0,
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    backgroundColor: theme.colors.surface.subtle,
  },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '90%',
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.xl,
    padding: theme.space.xl,
  },
  sheet: {
    maxWidth: 560,
    alignSelf: 'center',
    maxHeight: '88%',
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    borderTopLeftRadius: theme.space.xxl,
    borderTopRightRadius: theme.space.xxl,
  },
  // Explicit values: an undefined one would leave the card's 90% in place on the web.
  full: {
    flex: 1,
    maxWidth: '100%',
    maxHeight: '100%',
    borderRadius: 0,
    padding: 0,
    backgroundColor: theme.colors.surface.subtle,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: theme.space.md, gap: theme.space.sm },
  headerText: { flex: 1, minWidth: 0 },
  title: { fontSize: theme.type.heading, fontWeight: '800', color: theme.colors.text.body },
  subtitle: { fontSize: theme.type.body, color: theme.colors.text.muted, marginTop: theme.space.xxs },
  close: { backgroundColor: theme.colors.secondary },
  scroll: { flexShrink: 1 },
  scrollBody: { paddingBottom: theme.space.sm },
  footer: { marginTop: theme.space.lg },
});
