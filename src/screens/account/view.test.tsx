/*
 * Tests the account screen at three levels, each with less replaced than the one before. The view
 * is first drawn from a hand-built state with mocked callbacks, then the two dialogs are mounted
 * alone with a mocked close, and last the whole screen runs with overlay and toast hosts over a
 * real client whose transport is faked. Server answers enter as raw JSON and pass through readMe,
 * so the parsing fallbacks are tested along with the drawing. In the last group, requests are
 * recorded in a shared list that is emptied before each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { readMe, service, type JsonObject, type Service } from "../../api";
import { Api } from "../../api/client";
import { confirmDialog, dismissOverlays, OverlayHost, toast, ToastHost } from "../../services";
import { colDanger, colText, tamrinTheme } from "../../theme";
import { DELETE_TEXT, DeleteDialog, NameDialog } from "./dialogs";
import { AccountScreen, AccountView, SAFETY_NOTE } from "./index";
import { AccountScreenState } from "./state";
import { fakeServices, withServices } from "../../../test/services";

const { paper } = tamrinTheme();

/**
 * Five different addresses, so a row that opened another row's link would be caught.
 */
const LINKS = {
  terms: "https://site.test/terms",
  privacy: "https://site.test/privacy",
  guidelines: "https://site.test/guidelines",
  grievance: "https://site.test/grievance",
  contact: "mailto:help@site.test",
};
const FULL: JsonObject = {
  user: { name: "Asha", email: "asha@example.test", profile_complete: true },
  // Zone-less, so the date does not depend on the machine's zone.
  plan: { name: "Premium", ends_at: "2026-03-05T10:00:00", daily_voice_notes: 3 },
  today: { messages_left: 120, selfies_left: 4, voice_notes_left: 2 },
  links: LINKS,
};

/**
 * Parses the raw answer, builds a state around it and renders the view once. The service is an
 * empty object, so an action that reached it would find no method there; tests that press controls
 * stub the state's actions first. The state is returned for that purpose.
 */
function drawn(answer: JsonObject) {
  const me = readMe(answer);
  const state = new AccountScreenState({
    service: {} as Service,
    toast: jest.fn(),
    openInApp: jest.fn(),
    dialogs: { confirm: jest.fn(), name: jest.fn(), deleteAccount: jest.fn() },
    onSignOut: jest.fn(),
    onMeUpdated: jest.fn(),
    chatsChanged: jest.fn(),
    // The same parsed object goes to the state and to the view, so the two cannot disagree about
    // the profile.
    getMe: () => me,
  });
  state.start();
  render(
    <PaperProvider theme={paper}>
      <AccountView state={state} snapshot={state.getSnapshot()} me={me} />
    </PaperProvider>,
  );
  return state;
}

/** The figures of the plan panel with their labels, in order. */
function figures(): [string, string][] {
  // The order of the result comes from this list, not from the layout on screen.
  const labels = ["messages left today", "selfies left", "voice notes left"];
  return labels.flatMap((label) => {
    const l = screen.queryByText(label);
    // A figure that is not drawn adds no pair, so a hidden figure shows up as a shorter list
    // rather than as an empty value.
    if (!l) return [];
    // Climbs two levels from the label to an element that must also contain the number. Another
    // wrapper around the label in the view would make this lookup miss.
    const stat = l.parent!.parent!;
    // Matches whole texts such as "120" or "999+". The child is compared as it was passed, so the
    // view has to render the number as one string: a numeric 120 would not equal "120".
    return [[within(stat).getAllByText(/^\d+\+?$/)[0].props.children, label] as [string, string]];
  });
}

