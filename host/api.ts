/**
 * The host's API: the file-system service, the zip service, uploads and the FileManager, each
 * route with the schema of its body. Every change of the storage (a folder made, a rename, a
 * delete, an extraction, an upload's final name) runs in one queue, one change at a time, so a
 * check such as "is that name free?" still holds when the change is made. A read-only host
 * refuses each of them before it touches anything.
 */
import path from 'node:path';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../src/native/fileManager';
import { API_ROUTES } from '../src/platform/web/hostContract';
import type { HostOperations } from './fileManager/operations';
import type { FsService } from './files/fsService';
import { createLimiter } from '../src/fileService/limiter';
import type { PathGuard } from './files/pathGuard';
import { saveUpload, type Serial, type Upload } from './files/upload';
import { HttpError } from './http/errors';
import { createExtractionJobs } from './extractionJobs';
import {
  CANCEL_BODY,
  EMPTY_BODY,
  MAX_BATCH,
  MAX_PATH_BYTES,
  OP_BODIES,
  PATH_BODY,
  UNZIP_BODY,
} from './http/schemas';
import { extractZip } from './zip/extract';

export interface ApiRoute {
  /** Its path below /api/. */
  readonly route: string;
  /** The JSON schema of its body. */
  readonly body: Readonly<Record<string, unknown>>;
  /** The largest body taken, in bytes, where a route takes more than the host's usual. */
  readonly bodyLimit?: number;
  run(body: unknown): Promise<unknown>;
}

export interface Api {
  readonly routes: readonly ApiRoute[];
  upload(upload: Upload): Promise<string>;
  /** The failure for a route the host does not offer. */
  missing(route: string): HttpError;
}

/** The FileManager operations that change the storage. */
const CHANGING_OPS: ReadonlySet<FileManagerOp> = new Set([
  'batchDelete',
  'renameFile',
  'deleteSingleFile',
  'unzipAndOpen',
  'restoreFromTrash',
  'deleteFromTrash',
  'makeFolder',
  'copyFiles',
  'moveFiles',
]);

/**
 * A copy or move names up to 10,000 paths of up to 4096 bytes each: its body may pass the
 * host's usual megabyte.
 */
const LIST_BODY_BYTES = MAX_BATCH * (MAX_PATH_BYTES + 8);

/** Changes that write many files and get the extraction's longer time. */
const LONG_OPS: ReadonlySet<FileManagerOp> = new Set([
  'unzipAndOpen',
  'copyFiles',
  'moveFiles',
]);

/**
 * Read in turn with the changes, as a listing can expire items; on a read-only host it changes
 * nothing, so it is answered there too.
 */
const IN_TURN_READS: ReadonlySet<FileManagerOp> = new Set(['listTrash']);

/**
 * How long one change may hold the queue: a change still running then is answered as given up
 * and the next one goes ahead, so nothing stuck (a slow disk, a file system that hangs) holds
 * every later change for ever. An extraction writes a whole archive and gets longer.
 */
const CHANGE_MS = 60_000;
const EXTRACTION_TIMES = 15;

/**
 * `change`, or a 503 refusal once it has run `ms`; the change's signal is then aborted, so a
 * change that heeds it stops and takes out what it wrote. An aborted `cancel` aborts it too.
 */
async function bounded<T>(
  change: (signal: AbortSignal) => Promise<T>,
  ms: number,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  if (cancel?.aborted) {
    abort();
  }
  cancel?.addEventListener('abort', abort, { once: true });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const refusal = new HttpError(
        503,
        `The change took longer than ${Math.round(ms / 1000)} s and was given up; later changes go ahead`,
      );
      controller.abort();
      reject(refusal);
    }, ms);
  });
  try {
    return await Promise.race([change(controller.signal), late]);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', abort);
  }
}

/**
 * The refusal of every change on a host started with `--read-only`. It names the system's own
 * code for a read-only file system, as a phone's read-only storage fails, so the app tells
 * both alike.
 */
export const READ_ONLY_REFUSAL =
  'EROFS: the storage is served read-only (--read-only); nothing was changed';

/** Uploads streamed at once; more wait their turn, unread. */
const UPLOADS_AT_ONCE = 2;

