// Stand-ins for the native modules the app and its libraries ask for, each doing what the
// phone's module does as far as the JavaScript can tell. A module asked for that is neither
// here nor in OPTIONAL_MODULES fails the journey, so a new library's native call is noticed.
import { readFileSync } from "fs";
import { resolve } from "path";

import type { FabricRecorder, HostNode } from "./fabric";

/** What the stand-ins use of the host that runs them (the host implements it). */
export interface StandInHost {
  readonly g: Record<string, any>;
  /**
   * Names of the Expo modules the app has looked up, added by the `modules` proxy below. The
   * journeys read it to tell whether a library such as expo-image has run yet.
   */
  readonly asked: Set<string>;
  readonly window: { width: number; height: number };
  readonly fontScale: number;
  readonly initialUrl: string | null;
  /**
   * The journey's clock in milliseconds. Performance marks read it and the journeys subtract two
   * readings to check pauses, so it has to move together with the timers from `setTimer`.
   */
  readonly now: number;
  toContext<T>(value: T): T;
  bytes(data: Uint8Array): Uint8Array;
  promise<T>(work: () => Promise<T> | T): Promise<T>;
  post(task: () => void): void;
  fail(message: string): void;
  /**
   * Starts a one-shot timer, or a repeating one when `every` is true, and returns its id. The id
   * must not be 0: the audio player stores 0 for "no timer", and both it and `stopAnimation` skip
   * clearing an id that is falsy.
   */
  setTimer(fn: (...a: unknown[]) => void, ms: unknown, args: unknown[], every: boolean): number;
  clearTimer(id: unknown): void;
  /**
   * Performs a real exchange. A status such as 404 is expected as a normal result, not a
   * rejection, which is why `loadImage` tests the status itself.
   */
  http(
    url: string,
    init: { method: string; headers: [string, string][]; body: Uint8Array | null },
  ): Promise<{ status: number; statusText: string; headers: [string, string][]; body: Buffer }>;
}

/**
 * Looked up and absent on a release build; each library checks for it and goes on without.
 */
export const OPTIONAL_MODULES = new Set([
  // Development and update tooling, not in a release build.
  "ExpoUpdates",
  "ExpoGo",
  "EXDevLauncher",
  "ExpoDevMenu",
  "ExpoKeepAwake",
  "DevSettings",
  "DevLoadingView",
  "LogBox",
  "RedBox",
  // Android's optional system services, looked up and skipped when missing.
  "FrameRateLogger",
  "SoundManager",
  // iOS's counterparts, which React Native looks up beside Android's modules and skips.
  "LinkingManager",
  "AccessibilityManager",
  "ModalManager",
  // The vector-icon package's optional native helpers; its fonts draw without them.
  "RNVectorIconsManager",
  "RNVectorIconsModule",
  // A view library navigation's header uses when it is installed; the app does not install it.
  "RNCMaskedView",
  // Expo's module host is installed through JSI; this older installer is only a fallback.
  "ExpoModulesCore",
  "NativeModulesProxy",
  "ExpoModulesCoreErrorManager",
  "NativeUnimoduleProxy",
]);

/**
 * What the host gets back: module tables for the app, and the live state behind them. The maps,
 * arrays and objects are the very ones the modules write to, so a journey can put a token in
 * `secureStore` before the start and read `clipboard` or `played` afterwards. Replacing one of
 * them here would cut it off from its module.
 */
export interface StandIns {
  turbo: Record<string, unknown>;
  expoGlobal: Record<string, unknown>;
  secureStore: Map<string, string>;
  opened: string[];
  /**
   * One entry for each source the audio player loads, with its decoded size. Pausing and resuming
   * the same source adds nothing.
   */
  played: { bytes: number }[];
  announcements: string[];
  clipboard: { text: string };
  fontsLoaded: Set<string>;
  /**
   * The address last seen on each image view, by view tag. An entry means the address was set on
   * the view, not that the picture loaded.
   */
  images: Map<number, string>;
  /**
   * To be run after a commit: it is the only place that notices new picture addresses and starts
   * their loads.
   */
  afterCommit(fabric: FabricRecorder): void;
}

type Listener = (...args: unknown[]) => void;
/**
 * Listeners are held outside the emitters, so an instance shows no extra property and its entry
 * can be collected with it. The outer key is the emitter, the inner one the event name.
 */
const listenersOf = new WeakMap<object, Map<string, Set<Listener>>>();

