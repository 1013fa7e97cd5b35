/**
 * The last step of an extraction into a folder that exists: the checked files move from the
 * temporary folder into the output folder, whole or not at all. Every folder on the way is
 * reached from the output folder's descriptor, one name at a time, each opened without following
 * a link, so a link put in the output folder meanwhile is refused instead of written through.
 * Each step is noted in the temporary folder's journal before it is taken, so that a failure
 * half-way, or a host killed half-way and started again, takes out exactly what was moved in
 * and the folders made for it.
 */
import {
  closeSync,
  linkSync,
  lstatSync,
  readdirSync,
  renameSync,
  rmdirSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import path from 'node:path';
import type {
  ExtractionPlan,
  PlannedEntry,
} from '../../src/fileService/zip/guard';
import { errorCode, errorText } from '../files/errors';
import { reachSync } from '../files/folderSteps';
import { NO_HARD_LINKS } from '../files/freeName';
import { descriptorPath } from '../files/openChecked';
import { RefusedPath } from '../files/pathGuard';
import { systemFailure } from '../http/errors';
import { giveName, type FolderNames } from './givenNames';
import { startJournal, type Journal, type Step } from './journal';
import { ZipError } from './limits';
import type { StagedTree } from './stagedLayout';
import { Stopped } from './writeEntry';

/** A path of the folder `fd` holds, reached as `segments` below `output`. */
function folderPath(
  fd: number | null,
  output: string,
  segments: readonly string[],
): string {
  return fd === null
    ? output
    : (descriptorPath({ fd }) ?? path.join(output, ...segments));
}

/** Runs `work` in the folder `segments` below `output`, reached without any link. */
function inFolder<T>(
  output: string,
  segments: readonly string[],
  work: (folder: string) => T,
  made?: (relative: string) => void,
): T {
  const fd = reachSync(output, segments, made);
  try {
    return work(folderPath(fd, output, segments));
  } finally {
    if (fd !== null) {
      closeSync(fd);
    }
  }
}

function isMissing(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Takes out what the steps put in below `output`: each file only while it is still the very file
 * moved in (the same inode), each folder moved in whole back into `staging`, then the folders
 * made, deepest first, when empty. Steps never taken find nothing of theirs and are passed over.
 */
export function undoSteps(
  output: string,
  staging: string,
  steps: readonly Step[],
): void {
  for (const step of [...steps].reverse()) {
    if (step.kind !== 'file' && step.kind !== 'tree') {
      continue;
    }
    const segments = step.path.split('/');
    const name = segments.pop() as string;
    try {
      inFolder(output, segments, folder => {
        const target = path.join(folder, name);
        if (String(lstatSync(target, { bigint: true }).ino) !== step.inode) {
          return;
        }
        if (step.kind === 'file') {
          unlinkSync(target);
        } else {
          // Back into the temporary folder, which goes whole.
          renameSync(target, path.join(staging, step.from));
        }
      });
    } catch (error) {
      if (!isMissing(error)) {
        throw error;
      }
    }
  }
  const folders = steps.filter(step => step.kind === 'folder');
  for (const { path: relative } of folders.reverse()) {
    const segments = relative.split('/');
    const name = segments.pop() as string;
    try {
      inFolder(output, segments, folder => rmdirSync(path.join(folder, name)));
    } catch (error) {
      const code = errorCode(error);
      if (!isMissing(error) && code !== 'ENOTEMPTY' && code !== 'EEXIST') {
        throw error;
      }
    }
  }
}

/** The refusal a failure of the move-in is answered with, once it is undone. */
function refusal(error: unknown): unknown {
  if (
    error instanceof ZipError ||
    error instanceof RefusedPath ||
    error instanceof Stopped ||
    systemFailure(errorCode(error)) !== null
  ) {
    return error;
  }
  return new ZipError(
    `The files could not be moved into the output folder (${errorText(error)}); nothing was kept`,
    errorCode(error) === 'EACCES' || errorCode(error) === 'EPERM'
      ? 'permission'
      : undefined,
  );
}

/** Links `staged` in as `name`, or, where the storage has no hard links, renames it there. */
function linkIn(staged: string, target: string): void {
  try {
    linkSync(staged, target);
  } catch (error) {
    const code = errorCode(error);
    if (code === undefined || !NO_HARD_LINKS.has(code)) {
      throw error;
    }
    try {
      lstatSync(target);
    } catch (missing) {
      if (errorCode(missing) === 'ENOENT') {
        renameSync(staged, target);
        return;
      }
      throw missing;
    }
    throw Object.assign(new Error(`${target} exists`), { code: 'EEXIST' });
  }
}

export interface FolderOfArchive {
  readonly segments: string[];
  readonly items: PlannedEntry[];
  /** Every name the archive has directly in this folder. */
  readonly own: Set<string>;
}

/** The archive's folders, in the order they first appear, with the files of each. */
export function foldersOf(
  plan: ExtractionPlan,
  isStaged: (item: PlannedEntry) => boolean,
): FolderOfArchive[] {
  const byFolder = new Map<string, FolderOfArchive>();
  const folder = (segments: string[]) => {
    const key = segments.join('/');
    const found = byFolder.get(key) ?? { segments, items: [], own: new Set() };
    byFolder.set(key, found);
    return found;
  };
  for (const item of plan.entries) {
    if (item.kind === 'link') {
      continue;
    }
    const depth =
      item.kind === 'file' ? item.segments.length - 1 : item.segments.length;
    folder([]);
    for (let i = 1; i <= item.segments.length; i += 1) {
      folder(item.segments.slice(0, i - 1)).own.add(
        item.segments[i - 1] as string,
      );
      if (i <= depth) {
        folder(item.segments.slice(0, i));
      }
    }
    if (item.kind === 'file' && isStaged(item)) {
      folder(item.segments.slice(0, -1)).items.push(item);
    }
  }
  return [...byFolder.values()];
}

/** What moves in: files one by one, and folders the output folder lacked, whole. */
export interface ToMoveIn {
  /** The files that move in one by one, by their staged paths. */
  readonly oneByOne: ReadonlyMap<PlannedEntry, string>;
  readonly trees: readonly StagedTree[];
  /** The trees' files, by the paths they get below the output folder. */
  readonly inTrees: ReadonlyMap<PlannedEntry, string>;
  readonly inATree: (folder: readonly string[]) => boolean;
}

/** Moves the files of one folder in, in archive order, each under a free name. */
function moveFolderIn(
  folder: string,
  { segments, items, own }: FolderOfArchive,
  oneByOne: ReadonlyMap<PlannedEntry, string>,
  journal: Journal,
  stopped: () => boolean,
  given: Map<PlannedEntry, string>,
): void {
  const names: FolderNames = {
    taken: new Set(readdirSync(folder)),
    own,
    numbering: new Map(),
  };
  const planned = items.map(item => {
    const staged = oneByOne.get(item) as string;
    const name = item.segments[item.segments.length - 1] as string;
    return {
      item,
      staged,
      name,
      given: giveName(names, name),
      inode: String(statSync(staged, { bigint: true }).ino),
    };
  });
  const step = (relativeName: string, inode: string): Step => ({
    kind: 'file',
    path: [...segments, relativeName].join('/'),
    inode,
  });
  journal.note(planned.map(one => step(one.given, one.inode)));
  for (const one of planned) {
    if (stopped()) {
      throw new Stopped();
    }
    let name = one.given;
    for (;;) {
      try {
        linkIn(one.staged, path.join(folder, name));
        break;
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') {
          throw error;
        }
        // Taken meanwhile by another program: the next free name.
        name = giveName(names, one.name);
        journal.note([step(name, one.inode)]);
      }
    }
    given.set(one.item, [...segments, name].join('/'));
  }
}

/** Renames a folder staged whole into place, where nothing may stand. */
function moveTreeIn(
  output: string,
  staging: string,
  tree: StagedTree,
  journal: Journal,
): void {
  const segments = [...tree.segments];
  const name = segments.pop() as string;
  const from = path.join(staging, tree.from);
  inFolder(output, segments, folder => {
    const target = path.join(folder, name);
    let found;
    try {
      found = lstatSync(target);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') {
        throw error;
      }
      journal.note([
        {
          kind: 'tree',
          path: tree.segments.join('/'),
          from: tree.from,
          inode: String(statSync(from, { bigint: true }).ino),
        },
      ]);
      renameSync(from, target);
      return;
    }
    throw found.isSymbolicLink()
      ? new RefusedPath(
          `Refused: "${tree.segments.join('/')}" is a link; nothing is made or written through links`,
        )
      : new ZipError(
          `"${tree.segments.join('/')}" was made by another program during the extraction; nothing was kept`,
        );
  });
}

