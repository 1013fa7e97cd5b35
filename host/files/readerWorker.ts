/**
 * A reader worker: runs parts of the levels of the shared category walk, the walks of the source
 * folders and folder listings on the storage folder with synchronous file calls, one job at a
 * time, and answers each by its number.
 */
import { closeSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { categoryKeep } from '../../src/fileService/category';
import type { FileServiceFs } from '../../src/fileService/fs';
import { nameHolds } from '../../src/fileService/nameSearch';
import type { WalkOptions } from '../../src/fileService/walk';
import { walkPart } from './categoryWalk';
import {
  outOfReachRules,
  sourceFolders,
  walkSourceFolder,
} from '../../src/fileService/downloads';
import { DOWNLOAD_RULES } from '../../src/fileService/downloadRules';
import { nodeWalkFs } from '../fileManager/nodeFs';
import { isLockedAppData, lockAppData, lockedFolderError } from './appDataLock';
import { errorCode, errorText } from './errors';
import { emptyWalk, folderWalk, type FolderWalk } from './downloadsAnswer';
import { listFolderPart } from './listing';
import { descriptorPath, holdChecked } from './openChecked';
import { RefusedPath } from './pathGuard';
import { isStopped, LISTED } from './searchControl';
import { listingText } from './listingParts';
import type { ReadAnswer, ReaderData, ReadRequest } from './readers';

const { storageRoot, lockAppData: locked, answers } = workerData as ReaderData;
const walkFs = locked ? lockAppData(nodeWalkFs, storageRoot) : nodeWalkFs;
const port = parentPort;
/** Encodes into a buffer of its own, which can be handed over to the host's thread. */
const encoder = new TextEncoder();

/** A category's walk options; an unknown category keeps nothing. */
function keepOf(category: string): WalkOptions {
  return { keep: categoryKeep(category) ?? (() => false) };
}

/**
 * Whether nothing is at the path. Most source folders are missing on a given phone, and a look
 * costs less than a listing that fails; a look that fails itself leaves the walk to find out.
 */
function missing(folder: string): Promise<boolean> {
  return walkFs.info(folder).then(
    info => info === null,
    () => false,
  );
}

/** The answer of a job, as the worker sends it. */
async function run({ id, job }: ReadRequest): Promise<ReadAnswer> {
  switch (job.kind) {
    case 'categoryPart':
      return {
        id,
        part: await walkPart(
          walkFs,
          job.folders,
          keepOf(job.category),
          job.depth,
          job.levels,
        ),
      };
    case 'searchPart': {
      const { control } = job;
      // Each folder is counted as its listing begins, so a test can tell how far a search went.
      const counted: FileServiceFs = {
        ...walkFs,
        list(folder, wanted) {
          Atomics.add(control, LISTED, 1);
          return walkFs.list(folder, wanted);
        },
      };
      return {
        id,
        part: await walkPart(
          counted,
          job.folders,
          { keep: nameHolds(job.text), stopped: () => isStopped(control) },
          job.depth,
          job.levels,
        ),
      };
    }
    case 'sourceFolders': {
      const folders = sourceFolders(walkFs, storageRoot);
      const walks: FolderWalk[] = [];
      for (const index of job.indexes) {
        const folder = folders[index];
        walks.push(
          folder === undefined || (await missing(folder.path))
            ? emptyWalk()
            : folderWalk(
                folder,
                index,
                await walkSourceFolder(walkFs, folders, folder),
              ),
        );
      }
      const mine = job.indexes.flatMap(index => folders[index] ?? []);
      const outOfReach = await outOfReachRules(walkFs, storageRoot, mine);
      return {
        id,
        sources: {
          walks,
          outOfReach: [...outOfReach].map(rule => DOWNLOAD_RULES.indexOf(rule)),
        },
      };
    }
    case 'listing': {
      // The folder is opened and checked here unless the host's thread holds it (for parts):
      // only what was checked is listed, never what a link put in its place since leads to.
      const held =
        job.through === undefined ? holdChecked(job.real, 'folder') : null;
      try {
        if (locked && isLockedAppData(storageRoot, job.real)) {
          throw lockedFolderError(job.asked);
        }
        const { folder, entries, starts } = listFolderPart(
          storageRoot,
          job.real,
          job.asked,
          {
            through:
              held === null ? job.through : (descriptorPath(held) ?? undefined),
            part: job.part,
          },
        );
        const json = JSON.stringify(entries);
        return job.part === undefined
          ? {
              id,
              bytes: encoder.encode(listingText(folder, [json])),
              ...(held === null ? {} : { folderBytes: held.info.size }),
            }
          : { id, listed: { folder, json, starts } };
      } finally {
        if (held !== null) {
          closeSync(held.fd);
        }
      }
    }
  }
}

port?.on('message', (request: ReadRequest) => {
  run(request).then(
    answer =>
      answers.postMessage(
        answer,
        'bytes' in answer ? [answer.bytes.buffer] : [],
      ),
    (error: unknown) => {
      const code = errorCode(error);
      answers.postMessage({
        id: request.id,
        error: errorText(error),
        ...(code === undefined ? {} : { code }),
        ...(error instanceof RefusedPath ? { refused: true } : {}),
      } satisfies ReadAnswer);
    },
  );
});
