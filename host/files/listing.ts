/**
 * One folder of the storage as the phone's file-system service lists it, read with synchronous
 * calls (on a reader worker, where they hold up no request): each entry with its size and time,
 * a link as what it points to, and only when that lies inside the storage; a link that loops or
 * whose target is missing as an empty file.
 */
import {
  lstatSync,
  readdirSync,
  realpathSync,
  statSync,
  type BigIntStats,
} from 'node:fs';
import path from 'node:path';
import type { RawDirEntry } from '../../src/platform/types';
import {
  entriesOfListing,
  type ListedEntry,
} from '../../src/platform/web/listingAnswer';
import { errorCode } from './errors';
import { isInside } from './inside';

/** The folder's path with one separator after it: names from a listing hold none. */
function prefixOf(folder: string): string {
  return folder.endsWith(path.sep) ? folder : folder + path.sep;
}

const LOOPS = Symbol('loops');

/**
 * Where the link at `full` leads, or LOOPS for a link that leads nowhere: back to itself, or to
 * a target that is missing (the other half of a loop deleted, say).
 */
function realTarget(full: string): string | typeof LOOPS {
  try {
    return realpathSync(full);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ELOOP' || code === 'ENOENT') {
      return LOOPS;
    }
    throw error;
  }
}

function describe(
  storageRoot: string,
  lookPrefix: string,
  name: string,
): ListedEntry | null {
  const full = lookPrefix + name;
  try {
    let info = lstatSync(full);
    // A link that leads nowhere is listed as an empty file, so it can be deleted.
    let loops = false;
    if (info.isSymbolicLink()) {
      const target = realTarget(full);
      loops = target === LOOPS;
      if (target !== LOOPS) {
        if (!isInside(storageRoot, target)) {
          return null;
        }
        info = statSync(full);
      }
    }
    const isDirectory = info.isDirectory();
    return [
      name,
      isDirectory || loops ? 0 : info.size,
      Math.round(info.mtimeMs),
      isDirectory,
    ];
  } catch {
    // Gone since the listing, or unreadable: not listed.
    return null;
  }
}

/**
 * A folder changed this recently could change again without its change time moving (file
 * systems keep the time to a clock tick, some to a second or two): its time proves nothing yet.
 */
export const SETTLED_MS = 2_000;

/** What a folder on the way is, and when its entries last changed. */
interface Mark {
  readonly dev: bigint;
  readonly ino: bigint;
  readonly ctimeNs: bigint;
}

/** The storage folder and every folder below it down to `folder` (resolved already). */
function foldersOnTheWay(storageRoot: string, folder: string): string[] {
  const chain = [storageRoot];
  let reached = storageRoot;
  for (const step of path.relative(storageRoot, folder).split(path.sep)) {
    if (step !== '') {
      reached = prefixOf(reached) + step;
      chain.push(reached);
    }
  }
  return chain;
}

/** Each folder of `chain` as it is now; null when one is gone or no plain folder. */
function marksOf(chain: readonly string[]): Mark[] | null {
  const marks: Mark[] = [];
  for (const folder of chain) {
    const info = lstatSync(folder, { bigint: true, throwIfNoEntry: false });
    if (info === undefined || !info.isDirectory()) {
      return null;
    }
    marks.push({ dev: info.dev, ino: info.ino, ctimeNs: info.ctimeNs });
  }
  return marks;
}

const sameEntry = (a: Mark | BigIntStats, b: Mark | BigIntStats) =>
  a.dev === b.dev && a.ino === b.ino;

/** The marks of the folders that hold the next one on the way: the listed folder's own apart. */
const holders = (marks: readonly Mark[]) => marks.slice(0, -1);

/**
 * Whether the folders on the way were the same before and after the looks: the same entries,
 * and none of those that hold the next one changed in between. Renaming a folder away and
 * putting a link in its place changes the folder that holds it, and its change time is the
 * system's own (no program sets it back), so even a link swapped in and out again during the
 * looks is seen.
 */
