/**
 * The references of the walks and listings: the plainest Node code that reads the same folders
 * and files (synchronous `readdirSync` with types and `lstatSync`, paths joined by string
 * concatenation as the host joins them) and builds the same answer the host sends: the newest
 * files as JSON. Hidden entries, system folders and links are left out as the host leaves them.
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

/** A category's answer: the newest 500 wanted files below `root`, as JSON; and how many matched. */
export function bareCategoryAnswer(
  root: string,
  wanted: ReadonlySet<string>,
): { json: string; matched: number } {
  const files = bareWalk(root, { keep: name => wanted.has(extensionOf(name)) });
  const answer = files
    .sort(newest)
    .slice(0, MAX_CATEGORY_FILES)
    .map(({ name, path, size, mtime }) => ({
      name,
      path,
      size,
      mtime,
      extension: extensionOf(name),
    }));
  return { json: JSON.stringify(answer), matched: files.length };
}

/** The downloads answer: every source folder walked once, its files grouped by source, newest first. */
export function bareDownloadsAnswer(folders: readonly SourceFolder[]): {
  json: string;
  files: number;
} {
  const own = new Set(folders.map(folder => folder.path));
  const bySource = new Map<DownloadRule, BareFile[]>();
  let files = 0;
  for (const folder of folders) {
    for (const file of bareWalk(folder.path, {
      keep: () => true,
      skip: inner => own.has(inner),
    })) {
      const owner = ownerOf(folder, file);
      const list = bySource.get(owner);
      if (list === undefined) {
        bySource.set(owner, [file]);
      } else {
        list.push(file);
      }
      files += 1;
    }
  }
  const groups = DOWNLOAD_RULES.flatMap(rule => {
    const list = bySource.get(rule);
    return list === undefined
      ? []
      : [
          {
            name: rule.name,
            pkg: rule.pkg,
            count: list.length,
            files: list.sort(newest),
          },
        ];
  });
  return { json: JSON.stringify(groups), files };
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
