/**
 * The preview's gestures as plain arithmetic: a swipe to the next or previous picture, a pinch
 * and a double tap to zoom, and a pan that keeps the zoomed picture over the square it fits.
 */

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap zooms a fitted picture to this scale, and a zoomed one back to fit. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps this close in time and place make a double tap. */
export const DOUBLE_TAP_MS = 300;
export const TAP_SLOP = 10;
/** A fitted picture dragged this far sideways, more across than down, moves to its neighbour. */
export const SWIPE_DISTANCE = 60;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Tap extends Point {
  readonly time: number;
}

export interface Zoom {
  readonly scale: number;
  /** The picture's shift from the centre, in screen units. */
  readonly x: number;
  readonly y: number;
}

export const FITTED: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The scale of a pinch that began at `startScale` with the fingers `startGap` apart. */
export function pinchScale(
  startScale: number,
  startGap: number,
  gap: number,
): number {
  return startGap > 0 ? clampScale((startScale * gap) / startGap) : startScale;
}

/**
 * The zoom with its shift held so that the picture, `side` across when fitted, still covers
 * the centre of its square: a fitted picture never moves.
 */
export function clampZoom(zoom: Zoom, side: number): Zoom {
  const scale = clampScale(zoom.scale);
  const reach = (side * (scale - 1)) / 2;
  const hold = (shift: number) => Math.min(reach, Math.max(-reach, shift));
  return { scale, x: hold(zoom.x), y: hold(zoom.y) };
}

/** The picture a drag of a fitted picture leads to: 1 the next, -1 the previous, or none. */
export function swipeStep(
  dx: number,
  dy: number,
  scale: number,
): 1 | -1 | null {
  if (scale > MIN_SCALE || Math.abs(dx) < SWIPE_DISTANCE) {
    return null;
  }
  if (Math.abs(dx) <= Math.abs(dy)) {
    return null;
  }
  return dx < 0 ? 1 : -1;
}

export function isTap(start: Point, end: Point): boolean {
  return distance(start, end) <= TAP_SLOP;
}

export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    tap.time - previous.time <= DOUBLE_TAP_MS &&
    distance(previous, tap) <= TAP_SLOP * 3
  );
}

/**
 * A double tap: a zoomed picture goes back to fit; a fitted one zooms in on the tapped point,
 * given from the centre of the picture's square.
 */
export function doubleTapZoom(zoom: Zoom, at: Point, side: number): Zoom {
  if (zoom.scale > MIN_SCALE) {
    return FITTED;
  }
  const grow = DOUBLE_TAP_SCALE - MIN_SCALE;
  return clampZoom(
    { scale: DOUBLE_TAP_SCALE, x: -at.x * grow, y: -at.y * grow },
    side,
  );
}