function fields(body: unknown): Readonly<Record<string, unknown>> {
  return body as Readonly<Record<string, unknown>>;
}

function isOp(name: string): name is FileManagerOp {
  return (FILE_MANAGER_OPS as readonly string[]).includes(name);
}

export function createApi(
  guard: PathGuard,
  fs: FsService,
  operations: HostOperations,
  offered: ReadonlySet<FileManagerOp>,
  changeMs = CHANGE_MS,
  readOnly = false,
): Api {
  const queue = createLimiter(1);
  const serial: Serial = change => queue(() => bounded(change, changeMs));
  const uploads = createLimiter(UPLOADS_AT_ONCE);
  const extractions = createExtractionJobs();
  const refuse = async (): Promise<never> => {
    throw new HttpError(403, READ_ONLY_REFUSAL, 'readOnly');
  };
  /** A change: one at a time, or refused whole on a read-only host. */
  const inTurn =
    (
      run: (body: unknown, signal: AbortSignal) => Promise<unknown>,
      ms = changeMs,
    ) =>
    (body: unknown) =>
      readOnly
        ? refuse()
        : queue(() => bounded(signal => run(body, signal), ms));

  const routes: ApiRoute[] = [
    {
      route: API_ROUTES.readDir,
      body: PATH_BODY,
      run: body => fs.readDir(fields(body).path),
    },
    {
      route: API_ROUTES.exists,
      body: PATH_BODY,
      run: body => fs.exists(fields(body).path),
    },
    {
      route: API_ROUTES.mkdir,
      body: PATH_BODY,
      run: inTurn(async body => {
        await fs.mkdir(fields(body).path);
        return null;
      }),
    },
    { route: API_ROUTES.totals, body: EMPTY_BODY, run: () => fs.totals() },
    {
      route: API_ROUTES.unzip,
      body: UNZIP_BODY,
      run: async body => {
        if (readOnly) {
          return refuse();
        }
        const { archivePath, targetFolder, charset, jobId } = fields(body);
        const job = extractions.begin(
          typeof jobId === 'string' ? jobId : undefined,
        );
        try {
          return await queue(() =>
            bounded(
              async signal => {
                job.throwIfCancelled();
                await extractZip(
                  await guard.resolve(archivePath),
                  await guard.resolve(targetFolder),
                  typeof charset === 'string' ? charset : 'UTF-8',
                  undefined,
                  guard.storageRoot,
                  { signal },
                );
                return path.resolve(targetFolder as string);
              },
              changeMs * EXTRACTION_TIMES,
              job.signal,
            ),
          );
        } catch (error) {
          // The extraction heeds the signal and has taken out what it wrote.
          job.throwIfCancelled();
          throw error;
        } finally {
          job.end();
        }
      },
    },
    {
      // Outside the change queue: it must not wait behind the extraction it stops.
      route: API_ROUTES.cancelUnzip,
      body: CANCEL_BODY,
      run: async body => extractions.cancel(fields(body).jobId as string),
    },
    ...FILE_MANAGER_OPS.filter(op => offered.has(op)).map(op => {
      const run = (body: unknown, signal?: AbortSignal): Promise<unknown> =>
        operations[op](fields(body).args as readonly unknown[], signal);
      return {
        route: `fm/${op}`,
        body: OP_BODIES[op],
        ...(LONG_OPS.has(op) &&
          op !== 'unzipAndOpen' && { bodyLimit: LIST_BODY_BYTES }),
        run: CHANGING_OPS.has(op)
          ? inTurn(
              run,
              LONG_OPS.has(op) ? changeMs * EXTRACTION_TIMES : changeMs,
            )
          : IN_TURN_READS.has(op)
            ? (body: unknown) =>
                queue(() =>
                  bounded<unknown>(signal => run(body, signal), changeMs),
                )
            : run,
      };
    }),
  ];

  return {
    routes,
    upload: upload =>
      readOnly ? refuse() : uploads(() => saveUpload(guard, upload, serial)),
    missing: route => {
      const op = route.startsWith('fm/') ? route.slice(3) : '';
      return isOp(op)
        ? new HttpError(
            404,
            `FileManager.${op} is turned off on this host`,
            'unsupported',
          )
        : new HttpError(404, `No such API: ${route}`, 'unsupported');
    },
  };
}
