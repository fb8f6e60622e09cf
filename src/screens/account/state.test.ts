/*
 * Drives AccountScreenState without rendering anything and checks the order and conditions of its
 * side effects. Most tests build the state through a shared helper that wires it to a fake
 * service, scripted dialogs and spies, then read either the spies or one combined log of calls.
 * Promises held open by hand let a test look at the state in the middle of a request, or stop the
 * screen before the answer comes. The last group swaps the fake service for the real client over a
 * stub transport, to see which requests still carry the token after a sign-out.
 */
import * as WebBrowser from "expo-web-browser";

import {
  ApiError,
  NO_CONNECTION,
  readMe,
  service,
  type JsonObject,
  type Me,
  type Service,
} from "../../api";
import { Api } from "../../api/client";
import { openInApp } from "../../platform/browser";
import {
  ACCOUNT_DELETED,
  AccountScreenState,
  CLEAR_CHATS_DIALOG,
  deleteConfirmed,
  showsVoiceNotes,
  type AccountDialogs,
} from "./state";
import { fakeService as strictService } from "../../../test/fakes";

/**
 * Kept in the raw form the service sends and passed through readMe, so the fixtures get the same
 * reading as a real answer. The plan has 0 voice notes a day, the case in which the figure is
 * hidden.
 */
const ME_ANSWER = {
  user: { name: "Asha", email: "asha@example.test", profile_complete: true },
  plan: { name: "Free", daily_voice_notes: 0 },
  today: { messages_left: 20, selfies_left: 2 },
  links: { terms: "https://site.test/terms" },
};
const ME: Me = readMe(ME_ANSWER);
/**
 * The spread is shallow: the new user object replaces the old one whole, so this answer has no
 * email, while plan, today and links carry over from ME_ANSWER.
 */
const RENAMED: Me = readMe({ ...ME_ANSWER, user: { name: "Meera", profile_complete: true } });

/**
 * Each call succeeds by default, so a test overrides only the one it is about. Every call of this
 * function makes new mocks, which keeps call counts from leaking between tests.
 */
function fakeService(): jest.Mocked<Service> {
  return strictService({
    clearToken: jest.fn(async () => {}),
    me: jest.fn(async () => ME),
    rename: jest.fn(async () => RENAMED),
    clearAllChats: jest.fn(async () => null),
    deleteAccount: jest.fn(async () => {}),
    logout: jest.fn(async () => {}),
  });
}

/**
 * Returns a started state with everything it touches. By default the dialogs agree and give the
 * name "Meera"; opts.dialogs replaces single answers, for example a confirm that resolves to false
 * to play Cancel.
 */
function setup(opts: { me?: Me; dialogs?: Partial<AccountDialogs> } = {}) {
  const calls: string[] = [];
  const service = fakeService();
  const dialogs: jest.Mocked<AccountDialogs> = {
    confirm: jest.fn(async () => true),
    name: jest.fn(async () => "Meera"),
    deleteAccount: jest.fn(async () => true),
    ...opts.dialogs,
  } as jest.Mocked<AccountDialogs>;
  // The toast text goes into the log with a prefix, so one toEqual can check both what was said
  // and when, relative to the service calls and callbacks.
  const toast = jest.fn((m: string) => {
    calls.push("toast " + m);
  });
  const onSignOut = jest.fn(() => {
    calls.push("onSignOut");
  });
  const onMeUpdated = jest.fn((_me: Me) => {
    calls.push("onMeUpdated");
  });
  // Wraps the real openInApp rather than stubbing it, so the _open tests run through its address
  // checks down to the mocked browser module.
  const open = jest.fn(openInApp);
  const chatsChanged = jest.fn();
  let me = opts.me ?? ME;
  // Records the order in which the service is reached, whatever a test makes each call do.
  const recorded = Object.fromEntries(
    Object.entries(service).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        // Logged before the call is made, so a call that rejects still appears in the list.
        calls.push(name);
        // fn is the mock itself, captured once here. A later mockImplementation or
        // mockRejectedValue on service.x takes effect through this wrapper, but assigning a new
        // function to service.x would not.
        return (fn as (...a: unknown[]) => unknown)(...args);
      },
    ]),
  ) as unknown as Service;
  const state = new AccountScreenState({
    service: recorded,
    toast,
    openInApp: open,
    dialogs,
    onSignOut,
    onMeUpdated,
    chatsChanged,
    // Reads the variable at call time, so a setMe after construction reaches the state, as a newer
    // `me` would in the app.
    getMe: () => me,
  });
  // Results are reported only while the state counts as shown; tests that call stop() rely on it
  // having been started here.
  state.start();
  return {
    state,
    chatsChanged,
    service,
    dialogs,
    toast,
    onSignOut,
    onMeUpdated,
    open,
    calls,
    setMe: (m: Me) => (me = m),
  };
}

