/**
 * The app's thumbnail loader: `loadThumbnails` with 220 pictures and a fake `getInlineThumb`
 * that answers after 40 ms, against the ideal (ten fetches (the host's share for one page) always in flight, ceil(220 / 10) ×
 * 40 ms); and again with one picture in five never answered, on a virtual clock (each such
 * picture holds its place for two attempts of 3500 ms), against the ideal that counts them.
 */
import { createAppStore, createKept } from '../../src/app/state';
import {
  ATTEMPT_TIMEOUT_MS,
  loadThumbnails,
} from '../../src/thumbnails/loader';

/**
 * The ideal's fetches in flight, fixed here rather than taken from the loader: ten is what the
 * host is built to take from one page at once, so a loader that asked for fewer at a time
 * would show as slower, not as its own ideal.
 */
const IDEAL_IN_FLIGHT = 10;
import type { BenchContext } from '../context';
import { median, timed } from '../measure';
import { atMost } from '../report';
import { runVirtually } from '../virtualClock';

const TITLE = 'thumbnail loader';
const ANSWER_MS = 40;

/** The shortest time for jobs of these lengths taken in order, `slots` at a time. */
function idealTime(lengths: readonly number[], slots: number): number {
  const free = new Array<number>(slots).fill(0);
  for (const length of lengths) {
    const earliest = Math.min(...free);
    free[free.indexOf(earliest)] = earliest + length;
  }
  return Math.max(...free);
}

function loaderRun(count: number, hangs: (at: number) => boolean) {
  const store = createAppStore();
  const kept = createKept();
  const paths = Array.from(
    { length: count },
    (_, at) => `/s/DCIM/IMG_${at}.jpg`,
  );
  const hanging = new Set(paths.filter((_, at) => hangs(at)));
  const fileManager = {
    getInlineThumb: (path: string) =>
      new Promise<string>(resolve => {
        if (!hanging.has(path)) {
          setTimeout(() => resolve(`/cache/${path}.webp`), ANSWER_MS);
        }
      }),
  };
  const done = () => {
    const { thumbnails, thumbFailed } = store.getState();
    return thumbnails.size + thumbFailed.size >= count;
  };
  const start = () =>
    loadThumbnails(
      { store, kept, fileManager },
      paths.map(path => ({ path, ext: '.jpg' })),
    );
  return { start, done, store };
}

/** One real-time run: resolves when every path has a thumbnail or a mark. */
function realRun(count: number): Promise<void> {
  const run = loaderRun(count, () => false);
  return new Promise(resolve => {
    const stop = run.store.subscribe(() => {
      if (run.done()) {
        stop();
        resolve();
      }
    });
    run.start();
  });
}

export async function loaderBenchmark(ctx: BenchContext): Promise<void> {
  const count = ctx.quick ? 44 : 220;
  const real: number[] = [];
  await realRun(count);
  for (let i = 0; i < ctx.runs; i += 1) {
    real.push(await timed(() => realRun(count)));
  }
  ctx.recorder.add({
    benchmark: TITLE,
    case: `${count} pictures answered after ${ANSWER_MS} ms`,
    code: median(real),
    reference: idealTime(new Array(count).fill(ANSWER_MS), IDEAL_IN_FLIGHT),
    against: `ideal: ceil(${count} / ${IDEAL_IN_FLIGHT}) × ${ANSWER_MS} ms`,
    goal: '≤ 1.1×',
    check: atMost(1.1),
  });

  const hangs = (at: number) => at % 5 === 4;
  const run = loaderRun(count, hangs);
  const virtual = await runVirtually(run.start, run.done);
  const lengths = Array.from({ length: count }, (_, at) =>
    hangs(at) ? 2 * ATTEMPT_TIMEOUT_MS : ANSWER_MS,
  );
  const { thumbFailed } = run.store.getState();
  ctx.recorder.add({
    benchmark: TITLE,
    case: `${count} pictures, one in five never answered (virtual clock)`,
    code: virtual,
    reference: idealTime(lengths, IDEAL_IN_FLIGHT),
    against: 'ideal, with each timeout and retry counted',
    goal: '≤ 1.1×',
    check: atMost(1.1),
    note: `${thumbFailed.size} marked failed after two attempts of ${ATTEMPT_TIMEOUT_MS} ms`,
  });
}
