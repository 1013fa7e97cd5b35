import { createAppContext, type AppContext } from '../app/context';
import { createFakePlatform, type FakeFileManager } from '../platform/fake';
import {
  ATTEMPT_TIMEOUT_MS,
  evictThumbnail,
  loadThumbnails,
  type ThumbRequest,
} from './loader';

/** What the fake module answers for one attempt: after `ms`, or never when `ms` is null. */
interface Plan {
  readonly ms: number | null;
  readonly answer?: unknown;
  readonly fails?: boolean;
}

/**
 * A fake `getInlineThumb` that answers on the (fake) clock as scripted per path and attempt,
 * and records every call with the number of paths in flight at that moment.
 */
function scriptedThumbs(plan: (path: string, attempt: number) => Plan) {
  const attempts = new Map<string, number>();
  const record = {
    calls: [] as string[],
    /** The most paths `thumbInFlight` held when a request was made. */
    peakInFlight: 0,
    /** The most requests whose answer was still to come at the same moment. */
    peakOpen: 0,
    open: 0,
  };
  let ctx: AppContext | null = null;
  const fileManager: FakeFileManager = {
    getInlineThumb: (path: string) => {
      const n = (attempts.get(path) ?? 0) + 1;
      attempts.set(path, n);
      record.calls.push(path);
      record.peakInFlight = Math.max(
        record.peakInFlight,
        ctx?.kept.thumbInFlight.size ?? 0,
      );
      const step = plan(path, n);
      record.open += 1;
      record.peakOpen = Math.max(record.peakOpen, record.open);
      return new Promise((resolve, reject) => {
        if (step.ms === null) {
          return;
        }
        setTimeout(() => {
          record.open -= 1;
          if (step.fails) {
            reject(new Error('decoder failed'));
          } else {
            resolve(step.answer ?? `/thumbs/${n}${path}`);
          }
        }, step.ms);
      });
    },
  };
  ctx = createAppContext(createFakePlatform({ fileManager }));
  return { ctx, record };
}

function pictures(count: number, prefix = 'p', ext = '.jpg'): ThumbRequest[] {
  return Array.from({ length: count }, (_, i) => ({
    path: `/storage/emulated/0/DCIM/${prefix}${i}${ext}`,
    ext,
  }));
}

/** Moves the clock on, then lets the loader write the answers that came in meanwhile. */
async function settleAfter(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await jest.advanceTimersByTimeAsync(1);
}

const thumbnailsOf = (ctx: AppContext) => ctx.store.getState().thumbnails;
const failedOf = (ctx: AppContext) => ctx.store.getState().thumbFailed;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('loadThumbnails: what it asks for', () => {
  const requests: ThumbRequest[] = [
    { path: '/a/upper.JPG', ext: '.JPG' },
    { path: '/a/clip.mp4', ext: '.mp4' },
    { path: '/a/vector.svg', ext: '.svg' },
    { path: '/a/icon.ico', ext: '.ico' },
    { path: '/a/bare', ext: '' },
    { path: '/a/none' },
    { path: '/a/song.mp3', ext: '.mp3' },
  ];

  it.each([
    ['pictures and videos', true, false, ['/a/upper.JPG', '/a/clip.mp4']],
    ['pictures only', false, false, ['/a/upper.JPG']],
    ['every type', false, true, requests.map(request => request.path)],
  ])('selects %s', async (_case, withVideos, allTypes, expected) => {
    const { ctx, record } = scriptedThumbs(() => ({ ms: 10 }));
    loadThumbnails(ctx, requests, withVideos, allTypes);
    await settleAfter(10);
    expect(record.calls).toEqual(expected);
    expect([...thumbnailsOf(ctx).keys()]).toEqual(expected);
  });

  it('skips what is cached or in flight, but asks again for a path marked failed', async () => {
    const { ctx, record } = scriptedThumbs(() => ({ ms: 1000 }));
    const [cached, marked, busy, fresh] = pictures(4);
    ctx.kept.thumbCache.set(cached!.path, '/thumbs/cached.jpg');
    ctx.store.setState({ thumbFailed: new Map([[marked!.path, true]]) });
    loadThumbnails(ctx, [busy!]);
    loadThumbnails(ctx, [cached!, marked!, busy!, fresh!]);
    expect(record.calls).toEqual([busy, marked, fresh].map(r => r!.path));
    await settleAfter(1000);
    expect([...thumbnailsOf(ctx).keys()].sort()).toEqual(
      [busy, marked, fresh].map(r => r!.path).sort(),
    );
    // The failure mark stays; the grid prefers the thumbnail to it.
    expect(failedOf(ctx).get(marked!.path)).toBe(true);
  });

  it.each([
    ['the module is missing', null],
    ['the module has no getInlineThumb', { getPreviewData: async () => '' }],
  ])('does nothing at all when %s', async (_case, fileManager) => {
    const ctx = createAppContext(createFakePlatform({ fileManager }));
    const before = ctx.store.getState();
    loadThumbnails(ctx, pictures(5));
    await jest.runAllTimersAsync();
    expect(ctx.store.getState()).toBe(before);
    expect(ctx.kept.thumbInFlight.size).toBe(0);
  });
});

