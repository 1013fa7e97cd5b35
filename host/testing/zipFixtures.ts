/**
 * Small fixture archives, made byte by byte, for the host's extraction tests, the Android
 * platform's guard tests and the browser journeys: valid archives in unusual shapes, archives
 * whose names need a code page, and hostile or broken ones. Each maker answers fresh bytes.
 */
import { encodeUtf8 } from '../../src/fileService/zip/bytes';
import { concatBytes } from '../../src/fileService/zip/source';
import {
  zeroRunsDeflate,
  zipBytes,
  type DeflateRaw,
  type ZipEntrySpec,
  type ZipLayout,
} from './zipBytes';

/** Names without the UTF-8 flag, in four code pages (bytes as Windows archivers write them). */
export const CODE_PAGE_NAMES = {
  gb18030: {
    '资料/': [0xd7, 0xca, 0xc1, 0xcf, 0x2f],
    '资料/会议纪要.txt': [
      0xd7, 0xca, 0xc1, 0xcf, 0x2f, 0xbb, 0xe1, 0xd2, 0xe9, 0xbc, 0xcd, 0xd2,
      0xaa, 0x2e, 0x74, 0x78, 0x74,
    ],
    '照片/春节.jpg': [
      0xd5, 0xd5, 0xc6, 0xac, 0x2f, 0xb4, 0xba, 0xbd, 0xda, 0x2e, 0x6a, 0x70,
      0x67,
    ],
  },
  big5: {
    '資料/': [0xb8, 0xea, 0xae, 0xc6, 0x2f],
    '資料/會議紀要.txt': [
      0xb8, 0xea, 0xae, 0xc6, 0x2f, 0xb7, 0x7c, 0xc4, 0xb3, 0xac, 0xf6, 0xad,
      0x6e, 0x2e, 0x74, 0x78, 0x74,
    ],
    '照片/春節.jpg': [
      0xb7, 0xd3, 0xa4, 0xf9, 0x2f, 0xac, 0x4b, 0xb8, 0x60, 0x2e, 0x6a, 0x70,
      0x67,
    ],
  },
  shift_jis: {
    '資料/': [0x8e, 0x91, 0x97, 0xbf, 0x2f],
    '資料/議事録.txt': [
      0x8e, 0x91, 0x97, 0xbf, 0x2f, 0x8b, 0x63, 0x8e, 0x96, 0x98, 0x5e, 0x2e,
      0x74, 0x78, 0x74,
    ],
    // The second byte of 表 is 0x5c, a backslash when read as ASCII.
    '写真/表.jpg': [
      0x8e, 0xca, 0x90, 0x5e, 0x2f, 0x95, 0x5c, 0x2e, 0x6a, 0x70, 0x67,
    ],
  },
  cp437: {
    'Données/': [0x44, 0x6f, 0x6e, 0x6e, 0x82, 0x65, 0x73, 0x2f],
    'Données/Réunion été.txt': [
      0x44, 0x6f, 0x6e, 0x6e, 0x82, 0x65, 0x73, 0x2f, 0x52, 0x82, 0x75, 0x6e,
      0x69, 0x6f, 0x6e, 0x20, 0x82, 0x74, 0x82, 0x2e, 0x74, 0x78, 0x74,
    ],
    'Übersicht.doc': [
      0x9a, 0x62, 0x65, 0x72, 0x73, 0x69, 0x63, 0x68, 0x74, 0x2e, 0x64, 0x6f,
      0x63,
    ],
  },
} as const;

export type CodePageName = keyof typeof CODE_PAGE_NAMES;

/** An archive of the code page's names, none marked UTF-8; each file holds its own name. */
export function codePageArchive(
  page: CodePageName,
  deflate?: DeflateRaw,
): Uint8Array {
  return zipBytes(
    Object.entries(CODE_PAGE_NAMES[page]).map(([text, bytes]) => ({
      name: Uint8Array.from(bytes),
      data: text.endsWith('/') ? undefined : text,
    })),
    {},
    deflate,
  );
}

/** A GBK-named archive as Chinese Windows makes them, for the browser journeys. */
export function gbkNamedArchive(deflate?: DeflateRaw): Uint8Array {
  return codePageArchive('gb18030', deflate);
}

/** A good entry, then one that climbs out of the folder: nothing may be written. */
export function hostileArchive(deflate?: DeflateRaw): Uint8Array {
  return zipBytes(
    [
      { name: 'readme.txt', data: 'harmless' },
      { name: '../../escaped.txt', data: 'escaped' },
    ],
    {},
    deflate,
  );
}

const SIMPLE: readonly ZipEntrySpec[] = [
  { name: 'docs/' },
  { name: 'docs/a.txt', data: 'A' },
  { name: 'top.txt', data: 'T', method: 'store' },
];

