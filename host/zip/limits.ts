/** A failure of an extraction, with a text meant for the user. */
export class ZipError extends Error {
  override name = 'ZipError';
}

export interface ZipLimits {
  /** Most entries an archive may hold. */
  readonly maxEntries: number;
  /** Most bytes an extraction may write, declared or counted. */
  readonly maxTotalBytes: number;
  /** Highest uncompressed-to-compressed ratio of one entry ... */
  readonly maxRatio: number;
  /** ... once the entry is larger than this; small files may compress as well as they like. */
  readonly ratioFloorBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = {
  maxEntries: 20_000,
  maxTotalBytes: 4 * 1024 ** 3,
  maxRatio: 200,
  ratioFloorBytes: 1024 ** 2,
};

/** Whether an entry of `size` bytes stored in `compressed` bytes expands past the bound. */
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
