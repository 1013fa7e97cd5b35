import { utf8Length } from './newName';

describe('utf8Length', () => {
  it.each([
    ['', 0],
    ['a.txt', 5],
    ['é', 2],
    ['文件', 6],
    ['😀', 4],
    // A lone surrogate is written as U+FFFD.
    ['\uD83D', 3],
    ['a\uDE00b', 5],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});
