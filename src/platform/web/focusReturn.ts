/**
 * Where the focus goes back to when a layer closes (a browser): the control that held it when
 * the layer was asked for. A control that is gone by then (a row renamed or deleted) gives way
 * to the first of its kind in the same list, so the focus is never left on the page itself.
 */
export function holdFocusOnPage(doc: Document): () => void {
  const held = doc.activeElement;
  if (!(held instanceof HTMLElement) || held === doc.body) {
    return () => undefined;
  }
  const testId = held.getAttribute('data-testid');
  return () => {
    const now = doc.activeElement;
    if (now instanceof HTMLElement && now !== doc.body && now.isConnected) {
      // Something took the focus since: a new layer, or the user.
      return;
    }
    const target = held.isConnected
      ? held
      : testId === null
        ? null
        : doc.querySelector<HTMLElement>(
            `[data-testid="${CSS.escape(testId)}"]`,
          );
    target?.focus();
  };
}
