import { ApiError, UNREADABLE, type Companion, type Me, type Service } from "../../api";
import { nextTask, type Clock } from "../../platform/clock";
import { ScreenState } from "../shared/screenState";

export interface CompanionsTabFields {
  /** The last catalogue received, in the service's order. */
  companions: Companion[];
  /** The first load, or a load started by "Try again", is running. */
  loading: boolean;
  /** Message of the last failed load. */
  error: string | null;
  /** Key of the selected filter chip. */
  filter: string;
}

export interface CompanionsTabDeps {
  service: Service;
  /** Pushes the chat for a companion and settles once it has been closed. */
  openChat: (companion: Companion) => Promise<void>;
  /** How many times the user's chats have changed anywhere in the app. */
  chatsChangeCount: () => number;
  clock: Clock;
}

/** Companions beyond which a catalogue is drawn a task after it was read. */
const LONG_CATALOGUE = 500;

/** The catalogue's state; it starts loading when first shown, so a tab never opened costs no request. */
export class CompanionsTabState extends ScreenState<CompanionsTabFields> {
  private loadsInFlight = 0;
  /** The change count when the newest load was sent; -1 before the first. */
  private loadedAt = -1;

  constructor(private readonly deps: CompanionsTabDeps) {
    super({ companions: [], loading: true, error: null, filter: "all" });
  }

  /** A restart loads again only when the first answer was dropped while stopped. */
  protected override onStart(): void {
    if (this.fields.loading && this.loadsInFlight === 0) void this._load();
  }

  /**
   * Fetches the catalogue. It never raises `loading` itself: a refresh or the reload after a
   * chat keeps the current content on screen until the answer arrives. Loads are not
   * serialised; the last answer to arrive wins.
   */
  async _load(): Promise<void> {
    this.loadsInFlight++;
    this.loadedAt = this.deps.chatsChangeCount();
    try {
      const companions = await this.deps.service.companions();
      // Reading a long catalogue took one long task; drawing it waits for the next one, so the
      // page can paint and take input in between.
      if (companions.length > LONG_CATALOGUE) {
        await nextTask(this.deps.clock);
      }
      this.set({ companions, error: null, loading: false });
    } catch (e) {
      // An answer that cannot be read is a failed load too: the user gets words and "Try again"
      // instead of a page with nothing on it.
      this.set({ error: e instanceof ApiError ? e.message : UNREADABLE, loading: false });
    } finally {
      this.loadsInFlight--;
    }
  }

  /** "Try again": the spinner shows until the answer arrives. */
  _retry(): Promise<void> {
    this.set({ loading: true });
    return this._load();
  }

  /**
   * The tab is in front again (the other tab was shown, or it was hidden behind something):
   * chats changed meanwhile elsewhere reload quietly, keeping the filter and the list in place.
   */
  _shownAgain(): void {
    if (this.loadedAt !== -1 && this.loadedAt !== this.deps.chatsChangeCount()) void this._load();
  }

  _setFilter(key: string): void {
    this.set({ filter: key });
  }

  /** Opens the conversation, then reloads quietly so "Your chats" reflects it. */
  async _open(companion: Companion): Promise<void> {
    try {
      await this.deps.openChat(companion);
    } catch {
      // No chat was shown, so there is nothing to bring up to date.
      return;
    }
    if (!this.shown) return;
    await this._load();
  }
}

export type HomeTab = "companions" | "account";

export interface HomeFields {
  tab: HomeTab;
}

export interface HomeDeps {
  service: Service;
  /** Hands a freshly fetched `me` to the gate. */
  onMeUpdated: (me: Me) => void;
}

/** The home shell's state: only the choice of tab. */
export class HomeScreenState extends ScreenState<HomeFields> {
  constructor(private readonly deps: HomeDeps) {
    super({ tab: "companions" });
  }

  /** Selecting the account tab, even again, refreshes `me`; a failed refresh changes nothing. */
  _select(tab: HomeTab): void {
    this.set({ tab });
    if (tab !== "account") return;
    this.deps.service.me().then(
      (me) => {
        if (this.shown) this.deps.onMeUpdated(me);
      },
      () => {},
    );
  }
}
