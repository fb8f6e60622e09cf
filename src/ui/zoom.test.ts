import {
  DOUBLE_TAP_SCALE,
  MAX_SCALE,
  REST,
  doubleTapTarget,
  fitted,
  gesture,
  isDoubleTap,
  keyZoom,
  settle,
  wheelZoom,
  zoomAbout,
  type Point,
  type Zoom,
} from "./zoom";

// A phone's photo body and a square picture fitted into it: 400 wide, a band above and below.
const box = { width: 400, height: 800 };
const square = fitted(box, { width: 1000, height: 1000 });

/** Where the content point q is drawn under z. */
const drawn = (z: Zoom, q: Point): Point => ({ x: z.x + z.scale * q.x, y: z.y + z.scale * q.y });
/** The content point drawn at screen point p under z. */
const under = (z: Zoom, p: Point): Point => ({
  x: (p.x - z.x) / z.scale,
  y: (p.y - z.y) / z.scale,
});

/** The content that `before` drew at p is still drawn at p under `after`. */
function keepsUnder(before: Zoom, after: Zoom, p: Point) {
  const q = under(before, p);
  expect(drawn(after, q).x).toBeCloseTo(p.x, 6);
  expect(drawn(after, q).y).toBeCloseTo(p.y, 6);
}

/** Fingers as [x, y] pairs. */
const fingers = (...points: [number, number][]): Point[] => points.map(([x, y]) => ({ x, y }));
const move = (start: Zoom, from: Point[], to: Point[]) => gesture(start, from, to, box, square);

