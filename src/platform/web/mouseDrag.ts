/**
 * A mouse drag across a view, for a pager a browser's user cannot swipe: the drag is followed
 * from the view's own element, and the click that ends a drag is kept from the control under
 * the pointer (it was a drag, not a press).
 */
import type { MouseDrag, Unsubscribe } from '../types';

/** A drag starts once the pointer has moved this far with the button held. */
const DRAG_SLOP = 8;

interface Scrollable {
  getScrollableNode?(): unknown;
}

function elementOf(target: unknown): HTMLElement | null {
  const node = (target as Scrollable | null)?.getScrollableNode?.() ?? target;
  return node instanceof HTMLElement ? node : null;
}

export function followMouseDrag(target: unknown, drag: MouseDrag): Unsubscribe {
  const node = elementOf(target);
  if (node === null) {
    return () => undefined;
  }
  const win = node.ownerDocument.defaultView ?? window;
  let from: number | null = null;
  let dragging = false;
  let justDragged = false;
  const down = (event: MouseEvent) => {
    if (event.button === 0) {
      from = event.clientX;
      dragging = false;
    }
  };
  const move = (event: MouseEvent) => {
    if (from === null) {
      return;
    }
    const dx = event.clientX - from;
    if (!dragging && Math.abs(dx) < DRAG_SLOP) {
      return;
    }
    if (!dragging) {
      dragging = true;
      drag.start();
    }
    event.preventDefault();
    drag.move(dx);
  };
  const up = (event: MouseEvent) => {
    if (from === null) {
      return;
    }
    const dx = event.clientX - from;
    from = null;
    if (dragging) {
      dragging = false;
      justDragged = true;
      drag.end(dx);
    }
  };
  const click = (event: MouseEvent) => {
    if (justDragged) {
      justDragged = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };
  node.addEventListener('mousedown', down);
  node.addEventListener('click', click, true);
  win.addEventListener('mousemove', move);
  win.addEventListener('mouseup', up);
  return () => {
    node.removeEventListener('mousedown', down);
    node.removeEventListener('click', click, true);
    win.removeEventListener('mousemove', move);
    win.removeEventListener('mouseup', up);
  };
}
