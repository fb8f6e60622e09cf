import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { BottomNavigation } from "react-native-paper";

import { service as realService, type JsonObject, type Service } from "../../api";
import { useScreenState } from "../../state";
import { colAccent, colMuted, colNavBar, colText, useSafeInsets, withAlpha } from "../../theme";
import { AccountScreen } from "../account";
import type { HomeProps } from "../types";
import { CompanionsTab } from "./CompanionsTab";
import { HomeScreenState } from "./state";

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const ROUTES: {
  key: string;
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
export function HomeScreen(props: HomeProps & { service?: Service }) {
  const { me, onSignOut, onMeUpdated } = props;
  // The gate may hand a new callback on a rebuild; a refresh in flight uses the latest one.
  const latest = useRef(onMeUpdated);
  useEffect(() => {
    latest.current = onMeUpdated;
  }, [onMeUpdated]);
  const [svc] = useState(() => props.service ?? realService());
  const [home, s] = useScreenState(
    () => new HomeScreenState({ service: svc, onMeUpdated: (m: JsonObject) => latest.current(m) }),
  );
  const insets = useSafeInsets();

  return (
    <View style={styles.root}>
      <View style={styles.bodies}>
        {/* Both bodies stay mounted so the catalogue keeps its list, filter and scroll position. */}
        <Body visible={s.tab === 0}>
          <CompanionsTab service={svc} />
        </Body>
        <Body visible={s.tab === 1}>
          <AccountScreen me={me} onSignOut={onSignOut} onMeUpdated={onMeUpdated} />
        </Body>
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: s.tab, routes: ROUTES }}
        onTabPress={({ route }) => home._select(ROUTES.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, focused }) => {
          const r = ROUTES.find((x) => x.key === route.key)!;
          return (
            <MaterialCommunityIcons
              name={focused ? r.focusedIcon : r.unfocusedIcon}
              size={24}
              color={focused ? colAccent : colMuted}
            />
          );
        }}
        getLabelText={({ route }) => route.title}
        activeColor={colText}
        inactiveColor={colMuted}
        activeIndicatorStyle={styles.indicator}
        style={styles.bar}
        safeAreaInsets={{ bottom: insets.bottom, left: insets.left, right: insets.right }}
      />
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  bodies: { flex: 1, overflow: "hidden" },
  body: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  undisplayed: { display: "none" },
  away: { transform: [{ translateY: AWAY }] },
  bar: { backgroundColor: colNavBar },
  indicator: { backgroundColor: withAlpha(colAccent, 0.22) },
});
