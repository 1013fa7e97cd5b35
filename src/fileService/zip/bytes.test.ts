import { decodeBase64, decodeUtf8, encodeUtf8 } from './bytes';

describe('UTF-8 without TextDecoder', () => {
  it.each([
    ['ASCII', [0x61, 0x2f, 0x62], 'a/b'],
    ['Chinese', [0xe6, 0x8a, 0xa5, 0xe5, 0x91, 0x8a], '报告'],
    ['an emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['nothing', [], ''],
    ['a NUL', [0x00], '\u0000'],
    // The first and last code point of each sequence length.
    ['U+0080', [0xc2, 0x80], '\u0080'],
    ['U+07FF', [0xdf, 0xbf], '\u07ff'],
    ['U+0800', [0xe0, 0xa0, 0x80], '\u0800'],
    ['U+FFFF', [0xef, 0xbf, 0xbf], '\uffff'],
    ['U+10000', [0xf0, 0x90, 0x80, 0x80], '\u{10000}'],
    ['U+10FFFF', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('reads %s', (_title, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
    expect([...encodeUtf8(text)]).toEqual(bytes);
  });

  it.each([
    ['GBK bytes', [0xd7, 0xca, 0xc1, 0xcf]],
    // Each pair's second byte is no continuation byte, though its lead starts a sequence.
    ['"中文.txt" in GBK', [0xd6, 0xd0, 0xce, 0xc4, 0x2e, 0x74, 0x78, 0x74]],
    ['"照片.jpg" in GBK', [0xd5, 0xd5, 0xc6, 0xac, 0x2e, 0x6a, 0x70, 0x67]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a cut sequence', [0xe6, 0x8a]],
    ['a lone continuation byte', [0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['an overlong three-byte slash', [0xe0, 0x80, 0xaf]],
    ['the last surrogate', [0xed, 0xbf, 0xbf]],
    // Bytes that start no sequence, before bytes that would end one.
    ['0xC1', [0xc1, 0xbf, 0xbf]],
    ['a continuation byte', [0x80, 0x90, 0x80, 0x80]],
    ['0xF8', [0xf8, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_title, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeNull();
  });
});

describe('encodeUtf8', () => {
  it.each([['\ud800'], ['\udfff']])(
    'writes the lone surrogate %j as U+FFFD',
    surrogate => {
      expect([...encodeUtf8(`a${surrogate}`)]).toEqual([
        0x61, 0xef, 0xbf, 0xbd,
      ]);
    },
  );
});

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['QQ==', [0x41]],
    ['QUI=', [0x41, 0x42]],
    ['QUJD', [0x41, 0x42, 0x43]],
    ['UEsDBA==\n', [0x50, 0x4b, 0x03, 0x04]],
    ['/+8=', [0xff, 0xef]],
  ])('%j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });
});
