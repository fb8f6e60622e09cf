/*
 * Checks the chat's menus and report sheet through what a user can reach: roles, labels, presses
 * and keys. The overlay tests mount a host first, open an overlay through the same service the
 * host draws from, act on it, then await the promise for the answer. Closing without an answer
 * must give undefined. The radio group is also rendered by itself, with a mock callback, to check
 * its Tab stop and arrow keys apart from any sheet.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { dismissOverlays, openOverlay, OverlayHost } from "../../services";
import { openOverflowMenu, openReplyMenu, openReportSheet, ReasonGroup } from "./sheets";

// Some tests end with a sheet still open, so whatever is left is closed here and cannot show up in
// the next test's queries.
afterEach(async () => {
  await act(async () => dismissOverlays());
});

function mountHost() {
  render(
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>,
  );
}

// Opens a sheet and hands back its promise and whether it has settled.
async function open<T>(opener: () => Promise<T>) {
  // The promise goes back inside an object because an async function that returned it bare would
  // wait for it, and the overlay only settles once the test has acted on it.
  let settled = false;
  let promise!: Promise<T>;
  await act(async () => {
    promise = opener().finally(() => {
      settled = true;
    });
  });
  return { promise, settled: () => settled };
}

/**
 * A function rather than a value, so each call queries the tree as it is drawn at that moment.
 */
const reasonRows = () => screen.getAllByRole("radio");

/**
 * The keys are out of numeric order on purpose: a plain object would list "1" before "2", so
 * turning these pairs into one would swap Spam and Hateful. The last label, "3", differs from its
 * key, "other", which tells a label from a key in the results.
 */
const REASONS: [string, string][] = [
  ["2", "Spam"],
  ["1", "Hateful"],
  ["other", "3"],
];

describe("openReplyMenu", () => {
  beforeEach(mountHost);

  it.each([
    [["copy", "report"] as const, "Copy text", "copy"],
    [["copy", "report"] as const, "Report this reply", "report"],
    [["copy"] as const, "Copy text", "copy"],
  ])("offers %j and resolves with the row tapped (%s)", async (choices, row, result) => {
    const menu = await open(() => openReplyMenu(openOverlay, choices));
    // Comparing the full list of buttons also catches an extra row or a changed order, such as a
    // report row when only copy is offered.
    const labels = screen.getAllByRole("button").map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(choices.map((c) => (c === "copy" ? "Copy text" : "Report this reply")));
    fireEvent.press(screen.getByRole("button", { name: row }));
    await expect(menu.promise).resolves.toBe(result);
    expect(screen.queryByText(row)).toBeNull();
  });

  it("gives nothing when dismissed", async () => {
    const menu = await open(() => openReplyMenu(openOverlay, ["copy", "report"]));
    fireEvent.press(screen.getByTestId("reply-menu-backdrop", { includeHiddenElements: true }));
    await expect(menu.promise).resolves.toBeUndefined();
  });
});

describe("openOverflowMenu", () => {
  beforeEach(mountHost);

  it("is a modal menu with Clear chat, resolving with its value or with nothing when dismissed", async () => {
    let menu = await open(() => openOverflowMenu(openOverlay));
    expect(screen.getByTestId("overflow-menu")).toBeTruthy();
    fireEvent.press(screen.getByRole("menuitem", { name: "Clear chat" }));
    await expect(menu.promise).resolves.toBe("clear");
    menu = await open(() => openOverflowMenu(openOverlay));
    fireEvent.press(screen.getByTestId("overflow-menu-backdrop", { includeHiddenElements: true }));
    await expect(menu.promise).resolves.toBeUndefined();
    expect(screen.queryByTestId("overflow-menu")).toBeNull();
  });
});

