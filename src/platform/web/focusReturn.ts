/**
 * Where the focus goes back to when a layer closes (a browser): the control that held it when
 * the layer was asked for. A file's control is marked with its file (`menuKeysOnPage`), so that
 * one drawn anew (a row redrawn for multi-select) is found by its file, and one that is gone (a
 * file deleted) gives way to the file drawn after it, or else before it: the focus is never left
 * on the page itself.
 *
 * Only the newest hold gives the focus back: a hold taken while an earlier one is still giving
 * (its layer faded out a moment ago) stops that one, so the last opener always wins; and the
 * user's next key or click ends it too, so that it never takes the focus from where they put it.
 */

/** The attribute that marks a file's control with its file's path. */
const OPENER_ATTRIBUTE = 'data-menu-opener';

/** The files of the marked controls on the page, in the order they are drawn. */
function openersOn(doc: Document): string[] {
  return [...doc.querySelectorAll<HTMLElement>(`[${OPENER_ATTRIBUTE}]`)].map(
    element => element.getAttribute(OPENER_ATTRIBUTE) ?? '',
  );
}

function openerOf(doc: Document, file: string): HTMLElement | null {
  return doc.querySelector<HTMLElement>(
    `[${OPENER_ATTRIBUTE}="${CSS.escape(file)}"]`,
  );
}

/** The page's `holdFocus`, and `fileRenamed` for the file a hold waits to give back to. */
export interface FocusHolder {
  hold(): () => void;
  fileRenamed(from: string, to: string): void;
}

/** A hold's file, and its give-back to start again, while the user has not moved on. */
interface HeldFile {
  file: string | null;
  giveAgain: (() => void) | null;
}

/** Makes the page's focus holder: one give-back at a time, the newest hold's. */
export function focusHolderOf(doc: Document): FocusHolder {
  let stopGiving: () => void = () => undefined;
  let newest = 0;
  let renamable: HeldFile = { file: null, giveAgain: null };
  return {
    hold: () => {
      stopGiving();
      stopGiving = () => undefined;
      const hold = ++newest;
      const held = doc.activeElement;
      if (!(held instanceof HTMLElement) || held === doc.body) {
        renamable = { file: null, giveAgain: null };
        return () => undefined;
      }
      const mine: HeldFile = {
        file: held.getAttribute(OPENER_ATTRIBUTE),
        giveAgain: null,
      };
      renamable = mine;
      // Where to look when the file is gone: the files after it, nearest first, then before it.
      const drawn = openersOn(doc);
      const at = mine.file === null ? -1 : drawn.indexOf(mine.file);
      const neighbours =
        at < 0 ? [] : [...drawn.slice(at + 1), ...drawn.slice(0, at).reverse()];
      // The file's control (drawn anew, or under its new name), else the one that held the
      // focus while it stays, else the nearest file still drawn.
      const target = (): HTMLElement | null => {
        const { file } = mine;
        if (file === null) {
          return held;
        }
        const drawnNow = openerOf(doc, file);
        if (drawnNow !== null || held.isConnected) {
          return drawnNow ?? held;
        }
        return (
          neighbours
            .map(candidate => openerOf(doc, candidate))
            .find(element => element !== null) ?? null
        );
      };
      const giveBack = () => {
        const now = doc.activeElement;
        if (now instanceof HTMLElement && now !== doc.body && now.isConnected) {
          // Something holds the focus: a new layer, or a layer still fading out.
          return;
        }
        const element = target();
        if (element?.isConnected) {
          // The list stays where the user left it (a renamed file may now be drawn far off).
          element.focus({ preventScroll: true });
        }
      };
      const give = () => {
        if (hold !== newest) {
          // A newer opener has taken the focus since: it gives the focus back, not this one.
          return;
        }
        stopGiving();
        // A layer that fades out keeps the focus inside until it is gone: look again until
        // then, or until the user presses a key or the pointer, and so moves the focus on.
        const timers = GIVE_BACK_MS.map(ms => setTimeout(giveBack, ms));
        mine.giveAgain = give;
        const stop = () => {
          timers.forEach(clearTimeout);
          mine.giveAgain = null;
          for (const kind of USER_INPUT) {
            doc.removeEventListener(kind, stop, true);
          }
        };
        for (const kind of USER_INPUT) {
          doc.addEventListener(kind, stop, true);
        }
        stopGiving = stop;
      };
      return give;
    },
    fileRenamed: (from, to) => {
      if (renamable.file !== from) {
        return;
      }
      // The row under the new name is drawn once the list is read again: look for it then.
      renamable.file = to;
      renamable.giveAgain?.();
    },
  };
}

/** What the user does that ends a give-back still looking. */
const USER_INPUT = ['keydown', 'pointerdown'] as const;

/** When the focus is looked at again after a layer closed, in ms: past a fade-out's end. */
const GIVE_BACK_MS = [0, 120, 300, 500, 800, 1200, 1600];
