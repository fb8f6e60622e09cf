import { useEffect, useRef, type ReactNode } from "react";
import { Platform, Pressable, Text, View } from "react-native";

import type { Me } from "../../api";
import { useScreenTitle } from "../../navigation";
import { useAppServices } from "../../services/AppServices";
import { useFields, useScreen } from "../../state";
import { colAccent, colMuted, colNavBar, colText, font, withAlpha, styleSheet } from "../../theme";
import { useSafeInsets, Icon, type IconName } from "../../ui";
import { AccountScreen } from "../account";
import type { HomeProps } from "../types";
import { CompanionsTab } from "./CompanionsTab";
import { HomeScreenState, type HomeTab } from "./state";

const ROUTES: {
  key: HomeTab;
  title: string;
  accessibilityLabel: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
}[] = [
  {
    key: "companions",
    title: "Companions",
    accessibilityLabel: "Companions",
    focusedIcon: "heart",
    unfocusedIcon: "heart-outline",
  },
  {
    key: "account",
    title: "Account",
    accessibilityLabel: "Account",
    focusedIcon: "account",
    unfocusedIcon: "account-outline",
  },
];

/** The signed-in home: the catalogue and the account, both kept alive behind a bottom bar. */
export function HomeScreen(props: HomeProps) {
  const { me, onSignOut, onMeUpdated } = props;
  // The gate may hand a new callback on a rebuild; a refresh in flight uses the latest one.
  const latest = useRef(onMeUpdated);
  useEffect(() => {
    latest.current = onMeUpdated;
  }, [onMeUpdated]);
  const { service } = useAppServices();
  const home = useScreen(
    () => new HomeScreenState({ service, onMeUpdated: (m: Me) => latest.current(m) }),
  );
  const s = useFields(home);
  const insets = useSafeInsets();
  useScreenTitle(s.tab === "account" ? "Account" : "Companions");

  return (
    <View style={styles.root}>
      <View style={styles.bodies}>
        {/* Both bodies stay mounted so the catalogue keeps its list, filter and scroll position. */}
        <Body visible={s.tab === "companions"}>
          <CompanionsTab active={s.tab === "companions"} />
        </Body>
        <Body visible={s.tab === "account"}>
          <AccountScreen me={me} onSignOut={onSignOut} onMeUpdated={onMeUpdated} />
        </Body>
      </View>
      <TabBar tab={s.tab} onSelect={(tab) => home._select(tab)} bottomInset={insets.bottom} />
    </View>
  );
}

/**
 * The bottom navigation bar. Our own rather than Paper's, whose labels sit in a fixed
 * 16-unit slot and cannot grow with the system font size.
 */
function TabBar(props: { tab: HomeTab; onSelect: (tab: HomeTab) => void; bottomInset: number }) {
  return (
    // On web the bar is the page's navigation landmark, with the tab list inside it.
    <View role={Platform.OS === "web" ? "navigation" : undefined} aria-label="Main">
      <View
        style={[styles.bar, { paddingBottom: 12 + props.bottomInset }]}
        accessibilityRole="tablist"
        testID="tab-bar"
      >
        {ROUTES.map((r) => {
          const focused = props.tab === r.key;
          return (
            <Pressable
              key={r.key}
              style={styles.destination}
              onPress={() => props.onSelect(r.key)}
              accessibilityRole="tab"
              accessibilityLabel={r.accessibilityLabel}
              accessibilityState={{ selected: focused }}
              // react-native-web drops accessibilityState; the attribute reaches the browser.
              aria-selected={focused}
            >
              <View style={[styles.indicator, focused && styles.indicatorOn]}>
                <Icon
                  name={focused ? r.focusedIcon : r.unfocusedIcon}
                  size={24}
                  color={focused ? colAccent : colMuted}
                />
              </View>
              <Text style={[styles.label, { color: focused ? colText : colMuted }]}>{r.title}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * One tab body, kept at its full size while hidden. On Android and iOS a body without layout
 * (display "none") gives its lists a zero height, which throws away their scroll position, so
 * there the hidden body only moves out of the clipped frame; browsers keep the offset of a
 * body that is not displayed.
 */
function Body({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[styles.body, !visible && (Platform.OS === "web" ? styles.undisplayed : styles.away)]}
      pointerEvents={visible ? "auto" : "none"}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? "auto" : "no-hide-descendants"}
    >
      {children}
    </View>
  );
}

// Far enough below the frame to be clipped away entirely.
const AWAY = 30000;

const styles = styleSheet({
  root: { flex: 1 },
  bodies: { flex: 1, overflow: "hidden" },
  body: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  undisplayed: { display: "none" },
  away: { transform: [{ translateY: AWAY }] },
  bar: { flexDirection: "row", backgroundColor: colNavBar, paddingTop: 12 },
  destination: { flex: 1, alignItems: "center", gap: 4, minHeight: 48 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: "center",
    justifyContent: "center",
  },
  indicatorOn: { backgroundColor: withAlpha(colAccent, 0.22) },
  label: { fontFamily: font.medium, fontSize: 12, letterSpacing: 0.5, textAlign: "center" },
});