const close = (a: Zoom, b: Zoom) => {
  expect(a.scale).toBeCloseTo(b.scale, 6);
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

test("fitted: the whole picture inside the area at its own proportions", () => {
  expect(square).toEqual({ width: 400, height: 400 });
  expect(fitted(box, { width: 3000, height: 1000 })).toEqual({ width: 400, height: 400 / 3 });
  expect(fitted(box, { width: 100, height: 1000 })).toEqual({ width: 80, height: 800 });
  // Before the picture has loaded, or with a broken size, the area itself is the content.
  expect(fitted(box, null)).toBe(box);
  expect(fitted(box, { width: 0, height: 0 })).toBe(box);
});

describe("settle", () => {
  test.each<[string, Zoom, Zoom]>([
    ["at rest", REST, REST],
    ["within bounds", { scale: 2, x: 100, y: 0 }, { scale: 2, x: 100, y: 0 }],
    // At 2× the square is 800 wide: 200 of it hang over each side, and no more may be shown.
    ["dragged past the left edge", { scale: 2, x: 350, y: 0 }, { scale: 2, x: 200, y: 0 }],
    ["dragged past the right edge", { scale: 2, x: -350, y: 0 }, { scale: 2, x: -200, y: 0 }],
    // 800 high at 2× exactly fills the 800 of the area: no vertical room at all.
    [
      "no vertical room while the picture is not taller than the area",
      { scale: 2, x: 0, y: 120 },
      { scale: 2, x: 0, y: 0 },
    ],
    ["at 3× it may go 200 up or down", { scale: 3, x: 0, y: -500 }, { scale: 3, x: 0, y: -200 }],
    ["smaller than fit goes back to rest", { scale: 0.6, x: 30, y: -40 }, REST],
    [
      "past the upper bound comes back to it",
      { scale: 8, x: 0, y: 0 },
      { scale: MAX_SCALE, x: 0, y: 0 },
    ],
  ])("%s", (_, z, expected) => {
    close(settle(z, box, square), expected);
  });

  test("a pinch released past the limit settles under the fingers", () => {
    const focal = { x: 100, y: 50 };
    const over = zoomAbout(REST, 7, focal);
    const back = settle(over, box, square, focal);
    expect(back.scale).toBe(MAX_SCALE);
    // The content under the fingers stays there (within the pan bounds at 5×: 800 and 600).
    keepsUnder(over, back, focal);
  });
});

describe("gesture", () => {
  const two = fingers([-50, 0], [50, 0]);
  const one = fingers([-50, 0]);

  test("two fingers moving apart scale by their distance about their centre", () => {
    // 100 apart to 300 about (40, 10).
    const z = move(REST, fingers([-10, 10], [90, 10]), fingers([-110, 10], [190, 10]));
    expect(z.scale).toBeCloseTo(3, 6);
    // The point between the fingers is still between them.
    keepsUnder(REST, z, { x: 40, y: 10 });
  });

  test("two fingers moving together pan with the pinch", () => {
    close(move({ scale: 2, x: 0, y: 0 }, two, fingers([-20, 0], [80, 0])), {
      scale: 2,
      x: 30,
      y: 0,
    });
  });

  test("one finger pans a zoomed picture, and only gives a little past its edge", () => {
    const start = { scale: 2, x: 0, y: 0 };
    close(move(start, one, fingers([50, 0])), { scale: 2, x: 100, y: 0 });
    const far = move(start, one, fingers([250, 0]));
    // 300 asked for, 200 allowed: the last 100 moves 30.
    expect(far.x).toBeCloseTo(230, 6);
    close(settle(far, box, square), { scale: 2, x: 200, y: 0 });
  });

  test("one finger does not move the picture at rest beyond its give", () => {
    const z = move(REST, one, fingers([50, 300]));
    expect(z.scale).toBe(1);
    expect(z.x).toBeCloseTo(30, 6);
    expect(z.y).toBeCloseTo(90, 6);
    close(settle(z, box, square), REST);
  });

  test("a pinch past the bounds gives ever less, and always stays above zero", () => {
    const wide = move(REST, two, fingers([-1000, 0], [1000, 0]));
    expect(wide.scale).toBeGreaterThan(MAX_SCALE);
    expect(wide.scale).toBeLessThan(20);
    const tight = move(REST, two, fingers([-1, 0], [1, 0]));
    expect(tight.scale).toBeGreaterThan(0);
    expect(tight.scale).toBeLessThan(1);
  });

  test("no touches, or two fingers on one spot, leave the zoom as it started", () => {
    const start = { scale: 2, x: 10, y: 0 };
    expect(move(start, [], one)).toBe(start);
    expect(move(start, fingers([-50, 0], [-50, 0]), two).scale).toBe(2);
  });
});

describe("double tap", () => {
  test("from rest it zooms in at the tapped point", () => {
    const at = { x: 60, y: -40 };
    const z = doubleTapTarget(REST, at, box, square);
    expect(z.scale).toBe(DOUBLE_TAP_SCALE);
    keepsUnder(REST, z, at);
  });

  test("near an edge it zooms in as far as the picture reaches, without a band", () => {
    // Tapped in the black band above the square: the picture's top edge stays at the top.
    const z = doubleTapTarget(REST, { x: -200, y: -390 }, box, square);
    close(z, { scale: DOUBLE_TAP_SCALE, x: 300, y: 100 });
  });

  test("when zoomed, anywhere, it goes back to fit", () => {
    expect(doubleTapTarget({ scale: 1.5, x: 20, y: 0 }, { x: 0, y: 0 }, box, square)).toBe(REST);
    expect(doubleTapTarget({ scale: MAX_SCALE, x: 0, y: 0 }, { x: 5, y: 5 }, box, square)).toBe(
      REST,
    );
  });

  test.each<[string, number, Point, boolean]>([
    ["quick and near", 200, { x: 10, y: 10 }, true],
    ["at the time limit", 300, { x: 0, y: 0 }, true],
    ["too slow", 301, { x: 0, y: 0 }, false],
    ["too far apart", 100, { x: 40, y: 40 }, false],
    ["out of order", -5, { x: 0, y: 0 }, false],
  ])("two taps %s: %s", (_, dt, at, expected) => {
    expect(isDoubleTap({ t: 1000, at: { x: 0, y: 0 } }, { t: 1000 + dt, at })).toBe(expected);
  });

  test("a first tap is no double tap", () => {
    expect(isDoubleTap(null, { t: 0, at: { x: 0, y: 0 } })).toBe(false);
  });
});

describe("wheel", () => {
  // On the square's middle line: at these scales it has no room to move up or down.
  const at = { x: 100, y: 0 };
  const wheel = (deltaY: number, ctrlKey = false, deltaMode = 0) => ({
    deltaY,
    ctrlKey,
    deltaMode,
  });

  test("up zooms in about the pointer, down back out, never past the bounds", () => {
    const z = wheelZoom(REST, wheel(-100), at, box, square);
    expect(z.scale).toBeGreaterThan(1.1);
    keepsUnder(REST, z, at);
    close(wheelZoom(z, wheel(1000), at, box, square), REST);
    expect(wheelZoom(REST, wheel(-100000), at, box, square).scale).toBe(MAX_SCALE);
  });

  test("a trackpad pinch's small steps count for more than a wheel's; lines count as pixels", () => {
    const notch = wheelZoom(REST, wheel(-100), at, box, square).scale;
    expect(wheelZoom(REST, wheel(-30, true), at, box, square).scale).toBeGreaterThan(notch);
    expect(wheelZoom(REST, wheel(-3, false, 1), at, box, square).scale).toBeGreaterThan(1.05);
  });
});

describe("keys", () => {
  const zoomed = { scale: 2, x: 0, y: 0 };
  test.each<[string, Zoom, string, Zoom | null]>([
    ["+ zooms in about the centre", REST, "+", { scale: 1.5, x: 0, y: 0 }],
    ["= is + without shift", REST, "=", { scale: 1.5, x: 0, y: 0 }],
    ["- zooms out", { scale: 3, x: 0, y: 0 }, "-", zoomed],
    ["- at fit stays at fit", REST, "-", REST],
    [
      "+ at the limit stays there",
      { scale: MAX_SCALE, x: 0, y: 0 },
      "+",
      { scale: MAX_SCALE, x: 0, y: 0 },
    ],
    ["0 goes back to fit", { scale: 3, x: 200, y: 100 }, "0", REST],
    // 15 % of 400: the view moves left, so the picture moves right.
    ["left arrow pans while zoomed", zoomed, "ArrowLeft", { scale: 2, x: 60, y: 0 }],
    [
      "right arrow stops at the edge",
      { scale: 2, x: -180, y: 0 },
      "ArrowRight",
      { scale: 2, x: -200, y: 0 },
    ],
    ["up arrow at 3×", { scale: 3, x: 0, y: 0 }, "ArrowUp", { scale: 3, x: 0, y: 120 }],
    ["arrows are the page's at fit", REST, "ArrowDown", null],
    ["other keys are the page's", zoomed, "Tab", null],
  ])("%s", (_, z, key, expected) => {
    const next = keyZoom(z, key, box, square);
    if (expected === null) expect(next).toBeNull();
    else close(next!, expected);
  });
});
