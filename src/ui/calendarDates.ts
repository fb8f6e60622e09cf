// The date picker's arithmetic: days and months as the grids count them, and where the
// keyboard moves within a grid.

/** Which grid the picker shows: the years, the months of a year, or the days of a month. */
export type CalendarMode = "year" | "month" | "day";

export const WEEK = 7;

export const ymd = (y: number, m: number, d: number) => new Date(y, m, d);
/** The calendar date alone, at midnight. */
export const dayOf = (d: Date) => ymd(d.getFullYear(), d.getMonth(), d.getDate());
export const daysIn = (y: number, m: number) => new Date(y, m + 1, 0).getDate();
/** Months since year 0, to compare and step months across years. */
export const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();
export const clamp = (d: Date, lo: Date, hi: Date) => (d < lo ? lo : d > hi ? hi : d);

/** The same day of the month in another month, on its last day when it has fewer days. */
export function inMonth(d: Date, y: number, m: number): Date {
  return ymd(y, m, Math.min(d.getDate(), daysIn(y, m)));
}

/** Monday is the first day of the week. */
export const weekday = (d: Date) => (d.getDay() + 6) % WEEK;

/** The key of the cell that shows `d` in a grid, for finding its element to focus. */
export function cellKey(mode: CalendarMode, d: Date): string {
  return mode === "year"
    ? `y${d.getFullYear()}`
    : mode === "month"
      ? `m${monthIndex(d)}`
      : `d${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/**
 * Where a key moves the cursor within the open grid, kept within first..last: the arrows,
 * Home and End, and in the days Page Up and Page Down (a month, or a year with Shift). Null for
 * any other key, and for a step out of the month list's year. `columns`: the open list's.
 */
export function cursorAfterKey(
  mode: CalendarMode,
  c: Date,
  key: string | undefined,
  shiftKey: boolean,
  columns: number,
  first: Date,
  last: Date,
): Date | null {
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
      PageUp: () => month(shiftKey ? -12 : -1),
      PageDown: () => month(shiftKey ? 12 : 1),
    };
    to = days[key ?? ""]?.() ?? null;
  } else {
    const moves: Record<string, number> = {
      ArrowLeft: -1,
      ArrowRight: 1,
      ArrowUp: -columns,
      ArrowDown: columns,
    };
    const y = c.getFullYear();
    const m = c.getMonth();
    if (key === "Home") to = mode === "year" ? first : ymd(y, 0, 1);
    else if (key === "End") to = mode === "year" ? last : ymd(y, 11, 1);
    else if (key !== undefined && key in moves) {
      const n = moves[key];
      to = mode === "year" ? inMonth(c, y + n, m) : inMonth(c, y, m + n);
      // The month list stays within its year.
      if (mode === "month" && to.getFullYear() !== y) to = null;
    }
  }
  return to === null ? null : clamp(to, first, last);
}
