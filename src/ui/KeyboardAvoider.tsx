import { KeyboardAvoidingView, Platform, StyleSheet, type ViewProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

// The browser resizes the page for its own keyboard.
const BEHAVIOR = Platform.OS === 'web' ? undefined : 'padding';

/**
 * Keeps the field being typed in, and the button that sends it, above the keyboard. Android 15
 * draws every app edge to edge, where `adjustResize` no longer shrinks the window: the room comes
 * from React Native's keyboard events instead, which it reads from the window's keyboard insets,
 * and a scroll view that shrinks keeps its focused field in sight.
 * Careful: the keyboard's top is compared with this view's layout inside its parent, so it must sit
 * where its parent starts at the top of the window (a screen's root, a dialog's backdrop).
 */
export function KeyboardAvoider({ children, role }: { children: React.ReactNode; role?: ViewProps['role'] }) {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={BEHAVIOR} testID="keyboard-avoider" role={role}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** A screen's safe-area root that also keeps clear of the keyboard (see `KeyboardAvoider`). */
export function KeyboardSafeArea(props: React.ComponentProps<typeof SafeAreaView>) {
  return (
    <KeyboardAvoider>
      <SafeAreaView {...props} />
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
