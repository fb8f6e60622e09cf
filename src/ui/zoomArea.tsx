import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { colFocus } from "../theme";
import {
  centre,
  doubleTapTarget,
  fitted,
  gesture,
  isDoubleTap,
  keyZoom,
  REST,
  settle,
  TAP_MS,
  TAP_SLOP,
  wheelZoom,
  type Point,
  type Size,
  type Tap,
  type Zoom,
} from "./zoom";

export type ZoomAreaProps = {
  children: ReactNode;
  /** The picture's own size; it is drawn fitted whole in the area, and pans to its own edges. */
  contentSize?: Size | null;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const web = Platform.OS === "web";
// Android runs the springs on its UI thread; the browser has no native driver (and no iOS
// build is made).
const useNativeDriver = Platform.OS === "android";

/** One touch sequence, from the first finger down to the last one up. */
type Track = {
  start: Zoom;
  from: Point[];
  first: Point;
  t0: number;
  moved: number;
  fingers: number;
  focal: Point;
};

/**
 * Pinch to zoom, drag to pan while zoomed, double tap (or double-click) to zoom in at a point
 * and back; on the web also the wheel, a trackpad pinch and the keys "+", "-", "0" and the
 * arrows. Built on the responder system and Animated alone, so the app carries no gesture
 * library.
 */
export function ZoomArea({
  children,
  contentSize,
  accessibilityLabel,
  style,
  testID,
}: ZoomAreaProps) {
  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  // What is drawn, or where the running spring ends; gestures never re-render.
  const zoom = useRef<Zoom>(REST);
  const box = useRef<Size>({ width: 0, height: 0 });
  const origin = useRef<Point>({ x: 0, y: 0 });
  const track = useRef<Track | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const node = useRef<View>(null);
  // The browser's own ring would be hidden under the picture or clipped by the screen's edge.
  const [ring, setRing] = useState(false);

  const content = () => fitted(box.current, contentSize);

  const show = (z: Zoom) => {
    zoom.current = z;
    values.scale.stopAnimation();
    values.x.stopAnimation();
    values.y.stopAnimation();
    values.scale.setValue(z.scale);
    values.x.setValue(z.x);
    values.y.setValue(z.y);
  };

  const animateTo = (z: Zoom) => {
    zoom.current = z;
    const spring = (v: Animated.Value, to: number) =>
      Animated.spring(v, { toValue: to, useNativeDriver, speed: 24, bounciness: 0 });
    Animated.parallel([
      spring(values.scale, z.scale),
      spring(values.x, z.x),
      spring(values.y, z.y),
    ]).start();
  };

  const local = (page: { pageX: number; pageY: number }): Point => ({
    x: page.pageX - origin.current.x - box.current.width / 2,
    y: page.pageY - origin.current.y - box.current.height / 2,
  });
  const points = (e: GestureResponderEvent) => e.nativeEvent.touches.map(local);
  const now = (e: GestureResponderEvent) => e.nativeEvent.timestamp ?? Date.now();

  /** Another finger came or went: the gesture goes on from what is drawn, with the new set. */
  const rebase = (e: GestureResponderEvent) => {
    const t = track.current;
    if (!t) return;
    t.start = zoom.current;
    t.from = points(e);
    t.fingers = Math.max(t.fingers, t.from.length);
  };

  const onResponderGrant = (e: GestureResponderEvent) => {
    // The children take no touches, so the event's own point is on this area.
    const { pageX, pageY, locationX, locationY } = e.nativeEvent;
    origin.current = { x: pageX - locationX, y: pageY - locationY };
    // A touch during a spring stops it where it was going.
    show(zoom.current);
    const from = points(e);
    const first = from[0] ?? local(e.nativeEvent);
    track.current = {
      start: zoom.current,
      from: from.length ? from : [first],
      first,
      t0: now(e),
      moved: 0,
      fingers: Math.max(1, from.length),
      focal: first,
    };
  };

  const onResponderMove = (e: GestureResponderEvent) => {
    const t = track.current;
    if (!t) return;
    const to = points(e);
    if (to.length === 0) return;
    if (to.length !== t.from.length) {
      rebase(e);
      return;
    }
    const c = centre(to);
    t.focal = c;
    t.moved = Math.max(t.moved, Math.hypot(c.x - t.first.x, c.y - t.first.y));
    show(gesture(t.start, t.from, to, box.current, content()));
  };

  const finish = (e: GestureResponderEvent | null) => {
    const t = track.current;
    track.current = null;
    if (!t) return;
    const resting = settle(zoom.current, box.current, content(), t.focal);
    const tapped = e !== null && t.fingers === 1 && t.moved < TAP_SLOP && now(e) - t.t0 < TAP_MS;
    if (!tapped) {
      lastTap.current = null;
      animateTo(resting);
      return;
    }
    const tap = { t: now(e), at: t.first };
    if (isDoubleTap(lastTap.current, tap)) {
      lastTap.current = null;
      animateTo(doubleTapTarget(resting, tap.at, box.current, content()));
    } else {
      lastTap.current = tap;
      animateTo(resting);
    }
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    box.current = { width, height };
    // A turned phone or a resized window keeps the picture within its new edges.
    if (zoom.current !== REST) show(settle(zoom.current, box.current, content()));
  };

  const step = (key: string): boolean => {
    const next = keyZoom(zoom.current, key, box.current, content());
    if (!next) return false;
    animateTo(next);
    return true;
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    step(
      e.nativeEvent.actionName === "zoomIn"
        ? "+"
        : e.nativeEvent.actionName === "zoomOut"
          ? "-"
          : "0",
    );
  };

  const onWheel = useEffectEvent((e: WheelEvent) => {
    const target = e.currentTarget as HTMLElement;
    const rect = target.getBoundingClientRect();
    const at = {
      x: e.clientX - rect.left - rect.width / 2,
      y: e.clientY - rect.top - rect.height / 2,
    };
    // Not the page's own zoom or scroll: the wheel belongs to the picture here.
    e.preventDefault();
    show(wheelZoom(zoom.current, e, at, box.current, content()));
  });
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!web || !element?.addEventListener) return;
    const listener = (e: WheelEvent) => onWheel(e);
    element.addEventListener("wheel", listener, { passive: false });
    return () => element.removeEventListener("wheel", listener);
  }, []);

  // React Native's types know no keyboard events; react-native-web hands the DOM's on.
  const keyboard = web
    ? {
        onKeyDown: (e: {
          key: string;
          ctrlKey: boolean;
          metaKey: boolean;
          altKey: boolean;
          preventDefault(): void;
        }) => {
          if (e.ctrlKey || e.metaKey || e.altKey) return;
          if (step(e.key)) e.preventDefault();
        },
      }
    : {};

  return (
    <View
      ref={node}
      style={[styles.area, style]}
      testID={testID}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onResponderGrant}
      onResponderStart={rebase}
      onResponderMove={onResponderMove}
      onResponderEnd={rebase}
      onResponderRelease={finish}
      onResponderTerminate={() => finish(null)}
      focusable
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      accessibilityActions={[
        { name: "zoomIn", label: "Zoom in" },
        { name: "zoomOut", label: "Zoom out" },
        { name: "reset", label: "Fit to screen" },
      ]}
      onAccessibilityAction={onAccessibilityAction}
      onFocus={(e) => {
        const element = e.target as unknown as HTMLElement;
        // A ring for keyboard focus only, as the browser decides for its own.
        if (web) setRing(element.matches?.(":focus-visible") ?? false);
      }}
      onBlur={() => setRing(false)}
      {...keyboard}
    >
      <Animated.View
        style={[
          styles.content,
          {
            transform: [
              { translateX: values.x },
              { translateY: values.y },
              { scale: values.scale },
            ],
          },
        ]}
      >
        {children}
      </Animated.View>
      {ring ? <View style={styles.ring} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    overflow: "hidden",
    // The browser must neither scroll nor zoom the page under the fingers, nor select the
    // picture on a double-click.
    ...(web ? ({ touchAction: "none", userSelect: "none" } as ViewStyle) : {}),
  },
  ring: {
    ...StyleSheet.absoluteFill,
    margin: 2,
    borderWidth: 2,
    borderColor: colFocus,
    pointerEvents: "none",
  },
  // The children take no touches, so every touch lands on the area with a point on it.
  content: { flex: 1, pointerEvents: "none" },
});
