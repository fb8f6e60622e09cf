import { useRef, type ReactNode } from "react";
import { ScrollView, Text, View, StyleSheet } from "react-native";

import { colHairline, colMuted, colSurface, colText, font } from "../theme";
import { ModalShell } from "./modalShell";
import { Button } from "./button";

/** One of a dialog's buttons, described: drawn as the kit's dialog button. */
export type DialogAction = {
  label: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  testID?: string;
};

export type DialogFrameProps = {
  title: string;
  /** Tapping outside, Escape or the back action; counts as "Cancel". */
  onDismiss: () => void;
  /**
   * Buttons in the order shown, "Cancel" first: a list of button descriptions, or
   * dialog `Button` elements (a fragment is fine).
   */
  actions: readonly DialogAction[] | ReactNode;
  children?: ReactNode;
  testID?: string;
};

function isButtonList(actions: DialogFrameProps["actions"]): actions is readonly DialogAction[] {
  return (
    Array.isArray(actions) &&
    actions.every((a) => typeof a === "object" && a !== null && "label" in a)
  );
}

/**
 * A modal dialog on colSurface with a title, content and buttons, for use inside the overlay
 * host. The title and content scroll when they do not fit (large text, the keyboard up); the
 * buttons stay in view below them.
 */
export function DialogFrame({ title, onDismiss, actions, children, testID }: DialogFrameProps) {
  const titleRef = useRef<Text>(null);
  return (
    <ModalShell
      label={title}
      onDismiss={onDismiss}
      placement="centre"
      focusRef={titleRef}
      panelStyle={styles.dialog}
      backdropTestID={testID ? `${testID}-backdrop` : "dialog-backdrop"}
      testID={testID}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text ref={titleRef} accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {children}
      </ScrollView>
      <View style={styles.actions}>
        {isButtonList(actions)
          ? actions.map((a) => <Button key={a.label} variant="dialog" {...a} />)
          : actions}
      </View>
    </ModalShell>
  );
}

/** Body text of a dialog. */
export function DialogText({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

/** The surface every dialog draws on, so they all look alike. */
export const dialogSurface = {
  maxHeight: "100%",
  backgroundColor: colSurface,
  borderWidth: 1,
  borderColor: colHairline,
  borderRadius: 28,
} as const;

const styles = StyleSheet.create({
  dialog: { width: "100%", maxWidth: 560, ...dialogSurface },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8 },
  title: { color: colText, fontFamily: font.bold, fontSize: 20, lineHeight: 28, marginBottom: 16 },
  body: { color: colMuted, fontFamily: font.regular, fontSize: 14.5, lineHeight: 21 },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
});
