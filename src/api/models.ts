import { isObject, textOf, type Json, type JsonObject } from "./json";

// Answers are decoded here, once, into the models the screens draw from. The protocol's
// fallbacks are applied here and nowhere else; integers are truncated toward zero.
//
// An optional field of the wrong type reads as missing, so one spoilt value costs only itself
// and never the rest of the answer. Only a required field that cannot be read (the catalogue's
// `companions`, a history's `messages`) fails the answer, with an AnswerError.

/** A reader's declared failure: the answer does not have the shape the protocol gives it. */
export class AnswerError extends TypeError {
  constructor(what: string) {
    super("Unexpected answer: " + what);
    this.name = "AnswerError";
  }
}

function bad(what: string): never {
  throw new AnswerError(what);
}

// ---- field readers ----------------------------------------------------------------------

/** A JSON number truncated toward zero; absent, null or of another type gives null. */
function optionalInteger(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : null;
}

/** The texts of a list; a value that is not a list reads as empty, a member that is no text is left out. */
function textList(obj: JsonObject, key: string): string[] {
  const v = obj[key];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

function member(obj: JsonObject, key: string): JsonObject {
  const v = obj[key];
  return isObject(v) ? v : {};
}

function textOr(obj: JsonObject, key: string, fallback: string): string {
  const v = obj[key];
  return typeof v === "string" ? v : fallback;
}

function textOrNull(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  return typeof v === "string" ? v : null;
}

function integerOr(obj: JsonObject, key: string, fallback: number): number {
  return optionalInteger(obj, key) ?? fallback;
}

/** A value shown as text: texts unchanged, other values in their JSON form, missing as "". */
function shownText(v: Json | undefined): string {
  return v === undefined || v === null ? "" : (textOf(v) ?? "");
}

/** A text that says something; empty or blank texts count as none. */
export function meaningfulText(v: Json | undefined): string | null {
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

// ---- me ---------------------------------------------------------------------------------

export interface MeLinks {
  terms: string | null;
  privacy: string | null;
  guidelines: string | null;
  grievance: string | null;
  contact: string | null;
}

/** The signed-in user, their plan, today's allowances and the account's web pages. */
export interface Me {
  /** Only the boolean true under user.profile_complete counts; the one answer to the question. */
  profileComplete: boolean;
  name: string;
  email: string;
  planName: string;
  /** The plan's end as the service wrote it; null when it has none. */
  endsAt: string | null;
  /** Kept as sent (a number for display); above 0 the voice-note allowance is shown. */
  dailyVoiceNotes: number;
  messagesLeft: number;
  selfiesLeft: number;
  voiceNotesLeft: number;
  links: MeLinks;
}

export function readMe(answer: Json | undefined): Me {
  const root = isObject(answer) ? answer : {};
  const user = member(root, "user");
  const plan = member(root, "plan");
  const today = member(root, "today");
  const links = member(root, "links");
  const voiceNotes = plan.daily_voice_notes;
  return {
    profileComplete: user.profile_complete === true,
    name: textOr(user, "name", ""),
    email: textOr(user, "email", ""),
    planName: textOr(plan, "name", ""),
    endsAt: textOrNull(plan, "ends_at"),
    dailyVoiceNotes: typeof voiceNotes === "number" && Number.isFinite(voiceNotes) ? voiceNotes : 0,
    messagesLeft: integerOr(today, "messages_left", 0),
    selfiesLeft: integerOr(today, "selfies_left", 0),
    voiceNotesLeft: integerOr(today, "voice_notes_left", 0),
    links: {
      terms: textOrNull(links, "terms"),
      privacy: textOrNull(links, "privacy"),
      guidelines: textOrNull(links, "guidelines"),
      grievance: textOrNull(links, "grievance"),
      contact: textOrNull(links, "contact"),
    },
  };
}

// ---- sign-in ----------------------------------------------------------------------------

export interface CodeAnswer {
  /** Digits of the code: 4 to 10; anything else reads as the default 6. */
  length: number;
  resendAfter: number;
  devCode: string | null;
}

const CODE_LENGTH_DEFAULT = 6;
const CODE_LENGTH_MIN = 4;
const CODE_LENGTH_MAX = 10;

export function readCodeAnswer(answer: JsonObject): CodeAnswer {
  const length = optionalInteger(answer, "length");
  return {
    length:
      length !== null && length >= CODE_LENGTH_MIN && length <= CODE_LENGTH_MAX
        ? length
        : CODE_LENGTH_DEFAULT,
    resendAfter: optionalInteger(answer, "resend_after") ?? 45,
    devCode: textOrNull(answer, "dev_code"),
  };
}

/** A verification answer: the session token and the user it belongs to. */
export interface SignIn {
  token: string;
  me: Me;
}

export interface ProfileBody {
  name: string;
  dob: string;
  gender: string;
  country: string;
}

// ---- companions -------------------------------------------------------------------------

export interface LastMessage {
  /** As the service wrote it; recent chats are ordered by comparing these texts. */
  at: string;
  fromMe: boolean;
  text: string;
}

export interface Companion {
  slug: string;
  name: string;
  /** Shown after the name; an integer in decimal, or the service's text as sent. */
  age: string;
  city: string;
  quote: string;
  /** "caring", "romantic", "flirty" or another mood; null when none was sent. */
  mood: string | null;
  moodLabel: string;
  /** "f" or "m"; null matches no gender filter. */
  gender: string | null;
  greeting: string[];
  /** Absolute picture address; null for none (an empty address could never load). */
  photo: string | null;
  /** The avatar gradient's two colours, 0xAARRGGBB, opaque. */
  color1: number;
  color2: number;
  lastMessage: LastMessage | null;
}

/** The raised surface colour, which stands in for a colour the service did not send or spoilt. */
export const FALLBACK_COLOUR = 0xff2d1a3a;

/** "#RRGGBB" (either case) as an opaque 0xAARRGGBB; anything else gives FALLBACK_COLOUR. */
function readColour(value: Json | undefined): number {
  if (typeof value !== "string" || !/^#[0-9a-fA-F]{6}$/.test(value)) return FALLBACK_COLOUR;
  return (0xff000000 | parseInt(value.slice(1), 16)) >>> 0;
}

function readAge(v: Json | undefined): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(Math.trunc(v) || 0);
  return shownText(v);
}

export function readCompanion(c: JsonObject): Companion {
  const last = c.last_message;
  const photo = textOr(c, "photo", "");
  return {
    slug: textOr(c, "slug", ""),
    name: textOr(c, "name", ""),
    age: readAge(c.age),
    city: textOr(c, "city", ""),
    quote: textOr(c, "quote", ""),
    mood: textOrNull(c, "mood"),
    moodLabel: shownText(c.mood_label),
    gender: textOrNull(c, "gender"),
    greeting: textList(c, "greeting"),
    photo: photo === "" ? null : photo,
    color1: readColour(c.color1),
    color2: readColour(c.color2),
    lastMessage: isObject(last)
      ? {
          at: textOr(last, "at", ""),
          fromMe: last.from_me === true,
          text: textOr(last, "text", ""),
        }
      : null,
  };
}

export function readCompanions(answer: JsonObject): Companion[] {
  const list = answer.companions;
  if (!Array.isArray(list) || !list.every(isObject)) bad("companions");
  return (list as JsonObject[]).map(readCompanion);
}

// ---- chat -------------------------------------------------------------------------------

export interface StoredMessage {
  mine: boolean;
  /** What a report names; the chat keeps it on the companion's messages only. */
  id: number | null;
  bubbles: string[];
  voice: string | null;
  selfie: string | null;
}

export function readMessage(m: Json): StoredMessage {
  if (!isObject(m)) bad("message");
  return {
    mine: m.role === "user",
    id: optionalInteger(m, "id"),
    bubbles: textList(m, "bubbles"),
    voice: textOrNull(m, "voice"),
    selfie: textOrNull(m, "selfie"),
  };
}

export interface ChatHistory {
  /** Oldest first; entries that could not be read are left out. */
  messages: StoredMessage[];
  messagesLeft: number | null;
}

export function readHistory(answer: JsonObject): ChatHistory {
  const list = answer.messages;
  if (!Array.isArray(list)) bad("messages");
  const messages: StoredMessage[] = [];
  for (const entry of list) {
    try {
      messages.push(readMessage(entry));
    } catch (e) {
      // One spoilt entry must not hide the rest of the conversation.
      if (!(e instanceof AnswerError)) throw e;
    }
  }
  return { messages, messagesLeft: optionalInteger(answer, "messages_left") };
}

export interface Reply {
  id: number | null;
  bubbles: string[];
  voice: string | null;
  selfie: string | null;
  /** A note from the service; an empty or blank one counts as none. */
  notice: string | null;
  messagesLeft: number | null;
}

export function readReply(r: JsonObject): Reply {
  return {
    id: optionalInteger(r, "id"),
    bubbles: textList(r, "bubbles"),
    voice: textOrNull(r, "voice"),
    selfie: textOrNull(r, "selfie"),
    notice: meaningfulText(r.notice),
    messagesLeft: optionalInteger(r, "messages_left"),
  };
}

/** A report reason: its code and the label shown for it. */
export type ReportReason = [code: string, label: string];
