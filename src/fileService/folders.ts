/**
 * One folder as the folder browser shows it: its entries with their sizes, times and (for the
 * folders) how many entries each holds, in the order a person sorts names; and a new folder
 * made under the rename's name rules.
 */
import { plainNameProblem } from './changes';
import { joinPath, type EntryKind, type FileServiceFs } from './fs';
import { mapLimited } from './limiter';

export interface FolderItem {
  readonly name: string;
  readonly path: string;
  readonly isDirectory: boolean;
  readonly size: number;
  readonly mtime: number;
  /** For a folder: the entries it shows when opened (hidden ones left out). */
  readonly itemCount?: number;
}

export type FolderSortKey = 'name' | 'date' | 'size';

export interface FolderSort {
  readonly key: FolderSortKey;
  readonly descending: boolean;
}

export const DEFAULT_FOLDER_SORT: FolderSort = {
  key: 'name',
  descending: false,
};

/** Entries looked up, and folders counted, at once. */
const LOOKUPS_IN_FLIGHT = 16;

/** Hidden entries are left out of every listing, as the walks leave them out. */
export function isShownName(name: string): boolean {
  return !name.startsWith('.');
}

/** Full-width forms ("Ａ", "１") as their plain forms, the ideographic space as a space. */
function narrowed(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    out +=
      code >= 0xff01 && code <= 0xff5e
        ? String.fromCodePoint(code - 0xfee0)
        : code === 0x3000
          ? ' '
          : char;
  }
  return out.toLowerCase();
}

/** A name cut into runs of digits and runs of anything else. */
function runsOf(name: string): string[] {
  return narrowed(name).match(/\d+|\D+/g) ?? [];
}

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) {
    return x.length - y.length;
  }
  return x < y ? -1 : x > y ? 1 : a.length - b.length;
}

/** A name cut once into what `compareNames` compares, for sorting many names. */
interface NameKey {
  readonly runs: readonly string[];
  readonly name: string;
}

function keyOf(name: string): NameKey {
  return { runs: runsOf(name), name };
}

function compareKeys(a: NameKey, b: NameKey): number {
  const x = a.runs;
  const y = b.runs;
  for (let at = 0; at < Math.min(x.length, y.length); at += 1) {
    const p = x[at] as string;
    const q = y[at] as string;
    const digits = /^\d/.test(p) && /^\d/.test(q);
    const order = digits ? compareDigits(p, q) : p < q ? -1 : p > q ? 1 : 0;
    if (order !== 0) {
      return order;
    }
  }
  if (x.length !== y.length) {
    return x.length - y.length;
  }
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * Names as a person sorts them: "2" before "10", case and width ignored; names equal so are put
 * in a fixed order by their own code units.
 */
export function compareNames(a: string, b: string): number {
  return compareKeys(keyOf(a), keyOf(b));
}

/** Folders first, then files; each by the chosen key, equal ones by name. */
export function sortFolderItems<T extends FolderItem>(
  items: readonly T[],
  sort: FolderSort = DEFAULT_FOLDER_SORT,
): T[] {
  const sign = sort.descending ? -1 : 1;
  const byKey = (a: T, b: T): number => {
    switch (sort.key) {
      case 'name':
        return 0;
      case 'date':
        return a.mtime - b.mtime;
      case 'size':
        // A folder's size is how many entries it holds.
        return a.isDirectory && b.isDirectory
          ? (a.itemCount ?? 0) - (b.itemCount ?? 0)
          : a.size - b.size;
    }
  };
  // Each name is cut into its runs once, not at every comparison.
  const keyed = items.map(item => ({ item, key: keyOf(item.name) }));
  keyed.sort((a, b) => {
    if (a.item.isDirectory !== b.item.isDirectory) {
      return a.item.isDirectory ? -1 : 1;
    }
    return sign * (byKey(a.item, b.item) || compareKeys(a.key, b.key));
  });
  return keyed.map(({ item }) => item);
}

async function countShown(fs: FileServiceFs, folder: string): Promise<number> {
  try {
    return (await fs.list(folder)).filter(entry => isShownName(entry.name))
      .length;
  } catch {
    // A folder that cannot be read shows nothing when opened.
    return 0;
  }
}

/**
 * The shown entries of `folder` sorted by name, folders first; links and special files are
 * left out, as they are never entered nor opened. Fails when the folder cannot be listed.
 */
export async function listFolder(
  fs: FileServiceFs,
  folder: string,
): Promise<FolderItem[]> {
  const listing = (await fs.list(folder, () => true)).filter(
    entry => isShownName(entry.name) && entry.kind !== 'other',
  );
  const items = await mapLimited(
    listing,
    LOOKUPS_IN_FLIGHT,
    async (entry): Promise<FolderItem | null> => {
      const path = joinPath(fs, folder, entry.name);
      let kind: EntryKind = entry.kind;
      let { size, mtime } = entry;
      if (size === undefined || mtime === undefined) {
        const info = await fs.info(path).catch(() => null);
        if (info === null || info.kind === 'other') {
          return null;
        }
        ({ kind, size, mtime } = info);
      }
      const isDirectory = kind === 'folder';
      return {
        name: entry.name,
        path,
        isDirectory,
        size: isDirectory ? 0 : size,
        mtime,
        ...(isDirectory && { itemCount: await countShown(fs, path) }),
      };
    },
  );
  return sortFolderItems(items.filter(item => item !== null));
}

/** Why `name` cannot be a new folder's name, or null when it can: the rename's rules. */
export function folderNameProblem(name: string): string | null {
  return plainNameProblem(name);
}

/** What making a folder needs beyond looking: a folder made where nothing stands, or false. */
export interface FolderMaker {
  makeFolder(path: string): Promise<boolean>;
}

/** Makes the folder `name` in `parent`; answers its path, or fails with the reason in words. */
export async function makeFolderIn(
  fs: FileServiceFs & FolderMaker,
  parent: string,
  name: string,
): Promise<string> {
  const problem = folderNameProblem(name);
  if (problem !== null) {
    throw new Error(problem);
  }
  const info = await fs.info(parent);
  if (info?.kind !== 'folder') {
    throw new Error('The folder no longer exists');
  }
  const path = joinPath(fs, parent, name);
  if (!(await fs.makeFolder(path))) {
    throw new Error(`A file or folder named "${name}" already exists`);
  }
  return path;
}
