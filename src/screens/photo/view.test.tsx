/*
 * Renders the photo viewer through its lazily loading index and follows one download from start to
 * finish, calling the image's load and error handlers by hand. The load log is shared by the whole
 * file and must still be empty when the first test begins, so that test has to run before any
 * other opens the viewer. The failure tests use fake timers to step through the time limit; the
 * others use real ones and wait for the viewer to appear.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { AccessibilityInfo } from "react-native";
import { PaperProvider } from "react-native-paper";

import { LumikaApp } from "../../app/main";
import { PhotoView } from ".";
import { withServices } from "../../../test/services";

// Whether the viewer's own code has run. The factory runs on first require only, so an import
// that pulls the viewer in at start shows here before anything is rendered.
const mockLoaded: string[] = [];
// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock".
jest.mock("../../ui/zoomArea", () => {
  mockLoaded.push("zoom area");
  // The real module is handed on, so zooming is unchanged and the component can later be found by
  // its own type.
  return jest.requireActual("../../ui/zoomArea");
});

test("the app starts without the viewer, which arrives on first open: the photo kept in memory, zoomable, and Back closes it", async () => {
  // Using the import keeps it from being dropped as unused; without the app loaded, the empty log
  // below would prove nothing.
  expect(LumikaApp).toBeDefined();
  expect(mockLoaded).toEqual([]);

  const onBack = jest.fn();
  render(
    <PaperProvider>
      <PhotoView url="https://x/p.jpg" onBack={onBack} />
    </PaperProvider>,
    { wrapper: withServices() },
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
  const { ZoomArea } = jest.requireActual<typeof import("../../ui/zoomArea")>("../../ui/zoomArea");
  const area = screen.UNSAFE_getByType(ZoomArea);
  expect(area.props).toMatchObject({
    accessibilityLabel: "AI-generated photo",
    contentSize: { width: 1000, height: 500 },
  });

  fireEvent.press(screen.getByLabelText("Back"));
  expect(onBack).toHaveBeenCalled();
});

describe("a photo that does not load", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const draw = async (url: string) => {
    render(
      <PaperProvider>
        <PhotoView url={url} onBack={() => {}} />
      </PaperProvider>,
      { wrapper: withServices() },
    );
    // Advancing by 0 ms lets the lazy import settle and the viewer draw without spending any of
    // the time limit.
    await act(() => jest.advanceTimersByTimeAsync(0));
  };
  // A function, because a retry mounts a new image; the query gives an empty list, not an error,
  // when none is drawn.
  const images = () => screen.UNSAFE_queryAllByType(Image);

  test("a failed photo shows the broken-image symbol and Try again, which downloads it anew", async () => {
    await draw("https://x/p.jpg");
    act(() => images()[0].props.onError({ error: "404" }));
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId("photo-broken", { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(images()[0].props.source).toEqual({ uri: "https://x/p.jpg?r=1" });
    act(() => {
      images()[0].props.onLoad({ cacheType: "none", source: { url: "", width: 10, height: 10 } });
    });
    // The retry armed a new 30-second limit and loading cleared it. A timer left running would
    // fire within these 60 seconds and replace the image with the failed state.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(images()).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  test("a photo that never finishes fails at the 30-second limit", async () => {
    await draw("https://x/p.jpg");
    // 29,999 ms is the last moment before the limit; the single millisecond after it makes 30,000
    // and fails the photo.
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(images()).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(images()).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  test("an address the app refuses is never fetched and offers no retry", async () => {
    // The state starts as failed for this address, so no image is ever mounted.
    await draw("file:///sdcard/DCIM/private.jpg");
    expect(images()).toHaveLength(0);
    expect(screen.getByTestId("photo-broken", { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});

test("the viewer opens with the focus on its title", async () => {
  const focus = jest
    .spyOn(AccessibilityInfo, "sendAccessibilityEvent")
    .mockImplementation(() => {});
  render(
    <PaperProvider>
      <PhotoView url="https://x/p.jpg" onBack={jest.fn()} />
    </PaperProvider>,
    { wrapper: withServices() },
  );
  const title = await screen.findByTestId("photo-title");
  expect(title.props.accessibilityRole).toBe("header");
  expect(title.props.children).toBe("📸 AI-generated photo");
  expect(focus).toHaveBeenCalledWith(expect.anything(), "focus");
  focus.mockRestore();
});
