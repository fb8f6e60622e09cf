/*
 * Pins down how one chat screen behaves, from the wording and timing rules to loading, sending,
 * retrying, reporting, clearing, copying and drafts. The tests build a state object over a fake
 * service, call its underscore methods directly and read the outcome from state.fields and from
 * the mocked dependencies. Time is faked throughout, so the tests step through pauses millisecond
 * by millisecond and hold service answers open with deferred promises. Most cases begin by
 * starting the screen and letting its history load; those about the load itself start it by hand.
 * Drafts and the record of running sends are passed in when two screens must share them.
 */
import { ApiError, readMessage, type Json, type Reply, type StoredMessage } from "../../api";
import {
  allowanceLine,
  bubblePause,
  entryChoices,
  localTime,
  limitReached,
  onlyEmoji,
  rowGap,
} from "./rules";
import { SendsInFlight } from "./sendsInFlight";
import type { ChatDeps, Item } from "./state";
import { createDrafts } from "../../services/drafts";
import { companion, deferred, fakeService, makeState, reply } from "../../../test/chatFakes";

/**
 * Builds a state without starting it. Tests use this directly when they need to see the screen
 * before its history has arrived; otherwise they go through loaded.
 */
const make = makeState;

/** A started screen whose history has loaded. */
async function loaded(over: Partial<ChatDeps> = {}, service = fakeService()) {
  // The default service is created anew for each call, so mock call counts don't leak between
  // tests. Pass one in when a test has to queue answers or share it between two screens.
  const made = make(over, service);
  made.state.start();
  // Advancing by 0 ms moves no time but lets pending promise callbacks and zero-delay timers run,
  // which is enough for a history that answers at once. With a history that is still pending, the
  // screen would come back with loading still true.
  await jest.advanceTimersByTimeAsync(0);
  return made;
}

/**
 * Voice and photo entries carry an empty text, so their kind stands in for it. A transcript can
 * then be compared as a plain list such as "hello", "only", "voice", "Heads up".
 */
const texts = (items: readonly Item[]) =>
  items.map((i) => (i.kind === "text" || i.kind === "notice" ? i.text : i.kind));

// The fake clock has to be in place before a state is created, since the sending and scrolling
// tests count on its timers, frames and Date all being under their control.
beforeEach(() => {
  jest.useFakeTimers();
});
// Restoring the real clock after each test also drops the pending fake timers, so a reply left
// unfinished at the end of one test cannot run on into the next.
afterEach(() => {
  jest.useRealTimers();
});

describe("pure rules", () => {
  // The rows fit 500 ms plus 18 ms per code unit, capped at 1900. For 77 units that is 500 + 1386
  // = 1886; for 78 it would be 1904, so the cap takes over. The timeline test further down relies
  // on these same numbers.
  test.each([
    [0, 500],
    [10, 680],
    [50, 1400],
    [77, 1886],
    [78, 1900],
    [400, 1900],
  ])("a bubble of %i code units pauses %i ms", (len, ms) => {
    expect(bubblePause("x".repeat(len))).toBe(ms);
  });

  test("the pause counts UTF-16 code units, so emoji outside the BMP count twice", () => {
    // Each of these emoji is a surrogate pair, so 20 of them have length 40 and pause 500 + 40 *
    // 18 = 1220 ms. Counting visible characters would give 860.
    expect(bubblePause("😂".repeat(20))).toBe(1220);
  });

  // The line stays hidden while the allowance is null or above 5, switches to the singular at 1,
  // and treats a negative count just like 0.
  test.each([
    [null, null],
    [6, null],
    [5, "5 messages left today"],
    [2, "2 messages left today"],
    [1, "1 message left today"],
    [0, "No messages left today. They reset at midnight."],
    [-3, "No messages left today. They reset at midnight."],
  ])("allowance line for %p", (left, line) => {
    expect(allowanceLine(left)).toBe(line);
  });

  // The line and the composer agree: whatever says none are left also closes the composer.
  test.each([
    [null, false],
    [1e21, false],
    [1, false],
    [0, true],
    [-3, true],
    [-2147483649, true],
  ])("%p messages left: limit reached %p", (left, closed) => {
    // The extreme values guard against squeezing the count into 32 bits: -2147483649 | 0 wraps
    // round to 2147483647, which would open the composer again. Null has to stay distinct from 0,
    // because it means no count is known and sending remains open.
    expect(limitReached({ messagesLeft: left })).toBe(closed);
  });

  // A gap depends on the entry before the given one, and the first row, which has none, gets 10.
  // The notice itself sits 3 below the companion's run, but the bubble after it gets 10 although
  // both have mine set to false.
  test("row gaps: 3 inside one side's run, 10 for a new side and after a notice", () => {
    const items: Item[] = [
      { text: "hi", kind: "text", mine: true },
      { text: "a", kind: "text", mine: false, id: 1 },
      { text: "b", kind: "text", mine: false, id: 1 },
      { text: "n", kind: "notice", mine: false },
      { text: "c", kind: "text", mine: false, id: 2 },
      { text: "", kind: "selfie", url: "https://x/p.jpg", mine: false, id: 2 },
      { text: "me", kind: "text", mine: true },
    ];
    expect(items.map((_, k) => rowGap(items, k))).toEqual([10, 10, 3, 3, 10, 3, 10]);
  });

  // Surrounding and inner spaces are ignored, yet at least one emoji must remain, so blank text
  // fails. Four emoji are too many. The joined sequence is six code points long and still passes,
  // so the rule cannot simply count code points. The keycap fails because it is built on an
  // ordinary digit.
  test.each([
    ["😂", true],
    ["  😂  ", true],
    ["😂 😂", true],
    ["😂😂😂😂", false],
    ["\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468}", true],
    ["hi 😂", false],
    ["1\uFE0F\u20E3", false],
    ["!!!", false],
    ["...", false],
    ["", false],
    ["   ", false],
    ["+", true],
  ])("onlyEmoji(%j) is %p", (text, expected) => {
    expect(onlyEmoji(text)).toBe(expected);
  });

  test("the emoji-only rule needs no Intl.Segmenter, which Hermes lacks", () => {
    // The cast makes the property optional, which TypeScript demands before it allows a delete.
    const intl = Intl as { Segmenter?: unknown };
    const segmenter = intl.Segmenter;
    delete intl.Segmenter;
    try {
      // The onlyEmoji imported at the top was evaluated while Segmenter still existed. An isolated
      // registry makes the rules module run again without it, so a use at module level would be
      // caught as well as one inside the function. The delete must therefore come before this
      // require.
      jest.isolateModules(() => {
        const fresh = jest.requireActual<typeof import("./rules")>("./rules").onlyEmoji;
        expect(fresh("\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468}")).toBe(true);
        expect(fresh("😂 😂")).toBe(true);
        expect(fresh("😂😂😂😂")).toBe(false);
      });
    } finally {
      // Runs even when an expectation throws; otherwise one failure here would leave Intl altered
      // for the tests that follow.
      intl.Segmenter = segmenter;
    }
  });

  // The dates are built from local parts, so the result doesn't depend on the machine's time zone.
  // Months count from 0, making 5 June. Day and hour are unpadded, minutes have two digits, and
  // hour 0 is written as 12 AM.
  test("local time in the service's pattern", () => {
    expect(localTime(new Date(2024, 5, 3, 21, 5))).toBe("Mon, 3 Jun, 9:05 PM");
    expect(localTime(new Date(2025, 2, 4, 0, 7))).toBe("Tue, 4 Mar, 12:07 AM");
  });
});

