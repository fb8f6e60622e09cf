/*
 * Draws a panel at the bottom of a full-window native modal, over a dimmed backdrop. It keeps no
 * open or closed state: the modal is visible for as long as the component is mounted, so the
 * parent opens the sheet by rendering it and must stop rendering it in `onDismiss`. A backdrop tap
 * and the back action both end in that one callback.
 */
import type { ReactNode } from "react";
import {
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { black, colHairline, colSurface, colText, serif, withAlpha } from "../theme";
import { useSafeInsets } from "./insets";

export type BottomSheetProps = {
  /** Backdrop tap and the back action. */
  onDismiss: () => void;
  children?: ReactNode;
  /**
   * Only undefined leaves the heading out; an empty string still draws an empty one.
   */
  title?: string;
  /** Extra style for the sheet's scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  /**
   * Also names the backdrop: "filter" gives "filter-backdrop", and none gives "sheet-backdrop".
   */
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
  contentStyle,
  testID,
}: BottomSheetProps) {
  // The modal draws under the system bars, so the top inset stops a full-height sheet below the
  // status bar, and the bottom one adds to the sheet's own 20 (an inset of 34 gives 54).
  const insets = useSafeInsets();
  // The backdrop comes before the sheet, so the sheet lies on top and takes its own touches.
  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView
        behavior="padding"
        style={[styles.sheetRoot, { paddingTop: insets.top }]}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no"
          testID={testID ? `${testID}-backdrop` : "sheet-backdrop"}
        />
        <View
          style={[styles.sheet, { paddingBottom: 20 + insets.bottom }]}
          accessibilityViewIsModal
          testID={testID}
        >
          <View style={styles.handle} />
          {title !== undefined ? (
            <Text accessibilityRole="header" style={styles.sheetTitle}>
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
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: "flex-end" },
  backdrop: { backgroundColor: withAlpha(black, 0.55) },
  sheet: {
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
