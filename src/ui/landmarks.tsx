// The page's landmarks and headings on the web (React Native Web draws role="main" as <main>,
// "banner" as <header>, "heading" as <h1>): a screen reader jumps by them, and the web build's
// focus moves to a new screen's heading.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** What a screen shows below its header: the main landmark. */
export function ScreenMain({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View role="main" style={[styles.main, style]}>
      {children}
    </View>
  );
}

/** The screen's level-one heading where the design shows no title: read, and focused, but not seen. */
export function HiddenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});
