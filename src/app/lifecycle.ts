/** Return to the foreground and the hardware back button. */
import { loadHomeData } from '../catalogue/recent';
import { loadDownloads } from '../downloads/grouping';
import { askCancelExtract } from '../extract/handlers';
import { answerAlertBack } from './alerts';
import type { AppContext } from './context';
import { checkPermissionsOnly } from './permissions';
import { trashBack } from '../trash/operations';

/** Reloads what may have changed while the app was away: the recent files and the downloads. */
export function onAppStateChange(ctx: AppContext, next: string): void {
  const previous = ctx.kept.lastAppState;
  ctx.kept.lastAppState = next;
  if (next !== 'active' || previous === 'active') {
    return;
  }
  if (ctx.store.getState().hasPermission) {
    loadHomeData(ctx);
    loadDownloads(ctx);
  } else {
    checkPermissionsOnly(ctx);
  }
}

/**
 * The app-wide back handler: one press closes at most one layer, the top one. An alert lies
 * over every sheet, so it takes the press first and the sheet beneath it stays. The language
 * sheet and the rename dialog answer their own back requests instead.
 */
export function handleBack(ctx: AppContext): boolean {
  if (answerAlertBack(ctx.alerts)) {
    return true;
  }
  const state = ctx.store.getState();
  if (state.optionsSheetVisible) {
    ctx.store.setState({ optionsSheetVisible: false });
    return true;
  }
  if (state.previewVisible) {
    ctx.store.setState({ previewVisible: false });
    return true;
  }
  if (state.extractSheetVisible) {
    if (state.extracting) {
      askCancelExtract(ctx);
    } else {
      ctx.store.setState({ extractSheetVisible: false });
    }
    return true;
  }
  if (state.trashVisible) {
    trashBack(ctx);
    return true;
  }
  return false;
}
