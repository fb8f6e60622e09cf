/*
 * Renders transcript rows and drives them through changes over time: a photo that loads or keeps
 * failing, and a message that was not delivered. The photo cases call the image's own onLoad and
 * onError props and move fake timers forward. The undelivered cases use a small store from
 * fakeActions, whose sending flag can be switched while the row is on screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Image } from "expo-image";
import { ActivityIndicator, StyleSheet } from "react-native";

import { EntryRow, type RowActions } from "./rows";
import type { Item } from "./state";

/**
 * The returned actions and setSending share one snapshot and one listener set, so each test needs
 * its own call to stay independent.
 */
function fakeActions(sending = false) {
  const listeners = new Set<() => void>();
  let snapshot = { sending };
  const actions = {
    name: "Mira",
    _showMenu: jest.fn(),
    _copy: jest.fn(),
    _report: jest.fn(),
    _openPhoto: jest.fn(),
    _retry: jest.fn(),
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    getSnapshot: () => snapshot,
  } satisfies RowActions;
  // The snapshot is replaced before the listeners run, so a listener that reads it at once gets
  // the new value. Call it inside act once a row is rendered.
  const setSending = (value: boolean) => {
    snapshot = { sending: value };
    listeners.forEach((l) => l());
  };
  return { actions, setSending };
}

const selfie: Item = {
  kind: "selfie",
  text: "",
  url: "https://cdn.test/p.jpg",
  mine: false,
  id: 8,
};

describe("selfie row", () => {
  // Fake timers have to be in place before the row renders, or its retry delays would run on the
  // real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function show() {
    const { actions } = fakeActions();
    render(<EntryRow item={selfie} gap={10} maxWidth={300} actions={actions} />);
  }
  const images = () => screen.UNSAFE_queryAllByType(Image);
  const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);
  const brokenSymbol = () => screen.UNSAFE_queryAllByProps({ name: "image-broken-variant" });

  test("a spinner while the photo loads, and none once it is shown", () => {
    show();
    expect(spinners()).toHaveLength(1);
    expect(brokenSymbol()).toHaveLength(0);
    act(() => images()[0].props.onLoad({}));
    expect(spinners()).toHaveLength(0);
  });

  test("a photo that never loads is retried, then shows the broken-image symbol", async () => {
    show();
    const fetched: string[] = [];
    // Five failures in all: the first four must each leave the spinner up, and only after the
    // fifth does the broken-image symbol replace it.
    for (let attempt = 0; attempt < 5; attempt++) {
      fetched.push(images()[0].props.source.uri);
      act(() => images()[0].props.onError({ error: "gone" }));
      // Still the loading placeholder between attempts.
      if (attempt < 4) expect(spinners()).toHaveLength(1);
      // The async form also lets pending promises settle between timers, and the wait lets the
      // next attempt mount before its address is read.
      await act(() => jest.advanceTimersByTimeAsync(5000));
    }
    expect(fetched).toEqual([
      "https://cdn.test/p.jpg",
      ...[1, 2, 3, 4].map((r) => `https://cdn.test/p.jpg?r=${r}`),
    ]);
    expect(spinners()).toHaveLength(0);
    expect(brokenSymbol()).toHaveLength(1);
  });
});

describe("a bubble that was not delivered", () => {
  const failed: Item = { kind: "text", text: "are you there?", mine: true, undelivered: true };
  const show = (item: Item, actions: RowActions) =>
    render(<EntryRow item={item} gap={10} maxWidth={300} actions={actions} />);

  test("is marked, announced, and offers a 48-unit Try again that resends it", () => {
    const { actions } = fakeActions();
    show(failed, actions);
    // The note sits in a polite live region, so a screen reader says it when it appears.
    const live = screen.UNSAFE_root.findAll((n) => n.props.accessibilityLiveRegion === "polite");
    // Searches inside the live regions only, so a note drawn elsewhere in the row gives an empty
    // list and fails.
    expect(live.flatMap((n) => n.findAll((c) => c.props.children === "Not delivered"))).not.toEqual(
      [],
    );
    const retry = screen.getByRole("button", { name: "Try again" });
    // Paper draws the target's size on a wrapper of the pressable node.
    const sized = (node: typeof retry | null): number =>
      node === null ? 0 : (StyleSheet.flatten(node.props.style)?.minHeight ?? sized(node.parent));
    // sized climbs from the button through its parents to the first minHeight it meets. Without
    // one it ends at 0, which fails here instead of passing unnoticed.
    expect(sized(retry)).toBeGreaterThanOrEqual(48);
    fireEvent.press(retry);
    expect(actions._retry).toHaveBeenCalledWith(failed);
  });

  test("Try again waits while another message is sending", () => {
    const { actions, setSending } = fakeActions(true);
    show(failed, actions);
    // Looked up afresh on each call, so the second check reads the props rendered after
    // setSending.
    const retry = () => screen.getByRole("button", { name: "Try again" });
    expect(retry().props.accessibilityState.disabled).toBe(true);
    act(() => setSending(false));
    expect(retry().props.accessibilityState.disabled).toBe(false);
  });

  test("a delivered bubble of the user's has no marker", () => {
    show({ kind: "text", text: "hi", mine: true }, fakeActions().actions);
    expect(screen.getByText("hi")).toBeTruthy();
    expect(screen.queryByText("Not delivered")).toBeNull();
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });
});
