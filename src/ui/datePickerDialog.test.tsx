/*
 * Drives the date picker through its buttons and keys and checks the date it hands back. The
 * dialog keeps two dates that these tests hold apart: the selected one, which the heading shows
 * and OK confirms, and the cursor, which decides the month on view and the Tab stop. Choosing a
 * cell moves both; paging and arrow keys move only the cursor. Every test starts on the year list,
 * so reaching the days takes a press on a year or a toggle, then on a month. The second block sets
 * the platform to web to check focus order and keys.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal, Platform } from "react-native";

import { DatePickerDialog } from "./datePickerDialog";

/**
 * Months count from 1 here, so day(1990, 3, 17) is 17 March; Date itself counts them from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Built from local parts because toISOString converts to UTC, which can land on a neighbouring
 * day.
 */
const ymd = (d: Date) =>
  [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, "0")).join("-");

function open(over: { initial?: Date; first?: Date; last?: Date } = {}) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  render(
    <DatePickerDialog
      initial={over.initial ?? day(2000, 1, 1)}
      first={over.first ?? day(1921, 1, 1)}
      // Today, late in the evening: only its calendar date counts.
      last={over.last ?? new Date(2025, 5, 15, 23, 30)}
      label="Your date of birth"
      onConfirm={onConfirm}
      onDismiss={onDismiss}
    />,
  );
  // The latest confirmed date; throws if onConfirm was never called.
  const confirmed = () => ymd(onConfirm.mock.calls.at(-1)[0]);
  return { onConfirm, onDismiss, confirmed };
}

// By its accessible name alone (the year toggle shows the year as well).
function button(name: string) {
  // An error unless exactly one button has the label, so a test also fails when a cell is drawn
  // twice.
  const found = screen.getAllByRole("button").filter((b) => b.props.accessibilityLabel === name);
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0];
}
const action = (name: string) => screen.getByRole("button", { name });
const isSelected = (name: string) => button(name).props.accessibilityState?.selected === true;
const heading = () => screen.getByTestId("date-picker-chosen").props.children;

