/**
 * The root's triggers: steps that run after a drawing in which a field they watch changed,
 * in this order when several are due.
 */
import { useEffect } from 'react';
import { loadHomeData } from '../catalogue/recent';
import { loadStorageInfo } from '../catalogue/storage';
import { loadDownloads } from '../downloads/grouping';
import { loadLanguage } from '../i18n/language';
import type { AppContext } from './context';
import { handleBack, onAppStateChange } from './lifecycle';
import { checkAndRequestPermissions } from './permissions';
import type { RootState } from './state';

export function useRootTriggers(ctx: AppContext, state: RootState): void {
  const {
    hasPermission,
    optionsSheetVisible,
    previewVisible,
    extractSheetVisible,
  } = state;

  // 1. Start-up: the stored language and the permission flow, neither waiting for the other.
  useEffect(() => {
    loadLanguage(ctx);
    checkAndRequestPermissions(ctx);
  }, [ctx]);

  // 2. Return to the foreground; made anew when access is granted.
  useEffect(
    () => ctx.platform.subscribeAppState(next => onAppStateChange(ctx, next)),
    [ctx, hasPermission],
  );

  // 3. The app-wide back handler; made anew whenever one of the sheets it closes changes.
  useEffect(
    () => ctx.platform.subscribeBack(() => handleBack(ctx)),
    [ctx, optionsSheetVisible, previewVisible, extractSheetVisible],
  );

  // 4. The first loads, once access is granted; the storage totals load only here.
  useEffect(() => {
    if (hasPermission) {
      loadHomeData(ctx);
      loadDownloads(ctx);
      loadStorageInfo(ctx);
    }
  }, [ctx, hasPermission]);
}
