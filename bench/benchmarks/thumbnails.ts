/**
 * The host's thumbnails: 200 camera pictures asked for at once with an empty cache, against
 * vipsthumbnail making the same thumbnails in one process per core; the same pictures again
 * from the cache, one at a time; and a folder listing of 1,000 files while the pictures are
 * being made, against the same listing on an idle host.
 */
import { availableParallelism } from 'node:os';
import type { BenchContext } from '../context';
import { startBenchHost } from '../hostProcess';
import { alternate, median, timed } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';
import { emptyFolder } from '../folders';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../pictures';
import { pictureStorage, LISTED_FILES } from './pictureStorage';

const TITLE = 'host thumbnails';
const THUMB_SIZE = 200;

/** The pictures dealt out to `parts` lists, one for each process. */
function dealt<T>(items: readonly T[], parts: number): T[][] {
  const lists = Array.from({ length: parts }, (): T[] => []);
  items.forEach((item, at) => lists[at % parts]?.push(item));
  return lists.filter(list => list.length > 0);
}

export async function thumbnailsBenchmark(ctx: BenchContext): Promise<void> {
  const storage = await pictureStorage(ctx);
  const cacheDir = await ctx.tempDir('thumb-cache');
  const vipsOut = await ctx.tempDir('vips');
  const host = await startBenchHost({ storage: storage.root, cacheDir });
  const withVips = hasCommand('vipsthumbnail');
  const cores = availableParallelism();
  const count = storage.pictures.length;
  try {
    const list = () => host.api('fs/readDir', { path: storage.listed });
    const idle: number[] = [];
    await list();
    for (let i = 0; i < ctx.runs * 3; i += 1) {
      idle.push(await timed(list));
    }

    const busy: number[] = [];
    let failed = 0;
    const cold = async () => {
      let done = false;
      const burst = Promise.all(
        storage.pictures.map(file => host.call('getInlineThumb', file, '')),
      ).then(answers => {
        done = true;
        failed += answers.filter(answer => answer === '').length;
      });
      while (!done) {
        const time = await timed(list);
        if (!done) {
          busy.push(time);
        }
      }
      await burst;
    };
    const vips = () =>
      Promise.all(
        dealt(storage.pictures, cores).map(files =>
          run(
            'vipsthumbnail',
            [
              '-s',
              `${THUMB_SIZE}x${THUMB_SIZE}`,
              '--smartcrop',
              'centre',
              '-o',
              `${vipsOut}/%s.webp[Q=75]`,
              ...files,
            ],
            // One core for each process: the processes are the parallelism.
            { ...process.env, VIPS_CONCURRENCY: '1' },
          ),
        ),
      );
    const [coldTimes = [], vipsTimes = []] = await alternate(
      withVips ? [cold, vips] : [cold],
      {
        runs: ctx.runs,
        before: async () => {
          await emptyFolder(cacheDir);
          await emptyFolder(vipsOut);
        },
      },
    );
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${count} pictures ${PICTURE_WIDTH}×${PICTURE_HEIGHT}, cold`,
      code: median(coldTimes),
      reference: withVips ? median(vipsTimes) : null,
      against: withVips
        ? `vipsthumbnail, ${cores} processes`
        : missing('vipsthumbnail', 'libvips-tools'),
      goal: '≤ 0.8×',
      check: atMost(0.8),
      note: `all asked at once${failed > 0 ? `; ${failed} answered no thumbnail` : ''}`,
    });

    // Made once more, since the last round emptied the cache before vipsthumbnail's turn.
    await cold();
    const cached: number[] = [];
    for (const file of storage.pictures) {
      cached.push(await timed(() => host.call('getInlineThumb', file, '')));
    }
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${count} pictures, cached, one at a time`,
      code: median(cached),
      goal: '< 2 ms',
      check: (_ratio, code) => code !== null && code < 2,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `a ${LISTED_FILES.toLocaleString('en')}-file listing during the cold burst`,
      code: median(busy),
      reference: median(idle),
      against: 'the same listing, idle',
      goal: '≤ 1.5×',
      check: atMost(1.5),
      note: `${busy.length} listings during the bursts`,
    });
  } finally {
    await host.stop();
  }
}
