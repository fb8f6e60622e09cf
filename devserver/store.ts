// Everything the stand-in service knows, held in memory for the life of the process.
import { randomBytes, randomInt } from "crypto";

export const CODE_LENGTH = 6;
export const RESEND_AFTER_S = 45;
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;
/** Codes waiting to be used at one time; enough for any real use, small enough to hold. */
export const MAX_PENDING_CODES = 10_000;
export const DAILY_SELFIES = 3;
export const DAILY_VOICE_NOTES = 3;
export const PLAN_DAYS = 30;

export interface User {
  id: number;
  email: string;
  name: string;
  profileComplete: boolean;
  dob?: string;
  gender?: string;
  country?: string;
  createdAt: number;
}

export interface StoredMessage {
  id: number;
  role: "user" | "companion";
  bubbles: string[];
  /** Paths on this server; made absolute per request, for the origin the app used. */
  voice: string | null;
  selfie: string | null;
  at: string;
}

export interface Report {
  userId: number;
  messageId: number;
  reason: string;
  note: string;
  at: string;
}

interface CodeRecord {
  code: string;
  issuedAt: number;
  tries: number;
}

interface Allowance {
  day: string;
  messages: number;
  selfies: number;
  voiceNotes: number;
}

export type VerifyResult =
  | { ok: true; user: User; token: string }
  | { ok: false; reason: "none" | "expired" | "wrong" | "tries" };

function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export class Store {
  private users = new Map<number, User>();
  private userByEmail = new Map<string, number>();
  private tokens = new Map<string, number>();
  /** Tokens that were valid once and were ended by a sign-out or an account deletion. */
  private endedTokens = new Set<string>();
  /** Pending codes by address, oldest first (a new code is put at the end). */
  private codes = new Map<string, CodeRecord>();
  /** user id -> companion slug -> messages, oldest first. */
  private chats = new Map<number, Map<string, StoredMessage[]>>();
  private allowances = new Map<number, Allowance>();
  readonly reports: Report[] = [];
  private nextUserId = 1;
  private nextMessageId = 1001;
  private lastStamp = 0;

  constructor(
    readonly now: () => number,
    readonly dailyMessages: number,
    readonly maxPendingCodes = MAX_PENDING_CODES,
  ) {}

  /** A fresh timestamp, strictly after every earlier one, so text order is time order. */
  stamp(): string {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  // ---------- sign-in ----------

  /** Codes issued and not yet used, ended or expired. */
  get pendingCodes(): number {
    this.dropExpiredCodes();
    return this.codes.size;
  }

  private dropExpiredCodes(): void {
    const now = this.now();
    for (const [key, rec] of this.codes) {
      if (now - rec.issuedAt <= CODE_LIFETIME_MS) break;
      this.codes.delete(key);
    }
  }

  /**
   * Issues a code, or answers how many seconds the caller must still wait. When the pending
   * codes are at their bound, the oldest gives way once its own resend wait is over, so a
   * flood of addresses can neither grow the memory nor end another address's wait early.
   */
  requestCode(email: string): { code: string } | { waitS: number } {
    const key = email.toLowerCase();
    const now = this.now();
    const waitS = (rec: CodeRecord) => {
      const ms = RESEND_AFTER_S * 1000 - (now - rec.issuedAt);
      return ms > 0 ? Math.max(1, Math.ceil(ms / 1000)) : 0;
    };
    this.dropExpiredCodes();
    const old = this.codes.get(key);
    if (old && waitS(old)) return { waitS: waitS(old) };
    if (!old && this.codes.size >= this.maxPendingCodes) {
      const [oldestKey, oldest] = this.codes.entries().next().value!;
      if (waitS(oldest)) return { waitS: waitS(oldest) };
      this.codes.delete(oldestKey);
    }
    // Deleted first, so the new code goes to the end and the order stays oldest first.
    this.codes.delete(key);
    const code = String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, "0");
    this.codes.set(key, { code, issuedAt: now, tries: 0 });
    return { code };
  }

  verify(email: string, code: string): VerifyResult {
    const key = email.toLowerCase();
    const rec = this.codes.get(key);
    if (!rec) return { ok: false, reason: "none" };
    if (this.now() - rec.issuedAt > CODE_LIFETIME_MS) {
      this.codes.delete(key);
      return { ok: false, reason: "expired" };
    }
    if (rec.code !== code) {
      rec.tries += 1;
      if (rec.tries >= MAX_CODE_TRIES) {
        this.codes.delete(key);
        return { ok: false, reason: "tries" };
      }
      return { ok: false, reason: "wrong" };
    }
    // A used code also ends the resend wait, so signing out and in again works at once.
    this.codes.delete(key);
    let id = this.userByEmail.get(key);
    if (id === undefined) {
      id = this.nextUserId++;
      this.users.set(id, {
        id,
        email: key,
        name: "",
        profileComplete: false,
        createdAt: this.now(),
      });
      this.userByEmail.set(key, id);
    }
    const token = randomBytes(24).toString("hex");
    this.tokens.set(token, id);
    return { ok: true, user: this.users.get(id)!, token };
  }

  userForToken(token: string): User | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Whether a token was valid once and its session has since been ended. */
  wasEnded(token: string): boolean {
    return this.endedTokens.has(token);
  }

  logout(token: string): void {
    if (this.tokens.delete(token)) this.endedTokens.add(token);
  }

  deleteUser(user: User): void {
    this.users.delete(user.id);
    this.userByEmail.delete(user.email);
    this.codes.delete(user.email);
    this.chats.delete(user.id);
    this.allowances.delete(user.id);
    for (const [t, id] of this.tokens) if (id === user.id) this.logout(t);
  }

  // ---------- allowances ----------

  /** Today's allowance of a user, renewed when the local day has changed. */
  today(user: User): Allowance {
    const day = localDay(this.now());
    let a = this.allowances.get(user.id);
    if (!a || a.day !== day) {
      a = {
        day,
        messages: this.dailyMessages,
        selfies: DAILY_SELFIES,
        voiceNotes: DAILY_VOICE_NOTES,
      };
      this.allowances.set(user.id, a);
    }
    return a;
  }

  // ---------- chats ----------

  chat(user: User, slug: string): StoredMessage[] {
    return this.chats.get(user.id)?.get(slug) ?? [];
  }

  allChats(user: User): Map<string, StoredMessage[]> {
    return this.chats.get(user.id) ?? new Map();
  }

  newMessageId(): number {
    return this.nextMessageId++;
  }

  append(user: User, slug: string, m: StoredMessage): void {
    let byUser = this.chats.get(user.id);
    if (!byUser) this.chats.set(user.id, (byUser = new Map()));
    let list = byUser.get(slug);
    if (!list) byUser.set(slug, (list = []));
    list.push(m);
  }

  clearChat(user: User, slug: string): void {
    this.chats.get(user.id)?.delete(slug);
  }

  clearAllChats(user: User): void {
    this.chats.delete(user.id);
  }

  /** A companion message of this user's, by id, in any of their conversations. */
  companionMessage(user: User, id: number): StoredMessage | undefined {
    for (const list of this.allChats(user).values()) {
      const m = list.find((x) => x.id === id && x.role === "companion");
      if (m) return m;
    }
    return undefined;
  }

  /** Whether a voice note path belongs to one of this user's messages. */
  ownsVoice(user: User, path: string): boolean {
    for (const list of this.allChats(user).values()) {
      if (list.some((m) => m.voice === path)) return true;
    }
    return false;
  }
}
