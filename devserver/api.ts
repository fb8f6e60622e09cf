// The protocol under /api/v1/: routing, validation and the answers.
import {
  COMPANIONS,
  MOOD_LABELS,
  REPORT_REASONS,
  REPORT_REASONS_JSON,
  findCompanion,
  type CompanionSeed,
} from "./companions";
import { HttpError, fail, invalid } from "./http";
import { composeReply } from "./replies";
import {
  CODE_LENGTH,
  DAILY_VOICE_NOTES,
  PLAN_DAYS,
  RESEND_AFTER_S,
  type StoredMessage,
  type Store,
  type User,
} from "./store";

export const SIGN_IN_AGAIN = "Please sign in again.";
/**
 * Sent with `signed_out: true`, which sets it apart from the plain 401 that carries SIGN_IN_AGAIN.
 */
export const SESSION_ENDED = "This session has ended. Please sign in again.";
export const WRONG_CODE = "That code is not right. Check the newest email and try again.";
export const UNDER_AGE = "You must be 18 or older to use this app.";
export const LIMIT_REACHED = "You have used today's messages. They reset at midnight.";

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/** The longest address mail can carry; a longer one is refused like any invalid address. */
export const MAX_EMAIL_LENGTH = 254;
/**
 * Each entry serves both as the key in the `links` answer and as the path after the origin, so
 * renaming one changes both.
 */
const LINK_PAGES = ["terms", "privacy", "guidelines", "grievance", "contact"] as const;

/**
 * Values stay unknown until a reader or handler has checked them; nothing about the body's fields
 * is assumed from its type.
 */
type Body = Record<string, unknown>;

export interface PublicCtx {
  store: Store;
  /** "http://" and the Host the request came in on; absolute addresses are built on it. */
  origin: string;
  body: Body;
  /**
   * The segments matched by ":x" entries, left to right, so `params[0]` is the slug or the message
   * id.
   */
  params: string[];
}

export interface Ctx extends PublicCtx {
  user: User;
  token: string;
}

/** A success: a value to write as JSON, or ready JSON text whose member order is fixed. */
export type Answer = { json: unknown } | { raw: string };

/**
 * `auth` decides which context `run` receives, so a handler marked `auth: false` cannot read
 * `ctx.user` or `ctx.token` without a type error.
 */
type Route = {
  method: "GET" | "POST";
  /** Segments below /api/v1/; ":x" matches any one segment. */
  path: string[];
} & ({ auth: false; run(ctx: PublicCtx): Answer } | { auth: true; run(ctx: Ctx): Answer });

// ---------- field readers ----------

function textField(body: Body, key: string, missing: string): string {
  // Only a missing or non-text value is refused here. An empty string passes, which is why callers
  // trim the result and test it again with the same message.
  const v = body[key];
  if (typeof v !== "string") throw invalid(key, missing);
  return v;
}

/**
 * Absent and null both read as "", so callers need no separate case for them; a number or an
 * object is still refused, under its own key.
 */
function optionalText(body: Body, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return "";
  if (typeof v !== "string") throw invalid(key, `The field ${key} must be text.`);
  return v;
}

function checkedName(body: Body): string {
  const name = textField(body, "name", "Please enter your first name.").trim();
  if (!name) throw invalid("name", "Please enter your first name.");
  // Measured after trimming, so surrounding spaces do not count. `length` counts UTF-16 units, so
  // an emoji takes two or more of the 60.
  if (name.length > 60) throw invalid("name", "Your name can have at most 60 characters.");
  return name;
}

function checkedEmail(body: Body): string {
  // A value that is not text becomes "", which fails the pattern below and so gets the same answer
  // as a mistyped address.
  const email = typeof body.email === "string" ? body.email.trim() : "";
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email))
    throw invalid("email", "Please enter a valid email address.");
  return email;
}

