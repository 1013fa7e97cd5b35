import { DEFAULT_ZIP_LIMITS, exceedsRatio, formatBytes } from './limits';

const MB = 1024 ** 2;

describe('exceedsRatio', () => {
  // The defaults: 200 times, once past 1 MB.
  it.each([
    ['a tiny file, however well it compresses', MB, 1, false],
    ['a file just past the floor, compressed to one byte', MB + 1, 1, true],
    [
      'a file exactly 200 times its compressed size',
      200 * 10_000,
      10_000,
      false,
    ],
    ['a file one byte more', 200 * 10_000 + 1, 10_000, true],
    ['a large file stored as it is', 50 * MB, 50 * MB, false],
    ['a large file that claims no compressed bytes', 2 * MB, 0, true],
  ])('%s: %s in %s bytes → %s', (_title, size, compressed, exceeds) => {
    expect(exceedsRatio(size, compressed, DEFAULT_ZIP_LIMITS)).toBe(exceeds);
  });
});

describe('formatBytes', () => {
  it.each([
    [MB - 1, '1048575 bytes'],
    [MB, '1 MB'],
    [4 * 1024 * MB, '4096 MB'],
  ])('%s → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
