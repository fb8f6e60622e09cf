import { formatISO } from "date-fns/formatISO";

import { readCompanion, type Companion, type JsonObject } from "../../api";
import { colAccent } from "../../theme";
import { gridLayout, moodColors, recents, shownCompanions, timeLabel } from "./logic";

const withAt = (name: string, at: string): Companion =>
  readCompanion({ name, last_message: { at, text: "hi", from_me: false } });

describe("recents", () => {
  test("keeps only companions with a last message, latest text first", () => {
    const list: Companion[] = [
      withAt("Old", "2025-03-01T10:00:00Z"),
      readCompanion({ name: "Never", last_message: null }),
      readCompanion({ name: "Absent" }),
      withAt("New", "2025-03-04T10:00:00Z"),
      withAt("Mid", "2025-03-02T10:00:00Z"),
    ];
    expect(recents(list).map((c) => c.name)).toEqual(["New", "Mid", "Old"]);
    // The catalogue itself keeps the service's order.
    expect(list.map((c) => c.name)).toEqual(["Old", "Never", "Absent", "New", "Mid"]);
  });

  test("compares the texts unit by unit, neither as times nor by locale", () => {
    const list = [
      // As times the second is later (04:30Z against 09:00Z); as text the first is greater.
      withAt("Offset", "2025-03-04T10:00:00+05:30"),
      withAt("Utc", "2025-03-04T09:00:00Z"),
      // "t" (0x74) sorts after "T" (0x54) by code unit; a locale comparison would put it last.
      withAt("Lower", "2025-03-04t08:00:00Z"),
    ];
    expect(recents(list).map((c) => c.name)).toEqual(["Lower", "Offset", "Utc"]);
  });
});

describe("shown", () => {
  const list: Companion[] = (
    [
      { name: "A", gender: "f", mood: "caring" },
      { name: "B", gender: "m", mood: "flirty" },
      { name: "C", gender: "f", mood: "romantic" },
      { name: "D", mood: "caring" },
      { name: "E", gender: "x", mood: "y" },
    ] as JsonObject[]
  ).map(readCompanion);
  test.each([
    ["all", ["A", "B", "C", "D", "E"]],
    ["f", ["A", "C"]],
    ["m", ["B"]],
    ["caring", ["A", "D"]],
    ["romantic", ["C"]],
    ["flirty", ["B"]],
    // The rule does not care what kind of key it is: gender or mood may match.
    ["x", ["E"]],
    ["y", ["E"]],
    ["nothing", []],
  ])("filter %s", (filter, names) => {
    expect(shownCompanions(list, filter).map((c) => c.name)).toEqual(names);
  });
});

// Jest hands test files a copy of the environment, so the zone that the test setup asks for
// may not reach the date routines. The table is therefore written in local wall-clock times,
// sent once as a UTC text and once with the local offset, and holds in any zone.
const utcText = (d: Date) => d.toISOString();
const offsetText = (d: Date) => formatISO(d);

describe("timeLabel", () => {
  const now = new Date(2025, 2, 4, 12, 0);
  test.each([
    [new Date(2025, 2, 4, 9, 5), "9:05 AM"],
    [new Date(2025, 2, 4, 21, 45), "9:45 PM"],
    [new Date(2025, 2, 4, 0, 1), "12:01 AM"],
    [new Date(2025, 2, 4, 23, 59), "11:59 PM"],
    [new Date(2025, 2, 5, 0, 0), "5 Mar"],
    [new Date(2025, 2, 3, 23, 59), "3 Mar"],
    // Same day and month a year earlier is not today, and shows no year.
    [new Date(2024, 2, 4, 10, 0), "4 Mar"],
    [new Date(2024, 11, 25, 10, 0), "25 Dec"],
  ])("%s → %p", (when, label) => {
    expect(timeLabel(utcText(when), now)).toBe(label);
    expect(timeLabel(offsetText(when), now)).toBe(label);
  });

  test.each(["not a date", "", "2025-13-45T99:00:00Z"])(
    "unreadable %p gives an empty label",
    (at) => {
      expect(timeLabel(at, now)).toBe("");
    },
  );

  // The literal texts of the fixed test zone; they only hold where that zone is in force.
  const inKolkata = new Date(2025, 0, 1).getTimezoneOffset() === -330;
  (inKolkata ? test.each : test.skip.each)([
    ["2025-03-04T03:35:00Z", "9:05 AM"],
    ["2025-03-03T18:31:00Z", "12:01 AM"],
    ["2025-03-04T18:30:00Z", "5 Mar"],
  ])("in Asia/Kolkata %s → %p", (at, label) => {
    expect(timeLabel(at, new Date("2025-03-04T12:00:00+05:30"))).toBe(label);
  });
});

describe("moodColors", () => {
  test.each([
    ["caring", "#4FD1A5"],
    ["romantic", "#FF5C8A"],
    ["flirty", "#FFB84D"],
    ["Caring", colAccent],
    ["sleepy", colAccent],
    ["constructor", colAccent],
    [undefined, colAccent],
    [null, colAccent],
  ])("%p → %s", (mood, colour) => {
    expect(moodColors(mood)).toBe(colour);
  });
});

describe("gridLayout", () => {
  test.each([
    // width, columns, tile width
    [390, 2, 172],
    [272, 1, 240],
    [273, 2, 113.5],
    [1024, 4, 237.5],
    [200, 1, 168],
  ])("a %d wide screen has %d columns of %d", (width, columns, tileWidth) => {
    const g = gridLayout(width);
    expect(g.columns).toBe(columns);
    expect(g.tileWidth).toBeCloseTo(tileWidth);
    expect(g.tileHeight).toBeCloseTo(tileWidth / 0.62);
    expect(g.tileWidth).toBeLessThanOrEqual(240);
  });
});
