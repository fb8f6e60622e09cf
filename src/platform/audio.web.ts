import type { Player, Sub } from "./audio";

export type { Player, Sub } from "./audio";

/** How long the browser may take to start a downloaded note before the attempt counts as failed. */
export const START_TIMEOUT_MS = 15_000;

type Listeners<T> = Set<(value: T) => void>;

function listen<T>(set: Listeners<T>, cb: (value: T) => void): Sub {
  set.add(cb);
  return { remove: () => set.delete(cb) };
}

const secondsToMicros = (s: number) => (Number.isFinite(s) && s > 0 ? Math.round(s * 1e6) : 0);

/** Web: a plain audio element over a Blob address, revoked when the player is released. */
export function createPlayer(): Player {
  const audio = new Audio();
  audio.preload = "auto";
  const state: Listeners<boolean> = new Set();
  const position: Listeners<number> = new Set();
  const duration: Listeners<number> = new Set();
  const complete: Listeners<void> = new Set();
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
    state.forEach((cb) => cb(value));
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
        position.forEach((cb) => cb(p));
      },
    ],
    [
      "durationchange",
      () => {
        const d = secondsToMicros(audio.duration);
        if (released || d === 0 || d === lastDuration) return;
        lastDuration = d;
        duration.forEach((cb) => cb(d));
      },
    ],
    [
      "ended",
      () => {
        if (released) return;
        setPlaying(false);
        finished = true;
        lastPosition = 0;
        complete.forEach((cb) => cb());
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
      let timer: ReturnType<typeof setTimeout> | undefined;
      try {
        await Promise.race([
          audio.play(),
          new Promise<never>((_, reject) => {
            timer = setTimeout(
              () => reject(new Error("The voice note did not start in time.")),
              START_TIMEOUT_MS,
            );
          }),
        ]);
      } catch (e) {
        audio.pause();
        throw e;
      } finally {
        clearTimeout(timer);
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
      state.clear();
      position.clear();
      duration.clear();
      complete.clear();
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
      dropSource();
    },
    onState: (cb) => listen(state, cb),
    onPosition: (cb) => listen(position, cb),
    onDuration: (cb) => listen(duration, cb),
    onComplete: (cb) => listen(complete, cb),
  };
}
