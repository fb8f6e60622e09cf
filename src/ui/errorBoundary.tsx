import { Component, type ReactNode } from "react";
import { View, StyleSheet } from "react-native";

import { FailureView } from "./failureView";

export const SOMETHING_WENT_WRONG = "Something went wrong";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again" so the subtree mounts afresh. */
  attempt: number;
}

/**
 * Keeps a throw while drawing inside the screen that threw: the screen shows its own
 * fallback and the rest of the app goes on. Nothing is logged.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  private retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      return (
        <View key={this.state.attempt} style={styles.fill}>
          {this.props.children}
        </View>
      );
    }
    return <FailureView message={SOMETHING_WENT_WRONG} onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
