/** The size every touch target of the app reaches at least, as Android's guidelines ask. */
import type { Insets } from 'react-native';

export const MIN_TOUCH_TARGET = 48;

/**
 * The hit slop that makes a control drawn `width` × `height` a target of at least 48 × 48,
 * spread evenly on both sides; none on a side that is long enough already.
 */
export function hitSlopFor(width: number, height: number): Insets {
  const across = Math.max(0, (MIN_TOUCH_TARGET - width) / 2);
  const down = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { left: across, right: across, top: down, bottom: down };
}
