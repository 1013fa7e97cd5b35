import { extensionOf } from '../extension';
import { kindedError } from '../failureKinds';

/**
 * "Unzip and open" takes zip archives only; a RAR archive, or anything else, is refused with a
 * text that says why.
 */
export function assertZipArchive(path: string): void {
  const extension = extensionOf(path);
  if (extension === '.rar') {
    throw kindedError(
      'notZip',
      'RAR archives cannot be extracted here; only zip archives can',
    );
  }
  if (extension !== '.zip') {
    throw kindedError('notZip', 'Only zip archives can be extracted');
  }
}
