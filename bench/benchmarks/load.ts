/**
 * The host under load: a category walk while 200 requests are in flight (preview pictures and
 * thumbnails of camera pictures with an empty cache, and folder listings), against the same
 * walk on an idle host.
 */
import type { BenchContext } from '../context';
import { startBenchHost, type BenchHost } from '../hostProcess';
import { median, timed } from '../measure';
import { pictureStorage } from './pictureStorage';

const TITLE = 'host under load';
const IN_FLIGHT = 200;

/** Runs `jobs` with `width` of them in flight until all have ended. */
async function keepInFlight(
  jobs: readonly (() => Promise<unknown>)[],
  width: number,
): Promise<void> {
  let next = 0;
  const lane = async () => {
    for (let at = next++; at < jobs.length; at = next++) {
      await jobs[at]?.();
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
}

function loadJobs(
  host: BenchHost,
  pictures: readonly string[],
  listed: string,
): (() => Promise<unknown>)[] {
  const jobs: (() => Promise<unknown>)[] = [];
  for (const file of pictures) {
    jobs.push(() => host.call('getPreviewData', file, 'image'));
    jobs.push(() => host.call('getInlineThumb', file, ''));
    jobs.push(() => host.api('fs/readDir', { path: listed }));
  }
  return jobs;
}

export async function loadBenchmark(ctx: BenchContext): Promise<void> {
  const storage = await pictureStorage(ctx);
  const host = await startBenchHost({
    storage: storage.root,
    cacheDir: await ctx.tempDir('load-cache'),
  });
  try {
    const walk = () => host.call('getCategoryFiles', 'images');
    await walk();
    const idle: number[] = [];
    for (let i = 0; i < ctx.runs; i += 1) {
      idle.push(await timed(walk));
    }
    const busy: number[] = [];
    let done = false;
    const load = keepInFlight(
      loadJobs(host, storage.pictures, storage.listed),
      IN_FLIGHT,
    ).finally(() => {
      done = true;
    });
    const started = performance.now();
    while (!done) {
      const time = await timed(walk);
      if (!done) {
        busy.push(time);
      }
    }
    await load;
    const seconds = (performance.now() - started) / 1000;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `category walk (images, ${storage.treeFiles.toLocaleString('en')}-file tree) with ${IN_FLIGHT} requests in flight`,
      code: busy.length > 0 ? median(busy) : null,
      reference: median(idle),
      against: 'the same walk, idle',
      goal: '< 2000 ms',
      check: (_ratio, code) => code !== null && code < 2000,
      note: `${busy.length} walks during ${seconds.toFixed(1)} s of load (${storage.pictures.length} previews, thumbnails and listings)`,
    });
  } finally {
    await host.stop();
  }
}
