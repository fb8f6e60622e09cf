import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Platform,
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from "react-native";

import {
  colAccentStrong,
  colHairline,
  colMuted,
  colText,
  font,
  white,
  withAlpha,
  styleSheet,
} from "../theme";
import { Button } from "./button";
import { dayName, monthName, shortDayName } from "./calendarNames";
import { dialogSurface } from "./dialogFrame";
import { Icon } from "./icon";
import { ModalShell } from "./modalShell";
import { MIN_TARGET, plainRipple, pressedState } from "./target";

export type DatePickerDialogProps = {
  /** The date selected when the dialog opens (moved into the range if outside it). */
  initial: Date;
  /** The first and last selectable days; only their calendar dates count. */
  first: Date;
  last: Date;
  /** The dialog's title and name: what the date is for. */
  label: string;
  onConfirm: (date: Date) => void;
  /** "Cancel", Escape, the back button and a tap outside. */
  onDismiss: () => void;
  testID?: string;
};

type Mode = "year" | "month" | "day";

const WEEK = 7;
// A month spans at most six weeks; every month keeps that height, so the arrows do not jump.
const ROWS = 6;
const GRID_WIDTH = WEEK * MIN_TARGET;
const WEEKDAY_ROW = 32;
const BODY_HEIGHT = WEEKDAY_ROW + ROWS * MIN_TARGET;
// The least width of a year and a month button at the standard text size.
const YEAR_WIDTH = 88;
const MONTH_WIDTH = 104;
const WEEKDAYS = ["M", "T", "W", "T", "F", "S", "S"];

const ymd = (y: number, m: number, d: number) => new Date(y, m, d);
const dayOf = (d: Date) => ymd(d.getFullYear(), d.getMonth(), d.getDate());
const daysIn = (y: number, m: number) => new Date(y, m + 1, 0).getDate();
const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();
const clamp = (d: Date, lo: Date, hi: Date) => (d < lo ? lo : d > hi ? hi : d);

/** The same day of the month in another month, on its last day when it has fewer days. */
function inMonth(d: Date, y: number, m: number): Date {
  return ymd(y, m, Math.min(d.getDate(), daysIn(y, m)));
}

/** Monday is the first day of the week. */
const weekday = (d: Date) => (d.getDay() + 6) % WEEK;

type Focusable = { focus?: (options?: { preventScroll?: boolean }) => void };
type KeyEvent = { key?: string; shiftKey?: boolean; preventDefault?: () => void };

