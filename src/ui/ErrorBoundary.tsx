import { Component, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { colBackground, colMuted, font } from "../theme";
import { PrimaryButton } from "./PrimaryButton";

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
    return (
      <View style={styles.centre} accessibilityRole="alert">
        <Text style={styles.text}>{SOMETHING_WENT_WRONG}</Text>
        <PrimaryButton label="Try again" onTap={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colBackground,
    padding: 24,
    gap: 20,
  },
  text: { color: colMuted, textAlign: "center", fontSize: 15, fontFamily: font.regular },
});
