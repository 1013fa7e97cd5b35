/**
 * The host under load, each figure a ratio to the same request on the idle host in the same
 * run:
 * - a category walk while 200 requests are in flight (preview pictures and thumbnails of
 *   camera pictures with an empty cache, and folder listings);
 * - 200 requests in flight of a mix (listings of two folders, category walks of two kinds,
 *   thumbnails with an empty cache), each lane bounded in count and the whole in time: a
 *   listing's p99 and a walk's median against idle, the failures, and the host's memory after
 *   the run against before it (after a first run like it, so what is measured is what a run
 *   keeps);
 * - whether the answers given under load and after changes are exactly what a fresh look at
 *   the storage finds.
 */
import { readFile, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { getCategoryFiles } from '../../src/fileService/category';
import { getDownloadsByApp } from '../../src/fileService/downloads';
import { dirEntries } from '../../src/platform/web/answers';
import { nodeWalkFs } from '../../host/fileManager/nodeFs';
import { listFolder } from '../../host/files/listing';
import type { BenchContext } from '../context';
import { emptyFolder } from '../folders';
import { startBenchHost, type BenchHost } from '../hostProcess';
import { median, percentile, timed } from '../measure';
import { atMost } from '../report';
import { pictureStorage, type PictureStorage } from './pictureStorage';

const TITLE = 'host under load';
const IN_FLIGHT = 200;
/** Rounds of the idle figures: two listings and a walk each. */
const IDLE_ROUNDS = 100;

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

function burstJobs(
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

/** The host's resident memory, in bytes. */
async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
  return kb === undefined ? Number.NaN : Number(kb) * 1024;
}

type Kind = 'listing' | 'walk' | 'thumbnail';

interface MixTimes {
  readonly listing: number[];
  readonly walk: number[];
  readonly thumbnail: number[];
  failures: number;
  requests: number;
}

/** The mix's requests, by kind; the n-th of a lane takes the n-th of the mix. */
function mixRequests(host: BenchHost, storage: PictureStorage) {
  const listings = [storage.listed, path.dirname(storage.pictures[0] ?? '')];
  const requests: { kind: Kind; send: (at: number) => Promise<unknown> }[] = [
    {
      kind: 'listing',
      send: at => host.send('fs/readDir', { path: listings[at % 2] }),
    },
    {
      kind: 'thumbnail',
      send: at =>
        host.send('fm/getInlineThumb', {
          args: [storage.pictures[at % storage.pictures.length], ''],
        }),
    },
    {
      kind: 'walk',
      send: at =>
        host.send('fm/getCategoryFiles', {
          args: [at % 2 === 0 ? 'images' : 'documents'],
        }),
    },
    {
      kind: 'listing',
      send: at => host.send('fs/readDir', { path: listings[(at + 1) % 2] }),
    },
    {
      kind: 'thumbnail',
      send: at =>
        host.send('fm/getInlineThumb', {
          args: [storage.pictures[(at * 7 + 3) % storage.pictures.length], ''],
        }),
    },
  ];
  return requests;
}

function noTimes(): MixTimes {
  return { listing: [], walk: [], thumbnail: [], failures: 0, requests: 0 };
}

/** 200 lanes, each sending the mix in turn, until `perLane` requests each or `seconds` pass. */
async function mixedLoad(
  host: BenchHost,
  storage: PictureStorage,
  perLane: number,
  seconds: number,
): Promise<MixTimes> {
  const times = noTimes();
  const requests = mixRequests(host, storage);
  const ends = performance.now() + seconds * 1000;
  let counter = 0;
  const lane = async (start: number) => {
    for (let n = 0; n < perLane && performance.now() < ends; n += 1) {
      const request = requests[(start + n) % requests.length];
      if (request === undefined) {
        continue;
      }
      const at = counter++;
      try {
        times[request.kind].push(await timed(() => request.send(at)));
      } catch {
        times.failures += 1;
      }
      times.requests += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, at) => lane(at)));
  return times;
}

/** Idle figures: each request of the mix alone, one after another. */
async function idleTimes(
  host: BenchHost,
  storage: PictureStorage,
  rounds: number,
): Promise<MixTimes> {
  const times = noTimes();
  const requests = mixRequests(host, storage);
  for (let round = 0; round < rounds; round += 1) {
    for (const request of requests) {
      if (request.kind !== 'thumbnail') {
        times[request.kind].push(await timed(() => request.send(round)));
      }
    }
  }
  return times;
}

const settle = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * The answers of the host against a fresh look made in this process: a listing, two walks and
 * the downloads, after each change in turn (a file added, one grown with a new time, one
 * renamed, one removed) and with the same walk asked once before the change and once after,
 * while the first is still being made. Answers the count of answers that differ.
 */
