/**
 * Thumbnails for the lists: which files get one, the bounded loader that fetches them from the
 * native module, and the eviction of a thumbnail whose picture failed to display, so that a
 * later request fetches it anew.
 */
import type { AppContext } from '../app/context';
import type { RootState } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';

export const THUMB_IMAGE_EXTS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
  '.heif',
]);

export const THUMB_VIDEO_EXTS: ReadonlySet<string> = new Set([
  '.mp4',
  '.mkv',
  '.avi',
  '.mov',
  '.webm',
  '.flv',
  '.3gp',
  '.ts',
  '.m4v',
]);

/**
 * Forgets the thumbnail of a path whose picture failed to display in a file row; the row then
 * shows its emoji tile, and the next request that includes the path fetches it again.
 */
export function evictThumbnail(
  ctx: Pick<AppContext, 'store' | 'kept'>,
  path: string,
): void {
  const { thumbnails } = ctx.store.getState();
  if (!thumbnails.has(path)) {
    return;
  }
  const next = new Map(thumbnails);
  next.delete(path);
  ctx.kept.thumbCache.delete(path);
  ctx.store.setState({ thumbnails: next });
}

/** One file to fetch a thumbnail for: its path and its extension (dot included, any case). */
export interface ThumbRequest {
  readonly path: string;
  readonly ext?: string | null;
}

/** At most this many paths are queued by one call; the rest of its requests are ignored. */
export const MAX_QUEUED_PER_CALL = 220;
/** At most this many paths are in flight across the app. */
export const MAX_IN_FLIGHT = 10;
/** Each attempt of a fetch is given up after this long. */
export const ATTEMPT_TIMEOUT_MS = 3500;

type LoaderContext = Pick<AppContext, 'store' | 'kept' | 'fileManager'>;
type InlineThumb = (path: string, options: '') => Promise<unknown>;

/** What one call of the loader keeps of its own. */
interface LoaderCall {
  readonly ctx: LoaderContext;
  readonly fetchThumb: InlineThumb;
  readonly queue: readonly string[];
  /** Index of the next path of the queue to start. */
  position: number;
  /** Paths of this call that have had their retry. */
  readonly retried: Set<string>;
}

/**
 * Bookkeeping shared by every call of one app, beside `thumbInFlight`: the calls that still have
 * paths to start but found every place taken, in the order they began to wait, and the results
 * not yet written to the state.
 */
interface LoaderShared {
  readonly waiting: Set<LoaderCall>;
  readonly newThumbnails: Map<string, string>;
  readonly newFailures: Set<string>;
  writeScheduled: boolean;
}

const sharedByApp = new WeakMap<AppContext['kept'], LoaderShared>();

function sharedOf(ctx: LoaderContext): LoaderShared {
  let shared = sharedByApp.get(ctx.kept);
  if (shared === undefined) {
    shared = {
      waiting: new Set(),
      newThumbnails: new Map(),
      newFailures: new Set(),
      writeScheduled: false,
    };
    sharedByApp.set(ctx.kept, shared);
  }
  return shared;
}

/** Requests for the first `limit` entries of a list, as the screens ask for them. */
export function thumbRequests(
  entries: readonly FileEntry[],
  limit: number,
): ThumbRequest[] {
  return entries
    .slice(0, limit)
    .map(entry => ({ path: entry.path, ext: entry.extension }));
}

function isWanted(ext: string, withVideos: boolean, allTypes: boolean) {
  return (
    allTypes ||
    THUMB_IMAGE_EXTS.has(ext) ||
    (withVideos && THUMB_VIDEO_EXTS.has(ext))
  );
}

/**
 * Fetches thumbnails for the files a screen is about to show: those of a wanted type that are
 * neither cached nor in flight, at most 220 of them, with at most ten fetches in flight across
 * the app, 3500 ms per attempt and one immediate retry. Returns at once; the thumbnails and the
 * failure marks arrive in the state.
 */
export function loadThumbnails(
  ctx: LoaderContext,
  requests: readonly ThumbRequest[],
  withVideos = true,
  allTypes = false,
): void {
  const fm = ctx.fileManager;
  if (!offers(fm, 'getInlineThumb')) {
    return;
  }
  const { thumbCache, thumbInFlight } = ctx.kept;
  const queue: string[] = [];
  for (const request of requests) {
    if (queue.length >= MAX_QUEUED_PER_CALL) {
      break;
    }
    const ext = (request.ext ?? '').toLowerCase();
    if (
      isWanted(ext, withVideos, allTypes) &&
      !thumbCache.has(request.path) &&
      !thumbInFlight.has(request.path)
    ) {
      queue.push(request.path);
    }
  }
  if (queue.length === 0) {
    return;
  }
  pump({
    ctx,
    fetchThumb: (path, options) => fm.getInlineThumb(path, options),
    queue,
    position: 0,
    retried: new Set(),
  });
}

