/** @jest-environment node */
import { scriptsAfterFirstPaint } from "./scriptsAfterPaint";

const A = "/_expo/static/js/web/__expo-metro-runtime-0a1b.js";
const B = "/_expo/static/js/web/index-2c3d.js";
const PAGE =
  `<html><head><title>app</title><script src="${A}" defer></script>` +
  `<script src="${B}" defer></script></head><body><div id="root"></div></body></html>`;

/** Runs the page's loader against a stand-in browser and tells what it did, step by step. */
function loaderIn(html: string, paints: boolean) {
  // The scripts in PAGE carry attributes, so a bare script tag can only be the loader that was put
  // in before the closing body tag.
  const code = /<script>([\s\S]*)<\/script><\/body>/.exec(html)![1];
  const appended: { src: string; async: boolean }[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const frames: (() => void)[] = [];
  let painted: (() => void) | null = null;
  class Observer {
    /**
     * The loader reads this list to choose between waiting for a paint and waiting for a frame, so
     * the paints argument selects the branch under test.
     */
    static supportedEntryTypes = paints ? ["paint", "navigation"] : ["navigation"];
    constructor(private readonly fn: (list: unknown, o: Observer) => void) {}
    observe(options: { type: string }) {
      expect(options.type).toBe("paint");
      // Set only once the loader observes and cleared when it disconnects, so calling paint() at
      // any other time does nothing.
      painted = () => this.fn({}, this);
    }
    disconnect() {
      painted = null;
    }
  }
  // async starts as true, as it does for script elements made in a browser, so the tests notice if
  // the loader stops turning it off. Each script is copied when appended, which records its state
  // at that moment.
  const document = {
    createElement: () => ({ src: "", async: true }),
    body: { appendChild: (s: { src: string; async: boolean }) => appended.push({ ...s }) },
  };
  // The parameters shadow the real globals of the same names. The observer is passed twice because
  // the loader looks for it on window and then uses the bare name.
  new Function(
    "window",
    "document",
    "PerformanceObserver",
    "requestAnimationFrame",
    "setTimeout",
    code,
  )(
    { PerformanceObserver: Observer },
    document,
    Observer,
    (fn: () => void) => frames.push(fn),
    (fn: () => void, ms = 0) => timers.push({ fn, ms }),
  );
  const runTimers = (upTo: number) => {
    // Due timers are taken out before any of them runs, so one set by a callback waits for the
    // next call. Delays are compared with upTo directly and no time adds up: runTimers(0) leaves
    // the one-second timer in place.
    const due = timers.filter((t) => t.ms <= upTo);
    due.forEach((t) => timers.splice(timers.indexOf(t), 1));
    due.forEach((t) => t.fn());
  };
  return { appended, frames, runTimers, paint: () => painted?.() };
}

describe("the page runs its scripts once it has painted", () => {
  test("the deferred scripts become low-priority preloads and a loader keeps their order", () => {
    const html = scriptsAfterFirstPaint(PAGE);
    expect(html).not.toContain("defer");
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toContain(
      `<link rel="preload" href="${A}" as="script" fetchpriority="low" />` +
        `<link rel="preload" href="${B}" as="script" fetchpriority="low" />`,
    );
    expect(html).toContain(JSON.stringify([A, B]));
  });

  test("a page without deferred scripts is left as it is", () => {
    const page = "<html><head></head><body><script>var x;</script></body></html>";
    expect(scriptsAfterFirstPaint(page)).toBe(page);
  });

  test("with paints reported, the scripts start in the task after the first paint, once", () => {
    const page = loaderIn(scriptsAfterFirstPaint(PAGE), true);
    page.runTimers(0);
    expect(page.appended).toEqual([]);
    page.paint();
    // The paint has only queued a task; the scripts must not start inside the observer's callback.
    expect(page.appended).toEqual([]);
    page.runTimers(0);
    expect(page.appended).toEqual([
      { src: A, async: false },
      { src: B, async: false },
    ]);
    // The one-second fallback fires here too, and must find the scripts already started.
    page.runTimers(1000);
    expect(page.appended).toHaveLength(2);
  });

  test.each([
    ["paints are not reported: after the first frame", false, "frame"],
    ["nothing is painted, as in a page opened in the background: after a second", true, "timer"],
  ])("%s", (_case, paints, how) => {
    const page = loaderIn(scriptsAfterFirstPaint(PAGE), paints);
    page.runTimers(0);
    expect(page.appended).toEqual([]);
    if (how === "frame") {
      page.frames.forEach((f) => f());
      page.runTimers(0);
    } else {
      // With paints supported no frame is requested, which leaves the timer as the only way to
      // start.
      expect(page.frames).toEqual([]);
      page.runTimers(1000);
    }
    expect(page.appended.map((s) => s.src)).toEqual([A, B]);
  });
});
