/**
 * The references of the walks and listings: the plainest Node code that reads the same folders
 * and files (synchronous `readdirSync` with types and `lstatSync`, paths joined by string
 * concatenation as the host joins them) and builds the same answer the host sends: the newest
 * files as JSON, each folder once and each file a short row naming it. Hidden entries, system
 * folders and links are left out as the host leaves them.
 */
import { lstatSync, readdirSync } from 'node:fs';
import { MAX_CATEGORY_FILES } from '../src/catalogue/categoryScan';
import {
  DOWNLOAD_RULES,
  type DownloadRule,
} from '../src/fileService/downloadRules';
import { ownerOf, type SourceFolder } from '../src/fileService/downloads';
import { extensionOf } from '../src/fileService/extension';
import { SYSTEM_FOLDERS } from '../src/fileService/walk';

export interface BareFile {
  readonly name: string;
  /** The folder's path with its separator, as the file's path begins. */
  readonly folder: string;
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
}

export interface BareWalkOptions {
  /** Whether a file of this name is wanted. */
  readonly keep: (name: string) => boolean;
  /** Folders not entered. */
  readonly skip?: (folder: string) => boolean;
}

/** Every wanted file below `start`, depth first. */
export function bareWalk(start: string, options: BareWalkOptions): BareFile[] {
  const found: BareFile[] = [];
  const folders = [start];
  for (
    let folder = folders.pop();
    folder !== undefined;
    folder = folders.pop()
  ) {
    let entries;
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    const prefix = `${folder}/`;
    for (const entry of entries) {
      const name = entry.name;
      if (name.startsWith('.')) {
        continue;
      }
      const full = prefix + name;
      if (entry.isDirectory()) {
        if (!SYSTEM_FOLDERS.has(name.toLowerCase()) && !options.skip?.(full)) {
          folders.push(full);
        }
      } else if (entry.isFile() && options.keep(name)) {
        const info = lstatSync(full);
        found.push({
          name,
          folder: prefix,
          path: full,
          size: info.size,
          mtime: Math.round(info.mtimeMs),
        });
      }
    }
  }
  return found;
}

const newest = (a: BareFile, b: BareFile) => b.mtime - a.mtime;

/** The place of each folder in its table, numbered as first met. */
function placeIn(places: Map<string, number>, folder: string): number {
  let place = places.get(folder);
  if (place === undefined) {
    place = places.size;
    places.set(folder, place);
  }
  return place;
}

/** A category's answer: the newest 500 wanted files below `root`, as JSON; and how many matched. */
export function bareCategoryAnswer(
  root: string,
  wanted: ReadonlySet<string>,
): { json: string; matched: number } {
  return categoryAnswerOf(
    bareWalk(root, { keep: name => wanted.has(extensionOf(name)) }),
  );
}

/** The answer of a category's walk that found `files`: the newest 500 as JSON. */
export function categoryAnswerOf(files: BareFile[]): {
  json: string;
  matched: number;
} {
  const places = new Map<string, number>();
  const rows = files
    .sort(newest)
    .slice(0, MAX_CATEGORY_FILES)
    .map(({ name, folder, size, mtime }) => [
      placeIn(places, folder),
      name,
      size,
      mtime,
    ]);
  return {
    json: JSON.stringify({ folders: [...places.keys()], files: rows }),
    matched: files.length,
  };
}

/** The downloads answer: every source folder walked once, its files grouped by source, newest first. */
export function bareDownloadsAnswer(folders: readonly SourceFolder[]): {
  json: string;
  files: number;
} {
  const own = new Set(folders.map(folder => folder.path));
  return downloadsAnswerOf(
    folders,
    folders.map(folder =>
      bareWalk(folder.path, {
        keep: () => true,
        skip: inner => own.has(inner),
      }),
    ),
  );
}

/** The downloads answer of the walks that found `found` in each of `folders`. */
export function downloadsAnswerOf(
  folders: readonly SourceFolder[],
  found: readonly (readonly BareFile[])[],
): { json: string; files: number } {
  type Row = [
    walk: number,
    folder: number,
    name: string,
    size: number,
    mtime: number,
  ];
  const bySource = new Map<DownloadRule, Row[]>();
  const tables: string[][] = [];
  let files = 0;
  folders.forEach((folder, walk) => {
    const places = new Map<string, number>();
    for (const file of found[walk] ?? []) {
      const owner = ownerOf(folder, file);
      const row: Row = [
        walk,
        placeIn(places, file.folder),
        file.name,
        file.size,
        file.mtime,
      ];
      const list = bySource.get(owner);
      if (list === undefined) {
        bySource.set(owner, [row]);
      } else {
        list.push(row);
      }
      files += 1;
    }
    tables.push([...places.keys()]);
  });
  const groups = DOWNLOAD_RULES.flatMap(rule => {
    const list = bySource.get(rule);
    return list === undefined
      ? []
      : [
          {
            name: rule.name,
            pkg: rule.pkg,
            count: list.length,
            files: list.sort((a, b) => b[4] - a[4]),
          },
        ];
  });
  return { json: JSON.stringify({ folders: tables, groups }), files };
}

export interface BareEntry {
  readonly name: string;
  readonly path: string;
  readonly size: number;
  readonly mtime: number;
  readonly isDirectory: boolean;
}

/** One folder's entries with their sizes and times, as a listing answers them; none when missing. */
export function bareListing(folder: string): BareEntry[] {
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  const entries: BareEntry[] = [];
  for (const name of names) {
    const full = `${folder}/${name}`;
    const info = lstatSync(full);
    const isDirectory = info.isDirectory();
    entries.push({
      name,
      path: full,
      size: isDirectory ? 0 : info.size,
      mtime: Math.round(info.mtimeMs),
      isDirectory,
    });
  }
  return entries;
}
