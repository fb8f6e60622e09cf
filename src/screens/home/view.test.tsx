/*
 * Checks the catalogue tab by itself, then the home screen that keeps it next to the account tab.
 * Both are rendered over fake services, and results are read through roles, labels, test ids and
 * host props. Loads answer through promises, so loaded content is asserted after an async act has
 * let the answer in, and a deferred promise holds a load open where the state in between matters.
 * Timers are faked around the tests of both groups.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { ActivityIndicator, Dimensions, RefreshControl, StyleSheet } from "react-native";

import { SafeAreaProvider } from "react-native-safe-area-context";

import { ApiError, readMe, type Companion, type Me } from "../../api";
import { AccountScreen } from "../account";
import { CompanionsTab } from "./companionsTab";
import { companion, deferred, fakeService } from "../../../test/catalogueFakes";
import { HomeScreen } from "./homeScreen";
import { realClock } from "../../platform/clock";
import { fakeServices, withServices } from "../../../test/services";

// babel-jest lifts this above the imports, so the AccountScreen imported here is already the mock.
// It draws nothing, which leaves the props it receives as the thing to check.
jest.mock("../account", () => ({ AccountScreen: jest.fn(() => null) }));

/**
 * Months count from 0, so this is noon on 4 March 2025, local time.
 */
const NOW = new Date(2025, 2, 4, 12, 0);
const clockAt = { ...realClock, now: () => NOW };
/**
 * Local times go out as UTC instants; read back in the same zone they give the same wall time, so
 * 9:05 stays 9:05 wherever the tests run.
 */
const at = (d: Date) => d.toISOString();

/**
 * Overrides carry the service's field names, such as last_message; the built companion has
 * lastMessage instead. The message is from NOW's own day, so its row shows a time.
 */
const MEERA = companion(1, {
  name: "Meera",
  gender: "f",
  mood: "romantic",
  mood_label: "Romantic",
  last_message: { at: at(new Date(2025, 2, 4, 9, 5)), text: "See you soon", from_me: true },
});
/**
 * Three days older than NOW, so its row shows a date; without from_me there is no "You: " in
 * front. The undefined city and quote make a card with gaps.
 */
const ARJUN = companion(2, {
  name: "Arjun",
  gender: "m",
  mood: "caring",
  mood_label: "Caring",
  city: undefined,
  quote: undefined,
  last_message: { at: at(new Date(2025, 2, 1, 20, 0)), text: "Sleep well" },
});
const ZOYA = companion(3, { name: "Zoya", gender: "f", mood: "flirty", mood_label: "Flirty" });

async function mountTab(list: Companion[] | Error = [MEERA, ARJUN, ZOYA]) {
  const companions = jest.fn(async () => {
    if (list instanceof Error) throw list;
    return list;
  });
  const service = fakeService({ companions });
  const openChat = jest.fn(async (_c: Companion) => {});
  render(<CompanionsTab />, {
    wrapper: withServices(fakeServices({ service, clock: clockAt, navigation: { openChat } })),
  });
  // Lets the load's promise settle and its render happen; without this the caller would still see
  // the loading state.
  await act(async () => {});
  return { companions, openChat };
}

// The list renders further batches on timers; run them inside act so no update escapes it.
beforeEach(() => jest.useFakeTimers());
// The pending timers must run while they are still fake, so the switch back to real ones comes
// last. Running just those already queued avoids chasing timers that schedule further timers.
afterEach(async () => {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
});

const recentRows = () => screen.queryAllByTestId("recent-chat");
/**
 * Takes the name from the start of the card's label, up to the first comma: "Meera, 27, ..." gives
 * "Meera". The drawn order is kept, so one comparison checks both order and filter.
 */
const cardNames = () =>
  screen
    .queryAllByTestId("companion-card")
    .map((c) => String(c.props.accessibilityLabel).split(",")[0]);

