/** @jest-environment jsdom */
import { Component, type ReactNode } from "react";

import { mount } from "./mount.web";

// mount.web imports expo only for its side effects, so an empty module keeps that start-up code
// from running in jsdom.
jest.mock("expo", () => ({}));

// Rendered as in the page, outside act (which would take the errors over itself).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/** Lets React's scheduler finish the first render. */
const drawn = () => new Promise((settle) => setTimeout(settle, 50));

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <p>Fallback</p> : this.props.children;
  }
}

/**
 * Puts the text into the error's message, so a log of the error would carry the private words with
 * it.
 */
function Bubble({ text }: { text: string }): ReactNode {
  throw new Error("cannot draw " + text);
}

const SECRET = "my private message";

describe("the browser root", () => {
  let logged: jest.SpyInstance[];
  const reported: unknown[] = [];
  // React's default for an uncaught error is to report it to the window, so the console spies
  // alone could miss it.
  const onError = (e: ErrorEvent) => reported.push(e.error);

  // mount throws without a #root, and it never unmounts, so each test gets a new element instead
  // of the previous test's root.
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"></div>';
    logged = (["error", "warn", "info", "log", "debug"] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    reported.length = 0;
    window.addEventListener("error", onError);
  });
  afterEach(() => {
    window.removeEventListener("error", onError);
    jest.restoreAllMocks();
  });

  const calls = () => logged.flatMap((spy) => spy.mock.calls);

  test("an error a boundary caught shows its fallback and reaches no log", async () => {
    mount(() => (
      <Boundary>
        <Bubble text={SECRET} />
      </Boundary>
    ));
    await drawn();
    expect(document.getElementById("root")!.textContent).toBe("Fallback");
    expect(calls()).toEqual([]);
    expect(reported).toEqual([]);
  });

  test("an error no boundary caught reaches no log either", async () => {
    mount(() => <Bubble text={SECRET} />);
    await drawn();
    // With no boundary to catch the error, React removes the whole tree, which leaves the root
    // empty.
    expect(document.getElementById("root")!.textContent).toBe("");
    expect(calls()).toEqual([]);
    expect(reported).toEqual([]);
  });
});
