import { folderBeside } from '../../src/fileService/zip/folderBeside';
import { assertZipArchive } from '../../src/fileService/zip/unzipKind';
import type { PathGuard } from '../files/pathGuard';
import { extractZip } from '../zip/extract';

export async function unzipAndOpen(
  guard: PathGuard,
  archive: unknown,
  signal?: AbortSignal,
): Promise<boolean> {
  const real = await guard.resolve(archive);
  assertZipArchive(real);
  await extractZip(
    real,
    await guard.resolve(folderBeside(real)),
    'UTF-8',
    undefined,
    guard.storageRoot,
    { signal },
  );
  return true;
}