/** What `SIMPLE` extracts to: relative path to "dir" or the file's text. */
export const SIMPLE_TREE: Readonly<Record<string, string>> = {
  docs: 'dir',
  'docs/a.txt': 'A',
  'top.txt': 'T',
};

const simple = (layout: ZipLayout = {}) => zipBytes(SIMPLE, layout);

/** Zero bytes: `runs` runs of 258 plus one, deflated about 1000 : 1. */
function zeroBomb(name: string, runs: number): ZipEntrySpec {
  const size = 1 + 258 * runs;
  return {
    name,
    body: zeroRunsDeflate(runs),
    declaredSize: size,
    data: new Uint8Array(size),
  };
}

/** The archive cut short, or with bytes of its directory overwritten. */
function damagedCopy(
  bytes: Uint8Array,
  at: number,
  junk: number[],
): Uint8Array {
  const copy = bytes.slice();
  copy.set(junk, at);
  return copy;
}

/** Valid archives in shapes that careful readers accept; each extracts to `SIMPLE_TREE`. */
export const READABLE_SHAPES: Readonly<Record<string, () => Uint8Array>> = {
  'a comment whose stated length is short': () =>
    simple({ comment: 'made by hand', statedCommentLength: 4 }),
  'a comment whose stated length is long': () =>
    simple({ comment: 'made by hand', statedCommentLength: 400 }),
  'bytes appended after the end record': () =>
    simple({ trailing: encodeUtf8('junk after the end '.repeat(8)) }),
  'a self-extracting stub before the archive': () =>
    simple({ prefix: encodeUtf8('MZ stub '.repeat(64)) }),
  'a stub with offsets that count it': () =>
    simple({
      prefix: encodeUtf8('MZ stub '.repeat(64)),
      offsetsIncludePrefix: true,
    }),
  'zip64 records and fields': () =>
    zipBytes(
      SIMPLE.map(spec => ({ ...spec, zip64: true })),
      { zip64End: true },
    ),
  // Info-ZIP and 7-Zip put in the zip64 field only what does not fit: past 4 GB, the offset.
  'an offset alone in a zip64 field': () =>
    zipBytes(SIMPLE.map(spec => ({ ...spec, zip64: 'offset' as const }))),
  'comments on the entries': () =>
    zipBytes(
      SIMPLE.map(spec => ({ ...spec, comment: `about ${String(spec.name)}` })),
    ),
  'an end-record signature inside the comment': () =>
    simple({
      comment: concatBytes([
        Uint8Array.of(0x50, 0x4b, 5, 6),
        new Uint8Array(18),
      ]),
    }),
};

export interface HostileCase {
  /** The archive's bytes. */
  readonly bytes: () => Uint8Array;
  /** The refusal's text, in part. */
  readonly error: RegExp;
}

