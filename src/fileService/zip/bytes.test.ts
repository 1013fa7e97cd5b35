import { decodeBase64, decodeUtf8, encodeUtf8 } from './bytes';

describe('UTF-8 without TextDecoder', () => {
  it.each([
    ['ASCII', [0x61, 0x2f, 0x62], 'a/b'],
    ['Chinese', [0xe6, 0x8a, 0xa5, 0xe5, 0x91, 0x8a], '报告'],
    ['an emoji', [0xf0, 0x9f, 0x98, 0x80], '😀'],
    ['nothing', [], ''],
  ])('reads %s', (_title, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
    expect([...encodeUtf8(text)]).toEqual(bytes);
  });

  it.each([
    ['GBK bytes', [0xd7, 0xca, 0xc1, 0xcf]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a cut sequence', [0xe6, 0x8a]],
    ['a lone continuation byte', [0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_title, bytes) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBeNull();
  });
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
