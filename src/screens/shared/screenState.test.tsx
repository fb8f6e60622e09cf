/*
 * Tests the start and stop lifecycle of ScreenState through a small screen whose loads are settled
 * by hand. Mounting, hiding or unmounting the view starts and stops the object, and resolving a
 * deferred answer then shows whether the result is kept or dropped.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Activity, StrictMode } from "react";
import { Text } from "react-native";

import { deferred, type Deferred } from "../../../test/fakes";
import { ScreenState, useFields, useScreen } from "./screenState";

interface Fields {
  text: string;
  loading: boolean;
}

/** A screen with one load on first show, like the catalogue and the chat. */
class Loader extends ScreenState<Fields> {
  /**
   * Records each object built, including a spare that StrictMode discards, so tests can look for
   * the started one.
   */
  static made: Loader[] = [];
  loads: Deferred<string>[] = [];
  /**
   * Kept outside the fields because set is ignored while stopped, and this flag must still change
   * then.
   */
  private inFlight = false;

  constructor() {
    super({ text: "", loading: true });
    Loader.made.push(this);
  }

  protected override onStart(): void {
    // A restart loads again only if the last answer never reached the fields and no request is
    // pending.
    if (this.fields.loading && !this.inFlight) void this.load();
  }

  private async load(): Promise<void> {
    this.inFlight = true;
    const answer = deferred<string>();
    this.loads.push(answer);
    try {
      const text = await answer.promise;
      // When stopped, this does nothing and loading stays true, which is what makes the next start
      // fetch again.
      this.set({ text, loading: false });
    } finally {
      this.inFlight = false;
    }
  }

  type(text: string): void {
    this.set({ text });
  }
}

function LoaderView() {
  const screenState = useScreen(() => new Loader());
  const fields = useFields(screenState);
  return <Text testID="text">{fields.loading ? "loading" : fields.text}</Text>;
}

/**
 * Hidden elements are included so that the lookup does not depend on visibility.
 */
const shownText = () => screen.getByTestId("text", { includeHiddenElements: true }).props.children;

beforeEach(() => {
  // The list is static and would otherwise carry objects over from the previous test.
  Loader.made = [];
});

describe("the screen lifecycle", () => {
  test("mounted twice by StrictMode, a screen loads once, updates and drops late results", async () => {
    const view = render(
      <StrictMode>
        <LoaderView />
      </StrictMode>,
    );
    // StrictMode may build a spare object; only one is ever started and it loads once.
    const started = Loader.made.filter((made) => made.shown);
    expect(started).toHaveLength(1);
    const [kept] = started;
    expect(kept.loads).toHaveLength(1);

    await act(async () => kept.loads[0].resolve("hello"));
    expect(shownText()).toBe("hello");
    act(() => kept.type("changed"));
    expect(shownText()).toBe("changed");

    view.unmount();
    expect(kept.shown).toBe(false);
    kept.type("after unmount");
    expect(kept.fields.text).toBe("changed");
  });

  test("an answer dropped while hidden by <Activity> is fetched again when shown", async () => {
    const tree = (mode: "visible" | "hidden") => (
      <Activity mode={mode}>
        <LoaderView />
      </Activity>
    );
    const view = render(tree("visible"));
    const kept = Loader.made.find((made) => made.shown)!;
    view.rerender(tree("hidden"));
    expect(kept.shown).toBe(false);

    await act(async () => kept.loads[0].resolve("dropped"));
    // The load has finished, yet its text was dropped, so the screen still counts as loading.
    expect(kept.fields.loading).toBe(true);

    view.rerender(tree("visible"));
    expect(kept.shown).toBe(true);
    expect(kept.loads).toHaveLength(2);
    await act(async () => kept.loads[1].resolve("again"));
    expect(shownText()).toBe("again");
  });

  test("start and stop may run again in any order", () => {
    const loader = new Loader();
    // Stopping before any start returns early, as does the repeated start below.
    loader.stop();
    expect(loader.shown).toBe(false);
    loader.start();
    loader.start();
    expect(loader.loads).toHaveLength(1);
    loader.stop();
    loader.stop();
    loader.start();
    // The first load is still in flight: no second one.
    expect(loader.loads).toHaveLength(1);
  });
});
