import { format } from "date-fns/format";
import { isValid } from "date-fns/isValid";
import { enUS } from "date-fns/locale/en-US";
import { parseISO } from "date-fns/parseISO";

import { ApiError, type Me, type Service } from "../../api";
import type { ConfirmOptions } from "../../services/appServices";
import { ScreenState } from "../shared/screenState";

export const SAVED = "Saved.";
export const DONE = "Done.";
export const ACCOUNT_DELETED = "Your account and chats have been deleted.";

export const CLEAR_CHATS_DIALOG = {
  title: "Delete all your chats?",
  message: "Your chats with every companion will disappear from the app. This cannot be undone.",
  confirmLabel: "Delete chats",
  danger: true,
} as const;

/**
 * The plan's end as a local date ("5 Mar 2026"), or null when there is none to show.
 * Zone-less texts are local time; "Z" and numeric offsets are instants.
 */
export function endDate(endsAt: string | null): string | null {
  if (endsAt === null) return null;
  const d = parseISO(endsAt);
  return isValid(d) ? format(d, "d MMM yyyy", { locale: enUS }) : null;
}

/** The voice-note figure belongs only to plans that include voice notes. */
export function showsVoiceNotes(dailyVoiceNotes: number): boolean {
  return dailyVoiceNotes > 0;
}

/** Beyond this a count is shown as this many and more: no real day's allowance comes near it. */
const LARGEST_FIGURE = 999;

/** A count of what is left today: a whole number from 0 up, however impossible the one sent. */
export function allowanceFigure(left: number): string {
  if (!(left > 0)) return "0";
  return left > LARGEST_FIGURE ? LARGEST_FIGURE + "+" : String(Math.trunc(left));
}

/** Only the exact word, ignoring surrounding white space, enables account deletion. */
export function deleteConfirmed(typed: string): boolean {
  return typed.trim() === "DELETE";
}

export interface AccountDialogs {
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** The trimmed name on "Save"; undefined on "Cancel" or dismissal. */
  name(current: string): Promise<string | undefined>;
  /** True only through "Delete account". */
  deleteAccount(): Promise<boolean>;
}

export interface AccountDeps {
  service: Service;
  toast: (message: string) => void;
  openInApp: (address: unknown) => Promise<void> | void;
  dialogs: AccountDialogs;
  onSignOut: () => void;
  onMeUpdated: (me: Me) => void;
  /** Tells the lists of chats elsewhere in the app that theirs are out of date. */
  chatsChanged: () => void;
  /** The newest `me`, which the gate may have replaced since this object was made. */
  getMe: () => Me;
}

export interface AccountSnapshot {
  /** Pull-to-refresh spinner; the only thing drawn that does not come from `me`. */
  refreshing: boolean;
}

/** The account tab's actions. Nothing here is ever disabled while a request runs. */
export class AccountScreenState extends ScreenState<AccountSnapshot> {
  private pendingRefreshes = 0;

  constructor(private readonly d: AccountDeps) {
    super({ refreshing: false });
  }

  /** Toasts a service failure while the screen is shown; anything else stays silent. */
  private fail(e: unknown): void {
    if (e instanceof ApiError && this.shown) this.d.toast(e.message);
  }

  async _refresh(): Promise<void> {
    this.pendingRefreshes++;
    this.set({ refreshing: true });
    try {
      const me = await this.d.service.me();
      if (this.shown) this.d.onMeUpdated(me);
    } catch (e) {
      this.fail(e);
    } finally {
      // Overlapping refreshes (the web button pressed twice) keep the spinner until the last ends.
      this.pendingRefreshes--;
      if (this.pendingRefreshes === 0) this.set({ refreshing: false });
    }
  }

  _open(value: unknown): void {
    if (typeof value !== "string") return;
    void this.d.openInApp(value);
  }

  async _editName(): Promise<void> {
    const current = this.d.getMe().name;
    const typed = await this.d.dialogs.name(current);
    const name = typed?.trim() ?? "";
    if (name === "") return;
    try {
      const me = await this.d.service.rename(name);
      if (this.shown) this.d.onMeUpdated(me);
      if (this.shown) this.d.toast(SAVED);
    } catch (e) {
      this.fail(e);
    }
  }

  async _confirm(): Promise<boolean> {
    return (await this.d.dialogs.confirm(CLEAR_CHATS_DIALOG)) === true;
  }

  async _clearAll(): Promise<void> {
    if (!(await this._confirm())) return;
    try {
      const message = await this.d.service.clearAllChats();
      // The chats are gone whether or not this screen is still there to say so.
      this.d.chatsChanged();
      if (this.shown) this.d.toast(message ?? DONE);
    } catch (e) {
      this.fail(e);
    }
  }

  async _deleteAccount(): Promise<void> {
    if ((await this.d.dialogs.deleteAccount()) !== true) return;
    try {
      await this.d.service.deleteAccount();
    } catch (e) {
      // The account stays and so does the session.
      this.fail(e);
      return;
    }
    await this.forgetToken();
    if (this.shown) this.d.toast(ACCOUNT_DELETED);
    this.d.onSignOut();
  }

  async _signOut(): Promise<void> {
    try {
      await this.d.service.logout();
    } catch {
      // Signing out must work offline and with a token the service already rejects.
    }
    await this.forgetToken();
    this.d.onSignOut();
  }

  /**
   * The client drops the token from memory before it touches the secure store, so a store
   * that fails to delete cannot keep this session alive in the app: the sign-out goes on.
   */
  private async forgetToken(): Promise<void> {
    try {
      await this.d.service.clearToken();
    } catch {
      // Nothing the user could do about it; the gate tries the deletion once more.
    }
  }
}
