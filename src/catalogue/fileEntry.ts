/**
 * File records and the tables every list uses: extensions, the category sets, the icon emoji
 * and the two formatters. Also the builders that turn a folder listing or an answer of the
 * native module into a `FileEntry`; those answers are untrusted, so each builder checks what it
 * is given and fills what is missing.
 */

/** One file as every list holds it; the path is its identity. */
export interface FileEntry {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  /** Last modification, milliseconds since the Unix epoch. */
  readonly mtime: number;
  readonly isDirectory: boolean;
  /** The name's extension with its dot, in the name's own case, or "". */
  readonly extension: string;
  /** Only on entries of the native category answer. */
  readonly thumbPath?: string;
}

/** One source app and the files downloaded through it. */
export interface DownloadGroup {
  /** Display name of the source, the same in every locale; its key in the downloads map. */
  readonly name: string;
  /** Android package name of the source app; "" when it has none. */
  readonly pkg: string;
  /** Number of files the source reports. */
  readonly count: number;
  readonly files: readonly FileEntry[];
  /**
   * Some of the source's folders lie in Android/data, which Android lets no other app read:
   * the files there are missing from `files`.
   */
  readonly outOfReach?: boolean;
}

/** The six kinds of file the home screen offers; each is also the translation key of its label. */
export type CategoryId =
  'images' | 'video' | 'documents' | 'audio' | 'apk' | 'archives';

/** The extension set of each category; a file belongs when its lower-cased extension is in it. */
export const CATEGORY_EXTENSIONS: Readonly<
  Record<CategoryId, ReadonlySet<string>>
> = {
  images: new Set([
    '.jpg',
    '.jpeg',
    '.png',
    '.gif',
    '.webp',
    '.bmp',
    '.heic',
    '.svg',
    '.ico',
  ]),
  audio: new Set([
    '.mp3',
    '.wav',
    '.ogg',
    '.aac',
    '.flac',
    '.m4a',
    '.wma',
    '.amr',
    '.opus',
  ]),
  video: new Set([
    '.mp4',
    '.mkv',
    '.avi',
    '.mov',
    '.wmv',
    '.flv',
    '.webm',
    '.3gp',
    '.ts',
    '.m4v',
  ]),
  apk: new Set(['.apk', '.xapk', '.apkm']),
  documents: new Set([
    '.pdf',
    '.doc',
    '.docx',
    '.xls',
    '.xlsx',
    '.ppt',
    '.pptx',
    '.txt',
    '.md',
    '.csv',
    '.rtf',
    '.htm',
    '.html',
    '.odt',
    '.ods',
  ]),
  archives: new Set(['.zip', '.rar', '.7z', '.tar', '.gz', '.bz2', '.xz']),
};

export const CATEGORY_IDS = Object.keys(
  CATEGORY_EXTENSIONS,
) as readonly CategoryId[];

export function isCategoryId(value: unknown): value is CategoryId {
  return (
    typeof value === 'string' &&
    Object.prototype.hasOwnProperty.call(CATEGORY_EXTENSIONS, value)
  );
}

/** The name from its last dot on, unless that dot is the first character (a hidden name). */
export function getExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

type EmojiRow = readonly [extensions: readonly string[], emoji: string];

function emojiTable(rows: readonly EmojiRow[]): ReadonlyMap<string, string> {
  return new Map(
    rows.flatMap(([extensions, emoji]) =>
      extensions.map(ext => [ext, emoji] as const),
    ),
  );
}

/**
 * Looked up exactly: callers lower-case the extension first when they want a match. Every
 * extension of the picture, sound, video, package and archive categories has its kind's glyph.
 */
const EXACT_EMOJI = emojiTable([
  [[...CATEGORY_EXTENSIONS.images], '\u{1F5BC}'],
  [[...CATEGORY_EXTENSIONS.audio], '🎵'],
  [[...CATEGORY_EXTENSIONS.video], '🎬'],
  [[...CATEGORY_EXTENSIONS.apk], '📦'],
  [[...CATEGORY_EXTENSIONS.archives], '\u{1F5DC}'],
]);

const DOCUMENT_ICONS = emojiTable([
  [['.pdf'], '📕'],
  [['.txt', '.md', '.csv', '.rtf'], '📝'],
  [['.doc', '.docx', '.odt'], '📘'],
  [['.xls', '.xlsx', '.ods'], '📗'],
  [['.ppt', '.pptx'], '📙'],
  [['.htm', '.html'], '🌐'],
]);

