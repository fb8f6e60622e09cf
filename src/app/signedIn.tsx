// Everything only a signed-in user reaches: the stack of home, chats and photos, and the
// profile form. Kept out of what the app runs before its first screen, so sign-in draws sooner;
// the app fetches (web) or runs (Android) it once that screen is up, or when it is needed.
import {
  CommonActions,
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  StackActions,
  type LinkingOptions,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import * as Linking from "expo-linking";
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from "react";
import { Platform, View, StyleSheet } from "react-native";
import { Main } from "./landmark";
import {
  attachNavigator,
  closeScreensAboveGate,
  documentTitle,
  goBack,
  ScreenNameContext,
  takeWaitingLink,
  type RootStackParamList,
} from "./navigation";
import { ChatScreen } from "../screens/chat";
import { PhotoView } from "../screens/photo";
import {
  HomeScreen,
  HomeStatesProvider,
  ListDetail,
  useCompanionBySlug,
  useHomeStates,
  useListBesideChat,
} from "../screens/home";
import type { HomeProps } from "../screens/shared/types";
import { useSlice } from "../screens/shared/screenState";
import { colBackground, tamrinTheme } from "../theme";
import { ErrorBoundary, Spinner } from "../ui";

export { ProfileScreen } from "../screens/profile";

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = tamrinTheme();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A route's landmark, error boundary and name: what its views call the screen names it. */
function Route({
  navigation,
  children,
}: {
  navigation: { setOptions(options: { title: string }): void };
  children: ReactNode;
}) {
  const name = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  return (
    <ScreenNameContext.Provider value={name}>
      <Main>
        <ErrorBoundary>{children}</ErrorBoundary>
      </Main>
    </ScreenNameContext.Provider>
  );
}

// What the gate hands to home; a context, as the stack draws its screens itself.
const HomeContext = createContext<HomeProps | null>(null);

function HomeRoute({ navigation, route }: NativeStackScreenProps<RootStackParamList, "Home">) {
  const props = useContext(HomeContext)!;
  const { home } = useHomeStates();
  const tab = useSlice(home, (s) => s.tab);
  const addressed = route.params?.tab === "account" ? "account" : "companions";
  // The address follows the tab and the tab the address (a reload, a link, Back and Forward).
  // Each side reads the other's present value, as both may change in one commit.
  useEffect(() => {
    if (home.fields.tab !== addressed) home._select(addressed);
  }, [home, addressed]);
  useEffect(() => {
    const present = navigation.getState().routes.find((r) => r.key === route.key)?.params;
    const now =
      (present as RootStackParamList["Home"])?.tab === "account" ? "account" : "companions";
    if (home.fields.tab !== now) {
      navigation.setParams({ tab: home.fields.tab === "account" ? "account" : undefined });
    }
  }, [home, navigation, route.key, tab]);
  return (
    <Route navigation={navigation}>
      <HomeScreen {...props} />
    </Route>
  );
}

/** Home's tab chosen in the rail beside a chat: the chat closes and home shows that tab. */
function selectTabFromChat(select: (tab: "companions" | "account") => void) {
  return (tab: "companions" | "account") => {
    closeScreensAboveGate();
    select(tab);
  };
}

function ChatRoute({ navigation, route }: NativeStackScreenProps<RootStackParamList, "Chat">) {
  const { slug, companion: given } = route.params;
  const lookup = useCompanionBySlug(slug, given);
  const { home } = useHomeStates();
  const unknown = !lookup.found && lookup.settled;
  // An address naming no companion of the catalogue opens the catalogue.
  useEffect(() => {
    if (unknown) navigation.dispatch(StackActions.popToTop());
  }, [unknown, navigation]);
  const name = lookup.found ? lookup.companion.name : null;
  useEffect(() => {
    if (name !== null) navigation.setOptions({ title: "Chat with " + name });
  }, [name, navigation]);
  const split = useListBesideChat();
  const detail = useRef<View>(null);
  useEscapeCloses(split, detail);
  return (
    <Route navigation={navigation}>
      <ListDetail
        selected={slug}
        onSelectTab={selectTabFromChat((tab) => home._select(tab))}
        detail={
          <View ref={detail} style={styles.fill}>
            {lookup.found ? (
              // A new companion picked beside it is a new conversation, not this one's update.
              <ChatScreen key={slug} companion={lookup.companion} />
            ) : (
              <View style={styles.waiting}>
                <Spinner size="large" label="Loading messages" />
              </View>
            )}
          </View>
        }
      />
    </Route>
  );
}

/**
 * Beside the list, Escape in the chat closes it as Back does, and focus goes back to the list;
 * not while a dialog, a sheet or a menu is up, nor when the key was taken (the emoji panel).
 */
function useEscapeCloses(enabled: boolean, pane: { current: unknown }) {
  useEffect(() => {
    if (!enabled || Platform.OS !== "web" || typeof document === "undefined") return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      const root = document.getElementById("root");
      if (root?.hasAttribute("inert") || document.querySelector('[role="menu"]')) return;
      const el = pane.current as HTMLElement | null;
      if (!el || !(e.target instanceof Node) || !el.contains(e.target)) return;
      // Text fields keep their keys from the page, so the key is heard on its way down, and
      // acted on once every handler on its way up has had it.
      setTimeout(() => {
        if (!e.defaultPrevented) goBack();
      }, 0);
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, [enabled, pane]);
}

/**
 * The app's own addresses: what Expo makes of the scheme for this build (the page's origin in
 * the browser), and the scheme itself. Expo needs the app's manifest for the first, which a
 * host without one (the unit tests) lacks.
 */
function appPrefixes(): string[] {
  const scheme = "lumika://";
  try {
    const own = Linking.createURL("/");
    return own === scheme ? [scheme] : [own, scheme];
  } catch {
    return [scheme];
  }
}

/**
 * Addresses: "/" the companions, "/account" the account tab, "/chat/<slug>" a chat, and
 * "/chat/<slug>/photo?url=…" a photo in it; on Android "lumika://chat/<slug>" the same.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: appPrefixes(),
  config: {
    initialRouteName: "Home",
    screens: {
      Home: { path: ":tab?", parse: { tab: (t: string) => (t === "account" ? t : undefined) } },
      Chat: "chat/:slug",
      Photo: "chat/:slug/photo",
    },
  },
  // The gate has already let the user in: an address that came before sign-in opens now.
  getInitialURL: takeWaitingLink,
  // A photo's address reopens its chat beneath it, so Back from the photo lands in that chat.
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const routes = state?.routes ?? [];
    const top = routes[routes.length - 1];
    const slug = (top?.params as { slug?: string } | undefined)?.slug;
    if (state === undefined || top?.name !== "Photo" || slug === undefined) return state;
    const below = routes.slice(0, -1).filter((r) => r.name !== "Chat");
    return {
      ...state,
      routes: [...below, { name: "Chat", params: { slug } }, top],
      index: below.length + 1,
    } as typeof state;
  },
  // The companion handed to a chat is the app's, not the address's.
  getPathFromState(state, options) {
    const routes = state.routes.map((r) =>
      r.name === "Chat" && r.params
        ? { ...r, params: { slug: (r.params as RootStackParamList["Chat"]).slug } }
        : r,
    );
    return getPathFromState({ ...state, routes } as typeof state, options);
  },
};

/**
 * On web, an address that opens a place above home gets home's address beneath it in the
 * browser's history, so Back from a chat opened by its address stays in the app. Once a page.
 */
let historyPrepared = false;
function prepareHistory() {
  if (historyPrepared || Platform.OS !== "web" || typeof window === "undefined") return;
  historyPrepared = true;
  const { pathname, search, hash } = window.location;
  const state = linking.getStateFromPath!(pathname + search, linking.config);
  if ((state?.routes.length ?? 0) < 2) return;
  window.history.replaceState(null, "", "/");
  window.history.pushState(null, "", pathname + search + hash);
}

/**
 * Signed out: the places were the user's, so the page goes back to the first address, and the
 * next sign-in starts on the catalogue as home always does.
 */
function leaveHistory() {
  if (Platform.OS !== "web" || typeof window === "undefined") return;
  window.history.replaceState(null, "", "/");
}

function PhotoRoute({ navigation, route }: NativeStackScreenProps<RootStackParamList, "Photo">) {
  return (
    <Route navigation={navigation}>
      <PhotoView url={route.params.url} onBack={goBack} />
    </Route>
  );
}

/** Home at the bottom of the stack, with chats and photos pushed over it. */
export function SignedInApp(props: HomeProps) {
  useEffect(() => {
    attachNavigator({
      ref: navigationRef,
      push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
      popToTop: () => navigationRef.dispatch(StackActions.popToTop()),
      setParams: (key, params) =>
        navigationRef.dispatch({ ...CommonActions.setParams(params), source: key }),
    });
    return () => {
      attachNavigator(null);
      leaveHistory();
    };
  }, []);
  prepareHistory();
  // Beside the list a chat appears in its pane rather than sliding over home.
  const split = useListBesideChat();
  return (
    <HomeContext.Provider value={props}>
      <HomeStatesProvider onMeUpdated={props.onMeUpdated}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme.navigation}
          linking={linking}
          documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
        >
          <Stack.Navigator
            initialRouteName="Home"
            screenOptions={{
              headerShown: false,
              contentStyle: { backgroundColor: colBackground },
            }}
          >
            {/* Home names its tab itself; it opens on the catalogue. */}
            <Stack.Screen name="Home" component={HomeRoute} options={{ title: "Companions" }} />
            <Stack.Screen
              name="Chat"
              component={ChatRoute}
              options={({ route }) => ({
                title: route.params.companion && "Chat with " + route.params.companion.name,
                animation: split ? "none" : "default",
              })}
            />
            <Stack.Screen
              name="Photo"
              component={PhotoRoute}
              options={{
                title: "AI-generated photo",
                contentStyle: { backgroundColor: "#000000" },
              }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </HomeStatesProvider>
    </HomeContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: "center", justifyContent: "center" },
});
