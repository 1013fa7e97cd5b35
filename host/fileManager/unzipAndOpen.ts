import path from 'node:path';
import type { PathGuard } from '../files/pathGuard';
import { extractZip } from '../zip/extract';
import { extensionOf } from './kinds';

/** The folder beside an archive that it is extracted into: its name without the extension. */
export function folderBeside(archive: string): string {
  const name = path.basename(archive);
  const dot = name.lastIndexOf('.');
  return path.join(
    path.dirname(archive),
    dot > 0 ? name.slice(0, dot) : `${name} (files)`,
  );
}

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
