/**
 * The actions of the multi-select bar, in the order it draws them. Each feature that acts on
 * the chosen files adds one entry here; the bar itself only lays them out.
 */
import type { AppContext } from '../app/context';
import type { RootState } from '../app/state';
import type { TextKey } from '../i18n/keys';
import { startPicking } from '../folders/browser';
import { offers } from '../native/fileManager';
import { handleBatchDelete } from './changes';
import { toggleChooseAll } from './chooseAll';
import { allOnScreenChosen } from './filesOnScreen';
import { shareChosen } from './shareChosen';

export interface SelectionAction {
  /** Stands in the action's test id, `selection-<id>`. */
  readonly id: string;
  /** Its words, which may follow the state (a toggle reads what a press would do). */
  label(state: RootState): TextKey;
  /** A destructive action is drawn in the danger colour. */
  readonly tone: 'plain' | 'danger';
  /** Whether the bar offers it at all (an operation the module lacks is not offered). */
  available?(ctx: AppContext): boolean;
  run(ctx: AppContext): void;
}

export const SELECTION_ACTIONS: readonly SelectionAction[] = [
  {
    id: 'batch-delete',
    label: () => 'batchDelete',
    tone: 'danger',
    run: handleBatchDelete,
  },
  {
    id: 'select-all',
    label: state => (allOnScreenChosen(state) ? 'deselectAll' : 'selectAll'),
    tone: 'plain',
    run: toggleChooseAll,
  },
  {
    id: 'share',
    label: () => 'shareSelected',
    tone: 'plain',
    run: ctx => {
      shareChosen(ctx);
    },
  },
  {
    id: 'copy-to',
    label: () => 'copyTo',
    tone: 'plain',
    available: ctx =>
      offers(ctx.fileManager, 'copyFiles') &&
      offers(ctx.fileManager, 'listFolder'),
    run: ctx => startPicking(ctx, 'copy'),
  },
  {
    id: 'move-to',
    label: () => 'moveTo',
    tone: 'plain',
    available: ctx =>
      offers(ctx.fileManager, 'moveFiles') &&
      offers(ctx.fileManager, 'listFolder'),
    run: ctx => startPicking(ctx, 'move'),
  },
];
