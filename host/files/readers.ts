/**
 * The host's reads of the storage (a category's files, the downloads by source, one folder's
 * listing) run on worker threads with synchronous file calls, the source folders of the
 * downloads on several at once. A walk of 100,000 files then holds up no request on the host's
 * own thread, and none of them waits in line for libuv's threads behind the pictures sharp is
 * making. Listings go before walks, and walks leave at least one thread to them (two of the
 * usual five), so a long walk never holds up a folder the app is opening. Among walks the one
 * begun first goes first: walks in many rounds each would otherwise take turns and all end
 * late. The same read asked again while one waits for a thread joins the waiting one, so a
 * burst of identical requests costs one read. Each thread answers on a channel of its own,
 * which the host's thread empties before each request it takes up.
 */
import { closeSync } from 'node:fs';
import path from 'node:path';
import {
  MessageChannel,
  receiveMessageOnPort,
  Worker,
  type MessagePort,
  type ResourceLimits,
} from 'node:worker_threads';
import { sourceFolders } from '../../src/fileService/downloads';
import {
  DOWNLOAD_RULES,
  type DownloadRule,
} from '../../src/fileService/downloadRules';
import { nodeFs } from '../fileManager/nodeFs';
import { JsonText } from '../http/jsonText';
import { categoryKeep, newestOfCategory } from '../../src/fileService/category';
import { packCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import type { FoundFile } from '../../src/fileService/walk';
import { findsNoName } from '../../src/fileService/nameSearch';
import {
  cutLevel,
  inWalkOrder,
  LEVELS_A_ROUND,
  newestInWalkOrder,
  type PartWalk,
} from './categoryWalk';
import { lockAppData } from './appDataLock';
import { errorText } from './errors';
import {
  isStopped,
  newSearchControl,
  STOPPED,
  type SearchControl,
} from './searchControl';
import { HttpError } from '../http/errors';
import { descriptorPath, holdChecked } from './openChecked';
import { RefusedPath } from './pathGuard';
import {
  downloadsAnswer,
  emptyWalk,
  type FolderWalk,
  type SourceWalks,
} from './downloadsAnswer';
import { dealFolders } from './folderShares';
import type { ListingPart } from './listing';
import { listInParts, partsFor, type ListedPart } from './listingParts';

export type ReadJob =
  /** Consecutive folders of a level of a category's walk, at `depth`, walked a few levels down. */
  | {
      readonly kind: 'categoryPart';
      readonly category: string;
      readonly folders: readonly string[];
      readonly depth: number;
      /** Levels walked down from `depth`; Infinity for all that are left. */
      readonly levels: number;
    }
  /**
   * Consecutive folders of a level of the storage-wide name search numbered `search`, walked a
   * few levels down as a category's are; `control` is the search's own (`SearchControl`).
   */
  | {
      readonly kind: 'searchPart';
      readonly search: number;
      readonly text: string;
      readonly control: Int32Array;
      readonly folders: readonly string[];
      readonly depth: number;
      readonly levels: number;
    }
  /** The walks of some of the source folders, by their places among `sourceFolders`. */
  | { readonly kind: 'sourceFolders'; readonly indexes: readonly number[] }
  | {
      readonly kind: 'listing';
      /** The folder resolved, and as it was asked for. */
      readonly real: string;
      readonly asked: string;
      /**
       * A path of the folder as the host's thread holds it open, read instead of `real`; without
       * it the worker opens and checks the folder itself.
       */
      readonly through?: string;
      /** The run of the folder's names to look at, when it is listed in parts. */
      readonly part?: ListingPart;
    };

export interface ReaderData {
  readonly storageRoot: string;
  /** Plays Android 11 and later: the app folders of Android/data cannot be listed. */
  readonly lockAppData: boolean;
  /** Where the worker sends its answers (`ReadAnswer`). */
  readonly answers: MessagePort;
}

export interface ReadRequest {
  readonly id: number;
  readonly job: ReadJob;
}

/**
 * A read's answer: written as JSON on the worker's thread (a whole listing as its UTF-8 bytes,
 * handed over without a copy; the walks of the source folders are sent as they are, already
 * holding their files' JSON), or its failure.
 */
export type ReadAnswer =
  | {
      readonly id: number;
      readonly bytes: Uint8Array<ArrayBuffer>;
      /** A listing's folder's own size, which tells whether to list it in parts next time. */
      readonly folderBytes?: number;
    }
  | { readonly id: number; readonly listed: ListedPart }
  | { readonly id: number; readonly sources: SourceWalks }
  | { readonly id: number; readonly part: PartWalk }
  | {
      readonly id: number;
      readonly error: string;
      readonly code?: string;
      /** The path was refused (`RefusedPath`). */
      readonly refused?: boolean;
    };

/** For tests: told each search's control as the search begins. */
export interface SearchSeams {
  begun?(control: SearchControl): void;
}

/** The failure of a search that a newer one took the place of. */
export function searchCancelled(): HttpError {
  return new HttpError(409, 'The search was cancelled by a newer search');
}

/** The reads, each answering as JSON: the FileManager's answers, the `RawDirEntry` list. */
export interface Readers {
  categoryFiles(category: string): Promise<JsonText>;
  downloadsByApp(): Promise<JsonText>;
  /** The listing of `real`, a checked real path, as the folder `asked` for. */
  listing(real: string, asked: string): Promise<JsonText>;
  /**
   * The files of the whole storage whose names hold `text`, newest first, at most 500, packed
   * as a category's; a new search cancels the one running, which then fails.
   */
  searchStorage(text: string, seams?: SearchSeams): Promise<JsonText>;
  /**
   * Takes in at once the answers the threads have sent: while the host's thread is busy with a
   * run of requests, an answer would otherwise wait for the end of the run, and its thread with
   * it.
   */
  collect(): void;
  close(): Promise<void>;
}

/** Threads at most. */
const READER_THREADS = 5;
/**
 * Threads walks take at most, and never all: with more, a walk ends little sooner, and the
 * listings of two folders asked for at once would wait for each other on one thread left.
 */
export const WALKING_THREADS = 3;

/**
 * Parts each walking thread gets of a round's level, on average: a thread done with its part
 * takes the next waiting, so one part whose folders hold far more below them than the others'
 * holds up the round less than a cut into one part a thread would.
 */
const PARTS_A_THREAD = 4;

/** Big folders whose sizes are kept, at most: more, and they are forgotten, to be learnt again. */
const MAX_BIG_FOLDERS = 1_000;

const WORKER_FILE = path.join(__dirname, 'readerWorker.ts');

/**
 * The worker runs this repository's TypeScript, through tsx as the host itself does.
 * `resourceLimits` bound its memory (a test starves one, to see it die).
 */
export function startReaderWorker(
  data: ReaderData,
  resourceLimits?: ResourceLimits,
): Worker {
  const source = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(WORKER_FILE)});`;
  return new Worker(source, {
    eval: true,
    workerData: data,
    transferList: [data.answers],
    resourceLimits,
  });
}

type Answer = JsonText | ListedPart | SourceWalks | PartWalk;

interface Waiter {
  readonly resolve: (value: Answer) => void;
  readonly reject: (error: Error) => void;
}

interface Pending {
  readonly id: number;
  readonly job: ReadJob;
  /** What names the job: the same read asked again while this one waits joins it. */
  readonly key: string;
  /** Everyone who asked for it; they all get its one answer. */
  readonly waiters: Waiter[];
  /** Told when a thread takes the job. */
  readonly onStart: (() => void)[];
  /** The walk's place in line: the earliest begun of those waiting for it. */
  rank: number;
}

interface Thread {
  readonly worker: Worker;
  readonly answers: MessagePort;
  current: Pending | null;
}

function keyOf(job: ReadJob): string {
  switch (job.kind) {
    case 'categoryPart':
      return `categoryPart\0${job.category}\0${job.depth}\0${job.levels}\0${job.folders.join('\0')}`;
    case 'searchPart':
      return `searchPart\0${job.search}\0${job.depth}\0${job.levels}\0${job.folders.join('\0')}`;
    case 'sourceFolders':
      return `sourceFolders\0${job.indexes.join(',')}`;
    case 'listing':
      return `listing\0${job.real}\0${job.asked}\0${job.part?.index ?? ''}/${job.part?.of ?? ''}`;
  }
}

/** A failure as the worker reported it, with the system code it carried ("ENOENT", ...). */
function failure({
  error,
  code,
  refused,
}: {
  readonly error: string;
  readonly code?: string;
  readonly refused?: boolean;
}): Error {
  return Object.assign(
    refused === true ? new RefusedPath(error) : new Error(error),
    code === undefined ? {} : { code },
  );
}

/**
 * The reads of `storageRoot` on at most `threads` workers, each started by `startWorker` (a
 * test keeps hold of the workers it starts, to stop one); `lockedAppData` plays Android 11's
 * locked app folders.
 */
export function createReaders(
  storageRoot: string,
  threads = READER_THREADS,
  lockedAppData = false,
  startWorker: (data: ReaderData) => Worker = startReaderWorker,
): Readers {
  const fs = lockedAppData ? lockAppData(nodeFs, storageRoot) : nodeFs;
  const listings: Pending[] = [];
  const walks: Pending[] = [];
  const walkingThreads = Math.max(1, Math.min(WALKING_THREADS, threads - 1));
  const pool: Thread[] = [];
  let nextId = 1;
  let nextRank = 1;
  let closed = false;

  function settle(thread: Thread, answer: ReadAnswer): void {
    const job = thread.current;
    thread.current = null;
    if (job !== null) {
      if (
        job.job.kind === 'listing' &&
        'folderBytes' in answer &&
        answer.folderBytes !== undefined
      ) {
        noteFolderBytes(job.job.real, answer.folderBytes);
      }
      const outcome =
        'error' in answer
          ? failure(answer)
          : 'bytes' in answer
            ? new JsonText(answer.bytes)
            : 'listed' in answer
              ? answer.listed
              : 'sources' in answer
                ? answer.sources
                : answer.part;
      for (const waiter of job.waiters) {
        if (outcome instanceof Error) {
          waiter.reject(outcome);
        } else {
          waiter.resolve(outcome);
        }
      }
    }
    dispatch();
  }

  function drop(thread: Thread, reason: string): void {
    // A worker that failed or stopped is replaced on the next read; its job fails.
    const at = pool.indexOf(thread);
    if (at >= 0) {
      pool.splice(at, 1);
      thread.answers.close();
      settle(thread, { id: thread.current?.id ?? 0, error: reason });
    }
  }

  function spawn(): Thread {
    const { port1: answers, port2 } = new MessageChannel();
    const worker = startWorker({
      storageRoot,
      lockAppData: lockedAppData,
      answers: port2,
    });
    const thread: Thread = { worker, answers, current: null };
    answers.on('message', (answer: ReadAnswer) => settle(thread, answer));
    // The worker, while it has a job, is what keeps the process alive.
    answers.unref();
    thread.worker.on('error', error => drop(thread, errorText(error)));
    thread.worker.on('exit', () => drop(thread, 'The reader worker stopped'));
    // An idle worker does not keep the host's process alive.
    thread.worker.unref();
    pool.push(thread);
    return thread;
  }

  function walking(): number {
    return pool.filter(
      thread =>
        thread.current !== null && thread.current.job.kind !== 'listing',
    ).length;
  }

  function nextJob(): Pending | undefined {
    if (listings.length > 0) {
      return listings.shift();
    }
    if (walking() >= walkingThreads || walks.length === 0) {
      return undefined;
    }
    let first = 0;
    walks.forEach((pending, at) => {
      if (pending.rank < (walks[first] as Pending).rank) {
        first = at;
      }
    });
    return walks.splice(first, 1)[0];
  }

  function dispatch(): void {
    while (!closed && listings.length + walks.length > 0) {
      const free =
        pool.find(thread => thread.current === null) ??
        (pool.length < threads ? spawn() : undefined);
      const job = free === undefined ? undefined : nextJob();
      if (free === undefined || job === undefined) {
        break;
      }
      free.current = job;
      for (const started of job.onStart) {
        started();
      }
      free.worker.ref();
      free.worker.postMessage({
        id: job.id,
        job: job.job,
      } satisfies ReadRequest);
    }
    for (const thread of pool) {
      if (thread.current === null) {
        thread.worker.unref();
      }
    }
  }

  function read(
    job: ReadJob,
    rank: number,
    onStart?: () => void,
  ): Promise<Answer> {
    if (closed) {
      return Promise.reject(new Error('The host is closing'));
    }
    return new Promise((resolve, reject) => {
      const line = job.kind === 'listing' ? listings : walks;
      const key = keyOf(job);
      // Only a read that has not started yet is joined: its look at the storage is made after
      // every request it answers, so each gets what a look of its own would have found.
      const waiting = line.find(pending => pending.key === key);
      if (waiting !== undefined) {
        waiting.waiters.push({ resolve, reject });
        waiting.rank = Math.min(waiting.rank, rank);
        if (onStart !== undefined) {
          waiting.onStart.push(onStart);
        }
        return;
      }
      line.push({
        id: nextId++,
        job,
        key,
        waiters: [{ resolve, reject }],
        onStart: onStart === undefined ? [] : [onStart],
        rank,
      });
      dispatch();
    });
  }

  /** Walks not begun yet, by category: the same walk asked for meanwhile joins one. */
  const waitingWalks = new Map<string, Promise<JsonText>>();

  /**
   * The walk of the whole storage in rounds, each part of a round a job `partJob` makes; only
   * the files that can still be among the newest are kept, in walk order. Once `stopped`
   * answers true, no further round starts and the walk fails with `stopped`'s failure.
   */
  async function walkNewest(
    partJob: (folders: string[], depth: number, levels: number) => ReadJob,
    begun?: () => void,
    stopped?: () => Error | null,
  ): Promise<FoundFile[]> {
    const rank = nextRank++;
    let kept: FoundFile[] = [];
    let level = [storageRoot];
    for (let depth = 0, levels = 0; level.length > 0; depth += levels) {
      // While other walks keep every walking thread busy, this one goes down to its end from
      // here: each further round would cost it another turn in line and on the host's thread.
      levels =
        walks.length > 0 || walking() >= walkingThreads
          ? Number.POSITIVE_INFINITY
          : LEVELS_A_ROUND;
      const parts = await Promise.all(
        cutLevel(level, walkingThreads * PARTS_A_THREAD).map(async folders => {
          const answer = await read(
            partJob(folders, depth, levels),
            rank,
            depth === 0 ? begun : undefined,
          );
          if (!('levels' in answer)) {
            throw new Error('The reader answered no walk of the storage');
          }
          return answer;
        }),
      );
      const stop = stopped?.() ?? null;
      if (stop !== null) {
        throw stop;
      }
      kept = newestInWalkOrder([
        ...kept,
        ...inWalkOrder(parts.map(part => part.levels)),
      ]);
      level = parts.flatMap(part => part.next);
    }
    return kept;
  }

  async function walkCategory(
    category: string,
    begun: () => void,
  ): Promise<JsonText> {
    const kept = await walkNewest(
      (folders, depth, levels) => ({
        kind: 'categoryPart',
        category,
        folders,
        depth,
        levels,
      }),
      begun,
    );
    return new JsonText(
      JSON.stringify(packCategoryFiles(newestOfCategory(kept))),
    );
  }

  /** The search running, which a new one cancels. */
  let runningSearch: {
    readonly search: number;
    readonly control: SearchControl;
  } | null = null;
  let searches = 0;

  /** Stops the search: its threads list no further folder, and its waiting parts are dropped. */
  function cancelSearch(search: number, control: SearchControl): void {
    Atomics.store(control, STOPPED, 1);
    for (let at = walks.length - 1; at >= 0; at -= 1) {
      const pending = walks[at] as Pending;
      if (pending.job.kind === 'searchPart' && pending.job.search === search) {
        walks.splice(at, 1);
        for (const waiter of pending.waiters) {
          waiter.reject(searchCancelled());
        }
      }
    }
  }

  async function searchStorage(
    text: string,
    seams: SearchSeams = {},
  ): Promise<JsonText> {
    if (runningSearch !== null) {
      cancelSearch(runningSearch.search, runningSearch.control);
    }
    if (findsNoName(text)) {
      return new JsonText(JSON.stringify(packCategoryFiles([])));
    }
    searches += 1;
    const search = searches;
    const control = newSearchControl();
    const mine = { search, control };
    runningSearch = mine;
    seams.begun?.(control);
    try {
      const kept = await walkNewest(
        (folders, depth, levels) => ({
          kind: 'searchPart',
          search,
          text,
          control,
          folders,
          depth,
          levels,
        }),
        undefined,
        () => (isStopped(control) ? searchCancelled() : null),
      );
      return new JsonText(
        JSON.stringify(packCategoryFiles(newestOfCategory(kept))),
      );
    } finally {
      if (runningSearch === mine) {
        runningSearch = null;
      }
    }
  }

  function categoryFiles(category: string): Promise<JsonText> {
    if (categoryKeep(category) === null) {
      return Promise.resolve(
        new JsonText(JSON.stringify(packCategoryFiles([]))),
      );
    }
    const waiting = waitingWalks.get(category);
    if (waiting !== undefined) {
      return waiting;
    }
    // Once its first folder is being read, a later request would get an older look: it waits
    // for a walk of its own. (A thread may take the first folder at once, before `walk` is set.)
    let walk: Promise<JsonText> | null = null;
    let begun = false;
    const forget = () => {
      begun = true;
      if (walk !== null && waitingWalks.get(category) === walk) {
        waitingWalks.delete(category);
      }
    };
    walk = walkCategory(category, forget);
    if (!begun) {
      waitingWalks.set(category, walk);
    }
    walk.then(forget, forget);
    return walk;
  }

  async function readJson(job: ReadJob): Promise<JsonText> {
    const answer = await read(job, nextRank++);
    if (!(answer instanceof JsonText)) {
      throw new Error(`The reader answered no JSON for a ${job.kind}`);
    }
    return answer;
  }

  /** The own sizes of the folders big enough at their last listing to be listed in parts. */
  const bigFolders = new Map<string, number>();

  function noteFolderBytes(real: string, folderBytes: number): void {
    if (partsFor(folderBytes, Number.POSITIVE_INFINITY) <= 1) {
      bigFolders.delete(real);
      return;
    }
    if (bigFolders.size >= MAX_BIG_FOLDERS) {
      bigFolders.clear();
    }
    bigFolders.set(real, folderBytes);
  }

  /** The files each source folder held at its last walk: how the next walk deals them out. */
  const lastFiles = new Map<string, number>();

  // Started now, so the first read does not wait for a worker to load.
  spawn();

  return {
    collect() {
      for (const thread of pool) {
        const sent =
          thread.current === null
            ? undefined
            : receiveMessageOnPort(thread.answers);
        if (sent !== undefined) {
          settle(thread, sent.message as ReadAnswer);
        }
      }
    },
    categoryFiles,
    searchStorage,
    async downloadsByApp() {
      // The source folders are dealt out to every walking thread and walked at once; each
      // thread also tells which of its folders in Android/data are there but cannot be read.
      const folders = sourceFolders(fs, storageRoot);
      const shares = dealFolders(
        folders.map(folder => lastFiles.get(folder.key)),
        walkingThreads,
      );
      const rank = nextRank++;
      const answers = await Promise.all(
        shares.map(indexes => read({ kind: 'sourceFolders', indexes }, rank)),
      );
      const walked: FolderWalk[] = [];
      const outOfReach = new Set<DownloadRule>();
      answers.forEach((answer, share) => {
        const sources = 'walks' in answer ? answer : null;
        shares[share]?.forEach((index, at) => {
          walked[index] = sources?.walks[at] ?? emptyWalk();
        });
        for (const rule of sources?.outOfReach ?? []) {
          outOfReach.add(DOWNLOAD_RULES[rule] as DownloadRule);
        }
      });
      folders.forEach((folder, index) =>
        lastFiles.set(folder.key, walked[index]?.ends.length ?? 0),
      );
      return new JsonText(downloadsAnswer(walked, outOfReach));
    },
    async listing(real, asked) {
      // Threads started and idle now share out the looks of a folder that was big at its last
      // listing (one started for it would take longer to load than the looks), all through the
      // folder held here; any other folder is one job, its thread opening and checking it.
      const idle =
        listings.length > 0
          ? 0
          : pool.filter(thread => thread.current === null).length;
      const parts = partsFor(bigFolders.get(real) ?? 0, idle);
      if (parts <= 1) {
        return readJson({ kind: 'listing', real, asked });
      }
      const held = holdChecked(real, 'folder');
      try {
        noteFolderBytes(real, held.info.size);
        const job = {
          kind: 'listing',
          real,
          asked,
          through: descriptorPath(held) ?? undefined,
        } as const;
        const joined = await listInParts(parts, async part => {
          const answer = await read({ ...job, part }, nextRank++);
          if (!('starts' in answer)) {
            throw new Error('The reader answered no part of a listing');
          }
          return answer;
        });
        return joined === null ? await readJson(job) : new JsonText(joined);
      } finally {
        closeSync(held.fd);
      }
    },
    async close() {
      closed = true;
      const stopped = pool.splice(0);
      const unanswered = [
        ...listings.splice(0),
        ...walks.splice(0),
        ...stopped.flatMap(thread => thread.current ?? []),
      ];
      for (const job of unanswered) {
        for (const waiter of job.waiters) {
          waiter.reject(new Error('The host is closing'));
        }
      }
      await Promise.all(stopped.map(thread => thread.worker.terminate()));
      for (const thread of stopped) {
        thread.answers.close();
      }
    },
  };
}
