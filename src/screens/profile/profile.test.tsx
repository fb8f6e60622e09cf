/*
 * Checks the profile form at three levels: the pure date helpers, the state object driven directly
 * through its underscore methods, and the drawn view driven by presses and text changes. The setup
 * helper builds a started state around a recording service, a fixed clock and a mocked picker, and
 * returns the mocks so a test can queue the next answer and count calls. Dates go in through day
 * or at and come out through ymd, so they are compared by local calendar day and not by instant.
 * Promises held back with deferred let a test look at the state while a pick or a save is still
 * pending.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import {
  ApiError,
  readMe,
  service as realService,
  type JsonObject,
  type Me,
  type ProfileBody,
  type Service,
} from "../../api";
import { Api } from "../../api/client";
import { realClock, type Clock } from "../../platform/clock";
import { openDatePicker } from ".";
import {
  AGE_TEXT,
  CONSENT_TEXT,
  FILL_IN,
  ProfileScreenState,
  TICK_BOTH,
  UNDER_AGE,
  NO_SUCH_DATE,
  OUT_OF_RANGE,
  adultCutoff,
  dayFirstText,
  type DatePickerRequest,
} from "./state";
import { ProfileView } from "./view";
import { deferred } from "../../../test/fakes";
import { OverlayHost, openOverlay } from "../../services";
import { fakeServices, withServices } from "../../../test/services";

// Counts how often the picker's module is evaluated, and records what the dialog is given.
let mockPickerLoads = 0;
// Jest hoists this call above the imports, and the factory may only use outer variables whose
// names start with mock. The factory runs when the module is first required and the result is then
// kept, so the counter counts module loads, not dialogs opened. The dialog draws nothing; tests
// read its props from the mock's calls and invoke the callbacks themselves.
jest.mock("../../ui/datePickerDialog", () => {
  mockPickerLoads++;
  return { DatePickerDialog: jest.fn(() => null) };
});

/**
 * Replaced before each test, so a call recorded on one test's fakes cannot satisfy an assertion in
 * another.
 */
let services = fakeServices();
beforeEach(() => {
  services = fakeServices();
});

// Texts compared character for character, spaces included.
const exactly = { normalizer: (t: string) => t };

/**
 * Takes months from 1 to 12, where the Date constructor counts from 0: day(2001, 3, 5) is 5 March
 * at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Uses the local getters because toISOString converts to UTC: ahead of UTC, local midnight on 5
 * March would print as 4 March. No date gives null, so the tables below can expect null directly.
 */
const ymd = (d: Date | null | undefined) =>
  d
    ? [d.getFullYear(), d.getMonth() + 1, d.getDate()]
        .map((n) => String(n).padStart(2, "0"))
        .join("-")
    : null;

/**
 * Defaults to a user named Ann and the evening of 15 June 2025. Passing svc replaces the whole
 * fake, so saveProfile and requests then record nothing.
 */
function setup(opts: { me?: JsonObject; now?: Date; svc?: Service } = {}) {
  const requests: string[] = [];
  const saveProfile = jest.fn(async (_b: ProfileBody): Promise<Me> =>
    readMe({ user: { profile_complete: true } }),
  );
  // Every other endpoint is recorded, so a test can prove nothing else was asked.
  const fake = new Proxy(
    { saveProfile },
    {
      // Reading a property records nothing; calling the function that comes back does. saveProfile
      // goes to its own mock and so does not show up in requests.
      get: (target, key) => {
        if (key === "saveProfile") return target.saveProfile;
        return () => {
          requests.push(String(key));
          return Promise.resolve({});
        };
      },
    },
  ) as unknown as Service;
  const now = opts.now ?? new Date(2025, 5, 15, 23, 30);
  // Only now is replaced, so every reading in one test gives the same moment and "today" cannot
  // change midway.
  const clock: Clock = { ...realClock, now: () => now };
  // With no answer queued, the picker behaves as if it had been dismissed.
  const pickDate = jest.fn(async (_r: DatePickerRequest): Promise<Date | undefined> => undefined);
  const onSaved = jest.fn();
  const onSignOut = jest.fn();
  const st = new ProfileScreenState({
    me: readMe(opts.me ?? { user: { name: "Ann" } }),
    service: opts.svc ?? fake,
    clock,
    pickDate,
    onSaved,
    onSignOut,
  });
  // The direct tests mount no component, so the state is started here. A test that needs the
  // screen gone calls stop itself.
  st.start();
  return { st, saveProfile, requests, pickDate, onSaved, onSignOut };
}

