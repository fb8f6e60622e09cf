import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { PaperProvider } from "react-native-paper";

import { LumikaApp } from "../../main";
import { PhotoView } from "./index";

// Whether the viewer's own code has run. The factory runs on first require only, so an import
// that pulls the viewer in at start shows here before anything is rendered.
const mockLoaded: string[] = [];
jest.mock("../../ui/ZoomArea", () => {
  mockLoaded.push("zoom area");
  return jest.requireActual("../../ui/ZoomArea");
});

test("the app starts without the viewer, which arrives on first open: the photo kept in memory, zoomable, and Back closes it", async () => {
  expect(LumikaApp).toBeDefined();
  expect(mockLoaded).toEqual([]);

  const onBack = jest.fn();
  render(
    <PaperProvider>
      <PhotoView url="https://x/p.jpg" onBack={onBack} />
    </PaperProvider>,
  );
  expect(await screen.findByText("📸 AI-generated photo")).toBeTruthy();
  expect(mockLoaded).toEqual(["zoom area"]);

  const image = screen.UNSAFE_getByType(Image);
  expect(image.props).toMatchObject({
    source: { uri: "https://x/p.jpg" },
    contentFit: "contain",
    // Nothing of a conversation is written to the phone's disk.
    cachePolicy: "memory",
  });
  // The picture's own size reaches the zoom area once loaded, so a pan stops at its edges.
  act(() => {
    image.props.onLoad({ cacheType: "none", source: { url: "", width: 1000, height: 500 } });
  });
  const { ZoomArea } = jest.requireActual<typeof import("../../ui/ZoomArea")>("../../ui/ZoomArea");
  const area = screen.UNSAFE_getByType(ZoomArea);
  expect(area.props).toMatchObject({
    accessibilityLabel: "AI-generated photo",
    contentSize: { width: 1000, height: 500 },
  });

  fireEvent.press(screen.getByLabelText("Back"));
  expect(onBack).toHaveBeenCalled();
});
