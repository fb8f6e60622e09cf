/*
 * Tests voice-note playback from the pure time, progress and caption helpers up through the row's
 * state object and the rendered component, then the audio adapter beneath them. State tests call
 * `make()`, which starts a row on a `FakePlayer`; a tap is a call of `_toggle`, and the player's
 * reports are raised by hand through the `emit` methods. Deferred downloads hold a row in its
 * loading phase, so a test can tap again or stop the row halfway. The component and adapter tests
 * instead push statuses, timed in seconds, into the newest player of the mocked `expo-audio`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { Service } from "../../api";
import { createPlayer, START_TIMEOUT_MS, toBase64, type Player } from "../../platform/audio";
import {
  caption,
  formatDuration,
  progressFraction,
  VoiceNote,
  VoiceNoteState,
  PLAY_FAILED,
} from "./voice";
import { deferred, fakeService } from "../../../test/fakes";
import { fakeServices, withServices } from "../../../test/services";

const URL_A = "https://api.example.test/api/v1/voice/7.mp3";
/**
 * Three bytes long, which is where the 3 in the expected "playBytes 3 audio/mpeg" comes from.
 */
const BYTES = new Uint8Array([0x49, 0x44, 0x33]);

/** A player whose events the test raises itself; it records what the row asked of it. */
class FakePlayer implements Player {
  /**
   * Subscriptions, removals and commands share one log, so a test can compare their order across
   * kinds, such as the release after the last unsubscribe.
   */
  calls: string[] = [];
  listeners = {
    state: new Set<(p: boolean) => void>(),
    position: new Set<(m: number) => void>(),
    duration: new Set<(m: number) => void>(),
    complete: new Set<() => void>(),
  };
  // Each call of playBytes takes the next outcome.
  outcomes: ("start" | "fail")[] = [];

  /**
   * Adds the callback to its set and hands back a `remove` that deletes that same callback. After
   * removal an `emit` no longer reaches it.
   */
  private sub<T>(name: keyof FakePlayer["listeners"], set: Set<T>, cb: T) {
    set.add(cb);
    this.calls.push(`subscribe ${name}`);
    return {
      remove: () => {
        set.delete(cb);
        this.calls.push(`unsubscribe ${name}`);
      },
    };
  }
  onState = (cb: (p: boolean) => void) => this.sub("state", this.listeners.state, cb);
  onPosition = (cb: (m: number) => void) => this.sub("position", this.listeners.position, cb);
  onDuration = (cb: (m: number) => void) => this.sub("duration", this.listeners.duration, cb);
  onComplete = (cb: () => void) => this.sub("complete", this.listeners.complete, cb);

  /**
   * Being async, a "fail" outcome becomes a rejected promise, not a synchronous throw. An empty
   * queue counts as "start". On success the state event fires before the promise resolves, so the
   * row is already `playing` when `_toggle` goes on to set `ready`.
   */
  async playBytes(bytes: Uint8Array, mime: string) {
    this.calls.push(`playBytes ${bytes.length} ${mime}`);
    if ((this.outcomes.shift() ?? "start") === "fail") throw new Error("cannot decode");
    this.emitState(true);
  }
  /**
   * Records the request and emits nothing: a test has to call `emitState` itself, which lets it
   * look at the row between the request and the player's report.
   */
  pause() {
    this.calls.push("pause");
  }
  resume() {
    this.calls.push("resume");
  }
  release() {
    this.calls.push("release");
  }

  emitState(p: boolean) {
    this.listeners.state.forEach((cb) => cb(p));
  }
  emitPosition(m: number) {
    this.listeners.position.forEach((cb) => cb(m));
  }
  emitDuration(m: number) {
    this.listeners.duration.forEach((cb) => cb(m));
  }
  emitComplete() {
    this.listeners.complete.forEach((cb) => cb());
  }
}

/**
 * The row comes back already started, so the log holds the four subscriptions before the test
 * acts. The downloader is wrapped in a fresh mock, which lets tests count requests whatever
 * function they pass in.
 */
function make(fetchBytes: (url: string) => Promise<Uint8Array> = jest.fn(async () => BYTES)) {
  const player = new FakePlayer();
  const toast = jest.fn();
  const fetch = jest.fn(fetchBytes);
  const row = new VoiceNoteState({
    url: URL_A,
    fetchBytes: fetch,
    // The same instance is returned to the test, so raising an event on `player` reaches this row.
    createPlayer: () => player,
    toast,
  });
  row.start();
  return { row, player, toast, fetch };
}

