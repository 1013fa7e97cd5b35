/**
 * The browser's zoom keys for a view that zooms a picture: + (or =) and - zoom in and out, 0
 * fits it again, with or without Ctrl (which would otherwise zoom the whole page).
 */
import type { Unsubscribe, ZoomKey, ZoomKeyListener } from '../types';
import {
  typedIntoField,
  type KeyWindow,
  type WindowKeyEvent,
} from './arrowKeys';

const ZOOM_KEYS: ReadonlyMap<string, ZoomKey> = new Map([
  ['+', 'in'],
  ['=', 'in'],
  ['-', 'out'],
  ['_', 'out'],
  ['0', 'fit'],
]);

export function zoomKey(event: WindowKeyEvent): ZoomKey | null {
  if (event.defaultPrevented || event.altKey || typedIntoField(event.target)) {
    return null;
  }
  return ZOOM_KEYS.get(event.key) ?? null;
}

export function createZoomKeys(
  win: KeyWindow,
): (listener: ZoomKeyListener) => Unsubscribe {
  return listener => {
    const handler = (event: WindowKeyEvent) => {
      const key = zoomKey(event);
      if (key !== null && listener(key)) {
        event.preventDefault();
      }
    };
    win.addEventListener('keydown', handler);
    return () => win.removeEventListener('keydown', handler);
  };
}

/** A wheel's turn over an element, as react-native-web hands it to a view. */
interface WheelEventLike {
  readonly nativeEvent: {
    readonly deltaY: number;
    readonly pageX: number;
    readonly pageY: number;
  };
}

export function wheelOnPage(
  onWheel: (deltaY: number, at: { x: number; y: number }) => void,
): { onWheel?: (event: WheelEventLike) => void } {
  return {
    onWheel: ({ nativeEvent }) =>
      onWheel(nativeEvent.deltaY, {
        x: nativeEvent.pageX,
        y: nativeEvent.pageY,
      }),
  };
}
