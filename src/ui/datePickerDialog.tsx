import { useEffect, useRef, useState } from "react";
import { Platform, ScrollView, Text, View, useWindowDimensions, StyleSheet } from "react-native";

import { colHairline, colMuted, colText, font } from "../theme";
import { Button } from "./button";
import { Toggle, type Focusable, type KeyEvent } from "./calendarButtons";
import {
  cellKey,
  clamp,
  cursorAfterKey,
  dayOf,
  inMonth,
  monthIndex,
  type CalendarMode,
} from "./calendarDates";
import {
  BODY_HEIGHT,
  DayGrid,
  GRID_WIDTH,
  MonthList,
  YearList,
  listColumns,
} from "./calendarGrids";
import { monthName, shortDayName } from "./calendarNames";
import { dialogSurface } from "./dialogFrame";
import { ModalShell } from "./modalShell";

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
  const [mode, setMode] = useState<CalendarMode>("year");
  const [bodyWidth, setBodyWidth] = useState(GRID_WIDTH);
  const { fontScale, width: windowWidth } = useWindowDimensions();
  const titleRef = useRef<Text>(null);
  // The mounted cells by key, for moving the focus; one map for the dialog's life.
  const [cells] = useState(() => new Map<string, Focusable>());
  // Set when the focus should follow the cursor: on opening, on a new grid, after an arrow key.
  const follow = useRef(true);

  const cursorKey = cellKey(mode, cursor);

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

  const show = (m: CalendarMode, at: Date) => {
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
  const toggle = (m: CalendarMode) => show(mode === m ? "day" : m, selected);

  const firstMonth = monthIndex(first);
  const lastMonth = monthIndex(last);
  const stepMonth = (n: number) => {
    const to = monthIndex(cursor) + n;
    setCursor(clamp(inMonth(cursor, Math.floor(to / 12), to % 12), first, last));
  };

  const columns = listColumns(bodyWidth, fontScale);

  const onKey = (e: KeyEvent) => {
    const cols = mode === "year" ? columns.year : columns.month;
    const to = cursorAfterKey(mode, cursor, e.key, e.shiftKey === true, cols, first, last);
    if (to === null) return;
    e.preventDefault?.();
    follow.current = true;
    setCursor(to);
  };

  const grid = { selected, cursor, first, last, onKey, register: refFor };
  const body =
    mode === "year" ? (
      <YearList {...grid} columns={columns.year} onChoose={chooseYear} />
    ) : mode === "month" ? (
      <MonthList {...grid} columns={columns.month} onChoose={chooseMonth} />
    ) : (
      <DayGrid {...grid} width={bodyWidth} onChoose={chooseDay} />
    );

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

const styles = StyleSheet.create({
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
  body: { minHeight: BODY_HEIGHT, paddingBottom: 4 },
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
