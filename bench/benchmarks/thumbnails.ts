/**
 * The host's thumbnails: 200 distinct camera pictures asked for at once with an empty cache,
 * against vipsthumbnail making the same thumbnails through a work queue that keeps one
 * process a core busy (as `xargs -P` does), and against a plain pool of sharp jobs doing the
 * same reading and resize in this process, as many at once as the host makes; every thumbnail
 * of the last timed burst decoded and sized; the same pictures again from the cache, one at a
 * time; and a
 * folder listing of 1,000 files while the pictures are being made (in bursts apart from the
 * timed ones), against the same listing on an idle host.
 */
import { availableParallelism } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { mapLimited } from '../../src/fileService/limiter';
import type { BenchContext } from '../context';
import { startBenchHost } from '../hostProcess';
import { alternate, median, timed } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';
import { emptyFolder } from '../folders';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../pictures';
import { pictureStorage, LISTED_FILES } from './pictureStorage';
import { MAX_INPUT_PIXELS } from '../../host/fileManager/pictures';
import { pictureJobsAtOnce } from '../../host/threadPool';

const TITLE = 'host thumbnails';

/** What is wrong with each answer of a burst that is not a decodable thumbnail of the size asked. */
async function badThumbnails(answers: readonly unknown[]): Promise<string[]> {
  const wrong: string[] = [];
  for (const [at, answer] of answers.entries()) {
    if (typeof answer !== 'string' || answer === '') {
      wrong.push(`picture ${at}: no thumbnail`);
      continue;
    }
    try {
      const { width, height, format } = await sharp(answer).metadata();
      if (width !== THUMB_SIZE || height !== THUMB_SIZE || format !== 'webp') {
        wrong.push(`picture ${at}: ${format} ${width}×${height}`);
      }
    } catch (error) {
      wrong.push(`picture ${at}: ${String(error)}`);
    }
  }
  return wrong;
}
const THUMB_SIZE = 200;
/**
 * Batches a vipsthumbnail process takes, on average: each process pays its start (about 70 ms
 * of loading libraries) once a batch, and the queue still evens out the processes' ends.
 */
const BATCHES_PER_PROCESS = 3;

export async function thumbnailsBenchmark(ctx: BenchContext): Promise<void> {
  const storage = await pictureStorage(ctx);
  const cacheDir = await ctx.tempDir('thumb-cache');
  const vipsOut = await ctx.tempDir('vips');
  const sharpOut = await ctx.tempDir('sharp');
  const host = await startBenchHost({ storage: storage.root, cacheDir });
  const withVips = hasCommand('vipsthumbnail') && hasCommand('xargs');
  const cores = availableParallelism();
  const count = storage.pictures.length;
  try {
    const list = () => host.api('fs/readDir', { path: storage.listed });
    const busy: number[] = [];
    let failed = 0;
    let answers: unknown[] = [];
    // The burst alone when it is timed: the listings measured beside it are work the
    // references do not do, so they run in bursts of their own.
    const cold = async (listing = false) => {
      let done = false;
      const burst = Promise.all(
        storage.pictures.map(file => host.call('getInlineThumb', file, '')),
      ).then(answered => {
        done = true;
        answers = answered;
        failed += answered.filter(answer => answer === '').length;
      });
      while (listing && !done) {
        const time = await timed(list);
        if (!done) {
          busy.push(time);
        }
      }
      await burst;
    };
    // One process a core, each taking the next pictures as soon as it is done: xargs starts
    // them, since a fork of this big process for each would cost more than the pictures.
    const batch = Math.ceil(count / (cores * BATCHES_PER_PROCESS));
    const vips = () =>
      run(
        'xargs',
        [
          '-0',
          '-P',
          String(cores),
          '-n',
          String(batch),
          'vipsthumbnail',
          '-s',
          `${THUMB_SIZE}x${THUMB_SIZE}`,
          '--smartcrop',
          'centre',
          '-o',
          `${vipsOut}/%s.webp[Q=75]`,
        ],
        // One core for each process: the processes are the parallelism.
        { ...process.env, VIPS_CONCURRENCY: '1' },
        `${storage.pictures.join('\0')}\0`,
      );
    // The plain way in Node: as many pictures at once as the host makes, libvips' threads
    // shared among them as the host shares them, read and turned as the host reads them.
    const jobs = pictureJobsAtOnce();
    const pool = async () => {
      sharp.concurrency(Math.max(1, Math.floor(cores / jobs)));
      sharp.cache(false);
      await mapLimited(storage.pictures, jobs, file =>
        sharp(file, {
          animated: false,
          limitInputPixels: MAX_INPUT_PIXELS,
          sequentialRead: true,
        })
          .rotate()
          .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover' })
          .webp({ quality: 75 })
          .toFile(path.join(sharpOut, `${path.basename(file)}.webp`)),
      );
    };
    const [coldTimes = [], poolTimes = [], vipsTimes = []] = await alternate(
      withVips ? [() => cold(), pool, vips] : [() => cold(), pool],
      {
        runs: ctx.runs,
        // Each side's output emptied before its own run: the host's answers stay to be checked.
        before: async task => {
          await emptyFolder([cacheDir, sharpOut, vipsOut][task] as string);
        },
      },
    );
    const unlike = await badThumbnails(answers);
    const caseName = `${count} distinct pictures ${PICTURE_WIDTH}×${PICTURE_HEIGHT}, cold`;
    const note = `all asked at once${failed > 0 ? `; ${failed} answered no thumbnail` : ''}`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: caseName,
      code: median(coldTimes),
      reference: withVips ? median(vipsTimes) : null,
      against: withVips
        ? `vipsthumbnail under xargs -P ${cores} -n ${batch}`
        : missing('vipsthumbnail', 'libvips-tools'),
      goal: '≤ 0.8×',
      check: atMost(0.8),
      note,
      raw: { code: coldTimes, reference: vipsTimes },
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: caseName,
      code: median(coldTimes),
      reference: median(poolTimes),
      against: `a plain pool of ${jobs} sharp jobs (the host's), the same reading and resize`,
      goal: '≤ 1.0×',
      check: atMost(1.0),
      raw: { code: coldTimes, reference: poolTimes },
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${caseName}: thumbnails not decoded as ${THUMB_SIZE}×${THUMB_SIZE} WebP`,
      code: unlike.length,
      unit: 'count',
      goal: '0',
      check: (_ratio, value) => value === 0,
      always: true,
      note:
        unlike.length === 0
          ? `${answers.length} of the last timed burst decoded`
          : unlike.slice(0, 3).join('; '),
    });

    // The idle listings between the bursts: the same host, as warm as during them.
    const idle: number[] = [];
    const bursts = Math.max(2, Math.ceil(ctx.runs / 3));
    for (let i = 0; i < bursts; i += 1) {
      await emptyFolder(cacheDir);
      await cold(true);
      for (let j = 0; j < Math.ceil((ctx.runs * 3) / bursts); j += 1) {
        idle.push(await timed(list));
      }
    }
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
      note: `${busy.length} listings during the bursts, ${idle.length} between them`,
      raw: { code: busy, reference: idle },
    });
  } finally {
    await host.stop();
  }
}