/** Archives every extraction refuses whole, on the host and on the phone alike. */
export const REFUSED_ARCHIVES: Readonly<Record<string, HostileCase>> = {
  '"../" after a good entry': {
    bytes: () => hostileArchive(),
    error: /outside the output folder/,
  },
  'an absolute name': {
    bytes: () => zipBytes([{ name: '/etc/evil', data: 'x' }]),
    error: /absolute/,
  },
  'a "\\" absolute name': {
    bytes: () => zipBytes([{ name: '\\evil', data: 'x' }]),
    error: /absolute/,
  },
  'a "..\\" name': {
    bytes: () => zipBytes([{ name: 'a\\..\\..\\evil', data: 'x' }]),
    error: /outside the output folder/,
  },
  'a drive letter': {
    bytes: () => zipBytes([{ name: 'C:/evil', data: 'x' }]),
    error: /drive letter/,
  },
  'a NUL in a name': {
    bytes: () => zipBytes([{ name: 'a\0.txt', data: 'x' }]),
    error: /NUL/,
  },
  'a newline in a name': {
    bytes: () =>
      zipBytes([
        { name: 'ok.txt', data: 'o' },
        { name: 'a\nb.txt', data: 'x' },
      ]),
    error: /control character/,
  },
  'an escape in a name': {
    bytes: () => zipBytes([{ name: '\u001b[31mred.txt', data: 'x' }]),
    error: /control character/,
  },
  'a 300-byte name': {
    bytes: () =>
      zipBytes([
        { name: 'first.txt', data: 'f' },
        { name: `${'n'.repeat(296)}.txt`, data: 'x' },
      ]),
    error: /longer than 255 bytes/,
  },
  'a file, then a folder of the same name': {
    bytes: () =>
      zipBytes([
        { name: 'a', data: 'file' },
        { name: 'a/b.txt', data: 'inside' },
      ]),
    error: /both a file and a folder named "a"/,
  },
  'a folder, then a file of the same name': {
    bytes: () =>
      zipBytes([
        { name: 'a/b.txt', data: 'inside' },
        { name: 'a', data: 'file' },
      ]),
    error: /both a file and a folder named "a"/,
  },
  'entries that share their data': {
    bytes: () =>
      zipBytes([
        { name: 'one.bin', data: 'x'.repeat(1000), method: 'store' },
        ...Array.from({ length: 20 }, (_, i) => ({
          name: `copy${i}.bin`,
          data: 'x'.repeat(1000),
          method: 'store' as const,
          sameDataAs: 0,
        })),
      ]),
    error: /share their data/,
  },
  'a high-ratio bomb': {
    bytes: () => zipBytes([zeroBomb('zeros.bin', 8192)]),
    error: /expand more than 200 times/,
  },
  'small bombs that add up past the whole archive’s ratio': {
    bytes: () =>
      zipBytes(
        Array.from({ length: 4 }, (_, i) => zeroBomb(`z${i}.bin`, 3000)),
      ),
    error: /more than 200 times its own size/,
  },
  'an encrypted entry': {
    bytes: () => zipBytes([{ name: 'secret.txt', data: 'x', flags: 0x1 }]),
    error: /encrypted/,
  },
  'an unsupported compression method': {
    bytes: () =>
      zipBytes([
        { name: 'a.txt', data: 'x', method: 'store', methodNumber: 14 },
      ]),
    error: /compression method 14/,
  },
  'a truncated archive': {
    bytes: () => {
      const whole = simple();
      return whole.subarray(0, whole.length - 30);
    },
    error: /damaged or truncated/,
  },
  'a directory whose records are overwritten': {
    bytes: () => {
      const whole = simple();
      const endAt = whole.length - 22;
      const centralSize =
        (whole[endAt + 12] as number) | ((whole[endAt + 13] as number) << 8);
      // The first record's name length, made to run past the directory.
      return damagedCopy(whole, endAt - centralSize + 28, [0xff, 0xff]);
    },
    error: /damaged or truncated/,
  },
  'an entry pointing at no local header': {
    bytes: () =>
      damagedCopy(
        zipBytes([{ name: 'a.txt', data: 'hello', method: 'store' }]),
        0,
        [0, 0],
      ),
    error: /no local header/,
  },
  'not a zip at all': {
    bytes: () => encodeUtf8('just some text, not an archive'),
    error: /Not a zip archive/,
  },
};

/** Archives that pass the guard but fail while extracting: the checks made on the data. */
export const FAILING_DATA: Readonly<Record<string, HostileCase>> = {
  'a lying checksum on the second entry': {
    bytes: () =>
      zipBytes([
        { name: 'first.txt', data: 'first' },
        { name: 'second.txt', data: 'second', declaredCrc: 0x12345678 },
      ]),
    error: /checksum/,
  },
  'a size that claims less than the data holds': {
    bytes: () =>
      zipBytes([
        { name: 'ok.txt', data: 'ok' },
        { ...zeroBomb('zeros.bin', 8192), declaredSize: 1000 },
      ]),
    error: /larger than it declares/,
  },
  'a size that claims more than the data holds': {
    bytes: () => zipBytes([{ name: 'a.txt', data: 'short', declaredSize: 50 }]),
    error: /shorter than it declares/,
  },
  'data that does not inflate': {
    bytes: () =>
      zipBytes([
        { name: 'ok.txt', data: 'ok' },
        {
          name: 'bad.txt',
          data: 'x',
          body: Uint8Array.of(0xff, 0xff, 0xff, 0xff),
        },
      ]),
    error: /damaged/,
  },
};

/** Archives whose duplicates the host numbers but the phone refuses. */
export const DUPLICATE_NAMES = {
  sameName: () =>
    zipBytes([
      { name: 'a.txt', data: 'first' },
      { name: 'a.txt', data: 'second' },
    ]),
  caseOnly: () =>
    zipBytes([
      { name: 'Photo.JPG', data: 'upper' },
      { name: 'photo.jpg', data: 'lower' },
    ]),
};

/** Valid archives with names or entries that need care. */
export const OTHER_ARCHIVES = {
  empty: () => zipBytes([]),
  utf8WithoutFlag: () =>
    zipBytes([{ name: '照片/' }, { name: '照片/春节 😀.txt', data: 'x' }]),
  utf8WithFlag: () =>
    zipBytes([{ name: '报告/说明.txt', data: 'x', utf8Flag: true }]),
  withLink: () =>
    zipBytes([
      {
        name: 'passwd',
        data: '/etc/passwd',
        unixMode: 0o120777,
        method: 'store',
      },
      { name: 'real.txt', data: 'r', unixMode: 0o100644 },
    ]),
};