/** One year, month or day of the grids: a real button of at least 48 by 48. */
function Cell(props: {
  name: string;
  selected: boolean;
  disabled: boolean;
  /** The grid's one Tab stop in the browser; arrow keys move it. */
  tabStop: boolean;
  onPress: () => void;
  onKey: (e: KeyEvent) => void;
  register: (node: Focusable | null) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  round?: boolean;
  style?: object;
  testID?: string;
  children: ReactNode;
}) {
  const { name, selected, disabled, tabStop, onPress, onKey, register, onLayout, round } = props;
  // Reach the element on web; React Native's types lack them.
  const keys = {
    onKeyDown: onKey,
    ...(Platform.OS === "web" ? { tabIndex: tabStop && !disabled ? 0 : -1 } : {}),
  } as object;
  return (
    <Pressable
      ref={register as never}
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected, disabled }}
      {...pressedState(selected)}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onLayout={onLayout}
      android_ripple={{ ...plainRipple, borderless: round === true }}
      {...keys}
      style={[styles.cell, round ? styles.round : styles.pillTarget, props.style]}
    >
      {({ pressed }) => (
        <View
          style={[
            round ? styles.dayMark : styles.pill,
            selected && styles.selected,
            pressed && !selected && styles.pressed,
          ]}
        >
          <Text
            style={[
              styles.cellText,
              { color: selected ? white : disabled ? withAlpha(colMuted, 0.5) : colText },
            ]}
          >
            {props.children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** Opens or closes the year or month list; shows what is chosen now. */
function Toggle(props: {
  label: string;
  value: string;
  open: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={`${props.label}, ${props.value}`}
      accessibilityState={{ expanded: props.open }}
      aria-expanded={props.open}
      onPress={props.onPress}
      android_ripple={plainRipple}
      style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
    >
      <Text style={styles.toggleText}>{props.value}</Text>
      <Icon name={props.open ? "menu-up" : "menu-down"} size={24} color={colMuted} />
    </Pressable>
  );
}

/**
 * A modal calendar: it opens on the list of years with the initial date's year selected, then
 * asks for the month, then the day (weeks from Monday). The heading shows the date "OK" gives;
 * choosing a year or a month keeps the day of the month where the month has it. In the browser
 * each grid is one Tab stop and the arrow keys move within it (Page Up and Page Down a month in
 * the days); on Android every cell is in the focus order.
 */
export function DatePickerDialog({
  initial,
  first: firstGiven,
  last: lastGiven,
  label,
  onConfirm,
  onDismiss,
  testID = "date-picker",
}: DatePickerDialogProps) {
  const [first] = useState(() => dayOf(firstGiven));
  const [last] = useState(() => dayOf(lastGiven));
  const [selected, setSelected] = useState(() => clamp(dayOf(initial), first, last));
  // Where the keyboard is in the open grid; its month is the one the day grid shows.
  const [cursor, setCursor] = useState(selected);
  const [mode, setMode] = useState<Mode>("year");
  const [bodyWidth, setBodyWidth] = useState(GRID_WIDTH);
  const { fontScale, width: windowWidth } = useWindowDimensions();
  const titleRef = useRef<Text>(null);
  // The mounted cells by key, for moving the focus; one map for the dialog's life.
  const [cells] = useState(() => new Map<string, Focusable>());
  const years = useRef<ScrollView>(null);
  // Set when the focus should follow the cursor: on opening, on a new grid, after an arrow key.
  const follow = useRef(true);

  const keyOf = (m: Mode, d: Date) =>
    m === "year"
      ? `y${d.getFullYear()}`
      : m === "month"
        ? `m${monthIndex(d)}`
        : `d${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
  const cursorKey = keyOf(mode, cursor);

  // Browser only: TalkBack starts on the title, as in every dialog. The modal's first frame is
  // drawn hidden, where nothing takes the focus, so it is tried again on the next frames. The
  // first focus leaves the dialog's scroll alone, so a short window still shows the title; the
  // year list brings its selected year into view itself.
  const opening = useRef(true);
  useEffect(() => {
    if (!follow.current || Platform.OS !== "web" || typeof document === "undefined") return;
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      const node = cells.get(cursorKey);
      node?.focus?.({ preventScroll: opening.current });
      if (document.activeElement === (node as unknown) || ++tries > 10) {
        follow.current = false;
        opening.current = false;
        return;
      }
      frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [cells, cursorKey]);

  const refFor = (key: string) => (node: Focusable | null) => {
    if (node) cells.set(key, node);
    else cells.delete(key);
  };

  const show = (m: Mode, at: Date) => {
    follow.current = true;
    setMode(m);
    setCursor(at);
  };
  const chooseYear = (y: number) => {
    const d = clamp(inMonth(selected, y, selected.getMonth()), first, last);
    setSelected(d);
    show("month", d);
  };
  const chooseMonth = (m: number) => {
    const d = clamp(inMonth(selected, cursor.getFullYear(), m), first, last);
    setSelected(d);
    show("day", d);
  };
  const chooseDay = (d: Date) => {
    setSelected(d);
    setCursor(d);
  };
  const toggle = (m: Mode) => show(mode === m ? "day" : m, selected);

  const firstMonth = monthIndex(first);
  const lastMonth = monthIndex(last);
  const stepMonth = (n: number) => {
    const to = monthIndex(cursor) + n;
    setCursor(clamp(inMonth(cursor, Math.floor(to / 12), to % 12), first, last));
  };

  // Columns of the year and month lists: as many as fit at this text size, at most three.
  const columns = (least: number) =>
    Math.max(1, Math.min(3, Math.floor(bodyWidth / (least * Math.max(1, fontScale)))));
  const yearColumns = columns(YEAR_WIDTH);
  const monthColumns = columns(MONTH_WIDTH);

  /** Arrow keys, Home, End, Page Up and Page Down move the cursor within the open grid. */
  const onKey = (e: KeyEvent) => {
    const c = cursor;
    let to: Date | null = null;
    if (mode === "day") {
      const y = c.getFullYear();
      const month = (n: number) =>
        inMonth(c, Math.floor((monthIndex(c) + n) / 12), (monthIndex(c) + n) % 12);
      const days: Record<string, () => Date> = {
        ArrowLeft: () => ymd(y, c.getMonth(), c.getDate() - 1),
        ArrowRight: () => ymd(y, c.getMonth(), c.getDate() + 1),
        ArrowUp: () => ymd(y, c.getMonth(), c.getDate() - WEEK),
        ArrowDown: () => ymd(y, c.getMonth(), c.getDate() + WEEK),
        Home: () => ymd(y, c.getMonth(), c.getDate() - weekday(c)),
        End: () => ymd(y, c.getMonth(), c.getDate() + WEEK - 1 - weekday(c)),
        PageUp: () => month(e.shiftKey ? -12 : -1),
        PageDown: () => month(e.shiftKey ? 12 : 1),
      };
      to = days[e.key ?? ""]?.() ?? null;
    } else {
      const cols = mode === "year" ? yearColumns : monthColumns;
      const moves: Record<string, number> = {
        ArrowLeft: -1,
        ArrowRight: 1,
        ArrowUp: -cols,
        ArrowDown: cols,
      };
      const y = c.getFullYear();
      const m = c.getMonth();
      if (e.key === "Home") to = mode === "year" ? first : ymd(y, 0, 1);
      else if (e.key === "End") to = mode === "year" ? last : ymd(y, 11, 1);
      else if (e.key !== undefined && e.key in moves) {
        const n = moves[e.key];
        to = mode === "year" ? inMonth(c, y + n, m) : inMonth(c, y, m + n);
        // The month list stays within its year.
        if (mode === "month" && to.getFullYear() !== y) to = null;
      }
    }
    if (to === null) return;
    e.preventDefault?.();
    follow.current = true;
    setCursor(clamp(to, first, last));
  };

  const scrollToYear = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    years.current?.scrollTo({ y: Math.max(0, y - (BODY_HEIGHT - height) / 2), animated: false });
  };

  let body: ReactNode;
  if (mode === "year") {
    const list: number[] = [];
    for (let y = first.getFullYear(); y <= last.getFullYear(); y++) list.push(y);
    body = (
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
            onPress={() => chooseYear(y)}
            onKey={onKey}
            register={refFor(`y${y}`)}
            onLayout={y === selected.getFullYear() ? scrollToYear : undefined}
            style={{ width: `${100 / yearColumns}%` }}
          >
            {y}
          </Cell>
        ))}
      </ScrollView>
    );
  } else if (mode === "month") {
    const y = cursor.getFullYear();
    body = (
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
              disabled={index < firstMonth || index > lastMonth}
              tabStop={m === cursor.getMonth()}
              onPress={() => chooseMonth(m)}
              onKey={onKey}
              register={refFor(`m${index}`)}
              style={{ width: `${100 / monthColumns}%` }}
            >
              {monthName(at)}
            </Cell>
          );
        })}
      </View>
    );
  } else {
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
            onPress={() => chooseDay(d)}
            onKey={onKey}
            register={refFor(keyOf("day", d))}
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
    body =
      bodyWidth < GRID_WIDTH ? (
        <ScrollView horizontal contentContainerStyle={{ width: GRID_WIDTH }}>
          {grid}
        </ScrollView>
      ) : (
        grid
      );
  }

  const atFirst = monthIndex(cursor) <= firstMonth;
  const atLast = monthIndex(cursor) >= lastMonth;
  return (
    <ModalShell
      label={label}
      onDismiss={onDismiss}
      placement="centre"
      focusRef={titleRef}
      panelStyle={[styles.panel, { width: Math.min(PANEL_MAX, windowWidth - 2 * PANEL_EDGE) }]}
      backdropTestID={`${testID}-backdrop`}
      testID={testID}
    >
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text ref={titleRef} accessibilityRole="header" style={styles.title}>
            {label}
          </Text>
          <Text testID={`${testID}-chosen`} style={styles.chosen}>
            {shortDayName(selected)}
          </Text>
        </View>
        <View style={styles.nav}>
          <View style={styles.toggles}>
            <Toggle
              testID={`${testID}-month`}
              label="Choose month"
              value={monthName(cursor)}
              open={mode === "month"}
              onPress={() => toggle("month")}
            />
            <Toggle
              testID={`${testID}-year`}
              label="Choose year"
              value={String(cursor.getFullYear())}
              open={mode === "year"}
              onPress={() => toggle("year")}
            />
          </View>
          {mode === "day" ? (
            <View style={styles.arrows}>
              <Button
                variant="icon"
                icon="chevron-left"
                label="Previous month"
                disabled={atFirst}
                onPress={() => stepMonth(-1)}
              />
              <Button
                variant="icon"
                icon="chevron-right"
                label="Next month"
                disabled={atLast}
                onPress={() => stepMonth(1)}
              />
            </View>
          ) : null}
        </View>
        <View
          style={styles.body}
          onLayout={(e) => setBodyWidth(Math.floor(e.nativeEvent.layout.width))}
        >
          {body}
        </View>
      </ScrollView>
      <View style={styles.actions}>
        <Button variant="dialog" label="Cancel" onPress={onDismiss} testID={`${testID}-cancel`} />
        <Button
          variant="dialog"
          label="OK"
          onPress={() => onConfirm(selected)}
          testID={`${testID}-ok`}
        />
      </View>
    </ModalShell>
  );
}

// A week of 48-wide days wants more room than the usual dialog margin leaves a phone: on a
// 360-wide screen this leaves it 344, so the week fits without scrolling sideways.
const PANEL_EDGE = 8;
const PANEL_MAX = 400;

const styles = styleSheet({
  // Centred like every dialog, and wider than the frame's margins leave it (see PANEL_EDGE).
  panel: { alignSelf: "center", ...dialogSurface },
  scroll: { flexGrow: 0, flexShrink: 1 },
  header: {
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: colHairline,
    gap: 8,
  },
  title: { color: colMuted, fontFamily: font.medium, fontSize: 14, lineHeight: 20 },
  chosen: { color: colText, fontFamily: font.semibold, fontSize: 28, lineHeight: 36 },
  nav: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 8,
    paddingTop: 4,
  },
  // Shrinks to the row, so on a narrow window the year toggle wraps below the month's.
  toggles: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", flexShrink: 1 },
  arrows: { flexDirection: "row", alignItems: "center", marginLeft: "auto" },
  toggle: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 24,
  },
  toggleText: { color: colText, fontFamily: font.semibold, fontSize: 15, lineHeight: 20 },
  body: { minHeight: BODY_HEIGHT, paddingBottom: 4 },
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
  cell: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: "center",
    justifyContent: "center",
  },
  round: { flex: 1, borderRadius: MIN_TARGET / 2 },
  pillTarget: { minHeight: 52, paddingHorizontal: 4, borderRadius: 26 },
  dayMark: {
    minWidth: 40,
    minHeight: 40,
    paddingHorizontal: 4,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  pill: {
    alignSelf: "stretch",
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  // White on the strong accent reads at 4.5:1; colAccent itself would not.
  selected: { backgroundColor: colAccentStrong },
  pressed: { backgroundColor: withAlpha(colText, 0.08) },
  cellText: { fontFamily: font.semibold, fontSize: 15, lineHeight: 20, textAlign: "center" },
  actions: {
    flexDirection: "row",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    alignItems: "center",
    // Tight enough that Cancel and OK share a line on the narrowest window.
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: colHairline,
  },
});
