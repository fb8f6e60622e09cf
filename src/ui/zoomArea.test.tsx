import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { ZoomArea } from "./zoomArea";

// The area laid out at the page's origin, 400 by 800, so a touch's page point is its own.
const SIZE = { width: 400, height: 800 };

function renderArea() {
  render(
    <ZoomArea accessibilityLabel="Photo" testID="zoom">
      <Text>picture</Text>
    </ZoomArea>,
  );
  const area = screen.getByTestId("zoom");
  fireEvent(area, "layout", { nativeEvent: { layout: { x: 0, y: 0, ...SIZE } } });
  return area;
}

type At = [number, number];
/** A responder event with these fingers down; the first is the one that changed. */
function touches(fingers: At[], t: number, changed: At = fingers[0] ?? [0, 0]) {
  const point = ([x, y]: At) => ({ pageX: x, pageY: y, locationX: x, locationY: y, timestamp: t });
  return { nativeEvent: { ...point(changed), touches: fingers.map(point), timestamp: t } };
}

/** One finger down, moved along `path`, and up. */
function drag(area: ReturnType<typeof renderArea>, path: At[], t0: number, ms = 16) {
  fireEvent(area, "responderGrant", touches([path[0]], t0));
  path
    .slice(1)
    .forEach((p, i) => fireEvent(area, "responderMove", touches([p], t0 + (i + 1) * ms)));
  const end = t0 + path.length * ms;
  fireEvent(area, "responderRelease", touches([], end, path[path.length - 1]));
}

/** The transform drawn now: the style of the host view inside the area. */
function transform(area: ReturnType<typeof renderArea>) {
  let inner = area.children[0];
  while (inner && typeof inner !== "string" && typeof inner.type !== "string")
    inner = inner.children[0];
  if (!inner || typeof inner === "string") throw new Error("the area has no content view");
  const style = StyleSheet.flatten(inner.props.style) as { transform: object[] };
  const parts = Object.assign({}, ...style.transform);
  return { scale: parts.scale, x: parts.translateX, y: parts.translateY };
}

async function settled() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("a double tap zooms in at the tapped point, a second one back to fit", async () => {
  const area = renderArea();
  // 100 left of and 100 above the centre.
  drag(area, [[100, 300]], 1000);
  drag(area, [[100, 300]], 1200);
  await settled();
  const zoomed = transform(area);
  expect(zoomed.scale).toBeCloseTo(2.5, 3);
  // The content point tapped stays under the finger: -100 = t + 2.5 · -100.
  expect(zoomed.x).toBeCloseTo(150, 1);
  expect(zoomed.y).toBeCloseTo(150, 1);

  drag(area, [[200, 400]], 3000);
  drag(area, [[200, 400]], 3150);
  await settled();
  expect(transform(area)).toEqual({ scale: 1, x: 0, y: 0 });
});

test("two taps too slow, or a drag, are no double tap", async () => {
  const area = renderArea();
  drag(area, [[100, 300]], 1000);
  drag(area, [[100, 300]], 1400);
  drag(
    area,
    [
      [100, 300],
      [100, 360],
    ],
    1500,
  );
  await settled();
  expect(transform(area).scale).toBe(1);
});

test("a pinch zooms about its centre, a drag pans within the edges, and it springs back", async () => {
  const area = renderArea();
  fireEvent(area, "responderGrant", touches([[150, 400]], 0));
  fireEvent(
    area,
    "responderStart",
    touches(
      [
        [150, 400],
        [250, 400],
      ],
      10,
      [250, 400],
    ),
  );
  fireEvent(
    area,
    "responderMove",
    touches(
      [
        [100, 400],
        [300, 400],
      ],
      30,
      [100, 400],
    ),
  );
  // Fingers from 100 apart to 200 about the centre: twice the size, still centred.
  expect(transform(area)).toEqual({ scale: 2, x: 0, y: 0 });
  fireEvent(area, "responderEnd", touches([[100, 400]], 40, [300, 400]));
  // The finger left drags on: 150 to the right of where it was, past the 200 of room.
  fireEvent(area, "responderMove", touches([[350, 400]], 60));
  expect(transform(area).x).toBeGreaterThan(200);
  fireEvent(area, "responderRelease", touches([], 80, [350, 400]));
  await settled();
  expect(transform(area)).toEqual({ scale: 2, x: 200, y: 0 });

  // Pinched far past the upper bound, it comes back to 5×.
  fireEvent(area, "responderGrant", touches([[190, 400]], 1000));
  fireEvent(
    area,
    "responderStart",
    touches(
      [
        [190, 400],
        [210, 400],
      ],
      1010,
      [210, 400],
    ),
  );
  fireEvent(
    area,
    "responderMove",
    touches(
      [
        [0, 400],
        [400, 400],
      ],
      1030,
    ),
  );
  expect(transform(area).scale).toBeGreaterThan(5);
  fireEvent(area, "responderRelease", touches([], 1050, [400, 400]));
  await settled();
  expect(transform(area).scale).toBeCloseTo(5, 3);
});

test("the accessibility actions zoom in, out and back to fit", async () => {
  const area = renderArea();
  expect(screen.getByRole("image", { name: "Photo" })).toBe(area);
  fireEvent(area, "accessibilityAction", { nativeEvent: { actionName: "zoomIn" } });
  fireEvent(area, "accessibilityAction", { nativeEvent: { actionName: "zoomIn" } });
  await settled();
  expect(transform(area).scale).toBeCloseTo(2.25, 3);
  fireEvent(area, "accessibilityAction", { nativeEvent: { actionName: "zoomOut" } });
  await settled();
  expect(transform(area).scale).toBeCloseTo(1.5, 3);
  fireEvent(area, "accessibilityAction", { nativeEvent: { actionName: "reset" } });
  await settled();
  expect(transform(area)).toEqual({ scale: 1, x: 0, y: 0 });
});
