import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from "react";
import { Dimensions, ScrollView, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { readMessage, type Json } from "../../api";
import { colHint } from "../../theme";
import type { ChatDeps, Item } from "./state";
import { companion, deferred, fakeService, makeState, reply } from "../../../test/chatFakes";
import { LENGTH_NOTE } from "./composer";
import { Transcript, transcriptRow, transcriptRowCount } from "./transcript";
import { ChatView } from "./view";
import { withServices } from "../../../test/services";

// Each transcript row's own render is measured by a Profiler placed inside its memo boundary, so
// a row that its memo keeps from rendering reports nothing.
const rowRenders: string[] = [];
jest.mock("./rows", () => {
  const actual = jest.requireActual<typeof import("./rows")>("./rows");
  const react = jest.requireActual<typeof import("react")>("react");
  const onRender: ProfilerOnRenderCallback = (id) => rowRenders.push(id);
  const profiled = (id: string, component: unknown) => {
    const memoized = typeof component === "object" && component !== null;
    const inner = (
      memoized ? (component as { type: ComponentType }).type : component
    ) as ComponentType;
    const Profiled = (props: object) =>
      react.createElement(react.Profiler, { id, onRender }, react.createElement(inner, props));
    return memoized ? { ...component, type: Profiled } : Profiled;
  };
  return {
    ...actual,
    EntryRow: profiled("entry", actual.EntryRow),
    IntroCard: profiled("intro", actual.IntroCard),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  rowRenders.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

async function mount(
  messages: Json[] = [],
  messagesLeft: number | null = null,
  over: Partial<ChatDeps> = {},
) {
  const service = fakeService({
    history: jest.fn(async () => ({ messages: messages.map(readMessage), messagesLeft })),
  });
  const made = makeState(over, service);
  const onBack = jest.fn();
  render(
    <PaperProvider>
      <ChatView state={made.state} onBack={onBack} />
    </PaperProvider>,
    { wrapper: withServices() },
  );
  await act(async () => {
    made.state.start();
    await jest.advanceTimersByTimeAsync(0);
  });
  return { ...made, onBack };
}

const HISTORY: Json[] = [
  { role: "user", bubbles: ["hello", "😘"] },
  { role: "assistant", id: 8, bubbles: ["hey you"], selfie: "https://x/p.jpg" },
];

const send = () => screen.getByRole("button", { name: "Send" });
const scrolledTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId("transcript"), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 600 },
    },
  });

test("rows in reading order: intro card first, entries oldest first, typing row last", () => {
  const items: Item[] = [
    { text: "a", kind: "text", mine: true },
    { text: "b", kind: "text", mine: false, id: 1 },
    { text: "n", kind: "notice", mine: false },
  ];
  const transcriptRows = (its: Item[], typing: boolean) => {
    const t = { items: its, typing };
    return Array.from({ length: transcriptRowCount(t) }, (_, i) => transcriptRow(t, i));
  };
  const rows = transcriptRows(items, true);
  expect(rows.map((r) => (r.type === "entry" ? [r.item.text, r.gap] : r.type))).toEqual([
    "intro",
    ["a", 10],
    ["b", 10],
    ["n", 3],
    "typing",
  ]);
  expect(transcriptRows([], false).map((r) => r.type)).toEqual(["intro"]);
  // The same entry keeps its key when the list grows.
  expect(transcriptRows(items.slice(0, 2), false)[2].key).toBe(rows[2].key);
});

test("header, intro card, greeting and composer of a fresh chat", async () => {
  const { onBack, state } = await mount();
  expect(screen.getByText("Mira")).toBeTruthy();
  expect(screen.getByText("\u2068Caring\u2069 · AI companion")).toBeTruthy();
  expect(screen.getByText("\u2068Mira\u2069, 24")).toBeTruthy();
  expect(screen.getByText("Pune")).toBeTruthy();
  expect(screen.getByText("🤖 AI companion · not a real person")).toBeTruthy();
  expect(screen.getByText("How was your day?")).toBeTruthy();
  expect(screen.getByTestId("composer").props.placeholder).toBe("Message \u2068Mira\u2069…");
  expect(screen.getByTestId("composer").props.accessibilityLabel).toBe("Message Mira…");
  expect(screen.getByTestId("composer").props.editable).toBe(true);
  expect(screen.queryByText(/left today/)).toBeNull();
  fireEvent.press(screen.getByLabelText("Back"));
  expect(onBack).toHaveBeenCalled();
  // Paper's menu opens only after measuring its anchor, which the test renderer never reports;
  // its one item runs _clearChat, covered by the state's tests.
  expect(screen.getByRole("button", { name: "More options" })).toBeTruthy();

  // A greeting bubble has no id, so a long press opens nothing.
  fireEvent(screen.getByText("Hi there"), "longPress");
  expect(state.fields.items[0].id).toBeUndefined();
});

