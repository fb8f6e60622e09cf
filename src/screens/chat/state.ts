import { ApiError, type Companion, type Service, type StoredMessage } from "../../api";
import { nextTask, type Clock } from "../../platform/clock";
import type { ConfirmOptions, Drafts } from "../../services/appServices";
import { ScreenState } from "../shared/screenState";
import { isolate } from "../../ui/bidi";
import { FIRST_CATEGORY, insertEmoji } from "./emoji";
import {
  MESSAGE_MAX,
  bubblePause,
  entryChoices,
  localTime,
  type EntryChoice,
  type Item,
} from "./rules";
import { SendsInFlight } from "./sendsInFlight";

export type { Item } from "./rules";

export type Selection = { start: number; end: number };

export interface ChatFields {
  /** The transcript, oldest first. */
  items: readonly Item[];
  /** The composer's text. */
  messageField: string;
  /** The composer is full: a line near it says how long a message may be. */
  lengthNote: boolean;
  /** The composer's last known selection in UTF-16 offsets; null before the field reports one. */
  selection: Selection | null;
  /**
   * A cursor position the field must take once (after an emoji insertion); cleared as soon as
   * the field reports its selection again.
   */
  cursorRequest: Selection | null;
  loading: boolean;
  typing: boolean;
  sending: boolean;
  emojiOpen: boolean;
  /** Messages left today as last reported; null when not known. */
  messagesLeft: number | null;
  emojiCategory: string;
  /** Reason key and label in the service's order; a list so integer-like keys keep their place. */
  reportReasons: readonly (readonly [string, string])[];
}

/** What the transcript list offers `_down`. */
export interface ScrollTarget {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** What the state needs of the composer's field. */
export interface FieldHandle {
  blur(): void;
}

export interface ChatDeps {
  companion: Companion;
  service: Service;
  clock: Clock;
  toast(message: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The menu of one entry, offering `choices`; resolves with the one taken, if any. */
  openReplyMenu(choices: readonly EntryChoice[]): Promise<EntryChoice | undefined>;
  openReportSheet(
    reasons: [string, string][],
  ): Promise<{ reason: string; note: string } | undefined>;
  openPhoto(url: string): void;
  /** Puts a text on the clipboard; false when the platform refused it. */
  copyText(text: string): Promise<boolean>;
  /** The platform confirms a copy itself (Android 13 and later), so the app adds no toast. */
  systemConfirmsCopy: boolean;
  /** Where the composer's unsent text waits while the chat is closed. */
  drafts?: Drafts;
  /** Tells the rest of the app that this conversation changed at the service. */
  chatsChanged(): void;
  /** Runs the callback after the next frame (requestAnimationFrame in the app). */
  frame(cb: () => void): void;
  /** The sends still running in every chat screen; one app-wide register unless a test gives its own. */
  sends?: SendsInFlight;
}

const sendsInFlight = new SendsInFlight();

/** Messages beyond which a history is drawn a task after it was read. */
const LONG_HISTORY = 500;

// ---- the state ----------------------------------------------------------------------------

/** The chat screen's state and actions: history, sending, paced replies and the menus. */
export class ChatScreenState extends ScreenState<ChatFields> {
  private readonly deps: ChatDeps;
  /** The attached transcript list; null while the spinner is shown. */
  scroll: ScrollTarget | null = null;
  /** The attached composer field. */
  field: FieldHandle | null = null;
  // Pacing waits that closing the screen cuts short (they only delay steps that then stop).
  private readonly pacing = new Map<unknown, () => void>();
  // The notice each undelivered bubble brought, so a retry takes both away.
  private readonly failureNotices = new WeakMap<Item, Item>();

  constructor(deps: ChatDeps) {
    const draft = deps.drafts?.get(deps.companion.slug) ?? "";
    super({
      items: [],
      messageField: draft,
      lengthNote: draft.length >= MESSAGE_MAX,
      selection: null,
      cursorRequest: null,
      loading: true,
      typing: false,
      sending: false,
      emojiOpen: false,
      messagesLeft: null,
      emojiCategory: FIRST_CATEGORY,
      reportReasons: [],
    });
    this.deps = deps;
  }

