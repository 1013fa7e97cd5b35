/*
 * Pins the gesture arithmetic at its boundaries with plain numbers, so no component is rendered
 * and no touch is simulated. Most suites are tables that pair an input with its expected answer,
 * often one case on the limit and one just past it. The double-tap and swipe limits are built from
 * the module's own constants, so those cases move with them, while the scales and shifts are
 * written out and must be worked again when a zoom limit changes.
 */
import {
  clampZoom,
  isTap,
  pinchScale,
  SWIPE_DISTANCE,
  swipeStep,
  DOUBLE_TAP_MS,
  doubleTapZoom,
  FITTED,
  isDoubleTap,
  TAP_SLOP,
  type Tap,
} from './viewerGestures';

// Both limits are inclusive: 300 ms and three slops (30 units) still count, 301 ms or 31 units do
// not. A null previous tap never makes a double tap.
describe('isDoubleTap', () => {
  const first: Tap = { x: 100, y: 100, time: 1000 };
  it.each([
    ['a first tap', null, { x: 100, y: 100, time: 1100 }, false],
    [
      'a second tap soon after, nearby',
      first,
      { x: 110, y: 95, time: 1100 },
      true,
    ],
    [
      'one at the end of the time',
      first,
      { x: 100, y: 100, time: 1000 + DOUBLE_TAP_MS },
      true,
    ],
    [
      'one just too late',
      first,
      { x: 100, y: 100, time: 1001 + DOUBLE_TAP_MS },
      false,
    ],
    [
      'one at the edge of the place',
      first,
      { x: 100 + TAP_SLOP * 3, y: 100, time: 1100 },
      true,
    ],
    [
      'one just too far away',
      first,
      { x: 100, y: 101 + TAP_SLOP * 3, time: 1100 },
      false,
    ],
  ] as const)(
    'counts %s as a double tap: %s',
    (_title, previous, tap, double) => {
      expect(isDoubleTap(previous, tap)).toBe(double);
    },
  );
});

describe('clampZoom', () => {
  // A picture 200 across at scale 2 is 400 across: it may shift 100 either way.
  it.each([
    [
      { scale: 2, x: 60, y: -40 },
      { scale: 2, x: 60, y: -40 },
    ],
    [
      { scale: 2, x: 150, y: -150 },
      { scale: 2, x: 100, y: -100 },
    ],
    [
      { scale: 1, x: 30, y: 30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 6, x: 500, y: 0 },
      { scale: 4, x: 300, y: 0 },
    ],
  ])('holds %j at %j', (zoom, held) => {
    // The scale is clamped before the reach is worked out: 6 becomes 4, the reach is 200 * 3 / 2 =
    // 300, and so a shift of 500 is held at 300.
    expect(clampZoom(zoom, 200)).toEqual(held);
  });
});

describe('doubleTapZoom', () => {
  it('zooms a fitted picture in on the tapped point', () => {
    // The tapped point, 20 right of and 40 above the centre, stays under the finger.
    expect(doubleTapZoom(FITTED, { x: 20, y: -40 }, 400)).toEqual({
      scale: 2.5,
      x: -30,
      y: 60,
    });
  });

  it('keeps the zoomed picture over its square when the tap is near an edge', () => {
    // Unclamped, the shift would be -190 * 1.5 = -285; the reach of 200 * 1.5 / 2 = 150 cuts it,
    // while -10 * 1.5 = -15 fits.
    expect(doubleTapZoom(FITTED, { x: 190, y: 10 }, 200)).toEqual({
      scale: 2.5,
      x: -150,
      y: -15,
    });
  });

  it('takes a zoomed picture back to fit', () => {
    // `toBe` asks for the shared FITTED object itself, not an equal copy.
    expect(doubleTapZoom({ scale: 3, x: 10, y: 10 }, { x: 0, y: 0 }, 200)).toBe(
      FITTED,
    );
  });
});

describe('swipeStep', () => {
  // The columns are title, expected step, dx, dy and scale. A drag left gives 1, the next picture,
  // and equal distances across and down give no step.
  it.each([
    ['a drag left far enough', 1, -SWIPE_DISTANCE, 0, 1],
    ['a drag right far enough', -1, SWIPE_DISTANCE, 10, 1],
    ['a drag just too short', null, SWIPE_DISTANCE - 1, 0, 1],
    ['a drag as far down as across', null, 80, 80, 1],
    ['a drag of a zoomed picture', null, -200, 0, 2],
  ] as const)('steps on %s: %s', (_title, step, dx, dy, scale) => {
    expect(swipeStep(dx, dy, scale)).toBe(step);
  });
});

describe('isTap and pinchScale', () => {
  it('counts a touch that moved at most the slop as a tap', () => {
    // 6 across and 8 down is exactly 10 units, the slop; 6 and 9 is about 10.8.
    expect(isTap({ x: 0, y: 0 }, { x: 6, y: 8 })).toBe(true);
    expect(isTap({ x: 0, y: 0 }, { x: 6, y: 9 })).toBe(false);
  });

  it("scales by the fingers' gap, and keeps the scale when they began at one point", () => {
    expect(pinchScale(1, 100, 250)).toBe(2.5);
    // A starting gap of 0 would divide by zero, so the starting scale comes back unchanged.
    expect(pinchScale(2, 0, 50)).toBe(2);
  });
});