describe('loadThumbnails: ten at a time', () => {
  it('queues 220 of 300 requests and fetches them ten at a time, with no idle place', async () => {
    const latency = 100;
    const { ctx, record } = scriptedThumbs(() => ({ ms: latency }));
    loadThumbnails(ctx, pictures(300));
    expect(record.calls).toHaveLength(10);
    await settleAfter(Math.ceil(220 / 10) * latency);
    expect(record.calls).toHaveLength(220);
    expect(new Set(record.calls).size).toBe(220);
    expect(thumbnailsOf(ctx).size).toBe(220);
    expect(thumbnailsOf(ctx).has(pictures(300)[219]!.path)).toBe(true);
    expect(thumbnailsOf(ctx).has(pictures(300)[220]!.path)).toBe(false);
    expect(record.peakInFlight).toBe(10);
    expect(record.peakOpen).toBe(10);
    expect(ctx.kept.thumbInFlight.size).toBe(0);
  });

  it('finishes a call that found every place taken and had no fetch of its own', async () => {
    const { ctx, record } = scriptedThumbs(path => ({
      ms: path.includes('/slow') ? 1000 : 50,
    }));
    const first = pictures(10, 'slow');
    const second = pictures(15, 'late');
    loadThumbnails(ctx, first);
    await jest.advanceTimersByTimeAsync(10);
    loadThumbnails(ctx, second);
    expect(record.calls).toHaveLength(10);
    await jest.advanceTimersByTimeAsync(990);
    // The places the first call frees go to the waiting call, though its own queue is empty.
    expect(record.calls).toHaveLength(20);
    await jest.runAllTimersAsync();
    for (const request of [...first, ...second]) {
      expect(thumbnailsOf(ctx).has(request.path)).toBe(true);
    }
    expect(record.peakInFlight).toBe(10);
    expect(record.peakOpen).toBe(10);
  });

  it('gives freed places to the waiting calls in the order they began to wait', async () => {
    const { ctx, record } = scriptedThumbs(path => ({
      ms: path.includes('/quick') ? 10 : 500,
    }));
    loadThumbnails(ctx, pictures(5, 'slow'));
    // Five places left: the second call starts its two quick paths and three slow ones.
    loadThumbnails(ctx, [
      ...pictures(2, 'quick'),
      ...pictures(3, 'slowb'),
      ...pictures(4, 'rest'),
    ]);
    await jest.advanceTimersByTimeAsync(10);
    // Its quick ones ended and its own pump took the two places back.
    expect(record.calls.slice(10)).toEqual(
      pictures(2, 'rest').map(r => r.path),
    );
    loadThumbnails(ctx, pictures(6, 'third'));
    await jest.advanceTimersByTimeAsync(490);
    // The first call's five places: two to the second call, which waited first, then the third.
    expect(record.calls.slice(12, 17)).toEqual([
      ...pictures(4, 'rest')
        .slice(2)
        .map(r => r.path),
      ...pictures(3, 'third').map(r => r.path),
    ]);
    await jest.runAllTimersAsync();
    expect(thumbnailsOf(ctx).size).toBe(5 + 9 + 6);
    expect(record.peakInFlight).toBe(10);
  });

  it('never fetches one path twice at once, even when two calls queued it', async () => {
    const { ctx, record } = scriptedThumbs(path => ({
      ms: path.includes('/shared') ? 1000 : 100,
    }));
    const shared = pictures(1, 'shared');
    loadThumbnails(ctx, [...pictures(10, 'a'), ...shared]);
    loadThumbnails(ctx, [...pictures(10, 'b'), ...shared]);
    await jest.runAllTimersAsync();
    expect(record.calls.filter(path => path === shared[0]!.path)).toHaveLength(
      1,
    );
    expect(thumbnailsOf(ctx).size).toBe(21);
    expect(record.peakOpen).toBe(10);
  });

  it('writes answers that arrive together in one change of the state', async () => {
    const { ctx } = scriptedThumbs(() => ({ ms: 100 }));
    const writes: number[] = [];
    ctx.store.subscribe(state => writes.push(state.thumbnails.size));
    loadThumbnails(ctx, pictures(10));
    await settleAfter(100);
    expect(writes).toEqual([10]);
  });
});

