import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/core/theme';
import { Button } from './Button';
import { log } from '@/core/log';

export interface ErrorBoundaryProps {
  children: React.ReactNode;
  /** Runs before the retry draws the tree again (to forget what failed). */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
  /** Bumped on retry so the whole tree mounts afresh instead of reusing the broken state. */
  attempt: number;
}

/**
 * The last line of defence: a render error anywhere below shows a Spanish message with a retry
 * instead of leaving a blank page. Deliberately free of providers and navigation, which may be the
 * very thing that failed.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: React.ErrorInfo) {
    log.error(
      '[ErrorBoundary] Render failed:',
      error instanceof Error ? error.message : String(error),
      info.componentStack,
    );
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState((state) => ({ failed: false, attempt: state.attempt + 1 }));
  };

  override render() {
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.screen} role="alert" testID="error-boundary">
        <View style={styles.card}>
          <Text style={styles.title} role="heading">
            Algo salió mal
          </Text>
          <Text style={styles.message}>
            Ocurrió un error inesperado y no pudimos mostrar esta pantalla. Intenta de nuevo.
          </Text>
          <Button title="Reintentar" onPress={this.retry} testID="error-boundary-retry" />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.space.xxl,
    backgroundColor: theme.colors.surface.subtle,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    gap: theme.space.lg,
    padding: theme.space.xxl,
    borderRadius: theme.radius.xl,
    borderWidth: 1,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.surface.card,
  },
  title: { fontSize: theme.type.heading, fontWeight: '700', color: theme.colors.text.body, textAlign: 'center' },
  message: { fontSize: theme.type.body, lineHeight: 20, color: theme.colors.text.muted, textAlign: 'center' },
});
