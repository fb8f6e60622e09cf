// Everything only a signed-in user reaches: the stack of home, chats and photos, and the
// profile form. Kept out of what the app runs before its first screen, so sign-in draws sooner;
// the app fetches (web) or runs (Android) it once that screen is up, or when it is needed.
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import { createContext, useCallback, useContext, useEffect, type ReactNode } from "react";
import { Main } from "./landmark";
import {
  attachNavigator,
  documentTitle,
  ScreenNameContext,
  type RootStackParamList,
} from "./navigation";
import { ChatScreen, PhotoView } from "./screens/chat";
import { HomeScreen } from "./screens/home";
import type { HomeProps } from "./screens/types";
import { colBackground, tamrinTheme } from "./theme";
import { ErrorBoundary } from "./ui";

export { ProfileScreen } from "./screens/profile";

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

function HomeRoute({ navigation }: NativeStackScreenProps<RootStackParamList, "Home">) {
  const props = useContext(HomeContext)!;
  return (
    <Route navigation={navigation}>
      <HomeScreen {...props} />
    </Route>
  );
}

function ChatRoute({ navigation, route }: NativeStackScreenProps<RootStackParamList, "Chat">) {
  return (
    <Route navigation={navigation}>
      <ChatScreen companion={route.params.companion} />
    </Route>
  );
}

function PhotoRoute({ navigation, route }: NativeStackScreenProps<RootStackParamList, "Photo">) {
  return (
    <Route navigation={navigation}>
      <PhotoView url={route.params.url} />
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
    });
    return () => attachNavigator(null);
  }, []);
  return (
    <HomeContext.Provider value={props}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme.navigation}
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
    </HomeContext.Provider>
  );
}