/** The error text for a date of birth, or null when it is a real date at least 18 years back. */
export function dobProblem(dob: unknown, now: Date): string | null {
  if (typeof dob !== "string") return "Please choose your date of birth.";
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!m) return "Please choose your date of birth.";
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Months count from 0 here, hence `mo - 1`. Date rolls impossible days over instead of failing:
  // 2023-02-30 becomes 2 March, so the month read back is 2 where 1 was given, and the comparison
  // below refuses it.
  const date = new Date(y, mo - 1, d);
  if (y < 1900 || date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) {
    return "Please choose a real date of birth.";
  }
  // 18 years back on the calendar; 29 February rolls over to 1 March in a common year.
  const cutoff = new Date(now.getFullYear() - 18, now.getMonth(), now.getDate());
  // Both dates are local midnights, and equality passes: on 15 June 2024 the cutoff is 15 June
  // 2006, so someone born that day is accepted and someone born on the 16th is not.
  return date.getTime() > cutoff.getTime() ? UNDER_AGE : null;
}

// ---------- answers ----------

export function meOf(
  ctx: Pick<PublicCtx, "store" | "origin">,
  user: User,
): Record<string, unknown> {
  const today = ctx.store.today(user);
  const links: Record<string, string> = {};
  for (const p of LINK_PAGES) links[p] = `${ctx.origin}/${p}`;
  // `createdAt` is in milliseconds, and 86,400,000 of them make a day. The `today` figures are
  // what remains of each allowance, not what has been used.
  return {
    user: {
      id: user.id,
      email: user.email,
      name: user.name,
      profile_complete: user.profileComplete,
    },
    plan: {
      name: "Plus",
      ends_at: new Date(user.createdAt + PLAN_DAYS * 86_400_000).toISOString(),
      daily_voice_notes: DAILY_VOICE_NOTES,
    },
    today: {
      messages_left: today.messages,
      selfies_left: today.selfies,
      voice_notes_left: today.voiceNotes,
    },
    links,
  };
}

/**
 * Stored messages hold bare paths, and the origin is added only on the way out, so the addresses
 * follow the host of the request being answered. Null stays null, meaning no attachment.
 */
function absolute(origin: string, path: string | null): string | null {
  return path === null ? null : origin + path;
}

function messageOut(origin: string, m: StoredMessage) {
  return {
    id: m.id,
    role: m.role,
    bubbles: m.bubbles,
    voice: absolute(origin, m.voice),
    selfie: absolute(origin, m.selfie),
  };
}

/**
 * Text wins over attachments, and a photo over a voice note, so a reply with bubbles and a selfie
 * previews as its text. Several bubbles are joined with spaces into one line.
 */
function preview(m: StoredMessage): string {
  if (m.bubbles.length) return m.bubbles.join(" ");
  if (m.selfie) return "📷 Photo";
  if (m.voice) return "🎧 Voice note";
  return "";
}

function companionOut(ctx: Ctx, c: CompanionSeed) {
  const list = ctx.store.chat(ctx.user, c.slug);
  // For an empty chat the index is -1 and this is undefined, which turns into `last_message: null`
  // below.
  const last = list[list.length - 1];
  return {
    slug: c.slug,
    name: c.name,
    age: c.age,
    city: c.city,
    quote: c.quote,
    mood: c.mood,
    mood_label: MOOD_LABELS[c.mood],
    gender: c.gender,
    color1: c.color1,
    color2: c.color2,
    greeting: c.greeting,
    photo: c.hasPhoto ? `${ctx.origin}/media/companions/${c.slug}.png` : null,
    last_message: last ? { at: last.at, from_me: last.role === "user", text: preview(last) } : null,
  };
}

function companionOr404(slug: string): CompanionSeed {
  const c = findCompanion(slug);
  if (!c) throw fail(404, "We could not find that companion.");
  return c;
}

/** Number of selfie pictures served: three framings for each companion. */
export const SELFIE_COUNT = COMPANIONS.length * 3;