describe("AccountView", () => {
  test("draws profile, plan, figures, links, actions and the note from me", () => {
    drawn(FULL);
    expect(screen.getByText("Account")).toBeTruthy();
    expect(screen.getByText("Asha")).toBeTruthy();
    expect(screen.getByText("asha@example.test")).toBeTruthy();
    expect(screen.getByText("Your plan")).toBeTruthy();
    expect(screen.getByText("Premium")).toBeTruthy();
    expect(screen.getByText("Active until 5 Mar 2026")).toBeTruthy();
    expect(figures()).toEqual([
      ["120", "messages left today"],
      ["4", "selfies left"],
      ["2", "voice notes left"],
    ]);
    expect(screen.getByText("Limits reset at midnight.")).toBeTruthy();
    // Buttons come back in tree order and the whole list is compared, so a new, missing or moved
    // button fails here.
    const rows = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    expect(rows).toEqual([
      "Change name",
      "Terms of use",
      "Privacy policy",
      "Community guidelines",
      "Grievance officer",
      "Contact us",
      "Sign out",
      "Delete all chats",
      "Delete my account",
    ]);
    // Drawn letter for letter: without the face's alternates, "24x7" keeps its "x".
    expect(screen.getByText(SAFETY_NOTE)).toHaveStyle({ fontVariant: ["no-contextual"] });
    // The check above compares the screen with the constant itself and would follow any edit to
    // it; the literal pins the wording.
    expect(SAFETY_NOTE).toBe(
      "Companions are AI characters, not real people. If you are struggling, please talk to someone you trust or call Tele-MANAS 14416 (India, free, 24x7).",
    );
  });

  test("only the two deletions are drawn in colDanger", () => {
    drawn(FULL);
    for (const label of ["Delete all chats", "Delete my account"]) {
      expect(screen.getByText(label)).toHaveStyle({ color: colDanger });
    }
    for (const label of ["Sign out", "Terms of use"]) {
      expect(screen.getByText(label)).toHaveStyle({ color: colText });
    }
  });

  // Each row is a malformed answer that must end in the same drawing: two zero figures, no voice
  // notes and no end line. Values are not coerced: messages_left "9" gives 0, not 9. In the last
  // row voice_notes_left 5 is valid, yet the figure stays hidden because daily_voice_notes is the
  // string "3".
  test.each<[string, JsonObject]>([
    ["an empty me", {}],
    ["null members", { user: null, plan: null, today: null, links: null }],
    [
      "null fields",
      {
        user: { name: null, email: null },
        plan: { name: null, ends_at: null, daily_voice_notes: null },
      },
    ],
    [
      "members of the wrong type",
      {
        user: "Asha",
        plan: [],
        today: { messages_left: "9", selfies_left: true },
        links: "https://site.test",
      },
    ],
    [
      "fields of the wrong type",
      {
        user: { name: 7, email: { at: "x" } },
        plan: { name: 5, ends_at: 20260305, daily_voice_notes: "3" },
        today: { messages_left: [1], selfies_left: null, voice_notes_left: 5 },
      },
    ],
  ])("with %s it still draws, with the fallbacks", (_what, me) => {
    drawn(me);
    expect(screen.getByText("Your plan")).toBeTruthy();
    expect(screen.queryByText(/^Active until/)).toBeNull();
    expect(figures()).toEqual([
      ["0", "messages left today"],
      ["0", "selfies left"],
    ]);
    expect(screen.getByText("Delete my account")).toBeTruthy();
  });

  // The plan's daily_voice_notes decides whether the voice figure appears, and voice_notes_left
  // only supplies its number. Counts lose their fraction, are raised to at least 0, and read
  // "999+" from 1000 up. The value -2147483649 lies just below the signed 32-bit range: truncating
  // it with a bitwise operator would wrap it to 2147483647 and show "999+" instead of "0".
  test.each<[string, JsonObject, [string, string][]]>([
    [
      "0 daily voice notes hides the figure even with voice_notes_left",
      {
        plan: { daily_voice_notes: 0 },
        today: { messages_left: 5, selfies_left: 1, voice_notes_left: 4 },
      },
      [
        ["5", "messages left today"],
        ["1", "selfies left"],
      ],
    ],
    [
      "3 daily voice notes without voice_notes_left shows 0",
      { plan: { daily_voice_notes: 3 }, today: { messages_left: 5, selfies_left: 1 } },
      [
        ["5", "messages left today"],
        ["1", "selfies left"],
        ["0", "voice notes left"],
      ],
    ],
    [
      "fractions are truncated toward zero",
      {
        plan: { daily_voice_notes: 1 },
        today: { messages_left: 7.9, selfies_left: -0.5, voice_notes_left: 2.2 },
      },
      [
        ["7", "messages left today"],
        ["0", "selfies left"],
        ["2", "voice notes left"],
      ],
    ],
    [
      "impossible counts: nothing below 0, absurd ones capped",
      {
        plan: { daily_voice_notes: 1 },
        today: { messages_left: -5, selfies_left: 1e21, voice_notes_left: -2147483649 },
      },
      [
        ["0", "messages left today"],
        ["999+", "selfies left"],
        ["0", "voice notes left"],
      ],
    ],
    [
      "the cap starts above 999",
      { today: { messages_left: 999, selfies_left: 1000 } },
      [
        ["999", "messages left today"],
        ["999+", "selfies left"],
      ],
    ],
  ])("%s", (_what, me, expected) => {
    drawn(me);
    expect(figures()).toEqual(expected);
  });

  // Text that is no date costs the end line alone; the plan name beside it is still drawn.
  test("an unreadable end date draws no end line", () => {
    drawn({ plan: { name: "Premium", ends_at: "next month" } });
    expect(screen.getByText("Premium")).toBeTruthy();
    expect(screen.queryByText(/^Active until/)).toBeNull();
  });

  test("each control runs its action; the link rows pass their own member", () => {
    const state = drawn(FULL);
    // The spies replace the methods after the view has been rendered, so the view must look each
    // method up on the state when pressed. A handler that held the original function from render
    // time would bypass them. The mocked results also keep the real actions from running.
    const spies = {
      _editName: jest.spyOn(state, "_editName").mockResolvedValue(),
      _signOut: jest.spyOn(state, "_signOut").mockResolvedValue(),
      _clearAll: jest.spyOn(state, "_clearAll").mockResolvedValue(),
      _deleteAccount: jest.spyOn(state, "_deleteAccount").mockResolvedValue(),
      _open: jest.spyOn(state, "_open").mockReturnValue(),
    };
    const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
    press("Change name");
    press("Sign out");
    press("Delete all chats");
    press("Delete my account");
    for (const m of ["_editName", "_signOut", "_clearAll", "_deleteAccount"] as const) {
      expect(spies[m]).toHaveBeenCalledTimes(1);
    }
    press("Terms of use");
    press("Privacy policy");
    press("Community guidelines");
    press("Grievance officer");
    press("Contact us");
    // Compares the first argument of each call in press order, which ties each label to its own
    // address.
    expect(spies._open.mock.calls.map((c) => c[0])).toEqual([
      LINKS.terms,
      LINKS.privacy,
      LINKS.guidelines,
      LINKS.grievance,
      LINKS.contact,
    ]);
  });
});

