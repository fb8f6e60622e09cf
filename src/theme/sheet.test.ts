/*
 * Drives the browser version of styleSheet with a hand-run idle queue and a spy on
 * StyleSheet.create, to pin down when registration happens. Idle callbacks collect in a list and
 * run only when runIdle is called, so a test decides exactly how reads and idle time interleave.
 */
import { StyleSheet } from "react-native";

type Work = (deadline: { timeRemaining(): number }) => void;

describe("styles in the browser", () => {
  let idle: Work[];
  let create: jest.SpyInstance;
  let styleSheet: typeof StyleSheet.create;
  beforeEach(() => {
    idle = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (w: Work) =>
      idle.push(w);
    create = jest.spyOn(StyleSheet, "create");
    // The waiting set and the idleStarted flag live at module level, so a fresh load keeps one
    // test's sheets out of the next.
    jest.isolateModules(() => {
      styleSheet = jest.requireActual<typeof import("./sheet.web")>("./sheet.web").styleSheet;
    });
  });
  afterEach(() => {
    create.mockRestore();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });
  const runIdle = (remaining = 50) => {
    // The queue is emptied before anything runs, so work that asks for another idle period waits
    // for the next runIdle.
    const now = idle.splice(0);
    now.forEach((w) => w({ timeRemaining: () => remaining }));
  };

  test("are registered once, when one of them is first read, and read as given", () => {
    const given = { box: { flex: 1 }, label: { fontSize: 14 } };
    const styles = styleSheet(given);
    expect(create).not.toHaveBeenCalled();

    expect(styles.label).toBe(given.label);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(given);

    expect(styles.box).toBe(given.box);
    expect({ ...styles }).toEqual(given);
    expect(Object.keys(styles)).toEqual(["box", "label"]);
    runIdle();
    expect(create).toHaveBeenCalledTimes(1);
  });

  test("the ones not read yet are registered when the page is idle, oldest first, each once", () => {
    const first = { a: { flex: 1 } };
    const second = { b: { flex: 2 } };
    const third = { c: { flex: 3 } };
    styleSheet(first);
    const read = styleSheet(second);
    styleSheet(third);
    // Reading b registers second at once and takes it out of the waiting set, leaving first and
    // third.
    void read.b;
    // No time left in this idle period: nothing is made, and the work waits for the next one.
    runIdle(0);
    expect(create.mock.calls).toEqual([[second]]);
    runIdle();
    expect(create.mock.calls).toEqual([[second], [first], [third]]);
    expect(idle).toEqual([]);
  });
});