/**
 * Moves the staged files into `output` (a path that holds the output folder, such as its
 * descriptor's), from `staging` (the temporary folder's), each under a free name; answers them
 * in archive order. Within one folder the files move in archive order, so the names they are
 * given do not depend on timing.
 */
export function moveIn(
  plan: ExtractionPlan,
  what: ToMoveIn,
  output: string,
  staging: string,
  stopped: () => boolean,
): string[] {
  const given = new Map<PlannedEntry, string>(what.inTrees);
  let journal: Journal | undefined;
  try {
    journal = startJournal(staging);
    const noted = journal;
    for (const folder of foldersOf(plan, item => what.oneByOne.has(item))) {
      if (stopped()) {
        throw new Stopped();
      }
      if (what.inATree(folder.segments)) {
        continue;
      }
      inFolder(
        output,
        folder.segments,
        at => moveFolderIn(at, folder, what.oneByOne, noted, stopped, given),
        relative => noted.note([{ kind: 'folder', path: relative }]),
      );
    }
    for (const tree of what.trees) {
      if (stopped()) {
        throw new Stopped();
      }
      moveTreeIn(output, staging, tree, noted);
    }
    journal.note([{ kind: 'done' }]);
  } catch (error) {
    try {
      undoSteps(output, staging, journal?.steps() ?? []);
    } catch {
      // The failure that stopped the move-in is the one to tell; the next start undoes the rest.
    }
    throw refusal(error);
  } finally {
    journal?.close();
  }
  return plan.entries.flatMap(item => given.get(item) ?? []);
}
