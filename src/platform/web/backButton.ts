/**
 * The browser's stand-ins for the hardware back button: the Escape key and the browser's Back.
 * One history entry is kept pushed, so Back reaches the app first; when the app does not handle
 * it, the browser goes back for real, as a phone leaves the app.
 */
import type { BackListener, Unsubscribe } from '../types';

const MARK = { tamloBack: true };

export function createBackButton(
  win: Window,
): (listener: BackListener) => Unsubscribe {
  const listeners: BackListener[] = [];
  const press = (): boolean =>
    [...listeners].reverse().some(listener => listener());

  win.history.pushState(MARK, '');
  win.addEventListener('popstate', () => {
    if (press()) {
      win.history.pushState(MARK, '');
    } else {
      win.history.back();
    }
  });
  win.addEventListener('keydown', event => {
    if (event.key === 'Escape') {
      press();
    }
  });

  return listener => {
    listeners.push(listener);
    return () => {
      const at = listeners.lastIndexOf(listener);
      if (at >= 0) {
        listeners.splice(at, 1);
      }
    };
  };
}