/** Picks a date through the injected picker, as a tap on the date box would. */
async function pick(st: ProfileScreenState, pickDate: jest.Mock, date: Date | undefined) {
  // Queued for one call only, so the next _pickDob falls back to the dismissed default unless
  // another answer is queued.
  pickDate.mockResolvedValueOnce(date);
  await st._pickDob();
}

/**
 * Leaves the name and country at their starting values, so with the default setup the form can be
 * saved and a test then spoils just the part it is about. The date goes in first: the under-age
 * table relies on the later gender and box changes leaving its message in place.
 */
async function fillAll(s: ReturnType<typeof setup>, dob = day(2001, 3, 5)) {
  await pick(s.st, s.pickDate, dob);
  s.st._setGender("female");
  s.st._setAgeConfirmed(true);
  s.st._setConsent(true);
}

// Local date and time, written as text so the test titles read as calendar dates.
const at = (text: string) => new Date(text.length === 10 ? text + "T00:00" : text);

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("adultCutoff", () => {
  // The cutoff is the latest birth date that counts as adult, 18 years back. When that year has no
  // 29 February the day rolls forward: 29 February 2024 gives 1 March 2006, the same cutoff as 1
  // March 2024, while 28 February 2024 gives 28 February 2006.
  it.each([
    ["2025-06-15T00:00", "2007-06-15"],
    ["2024-02-29T23:59", "2006-03-01"],
    ["2024-03-01", "2006-03-01"],
    ["2024-02-28", "2006-02-28"],
    ["2036-02-29", "2018-03-01"],
  ])("from %s is %s", (now, cutoff) => {
    // The ten-character rows need the T00:00 that at adds, because a bare date string is parsed as
    // UTC midnight, which is still the previous day in zones behind UTC.
    expect(ymd(adultCutoff(at(now)))).toBe(cutoff);
  });
});

describe("date of birth", () => {
  // The rows sit on both sides of the cutoff: on 15 June 2025 a birth date of 15 June 2007 passes
  // and 16 June 2007 does not, whatever the time of day.
  it.each([
    // now, date picked, under age
    ["2025-06-15T23:30", "2007-06-15", false],
    ["2025-06-15T00:05", "2007-06-16", true],
    ["2024-02-29T12:00", "2006-03-01", false],
    ["2024-02-29T12:00", "2006-03-02", true],
    ["2024-02-29T12:00", "2006-02-28", false],
    // The picker may report the end of the day; only the calendar day counts.
    ["2025-06-15T00:05", "2007-06-15T23:59:59", false],
  ])("now %s, picked %s: under age %s, on picking and on saving", async (now, picked, under) => {
    const s = setup({ now: at(now) });
    await fillAll(s, at(picked));
    expect(s.st.fields.error).toBe(under ? UNDER_AGE : null);
    // An under-age date is still stored, so the message stands next to the entry it is about.
    expect(ymd(s.st.fields.dob)).toBe(picked.slice(0, 10));
    // Saving checks the age again: the message stays and nothing is sent.
    await s.st._save();
    expect(s.saveProfile).toHaveBeenCalledTimes(under ? 0 : 1);
    expect(s.st.fields.error).toBe(under ? UNDER_AGE : null);
  });

  it("opens on 1 January 25 years back, then on the chosen date, within 1921 to today", async () => {
    const { st, pickDate } = setup({ now: new Date(2025, 5, 15, 23, 30) });
    await pick(st, pickDate, day(1999, 12, 31));
    await st._pickDob();
    // The first request is built before its answer is known, so it shows the default start; the
    // second shows the date picked in between. 25 years back from 2025 gives 1 January 2000.
    const [first, again] = pickDate.mock.calls.map(([r]) => r);
    expect(ymd(first.initial)).toBe("2000-01-01");
    expect(ymd(again.initial)).toBe("1999-12-31");
    expect(ymd(first.first)).toBe("1921-01-01");
    expect(ymd(first.last)).toBe("2025-06-15");
    expect(first.label).toBe("Your date of birth");
  });

  it("dismissing keeps the previous date and message; a valid pick clears a message", async () => {
    const { st, pickDate } = setup();
    await pick(st, pickDate, day(2010, 1, 1));
    expect(st.fields.error).toBe(UNDER_AGE);
    await pick(st, pickDate, undefined);
    expect(ymd(st.fields.dob)).toBe("2010-01-01");
    expect(st.fields.error).toBe(UNDER_AGE);
    // This message is not about the date, yet a valid pick clears it too.
    st.set({ error: TICK_BOTH });
    await pick(st, pickDate, day(1990, 7, 4));
    expect(st.fields.error).toBeNull();
  });

  it("a date picked after the screen is gone changes nothing", async () => {
    const { st, pickDate } = setup();
    const d = deferred<Date | undefined>();
    pickDate.mockReturnValueOnce(d.promise);
    // Left unawaited so that stop runs while the picker is still open. The date then reaches a
    // stopped state, which must ignore it.
    const picking = st._pickDob();
    st.stop();
    d.resolve(day(1990, 1, 1));
    await picking;
    expect(st.fields.dob).toBeNull();
  });
});

