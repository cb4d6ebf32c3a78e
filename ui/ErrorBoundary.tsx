import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { T } from './T';
import { useTheme } from './theme';

export type ErrorBoundaryProps = {
  children: ReactNode;
  /** The way out: leave the broken screen (the app's choice: back to the calendar). */
  onLeave: () => void;
  /** The button's title. */
  leaveTitle: string;
};

type State = { error: Error | null };

/**
 * Catches an error thrown while drawing what it holds, so a broken screen shows a short
 * message and a way out instead of a blank app. Only drawing is caught: the session, the
 * request cache and every other screen keep running.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    // For whoever reads the device log or the browser console when a user reports it.
    console.error('Экран не удалось показать', error, info.componentStack);
  }

  private leave = () => {
    this.setState({ error: null });
    this.props.onLeave();
  };

  render() {
    if (!this.state.error) return this.props.children;
    return <Fallback title={this.props.leaveTitle} onLeave={this.leave} />;
  }
}

function Fallback({ title, onLeave }: { title: string; onLeave: () => void }) {
  const c = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: c.ground }]} accessibilityRole="alert">
      <Icon name="alert-triangle" size={44} color={c.faint} />
      <T size={18} weight="700" style={styles.center}>
        Что-то пошло не так
      </T>
      <T muted style={styles.center}>
        Этот экран не удалось показать. Ваши данные и вход в аккаунт на месте.
      </T>
      <Button title={title} kind="primary" icon="calendar" onPress={onLeave} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  center: { textAlign: 'center' },
});
