/**
 * The browser's Left and Right arrow keys as steps, for a view that pages through pictures.
 * A key that a control has taken (a row of tabs moves its focus with it) or that is typed into
 * a text field is left alone.
 */
import type { ArrowKeyListener, ArrowStep, Unsubscribe } from '../types';

const STEPS: ReadonlyMap<string, ArrowStep> = new Map([
  ['ArrowLeft', -1],
  ['ArrowRight', 1],
]);

/** The part of a key event this module reads. */
export interface ArrowKeyEvent {
  readonly key: string;
  readonly defaultPrevented: boolean;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly target?: unknown;
}

export function typedIntoField(target: unknown): boolean {
  const node = target as { tagName?: unknown; isContentEditable?: unknown };
  return (
    node !== null &&
    typeof node === 'object' &&
    (node.tagName === 'INPUT' ||
      node.tagName === 'TEXTAREA' ||
      node.isContentEditable === true)
  );
}

/** The step a key gives, or none. */
export function arrowStep(event: ArrowKeyEvent): ArrowStep | null {
  if (
    event.defaultPrevented ||
    event.altKey ||
    event.ctrlKey ||
    event.metaKey ||
    typedIntoField(event.target)
  ) {
    return null;
  }
  return STEPS.get(event.key) ?? null;
}

/** A key event as the window hands it to a listener. */
export interface WindowKeyEvent extends ArrowKeyEvent {
  preventDefault(): void;
}

/** The part of the browser's window this module listens to. */
export interface KeyWindow {
  addEventListener(
    type: 'keydown',
    handler: (event: WindowKeyEvent) => void,
  ): void;
  removeEventListener(
    type: 'keydown',
    handler: (event: WindowKeyEvent) => void,
  ): void;
}

export function createArrowKeys(
  win: KeyWindow,
): (listener: ArrowKeyListener) => Unsubscribe {
  return listener => {
    const handler = (event: WindowKeyEvent) => {
      const step = arrowStep(event);
      if (step !== null) {
        event.preventDefault();
        listener(step);
      }
    };
    win.addEventListener('keydown', handler);
    return () => win.removeEventListener('keydown', handler);
  };
}