describe("typed date of birth", () => {
  // Bare digits are split two, two and four, and a ninth digit is dropped. A separator closes a
  // short group and pads it, so 3/1/1990 becomes 03/01/1990, but the last 1 in 031 stays single
  // because another digit may follow. No slash is added at the end.
  it.each([
    ["03102010", "03/10/2010"],
    ["0310", "03/10"],
    ["031", "03/1"],
    ["3/10/2010", "03/10/2010"],
    ["3/1/1990", "03/01/1990"],
    ["03-10-2010 ", "03/10/2010"],
    ["03/10/20109", "03/10/2010"],
    ["ab", ""],
  ])("%j is shown as %j", (typed, shown) => {
    expect(dayFirstText(typed)).toBe(shown);
  });

  // A Date built from 31 February 2001 would quietly roll over to 3 March, so days that do not
  // exist have to be refused. The two range rows are one day outside the limits, 1 January 1921
  // and today. An under-age date is real and in range, so it is taken and carries a message.
  it.each([
    // typed, date taken, message
    ["03/10/2001", "2001-10-03", null],
    ["29/02/2000", "2000-02-29", null],
    ["31/12/2010", "2010-12-31", UNDER_AGE],
    ["31/02/2001", null, NO_SUCH_DATE],
    ["29/02/2001", null, NO_SUCH_DATE],
    ["00/05/2001", null, NO_SUCH_DATE],
    ["12/13/2001", null, NO_SUCH_DATE],
    ["31/12/1920", null, OUT_OF_RANGE],
    ["16/06/2025", null, OUT_OF_RANGE],
  ])("%s is read day first: %s, message %s", async (typed, taken, message) => {
    const s = setup({ now: new Date(2025, 5, 15, 23, 30) });
    s.st._typeDob(typed);
    expect(s.st.fields.dobText).toBe(typed);
    expect(ymd(s.st.fields.dob)).toBe(taken);
    expect(s.st.fields.error).toBe(message);

    // Saving with a refused date says why again and sends nothing.
    s.st._setGender("female");
    // With the name, gender and boxes all filled, only the date can stop the save.
    s.st._setAgeConfirmed(true);
    s.st._setConsent(true);
    await s.st._save();
    expect(s.saveProfile).toHaveBeenCalledTimes(message === null ? 1 : 0);
    if (message === null) expect(s.saveProfile.mock.calls[0][0].dob).toBe(taken);
    else expect(s.st.fields.error).toBe(message);
  });

  it("editing a refused date clears its message until the date is whole again; other messages stay", () => {
    const { st } = setup();
    st._typeDob("31/02/2001");
    // One digit short, the date is no longer whole, so there is nothing to refuse and the date's
    // own message goes.
    st._typeDob("31/02/200");
    expect(st.fields).toMatchObject({ dob: null, error: null });
    st.set({ error: TICK_BOTH });
    st._typeDob("31/02/20");
    expect(st.fields.error).toBe(TICK_BOTH);
    // A whole, valid date clears any message, as a valid pick does.
    st._typeDob("28/02/2001");
    expect(st.fields).toMatchObject({ error: null });
    expect(ymd(st.fields.dob)).toBe("2001-02-28");
  });

  it("a half-typed date counts as none", async () => {
    const s = setup();
    await fillAll(s);
    // Typing over the full date drops the stored one. If it stayed, the form would save a date the
    // field no longer shows.
    s.st._typeDob("05/03/20");
    await s.st._save();
    expect(s.st.fields.error).toBe(FILL_IN);
    expect(s.saveProfile).not.toHaveBeenCalled();
  });
});

