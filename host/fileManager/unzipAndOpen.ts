import { folderBeside } from '../../src/fileService/zip/folderBeside';
import type { PathGuard } from '../files/pathGuard';
import { extractZip } from '../zip/extract';
import { extensionOf } from './kinds';

export async function unzipAndOpen(
  guard: PathGuard,
  archive: unknown,
): Promise<boolean> {
  const real = await guard.resolve(archive);
  const extension = extensionOf(real);
  if (extension === '.rar') {
    throw new Error(
      'RAR archives cannot be extracted here; only zip archives can',
    );
  }
  if (extension !== '.zip') {
    throw new Error('Only zip archives can be extracted');
  }
  await extractZip(
    real,
    await guard.resolve(folderBeside(real)),
    'UTF-8',
    undefined,
    guard.storageRoot,
  );
  return true;
}
