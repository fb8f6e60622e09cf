/*
 * Renders single transcript entries with mocked callbacks and checks that their menu, its choices
 * and their spoken labels work without a pointer. The entry cases go through show, which renders
 * one item and returns the mocks; a case then fires an event at the element its finder returns and
 * checks which mock was called. Finders are functions rather than elements because the case tables
 * are built before anything is rendered. The items are shared constants, while each call of show
 * makes new mocks, so counts start from zero.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { companion } from "../../../test/chatFakes";
import { withServices } from "../../../test/services";
import { EntryRow, IntroCard, type RowActions } from "./rows";
import type { Item } from "./state";

/**
 * The id matters: a greeting line further down has the same kind and mine value but no id, and is
 * expected to have no menu.
 */
const reply: Item = { kind: "text", text: "hey you", mine: false, id: 8 };
const mine: Item = { kind: "text", text: "hello", mine: true };
const photo: Item = { kind: "selfie", text: "", url: "https://cdn.test/p.jpg", mine: false, id: 8 };
const voice: Item = { kind: "voice", text: "", url: "https://cdn.test/v.mp3", mine: false, id: 8 };

/**
 * Must run before any finder is called. The satisfies check holds the object to RowActions while
 * keeping the mock types of its functions.
 */
function show(item: Item) {
  const actions = {
    name: "Mira",
    _showMenu: jest.fn(),
    _copy: jest.fn(),
    _report: jest.fn(),
    _openPhoto: jest.fn(),
    _retry: jest.fn(),
    // The store stands still in these cases: no listener is kept, unsubscribing does nothing, and
    // sending stays false.
    subscribe: () => () => {},
    getSnapshot: () => ({ sending: false }),
  } satisfies RowActions;
  render(<EntryRow item={item} gap={10} maxWidth={300} actions={actions} />, {
    wrapper: withServices(),
  });
  return actions;
}

/**
 * Shift is off unless asked for, so key("F10") is the bare key and key("F10", true) is Shift+F10.
 * The empty preventDefault lets a handler call it.
 */
const key = (k: string, shiftKey = false) => ({ key: k, shiftKey, preventDefault: () => {} });

type Find = () => ReturnType<typeof screen.getByTestId>;
const entry =
  (label: string): Find =>
  () =>
    screen.getByLabelText(label);
/**
 * getByRole throws on no match and on several, so each lookup also proves that exactly one such
 * button is rendered.
 */
const tile: Find = () => screen.getByRole("button", { name: "AI-generated photo" });
// On web the capsule is the voice note's focus stop; TalkBack reaches its play button.
const capsule: Find = () => screen.getByTestId("voice-note");
const play: Find = () => screen.getByRole("button", { name: "Play voice note" });

// The element that takes each entry's keys, and the one that carries its Android actions.
const targets: [string, Item, Find, Find][] = [
  ["a reply", reply, entry("Mira: hey you"), entry("Mira: hey you")],
  ["one's own message", mine, entry("You: hello"), entry("You: hello")],
  ["a photo", photo, tile, tile],
  ["a voice note", voice, capsule, play],
];

// Runs five tests for each of the four targets, twenty in all. The two finders differ only for the
// voice note, where keys go to the capsule but Android's actions go to the play button.
describe.each(targets)("the menu of %s without a pointer", (_what, item, target, actionTarget) => {
  test.each([
    ["the context-menu key", key("ContextMenu")],
    ["Shift+F10", key("F10", true)],
  ])("opens by %s", (_how, event) => {
    const actions = show(item);
    fireEvent(target(), "keyDown", event);
    expect(actions._showMenu).toHaveBeenCalledWith(item);
  });

  test("opens by the Android long-press action", () => {
    const actions = show(item);
    // Sent to actionTarget, not target: for a voice note the capsule takes the keys, while the
    // play button carries the actions.
    fireEvent(actionTarget(), "accessibilityAction", { nativeEvent: { actionName: "longpress" } });
    expect(actions._showMenu).toHaveBeenCalledTimes(1);
  });

  // The mock is not reset between steps, so the counts add up: the first right click makes 1, an
  // event already prevented leaves it at 1, and the key with its follow-up contextmenu event makes
  // 2, not 3.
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
    fireEvent(target(), "contextMenu", { isDefaultPrevented: () => false });
    expect(actions._showMenu).toHaveBeenCalledTimes(2);
  });

  test("opens by a long press, and not by F10 alone, a held key or a letter", () => {
    const actions = show(item);
    fireEvent(target(), "keyDown", key("F10"));
    // A held key sends repeated keydown events marked repeat; acting on them would open the menu
    // again and again.
    fireEvent(target(), "keyDown", { ...key("ContextMenu"), repeat: true });
    fireEvent(target(), "keyDown", key("a"));
    // One check covers all three key events above, so the long press that follows has to account
    // for the single call.
    expect(actions._showMenu).not.toHaveBeenCalled();
    fireEvent(target(), "longPress");
    expect(actions._showMenu).toHaveBeenCalledTimes(1);
  });
});