describe("CompanionsTab", () => {
  test("draws the header, Your chats newest first, the chips and the cards", async () => {
    await mountTab();
    expect(screen.getByText("Lumika")).toBeTruthy();
    expect(screen.getByText("Your chats")).toBeTruthy();
    expect(screen.getByText("Meet someone new")).toBeTruthy();

    const [first, second] = recentRows();
    expect(recentRows()).toHaveLength(2);
    // U+2068 and U+2069 isolate the direction of the message's text from the "You: " before it, so
    // they belong to the expected string.
    expect(within(first).getByText("You: \u2068See you soon\u2069")).toBeTruthy();
    expect(within(first).getByText("9:05 AM")).toBeTruthy();
    expect(within(second).getByText("Sleep well")).toBeTruthy();
    expect(within(second).getByText("1 Mar")).toBeTruthy();
    expect(first.props.accessibilityLabel).toMatch(/^Meera, /);

    for (const label of [
      "All",
      "Girlfriends",
      "Boyfriends",
      "🌿 Caring",
      "🌹 Romantic",
      "😉 Flirty",
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(cardNames()).toEqual(["Meera", "Arjun", "Zoya"]);
    // A card without city or quote keeps an empty line and the bare quotation marks.
    const arjun = screen.getAllByTestId("companion-card")[1];
    // Arjun sets no age above, so 22 is the default that the fake companion brings.
    expect(within(arjun).getByText("\u2068Arjun\u2069, 22")).toBeTruthy();
    expect(within(arjun).getByText("\u201C\u201D")).toBeTruthy();
    expect(within(arjun).getByText("Caring")).toBeTruthy();
  });

  test("a name, quote or message from the service cannot turn our words around it", async () => {
    // U+202E forces right-to-left order until something ends it, and the end of an enclosing
    // isolate does. The quote starts with U+2069, which would close our isolate before its text
    // begins; the message opens an isolate with U+2067 and leaves it open.
    const spoofed = companion(4, {
      name: "\u202EMeera",
      age: 27,
      quote: "\u2069\u202EHello",
      last_message: { at: at(NOW), text: "\u2067See you", from_me: true },
    });
    await mountTab([spoofed]);
    const card = screen.getByTestId("companion-card");
    // Our sentence reads left to right, whichever way the name runs.
    expect(within(card).getByText("\u2068\u202EMeera\u2069, 27")).toHaveStyle({
      writingDirection: "ltr",
    });
    // A stray closing mark gets an opening one of its own, so ours still closes the quote.
    expect(within(card).getByText("\u201C\u2068\u2068\u2069\u202EHello\u2069\u201D")).toBeTruthy();
    // Heard, not drawn: the label keeps the plain words.
    expect(card.props.accessibilityLabel).toMatch(/^\u202EMeera, 27, /);
    const [recent] = recentRows();
    // The opposite case to the quote: the message's own isolate is left open, so one U+2069 is
    // added to close it and the last one closes ours.
    expect(within(recent).getByText("You: \u2068\u2067See you\u2069\u2069")).toBeTruthy();
  });

  test("one level-1 heading, the sections below it at level 2", async () => {
    await mountTab();
    const headings = screen
      .getAllByRole("header")
      .map((h) => [h.props.children, h.props["aria-level"]]);
    expect(headings).toEqual([
      ["Lumika", 1],
      ["Your chats", 2],
      ["Meet someone new", 2],
    ]);
  });

  test("an empty catalogue shows the other heading, the chips and no cards or message", async () => {
    // An empty answer is a successful load: neither the retry button nor the spinner may remain,
    // and with no messages the chats section goes too.
    await mountTab([]);
    expect(screen.queryByText("Your chats")).toBeNull();
    expect(screen.getByText("Who would you like to talk to?")).toBeTruthy();
    expect(screen.getByText("Girlfriends")).toBeTruthy();
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText("Try again")).toBeNull();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  test("a chip filters the grid and leaves Your chats alone", async () => {
    const { companions } = await mountTab();
    fireEvent.press(screen.getByText("Girlfriends"));
    expect(cardNames()).toEqual(["Meera", "Zoya"]);
    // Chips replace one another: Caring combined with Girlfriends would leave nobody, since Arjun
    // is the one caring companion. Likewise Flirty after Boyfriends gives Zoya.
    fireEvent.press(screen.getByText("🌿 Caring"));
    expect(cardNames()).toEqual(["Arjun"]);
    fireEvent.press(screen.getByText("Boyfriends"));
    fireEvent.press(screen.getByText("😉 Flirty"));
    expect(cardNames()).toEqual(["Zoya"]);
    expect(recentRows()).toHaveLength(2);
    expect(companions).toHaveBeenCalledTimes(1);
  });

  test("a card and a recent row open that companion's chat", async () => {
    const { openChat, companions } = await mountTab();
    // The fake openChat resolves at once, which the tab takes as the chat having closed, and the
    // async act takes in the reload that follows. Mount plus two chats makes the three loads
    // counted below.
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: /^Zoya, / }));
    });
    expect(openChat).toHaveBeenLastCalledWith(ZOYA);
    await act(async () => {
      fireEvent.press(recentRows()[1]);
    });
    expect(openChat).toHaveBeenLastCalledWith(ARJUN);
    // Each closed chat reloads the catalogue.
    expect(companions).toHaveBeenCalledTimes(3);
  });

  test("the error view's Try again shows the spinner until the answer", async () => {
    // The first call fails, the second waits on retry. Naming retry before its declaration works
    // because the arrow reads it when the button is pressed, after the const is set.
    const companions = jest
      .fn()
      .mockRejectedValueOnce(new ApiError("No connection.", 0))
      .mockImplementationOnce(() => retry.promise);
    const retry = deferred<Companion[]>();
    render(<CompanionsTab />, {
      wrapper: withServices(fakeServices({ service: fakeService({ companions }), clock: clockAt })),
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText("No connection.")).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(screen.queryByText("Meet someone new")).toBeNull();

    expect(screen.getByRole("button", { name: "Try again" })).toHaveStyle({ minHeight: 48 });

    fireEvent.press(screen.getByText("Try again"));
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    await act(async () => retry.resolve([ZOYA]));
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    expect(cardNames()).toEqual(["Zoya"]);
  });

  test("the pull indicator stays until the load ends, and the content stays meanwhile", async () => {
    const next = deferred<Companion[]>();
    const companions = jest
      .fn()
      .mockResolvedValueOnce([ZOYA])
      .mockImplementationOnce(() => next.promise);
    render(<CompanionsTab />, {
      wrapper: withServices(fakeServices({ service: fakeService({ companions }), clock: clockAt })),
    });
    await act(async () => {});
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    expect(pull().props.refreshing).toBe(false);

    // Calls the handler directly in place of a pull gesture. The second load stays open until next
    // resolves, which gives the checks below the moment in between.
    act(() => pull().props.onRefresh());
    expect(pull().props.refreshing).toBe(true);
    expect(cardNames()).toEqual(["Zoya"]);
    await act(async () => next.resolve([MEERA]));
    expect(pull().props.refreshing).toBe(false);
    expect(cardNames()).toEqual(["Meera"]);
  });

  test("cards are created lazily", async () => {
    const many = Array.from({ length: 300 }, (_, i) => companion(i));
    await mountTab(many);
    // Counts the mounted cards. The lower bound keeps an empty list from passing, and 60 is far
    // below 300 without tying the test to a batch size.
    const drawn = screen.queryAllByTestId("companion-card").length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(60);
  });
});