  /** The companion, as the catalogue handed it over. */
  /** Every change of the composer's text is kept as the chat's draft. */
  override set(patch: Partial<ChatFields>): void {
    super.set(patch);
    if (patch.messageField !== undefined && this.shown) {
      this.deps.drafts?.set(this.slug, this.fields.messageField);
    }
  }

  get companion(): Companion {
    return this.deps.companion;
  }

  get name(): string {
    return this.deps.companion.name;
  }

  private get slug(): string {
    return this.deps.companion.slug;
  }

  private historyInFlight = false;

  private get sends(): SendsInFlight {
    return this.deps.sends ?? sendsInFlight;
  }

  /**
   * The history loads when the screen is first shown; a restart loads again only when the
   * earlier load's answer was dropped while the screen was stopped.
   */
  protected override onStart(): void {
    if (this.fields.loading && !this.historyInFlight) void this._load();
  }

  protected override onStop(): void {
    const cut = [...this.pacing.values()];
    this.pacing.clear();
    cut.forEach((finish) => finish());
  }

  // ---- history ---------------------------------------------------------------------------

  async _load(): Promise<void> {
    this.historyInFlight = true;
    // A send from an earlier screen of this chat may still be on its way: this history may
    // not hold it, so it loads again once that send has ended.
    const earlierSends = this.sends.othersEnded(this.slug, this);
    earlierSends?.then(() => {
      if (this.shown) void this._load();
    });
    try {
      const history = await this.deps.service.history(this.slug);
      // A long history took one long task to read; drawing it waits for the next one, so the
      // page can paint and take input in between.
      if (history.messages.length > LONG_HISTORY) await nextTask(this.deps.clock);
      if (this.shown) {
        const items: Item[] = [];
        if (history.messages.length === 0) {
          for (const line of this.deps.companion.greeting) {
            items.push({ text: line, kind: "text", mine: false });
          }
        }
        history.messages.forEach((m) => this._addMessage(m, items));
        this.set({ items, messagesLeft: history.messagesLeft });
      }
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.append(notice(e.message));
    } finally {
      this.historyInFlight = false;
    }
    if (this.shown) this.set({ loading: false });
    this._down();
  }

  /** Appends a stored message's entries: its bubbles, then its voice note, then its photo. */
  _addMessage(message: StoredMessage, into: Item[]): void {
    const id = message.mine || message.id === null ? undefined : message.id;
    // Made directly, not through `entry`: a long history holds thousands of bubbles.
    const mine = message.mine;
    for (const text of message.bubbles)
      into.push(id === undefined ? { text, kind: "text", mine } : { text, kind: "text", mine, id });
    if (message.voice !== null)
      into.push(
        entry({
          text: "",
          kind: "voice",
          url: message.voice,
          mine: false,
          id: message.id ?? undefined,
        }),
      );
    if (message.selfie !== null)
      into.push(
        entry({
          text: "",
          kind: "selfie",
          url: message.selfie,
          mine: false,
          id: message.id ?? undefined,
        }),
      );
  }

  // ---- sending ---------------------------------------------------------------------------

  /** Sends the composer's text, or `text` when given (hold-to-send of an emoji). */
  async _send(text?: string): Promise<void> {
    const message = (text ?? this.fields.messageField).trim();
    if (message === "" || this.fields.sending) return;
    await this.deliver(message, this.fields.items, {
      messageField: "",
      lengthNote: false,
      cursorRequest: null,
    });
  }

  /**
   * "Try again" under a bubble that never reached the service: the same text goes as a new
   * send, and the failed bubble and its notice make way for it. The composer keeps its draft.
   */
  async _retry(item: Item): Promise<void> {
    if (!item.undelivered || this.fields.sending) return;
    const notice = this.failureNotices.get(item);
    const rest = this.fields.items.filter((i) => i !== item && i !== notice);
    await this.deliver(item.text, rest, {});
  }

