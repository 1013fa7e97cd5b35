import { useMemo } from 'react';
import type { AccessibilityActionEvent } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import {
  fileAccessibilityActions,
  onFileAccessibilityAction,
  onFileLongPress,
} from './menus';

/**
 * The file menu's ways in besides the long press, for a file's row or cell: a screen reader's
 * actions and the keyboard's menu keys.
 */
export function useFileMenuAccess(entry: FileEntry) {
  const ctx = useAppContext();
  const multiSelect = useStore(ctx.store, state => state.multiSelect);
  const language = useStore(ctx.store, state => state.language);
  return useMemo(
    () => ({
      accessibilityActions: fileAccessibilityActions(multiSelect, language),
      onAccessibilityAction: (event: AccessibilityActionEvent) =>
        onFileAccessibilityAction(ctx, entry, event.nativeEvent.actionName),
      ...ctx.platform.menuKeys(() => onFileLongPress(ctx, entry), entry.path),
    }),
    [ctx, entry, multiSelect, language],
  );
}
