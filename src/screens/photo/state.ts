import { isPictureAddress } from "../../platform/address";
import type { Clock } from "../../platform/clock";
import { PICTURE_TIME_LIMIT_MS } from "../../ui";
import type { Size } from "../../ui/zoom";
import { ScreenState } from "../shared/screenState";

export interface PhotoFields {
  phase: "loading" | "shown" | "failed";
  /** Each "Try again" is a fresh download under a new address. */
  attempt: number;
  /** The picture's own size, so a pan stops at its edges rather than at the letterbox's. */
  natural: Size | null;
}

export interface PhotoDeps {
  url: string;
  clock: Clock;
}

/** The photo viewer's download: loading, shown or failed, with its time limit and retries. */
export class PhotoScreenState extends ScreenState<PhotoFields> {
  private limit: unknown = null;

  constructor(private readonly deps: PhotoDeps) {
    // A refused address never starts a download.
    super({ phase: isPictureAddress(deps.url) ? "loading" : "failed", attempt: 0, natural: null });
  }

  /** Whether "Try again" can help: an address the app refuses would only fail again. */
  get retryable(): boolean {
    return isPictureAddress(this.deps.url);
  }

  protected override onStart(): void {
    if (this.fields.phase === "loading") this.armLimit();
  }

  protected override onStop(): void {
    this.clearLimit();
  }

  _loaded = (width: number, height: number): void => {
    this.clearLimit();
    const { natural } = this.fields;
    this.set({
      phase: "shown",
      natural: natural?.width === width && natural?.height === height ? natural : { width, height },
    });
  };

  _failed = (): void => {
    this.clearLimit();
    this.set({ phase: "failed" });
  };

  _retry = (): void => {
    if (!this.retryable) return;
    this.set({ phase: "loading", attempt: this.fields.attempt + 1 });
    this.armLimit();
  };

  // A photo that neither loads nor fails in time is a failed one, as in the transcript.
  private armLimit(): void {
    this.clearLimit();
    this.limit = this.deps.clock.setTimeout(() => {
      this.limit = null;
      this.set({ phase: "failed" });
    }, PICTURE_TIME_LIMIT_MS);
  }

  private clearLimit(): void {
    if (this.limit === null) return;
    this.deps.clock.clearTimeout(this.limit);
    this.limit = null;
  }
}
