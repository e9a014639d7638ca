// React Native Web draws role="main" as <main>, "banner" as <header> and "heading" as <h1>: a
// screen reader jumps by them, and the web build's focus moves to a new screen's heading. Each
// screen puts role="main" on what follows its header (its whole frame where the header is no banner).
import { StyleSheet, Text } from 'react-native';

/** The screen's level-one heading where the design shows no title: read, and focused, but not seen. */
export function HiddenHeading({ children }: { children: string }) {
  return (
    <Text role="heading" style={styles.hidden}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden', opacity: 0 },
});