describe("dialogs", () => {
  const mount = (node: React.ReactElement) =>
    render(<PaperProvider theme={paper}>{node}</PaperProvider>);

  test("the name dialog: prefilled, focused, words capitalised, at most 60 with a counter", () => {
    const close = jest.fn();
    mount(<NameDialog current="Asha" close={close} />);
    expect(screen.getByText("Your name")).toBeTruthy();
    const field = screen.getByTestId("name-field");
    expect(field.props).toMatchObject({
      value: "Asha",
      autoFocus: true,
      autoCapitalize: "words",
      maxLength: 60,
    });
    expect(field.props.placeholder).toBeFalsy();
    expect(screen.getByText("4/60")).toBeTruthy();
    // Thirteen characters with the spaces: 2 + 10 + 1. The counter measures the text as typed,
    // while Save trims it and passes on the ten characters of "Meera Iyer".
    fireEvent.changeText(field, "  Meera Iyer ");
    expect(screen.getByText("13/60")).toBeTruthy();
    expect(screen.getAllByText(/^(Cancel|Save)$/).map((t) => t.props.children)).toEqual([
      "Cancel",
      "Save",
    ]);
    fireEvent.press(screen.getByText("Save"));
    expect(close).toHaveBeenLastCalledWith("Meera Iyer");
  });

  test("the name dialog's Cancel closes with no value", () => {
    const close = jest.fn();
    mount(<NameDialog current="" close={close} />);
    expect(screen.getByText("0/60")).toBeTruthy();
    fireEvent.press(screen.getByText("Cancel"));
    // Cancel passes no argument at all, which keeps it distinct from saving an empty string.
    expect(close).toHaveBeenCalledWith();
  });

  test("the delete dialog: its texts, its field, Cancel first, the danger button last", () => {
    const close = jest.fn();
    mount(<DeleteDialog close={close} />);
    expect(screen.getByText("Delete your account?")).toBeTruthy();
    expect(screen.getByText(DELETE_TEXT)).toBeTruthy();
    expect(DELETE_TEXT).toBe(
      "Your account and all chats will be deleted and you will be signed out. Any paid plan time left is lost. Payment records are kept as tax law requires.\n\nType DELETE to confirm.",
    );
    const field = screen.getByTestId("delete-field");
    expect(field.props).toMatchObject({
      value: "",
      placeholder: "DELETE",
      autoFocus: true,
      autoCapitalize: "none",
    });
    // With no length limit, the word can be typed with spaces around it, which the dialog accepts.
    expect(field.props.maxLength).toBeUndefined();
    expect(screen.getAllByText(/^(Cancel|Delete account)$/).map((t) => t.props.children)).toEqual([
      "Cancel",
      "Delete account",
    ]);
    // Greyed out while disabled, colDanger once the word is typed.
    fireEvent.changeText(field, "DELETE");
    expect(screen.getByText("Delete account")).toHaveStyle({ color: colDanger });
    fireEvent.press(screen.getByText("Cancel"));
    expect(close).toHaveBeenCalledWith(false);
  });

  // Surrounding spaces are ignored, but the letters must match exactly, capitals included. The
  // field does not capitalise by itself, so "delete" stays lower case and leaves the button
  // disabled.
  test.each([
    ["", false],
    ["delete", false],
    ["DELETE!", false],
    ["  DELETE  ", true],
    ["DELETE", true],
  ])("typed %p: Delete account enabled %p", (typed, enabled) => {
    const close = jest.fn();
    mount(<DeleteDialog close={close} />);
    fireEvent.changeText(screen.getByTestId("delete-field"), typed);
    const button = screen.getByRole("button", { name: "Delete account" });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The press is made in the disabled cases too: there close must not be called with any value,
    // not even false.
    fireEvent.press(button);
    if (enabled) expect(close).toHaveBeenCalledWith(true);
    else expect(close).not.toHaveBeenCalled();
  });
});