async function staleAnswers(
  host: BenchHost,
  storage: PictureStorage,
): Promise<{ checked: number; stale: number }> {
  const root = host.storageRoot;
  const listed = storage.listed.replace(storage.root, root);
  let checked = 0;
  let stale = 0;
  const compare = (asked: unknown, fresh: unknown) => {
    checked += 1;
    if (JSON.stringify(asked) !== JSON.stringify(fresh)) {
      stale += 1;
    }
  };
  const look = async () => {
    compare(
      dirEntries((await host.api('fs/readDir', { path: listed })).value),
      listFolder(root, listed, listed),
    );
    compare(
      await host.call('getDownloadsByApp'),
      await getDownloadsByApp(nodeWalkFs, root),
    );
    for (const category of ['images', 'documents'] as const) {
      compare(
        await host.call('getCategoryFiles', category),
        await getCategoryFiles(nodeWalkFs, root, category),
      );
    }
  };
  const changes = [
    () => writeFile(path.join(listed, 'fresh-note.pdf'), 'new'),
    async () => {
      const file = path.join(listed, 'fresh-note.pdf');
      await writeFile(file, 'grown, and later');
      await utimes(file, new Date(), new Date(Date.now() + 60_000));
    },
    async () => {
      await writeFile(path.join(listed, 'fresh-photo.jpg'), 'x');
      await utimes(
        path.join(listed, 'fresh-photo.jpg'),
        new Date(),
        new Date(Date.now() + 120_000),
      );
    },
    () => rm(path.join(listed, 'fresh-note.pdf')),
    () => rm(path.join(listed, 'fresh-photo.jpg')),
  ];
  for (const change of changes) {
    // A walk under way when the change is made, and the same walk asked after it.
    const before = host.call('getCategoryFiles', 'images');
    await change();
    const after = host.call('getCategoryFiles', 'images');
    await before;
    compare(await after, await getCategoryFiles(nodeWalkFs, root, 'images'));
    await look();
  }
  return { checked, stale };
}

export async function loadBenchmark(ctx: BenchContext): Promise<void> {
  const storage = await pictureStorage(ctx);
  const cacheDir = await ctx.tempDir('load-cache');
  const host = await startBenchHost({ storage: storage.root, cacheDir });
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
      burstJobs(host, storage.pictures, storage.listed),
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
      case: `category walk (images, ${storage.treeFiles.toLocaleString('en')}-file tree) with ${IN_FLIGHT} picture and listing requests in flight`,
      code: busy.length > 0 ? median(busy) : null,
      reference: median(idle),
      against: 'the same walk, idle',
      goal: '≤ 1.5×',
      check: atMost(1.5),
      note: `${busy.length} walks during ${seconds.toFixed(1)} s of load (${storage.pictures.length} previews, thumbnails and listings)`,
    });

    // Enough idle listings that their p99 is not simply the slowest of a few dozen.
    const quiet = await idleTimes(host, storage, ctx.quick ? 4 : IDLE_ROUNDS);
    const perLane = ctx.quick ? 10 : 200;
    const seconds2 = ctx.quick ? 2 : 12;
    // A first run, so the memory before the measured one holds what any run leaves.
    await emptyFolder(cacheDir);
    await mixedLoad(host, storage, perLane, seconds2 / 2);
    await settle(1000);
    const before = await residentBytes(host.pid);
    await emptyFolder(cacheDir);
    const mixStarted = performance.now();
    const mix = await mixedLoad(host, storage, perLane, seconds2);
    const mixSeconds = (performance.now() - mixStarted) / 1000;
    const peak = await residentBytes(host.pid);
    await settle(2000);
    const after = await residentBytes(host.pid);
    const mixName = `${IN_FLIGHT} requests in flight (listings, walks, thumbnails) for ${mixSeconds.toFixed(1)} s`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: a listing's p99`,
      code: percentile(mix.listing, 0.99),
      reference: percentile(quiet.listing, 0.99),
      against: "an idle listing's p99",
      goal: '≤ 5×',
      check: atMost(5),
      note: `${mix.listing.length} listings; median ${median(mix.listing).toFixed(1)} ms against ${median(quiet.listing).toFixed(1)} ms idle (${quiet.listing.length} idle listings)`,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: a category walk's median`,
      code: median(mix.walk),
      reference: median(quiet.walk),
      against: "an idle walk's median",
      goal: '≤ 3×',
      check: atMost(3),
      note: `${mix.walk.length} walks; p99 ${percentile(mix.walk, 0.99).toFixed(0)} ms; ${mix.thumbnail.length} thumbnails, median ${median(mix.thumbnail).toFixed(0)} ms`,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: requests failed`,
      code: mix.failures,
      unit: 'count',
      goal: '0',
      check: () => mix.failures === 0,
      always: true,
      note: `of ${mix.requests}`,
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: the host's memory after the run`,
      code: after,
      reference: before,
      unit: 'bytes',
      against: 'before it',
      goal: '≤ 1.2×',
      check: atMost(1.2),
      note: `resident; ${(peak / 1024 ** 2).toFixed(0)} MB at the end of the run, measured 2 s later`,
    });
    const { checked, stale } = await staleAnswers(host, storage);
    ctx.recorder.add({
      benchmark: TITLE,
      case: 'answers unlike a fresh look at the storage, after changes and during walks',
      code: stale,
      unit: 'count',
      goal: '0',
      check: () => stale === 0,
      always: true,
      note: `${checked} answers compared: listings, category walks, downloads`,
    });
  } finally {
    await host.stop();
  }
}
