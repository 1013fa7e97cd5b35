/**
 * The `FileManager` module of the web preview: the host does the work on the storage, and the
 * browser does what a phone hands to other apps (opening, sharing, and the file "unzip and
 * open" chose). Only the operations the host offers are present.
 */
import { kindedError } from '../../fileService/failureKinds';
import type {
  FileManagerAnswers,
  FileManagerArgs,
  FileManagerModule,
  FileManagerOp,
} from '../../native/fileManager';
import { baseName } from './files';
import type { HostClient } from './hostApi';
import type { UnzipAndOpenAnswer } from './hostContract';
import { fileManagerAnswer } from './packedAnswers';

export interface BrowserActions {
  openTab(href: string): void;
  shareFile(path: string): Promise<void>;
  /** Whether the browser has a share sheet at all. */
  canShare(): boolean;
}

/** The file the host opened after an extraction, from its answer. */
function openedFile(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) {
    return null;
  }
  const { opened } = answer as Partial<UnzipAndOpenAnswer>;
  return typeof opened === 'string' && opened !== '' ? opened : null;
}

export function createHostFileManager(
  client: HostClient,
  offered: readonly FileManagerOp[],
  browser: BrowserActions,
): Partial<FileManagerModule> {
  // The host is another program: the app narrows every answer of the module before use, as it
  // does on a phone.
  const callOp = async <K extends FileManagerOp>(
    op: K,
    args: FileManagerArgs[K],
  ): Promise<FileManagerAnswers[K]> =>
    fileManagerAnswer(op, await client.call(`fm/${op}`, { args }));

  const full: FileManagerModule = {
    getInlineThumb: (...args) => callOp('getInlineThumb', args),
    getDownloadsByApp: (...args) => callOp('getDownloadsByApp', args),
    getAppIcon: (...args) => callOp('getAppIcon', args),
    getStorageInfo: (...args) => callOp('getStorageInfo', args),
    getCategoryFiles: (...args) => callOp('getCategoryFiles', args),
    batchDelete: (...args) => callOp('batchDelete', args),
    renameFile: (...args) => callOp('renameFile', args),
    deleteSingleFile: (...args) => callOp('deleteSingleFile', args),
    getPreviewData: (...args) => callOp('getPreviewData', args),
    searchStorage: (...args) => callOp('searchStorage', args),
    listFolder: (...args) => callOp('listFolder', args),
    makeFolder: (...args) => callOp('makeFolder', args),
    copyFiles: (...args) => callOp('copyFiles', args),
    moveFiles: (...args) => callOp('moveFiles', args),
    transferProgress: (...args) => callOp('transferProgress', args),
    cancelTransfer: (...args) => callOp('cancelTransfer', args),
    unzipAndOpen: async path => {
      const opened = openedFile(await callOp('unzipAndOpen', [path]));
      if (opened === null) {
        throw kindedError(
          'failed',
          'The device host did not say which file it extracted',
        );
      }
      try {
        browser.openTab(client.fileUrl(opened));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw kindedError(
          'unsupported',
          `Extracted, but ${baseName(opened)} could not be opened: ${reason}`,
        );
      }
      return true;
    },
    openFile: async path => {
      await callOp('openFile', [path]);
      browser.openTab(client.fileUrl(path));
      return true;
    },
    shareFile: async path => {
      await callOp('shareFile', [path]);
      await browser.shareFile(path);
      return true;
    },
    listTrash: (...args) => callOp('listTrash', args),
    restoreFromTrash: (...args) => callOp('restoreFromTrash', args),
    deleteFromTrash: (...args) => callOp('deleteFromTrash', args),
    shareToWeChat: async path => {
      await callOp('shareToWeChat', [path]);
      if (!browser.canShare()) {
        throw kindedError('unsupported', 'This browser has no share sheet');
      }
      // There is no WeChat beside a browser: the share sheet opens instead, and the app is told.
      browser.shareFile(path).catch(() => undefined);
      return 'fallback';
    },
  };
  return Object.fromEntries(offered.map(op => [op, full[op]]));
}
