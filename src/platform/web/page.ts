/** The browser page as the app's window: its language, its title and the keys of tab rows. */
import type { MenuKeyProps, TabKeyProps, TabMove } from '../types';

/** The part of the browser's document this module writes. */
export interface PageDocument {
  readonly documentElement: { lang: string };
  title: string;
}

/**
 * The page's language tag for an app locale where the two differ: "fr-AF" is the app's French
 * for Afghanistan's users, but as a tag it names French as spoken in Afghanistan, which a
 * screen reader has no voice for; the page is plain French.
 */
const PAGE_LANGUAGES: Readonly<Record<string, string>> = { 'fr-AF': 'fr' };

export function pageLanguage(code: string): string {
  return Object.prototype.hasOwnProperty.call(PAGE_LANGUAGES, code)
    ? (PAGE_LANGUAGES[code] ?? code)
    : code;
}

export function showLanguageOnPage(
  page: PageDocument,
  code: string,
  title: string,
): void {
  page.documentElement.lang = pageLanguage(code);
  page.title = title;
}

const TAB_MOVES: ReadonlyMap<string, TabMove> = new Map([
  ['ArrowLeft', 'previous'],
  ['ArrowRight', 'next'],
  ['Home', 'first'],
  ['End', 'last'],
]);

/** A list of choices read top to bottom: the up and down arrows move along it too. */
const CHOICE_MOVES: ReadonlyMap<string, TabMove> = new Map([
  ...TAB_MOVES,
  ['ArrowUp', 'previous'],
  ['ArrowDown', 'next'],
]);

/** A roving tab stop: one tab takes the Tab key's focus, the others are reached by arrows. */
export function tabKeysOnPage(
  stop: boolean,
  onMove: (move: TabMove) => void,
): TabKeyProps {
  return rovingKeys(TAB_MOVES, stop, onMove);
}

/** The same for a list of choices (radio buttons), whose arrows go up and down as well. */
export function choiceKeysOnPage(
  stop: boolean,
  onMove: (move: TabMove) => void,
): TabKeyProps {
  return rovingKeys(CHOICE_MOVES, stop, onMove);
}

function rovingKeys(
  moves: ReadonlyMap<string, TabMove>,
  stop: boolean,
  onMove: (move: TabMove) => void,
): TabKeyProps {
  return {
    tabIndex: stop ? 0 : -1,
    onKeyDown: event => {
      const move = moves.get(event.key);
      if (move !== undefined) {
        event.preventDefault();
        onMove(move);
      }
    },
  };
}

/** The keys a browser's user opens a menu with: the context-menu key and Shift+F10. */
export function menuKeysOnPage(onMenu: () => void, file: string): MenuKeyProps {
  return {
    // The mark by which the focus finds the file's control again, drawn anew or gone.
    dataSet: { menuOpener: file },
    onKeyDown: event => {
      if (
        event.key === 'ContextMenu' ||
        (event.key === 'F10' && event.shiftKey === true)
      ) {
        // The browser's own menu would open over the app's.
        event.preventDefault();
        onMenu();
      }
    },
  };
}
