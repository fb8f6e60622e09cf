import { useRef, type ReactNode } from "react";
import { ScrollView, Text, View, type LayoutChangeEvent, StyleSheet } from "react-native";

import { colMuted, font } from "../theme";
import { Cell, type Focusable, type KeyEvent } from "./calendarButtons";
import { WEEK, cellKey, daysIn, monthIndex, weekday, ymd } from "./calendarDates";
import { dayName, monthName } from "./calendarNames";
import { MIN_TARGET } from "./target";

// A month spans at most six weeks; every month keeps that height, so the arrows do not jump.
const ROWS = 6;
const WEEKDAY_ROW = 32;
const WEEKDAYS = ["M", "T", "W", "T", "F", "S", "S"];
/** A week of days at their least width. */
export const GRID_WIDTH = WEEK * MIN_TARGET;
/** Every grid's height, the day grid's: the weekday letters and six weeks. */
export const BODY_HEIGHT = WEEKDAY_ROW + ROWS * MIN_TARGET;
// The least width of a year and a month button at the standard text size.
const YEAR_WIDTH = 88;
const MONTH_WIDTH = 104;

/** Columns of the year and month lists: as many as fit at this text size, at most three. */
export function listColumns(width: number, fontScale: number): { year: number; month: number } {
  const columns = (least: number) =>
    Math.max(1, Math.min(3, Math.floor(width / (least * Math.max(1, fontScale)))));
  return { year: columns(YEAR_WIDTH), month: columns(MONTH_WIDTH) };
}

/** What every grid is drawn from. */
type GridProps = {
  selected: Date;
  /** Where the keyboard is; the one Tab stop of the grid. */
  cursor: Date;
  first: Date;
  last: Date;
  onKey: (e: KeyEvent) => void;
  /** Keeps each cell's element under its cell key, so the focus can follow the cursor. */
  register: (key: string) => (node: Focusable | null) => void;
};

/** Every year from first to last, scrolled so the selected one is in the middle. */
export function YearList({
  selected,
  cursor,
  first,
  last,
  onKey,
  register,
  columns,
  onChoose,
}: GridProps & { columns: number; onChoose: (year: number) => void }) {
  const years = useRef<ScrollView>(null);
  const scrollToYear = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    years.current?.scrollTo({ y: Math.max(0, y - (BODY_HEIGHT - height) / 2), animated: false });
  };
  const list: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) list.push(y);
  return (
    <ScrollView
      ref={years}
      nestedScrollEnabled
      style={styles.years}
      contentContainerStyle={styles.wrap}
    >
      {list.map((y) => (
        <Cell
          key={y}
          testID={`year-${y}`}
          name={String(y)}
          selected={y === selected.getFullYear()}
          disabled={false}
          tabStop={y === cursor.getFullYear()}
          onPress={() => onChoose(y)}
          onKey={onKey}
          register={register(cellKey("year", ymd(y, 0, 1)))}
          onLayout={y === selected.getFullYear() ? scrollToYear : undefined}
          style={{ width: `${100 / columns}%` }}
        >
          {y}
        </Cell>
      ))}
    </ScrollView>
  );
}

/** The twelve months of the cursor's year; those outside first..last are disabled. */
export function MonthList({
  selected,
  cursor,
  first,
  last,
  onKey,
  register,
  columns,
  onChoose,
}: GridProps & { columns: number; onChoose: (month: number) => void }) {
  const y = cursor.getFullYear();
  return (
    <View style={styles.wrap}>
      {Array.from({ length: 12 }, (_, m) => {
        const at = ymd(y, m, 1);
        const index = monthIndex(at);
        return (
          <Cell
            key={m}
            testID={`month-${m + 1}`}
            name={`${monthName(at)} ${y}`}
            selected={index === monthIndex(selected)}
            disabled={index < monthIndex(first) || index > monthIndex(last)}
            tabStop={m === cursor.getMonth()}
            onPress={() => onChoose(m)}
            onKey={onKey}
            register={register(cellKey("month", at))}
            style={{ width: `${100 / columns}%` }}
          >
            {monthName(at)}
          </Cell>
        );
      })}
    </View>
  );
}

/** The cursor's month in weeks from Monday; `width` is the room the grid has. */
export function DayGrid({
  selected,
  cursor,
  first,
  last,
  onKey,
  register,
  width,
  onChoose,
}: GridProps & { width: number; onChoose: (day: Date) => void }) {
  const y = cursor.getFullYear();
  const m = cursor.getMonth();
  const lead = weekday(ymd(y, m, 1));
  const rows: ReactNode[] = [];
  for (let r = 0; r < ROWS; r++) {
    const row: ReactNode[] = [];
    for (let c = 0; c < WEEK; c++) {
      const n = r * WEEK + c - lead + 1;
      if (n < 1 || n > daysIn(y, m)) {
        row.push(<View key={c} style={styles.blank} />);
        continue;
      }
      const d = ymd(y, m, n);
      row.push(
        <Cell
          key={c}
          round
          testID={`day-${n}`}
          name={dayName(d)}
          selected={d.getTime() === selected.getTime()}
          disabled={d < first || d > last}
          tabStop={n === cursor.getDate()}
          onPress={() => onChoose(d)}
          onKey={onKey}
          register={register(cellKey("day", d))}
        >
          {n}
        </Cell>,
      );
    }
    rows.push(
      <View key={r} style={styles.week}>
        {row}
      </View>,
    );
  }
  const grid = (
    <View style={styles.days}>
      {/* Each day's name says its weekday; the letters are for the eye. */}
      <View style={styles.week} aria-hidden importantForAccessibility="no-hide-descendants">
        {WEEKDAYS.map((w, i) => (
          <Text key={i} style={styles.weekday}>
            {w}
          </Text>
        ))}
      </View>
      {rows}
    </View>
  );
  // Narrower than a week of 48-wide days (a large zoom): the week scrolls sideways, whole.
  return width < GRID_WIDTH ? (
    <ScrollView horizontal contentContainerStyle={{ width: GRID_WIDTH }}>
      {grid}
    </ScrollView>
  ) : (
    grid
  );
}

const styles = StyleSheet.create({
  years: { height: BODY_HEIGHT },
  wrap: {
    flexDirection: "row",
    flexWrap: "wrap",
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  days: { width: "100%", maxWidth: 7 * 52, alignSelf: "center" },
  week: { flexDirection: "row" },
  weekday: {
    flex: 1,
    minWidth: MIN_TARGET,
    height: WEEKDAY_ROW,
    textAlign: "center",
    textAlignVertical: "center",
    lineHeight: WEEKDAY_ROW,
    color: colMuted,
    fontFamily: font.medium,
    fontSize: 13,
  },
  blank: { flex: 1, minWidth: MIN_TARGET, minHeight: MIN_TARGET },
});
