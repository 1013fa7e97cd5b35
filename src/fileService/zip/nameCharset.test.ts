import iconv from 'iconv-lite';
import { zipBytes } from '../../../host/testing/zipBytes';
import {
  CODE_PAGE_NAMES,
  type CodePageName,
} from '../../../host/testing/zipFixtures';
import { readCentralDirectory, type ZipEntryRecord } from './centralDirectory';
import { chooseCodePage } from './nameCharset';
import { memorySource } from './source';

const entry = (bytes: readonly number[], flags = 0): ZipEntryRecord => ({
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

const UTF8 = entry([0xe6, 0x8a, 0xa5, 0xe5, 0x91, 0x8a]);
const named = (...names: (readonly number[])[]) =>
  names.map(bytes => entry(bytes));

describe('chooseCodePage', () => {
  it('needs none when every name is ASCII, valid UTF-8 or marked UTF-8', () => {
    const marked = entry([0xd7, 0xca], 0x800);
    expect(chooseCodePage([UTF8, entry([0x61]), marked])).toBeNull();
  });

  it.each(Object.keys(CODE_PAGE_NAMES) as CodePageName[])(
    'finds %s in the fixture names',
    page => {
      const names = Object.values(CODE_PAGE_NAMES[page]);
      expect(chooseCodePage([UTF8, ...named(...names)])).toBe(page);
    },
  );

  it.each([
    // Shift_JIS, which GB18030 would read as "擔杮岅.txt".
    [
      '日本語.txt',
      [0x93, 0xfa, 0x96, 0x7b, 0x8c, 0xea, 0x2e, 0x74, 0x78, 0x74],
      'shift_jis',
    ],
    ['ひらがな', [0x82, 0xd0, 0x82, 0xe7, 0x82, 0xaa, 0x82, 0xc8], 'shift_jis'],
    [
      '新建文件夹',
      [0xd0, 0xc2, 0xbd, 0xa8, 0xce, 0xc4, 0xbc, 0xfe, 0xbc, 0xd0],
      'gb18030',
    ],
    [
      '报告（1）.doc',
      [
        0xb1, 0xa8, 0xb8, 0xe6, 0xa3, 0xa8, 0x31, 0xa3, 0xa9, 0x2e, 0x64, 0x6f,
        0x63,
      ],
      'gb18030',
    ],
    ['中文 in Big5', [0xa4, 0xa4, 0xa4, 0xe5], 'big5'],
    [
      'Müller.doc in code page 437',
      [0x4d, 0x81, 0x6c, 0x6c, 0x65, 0x72, 0x2e, 0x64, 0x6f, 0x63],
      'cp437',
    ],
    // 0x7F ends no two-byte character of any page: only the DOS page holds every byte.
    ['"日" and a lead byte before 0x7F', [0x93, 0xfa, 0x96, 0x7f], 'cp437'],
    // Two bytes any of the pages could hold: the first guess stays.
    ['an ambiguous pair', [0xb0, 0xa1], 'gb18030'],
  ] as const)('reads %s as %s', (_, bytes, page) => {
    expect(chooseCodePage(named(bytes))).toBe(page);
  });

  /** The entries of an archive of these names, written in `page` as Windows archivers do. */
  const archiveOf = async (page: CodePageName, names: readonly string[]) => {
    const bytes = zipBytes(
      names.map(name => ({ name: Uint8Array.from(iconv.encode(name, page)) })),
    );
    return (await readCentralDirectory(memorySource(bytes))).entries;
  };

  it.each<[CodePageName, string]>([
    // GB18030's four-byte form: characters past GBK, as in names and chats.
    ['gb18030', '刘䶮.txt'],
    ['gb18030', '报告😀.txt'],
    ['gb18030', '表情😀'],
    ['gb18030', '新建文本文档.txt'],
    ['gb18030', '工作总结2023.docx'],
    ['gb18030', '简历-张三.pdf'],
    ['gb18030', '中文.txt'],
    ['gb18030', '①说明.txt'],
    ['gb18030', '《报告》.doc'],
    ['gb18030', '€.txt'],
    ['big5', '會議紀錄.txt'],
    ['big5', '資料夾'],
    ['big5', '檔案說明.doc'],
    ['big5', '臺灣'],
    ['big5', '繁體中文'],
    ['big5', '報告（一）.doc'],
    ['big5', '電腦'],
    ['big5', '國語'],
    ['shift_jis', 'ひらがな.txt'],
    ['shift_jis', 'カタカナ.txt'],
    ['shift_jis', '写真'],
    ['shift_jis', '新しいフォルダー'],
    ['shift_jis', '表.txt'],
    ['shift_jis', 'ソフト'],
    ['shift_jis', '能力'],
    ['shift_jis', '予定表'],
    ['shift_jis', 'ﾃｽﾄ1'],
    ['cp437', 'Müller.doc'],
    ['cp437', 'Übersicht.doc'],
    ['cp437', 'Réunion été.txt'],
    ['cp437', 'façade'],
    ['cp437', 'é'],
    ['cp437', 'café1.txt'],
    // Short names, where one rule of a code page's bytes decides.
    ['gb18030', '😀文.txt'],
    ['gb18030', '䶮.txt'],
    ['gb18030', '婷婷.jpg'],
    ['big5', '鑫鑫.jpg'],
    ['big5', '十月.jpg'],
    ['big5', '（一）.doc'],
    ['big5', '三晗'],
    ['cp437', 'ÇA.TXT'],
    ['cp437', 'Çß'],
    ['cp437', 'Maß.txt'],
    ['cp437', 'Perú.txt'],
    ['cp437', 'áéíóú.txt'],
    ['cp437', 'ß1ö'],
  ])('finds %s in an archive holding only "%s"', async (page, name) => {
    expect(chooseCodePage(await archiveOf(page, [name]))).toBe(page);
  });
});
