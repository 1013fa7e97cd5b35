/**
 * The browser's stand-ins for the hardware back button: the Escape key and the browser's Back.
 * An open Modal takes Escape first (react-native-web closes it and stops the key there), as a
 * dialog takes the back button on a phone; otherwise the app's back handlers get it. The
 * browser's Back is played as an Escape, so both reach the same place. One history entry is
 * kept pushed, so Back reaches the app first; when nothing handles it, the browser goes back
 * for real, as a phone leaves the app.
 */
import type { BackListener, Unsubscribe } from '../types';

const MARK = { tamloBack: true };

export function createBackButton(
  win: Window,
): (listener: BackListener) => Unsubscribe {
  const listeners: BackListener[] = [];
  /** What the app's handlers answered to the last Escape that reached them. */
  let handledByApp: boolean | null = null;

  win.addEventListener('keydown', event => {
    if (event.key === 'Escape') {
      handledByApp = [...listeners].reverse().some(listener => listener());
    }
  });

  win.history.pushState(MARK, '');
  win.addEventListener('popstate', () => {
    handledByApp = null;
    win.document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    // null: a Modal took the key before it reached the app.
    if (handledByApp ?? true) {
      win.history.pushState(MARK, '');
    } else {
      win.history.back();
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
