import {
  CATEGORY_EXTENSIONS,
  CATEGORY_IDS,
  entryFromCategoryItem,
  entryFromDirEntry,
  entryFromDownloadItem,
  formatDate,
  formatFileSize,
  getDocumentFileIcon,
  getExtension,
  getFileEmoji,
  isCategoryId,
  isRecord,
  sortNewestFirst,
  type CategoryId,
  type FileEntry,
} from './fileEntry';

const NOW = 1_700_000_000_000;

describe('getExtension', () => {
  it.each([
    ['photo.JPG', '.JPG'],
    ['notes.TXT', '.TXT'],
    ['README', ''],
    ['', ''],
    ['.bashrc', ''],
    ['.config.json', '.json'],
    ['ends with dot.', '.'],
    ['..', '.'],
    ['backup.tar.gz', '.gz'],
    ['我的 照片.jpeg', '.jpeg'],
    ['party 🎉.png', '.png'],
    ['smile.😀', '.😀'],
    ['line\nbreak.pdf', '.pdf'],
  ])('%j gives %j', (name, extension) => {
    expect(getExtension(name)).toBe(extension);
  });
});

describe('getFileEmoji', () => {
  it.each([
    ['.jpg', '🖼'],
    ['.webp', '🖼'],
    ['.mp3', '🎵'],
    ['.m4a', '🎵'],
    ['.mov', '🎬'],
    ['.xapk', '📦'],
    ['.7z', '🗜'],
    // The first table is exact: capitals fall through to the document icons.
    ['.JPG', '📄'],
    ['.Zip', '📄'],
    ['.PDF', '📕'],
    ['.Md', '📝'],
    ['.docx', '📘'],
    ['.ODS', '📗'],
    ['.pptx', '📙'],
    ['.HTML', '🌐'],
    ['.rtf', '📝'],
    ['.epub', '📄'],
    ['', '📄'],
  ])('%j gives %s', (extension, emoji) => {
    expect(getFileEmoji(extension)).toBe(emoji);
  });

  // A file of a category shows that category's glyph: a video never looks like a document.
  it.each<[CategoryId, string]>([
    ['images', '🖼'],
    ['audio', '🎵'],
    ['video', '🎬'],
    ['apk', '📦'],
    ['archives', '🗜'],
  ])('gives every %s extension the glyph %s', (category, emoji) => {
    const missed = [...CATEGORY_EXTENSIONS[category]].filter(
      extension => getFileEmoji(extension) !== emoji,
    );
    expect(missed).toEqual([]);
  });

  it('gives every document extension a document glyph of its own', () => {
    const missed = [...CATEGORY_EXTENSIONS.documents].filter(
      extension => getFileEmoji(extension) === '📄',
    );
    expect(missed).toEqual([]);
  });

  it('gives the picture and clamp emoji without a variation selector', () => {
    expect([...getFileEmoji('.png')]).toEqual(['\u{1F5BC}']);
    expect([...getFileEmoji('.rar')]).toEqual(['\u{1F5DC}']);
  });

  it('leaves picture extensions to the exact table only', () => {
    expect(getDocumentFileIcon('.jpg')).toBe('📄');
    expect(getDocumentFileIcon('.Csv')).toBe('📝');
  });
});