/** The selfie picture number for a companion and a framing, 1-based. */
export function selfieNumber(slug: string, variant: number): number {
  // `% 3` cycles the framings: companion index 2 with variant 4 gives 2 * 3 + 1 + 1 = 8. The slug
  // must be a known one, because an index of -1 would give a number below 1.
  return COMPANIONS.findIndex((c) => c.slug === slug) * 3 + (variant % 3) + 1;
}

/**
 * Every refusal comes before the first append, so a rejected message is neither stored nor
 * counted. After that the order is: store the message, charge it, compose the reply, charge its
 * extras, store the reply.
 */
function sendChat(ctx: Ctx): Answer {
  const c = companionOr404(ctx.params[0]);
  const text = textField(ctx.body, "text", "Please write a message.").trim();
  if (!text) throw invalid("text", "Please write a message.");
  if (text.length > 1000) throw invalid("text", "A message can have at most 1000 characters.");
  const localTime = textField(ctx.body, "local_time", "The local time of the message is missing.");

  const { store, user } = ctx;
  const today = store.today(user);
  // The `limit` flag tells this 429 from the one for asking for a sign-in code too soon, which
  // carries `resend_after` instead.
  if (today.messages <= 0) throw fail(429, LIMIT_REACHED, { limit: true });

  const history = store.chat(user, c.slug);
  // Counted before the new message is appended, so the first message of a chat has turn 0.
  const turn = history.filter((m) => m.role === "user").length;
  const selfiesSoFar = history.filter((m) => m.selfie).length;
  store.append(user, c.slug, {
    id: store.newMessageId(),
    role: "user",
    bubbles: [text],
    voice: null,
    selfie: null,
    at: store.stamp(),
  });
  // The counters are changed in place on the object `store.today` returned. One message is charged
  // per send, however many bubbles the reply has.
  today.messages -= 1;

  const plan = composeReply({
    companion: c,
    userName: user.name,
    text,
    localTime,
    turn,
    selfiesLeft: today.selfies,
    voiceNotesLeft: today.voiceNotes,
  });
  // Taken before the reply is built because the voice note's file name contains it. The selfie is
  // picked by how many this chat already holds, so the fourth shows the first framing again.
  const id = store.newMessageId();
  const voice = plan.voice ? `/media/voice/${id}.mp3` : null;
  const selfie = plan.selfie ? `/media/selfies/${selfieNumber(c.slug, selfiesSoFar)}.png` : null;
  if (voice) today.voiceNotes -= 1;
  if (selfie) today.selfies -= 1;
  const reply: StoredMessage = {
    id,
    role: "companion",
    bubbles: plan.bubbles,
    voice,
    selfie,
    at: store.stamp(),
  };
  store.append(user, c.slug, reply);
  return {
    json: {
      id,
      bubbles: reply.bubbles,
      voice: absolute(ctx.origin, voice),
      selfie: absolute(ctx.origin, selfie),
      notice: plan.notice,
      messages_left: today.messages,
    },
  };
}

function report(ctx: Ctx): Answer {
  const raw = ctx.params[0];
  // Fifteen digits stay below 2^53, so Number is exact. Anything else, such as "abc" or "-1",
  // skips the lookup and gets the same 404 as an unknown id.
  const m = /^\d{1,15}$/.test(raw) ? ctx.store.companionMessage(ctx.user, Number(raw)) : undefined;
  if (!m) throw fail(404, "We could not find that message.");
  const reason = ctx.body.reason;
  if (typeof reason !== "string" || !REPORT_REASONS.some(([k]) => k === reason)) {
    throw invalid("reason", "Please choose a reason.");
  }
  const note = optionalText(ctx.body, "note").trim();
  if (note.length > 500) throw invalid("note", "A note can have at most 500 characters.");
  ctx.store.reports.push({
    userId: ctx.user.id,
    messageId: m.id,
    reason,
    note,
    at: ctx.store.stamp(),
  });
  return { json: { message: "Thanks. Our team will look at it." } };
}

