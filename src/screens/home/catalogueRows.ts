import type { Companion } from "../../api";
import { recents, shownCompanions, timeLabel } from "./logic";

/** One row of the catalogue's list: the list is windowed by rows, so a row of cards is one. */
export type Row =
  | { kind: "header"; key: string }
  | { kind: "heading"; key: string; text: string }
  | { kind: "recent"; key: string; companion: Companion; time: string }
  | { kind: "chips"; key: string }
  | { kind: "cards"; key: string; companions: Companion[]; first: boolean };

/** The rows for this catalogue, filter and number of columns; `now` dates the recent chats. */
export function buildRows(
  companions: Companion[],
  filter: string,
  columns: number,
  now: Date,
): Row[] {
  const rows: Row[] = [{ kind: "header", key: "header" }];
  const recent = recents(companions);
  if (recent.length > 0) {
    rows.push({ kind: "heading", key: "heading-recent", text: "Your chats" });
    recent.forEach((c, i) => {
      const at = c.lastMessage?.at ?? "";
      rows.push({ kind: "recent", key: `recent-${i}`, companion: c, time: timeLabel(at, now) });
    });
  }
  rows.push({
    kind: "heading",
    key: "heading-grid",
    text: recent.length > 0 ? "Meet someone new" : "Who would you like to talk to?",
  });
  rows.push({ kind: "chips", key: "chips" });
  const cards = shownCompanions(companions, filter);
  for (let i = 0; i < cards.length; i += columns) {
    rows.push({
      kind: "cards",
      key: `cards-${i / columns}`,
      companions: cards.slice(i, i + columns),
      first: i === 0,
    });
  }
  return rows;
}

export function rowKey(row: Row): string {
  return row.key;
}
