// One place that replaces the native modules jest-expo would otherwise stub silently,
// and registers in-memory forms of the platform adapters.

jest.mock("expo-secure-store", () => {
  // Created inside the factory because Jest hoists mocks above the file's other code. Entries
  // outlive a single test unless it clears `__store`.
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

jest.mock("expo-web-browser", () => ({
  openBrowserAsync: jest.fn(async () => ({ type: "opened" })),
}));

jest.mock("expo-clipboard", () => ({
  setStringAsync: jest.fn(async () => true),
  getStringAsync: jest.fn(async () => ""),
}));

jest.mock("expo-audio", () => {
  // In order of creation, so a test can reach the player made by the code it exercises.
  const players: unknown[] = [];
  return {
    __players: players,
    createAudioPlayer: jest.fn(() => {
      const listeners = new Map<string, Set<(e: unknown) => void>>();
      // Calling play, pause or seekTo only records the call: `playing` and `currentTime` stay as
      // they are until the test sets them.
      const p = {
        playing: false,
        currentTime: 0,
        duration: 0,
        play: jest.fn(),
        pause: jest.fn(),
        seekTo: jest.fn(async () => {}),
        replace: jest.fn(),
        remove: jest.fn(),
        release: jest.fn(),
        addListener: jest.fn((name: string, fn: (e: unknown) => void) => {
          // A set holds a function once, so adding the same listener twice gives one call per
          // event, and one remove ends it.
          if (!listeners.has(name)) listeners.set(name, new Set());
          listeners.get(name)!.add(fn);
          return { remove: () => listeners.get(name)?.delete(fn) };
        }),
        // Listeners run synchronously, before `__emit` returns; an event nobody listens to does
        // nothing.
        __emit: (name: string, e: unknown) => listeners.get(name)?.forEach((fn) => fn(e)),
      };
      players.push(p);
      return p;
    }),
    setAudioModeAsync: jest.fn(async () => {}),
  };
});

jest.mock("expo-font", () => ({
  ...jest.requireActual("expo-font"),
  // Loaded with no error from the first render, so components never wait for fonts.
  useFonts: () => [true, null],
  loadAsync: jest.fn(async () => {}),
  isLoaded: () => true,
}));

// Every component test renders under StrictMode, as the app does in development: a screen
// that cannot survive being mounted twice fails here.
jest.mock("@testing-library/react-native", () => {
  const actual = jest.requireActual("@testing-library/react-native");
  const { createElement, StrictMode } = jest.requireActual("react");
  // The test's own wrapper goes inside StrictMode, so its providers are checked along with the
  // tree.
  function strict(inner?: (props: { children: unknown }) => unknown) {
    return ({ children }: { children: unknown }) =>
      createElement(StrictMode, null, inner ? createElement(inner, null, children) : children);
  }
  // Getters, not copies: `screen` is re-bound by every render.
  const library: Record<string, unknown> = {};
  // `render` is left out because these properties cannot be redefined: defining it again below
  // would throw.
  for (const key of Object.keys(actual).filter((name) => name !== "render")) {
    Object.defineProperty(library, key, { enumerable: true, get: () => actual[key] });
  }
  Object.defineProperty(library, "render", {
    enumerable: true,
    // The wrapper comes after the spread options, or the test's own would replace the strict one.
    value: (ui: unknown, options: { wrapper?: (props: { children: unknown }) => unknown } = {}) =>
      actual.render(ui, { ...options, wrapper: strict(options.wrapper) }),
  });
  return library;
});
