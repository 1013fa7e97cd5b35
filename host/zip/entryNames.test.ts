/*
 * Checks that UTF-8 spellings become "auto", known charsets come back trimmed, and unknown ones
 * throw.
 */
import { requestedCharset } from './entryNames';

describe('requestedCharset', () => {
  it.each([
    ['UTF-8', 'auto'],
    ['utf8', 'auto'],
    [' utf-8 ', 'auto'],
    ['', 'auto'],
    ['GBK', 'GBK'],
    [' big5 ', 'big5'],
    ['Shift_JIS', 'Shift_JIS'],
  ])('takes %j as %j', (requested, charset) => {
    expect(requestedCharset(requested)).toBe(charset);
  });

  // The UTF-8 pattern is anchored at both ends, so "utf-88" fails it.
  it.each(['utf-88', 'x-utf-8', 'no-such-charset'])('refuses %j', requested => {
    expect(() => requestedCharset(requested)).toThrow(
      `Unknown charset for entry names: ${requested}`,
    );
  });
});
