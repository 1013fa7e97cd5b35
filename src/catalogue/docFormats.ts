/**
 * The format pills of the documents category: which extensions each pill holds, the files of a
 * pill, the count on each pill and its label.
 */
import { t } from '../i18n/translations';
import type { FileEntry } from './fileEntry';

export const PDF_EXTS: ReadonlySet<string> = new Set(['.pdf']);
export const TEXT_EXTS: ReadonlySet<string> = new Set([
  '.txt',
  '.md',
  '.csv',
  '.rtf',
]);
export const WORD_EXTS: ReadonlySet<string> = new Set([
  '.doc',
  '.docx',
  '.odt',
  '.htm',
  '.html',
]);
export const SHEET_EXTS: ReadonlySet<string> = new Set([
  '.xls',
  '.xlsx',
  '.ods',
]);
export const SLIDE_EXTS: ReadonlySet<string> = new Set(['.ppt', '.pptx']);

/** The pills, in the order they are shown. */
export const DOC_FORMAT_KEYS = [
  'all',
  'pdf',
  'txt',
  'doc',
  'xls',
  'other',
] as const;

export type DocFormatKey = (typeof DOC_FORMAT_KEYS)[number];

/** The pills that stand for a set of extensions; "all" and "other" have none. */
export const DOC_FORMATS: Readonly<
  Record<'pdf' | 'txt' | 'doc' | 'xls', ReadonlySet<string>>
> = {
  pdf: PDF_EXTS,
  txt: TEXT_EXTS,
  // Slides share the word-processing pill.
  doc: new Set([...WORD_EXTS, ...SLIDE_EXTS]),
  xls: SHEET_EXTS,
};

export type DocFormatCounts = Readonly<Record<DocFormatKey, number>>;

type SingleFormat = Exclude<DocFormatKey, 'all'>;

function formatOf(extension: string): SingleFormat {
  const ext = extension.toLowerCase();
  if (PDF_EXTS.has(ext)) {
    return 'pdf';
  }
  if (TEXT_EXTS.has(ext)) {
    return 'txt';
  }
  if (WORD_EXTS.has(ext) || SLIDE_EXTS.has(ext)) {
    return 'doc';
  }
  return SHEET_EXTS.has(ext) ? 'xls' : 'other';
}

function formatSet(key: string): ReadonlySet<string> | undefined {
  return key === 'pdf' || key === 'txt' || key === 'doc' || key === 'xls'
    ? DOC_FORMATS[key]
    : undefined;
}

/** The files of one pill in list order; "all" gives the list itself, unknown keys act as "other". */
export function filterDocumentsByFormat(
  files: readonly FileEntry[],
  key: string,
): readonly FileEntry[] {
  if (key === 'all') {
    return files;
  }
  const extensions = formatSet(key);
  if (extensions !== undefined) {
    return files.filter(file => extensions.has(file.extension.toLowerCase()));
  }
  return files.filter(file => formatOf(file.extension) === 'other');
}

/** How many files each pill holds; every file counts under exactly one format besides "all". */
export function getDocFormatCount(
  files: readonly FileEntry[],
): DocFormatCounts {
  const counts = {
    all: files.length,
    pdf: 0,
    txt: 0,
    doc: 0,
    xls: 0,
    other: 0,
  };
  for (const file of files) {
    counts[formatOf(file.extension)] += 1;
  }
  return counts;
}

// The format names are the same in every language; "all" and "other" are translated.
const DOC_FORMAT_LABELS: Readonly<Record<DocFormatKey, string>> = {
  all: 'formatAll',
  pdf: 'PDF',
  txt: 'TXT',
  doc: 'DOC',
  xls: 'XLS',
  other: 'formatOther',
};

const TRANSLATED_FORMATS: ReadonlySet<DocFormatKey> = new Set(['all', 'other']);

export function isDocFormatKey(key: string): key is DocFormatKey {
  return (DOC_FORMAT_KEYS as readonly string[]).includes(key);
}

/** A pill's label in `language`; a key that is no pill's is its own label. */
export function getDocFormatLabel(key: string, language: string): string {
  if (!isDocFormatKey(key)) {
    return key;
  }
  const label = DOC_FORMAT_LABELS[key];
  return TRANSLATED_FORMATS.has(key) ? t(label, language) : label;
}
