/**
 * The host under load, each figure a ratio to the same request on the idle host in the same
 * run:
 * - a category walk while 200 requests are in flight (preview pictures and thumbnails of
 *   camera pictures with an empty cache, and folder listings);
 * - 200 requests in flight for 30 s of a mix as a user's app makes it (listings of many
 *   folders, category walks of every kind and the downloads, thumbnails of pictures not in
 *   the cache), every answer checked (a listing or a walk must be the idle host's answer, itself
 *   checked against a fresh look at the storage; a thumbnail must decode at its size): a
 *   listing's p99 and a walk's median against idle, and the requests failed or answered wrong;
 * - the memory of a host started afresh over ten rounds of the mix;
 * - whether the answers given after changes are exactly what a fresh look at the storage finds.
 */
import { readdirSync } from 'node:fs';
import { readFile, rm, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { CATEGORY_IDS } from '../../src/catalogue/fileEntry';
import { fileManagerAnswer } from '../../src/platform/web/packedAnswers';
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
/** How long the mix runs; each lane is also bounded by a count far above what it can send. */
const MIX_SECONDS = 30;
const PER_LANE = 1_000_000;
/** The folders the mix lists, spread over the storage. */
const FOLDERS_LISTED = 120;
/** Rounds of the mix measured for memory from a fresh start, and how long each runs. */
const MEMORY_ROUNDS = 10;
const MEMORY_ROUND_SECONDS = 6;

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
  /** Answers given, but not the ones the storage holds; the first few told in words. */
  wrong: number;
  readonly faults: string[];
  requests: number;
}

/** A request of the mix with the answer it must get, checked against a fresh look once. */
interface Asked {
  readonly route: string;
  readonly body: unknown;
  readonly expected: Buffer;
}

/** What the mix asks: listings of many folders, category walks of every kind, the downloads. */
interface Mix {
  readonly listings: readonly Asked[];
  readonly walks: readonly Asked[];
  /** Answers the host gave idle that a fresh look at the storage does not give. */
  readonly unlikeFresh: readonly string[];
}

/** Folders listed under load: the storage's own, as many as `count`, spread over the tree. */
function foldersToList(root: string, count: number): string[] {
  const folders: string[] = [];
  const queue = [root];
  for (
    let folder = queue.shift();
    folder !== undefined;
    folder = queue.shift()
  ) {
    folders.push(folder);
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.isDirectory() && !entry.name.startsWith('.')) {
        queue.push(path.join(folder, entry.name));
      }
    }
  }
  const step = Math.max(1, Math.floor(folders.length / count));
  return folders.filter((_, at) => at % step === 0).slice(0, count);
}

const valueOf = (body: Buffer): unknown =>
  (JSON.parse(String(body)) as { value: unknown }).value;

/** The mix's requests and their answers on the idle host, each checked against a fresh look. */
async function mixOf(
  host: BenchHost,
  storage: PictureStorage,
  folderCount: number,
): Promise<Mix> {
  const root = host.storageRoot;
  const unlikeFresh: string[] = [];
  const listings: Asked[] = [];
  const folders = [
    storage.listed,
    ...foldersToList(storage.root, folderCount - 1),
  ].map(folder => folder.replace(storage.root, root));
  for (const folder of folders) {
    const body = { path: folder };
    const expected = await host.answer('fs/readDir', body);
    if (
      JSON.stringify(dirEntries(valueOf(expected))) !==
      JSON.stringify(listFolder(root, folder, folder))
    ) {
      unlikeFresh.push(`the listing of ${folder}`);
    }
    listings.push({ route: 'fs/readDir', body, expected });
  }
  const walks: Asked[] = [];
  for (const category of CATEGORY_IDS) {
    const body = { args: [category] };
    const expected = await host.answer('fm/getCategoryFiles', body);
    if (
      JSON.stringify(
        fileManagerAnswer('getCategoryFiles', valueOf(expected)),
      ) !== JSON.stringify(await getCategoryFiles(nodeWalkFs, root, category))
    ) {
      unlikeFresh.push(`the ${category} walk`);
    }
    walks.push({ route: 'fm/getCategoryFiles', body, expected });
  }
  const downloads = await host.answer('fm/getDownloadsByApp', { args: [] });
  if (
    JSON.stringify(
      fileManagerAnswer('getDownloadsByApp', valueOf(downloads)),
    ) !== JSON.stringify(await getDownloadsByApp(nodeWalkFs, root))
  ) {
    unlikeFresh.push('the downloads');
  }
  walks.push({
    route: 'fm/getDownloadsByApp',
    body: { args: [] },
    expected: downloads,
  });
  return { listings, walks, unlikeFresh };
}

