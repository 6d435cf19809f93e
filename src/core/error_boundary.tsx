import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/app_theme';
import { reportError } from './error_reporting';
import { hiddenFromReaders } from '../theme/hidden';

interface Props {
  /** Named in the report: a page's name, or "root". */
  where: string;
  /** What the button says and does; the boundary draws its children again afterwards. */
  backLabel: string;
  onBack: () => void;
  children: ReactNode;
}

/**
 * A render error below stays below: instead of a blank app, a French message with a way back,
 * and one report of the error. Errors of event handlers and async work never reach a boundary;
 * the code that awaits them reports them. The root view draws it before the navigation's bundle
 * has come, so it holds nothing of that bundle (hence its own button, drawn like the main one).
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportError(error, { where: this.props.where, componentStack: info.componentStack ?? undefined });
  }

  private back = () => {
    this.props.onBack();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="errorBoundary" style={styles.page} accessibilityRole="alert">
        <Text style={styles.emoji} {...hiddenFromReaders}>
          😕
        </Text>
        <Text style={styles.title}>Oups, quelque chose s&apos;est mal passé</Text>
        <Text style={styles.text}>Cette page n&apos;a pas pu s&apos;afficher. Le problème nous a été signalé.</Text>
        <Pressable testID="errorBoundary.back" accessibilityRole="button" onPress={this.back} style={styles.button}>
          <Text style={styles.buttonText}>{this.props.backLabel}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32, backgroundColor: Colors.white },
  emoji: { fontSize: 48 },
  title: { color: Colors.nearBlack, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: Colors.grey, fontSize: 14, textAlign: 'center', marginBottom: 8 },
  button: {
    borderRadius: 30,
    minHeight: 50,
    paddingHorizontal: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.orange,
  },
  buttonText: { color: Colors.white, fontWeight: '700', fontSize: 16 },
});