/**
 * The same path may appear once per method, as `chat/:slug` does; `matchRoute` relies on that to
 * list the accepted methods in a 405.
 */
const ROUTES: Route[] = [
  { method: "GET", path: ["me"], auth: true, run: (ctx) => ({ json: meOf(ctx, ctx.user) }) },
  {
    method: "POST",
    path: ["auth", "code"],
    auth: false,
    run(ctx) {
      const email = checkedEmail(ctx.body);
      const r = ctx.store.requestCode(email);
      // `requestCode` answers either with a wait in `waitS` or with a code, and the presence of
      // that key tells them apart.
      if ("waitS" in r) {
        throw fail(429, "Please wait a moment before asking for a new code.", {
          resend_after: r.waitS,
        });
      }
      // Test mode is always on: there is no mail here, so the code travels in the answer. Only
      // the service's own pages, native clients and the configured origin get this far.
      return { json: { length: CODE_LENGTH, resend_after: RESEND_AFTER_S, dev_code: r.code } };
    },
  },
  {
    method: "POST",
    path: ["auth", "verify"],
    auth: false,
    run(ctx) {
      const email = checkedEmail(ctx.body);
      const code = optionalText(ctx.body, "code").trim();
      // Called for its check alone: a `device` that is not text is refused, while a missing one is
      // fine.
      optionalText(ctx.body, "device");
      if (!code) throw invalid("code", `Enter the ${CODE_LENGTH}-digit code.`);
      const r = ctx.store.verify(email, code);
      if (!r.ok) {
        const message = {
          wrong: WRONG_CODE,
          expired: "That code has expired. Ask for a new one.",
          none: "There is no code for this email. Ask for a new one.",
          tries: "Too many wrong tries. Ask for a new code.",
        }[r.reason];
        throw invalid("code", message);
      }
      // The same content as GET `me` plus the token, so one answer gives both the session and the
      // profile.
      return { json: { token: r.token, ...meOf(ctx, r.user) } };
    },
  },
  {
    method: "POST",
    path: ["auth", "logout"],
    auth: true,
    run(ctx) {
      ctx.store.logout(ctx.token);
      return { json: {} };
    },
  },
  {
    method: "POST",
    path: ["profile"],
    auth: true,
    run(ctx) {
      const b = ctx.body;
      // Problems are gathered per field rather than thrown one at a time, so a single answer can
      // name them all.
      const errors: Record<string, string[]> = {};
      let name = "";
      try {
        name = checkedName(b);
      } catch (e) {
        // Only a validation refusal becomes a field error; any other exception carries on up.
        if (!(e instanceof HttpError)) throw e;
        errors.name = [String(e.body.message)];
      }
      const dob = dobProblem(b.dob, new Date(ctx.store.now()));
      if (dob) errors.dob = [dob];
      // The cast only satisfies the compiler. `includes` compares the actual value, so a missing
      // or non-text gender is refused too.
      if (!["male", "female", "other"].includes(b.gender as string))
        errors.gender = ["Please choose a gender."];
      if (!["IN", "OTHER"].includes(b.country as string))
        errors.country = ["Please choose where you live."];
      if (b.consent !== true) errors.consent = ["Please agree to the Terms and Privacy Policy."];
      if (b.age_confirm !== true) errors.age_confirm = ["Please confirm that you are 18 or older."];
      // Keys keep the order they were added, so the headline message is the topmost problem: with
      // a bad date and no consent, it is the date's.
      const first = Object.values(errors)[0];
      if (first) throw new HttpError(422, { message: first[0], errors });
      // Reached only with no errors, so the profile changes as a whole or not at all, and the
      // casts hold because each value was checked above.
      Object.assign(ctx.user, {
        name,
        dob: b.dob as string,
        gender: b.gender as string,
        country: b.country as string,
        profileComplete: true,
      });
      return { json: meOf(ctx, ctx.user) };
    },
  },
  {
    method: "GET",
    path: ["companions"],
    auth: true,
    run: (ctx) => ({ json: { companions: COMPANIONS.map((c) => companionOut(ctx, c)) } }),
  },
  {
    method: "GET",
    path: ["chat", ":slug"],
    auth: true,
    run(ctx) {
      const c = companionOr404(ctx.params[0]);
      return {
        json: {
          messages: ctx.store.chat(ctx.user, c.slug).map((m) => messageOut(ctx.origin, m)),
          messages_left: ctx.store.today(ctx.user).messages,
        },
      };
    },
  },
  { method: "POST", path: ["chat", ":slug"], auth: true, run: sendChat },
  {
    method: "POST",
    path: ["chat", ":slug", "clear"],
    auth: true,
    run(ctx) {
      ctx.store.clearChat(ctx.user, companionOr404(ctx.params[0]).slug);
      return { json: {} };
    },
  },
  {
    method: "GET",
    path: ["report-reasons"],
    auth: true,
    run: () => ({ raw: REPORT_REASONS_JSON }),
  },
  { method: "POST", path: ["messages", ":id", "report"], auth: true, run: report },
  {
    method: "POST",
    path: ["account", "name"],
    auth: true,
    run(ctx) {
      // `checkedName` throws before the assignment happens, so a refused name leaves the old one
      // in place.
      ctx.user.name = checkedName(ctx.body);
      return { json: meOf(ctx, ctx.user) };
    },
  },
  {
    method: "POST",
    path: ["account", "clear-chats"],
    auth: true,
    run(ctx) {
      ctx.store.clearAllChats(ctx.user);
      return { json: { message: "All your chats have been deleted." } };
    },
  },
  {
    method: "POST",
    path: ["account", "delete"],
    auth: true,
    run(ctx) {
      // The match is exact: "delete" or "DELETE " is refused.
      if (ctx.body.confirm !== "DELETE") throw invalid("confirm", "Type DELETE to confirm.");
      ctx.store.deleteUser(ctx.user);
      return { json: {} };
    },
  },
];