describe('loadThumbnails: slow, failed and odd answers', () => {
  const [photo] = pictures(1);
  const path = photo!.path;

  it('gives an attempt up after 3500 ms, retries at once and ignores the late answer', async () => {
    const { ctx, record } = scriptedThumbs((_path, n) =>
      n === 1
        ? { ms: ATTEMPT_TIMEOUT_MS + 500, answer: '/thumbs/late.jpg' }
        : { ms: 100, answer: '/thumbs/retry.jpg' },
    );
    loadThumbnails(ctx, [photo!]);
    await jest.advanceTimersByTimeAsync(ATTEMPT_TIMEOUT_MS - 1);
    expect(record.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(record.calls).toHaveLength(2);
    await settleAfter(100);
    expect(thumbnailsOf(ctx).get(path)).toBe('/thumbs/retry.jpg');
    await jest.runAllTimersAsync();
    expect(thumbnailsOf(ctx).get(path)).toBe('/thumbs/retry.jpg');
    expect(ctx.kept.thumbCache.get(path)).toBe('/thumbs/retry.jpg');
    expect(failedOf(ctx).size).toBe(0);
  });

  it('marks a path failed after two attempts that answer too late, and keeps neither answer', async () => {
    const { ctx, record } = scriptedThumbs(() => ({
      ms: ATTEMPT_TIMEOUT_MS + 1,
    }));
    loadThumbnails(ctx, [photo!]);
    await settleAfter(2 * ATTEMPT_TIMEOUT_MS);
    expect(record.calls).toHaveLength(2);
    expect(failedOf(ctx).get(path)).toBe(true);
    await jest.runAllTimersAsync();
    expect(thumbnailsOf(ctx).size).toBe(0);
    expect(ctx.kept.thumbCache.size).toBe(0);
    expect(ctx.kept.thumbInFlight.size).toBe(0);
  });

  it('lets the retry hold the place of the first attempt', async () => {
    const { ctx, record } = scriptedThumbs((p, n) =>
      p.endsWith('/p0.jpg') && n === 1 ? { ms: 10, fails: true } : { ms: 100 },
    );
    loadThumbnails(ctx, pictures(11));
    await jest.advanceTimersByTimeAsync(10);
    expect(record.calls.slice(10)).toEqual([path]);
    expect(record.peakInFlight).toBe(10);
    await jest.runAllTimersAsync();
    expect(thumbnailsOf(ctx).size).toBe(11);
  });

  const answerTwice = () => ({
    then(fulfil: (value: string) => void) {
      fulfil('/thumbs/first.jpg');
      fulfil('/thumbs/second.jpg');
    },
  });

  it.each<[string, () => unknown, string | undefined]>([
    ['an empty text', () => Promise.resolve(''), undefined],
    ['a non-text', () => Promise.resolve({ path: '/thumbs/x.jpg' }), undefined],
    ['a failure', () => Promise.reject(new Error('no codec')), undefined],
    [
      'a synchronous throw',
      () => {
        throw new Error('bridge gone');
      },
      undefined,
    ],
    ['two answers', answerTwice, '/thumbs/first.jpg'],
  ])('takes %s as the attempt ends', async (_case, answer, shown) => {
    let calls = 0;
    const ctx = createAppContext(
      createFakePlatform({
        fileManager: {
          getInlineThumb: () => {
            calls += 1;
            return answer();
          },
        },
      }),
    );
    loadThumbnails(ctx, [photo!]);
    await settleAfter(0);
    expect(thumbnailsOf(ctx).get(path)).toBe(shown);
    expect(failedOf(ctx).has(path)).toBe(shown === undefined);
    // A failed first attempt is retried at once, without waiting for the timer.
    expect(calls).toBe(shown === undefined ? 2 : 1);
  });

  it('changes only the cache when a thumbnail is already shown', async () => {
    const { ctx } = scriptedThumbs(() => ({
      ms: 10,
      answer: '/thumbs/new.jpg',
    }));
    ctx.store.setState({ thumbnails: new Map([[path, '/thumbs/shown.jpg']]) });
    loadThumbnails(ctx, [photo!]);
    await jest.runAllTimersAsync();
    expect(thumbnailsOf(ctx).get(path)).toBe('/thumbs/shown.jpg');
    expect(ctx.kept.thumbCache.get(path)).toBe('/thumbs/new.jpg');
  });

  it('fetches an evicted thumbnail anew on the next call only', async () => {
    const { ctx, record } = scriptedThumbs(() => ({ ms: 10 }));
    loadThumbnails(ctx, [photo!]);
    await jest.runAllTimersAsync();
    loadThumbnails(ctx, [photo!]);
    expect(record.calls).toHaveLength(1);
    evictThumbnail(ctx, path);
    expect(thumbnailsOf(ctx).has(path)).toBe(false);
    await jest.runAllTimersAsync();
    expect(record.calls).toHaveLength(1);
    loadThumbnails(ctx, [photo!]);
    await jest.runAllTimersAsync();
    expect(record.calls).toHaveLength(2);
    expect(thumbnailsOf(ctx).get(path)).toBe(`/thumbs/2${path}`);
  });
});
