/*
 * Checks sign-in in two layers: the state object, driven directly through its handlers, and the
 * view drawn over that same state. The path is an email, a request for a code, the code step with
 * its resend countdown, and a verification that saves the token and then reports the user. Answers
 * are queued on mocks before the step that uses them, and deferred promises hold a request open to
 * look at it midway. Fake timers move the countdown, and a few tests run the real service's
 * parsing over a fake transport.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import {
  ApiError,
  readMe,
  service as realService,
  type CodeAnswer,
  type JsonObject,
  type Me,
  type Service,
  type SignIn,
} from "../../api";
import { Api } from "../../api/client";
import { realClock } from "../../platform/clock";
import { INVALID_EMAIL, LoginScreenState, TEST_MODE_PREFIX } from "./state";
import { LoginView, codeFieldFit } from "./view";
import { deferred } from "../../../test/fakes";
import { fakeServices, withServices } from "../../../test/services";

let services = fakeServices();
// New for each test, because a view test checks the calls made on these mocks by position.
beforeEach(() => {
  services = fakeServices();
});

// Texts compared character for character, spaces included.
const exactly = { normalizer: (t: string) => t };

const code = (over: Partial<CodeAnswer> = {}): CodeAnswer => ({
  length: 6,
  resendAfter: 45,
  devCode: null,
  ...over,
});

/**
 * Builds a started state over a service with three working methods. calls records saveToken and
 * onSignedIn in the order they ran.
 */
function setup() {
  const calls: string[] = [];
  const unused = () => {
    throw new Error("not used by sign-in");
  };
  const service = {
    requestCode: jest.fn(async (_email: string) => code()),
    verify: jest.fn(async (_email: string, _code: string): Promise<SignIn> => ({
      token: "t-1",
      me: readMe({ user: {} }),
    })),
    saveToken: jest.fn(async (_t: string) => {
      calls.push("saveToken");
    }),
  };
  // Any other service method reads as a function that throws when called, so a sign-in that
  // reached beyond these three would hit that error.
  const fake = new Proxy(service, {
    get: (target, key) => (key in target ? target[key as keyof typeof target] : unused),
  }) as unknown as Service;
  const onSignedIn = jest.fn((_me: Me) => {
    calls.push("onSignedIn");
  });
  const st = new LoginScreenState({ service: fake, clock: realClock, onSignedIn });
  // No screen does this here, so the state is started by hand; the disposal tests end it with
  // stop().
  st.start();
  return { st, service, onSignedIn, calls };
}

/** Signs the state through the email step with the given answer. */
async function toCodeStep(
  st: LoginScreenState,
  service: ReturnType<typeof setup>["service"],
  answer = code(),
) {
  // Queued before _send, which takes it for its request; later requests fall back to setup's
  // default answer.
  service.requestCode.mockResolvedValueOnce(answer);
  st._onEmailChanged("ann@example.com");
  await st._send();
}

