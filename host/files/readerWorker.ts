/**
 * A reader worker: runs parts of the levels of the shared category walk, the walks of the source
 * folders and folder listings on the storage folder with synchronous file calls, one job at a time, and answers
 * each by its number, as JSON.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { categoryKeep } from '../../src/fileService/category';
import { walkLevel } from '../../src/fileService/walk';
import { levelPart } from './categoryWalk';
import {
  sourceFolders,
  walkSourceFolder,
} from '../../src/fileService/downloads';
import { nodeWalkFs } from '../fileManager/nodeFs';
import { errorCode, errorText } from './errors';
import { emptyWalk, folderWalk, type FolderWalk } from './downloadsAnswer';
import { listFolder } from './listing';
import type { ReadAnswer, ReaderData, ReadRequest } from './readers';

const { storageRoot } = workerData as ReaderData;
const port = parentPort;

/** The answer of a job, as the worker sends it. */
async function run({ id, job }: ReadRequest): Promise<ReadAnswer> {
  switch (job.kind) {
    case 'categoryLevel':
      return {
        id,
        level: levelPart(
          await walkLevel(nodeWalkFs, job.folders, {
            keep: categoryKeep(job.category) ?? (() => false),
          }),
        ),
      };
    case 'sourceFolders': {
      const folders = sourceFolders(nodeWalkFs, storageRoot);
      const walks: FolderWalk[] = [];
      for (const index of job.indexes) {
        const folder = folders[index];
        walks.push(
          folder === undefined
            ? emptyWalk()
            : folderWalk(
                folder,
                await walkSourceFolder(nodeWalkFs, folders, folder),
              ),
        );
      }
      return { id, walks };
    }
    case 'listing':
      return {
        id,
        json: JSON.stringify(listFolder(storageRoot, job.real, job.asked)),
      };
  }
}

port?.on('message', (request: ReadRequest) => {
  run(request).then(
    answer => port.postMessage(answer),
    (error: unknown) => {
      const code = errorCode(error);
      port.postMessage({
        id: request.id,
        error: errorText(error),
        ...(code === undefined ? {} : { code }),
      } satisfies ReadAnswer);
    },
  );
});
