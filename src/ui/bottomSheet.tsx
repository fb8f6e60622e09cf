import { useRef, type ReactNode } from "react";
import { ScrollView, Text, View, type StyleProp, type ViewStyle, StyleSheet } from "react-native";

import { colHairline, colSurface, colText, serif, withAlpha } from "../theme";
import { useSafeInsets } from "./insets";
import { ModalShell } from "./modalShell";
import { SHEET_WIDTH } from "./windowClass";

export type BottomSheetProps = {
  /** Backdrop tap, Escape and the back action. */
  onDismiss: () => void;
  children?: ReactNode;
  title?: string;
  /** The sheet's name for screen readers when it has no title (the title otherwise). */
  label?: string;
  /** Extra style for the sheet's scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A modal sheet rising from the bottom edge, above the keyboard; it may grow to the full height
 * and then scrolls. Use inside the overlay host.
 */
export function BottomSheet({
  onDismiss,
  children,
  title,
  label,
  contentStyle,
  testID,
}: BottomSheetProps) {
  const insets = useSafeInsets();
  const titleRef = useRef<Text>(null);
  return (
    <ModalShell
      label={label ?? title ?? "Options"}
      onDismiss={onDismiss}
      placement="bottom"
      focusRef={title !== undefined ? titleRef : undefined}
      panelStyle={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
      backdropTestID={testID ? `${testID}-backdrop` : "sheet-backdrop"}
      testID={testID}
    >
      <View style={styles.handle} />
      {title !== undefined ? (
        <Text ref={titleRef} accessibilityRole="header" style={styles.sheetTitle}>
          {title}
        </Text>
      ) : null}
      <ScrollView
        bounces={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.sheetContent, contentStyle]}
      >
        {children}
      </ScrollView>
    </ModalShell>
  );
}

const styles = StyleSheet.create({
  // On a wide window a sheet stays a readable width, centred on the bottom edge.
  sheet: {
    width: "100%",
    maxWidth: SHEET_WIDTH,
    alignSelf: "center",
    maxHeight: "100%",
    backgroundColor: colSurface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: colHairline,
    paddingTop: 8,
  },
  handle: {
    alignSelf: "center",
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: withAlpha(colText, 0.2),
    marginBottom: 8,
  },
  sheetTitle: { ...serif(22), paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  sheetContent: { paddingHorizontal: 20 },
});