describe("DatePickerDialog", () => {
  it("is a modal named by its label that opens on the years, 1921 to this year, the initial one selected", () => {
    open();
    const [modal] = screen.UNSAFE_getAllByType(Modal);
    expect(modal.props["aria-label"]).toBe("Your date of birth");
    expect(screen.getByRole("header", { name: "Your date of birth" })).toBeTruthy();
    const years = screen
      .getAllByRole("button")
      .filter((b) => /^\d{4}$/.test(b.props.accessibilityLabel));
    expect(years.map((y) => y.props.accessibilityLabel)).toEqual(
      Array.from({ length: 2025 - 1921 + 1 }, (_, i) => String(1921 + i)),
    );
    expect(years.filter((y) => y.props.accessibilityState.selected)).toEqual([button("2000")]);
    expect(heading()).toBe("Sat, 1 Jan 2000");
    expect(screen.queryByRole("button", { name: /January 2000$/ })).toBeNull();
  });

  it("year, then month, then day; OK gives that date and the heading showed it", () => {
    const { onConfirm, confirmed } = open();
    fireEvent.press(button("1990"));
    // The month list of that year, the initial month kept.
    expect(isSelected("January 1990")).toBe(true);
    // The selected date is 1 January 1990 by now, so March keeps day 1 and the dialog moves on to
    // the day grid.
    fireEvent.press(button("March 1990"));
    expect(screen.queryByRole("button", { name: "March 1990" })).toBeNull();
    // The days of March 1990 by their full names, the week from Monday.
    expect(button("Thursday 1 March 1990")).toBeTruthy();
    expect(isSelected("Thursday 1 March 1990")).toBe(true);
    fireEvent.press(button("Saturday 17 March 1990"));
    expect(isSelected("Saturday 17 March 1990")).toBe(true);
    expect(isSelected("Thursday 1 March 1990")).toBe(false);
    expect(heading()).toBe("Sat, 17 Mar 1990");
    // Choosing a day only updates the dialog's own state; the callback waits for OK.
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(action("OK"));
    expect(confirmed()).toBe("1990-03-17");
  });

  it("keeps the day of the month where it can: 31 January in February 1999 is its last day", () => {
    const { confirmed } = open({ initial: day(1999, 1, 31) });
    // The same year again: it changes no date but moves on to the month list.
    fireEvent.press(button("1999"));
    fireEvent.press(button("February 1999"));
    expect(isSelected("Sunday 28 February 1999")).toBe(true);
    fireEvent.press(action("OK"));
    expect(confirmed()).toBe("1999-02-28");
  });

  it("offers nothing after the last day: later months and days are disabled, the arrows stop", () => {
    const { onConfirm } = open({ initial: day(2024, 8, 20) });
    fireEvent.press(button("2025"));
    // 20 August is later than the last day, so the choice moves back to it.
    expect(isSelected("June 2025")).toBe(true);
    expect(button("June 2025")).not.toBeDisabled();
    expect(button("July 2025")).toBeDisabled();
    expect(button("December 2025")).toBeDisabled();
    // A press on a disabled month must do nothing. Had it counted, the day grid would have
    // replaced the month list and the next line would find no "July 2025".
    fireEvent.press(button("July 2025"));
    expect(button("July 2025")).toBeTruthy();
    fireEvent.press(button("June 2025"));
    expect(button("Sunday 15 June 2025")).not.toBeDisabled();
    expect(button("Monday 16 June 2025")).toBeDisabled();
    fireEvent.press(button("Monday 16 June 2025"));
    expect(isSelected("Monday 16 June 2025")).toBe(false);
    expect(button("Next month")).toBeDisabled();
    fireEvent.press(action("OK"));
    expect(ymd(onConfirm.mock.calls[0][0])).toBe("2025-06-15");
  });

  it("the arrows page through months; the first month has no earlier one", () => {
    open({ initial: day(1921, 2, 10) });
    // The toggle opens the month list directly, without a year being chosen first.
    fireEvent.press(button("Choose month, February"));
    fireEvent.press(button("February 1921"));
    fireEvent.press(button("Previous month"));
    expect(button("Saturday 1 January 1921")).toBeTruthy();
    expect(button("Previous month")).toBeDisabled();
    fireEvent.press(button("Next month"));
    fireEvent.press(button("Next month"));
    expect(button("Tuesday 1 March 1921")).toBeTruthy();
    // Paging does not choose: the heading still shows 10 February.
    expect(heading()).toBe("Thu, 10 Feb 1921");
  });

  it("an initial date outside the range opens on the nearest day of it", () => {
    // 1 May 2030 is past the end, so the selection starts as 15 June 2025, and OK can confirm it
    // straight from the year list.
    const { confirmed } = open({ initial: day(2030, 5, 1) });
    expect(isSelected("2025")).toBe(true);
    fireEvent.press(action("OK"));
    expect(confirmed()).toBe("2025-06-15");
  });

  // The ways out are functions because the dialog must be rendered before its elements can be
  // looked up.
  it.each([
    ["Cancel", () => fireEvent.press(action("Cancel"))],
    // react-native-web calls onRequestClose for Escape; Android for the back button.
    ["Escape or back", () => fireEvent(screen.UNSAFE_getAllByType(Modal)[0], "requestClose")],
    [
      "a tap outside",
      () =>
        fireEvent.press(
          screen.getByTestId("date-picker-backdrop", { includeHiddenElements: true }),
        ),
    ],
  ])("%s dismisses without a date", (_how, dismiss) => {
    const { onConfirm, onDismiss } = open();
    // Changes the selected date first, to show that a pending choice is dropped and not confirmed.
    fireEvent.press(button("1990"));
    dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe("DatePickerDialog in the browser", () => {
  beforeEach(() => jest.replaceProperty(Platform, "OS", "web"));

  // The grid's one Tab stop.
  const tabStops = () =>
    screen
      .getAllByRole("button")
      .filter((b) => b.props.tabIndex === 0 && /\d/.test(b.props.accessibilityLabel));
  // Sends the key to the named cell, which must therefore be on screen. The dialog works out the
  // move from its cursor, not from the cell, and calls preventDefault when the key has a move,
  // hence the stub.
  const key = (name: string, k: string, shiftKey = false) =>
    fireEvent(button(name), "keyDown", { key: k, shiftKey, preventDefault: () => {} });

  it("a selected cell is aria-pressed, as react-native-web reads it", () => {
    open();
    expect(button("2000").props["aria-pressed"]).toBe(true);
    expect(button("1999").props["aria-pressed"]).toBe(false);
  });

  it("each grid is one Tab stop that the arrow keys, Home, End and the page keys move", () => {
    open({ initial: day(1990, 3, 31) });
    expect(tabStops().map((b) => b.props.accessibilityLabel)).toEqual(["1990"]);
    key("1990", "ArrowRight");
    expect(tabStops().map((b) => b.props.accessibilityLabel)).toEqual(["1991"]);
    // Choosing 1990 pulls the cursor back from 1991 to the selected 31 March 1990, so the month
    // list's stop is March.
    fireEvent.press(button("1990"));
    expect(tabStops().map((b) => b.props.accessibilityLabel)).toEqual(["March 1990"]);
    fireEvent.press(button("March 1990"));

    // Each row starts where the one before ended. Arrow Up goes back 7 days (1 April to 25 March),
    // Home and End go to the Monday and Sunday of the week, and Page Down keeps the day number,
    // 25. With Shift, Page Up goes back a year instead of a month.
    const moves: [string, string, boolean, string][] = [
      ["Saturday 31 March 1990", "ArrowRight", false, "Sunday 1 April 1990"],
      ["Sunday 1 April 1990", "ArrowUp", false, "Sunday 25 March 1990"],
      ["Sunday 25 March 1990", "Home", false, "Monday 19 March 1990"],
      ["Monday 19 March 1990", "End", false, "Sunday 25 March 1990"],
      ["Sunday 25 March 1990", "PageDown", false, "Wednesday 25 April 1990"],
      ["Wednesday 25 April 1990", "PageUp", true, "Tuesday 25 April 1989"],
      ["Tuesday 25 April 1989", "ArrowLeft", false, "Monday 24 April 1989"],
    ];
    for (const [from, k, shift, to] of moves) {
      key(from, k, shift);
      expect(tabStops().map((b) => b.props.accessibilityLabel)).toEqual([to]);
    }
    // Moving is not choosing: Enter (a press) is.
    expect(heading()).toBe("Sat, 31 Mar 1990");
  });

  it("the keys stop at the range's ends", () => {
    open({ initial: day(2025, 6, 14) });
    fireEvent.press(button("2025"));
    fireEvent.press(button("June 2025"));
    // A week on would be 21 June, past the end, so the cursor stops at the last day, the 15th.
    key("Saturday 14 June 2025", "ArrowDown");
    expect(tabStops().map((b) => b.props.accessibilityLabel)).toEqual(["Sunday 15 June 2025"]);
    expect(button("Monday 16 June 2025").props.tabIndex).toBe(-1);
  });
});