describe('formatFileSize', () => {
  it.each([
    [0, '0 B'],
    [-1, '0 B'],
    [-4096, '0 B'],
    [NaN, '0 B'],
    [Infinity, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1075, '1.0 KB'],
    [1126, '1.1 KB'],
    [1280, '1.3 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1024 ** 3, '1.0 GB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [1024 ** 4, '1.0 TB'],
    [1024 ** 5, '1024.0 TB'],
    [3 * 1024 ** 6, '3145728.0 TB'],
  ])('%d bytes give %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('formatDate', () => {
  it.each([
    ['the fifth of March', new Date(2024, 2, 5, 8, 30).getTime(), '2024-03-05'],
    ['the ninth of December', new Date(2023, 11, 9).getTime(), '2023-12-09'],
    ['the tenth of October', new Date(2024, 9, 10).getTime(), '2024-10-10'],
    [
      'the last millisecond of a year',
      new Date(2024, 11, 31, 23, 59, 59, 999).getTime(),
      '2024-12-31',
    ],
    ['a Date', new Date(2025, 0, 1), '2025-01-01'],
    ['no time', undefined, ''],
    ['none', null, ''],
    ['NaN', NaN, ''],
    ['a time out of range', 8.64e15 + 1, ''],
    ['an invalid Date', new Date('not a date'), ''],
  ])('%s gives %j', (_label, time, text) => {
    expect(formatDate(time)).toBe(text);
  });
});

describe('category tables', () => {
  it('has a set of lower-case extensions with their dot for every category', () => {
    expect(CATEGORY_IDS).toEqual([
      'images',
      'audio',
      'video',
      'apk',
      'documents',
      'archives',
    ]);
    expect(CATEGORY_IDS.map(id => CATEGORY_EXTENSIONS[id].size)).toEqual([
      9, 9, 10, 3, 15, 7,
    ]);
    for (const id of CATEGORY_IDS) {
      for (const ext of CATEGORY_EXTENSIONS[id]) {
        expect(ext).toMatch(/^\.[a-z0-9]+$/);
      }
    }
  });

  it.each([
    ['images', true],
    ['archives', true],
    ['Images', false],
    ['folders', false],
    ['constructor', false],
    ['toString', false],
    [3, false],
    [null, false],
  ])('isCategoryId(%j) is %j', (value, answer) => {
    expect(isCategoryId(value)).toBe(answer);
  });
});

describe('isRecord', () => {
  it.each([
    [{}, true],
    [{ files: [] }, true],
    [[], false],
    [null, false],
    [undefined, false],
    ['text', false],
    [42, false],
  ])('%j is a record: %j', (value, answer) => {
    expect(isRecord(value)).toBe(answer);
  });
});

describe('entryFromDirEntry', () => {
  const file = {
    name: 'a.jpg',
    path: '/d/a.jpg',
    size: 12,
    mtime: 1000,
    isDirectory: false,
  };

  it('keeps the fields in their order', () => {
    const entry = entryFromDirEntry(file, NOW);
    expect(entry).toEqual({
      name: 'a.jpg',
      path: '/d/a.jpg',
      size: 12,
      mtime: 1000,
      isDirectory: false,
      extension: '.jpg',
    });
    expect(Object.keys(entry ?? {})).toEqual([
      'name',
      'path',
      'size',
      'mtime',
      'isDirectory',
      'extension',
    ]);
  });

  it.each([
    ['decimal text', { size: '2048' }, { size: 2048 }],
    ['text with blanks', { size: ' 12 ' }, { size: 12 }],
    ['text with a plus sign', { size: '+12' }, { size: 12 }],
    ['text with a fraction', { size: '2048.75' }, { size: 2048 }],
    ['hexadecimal text', { size: '0x10' }, { size: 0 }],
    ['other text', { size: 'big' }, { size: 0 }],
    ['no size', { size: null }, { size: 0 }],
    ['a negative size', { size: -5 }, { size: 0 }],
    ['a NaN size', { size: NaN }, { size: 0 }],
    ['no time', { mtime: null }, { mtime: NOW }],
    ['a NaN time', { mtime: NaN }, { mtime: NOW }],
    ['the epoch itself', { mtime: 0 }, { mtime: 0 }],
    [
      'a folder',
      { name: 'my.album', isDirectory: true },
      { isDirectory: true, extension: '.album' },
    ],
    ['no folder flag', { isDirectory: undefined }, { isDirectory: false }],
  ])('with %s', (_label, change, expected) => {
    expect(entryFromDirEntry({ ...file, ...change }, NOW)).toMatchObject(
      expected,
    );
  });

  it.each([
    ['no name', { ...file, name: undefined }],
    ['a null name', { ...file, name: null }],
    ['an empty name', { ...file, name: '' }],
    ['no path', { ...file, path: undefined }],
    ['null', null],
    ['a text', 'a.jpg'],
    ['a list', [file]],
  ])('gives nothing for %s', (_label, raw) => {
    expect(entryFromDirEntry(raw, NOW)).toBeNull();
  });
});

describe('entryFromCategoryItem', () => {
  it('fills every missing member', () => {
    expect(entryFromCategoryItem({}, NOW)).toEqual({
      name: '',
      path: '',
      size: 0,
      mtime: NOW,
      isDirectory: false,
      extension: '',
      thumbPath: '',
    });
  });

  it.each([
    [
      'its own extension',
      { name: 'a.png', extension: '.JPG' },
      { extension: '.JPG' },
    ],
    [
      'an empty extension',
      { name: 'a.png', extension: '' },
      { extension: '.png' },
    ],
    [
      'a thumbnail',
      { thumbPath: '/cache/t.jpg' },
      { thumbPath: '/cache/t.jpg' },
    ],
    ['a whole size', { size: 2048 }, { size: 2048 }],
    ['a size as text', { size: '2048' }, { size: 0 }],
    ['a negative size', { size: -1 }, { size: 0 }],
    ['a NaN size', { size: NaN }, { size: 0 }],
    ['a time', { mtime: 1234 }, { mtime: 1234 }],
    ['a time of 0', { mtime: 0 }, { mtime: NOW }],
    ['a time as text', { mtime: '1234' }, { mtime: NOW }],
    ['a name that is no text', { name: 7 }, { name: '', extension: '' }],
  ])('with %s', (_label, item, expected) => {
    expect(entryFromCategoryItem(item, NOW)).toMatchObject(expected);
  });

  it.each([null, 5, 'a.jpg', []])('gives nothing for %j', item => {
    expect(entryFromCategoryItem(item, NOW)).toBeNull();
  });
});

describe('entryFromDownloadItem', () => {
  const item = {
    name: 'a.pdf',
    path: '/d/a.pdf',
    size: '2048',
    mtime: '1690000000000',
  };

  it('reads decimal text and takes the extension from the name', () => {
    expect(entryFromDownloadItem({ ...item, extension: '.doc' }, NOW)).toEqual({
      name: 'a.pdf',
      path: '/d/a.pdf',
      size: 2048,
      mtime: 1_690_000_000_000,
      isDirectory: false,
      extension: '.pdf',
    });
  });

  it.each([
    ['a numeric size', { size: 12.7 }, { size: 12 }],
    ['a size that is not numeric', { size: 'big' }, { size: 0 }],
    ['a negative size as text', { size: '-3' }, { size: 0 }],
    ['no size', { size: undefined }, { size: 0 }],
    ['no time', { mtime: undefined }, { mtime: NOW }],
    ['a time of 0', { mtime: 0 }, { mtime: NOW }],
    ['a time of "0"', { mtime: '0' }, { mtime: NOW }],
    ['a time that is not numeric', { mtime: 'soon' }, { mtime: NOW }],
    ['a numeric time', { mtime: 5 }, { mtime: 5 }],
  ])('with %s', (_label, change, expected) => {
    expect(entryFromDownloadItem({ ...item, ...change }, NOW)).toMatchObject(
      expected,
    );
  });

  it.each([
    ['no name', { ...item, name: undefined }],
    ['a name that is no text', { ...item, name: 3 }],
    ['no path', { ...item, path: undefined }],
    ['null', null],
  ])('gives nothing for %s', (_label, raw) => {
    expect(entryFromDownloadItem(raw, NOW)).toBeNull();
  });
});

describe('sortNewestFirst', () => {
  const entry = (name: string, mtime: number): FileEntry => ({
    name,
    path: `/d/${name}`,
    size: 0,
    mtime,
    isDirectory: false,
    extension: '',
  });

  it('puts the newest first and keeps equal times in their order, leaving the input alone', () => {
    const input = [
      entry('a', 1),
      entry('b', 3),
      entry('c', 1),
      entry('d', 3),
      entry('e', 2),
    ];
    expect(sortNewestFirst(input).map(e => e.name)).toEqual([
      'b',
      'd',
      'e',
      'a',
      'c',
    ]);
    expect(input.map(e => e.name)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});
