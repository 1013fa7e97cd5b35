/**
 * The touches of the preview's picture square: one finger drags a fitted picture towards its
 * neighbour or pans a zoomed one, two fingers pinch, and a double tap zooms in or back to fit.
 * The zoom belongs to the picture on screen: the viewer draws each picture afresh, fitted.
 */
import { zoomAround } from './zoomSteps';
import { useCallback, useRef, useState } from 'react';
import type {
  GestureResponderEvent,
  GestureResponderHandlers,
} from 'react-native';
import {
  clampZoom,
  distance,
  doubleTapZoom,
  FITTED,
  isDoubleTap,
  isTap,
  pinchScale,
  swipeStep,
  type Point,
  type Tap,
  type Zoom,
} from './viewerGestures';

interface Touching {
  start: Point;
  last: Point;
  /** Where the first finger came down, from the centre of the stage. */
  at: Point;
  startZoom: Zoom;
  pinch: { readonly gap: number; readonly scale: number } | null;
  pinched: boolean;
}

export interface ViewerGestures {
  readonly zoom: Zoom;
  /** How far a fitted picture is dragged sideways, following the finger. */
  readonly drag: number;
  readonly handlers: GestureResponderHandlers;
  /**
   * Zooms by `factor` around `at` (from the square's centre), as the wheel and the +/- keys do;
   * a factor of 0 fits the picture again. Answers whether the picture can zoom.
   */
  zoomBy(factor: number, at: Point): boolean;
}

function fingers(event: GestureResponderEvent): Point[] {
  const { touches, pageX, pageY } = event.nativeEvent;
  const points = (touches ?? []).map(touch => ({
    x: touch.pageX,
    y: touch.pageY,
  }));
  return points.length > 0 ? points : [{ x: pageX, y: pageY }];
}

export function useViewerGestures({
  side,
  zoomable,
  onStep,
  centre,
}: {
  /** The side of the square the picture is fitted into. */
  readonly side: number;
  /** The centre of the stage on the page, once it is laid out. */
  readonly centre: () => Point | null;
  /** Only a picture zooms; the glyph of another file only swipes. */
  readonly zoomable: boolean;
  readonly onStep: (step: 1 | -1) => void;
}): ViewerGestures {
  const [zoom, setZoomState] = useState<Zoom>(FITTED);
  const [drag, setDrag] = useState(0);
  // The handlers of one gesture can run before the screen is drawn again: they read refs.
  const zoomRef = useRef<Zoom>(FITTED);
  const touching = useRef<Touching | null>(null);
  const lastTap = useRef<Tap | null>(null);

  const setZoom = (next: Zoom) => {
    zoomRef.current = next;
    setZoomState(next);
  };

  const startPinch = (points: readonly Point[], gesture: Touching) => {
    const [a, b] = points;
    if (zoomable && a !== undefined && b !== undefined) {
      gesture.pinch = { gap: distance(a, b), scale: zoomRef.current.scale };
    }
  };

  const handlers: GestureResponderHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: event => {
      const points = fingers(event);
      const first = points[0] ?? { x: 0, y: 0 };
      // Until the stage is laid out, a double tap zooms in on its centre.
      const middle = centre() ?? first;
      const gesture: Touching = {
        start: first,
        last: first,
        at: { x: first.x - middle.x, y: first.y - middle.y },
        startZoom: zoomRef.current,
        pinch: null,
        pinched: false,
      };
      startPinch(points, gesture);
      touching.current = gesture;
    },
    // A second finger comes down during the gesture.
    onResponderStart: event => {
      const gesture = touching.current;
      if (gesture !== null && gesture.pinch === null) {
        startPinch(fingers(event), gesture);
      }
    },
    onResponderMove: event => {
      const gesture = touching.current;
      if (gesture === null) {
        return;
      }
      const points = fingers(event);
      const [a, b] = points;
      if (gesture.pinch !== null && a !== undefined && b !== undefined) {
        const scale = pinchScale(
          gesture.pinch.scale,
          gesture.pinch.gap,
          distance(a, b),
        );
        setZoom(clampZoom({ ...zoomRef.current, scale }, side));
        gesture.pinched = true;
        return;
      }
      if (a === undefined) {
        return;
      }
      gesture.last = a;
      const dx = a.x - gesture.start.x;
      const dy = a.y - gesture.start.y;
      if (zoomRef.current.scale > FITTED.scale) {
        const { startZoom } = gesture;
        setZoom(
          clampZoom(
            {
              scale: startZoom.scale,
              x: startZoom.x + dx,
              y: startZoom.y + dy,
            },
            side,
          ),
        );
      } else {
        setDrag(dx);
      }
    },
    // A finger of a pinch lifts: the one left pans on from where it stands.
    onResponderEnd: event => {
      const gesture = touching.current;
      const points = fingers(event);
      const [left] = points;
      if (gesture?.pinch && points.length === 1 && left !== undefined) {
        gesture.pinch = null;
        gesture.start = left;
        gesture.last = left;
        gesture.startZoom = zoomRef.current;
      }
    },
    onResponderRelease: event => {
      const gesture = touching.current;
      touching.current = null;
      setDrag(0);
      if (gesture === null || gesture.pinched) {
        return;
      }
      const { start, last, at } = gesture;
      const step = swipeStep(
        last.x - start.x,
        last.y - start.y,
        zoomRef.current.scale,
      );
      if (step !== null) {
        lastTap.current = null;
        onStep(step);
        return;
      }
      if (!zoomable || !isTap(start, last)) {
        return;
      }
      const tap = { ...start, time: event.nativeEvent.timestamp };
      if (isDoubleTap(lastTap.current, tap)) {
        lastTap.current = null;
        setZoom(doubleTapZoom(zoomRef.current, at, side));
      } else {
        lastTap.current = tap;
      }
    },
    onResponderTerminate: () => {
      touching.current = null;
      setDrag(0);
    },
  };
  const zoomBy = useCallback(
    (factor: number, at: Point): boolean => {
      if (!zoomable) {
        return false;
      }
      const next =
        factor === 0 ? FITTED : zoomAround(zoomRef.current, factor, at, side);
      zoomRef.current = next;
      setZoomState(next);
      return true;
    },
    [zoomable, side],
  );
  return { zoom, drag, handlers, zoomBy };
}