  private async deliver(
    message: string,
    before: readonly Item[],
    patch: Partial<ChatFields>,
  ): Promise<void> {
    const mine: Item = { text: message, kind: "text", mine: true };
    const ended = this.sends.begin(this.slug, this);
    try {
      await this.play(mine, before, patch);
    } finally {
      ended();
    }
  }

  private async play(
    mine: Item,
    before: readonly Item[],
    patch: Partial<ChatFields>,
  ): Promise<void> {
    const message = mine.text;
    this.set({ ...patch, items: [...before, mine], sending: true });
    this._down();
    // Not cut short by closing: the message is sent even when the screen closed meanwhile.
    await this.wait(this.deps.clock, 450, false);
    if (this.shown) this.set({ typing: true });
    let answered = false;
    try {
      const reply = await this.deps.service.send(
        this.slug,
        message,
        localTime(this.deps.clock.now()),
      );
      answered = true;
      this.deps.chatsChanged();
      const id = reply.id ?? undefined;
      let stopped = false;
      for (let i = 0; i < reply.bubbles.length; i++) {
        const bubble = reply.bubbles[i];
        if (i > 0) {
          if (this.shown) this.set({ typing: true });
          await this.wait(this.deps.clock, bubblePause(bubble), true);
        }
        if (!this.shown) {
          stopped = true;
          break;
        }
        this.set({
          typing: false,
          items: [...this.fields.items, entry({ text: bubble, kind: "text", mine: false, id })],
        });
        this._down();
      }
      if (!stopped) {
        if (reply.voice !== null)
          this.append(entry({ text: "", kind: "voice", url: reply.voice, mine: false, id }));
        if (reply.selfie !== null) {
          await this.wait(this.deps.clock, 700, true);
          this.append(entry({ text: "", kind: "selfie", url: reply.selfie, mine: false, id }));
        }
        if (reply.notice !== null) this.append(notice(reply.notice));
        this.set({ messagesLeft: reply.messagesLeft });
      }
    } catch (e) {
      const offline = e instanceof ApiError && e.status === 0;
      // Any answer at all means the service saw the message and may have stored it.
      if (!answered && !offline) this.deps.chatsChanged();
      if (e instanceof ApiError && this.shown) {
        if (offline) this.markUndelivered(mine, notice(e.message));
        else this.append(notice(e.message));
        if (e.limit) this.set({ messagesLeft: 0 });
      }
    }
    this.set({ typing: false, sending: false });
    this._down();
  }

  /** Swaps the bubble for its undelivered form (unless a reload took it away) and adds the notice. */
  private markUndelivered(mine: Item, shown: Item): void {
    const items = this.fields.items;
    const at = items.indexOf(mine);
    if (at < 0) {
      this.append(shown);
      return;
    }
    const failed: Item = { ...mine, undelivered: true };
    this.failureNotices.set(failed, shown);
    this.set({ items: [...items.slice(0, at), failed, ...items.slice(at + 1), shown] });
  }

  /** Scrolls to the newest entry once the next frame is drawn; nothing while no list is attached. */
  _down(): void {
    this.deps.frame(() => {
      this.scroll?.scrollToOffset({ offset: 0, animated: true });
    });
  }

  // ---- reporting and clearing ------------------------------------------------------------

  /** The menu of an entry: copy its text, or report it. */
  async _showMenu(item: Item): Promise<void> {
    const choices = entryChoices(item);
    if (choices.length === 0) return;
    const choice = await this.deps.openReplyMenu(choices);
    if (choice === "copy") await this._copy(item);
    else if (choice === "report") await this._report(item);
  }

  /** Copies an entry's text; says so unless the platform does. */
  async _copy(item: Item): Promise<void> {
    const copied = await this.deps.copyText(item.text);
    if (!copied) this.deps.toast("Could not copy the text.");
    else if (!this.deps.systemConfirmsCopy) this.deps.toast("Copied.");
  }

