import { StatusBar } from "expo-status-bar";
import { useEffect, useState } from "react";
import { Platform, View, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { GateState, gateRoute, type GateRoute } from "./gate";
import { Main } from "./landmark";
import { useScreenTitle } from "./navigation";
import { LoginScreen } from "../screens/login";
import type { HomeProps, ProfileProps } from "../screens/shared/types";
import { AppServicesProvider, useAppServices, type AppServices } from "../services/appServices";
import { realServices } from "./composition";
import { useFields, useScreen } from "../screens/shared/screenState";
import { OverlayHost, ToastHost } from "../services";
import { colBackground, fontAssets, tamrinTheme } from "../theme";
import {
  centredScreen,
  ErrorBoundary,
  FailureView,
  lazyRetrying,
  LogoMark,
  retryingImport,
  useFontsWithin,
} from "../ui";
import { paperSettings } from "../ui/paperIcons";

const theme = tamrinTheme();

/**
 * What only a signed-in user reaches, loaded once. Asked for as soon as it may be needed, and
 * otherwise once the first screen is up; a failed fetch is tried again on the next ask.
 */
export const loadSignedIn = retryingImport(() => import("./signedIn"));

// A screen of the signed-in part: the splash until its code has arrived.
const Home = lazyRetrying<HomeProps>(
  () => loadSignedIn().then((m) => m.SignedInApp),
  () => <Splash />,
);
const Profile = lazyRetrying<ProfileProps>(
  () => loadSignedIn().then((m) => m.ProfileScreen),
  () => <Splash />,
);

// Loaded well after the first screen, once the page has gone quiet, so it is there when
// sign-in ends without weighing on the start.
const PRELOAD_AFTER_MS = 6000;

function preloadSignedIn(): void {
  loadSignedIn().catch(() => {});
}

function Splash() {
  return (
    <View style={centredScreen} accessibilityLabel="Lumika" accessibilityRole="image">
      <LogoMark size={72} />
    </View>
  );
}

// Home names its tab itself, from inside its own stack.
const GATE_TITLES: Record<GateRoute, string | null> = {
  splash: "",
  failure: "",
  login: "Sign in",
  profile: "About you",
  home: null,
};

export function Gate() {
  const services = useAppServices();
  const gate = useScreen(
    () =>
      new GateState({
        api: services.api,
        service: services.service,
        closeAbove: services.navigation.closeAbove,
        // Its code is fetched while "me" is asked for.
        onSessionFound: preloadSignedIn,
      }),
  );
  const fields = useFields(gate);
  const route = gateRoute(fields);
  useScreenTitle(GATE_TITLES[route]);
  useEffect(() => {
    // On the phone the code is in the app already: running it ahead would only run the
    // signed-in screens, picture library and all, while the user is still signing in.
    if (Platform.OS !== "web") return;
    const timer = setTimeout(preloadSignedIn, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  if (route === "home") {
    return (
      <ErrorBoundary>
        <Home me={fields.me!} onSignOut={gate._signOut} onMeUpdated={gate._setMe} />
      </ErrorBoundary>
    );
  }
  return <Main>{gateScreen(route, fields, gate)}</Main>;
}

function gateScreen(
  route: Exclude<GateRoute, "home">,
  fields: GateState["fields"],
  gate: GateState,
) {
  switch (route) {
    case "splash":
      return <Splash />;
    case "failure":
      return <FailureView logo message={fields.error ?? ""} onRetry={() => gate._start()} />;
    case "login":
      return (
        <ErrorBoundary>
          <LoginScreen onSignedIn={gate._setMe} />
        </ErrorBoundary>
      );
    case "profile": {
      return (
        <ErrorBoundary>
          <Profile me={fields.me!} onSaved={gate._setMe} onSignOut={gate._signOut} />
        </ErrorBoundary>
      );
    }
  }
}

type Setup = { services: AppServices; problem: null } | { services: null; problem: string };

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
  const ready = useFontsWithin(fontAssets);
  const [setup] = useState<Setup>(() =>
    injected ? { services: injected, problem: null } : setUp(),
  );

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
                <Gate />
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
