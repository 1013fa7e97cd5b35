/**
 * The app's FileManager on an Android phone, in TypeScript on the native libraries. The category
 * walk, the download sources and the rename and delete rules are the FileManager's own shared
 * logic (src/fileService), the same that the device host runs; the media store's index in front
 * of the walks, pictures, opening, sharing and the totals are the phone's.
 *
 * Left out on purpose: `getAppIcon` (no library gives another app's icon, so the app shows its
 * own tiles); `shareToWeChat` without the app's Kotlin module, and `unzipAndOpen` without the
 * guarded extraction; the app then takes its own fallbacks.
 */
import { renameEntry, type RenameAnswer } from '../../fileService/changes';
import {
  deleteFromTrash,
  listTrash,
  mendTrash,
  moveAllToTrash,
  moveToTrash,
  restoreFromTrash,
} from '../../fileService/trash';
import { transfer, type TransferMode } from '../../fileService/copyMove';
import { listFolder, makeFolderIn } from '../../fileService/folders';
import { joinPath, parentOf } from '../../fileService/fs';
import { createTransferJobs } from '../../fileService/transferJobs';
import type { FileManagerModule } from '../../native/fileManager';
import { createAndroidFs, type RefusalText } from './androidFs';
import { createHandOver } from './handOver';
import {
  indexedCategoryFiles,
  indexedDownloadsByApp,
  searchStorageFiles,
} from './indexedFiles';
import type { AndroidLibraries } from './libraries';
import { createPictureMaker } from './pictures';
import { createSharedChanges, type SharedChanges } from './sharedChanges';
import { createPhoneTrash } from './trash';
import { createTransferFs } from './transferFs';
import { unzipAndOpen } from './unzipAndOpen';

type Optional = 'shareToWeChat' | 'unzipAndOpen' | 'searchStorage';

/** The operations the module always has; `getAppIcon` it never has. */
type AlwaysOffered = Omit<FileManagerModule, 'getAppIcon' | Optional>;

export type AndroidFileManager = AlwaysOffered &
  Partial<Pick<FileManagerModule, Optional>>;

function listOf(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) {
    throw new Error('The trash items must be a list of ids');
  }
  return value;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Why a change was refused. From Android 11 on, an app without all-files access may change only
 * the files it made; the text says so where that is the case.
 */
function refusalText({ apiLevel, system }: AndroidLibraries): RefusalText {
  return async (change, name) => {
    const text = `Android refused to ${change} ${name}`;
    if (apiLevel < 30 || system === null) {
      return text;
    }
    const granted = await system.isExternalStorageManager().catch(() => true);
    return granted
      ? text
      : `${text}: without all-files access this app may change only the files it made itself. Allow it all-files access in the system settings and try again`;
  };
}

