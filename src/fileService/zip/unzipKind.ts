import { extensionOf } from '../extension';

/**
 * "Unzip and open" takes zip archives only; a RAR archive, or anything else, is refused with a
 * text that says why.
 */
export function assertZipArchive(path: string): void {
  const extension = extensionOf(path);
  if (extension === '.rar') {
    throw new Error(
      'RAR archives cannot be extracted here; only zip archives can',
    );
  }
  if (extension !== '.zip') {
    throw new Error('Only zip archives can be extracted');
  }
}
