import { useFonts } from "expo-font";
import { StatusBar } from "expo-status-bar";
import { NavigationContainer } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { Api, service } from "./api";
import { GateState, gateRoute } from "./gate";
import { closeScreensAboveGate, navigationRef, type RootStackParamList } from "./navigation";
import { ChatScreen, PhotoView } from "./screens/chat";
import { HomeScreen } from "./screens/home";
import { LoginScreen } from "./screens/login";
import { ProfileScreen } from "./screens/profile";
import { useScreenState } from "./state";
import {
  colBackground,
  colMuted,
  dismissOverlays,
  font,
  fontAssets,
  LogoMark,
  OverlayHost,
  PrimaryButton,
  tamrinTheme,
  ToastHost,
} from "./theme";

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = tamrinTheme();

function closeAbove() {
  // Dialogs and sheets first, so nothing is left floating over the screens being closed.
  dismissOverlays();
  closeScreensAboveGate();
}

function Splash() {
  return (
    <View style={styles.centre} accessibilityLabel="Lumika" accessibilityRole="image">
      <LogoMark size={72} />
    </View>
  );
}

export function Gate() {
  const [gate, s] = useScreenState(
    () => new GateState({ api: Api.i, service: service(), closeAbove }),
  );
  useEffect(() => {
    gate._start();
  }, [gate]);

  switch (gateRoute(s)) {
    case "splash":
      return <Splash />;
    case "failure":
      return (
        <View style={styles.centre}>
          <LogoMark size={60} />
          <Text style={styles.failure}>{s.error}</Text>
          <PrimaryButton label="Try again" onTap={() => gate._start()} />
        </View>
      );
    case "login":
      return <LoginScreen onSignedIn={gate._setMe} />;
    case "profile":
      return <ProfileScreen me={s.me!} onSaved={gate._setMe} onSignOut={gate._signOut} />;
    case "home":
      return <HomeScreen me={s.me!} onSignOut={gate._signOut} onMeUpdated={gate._setMe} />;
  }
}

function ChatRoute({ route }: NativeStackScreenProps<RootStackParamList, "Chat">) {
  return <ChatScreen companion={route.params.companion} />;
}

function PhotoRoute({ route }: NativeStackScreenProps<RootStackParamList, "Photo">) {
  return <PhotoView url={route.params.url} />;
}

function configProblem(): string | null {
  try {
    void Api.i;
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : "This build is not configured.";
  }
}

/** The root of the app: the look, the root stack with the gate, and the overlay and toast hosts. */
export function LumikaApp() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const [problem] = useState(configProblem);
  const ready = fontsLoaded || fontError !== null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme.paper}>
          <StatusBar style="light" />
          {problem !== null ? (
            <View style={styles.centre}>
              <Text style={styles.failure}>{problem}</Text>
            </View>
          ) : !ready ? (
            <Splash />
          ) : (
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
          )}
          <OverlayHost />
          <ToastHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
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
  failure: { color: colMuted, textAlign: "center", fontSize: 15, fontFamily: font.regular },
});