test("a name from the service cannot turn the intro, the subtitle or the hint around", async () => {
  const spoofed = { ...companion, name: "\u202EMeera", age: "27", moodLabel: "\u202ECaring" };
  await mount([], null, { companion: spoofed });
  const ltr = { writingDirection: "ltr" } as const;
  expect(screen.getByText("\u2068\u202EMeera\u2069, 27")).toHaveStyle(ltr);
  expect(screen.getByText("\u2068\u202ECaring\u2069 · AI companion")).toHaveStyle(ltr);
  const field = screen.getByTestId("composer");
  expect(field.props.placeholder).toBe("Message \u2068\u202EMeera\u2069…");
  expect(field.props.accessibilityLabel).toBe("Message \u202EMeera…");
});

test("typing in the field and pressing Send; the spinner and typing state while sending", async () => {
  const answer = deferred<ReturnType<typeof reply>>();
  const { service } = await mount([], 3, {});
  service.send.mockReturnValueOnce(answer.promise);
  expect(screen.getByText("3 messages left today")).toBeTruthy();
  fireEvent.changeText(screen.getByTestId("composer"), "hi there");
  fireEvent.press(send());
  expect(screen.getByTestId("send-spinner")).toBeTruthy();
  expect(send().props.accessibilityState.disabled).toBe(true);
  expect(screen.getByTestId("composer").props.value).toBe("");
  await act(async () => {
    await jest.advanceTimersByTimeAsync(450);
  });
  expect(service.send).toHaveBeenCalledWith("mira", "hi there", expect.any(String));
  expect(screen.getByText("typing…")).toBeTruthy();
  expect(screen.getByTestId("typing-row")).toBeTruthy();
  await act(async () => {
    answer.resolve(reply({ bubbles: ["hello back"], messagesLeft: 2 }));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText("hello back")).toBeTruthy();
  expect(screen.queryByTestId("typing-row")).toBeNull();
  expect(screen.getByText("\u2068Caring\u2069 · AI companion")).toBeTruthy();
  expect(screen.getByText("2 messages left today")).toBeTruthy();
  expect(send().props.accessibilityState.disabled).toBe(false);
});

test("the reached limit closes the field and the send button but not the emoji panel", async () => {
  const { service } = await mount([], 0);
  expect(screen.getByText("No messages left today. They reset at midnight.")).toBeTruthy();
  const field = screen.getByTestId("composer");
  expect(field.props.placeholder).toBe("Come back after midnight 🌙");
  expect(field.props.editable).toBe(false);
  // The closed field's hint stays readable: its own hint colour, nothing dimmed around it.
  expect(field.props.placeholderTextColor).toBe(colHint);
  let outline = field.parent;
  while (outline && StyleSheet.flatten(outline.props.style)?.borderRadius === undefined)
    outline = outline.parent;
  expect(StyleSheet.flatten(outline?.props.style)).toMatchObject({ borderRadius: 26 });
  expect(StyleSheet.flatten(outline?.props.style).opacity).toBeUndefined();
  expect(send().props.accessibilityState.disabled).toBe(true);

  fireEvent.press(screen.getByLabelText("Emoji"));
  expect(screen.getByTestId("emoji-panel")).toBeTruthy();
  expect(screen.getByLabelText("Keyboard")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "😘" }));
  expect(screen.getByTestId("composer").props.value).toBe("😘");
  fireEvent(screen.getByRole("button", { name: "🌹" }), "longPress");
  await act(async () => {
    await jest.advanceTimersByTimeAsync(450);
  });
  expect(service.send).toHaveBeenCalledWith("mira", "🌹", expect.any(String));
  fireEvent.press(screen.getByLabelText("Keyboard"));
  expect(screen.queryByTestId("emoji-panel")).toBeNull();
});