function noTimes(): MixTimes {
  return {
    listing: [],
    walk: [],
    thumbnail: [],
    failures: 0,
    wrong: 0,
    faults: [],
    requests: 0,
  };
}

/** The order each lane sends the kinds in, from its own place in it. */
const PATTERN: readonly Kind[] = [
  'listing',
  'thumbnail',
  'walk',
  'listing',
  'thumbnail',
];

/** Why a thumbnail's answer is not a 200 × 200 WebP picture, or null. */
async function thumbnailFault(body: Buffer): Promise<string | null> {
  const answer = valueOf(body);
  if (typeof answer !== 'string' || answer === '') {
    return 'a thumbnail answered empty';
  }
  try {
    const { width, height, format } = await sharp(answer).metadata();
    return width === 200 && height === 200 && format === 'webp'
      ? null
      : `a thumbnail of ${format} ${width}×${height}`;
  } catch (error) {
    return `a thumbnail that does not decode (${String(error)})`;
  }
}

/**
 * 200 lanes, each sending the mix in turn, for `seconds` (and at most `perLane` requests a
 * lane, far more than that time allows). Each lane takes the next listing and walk of the mix,
 * and the next picture no other lane is asking for, with the picture it was last given taken
 * out of the cache first, so that every thumbnail is made anew. Every answer is checked.
 */
async function mixedLoad(
  host: BenchHost,
  mix: Mix,
  pictures: readonly string[],
  perLane: number,
  seconds: number,
): Promise<MixTimes> {
  const times = noTimes();
  const ends = performance.now() + seconds * 1000;
  const next = { listing: 0, walk: 0, picture: 0 };
  const asking = new Set<number>();
  const made = new Map<number, string>();
  const freePicture = (): number | null => {
    for (let tries = 0; tries < pictures.length; tries += 1) {
      const at = next.picture++ % pictures.length;
      if (!asking.has(at)) {
        return at;
      }
    }
    return null;
  };
  const wrong = (what: string) => {
    times.wrong += 1;
    if (times.faults.length < 3) {
      times.faults.push(what);
    }
  };
  const send = async (kind: Kind): Promise<void> => {
    if (kind === 'thumbnail') {
      const at = freePicture();
      if (at !== null) {
        asking.add(at);
        try {
          const old = made.get(at);
          if (old !== undefined) {
            await rm(old, { force: true });
          }
          const body = {
            args: [pictures[at], ''],
          };
          let answer: Buffer = Buffer.alloc(0);
          times.thumbnail.push(
            await timed(async () => {
              answer = await host.answer('fm/getInlineThumb', body);
            }),
          );
          const fault = await thumbnailFault(answer);
          if (fault === null) {
            made.set(at, valueOf(answer) as string);
          } else {
            wrong(fault);
          }
        } finally {
          asking.delete(at);
        }
        return;
      }
      kind = 'listing';
    }
    const list = kind === 'listing' ? mix.listings : mix.walks;
    const asked = list[next[kind]++ % list.length] as Asked;
    let answer: Buffer = Buffer.alloc(0);
    times[kind].push(
      await timed(async () => {
        answer = await host.answer(asked.route, asked.body);
      }),
    );
    if (!answer.equals(asked.expected)) {
      wrong(`${asked.route} ${JSON.stringify(asked.body)}`);
    }
  };
  const lane = async (start: number) => {
    for (let n = 0; n < perLane && performance.now() < ends; n += 1) {
      try {
        await send(PATTERN[(start + n) % PATTERN.length] as Kind);
      } catch {
        times.failures += 1;
      }
      times.requests += 1;
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, (_, at) => lane(at)));
  return times;
}

