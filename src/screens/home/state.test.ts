/*
 * Drives the two home state classes without rendering, through fakes whose promises each test
 * settles by hand. A test calls a method, settles a chosen request or chat, lets the queued
 * callbacks run and then compares the fields. The first group covers loading, retrying, filtering,
 * opening a chat and catching up with chats changed elsewhere; the second covers the choice of tab
 * and the refresh of `me`. Most catalogue tests depend on the order of requests, since a request
 * is answered by its position.
 */
import {
  ApiError,
  service,
  UNREADABLE,
  type Companion,
  type JsonObject,
  type Transport,
} from "../../api";
import { Api } from "../../api/client";
import { companion, deferred, fakeService, type Deferred } from "../../../test/catalogueFakes";
import { realClock } from "../../platform/clock";
import { CompanionsTabState, HomeScreenState } from "./state";

const A = companion(1);
const B = companion(2);

/** A catalogue whose answers the test hands out one by one. */
function catalogue() {
  // One entry per request in the order sent: answers[0] belongs to the load that start() sends,
  // answers[1] to the next one. An entry exists only once its request has been made, so a test
  // must trigger the load before answering it.
  const answers: Deferred<Companion[]>[] = [];
  const service = fakeService({
    companions: jest.fn(() => {
      const d = deferred<Companion[]>();
      answers.push(d);
      return d.promise;
    }),
  });
  // One entry per opened chat; resolving it stands for the user closing that chat.
  const chats: Deferred<void>[] = [];
  const openChat = jest.fn((_c: Companion) => {
    const d = deferred<void>();
    chats.push(d);
    return d.promise;
  });
  let changes = 0;
  const tab = new CompanionsTabState({
    service,
    openChat,
    // Reads the variable at call time, so a later changeChats() is seen by the tab without
    // rebuilding it.
    chatsChangeCount: () => changes,
    clock: realClock,
  });
  // Sends the first request before the helper returns, so each test begins with one load on its
  // way.
  tab.start();
  // Advancing by zero milliseconds runs the timers already due and lets pending promise callbacks
  // finish. It works only while fake timers are installed.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  const changeChats = () => changes++;
  return { tab, service, openChat, answers, chats, settle, changeChats };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("CompanionsTabState", () => {
  test("starts loading at once with the spinner, then shows the catalogue", async () => {
    const { tab, service, answers, settle } = catalogue();
    expect(service.companions).toHaveBeenCalledTimes(1);
    // toEqual ignores the order of keys, so their order is checked on its own here.
    expect(Object.keys(tab.fields)).toEqual(["companions", "loading", "error", "filter"]);
    expect(tab.fields).toEqual({ companions: [], loading: true, error: null, filter: "all" });

    answers[0].resolve([A, B]);
    await settle();
    expect(tab.fields).toEqual({ companions: [A, B], loading: false, error: null, filter: "all" });
  });

  test("a long catalogue is drawn a task after it was read, a short one at once", async () => {
    // Ten turns of the promise queue carry an answer through the awaits but fire no timer. That
    // separates a list set at once from one waiting for the next task; settle() would run both.
    const microtasks = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };
    const { tab, answers, settle } = catalogue();
    answers[0].resolve([A, B]);
    await microtasks();
    expect(tab.fields.companions).toEqual([A, B]);

    void tab._load();
    // The limit is 500 and the check is "greater than", so 501 is the shortest list that waits;
    // 500 would still be drawn at once.
    const long = Array.from({ length: 501 }, (_, i) => companion(i));
    answers[1].resolve(long);
    await microtasks();
    expect(tab.fields.companions).toEqual([A, B]);
    await settle();
    expect(tab.fields.companions).toBe(long);
  });

  test("a failed load shows its message; Try again shows the spinner until the answer", async () => {
    const { tab, answers, settle } = catalogue();
    answers[0].reject(new ApiError("No connection.", 0));
    await settle();
    expect(tab.fields).toMatchObject({ companions: [], loading: false, error: "No connection." });

    // _retry raises `loading` before its first await, so the spinner can be checked without
    // settling.
    const retried = tab._retry();
    // The old message stays below the spinner while the retry runs.
    expect(tab.fields).toMatchObject({ loading: true, error: "No connection." });
    await settle();
    expect(tab.fields.loading).toBe(true);

    answers[1].resolve([A]);
    await retried;
    expect(tab.fields).toMatchObject({ companions: [A], loading: false, error: null });
  });

  test("a failed refresh keeps the list in memory for the next success", async () => {
    const { tab, answers, settle } = catalogue();
    answers[0].resolve([A, B]);
    await settle();

    // Not awaited: the promise stays pending until answers[1] is settled below.
    void tab._load();
    expect(tab.fields.loading).toBe(false);
    answers[1].reject(new ApiError("Server busy.", 503));
    await settle();
    expect(tab.fields).toMatchObject({ companions: [A, B], loading: false, error: "Server busy." });
  });

  // A load whose answer cannot be read is a failed load, never a blank page.
  test.each([
    ["a catalogue of the wrong type", '{"companions":"none"}'],
    ["a cleanly truncated body", '{"companions":[{"slug":"a","name":"A","age":2'],
    ["an empty body", ""],
  ])("%s shows the failure view with Try again, keeping the list", async (_name, body) => {
    // The transport reads this variable on each request, so assigning it later changes the second
    // answer and leaves the first load good.
    let answer = '{"companions":[{"slug":"a","name":"A","age":20,"mood_label":"Calm"}]}';
    const transport: Transport = async () => {
      const bytes = new TextEncoder().encode(answer);
      return { status: 200, arrayBuffer: async () => bytes.buffer as ArrayBuffer };
    };
    const store = {
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: async () => {},
    };
    // Built by hand rather than with catalogue(), because the bodies must pass through the real
    // Api and service for their reading to be tested.
    const tab = new CompanionsTabState({
      service: service(new Api({ baseAddress: "https://s.example.com", transport, store })),
      openChat: async () => {},
      chatsChangeCount: () => 0,
      clock: realClock,
    });
    tab.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(tab.fields.companions.map((c) => c.slug)).toEqual(["a"]);
    // A filter other than the default shows that the failed load below leaves the choice alone.
    tab._setFilter("m");

    answer = body;
    await tab._load();
    // The text carries the status 200, so it is the message of an ApiError, which _load passes on
    // unchanged.
    expect(tab.fields).toMatchObject({
      loading: false,
      error: "Something went wrong (200). Please try again.",
      filter: "m",
    });
    expect(tab.fields.companions.map((c) => c.slug)).toEqual(["a"]);

    // Also when it ends the first load; "Try again" then brings the catalogue.
    tab.stop();
    const first = catalogue();
    // A plain TypeError is no ApiError, so its own message is replaced by UNREADABLE.
    first.answers[0].reject(new TypeError("companions"));
    await first.settle();
    expect(first.tab.fields).toMatchObject({ companions: [], loading: false, error: UNREADABLE });
    void first.tab._retry();
    expect(first.tab.fields.loading).toBe(true);
    first.answers[1].resolve([A]);
    await first.settle();
    expect(first.tab.fields).toMatchObject({ companions: [A], loading: false, error: null });
  });

  test("loads are not serialised: the last answer to arrive wins", async () => {
    const { tab, answers, settle } = catalogue();
    void tab._load();
    // The second request is answered first and shows B; the first request's answer then overwrites
    // it, leaving A.
    answers[1].resolve([B]);
    await settle();
    answers[0].resolve([A]);
    await settle();
    expect(tab.fields.companions).toEqual([A]);
  });

  test("a filter tap sets the key, also again, and changes nothing else", async () => {
    const { tab, service, answers, settle } = catalogue();
    answers[0].resolve([A, B]);
    await settle();
    tab._setFilter("caring");
    // A second tap on the same chip must not switch back to "all".
    tab._setFilter("caring");
    expect(tab.fields).toMatchObject({ filter: "caring", companions: [A, B] });
    expect(service.companions).toHaveBeenCalledTimes(1);
  });

  test("opening a chat waits for it to close, then reloads without a spinner", async () => {
    const { tab, service, openChat, answers, chats, settle } = catalogue();
    answers[0].resolve([A, B]);
    await settle();

    // Awaiting here would hang: _open settles only after the chat has closed and the reload has
    // been answered.
    const opened = tab._open(B);
    expect(openChat).toHaveBeenCalledWith(B);
    await settle();
    expect(service.companions).toHaveBeenCalledTimes(1);

    chats[0].resolve();
    await settle();
    expect(service.companions).toHaveBeenCalledTimes(2);
    expect(tab.fields.loading).toBe(false);

    const talked = {
      ...B,
      last_message: { at: "2025-03-04T10:00:00Z", text: "hi", from_me: true },
    };
    answers[1].resolve([A, talked]);
    await opened;
    expect(tab.fields).toMatchObject({ companions: [A, talked], loading: false, error: null });
  });

  test("a chat that could not be pushed neither throws nor reloads", async () => {
    const { tab, service, openChat, answers, settle } = catalogue();
    answers[0].resolve([A]);
    await settle();
    // Replaces the fake for one call. _open catches the rejection and returns before it reaches
    // the reload.
    openChat.mockRejectedValueOnce(new Error("navigator not ready"));
    await expect(tab._open(A)).resolves.toBeUndefined();
    expect(service.companions).toHaveBeenCalledTimes(1);
    expect(tab.fields).toMatchObject({ companions: [A], loading: false, error: null });
  });

  test("shown again after the chats changed elsewhere, it reloads quietly once, keeping the filter", async () => {
    const { tab, service, answers, settle, changeChats } = catalogue();
    answers[0].resolve([A, B]);
    await settle();
    tab._setFilter("m");

    // Shown again with nothing changed: no request.
    tab._shownAgain();
    expect(service.companions).toHaveBeenCalledTimes(1);

    changeChats();
    // The first load recorded count 0 and the count is now 1, so this reloads and records 1; the
    // last call below finds 1 on both sides and sends nothing.
    tab._shownAgain();
    expect(service.companions).toHaveBeenCalledTimes(2);
    expect(tab.fields).toMatchObject({ loading: false, filter: "m", companions: [A, B] });
    answers[1].resolve([A]);
    await settle();
    expect(tab.fields).toMatchObject({ companions: [A], filter: "m", error: null });

    tab._shownAgain();
    expect(service.companions).toHaveBeenCalledTimes(2);
  });

  test("a change during a load, or while a chat is open, is caught up exactly once", async () => {
    const { tab, service, answers, chats, settle, changeChats } = catalogue();
    // Changed while the first load was on its way: that answer may predate the change.
    changeChats();
    // The count is recorded when a load is sent, not when it is answered: 0 was recorded, the
    // count is 1, so the next showing must reload.
    answers[0].resolve([A]);
    await settle();
    tab._shownAgain();
    expect(service.companions).toHaveBeenCalledTimes(2);
    answers[1].resolve([A]);
    await settle();

    // A send from the chat: the reload after the chat closes covers it, with no second one.
    const opened = tab._open(A);
    // The count becomes 2 while the chat is open. The reload after closing records 2, which leaves
    // _shownAgain nothing to do.
    changeChats();
    chats[0].resolve();
    await settle();
    expect(service.companions).toHaveBeenCalledTimes(3);
    answers[2].resolve([A]);
    await opened;
    tab._shownAgain();
    expect(service.companions).toHaveBeenCalledTimes(3);
  });

  test("results after stop change nothing", async () => {
    const { tab, service, answers, chats, settle } = catalogue();
    const before = tab.fields;
    const listener = jest.fn();
    tab.subscribe(listener);
    void tab._open(A);
    tab.stop();

    answers[0].resolve([A]);
    chats[0].resolve();
    await settle();
    // toBe compares identity: the late answer must not even produce an equal copy of the fields.
    expect(tab.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    // A chat closed after the tab is gone starts no reload either.
    expect(service.companions).toHaveBeenCalledTimes(1);
  });
});

describe("HomeScreenState", () => {
  const ME: JsonObject = { user: { name: "Asha", profile_complete: true } };

  function home(me: jest.Mock) {
    const onMeUpdated = jest.fn();
    const state = new HomeScreenState({ service: fakeService({ me }), onMeUpdated });
    // Without start() the state would not count as shown, and _select would drop the answer
    // instead of handing it on.
    state.start();
    return { state, onMeUpdated };
  }

  test("opens on the catalogue; every selection of Account fetches me and hands it on", async () => {
    const me = jest
      .fn()
      .mockResolvedValueOnce(ME)
      .mockResolvedValueOnce({ ...ME, today: { messages_left: 3 } });
    const { state, onMeUpdated } = home(me);
    expect(state.fields.tab).toBe("companions");

    state._select("account");
    expect(state.fields.tab).toBe("account");
    // Selected again before the first answer has arrived: both requests go out, and both answers
    // are handed on in order.
    state._select("account");
    await jest.advanceTimersByTimeAsync(0);
    expect(me).toHaveBeenCalledTimes(2);
    expect(onMeUpdated.mock.calls).toEqual([[ME], [{ ...ME, today: { messages_left: 3 } }]]);

    state._select("companions");
    await jest.advanceTimersByTimeAsync(0);
    expect(state.fields.tab).toBe("companions");
    expect(me).toHaveBeenCalledTimes(2);
  });

  test("a failed refresh is silent and an answer after home is gone is dropped", async () => {
    const failing = home(jest.fn().mockRejectedValue(new ApiError("No connection.", 0)));
    failing.state._select("account");
    await jest.advanceTimersByTimeAsync(0);
    // The tab is set before the request is sent, so a failure cannot undo the selection.
    expect(failing.state.fields.tab).toBe("account");
    expect(failing.onMeUpdated).not.toHaveBeenCalled();

    const late = deferred<JsonObject>();
    const closed = home(jest.fn(() => late.promise));
    closed.state._select("account");
    // Stopped while the request is pending; the answer still arrives, but the check on being shown
    // keeps it from the callback.
    closed.state.stop();
    late.resolve(ME);
    await jest.advanceTimersByTimeAsync(0);
    expect(closed.onMeUpdated).not.toHaveBeenCalled();
  });
});
