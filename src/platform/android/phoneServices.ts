/**
 * The phone's platform services that touch the shared storage, built once on the libraries:
 * the FileManager, the file-system calls, the extract sheet's extraction and the picked file's
 * copy. Every path they are handed must lie in the shared storage, and every change they make
 * runs in the one queue of changes and is told to the media scanner.
 */
import { folderBeside } from '../../fileService/zip/folderBeside';
import type { PickedDocument, RawDirEntry } from '../types';
import { createAndroidFileManager } from './fileManager';
import { createHandOver } from './handOver';
import { sweepLeftovers, STAGING_KEY, type KeyValue } from './leftovers';
import type { AndroidLibraries, ExtractBeside, PickerLibrary } from './libraries';
import { pickDocumentCopy } from './picker';
import { picturesFolder } from './pictures';
import { createSharedChanges } from './sharedChanges';
import {
  androidZipLibraries,
  extractGuarded,
  type ZipArchiveLibrary,
} from './zip';

export interface PhoneDeps {
  /** The libraries; the extraction beside an archive is built here from `zip`. */
  readonly libs: Omit<AndroidLibraries, 'extractBeside'>;
  readonly zip: ZipArchiveLibrary;
  readonly picker: PickerLibrary;
  readonly keyValue: KeyValue;
}

export function createPhoneServices({ libs, zip, picker, keyValue }: PhoneDeps) {
  const changes = createSharedChanges(libs.fs);
  const { guard, oneChangeAtATime, scan } = changes;
  const zipLibs = androidZipLibraries(libs.fs, zip, path =>
    keyValue.setItem(STAGING_KEY, path),
  );

  // The FileManager runs it in the queue and tells the scanner itself.
  const extractBeside: ExtractBeside = async archive => {
    const made = await extractGuarded(
      zipLibs,
      archive,
      folderBeside(archive),
      'UTF-8',
    );
    return { folder: made.folder, entries: made.files };
  };

  const handOver = createHandOver({ ...libs, guard });

  return {
    fileManager: createAndroidFileManager({ ...libs, extractBeside }, changes),
    /** One system share of several files; answers those it left out. */
    shareFiles: (paths: readonly string[]) => handOver.shareFiles(paths),
    fs: {
      async readDir(path: string): Promise<RawDirEntry[]> {
        const folder = guard.inside(path);
        return (await libs.fs.readDir(folder)).map(item => ({
          name: item.name,
          path: `${folder === '/' ? '' : folder}/${item.name}`,
          size: item.size,
          mtime: item.mtime ? item.mtime.getTime() : null,
          isDirectory: item.isDirectory(),
        }));
      },
      exists: async (path: string) => libs.fs.exists(guard.inside(path)),
      mkdir: async (path: string) => libs.fs.mkdir(guard.entry(path)),
    },
    /** The extract sheet's extraction: the folder written to. */
    unzip: (
      archive: string,
      target: string,
      charset: string,
      signal?: AbortSignal,
    ) =>
      oneChangeAtATime(async () => {
        const made = await extractGuarded(
          zipLibs,
          guard.entry(archive),
          guard.entry(target),
          charset,
          undefined,
          signal,
        );
        scan(made.files.map(file => `${made.folder}/${file}`));
        return made.folder;
      }),
    pickDocument: (mimeTypes: readonly string[]): Promise<PickedDocument[]> =>
      pickDocumentCopy({ fs: libs.fs, picker, changes }, mimeTypes),
    /** Removes what a crash left of the app's temporary files, before any other change. */
    sweepLeftovers: (startedAt: number) =>
      oneChangeAtATime(() =>
        sweepLeftovers(libs.fs, guard, keyValue, picturesFolder(libs.fs), startedAt),
      ),
  };
}