export function createAndroidFileManager(
  libs: AndroidLibraries,
  shared: SharedChanges = createSharedChanges(libs.fs),
): AndroidFileManager {
  const refusal = refusalText(libs);
  const fs = createAndroidFs(libs.fs, refusal);
  const { guard, oneChangeAtATime, scan } = shared;
  const transferFs = createTransferFs(libs.fs, fs, refusal, scan);
  const jobs = createTransferJobs();
  /** A copy or move: known by its id at once, run in its turn with the other changes. */
  const transferOf =
    (mode: TransferMode) =>
    (paths: string[], targetFolder: string, jobId: string) =>
      jobs.run(jobId, (signal, tell) =>
        oneChangeAtATime(async () => {
          if (!Array.isArray(paths)) {
            throw new Error('The files to copy or move must be a list');
          }
          // Every path is checked before anything is written.
          const entries = paths.map(path => guard.entry(path));
          return transfer(
            transferFs,
            mode,
            entries,
            guard.inside(targetFolder),
            signal,
            tell,
          );
        }),
      );
  const root = guard.root;
  const pictures = createPictureMaker(libs.fs, libs.resizer);
  // A file that cannot go to the trash is one Android refused to delete, and is told so.
  const trash = createPhoneTrash(
    libs.fs,
    createAndroidFs(libs.fs, (_change, name) => refusal('delete', name)),
    guard,
  );
  // What a kill mid-delete left in the trash, and the items whose days are over, go at start.
  oneChangeAtATime(() => mendTrash(trash)).catch(() => undefined);
  const handOver = createHandOver({ ...libs, guard });
  const indexed = {
    fs,
    root,
    index: libs.mediaIndex,
    apps: libs.apps,
    apiLevel: libs.apiLevel,
  };

  const always = {
    async getStorageInfo() {
      const info = await libs.fs.getFSInfo();
      const total = info.totalSpaceEx || info.totalSpace;
      const free = info.totalSpaceEx ? (info.freeSpaceEx ?? 0) : info.freeSpace;
      return { totalSpace: total, usedSpace: Math.max(0, total - free) };
    },
    getCategoryFiles: category => indexedCategoryFiles(indexed, category),
    getDownloadsByApp: () => indexedDownloadsByApp(indexed),
    getInlineThumb: async path => pictures.thumbnail(guard.inside(path)),
    getPreviewData: async path => pictures.preview(guard.inside(path)),
    openFile: path => handOver.openFile(path),
    shareFile: path => handOver.shareFile(path),
    renameFile: (path, newName) =>
      oneChangeAtATime(async (): Promise<RenameAnswer> => {
        let entry: string;
        try {
          entry = guard.entry(path);
        } catch (error) {
          return { success: false, message: messageOf(error) };
        }
        const answer = await renameEntry(fs, entry, newName);
        if (answer.success) {
          scan([entry, joinPath(fs, parentOf(fs, entry), newName)]);
        }
        return answer;
      }),
    deleteSingleFile: path =>
      oneChangeAtATime(async () => {
        const entry = guard.entry(path);
        const item = await moveToTrash(trash, entry);
        scan([entry, item.path]);
        return true;
      }),
    batchDelete: paths =>
      oneChangeAtATime(async () => {
        if (!Array.isArray(paths)) {
          throw new Error('The files to delete must be a list');
        }
        // Every path is checked before any file is moved.
        const entries = paths.map(path => guard.entry(path));
        const items = await moveAllToTrash(trash, entries);
        scan(items.flatMap(item => [item.originalPath, item.path]));
        return { success: items.length };
      }),
    listTrash: () => oneChangeAtATime(() => listTrash(trash)),
    restoreFromTrash: ids =>
      oneChangeAtATime(async () => {
        const outcomes = await restoreFromTrash(trash, listOf(ids));
        scan(outcomes.flatMap(({ path }) => (path === undefined ? [] : [path])));
        return outcomes;
      }),
    deleteFromTrash: ids =>
      oneChangeAtATime(() =>
        deleteFromTrash(trash, ids === 'all' ? 'all' : listOf(ids)),
      ),
    listFolder: async folder => listFolder(fs, guard.inside(folder)),
    makeFolder: (parent, name) =>
      oneChangeAtATime(async () => {
        const made = await makeFolderIn(transferFs, guard.inside(parent), name);
        scan([made]);
        return made;
      }),
    copyFiles: transferOf('copy'),
    moveFiles: transferOf('move'),
    transferProgress: async jobId => jobs.progress(jobId),
    cancelTransfer: async jobId => jobs.cancel(jobId),
  } satisfies AlwaysOffered;

  const { system, extractBeside } = libs;
  return {
    ...always,
    searchStorage: async (text: string) => {
      if (typeof text !== 'string') {
        throw new Error('The search text must be a text');
      }
      return searchStorageFiles(indexed, text);
    },
    ...(system && {
      shareToWeChat: (path: string) => handOver.shareToWeChat(system, path),
    }),
    ...(extractBeside && {
      unzipAndOpen: (path: string) =>
        oneChangeAtATime(() =>
          unzipAndOpen(
            {
              fs: libs.fs,
              guard,
              extractBeside: async archive => {
                const made = await extractBeside(archive);
                scan(made.entries.map(entry => `${made.folder}/${entry}`));
                return made;
              },
              open: file => handOver.openFile(file),
            },
            path,
          ),
        ),
    }),
  };
}
