import { format } from "date-fns/format";
import { enUS } from "date-fns/locale/en-US";
import { countGraphemes } from "unicode-segmenter/grapheme";

// The chat's entries and its pure rules: what a message may be, how entries are spaced and
// paced, what each entry's menu offers.

/** One transcript entry; created complete and never changed afterwards, so a drawn row never needs drawing again. */
export interface Item {
  readonly text: string;
  readonly kind: "text" | "notice" | "voice" | "selfie";
  readonly url?: string;
  readonly mine: boolean;
  readonly id?: number;
  /** Set on the user's bubble whose send never reached the service; it offers "Try again". */
  readonly undelivered?: true;
}

/** The longest message the composer takes, in UTF-16 code units. */
export const MESSAGE_MAX = 1000;

/** What an entry's menu offers. */
export type EntryChoice = "copy" | "report";

/**
 * The menu of an entry: any text bubble can be copied; a companion's text with an `id`, and
 * any voice note or photo, can be reported. Greetings and notices have no menu.
 */
export function entryChoices(item: Item): EntryChoice[] {
  const choices: EntryChoice[] = [];
  if (item.kind === "notice") return choices;
  if (item.kind === "text" && item.mine) return item.text === "" ? choices : ["copy"];
  if (item.kind === "text") {
    if (item.id === undefined) return choices;
    if (item.text !== "") choices.push("copy");
  }
  choices.push("report");
  return choices;
}

/** Letters or digits anywhere: such a text is never drawn as emoji only. */
export const LETTERS = /[\p{L}\p{N}]/u;
const PUNCTUATION_ONLY = /^[\p{P}\s]+$/u;

/** True for a short run of emoji or symbols (at most three user-perceived characters). */
export function onlyEmoji(text: string): boolean {
  const t = text.trim();
  if (t === "") return false;
  if (LETTERS.test(t)) return false;
  if (countGraphemes(t) > 3) return false;
  return !PUNCTUATION_ONLY.test(t);
}

/**
 * A known allowance of 0 closes the composer, and so does an impossible one below 0, which the
 * allowance line already reads as none left; an allowance not yet known does not.
 */
export function limitReached(fields: { messagesLeft: number | null }): boolean {
  return fields.messagesLeft !== null && fields.messagesLeft <= 0;
}

/** The typing pause before every bubble after the first: it grows with the bubble's length. */
export function bubblePause(text: string): number {
  return 500 + Math.min(Math.max(text.length * 18, 0), 1400);
}

/** The allowance line above the composer, or null when none is shown. */
export function allowanceLine(messagesLeft: number | null): string | null {
  if (messagesLeft === null || messagesLeft > 5) return null;
  if (messagesLeft <= 0) return "No messages left today. They reset at midnight.";
  return messagesLeft + " message" + (messagesLeft === 1 ? "" : "s") + " left today";
}

/** Space above entry k: tight within one speaker's run, wider for a new speaker or after a notice. */
export function rowGap(items: readonly Item[], k: number): number {
  if (k > 0) {
    const prev = items[k - 1];
    if (prev.mine === items[k].mine && prev.kind !== "notice") return 3;
  }
  return 10;
}

/** The phone's local time as the service expects it, e.g. "Mon, 3 Jun, 9:05 PM". */
export function localTime(now: Date): string {
  return format(now, "EEE, d MMM, h:mm a", { locale: enUS });
}
