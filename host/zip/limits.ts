/** The extraction's limits and failures, shared with the Android platform. */
export {
  DEFAULT_ZIP_LIMITS,
  exceedsRatio,
  formatBytes,
  ZipError,
  type ZipLimits,
} from '../../src/fileService/zip/limits';
