/**
 * The host's zip service, asked over HTTP as the app asks it: an archive of about 200 MB and
 * 5,000 entries (stored pictures and deflated documents in folders) extracted into a folder of
 * the storage, against Info-ZIP's `unzip -q` into another folder: as many at once as the host
 * extracts entries at once, each over its own share of the entries, and one alone; `7z x` on
 * as many threads is reported too. The host's folder must hold what unzip's holds, byte for byte.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildZip, type ZipEntrySpec } from '../../host/demo/zipWriter';
import { seeded } from '../../host/demo/random';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';
import { emptyFolder } from '../folders';
import { EXTRACTING_THREADS } from '../../host/zip/extractThreads';

const TITLE = 'host zip';
const PICTURE_BYTES = 88 * 1024;
const DOCUMENT_BYTES = 80 * 1024;
const WORDS = [
  '文件',
  'report',
  'Tamlo',
  'storage',
  '下载',
  'invoice',
  'photo',
  'meeting',
  'draft',
  '2025',
];

/** Bytes that do not compress (as a photo's), and text that does (as a document's), seeded. */
function pools(): { noise: Buffer; text: Buffer } {
  const random = seeded(99);
  const noise = Buffer.alloc(2 * 1024 * 1024);
  for (let i = 0; i < noise.length; i += 1) {
    noise[i] = random.int(0, 255);
  }
  const words: string[] = [];
  for (let length = 0; length < 2 * 1024 * 1024;) {
    const word = `${random.pick(WORDS)}${random.next() < 0.1 ? '\n' : ' '}`;
    words.push(word);
    length += Buffer.byteLength(word);
  }
  return { noise, text: Buffer.from(words.join('')) };
}

function entries(count: number): ZipEntrySpec[] {
  const { noise, text } = pools();
  const specs: ZipEntrySpec[] = [];
  for (let i = 0; i < count; i += 1) {
    if (i % 5 < 2) {
      const at = (i * 7919) % (noise.length - PICTURE_BYTES);
      specs.push({
        name: `Album/${Math.floor(i / 100)}/IMG_${i}.jpg`,
        data: noise.subarray(at, at + PICTURE_BYTES),
        method: 'store',
        utf8Flag: true,
      });
    } else {
      const at = (i * 104_729) % (text.length - DOCUMENT_BYTES);
      specs.push({
        name: `docs/${i % 50}/doc_${i}.txt`,
        data: text.subarray(at, at + DOCUMENT_BYTES),
        method: 'deflate',
        utf8Flag: true,
      });
    }
  }
  return specs;
}

/** Names as unzip takes them on its command line: its wildcards meant as plain characters. */
const literal = (name: string) => name.replace(/[[\]*?\\]/g, '\\$&');

/**
 * The entries' names dealt into `lanes` lists, one for each unzip run at once: each folder's
 * entries whole to one list, the biggest folders first to the lightest list, so that no two runs
 * make the same folder (unzip fails on a folder another run made a moment before). The folders
 * above them are the ones every run shares; they are made before the runs, untimed.
 */
function dealt(
  specs: readonly ZipEntrySpec[],
  lanes: number,
): { lists: string[][]; shared: string[] } {
  const byFolder = new Map<string, { names: string[]; bytes: number }>();
  for (const spec of specs) {
    const name = String(spec.name);
    const folder = byFolder.get(path.dirname(name)) ?? { names: [], bytes: 0 };
    folder.names.push(literal(name));
    folder.bytes += spec.data?.length ?? 0;
    byFolder.set(path.dirname(name), folder);
  }
  const lists = Array.from({ length: lanes }, () => ({
    names: [] as string[],
    bytes: 0,
  }));
  for (const folder of [...byFolder.values()].sort(
    (a, b) => b.bytes - a.bytes,
  )) {
    const lightest = lists.reduce((a, b) => (b.bytes < a.bytes ? b : a));
    lightest.names.push(...folder.names);
    lightest.bytes += folder.bytes;
  }
  const shared = new Set<string>();
  for (const folder of byFolder.keys()) {
    for (let up = path.dirname(folder); up !== '.'; up = path.dirname(up)) {
      shared.add(up);
    }
  }
  return { lists: lists.map(list => list.names), shared: [...shared] };
}

/**
 * How the extracted tree differs from unzip's, file by file (names, kinds, bytes); null when
 * they are the same.
 */
