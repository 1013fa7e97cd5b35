import type { FailureKind } from '../failureKinds';

/**
 * A refusal or failure of an extraction, with its kind and a text that tells the details; an
 * archive refused for no more particular kind "cannot be extracted".
 */
export class ZipError extends Error {
  override name = 'ZipError';

  constructor(
    message: string,
    readonly code: FailureKind = 'cannotExtract',
  ) {
    super(message);
  }
}

export interface ZipLimits {
  /** Most entries an archive may hold. */
  readonly maxEntries: number;
  /** Most bytes an extraction may write, declared or counted. */
  readonly maxTotalBytes: number;
  /**
   * Highest uncompressed-to-compressed ratio of one entry, and of the whole archive against its
   * size on disk ...
   */
  readonly maxRatio: number;
  /** ... once the entry (or the whole) is larger than this; small files compress as they like. */
  readonly ratioFloorBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 20_000,
  maxTotalBytes: 4 * 1024 ** 3,
  maxRatio: 200,
  ratioFloorBytes: 1024 ** 2,
};

/** Whether `size` bytes stored in `compressed` bytes expand past the bound. */
export function exceedsRatio(
  size: number,
  compressed: number,
  limits: ZipLimits,
): boolean {
  return (
    size > limits.ratioFloorBytes &&
    size > limits.maxRatio * Math.max(compressed, 1)
  );
}

export function formatBytes(bytes: number): string {
  return bytes >= 1024 ** 2
    ? `${Math.round(bytes / 1024 ** 2)} MB`
    : `${bytes} bytes`;
}
