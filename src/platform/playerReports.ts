import { Emitter, type Subscription } from "./emitter";

/** How long a player may take to start a downloaded note before the attempt counts as failed. */
export const START_TIMEOUT_MS = 15_000;

/** Whole microseconds of a time in seconds; anything but a positive finite number is 0. */
export function secondsToMicros(seconds: unknown): number {
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
    ? Math.round(seconds * 1e6)
    : 0;
}

/**
 * What a voice-note player tells its row, shared by the Android and web players: each kind of
 * report is passed on only when it changes, and after the end the position reads as the start
 * although the platform keeps reporting the final position.
 */
export class PlayerReports {
  private readonly state = new Emitter<boolean>();
  private readonly position = new Emitter<number>();
  private readonly duration = new Emitter<number>();
  private readonly complete = new Emitter<void>();
  private playing = false;
  private lastPosition = -1;
  private lastDuration = 0;
  /** True from the end of playback until it starts again. */
  finished = false;

  setPlaying(value: boolean): void {
    if (value === this.playing) return;
    this.playing = value;
    this.state.emit(value);
  }

  setPosition(seconds: unknown): void {
    if (this.finished) return;
    const micros = secondsToMicros(seconds);
    if (micros === this.lastPosition) return;
    this.lastPosition = micros;
    this.position.emit(micros);
  }

  setDuration(seconds: unknown): void {
    const micros = secondsToMicros(seconds);
    if (micros === 0 || micros === this.lastDuration) return;
    this.lastDuration = micros;
    this.duration.emit(micros);
  }

  ended(): void {
    this.finished = true;
    this.lastPosition = 0;
    this.complete.emit();
  }

  /** A new source: the next position report is passed on whatever it is. */
  restart(): void {
    this.finished = false;
    this.lastPosition = -1;
  }

  /** No listener hears anything more. */
  clear(): void {
    [this.state, this.position, this.duration, this.complete].forEach((e) => e.clear());
  }

  onState = (listener: (playing: boolean) => void): Subscription => this.state.on(listener);
  onPosition = (listener: (micros: number) => void): Subscription => this.position.on(listener);
  onDuration = (listener: (micros: number) => void): Subscription => this.duration.on(listener);
  onComplete = (listener: () => void): Subscription => this.complete.on(listener);
}