describe("openReportSheet", () => {
  beforeEach(mountHost);

  it("shows the texts and the reasons in the order given, integer-like keys included", async () => {
    await open(() => openReportSheet(openOverlay, REASONS));
    expect(screen.getByText("Report this reply")).toBeTruthy();
    expect(screen.getByText("Tell us what was wrong. Our team reads every report.")).toBeTruthy();
    expect(reasonRows().map((r) => r.props.accessibilityLabel)).toEqual(["Spam", "Hateful", "3"]);
    expect(screen.getByLabelText("More detail (optional)").props.maxLength).toBe(500);
  });

  it("keeps Send report disabled until a reason is chosen, then resolves with its key and the note as typed", async () => {
    const sheet = await open(() => openReportSheet(openOverlay, REASONS));
    // Looked up anew on each call, since choosing a reason redraws the button with another state.
    const send = () => screen.getByRole("button", { name: "Send report" });
    expect(send()).toBeDisabled();
    fireEvent.press(send());
    // Lets pending promise callbacks run, so a sheet that had wrongly closed on the disabled press
    // would already have set the settled flag.
    await act(async () => {});
    expect(sheet.settled()).toBe(false);

    fireEvent.press(screen.getByRole("radio", { name: "Hateful" }));
    expect(screen.getByRole("radio", { name: "Hateful" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Spam" })).not.toBeChecked();
    fireEvent.changeText(screen.getByLabelText("More detail (optional)"), "  rude  ");
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    // "1" is the key of Hateful, not its position, and the spaces around the note are kept.
    await expect(sheet.promise).resolves.toEqual({ reason: "1", note: "  rude  " });
  });

  it("sends an empty note when nothing was typed", async () => {
    const sheet = await open(() => openReportSheet(openOverlay, REASONS));
    fireEvent.press(screen.getByRole("radio", { name: "Spam" }));
    fireEvent.press(screen.getByRole("button", { name: "Send report" }));
    await expect(sheet.promise).resolves.toEqual({ reason: "2", note: "" });
  });

  it.each([
    [
      "a tap outside",
      () =>
        fireEvent.press(
          screen.getByTestId("report-sheet-backdrop", { includeHiddenElements: true }),
        ),
    ],
    ["sign-out closing every overlay", () => act(async () => dismissOverlays())],
  ])("gives undefined when closed by %s, even with a reason chosen", async (_how, closeIt) => {
    const sheet = await open(() => openReportSheet(openOverlay, REASONS));
    fireEvent.press(screen.getByRole("radio", { name: "Spam" }));
    await closeIt();
    await expect(sheet.promise).resolves.toBeUndefined();
  });

  it("offers nothing to send when the reasons are empty", async () => {
    await open(() => openReportSheet(openOverlay, []));
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Send report" })).toBeDisabled();
  });

  it("starts each report with no reason", async () => {
    const first = await open(() => openReportSheet(openOverlay, REASONS));
    fireEvent.press(screen.getByRole("radio", { name: "Spam" }));
    fireEvent.press(screen.getByRole("button", { name: "Send report" }));
    // The first sheet has to be closed before the second opens, or the queries below could find
    // the radios of both.
    await first.promise;
    await open(() => openReportSheet(openOverlay, REASONS));
    expect(reasonRows().filter((r) => r.props.accessibilityState?.checked)).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Send report" })).toBeDisabled();
  });
});

describe("the reasons as one radio group", () => {
  // The chosen key is a fixed prop here, so a key press shows up only as a call to the mock and
  // the checked row stays put.
  function group(chosen: string | undefined) {
    const onChoose = jest.fn();
    render(<ReasonGroup reasons={REASONS} chosen={chosen} onChoose={onChoose} />);
    return onChoose;
  }
  const key = (name: string, k: string) =>
    fireEvent(screen.getByRole("radio", { name }), "keyDown", {
      key: k,
      preventDefault: () => {},
    });

  it("is one group of radios, none nested, with one Tab stop on the chosen reason", () => {
    group("1");
    const radios = reasonRows();
    expect(radios).toHaveLength(3);
    // The search includes the radio itself, so exactly one match means no other radio lies inside
    // it.
    expect(radios.every((r) => r.findAll((n) => n.props.role === "radio").length === 1)).toBe(true);
    expect(radios.map((r) => r.props.accessibilityState?.checked)).toEqual([false, true, false]);
    expect(radios.map((r) => r.props.tabIndex)).toEqual([-1, 0, -1]);
  });

  it("starts the Tab stop on the first reason while none is chosen", () => {
    group(undefined);
    expect(reasonRows().map((r) => r.props.tabIndex)).toEqual([0, -1, -1]);
  });

  // Arrows wrap around the three rows: up from Spam is (0 - 1 + 3) % 3 = 2, key "other", and down
  // from "3" is (2 + 1 + 3) % 3 = 0, key "2". Space chooses the focused row itself.
  it.each([
    ["Spam", "ArrowDown", "1"],
    ["Spam", "ArrowRight", "1"],
    ["Spam", "ArrowUp", "other"],
    ["3", "ArrowDown", "2"],
    ["Hateful", "ArrowLeft", "2"],
    ["Hateful", " ", "1"],
  ])("on %s, the key %p chooses %p", (from, k, expected) => {
    const onChoose = group(undefined);
    key(from, k);
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(expected);
  });

  // Tab has to pass through without choosing, or leaving the group by keyboard would change the
  // reason.
  it("ignores other keys", () => {
    const onChoose = group(undefined);
    key("Spam", "Tab");
    key("Spam", "a");
    expect(onChoose).not.toHaveBeenCalled();
  });
});