/**
 * The class matters more than the status: the state toasts an ApiError's message whatever its
 * number, and stays silent on other errors.
 */
const apiError = (message: string, status = 500) => new ApiError(message, status, {});
/**
 * A plain Error, not an ApiError, as a failing device store would give. It is a function so that
 * each use gets its own instance.
 */
const storeFailure = () => new Error("keystore unavailable");

describe("voice-note figure and delete confirmation rules", () => {
  // The rule is "more than 0", not "at least 1", which is why 0.5 counts as a plan with voice
  // notes.
  test.each([
    [0, false],
    [-1, false],
    [0.5, true],
    [3, true],
  ])("daily_voice_notes %p shows the figure: %p", (n, shown) => {
    expect(showsVoiceNotes(n)).toBe(shown);
  });

  // Only the ends are trimmed and the comparison is case-sensitive: "\tDELETE\n" becomes "DELETE"
  // and passes, while the inner space of "DEL ETE" survives the trim and fails.
  test.each([
    ["DELETE", true],
    ["  DELETE  ", true],
    ["\tDELETE\n", true],
    ["delete", false],
    ["Delete", false],
    ["DELETE!", false],
    ["DEL ETE", false],
    ["DELETED", false],
    ["", false],
  ])("%p confirms: %p", (typed, ok) => {
    expect(deleteConfirmed(typed)).toBe(ok);
  });
});

describe("_refresh", () => {
  test("hands the whole answer to the gate and holds the spinner until the answer", async () => {
    const t = setup();
    let answer!: (me: Me) => void;
    t.service.me.mockImplementation(() => new Promise((r) => (answer = r)));
    const done = t.state._refresh();
    // Checked with no await in between: _refresh raises the flag and calls me() synchronously,
    // which is also why `answer` is already assigned on the next line.
    expect(t.state.fields.refreshing).toBe(true);
    answer(RENAMED);
    await done;
    expect(t.onMeUpdated).toHaveBeenCalledWith(RENAMED);
    expect(t.state.fields.refreshing).toBe(false);
    expect(t.toast).not.toHaveBeenCalled();
  });

  test("a failure toasts the client's message and keeps me", async () => {
    const t = setup();
    t.service.me.mockRejectedValue(apiError(NO_CONNECTION, 0));
    await t.state._refresh();
    expect(t.toast).toHaveBeenCalledWith(NO_CONNECTION);
    expect(t.onMeUpdated).not.toHaveBeenCalled();
    expect(t.state.fields.refreshing).toBe(false);
  });

  test("overlapping refreshes keep the spinner until the last one ends", async () => {
    const t = setup();
    // Holds one resolver per request, in call order. The pending count goes 1, 2, then 1 after the
    // first answer and 0 after the second, and only 0 clears the spinner.
    const answers: ((me: Me) => void)[] = [];
    t.service.me.mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = t.state._refresh();
    const second = t.state._refresh();
    answers[0](ME);
    await first;
    expect(t.state.fields.refreshing).toBe(true);
    answers[1](RENAMED);
    await second;
    expect(t.state.fields.refreshing).toBe(false);
    expect(t.onMeUpdated.mock.calls.map((c) => c[0])).toEqual([ME, RENAMED]);
  });

  test("an answer or a failure after the screen has gone is dropped", async () => {
    for (const outcome of ["answer", "failure"] as const) {
      const t = setup();
      let settle!: () => void;
      t.service.me.mockImplementation(
        () =>
          new Promise((resolve, reject) => {
            settle = () =>
              outcome === "answer" ? resolve(ME) : reject(apiError("Please sign in again.", 401));
          }),
      );
      const done = t.state._refresh();
      // Must come before settle(): the state looks at whether it is shown when the answer arrives,
      // not when the request was sent.
      t.state.stop();
      settle();
      await done;
      expect(t.onMeUpdated).not.toHaveBeenCalled();
      expect(t.toast).not.toHaveBeenCalled();
    }
  });
});

