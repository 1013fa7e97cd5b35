/**
 * Zoom by steps, as a mouse's wheel and a keyboard's +/- give it: the picture grows or shrinks
 * around a point (the pointer, or the centre), which stays where it is on the screen.
 */
import { clampScale, clampZoom, type Point, type Zoom } from './viewerGestures';

/** One notch of the wheel, or one press of + or -. */
export const ZOOM_STEP = 1.25;

/**
 * The zoom `factor` times larger around `at`, given from the centre of the picture's square:
 * the point of the picture under `at` stays under it.
 */
export function zoomAround(
  zoom: Zoom,
  factor: number,
  at: Point,
  side: number,
): Zoom {
  const scale = clampScale(zoom.scale * factor);
  const grow = scale / zoom.scale;
  return clampZoom(
    {
      scale,
      x: at.x - (at.x - zoom.x) * grow,
      y: at.y - (at.y - zoom.y) * grow,
    },
    side,
  );
}

/** The factor of a wheel's turn: away from the user zooms in. */
export function wheelFactor(deltaY: number): number {
  if (deltaY === 0) {
    return 1;
  }
  return deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP;
}
