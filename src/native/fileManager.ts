/**
 * The contract of the app's own native module, `FileManager`: asynchronous operations
 * that answer the expensive questions and perform the file actions. The module, and each of its
 * operations, may be missing; callers test `offers(fm, op)` before every call and take their
 * fallback otherwise. Answers cross a process boundary, so the app treats them as unknown and
 * narrows them before use.
 */
import type { TrashItem, TrashOutcome } from '../fileService/trash';
import type { TransferProgress, TransferReport } from '../fileService/copyMove';
import type { FolderItem } from '../fileService/folders';
import type { Platform } from '../platform/types';

/** A file as the module reports it inside a category or downloads answer. */
export interface NativeFileItem {
  name?: string;
  path?: string;
  size?: number | string;
  mtime?: number | string;
  extension?: string;
  thumbPath?: string;
}

/** One source app of the downloads answer. */
export interface NativeDownloadGroup {
  name: string;
  pkg?: string;
  count: number;
  files?: NativeFileItem[];
  /**
   * Some of the source's folders lie in Android/data and cannot be read (Android 11 and later
   * let no other app read them), so files may be missing; the group is listed even without any.
   */
  outOfReach?: boolean;
}

export interface NativeStorageInfo {
  totalSpace: number;
  usedSpace: number;
}

/** The arguments of each operation. */
export interface FileManagerArgs {
  getInlineThumb: [path: string, options: ''];
  getDownloadsByApp: [];
  getAppIcon: [sourceName: string];
  getStorageInfo: [];
  getCategoryFiles: [category: string];
  openFile: [path: string];
  shareFile: [path: string];
  shareToWeChat: [path: string];
  batchDelete: [paths: string[]];
  renameFile: [path: string, newName: string];
  deleteSingleFile: [path: string];
  getPreviewData: [path: string, kind: 'image'];
  unzipAndOpen: [path: string];
  searchStorage: [text: string];
  listTrash: [];
  restoreFromTrash: [ids: string[]];
  /** The items' ids, or "all" for the whole trash. */
  deleteFromTrash: [ids: string[] | 'all'];
  listFolder: [folder: string];
  makeFolder: [parent: string, name: string];
  /** `jobId` names the work for `transferProgress` and `cancelTransfer`. */
  copyFiles: [paths: string[], targetFolder: string, jobId: string];
  moveFiles: [paths: string[], targetFolder: string, jobId: string];
  transferProgress: [jobId: string];
  cancelTransfer: [jobId: string];
}

/** The answers a well-behaved module gives. */
export interface FileManagerAnswers {
  /** Path of a thumbnail picture file, or "" when there is none. */
  getInlineThumb: string;
  getDownloadsByApp: NativeDownloadGroup[];
  /** An image URI, used unchanged, or "". */
  getAppIcon: string;
  getStorageInfo: NativeStorageInfo;
  getCategoryFiles: NativeFileItem[] | { files: NativeFileItem[] };
  openFile: unknown;
  /** Fails with a message containing "cancel" when the user dismissed the sheet. */
  shareFile: unknown;
  /** "fallback" when WeChat is missing and the system share sheet opened instead. */
  shareToWeChat: string;
  /** `success` is the number of files deleted. */
  batchDelete: { success: number };
  renameFile: { success: boolean; message?: string };
  deleteSingleFile: boolean;
  /** Path of a picture file to show, or "". */
  getPreviewData: string;
  unzipAndOpen: boolean;
  /** The files of the whole storage whose names hold the text, newest first, at most 500. */
  searchStorage: NativeFileItem[];
  /** The trash, newest deletion first. */
  listTrash: TrashItem[];
  /** One outcome per id given, in their order. */
  restoreFromTrash: TrashOutcome[];
  deleteFromTrash: TrashOutcome[];
  /** The folder's shown entries, folders first, by name. */
  listFolder: FolderItem[];
  /** The path of the folder made. */
  makeFolder: string;
  copyFiles: TransferReport;
  moveFiles: TransferReport;
  /** Null once the job is no longer running. */
  transferProgress: TransferProgress | null;
  /** False when no such job was running. */
  cancelTransfer: boolean;
}

export type FileManagerOp = keyof FileManagerArgs;

export const FILE_MANAGER_OPS: readonly FileManagerOp[] = [
  'getInlineThumb',
  'getDownloadsByApp',
  'getAppIcon',
  'getStorageInfo',
  'getCategoryFiles',
  'openFile',
  'shareFile',
  'shareToWeChat',
  'batchDelete',
  'renameFile',
  'deleteSingleFile',
  'getPreviewData',
  'unzipAndOpen',
  'searchStorage',
  'listTrash',
  'restoreFromTrash',
  'deleteFromTrash',
  'listFolder',
  'makeFolder',
  'copyFiles',
  'moveFiles',
  'transferProgress',
  'cancelTransfer',
];

/** What an implementation of the module provides (the device host's, for one). */
export type FileManagerModule = {
  [K in FileManagerOp]: (
    ...args: FileManagerArgs[K]
  ) => Promise<FileManagerAnswers[K]>;
};

/** The module as the app sees it: any operation may be missing, and every answer is unchecked. */
export type FileManager = {
  readonly [K in FileManagerOp]?: (
    ...args: FileManagerArgs[K]
  ) => Promise<unknown>;
};

export const FILE_MANAGER_NAME = 'FileManager';

/**
 * Looks the module up in the platform's registry, once per platform. Only the operations that
 * are functions are kept, so `offers` stays true for the app's whole life or never is.
 */
export function lookupFileManager(
  platform: Pick<Platform, 'nativeModule'>,
): FileManager | null {
  let found: unknown;
  try {
    found = platform.nativeModule(FILE_MANAGER_NAME);
  } catch {
    return null;
  }
  if (
    found === null ||
    (typeof found !== 'object' && typeof found !== 'function')
  ) {
    return null;
  }
  const source = found as Record<string, unknown>;
  const ops: Partial<Record<FileManagerOp, unknown>> = {};
  for (const op of FILE_MANAGER_OPS) {
    const fn = readMember(source, op);
    if (typeof fn === 'function') {
      ops[op] = (...args: unknown[]) => callSafely(() => fn.apply(found, args));
    }
  }
  return ops as FileManager;
}

/** A member of a native host object; one whose reading throws counts as missing. */
function readMember(source: Record<string, unknown>, name: string): unknown {
  try {
    return source[name];
  } catch {
    return undefined;
  }
}

/** A native call that throws at once is a failed answer, like one that rejects. */
function callSafely(call: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** True when the module is present and has the operation. */
export function offers<K extends FileManagerOp>(
  fm: FileManager | null | undefined,
  op: K,
): fm is FileManager & Required<Pick<FileManager, K>> {
  return fm != null && typeof fm[op] === 'function';
}
