/*
 * Checks how document extensions are grouped into formats, then how a file list is filtered,
 * counted and labelled by those formats. The filter and count cases share one six-file list, so
 * changing it shifts expected names and totals together. Filtering by a named format looks in its
 * extension set while counting classifies each file, so one test compares the two key by key.
 */
import {
  DOC_FORMAT_KEYS,
  DOC_FORMATS,
  filterDocumentsByFormat,
  getDocFormatCount,
  getDocFormatLabel,
  PDF_EXTS,
  SHEET_EXTS,
  SLIDE_EXTS,
  TEXT_EXTS,
  WORD_EXTS,
} from './docFormats';
import { CATEGORY_EXTENSIONS, getExtension, type FileEntry } from './fileEntry';

const doc = (name: string): FileEntry => ({
  name,
  path: `/d/${name}`,
  size: 1,
  mtime: 1,
  isDirectory: false,
  extension: getExtension(name),
});

/**
 * Holds two files for 'doc', one of them a slide deck, and one for each other format; the
 * upper-case RTF exercises matching regardless of case.
 */
const LIST = ['a.pdf', 'b.RTF', 'c.htm', 'd.pptx', 'e.ods', 'f.epub'].map(doc);

describe('format sets', () => {
  it('split the documents category exactly, each extension in one set', () => {
    const sets = [PDF_EXTS, TEXT_EXTS, WORD_EXTS, SHEET_EXTS, SLIDE_EXTS];
    const all = sets.flatMap(set => [...set]);
    // An extension repeated across two sets would make the Set smaller than the flattened list.
    expect(new Set(all).size).toBe(all.length);
    expect(new Set(all)).toEqual(CATEGORY_EXTENSIONS.documents);
  });

  it('count slides and web pages as word processing', () => {
    expect([...DOC_FORMATS.doc].sort()).toEqual([
      '.doc',
      '.docx',
      '.htm',
      '.html',
      '.odt',
      '.ppt',
      '.pptx',
    ]);
    expect(Object.keys(DOC_FORMATS)).toEqual(['pdf', 'txt', 'doc', 'xls']);
  });
});

describe('filterDocumentsByFormat', () => {
  // Keys without an extension set, 'epub' and 'constructor' included, fall back to the files that
  // fit no format, here f.epub.
  it.each([
    ['pdf', ['a.pdf']],
    ['txt', ['b.RTF']],
    ['doc', ['c.htm', 'd.pptx']],
    ['xls', ['e.ods']],
    ['other', ['f.epub']],
    ['epub', ['f.epub']],
    ['constructor', ['f.epub']],
  ])('by %j gives %j', (key, names) => {
    expect(filterDocumentsByFormat(LIST, key).map(f => f.name)).toEqual(names);
  });

  it('gives the list itself for "all"', () => {
    // toBe compares identity, so returning an equal copy would fail.
    expect(filterDocumentsByFormat(LIST, 'all')).toBe(LIST);
  });

  it('counts a file without an extension as other', () => {
    expect(filterDocumentsByFormat([doc('README')], 'other')).toHaveLength(1);
    expect(getDocFormatCount([doc('README')]).other).toBe(1);
  });

  it.each(DOC_FORMAT_KEYS)('gives nothing from an empty list by %j', key => {
    expect(filterDocumentsByFormat([], key)).toEqual([]);
  });
});

describe('getDocFormatCount', () => {
  it('counts every file under one format, matching the filters', () => {
    const counts = getDocFormatCount(LIST);
    expect(counts).toEqual({
      all: 6,
      pdf: 1,
      txt: 1,
      doc: 2,
      xls: 1,
      other: 1,
    });
    // The single formats add up to 'all': 1 + 1 + 2 + 1 + 1 = 6.
    for (const key of DOC_FORMAT_KEYS) {
      expect(filterDocumentsByFormat(LIST, key)).toHaveLength(counts[key]);
    }
  });

  it('counts nothing in an empty list', () => {
    expect(getDocFormatCount([])).toEqual({
      all: 0,
      pdf: 0,
      txt: 0,
      doc: 0,
      xls: 0,
      other: 0,
    });
  });
});

describe('getDocFormatLabel', () => {
  // Unknown keys come back unchanged; 'constructor' shows that names inherited from
  // Object.prototype are not taken for formats.
  it.each([
    ['all', 'zh-CN', '全部'],
    ['all', 'en-US', 'All'],
    ['all', 'zh-TW', '全部'],
    ['pdf', 'de', 'PDF'],
    ['txt', 'zh-CN', 'TXT'],
    ['doc', 'ja', 'DOC'],
    ['xls', 'zh-CN', 'XLS'],
    ['other', 'zh-CN', '其他'],
    ['other', 'de', 'Sonstige'],
    ['epub', 'en-US', 'epub'],
    ['constructor', 'zh-CN', 'constructor'],
  ])('labels %j in %s %j', (key, language, label) => {
    expect(getDocFormatLabel(key, language)).toBe(label);
  });
});
