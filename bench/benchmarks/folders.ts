/**
 * The folder browser's work on the device host, asked over HTTP as the app asks it: copying a
 * folder of 1,000 files of 1 MB (1 GB) into another folder, against `cp -r` of the same; and
 * listing a folder of 10,000 entries (a hundred of them folders, each counted), against a bare
 * synchronous listing that looks at every entry and counts every folder, sorted by name.
 */
import { randomBytes } from 'node:crypto';
import { lstatSync, readdirSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { compareNames } from '../../src/fileService/folders';
import type { BenchContext } from '../context';
import { emptyFolder } from '../folders';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';

const TITLE = 'folder browser on the host';

/** Every file below `a` has its twin, byte for byte, below `b`. */
async function sameTree(a: string, b: string): Promise<boolean> {
  const names = (await readdir(a)).sort();
  if ((await readdir(b)).sort().join('\n') !== names.join('\n')) {
    return false;
  }
  for (const name of names) {
    const [x, y] = await Promise.all([
      readFile(path.join(a, name)),
      readFile(path.join(b, name)),
    ]);
    if (!x.equals(y)) {
      return false;
    }
  }
  return true;
}

async function copyRow(ctx: BenchContext, work: string): Promise<void> {
  const files = ctx.quick ? 100 : 1_000;
  const bytes = ctx.quick ? 64 * 1024 : 1024 ** 2;
  const source = path.join(work, 'Batch');
  await mkdir(source, { recursive: true });
  for (let n = 0; n < files; n += 1) {
    await writeFile(path.join(source, `part_${n}.bin`), randomBytes(bytes));
  }
  const ours = path.join(work, 'ours');
  const theirs = path.join(work, 'theirs');
  const host = await ctx.hostOn(work);
  const withCp = hasCommand('cp');
  let job = 0;
  const [code = [], reference = []] = await alternate(
    [
      () => host.call('copyFiles', [source], ours, `bench${(job += 1)}`),
      ...(withCp ? [() => run('cp', ['-r', source, theirs])] : []),
    ],
    {
      runs: ctx.runs,
      warmUp: ctx.warmUp,
      before: async () => {
        await emptyFolder(ours);
        await emptyFolder(theirs);
      },
    },
  );
  const size = `${files.toLocaleString('en')} files of ${bytes / 1024 ** 2 >= 1 ? `${bytes / 1024 ** 2} MB` : `${bytes / 1024} KB`}`;
  ctx.recorder.add({
    benchmark: TITLE,
    case: `copy a folder of ${size}`,
    code: median(code),
    reference: withCp ? median(reference) : null,
    against: withCp ? 'cp -r' : missing('cp', 'coreutils'),
    goal: '≤ 1.3×',
    check: atMost(1.3),
  });
  // The answer timed is the answer checked: one more copy, looked at file by file.
  await emptyFolder(ours);
  await host.call('copyFiles', [source], ours, 'bench-check');
  const whole = await sameTree(source, path.join(ours, 'Batch'));
  ctx.recorder.add({
    benchmark: TITLE,
    case: `copy a folder of ${size}: files unlike their source`,
    code: whole ? 0 : 1,
    unit: 'files',
    goal: '0',
    check: () => whole,
    always: true,
  });
}

/** The bare listing: every entry looked at, every folder counted, hidden ones left out. */
function bareListing(folder: string): string[] {
  const rows: { name: string; folder: boolean }[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) {
      continue;
    }
    const full = `${folder}/${entry.name}`;
    const info = lstatSync(full);
    if (info.isDirectory()) {
      readdirSync(full).filter(name => !name.startsWith('.'));
    }
    rows.push({ name: entry.name, folder: info.isDirectory() });
  }
  rows.sort((a, b) =>
    a.folder !== b.folder ? (a.folder ? -1 : 1) : compareNames(a.name, b.name),
  );
  return rows.map(row => row.name);
}

async function listRow(ctx: BenchContext, work: string): Promise<void> {
  const entries = ctx.quick ? 1_000 : 10_000;
  const folder = path.join(work, 'Big');
  await mkdir(folder, { recursive: true });
  for (let n = 0; n < entries; n += 1) {
    const name = path.join(folder, `IMG_${n}.jpg`);
    if (n % 100 === 0) {
      await mkdir(`${name}.d`);
      await writeFile(path.join(`${name}.d`, 'inner.txt'), 'x');
    } else {
      await writeFile(name, '');
    }
  }
  const host = await ctx.hostOn(work);
  let answer: unknown = null;
  const [code = [], reference = []] = await alternate(
    [
      async () => {
        answer = await host.call('listFolder', folder);
      },
      () => bareListing(folder),
    ],
    { runs: ctx.runs, warmUp: ctx.warmUp },
  );
  ctx.recorder.add({
    benchmark: TITLE,
    case: `list a folder of ${entries.toLocaleString('en')} entries`,
    code: median(code),
    reference: median(reference),
    against: 'bare readdirSync + lstatSync, sorted',
    goal: '≤ 3×',
    check: atMost(3),
  });
  const listed = Array.isArray(answer)
    ? answer.map(item => (item as { name?: unknown }).name)
    : [];
  const same = listed.join('\n') === bareListing(folder).join('\n');
  ctx.recorder.add({
    benchmark: TITLE,
    case: `list a folder of ${entries.toLocaleString('en')} entries: unlike the bare listing`,
    code: same ? 0 : 1,
    unit: 'files',
    goal: '0',
    check: () => same,
    always: true,
  });
}

export async function foldersBenchmark(ctx: BenchContext): Promise<void> {
  const work = await ctx.tempDir('folders');
  await copyRow(ctx, work);
  await listRow(ctx, work);
}