beforeEach(() => {
  // The state uses the real clock, so faking Jest's timers is what lets 45 seconds pass in an
  // instant.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("email step", () => {
  it.each([
    ["  ann@example.com  ", "ann@example.com"],
    ["a.b+c@mail.example.co.in", "a.b+c@mail.example.co.in"],
  ])("accepts %j and sends it trimmed", async (typed, sent) => {
    const { st, service } = setup();
    st._onEmailChanged(typed);
    await st._send();
    expect(service.requestCode).toHaveBeenCalledWith(sent);
    expect(st.fields).toMatchObject({ codeSent: true, busy: false, error: null });
  });

  // In turn: no dot in the domain, a space, two @ signs, nothing before the @, nothing after the
  // last dot, and no text at all.
  it.each([
    "ann@example",
    "ann smith@example.com",
    "ann@x@example.com",
    "@example.com",
    "ann@example.",
    "",
  ])("refuses %j without sending", async (typed) => {
    const { st, service } = setup();
    st._onEmailChanged(typed);
    await st._send();
    expect(service.requestCode).not.toHaveBeenCalled();
    expect(st.fields).toMatchObject({ codeSent: false, busy: false, error: INVALID_EMAIL });
  });

  it("is busy while the request runs and takes length and dev_code from the answer", async () => {
    const { st, service } = setup();
    const d = deferred<CodeAnswer>();
    service.requestCode.mockReturnValueOnce(d.promise);
    st._onEmailChanged("ann@example.com");
    // An error left from before, to show that sending clears it at the start and not when the
    // answer comes.
    st.set({ error: "old" });
    // Not awaited: busy is already set when the call returns, before the answer exists.
    const sending = st._send();
    expect(st.fields).toMatchObject({ busy: true, error: null });
    // The keyboard's action key stays live; it must not start a second request.
    void st._send();
    expect(service.requestCode).toHaveBeenCalledTimes(1);
    d.resolve(code({ length: 4, devCode: "4711" }));
    await sending;
    expect(st.fields).toMatchObject({
      codeSent: true,
      codeLength: 4,
      devCode: "4711",
      codeField: "",
      busy: false,
    });
  });

  // In the email step a refusal's resend_after is not used, unlike in the code step, where the
  // same 30 starts the countdown.
  it("shows a refusal's message and starts no countdown even with resend_after", async () => {
    const { st, service } = setup();
    service.requestCode.mockRejectedValueOnce(
      new ApiError("Slow down.", 429, { resend_after: 30 }),
    );
    st._onEmailChanged("ann@example.com");
    await st._send();
    expect(st.fields).toMatchObject({
      codeSent: false,
      error: "Slow down.",
      cooldown: 0,
      busy: false,
    });
    // A cooldown of 0 could still hide a running timer, so the timers are counted as well.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("treats a malformed answer as a silent failure", async () => {
    const { st, service } = setup();
    // Not an ApiError, so its text is not shown to the user: the error stays null and the form is
    // merely free again.
    service.requestCode.mockRejectedValueOnce(new TypeError("Unexpected answer: length"));
    st._onEmailChanged("ann@example.com");
    await st._send();
    expect(st.fields).toMatchObject({ codeSent: false, error: null, busy: false });
  });
});

describe("resend countdown", () => {
  it("shows 45 at once and reaches 0 exactly 45 seconds later", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service);
    expect(st.fields.cooldown).toBe(45);
    await jest.advanceTimersByTimeAsync(1000);
    expect(st.fields.cooldown).toBe(44);
    // 1,000 + 43,999 ms is one millisecond short of 45 seconds, so 1 still shows; the next
    // millisecond brings 0 and ends the timer.
    await jest.advanceTimersByTimeAsync(43_999);
    expect(st.fields.cooldown).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(st.fields.cooldown).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("with resend_after 0 allows a resend at once", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service, code({ resendAfter: 0 }));
    expect(st.fields.cooldown).toBe(0);
  });

  it("keeps running across Change email; a new send restarts it with an empty code field", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service);
    st._onCodeChanged("12");
    await jest.advanceTimersByTimeAsync(10_000);
    // Going back keeps the email, the typed digits and the countdown: 45 less 10 seconds is 35.
    st._changeEmail();
    expect(st.fields).toMatchObject({
      codeSent: false,
      emailField: "ann@example.com",
      cooldown: 35,
      codeField: "12",
    });
    await jest.advanceTimersByTimeAsync(5_000);
    expect(st.fields.cooldown).toBe(30);
    // Sent with 30 seconds left: from the email step the countdown does not hold the request back.
    await st._send();
    expect(st.fields).toMatchObject({ codeSent: true, codeField: "", cooldown: 45 });
    // Only one countdown runs: one second later it has moved by exactly one.
    await jest.advanceTimersByTimeAsync(1000);
    // A leftover first timer would have taken a second step and shown 43.
    expect(st.fields.cooldown).toBe(44);
    expect(jest.getTimerCount()).toBe(1);
  });

  it("restarts from resend_after when a resend from the code step is refused", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service, code({ devCode: "111111" }));
    // Lets the first countdown run out, so the 30 below comes from the refusal and not from time
    // left over.
    await jest.advanceTimersByTimeAsync(45_000);
    service.requestCode.mockRejectedValueOnce(
      new ApiError("Wait a bit.", 429, { resend_after: 30 }),
    );
    await st._send();
    expect(st.fields).toMatchObject({
      codeSent: true,
      error: "Wait a bit.",
      cooldown: 30,
      devCode: "111111",
    });
  });

  it("a later resend without dev_code removes the test-mode code", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service, code({ devCode: "111111" }));
    await jest.advanceTimersByTimeAsync(45_000);
    // The default answer has devCode null, which replaces the old code instead of leaving it on
    // show.
    service.requestCode.mockResolvedValueOnce(code());
    await st._send();
    expect(st.fields.devCode).toBeNull();
  });
});

