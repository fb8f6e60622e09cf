import { format } from "date-fns/format";
import { parseISO } from "date-fns/parseISO";
import { enUS } from "date-fns/locale/en-US";

import type { Companion } from "../../api";

/** The filter chips, in the order they are shown. */
export const FILTERS: readonly { key: string; label: string }[] = [
  { key: "all", label: "All" },
  { key: "f", label: "Girlfriends" },
  { key: "m", label: "Boyfriends" },
  { key: "caring", label: "🌿 Caring" },
  { key: "romantic", label: "🌹 Romantic" },
  { key: "flirty", label: "😉 Flirty" },
];

export { MOOD_COLORS, moodColors } from "../../theme/moods";

function atOf(c: Companion): string {
  return c.lastMessage?.at ?? "";
}

/**
 * The companions the user has talked to, latest first. The service writes every `at` in one
 * fixed form, so comparing the texts unit by unit is comparing times (and needs no parsing).
 */
export function recents(companions: readonly Companion[]): Companion[] {
  return companions
    .filter((c) => c.lastMessage !== null)
    .sort((a, b) => {
      const x = atOf(a);
      const y = atOf(b);
      return x < y ? 1 : x > y ? -1 : 0;
    });
}

/** The companions a filter key lets through, in the service's order. */
export function shownCompanions(companions: readonly Companion[], filter: string): Companion[] {
  if (filter === "all") return companions.slice();
  return companions.filter((c) => c.gender === filter || c.mood === filter);
}

/** "9:05 AM" for a moment of the local today, "4 Mar" for any other day; "" when unreadable. */
export function timeLabel(at: string, now: Date): string {
  const when = parseISO(at);
  if (Number.isNaN(when.getTime())) return "";
  const today =
    when.getFullYear() === now.getFullYear() &&
    when.getMonth() === now.getMonth() &&
    when.getDate() === now.getDate();
  return format(when, today ? "h:mm a" : "d MMM", { locale: enUS });
}

export const GRID_MARGIN = 16;
export const GRID_GAP = 14;
const MAX_TILE = 240;
const TILE_RATIO = 0.62;

/** Columns and tile size of the grid: as many columns as keep each tile at most 240 wide. */
export function gridLayout(width: number): {
  columns: number;
  tileWidth: number;
  tileHeight: number;
} {
  const inner = Math.max(0, width - 2 * GRID_MARGIN);
  const columns = Math.max(1, Math.ceil((inner + GRID_GAP) / (MAX_TILE + GRID_GAP)));
  const tileWidth = Math.max(0, (inner - GRID_GAP * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / TILE_RATIO };
}