const DEFAULT_FILE_EMOJI = '📄';

export function getDocumentFileIcon(extension: string): string {
  return DOCUMENT_ICONS.get(extension.toLowerCase()) ?? DEFAULT_FILE_EMOJI;
}

export function getFileEmoji(extension: string): string {
  return EXACT_EMOJI.get(extension) ?? getDocumentFileIcon(extension);
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A size in the largest unit it reaches, with one decimal above bytes. Sizes past the last unit
 * stay in terabytes. The unit is found by comparison rather than by a logarithm, whose rounding
 * would put exact powers of 1024 in the smaller unit.
 */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) {
    return '0 B';
  }
  let unit = 0;
  let scale = 1;
  while (unit < SIZE_UNITS.length - 1 && bytes >= scale * 1024) {
    scale *= 1024;
    unit += 1;
  }
  // The quotient of a whole number by a power of two is exact, so toFixed rounds halves up.
  const quotient = (bytes / scale).toFixed(unit === 0 ? 0 : 1);
  return `${quotient} ${SIZE_UNITS[unit]}`;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Year-month-day in the phone's local time, or "" for a missing or invalid time. */
export function formatDate(time: number | Date | null | undefined): string {
  if (time === null || time === undefined) {
    return '';
  }
  const date = time instanceof Date ? time : new Date(time);
  if (!Number.isFinite(date.getTime())) {
    return '';
  }
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(
    date.getDate(),
  )}`;
}

/** Newest first; entries of equal time keep their order (the sort is stable). */
export function sortNewestFirst(entries: readonly FileEntry[]): FileEntry[] {
  return [...entries].sort((a, b) => b.mtime - a.mtime);
}

/** A plain object (not null, not a list) whose members can be read. */
export function isRecord(
  value: unknown,
): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** A number, or the value of decimal text such as "2048"; NaN for anything else. */
export function numberOrDecimalText(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' && DECIMAL_TEXT.test(value)
    ? Number(value)
    : NaN;
}

/** Sizes are whole and never negative; anything else counts as unknown, 0. */
function byteCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.floor(value)
    : 0;
}

/** The native module reports an unknown time as 0; such files count as read just now. */
function nativeTime(value: unknown, now: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0
    ? value
    : now;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * An entry of a folder listing, or null for one that has no name or no path. The listing's own
 * time is kept as given; only a missing one is replaced by `now`.
 */
export function entryFromDirEntry(raw: unknown, now: number): FileEntry | null {
  if (!isRecord(raw)) {
    return null;
  }
  const { name, path, mtime } = raw;
  if (typeof name !== 'string' || name === '' || typeof path !== 'string') {
    return null;
  }
  return {
    name,
    path,
    size: byteCount(numberOrDecimalText(raw.size)),
    mtime: typeof mtime === 'number' && Number.isFinite(mtime) ? mtime : now,
    isDirectory: raw.isDirectory === true,
    extension: getExtension(name),
  };
}

/**
 * An item of the native category answer. Every member is optional there; only an item that is
 * not a record at all gives null.
 */
export function entryFromCategoryItem(
  item: unknown,
  now: number,
): FileEntry | null {
  if (!isRecord(item)) {
    return null;
  }
  const name = textOr(item.name, '');
  const extension = textOr(item.extension, '');
  return {
    name,
    path: textOr(item.path, ''),
    size: byteCount(item.size),
    mtime: nativeTime(item.mtime, now),
    isDirectory: false,
    extension: extension === '' ? getExtension(name) : extension,
    thumbPath: textOr(item.thumbPath, ''),
  };
}

/**
 * A file of the native downloads answer, whose sizes and times may come as decimal text. An
 * item without a name or a path cannot be used and gives null.
 */
export function entryFromDownloadItem(
  item: unknown,
  now: number,
): FileEntry | null {
  if (
    !isRecord(item) ||
    typeof item.name !== 'string' ||
    typeof item.path !== 'string'
  ) {
    return null;
  }
  return {
    name: item.name,
    path: item.path,
    size: byteCount(numberOrDecimalText(item.size)),
    mtime: nativeTime(numberOrDecimalText(item.mtime), now),
    isDirectory: false,
    extension: getExtension(item.name),
  };
}