/** Expo's JSI event emitter, shared objects and module base class. */
class EventEmitter {
  /**
   * Listeners sit in a set, so adding the same function twice for one event keeps a single entry,
   * and removing either subscription removes it.
   */
  addListener(event: string, listener: Listener) {
    let all = listenersOf.get(this);
    if (!all) listenersOf.set(this, (all = new Map()));
    let set = all.get(event);
    if (!set) all.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => this.removeListener(event, listener) };
  }
  removeListener(event: string, listener: Listener) {
    listenersOf.get(this)?.get(event)?.delete(listener);
  }
  removeAllListeners(event: string) {
    listenersOf.get(this)?.delete(event);
  }
  emit(event: string, ...args: unknown[]) {
    // Loops over a copy, so a listener that removes itself or adds another while it runs does not
    // change who hears this event.
    for (const l of [...(listenersOf.get(this)?.get(event) ?? [])]) l.apply(this, args);
  }
  listenerCount(event: string) {
    return listenersOf.get(this)?.get(event)?.size ?? 0;
  }
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  /**
   * Drops the listeners of every event at once. An `emit` after this reaches nobody, though the
   * object can take new listeners again.
   */
  release() {
    listenersOf.delete(this);
  }
}
class SharedRef extends SharedObject {}

export function createStandIns(host: StandInHost): StandIns {
  const ctx = <T>(v: T) => host.toContext(v);
  // Answers a call whose result is already known: the value is carried into the app's context and
  // wrapped in the host's promise. Without an argument it resolves to undefined, which suits calls
  // made only for their effect.
  const done = <T>(v?: T) => host.promise(() => ctx(v) as T);
  const noop = () => {};
  const { width, height } = host.window;
  // The scale and the density have to agree: Android counts 160 dpi as scale 1, so 420 / 160 =
  // 2.625. Window and screen both use these numbers, so the app sees a window that fills the
  // screen.
  const metrics = { width, height, scale: 2.625, fontScale: host.fontScale, densityDpi: 420 };
  // One source for the safe area, the status bar height and Expo's constants, so the three cannot
  // disagree.
  const insets = { top: 24, right: 0, bottom: 24, left: 0 };
  // Found relative to this folder, so the working directory does not matter. A missing or
  // malformed app.json throws here, before any module exists.
  const appJson = JSON.parse(readFileSync(resolve(__dirname, "..", "app.json"), "utf8"));

  const secureStore = new Map<string, string>();
  const opened: string[] = [];
  const played: { bytes: number }[] = [];
  const announcements: string[] = [];
  const clipboard = { text: "" };
  const fontsLoaded = new Set<string>();
  const images = new Map<number, string>();
  // The two methods an event-sending native module must have. They do nothing, so modules spread
  // with these never send an event through them.
  const events = () => ({ addListener: noop, removeListeners: noop });

  const turbo: Record<string, unknown> = {
    PlatformConstants: {
      getConstants: () =>
        ctx({
          isTesting: false,
          isDisableAnimations: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
          Version: 36,
          Release: "16",
          Serial: "unknown",
          Fingerprint: "stand-in",
          Model: "Stand-in phone",
          uiMode: "normal",
          Brand: "stand-in",
          Manufacturer: "stand-in",
        }),
      getAndroidID: () => "0000000000000000",
    },
    DeviceInfo: {
      getConstants: () =>
        ctx({ Dimensions: { window: metrics, screen: metrics }, isEdgeToEdge: true }),
    },
    SourceCode: { getConstants: () => ctx({ scriptURL: "assets://index.android.bundle" }) },
    AppState: {
      getConstants: () => ctx({ initialAppState: "active" }),
      getCurrentAppState: (ok: Listener) => ok(ctx({ app_state: "active" })),
      ...events(),
    },
    Appearance: { getColorScheme: () => "dark", setColorScheme: noop, ...events() },
    I18nManager: {
      getConstants: () =>
        ctx({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: "en_US" }),
      allowRTL: noop,
      forceRTL: noop,
      swapLeftAndRightInRTL: noop,
    },
    StatusBarManager: {
      getConstants: () => ctx({ HEIGHT: insets.top, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: noop,
      setTranslucent: noop,
      setStyle: noop,
      setHidden: noop,
    },
    KeyboardObserver: events(),
    DeviceEventManager: {
      // Back with nothing left to close: Android leaves the app.
      invokeDefaultBackPressHandler: () => host.fail("Back left the app"),
    },
    AccessibilityInfo: {
      // The queries answer through the callback before they return, and all with false: the app
      // runs as on a phone with no accessibility setting turned on.
      isReduceMotionEnabled: (ok: Listener) => ok(false),
      isTouchExplorationEnabled: (ok: Listener) => ok(false),
      isAccessibilityServiceEnabled: (ok: Listener) => ok(false),
      isHighTextContrastEnabled: (ok: Listener) => ok(false),
      isGrayscaleEnabled: (ok: Listener) => ok(false),
      isInvertColorsEnabled: (ok: Listener) => ok(false),
      isDarkerSystemColorsEnabled: (ok: Listener) => ok(false),
      setAccessibilityFocus: noop,
      // Kept in order, so a journey can check what a screen reader would have been told.
      announceForAccessibility: (text: string) => announcements.push(text),
      getRecommendedTimeoutMillis: (ms: number, ok: Listener) => ok(ms),
    },
    NativeAnimatedModule: nativeAnimated(host),
    NativeMicrotasksCxx: {
      queueMicrotask: (cb: () => void) => {
        // The callback runs as a reaction of a resolved promise. Without the catch, an exception
        // would only reject the promise returned by `then` and surface as an unhandled rejection,
        // losing the note that it came from a microtask.
        host.g.Promise.resolve().then(() => {
          try {
            cb();
          } catch (e) {
            host.fail(`Uncaught in a microtask: ${String(e)}`);
          }
        });
      },
    },
    NativeIdleCallbacksCxx: {
      // Idle time is a short timer on the journey's clock, never longer than 50 ms: no timeout
      // gives 50, a timeout of 1000 also gives 50, and a timeout of 10 gives 10. The returned id
      // is a timer id, which is why cancelling goes to `clearTimer`.
      requestIdleCallback: (cb: Listener, opts?: { timeout?: number }) =>
        host.setTimer(
          () => cb(ctx({ didTimeout: false }) && { didTimeout: false, timeRemaining: () => 50 }),
          Math.min(opts?.timeout ?? 50, 50),
          [],
          false,
        ),
      cancelIdleCallback: (id: number) => host.clearTimer(id),
    },
    NativeDOMCxx: nativeDom(host),
    NativePerformanceCxx: {
      now: () => host.now,
      // A mark with a given start keeps it, even when that start is 0; only a missing one takes
      // the current time.
      markWithResult: (_name: string, start?: number) => start ?? host.now,
      measureWithResult: () => ctx([0, 0]),
      measure: () => ctx([0, 0]),
      clearMarks: noop,
      clearMeasures: noop,
      getEntries: () => ctx([]),
      getEntriesByName: () => ctx([]),
      getEntriesByType: () => ctx([]),
      getEventCounts: () => ctx([]),
      getSimpleMemoryInfo: () => ctx({}),
      getReactNativeStartupTiming: () => ctx({}),
      getSupportedPerformanceEntryTypes: () => ctx(["mark", "measure"]),
      createObserver: () => ctx({}),
      observe: noop,
      disconnect: noop,
      takeRecords: () => ctx([]),
      clearEntries: noop,
    },
    BlobModule: {
      getConstants: () => ctx({ BLOB_URI_SCHEME: "content", BLOB_URI_HOST: null }),
      addNetworkingHandler: noop,
      addWebSocketHandler: noop,
      removeWebSocketHandler: noop,
      sendOverSocket: noop,
      createFromParts: noop,
      release: noop,
    },
    FileReaderModule: {
      readAsDataURL: () => done(""),
      readAsText: () => done(""),
    },
    RNCSafeAreaContext: {
      getConstants: () =>
        ctx({ initialWindowMetrics: { insets, frame: { x: 0, y: 0, width, height } } }),
    },
    RNSModule: {},
    // Each flag the app reads falls back to the default the phone's build also ships.
    NativeReactNativeFeatureFlagsCxx: {},
    ExceptionsManager: {
      // Soft exceptions fail the journey as fatal ones do, so an error that the app catches and
      // merely reports still shows up.
      reportFatalException: (m: string) => host.fail(`Fatal exception: ${m}`),
      reportSoftException: (m: string) => host.fail(`Soft exception: ${m}`),
      reportException: (e: { message: string; isFatal: boolean }) =>
        host.fail(`${e.isFatal ? "Fatal" : "Soft"} exception: ${e.message}`),
      dismissRedbox: noop,
      updateExceptionMessage: noop,
    },
    IntentAndroid: {
      // Resolves to null when the journey was started without a link, which React Native reads as
      // an ordinary launch.
      getInitialURL: () => done(host.initialUrl),
      canOpenURL: () => done(false),
      // Nothing is opened. The address goes into the same list that `openBrowserAsync` fills, so a
      // journey sees both kinds of opening in the order they happened.
      openURL: (url: string) => {
        opened.push(url);
        return done();
      },
      openSettings: () => done(),
      sendIntent: () => done(),
    },
    ImageLoader: {
      // The two size calls differ in shape: this one resolves to a width and height pair, the next
      // to an object with named members.
      getSize: () => done([1, 1]),
      getSizeWithHeaders: () => done({ width: 1, height: 1 }),
      prefetchImage: () => done(true),
      queryCache: () => done({}),
      abortRequest: noop,
    },
  };

  const expoModules: Record<string, unknown> = {
    ExponentConstants: {
      executionEnvironment: "bare",
      appOwnership: null,
      isHeadless: false,
      manifest: ctx(appJson.expo),
      statusBarHeight: insets.top,
      systemFonts: ctx([]),
      sessionId: "stand-in",
      deviceName: "Stand-in phone",
      getWebViewUserAgentAsync: () => done(null),
    },
    ExpoAsset: {
      // Hands the address back as the local one, so no file is copied and the asset keeps pointing
      // to where it was.
      downloadAsync: (url: string) => done(url),
    },
    ExpoFontLoader: {
      customNativeFonts: ctx([]),
      // Only the name is recorded, no font file is read. From then on `isLoaded` is true for it,
      // which is what lets text and icons waiting for the font be drawn.
      loadAsync: (name: string) => {
        fontsLoaded.add(name);
        return done();
      },
      isLoaded: (name: string) => fontsLoaded.has(name),
      getLoadedFonts: () => ctx([...fontsLoaded]),
      unloadAllAsync: () => {
        fontsLoaded.clear();
        return done();
      },
      unloadAsync: (name: string) => {
        fontsLoaded.delete(name);
        return done();
      },
    },
    ExpoFontUtils: {
      renderToImageAsync: () => host.promise(() => Promise.reject(new Error("Not drawn here"))),
    },
    ExpoSecureStore: secureStoreModule(secureStore, done),
    ExpoWebBrowser: {
      openBrowserAsync: (url: string) => {
        opened.push(url);
        return done({ type: "opened" });
      },
      dismissBrowser: () => done({ type: "dismiss" }),
      warmUpAsync: () => done({}),
      coolDownAsync: () => done({}),
      mayInitWithUrlAsync: () => done({}),
      getCustomTabsSupportingBrowsersAsync: () =>
        done({ browserPackages: [], servicePackages: [], preferredBrowserPackage: null }),
    },
    ExpoImage: {
      ViewPrototypes: {},
      prefetch: () => done(true),
      clearMemoryCache: () => done(true),
      clearDiskCache: () => done(true),
      getCachePathAsync: () => done(null),
    },
    ExpoLinearGradient: { ViewPrototypes: {} },
    ExpoAudio: audioModule(host, played, done),
    ExpoFetchModule: fetchModule(host),
    ExpoSplashScreen: {
      preventAutoHideAsync: () => done(true),
      internalPreventAutoHideAsync: () => done(true),
      hideAsync: () => done(true),
      internalMaybeHideAsync: () => done(true),
      hide: noop,
      setOptions: noop,
    },
    ExpoSystemUI: {
      setBackgroundColorAsync: () => done(),
      getBackgroundColorAsync: () => done(null),
    },
    ExpoClipboard: Object.assign(new NativeModule(), {
      getStringAsync: () => done(clipboard.text),
      // Changes the member and not the object, because the journeys hold the same `clipboard`
      // object through `StandIns`.
      setStringAsync: (text: string) => {
        clipboard.text = text;
        return done(true);
      },
      setString: (text: string) => {
        clipboard.text = text;
      },
      hasStringAsync: () => done(clipboard.text.length > 0),
    }),
    ExpoLinking: Object.assign(new NativeModule(), { getLinkingURL: () => null }),
  };

  const expoGlobal = {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy(expoModules, {
      // Every lookup by string passes here. The name is recorded first, so optional and unknown
      // modules are in `asked` too. A known name returns its module, an optional one undefined,
      // and any other also fails the journey. Symbol keys are turned away before that, since the
      // language itself may ask for them.
      get: (table, name) => {
        if (typeof name !== "string") return undefined;
        host.asked.add(name);
        if (name in table) return table[name];
        if (!OPTIONAL_MODULES.has(name)) host.fail(`Asked for an unknown Expo module "${name}"`);
        return undefined;
      },
    }),
    // The key is the module name alone or module and view joined by an underscore: "ExpoImage"
    // finds its entry, while "ExpoImage" with a view "Foo" looks for "ExpoImage_Foo" and fails the
    // journey.
    getViewConfig: (module: string, view?: string) => {
      const config = VIEW_CONFIGS[view ? `${module}_${view}` : module];
      if (!config) host.fail(`Asked for the view config of an unknown view "${module}"`);
      return config ? ctx(config) : null;
    },
    uuidv4: () => "00000000-0000-4000-8000-000000000000",
    uuidv5: () => "00000000-0000-5000-8000-000000000000",
    reloadAppAsync: () => done(),
    expoModulesCoreVersion: { version: "56.0.0", major: 56, minor: 0, patch: 0 },
    cacheDir: "file:///data/user/0/app/cache",
    documentsDir: "file:///data/user/0/app/files",
  };

  // Starts a load when a view's address differs from the one recorded for its tag. The new address
  // is stored before the load begins, so further commits during it, or after a failure, do not
  // start it again. A view that never had an address compares undefined with undefined and is
  // skipped; one that loses its address is recorded as empty, so the same picture loads anew if it
  // returns.
  const afterCommit = (fabric: FabricRecorder) => {
    for (const n of fabric.nodes()) {
      if (!n.viewName.startsWith("ViewManagerAdapter_ExpoImage")) continue;
      const uri = firstUri(n.props.source);
      if (images.get(n.tag) === uri) continue;
      images.set(n.tag, uri ?? "");
      if (uri) loadImage(host, fabric, n, uri);
    }
  };

  return {
    turbo,
    expoGlobal,
    secureStore,
    opened,
    played,
    announcements,
    clipboard,
    fontsLoaded,
    images,
    afterCommit,
  };
}

const IMAGE_PROPS = [
  "source",
  "placeholder",
  "contentFit",
  "placeholderContentFit",
  "contentPosition",
  "transition",
  "blurRadius",
  "tintColor",
  "priority",
  "cachePolicy",
  "recyclingKey",
  "allowDownscaling",
  "autoplay",
  "enableLiveTextInteraction",
  "accessible",
  "accessibilityLabel",
  "decodeFormat",
  "useAppleWebpCodec",
  "backgroundColor",
  "borderColor",
];

/**
 * What the renderer asks about each Expo view: which props to pass on and which events exist. An
 * event is keyed by its native name and mapped to the prop that handles it, so "Load" becomes
 * `topLoad` with `onLoad`. These names must match those `loadImage` dispatches.
 */
const VIEW_CONFIGS: Record<string, { validAttributes: object; directEventTypes: object }> = {
  ExpoImage: {
    validAttributes: Object.fromEntries(IMAGE_PROPS.map((p) => [p, true])),
    directEventTypes: Object.fromEntries(
      ["LoadStart", "Progress", "Load", "Error", "Display"].map((e) => [
        `top${e}`,
        { registrationName: `on${e}` },
      ]),
    ),
  },
  ExpoLinearGradient: {
    validAttributes: {
      colors: true,
      locations: true,
      startPoint: true,
      endPoint: true,
      dither: true,
    },
    directEventTypes: {},
  },
};

/**
 * Accepts a list of sources or a single one and looks only at the first: a list with addresses a
 * and b gives a. Null, an empty list or an address that is not a string gives undefined.
 */
function firstUri(source: unknown): string | undefined {
  const list = Array.isArray(source) ? source : source ? [source] : [];
  const first = list[0] as { uri?: unknown } | undefined;
  return typeof first?.uri === "string" ? first.uri : undefined;
}

/** Loads a picture as the image view does, and reports the outcome as its events. */
function loadImage(host: StandInHost, fabric: FabricRecorder, node: HostNode, uri: string): void {
  // Posted as a task, because this is reached while a commit is still being handled and the app's
  // handler may set state.
  host.post(() => fabric.dispatch(node, "topLoadStart", {}, false));
  const ok = uri.startsWith("http://") || uri.startsWith("https://");
  // The two handlers are passed to one `then`, so an exception from dispatching `topLoad` is not
  // reported to the view as a failed picture; it becomes an unhandled rejection, which the
  // journeys watch for.
  host
    .promise(async () => {
      // Thrown inside the work, so an address that is not http or https ends in `topError` just
      // like a failed download. The message keeps 40 characters, as a data address can be very
      // long.
      if (!ok) throw new Error(`unsupported address ${uri.slice(0, 40)}`);
      const res = await host.http(uri, { method: "GET", headers: [], body: null });
      if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
      return res.body.length;
    })
    .then(
      (length) =>
        fabric.dispatch(
          node,
          "topLoad",
          {
            cacheType: "none",
            source: { url: uri, width: 512, height: 512, mediaType: null, length },
          },
          false,
        ),
      (e: Error) => fabric.dispatch(node, "topError", { error: e.message }, false),
    );
}

function secureStoreModule(
  store: Map<string, string>,
  done: <T>(v?: T) => Promise<T>,
): Record<string, unknown> {
  // Accepts one or more letters, digits, underscores, dots or hyphens: "auth.token-1" passes,
  // "auth:token" does not. The methods call it before they touch the map, so a refused key leaves
  // the store as it was.
  const check = (key: string) => {
    // The Keystore-backed store takes only these keys.
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key ${key}`);
  };
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: (key: string) => {
      check(key);
      // A key that was never stored reads as null, not undefined.
      return done(store.get(key) ?? null);
    },
    // The value comes before the key here, the reverse of the map's own `set`.
    setValueWithKeyAsync: (value: string, key: string) => {
      check(key);
      store.set(key, String(value));
      return done(true);
    },
    deleteValueWithKeyAsync: (key: string) => {
      check(key);
      store.delete(key);
      return done(true);
    },
    getValueWithKeySync: (key: string) => store.get(key) ?? null,
    setValueWithKeySync: (value: string, key: string) => {
      store.set(key, String(value));
    },
    canUseBiometricAuthentication: () => false,
  };
}

/** Expo's fetch: a request object that starts the exchange and a response that holds it. */
function fetchModule(host: StandInHost): Record<string, unknown> {
  interface Answer {
    status: number;
    statusText: string;
    url: string;
    headers: [string, string][];
    body: Buffer;
    used: boolean;
  }
  // Holds what arrived for each response object. `NativeRequest.start` fills it in, and until then
  // the response has no entry.
  const answers = new WeakMap<object, Answer>();
  // Guards the response's members: reading the status, headers or body before the exchange is over
  // throws. `bodyUsed` goes round it and is simply false until then.
  const answer = (r: object) => {
    const a = answers.get(r);
    if (!a) throw new Error("The response has not arrived");
    return a;
  };
  class NativeResponse extends SharedObject {
    get bodyUsed() {
      return answers.get(this)?.used ?? false;
    }
    get _rawHeaders() {
      return host.toContext(answer(this).headers);
    }
    get status() {
      return answer(this).status;
    }
    get statusText() {
      return answer(this).statusText;
    }
    get url() {
      return answer(this).url;
    }
    get redirected() {
      return false;
    }
    /**
     * Returns the whole body in one piece instead of sending chunks as events. Like the other
     * readers, it marks the body as used at the call, before the promise settles.
     */
    startStreaming() {
      const a = answer(this);
      a.used = true;
      return host.promise(() => host.bytes(a.body));
    }
    cancelStreaming() {}
    arrayBuffer() {
      const a = answer(this);
      a.used = true;
      // The bytes are passed through `host.bytes` first, so the buffer handed over is that of the
      // converted array and not the one behind the Node `Buffer`.
      return host.promise(() => host.bytes(a.body).buffer);
    }
    text() {
      const a = answer(this);
      a.used = true;
      return host.promise(() => a.body.toString("utf8"));
    }
  }
  class NativeRequest extends SharedObject {
    private cancelled = false;
    constructor(private readonly response: NativeResponse) {
      super();
    }
    /**
     * The app creates the response first and passes it to the request; this call fills that same
     * object once the exchange is over, then resolves to nothing. Header names and values are
     * turned into plain strings, and a missing body becomes null.
     */
    start(url: string, init: { method?: string; headers?: [string, string][] }, body: Uint8Array) {
      return host.promise(async () => {
        const res = await host.http(url, {
          method: init.method ?? "GET",
          headers: [...(init.headers ?? [])].map(([k, v]) => [String(k), String(v)]),
          body: body ?? null,
        });
        // Cancelling does not stop the exchange. It is noticed only here, when the answer is in:
        // the call rejects and the response stays without an answer.
        if (this.cancelled) throw new Error("Canceled");
        answers.set(this.response, { ...res, url, used: false });
        return undefined;
      });
    }
    cancel() {
      this.cancelled = true;
    }
  }
  return { NativeRequest, NativeResponse };
}

/** The audio player: it plays what it is given on the journey's clock and reports as it goes. */
function audioModule(
  host: StandInHost,
  played: { bytes: number }[],
  done: <T>(v?: T) => Promise<T>,
): Record<string, unknown> {
  // Each note lasts two seconds whatever its size, so a journey knows when it ends. With an
  // interval of 500 ms that takes four ticks.
  const DURATION_S = 2;
  class AudioPlayer extends SharedObject {
    playing = false;
    isLoaded = false;
    currentTime = 0;
    duration = 0;
    volume = 1;
    muted = false;
    loop = false;
    playbackRate = 1;
    private source: { uri?: string } | null;
    /**
     * The id of the running timer, or 0 when nothing plays.
     */
    private ticker = 0;
    constructor(
      source: { uri?: string } | null,
      private readonly interval: number,
    ) {
      super();
      this.source = source;
    }
    /**
     * Stops the old source before the swap, so its timer cannot move the new one's position.
     * Clearing `isLoaded` makes the next `play` decode and record the new source.
     */
    replace(source: { uri?: string } | null) {
      this.stop();
      this.source = source;
      this.currentTime = 0;
      this.isLoaded = false;
    }
    play() {
      const uri = this.source?.uri ?? "";
      // Plays only MP3 data held in the address itself. A web address is ignored without an event,
      // so a note that plays has been fetched by the app beforehand.
      if (!uri.startsWith("data:audio/mpeg;base64,")) return;
      // A second call while playing would start a second timer. At the end of the note the call
      // does nothing until `seekTo` or `replace` moves the position back.
      if (this.playing || this.currentTime >= DURATION_S) return;
      if (!this.isLoaded) {
        // Decodes what follows the comma; `atob` gives one character for each byte, so the length
        // is the size in bytes.
        played.push({ bytes: atob(uri.slice(uri.indexOf(",") + 1)).length });
        this.isLoaded = true;
        this.duration = DURATION_S;
      }
      this.playing = true;
      // Reported before the first tick, so the app can show its pause button at once and not one
      // interval later.
      this.report(false);
      this.ticker = host.setTimer(() => this.tick(), this.interval, [], true);
    }
    pause() {
      this.stop();
      this.report(false);
    }
    seekTo(seconds: number) {
      // Kept within the note: -1 becomes 0 and 5 becomes 2. No status is sent, so the app learns
      // the new position from the next report.
      this.currentTime = Math.max(0, Math.min(DURATION_S, seconds));
      return done();
    }
    setPlaybackRate() {}
    /**
     * Stops the timer first, then drops the listeners, so no status reaches the app after removal.
     */
    remove() {
      this.stop();
      this.release();
    }
    private tick() {
      // The interval is in milliseconds, the position in seconds. The limit makes the end exact:
      // at 300 ms, the sixth tick stands at about 1.8 and the seventh would pass 2, so it is set
      // to 2.
      this.currentTime = Math.min(DURATION_S, this.currentTime + this.interval / 1000);
      if (this.currentTime >= DURATION_S) {
        // Stopped before reporting, so the last status says both that the note finished and that
        // it is no longer playing.
        this.stop();
        this.report(true);
      } else this.report(false);
    }
    /**
     * Harmless to call when nothing plays, which `replace`, `pause` and `remove` rely on.
     */
    private stop() {
      this.playing = false;
      if (this.ticker) host.clearTimer(this.ticker);
      this.ticker = 0;
    }
    private report(didJustFinish: boolean) {
      this.emit(
        "playbackStatusUpdate",
        host.toContext({
          id: 1,
          currentTime: this.currentTime,
          duration: this.duration,
          playing: this.playing,
          isLoaded: this.isLoaded,
          isBuffering: false,
          loop: false,
          mute: false,
          playbackRate: 1,
          shouldCorrectPitch: true,
          playbackState: this.playing ? "playing" : "paused",
          timeControlStatus: this.playing ? "playing" : "paused",
          reasonForWaitingToPlay: "",
          didJustFinish,
        }),
      );
    }
  }
  class AudioRecorder extends SharedObject {
    prepareToRecordAsync() {
      return done();
    }
  }
  class AudioPlaylist extends SharedObject {}
  return {
    AudioPlayer,
    AudioRecorder,
    AudioPlaylist,
    setAudioModeAsync: () => done(),
    setIsAudioActiveAsync: () => done(),
    // Microphone and notification permissions are refused, so the app is exercised as on a phone
    // whose user said no.
    requestRecordingPermissionsAsync: () => done({ granted: false, status: "denied" }),
    getRecordingPermissionsAsync: () => done({ granted: false, status: "denied" }),
    requestNotificationPermissionsAsync: () => done({ granted: false, status: "denied" }),
    preload: () => done(),
    getPreloadedSources: () => [],
    clearPreloadedSource: () => done(),
    clearAllPreloadedSources: () => done(),
  };
}

/** Animated's native driver: nodes are kept nowhere, each animation ends when its time is up. */
function nativeAnimated(host: StandInHost): Record<string, unknown> {
  const noop = () => {};
  // Timer id by animation id, so that `stopAnimation` can find the timer to clear.
  const running = new Map<number, number>();
  const ops = [
    "startOperationBatch",
    "finishOperationBatch",
    "createAnimatedNode",
    "updateAnimatedNodeConfig",
    "startListeningToAnimatedNodeValue",
    "stopListeningToAnimatedNodeValue",
    "connectAnimatedNodes",
    "disconnectAnimatedNodes",
    "setAnimatedNodeValue",
    "setAnimatedNodeOffset",
    "flattenAnimatedNodeOffset",
    "extractAnimatedNodeOffset",
    "connectAnimatedNodeToView",
    "disconnectAnimatedNodeFromView",
    "restoreDefaultValues",
    "dropAnimatedNode",
    "addAnimatedEventToView",
    "removeAnimatedEventFromView",
    "addListener",
    "removeListeners",
    "queueAndExecuteBatchedOperations",
  ];
  // Building and linking animation nodes does nothing, since no animated value is computed here.
  // Only the calls given a body below have an effect.
  const module: Record<string, unknown> = Object.fromEntries(ops.map((op) => [op, noop]));
  module.getValue = (_tag: number, cb: (v: number) => void) => cb(0);
  module.startAnimatingNode = (
    id: number,
    _node: number,
    config: { duration?: number; frames?: number[]; iterations?: number },
    end?: (r: { finished: boolean }) => void,
  ) => {
    // An explicit duration wins, then 16 ms for each precomputed frame, then 300 ms: 20 frames
    // last 320 ms. The time matters because `end` is what lets the app go on after an animation.
    const ms = config.duration ?? (config.frames ? config.frames.length * 16 : 300);
    // A looping animation (the typing dots) runs until it is stopped.
    if (config.iterations === -1) return;
    running.set(
      id,
      host.setTimer(() => end?.(host.toContext({ finished: true })), ms, [], false),
    );
  };
  // Clears the timer, so the completion callback does not come later. A looping animation never
  // had an entry, and stopping it is simply a no-op.
  module.stopAnimation = (id: number) => {
    const timer = running.get(id);
    if (timer) host.clearTimer(timer);
    running.delete(id);
  };
  return module;
}

/** The DOM-like node API of the new renderer: measuring, parents, text. */
function nativeDom(host: StandInHost): Record<string, unknown> {
  const { width } = host.window;
  // There is no layout here, so every view measures the same: at the origin, as wide as the window
  // and 48 high. Code that depends on real positions cannot be checked with these numbers.
  const box = () => host.toContext([0, 0, width, 48]);
  return {
    linkRootNode: (rootTag: number) => ({ rootTag }),
    // Answers before returning, with x, y, width, height and then the position on the page.
    measure: (_n: unknown, cb: (...v: number[]) => void) => cb(0, 0, width, 48, 0, 0),
    measureInWindow: (_n: unknown, cb: (...v: number[]) => void) => cb(0, 0, width, 48),
    // The failure callback comes before the success one, and only the latter is called.
    measureLayout: (_n: unknown, _r: unknown, _fail: () => void, ok: (...v: number[]) => void) =>
      ok(0, 0, width, 48),
    getBoundingClientRect: box,
    getOffset: () => host.toContext([null, 0, 0]),
    getScrollPosition: () => host.toContext([0, 0]),
    getScrollSize: () => host.toContext([width, 48]),
    getInnerSize: () => host.toContext([width, 48]),
    getBorderWidth: () => host.toContext([0, 0, 0, 0]),
    getParentNode: () => null,
    getChildNodes: () => host.toContext([]),
    isConnected: () => true,
    getTagName: (n: HostNode) => n?.viewName ?? "View",
    getTextContent: () => "",
    compareDocumentPosition: () => 0,
    getElementById: () => null,
    setNativeProps: () => {},
    hasPointerCapture: () => false,
    setPointerCapture: () => {},
    releasePointerCapture: () => {},
  };
}
