import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { Platform, Pressable, Text, useWindowDimensions, View, StyleSheet } from "react-native";

import type { Companion, Me } from "../../api";
import { useAppServices } from "../../services/appServices";
import { useFields, useScreen, useSlice } from "../shared/screenState";
import { colAccent, colHairline, colMuted, colNavBar, colText, font, withAlpha } from "../../theme";
import {
  PaneWidthContext,
  railWidth,
  listPaneWidth,
  useSafeInsets,
  useWindowClass,
  Icon,
  type IconName,
} from "../../ui";
import { AccountScreen } from "../account";
import type { HomeProps, MeCallback } from "../shared/types";
import { CompanionsList, useCompanionsTabState } from "./companionsTab";
import { CompanionsTabState, HomeScreenState, type HomeTab } from "./state";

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

/** Home's two states: the choice of tab and the catalogue, which the list beside a chat shares. */
export interface HomeStates {
  home: HomeScreenState;
  catalogue: CompanionsTabState;
}

const HomeStatesContext = createContext<HomeStates | null>(null);

/**
 * Makes home's states for everything under it, so the list drawn beside an open chat is the
 * catalogue home shows (its list and filter), and the rail there switches home's tab.
 */
export function HomeStatesProvider({
  onMeUpdated,
  children,
}: {
  onMeUpdated: MeCallback;
  children: ReactNode;
}) {
  // The gate may hand a new callback on a rebuild; a refresh in flight uses the latest one.
  const latest = useRef(onMeUpdated);
  useEffect(() => {
    latest.current = onMeUpdated;
  }, [onMeUpdated]);
  const { service } = useAppServices();
  const home = useScreen(
    () => new HomeScreenState({ service, onMeUpdated: (m: Me) => latest.current(m) }),
  );
  const catalogue = useCompanionsTabState();
  const states = useMemo(() => ({ home, catalogue }), [home, catalogue]);
  return <HomeStatesContext.Provider value={states}>{children}</HomeStatesContext.Provider>;
}

/** Home's states, from the provider above. */
export function useHomeStates(): HomeStates {
  const states = useContext(HomeStatesContext);
  if (states === null) throw new Error("useHomeStates needs a HomeStatesProvider above it");
  return states;
}

/**
 * The signed-in home: the catalogue and the account, both kept alive, behind a bottom bar on a
 * phone and beside a navigation rail from medium width up.
 */
export function HomeScreen(props: HomeProps) {
  const states = useContext(HomeStatesContext);
  if (states !== null) return <HomeShell {...props} states={states} />;
  return (
    <HomeStatesProvider onMeUpdated={props.onMeUpdated}>
      <HomeScreen {...props} />
    </HomeStatesProvider>
  );
}

function HomeShell({ me, onSignOut, onMeUpdated, states }: HomeProps & { states: HomeStates }) {
  const { home, catalogue } = states;
  const s = useFields(home);
  const insets = useSafeInsets();
  const { width, fontScale } = useWindowDimensions();
  const rail = useWindowClass().width !== "compact";
  const { useScreenTitle } = useAppServices().navigation;
  useScreenTitle(s.tab === "account" ? "Account" : "Companions");
  const bodyWidth = width - insets.left - insets.right - (rail ? railWidth(fontScale) : 0);

  return (
    // The bodies keep their place among the children when the bar turns into the rail (a fold,
    // a turn), so nothing in them is drawn anew.
    <View style={[styles.root, rail && styles.row]}>
      {rail ? (
        <Navigation
          tab={s.tab}
          onSelect={(tab) => home._select(tab)}
          variant="rail"
          insets={insets}
        />
      ) : null}
      <View
        style={[styles.bodies, { paddingLeft: rail ? 0 : insets.left, paddingRight: insets.right }]}
      >
        {/* Both bodies stay mounted so the catalogue keeps its list, filter and scroll position. */}
        <Body visible={s.tab === "companions"}>
          <CompanionsList tab={catalogue} active={s.tab === "companions"} width={bodyWidth} />
        </Body>
        <Body visible={s.tab === "account"}>
          <PaneWidthContext.Provider value={bodyWidth}>
            <AccountScreen me={me} onSignOut={onSignOut} onMeUpdated={onMeUpdated} />
          </PaneWidthContext.Provider>
        </Body>
      </View>
      {rail ? null : (
        <Navigation
          tab={s.tab}
          onSelect={(tab) => home._select(tab)}
          variant="bar"
          insets={insets}
        />
      )}
    </View>
  );
}

/**
 * The list and an open chat side by side at expanded width (a tablet, an unfolded phone, a
 * desktop window): the rail, the catalogue and, on the right, the chat. Elsewhere the chat
 * alone, as pushed over home. The detail keeps its place among the children, so a fold or a
 * resize does not open the chat anew.
 */
