/**
 * What to ask of the image library for one picture, judged from the size in its header. The
 * library (ImageResizer.java) samples the picture down by powers of two while both halves stay
 * at least the box, rotates it by its EXIF orientation into a second bitmap, then scales it
 * (keeping its aspect) and rounds each side. Two of its answers kill the app: a side rounded
 * to 0 (createScaledBitmap throws past its promise), and an out-of-memory error (it catches
 * none). So the box is chosen here so that neither can happen, or the picture gets none.
 */
import type { PictureSize } from './pictureSize';

export type ResizeMode = 'contain' | 'cover';

export interface ResizePlan {
  readonly box: number;
  readonly mode: ResizeMode;
  /** The most memory the library's bitmaps take at once for this picture. */
  readonly peakBytes: number;
}

/**
 * The bitmaps of all pictures being made at once stay within this. Android 7 (the oldest the
 * app runs on) keeps bitmaps on the Java heap, of which a small phone gives an app 96 to 128 MB,
 * React Native's own share included; a third of the smaller figure leaves room for the rest.
 */
export const BITMAP_BUDGET_BYTES = 32 * 1024 * 1024;

/** The JPEG encoder refuses a side longer than this; the library then writes an empty file. */
const MAX_JPEG_SIDE = 65_535;

const BYTES_PER_PIXEL = 4;

/** calculateInSampleSize, for a square request. */
function sampleFor(size: PictureSize, box: number): number {
  let sample = 1;
  if (size.width > box || size.height > box) {
    const halfWidth = Math.floor(size.width / 2);
    const halfHeight = Math.floor(size.height / 2);
    while (
      Math.floor(halfWidth / sample) >= box &&
      Math.floor(halfHeight / sample) >= box
    ) {
      sample *= 2;
    }
  }
  return sample;
}

/** resizeImage's sides: Java float ratios, Math.round, never scaling up. */
function scaledSides(
  width: number,
  height: number,
  box: number,
  mode: ResizeMode,
): [number, number] {
  const widthRatio = Math.fround(box / width);
  const heightRatio = Math.fround(box / height);
  const ratio = Math.min(
    1,
    mode === 'cover'
      ? Math.max(widthRatio, heightRatio)
      : Math.min(widthRatio, heightRatio),
  );
  return [
    Math.floor(Math.fround(width * ratio) + 0.5),
    Math.floor(Math.fround(height * ratio) + 0.5),
  ];
}

interface Outcome {
  readonly sample: number;
  readonly sides: [number, number];
  readonly peakBytes: number;
}

function outcome(size: PictureSize, box: number, mode: ResizeMode): Outcome {
  const sample = sampleFor(size, box);
  const width = Math.ceil(size.width / sample);
  const height = Math.ceil(size.height / sample);
  const sides = scaledSides(width, height, box, mode);
  // The decoded bitmap, its rotated copy, and the scaled one.
  const pixels = 2 * width * height + sides[0] * sides[1];
  return { sample, sides, peakBytes: pixels * BYTES_PER_PIXEL };
}

/**
 * The box and mode for making a `box` x `box` picture of `mode` from a picture of `size`
 * whose bitmaps stay within `budget`, or null when no such call exists. A picture so thin that
 * "contain" would round its short side to 0 is asked in "cover" of a 1-pixel box: its short
 * side becomes 1 and its long side keeps the proportion.
 */
export function planResize(
  size: PictureSize,
  box: number,
  mode: ResizeMode,
  budget = BITMAP_BUDGET_BYTES,
): ResizePlan | null {
  if (size.width < 1 || size.height < 1) {
    return null;
  }
  let plan = { box, mode };
  for (;;) {
    let result = outcome(size, plan.box, plan.mode);
    if (Math.min(...result.sides) < 1) {
      plan = { box: 1, mode: 'cover' };
      result = outcome(size, 1, 'cover');
    }
    if (Math.max(...result.sides) > MAX_JPEG_SIDE) {
      return null;
    }
    if (result.peakBytes <= budget) {
      return { ...plan, peakBytes: result.peakBytes };
    }
    // The largest box for which the library samples twice as far.
    const smaller = Math.min(
      Math.floor(Math.floor(size.width / 2) / result.sample),
      Math.floor(Math.floor(size.height / 2) / result.sample),
    );
    if (smaller < 1 || smaller >= plan.box) {
      return null;
    }
    plan = { box: smaller, mode: plan.mode };
  }
}