describe("history", () => {
  // The messages are given in the service's raw JSON form and pass through readMessage, so these
  // tests cover the parsing as well as the mapping from stored messages to transcript entries.
  function withHistory(messages: Json[], messagesLeft: number | null = null) {
    return fakeService({
      history: jest.fn(async () => ({ messages: messages.map(readMessage), messagesLeft })),
    });
  }

  test("an empty history shows the greeting lines as companion bubbles without id", async () => {
    const { state, service } = await loaded();
    expect(service.history).toHaveBeenCalledWith("mira");
    // toEqual treats an undefined property as absent, so this checks that no id has a value. That
    // matters later: an entry without an id cannot be reported, and a greeting line gets no menu.
    expect(state.fields.items).toEqual(
      companion.greeting.map((text) => ({ text, kind: "text", mine: false })),
    );
    expect(state.fields.loading).toBe(false);
    expect(state.fields.messagesLeft).toBeNull();
    expect(limitReached(state.fields)).toBe(false);
  });

  test("an empty history without a greeting leaves the transcript empty", async () => {
    const { state } = await loaded({ companion: { ...companion, greeting: [] } });
    expect(state.fields.items).toEqual([]);
  });

  // Each bubble becomes its own entry, followed by the voice note and then the photo, all sharing
  // the message's id. The user's entries drop their id (7 here). The message without a role is
  // read as the companion's, and null media adds no entry.
  test("stored messages map to entries; the greeting never shows above them", async () => {
    const service = withHistory(
      [
        { role: "user", id: 7, bubbles: ["one", "two"] },
        {
          role: "assistant",
          id: 8,
          bubbles: ["a", "b"],
          voice: "https://x/v.mp3",
          selfie: "https://x/p.jpg",
        },
        { id: 9, bubbles: ["c"], voice: null, selfie: null },
      ],
      0,
    );
    const { state } = await loaded({}, service);
    expect(state.fields.items).toEqual([
      { text: "one", kind: "text", mine: true },
      { text: "two", kind: "text", mine: true },
      { text: "a", kind: "text", mine: false, id: 8 },
      { text: "b", kind: "text", mine: false, id: 8 },
      { text: "", kind: "voice", url: "https://x/v.mp3", mine: false, id: 8 },
      { text: "", kind: "selfie", url: "https://x/p.jpg", mine: false, id: 8 },
      { text: "c", kind: "text", mine: false, id: 9 },
    ]);
    expect(state.fields.messagesLeft).toBe(0);
    expect(limitReached(state.fields)).toBe(true);
  });

  test("a failed load appends the error as a notice below what was there", async () => {
    const service = fakeService();
    const { state } = await loaded({}, service);
    // Queued only after the first load has used up its answer, so the rejection hits the second
    // load.
    service.history.mockRejectedValueOnce(new ApiError("No connection.", 0));
    // Set by hand so that the final check on loading shows that a failed load clears the flag, not
    // merely that it was false already.
    state.set({ loading: true });
    await state._load();
    expect(texts(state.fields.items)).toEqual([...companion.greeting, "No connection."]);
    expect(state.fields.loading).toBe(false);
  });

  // Only an ApiError carries a message meant for the user; a TypeError ends quietly. The greeting
  // stays away too, because it belongs to a successful answer with no messages, not to a failure.
  test("an answer of the wrong shape adds nothing and still ends loading", async () => {
    const service = fakeService({
      history: jest.fn(async () => Promise.reject(new TypeError("bad"))),
    });
    const { state } = await loaded({}, service);
    expect(state.fields.items).toEqual([]);
    expect(state.fields.loading).toBe(false);
  });

  test("a long history is drawn a task after it was read", async () => {
    const answer = deferred<{ messages: StoredMessage[]; messagesLeft: number }>();
    const service = fakeService({ history: jest.fn(() => answer.promise) });
    const { state } = make({}, service);
    state.start();
    // 501 messages are enough to count as a long history here, and each has one bubble, so the
    // entry count must equal the message count.
    const messages = Array.from({ length: 501 }, (_, i) =>
      readMessage({ role: "assistant", id: i, bubbles: ["line " + i] }),
    );
    answer.resolve({ messages, messagesLeft: 3 });
    // Awaiting resolved promises runs microtasks without moving the fake clock. After ten rounds
    // the answer has been read, and loading being still true shows that drawing waits for a timer,
    // which the 0 ms step then fires.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(state.fields.loading).toBe(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(state.fields.loading).toBe(false);
    expect(state.fields.items).toHaveLength(501);
    expect(state.fields.items[500].text).toBe("line 500");
  });

  test("a load answered after the screen closed is dropped", async () => {
    const answer = deferred<{ messages: []; messagesLeft: number }>();
    const service = fakeService({ history: jest.fn(() => answer.promise) });
    const { state } = make({}, service);
    state.start();
    // Stopping before the answer arrives means no field may be written any more. That is why
    // loading is expected to stay true: a closed screen is left as it was, not tidied up.
    state.stop();
    answer.resolve({ messages: [], messagesLeft: 3 });
    await jest.advanceTimersByTimeAsync(20);
    expect(state.fields.items).toEqual([]);
    expect(state.fields.loading).toBe(true);
  });
});

