import { Api } from "./client";
import { entries, isObject, textOf, type Json, type JsonObject } from "./json";

// Readers turn answers into the shapes the screens use. A value of the wrong type where
// the protocol names one is a defect of the answer: it throws a TypeError, which the
// screens treat as "any other failure" (no message).

function bad(what: string): never {
  throw new TypeError("Unexpected answer: " + what);
}

/** Integer read: a JSON number truncated toward zero; absent or null gives null. */
export function optInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isFinite(v)) bad(key);
  return Math.trunc(v) || 0;
}

export function optStr(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") bad(key);
  return v;
}

export function reqStr(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== "string") bad(key);
  return v;
}

function strList(obj: JsonObject, key: string): string[] {
  const v = obj[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((x) => typeof x !== "string")) bad(key);
  return v as string[];
}

/** Segment of a path built from a service value: encoded so it cannot change the endpoint. */
export function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

// ---- me -------------------------------------------------------------------------------

/** The `me` object with the fallbacks of the protocol; lenient, so a screen always draws. */
export interface MeInfo {
  profileComplete: boolean;
  name: string;
  email: string;
  planName: string;
  endsAt: string | null;
  dailyVoiceNotes: number;
  messagesLeft: number;
  selfiesLeft: number;
  voiceNotesLeft: number;
  links: {
    terms: Json | undefined;
    privacy: Json | undefined;
    guidelines: Json | undefined;
    grievance: Json | undefined;
    contact: Json | undefined;
  };
}

function sub(obj: JsonObject | null | undefined, key: string): JsonObject {
  const v = obj?.[key];
  return isObject(v) ? v : {};
}
function text(obj: JsonObject, key: string): string {
  const v = obj[key];
  return typeof v === "string" ? v : "";
}
function num(obj: JsonObject, key: string): number {
  const v = obj[key];
  return typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
}

export function readMe(me: JsonObject | null | undefined): MeInfo {
  const user = sub(me, "user");
  const plan = sub(me, "plan");
  const today = sub(me, "today");
  const links = sub(me, "links");
  const dvn = plan.daily_voice_notes;
  return {
    profileComplete: user.profile_complete === true,
    name: text(user, "name"),
    email: text(user, "email"),
    planName: text(plan, "name"),
    endsAt: typeof plan.ends_at === "string" ? plan.ends_at : null,
    dailyVoiceNotes: typeof dvn === "number" && Number.isFinite(dvn) ? dvn : 0,
    messagesLeft: num(today, "messages_left"),
    selfiesLeft: num(today, "selfies_left"),
    voiceNotesLeft: num(today, "voice_notes_left"),
    links: {
      terms: links.terms,
      privacy: links.privacy,
      guidelines: links.guidelines,
      grievance: links.grievance,
      contact: links.contact,
    },
  };
}

/** Only the boolean true under user.profile_complete counts. */
export function profileComplete(me: JsonObject): boolean {
  const user = me.user;
  return isObject(user) && user.profile_complete === true;
}

// ---- companions ------------------------------------------------------------------------

/** A companion exactly as the service sent it; it is handed on unchanged. */
export type Companion = JsonObject;

export interface LastMessage {
  at: string;
  fromMe: boolean;
  text: string;
}

export interface CompanionInfo {
  slug: string;
  name: string;
  age: string;
  city: string;
  quote: string;
  mood: string | null;
  moodLabel: string;
  gender: string | null;
  greeting: string[];
  lastMessage: LastMessage | null;
}

function display(v: Json | undefined): string {
  return v === undefined || v === null ? "" : textOf(v);
}

/** Lenient view of a companion for drawing; missing optional members become empty. */
export function readCompanion(c: Companion): CompanionInfo {
  const lm = c.last_message;
  const greeting = Array.isArray(c.greeting)
    ? c.greeting.filter((g): g is string => typeof g === "string")
    : [];
  return {
    slug: typeof c.slug === "string" ? c.slug : "",
    name: typeof c.name === "string" ? c.name : "",
    age: display(c.age),
    city: typeof c.city === "string" ? c.city : "",
    quote: typeof c.quote === "string" ? c.quote : "",
    mood: typeof c.mood === "string" ? c.mood : null,
    moodLabel: display(c.mood_label),
    gender: typeof c.gender === "string" ? c.gender : null,
    greeting,
    lastMessage: isObject(lm)
      ? {
          at: typeof lm.at === "string" ? lm.at : "",
          fromMe: lm.from_me === true,
          text: typeof lm.text === "string" ? lm.text : "",
        }
      : null,
  };
}

// ---- chat ------------------------------------------------------------------------------

export interface StoredMessage {
  mine: boolean;
  id: number | null;
  bubbles: string[];
  voice: string | null;
  selfie: string | null;
}

