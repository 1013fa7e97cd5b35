import type { ZipEntryRecord } from './centralDirectory';
import { chooseCodePage, type CharsetGuess } from './nameCharset';

const entry = (bytes: number[], flags = 0): ZipEntryRecord => ({
  index: 0,
  nameBytes: Uint8Array.from(bytes),
  flags,
  method: 0,
  madeBy: 20,
  externalAttributes: 0,
  crc32: 0,
  compressedSize: 0,
  uncompressedSize: 0,
  localHeaderOffset: 0,
  dosTime: 0,
  dosDate: 0,
});

const GBK = entry([0xd7, 0xca, 0xc1, 0xcf]);
const UTF8 = entry([0xe6, 0x8a, 0xa5, 0xe5, 0x91, 0x8a]);
const detector = (guesses: CharsetGuess[]) => () => guesses;

describe('chooseCodePage', () => {
  it('needs none when every name is ASCII, valid UTF-8 or marked UTF-8', () => {
    const marked = entry([0xd7, 0xca], 0x800);
    expect(chooseCodePage([UTF8, entry([0x61]), marked])).toBeNull();
  });

  it('guesses GB18030 without a detector', () => {
    expect(chooseCodePage([UTF8, GBK])).toBe('gb18030');
  });

  it('hands the detector only the names that need a code page, joined', () => {
    const samples: number[][] = [];
    chooseCodePage([UTF8, GBK, GBK], sample => {
      samples.push([...sample]);
      return [];
    });
    expect(samples).toEqual([
      [0xd7, 0xca, 0xc1, 0xcf, 0x2f, 0xd7, 0xca, 0xc1, 0xcf, 0x2f],
    ]);
  });

  it.each([
    ['Big5', [{ charset: 'Big5', confidence: 0.04 }], 'big5'],
    ['CP932', [{ charset: 'CP932', confidence: 0.3 }], 'shift_jis'],
    ['a DOS code page', [{ charset: 'cp850', confidence: 0.04 }], 'cp437'],
    [
      'Windows Western',
      [{ charset: 'windows-1252', confidence: 0.5 }],
      'cp437',
    ],
    ['GB2312', [{ charset: 'GB2312', confidence: 0.99 }], 'gb18030'],
    [
      'a family the app does not read, then Big5',
      [
        { charset: 'Johab', confidence: 0.06 },
        { charset: 'Big5', confidence: 0.03 },
      ],
      'big5',
    ],
    ['an unsure guess', [{ charset: 'Big5', confidence: 0.01 }], 'gb18030'],
    ['no guess at all', [], 'gb18030'],
    [
      'only unknown families',
      [{ charset: 'KOI8-R', confidence: 0.9 }],
      'gb18030',
    ],
  ])('reads %s', (_title, guesses, page) => {
    expect(chooseCodePage([GBK], detector(guesses))).toBe(page);
  });
});