describe("sending", () => {
  test("the timeline of a three-bubble reply with a photo", async () => {
    // Fixes the clock so the local time passed to the service can be compared exactly.
    jest.setSystemTime(new Date(2024, 5, 3, 21, 5));
    const answer = deferred<Reply>();
    const service = fakeService({ send: jest.fn(() => answer.promise) });
    const { state } = await loaded({}, service);
    const base = state.fields.items.length;
    state._edit("  tell me a story  ");

    // Not awaited, because the promise only settles after fake time has moved on. Everything up to
    // the first pause runs synchronously, so the trimmed bubble, the emptied field and the sending
    // flag can be checked right after the call.
    void state._send();
    expect(texts(state.fields.items.slice(base))).toEqual(["tell me a story"]);
    expect(state.fields.items[base]).toEqual({ text: "tell me a story", kind: "text", mine: true });
    expect(state.fields).toMatchObject({ messageField: "", sending: true, typing: false });

    // A send waits 450 ms before the typing row appears and the request goes out. Checking at 449
    // and again 1 ms later pins the exact moment, and the same pattern is used for each later
    // step.
    await jest.advanceTimersByTimeAsync(449);
    expect(state.fields.typing).toBe(false);
    expect(service.send).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(state.fields.typing).toBe(true);
    expect(service.send).toHaveBeenCalledWith("mira", "tell me a story", "Mon, 3 Jun, 9:05 PM");

    await jest.advanceTimersByTimeAsync(1000);
    const bubbles = ["a".repeat(10), "b".repeat(100), "c".repeat(40)];
    // Each pause is set by the bubble about to appear: 100 characters hit the cap at 1900 ms, and
    // 40 give 500 + 720 = 1220 ms. The first bubble has none, since the wait for the service has
    // already taken its place. The photo follows 700 ms after the last bubble.
    answer.resolve(reply({ id: 5, bubbles, selfie: "https://x/p.jpg", messagesLeft: 4 }));
    await jest.advanceTimersByTimeAsync(0);
    // The first bubble arrives with the reply; the typing row is back at once for the second.
    expect(texts(state.fields.items.slice(base + 1))).toEqual([bubbles[0]]);
    expect(state.fields.typing).toBe(true);

    await jest.advanceTimersByTimeAsync(1899);
    expect(state.fields.items.length).toBe(base + 2);
    await jest.advanceTimersByTimeAsync(1);
    expect(texts(state.fields.items.slice(base + 1))).toEqual(bubbles.slice(0, 2));

    await jest.advanceTimersByTimeAsync(1219);
    expect(state.fields.items.length).toBe(base + 3);
    await jest.advanceTimersByTimeAsync(1);
    expect(texts(state.fields.items.slice(base + 1))).toEqual(bubbles);
    expect(state.fields.typing).toBe(false);

    // During the photo's pause the typing row is already gone, but sending stays true until the
    // photo is in, so a second send would still be refused.
    await jest.advanceTimersByTimeAsync(699);
    expect(state.fields.items.length).toBe(base + 4);
    expect(state.fields.typing).toBe(false);
    expect(state.fields.sending).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.fields.items[base + 4]).toEqual({
      text: "",
      kind: "selfie",
      url: "https://x/p.jpg",
      mine: false,
      id: 5,
    });
    expect(state.fields.items[base + 1]).toEqual({
      text: bubbles[0],
      kind: "text",
      mine: false,
      id: 5,
    });
    expect(state.fields).toMatchObject({ messagesLeft: 4, sending: false, typing: false });
  });

  test("voice at once after the bubbles, then the notice; no messages_left hides the allowance", async () => {
    const service = fakeService({
      send: jest.fn(async () =>
        reply({
          bubbles: ["only"],
          voice: "https://x/v.mp3",
          notice: "Heads up",
          messagesLeft: null,
        }),
      ),
    });
    const { state } = await loaded({}, service);
    // Starting from 3 shows that a null in the reply overwrites a known allowance instead of
    // leaving the old number standing.
    state.set({ messagesLeft: 3 });
    void state._send("hello");
    // The 450 ms before the request are all that is needed: the first bubble, the voice note and
    // the notice follow with no pause between them.
    await jest.advanceTimersByTimeAsync(450);
    expect(texts(state.fields.items.slice(-4))).toEqual(["hello", "only", "voice", "Heads up"]);
    expect(state.fields.items.at(-2)).toEqual({
      text: "",
      kind: "voice",
      url: "https://x/v.mp3",
      mine: false,
      id: 41,
    });
    expect(state.fields.items.at(-1)).toEqual({ text: "Heads up", kind: "notice", mine: false });
    expect(state.fields).toMatchObject({ messagesLeft: null, sending: false });
  });

  // Here nothing has been shown yet when the 700 ms pause begins, so the typing row stays on until
  // the photo arrives. After text bubbles, as in the timeline above, it is off during the same
  // pause.
  test("a reply with only a photo keeps the typing row through the photo's pause", async () => {
    const service = fakeService({
      send: jest.fn(async () => reply({ selfie: "https://x/p.jpg" })),
    });
    const { state } = await loaded({}, service);
    void state._send("photo?");
    await jest.advanceTimersByTimeAsync(450 + 699);
    expect(state.fields.typing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.fields.items.at(-1)?.kind).toBe("selfie");
    expect(state.fields.typing).toBe(false);
  });

  // An error flagged with limit forces the allowance from 9 to 0, while any other leaves it at 9.
  // In both cases the bubble stays, the message becomes a notice and the text is not put back into
  // the field.
  test.each([
    ["with limit", new ApiError("Daily limit reached.", 429, { limit: true }), 0],
    ["without limit", new ApiError("Server error.", 500), 9],
  ])("an ApiError %s becomes a notice", async (_name, error, left) => {
    const service = fakeService({ send: jest.fn(async () => Promise.reject(error)) });
    const { state } = await loaded({}, service);
    state.set({ messagesLeft: 9 });
    state._edit("hey");
    void state._send();
    await jest.advanceTimersByTimeAsync(450);
    expect(texts(state.fields.items.slice(-2))).toEqual(["hey", error.message]);
    expect(state.fields).toMatchObject({
      messagesLeft: left,
      sending: false,
      typing: false,
      messageField: "",
    });
  });

  test("a limit by reply closes the composer", async () => {
    const service = fakeService({
      send: jest.fn(async () => reply({ bubbles: ["bye"], messagesLeft: 0 })),
    });
    const { state } = await loaded({}, service);
    void state._send("hey");
    await jest.advanceTimersByTimeAsync(450);
    expect(limitReached(state.fields)).toBe(true);
  });

  // As with loading, an error that is not an ApiError shows no message, but both flags must still
  // be cleared or the composer would refuse every later send.
  test("any other failure shows nothing and ends the send", async () => {
    const service = fakeService({
      send: jest.fn(async () => Promise.reject(new TypeError("bubbles"))),
    });
    const { state } = await loaded({}, service);
    void state._send("hey");
    await jest.advanceTimersByTimeAsync(450);
    expect(texts(state.fields.items.slice(-1))).toEqual(["hey"]);
    expect(state.fields).toMatchObject({ sending: false, typing: false });
  });

  test("blank text is not sent and stays in the field; a second send is refused", async () => {
    const answer = deferred<Reply>();
    const service = fakeService({ send: jest.fn(() => answer.promise) });
    const { state } = await loaded({}, service);
    const before = state.fields.items;

    state._edit(" \n  ");
    // Awaiting is possible only because a blank text returns before the pause. A send that got as
    // far as the 450 ms timer would never settle here, as nothing moves the clock.
    await state._send();
    // toBe compares identity, so this shows that the list was not even replaced by an equal copy.
    expect(state.fields.items).toBe(before);
    expect(state.fields.messageField).toBe(" \n  ");

    // The first send is still in its pause when the other two are tried. Both are refused without
    // touching the field, so "draft" survives even the call that brings its own text.
    void state._send("first");
    state._edit("draft");
    void state._send();
    void state._send("😘");
    expect(state.fields.messageField).toBe("draft");
    await jest.advanceTimersByTimeAsync(450);
    expect(service.send).toHaveBeenCalledTimes(1);
    answer.resolve(reply());
  });

  test("hold-to-send discards the unsent text and works while the limit is reached", async () => {
    const service = fakeService();
    const { state } = await loaded({}, service);
    state.set({ messagesLeft: 0 });
    state._edit("half a thought");
    // A text passed in is sent in place of the field's content, and the field is emptied all the
    // same. An allowance of 0 does not stop it: _send itself doesn't check the limit. A retry
    // differs, as it leaves the draft alone.
    void state._send("😘");
    expect(state.fields.messageField).toBe("");
    await jest.advanceTimersByTimeAsync(450);
    expect(service.send).toHaveBeenCalledWith("mira", "😘", expect.any(String));
  });

  test("closing during the pause still sends, and nothing is applied afterwards", async () => {
    const service = fakeService({
      send: jest.fn(async () => reply({ bubbles: ["late"], messagesLeft: 2 })),
    });
    const { state } = await loaded({}, service);
    void state._send("bye");
    // Taken after the user's own bubble was added, so the identity check at the end rules out any
    // later write to the transcript.
    const items = state.fields.items;
    await jest.advanceTimersByTimeAsync(200);
    // Closing 200 ms into the 450 ms pause must not cancel the request, or a message the user saw
    // go out would be lost. Only the handling of its reply on this screen is dropped.
    state.stop();
    await jest.advanceTimersByTimeAsync(250);
    expect(service.send).toHaveBeenCalledWith("mira", "bye", expect.any(String));
    await jest.advanceTimersByTimeAsync(5000);
    expect(state.fields.items).toBe(items);
    expect(state.fields.messagesLeft).toBeNull();
  });

  test("closing between two bubbles stops the reply", async () => {
    const service = fakeService({
      send: jest.fn(async () =>
        reply({
          bubbles: ["one", "two", "three"],
          voice: "https://x/v.mp3",
          notice: "n",
          messagesLeft: 1,
        }),
      ),
    });
    const { state } = await loaded({}, service);
    void state._send("go");
    await jest.advanceTimersByTimeAsync(450);
    expect(texts(state.fields.items.slice(-2))).toEqual(["go", "one"]);
    // The first bubble is already shown, but the allowance is still null at the end, so it is not
    // applied together with that bubble. Stopping also holds back the voice note and the notice.
    state.stop();
    await jest.advanceTimersByTimeAsync(10000);
    expect(texts(state.fields.items.slice(-2))).toEqual(["go", "one"]);
    expect(state.fields.messagesLeft).toBeNull();
  });

  // The loaded history takes the place of the whole list, so "early" disappears because the stored
  // messages don't include it. The running send must add to the current list and not to the one it
  // started with, or "old" would be lost in turn.
  test("a history load finishing during a send replaces the transcript; the reply follows it", async () => {
    const history = deferred<{
      messages: ReturnType<typeof readMessage>[];
      messagesLeft: number;
    }>();
    const service = fakeService({
      history: jest.fn(() => history.promise),
      send: jest.fn(async () => reply({ bubbles: ["r1", "r2"], messagesLeft: 8 })),
    });
    const { state } = make({}, service);
    state.start();
    void state._send("early");
    await jest.advanceTimersByTimeAsync(100);
    expect(texts(state.fields.items)).toEqual(["early"]);
    history.resolve({
      messages: [readMessage({ role: "user", bubbles: ["old"] })],
      messagesLeft: 9,
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(texts(state.fields.items)).toEqual(["old"]);
    // 100 of the 450 ms have passed, so 350 remain until the request. Then "r1" appears at once
    // and "r2" after 500 + 2 * 18 = 536 ms.
    await jest.advanceTimersByTimeAsync(350 + bubblePause("r2"));
    expect(texts(state.fields.items)).toEqual(["old", "r1", "r2"]);
    expect(state.fields.messagesLeft).toBe(8);
  });

  test("_down scrolls to offset 0 after the next frame, and only with a list attached", async () => {
    const { state } = await loaded();
    state._down();
    // Jest's fake clock runs an animation frame within 16 ms. The first call has its frame before
    // a list is attached and must not throw; the single call counted below therefore comes from
    // the second.
    await jest.advanceTimersByTimeAsync(16);
    const list = { scrollToOffset: jest.fn() };
    state.scroll = list;
    state._down();
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(16);
    expect(list.scrollToOffset).toHaveBeenCalledTimes(1);
    expect(list.scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });
});

describe("a message that never reached the service", () => {
  // Status 0 stands for a request that got no answer at all. The function builds a new error each
  // time, so no two rejections share one object.
  const offline = () => new ApiError("No connection. Check your internet and try again.", 0);

  // Any answer, even a refusal or the limit, means the service was reached: the bubble stays
  // unmarked and the app is told once that the chats changed. With no answer it is the other way
  // round.
  test.each([
    ["no connection", offline(), true, 0],
    ["a refusal", new ApiError("Server error.", 500), false, 1],
    ["the limit", new ApiError("Daily limit reached.", 429, { limit: true }), false, 1],
  ])("%s: the bubble is marked only when no answer came", async (_n, error, marked, told) => {
    const service = fakeService({ send: jest.fn(async () => Promise.reject(error)) });
    const { state, deps } = await loaded({}, service);
    void state._send("are you there?");
    await jest.advanceTimersByTimeAsync(450);
    const [bubble, shown] = state.fields.items.slice(-2);
    // The property is left out entirely for delivered bubbles. An undelivered: false would make
    // this comparison fail, whereas undefined would pass.
    expect(bubble).toEqual({
      text: "are you there?",
      kind: "text",
      mine: true,
      ...(marked ? { undelivered: true } : {}),
    });
    expect(shown).toEqual({ text: error.message, kind: "notice", mine: false });
    expect(state.fields).toMatchObject({ sending: false, typing: false });
    expect(deps.chatsChanged).toHaveBeenCalledTimes(told);
  });

  test("Try again sends the same text anew in place of the bubble and its notice", async () => {
    const service = fakeService();
    // The answers are used up in call order: "first" fails, "second" succeeds, and the retry of
    // "first" gets the last one.
    service.send
      .mockRejectedValueOnce(offline())
      .mockResolvedValueOnce(reply({ bubbles: ["ok"], messagesLeft: 4 }))
      .mockResolvedValueOnce(reply({ bubbles: ["got it"], messagesLeft: 3 }));
    const { state, deps } = await loaded({}, service);
    const base = state.fields.items.length;
    void state._send("first");
    await jest.advanceTimersByTimeAsync(450);
    void state._send("second");
    await jest.advanceTimersByTimeAsync(450);
    // _retry takes the entry itself, so it is picked up from the list after the failure, once it
    // carries the mark.
    const failed = state.fields.items[base];
    expect(texts(state.fields.items.slice(base))).toEqual([
      "first",
      offline().message,
      "second",
      "ok",
    ]);

    state._edit("a draft");
    void state._retry(failed);
    // The draft stays; the new bubble goes at the end, as any new send does.
    expect(state.fields.messageField).toBe("a draft");
    expect(state.fields.sending).toBe(true);
    // The bubble and the notice below it both go before the text is added at the end. Leaving the
    // notice behind would show an error for a message that is being sent again.
    expect(texts(state.fields.items.slice(base))).toEqual(["second", "ok", "first"]);
    expect(state.fields.items.at(-1)).toEqual({ text: "first", kind: "text", mine: true });
    await jest.advanceTimersByTimeAsync(450);
    expect(service.send).toHaveBeenLastCalledWith("mira", "first", expect.any(String));
    expect(texts(state.fields.items.slice(base))).toEqual(["second", "ok", "first", "got it"]);
    expect(state.fields).toMatchObject({ sending: false, messagesLeft: 3 });
    // Two, for "second" and for the retry that got through; the first attempt, which never reached
    // the service, doesn't count.
    expect(deps.chatsChanged).toHaveBeenCalledTimes(2);
  });

  // Both attempts fail, yet the list is no longer than after one, because the retry removes the
  // earlier pair before adding its own.
  test("a retry that fails again leaves one marked bubble and one notice", async () => {
    const service = fakeService({ send: jest.fn(async () => Promise.reject(offline())) });
    const { state } = await loaded({}, service);
    const base = state.fields.items.length;
    void state._send("hello?");
    await jest.advanceTimersByTimeAsync(450);
    void state._retry(state.fields.items[base]);
    await jest.advanceTimersByTimeAsync(450);
    expect(state.fields.items.slice(base)).toEqual([
      { text: "hello?", kind: "text", mine: true, undelivered: true },
      { text: offline().message, kind: "notice", mine: false },
    ]);
    expect(service.send).toHaveBeenCalledTimes(2);
  });

  test("Try again is refused during another send, and for a delivered bubble", async () => {
    const answer = deferred<Reply>();
    const service = fakeService();
    service.send.mockRejectedValueOnce(offline()).mockReturnValueOnce(answer.promise);
    const { state } = await loaded({}, service);
    void state._send("lost");
    await jest.advanceTimersByTimeAsync(450);
    // The error notice is the last entry, so the bubble it belongs to is one before it.
    const failed = state.fields.items.at(-2)!;
    void state._send("next");
    await state._retry(failed);
    await jest.advanceTimersByTimeAsync(450);
    expect(service.send).toHaveBeenCalledTimes(2);
    // toContain compares by identity, so the refused retry has left the very same entry in place,
    // ready for another try.
    expect(state.fields.items).toContain(failed);
    answer.resolve(reply());
    await jest.advanceTimersByTimeAsync(0);

    // No send is running by now, so this retry is turned down for a different reason: the entry
    // isn't marked undelivered.
    const delivered = state.fields.items.find((i) => i.text === "next")!;
    await state._retry(delivered);
    expect(service.send).toHaveBeenCalledTimes(2);
  });

  test("a send whose answer came after closing still tells the app the chats changed", async () => {
    const { state, deps } = await loaded();
    void state._send("bye");
    // The screen closes before the request has even gone out. The chat list still has to learn of
    // the new message, so telling the app doesn't depend on the screen being open.
    state.stop();
    await jest.advanceTimersByTimeAsync(450);
    expect(deps.chatsChanged).toHaveBeenCalledTimes(1);
  });
});

describe("a chat left while its send runs", () => {
  test("the chat opened again shows what the service stored once that send has ended", async () => {
    // Both screens get the same record of running sends. It is the link through which the reopened
    // chat learns that a send started elsewhere has ended.
    const sends = new SendsInFlight();
    const stored: StoredMessage[] = [];
    const answer = deferred<Reply>();
    const service = fakeService({
      history: jest.fn(async () => ({ messages: [...stored], messagesLeft: null })),
      send: jest.fn(() => answer.promise),
    });
    const first = await loaded({ sends }, service);
    void first.state._send("are you there?");
    await jest.advanceTimersByTimeAsync(450);
    first.state.stop();

    const again = await loaded({ sends }, service);
    // The service has stored nothing yet, so the reopened chat looks empty and shows the greeting.
    // Without a later reload it would stay that way.
    expect(texts(again.state.fields.items)).toEqual(companion.greeting);

    // The messages must be stored before the answer resolves, because the end of the send sets off
    // the reload at once.
    stored.push(
      readMessage({ role: "user", bubbles: ["are you there?"] }),
      readMessage({ role: "assistant", id: 7, bubbles: ["Always."] }),
    );
    answer.resolve(reply({ id: 7, bubbles: ["Always."] }));
    await jest.advanceTimersByTimeAsync(0);
    // One load by the first screen, one by the second when it opened, and one more by the second
    // when the send ended.
    expect(service.history).toHaveBeenCalledTimes(3);
    expect(texts(again.state.fields.items)).toEqual(["are you there?", "Always."]);
    expect(again.state.fields.loading).toBe(false);
    // The first screen stays closed: nothing reaches it.
    expect(texts(first.state.fields.items)).toEqual([...companion.greeting, "are you there?"]);
  });

  test("a screen's own send, or a send to another companion, brings no reload", async () => {
    const sends = new SendsInFlight();
    const answer = deferred<Reply>();
    const service = fakeService({ send: jest.fn(() => answer.promise) });
    // The other companion's send is still running when this screen loads. Since the record is
    // shared, only the slug can tell the two chats apart.
    const other = await loaded({ sends, companion: { ...companion, slug: "noor" } }, service);
    void other.state._send("hi");
    const { state } = await loaded({ sends }, service);
    void state._send("hello");
    await jest.advanceTimersByTimeAsync(450);
    state.set({ loading: true });
    // Loading while the screen's own send runs is the delicate case: a reload at the end of that
    // send would compete with the reply the screen is already adding. The count of 3 is the two
    // openings plus this call, and it must not grow once both sends finish.
    await state._load();
    expect(service.history).toHaveBeenCalledTimes(3);
    answer.resolve(reply({ bubbles: ["Hey"] }));
    await jest.advanceTimersByTimeAsync(0);
    expect(service.history).toHaveBeenCalledTimes(3);
    expect(texts(state.fields.items).at(-1)).toBe("Hey");
  });
});

describe("reporting", () => {
  const reply8: Item = { text: "a", kind: "text", mine: false, id: 8 };

  test("reasons are fetched once per screen and offered in the answer's order", async () => {
    const { state, deps, service } = await loaded();
    await state._showMenu(reply8);
    await state._showMenu({ text: "", kind: "selfie", url: "https://x/p.jpg", mine: false, id: 9 });
    expect(service.reportReasons).toHaveBeenCalledTimes(1);
    expect(deps.openReportSheet).toHaveBeenCalledTimes(2);
    // Reasons travel as pairs because their order matters. An object with the keys "2" and "1"
    // would list "1" first, as JavaScript sorts integer-like keys in ascending order.
    expect(deps.openReportSheet).toHaveBeenLastCalledWith([
      ["2", "Harmful"],
      ["1", "Wrong"],
    ]);
    expect(service.report).toHaveBeenNthCalledWith(1, 8, "1", "");
    expect(service.report).toHaveBeenNthCalledWith(2, 9, "1", "");
    // The fallback thanks, shown when the service's answer brings no text of its own; the next
    // test covers an answer that does.
    expect(deps.toast).toHaveBeenCalledWith("Thank you.");
  });

  test("the note is trimmed and the service's message is shown", async () => {
    const service = fakeService({ report: jest.fn(async () => "We will look at it.") });
    const { state, deps } = await loaded(
      { openReportSheet: jest.fn(async () => ({ reason: "2", note: "  rude reply \n" })) },
      service,
    );
    await state._report(reply8);
    expect(service.report).toHaveBeenCalledWith(8, "2", "rude reply");
    expect(deps.toast).toHaveBeenCalledWith("We will look at it.");
  });

  // Leaving at either step, the menu or the sheet, resolves to undefined, and that must end the
  // flow quietly with neither a report nor a toast.
  test.each([
    ["the menu is dismissed", { openReplyMenu: jest.fn(async () => undefined) }],
    ["the sheet is closed without sending", { openReportSheet: jest.fn(async () => undefined) }],
  ])("nothing is sent when %s", async (_name, over) => {
    const { state, deps, service } = await loaded(over);
    await state._showMenu(reply8);
    expect(service.report).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
  });

  // A report needs the message id, so the check comes first: without one the reasons aren't even
  // fetched.
  test("an entry without id sends and shows nothing", async () => {
    const { state, deps, service } = await loaded();
    await state._report({ text: "Hi there", kind: "text", mine: false });
    expect(service.reportReasons).not.toHaveBeenCalled();
    expect(deps.openReportSheet).not.toHaveBeenCalled();
  });

  // Only a non-empty list is kept. The failed fetch gives a toast and no sheet, the empty one
  // opens a sheet without reasons, and the third is reused by the fourth report, making 3 fetches
  // for 4 reports.
  test("failed or empty reasons are asked for again at the next report", async () => {
    const service = fakeService();
    service.reportReasons
      .mockRejectedValueOnce(new ApiError("No connection.", 0))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([["spam", "Spam"]]);
    const { state, deps } = await loaded(
      { openReportSheet: jest.fn(async () => undefined) },
      service,
    );
    await state._report(reply8);
    expect(deps.toast).toHaveBeenCalledWith("No connection.");
    expect(deps.openReportSheet).not.toHaveBeenCalled();
    await state._report(reply8);
    expect(deps.openReportSheet).toHaveBeenLastCalledWith([]);
    await state._report(reply8);
    await state._report(reply8);
    expect(service.reportReasons).toHaveBeenCalledTimes(3);
    expect(deps.openReportSheet).toHaveBeenLastCalledWith([["spam", "Spam"]]);
  });

  test("a failed report is a toast, but not once the screen has closed", async () => {
    const sent = deferred<string | null>();
    const service = fakeService();
    service.report.mockRejectedValueOnce(new ApiError("Too many reports.", 429));
    const { state, deps } = await loaded({}, service);
    await state._report(reply8);
    expect(deps.toast).toHaveBeenCalledWith("Too many reports.");

    service.report.mockReturnValueOnce(sent.promise);
    const running = state._report(reply8);
    // Lets the report get as far as the pending service call, so that the screen closes while the
    // answer is outstanding and not before it was sent.
    await jest.advanceTimersByTimeAsync(0);
    state.stop();
    sent.resolve("Thanks");
    await running;
    // Still the one toast from the failure above; the thanks that arrived after closing was not
    // shown.
    expect(deps.toast).toHaveBeenCalledTimes(1);
  });
});

describe("clearing", () => {
  test("asks first; cancel sends nothing", async () => {
    const { state, deps, service } = await loaded({ confirm: jest.fn(async () => false) });
    await state._clearChat();
    // The name is wrapped in the Unicode characters for first strong isolate and pop directional
    // isolate, so a name written right to left can't reorder the rest of the title.
    expect(deps.confirm).toHaveBeenCalledWith({
      title: "Clear chat with \u2068Mira\u2069?",
      message: "These messages will disappear from your app. This cannot be undone.",
      confirmLabel: "Clear",
      danger: true,
    });
    expect(service.clearChat).not.toHaveBeenCalled();
    expect(deps.chatsChanged).not.toHaveBeenCalled();
  });

  test("success tells the app, shows the spinner and waits for a fresh load", async () => {
    const service = fakeService();
    const { state, deps } = await loaded({}, service);
    // Puts something besides the greeting into the transcript, so the final comparison shows that
    // the old entries are really gone.
    void state._send("hello");
    await jest.advanceTimersByTimeAsync(450);
    const reload = deferred<{ messages: []; messagesLeft: number }>();
    service.history.mockReturnValueOnce(reload.promise);
    let done = false;
    // The send above has already reported a change. Clearing the mock keeps that call out of the
    // count below.
    jest.mocked(deps.chatsChanged).mockClear();
    // The flag shows when the promise settles: not after the service has cleared the chat, but
    // only once the new history has loaded.
    void state._clearChat().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(service.clearChat).toHaveBeenCalledWith("mira");
    expect(deps.chatsChanged).toHaveBeenCalledTimes(1);
    expect(state.fields.loading).toBe(true);
    expect(done).toBe(false);
    reload.resolve({ messages: [], messagesLeft: 12 });
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(texts(state.fields.items)).toEqual(companion.greeting);
    expect(state.fields).toMatchObject({ loading: false, messagesLeft: 12 });
  });

  test("a failed clear is a toast and nothing else", async () => {
    const service = fakeService({
      clearChat: jest.fn(async () => Promise.reject(new ApiError("Server error.", 500))),
    });
    const { state, deps } = await loaded({}, service);
    const items = state.fields.items;
    await state._clearChat();
    expect(deps.toast).toHaveBeenCalledWith("Server error.");
    expect(deps.chatsChanged).not.toHaveBeenCalled();
    // Just the load at the start: a failed clear must not reload, and the transcript keeps its
    // identity.
    expect(service.history).toHaveBeenCalledTimes(1);
    expect(state.fields.items).toBe(items);
    expect(state.fields.loading).toBe(false);
  });
});

describe("composer and emoji panel", () => {
  // No selection has been reported after the first _edit, so the emoji is appended. "abc" plus a
  // surrogate pair makes 3 + 2 = 5, and the next emoji goes in at that position without the field
  // having reported back.
  test("insertion at the selection, the cursor after the emoji, appending without a cursor", async () => {
    const { state } = await loaded();
    state._edit("abc");
    state._insertEmoji("😘");
    expect(state.fields.messageField).toBe("abc😘");
    expect(state.fields.cursorRequest).toEqual({ start: 5, end: 5 });
    state._insertEmoji("❤️");
    expect(state.fields.messageField).toBe("abc😘❤️");

    state._edit("love");
    state._select({ start: 1, end: 3 });
    // A cursor request is meant to be used once. When the field reports a selection the request is
    // dropped, so it can't pull the cursor back later.
    expect(state.fields.cursorRequest).toBeNull();
    state._insertEmoji("\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468}");
    expect(state.fields.messageField).toBe("l\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468}e");
    // The selection from 1 to 3 ("ov") is replaced by a sequence of 8 UTF-16 units, so the cursor
    // lands at 1 + 8 = 9. Counting the emoji as one character would put the cursor inside it.
    expect(state.fields.selection).toEqual({ start: 9, end: 9 });
  });

  test("the emoji button blurs the field only when opening; focus closes the panel; the category stays", async () => {
    const { state } = await loaded();
    const field = { blur: jest.fn() };
    state.field = field;
    state._toggleEmoji();
    expect(state.fields.emojiOpen).toBe(true);
    expect(field.blur).toHaveBeenCalledTimes(1);
    state._setCategory("😊 Mood");
    state._toggleEmoji();
    expect(state.fields.emojiOpen).toBe(false);
    // Still 1 after closing: the field is blurred only on the way to opening the panel.
    expect(field.blur).toHaveBeenCalledTimes(1);
    state._toggleEmoji();
    expect(state.fields.emojiCategory).toBe("😊 Mood");
    state.focus();
    expect(state.fields.emojiOpen).toBe(false);
  });

  test("a new screen starts at the first category", () => {
    expect(make().state.fields.emojiCategory).toBe("❤️ Love");
  });
});

describe("copying", () => {
  // Text can be copied when it is one's own or has an id. Notices and greeting lines have neither,
  // so they get no menu at all. Voice notes and photos have no text to copy.
  test.each<[string, Item, string[]]>([
    ["a reply", { text: "hi", kind: "text", mine: false, id: 3 }, ["copy", "report"]],
    ["one's own message", { text: "hello", kind: "text", mine: true }, ["copy"]],
    [
      "an undelivered message",
      { text: "hey", kind: "text", mine: true, undelivered: true },
      ["copy"],
    ],
    ["a greeting line", { text: "Hi there", kind: "text", mine: false }, []],
    ["a notice", { text: "No connection.", kind: "notice", mine: false }, []],
    [
      "a photo without id",
      { text: "", kind: "selfie", url: "https://x/p", mine: false },
      ["report"],
    ],
    [
      "a voice note",
      { text: "", kind: "voice", url: "https://x/v", mine: false, id: 4 },
      ["report"],
    ],
  ])("the menu of %s offers %j", (_name, item, choices) => {
    expect(entryChoices(item)).toEqual(choices);
  });

  // The toast is left out only when the system shows its own confirmation and the copy worked. A
  // failure is always reported, since the system would confirm nothing in that case.
  test.each([
    [false, true, "Copied."],
    [true, true, null],
    [false, false, "Could not copy the text."],
    [true, false, "Could not copy the text."],
  ])("system confirms: %s, copied: %s, toast: %s", async (systemConfirmsCopy, ok, said) => {
    const copyText = jest.fn(async () => ok);
    const { state, deps, service } = await loaded({
      openReplyMenu: jest.fn(async () => "copy" as const),
      copyText,
      systemConfirmsCopy,
    });
    await state._showMenu({ text: "hello 👋", kind: "text", mine: true });
    expect(copyText).toHaveBeenCalledWith("hello 👋");
    if (said === null) expect(deps.toast).not.toHaveBeenCalled();
    else expect(deps.toast).toHaveBeenCalledWith(said);
    expect(service.reportReasons).not.toHaveBeenCalled();
  });

  test("an entry without a menu opens none", async () => {
    const { state, deps } = await loaded();
    await state._showMenu({ text: "Hi there", kind: "text", mine: false });
    // An empty list of choices must stop before the menu is asked for, not open an empty one.
    expect(deps.openReplyMenu).not.toHaveBeenCalled();
  });
});

describe("drafts", () => {
  test("the text is kept per chat, restored on reopening, and forgotten once sent", async () => {
    const drafts = createDrafts();
    const first = await loaded({ drafts });
    first.state._edit("half a thought");
    // The panel changes the text without going through _edit here, so this checks that an inserted
    // emoji reaches the stored draft as well.
    first.state._insertEmoji("🌙");
    first.state.stop();
    expect(drafts.get(companion.slug)).toBe("half a thought🌙");
    // A chat with no draft reads as an empty string, which can go straight into the message field.
    expect(drafts.get("someone-else")).toBe("");

    const again = await loaded({ drafts });
    expect(again.state.fields.messageField).toBe("half a thought🌙");
    void again.state._send();
    // Checked right after the call, before any time passes: the draft is dropped as soon as the
    // text leaves the field, not when the reply arrives.
    expect(drafts.get(companion.slug)).toBe("");
  });

  test("a cleared store (sign-out) opens the chat empty", async () => {
    const drafts = createDrafts();
    (await loaded({ drafts })).state._edit("secret");
    drafts.clear();
    // A new screen takes its text from the store alone, so nothing typed before the clear can come
    // back.
    expect((await loaded({ drafts })).state.fields.messageField).toBe("");
  });
});

describe("the length limit", () => {
  // Exactly at the limit. The tests cut it down or stop one short to check both sides of the
  // boundary.
  const full = "x".repeat(1000);

  test("reaching 1,000 characters by typing or a paste raises the note; going below or sending drops it", async () => {
    const { state } = await loaded();
    state._edit("x".repeat(999));
    expect(state.fields.lengthNote).toBe(false);
    state._edit(full);
    expect(state.fields.lengthNote).toBe(true);
    // One character fewer is enough to drop the note, so it follows the current length and is not
    // a warning that stays once raised.
    state._edit(full.slice(1));
    expect(state.fields.lengthNote).toBe(false);
    state._edit(full);
    void state._send();
    expect(state.fields.lengthNote).toBe(false);
  });

  test("an emoji that does not fit is not inserted and raises the note; one that just fits is", async () => {
    const { state } = await loaded();
    // The emoji is 2 code units long, so 999 + 2 = 1001 doesn't fit and nothing is inserted, not
    // even half of the pair. The note comes up although the text is still one short of full.
    state._edit("x".repeat(999));
    state._insertEmoji("😘");
    expect(state.fields.messageField).toHaveLength(999);
    expect(state.fields.lengthNote).toBe(true);
    // From 998 the same emoji lands exactly on 1000. It is accepted, and the note is up again
    // because the field is now full.
    state._edit("x".repeat(998));
    state._insertEmoji("😘");
    expect(state.fields.messageField).toHaveLength(1000);
    expect(state.fields.lengthNote).toBe(true);
  });

  test("a restored full draft shows the note at once", () => {
    const drafts = createDrafts();
    drafts.set(companion.slug, full);
    // The screen is never started here, so the note has to be worked out from the restored draft
    // when the state is created, without waiting for an edit.
    expect(make({ drafts }).state.fields.lengthNote).toBe(true);
  });
});