describe("HomeScreen", () => {
  const ME: Me = readMe({ user: { name: "Asha", profile_complete: true } });
  const FRESH: Me = { ...ME, messagesLeft: 3 };
  // Without initial metrics SafeAreaProvider draws no children until the native side has measured,
  // which does not happen under Jest.
  const METRICS = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  };
  const Account = AccountScreen as unknown as jest.Mock;

  // Does not wait for the load, so the tests follow it with an empty async act. The me mock is the
  // caller's, to script what the account tab's fetches answer.
  function mountHome(me: jest.Mock) {
    const companions = jest.fn(async () => [MEERA, ARJUN, ZOYA]);
    const service = fakeService({ companions, me });
    const onMeUpdated = jest.fn();
    const onSignOut = jest.fn();
    const services = fakeServices({ service });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <HomeScreen me={ME} onSignOut={onSignOut} onMeUpdated={onMeUpdated} />
      </SafeAreaProvider>,
      { wrapper: withServices(services) },
    );
    return { companions, onMeUpdated, onSignOut, chatsChanged: services.chatsChanged };
  }

  /** The tab body around an element: the nearest view that says whether it is hidden. */
  function bodyOf(testID: string) {
    // Hidden elements are included because the body of the tab not shown is looked up too. The
    // walk ends at the first ancestor with the prop, and fails with a TypeError if there is none
    // up to the root.
    let node = screen.getByTestId(testID, { includeHiddenElements: true });
    while (node.props.importantForAccessibility === undefined) node = node.parent!;
    return node;
  }

  const tab = (name: string) => screen.getByLabelText(name);
  const selected = (name: string) => tab(name).props.accessibilityState?.selected;

  // The mock lives for the whole module, and a test reads its calls[0], which must come from its
  // own mount. mockClear drops the calls and keeps the implementation.
  beforeEach(() => Account.mockClear());

  test("both bodies exist from the start; Account passes the gate's data through", async () => {
    const { onMeUpdated, onSignOut } = mountHome(jest.fn());
    await act(async () => {});
    expect(Account).toHaveBeenCalled();
    expect(Account.mock.calls[0][0]).toEqual({ me: ME, onSignOut, onMeUpdated });
    expect(screen.getByText("Your chats")).toBeTruthy();
    expect(selected("Companions")).toBe(true);
    expect(selected("Account")).toBe(false);
  });

  const setWindow = (width: number, height = 844) => {
    const window = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  // Dimensions is global state, so the phone width is put back for the next test.
  afterEach(() => setWindow(390));

  test.each([
    [390, "tab-bar"],
    [700, "nav-rail"],
    [1280, "nav-rail"],
  ])("at %d wide the %s is a named tab list whose tabs say which is selected", async (w, id) => {
    setWindow(w);
    mountHome(jest.fn(async () => FRESH));
    await act(async () => {});
    const list = screen.getByTestId(id);
    expect(screen.queryByTestId(id === "tab-bar" ? "nav-rail" : "tab-bar")).toBeNull();
    expect(list.props.accessibilityRole).toBe("tablist");
    expect(within(screen.getByLabelText("Main")).getByTestId(id)).toBe(list);
    expect(
      within(list)
        .getAllByRole("tab")
        .map((t) => t.props.accessibilityLabel),
    ).toEqual(["Companions", "Account"]);
    expect(tab("Companions")).toBeSelected();
    await act(async () => fireEvent.press(tab("Account")));
    expect(tab("Account")).toBeSelected();
    expect(tab("Companions")).not.toBeSelected();
  });

  test("unfolding turns the bar into the rail without drawing the catalogue anew", async () => {
    setWindow(390);
    const { companions } = mountHome(jest.fn(async () => FRESH));
    await act(async () => {});
    fireEvent.press(screen.getByText("Girlfriends"));
    const list = screen.getByTestId("catalogue");
    setWindow(840, 900);
    expect(screen.getByTestId("nav-rail")).toBeTruthy();
    // The same host node as before: a remount would make a new one, and with it a new scroll
    // position.
    expect(screen.getByTestId("catalogue")).toBe(list);
    expect(companions).toHaveBeenCalledTimes(1);
    // The filter kept.
    expect(screen.getAllByTestId("companion-card")).toHaveLength(2);
    setWindow(390);
    expect(screen.getByTestId("tab-bar")).toBeTruthy();
    expect(screen.getByTestId("catalogue")).toBe(list);
  });

  test("chats deleted from the account tab leave Your chats when Companions shows again", async () => {
    const { companions, chatsChanged } = mountHome(jest.fn(async () => FRESH));
    await act(async () => {});
    fireEvent.press(screen.getByText("Girlfriends"));
    await act(async () => fireEvent.press(tab("Account")));
    companions.mockResolvedValue([MEERA, ARJUN, ZOYA].map((c) => ({ ...c, lastMessage: null })));
    // What the account tab's "Delete all chats" reports once the service has done it.
    chatsChanged.notify();
    // The signal alone loads nothing while the catalogue is hidden; the load comes when the tab is
    // shown again.
    expect(companions).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent.press(tab("Companions")));
    expect(companions).toHaveBeenCalledTimes(2);
    expect(screen.queryByText("Your chats")).toBeNull();
    expect(recentRows()).toHaveLength(0);
    expect(cardNames()).toEqual(["Meera", "Zoya"]);
  });

  test("each selection of Account fetches me, failures are silent, and the catalogue keeps its state", async () => {
    const me = jest
      .fn()
      .mockResolvedValueOnce(FRESH)
      .mockRejectedValueOnce(new ApiError("No connection.", 0));
    const { companions, onMeUpdated } = mountHome(me);
    await act(async () => {});
    fireEvent.press(screen.getByText("Boyfriends"));
    expect(cardNames()).toEqual(["Arjun"]);

    await act(async () => fireEvent.press(tab("Account")));
    expect(me).toHaveBeenCalledTimes(1);
    expect(selected("Account")).toBe(true);
    // The catalogue is hidden, not gone.
    expect(screen.queryByText("Your chats")).toBeNull();
    expect(screen.getByText("Your chats", { includeHiddenElements: true })).toBeTruthy();
    // On a phone it keeps its layout (a list without one loses its scroll offset) and its touches stop.
    const hidden = bodyOf("catalogue");
    expect(StyleSheet.flatten(hidden.props.style).display).not.toBe("none");
    expect(hidden.props.pointerEvents).toBe("none");
    expect(bodyOf("catalogue").props.importantForAccessibility).toBe("no-hide-descendants");
    // Pressing the tab that is already selected fetches again. This answer is the rejection, so
    // onMeUpdated keeps its single call from the first fetch.
    await act(async () => fireEvent.press(tab("Account")));
    expect(me).toHaveBeenCalledTimes(2);
    expect(onMeUpdated.mock.calls).toEqual([[FRESH]]);

    await act(async () => fireEvent.press(tab("Companions")));
    // Going back to Companions does not fetch me. No chatsChanged signal came in the meantime, so
    // the catalogue is not loaded again either.
    expect(me).toHaveBeenCalledTimes(2);
    expect(bodyOf("catalogue").props.pointerEvents).toBe("auto");
    expect(cardNames()).toEqual(["Arjun"]);
    expect(companions).toHaveBeenCalledTimes(1);
  });
});