test("stored history: emoji-only bubble, photo tile and the entries' menus", async () => {
  const { deps } = await mount(HISTORY);
  const emoji = StyleSheet.flatten(screen.getByText("😘").props.style);
  expect(emoji.fontSize).toBe(40);
  expect(emoji.lineHeight).toBe(56);
  expect(StyleSheet.flatten(screen.getByText("hello").props.style).fontSize).toBe(15.5);
  expect(screen.queryByText("How was your day?")).toBeNull();

  const tile = screen.getByLabelText("AI-generated photo");
  expect(screen.getByText("📸 AI-generated")).toBeTruthy();
  fireEvent.press(tile);
  expect(deps.openPhoto).toHaveBeenCalledWith("https://x/p.jpg");
  fireEvent(tile, "longPress");
  fireEvent(screen.getByText("hey you"), "longPress");
  expect(deps.openReplyMenu).toHaveBeenCalledTimes(2);
  expect(deps.openReplyMenu).toHaveBeenLastCalledWith(["copy", "report"]);
  // One's own message has a menu too, with the copy alone.
  fireEvent(screen.getByText("hello"), "longPress");
  expect(deps.openReplyMenu).toHaveBeenLastCalledWith(["copy"]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
});

test("a keystroke redraws no transcript row, in a history long enough to fill the list", async () => {
  const long: Json[] = Array.from({ length: 60 }, (_, i) => ({
    role: i % 2 ? "assistant" : "user",
    id: i,
    bubbles: ["line " + i],
  }));
  const commits: string[] = [];
  const onRender = (id: string) => commits.push(id);
  const service = fakeService({
    history: jest.fn(async () => ({ messages: long.map(readMessage), messagesLeft: null })),
  });
  const { state } = makeState({}, service);
  // The screen, and beside it its transcript view measured on its own by React's Profiler.
  render(
    <PaperProvider>
      <Profiler id="transcript" onRender={onRender}>
        <Transcript state={state} />
      </Profiler>
      <ChatView state={state} onBack={() => {}} />
    </PaperProvider>,
    { wrapper: withServices() },
  );
  await act(async () => {
    state.start();
    await jest.advanceTimersByTimeAsync(0);
  });
  const composer = screen.getByTestId("composer");
  expect(commits.length).toBeGreaterThan(0);
  commits.length = 0;
  expect(rowRenders.length).toBeGreaterThan(0);
  rowRenders.length = 0;
  fireEvent.changeText(composer, "h");
  fireEvent.changeText(composer, "he");
  expect(state.fields.messageField).toBe("he");
  expect(commits).toEqual([]);
  expect(rowRenders).toEqual([]);
});

test("a long chat opens on its newest entry, drawing about a screen of rows and none of its oldest", async () => {
  const long: Json[] = Array.from({ length: 5000 }, (_, i) => ({
    role: i % 2 ? "assistant" : "user",
    id: i,
    bubbles: ["line " + i],
  }));
  await mount(long);
  expect(screen.getByText("line 4999")).toBeTruthy();
  expect(screen.queryByText("line 0")).toBeNull();
  expect(screen.queryByText("\u2068Mira\u2069, 24")).toBeNull();
  expect(rowRenders.length).toBeGreaterThan(0);
  expect(rowRenders.length).toBeLessThanOrEqual(24);

  // Near the top, the next older rows are drawn above; the oldest stay undrawn until reached.
  act(() => scrolledTo(100));
  expect(screen.getByText("line 4970")).toBeTruthy();
  expect(screen.queryByText("line 4940")).toBeNull();
  expect(screen.getByText("line 4999")).toBeTruthy();
  // Far from the top, nothing more.
  act(() => scrolledTo(1500));
  expect(screen.queryByText("line 4940")).toBeNull();
});

test("rows too short to fill the screen are joined by older ones until they do", async () => {
  const long: Json[] = Array.from({ length: 100 }, (_, i) => ({
    role: "user",
    bubbles: ["short " + i],
  }));
  await mount(long);
  expect(screen.queryByText("short 70")).toBeNull();
  const list = screen.getByTestId("transcript");
  fireEvent(list, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
  act(() => fireEvent(list, "contentSizeChange", 390, 500));
  expect(screen.getByText("short 70")).toBeTruthy();
  expect(screen.queryByText("short 50")).toBeNull();
  // Once they fill it with room to scroll, the rest waits for the reader.
  act(() => fireEvent(list, "contentSizeChange", 390, 2000));
  expect(screen.queryByText("short 50")).toBeNull();
  // Scrolling up reaches the oldest, and the intro card above it.
  for (let i = 0; i < 4; i++) act(() => scrolledTo(100));
  expect(screen.getByText("short 0")).toBeTruthy();
  expect(screen.getByText("\u2068Mira\u2069, 24")).toBeTruthy();
});

test("the list follows the newest entry until the reader scrolls away, and _down brings it back", async () => {
  const { state } = await mount(HISTORY);
  const list = screen.UNSAFE_getByType(ScrollView);
  const toEnd = jest.spyOn(list.instance as ScrollView, "scrollToEnd").mockImplementation(() => {});
  const scrolled = scrolledTo;
  const grew = () => fireEvent(screen.getByTestId("transcript"), "contentSizeChange", 390, 3100);

  grew();
  expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
  scrolled(1000);
  toEnd.mockClear();
  grew();
  expect(toEnd).not.toHaveBeenCalled();
  // Within a finger's width of the end counts as at the end.
  scrolled(2350);
  grew();
  expect(toEnd).toHaveBeenCalledTimes(1);

  scrolled(0);
  toEnd.mockClear();
  await act(async () => {
    state._down();
    await jest.advanceTimersByTimeAsync(16);
  });
  expect(toEnd).toHaveBeenCalledWith({ animated: true });
  // The animated scroll passes through places short of the end: the list still follows it.
  scrolled(1200);
  grew();
  expect(toEnd).toHaveBeenLastCalledWith({ animated: false });
  // A move up during it is the reader's own, and counts at once.
  scrolled(900);
  toEnd.mockClear();
  grew();
  expect(toEnd).not.toHaveBeenCalled();
  // Once that moment has passed, a reader's scroll away counts, up or down.
  await act(async () => {
    state._down();
    await jest.advanceTimersByTimeAsync(16);
  });
  scrolled(1000);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  toEnd.mockClear();
  scrolled(1200);
  grew();
  expect(toEnd).not.toHaveBeenCalled();
});

test("the user's bubble shows in the commit of the press, the first reply bubble in that of the answer", async () => {
  const answer = deferred<ReturnType<typeof reply>>();
  const { service } = await mount(HISTORY);
  service.send.mockReturnValueOnce(answer.promise);
  fireEvent.changeText(screen.getByTestId("composer"), "so?");
  fireEvent.press(send());
  // No timer and no frame in between: drawn in the same update as the press.
  expect(screen.getByText("so?")).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(450);
  });
  await act(async () => {
    answer.resolve(reply({ bubbles: ["first", "second"] }));
  });
  expect(screen.getByText("first")).toBeTruthy();
  expect(screen.queryByText("second")).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
});

