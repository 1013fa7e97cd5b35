/** The extraction's limits and failures, shared with the Android platform. */
import { ZipError } from '../../src/fileService/zip/limits';

export {
  DEFAULT_ZIP_LIMITS,
  exceedsRatio,
  formatBytes,
  ZipError,
  type ZipLimits,
} from '../../src/fileService/zip/limits';

/** Throws when the extraction has been given up (it held the change queue too long). */
export function stopIfAborted(signal: AbortSignal | undefined): void {
  if (signal?.aborted) {
    throw new ZipError(
      'The extraction took too long and was given up; nothing was kept',
    );
  }
}