describe("code step", () => {
  it("lets only digits through, at most codeLength", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service, code({ length: 4 }));
    st._onCodeChanged("1a2-");
    expect(st.fields.codeField).toBe("12");
    // The next change completes the code and starts a verification by itself; without this
    // rejection setup's default answer would sign the user in.
    service.verify.mockRejectedValueOnce(new ApiError("Wrong code.", 422));
    // Digits are picked out first and cut to the length afterwards: 987654 becomes 9876. Cutting
    // first would leave "98 7", which is 987.
    st._onCodeChanged("98 76 54");
    expect(st.fields.codeField).toBe("9876");
  });

  it("verifies exactly once when the last digit lands, never while busy", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service);
    const d = deferred<SignIn>();
    service.verify.mockReturnValueOnce(d.promise);
    st._onCodeChanged("12345");
    expect(service.verify).not.toHaveBeenCalled();
    st._onCodeChanged("123456");
    expect(service.verify).toHaveBeenCalledWith("ann@example.com", "123456");
    // Edits while the request runs start nothing.
    st._onCodeChanged("12345");
    st._onCodeChanged("123457");
    expect(service.verify).toHaveBeenCalledTimes(1);
    d.resolve({ token: "t-1", me: readMe({}) });
    // The verification was started by _onCodeChanged and there is no promise here to await, so
    // advancing by 0 ms lets it finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(st.fields.busy).toBe(false);
  });

  it("Continue with too few digits names the current length and sends nothing", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service, code({ length: 4 }));
    st._onCodeChanged("123");
    // Three digits do not trigger the automatic check, so this is the Continue button's path. The
    // message takes its number from codeLength, here 4.
    await st._verify();
    expect(st.fields.error).toBe("Enter the 4-digit code.");
    expect(service.verify).not.toHaveBeenCalled();
  });

  it("a wrong code keeps the digits and the countdown and shows the service's message", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service);
    service.verify.mockRejectedValueOnce(new ApiError("That code is not right.", 422));
    st._onCodeChanged("999999");
    await jest.advanceTimersByTimeAsync(1000);
    expect(st.fields).toMatchObject({
      codeField: "999999",
      error: "That code is not right.",
      busy: false,
      cooldown: 44,
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(st.fields.cooldown).toBe(43);
    // The same completed code is not sent again because a stray letter was typed.
    st._onCodeChanged("999999a");
    // Still the one call: the letter is filtered out, which leaves 999999 unchanged.
    expect(service.verify).toHaveBeenCalledTimes(1);
  });

  it("stores the token before handing the user to the gate", async () => {
    const { st, service, onSignedIn, calls } = setup();
    await toCodeStep(st, service);
    const answer = { token: "t-9", me: readMe({ user: { profile_complete: false } }) };
    service.verify.mockResolvedValueOnce(answer);
    // The leading space is filtered out, so this counts as six digits and starts the verification.
    st._onCodeChanged(" 123456");
    await jest.advanceTimersByTimeAsync(0);
    expect(service.saveToken).toHaveBeenCalledWith("t-9");
    expect(onSignedIn).toHaveBeenCalledWith(answer.me);
    // With the order reversed the app could go on as signed in before the token was stored.
    expect(calls).toEqual(["saveToken", "onSignedIn"]);
  });

  // No token, a token that is not text, and one with a line break, which an HTTP header value
  // cannot hold.
  it.each([[{ user: {} }], [{ token: 42 }], [{ token: "line\nbreak" }]])(
    "an answer without a sendable token (%j) signs nobody in and says so",
    async (answer) => {
      const { st, service, onSignedIn } = setup();
      await toCodeStep(st, service);
      const bytes = new TextEncoder().encode(JSON.stringify(answer as JsonObject));
      const api = new Api({
        baseAddress: "https://svc.test",
        transport: async () => ({ status: 200, arrayBuffer: async () => bytes.buffer }),
        store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
      });
      // Runs the real verify once, so its reading of the answer is under test, while saveToken
      // stays the mock that must not be called.
      service.verify.mockImplementationOnce(realService(api).verify);
      st._onCodeChanged("123456");
      await jest.advanceTimersByTimeAsync(0);
      expect(service.saveToken).not.toHaveBeenCalled();
      expect(onSignedIn).not.toHaveBeenCalled();
      // The 200 in the message is the transport's status: a successful reply can still be an
      // unusable answer.
      expect(st.fields).toMatchObject({
        codeSent: true,
        busy: false,
        error: "Something went wrong (200). Please try again.",
      });
    },
  );
});

