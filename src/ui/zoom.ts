// The arithmetic of the pan-and-zoom area, kept free of React so every case is a plain call.
//
// Points are measured from the centre of the area, as React Native applies a scale about a
// view's centre. A zoom draws the content point q at t + s·q on the screen, the transform
// [translateX t.x, translateY t.y, scale s].

export type Point = { x: number; y: number };
export type Size = { width: number; height: number };
export type Zoom = { scale: number; x: number; y: number };

export const REST: Zoom = { scale: 1, x: 0, y: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
/** Where a double tap on the resting picture goes. */
export const DOUBLE_TAP_SCALE = 2.5;
/** One press of "+" or "-". */
export const KEY_STEP = 1.5;
/** One arrow key pans this share of the area. */
export const KEY_PAN = 0.15;

/** Two taps this close in time and place are one double tap. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 40;
/** A touch that moves less than this and lifts within TAP_MS is a tap, not a drag. */
export const TAP_SLOP = 10;
export const TAP_MS = 500;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const clampScale = (s: number) => clamp(s, MIN_SCALE, MAX_SCALE);

/** The size a picture of `natural` size is drawn at when fitted whole ("contain") into `box`. */
export function fitted(box: Size, natural?: Size | null): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) return box;
  const k = Math.min(box.width / natural.width, box.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/** The furthest the picture may move from the centre at scale s: none while it fits. */
function reach(s: number, box: Size, content: Size): Point {
  return {
    x: Math.max(0, (content.width * s - box.width) / 2),
    y: Math.max(0, (content.height * s - box.height) / 2),
  };
}

/** The zoom at scale s that keeps the content under `focal` where it is. */
export function zoomAbout(z: Zoom, s: number, focal: Point): Zoom {
  const k = s / z.scale;
  return { scale: s, x: focal.x - k * (focal.x - z.x), y: focal.y - k * (focal.y - z.y) };
}

/**
 * The nearest allowed zoom: scale within bounds (changed about `focal`, so a pinch released past
 * the limit settles under the fingers) and no empty band between the picture and an edge.
 */
export function settle(z: Zoom, box: Size, content: Size, focal: Point = { x: 0, y: 0 }): Zoom {
  const s = clampScale(z.scale);
  const about = s === z.scale ? z : zoomAbout(z, s, focal);
  const r = reach(s, box, content);
  return { scale: s, x: clamp(about.x, -r.x, r.x), y: clamp(about.y, -r.y, r.y) };
}

/** Past a bound the gesture still moves, but only by a fraction, and springs back on release. */
function give(v: number, lo: number, hi: number, k: number): number {
  if (v > hi) return hi + (v - hi) * k;
  if (v < lo) return lo - (lo - v) * k;
  return v;
}

function elasticScale(s: number): number {
  if (s > MAX_SCALE) return MAX_SCALE * Math.pow(s / MAX_SCALE, 0.3);
  if (s < MIN_SCALE) return MIN_SCALE * Math.pow(s / MIN_SCALE, 0.5);
  return s;
}

const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The centre of the touches: the point a pinch zooms about. */
export function centre(touches: readonly Point[]): Point {
  return touches.length >= 2 ? middle(touches[0], touches[1]) : touches[0];
}

/**
 * The zoom drawn while fingers move from `from` to `to`, starting at `start`. One finger pans;
 * two scale by the change of their distance about their centre and pan with it. Past the
 * bounds it gives a little; `settle` brings it back.
 */
export function gesture(
  start: Zoom,
  from: readonly Point[],
  to: readonly Point[],
  box: Size,
  content: Size,
): Zoom {
  if (from.length === 0 || to.length === 0) return start;
  const pinching = from.length >= 2 && to.length >= 2;
  const d0 = pinching ? distance(from[0], from[1]) : 0;
  const s =
    pinching && d0 > 0 ? elasticScale((start.scale * distance(to[0], to[1])) / d0) : start.scale;
  const c0 = centre(from);
  const c = centre(to);
  const k = s / start.scale;
  const x = c.x - k * (c0.x - start.x);
  const y = c.y - k * (c0.y - start.y);
  const r = reach(s, box, content);
  return { scale: s, x: give(x, -r.x, r.x, 0.3), y: give(y, -r.y, r.y, 0.3) };
}

/** A double tap: from the resting picture to DOUBLE_TAP_SCALE at the tapped point, else back. */
export function doubleTapTarget(z: Zoom, at: Point, box: Size, content: Size): Zoom {
  if (z.scale > MIN_SCALE + 0.01) return REST;
  return settle(zoomAbout(z, DOUBLE_TAP_SCALE, at), box, content);
}

export type Tap = { t: number; at: Point };

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.t - previous.t >= 0 &&
    tap.t - previous.t <= DOUBLE_TAP_MS &&
    distance(previous.at, tap.at) <= DOUBLE_TAP_SLOP
  );
}

/**
 * A wheel turn or a trackpad pinch (which browsers send as a wheel with ctrlKey and small steps)
 * zooms about the pointer; wheel up zooms in. deltaMode 1 counts lines, 2 pages.
 */
export function wheelZoom(
  z: Zoom,
  wheel: { deltaY: number; deltaMode: number; ctrlKey: boolean },
  at: Point,
  box: Size,
  content: Size,
): Zoom {
  const px = wheel.deltaY * (wheel.deltaMode === 1 ? 16 : wheel.deltaMode === 2 ? box.height : 1);
  const factor = Math.exp(-px * (wheel.ctrlKey ? 0.01 : 0.002));
  return settle(zoomAbout(z, clampScale(z.scale * factor), at), box, content);
}

/**
 * A key on the focused area: "+" / "=" zoom in, "-" zoom out, "0" back to rest, arrows pan
 * while zoomed (the arrow shows the way the view moves over the picture). Null for a key it
 * leaves to the page.
 */
export function keyZoom(z: Zoom, key: string, box: Size, content: Size): Zoom | null {
  const at = { x: 0, y: 0 };
  switch (key) {
    case "+":
    case "=":
      return settle(zoomAbout(z, clampScale(z.scale * KEY_STEP), at), box, content);
    case "-":
    case "_":
      return settle(zoomAbout(z, clampScale(z.scale / KEY_STEP), at), box, content);
    case "0":
      return REST;
  }
  const step: Record<string, Point> = {
    ArrowLeft: { x: 1, y: 0 },
    ArrowRight: { x: -1, y: 0 },
    ArrowUp: { x: 0, y: 1 },
    ArrowDown: { x: 0, y: -1 },
  };
  const d = step[key];
  if (!d || z.scale <= MIN_SCALE) return null;
  const moved = {
    ...z,
    x: z.x + d.x * box.width * KEY_PAN,
    y: z.y + d.y * box.height * KEY_PAN,
  };
  return settle(moved, box, content);
}