  async _report(item: Item): Promise<void> {
    const id = item.id;
    if (id === undefined) return;
    if (this.fields.reportReasons.length === 0) {
      try {
        const reasons = await this.deps.service.reportReasons();
        this.set({ reportReasons: reasons });
      } catch (e) {
        if (e instanceof ApiError && this.shown) this.deps.toast(e.message);
        return;
      }
    }
    if (!this.shown) return;
    const answer = await this.deps.openReportSheet(
      this.fields.reportReasons.map(([k, v]) => [k, v]),
    );
    if (!answer || answer.reason === "") return;
    try {
      const message = await this.deps.service.report(
        id,
        answer.reason,
        answer.note.slice(0, 500).trim(),
      );
      if (this.shown) this.deps.toast(message ?? "Thank you.");
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.deps.toast(e.message);
    }
  }

  async _clearChat(): Promise<void> {
    const yes = await this.deps.confirm({
      title: "Clear chat with " + isolate(this.name) + "?",
      message: "These messages will disappear from your app. This cannot be undone.",
      confirmLabel: "Clear",
      danger: true,
    });
    if (!yes) return;
    try {
      await this.deps.service.clearChat(this.slug);
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.deps.toast(e.message);
      return;
    }
    this.deps.chatsChanged();
    if (!this.shown) return;
    this.set({ loading: true });
    await this._load();
  }

  // ---- composer and emoji panel ----------------------------------------------------------

  /** The field's text changed by typing. */
  _edit(text: string): void {
    this.set({ messageField: text, lengthNote: text.length >= MESSAGE_MAX });
  }

  /** The transcript list, attached while it is drawn (null while the spinner shows). */
  attachList(list: ScrollTarget | null): void {
    this.scroll = list;
  }

  attachField(field: FieldHandle | null): void {
    this.field = field;
  }

  /** The field reported its selection; any pending cursor request has been applied by then. */
  _select(selection: Selection): void {
    this.set({ selection, cursorRequest: null });
  }

  /** The composer field gained focus: the keyboard replaces the emoji panel. */
  focus = (): void => {
    if (this.fields.emojiOpen) this.set({ emojiOpen: false });
  };

  /** The emoji button: opening the panel first sends the keyboard away. */
  _toggleEmoji(): void {
    if (!this.fields.emojiOpen) this.field?.blur();
    this.set({ emojiOpen: !this.fields.emojiOpen });
  }

  _setCategory(name: string): void {
    this.set({ emojiCategory: name });
  }

  /** Puts `emoji` at the field's selection and the cursor right after it. */
  _insertEmoji(emoji: string): void {
    const { text, cursor } = insertEmoji(this.fields.messageField, this.fields.selection, emoji);
    // The field holds no more than it would take from the keyboard.
    if (text.length > MESSAGE_MAX) {
      this.set({ lengthNote: true });
      return;
    }
    const at = { start: cursor, end: cursor };
    this.set({
      messageField: text,
      lengthNote: text.length >= MESSAGE_MAX,
      selection: at,
      cursorRequest: at,
    });
  }

  _openPhoto(url: string): void {
    this.deps.openPhoto(url);
  }

  // ---- helpers ---------------------------------------------------------------------------

  private append(item: Item): void {
    this.set({ items: [...this.fields.items, item] });
  }

  private wait(clock: Clock, ms: number, cutOnClose: boolean): Promise<void> {
    if (cutOnClose && !this.shown) return Promise.resolve();
    return new Promise((resolve) => {
      const handle = clock.setTimeout(() => {
        this.pacing.delete(handle);
        resolve();
      }, ms);
      if (cutOnClose) {
        this.pacing.set(handle, () => {
          clock.clearTimeout(handle);
          resolve();
        });
      }
    });
  }
}

function notice(text: string): Item {
  return { text, kind: "notice", mine: false };
}

/** Drops an absent id, so entries compare and print without an `id: undefined` member. */
function entry(item: Item): Item {
  if (item.id === undefined) {
    const { id: _omit, ...rest } = item;
    return rest;
  }
  return item;
}
