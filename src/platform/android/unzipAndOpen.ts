/** Extract a zip beside itself, then open what came out. */
import { kindedError } from '../../fileService/failureKinds';
import { fileToOpen } from '../../fileService/zip/fileToOpen';
import { assertZipArchive } from '../../fileService/zip/unzipKind';
import { existingFile } from './handOver';
import type { ExtractBeside, FsLibrary } from './libraries';
import type { StorageGuard } from './storagePaths';

export interface UnzipDeps {
  readonly fs: FsLibrary;
  readonly guard: StorageGuard;
  readonly extractBeside: ExtractBeside;
  readonly open: (path: string) => Promise<unknown>;
}

export async function unzipAndOpen(
  { fs, guard, extractBeside, open }: UnzipDeps,
  value: unknown,
): Promise<true> {
  const archive = await existingFile(fs, guard, value);
  assertZipArchive(archive);
  const { folder, entries } = await extractBeside(archive);
  const folderName = folder.slice(folder.lastIndexOf('/') + 1);
  const first = fileToOpen(entries);
  if (first === undefined) {
    throw kindedError(
      'emptyArchive',
      `The archive holds no files; its folder is ${folderName}`,
    );
  }
  try {
    await open(`${folder}/${first}`);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Extracted into ${folderName}, but ${first} could not be opened: ${reason}`,
    );
  }
  return true;
}