describe("the date picker", () => {
  it("is loaded when first opened, not with the screen, then reused", async () => {
    // The counter is never reset, so this holds only while no earlier test in the file loads the
    // picker. The state tests do not, because they inject pickDate.
    expect(mockPickerLoads).toBe(0);
    render(
      <PaperProvider>
        <OverlayHost />
      </PaperProvider>,
    );
    const request = {
      initial: day(2000, 1, 1),
      first: day(1921, 1, 1),
      last: day(2025, 6, 15),
      label: "Your date of birth",
    };
    let picked: Promise<Date | undefined> = Promise.resolve(undefined);
    // The promise is kept and not awaited here, since it settles only once the dialog closes. The
    // async act lets the import and the drawing of the overlay finish first.
    await act(async () => {
      picked = openDatePicker(openOverlay, request);
    });
    expect(mockPickerLoads).toBe(1);
    const { DatePickerDialog } = jest.requireMock("../../ui/datePickerDialog");
    // The latest call holds the callbacks of the dialog now open; earlier calls belong to earlier
    // draws.
    const props = (DatePickerDialog as jest.Mock).mock.calls.at(-1)[0];
    expect(props).toMatchObject(request);
    await act(async () => props.onConfirm(day(1990, 4, 3)));
    expect(ymd(await picked)).toBe("1990-04-03");

    await act(async () => {
      picked = openDatePicker(openOverlay, request);
    });
    // Dismissing closes without a value, so the caller gets undefined, just as when loading fails.
    await act(async () => (DatePickerDialog as jest.Mock).mock.calls.at(-1)[0].onDismiss());
    expect(await picked).toBeUndefined();
    expect(mockPickerLoads).toBe(1);
  });
});

