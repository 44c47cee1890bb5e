// Catches an error thrown while drawing and shows it in place of the app,
// with a way to draw everything again.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { colors } from './theme';

/**
 * The error in the state decides what is drawn: null means the children, anything caught means the
 * crash page.
 */
type ErrorBoundaryProps = { children: ReactNode };
type ErrorBoundaryState = { error: Error | null };

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { error: null };

  /**
   * React calls this with what a descendant threw while rendering; the returned state makes the
   * next render show the page. Errors from event handlers or asynchronous code don't come through
   * here.
   */
  static getDerivedStateFromError(error: Error): ErrorBoundaryState {
    return { error };
  }

  /**
   * Only logs, with the component stack that the error alone doesn't carry. The switch to the page
   * is already done by the state above.
   */
  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('Quorvane crash:', error, info.componentStack);
  }

  /**
   * Retry sets the error back to null, so the children are mounted afresh; if they throw again,
   * the page returns.
   */
  render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Text style={styles.title}>Ops, algo deu errado</Text>
        <Text style={styles.message}>{String(error?.message ?? error)}</Text>
        <Button title="Tentar novamente" onPress={() => this.setState({ error: null })} />
      </ScrollView>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: colors.danger, fontSize: 24, fontWeight: '700' },
  message: { color: colors.foreground, fontSize: 15 },
});
