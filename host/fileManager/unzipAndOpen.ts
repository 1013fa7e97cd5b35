import { kindedError } from '../../src/fileService/failureKinds';
import path from 'node:path';
import { fileToOpen } from '../../src/fileService/zip/fileToOpen';
import { folderBeside } from '../../src/fileService/zip/folderBeside';
import { assertZipArchive } from '../../src/fileService/zip/unzipKind';
import type { PathGuard } from '../files/pathGuard';
import type { UnzipAndOpenAnswer } from '../../src/platform/web/hostContract';
import { extractZip } from '../zip/extract';

/**
 * Extracts a zip beside itself and answers the file to open of what came out; the browser
 * opens it. An archive that holds no file is refused after its folder is made, as on a phone.
 */
export async function unzipAndOpen(
  guard: PathGuard,
  archive: unknown,
  signal?: AbortSignal,
): Promise<UnzipAndOpenAnswer> {
  const real = await guard.resolve(archive);
  assertZipArchive(real);
  const { folder, files } = await extractZip(
    real,
    await guard.resolve(folderBeside(real)),
    'UTF-8',
    undefined,
    guard.storageRoot,
    { signal },
  );
  const first = fileToOpen(files);
  if (first === undefined) {
    throw kindedError(
      'emptyArchive',
      `The archive holds no files; its folder is ${path.basename(folder)}`,
    );
  }
  return { opened: path.join(folder, first) };
}
