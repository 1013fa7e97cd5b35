/**
 * The media store's files table over a memory file system, answering the app's Kotlin query
 * (MediaFiles.kt) as the media provider does, its surprises included:
 * - rows of every volume, a memory card's too, under "external" (MediaProvider.java); the
 *   query asks the primary volume from Android 10 on, the root's path before;
 * - from Android 11, rows in hidden folders and in folders holding ".nomedia" (recorded, marked
 *   as no media: ModernMediaScanner.java), which only an app with all-files access sees;
 *   without it an app sees media rows and its own files alone (AccessChecker.java); none in
 *   Android/data;
 * - before Android 11 the rows of the last scan, whatever changed since without one
 *   (no FUSE; MediaScanner.java skips ".nomedia" and hidden folders);
 * - folders as rows without a type, sizes that can be NULL, times in whole seconds, owners
 *   from Android 10 on;
 * - selection, sort, limit and offset applied as SQLite applies them (LIKE ignores the case of
 *   ASCII letters only, "_" is one character).
 */
import { CATEGORY_EXTENSIONS } from '../../../catalogue/fileEntry';
import { extensionOf } from '../../../fileService/extension';
import type { MediaIndex, MediaQuery } from '../mediaIndex';
import { STORAGE, type MemoryFs } from './fakeLibraries';

interface StoredRow {
  readonly path: string;
  readonly name: string;
  readonly folder: boolean;
  readonly size: number;
  /** Seconds, as the store keeps them. */
  readonly modified: number;
  /** Whether an app without all-files access sees it. */
  readonly media: boolean;
}

const MEDIA_EXTENSIONS: ReadonlySet<string> = new Set([
  ...CATEGORY_EXTENSIONS.images,
  ...CATEGORY_EXTENSIONS.audio,
  ...CATEGORY_EXTENSIONS.video,
]);

/** This app's package: the store shows an app the files it saved itself. */
const APP_PACKAGE = 'com.tamlofilemanager';

const lowerAscii = (text: string) => text.replace(/[A-Z]+/g, part => part.toLowerCase());

