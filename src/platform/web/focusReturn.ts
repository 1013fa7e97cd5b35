/**
 * Where the focus goes back to when a layer closes (a browser): the control that held it when
 * the layer was asked for. A control that is gone by then (a row renamed or deleted) gives way
 * to the one drawn anew in its place, or the first of its kind, so the focus is never left on the
 * page itself.
 */
export function holdFocusOnPage(doc: Document): () => void {
  const held = doc.activeElement;
  if (!(held instanceof HTMLElement) || held === doc.body) {
    return () => undefined;
  }
  const testId = held.getAttribute('data-testid');
  const role = held.getAttribute('role');
  const words = held.textContent;
  /** The control drawn anew in its place (a row redrawn for multi-select): same role, same words. */
  const successor = (): HTMLElement | null =>
    role === null
      ? null
      : ([
          ...doc.querySelectorAll<HTMLElement>(`[role="${CSS.escape(role)}"]`),
        ].find(element => element.textContent === words) ?? null);
  const giveBack = () => {
    const now = doc.activeElement;
    if (now instanceof HTMLElement && now !== doc.body && now.isConnected) {
      // Something holds the focus: a new layer, the user, or a layer still fading out.
      return;
    }
    const target = held.isConnected
      ? held
      : (successor() ??
        (testId === null
          ? null
          : doc.querySelector<HTMLElement>(
              `[data-testid="${CSS.escape(testId)}"]`,
            )));
    target?.focus();
  };
  // A layer that fades out keeps the focus inside until it is gone: look again until then.
  return () => {
    for (const ms of GIVE_BACK_MS) {
      setTimeout(giveBack, ms);
    }
  };
}

/** When the focus is looked at again after a layer closed, in ms: past a fade-out's end. */
const GIVE_BACK_MS = [0, 120, 300, 500, 800, 1200, 1600];
