import { useFonts } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { NavigationContainer } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { GateState, gateRoute } from "./gate";
import { navigationRef, type RootStackParamList } from "./navigation";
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
import { colBackground, fontAssets, tamrinTheme } from "./theme";
import { ErrorBoundary, FailureView, LogoMark } from "./ui";
import { paperSettings } from "./ui/paperIcons";

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = tamrinTheme();

function Splash() {
  return (
    <View style={styles.centre} accessibilityLabel="Lumika" accessibilityRole="image">
      <LogoMark size={72} />
    </View>
  );
}

export function Gate() {
  const services = useAppServices();
  const gate = useScreen(
    () =>
      new GateState({
        api: services.api,
        service: services.service,
        closeAbove: services.navigation.closeAbove,
      }),
  );
  const fields = useFields(gate);

  switch (gateRoute(fields)) {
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
    case "profile":
      return (
        <ErrorBoundary>
          <ProfileScreen me={fields.me!} onSaved={gate._setMe} onSignOut={gate._signOut} />
        </ErrorBoundary>
      );
    case "home":
      return (
        <ErrorBoundary>
          <HomeScreen me={fields.me!} onSignOut={gate._signOut} onMeUpdated={gate._setMe} />
        </ErrorBoundary>
      );
  }
}

function ChatRoute({ route }: NativeStackScreenProps<RootStackParamList, "Chat">) {
  return (
    <ErrorBoundary>
      <ChatScreen companion={route.params.companion} />
    </ErrorBoundary>
  );
}

function PhotoRoute({ route }: NativeStackScreenProps<RootStackParamList, "Photo">) {
  return (
    <ErrorBoundary>
      <PhotoView url={route.params.url} />
    </ErrorBoundary>
  );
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
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [setup] = useState<Setup>(() =>
    injected ? { services: injected, problem: null } : setUp(),
  );
  const ready = fontsLoaded || fontError !== null;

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
                  documentTitle={{ formatter: () => "Lumika" }}
                >
                  <Stack.Navigator
                    initialRouteName="Gate"
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: colBackground },
                    }}
                  >
                    <Stack.Screen name="Gate" component={Gate} />
                    <Stack.Screen name="Chat" component={ChatRoute} />
                    <Stack.Screen
                      name="Photo"
                      component={PhotoRoute}
                      options={{ contentStyle: { backgroundColor: "#000000" } }}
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
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colBackground,
    padding: 24,
    gap: 20,
  },
});
