import { createAudioPlayer as createExpoPlayer, type AudioStatus } from "expo-audio";

import { withTimeout } from "./clock";
import type { Subscription } from "./emitter";
import { PlayerReports, START_TIMEOUT_MS } from "./playerReports";

export { START_TIMEOUT_MS };

export type Sub = Subscription;

/** One voice note's player: plays MP3 bytes held in memory and reports what it does. */
export interface Player {
  /** Resolves once playback has started; rejects when the audio cannot be prepared or started. */
  playBytes(bytes: Uint8Array, mime: "audio/mpeg"): Promise<void>;
  pause(): void;
  /** Continues from the current position; after completion, starts again from the beginning. */
  resume(): void;
  /** Frees the player; no callback runs afterwards. */
  release(): void;
  onState(cb: (playing: boolean) => void): Sub;
  onPosition(cb: (micros: number) => void): Sub;
  onDuration(cb: (micros: number) => void): Sub;
  onComplete(cb: () => void): Sub;
}

// Position reports while playing; the bar and the caption need no finer steps.
const UPDATE_INTERVAL_MS = 250;

/** Standard base64 with padding, through the engine's own btoa (Hermes and browsers have it). */
export function toBase64(bytes: Uint8Array): string {
  // btoa takes one character per byte; built in slices so no call gets too many arguments.
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return btoa(parts.join(""));
}

/**
 * Android: expo-audio, fed a data: address so the audio never touches the disk and nothing
 * outlives the row.
 */
export function createPlayer(): Player {
  const native = createExpoPlayer(null, { updateInterval: UPDATE_INTERVAL_MS });
  const reports = new PlayerReports();
  let released = false;
  let starting: { resolve: () => void; reject: (e: Error) => void } | null = null;

  const onStatus = (s: AudioStatus) => {
    if (released) return;
    if (s.error) {
      starting?.reject(new Error("The voice note could not be played."));
      starting = null;
    }
    reports.setPlaying(s.playing);
    if (s.playing) {
      starting?.resolve();
      starting = null;
    }
    reports.setDuration(s.duration);
    reports.setPosition(s.currentTime);
    if (s.didJustFinish) reports.ended();
  };
  const statusSub = native.addListener("playbackStatusUpdate", onStatus);

  return {
    playBytes(bytes) {
      if (released) return Promise.reject(new Error("The player was released."));
      const started = new Promise<void>((resolve, reject) => {
        starting = { resolve, reject };
        try {
          reports.restart();
          native.replace({ uri: `data:audio/mpeg;base64,${toBase64(bytes)}` });
          native.play();
        } catch (e) {
          starting = null;
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
      return withTimeout(started, START_TIMEOUT_MS, {
        message: "The voice note did not start in time.",
        onTimeout: () => {
          starting = null;
          native.pause();
        },
      });
    },
    // A native call that throws must not become an unhandled rejection of the row's tap: a failed
    // pause or resume shows nothing, and the row keeps its state until the player reports.
    pause() {
      if (released) return;
      try {
        native.pause();
      } catch {}
    },
    resume() {
      if (released) return;
      if (!reports.finished) {
        try {
          native.play();
        } catch {}
        return;
      }
      // After the end play() does nothing on Android until the player is moved back to the start.
      reports.finished = false;
      let seek: Promise<void>;
      try {
        seek = native.seekTo(0);
      } catch (e) {
        seek = Promise.reject(e);
      }
      seek
        .then(() => {
          if (!released) native.play();
        })
        .catch(() => {
          // A failed restart leaves the row as it is; the next tap tries again.
          reports.finished = true;
        });
    },
    release() {
      if (released) return;
      released = true;
      starting?.reject(new Error("The player was released."));
      starting = null;
      statusSub.remove();
      reports.clear();
      native.remove();
    },
    onState: reports.onState,
    onPosition: reports.onPosition,
    onDuration: reports.onDuration,
    onComplete: reports.onComplete,
  };
}