describe("save", () => {
  // Each patch spoils one entry of a complete form, written with set to bypass the handlers.
  // Missing entries and unticked boxes have different messages, and a name of spaces counts as
  // missing because it is trimmed.
  it.each([
    ["a name of spaces", { nameField: "   " }, FILL_IN],
    ["no date of birth", { dob: null }, FILL_IN],
    ["no gender", { gender: null }, FILL_IN],
    ["only the age box", { consent: false }, TICK_BOTH],
    ["only the consent box", { ageConfirmed: false }, TICK_BOTH],
  ])("with %s shows the message and sends nothing", async (_what, patch, message) => {
    const s = setup();
    await fillAll(s);
    s.st.set(patch);
    await s.st._save();
    expect(s.saveProfile).not.toHaveBeenCalled();
    expect(s.st.fields).toMatchObject({ error: message, busy: false });
  });

  it("sends the trimmed name, the date as yyyy-MM-dd and IN by default, then hands over the answer", async () => {
    const s = setup({ me: { user: { name: "  Ann Marie " } } });
    await fillAll(s, day(2001, 3, 5));
    const d = deferred<Me>();
    s.saveProfile.mockReturnValueOnce(d.promise);
    s.st.set({ error: "old" });
    // Not awaited: _save runs up to its first wait straight away, so the busy flag and the cleared
    // message can be seen before the answer arrives.
    const saving = s.st._save();
    expect(s.st.fields).toMatchObject({ busy: true, error: null });
    const answer = readMe({ user: { profile_complete: true, name: "Ann Marie" } });
    d.resolve(answer);
    await saving;
    // The body carries no confirmations. The real service adds them, as the next test shows.
    expect(s.saveProfile).toHaveBeenCalledWith({
      name: "Ann Marie",
      dob: "2001-03-05",
      gender: "female",
      country: "IN",
    });
    expect(s.onSaved).toHaveBeenCalledWith(answer);
    expect(s.st.fields.busy).toBe(false);
  });

  it("puts the members on the wire in order, with both confirmations true", async () => {
    const bodies: string[] = [];
    // The real service and client run here with only the transport and store faked, so the text
    // compared below is what would be sent. Comparing text and not objects is what proves the
    // order of the members.
    const api = new Api({
      baseAddress: "https://svc.example",
      store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
      transport: async (_url, init) => {
        bodies.push(init.body ?? "");
        return { status: 200, arrayBuffer: async () => new TextEncoder().encode("{}").buffer };
      },
    });
    const s = setup({ svc: realService(api) });
    await fillAll(s, day(1990, 12, 9));
    s.st._setCountry("OTHER");
    await s.st._save();
    expect(bodies).toEqual([
      '{"name":"Ann","dob":"1990-12-09","gender":"female","country":"OTHER","consent":true,"age_confirm":true}',
    ]);
  });

  it("shows a refusal's message and keeps every entry", async () => {
    const s = setup();
    await fillAll(s);
    // An ApiError's message is shown to the user word for word, unlike the TypeError in the next
    // test.
    s.saveProfile.mockRejectedValueOnce(new ApiError("Name is too long.", 422));
    await s.st._save();
    expect(s.st.fields).toMatchObject({
      error: "Name is too long.",
      busy: false,
      nameField: "Ann",
      gender: "female",
    });
    expect(s.onSaved).not.toHaveBeenCalled();
  });

  it("another failure ends the busy state without a message", async () => {
    const s = setup();
    await fillAll(s);
    s.saveProfile.mockRejectedValueOnce(new TypeError("bad"));
    // _save must handle the failure itself; a rejection passed on would fail the test at this
    // await.
    await s.st._save();
    expect(s.st.fields).toMatchObject({ error: null, busy: false });
  });

  it("drops an answer that arrives after sign-out", async () => {
    const s = setup();
    await fillAll(s);
    const d = deferred<Me>();
    s.saveProfile.mockReturnValueOnce(d.promise);
    const saving = s.st._save();
    // Signing out calls the gate at once but does not cancel the save. It is stop, as when the
    // screen goes away, that makes the late answer be dropped.
    s.st._signOut();
    s.st.stop();
    d.resolve(readMe({ user: { profile_complete: true } }));
    await saving;
    expect(s.onSignOut).toHaveBeenCalledTimes(1);
    expect(s.onSaved).not.toHaveBeenCalled();
  });
});

describe("entries", () => {
  // The name may be absent at any level, with no user, a null user or a null name, and the field
  // still starts as an empty string, not null.
  it.each([
    [{ user: { name: "Ravi" } }, "Ravi"],
    [{}, ""],
    [{ user: { name: null } }, ""],
    [{ user: null }, ""],
  ])("me %j starts the name field as %j, everything else at its defaults", (me, name) => {
    const { st } = setup({ me });
    // The whole object is compared, so a field added to the state with a starting value must be
    // listed here too.
    expect(st.fields).toEqual({
      nameField: name,
      dobText: "",
      dob: null,
      gender: null,
      country: "IN",
      consent: false,
      ageConfirmed: false,
      busy: false,
      error: null,
    });
  });

  it("a box reporting no value counts as unticked", () => {
    const { st } = setup();
    st._setConsent(true);
    // Ticked first, because the boxes start unticked and undefined would otherwise prove nothing.
    st._setConsent(undefined);
    st._setAgeConfirmed(true);
    st._setAgeConfirmed(undefined);
    expect(st.fields).toMatchObject({ consent: false, ageConfirmed: false });
  });

  it("sign-out calls the gate at once and sends nothing", () => {
    const { st, onSignOut, requests, saveProfile } = setup();
    st._signOut();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(requests).toEqual([]);
    expect(saveProfile).not.toHaveBeenCalled();
  });
});