/**
 * Starts the call's next paths while places are free. A path already in flight when its turn
 * comes is passed over: that fetch ends with a thumbnail or a mark for it, and a path is never
 * fetched twice at once, so the ten places are ten requests. A call left with paths it could not
 * start waits to be woken when any fetch of the app ends, so no path it was asked for is lost.
 */
function pump(call: LoaderCall): void {
  const { thumbInFlight } = call.ctx.kept;
  while (
    call.position < call.queue.length &&
    thumbInFlight.size < MAX_IN_FLIGHT
  ) {
    const path = call.queue[call.position] as string;
    call.position += 1;
    if (!thumbInFlight.has(path)) {
      thumbInFlight.add(path);
      attempt(call, path, false);
    }
  }
  const waiting = sharedOf(call.ctx).waiting;
  if (call.position < call.queue.length) {
    waiting.add(call);
  } else {
    waiting.delete(call);
  }
}

/**
 * A fetch has ended and freed its place: its own call refills first, then the waiting calls in
 * the order they began to wait, until every place is taken again.
 */
function fetchEnded(call: LoaderCall): void {
  pump(call);
  const { thumbInFlight } = call.ctx.kept;
  for (const waiter of sharedOf(call.ctx).waiting) {
    if (thumbInFlight.size >= MAX_IN_FLIGHT) {
      break;
    }
    pump(waiter);
  }
}

/**
 * One attempt: the first of the answer, a failure and the timer settles it, and whatever comes
 * later is ignored. It never fails; an empty or odd answer counts as none.
 */
function attempt(call: LoaderCall, path: string, isRetry: boolean): void {
  let settled = false;
  const settle = (result: string | null) => {
    if (settled) {
      return;
    }
    settled = true;
    clearTimeout(timer);
    attemptEnded(call, path, isRetry, result);
  };
  const timer = setTimeout(() => settle(null), ATTEMPT_TIMEOUT_MS);
  let answer: Promise<unknown>;
  try {
    answer = Promise.resolve(call.fetchThumb(path, ''));
  } catch (error) {
    answer = Promise.reject(error);
  }
  answer.then(
    value => settle(typeof value === 'string' && value !== '' ? value : null),
    () => settle(null),
  );
}

function attemptEnded(
  call: LoaderCall,
  path: string,
  isRetry: boolean,
  result: string | null,
): void {
  const { thumbInFlight, thumbCache } = call.ctx.kept;
  thumbInFlight.delete(path);
  if (result !== null) {
    thumbCache.set(path, result);
    addThumbnail(call.ctx, path, result);
  } else if (!isRetry && !call.retried.has(path)) {
    // The retry starts at once and holds the place of the first attempt.
    call.retried.add(path);
    thumbInFlight.add(path);
    attempt(call, path, true);
    return;
  } else {
    markFailed(call.ctx, path);
  }
  fetchEnded(call);
}

function addThumbnail(ctx: LoaderContext, path: string, thumbnail: string) {
  const shared = sharedOf(ctx);
  if (!shared.newThumbnails.has(path)) {
    shared.newThumbnails.set(path, thumbnail);
  }
  scheduleWrite(ctx, shared);
}

/** Marks a file for which no thumbnail was obtained. */
function markFailed(ctx: LoaderContext, path: string): void {
  const shared = sharedOf(ctx);
  shared.newFailures.add(path);
  scheduleWrite(ctx, shared);
}

/**
 * Results that come in together (before the app's next turn) are written in one go, so the
 * frame draws once for them.
 */
function scheduleWrite(ctx: LoaderContext, shared: LoaderShared): void {
  if (shared.writeScheduled) {
    return;
  }
  shared.writeScheduled = true;
  setTimeout(() => {
    shared.writeScheduled = false;
    writeResults(ctx, shared);
  }, 0);
}

function writeResults(ctx: LoaderContext, shared: LoaderShared): void {
  const { thumbnails, thumbFailed } = ctx.store.getState();
  const change: Partial<Pick<RootState, 'thumbnails' | 'thumbFailed'>> = {};
  const added = [...shared.newThumbnails].filter(
    ([path]) => !thumbnails.has(path),
  );
  shared.newThumbnails.clear();
  if (added.length > 0) {
    change.thumbnails = new Map([...thumbnails, ...added]);
  }
  const failed = [...shared.newFailures].filter(path => !thumbFailed.has(path));
  shared.newFailures.clear();
  if (failed.length > 0) {
    change.thumbFailed = new Map([
      ...thumbFailed,
      ...failed.map(path => [path, true] as const),
    ]);
  }
  if (change.thumbnails !== undefined || change.thumbFailed !== undefined) {
    ctx.store.setState(change);
  }
}
