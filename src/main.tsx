/*
 * Builds the app's root and decides what is drawn from start-up to the signed-in home. `LumikaApp`
 * obtains the services once, then shows a failure, a splash while fonts are awaited, or the
 * navigation stack. On the stack's first screen, `Gate` turns the fields of one long-lived state
 * object into a route and draws the screen for it; sign-in, profile and home report back to that
 * same object. Chats and photos are sibling routes in the stack, so what they show reaches them
 * through route parameters.
 */
import { StatusBar } from "expo-status-bar";
import { NavigationContainer } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { useState } from "react";
import { Platform, StyleSheet, View, type ViewProps } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { GateState, gateRoute, type GateRoute } from "./gate";
import {
  documentTitle,
  navigationRef,
  useScreenTitle,
  type RootStackParamList,
} from "./navigation";
import { ChatScreen, PhotoView } from "./screens/chat";
import { HomeScreen } from "./screens/home";
import { LoginScreen } from "./screens/login";
import { ProfileScreen } from "./screens/profile";
import {
  AppServicesProvider,
  realServices,
  useAppServices,
  type AppServices,
} from "./services/AppServices";
import { useFields, useScreen } from "./state";
import { OverlayHost, ToastHost } from "./services";
import { colBackground, fontAssets, fontWaitMs, tamrinTheme } from "./theme";
import { centredScreen, ErrorBoundary, FailureView, LogoMark, useFontsWithin } from "./ui";
import { paperSettings } from "./ui/paperIcons";

/**
 * Created once, outside any component: a stack made during a render would have new component types
 * each time, and React would remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = tamrinTheme();

/**
 * Drawn both while fonts are awaited, before the stack exists, and for the gate's own splash
 * route, so the picture stays the same as one wait gives way to the other.
 */
function Splash() {
  return (
    <View style={centredScreen} accessibilityLabel="Lumika" accessibilityRole="image">
      <LogoMark size={72} />
    </View>
  );
}

// The home screen names its tab itself; it opens on the catalogue.
const GATE_TITLES: Record<GateRoute, string> = {
  splash: "",
  failure: "",
  login: "Sign in",
  profile: "About you",
  home: "Companions",
};

/** The landmark around a screen's content on web. */
function Main(props: ViewProps) {
  return <View {...props} role={Platform.OS === "web" ? "main" : undefined} style={styles.root} />;
}

export function Gate() {
  const services = useAppServices();
  // The state object gets its collaborators here and nowhere else, so tests that inject services
  // into `LumikaApp` reach the gate too.
  const gate = useScreen(
    () =>
      new GateState({
        api: services.api,
        service: services.service,
        closeAbove: services.navigation.closeAbove,
      }),
  );
  const fields = useFields(gate);
  const route = gateRoute(fields);
  // Called ahead of the switch, whichever route is drawn, because a hook may not sit in a branch.
  useScreenTitle(GATE_TITLES[route]);

  // There is no default case. A new route needs a branch here as well as an entry in
  // `GATE_TITLES`, whose Record type rejects a missing key.
  switch (route) {
    case "splash":
      return <Splash />;
    case "failure":
      return <FailureView logo message={fields.error ?? ""} onRetry={() => gate._start()} />;
    case "login":
      // `_setMe` and `_signOut` are passed as bare functions in these branches, so they have to
      // work without `gate` as their receiver.
      return (
        <ErrorBoundary>
          <LoginScreen onSignedIn={gate._setMe} />
        </ErrorBoundary>
      );
    // Relies on `gateRoute` choosing this route, and home, only when `me` is set; the `!` merely
    // silences the compiler and checks nothing at run time.
    case "profile":
      return (
        <ErrorBoundary>
          <ProfileScreen me={fields.me!} onSaved={gate._setMe} onSignOut={gate._signOut} />
        </ErrorBoundary>
      );
    case "home":
      // A user changed from within home goes through the same `_setMe` as a fresh sign-in.
      return (
        <ErrorBoundary>
          <HomeScreen me={fields.me!} onSignOut={gate._signOut} onMeUpdated={gate._setMe} />
        </ErrorBoundary>
      );
  }
}

function GateScreen() {
  return (
    <Main>
      <Gate />
    </Main>
  );
}

/**
 * The whole companion travels in the parameters and nothing is looked up here, so whoever opens a
 * chat must supply it; the route's title reads its name as well.
 */
function ChatRoute({ route }: NativeStackScreenProps<RootStackParamList, "Chat">) {
  return (
    <Main>
      <ErrorBoundary>
        <ChatScreen companion={route.params.companion} />
      </ErrorBoundary>
    </Main>
  );
}

/**
 * The boundary sits inside the landmark, so the page keeps its main region even when the photo
 * view fails to draw.
 */
function PhotoRoute({ route }: NativeStackScreenProps<RootStackParamList, "Photo">) {
  return (
    <Main>
      <ErrorBoundary>
        <PhotoView url={route.params.url} />
      </ErrorBoundary>
    </Main>
  );
}

/**
 * Exactly one side is non-null, so testing `problem` against null is enough for the compiler to
 * know that `services` is present.
 */
type Setup = { services: AppServices; problem: null } | { services: null; problem: string };

/**
 * Turns a throw from `realServices` into a message to show. It runs while `LumikaApp` itself
 * renders, above the error boundary that component draws, so that boundary could not catch it.
 */
function setUp(): Setup {
  try {
    return { services: realServices(), problem: null };
  } catch (e) {
    return {
      services: null,
      problem: e instanceof Error ? e.message : "This build is not configured.",
    };
  }
}

/**
 * The root of the app: the look, the root stack with the gate, and the overlay and toast
 * hosts. `services` replaces the real ones (tests, benchmarks).
 */
export function LumikaApp({ services: injected }: { services?: AppServices }) {
  // A face that is late or missing never holds the app back nor throws: text shows in the
  // system face until it arrives, icons appear once theirs does.
  const ready = useFontsWithin(fontAssets, fontWaitMs);
  // The initialiser runs on mount only: services are not rebuilt on later renders, and a changed
  // `services` prop is ignored. Injected services bypass `setUp` entirely.
  const [setup] = useState<Setup>(() =>
    injected ? { services: injected, problem: null } : setUp(),
  );

  // The order of the checks matters: a set-up problem shows at once instead of waiting for fonts,
  // and the stack mounts only when neither check holds it back. The overlay and toast hosts stand
  // outside the boundary, so they stay mounted when the content fails, yet inside the paper and
  // safe-area providers they share with it.
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          <StatusBar style="light" />
          <ErrorBoundary>
            {setup.problem !== null ? (
              <FailureView message={setup.problem} />
            ) : !ready ? (
              <Splash />
            ) : (
              <AppServicesProvider value={setup.services}>
                <NavigationContainer
                  ref={navigationRef}
                  theme={theme.navigation}
                  documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
                >
                  <Stack.Navigator
                    initialRouteName="Gate"
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: colBackground },
                    }}
                  >
                    <Stack.Screen name="Gate" component={GateScreen} />
                    <Stack.Screen
                      name="Chat"
                      component={ChatRoute}
                      options={({ route }) => ({
                        title: "Chat with " + route.params.companion.name,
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
              </AppServicesProvider>
            )}
          </ErrorBoundary>
          <OverlayHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colBackground },
});
