/**
 * The trash on the device host, asked over HTTP as the app asks it: a batch delete of 1,000
 * files (photo-sized in a full run) moved into the trash against unlinking the same files one
 * after another; putting them all back against renaming each back; and listing a trash of
 * 10,000 items against listing a folder of 10,000 files through the same host.
 */
import { renameSync, unlinkSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { TRASH_FOLDER } from '../../src/fileService/trashRecord';
import type { BenchContext } from '../context';
import { emptyFolder } from '../folders';
import { alternate, median, timed } from '../measure';
import { atMost } from '../report';
import type { BenchHost } from '../hostProcess';

const TITLE = 'host trash';

interface Listed {
  readonly id: string;
  readonly originalPath: string;
  readonly path: string;
}

async function writeFiles(
  folder: string,
  count: number,
  bytes: Buffer,
): Promise<string[]> {
  await mkdir(folder, { recursive: true });
  const paths: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const file = path.join(folder, `IMG_${String(i).padStart(5, '0')}.jpg`);
    await writeFile(file, bytes);
    paths.push(file);
  }
  return paths;
}

async function listTrash(host: BenchHost): Promise<Listed[]> {
  return (await host.call('listTrash')) as Listed[];
}

function check(what: string, ok: boolean): void {
  if (!ok) {
    throw new Error(`${TITLE}: ${what}`);
  }
}

export async function trashBenchmark(ctx: BenchContext): Promise<void> {
  const count = ctx.quick ? 100 : 1_000;
  const listed = ctx.quick ? 1_000 : 10_000;
  // A phone's photo; a quick run keeps the disk light.
  const bytes = Buffer.alloc(ctx.quick ? 16 * 1024 : 1024 * 1024, 0x5a);
  const storage = await ctx.tempDir('trash');
  const host = await ctx.hostOn(storage);
  const camera = path.join(storage, 'DCIM', 'Camera');
  const plain = path.join(storage, 'Plain');
  const files = await writeFiles(camera, count, bytes);

  // The trash side moves the same files in and out again; the reference works on a fresh set.
  const moveTimes: number[] = [];
  const restoreTimes: number[] = [];
  const unlinkTimes: number[] = [];
  const renameTimes: number[] = [];
  // One untimed round: a round writes two thousand files of a photo's size.
  for (let round = -1; round < ctx.runs; round += 1) {
    let plainFiles = await writeFiles(plain, count, bytes);
    const moved = await timed(async () => {
      const answer = (await host.call('batchDelete', files)) as {
        success: number;
      };
      check('every file went to the trash', answer.success === count);
    });
    const unlinked = await timed(async () => {
      // Synchronous calls: the fastest plain loop, and the host's trash works so too.
      for (const file of plainFiles) {
        unlinkSync(file);
      }
    });
    const ids = (await listTrash(host)).map(item => item.id);
    check('the trash holds the batch', ids.length === count);
    plainFiles = await writeFiles(plain, count, bytes);
    const restored = await timed(async () => {
      const outcomes = (await host.call('restoreFromTrash', ids)) as {
        success: boolean;
      }[];
      check(
        'every file came back',
        outcomes.length === count && outcomes.every(outcome => outcome.success),
      );
    });
    const renamed = await timed(async () => {
      for (const [at, file] of plainFiles.entries()) {
        renameSync(file, path.join(plain, `back-${at}.jpg`));
      }
    });
    check(
      'the files are back where they were',
      (await readdir(camera)).length === count,
    );
    await emptyFolder(plain);
    if (round >= 0) {
      moveTimes.push(moved);
      unlinkTimes.push(unlinked);
      restoreTimes.push(restored);
      renameTimes.push(renamed);
    }
  }
  ctx.recorder.add({
    benchmark: TITLE,
    case: `move ${count.toLocaleString('en')} files of ${bytes.length / 1024} KB to the trash`,
    code: median(moveTimes),
    reference: median(unlinkTimes),
    against: 'unlink each, one after another',
    goal: '≤ 1.5×',
    check: atMost(1.5),
  });
  ctx.recorder.add({
    benchmark: TITLE,
    case: `restore ${count.toLocaleString('en')} files`,
    code: median(restoreTimes),
    reference: median(unlinkTimes),
    against: 'unlink each, one after another',
    note: `renaming each back takes ${median(renameTimes).toFixed(1)} ms`,
    goal: '≤ 1.5×',
    check: atMost(1.5),
  });

  // A full trash beside a full folder, both listed through the host.
  await emptyFolder(plain);
  await writeFiles(plain, listed, Buffer.alloc(0));
  const many = path.join(storage, 'Many');
  await writeFiles(many, listed, Buffer.alloc(0));
  const names = await readdir(many);
  for (let from = 0; from < names.length; from += 1_000) {
    const answer = (await host.call(
      'batchDelete',
      names.slice(from, from + 1_000).map(name => path.join(many, name)),
    )) as { success: number };
    check('the big trash was filled', answer.success > 0);
  }
  const [trashList = [], folderList = []] = await alternate(
    [
      async () => {
        check(
          'the trash lists every item',
          (await listTrash(host)).length === listed,
        );
      },
      () => host.api('fs/readDir', { path: plain }),
    ],
    { runs: ctx.runs, warmUp: ctx.warmUp },
  );
  ctx.recorder.add({
    benchmark: TITLE,
    case: `list a trash of ${listed.toLocaleString('en')} items`,
    code: median(trashList),
    reference: median(folderList),
    against: `list a folder of ${listed.toLocaleString('en')} files`,
    goal: '≤ 1.5×',
    check: atMost(1.5),
  });
  await emptyFolder(path.join(storage, TRASH_FOLDER));
}