export interface Match {
  route: Route;
  params: string[];
}

/** Finds the route for decoded path segments: a match, 404 for no such path, 405 for the method. */
export function matchRoute(method: string, segments: string[]): Match {
  // Paths are matched first and methods afterwards, which is what separates a 404 from a 405.
  const candidates: Match[] = [];
  for (const route of ROUTES) {
    if (route.path.length !== segments.length) continue;
    const params: string[] = [];
    const ok = route.path.every((p, i) => {
      if (p.startsWith(":")) {
        params.push(segments[i]);
        // An empty segment does not fill a placeholder, so `chat/` with nothing after it is a 404
        // rather than a lookup of "".
        return segments[i] !== "";
      }
      return p === segments[i];
    });
    if (ok) candidates.push({ route, params });
  }
  if (!candidates.length) throw fail(404, "There is nothing at this address.");
  const hit = candidates.find((c) => c.route.method === method);
  if (!hit) {
    // For DELETE on `chat/x` this gives "GET, POST", in the order of ROUTES.
    const allow = [...new Set(candidates.map((c) => c.route.method))].join(", ");
    throw new HttpError(
      405,
      { message: `This address does not accept ${method}.` },
      { Allow: allow },
    );
  }
  return hit;
}

/** The user behind an Authorization header, or a 401. */
export function authenticate(
  store: Store,
  header: string | undefined,
): { user: User; token: string } {
  // The scheme matches in any letter case. A missing header is read as "", fails the pattern and
  // ends in the plain 401 below.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? "");
  const user = m ? store.userForToken(m[1]) : undefined;
  if (m && !user && store.wasEnded(m[1])) {
    // A session ended elsewhere (another tab's sign-out, the account deleted) says so itself.
    throw fail(401, SESSION_ENDED, { signed_out: true });
  }
  if (!m || !user) throw fail(401, SIGN_IN_AGAIN);
  return { user, token: m[1] };
}