describe("code length from the service", () => {
  function answering(answer: JsonObject) {
    const bytes = new TextEncoder().encode(JSON.stringify(answer));
    return new Api({
      baseAddress: "https://svc.test",
      transport: async () => ({ status: 200, arrayBuffer: async () => bytes.buffer }),
      store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
    });
  }

  // Lengths from 4 to 10 are taken as they come, and the others tried here become 6; 3 and 11 lie
  // just outside the edges.
  it.each([
    [-1, 6],
    [0, 6],
    [3, 6],
    [4, 4],
    [10, 10],
    [11, 6],
    [1e9, 6],
  ])("length %p on the wire gives a %p-digit field and message", async (wire, digits) => {
    const { st, service } = setup();
    service.requestCode.mockImplementationOnce(
      realService(answering({ length: wire })).requestCode,
    );
    st._onEmailChanged("ann@example.com");
    await st._send();
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    expect(screen.getByTestId("code").props.maxLength).toBe(digits);
    // Three digits are too few even for the shortest accepted length, so Continue reports the
    // length in each case.
    fireEvent.changeText(screen.getByTestId("code"), "123");
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByText(`Enter the ${digits}-digit code.`)).toBeTruthy();
    expect(service.verify).not.toHaveBeenCalled();
  });
});

describe("after disposal", () => {
  it("stops the countdown", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service);
    st.stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a code answer that arrives later changes nothing and starts no timer", async () => {
    const { st, service } = setup();
    const d = deferred<CodeAnswer>();
    service.requestCode.mockReturnValueOnce(d.promise);
    st._onEmailChanged("ann@example.com");
    const sending = st._send();
    st.stop();
    // Taken after stop(), so the identity check below shows that the late answer did not even
    // replace the snapshot by an equal one.
    const before = st.getSnapshot();
    d.resolve(code({ devCode: "123456" }));
    await sending;
    expect(st.getSnapshot()).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a refused resend that arrives later starts no timer", async () => {
    const { st, service } = setup();
    // With no countdown running beforehand, a timer counted at the end would have to come from the
    // refusal, whose resend_after of 30 normally starts one in this step.
    await toCodeStep(st, service, code({ resendAfter: 0 }));
    const d = deferred<CodeAnswer>();
    service.requestCode.mockReturnValueOnce(d.promise);
    const sending = st._send();
    st.stop();
    d.reject(new ApiError("Wait.", 429, { resend_after: 30 }));
    await sending;
    expect(jest.getTimerCount()).toBe(0);
  });

  it("a verification that arrives later stores no token and signs nobody in", async () => {
    const { st, service, onSignedIn } = setup();
    await toCodeStep(st, service);
    const d = deferred<SignIn>();
    service.verify.mockReturnValueOnce(d.promise);
    st._onCodeChanged("123456");
    // Stops between the request and its answer; without the stop, that answer would store the
    // token and report the user.
    st.stop();
    d.resolve({ token: "late", me: readMe({}) });
    await jest.advanceTimersByTimeAsync(0);
    expect(service.saveToken).not.toHaveBeenCalled();
    expect(onSignedIn).not.toHaveBeenCalled();
  });
});