describe("view", () => {
  it("draws the entries and wires chips, boxes and the date box", async () => {
    const s = setup();
    render(<ProfileView state={s.st} />, { wrapper: withServices(services) });
    expect(screen.getByTestId("name").props).toMatchObject({
      value: "Ann",
      placeholder: "What should they call you?",
      maxLength: 60,
      autoCapitalize: "words",
    });
    expect(screen.getByLabelText("Date of birth, DD/MM/YYYY").props).toMatchObject({
      placeholder: "DD/MM/YYYY",
      keyboardType: "number-pad",
      maxLength: 10,
    });
    s.pickDate.mockResolvedValueOnce(day(2001, 3, 5));
    // The date arrives only after the picker's promise settles, so the press needs an async act
    // for the view to be redrawn before the checks.
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Choose date" })));
    expect(screen.getByTestId("dob-words")).toHaveTextContent("5 March 2001");
    expect(screen.getByTestId("dob-text").props.value).toBe("05/03/2001");
    fireEvent.changeText(screen.getByTestId("dob-text"), "03/10/2010");
    expect(screen.getByTestId("dob-words")).toHaveTextContent("3 October 2010");

    const woman = screen.getByRole("button", { name: "Woman" });
    fireEvent.press(woman);
    // A second press on the chosen chip keeps it chosen; chips select and do not toggle.
    fireEvent.press(woman);
    expect(s.st.fields.gender).toBe("female");
    expect(screen.getByRole("button", { name: "Woman" })).toBeSelected();
    expect(screen.getByRole("button", { name: "🇮🇳 India" })).toBeSelected();
    fireEvent.press(screen.getByRole("button", { name: "🌍 Outside India" }));
    expect(s.st.fields.country).toBe("OTHER");

    // The text toggles the box as well as the box itself.
    fireEvent.press(screen.getByText(AGE_TEXT));
    expect(screen.getByRole("checkbox", { name: AGE_TEXT })).toBeChecked();
    fireEvent.press(screen.getByRole("checkbox", { name: CONSENT_TEXT }));
    expect(s.st.fields.consent).toBe(true);
    fireEvent.press(screen.getByRole("checkbox", { name: CONSENT_TEXT }));
    expect(s.st.fields.consent).toBe(false);

    // Space toggles a focused box from the keyboard; other keys leave it.
    const box = screen.getByRole("checkbox", { name: CONSENT_TEXT });
    const preventDefault = jest.fn();
    fireEvent(box, "keyDown", { key: "a", preventDefault });
    expect(s.st.fields.consent).toBe(false);
    fireEvent(box, "keyDown", { key: " ", preventDefault });
    expect(s.st.fields.consent).toBe(true);
    // Only the space press is swallowed, since in a browser space would also scroll the page.
    // Other keys keep their normal effect.
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it("opens the terms and privacy pages from the consent text without ticking it", () => {
    const s = setup();
    render(<ProfileView state={s.st} />, { wrapper: withServices(services) });
    // The drawn text, links included, reads exactly as the box's name.
    expect(screen.getByText(CONSENT_TEXT, exactly)).toBeTruthy();
    // The links sit inside the consent text, so a press on one must not also tick the box.
    fireEvent.press(screen.getByRole("link", { name: "Terms" }));
    fireEvent.press(screen.getByRole("link", { name: "Privacy Policy" }));
    expect(services.openInApp).toHaveBeenCalledWith("https://lumika.test/terms");
    expect(services.openInApp).toHaveBeenCalledWith("https://lumika.test/privacy");
    expect(s.st.fields.consent).toBe(false);
  });

  it("while saving only Start chatting is disabled", async () => {
    const s = setup();
    await fillAll(s);
    // This promise never settles, so the busy state lasts for the rest of the test.
    s.saveProfile.mockReturnValueOnce(new Promise(() => {}));
    render(<ProfileView state={s.st} />, { wrapper: withServices(services) });
    fireEvent.press(screen.getByRole("button", { name: "Start chatting" }));
    expect(s.st.fields.busy).toBe(true);
    expect(screen.getByRole("button", { name: "Start chatting" })).toBeDisabled();
    // Sign out stays usable so that a slow save cannot hold the user on this screen.
    expect(screen.getByRole("button", { name: "Sign out" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Man" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Choose date" })).toBeEnabled();
    expect(screen.getByTestId("dob-text")).toBeEnabled();
    expect(screen.getByRole("checkbox", { name: AGE_TEXT })).toBeEnabled();
    fireEvent.press(screen.getByRole("button", { name: "Sign out" }));
    expect(s.onSignOut).toHaveBeenCalledTimes(1);
  });

  it("shows the error message", () => {
    const s = setup();
    render(<ProfileView state={s.st} />, { wrapper: withServices(services) });
    // Set from outside an event, so act is needed for the view to redraw before the text is looked
    // up.
    act(() => s.st.set({ error: FILL_IN }));
    expect(screen.getByText(FILL_IN)).toBeTruthy();
  });
});
