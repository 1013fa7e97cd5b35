/**
 * The root's triggers: steps that run after a drawing in which a field they watch changed,
 * in this order when several are due.
 */
import { useEffect } from 'react';
import { loadHomeData } from '../catalogue/recent';
import { loadStorageInfo } from '../catalogue/storage';
import { loadTrash } from '../trash/loadTrash';
import { loadDownloads } from '../downloads/grouping';
import { loadLanguage } from '../i18n/language';
import { loadThumbnails, thumbRequests } from '../thumbnails/loader';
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
    trashVisible,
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
    [
      ctx,
      optionsSheetVisible,
      previewVisible,
      extractSheetVisible,
      trashVisible,
    ],
  );

  // 4. The first loads, once access is granted; the storage totals load only here.
  useEffect(() => {
    if (hasPermission) {
      loadHomeData(ctx);
      loadDownloads(ctx);
      loadStorageInfo(ctx);
      loadTrash(ctx);
    }
  }, [ctx, hasPermission]);

  useThumbnailTriggers(ctx, state);
}

/** Triggers 5 to 8: thumbnails for the first rows of each list, whichever tab is shown. */
function useThumbnailTriggers(ctx: AppContext, state: RootState): void {
  const {
    downloadsBySource,
    downloadTab,
    categoryFiles,
    activeCategory,
    activeSource,
    recentFiles,
  } = state;

  // 5. The downloads screen's list: pictures and videos.
  useEffect(() => {
    const files = downloadsBySource.get(downloadTab);
    if (files !== undefined) {
      loadThumbnails(ctx, thumbRequests(files, 30), true, false);
    }
  }, [ctx, downloadsBySource, downloadTab]);

  // 6. The chosen category: every file of the image grid, or the first videos.
  useEffect(() => {
    if (activeCategory === 'images') {
      loadThumbnails(ctx, thumbRequests(categoryFiles, 200), false, true);
    } else if (activeCategory === 'video') {
      loadThumbnails(ctx, thumbRequests(categoryFiles, 30), true, false);
    }
  }, [ctx, categoryFiles, activeCategory]);

  // 7. The chosen source's list: pictures only.
  useEffect(() => {
    const files =
      activeSource === null ? undefined : downloadsBySource.get(activeSource);
    if (files !== undefined && files.length > 0) {
      loadThumbnails(ctx, thumbRequests(files, 30), false, false);
    }
  }, [ctx, activeSource, downloadsBySource]);

  // 8. The recent files: pictures and videos.
  useEffect(() => {
    loadThumbnails(ctx, thumbRequests(recentFiles, 12), true, false);
  }, [ctx, recentFiles]);
}