describe("TalkBack's actions are the menu's choices, taken directly", () => {
  test.each<[string, Item, Find, string[]]>([
    ["a reply", reply, entry("Mira: hey you"), ["copy", "report"]],
    ["one's own message", mine, entry("You: hello"), ["copy"]],
    ["a photo", photo, tile, ["report"]],
    ["a voice note", voice, play, ["report"]],
  ])("%s lists %j", (_what, item, target, names) => {
    const actions = show(item);
    const listed = target().props.accessibilityActions as { name: string; label?: string }[];
    // Only actions with a label are compared, which leaves out unlabelled ones such as a plain
    // "longpress". The order counts too: a reply must list copy before report.
    expect(listed.filter((a) => a.label !== undefined).map((a) => a.name)).toEqual(names);
    for (const name of names) {
      fireEvent(target(), "accessibilityAction", { nativeEvent: { actionName: name } });
    }
    // Each listed action was fired once, so its mock expects 1 and an unlisted one 0. For a photo
    // that means no copy and one report, which also catches two swapped handlers.
    expect(actions._copy).toHaveBeenCalledTimes(names.includes("copy") ? 1 : 0);
    expect(actions._report).toHaveBeenCalledTimes(names.includes("report") ? 1 : 0);
    expect(actions._showMenu).not.toHaveBeenCalled();
  });
});

describe("Enter and Space", () => {
  test.each([
    ["Enter", key("Enter")],
    ["Space", key(" ")],
  ])("%s on a text entry opens its menu", (_k, event) => {
    const actions = show(reply);
    fireEvent(entry("Mira: hey you")(), "keyDown", event);
    expect(actions._showMenu).toHaveBeenCalledWith(reply);
  });

  test("on a photo keep opening the photo, as a tap does, not the menu", () => {
    const actions = show(photo);
    // fireEvent runs only the named handler and does not turn Enter into a press, so opening the
    // photo is checked by the separate press below.
    fireEvent(tile(), "keyDown", key("Enter"));
    fireEvent(tile(), "accessibilityAction", { nativeEvent: { actionName: "activate" } });
    expect(actions._showMenu).not.toHaveBeenCalled();
    fireEvent.press(tile());
    expect(actions._openPhoto).toHaveBeenCalledWith("https://cdn.test/p.jpg");
  });
});

describe("who said what", () => {
  test.each<[string, Item, string]>([
    ["a reply", reply, "Mira: hey you"],
    ["one's own message", mine, "You: hello"],
    ["a greeting line", { kind: "text", text: "Hi there", mine: false }, "Mira: Hi there"],
    ["a notice", { kind: "notice", text: "No connection.", mine: false }, "Notice: No connection."],
  ])("%s is one item named with its speaker, and never a button", (_what, item, label) => {
    show(item);
    const found = screen.getByLabelText(label);
    expect(found.props.accessible).toBe(true);
    expect(found.props.accessibilityRole).toBeUndefined();
    // The role check above looks at the labelled element alone; this one covers the whole rendered
    // row, nested elements included.
    expect(screen.queryByRole("button")).toBeNull();
  });

  test.each<[string, Item]>([
    ["a greeting line", { kind: "text", text: "Hi there", mine: false }],
    ["a notice", { kind: "notice", text: "No connection.", mine: false }],
  ])("%s has no menu", (_what, item) => {
    const actions = show(item);
    // fireEvent starts at the text and climbs to the nearest parent with a matching handler, so a
    // menu handler on the row around it would be found as well.
    fireEvent(screen.getByText(item.text), "keyDown", key("ContextMenu"));
    fireEvent(screen.getByText(item.text), "longPress");
    expect(actions._showMenu).not.toHaveBeenCalled();
  });

  test("the intro card is one item without its picture and symbols", () => {
    render(<IntroCard companion={companion} />, { wrapper: withServices() });
    expect(screen.getByLabelText("Mira, 24, Pune. AI companion, not a real person")).toBeTruthy();
  });
});