test("a spinner stands in for the transcript while the history loads", async () => {
  const history = deferred<{ messages: []; messagesLeft: null }>();
  const { state } = makeState({}, fakeService({ history: jest.fn(() => history.promise) }));
  render(
    <PaperProvider>
      <ChatView state={state} onBack={() => {}} />
    </PaperProvider>,
    { wrapper: withServices() },
  );
  act(() => state.start());
  expect(screen.queryByTestId("transcript")).toBeNull();
  expect(screen.getByTestId("composer").props.editable).toBe(true);
  await act(async () => {
    history.resolve({ messages: [], messagesLeft: null });
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId("transcript")).toBeTruthy();
});

type Node = ReturnType<typeof screen.getByTestId>;

/** The nearest row around a drawn element. */
function rowOf(node: Node): Node {
  let at: Node | null = node.parent;
  while (at && StyleSheet.flatten(at.props.style)?.flexDirection !== "row") at = at.parent;
  if (!at) throw new Error("not in a row");
  return at;
}

test.each([
  ["a phone at 200 % zoom", 195, 1],
  ["a small phone at font scale 2", 320, 2],
])(
  "on %s the field takes a row of its own, the emoji and send buttons below it",
  async (_, width, fontScale) => {
    const window = { width, height: 844, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    try {
      await mount();
      const field = screen.getByTestId("composer");
      let outline = field.parent;
      while (outline && StyleSheet.flatten(outline.props.style)?.borderRadius === undefined)
        outline = outline.parent;
      // The field's row holds nothing else; the buttons still come in the same order.
      expect(within(outline!.parent!).queryByLabelText("Emoji")).toBeNull();
      expect(within(outline!.parent!).queryByLabelText("Send")).toBeNull();
      expect(screen.getAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual(
        expect.arrayContaining(["Emoji", "Send"]),
      );
      fireEvent.changeText(field, "Still the same field");
      expect(screen.getByTestId("composer").props.value).toBe("Still the same field");
    } finally {
      const normal = { width: 390, height: 844, scale: 2, fontScale: 1 };
      act(() => Dimensions.set({ window: normal, screen: normal }));
    }
  },
);

test.each([
  [1, 20, 100],
  [2, 40, 200],
])(
  "at font scale %p the composer grows from one line (%p) to five (%p), the field filling its outline",
  async (fontScale, line, lines) => {
    const window = { width: 390, height: 844, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    try {
      await mount();
      const field = screen.getByTestId("composer");
      const style = StyleSheet.flatten(field.props.style);
      // The field holds the spacing itself, so the whole pill is the field (48 for one line)
      // and one line sits in its middle.
      expect([style.minHeight, style.maxHeight]).toEqual([line + 28, lines + 28]);
      expect(style).toMatchObject({ paddingVertical: 14, paddingHorizontal: 18 });
      expect(style.borderWidth ?? 0).toBe(0);
      let outline = field.parent;
      while (outline && StyleSheet.flatten(outline.props.style)?.borderRadius === undefined)
        outline = outline.parent;
      const pill = StyleSheet.flatten(outline?.props.style);
      expect(pill).toMatchObject({ borderRadius: 26, overflow: "hidden" });
      // Its border lies over the field rather than around it, taking none of its height.
      expect(pill.borderWidth ?? 0).toBe(0);
      expect(pill.padding ?? pill.paddingVertical ?? 0).toBe(0);
      const ring = outline!.findAll(
        (n) =>
          StyleSheet.flatten(n.props.style)?.borderWidth === 1 && n.props.pointerEvents === "none",
      );
      expect(ring.length).toBeGreaterThan(0);
      expect(StyleSheet.flatten(ring[0].props.style)).toMatchObject({
        position: "absolute",
        borderRadius: 26,
      });
      // A phone's width leaves the field beside the emoji and send buttons, in one row.
      expect(within(rowOf(field)).getByLabelText("Emoji")).toBeTruthy();
      expect(within(rowOf(field)).getByLabelText("Send")).toBeTruthy();
    } finally {
      const normal = { ...window, fontScale: 1 };
      act(() => Dimensions.set({ window: normal, screen: normal }));
    }
  },
);

describe("copy, drafts and the length note", () => {
  test("a reply and one's own message are copied through the clipboard, and the user is told", async () => {
    const clipboard = jest.requireMock<{ setStringAsync: jest.Mock }>("expo-clipboard");
    clipboard.setStringAsync.mockClear();
    const { copyText } = jest.requireActual<typeof import("../../platform/clipboard")>(
      "../../platform/clipboard",
    );
    const { deps } = await mount(HISTORY, null, {
      openReplyMenu: jest.fn(async () => "copy" as const),
      copyText,
    });
    for (const text of ["hey you", "hello"]) {
      await act(async () => {
        fireEvent(screen.getByText(text), "longPress");
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(clipboard.setStringAsync).toHaveBeenLastCalledWith(text);
    }
    expect(deps.toast).toHaveBeenCalledTimes(2);
    expect(deps.toast).toHaveBeenCalledWith("Copied.");
  });

  test("the note appears, in a live region, when the field is full, and goes when it is not", async () => {
    await mount();
    const region = screen.getByTestId("length-note");
    expect(region.props.accessibilityLiveRegion).toBe("polite");
    expect(within(region).queryByText(LENGTH_NOTE)).toBeNull();
    // The field's own limit has already cut a longer paste to this.
    fireEvent.changeText(screen.getByTestId("composer"), "y".repeat(1000));
    expect(within(region).getByText(LENGTH_NOTE)).toBeTruthy();
    expect(screen.getByTestId("composer").props.maxLength).toBe(1000);
    fireEvent.changeText(screen.getByTestId("composer"), "y".repeat(999));
    expect(within(region).queryByText(LENGTH_NOTE)).toBeNull();
  });
});
