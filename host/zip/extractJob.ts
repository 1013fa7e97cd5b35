/**
 * An extraction's steps as its threads take them. One thread decides the archive and makes the
 * temporary folder; every thread then writes entries into it, each taking the next; the first
 * thread finally moves them in, or takes it all out. The temporary folder is made, written and
 * removed only through the descriptors of checked folders, never by path.
 *
 * When the output folder did not exist, the temporary folder holds the new folder whole, with
 * its files under their final names, and one rename puts it in place: a kill before it leaves
 * nothing in the output, after it everything. Into a folder that exists the files move in one
 * by one under free names, with a journal (see `moveIn`).
 */
import {
  closeSync,
  constants,
  lstatSync,
  openSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { lstat, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { readCentralDirectory } from '../../src/fileService/zip/centralDirectory';
import {
  guardArchive,
  type ExtractionPlan,
  type PlannedEntry,
} from '../../src/fileService/zip/guard';
import { errorCode } from '../files/errors';
import { reachSync } from '../files/folderSteps';
import { stagingFolderName } from '../files/freeName';
import { descriptorPath, openChecked } from '../files/openChecked';
import { RefusedPath } from '../files/pathGuard';
import { spaceOf } from '../files/space';
import { decodeEntryNames, requestedCharset } from './entryNames';
import { fileSource } from './fileSource';
import { giveName } from './givenNames';
import { ZipError, type ZipLimits } from './limits';
import { foldersOf, moveIn, type ToMoveIn } from './moveIn';
import { stagedLayout } from './stagedLayout';
import { Stopped, writeEntry, type EntryTask } from './writeEntry';

export interface PlanRequest {
  readonly archivePath: string;
  readonly outputFolder: string;
  readonly charset: string;
  readonly limits: ZipLimits;
}

/** What every thread is given to write the entries. */
export interface WriteRequest {
  readonly tasks: readonly EntryTask[];
  /** Folders below `content`, by segments; a task names its folder by place. */
  readonly folders: readonly (readonly string[])[];
  /** Paths that hold the archive and the folder the entries are written in. */
  readonly archive: string;
  readonly content: string;
  /** [0] the next task to take, [1] nonzero once the extraction stops. */
  readonly shared: SharedArrayBuffer;
}

export interface Planned {
  readonly write: Omit<WriteRequest, 'shared'>;
  readonly skippedLinks: number;
}

/** Set in the shared flags when a thread fails, so the others stop. */
const FAILED = 2;

interface Job {
  readonly archive: FileHandle;
  readonly plan: ExtractionPlan;
  /** The folder the temporary folder is in, held open. */
  readonly parent: FileHandle;
  readonly staging: string;
  /** The temporary folder, and the folder in it the entries go in. */
  readonly held: number[];
  readonly into:
    | {
        readonly kind: 'new';
        /** The first missing folder on the way to the output folder. */
        readonly first: string;
        readonly files: string[];
      }
    | { readonly kind: 'existing'; readonly what: ToMoveIn };
}

const jobs = new Map<number, Job>();

function heldPath(handle: FileHandle | { fd: number }, fallback: string) {
  return descriptorPath(handle) ?? fallback;
}

/** The deepest folder of `target` that exists, for asking its free space. */
async function nearestExisting(target: string): Promise<string> {
  let current = path.resolve(target);
  for (;;) {
    try {
      if ((await lstat(current)).isDirectory()) {
        return current;
      }
    } catch (error) {
      if (errorCode(error) !== 'ENOENT' && errorCode(error) !== 'ENOTDIR') {
        throw error;
      }
    }
    const parent = path.dirname(current);
    if (parent === current) {
      return current;
    }
    current = parent;
  }
}

/**
 * Refuses, before anything is written, an output folder whose own folders are in the way:
 * a link (nothing is written through links) or a file where the archive has a folder.
 */
function checkOutputFolders(output: string, plan: ExtractionPlan): void {
  const folders = new Set<string>();
  for (const item of plan.entries) {
    if (item.kind === 'link') {
      continue;
    }
    const depth =
      item.kind === 'file' ? item.segments.length - 1 : item.segments.length;
    for (let i = 1; i <= depth; i += 1) {
      folders.add(item.segments.slice(0, i).join('/'));
    }
  }
  for (const relative of [...folders].sort()) {
    let info;
    try {
      info = lstatSync(path.join(output, relative));
    } catch (error) {
      if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') {
        continue;
      }
      throw error;
    }
    if (info.isSymbolicLink()) {
      throw new ZipError(
        `"${relative}" is a link in the output folder; nothing is written through links`,
      );
    }
    if (!info.isDirectory()) {
      throw new ZipError(
        `Cannot make the folder "${relative}": a file of that name exists`,
      );
    }
  }
}

/**
 * The output folder, or where it is missing the deepest folder on the way that exists and the
 * names still to make below it.
 */
function outputFolderState(root: string): {
  readonly existing: string;
  readonly missing: string[];
} {
  const missing: string[] = [];
  let current = root;
  for (;;) {
    let info;
    try {
      info = lstatSync(current);
    } catch (error) {
      // A file on the way answers ENOTDIR: it is found as the walk goes up.
      if (errorCode(error) !== 'ENOENT' && errorCode(error) !== 'ENOTDIR') {
        throw error;
      }
      missing.unshift(path.basename(current));
      current = path.dirname(current);
      continue;
    }
    if (info.isSymbolicLink()) {
      throw new RefusedPath(
        `Refused: ${current} is a link; nothing is made or written through links`,
      );
    }
    if (!info.isDirectory()) {
      throw new ZipError(
        `Cannot make the output folder ${root}: a file of that name exists`,
      );
    }
    return { existing: current, missing };
  }
}

function modified(item: PlannedEntry): number {
  const { dosDate, dosTime } = item.record;
  return new Date(
    (dosDate >> 9) + 1980,
    ((dosDate >> 5) & 0xf) - 1,
    dosDate & 0x1f,
    dosTime >> 11,
    (dosTime >> 5) & 0x3f,
    (dosTime & 0x1f) * 2,
  ).getTime();
}

function taskOf(
  item: PlannedEntry,
  folder: number,
  fileName: string,
): EntryTask {
  return {
    name: item.name,
    method: item.record.method,
    compressedSize: item.record.compressedSize,
    uncompressedSize: item.record.uncompressedSize,
    crc32: item.record.crc32,
    dataStart: item.span.dataStart,
    end: item.span.end,
    modified: modified(item),
    folder,
    fileName,
  };
}

/** Where the temporary folder holds the folders staged whole. */
const TREES = 'trees';

/** Whether anything stands at `target` (a look by path, before anything is made). */
function exists(target: string): boolean {
  try {
    lstatSync(target);
    return true;
  } catch (error) {
    if (errorCode(error) === 'ENOENT' || errorCode(error) === 'ENOTDIR') {
      return false;
    }
    throw error;
  }
}

/** Makes the staged folders below `staging`, each step through the one above. */
function makeStagedFolders(
  staging: string,
  folders: readonly (readonly string[])[],
): void {
  for (const segments of folders) {
    const fd = reachSync(staging, segments, () => undefined);
    if (fd !== null) {
      closeSync(fd);
    }
  }
}

/** Makes the folder `name` in the folder `within` holds, and opens it without any link. */
function makeHeld(within: string, name: string): number {
  return reachSync(within, [name], () => undefined) as number;
}

/**
 * Decides the archive, then makes the temporary folder: inside the output folder when it exists,
 * else beside the first folder missing on the way, holding that folder whole.
 */
export async function planJob(
  id: number,
  request: PlanRequest,
): Promise<Planned> {
  // A pipe or a socket named like an archive is refused here; its open would wait for ever.
  const { handle: archive, info } = await openChecked(
    path.resolve(request.archivePath),
  );
  const held: number[] = [];
  let parent: FileHandle | undefined;
  const staging = stagingFolderName();
  try {
    const source = fileSource(archive, info.size);
    const directory = await readCentralDirectory(
      source,
      request.limits.maxEntries,
    );
    const names = decodeEntryNames(
      directory.entries,
      requestedCharset(request.charset),
    );
    const { free } = await spaceOf(await nearestExisting(request.outputFolder));
    const plan = await guardArchive(source, directory, names, {
      limits: request.limits,
      freeBytes: free,
      duplicates: 'number',
      foldCase: false,
    });
    checkOutputFolders(request.outputFolder, plan);

    const root = path.resolve(request.outputFolder);
    const { existing, missing } = outputFolderState(root);
    // Opened as the folder that was checked: a link put in its place since is refused.
    parent = (await openChecked(existing, 'folder')).handle;
    const parentPath = heldPath(parent, existing);
    held.push(makeHeld(parentPath, staging));
    const stagingPath = heldPath({ fd: held[0] as number }, '');
    const write = {
      archive: heldPath(archive, request.archivePath),
      content: stagingPath,
    };
    const skippedLinks = plan.entries.filter(
      item => item.kind === 'link',
    ).length;
    const files = plan.entries.filter(item => item.kind === 'file');

    if (missing.length === 0) {
      const layout = stagedLayout(
        plan,
        segments => exists(path.join(root, ...segments)),
        TREES,
      );
      if (layout.trees.length > 0) {
        closeSync(makeHeld(stagingPath, TREES));
      }
      makeStagedFolders(stagingPath, layout.folders);
      jobs.set(id, {
        archive,
        plan,
        parent,
        staging,
        held,
        into: {
          kind: 'existing',
          what: {
            ...layout,
            oneByOne: new Map(
              [...layout.oneByOne].map(([item, name]) => [
                item,
                path.join(stagingPath, name),
              ]),
            ),
          },
        },
      });
      return {
        write: {
          ...write,
          folders: layout.folders,
          tasks: layout.files.map(one =>
            taskOf(one.item, one.folder, one.name),
          ),
        },
        skippedLinks,
      };
    }

    // The new folder, whole: its own missing folders, the archive's, then its files.
    held.push(makeHeld(stagingPath, 'new'));
    const content = heldPath({ fd: held[1] as number }, '');
    const below = missing.slice(1);
    const folders: string[][] = [];
    const tasks: EntryTask[] = [];
    const given = new Map<PlannedEntry, string>();
    for (const { segments, items, own } of foldersOf(plan, () => true)) {
      const place = folders.push([...below, ...segments]) - 1;
      const folderNames = {
        taken: new Set<string>(),
        own,
        numbering: new Map(),
      };
      for (const item of items) {
        const name = giveName(
          folderNames,
          item.segments[item.segments.length - 1] as string,
        );
        given.set(item, [...segments, name].join('/'));
        tasks.push(taskOf(item, place, name));
      }
    }
    makeStagedFolders(content, folders);
    jobs.set(id, {
      archive,
      plan,
      parent,
      staging,
      held,
      into: {
        kind: 'new',
        first: missing[0] as string,
        files: files.map(item => given.get(item) as string),
      },
    });
    return { write: { ...write, content, tasks, folders }, skippedLinks };
  } catch (error) {
    for (const fd of held) {
      closeSync(fd);
    }
    if (parent !== undefined && held.length > 0) {
      rmSync(path.join(heldPath(parent, ''), staging), {
        recursive: true,
        force: true,
      });
    }
    await parent?.close();
    await archive.close();
    throw error;
  }
}

/** Folders held open by one writing thread at most; archives keep their files together. */
const HELD_FOLDERS = 32;

/** Writes entries, taking the next one not taken by another thread, until none is left. */
export async function writeEntries(request: WriteRequest): Promise<void> {
  const flags = new Int32Array(request.shared);
  const stopped = () => Atomics.load(flags, 1) !== 0;
  const archive = openSync(request.archive, constants.O_RDONLY);
  const folders = new Map<number, number>();
  const folderOf = (place: number): string => {
    let fd = folders.get(place);
    if (fd === undefined) {
      const segments = request.folders[place] as readonly string[];
      const reached = reachSync(request.content, segments);
      if (reached === null) {
        return request.content;
      }
      fd = reached;
      folders.set(place, fd);
      if (folders.size > HELD_FOLDERS) {
        const [oldest, oldFd] = folders.entries().next().value as [
          number,
          number,
        ];
        folders.delete(oldest);
        closeSync(oldFd);
      }
    }
    return heldPath({ fd }, '');
  };
  try {
    for (;;) {
      if (stopped()) {
        return;
      }
      const next = Atomics.add(flags, 0, 1);
      const task = request.tasks[next];
      if (task === undefined) {
        return;
      }
      await writeEntry(archive, task, folderOf(task.folder), stopped);
    }
  } catch (error) {
    Atomics.compareExchange(flags, 1, 0, FAILED);
    throw error;
  } finally {
    closeSync(archive);
    for (const fd of folders.values()) {
      closeSync(fd);
    }
  }
}

/** Removes the temporary folder through its parent's descriptor; rm takes no link in it. */
async function closeJob(id: number, job: Job): Promise<void> {
  jobs.delete(id);
  for (const fd of job.held) {
    closeSync(fd);
  }
  try {
    rmSync(path.join(heldPath(job.parent, ''), job.staging), {
      recursive: true,
      force: true,
    });
  } finally {
    await job.parent.close();
    await job.archive.close();
  }
}

/** Puts the written files in place; answers them, relative to the output folder, in archive order. */
export async function finishJob(
  id: number,
  shared: SharedArrayBuffer,
): Promise<string[]> {
  const job = jobs.get(id) as Job;
  const flags = new Int32Array(shared);
  const stopped = () => Atomics.load(flags, 1) !== 0;
  try {
    if (stopped()) {
      throw new Stopped();
    }
    const parentPath = heldPath(job.parent, '');
    if (job.into.kind === 'new') {
      const target = path.join(parentPath, job.into.first);
      let free = false;
      try {
        lstatSync(target);
      } catch (error) {
        free = errorCode(error) === 'ENOENT';
      }
      if (!free) {
        throw new ZipError(
          `"${job.into.first}" was made by another program during the extraction; nothing was kept`,
        );
      }
      renameSync(
        path.join(heldPath({ fd: job.held[0] as number }, ''), 'new'),
        target,
      );
      return job.into.files;
    }
    return moveIn(
      job.plan,
      job.into.what,
      parentPath,
      heldPath({ fd: job.held[0] as number }, ''),
      stopped,
    );
  } finally {
    await closeJob(id, job);
  }
}

/** Takes out all the extraction made. */
export async function dropJob(id: number): Promise<void> {
  const job = jobs.get(id);
  if (job !== undefined) {
    await closeJob(id, job);
  }
}
