/*
 * Drives a real GateState over a faked service and reads the outcome through gateRoute, so the
 * checks cover both the fields a load leaves behind and the screen they select. The routing table
 * calls gateRoute by itself, the _start tests await whole loads with different token and me
 * answers, and the last group ends the session through the client's handler or _signOut. The
 * gate() helper returns a gate that has already been started, so a first load is under way before
 * a test acts.
 */
import { ApiError, readMe, type JsonObject, type Me, type Service } from "../api";
import { Api } from "../api/client";
import { GateState, gateRoute, type GateFields } from "./gate";

/**
 * With no stored token by default, a load ends without asking for me. The overrides are spread
 * last, so they replace single methods; the cast holds because the gate calls only these three.
 */
function fakeService(over: Partial<Service> = {}): Service {
  return {
    loadToken: jest.fn(async () => false),
    clearToken: jest.fn(async () => {}),
    me: jest.fn(async () => readMe({})),
    ...over,
  } as unknown as Service;
}

/**
 * start() installs the client's handler and, as loading begins true, launches a first load. A test
 * that then awaits _start() runs load() a second time, so with a stored token me is asked for
 * twice.
 */
function gate(svc: Service) {
  const api = new Api({
    baseAddress: "https://s.example.com",
    store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
  });
  const closeAbove = jest.fn();
  const onSessionFound = jest.fn();
  const g = new GateState({ api, service: svc, closeAbove, onSessionFound });
  g.start();
  return { g, api, closeAbove, onSessionFound };
}

describe("routing", () => {
  const base: GateFields = { me: null, loading: false, error: null };
  // The raw answers go through the reader, so this is also the one test of "profile complete".
  test.each<[string, Partial<Omit<GateFields, "me">> & { me?: JsonObject }, string]>([
    ["loading wins over everything", { loading: true, error: "x", me: {} }, "splash"],
    ["an error shows the failure view", { error: "x", me: {} }, "failure"],
    ["no me signs in", {}, "login"],
    ["no user needs the profile", { me: {} }, "profile"],
    [
      "profile_complete as text needs the profile",
      { me: { user: { profile_complete: "true" } } },
      "profile",
    ],
    [
      "profile_complete as 1 needs the profile",
      { me: { user: { profile_complete: 1 } } },
      "profile",
    ],
    [
      "a user that is not an object needs the profile",
      { me: { user: [true] as unknown as JsonObject } },
      "profile",
    ],
    ["the boolean true goes home", { me: { user: { profile_complete: true } } }, "home"],
  ])("%s", (_n, { me, ...patch }, route) => {
    // An absent me becomes null, while an empty object goes through readMe and yields a Me whose
    // profile is incomplete: the row {} gives "login", but { me: {} } gives "profile".
    expect(gateRoute({ ...base, ...patch, me: me === undefined ? null : readMe(me) })).toBe(route);
  });
});

describe("_start", () => {
  test("no stored token: no request, sign-in as soon as the lookup ends", async () => {
    const svc = fakeService();
    const { g, onSessionFound } = gate(svc);
    await g._start();
    expect(svc.me).not.toHaveBeenCalled();
    expect(onSessionFound).not.toHaveBeenCalled();
    expect(gateRoute(g.fields)).toBe("login");
  });

  test("a stored token: me answered becomes the gate's me", async () => {
    const me = readMe({ user: { profile_complete: true } });
    const ask = jest.fn(async () => me);
    const { g, onSessionFound } = gate(
      fakeService({ loadToken: jest.fn(async () => true), me: ask }),
    );
    await g._start();
    // Told before "me" is asked for, so what home needs can load meanwhile.
    expect(onSessionFound.mock.invocationCallOrder[0]).toBeLessThan(
      ask.mock.invocationCallOrder[0],
    );
    expect(g.fields.me).toBe(me);
    expect(gateRoute(g.fields)).toBe("home");
  });

  test("a 401 records nothing; another ApiError shows its message; Try again clears it and shows the splash", async () => {
    let answer: ApiError = new ApiError("Please sign in again.", 401);
    const me = jest.fn(async (): Promise<Me> => {
      throw answer;
    });
    const { g } = gate(fakeService({ loadToken: jest.fn(async () => true), me }));
    await g._start();
    // load() stores no message for status 401, so error stays null and the empty me routes to
    // sign-in.
    expect([g.fields.error, gateRoute(g.fields)]).toEqual([null, "login"]);

    answer = new ApiError("No connection. Check your internet and try again.", 0);
    await g._start();
    expect(gateRoute(g.fields)).toBe("failure");
    expect(g.fields.error).toBe("No connection. Check your internet and try again.");

    // Assigned only when me is called, which holds the retry half way so its loading state can be
    // seen.
    let release!: () => void;
    me.mockImplementationOnce(
      () => new Promise<Me>((resolve) => (release = () => resolve(readMe({})))),
    );
    const retry = g._start();
    expect([g.fields.loading, g.fields.error]).toEqual([true, null]);
    // These turns let load() get past loadToken and call me; before that, release is still
    // undefined and calling it would throw.
    await Promise.resolve();
    await Promise.resolve();
    release();
    await retry;
    expect(gateRoute(g.fields)).toBe("profile");
  });

  test("a secure-store failure ends the splash on sign-in without a message", async () => {
    // A plain Error is not an ApiError, so load() keeps no message, yet its finally block still
    // lowers loading.
    const { g } = gate(
      fakeService({ loadToken: jest.fn(async () => Promise.reject(new Error("keystore"))) }),
    );
    await g._start();
    expect([g.fields.loading, g.fields.error, gateRoute(g.fields)]).toEqual([false, null, "login"]);
  });
});

describe("leaving the session", () => {
  test("the session-ended handler is installed in the client and closes everything above the gate", () => {
    const { g, api, closeAbove } = gate(fakeService());
    // Gives the gate a me to lose. The first load is still pending, but its token lookup answers
    // false, so it cannot write me.
    g._setMe(readMe({ user: { profile_complete: true } }));
    api.onSessionEnded!();
    expect(closeAbove).toHaveBeenCalledTimes(1);
    expect(g.fields.me).toBeNull();
  });

  test("the handler does nothing once the gate is gone", () => {
    const { g, api, closeAbove } = gate(fakeService());
    // Held before stop(), which sets the client's field to null. The held closure still reaches
    // _sessionEnded, which returns early because the gate is no longer shown.
    const handler = api.onSessionEnded!;
    g.stop();
    expect(api.onSessionEnded).toBeNull();
    handler();
    expect(closeAbove).not.toHaveBeenCalled();
  });

  test("sign-out forgets the token without waiting for the store and sends no request", () => {
    // A deletion that never settles: the checks below pass only if _signOut does not wait for it.
    const svc = fakeService({ clearToken: jest.fn(() => new Promise<void>(() => {})) });
    const { g, closeAbove } = gate(svc);
    g._setMe(readMe({ user: { profile_complete: true } }));
    g._signOut();
    expect(svc.clearToken).toHaveBeenCalledTimes(1);
    expect(svc.me).not.toHaveBeenCalled();
    expect(closeAbove).toHaveBeenCalledTimes(1);
    expect(g.fields.me).toBeNull();
  });
});
