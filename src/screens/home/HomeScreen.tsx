import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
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
        <View style={[styles.body, s.tab !== 0 && styles.hidden]}>
          <CompanionsTab service={svc} />
        </View>
        <View style={[styles.body, s.tab !== 1 && styles.hidden]}>
          <AccountScreen me={me} onSignOut={onSignOut} onMeUpdated={onMeUpdated} />
        </View>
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  bodies: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: "none" },
  bar: { backgroundColor: colNavBar },
  indicator: { backgroundColor: withAlpha(colAccent, 0.22) },
});