/**
 * One second in the microseconds that positions and durations are counted in.
 */
const S = 1_000_000;

describe("formatDuration", () => {
  it.each([
    [0, "0:00"],
    [59.9 * S, "0:59"],
    [60 * S, "1:00"],
    [3725 * S, "62:05"],
    [12 * S + 999_999, "0:12"],
  ])("formats %d µs as %s", (micros, text) => {
    // Seconds are cut off, not rounded, so 59.9 s stays 0:59. Minutes do not roll over into hours:
    // 3725 s is 62 minutes and 5 seconds, hence 62:05.
    expect(formatDuration(micros)).toBe(text);
  });
});

describe("progressFraction", () => {
  it.each([
    ["no length reported", 5 * S, 0, 0],
    ["a length under one millisecond", 500, 999, 0],
    ["halfway", 6 * S, 12 * S, 0.5],
    ["whole milliseconds only", 1_999, 4_000, 0.25],
    ["a position beyond the length", 13 * S, 12 * S, 1],
    ["a negative position", -S, 12 * S, 0],
  ])("is right for %s", (_case, position, duration, fraction) => {
    // Both values are cut to whole milliseconds before dividing: 1,999 and 4,000 µs become 1 and
    // 4, giving 0.25, where the raw values would give almost 0.5. A length of 999 µs becomes 0 ms
    // and must yield 0 instead of a division by zero.
    expect(progressFraction(position, duration)).toBeCloseTo(fraction, 10);
  });
});

describe("caption", () => {
  it.each([
    [
      "length unknown, even while playing",
      { playing: true, position: 3 * S, duration: 0 },
      "\u{1F399} AI voice",
    ],
    [
      "never played: the whole length",
      { playing: false, position: 0, duration: 12 * S },
      "\u{1F399} 0:12 \u00B7 AI voice",
    ],
    [
      "playing from the start",
      { playing: true, position: 0, duration: 12 * S },
      "\u{1F399} 0:00 \u00B7 AI voice",
    ],
    [
      "paused at twelve seconds",
      { playing: false, position: 12.4 * S, duration: 75 * S },
      "\u{1F399} 0:12 \u00B7 AI voice",
    ],
  ])("shows %s", (_case, fields, text) => {
    // `playing` decides the case at position 0: a playing note shows 0:00, a resting one its full
    // length. With a position above 0 the paused note shows that position, so 12.4 s of 75 s reads
    // 0:12.
    expect(caption(fields)).toBe(text);
  });

  it("uses the bare microphone and the middle dot", () => {
    const text = caption({ playing: false, position: 0, duration: S });
    // Spreading the string splits it by code point, so the microphone counts as one item although
    // it takes two UTF-16 units. A space directly after it proves that no variation selector
    // follows the emoji.
    expect([...text].slice(0, 2).map((c) => c.codePointAt(0))).toEqual([0x1f399, 0x20]);
    expect(text).toContain(" \u00B7 AI voice");
  });
});

