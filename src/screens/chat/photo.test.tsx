import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { PaperProvider } from "react-native-paper";

import { LumikaApp } from "../../main";
import { PhotoView } from "./index";

// Which parts of the gesture stack have run. The factories run on first require only, so an
// import that pulls them in at start fails the first test (before or at this line).
const mockLoaded: string[] = [];
jest.mock("react-native-zoom-toolkit", () => {
  mockLoaded.push("zoom");
  return jest.requireActual("react-native-zoom-toolkit");
});
jest.mock("react-native-reanimated", () => {
  mockLoaded.push("reanimated");
  return jest.requireActual("react-native-reanimated/mock");
});

test("the app starts without the pan-and-zoom stack; the viewer brings it when first opened", async () => {
  expect(LumikaApp).toBeDefined();
  expect(mockLoaded).toEqual([]);

  const onBack = jest.fn();
  render(
    <PaperProvider>
      <PhotoView url="https://x/p.jpg" onBack={onBack} />
    </PaperProvider>,
  );
  // A cold transform of the gesture stack can take seconds on the first run.
  expect(await screen.findByText("📸 AI-generated photo", {}, { timeout: 20000 })).toBeTruthy();
  expect(mockLoaded).toEqual(expect.arrayContaining(["zoom", "reanimated"]));

  // The zoom area is sized from the body's layout; the photo is kept in memory only.
  act(() => {
    fireEvent(screen.getByTestId("photo-body"), "layout", {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
    });
  });
  const image = screen.UNSAFE_getByType(Image);
  expect(image.props).toMatchObject({
    source: { uri: "https://x/p.jpg" },
    cachePolicy: "memory",
    style: { width: 390, height: 700 },
  });
  // The viewer holds its own gesture root, now that the app's root no longer has one.
  const { GestureHandlerRootView } = jest.requireActual<
    typeof import("react-native-gesture-handler")
  >("react-native-gesture-handler");
  expect(screen.UNSAFE_queryAllByType(GestureHandlerRootView)).toHaveLength(1);

  fireEvent.press(screen.getByLabelText("Back"));
  expect(onBack).toHaveBeenCalled();
}, 30000);