describe("AccountScreen with the overlay host and the real client", () => {
  const sent: { path: string; body: unknown }[] = [];
  // Replies keyed by path. They are not emptied between tests, so an entry stays for the tests
  // that follow; each test here uses a path of its own.
  const answers: Record<string, object> = {};
  let api: Api;

  beforeEach(() => {
    // Emptied in place, because the transport and the tests share this one array.
    sent.length = 0;
    api = new Api({
      baseAddress: "https://svc.test",
      // Stands in for the network below the client, so the client's own building of addresses and
      // bodies is exercised. The prefix is cut off before recording; an address without it would
      // be recorded whole and fail the comparison.
      transport: async (url, init) => {
        const path = url.replace("https://svc.test/api/v1/", "");
        sent.push({ path, body: init.body === undefined ? undefined : JSON.parse(init.body) });
        // A path with no prepared reply gets an empty object with status 200, which is what the
        // account deletion test relies on.
        const bytes = new TextEncoder().encode(JSON.stringify(answers[path] ?? {}));
        return { status: 200, arrayBuffer: async () => bytes.buffer };
      },
      store: { getItem: async () => null, setItem: async () => {}, deleteItem: async () => {} },
    });
  });
  afterEach(() => {
    // Overlays are opened and dismissed through imported functions rather than through the
    // rendered tree, so one left open is closed here before the next test.
    act(() => dismissOverlays());
  });

  // Both hosts are mounted beside the screen because the dialogs and messages are drawn there.
  // Rerendering uses the same tree and the same callbacks, so the screen receives a new me as an
  // update and is not mounted afresh.
  function mountScreen(me: JsonObject) {
    const onSignOut = jest.fn();
    const onMeUpdated = jest.fn();
    const tree = (m: JsonObject) => (
      <PaperProvider theme={paper}>
        <AccountScreen me={readMe(m)} onSignOut={onSignOut} onMeUpdated={onMeUpdated} />
        <OverlayHost />
        <ToastHost />
      </PaperProvider>
    );
    // The client, service, toast and confirm are the real ones; whatever else the screen needs
    // comes from the fakes.
    const services = fakeServices({ api, service: service(api), toast, confirm: confirmDialog });
    const r = render(tree(me), { wrapper: withServices(services) });
    return {
      onSignOut,
      onMeUpdated,
      chatsChanged: services.chatsChanged,
      rerender: (m: JsonObject) => r.rerender(tree(m)),
    };
  }

  test("renaming prefills the newest name and hands the answer to the gate", async () => {
    const renamed = { ...FULL, user: { name: "Meera", profile_complete: true } };
    answers["account/name"] = renamed;
    const t = mountScreen(FULL);
    // The name changes after mounting, so a dialog that used the me from the first render would
    // show "Asha" and fail.
    t.rerender({ ...FULL, user: { name: "Asha K", profile_complete: true } });
    fireEvent.press(screen.getByLabelText("Change name"));
    const field = await screen.findByTestId("name-field");
    expect(field.props.value).toBe("Asha K");
    fireEvent.changeText(field, " Meera ");
    fireEvent.press(screen.getByText("Save"));
    expect(await screen.findByText("Saved.")).toBeTruthy();
    expect(sent).toEqual([{ path: "account/name", body: { name: "Meera" } }]);
    // The gate receives the parsed reply, not the typed name patched into the old me: the reply's
    // user has no email, and that difference is kept.
    expect(t.onMeUpdated).toHaveBeenCalledWith(readMe(renamed));
    expect(screen.queryByTestId("name-field")).toBeNull();
  });

  test("deleting the account sends confirm DELETE whatever was typed around it, then signs out", async () => {
    const t = mountScreen(FULL);
    fireEvent.press(screen.getByLabelText("Delete my account"));
    fireEvent.changeText(await screen.findByTestId("delete-field"), "  DELETE ");
    fireEvent.press(screen.getByRole("button", { name: "Delete account" }));
    // Waiting for the message lets the request finish before the recorded calls and the sign-out
    // are checked.
    expect(await screen.findByText("Your account and chats have been deleted.")).toBeTruthy();
    expect(sent).toEqual([{ path: "account/delete", body: { confirm: "DELETE" } }]);
    expect(t.onSignOut).toHaveBeenCalledTimes(1);
  });

  test("deleting all chats asks first and shows the service's message", async () => {
    answers["account/clear-chats"] = { message: "All chats deleted." };
    const { chatsChanged } = mountScreen(FULL);
    // The count is compared with its value before the press, so the test does not depend on where
    // the counter starts.
    const before = chatsChanged.count();
    fireEvent.press(screen.getByLabelText("Delete all chats"));
    expect(await screen.findByText("Delete all your chats?")).toBeTruthy();
    // The question is already on screen here, which shows that opening it sends nothing; the
    // request follows the second press.
    expect(sent).toEqual([]);
    fireEvent.press(screen.getByText("Delete chats"));
    expect(await screen.findByText("All chats deleted.")).toBeTruthy();
    expect(sent).toEqual([{ path: "account/clear-chats", body: {} }]);
    // Reported to the app, so the catalogue drops the deleted chats when shown again.
    expect(chatsChanged.count()).toBe(before + 1);
  });
});
