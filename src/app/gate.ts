import { ApiError, type Me, type Service } from "../api";
import type { Api } from "../api/client";
import { ScreenState } from "../screens/shared/screenState";

export interface GateFields {
  me: Me | null;
  loading: boolean;
  error: string | null;
}

export type GateRoute = "splash" | "failure" | "login" | "profile" | "home";

export interface GateDeps {
  api: Api;
  service: Service;
  /** Closes every dialog, sheet and screen that stands above the gate. */
  closeAbove: () => void;
  /** A stored session was found and is being checked: home may well follow. */
  onSessionFound?: () => void;
}

/** The gate's state: it owns `me` and decides from it alone which screen fills the app. */
export class GateState extends ScreenState<GateFields> {
  private readonly deps: GateDeps;

  private starting: Promise<void> | null = null;

  constructor(deps: GateDeps) {
    super({ me: null, loading: true, error: null });
    this.deps = deps;
  }

  protected override onStart(): void {
    this.deps.api.onSessionEnded = () => this._sessionEnded();
    // A restart (StrictMode, a hidden subtree shown again) keeps what the first start found;
    // only a start that never finished is run again.
    if (this.fields.loading && this.starting === null) void this._start();
  }

  protected override onStop(): void {
    this.deps.api.onSessionEnded = null;
  }

  _start(): Promise<void> {
    const run = this.load().finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  private async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      if (await this.deps.service.loadToken()) {
        this.deps.onSessionFound?.();
        const me = await this.deps.service.me();
        this.set({ me });
      }
    } catch (e) {
      // 401: the client has already dropped the token and ended the session. Any other
      // failure (the secure store, say) leaves `me` empty, so sign-in shows, silently.
      if (e instanceof ApiError && e.status !== 401) this.set({ error: e.message });
    } finally {
      if (this.shown) this.set({ loading: false });
    }
  }

  _sessionEnded(): void {
    if (!this.shown) return;
    this.deps.closeAbove();
    this.set({ me: null });
  }

  _signOut = (): void => {
    // The token is forgotten at once; its deletion from the store finishes in the background.
    this.deps.service.clearToken().catch(() => {});
    this.deps.closeAbove();
    this.set({ me: null });
  };

  /** onSignedIn, onSaved and onMeUpdated all make the answer the gate's `me`. */
  _setMe = (me: Me): void => {
    this.set({ me });
  };
}

export function gateRoute(s: GateFields): GateRoute {
  if (s.loading) return "splash";
  if (s.error !== null) return "failure";
  if (s.me === null) return "login";
  return s.me.profileComplete ? "home" : "profile";
}
