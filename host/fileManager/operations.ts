/**
 * The host's FileManager: its operations on the storage folder, each taking the JSON
 * arguments of one call. Opening and sharing happen in the browser; the host checks the file.
 */
import { stat } from 'node:fs/promises';
import type {
  FileManagerAnswers,
  FileManagerOp,
} from '../../src/native/fileManager';
import type { PathGuard } from '../files/pathGuard';
import { spaceOf } from '../files/space';
import { badRequest } from '../http/errors';
import type { JsonText } from '../http/jsonText';
import { getAppIcon } from './appIcons';
import { batchDelete, deleteSingleFile, renameFile } from './changes';
import {
  deleteFromTrash,
  listTrash,
  restoreFromTrash,
} from '../../src/fileService/trash';
import { hostTrash } from './trash';
import type { PictureMaker } from './pictures';
import { unzipAndOpen } from './unzipAndOpen';
import type { Readers } from '../files/readers';
import type { UnzipAndOpenAnswer } from '../../src/platform/web/hostContract';
import { transfer, type TransferMode } from '../../src/fileService/copyMove';
import { listFolder, makeFolderIn } from '../../src/fileService/folders';
import { createTransferJobs } from '../../src/fileService/transferJobs';
import { createHostTransferFs, type HostTransferFs } from './transferFs';

type BrowserActed = 'openFile' | 'shareFile' | 'shareToWeChat';
type Walked = 'getCategoryFiles' | 'getDownloadsByApp' | 'searchStorage';

/**
 * What the host answers: the module's answers, `true` where the browser does the rest, the
 * file the browser is to open after an extraction, and the walks' answers as the JSON their
 * workers wrote.
 */
export type HostAnswers = {
  [K in FileManagerOp]: K extends BrowserActed
    ? true
    : K extends Walked
      ? JsonText
      : K extends 'unzipAndOpen'
        ? UnzipAndOpenAnswer
        : FileManagerAnswers[K];
};

export type HostOperations = {
  readonly [K in FileManagerOp]: (
    args: readonly unknown[],
    /** Aborted when a change has held the change queue too long. */
    signal?: AbortSignal,
  ) => Promise<HostAnswers[K]>;
};

function text(args: readonly unknown[], at: number): string {
  const value = args[at];
  if (typeof value !== 'string') {
    throw badRequest(`Argument ${at + 1} must be a text`);
  }
  return value;
}

function list(args: readonly unknown[], at: number): readonly unknown[] {
  const value = args[at];
  if (!Array.isArray(value)) {
    throw badRequest(`Argument ${at + 1} must be a list`);
  }
  return value;
}

async function existingFile(guard: PathGuard, file: unknown): Promise<true> {
  const info = await stat(await guard.resolve(file));
  if (!info.isFile()) {
    throw new Error('Not a file');
  }
  return true;
}

/** The trash's ids, or "all" where the operation takes it. */
function ids(
  args: readonly unknown[],
  all: boolean,
): readonly unknown[] | 'all' {
  return all && args[0] === 'all' ? 'all' : list(args, 0);
}

/** Runs `work` on a file system of its own, whose held folders are let go afterwards. */
async function withTransferFs<T>(
  work: (fs: HostTransferFs) => Promise<T>,
): Promise<T> {
  const fs = createHostTransferFs();
  try {
    return await work(fs);
  } finally {
    await fs.close();
  }
}

/** A signal aborted as soon as either of two is. */
function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  const both = new AbortController();
  for (const one of [a, b]) {
    if (one.aborted) {
      both.abort();
    }
    one.addEventListener('abort', () => both.abort(), { once: true });
  }
  return both.signal;
}

export function createOperations(
  guard: PathGuard,
  pictures: PictureMaker,
  readers: Readers,
  /** A read-only host lists its trash as it stands: nothing expires. */
  readOnly = false,
): HostOperations {
  const root = guard.storageRoot;
  const trash = hostTrash(guard);
  const jobs = createTransferJobs();
  const transferOf =
    (mode: TransferMode) =>
    async (args: readonly unknown[], signal?: AbortSignal) => {
      // Every path is checked before anything is written.
      const entries = await Promise.all(
        list(args, 0).map(file => guard.resolveEntry(file)),
      );
      const target = await guard.resolve(text(args, 1));
      return jobs.run(text(args, 2), (cancel, tell) =>
        withTransferFs(fs =>
          transfer(
            fs,
            mode,
            entries,
            target,
            // A cancel from the app, or the change queue giving the work up.
            signal === undefined ? cancel : eitherSignal(cancel, signal),
            tell,
          ),
        ),
      );
    };
  return {
    getInlineThumb: async args =>
      pictures.thumbnail(await guard.resolve(text(args, 0))),
    getPreviewData: async args =>
      pictures.preview(await guard.resolve(text(args, 0))),
    getDownloadsByApp: () => readers.downloadsByApp(),
    getAppIcon: async args => getAppIcon(text(args, 0)),
    getStorageInfo: async () => {
      const { total, free } = await spaceOf(root);
      return { totalSpace: total, usedSpace: total - free };
    },
    getCategoryFiles: async args => readers.categoryFiles(text(args, 0)),
    openFile: args => existingFile(guard, text(args, 0)),
    shareFile: args => existingFile(guard, text(args, 0)),
    shareToWeChat: args => existingFile(guard, text(args, 0)),
    batchDelete: args => batchDelete(guard, trash, list(args, 0)),
    renameFile: args => renameFile(guard, text(args, 0), text(args, 1)),
    deleteSingleFile: args => deleteSingleFile(guard, trash, text(args, 0)),
    unzipAndOpen: (args, signal) => unzipAndOpen(guard, text(args, 0), signal),
    searchStorage: async args => readers.searchStorage(text(args, 0)),
    listTrash: () => listTrash(trash, !readOnly),
    restoreFromTrash: args => restoreFromTrash(trash, list(args, 0)),
    deleteFromTrash: args => deleteFromTrash(trash, ids(args, true)),
    listFolder: async args => {
      const folder = await guard.resolve(text(args, 0));
      return withTransferFs(fs => listFolder(fs, folder));
    },
    makeFolder: async args => {
      const parent = await guard.resolve(text(args, 0));
      return withTransferFs(fs => makeFolderIn(fs, parent, text(args, 1)));
    },
    copyFiles: transferOf('copy'),
    moveFiles: transferOf('move'),
    transferProgress: async args => jobs.progress(text(args, 0)),
    cancelTransfer: async args => jobs.cancel(text(args, 0)),
  };
}