export function ListDetail({
  detail,
  selected,
  onSelectTab,
}: {
  detail: ReactNode;
  /** The open chat's slug, marked in the list. */
  selected: string;
  /** A tab chosen in the rail beside the chat: home shows it, the chat closes. */
  onSelectTab: (tab: HomeTab) => void;
}) {
  const { catalogue } = useHomeStates();
  const insets = useSafeInsets();
  const { width, fontScale } = useWindowDimensions();
  const split = useListBesideChat();
  const pane = listPaneWidth(width);
  const detailWidth = width - insets.left - insets.right - railWidth(fontScale) - pane;
  return (
    <View style={[styles.root, styles.row]}>
      {split ? (
        <Navigation tab="companions" onSelect={onSelectTab} variant="rail" insets={insets} />
      ) : null}
      {split ? (
        <View style={[styles.listPane, { width: pane }]} testID="list-pane">
          <CompanionsList tab={catalogue} width={pane} selected={selected} />
        </View>
      ) : null}
      <View style={[styles.detail, split && { paddingRight: insets.right }]} testID="detail-pane">
        <PaneWidthContext.Provider value={split ? detailWidth : null}>
          {detail}
        </PaneWidthContext.Provider>
      </View>
    </View>
  );
}

/**
 * Whether an open chat is drawn beside the list: at expanded width, unless the window is too
 * short for two panes to leave the chat room to write (a phone on its side).
 */
export function useListBesideChat(): boolean {
  const size = useWindowClass();
  return size.width === "expanded" && size.height !== "compact";
}

/**
 * The two destinations, as a bottom bar or a rail down the left edge. Our own rather than
 * Paper's, whose labels sit in a fixed 16-unit slot and cannot grow with the system font size.
 */
function Navigation(props: {
  tab: HomeTab;
  onSelect: (tab: HomeTab) => void;
  variant: "bar" | "rail";
  insets: { top: number; bottom: number; left: number };
}) {
  const rail = props.variant === "rail";
  const { insets } = props;
  const { fontScale } = useWindowDimensions();
  const across = railWidth(fontScale);
  return (
    // On web it is the page's navigation landmark, with the tab list inside it.
    <View
      role={Platform.OS === "web" ? "navigation" : undefined}
      aria-label="Main"
      style={rail ? styles.railLandmark : undefined}
    >
      <View
        style={
          rail
            ? [
                styles.rail,
                {
                  paddingTop: 12 + insets.top,
                  paddingBottom: 12 + insets.bottom,
                  paddingLeft: insets.left,
                  width: across + insets.left,
                },
              ]
            : [styles.bar, { paddingBottom: 12 + insets.bottom }]
        }
        accessibilityRole="tablist"
        aria-orientation={rail ? "vertical" : "horizontal"}
        testID={rail ? "nav-rail" : "tab-bar"}
      >
        {ROUTES.map((r) => {
          const focused = props.tab === r.key;
          return (
            <Pressable
              key={r.key}
              style={rail ? [styles.railDestination, { width: across }] : styles.destination}
              onPress={() => props.onSelect(r.key)}
              accessibilityRole="tab"
              accessibilityLabel={r.accessibilityLabel}
              accessibilityState={{ selected: focused }}
              // react-native-web drops accessibilityState; the attribute reaches the browser.
              aria-selected={focused}
            >
              <View
                style={[
                  styles.indicator,
                  rail && styles.railIndicator,
                  focused && styles.indicatorOn,
                ]}
              >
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: "row" },
  bodies: { flex: 1, overflow: "hidden" },
  body: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  undisplayed: { display: "none" },
  away: { transform: [{ translateY: AWAY }] },
  bar: { flexDirection: "row", backgroundColor: colNavBar, paddingTop: 12 },
  destination: { flex: 1, alignItems: "center", gap: 4, minHeight: 48 },
  railLandmark: { backgroundColor: colNavBar },
  rail: { flex: 1, alignItems: "center", gap: 12 },
  railDestination: { alignItems: "center", gap: 4, minHeight: 56 },
  railIndicator: { width: 56 },
  listPane: { borderRightWidth: 1, borderRightColor: colHairline },
  detail: { flex: 1 },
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

export type CompanionLookup =
  { found: true; companion: Companion } | { found: false; settled: boolean };

/**
 * The companion a chat's address names, from home's catalogue: the one handed over when the
 * chat was opened in the app, else the catalogue's once it has loaded. `settled`: the catalogue
 * answered (or failed) and does not know the slug.
 */
export function useCompanionBySlug(slug: string, given: Companion | undefined): CompanionLookup {
  const { catalogue } = useHomeStates();
  const loading = useSlice(catalogue, (s) => s.loading);
  const known = useSlice(catalogue, (s) => s.companions.find((c) => c.slug === slug));
  const companion = given ?? known;
  if (companion !== undefined) return { found: true, companion };
  return { found: false, settled: !loading };
}
