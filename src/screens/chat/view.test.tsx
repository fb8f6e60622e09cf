import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Dimensions, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { readMessage, type Json } from "../../api";
import { PhotoView } from "./photo";
import { rowRenders } from "./rows";
import type { ChatDeps, Item } from "./state";
import { deferred, fakeService, makeState, reply } from "../../../test/chatFakes";
import { ChatView, transcriptRows } from "./view";

beforeEach(() => {
  jest.useFakeTimers();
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

test("rows of the reversed list: typing row at the bottom, newest entry next, intro on top", () => {
  const items: Item[] = [
    { text: "a", kind: "text", mine: true },
    { text: "b", kind: "text", mine: false, id: 1 },
    { text: "n", kind: "notice", mine: false },
  ];
  const rows = transcriptRows(items, true);
  expect(rows.map((r) => (r.type === "entry" ? r.item.text : r.type))).toEqual([
    "typing",
    "n",
    "b",
    "a",
    "intro",
  ]);
  expect(rows.map((r) => (r.type === "entry" ? [r.gap, r.live] : null))).toEqual([
    null,
    [3, false],
    [10, true],
    [10, false],
    null,
  ]);
  expect(transcriptRows([], false).map((r) => r.type)).toEqual(["intro"]);
  // The same entry keeps its key when the list grows.
  expect(transcriptRows(items.slice(0, 2), false)[0].key).toBe(rows[2].key);
});

test("header, intro card, greeting and composer of a fresh chat", async () => {
  const { onBack, state } = await mount();
  expect(screen.getByText("Mira")).toBeTruthy();
  expect(screen.getByText("Caring · AI companion")).toBeTruthy();
  expect(screen.getByText("Mira, 24")).toBeTruthy();
  expect(screen.getByText("Pune")).toBeTruthy();
  expect(screen.getByText("🤖 AI companion · not a real person")).toBeTruthy();
  expect(screen.getByText("How was your day?")).toBeTruthy();
  expect(screen.getByTestId("composer").props.placeholder).toBe("Message Mira…");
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
  expect(screen.getByText("Caring · AI companion")).toBeTruthy();
  expect(screen.getByText("2 messages left today")).toBeTruthy();
  expect(send().props.accessibilityState.disabled).toBe(false);
});

test("the reached limit closes the field and the send button but not the emoji panel", async () => {
  const { service } = await mount([], 0);
  expect(screen.getByText("No messages left today. They reset at midnight.")).toBeTruthy();
  const field = screen.getByTestId("composer");
  expect(field.props.placeholder).toBe("Come back after midnight 🌙");
  expect(field.props.editable).toBe(false);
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

test("stored history: emoji-only bubble, photo tile and the reply menu", async () => {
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
  fireEvent(screen.getByText("hello"), "longPress");
  expect(deps.openReplyMenu).toHaveBeenCalledTimes(2);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
});

test("a keystroke redraws no transcript row", async () => {
  await mount(HISTORY);
  const before = rowRenders.count;
  fireEvent.changeText(screen.getByTestId("composer"), "h");
  fireEvent.changeText(screen.getByTestId("composer"), "he");
  expect(screen.getByTestId("composer").props.value).toBe("he");
  expect(rowRenders.count).toBe(before);
});

test("a spinner stands in for the transcript while the history loads", async () => {
  const history = deferred<{ messages: []; messagesLeft: null }>();
  const { state } = makeState({}, fakeService({ history: jest.fn(() => history.promise) }));
  render(
    <PaperProvider>
      <ChatView state={state} onBack={() => {}} />
    </PaperProvider>,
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

test("the photo viewer: title, back control and the image", () => {
  const onBack = jest.fn();
  render(
    <PaperProvider>
      <PhotoView url="https://x/p.jpg" onBack={onBack} />
    </PaperProvider>,
  );
  expect(screen.getByText("📸 AI-generated photo")).toBeTruthy();
  fireEvent.press(screen.getByLabelText("Back"));
  expect(onBack).toHaveBeenCalled();
});

test.each([
  [1, 48, 128],
  [2, 68, 228],
])(
  "at font scale %p the composer grows from one line (%p) to five (%p)",
  async (fontScale, min, max) => {
    const window = { width: 390, height: 844, scale: 2, fontScale };
    Dimensions.set({ window, screen: window });
    try {
      await mount();
      const style = StyleSheet.flatten(screen.getByTestId("composer").props.style);
      expect([style.minHeight, style.maxHeight]).toEqual([min, max]);
    } finally {
      const normal = { ...window, fontScale: 1 };
      act(() => Dimensions.set({ window: normal, screen: normal }));
    }
  },
);
