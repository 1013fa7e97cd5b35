/**
 * A reader worker: runs the shared category walk, the walks of the source folders and folder
 * listings on the storage folder with synchronous file calls, one job at a time, and answers
 * each by its number, as JSON.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { getCategoryFiles } from '../../src/fileService/category';
import {
  sourceFolders,
  walkSourceFolder,
} from '../../src/fileService/downloads';
import type { FoundFile } from '../../src/fileService/walk';
import { nodeWalkFs } from '../fileManager/nodeFs';
import { errorCode, errorText } from './errors';
import { listFolder } from './listing';
import type { ReadAnswer, ReaderData, ReadRequest } from './readers';

const { storageRoot } = workerData as ReaderData;
const port = parentPort;

async function run({ job }: ReadRequest): Promise<unknown> {
  switch (job.kind) {
    case 'category':
      return getCategoryFiles(nodeWalkFs, storageRoot, job.category);
    case 'sourceFolders': {
      const folders = sourceFolders(nodeWalkFs, storageRoot);
      const walks: FoundFile[][] = [];
      for (const index of job.indexes) {
        const folder = folders[index];
        walks.push(
          folder === undefined
            ? []
            : await walkSourceFolder(nodeWalkFs, folders, folder),
        );
      }
      return walks;
    }
    case 'listing':
      return listFolder(storageRoot, job.real, job.asked);
  }
}

port?.on('message', (request: ReadRequest) => {
  run(request).then(
    value =>
      port.postMessage({
        id: request.id,
        json: JSON.stringify(value),
      } satisfies ReadAnswer),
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