/** Idle figures: each listing and walk of the mix alone, one after another. */
async function idleTimes(
  host: BenchHost,
  mix: Mix,
  rounds: number,
): Promise<MixTimes> {
  const times = noTimes();
  for (let round = 0; round < rounds; round += 1) {
    const listing = mix.listings[round % mix.listings.length] as Asked;
    const walk = mix.walks[round % mix.walks.length] as Asked;
    times.listing.push(
      await timed(() => host.answer(listing.route, listing.body)),
    );
    times.listing.push(
      await timed(() => host.answer(listing.route, listing.body)),
    );
    times.walk.push(await timed(() => host.answer(walk.route, walk.body)));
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

/**
 * The memory of a host started afresh, after each of ten rounds of the mix: flat when the last
 * round leaves it within a tenth of the second (the first fills the caches a host keeps).
 */
async function memoryRounds(
  ctx: BenchContext,
  storage: PictureStorage,
): Promise<void> {
  const cacheDir = await ctx.tempDir('memory-cache');
  const host = await startBenchHost({ storage: storage.root, cacheDir });
  try {
    await settle(1000);
    const fresh = await residentBytes(host.pid);
    const mix = await mixOf(host, storage, FOLDERS_LISTED);
    const rounds = ctx.quick ? 3 : MEMORY_ROUNDS;
    const after: number[] = [];
    let failed = 0;
    for (let round = 0; round < rounds; round += 1) {
      const times = await mixedLoad(
        host,
        mix,
        storage.pictures,
        PER_LANE,
        ctx.quick ? 1 : MEMORY_ROUND_SECONDS,
      );
      failed += times.failures + times.wrong;
      await settle(1000);
      after.push(await residentBytes(host.pid));
    }
    const megabytes = after.map(bytes => (bytes / 1024 ** 2).toFixed(0));
    const name = `memory of a host started afresh, ${rounds} rounds of the mix of ${ctx.quick ? 1 : MEMORY_ROUND_SECONDS} s`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${name}: after the last round`,
      code: after[after.length - 1] ?? null,
      reference: after[1] ?? null,
      unit: 'bytes',
      against: 'after the second',
      goal: '≤ 1.1×',
      check: atMost(1.1),
      note: `resident, 1 s after each round: ${megabytes.join(', ')} MB; ${failed} requests failed or answered wrong`,
      raw: { code: after },
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${name}: after the last round`,
      code: after[after.length - 1] ?? null,
      reference: fresh,
      unit: 'bytes',
      against: 'just started',
    });
  } finally {
    await host.stop();
  }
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

    const mix = await mixOf(host, storage, FOLDERS_LISTED);
    // Enough idle listings that their p99 is not simply the slowest of a few dozen.
    const quiet = await idleTimes(host, mix, ctx.quick ? 8 : IDLE_ROUNDS);
    const seconds2 = ctx.quick ? 2 : MIX_SECONDS;
    await emptyFolder(cacheDir);
    const mixStarted = performance.now();
    const load2 = await mixedLoad(
      host,
      mix,
      storage.pictures,
      PER_LANE,
      seconds2,
    );
    const mixSeconds = (performance.now() - mixStarted) / 1000;
    const mixName = `${IN_FLIGHT} requests in flight (listings of ${mix.listings.length} folders, ${mix.walks.length} kinds of walk, thumbnails made anew) for ${mixSeconds.toFixed(1)} s`;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: a listing's p99`,
      code: percentile(load2.listing, 0.99),
      reference: percentile(quiet.listing, 0.99),
      against: "an idle listing's p99",
      goal: '≤ 5×',
      check: atMost(5),
      note: `${load2.listing.length} listings; median ${median(load2.listing).toFixed(1)} ms against ${median(quiet.listing).toFixed(1)} ms idle (${quiet.listing.length} idle listings)`,
      raw: { reference: quiet.listing },
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: a walk's median`,
      code: median(load2.walk),
      reference: median(quiet.walk),
      against: "an idle walk's median",
      goal: '≤ 3×',
      check: atMost(3),
      note: `${load2.walk.length} walks (categories and downloads); p99 ${percentile(load2.walk, 0.99).toFixed(0)} ms; ${load2.thumbnail.length} thumbnails, median ${median(load2.thumbnail).toFixed(0)} ms`,
      raw: { code: load2.walk, reference: quiet.walk },
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${mixName}: requests failed or answered wrong`,
      code: load2.failures + load2.wrong + mix.unlikeFresh.length,
      unit: 'count',
      goal: '0',
      check: (_ratio, value) => value === 0,
      always: true,
      note: `of ${load2.requests}; ${load2.failures} failed, ${load2.wrong} unlike the idle answer${[...mix.unlikeFresh, ...load2.faults].length > 0 ? ` (${[...mix.unlikeFresh, ...load2.faults].join('; ')})` : ''}; idle answers checked against a fresh look`,
    });
    await memoryRounds(ctx, storage);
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
