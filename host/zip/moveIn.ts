/**
 * The last step of an extraction: the checked files move from the temporary folder into the
 * output folder, whole or not at all. Every folder on the way is reached from the output
 * folder's descriptor, one name at a time, each opened without following a link, so a link put
 * in the output folder meanwhile is refused instead of written through. A failure half-way
 * takes out again what was moved in and the folders made for it.
 */
import { rmdir, unlink } from 'node:fs/promises';
import path from 'node:path';
import type {
  ExtractionPlan,
  PlannedEntry,
} from '../../src/fileService/zip/guard';
import { errorCode, errorText } from '../files/errors';
import { moveToFreeName, type Numbering } from '../files/freeName';
import { inFolder, type HeldFolder } from '../files/folderSteps';
import { RefusedPath } from '../files/pathGuard';
import { systemFailure } from '../http/errors';
import { inParallel } from './inParallel';
import { stopIfAborted, ZipError } from './limits';

/** Folders whose files move in at once; within one folder they move in archive order. */
const FOLDERS_AT_ONCE = 8;

interface Moved {
  readonly folder: readonly string[];
  readonly name: string;
}

/** Takes out what the move-in put in: its files, then the folders it made, if still empty. */
async function undo(
  output: HeldFolder,
  moved: readonly Moved[],
  made: readonly string[],
): Promise<void> {
  for (const { folder, name } of moved) {
    await inFolder(output, folder, at => unlink(path.join(at, name))).catch(
      () => undefined,
    );
  }
  for (const relative of [...made].reverse()) {
    const segments = relative.split('/');
    await inFolder(output, segments.slice(0, -1), at =>
      rmdir(path.join(at, segments[segments.length - 1] as string)),
    ).catch(() => undefined);
  }
}

/** The refusal a failure of the move-in is answered with, once it is undone. */
function refusal(error: unknown): unknown {
  if (
    error instanceof ZipError ||
    error instanceof RefusedPath ||
    systemFailure(errorCode(error)) !== null
  ) {
    return error;
  }
  return new ZipError(
    `The files could not be moved into the output folder (${errorText(error)}); nothing was kept`,
  );
}

/**
 * Moves the staged files in, each under a free name; answers them in archive order. Several
 * folders are filled at once; within one folder the files move in archive order, so the names
 * they are given do not depend on timing.
 */
export async function moveIn(
  plan: ExtractionPlan,
  staged: ReadonlyMap<PlannedEntry, string>,
  output: HeldFolder,
  signal?: AbortSignal,
): Promise<string[]> {
  const byFolder = new Map<
    string,
    { segments: string[]; items: PlannedEntry[] }
  >();
  for (const item of plan.entries) {
    if (item.kind === 'link') {
      continue;
    }
    const segments =
      item.kind === 'file' ? item.segments.slice(0, -1) : [...item.segments];
    const key = segments.join('/');
    const folder = byFolder.get(key) ?? { segments, items: [] };
    byFolder.set(key, folder);
    if (staged.has(item)) {
      folder.items.push(item);
    }
  }
  const made: string[] = [];
  const moved: Moved[] = [];
  const given = new Map<PlannedEntry, string>();
  try {
    // A folder is made on the way to it, its parents first; the list of those made keeps that
    // order across the lanes, as a folder is only made inside one that exists.
    await inParallel(
      [...byFolder.values()],
      FOLDERS_AT_ONCE,
      ({ segments, items }) =>
        inFolder(
          output,
          segments,
          async folder => {
            const numbering: Numbering = new Map();
            for (const item of items) {
              stopIfAborted(signal);
              const name = item.segments[item.segments.length - 1] as string;
              const freeName = await moveToFreeName(
                staged.get(item) as string,
                folder,
                name,
                undefined,
                numbering,
              );
              moved.push({ folder: segments, name: freeName });
              given.set(item, [...segments, freeName].join('/'));
            }
          },
          made,
        ),
    );
  } catch (error) {
    await undo(output, moved, made);
    throw refusal(error);
  }
  return plan.entries.flatMap(item => given.get(item) ?? []);
}