describe("VoiceNoteState", () => {
  it("subscribes to state, position, duration and completion, in that order, and fetches nothing before a tap", () => {
    const { player, fetch } = make();
    // The whole log is compared, so an extra player call made during start would fail here as
    // well.
    expect(player.calls).toEqual([
      "subscribe state",
      "subscribe position",
      "subscribe duration",
      "subscribe complete",
    ]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("goes idle → loading → playing, pauses, resumes, and replays after the end without a new request", async () => {
    const download = deferred<Uint8Array>();
    const { row, player, fetch, toast } = make(() => download.promise);
    expect(row.fields).toMatchObject({ loading: false, playing: false, ready: false });

    // Left without `await` on purpose: `_toggle` sets `loading` before its first await, so the
    // flag can be checked while the download is still pending.
    const first = row._toggle();
    expect(row.fields.loading).toBe(true);
    // A second tap while loading must not start another download.
    await row._toggle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(URL_A);

    download.resolve(BYTES);
    // Waits for the entire tap, including `playBytes` and the final `loading: false`; checking
    // right after `resolve` would still find the row loading.
    await first;
    expect(player.calls).toContain("playBytes 3 audio/mpeg");
    expect(row.fields).toMatchObject({ loading: false, playing: true, ready: true });

    player.emitDuration(12 * S);
    player.emitPosition(5 * S);
    expect(caption(row.fields)).toBe("\u{1F399} 0:05 \u00B7 AI voice");

    await row._toggle();
    expect(player.calls.at(-1)).toBe("pause");
    // The visible change waits for the player's own report.
    expect(row.fields.playing).toBe(true);
    // With `playing` false the caption stays at 0:05, because the position is above 0 and so wins
    // over the length.
    player.emitState(false);
    expect(caption(row.fields)).toBe("\u{1F399} 0:05 \u00B7 AI voice");

    await row._toggle();
    expect(player.calls.at(-1)).toBe("resume");
    player.emitState(true);
    player.emitPosition(12 * S);

    // Completion puts the position back to 0 and the state event then clears `playing`. Only with
    // both done does the caption fall back to the full 0:12.
    player.emitComplete();
    player.emitState(false);
    expect(row.fields).toMatchObject({ playing: false, ready: true, position: 0 });
    expect(progressFraction(row.fields.position, row.fields.duration)).toBe(0);
    expect(caption(row.fields)).toBe("\u{1F399} 0:12 \u00B7 AI voice");

    // `ready` outlives the end of the note, so this tap takes the resume branch; the counts below
    // confirm one download and one `playBytes` for the whole session.
    await row._toggle();
    expect(player.calls.at(-1)).toBe("resume");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(player.calls.filter((c) => c.startsWith("playBytes"))).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ["the download fails", () => Promise.reject(new Error("Could not load the voice note.")), []],
    ["the player cannot start", async () => BYTES, ["fail"] as const],
  ])(
    "when %s: one toast, back to idle, and the next tap downloads again",
    async (_case, firstFetch, outcomes) => {
      // The first call takes the case's own outcome and later ones succeed, so the second tap
      // shows whether the row recovered.
      const fetch = jest
        .fn<Promise<Uint8Array>, [string]>()
        .mockImplementationOnce(firstFetch)
        .mockResolvedValue(BYTES);
      const { row, player, toast } = make(fetch);
      // The spread turns the readonly tuple into a mutable array, since `playBytes` shifts entries
      // off it. The download case passes an empty list: its first tap never reaches the player,
      // and its second gets the default "start".
      player.outcomes = [...outcomes];

      await row._toggle();
      expect(toast).toHaveBeenCalledTimes(1);
      expect(toast).toHaveBeenCalledWith(PLAY_FAILED);
      // `ready` must stay false here. Were it true, the next tap would resume a player that has
      // nothing loaded instead of downloading again.
      expect(row.fields).toMatchObject({ loading: false, ready: false, playing: false });

      await row._toggle();
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(row.fields).toMatchObject({ ready: true, playing: true });
      expect(toast).toHaveBeenCalledTimes(1);
    },
  );

  it("cancels its subscriptions in order, then releases the player; later events change nothing", () => {
    const { row, player } = make();
    const heard = { ...player.listeners };
    // The callbacks are taken out before `stop()`, because its `remove` calls empty the sets. Each
    // set holds exactly one, the row's own.
    const callbacks = Object.values(heard).map((set) => [...set][0]);
    // Drops the subscription entries so that the comparison below covers the stop alone.
    player.calls = [];

    row.stop();
    expect(player.calls).toEqual([
      "unsubscribe state",
      "unsubscribe position",
      "unsubscribe duration",
      "unsubscribe complete",
      "release",
    ]);

    const before = row.getSnapshot();
    // Even a callback the player still held on to must not touch the row.
    (callbacks[0] as (p: boolean) => void)(true);
    (callbacks[1] as (m: number) => void)(3 * S);
    (callbacks[2] as (m: number) => void)(9 * S);
    (callbacks[3] as () => void)();
    // `toBe` asks for the very same snapshot object, which is stricter than equal fields.
    expect(row.getSnapshot()).toBe(before);
  });

  it("shows nothing and starts nothing when the row goes while downloading", async () => {
    const download = deferred<Uint8Array>();
    const { row, player, toast } = make(() => download.promise);
    const tap = row._toggle();
    // The stop comes before the bytes arrive, so `_toggle` wakes up on a row that is no longer
    // shown and returns before `playBytes`.
    row.stop();
    download.resolve(BYTES);
    await tap;
    expect(player.calls.some((c) => c.startsWith("playBytes"))).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it("shows no toast when the row goes while a failing download runs", async () => {
    const download = deferred<Uint8Array>();
    const { row, toast } = make(() => download.promise);
    const tap = row._toggle();
    row.stop();
    download.reject(new Error("offline"));
    // The tap resolves even though the download was rejected: `_toggle` catches the error and
    // merely skips the toast once the row is gone.
    await tap;
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("VoiceNote", () => {
  it("labels the button by what a tap will do and calls onLongPress", async () => {
    const onLongPress = jest.fn();
    render(<VoiceNote url={URL_A} onMenu={onLongPress} />, { wrapper: withServices() });
    expect(screen.getByText("\u{1F399} AI voice")).toBeTruthy();
    const button = screen.getByRole("button", { name: "Play voice note" });
    fireEvent(button, "longPress");
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it("downloads through the service on a tap, spins meanwhile, then offers a pause", async () => {
    const download = deferred<Uint8Array>();
    const voiceNote = jest.fn(() => download.promise);
    const service: Service = fakeService({ voiceNote });
    render(<VoiceNote url={URL_A} />, { wrapper: withServices(fakeServices({ service })) });
    const expoAudio = jest.requireMock("expo-audio") as {
      __players: { __emit: (n: string, e: unknown) => void }[];
    };
    // Taken after `render`, because the row creates its player when it starts; the last entry is
    // therefore the one that belongs to this row.
    const native = expoAudio.__players.at(-1)!;
    fireEvent.press(screen.getByRole("button", { name: "Play voice note" }));
    expect(voiceNote).toHaveBeenCalledWith(URL_A);
    expect(screen.getByTestId("voice-note-spinner")).toBeTruthy();
    // The button is disabled through its accessibility state alone, which is what this matcher
    // reads here; the press handler stays attached and `_toggle` does the ignoring.
    expect(screen.getByRole("button", { name: "Play voice note" })).toBeDisabled();

    // Delivering the bytes is not enough to end the loading phase. The adapter's `playBytes` waits
    // for a playing status, so the spinner goes after the second `act`.
    await act(async () => download.resolve(BYTES));
    await act(async () =>
      native.__emit("playbackStatusUpdate", {
        playing: true,
        currentTime: 3,
        duration: 12,
        didJustFinish: false,
      }),
    );
    expect(screen.queryByTestId("voice-note-spinner")).toBeNull();
    expect(screen.getByRole("button", { name: "Pause voice note" })).toBeEnabled();
    expect(screen.getByText("\u{1F399} 0:03 \u00B7 AI voice")).toBeTruthy();
    // 3 s of 12 s is a quarter, drawn as a width in percent.
    expect(screen.getByTestId("voice-note-progress")).toHaveStyle({ width: "25%" });
  });
});

describe("the Android audio adapter", () => {
  type NativeMock = {
    play: jest.Mock;
    pause: jest.Mock;
    seekTo: jest.Mock;
    replace: jest.Mock;
    remove: jest.Mock;
    __emit: (name: string, e: unknown) => void;
  };
  const expoAudio = jest.requireMock("expo-audio") as { __players: NativeMock[] };
  // A resting player at 0 with no error; each test overrides just the fields it is about.
  const status = (over: object) => ({
    playing: false,
    currentTime: 0,
    duration: 0,
    didJustFinish: false,
    error: null,
    ...over,
  });

  // Must pick the mock right after `createPlayer()`, while it is still the newest. The listeners
  // write into one array, so the order between different kinds of event can be checked too.
  function adapter() {
    const player = createPlayer();
    const native = expoAudio.__players.at(-1)!;
    const events: string[] = [];
    player.onState((p) => events.push(`state ${p}`));
    player.onPosition((m) => events.push(`position ${m}`));
    player.onDuration((m) => events.push(`duration ${m}`));
    player.onComplete(() => events.push("complete"));
    return { player, native, events };
  }

  it("encodes base64 like the standard encoder, padding included", () => {
    // The small sizes cover the three remainders of a division by 3, which give no padding, two
    // signs or one; 255 and 256 add longer inputs.
    for (const n of [0, 1, 2, 3, 4, 5, 255, 256]) {
      // Spreads the values over the byte range. As 37 is odd, the 256-byte input contains each
      // byte value exactly once.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    }
  });

  it("plays a data address, resolves once playing, and turns statuses into events in seconds → µs", async () => {
    const { player, native, events } = adapter();
    const started = player.playBytes(new Uint8Array([1, 2, 3]), "audio/mpeg");
    // Checked without awaiting, so the source has to be set and `play` called synchronously. Three
    // bytes encode to four characters without padding.
    expect(native.replace).toHaveBeenCalledWith({ uri: "data:audio/mpeg;base64,AQID" });
    expect(native.play).toHaveBeenCalled();
    native.__emit(
      "playbackStatusUpdate",
      status({ playing: true, currentTime: 0.5, duration: 12.25 }),
    );
    await expect(started).resolves.toBeUndefined();
    // One status yields three events in a fixed order: state, length, position. 12.25 s becomes
    // 12,250,000 µs and 0.5 s becomes 500,000 µs.
    expect(events).toEqual(["state true", "duration 12250000", "position 500000"]);
  });

  it("rejects on a load error", async () => {
    const { player, native } = adapter();
    const started = player.playBytes(new Uint8Array([1]), "audio/mpeg");
    native.__emit("playbackStatusUpdate", status({ error: "Source error" }));
    await expect(started).rejects.toThrow();
  });

  it("rejects when playback never starts", async () => {
    jest.useFakeTimers();
    try {
      const { player } = adapter();
      const started = player.playBytes(new Uint8Array([1]), "audio/mpeg");
      // Both handlers are attached before the clock moves, so the rejection has a taker at the
      // moment it happens and is not reported as unhandled.
      const outcome = started.then(
        () => "started",
        () => "failed",
      );
      // The async variant also lets promise callbacks run between timers, which the rejection
      // needs to get through to `outcome`.
      await jest.advanceTimersByTimeAsync(START_TIMEOUT_MS);
      await expect(outcome).resolves.toBe("failed");
    } finally {
      // In `finally`, so a failing assertion cannot leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it("reports the start after the end, and seeks back to 0 before playing again", async () => {
    const { player, native, events } = adapter();
    const started = player.playBytes(new Uint8Array([1]), "audio/mpeg");
    native.__emit("playbackStatusUpdate", status({ playing: true, duration: 2 }));
    await started;
    // Emptied in place because the listeners hold on to this very array.
    events.length = 0;
    native.__emit(
      "playbackStatusUpdate",
      status({ playing: false, currentTime: 2, duration: 2, didJustFinish: true }),
    );
    // The player keeps reporting its final position after the end; the row must not see it.
    native.__emit("playbackStatusUpdate", status({ playing: false, currentTime: 2, duration: 2 }));
    // Three entries for two statuses: the second one must add nothing. Completion comes after the
    // last position, otherwise 2,000,000 would overwrite the row's reset to 0.
    expect(events).toEqual(["state false", "position 2000000", "complete"]);

    native.play.mockClear();
    player.resume();
    expect(native.seekTo).toHaveBeenCalledWith(0);
    // `play` is expected after the seek has settled, so the promise callbacks get two turns to run
    // before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(native.play).toHaveBeenCalledTimes(1);
    // Jest numbers calls across mocks, so the smaller number shows that the seek came first.
    expect(native.seekTo.mock.invocationCallOrder[0]).toBeLessThan(
      native.play.mock.invocationCallOrder[0],
    );

    // A plain pause and resume does not seek.
    native.seekTo.mockClear();
    player.pause();
    player.resume();
    expect(native.seekTo).not.toHaveBeenCalled();
  });

  it("lets no native failure of pause or resume escape, and retries a failed restart", async () => {
    const { player, native } = adapter();
    // Throws synchronously, unlike a rejected promise, so the adapter has to guard the call
    // itself.
    const fail = () => {
      throw new Error("native player gone");
    };
    native.pause.mockImplementationOnce(fail);
    native.play.mockImplementationOnce(fail);
    expect(() => player.pause()).not.toThrow();
    expect(() => player.resume()).not.toThrow();

    // Puts the player at its end, the condition under which `resume` seeks first.
    native.__emit("playbackStatusUpdate", status({ didJustFinish: true, duration: 2 }));
    native.seekTo.mockImplementationOnce(fail);
    expect(() => player.resume()).not.toThrow();
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    native.seekTo.mockClear();
    // The failed seek must not count as a restart: the player is still at its end, so this resume
    // has to seek again.
    player.resume();
    expect(native.seekTo).toHaveBeenCalledWith(0);
  });

  it("frees the native player on release and delivers nothing afterwards", () => {
    const { player, native, events } = adapter();
    player.release();
    expect(native.remove).toHaveBeenCalledTimes(1);
    // The mock can still emit after `remove`, which makes this a check of the adapter's own
    // silence.
    native.__emit("playbackStatusUpdate", status({ playing: true, currentTime: 1, duration: 2 }));
    expect(events).toEqual([]);
  });
});

// Keeps act() warnings from a row that re-renders after the test body.
afterEach(async () => {
  await act(async () => {});
});
