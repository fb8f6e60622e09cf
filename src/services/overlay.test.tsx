/*
 * Drives the overlay functions through a mounted OverlayHost, with Paper's provider giving its
 * portals a place to draw. Overlays are opened inside act, because the host redraws from a
 * module-level list that changes outside React. Tests then press a button, press the backdrop or
 * send the back action, and await the promise that was handed out on opening. That list outlives a
 * test's tree, so it is emptied after each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal, Platform, ScrollView, Text } from "react-native";
import { PaperProvider } from "react-native-paper";

import { tamrinTheme } from "../theme";
import { BottomSheet, Button, DialogFrame } from "../ui";
import { OverlayHost, confirmDialog, dismissOverlays, openOverlay } from "./overlay";
import { ToastHost, toast } from "./toast";

const { paper } = tamrinTheme();

function mountHost() {
  render(
    <PaperProvider theme={paper}>
      <OverlayHost />
    </PaperProvider>,
  );
}

const clearChat = {
  title: "Clear chat with Mira?",
  message: "These messages will disappear from your app. This cannot be undone.",
  confirmLabel: "Clear",
  danger: true,
};

// An overlay left open would be drawn again by the next test's host. With nothing open,
// dismissOverlays returns at once, so this also suits tests that closed their own.
afterEach(() => act(() => dismissOverlays()));

describe("confirmDialog", () => {
  test('shows title and text, "Cancel" first, the confirming button last in colDanger', () => {
    mountHost();
    // confirmDialog runs synchronously as far as its await, so the dialog is in the list before
    // act ends. Its answer is dropped here, since no button is pressed.
    act(() => {
      void confirmDialog(clearChat);
    });
    expect(screen.getByText("Clear chat with Mira?")).toBeTruthy();
    expect(screen.getByText(clearChat.message)).toBeTruthy();
    // The pattern is anchored at both ends so that the title, which also starts with "Clear", is
    // not matched. Matches come in tree order, which makes this a check of the buttons' order too.
    const actions = screen.getAllByText(/^(Cancel|Clear)$/).map((t) => t.props.children);
    expect(actions).toEqual(["Cancel", "Clear"]);
    expect(screen.getByText("Clear")).toHaveStyle({ color: "#FF8A9E" });
    expect(screen.getByText("Cancel")).not.toHaveStyle({ color: "#FF8A9E" });
  });

  test.each([
    ["Clear", true],
    ["Cancel", false],
  ])("pressing %s answers %p and closes the dialog", async (label, expected) => {
    mountHost();
    // The starting value only satisfies the compiler, which cannot see that the callback below
    // assigns the variable.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirmDialog(clearChat);
    });
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByText("Clear chat with Mira?")).toBeNull();
  });

  test("tapping outside counts as Cancel", async () => {
    mountHost();
    // Starts as the opposite of the expected answer, so the test cannot pass on the placeholder.
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmDialog({ ...clearChat, danger: false });
    });
    // The same label without danger takes the ordinary button colour instead of #FF8A9E.
    expect(screen.getByText("Clear")).toHaveStyle({ color: "#FF5C8A" });
    // The backdrop is for pointers alone: hidden from screen readers, no focusable element.
    const backdrop = screen.getByTestId("dialog-backdrop", { includeHiddenElements: true });
    expect(backdrop.props.accessible).not.toBe(true);
    expect(backdrop.props.focusable).not.toBe(true);
    expect(backdrop.props).not.toHaveProperty("tabIndex");
    fireEvent.press(backdrop);
    await expect(answer).resolves.toBe(false);
  });
});

describe("openOverlay and dismissOverlays", () => {
  // The two promises differ in what a dismissal gives. openOverlay passes the undefined through,
  // while confirmDialog compares its answer with true and so turns undefined into false.
  test("dismissOverlays closes every open overlay, each answering undefined", async () => {
    mountHost();
    let first: Promise<string | undefined> = Promise.resolve("x");
    let second: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = openOverlay<string>((close) => (
        <Text onPress={() => close("picked")}>First overlay</Text>
      ));
      second = confirmDialog(clearChat);
    });
    expect(screen.getByText("First overlay")).toBeTruthy();
    expect(screen.getByText("Clear chat with Mira?")).toBeTruthy();

    // The list is emptied before the entries are closed one by one, so each close filters an
    // already empty list and then resolves its own promise.
    act(() => dismissOverlays());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe(false);
    expect(screen.queryByText("First overlay")).toBeNull();
    expect(screen.queryByText("Clear chat with Mira?")).toBeNull();
  });

  test("an overlay answers with the value it closed with, only once", async () => {
    mountHost();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    // The host, not openOverlay, calls the render function, so the real close arrives here once
    // the first act has redrawn the host. Closing therefore needs an act of its own afterwards.
    let close: (value?: string) => void = () => {};
    act(() => {
      result = openOverlay<string>((c) => {
        close = c;
        return <Text>Picker</Text>;
      });
    });
    // The first call marks the overlay closed and resolves with "caring". The second finds it
    // closed and returns early, so "flirty" goes nowhere.
    act(() => {
      close("caring");
      close("flirty");
    });
    await expect(result).resolves.toBe("caring");
    expect(screen.queryByText("Picker")).toBeNull();
  });
});

describe("BottomSheet", () => {
  test("title and content; the backdrop and the back action dismiss it", async () => {
    mountHost();
    let result: Promise<boolean | undefined> = Promise.resolve(true);
    // The sheet passes no value on dismissal but true from its content, so undefined below shows
    // that the backdrop closed it.
    act(() => {
      result = openOverlay<boolean>((close) => (
        <BottomSheet title="Report this reply" onDismiss={() => close()} testID="sheet">
          <Text onPress={() => close(true)}>Send report</Text>
        </BottomSheet>
      ));
    });
    expect(screen.getByText("Report this reply")).toHaveStyle({
      fontFamily: "PlayfairDisplay_700Bold",
    });
    expect(screen.getByTestId("sheet")).toHaveStyle({ borderTopLeftRadius: 24, paddingBottom: 20 });
    // Screen readers leave the sheet with the back action; the backdrop is for touch only.
    fireEvent.press(screen.getByTestId("sheet-backdrop", { includeHiddenElements: true }));
    await expect(result).resolves.toBeUndefined();

    let back: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      back = openOverlay<boolean>((close) => (
        <BottomSheet onDismiss={() => close()}>
          <Text>Report this reply</Text>
        </BottomSheet>
      ));
    });
    // The sheet's modal is found by its slide animation, and the event reaches its onRequestClose
    // handler.
    fireEvent(screen.UNSAFE_getByProps({ animationType: "slide" }), "requestClose");
    await expect(back).resolves.toBeUndefined();
  });
});

describe("DialogFrame", () => {
  test("a modal named by its title; back and Escape answer Cancel; the buttons stay out of the scrolling part", async () => {
    mountHost();
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirmDialog(clearChat);
    });
    const [modal] = screen.UNSAFE_getAllByType(Modal);
    expect(modal.props["aria-label"]).toBe("Clear chat with Mira?");
    expect(screen.getByRole("header", { name: "Clear chat with Mira?" })).toBeTruthy();
    // At large text sizes the title and message scroll; Cancel and Clear must stay reachable.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByText(clearChat.message)).toBeTruthy();
    expect(within(scroll).queryByRole("button")).toBeNull();
    // The pattern /./ matches any non-empty text, so each button yields its label, in tree order.
    expect(
      screen.getAllByRole("button").map((b) => within(b).getByText(/./).props.children),
    ).toEqual(["Cancel", "Clear"]);
    // react-native-web calls onRequestClose for Escape; Android for the back button.
    fireEvent(modal, "requestClose");
    await expect(answer).resolves.toBe(false);
  });

  // Here the actions are elements, whereas confirmDialog passes a list of labels and handlers.
  test("buttons given as elements; a disabled one ignores presses", async () => {
    mountHost();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openOverlay<boolean>((close) => (
        <DialogFrame
          title="Delete your account?"
          onDismiss={() => close(false)}
          actions={
            <>
              <Button variant="dialog" label="Cancel" onPress={() => close(false)} />
              <Button
                variant="dialog"
                label="Delete account"
                danger
                disabled
                onPress={() => close(true)}
              />
            </>
          }
        />
      ));
    });
    const remove = screen.getByRole("button", { name: "Delete account" });
    expect(remove).toBeDisabled();
    // If this press got through, close(true) would remove the title checked next and settle the
    // result as true before Cancel could answer false.
    fireEvent.press(remove);
    expect(screen.getByText("Delete your account?")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toBe(false);
  });
});

describe("in the browser", () => {
  // The app's root element and the focused control in it, as the page holds them.
  function fakePage() {
    // A Map keeps insertion order, so the test can compare both the attributes and the order they
    // were set in.
    const attributes = new Map<string, string>();
    const opener = { focus: jest.fn() };
    const root = {
      setAttribute: (k: string, v: string) => attributes.set(k, v),
      removeAttribute: (k: string) => attributes.delete(k),
      // Only the opener counts as inside the app's root; the page's body does not.
      contains: (node: unknown) => node === opener,
      attributes,
    };
    jest.replaceProperty(Platform, "OS", "web");
    const page = { getElementById: () => root, activeElement: opener as unknown, body: {} };
    (globalThis as { document?: unknown }).document = page;
    return { root, opener, page };
  }
  // The fake document is a global, so it must go before tests that expect a native environment.
  afterEach(() => {
    delete (globalThis as { document?: unknown }).document;
  });

  // Two overlays are opened and closed one at a time, because the app behind must stay inert until
  // the last is gone, not just until one closes.
  test("the app behind is inert and hidden while any dialog or sheet is open; after the last, focus is back on the opener", async () => {
    const { root, opener, page } = fakePage();
    mountHost();
    let sheet: Promise<boolean | undefined> = Promise.resolve(undefined);
    let confirm: Promise<boolean> = Promise.resolve(true);
    act(() => {
      sheet = openOverlay<boolean>((close) => (
        <BottomSheet title="Report this reply" onDismiss={() => close()}>
          <Text>Reasons</Text>
        </BottomSheet>
      ));
      confirm = confirmDialog(clearChat);
    });
    expect([...root.attributes]).toEqual([
      ["inert", ""],
      ["aria-hidden", "true"],
    ]);
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    await expect(confirm).resolves.toBe(false);
    expect(root.attributes.has("inert")).toBe(true); // the sheet is still up
    page.activeElement = page.body; // the focused control went with the dialog
    act(() => dismissOverlays());
    await expect(sheet).resolves.toBeUndefined();
    expect(root.attributes.size).toBe(0);
    // Waits one turn of the timer queue, so a focus call put off until after the close has run
    // before it is counted.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // One call for two closed overlays: focus returns after the last, not after each.
    expect(opener.focus).toHaveBeenCalledTimes(1);
  });
});

// Fake timers let the toast's appearance and its whole display time pass without real waiting.
test("a toast raised while a dialog is open is drawn above it", async () => {
  jest.useFakeTimers();
  try {
    render(
      <PaperProvider theme={paper}>
        <OverlayHost />
        <ToastHost />
      </PaperProvider>,
    );
    act(() => {
      void confirmDialog(clearChat);
    });
    act(() => toast("Thank you."));
    await act(() => jest.advanceTimersByTimeAsync(300));
    // Later portals are drawn over earlier ones.
    const tree = JSON.stringify(screen.toJSON());
    // Position in the serialised tree stands for drawing order. A missing toast would give -1 and
    // fail as well.
    expect(tree.indexOf("Thank you.")).toBeGreaterThan(tree.indexOf("Clear chat with Mira?"));
    // Ten seconds outlast the toast's 4000 ms and the 150 ms gap after it, so the module-level
    // toast is gone before real timers return.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
  } finally {
    jest.useRealTimers();
  }
});