function stoodStill(before: readonly Mark[], after: readonly Mark[] | null) {
  return (
    after !== null &&
    after.length === before.length &&
    before.every((mark, at) => {
      const now = after[at];
      return (
        now !== undefined &&
        sameEntry(mark, now) &&
        (at === before.length - 1 || mark.ctimeNs === now.ctimeNs)
      );
    })
  );
}

/** For tests: steps run during a listing, to change the storage while it is read. */
export interface ListingSeams {
  /** The clock the listing judges folder change times by. */
  now?(): number;
  /** After each entry's look. */
  looked?(name: string): void;
}

/** One of `of` consecutive runs of a folder's names, in name order. */
export interface ListingPart {
  readonly index: number;
  readonly of: number;
}

export interface ListingOptions {
  /**
   * A path that reaches the very folder that was checked, whatever has become of its real path
   * since (an open descriptor's): nothing is then listed from anywhere else.
   */
  readonly through?: string;
  readonly part?: ListingPart;
  readonly seams?: ListingSeams;
}

export interface PartListing {
  /** The folder as asked for, with the separator its entries' names follow: their paths. */
  readonly folder: string;
  readonly entries: ListedEntry[];
  /**
   * The name each later part begins with (null past the end), as this part saw the folder:
   * parts that saw the same starts cover every name once between them.
   */
  readonly starts: (string | null)[];
}

const WHOLE: ListingPart = { index: 0, of: 1 };

/** Where the `index`th of `of` runs of `count` names begins. */
const startOf = (count: number, index: number, of: number) =>
  Math.floor((count * index) / of);

/**
 * The entries of a part of `realFolder` (resolved already) in name order, under `askedFolder`'s
 * path. With `through`, each entry is looked at by its plain path, which the system resolves
 * faster, only while every folder on the way is shown to have stood still during the looks;
 * otherwise the looks are made through it.
 */
export function listFolderPart(
  storageRoot: string,
  realFolder: string,
  askedFolder: string,
  { through, part = WHOLE, seams = {} }: ListingOptions = {},
): PartListing {
  const folder = prefixOf(askedFolder);
  const lookAll = (lookFolder: string, names: readonly string[]) => {
    const lookPrefix = prefixOf(lookFolder);
    const entries: ListedEntry[] = [];
    for (const name of names) {
      const entry = describe(storageRoot, lookPrefix, name);
      seams.looked?.(name);
      if (entry !== null) {
        entries.push(entry);
      }
    }
    return entries;
  };
  // A change so recent that a later one could leave the same change time: not to be trusted.
  const settledBefore =
    BigInt(Math.floor((seams.now?.() ?? Date.now()) - SETTLED_MS)) * 1_000_000n;
  const chain = isInside(storageRoot, realFolder)
    ? foldersOnTheWay(storageRoot, realFolder)
    : null;
  const before =
    through === undefined || chain === null ? null : marksOf(chain);
  const all = readdirSync(through ?? realFolder).sort();
  const starts = Array.from(
    { length: part.of - 1 },
    (_, at) => all[startOf(all.length, at + 1, part.of)] ?? null,
  );
  const names = all.slice(
    startOf(all.length, part.index, part.of),
    startOf(all.length, part.index + 1, part.of),
  );
  if (through === undefined) {
    return { folder, entries: lookAll(realFolder, names), starts };
  }
  const held = before?.[before.length - 1];
  if (
    chain !== null &&
    before !== null &&
    held !== undefined &&
    holders(before).every(mark => mark.ctimeNs < settledBefore) &&
    sameEntry(held, statSync(through, { bigint: true }))
  ) {
    const entries = lookAll(realFolder, names);
    if (stoodStill(before, marksOf(chain))) {
      return { folder, entries, starts };
    }
  }
  return { folder, entries: lookAll(through, names), starts };
}

/**
 * The entries of `realFolder` in name order, as `listFolderPart` lists them, each reported under
 * the folder as asked for, as the phone's listing does.
 */
export function listFolder(
  storageRoot: string,
  realFolder: string,
  askedFolder: string,
  options: ListingOptions = {},
): RawDirEntry[] {
  return entriesOfListing(
    listFolderPart(storageRoot, realFolder, askedFolder, options),
  );
}
