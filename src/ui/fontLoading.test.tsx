/*
 * Drives the font loading by hand: a fake expo-font keeps its loads pending until a test settles
 * them, and fake timers move the retry and splash waits. The icon test follows a load through two
 * failures to a drawn glyph; the text face tests check when the splash gives way to the app. The
 * icon test has to run first, since the icon font starts once per module and a later render would
 * not request it again.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { useFontsWithin } from "./fontLoading";
import { Icon } from "./icon";

// expo-font as a controllable fake: every load waits until the test settles it.
type Load = { families: string[]; resolve: () => void; reject: (e: Error) => void };
const loads: Load[] = [];
jest.mock("expo-font", () => ({
  isLoaded: () => false,
  loadAsync: (map: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      loads.push({ families: Object.keys(map), resolve, reject });
    }),
}));
/**
 * Icon and text loads land in the same list, so a test picks its own by family name.
 */
const loadsOf = (family: string) => loads.filter((l) => l.families.includes(family));

const timeout = () => new Error("12000ms timeout exceeded");
const unhandled = jest.fn();

beforeEach(() => {
  // Emptied in place, because the fake pushes into this same array.
  loads.length = 0;
  unhandled.mockClear();
  // Counts rejections that nothing handled, so a test can tell that a failed load was caught
  // inside the loader.
  process.on("unhandledRejection", unhandled);
  jest.useFakeTimers();
});
afterEach(() => {
  process.off("unhandledRejection", unhandled);
  jest.useRealTimers();
});

function App() {
  const ready = useFontsWithin({ Face: 1 });
  return ready ? <Text>App</Text> : <Text>Splash</Text>;
}

// The icon font is loaded once per launch, so this file checks the native road and
// iconFontBrowser.test.tsx the browser's.
describe("the icon font", () => {
  const glyph = () => screen.queryByText(/./, { includeHiddenElements: true });

  test("missed its load limit: no error escapes, the icon keeps its place, and appears once a retry loads it", async () => {
    render(<Icon name="send" size={20} testID="icon" />);
    expect(glyph()).toBeNull();
    expect(screen.getByTestId("icon", { includeHiddenElements: true })).toHaveStyle({
      width: 20,
      height: 20,
    });
    const tries = () => loadsOf("lumika-icons");
    await act(async () => tries()[0].reject(timeout()));
    await act(() => jest.advanceTimersByTimeAsync(1000)); // the first retry
    expect(tries()).toHaveLength(2);
    await act(async () => tries()[1].reject(timeout()));
    // The second wait of ICON_RETRY_MS is 2000 ms; once it has passed, the third load is at index
    // 2.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await act(async () => tries()[2].resolve());
    expect(glyph()).toHaveStyle({ fontFamily: "lumika-icons", fontSize: 20 });
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("text faces", () => {
  test.each([
    ["never arrive", () => {}, 3000],
    ["fail to load", (l: Load) => l.reject(timeout()), 0],
    ["load", (l: Load) => l.resolve(), 0],
  ])("that %s: the app shows within the wait, nothing thrown", async (_case, settle, wait) => {
    render(<App />);
    expect(screen.getByText("Splash")).toBeTruthy();
    await act(async () => settle(loadsOf("Face")[0]));
    // With a wait of 3000 the clock stops at 2999, where the splash must still show, and one more
    // millisecond brings the app. With 0 the settled load alone has to be enough.
    await act(() => jest.advanceTimersByTimeAsync(Math.max(0, wait - 1)));
    if (wait > 0) {
      expect(screen.queryByText("App")).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
    expect(screen.getByText("App")).toBeTruthy();
    expect(unhandled).not.toHaveBeenCalled();
  });

  test("declared by the page: the app shows at once and loads only the icon font", () => {
    function Eager() {
      return useFontsWithin({ Face: 1 }, 0) ? <Text>App</Text> : <Text>Splash</Text>;
    }
    render(<Eager />);
    expect(screen.getByText("App")).toBeTruthy();
    // A wait of 0 makes the hook ready on its first render, so its effect returns before it asks
    // for the face.
    expect(loadsOf("Face")).toHaveLength(0);
  });
});