describe("_open", () => {
  const browser = WebBrowser.openBrowserAsync as jest.Mock;
  // The browser mock is shared by the whole file, so calls recorded by an earlier test would
  // otherwise break the "not called" checks.
  beforeEach(() => browser.mockClear());

  // The first four rows are not strings and stop in _open itself. The rest are strings, which
  // _open passes on, so it is openInApp that turns them down.
  test.each([
    ["absent", undefined],
    ["null", null],
    ["a number", 42],
    ["an object", { href: "https://site.test" }],
    ["a mail address", "mailto:help@site.test"],
    ["a relative path", "/terms"],
    ["another scheme", "ftp://site.test/terms"],
    ["not an address", "https://"],
  ])("%s opens nothing and shows nothing", async (_what, value) => {
    const t = setup();
    t.state._open(value);
    await Promise.resolve();
    expect(browser).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
  });

  test.each(["https://site.test/terms", "http://127.0.0.1:8080/privacy"])(
    "%s opens in the in-app view",
    async (url) => {
      const t = setup();
      t.state._open(url);
      await Promise.resolve();
      expect(browser).toHaveBeenCalledWith(url);
    },
  );

  test("a launcher that cannot open the address shows nothing", async () => {
    // Rejects one call only, so later tests get the mock's usual behaviour back.
    browser.mockRejectedValueOnce(new Error("no custom tabs"));
    const t = setup();
    t.state._open("https://site.test/contact");
    // _open returns nothing to await. A setImmediate turn runs after the pending promise
    // callbacks, so a toast caused by the rejection would have shown up by now.
    await new Promise((r) => setImmediate(r));
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe("_editName", () => {
  test("prefills the newest name, sends the trimmed text, hands the answer on, then says Saved.", async () => {
    // The padding is deliberate: the state trims the dialog's answer itself and does not depend on
    // the dialog having done so.
    const t = setup({ dialogs: { name: jest.fn(async () => "  Meera Iyer  ") } });
    t.setMe({ ...ME, name: "Asha K" });
    await t.state._editName();
    expect(t.dialogs.name).toHaveBeenCalledWith("Asha K");
    expect(t.service.rename).toHaveBeenCalledWith("Meera Iyer");
    expect(t.onMeUpdated).toHaveBeenCalledWith(RENAMED);
    expect(t.calls).toEqual(["rename", "onMeUpdated", "toast Saved."]);
  });

  // readMe turns each of these malformed answers into an empty name, so the dialog gets a string
  // to edit and never null or 7.
  test.each([
    ["no user", {}],
    ["a null name", { user: { name: null } }],
    ["a name of another type", { user: { name: 7 } }],
    ["a user of another type", { user: "Asha" }],
  ])("with %s the field starts empty", async (_what, me) => {
    const t = setup({
      me: readMe(me as JsonObject),
      dialogs: { name: jest.fn(async () => undefined) },
    });
    await t.state._editName();
    expect(t.dialogs.name).toHaveBeenCalledWith("");
  });

  // All three end as "" after the optional trim, and that single check returns before the service
  // is reached.
  test.each([
    ["cancelled", undefined],
    ["empty", ""],
    ["only spaces", "   "],
  ])("%s sends nothing and shows nothing", async (_what, answer) => {
    const t = setup({ dialogs: { name: jest.fn(async () => answer) } });
    await t.state._editName();
    expect(t.service.rename).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
    expect(t.onMeUpdated).not.toHaveBeenCalled();
  });

  test("a failure toasts its message and leaves me alone", async () => {
    const t = setup();
    t.service.rename.mockRejectedValue(apiError("The name may have at most 60 characters.", 422));
    await t.state._editName();
    expect(t.toast).toHaveBeenCalledWith("The name may have at most 60 characters.");
    expect(t.onMeUpdated).not.toHaveBeenCalled();
  });

  test("an answer after the screen has gone changes nothing", async () => {
    const t = setup();
    let answer!: (me: Me) => void;
    t.service.rename.mockImplementation(() => new Promise((r) => (answer = r)));
    const done = t.state._editName();
    // One microtask lets the name dialog's answer through, so rename has been called and `answer`
    // is set before the screen stops.
    await Promise.resolve();
    t.state.stop();
    answer(RENAMED);
    await done;
    expect(t.onMeUpdated).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe("_clearAll", () => {
  test("asks with the danger dialog first", async () => {
    const t = setup();
    await t.state._clearAll();
    expect(t.dialogs.confirm).toHaveBeenCalledWith(CLEAR_CHATS_DIALOG);
    // Spelled out instead of compared with itself, so a change to the warning or to the danger
    // flag has to be made here as well.
    expect(CLEAR_CHATS_DIALOG).toEqual({
      title: "Delete all your chats?",
      message:
        "Your chats with every companion will disappear from the app. This cannot be undone.",
      confirmLabel: "Delete chats",
      danger: true,
    });
  });

  // The service may answer with null instead of a message; the fallback text then stands in for
  // it.
  test.each([
    ["the service's message", "All your chats are gone.", "All your chats are gone."],
    ["Done. without one", null, "Done."],
  ])("success shows %s", async (_what, message, shown) => {
    const t = setup();
    t.service.clearAllChats.mockResolvedValue(message);
    await t.state._clearAll();
    expect(t.toast).toHaveBeenCalledWith(shown);
    // The catalogue's "Your chats" must not keep showing what is gone.
    expect(t.chatsChanged).toHaveBeenCalledTimes(1);
    // Clearing chats neither replaces `me` nor fetches it again; only the chat lists are told.
    expect(t.onMeUpdated).not.toHaveBeenCalled();
    expect(t.service.me).not.toHaveBeenCalled();
  });

  test("Cancel or dismissal sends nothing", async () => {
    const t = setup({ dialogs: { confirm: jest.fn(async () => false) } });
    await t.state._clearAll();
    expect(t.service.clearAllChats).not.toHaveBeenCalled();
    expect(t.chatsChanged).not.toHaveBeenCalled();
    expect(t.toast).not.toHaveBeenCalled();
  });

  test("a failure toasts its message", async () => {
    const t = setup();
    t.service.clearAllChats.mockRejectedValue(
      apiError("Something went wrong (500). Please try again."),
    );
    await t.state._clearAll();
    expect(t.toast).toHaveBeenCalledWith("Something went wrong (500). Please try again.");
    // The notification comes after the awaited request, so a rejection skips it and the lists keep
    // the chats that still exist.
    expect(t.chatsChanged).not.toHaveBeenCalled();
  });
});

describe("_deleteAccount", () => {
  test("deletes, forgets the token, says so, then signs out", async () => {
    const t = setup();
    await t.state._deleteAccount();
    expect(t.service.deleteAccount).toHaveBeenCalledTimes(1);
    expect(t.calls).toEqual([
      "deleteAccount",
      "clearToken",
      "toast " + ACCOUNT_DELETED,
      "onSignOut",
    ]);
  });

  test("waits for the token deletion before signing out", async () => {
    const t = setup();
    let stored!: () => void;
    t.service.clearToken.mockImplementation(() => new Promise<void>((r) => (stored = r)));
    const done = t.state._deleteAccount();
    // Gives the dialog and the deletion time to finish, so the state is now waiting on clearToken
    // alone and the next check tests that wait.
    await new Promise((r) => setImmediate(r));
    expect(t.onSignOut).not.toHaveBeenCalled();
    stored();
    await done;
    expect(t.onSignOut).toHaveBeenCalledTimes(1);
  });

  test("Cancel or dismissal sends nothing", async () => {
    const t = setup({ dialogs: { deleteAccount: jest.fn(async () => false) } });
    await t.state._deleteAccount();
    expect(t.service.deleteAccount).not.toHaveBeenCalled();
    expect(t.onSignOut).not.toHaveBeenCalled();
  });

  test("a failure toasts its message and stays signed in", async () => {
    const t = setup();
    t.service.deleteAccount.mockRejectedValue(
      apiError("Could not delete the account right now.", 503),
    );
    await t.state._deleteAccount();
    // The method returns from its catch, so neither the token nor the session is touched while the
    // account still exists.
    expect(t.calls).toEqual(["deleteAccount", "toast Could not delete the account right now."]);
    expect(t.service.clearToken).not.toHaveBeenCalled();
    expect(t.onSignOut).not.toHaveBeenCalled();
  });

  // The rejection is swallowed around clearToken, so the log matches the successful run exactly.
  test("a secure store that cannot delete the token still ends signed out", async () => {
    const t = setup();
    t.service.clearToken.mockRejectedValue(storeFailure());
    await expect(t.state._deleteAccount()).resolves.toBeUndefined();
    expect(t.calls).toEqual([
      "deleteAccount",
      "clearToken",
      "toast " + ACCOUNT_DELETED,
      "onSignOut",
    ]);
  });

  test("once the screen has gone there is no toast, but the sign-out still happens", async () => {
    const t = setup();
    let deleted!: () => void;
    t.service.deleteAccount.mockImplementation(() => new Promise<void>((r) => (deleted = r)));
    const done = t.state._deleteAccount();
    // Lets the confirmation resolve, so the delete request is under way and `deleted` is assigned
    // before stop().
    await Promise.resolve();
    t.state.stop();
    deleted();
    await done;
    expect(t.toast).not.toHaveBeenCalled();
    // The account no longer exists at this point, so unlike the toast, onSignOut does not depend
    // on the screen being shown.
    expect(t.onSignOut).toHaveBeenCalledTimes(1);
  });
});

describe("_signOut", () => {
  test("posts logout, waits for the token deletion, then signs out, without a word", async () => {
    const t = setup();
    let loggedOut!: () => void;
    t.service.logout.mockImplementation(() => new Promise<void>((r) => (loggedOut = r)));
    const done = t.state._signOut();
    await new Promise((r) => setImmediate(r));
    // logout has to finish first: clearing the token earlier would leave the request without the
    // credentials it is meant to end.
    expect(t.service.clearToken).not.toHaveBeenCalled();
    loggedOut();
    await done;
    expect(t.calls).toEqual(["logout", "clearToken", "onSignOut"]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  // The TypeError row shows that _signOut catches every kind of failure, not only ApiError. No
  // toast follows in any row, since the error never reaches the toasting helper.
  test.each([
    ["no connection", () => apiError(NO_CONNECTION, 0)],
    ["a rejected token", () => apiError("Please sign in again.", 401)],
    ["an error status", () => apiError("Something went wrong (502). Please try again.", 502)],
    ["a failure of another kind", () => new TypeError("bad answer")],
  ])("%s from logout is ignored", async (_what, failure) => {
    const t = setup();
    t.service.logout.mockRejectedValue(failure());
    await t.state._signOut();
    expect(t.calls).toEqual(["logout", "clearToken", "onSignOut"]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  test("a secure store that cannot delete the token, even offline, still ends signed out", async () => {
    const t = setup();
    t.service.logout.mockRejectedValue(apiError(NO_CONNECTION, 0));
    t.service.clearToken.mockRejectedValue(storeFailure());
    await expect(t.state._signOut()).resolves.toBeUndefined();
    expect(t.calls).toEqual(["logout", "clearToken", "onSignOut"]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  // Nothing disables the action or joins the two runs, so onSignOut may be called twice and its
  // receiver has to cope with that.
  test("a second tap while the first runs starts its own sign-out", async () => {
    const t = setup();
    await Promise.all([t.state._signOut(), t.state._signOut()]);
    expect(t.service.logout).toHaveBeenCalledTimes(2);
    expect(t.onSignOut).toHaveBeenCalledTimes(2);
  });
});

describe("a failing secure store with the real client", () => {
  // The client forgets the token in memory before it asks the store, so after the sign-out
  // no request of this process carries it any more, whatever the store did.
  function client() {
    const sent: { path: string; auth: string | undefined }[] = [];
    const api = new Api({
      baseAddress: "https://svc.test",
      // Records the path and the Authorization header of each request, then answers 200 with an
      // empty JSON object, which is enough for the calls made here.
      transport: async (url, init) => {
        sent.push({
          path: url.replace("https://svc.test/api/v1/", ""),
          auth: init.headers.Authorization,
        });
        return { status: 200, arrayBuffer: async () => new TextEncoder().encode("{}").buffer };
      },
      store: {
        getItem: async () => "tok-1",
        setItem: async () => {},
        deleteItem: async () => {
          throw storeFailure();
        },
      },
    });
    return { api, sent };
  }

  // `as const` keeps the two names as literal types, so state[action] below is known to be a
  // method.
  test.each(["_signOut", "_deleteAccount"] as const)(
    "%s still ends signed out, the token gone from the client",
    async (action) => {
      const { api, sent } = client();
      // Has to run before the action: it brings the stored token into memory, and the first
      // request is expected to carry it.
      await api.loadToken();
      const onSignOut = jest.fn();
      const toast = jest.fn();
      const state = new AccountScreenState({
        service: service(api),
        toast,
        openInApp: jest.fn(),
        dialogs: { confirm: jest.fn(), name: jest.fn(), deleteAccount: jest.fn(async () => true) },
        onSignOut,
        onMeUpdated: jest.fn(),
        chatsChanged: jest.fn(),
        getMe: () => ME,
      });
      state.start();
      await state[action]();
      expect(onSignOut).toHaveBeenCalledTimes(1);
      // Null although the store's deleteItem threw, because the client's memory is cleared
      // independently of the store.
      expect(api.token).toBeNull();
      expect(sent[0]).toEqual({
        path: action === "_signOut" ? "auth/logout" : "account/delete",
        auth: "Bearer tok-1",
      });
      // Sent on the same client after the sign-out, to prove by the missing header, not just by
      // the token field, that the session is gone.
      await api.get("me");
      expect(sent[1]).toEqual({ path: "me", auth: undefined });
    },
  );
});
