import type { Player } from "./audio";
import { withTimeout } from "./clock";
import { PlayerReports, START_TIMEOUT_MS } from "./playerReports";

export type { Player, Sub } from "./audio";
export { START_TIMEOUT_MS };

/** Web: a plain audio element over a Blob address, revoked when the player is released. */
export function createPlayer(): Player {
  const audio = new Audio();
  audio.preload = "auto";
  const reports = new PlayerReports();
  let released = false;
  let blobUrl: string | null = null;

  const handlers: [string, () => void][] = [
    ["playing", () => reports.setPlaying(true)],
    ["pause", () => reports.setPlaying(false)],
    ["timeupdate", () => reports.setPosition(audio.currentTime)],
    ["durationchange", () => reports.setDuration(audio.duration)],
    [
      "ended",
      () => {
        reports.setPlaying(false);
        reports.ended();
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
      reports.restart();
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
      reports.finished = false;
      audio.play().catch(() => {
        // Nothing to show: the row keeps its state until the element reports otherwise.
      });
    },
    release() {
      if (released) return;
      released = true;
      handlers.forEach(([name, fn]) => audio.removeEventListener(name, fn));
      reports.clear();
      audio.pause();
      audio.removeAttribute("src");
      audio.load();
      dropSource();
    },
    onState: reports.onState,
    onPosition: reports.onPosition,
    onDuration: reports.onDuration,
    onComplete: reports.onComplete,
  };
}
