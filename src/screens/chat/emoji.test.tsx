/*
 * Pins down the emoji picker: the exact contents of its table, the text and cursor after an
 * insertion, and how presses, keys and accessibility actions reach the panel's callbacks. The
 * table and the two pure helpers are checked directly, while the panel is rendered with mock
 * callbacks. Expected emoji are mostly written as code points or escapes, so an invisible joiner
 * or selector that goes missing shows up as a failure.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { EMOJI_TABLE, EmojiPanel, emojiPerRow, FIRST_CATEGORY, insertEmoji } from "./emoji";

/**
 * Spreading a string walks whole code points, not UTF-16 units, so a surrogate pair gives one hex
 * entry while joiners and selectors get their own.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());

describe("the emoji table", () => {
  // Each heading is split at its first space; the slice keeps that space, hence the leading blank
  // in the expected names.
  it("has the three categories in order with 24, 20 and 28 emoji", () => {
    expect(
      EMOJI_TABLE.map(([name, list]) => [
        codePoints(name.split(" ")[0]),
        name.slice(name.indexOf(" ")),
        list.length,
      ]),
    ).toEqual([
      [["2764", "FE0F"], " Love", 24],
      [["1F917"], " Hugs & couple", 20],
      [["1F60A"], " Mood", 28],
    ]);
    expect(FIRST_CATEGORY).toBe("\u2764\uFE0F Love");
  });

  it("spells the joined sequences and selectors exactly", () => {
    const [love, hugs, mood] = EMOJI_TABLE.map(([, list]) => list);
    expect(codePoints(love[0])).toEqual(["2764", "FE0F"]);
    expect(codePoints(love[19])).toEqual(["2763", "FE0F"]);
    expect(codePoints(hugs[3])).toEqual(["1F469", "200D", "2764", "FE0F", "200D", "1F468"]);
    expect(codePoints(hugs[5])).toEqual([
      "1F469",
      "200D",
      "2764",
      "FE0F",
      "200D",
      "1F48B",
      "200D",
      "1F468",
    ]);
    expect(codePoints(hugs[9])).toEqual(["1F469", "200D", "2764", "FE0F", "200D", "1F469"]);
    expect(codePoints(hugs[10])).toEqual(["1F468", "200D", "2764", "FE0F", "200D", "1F468"]);
    // No selector sneaks onto the cup and the star.
    expect(codePoints(hugs[13])).toEqual(["2615"]);
    expect(codePoints(hugs[17])).toEqual(["2B50"]);
    expect(codePoints(mood[27])).toEqual(["2728"]);
    // Every other emoji is a single code point.
    const multi = EMOJI_TABLE.flatMap(([, list]) => list).filter((e) => [...e].length > 1);
    // The six are love 0 and 19 plus hugs 3, 5, 9 and 10, all spelled out above. A stray selector
    // on any other emoji would raise the count.
    expect(multi).toHaveLength(6);
  });

  it("lists U+1FAF6 at position 18 of the first and 9 of the second category, and nowhere else twice", () => {
    const [love, hugs] = EMOJI_TABLE.map(([, list]) => list);
    // Positions in the test name count from 1, indexes from 0, so 18th is index 17 and 9th is
    // index 8.
    expect(love[17]).toBe("\u{1FAF6}");
    expect(hugs[8]).toBe("\u{1FAF6}");
    const all = EMOJI_TABLE.flatMap(([, list]) => list);
    expect(all).toHaveLength(72);
    // 24 + 20 + 28 gives 72 entries; the one shared emoji leaves 71 distinct ones.
    expect(new Set(all).size).toBe(71);
  });
});

describe("insertEmoji", () => {
  const kiss = "\u{1F618}";
  // Woman, joiner, heart, selector, joiner, man: 2 + 1 + 1 + 1 + 1 + 2 = 8 UTF-16 units, so
  // inserting it at offset 1 puts the cursor at 9.
  const couple = EMOJI_TABLE[1][1][3];
  // Columns are text, selection, emoji, expected text and expected cursor. For the selection past
  // the end, 5 and 7 are both clamped to the length 2, so the two-unit emoji lands at the end with
  // the cursor at 4.
  it.each([
    ["at a cursor inside the text", "abc", { start: 2, end: 2 }, kiss, `ab${kiss}c`, 4],
    ["replacing a selected range", "word", { start: 1, end: 3 }, kiss, `w${kiss}d`, 3],
    ["at the start", "hi", { start: 0, end: 0 }, kiss, `${kiss}hi`, 2],
    ["appending with no selection", "hi", null, kiss, `hi${kiss}`, 4],
    ["appending with a negative selection", "hi", { start: -1, end: -1 }, kiss, `hi${kiss}`, 4],
    ["appending when only one end is negative", "hi", { start: 0, end: -1 }, kiss, `hi${kiss}`, 4],
    ["into an empty field", "", { start: 0, end: 0 }, kiss, kiss, 2],
    [
      "a joined sequence as a whole (8 code units)",
      "ab",
      { start: 1, end: 1 },
      couple,
      `a${couple}b`,
      9,
    ],
    [
      "after an astral character, counting UTF-16 units",
      `${kiss}x`,
      { start: 2, end: 2 },
      "\u2615",
      `${kiss}\u2615x`,
      3,
    ],
    ["with a selection past a shortened text", "ab", { start: 5, end: 7 }, kiss, `ab${kiss}`, 4],
  ])("inserts %s", (_case, text, selection, emoji, expected, cursor) => {
    expect(insertEmoji(text, selection, emoji)).toEqual({ text: expected, cursor });
  });

  // The returned cursor has to work as the next selection: 3 + 2 gives 5 after the first emoji,
  // and the one-unit sparkle moves it to 6.
  it("keeps adding after the previous emoji when taps follow each other from no cursor", () => {
    let r = insertEmoji("hey", null, kiss);
    r = insertEmoji(r.text, { start: r.cursor, end: r.cursor }, "\u2728");
    expect(r).toEqual({ text: `hey${kiss}\u2728`, cursor: 6 });
  });
});

describe("EmojiPanel", () => {
  it("shows the chosen category and reports chips, taps and holds", () => {
    const onCategory = jest.fn();
    const onTap = jest.fn();
    const onHold = jest.fn();
    const mood = EMOJI_TABLE[2][0];
    render(
      <EmojiPanel
        category={mood}
        onCategory={onCategory}
        onTap={onTap}
        onHold={onHold}
        onClose={() => {}}
      />,
    );

    expect(screen.getByText("Tap to add · hold to send")).toBeTruthy();
    expect(screen.getByRole("button", { name: mood })).toBeSelected();
    expect(screen.getByRole("button", { name: EMOJI_TABLE[0][0] })).not.toBeSelected();
    // The grid shows only the chosen category's emoji, each named by itself.
    expect(screen.getAllByRole("button", { name: /^\u{1F60A}$/u })).toHaveLength(1);
    // This emoji belongs to the first category, so finding it would mean another category's cells
    // were rendered too.
    expect(screen.queryByLabelText("\u{1F618}")).toBeNull();

    fireEvent.press(screen.getByLabelText("\u{1F602}"));
    expect(onTap).toHaveBeenCalledWith("\u{1F602}");
    fireEvent(screen.getByLabelText("\u{1F525}"), "longPress");
    expect(onHold).toHaveBeenCalledWith("\u{1F525}");

    fireEvent.press(screen.getByText(EMOJI_TABLE[1][0]));
    expect(onCategory).toHaveBeenCalledWith(EMOJI_TABLE[1][0]);
    // Counted at the end to show that the hold did not also add and that the chip press reached
    // neither emoji callback.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onHold).toHaveBeenCalledTimes(1);
  });
});

describe("the panel without a pointer", () => {
  // Opens on the first category, because the cell used by these tests is listed there.
  function panel() {
    const calls = { onTap: jest.fn(), onHold: jest.fn(), onClose: jest.fn() };
    render(<EmojiPanel category={EMOJI_TABLE[0][0]} onCategory={() => {}} {...calls} />);
    return calls;
  }
  const cell = () => screen.getByLabelText("\u{1F618}");
  // The event has no nativeEvent, so keyOf falls back to the event itself and reads key and
  // shiftKey from it.
  const keyDown = (target: ReturnType<typeof cell>, key: string, shiftKey = false) =>
    fireEvent(target, "keyDown", { key, shiftKey, preventDefault: () => {} });

  it("adds on Enter and sends on Shift+Enter, once each", () => {
    const { onTap, onHold } = panel();
    // The key press only records whether Shift was held; the press event that follows does the
    // sending and clears that record. Both events are fired by hand here, in that order.
    keyDown(cell(), "Enter", true);
    fireEvent.press(cell());
    expect(onHold).toHaveBeenCalledWith("\u{1F618}");
    expect(onTap).not.toHaveBeenCalled();
    keyDown(cell(), "Enter");
    fireEvent.press(cell());
    // A pointer tap after a keyboard send adds again.
    fireEvent.press(cell());
    // One add comes from plain Enter and one from the bare press; a Shift record left over from
    // the first send would have turned the latter into a hold.
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["activate", "onTap"],
    ["send", "onHold"],
    ["longpress", "onHold"],
  ] as const)("the Android action %p calls %s", (actionName, expected) => {
    const calls = panel();
    // The action must be declared on the cell as well as handled, since TalkBack offers only
    // declared actions.
    expect(cell().props.accessibilityActions.map((a: { name: string }) => a.name)).toContain(
      actionName,
    );
    fireEvent(cell(), "accessibilityAction", { nativeEvent: { actionName } });
    expect(calls[expected]).toHaveBeenCalledWith("\u{1F618}");
    // The sum over both callbacks rules out an action that adds and sends at once.
    expect(calls.onTap.mock.calls.length + calls.onHold.mock.calls.length).toBe(1);
  });

  it("closes on Escape from anywhere inside, and on no other key", () => {
    const { onClose } = panel();
    keyDown(cell(), "a");
    expect(onClose).not.toHaveBeenCalled();
    keyDown(screen.getByTestId("emoji-panel"), "Escape");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // 384 / 48 is exactly 8, and one unit less drops to 7. At 30 the division floors to 0 and is
  // raised to 1, so a row is never empty.
  it.each([
    [390, 8],
    [412, 8],
    [384, 8],
    [383, 7],
    [195, 4],
    [30, 1],
  ])("a %p-wide screen shows %p emoji per row, none narrower than 48", (width, perRow) => {
    expect(emojiPerRow(width)).toBe(perRow);
    // A screen narrower than 48 cannot fit a full-size cell, so there the bound is the screen
    // width itself.
    expect(width / perRow).toBeGreaterThanOrEqual(Math.min(width, 48));
  });
});
