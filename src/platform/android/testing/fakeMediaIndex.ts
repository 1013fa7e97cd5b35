/**
 * The media store's index over a memory file system, answering as the app's Kotlin query does:
 * no rows for a folder that holds ".nomedia" nor anything below it, none for hidden folders or
 * files, none in Android/data from Android 11 on; times kept in whole seconds (handed over as
 * milliseconds); the owning package only from Android 10 on; newest first, then by path.
 */
import type { MediaIndex } from '../mediaIndex';
import { STORAGE, type MemoryFs } from './fakeLibraries';

interface StoredRow {
  readonly path: string;
  readonly name: string;
  readonly size: number;
  /** Seconds, as the store keeps them. */
  readonly modified: number;
}

export class FakeMediaIndex implements MediaIndex {
  /** The package that saved each file, by path. */
  readonly owners = new Map<string, string>();
  /** Every query, as its extensions and limit. */
  readonly queries: { extensions: readonly string[]; limit: number }[] = [];
  /** Makes the next queries fail, as the store does without the permission. */
  failure: Error | null = null;
  /**
   * Folders whose rows the store still holds although a ".nomedia" came after them: it drops
   * them only on its next scan of the folder, which before Android 11 comes when an app asks.
   */
  readonly notRescanned = new Set<string>();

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

  private async rows(folder: string, out: StoredRow[]): Promise<void> {
    const items = await this.list(folder);
    if (
      !this.notRescanned.has(folder) &&
      items.some(item => item.isFile() && item.name === '.nomedia')
    ) {
      return;
    }
    for (const item of items) {
      const path = `${folder}/${item.name}`;
      if (item.name.startsWith('.')) {
        continue;
      }
      if (item.isDirectory()) {
        const appData = `${STORAGE}/Android/data`.toLowerCase();
        if (this.apiLevel < 30 || path.toLowerCase() !== appData) {
          await this.rows(path, out);
        }
      } else {
        out.push({
          path,
          name: item.name,
          size: item.size,
          modified: Math.floor((item.mtime?.getTime() ?? 0) / 1000),
        });
      }
    }
  }

  async queryFiles(
    extensions: readonly string[],
    limit: number,
  ): Promise<readonly unknown[]> {
    this.queries.push({ extensions, limit });
    if (this.failure) {
      throw this.failure;
    }
    const all: StoredRow[] = [];
    await this.rows(STORAGE, all);
    const endings = extensions.map(extension => extension.toLowerCase());
    return all
      .filter(row =>
        endings.some(ending => row.path.toLowerCase().endsWith(ending)),
      )
      .sort(
        (a, b) =>
          b.modified - a.modified || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0),
      )
      .slice(0, limit)
      .map(row => ({
        path: row.path,
        name: row.name,
        size: row.size,
        mtime: row.modified * 1000,
        owner: this.apiLevel >= 29 ? (this.owners.get(row.path) ?? null) : null,
      }));
  }
}