async function differences(
  ours: string,
  theirs: string,
): Promise<string | null> {
  const listed = async (root: string) =>
    (await readdir(root, { recursive: true, withFileTypes: true }))
      .map(entry => ({
        relative: path.relative(root, path.join(entry.parentPath, entry.name)),
        file: entry.isFile(),
      }))
      .sort((a, b) => (a.relative < b.relative ? -1 : 1));
  const a = await listed(ours);
  const b = await listed(theirs);
  if (a.length !== b.length) {
    return `${a.length} entries, unzip's ${b.length}`;
  }
  for (const [at, entry] of a.entries()) {
    const other = b[at] as (typeof b)[number];
    if (entry.relative !== other.relative || entry.file !== other.file) {
      return `"${entry.relative}" where unzip has "${other.relative}"`;
    }
    if (
      entry.file &&
      !(await readFile(path.join(ours, entry.relative))).equals(
        await readFile(path.join(theirs, entry.relative)),
      )
    ) {
      return `"${entry.relative}" differs from unzip's`;
    }
  }
  return null;
}

export async function zipBenchmark(ctx: BenchContext): Promise<void> {
  const count = ctx.quick ? 500 : 5_000;
  const work = await ctx.tempDir('zip');
  const host = await ctx.hostOn(work);
  const archive = path.join(work, 'archive.zip');
  const specs = entries(count);
  const bytes = buildZip(specs);
  await writeFile(archive, bytes);
  const ours = path.join(work, 'extracted');
  const theirs = path.join(work, 'unzipped');
  const parallel = path.join(work, 'unzipped-parallel');
  const sevenZip = path.join(work, '7z');
  const withUnzip = hasCommand('unzip');
  const with7z = hasCommand('7z');
  const { lists, shared } = dealt(specs, EXTRACTING_THREADS);
  let answered: unknown = null;
  const [code = [], reference = [], inParallel = [], by7z = []] =
    await alternate(
      [
        async () => {
          ({ value: answered } = await host.api('zip/unzip', {
            archivePath: archive,
            targetFolder: ours,
            charset: 'UTF-8',
          }));
        },
        ...(withUnzip
          ? [
              () => run('unzip', ['-q', archive, '-d', theirs]),
              () =>
                Promise.all(
                  lists.map(names =>
                    run('unzip', ['-q', archive, ...names, '-d', parallel]),
                  ),
                ),
            ]
          : []),
        ...(with7z
          ? [
              () =>
                run('7z', [
                  'x',
                  '-y',
                  '-bd',
                  '-bso0',
                  `-mmt${EXTRACTING_THREADS}`,
                  `-o${sevenZip}`,
                  archive,
                ]),
            ]
          : []),
      ],
      {
        runs: ctx.runs,
        // Each side's folder is emptied before its own run, so the last round's stay to compare.
        before: async task => {
          const folder = [
            ours,
            ...(withUnzip ? [theirs, parallel] : []),
            ...(with7z ? [sevenZip] : []),
          ][task] as string;
          await emptyFolder(folder);
          if (folder === parallel) {
            for (const above of shared) {
              await mkdir(path.join(parallel, above), { recursive: true });
            }
          }
        },
      },
    );
  const caseName = `${(bytes.length / 1024 / 1024).toFixed(0)} MB archive, ${count.toLocaleString('en')} entries`;
  ctx.recorder.add({
    benchmark: TITLE,
    case: caseName,
    code: median(code),
    reference: withUnzip ? median(inParallel) : null,
    against: withUnzip
      ? `${EXTRACTING_THREADS} unzip -q at once over disjoint entries`
      : missing('unzip', 'unzip'),
    goal: '≤ 1.3×',
    check: atMost(1.3),
    raw: { code, reference: inParallel },
  });
  ctx.recorder.add({
    benchmark: TITLE,
    case: caseName,
    code: median(code),
    reference: withUnzip ? median(reference) : null,
    against: withUnzip ? 'one unzip -q' : missing('unzip', 'unzip'),
    goal: '≤ 1.0×',
    check: atMost(1.0),
    raw: { code, reference },
  });
  ctx.recorder.add({
    benchmark: TITLE,
    case: caseName,
    code: median(code),
    reference: with7z ? median(by7z) : null,
    against: with7z
      ? `7z x -mmt${EXTRACTING_THREADS}`
      : missing('7z', 'p7zip-full'),
    raw: { code, reference: by7z },
  });
  // The folder of the last timed run, against unzip's of the same round.
  const unlike = withUnzip
    ? ((answered === ours ? null : `answered ${String(answered)}`) ??
      (await differences(ours, theirs)) ??
      (await differences(ours, parallel)))
    : null;
  ctx.recorder.add({
    benchmark: TITLE,
    case: `${caseName}: the extracted files unlike unzip's`,
    code: withUnzip ? (unlike === null ? 0 : 1) : null,
    unit: 'count',
    goal: '0',
    check: (_ratio, value) => value === 0,
    always: true,
    note: unlike ?? `${count} files compared byte for byte`,
  });
}