describe("view", () => {
  it("email step: field hints, keyboard action key sends, busy button", async () => {
    const { st, service } = setup();
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    const email = screen.getByTestId("email");
    expect(email.props).toMatchObject({
      placeholder: "Your email address",
      keyboardType: "email-address",
      autoComplete: "email",
      autoCapitalize: "none",
      returnKeyType: "send",
    });
    fireEvent.changeText(email, "ann@example.com");
    const d = deferred<CodeAnswer>();
    service.requestCode.mockReturnValueOnce(d.promise);
    // Fires what the keyboard's action key fires. The button is then seen disabled because the
    // request this started is still open.
    fireEvent(email, "submitEditing");
    expect(service.requestCode).toHaveBeenCalledWith("ann@example.com");
    expect(screen.getByLabelText("Send me a code")).toBeDisabled();
    await act(async () => d.resolve(code({ devCode: "123456" })));
    expect(screen.getByText(TEST_MODE_PREFIX + "123456")).toBeTruthy();
  });

  it("shows the mail picture in the email field as decoration, not as an unnamed button", () => {
    const { st } = setup();
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    expect(screen.getByTestId("left-icon-adornment", { includeHiddenElements: true })).toBeTruthy();
    // An icon drawn as a button would add a second, unnamed entry to this list.
    const names = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(["Send me a code"]);
  });

  it("code step: field restrictions, countdown label and enabled states", async () => {
    const { st, service } = setup();
    await toCodeStep(st, service, code({ length: 4 }));
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    expect(screen.getByText("ann@example.com")).toBeTruthy();
    expect(screen.getByTestId("code").props).toMatchObject({
      placeholder: "••••••",
      maxLength: 4,
      keyboardType: "number-pad",
      autoComplete: "one-time-code",
      textContentType: "oneTimeCode",
    });
    expect(screen.getByRole("button", { name: "Resend in 45s" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Change email" })).toBeEnabled();
    await act(() => jest.advanceTimersByTimeAsync(45_000));
    const resend = screen.getByRole("button", { name: "Resend code" });
    expect(resend).toBeEnabled();
    fireEvent.press(resend);
    expect(service.requestCode).toHaveBeenCalledTimes(2);
    // Lets the resend's answer arrive, which restarts the countdown at 45; Change email is pressed
    // after that.
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByRole("button", { name: "Change email" }));
    expect(screen.getByTestId("email").props.value).toBe("ann@example.com");
    // The countdown holds back only the code step's resend button.
    expect(st.fields.cooldown).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: "Send me a code" })).toBeEnabled();
  });

  it("focus moves to the field of the step that shows: code after sending, email after Change email", async () => {
    const { st, service } = setup();
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    const email = screen.getByTestId("email");
    // A first visit opens no keyboard; Enter sends without leaving the field.
    expect(email.props.autoFocus).toBe(false);
    expect(email.props.submitBehavior).toBe("submit");
    fireEvent.changeText(email, "ann@example.com");
    await act(async () => fireEvent(email, "submitEditing"));
    // autoFocus acts when a field is mounted, so the prop on the field that has just appeared is
    // what moves the focus.
    expect(screen.getByTestId("code").props.autoFocus).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Change email" }));
    expect(screen.getByTestId("email").props.autoFocus).toBe(true);
    expect(service.requestCode).toHaveBeenCalledTimes(1);
  });

  it("one level-1 heading, the step's heading below it", () => {
    const { st } = setup();
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    const levels = screen
      .getAllByRole("header")
      .map((h) => [h.props.children, h.props["aria-level"]]);
    expect(levels).toEqual([
      ["Lumika", 1],
      ["Sign in or create your account", 2],
    ]);
  });

  it.each([
    // field width, digits, font scale
    [342, 6, 1],
    [342, 10, 1],
    [147, 6, 1],
    [147, 10, 1],
    [342, 6, 2],
    [342, 10, 2],
  ])("a %p-wide field holds %p digits at font scale %p", (width, digits, scale) => {
    const { fontSize, letterSpacing } = codeFieldFit(width, digits, scale);
    // The width the digits need: 6 digits at size 26 and spacing 10 take 6 × (16.64 + 10) + 10 +
    // 32 = 201.84, which fits 342 but not 147, so there the sizes must shrink. Letter spacing is
    // not multiplied by the font scale.
    const drawn = digits * (0.64 * fontSize * scale + letterSpacing) + letterSpacing + 32;
    expect(drawn).toBeLessThanOrEqual(width);
    // These floors still fit the tightest case: 10 digits at size 14 and spacing 2 need 10 × 10.96
    // + 34 = 143.6 of 147.
    expect(fontSize).toBeGreaterThanOrEqual(14);
    expect(letterSpacing).toBeGreaterThanOrEqual(2);
  });

  it("the code field keeps its large, widely spaced digits where they fit", () => {
    expect(codeFieldFit(342, 6, 1)).toEqual({ fontSize: 26, letterSpacing: 10 });
  });

  it("shows the error and opens the service's terms and privacy pages", () => {
    const { st } = setup();
    render(<LoginView state={st} />, { wrapper: withServices(services) });
    // Set from outside the view, so act is needed for the new error to be drawn before the check.
    act(() => st.set({ error: INVALID_EMAIL }));
    expect(screen.getByText(INVALID_EMAIL)).toBeTruthy();
    // The sentence is matched as one text although its links are elements of their own, and
    // exactly turns off the trimming and joining of spaces that would hide a doubled one.
    expect(
      screen.getByText(
        "For adults 18+ only. Companions are AI characters, not real people. By continuing you " +
          "agree to our Terms and Privacy Policy.",
        exactly,
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole("link", { name: "Terms" }));
    fireEvent.press(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(services.openInApp).toHaveBeenNthCalledWith(1, "https://lumika.test/terms");
    expect(services.openInApp).toHaveBeenNthCalledWith(2, "https://lumika.test/privacy");
  });
});