/** SQLite's `value LIKE pattern ESCAPE '\'`. */
export function sqlLike(value: string, pattern: string): boolean {
  let source = '';
  const chars = [...lowerAscii(pattern)];
  for (let at = 0; at < chars.length; at += 1) {
    const char = chars[at] as string;
    if (char === '\\' && at + 1 < chars.length) {
      at += 1;
      source += (chars[at] as string).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    } else if (char === '%') {
      source += '[\\s\\S]*';
    } else if (char === '_') {
      source += '[\\s\\S]';
    } else {
      source += char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`, 'u').test(lowerAscii(value));
}

export class FakeMediaIndex implements MediaIndex {
  /** The package that saved each file, by path. */
  readonly owners = new Map<string, string>();
  /** Paths whose size the store holds as NULL. */
  readonly sizeUnknown = new Set<string>();
  /** Every query, as the module was given it. */
  readonly queries: MediaQuery[] = [];
  /** Makes the next queries fail, as the store does without the permission. */
  failure: Error | null = null;
  /** Android 11 and later: whether the app has all-files access. */
  allFilesAccess = true;
  /** Before Android 11: the rows of the last scan. */
  private scannedRows: StoredRow[] | null = null;
  private scansSeen = 0;

  constructor(
    private readonly fs: MemoryFs,
    private readonly apiLevel = 34,
  ) {}

  /** The store is the system's own: it reads folders the app may not list. */
  private list(folder: string) {
    const locked = this.fs.unreadable.delete(folder);
    const listing = this.fs.readDir(folder);
    if (locked) {
      this.fs.unreadable.add(folder);
    }
    return listing.catch(() => []);
  }

  private async rows(folder: string, media: boolean, out: StoredRow[]): Promise<void> {
    const items = await this.list(folder);
    const modern = this.apiLevel >= 30;
    const hiding = items.some(item => item.isFile() && item.name === '.nomedia');
    if (hiding && !modern) {
      return;
    }
    for (const item of items) {
      const path = `${folder}/${item.name}`;
      const hidden = item.name.startsWith('.');
      if (hidden && !modern) {
        continue;
      }
      const seen = media && !hiding && !hidden;
      const modified = Math.floor((item.mtime?.getTime() ?? 0) / 1000);
      if (item.isDirectory()) {
        if (modern && path.toLowerCase() === `${STORAGE}/Android/data`.toLowerCase()) {
          continue;
        }
        out.push({ path, name: item.name, folder: true, size: 4096, modified, media: seen });
        await this.rows(path, seen, out);
      } else {
        out.push({
          path,
          name: item.name,
          folder: false,
          size: item.size,
          modified,
          media: seen && MEDIA_EXTENSIONS.has(extensionOf(item.name)),
        });
      }
    }
  }

  /** Every volume's rows: the phone's own storage and each memory card under /storage. */
  private async scan(): Promise<StoredRow[]> {
    const out: StoredRow[] = [];
    await this.rows(STORAGE, true, out);
    for (const volume of await this.list('/storage')) {
      if (volume.isDirectory() && !['emulated', 'self'].includes(volume.name)) {
        await this.rows(`/storage/${volume.name}`, true, out);
      }
    }
    return out;
  }

  /** A scan of everything, as at boot or when a card is put in. */
  async rescan(): Promise<void> {
    this.scannedRows = await this.scan();
    this.scansSeen = this.fs.scanned.length;
  }

  private async table(): Promise<StoredRow[]> {
    if (this.apiLevel >= 30) {
      return this.scan();
    }
    if (this.scannedRows === null) {
      await this.rescan();
    }
    // Only the paths an app asked the scanner about are brought up to date.
    const asked = this.fs.scanned.slice(this.scansSeen);
    this.scansSeen = this.fs.scanned.length;
    if (asked.length > 0) {
      const now = await this.scan();
      const keys = new Set(asked.map(path => path.toLowerCase()));
      this.scannedRows = [
        ...(this.scannedRows ?? []).filter(row => !keys.has(row.path.toLowerCase())),
        ...now.filter(row => keys.has(row.path.toLowerCase())),
      ];
    }
    return this.scannedRows ?? [];
  }

  async queryFiles(query: MediaQuery): Promise<readonly unknown[]> {
    this.queries.push(query);
    if (this.failure) {
      throw this.failure;
    }
    const withOwner = this.apiLevel >= 29;
    if (query.owners !== undefined && !withOwner) {
      return [];
    }
    const ownerOf = (row: StoredRow) =>
      withOwner ? (this.owners.get(row.path) ?? null) : null;
    const visible = (row: StoredRow) =>
      this.apiLevel < 30 ||
      this.allFilesAccess ||
      row.media ||
      this.owners.get(row.path) === APP_PACKAGE;
    const onVolume = (row: StoredRow) =>
      withOwner
        ? row.path.startsWith(`${STORAGE}/`)
        : sqlLike(row.path, query.rootPattern);
    const rows = (await this.table()).filter(
      row =>
        visible(row) &&
        !row.folder &&
        !sqlLike(row.path, '%/.%') &&
        (query.pathPatterns.length === 0 ||
          query.pathPatterns.some(pattern => sqlLike(row.path, pattern))) &&
        (query.namePattern === undefined || sqlLike(row.name, query.namePattern)) &&
        (query.owners === undefined || query.owners.includes(ownerOf(row) ?? '')) &&
        onVolume(row),
    );
    return rows
      .sort(
        (a, b) =>
          b.modified - a.modified || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0),
      )
      .slice(query.offset, query.offset + query.limit)
      .map(row => ({
        path: row.path,
        name: row.name,
        size: this.sizeUnknown.has(row.path) ? null : row.size,
        mtime: row.modified * 1000,
        owner: ownerOf(row),
      }));
  }
}