export function readMessage(m: Json): StoredMessage {
  if (!isObject(m)) bad("message");
  const mine = m.role === "user";
  return {
    mine,
    id: optInt(m, "id"),
    bubbles: strList(m, "bubbles"),
    voice: optStr(m, "voice"),
    selfie: optStr(m, "selfie"),
  };
}

export interface History {
  messages: StoredMessage[];
  messagesLeft: number | null;
}

export interface Reply {
  id: number | null;
  bubbles: string[];
  voice: string | null;
  selfie: string | null;
  notice: string | null;
  messagesLeft: number | null;
}

export function readReply(r: JsonObject): Reply {
  return {
    id: optInt(r, "id"),
    bubbles: strList(r, "bubbles"),
    voice: optStr(r, "voice"),
    selfie: optStr(r, "selfie"),
    notice: optStr(r, "notice"),
    messagesLeft: optInt(r, "messages_left"),
  };
}

// ---- sign-in ---------------------------------------------------------------------------

export interface CodeAnswer {
  length: number;
  resendAfter: number;
  devCode: string | null;
}

export interface ProfileBody {
  name: string;
  dob: string;
  gender: string;
  country: string;
}

// ---- the service -----------------------------------------------------------------------

/** Every endpoint of the service, one function each. Screens depend on this interface. */
export interface Service {
  loadToken(): Promise<boolean>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  me(): Promise<JsonObject>;
  requestCode(email: string): Promise<CodeAnswer>;
  /** The whole answer; it carries `token` beside the `me` members. */
  verify(email: string, code: string): Promise<JsonObject>;
  saveProfile(body: ProfileBody): Promise<JsonObject>;
  companions(): Promise<Companion[]>;
  history(slug: string): Promise<History>;
  send(slug: string, text: string, localTime: string): Promise<Reply>;
  clearChat(slug: string): Promise<void>;
  /** Reason key and label pairs in the answer's member order. */
  reportReasons(): Promise<[string, string][]>;
  /** The answer's `message` when it is a text, else null. */
  report(id: number, reason: string, note: string): Promise<string | null>;
  rename(name: string): Promise<JsonObject>;
  /** The answer's `message` when it is a text, else null. */
  clearAllChats(): Promise<string | null>;
  deleteAccount(): Promise<void>;
  logout(): Promise<void>;
  voiceNote(address: string): Promise<Uint8Array>;
}

export const DEVICE_LABEL = "Lumika Android app";

/** The token of a verification answer; anything but a text is a defect. */
export function tokenOf(answer: JsonObject): string {
  return reqStr(answer, "token");
}

function messageOf(answer: JsonObject): string | null {
  return typeof answer.message === "string" ? answer.message : null;
}

/** The service over a client; by default the shared one, looked up at each call. */
export function service(client?: Api): Service {
  const c = () => client ?? Api.i;
  return {
    loadToken: () => c().loadToken(),
    saveToken: (t) => c().saveToken(t),
    clearToken: () => c().clearToken(),
    me: () => c().get("me"),
    async requestCode(email) {
      const a = await c().post("auth/code", { email });
      return {
        length: optInt(a, "length") ?? 6,
        resendAfter: optInt(a, "resend_after") ?? 45,
        devCode: optStr(a, "dev_code"),
      };
    },
    verify: (email, code) => c().post("auth/verify", { email, code, device: DEVICE_LABEL }),
    saveProfile: (b) =>
      c().post("profile", {
        name: b.name,
        dob: b.dob,
        gender: b.gender,
        country: b.country,
        consent: true,
        age_confirm: true,
      }),
    async companions() {
      const a = await c().get("companions");
      const list = a.companions;
      if (!Array.isArray(list) || !list.every(isObject)) bad("companions");
      return list as Companion[];
    },
    async history(slug) {
      const a = await c().get("chat/" + seg(slug));
      if (!Array.isArray(a.messages)) bad("messages");
      return { messages: a.messages.map(readMessage), messagesLeft: optInt(a, "messages_left") };
    },
    async send(slug, text, localTime) {
      const a = await c().post("chat/" + seg(slug), { text, local_time: localTime });
      return readReply(a);
    },
    async clearChat(slug) {
      await c().post("chat/" + seg(slug) + "/clear");
    },
    async reportReasons() {
      const a = await c().get("report-reasons");
      return entries(a).map(([k, v]) => [k, textOf(v)] as [string, string]);
    },
    async report(id, reason, note) {
      return messageOf(await c().post("messages/" + seg(id) + "/report", { reason, note }));
    },
    rename: (name) => c().post("account/name", { name }),
    async clearAllChats() {
      return messageOf(await c().post("account/clear-chats"));
    },
    async deleteAccount() {
      await c().post("account/delete", { confirm: "DELETE" });
    },
    async logout() {
      await c().post("auth/logout");
    },
    voiceNote: (address) => c().bytes(address),
  };
}
