import type { Player } from "./audio";
import { withTimeout } from "./clock";
import { Emitter } from "./emitter";

export type { Player, Sub } from "./audio";

/** How long the browser may take to start a downloaded note before the attempt counts as failed. */
export const START_TIMEOUT_MS = 15_000;

const secondsToMicros = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1e6) : 0);

/** Web: a plain audio element over a Blob address, revoked when the player is released. */
export function createPlayer(): Player {
  const audio = new Audio();
  audio.preload = "auto";
  const state = new Emitter<boolean>();
  const position = new Emitter<number>();
  const duration = new Emitter<number>();
  const complete = new Emitter<void>();
  let released = false;
  let playing = false;
  let lastPosition = -1;
  let lastDuration = 0;
  // After the end the element keeps its final position; the row must see the start.
  let finished = false;
  let blobUrl: string | null = null;

  const setPlaying = (value: boolean) => {
    if (released || value === playing) return;
    playing = value;
    state.emit(value);
  };
  const handlers: [string, () => void][] = [
    ["playing", () => setPlaying(true)],
    ["pause", () => setPlaying(false)],
    [
      "timeupdate",
      () => {
        if (released || finished) return;
        const p = secondsToMicros(audio.currentTime);
        if (p === lastPosition) return;
        lastPosition = p;
        position.emit(p);
      },
    ],
    [
      "durationchange",
      () => {
        const d = secondsToMicros(audio.duration);
        if (released || d === 0 || d === lastDuration) return;
        lastDuration = d;
        duration.emit(d);
      },
    ],
    [
      "ended",
      () => {
        if (released) return;
        setPlaying(false);
        finished = true;
        lastPosition = 0;
        complete.emit();
      },
    ],
  ];
  handlers.forEach(([name, fn]) => audio.addEventListener(name, fn));

  const dropSource = () => {
    if (blobUrl !== null) URL.revokeObjectURL(blobUrl);
    blobUrl = null;
  };

  return {
    async playBytes(bytes, mime) {
      if (released) throw new Error("The player was released.");
      dropSource();
      // Copied into a plain ArrayBuffer-backed view, which is what Blob accepts in every engine.
      blobUrl = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mime }));
      finished = false;
      lastPosition = -1;
      audio.src = blobUrl;
      try {
        await withTimeout(audio.play(), START_TIMEOUT_MS, {
          message: "The voice note did not start in time.",
        });
      } catch (e) {
        audio.pause();
        throw e;
      }
      if (released) throw new Error("The player was released.");
    },
    pause() {
      if (!released) audio.pause();
    },
    resume() {
      if (released) return;
      // An ended element starts again from the beginning on play().
      finished = false;
      audio.play().catch(() => {
        // Nothing to show: the row keeps its state until the element reports otherwise.
      });
    },
    release() {
      if (released) return;
      released = true;
      handlers.forEach(([name, fn]) => audio.removeEventListener(name, fn));
      [state, position, duration, complete].forEach((emitter) => emitter.clear());
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
      dropSource();
    },
    onState: (cb) => state.on(cb),
    onPosition: (cb) => position.on(cb),
    onDuration: (cb) => duration.on(cb),
    onComplete: (cb) => complete.on(cb),
  };
}
