/** "Select all" of the multi-select bar, and its way back. */
import type { AppContext } from '../app/context';
import { allOnScreenChosen, filesOnScreen } from './filesOnScreen';

/**
 * Chooses every file of the list on screen, after those chosen already; when all of them are
 * chosen, takes them back instead, leaving any chosen elsewhere. The mode stays on.
 */
export function toggleChooseAll(ctx: AppContext): void {
  const state = ctx.store.getState();
  const files = filesOnScreen(state);
  if (files.length === 0) {
    return;
  }
  const next = new Set(state.selectedPaths);
  if (allOnScreenChosen(state)) {
    for (const file of files) {
      next.delete(file.path);
    }
  } else {
    for (const file of files) {
      next.add(file.path);
    }
  }
  ctx.store.setState({ selectedPaths: next });
}
