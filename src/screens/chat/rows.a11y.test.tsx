/*
 * Checks that an entry's menu can be opened by keys, Android accessibility actions, a right click
 * and a long press, and that entries without a menu stay plain text. Each test renders one
 * EntryRow over mock actions, fires an event at an element found by its role or test ID, and reads
 * which mock was called. The events are hand-made objects carrying only a few fields, so a handler
 * that starts reading another field needs it added here.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { withServices } from "../../../test/services";
import { EntryRow, type RowActions } from "./rows";
import type { Item } from "./state";

/**
 * The id matters: a text row becomes a pressable control only when it is not the user's own and
 * has an id.
 */
const reply: Item = { kind: "text", text: "hey you", mine: false, id: 8 };
const photo: Item = { kind: "selfie", text: "", url: "https://cdn.test/p.jpg", mine: false, id: 8 };
const voice: Item = { kind: "voice", text: "", url: "https://cdn.test/v.mp3", mine: false, id: 8 };

/**
 * Hands back the mocks so a test can read their calls. The subscription members are inert, since
 * only an undelivered bubble reads them and no item here is one.
 */
function show(item: Item) {
  const actions = {
    _showMenu: jest.fn(),
    _openPhoto: jest.fn(),
    _retry: jest.fn(),
    subscribe: () => () => {},
    getSnapshot: () => ({ sending: false }),
  };
  render(<EntryRow item={item} gap={10} maxWidth={300} actions={actions as RowActions} />, {
    wrapper: withServices(),
  });
  return actions;
}

const key = (k: string, shiftKey = false) => ({ key: k, shiftKey, preventDefault: () => {} });

/**
 * Finders are functions because the table below is built before anything is rendered, when a query
 * on the screen would throw.
 */
type Find = () => ReturnType<typeof screen.getByTestId>;
const bubble: Find = () => screen.getByRole("button", { name: "hey you" });
const tile: Find = () => screen.getByRole("imagebutton", { name: "AI-generated photo" });
// On web the capsule is the voice note's focus stop; TalkBack reaches its play button.
const capsule: Find = () => screen.getByTestId("voice-note");
const play: Find = () => screen.getByRole("button", { name: "Play voice note" });

// The element that takes each entry's keys, and the one that carries its Android actions.
const targets: [string, Item, Find, Find][] = [
  ["a reply", reply, bubble, bubble],
  ["a photo", photo, tile, tile],
  ["a voice note", voice, capsule, play],
];

describe.each(targets)("the menu of %s without a pointer", (_what, item, target, actionTarget) => {
  test.each([
    ["the context-menu key", key("ContextMenu")],
    ["Shift+F10", key("F10", true)],
  ])("opens by %s", (_how, event) => {
    // Each case renders afresh, so the call counts start at zero.
    const actions = show(item);
    fireEvent(target(), "keyDown", event);
    expect(actions._showMenu).toHaveBeenCalledWith(item);
  });

  test.each(["report", "longpress"])("opens by the Android action %p", (actionName) => {
    const actions = show(item);
    // For the voice note this goes to the play button rather than the capsule that takes the keys;
    // for the other entries both are the same element.
    fireEvent(actionTarget(), "accessibilityAction", { nativeEvent: { actionName } });
    expect(actions._showMenu).toHaveBeenCalledTimes(1);
  });

  test("opens by a right click; once when a key opened it just before or a touch holds", () => {
    const actions = show(item);
    const click = { isDefaultPrevented: () => false, preventDefault: jest.fn() };
    fireEvent(target(), "contextMenu", click);
    expect(click.preventDefault).toHaveBeenCalled();
    expect(actions._showMenu).toHaveBeenCalledTimes(1);
    // The long press of a touch screen has taken this one already.
    fireEvent(target(), "contextMenu", { isDefaultPrevented: () => true });
    expect(actions._showMenu).toHaveBeenCalledTimes(1);
    // The context-menu key, and the contextmenu event the browser sends after it.
    fireEvent(target(), "keyDown", key("ContextMenu"));
    // This event is not marked as prevented, so it must be the key just before it that keeps the
    // menu from opening again.
    fireEvent(target(), "contextMenu", { isDefaultPrevented: () => false });
    // The count runs on from the 1 above: the key adds one and the event after it adds none. A 3
    // here would mean one key press opened the menu twice.
    expect(actions._showMenu).toHaveBeenCalledTimes(2);
  });

  test("opens by a long press, and not by F10 alone, a held key or a letter", () => {
    const actions = show(item);
    fireEvent(target(), "keyDown", key("F10"));
    fireEvent(target(), "keyDown", { ...key("ContextMenu"), repeat: true });
    fireEvent(target(), "keyDown", key("a"));
    // Checked before the long press, so that the single call below can come only from it.
    expect(actions._showMenu).not.toHaveBeenCalled();
    fireEvent(target(), "longPress");
    expect(actions._showMenu).toHaveBeenCalledTimes(1);
  });
});

describe("Enter and Space", () => {
  test.each([
    ["Enter", key("Enter")],
    ["Space", key(" ")],
  ])("%s on a reply opens its menu; the named action Report is listed", (_k, event) => {
    const actions = show(reply);
    const bubble = screen.getByRole("button", { name: "hey you" });
    expect(bubble.props.accessibilityActions).toContainEqual({ name: "report", label: "Report" });
    fireEvent(bubble, "keyDown", event);
    // A reply has no other action to protect, so Enter and Space may open its menu; the photo
    // below needs them for opening itself.
    expect(actions._showMenu).toHaveBeenCalledWith(reply);
  });

  test("on a photo keep opening the photo, as a tap does, not the menu", () => {
    const actions = show(photo);
    const tile = screen.getByRole("imagebutton", { name: "AI-generated photo" });
    fireEvent(tile, "keyDown", key("Enter"));
    fireEvent(tile, "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    expect(actions._showMenu).not.toHaveBeenCalled();
    // The opening is checked with a press, because firing keyDown in a test does not produce the
    // press a real platform would.
    fireEvent.press(tile);
    expect(actions._openPhoto).toHaveBeenCalledWith("https://cdn.test/p.jpg");
  });
});

// Each item misses the reportable branch in its own way: the greeting has no id, the user's bubble
// is their own, and a notice returns early with its own layout.
test.each<[string, Item]>([
  ["a greeting line", { kind: "text", text: "Hi there", mine: false }],
  ["the user's bubble", { kind: "text", text: "hello", mine: true }],
  ["a notice", { kind: "notice", text: "No connection.", mine: false }],
])("%s is plain text: no control, no menu", (_what, item) => {
  const actions = show(item);
  expect(screen.queryByRole("button")).toBeNull();
  // fireEvent looks for a handler on the text and then up through its parents, so this would also
  // catch one on a surrounding wrapper.
  fireEvent(screen.getByText(item.text), "keyDown", key("ContextMenu"));
  fireEvent(screen.getByText(item.text), "longPress");
  expect(actions._showMenu).not.toHaveBeenCalled();
});
