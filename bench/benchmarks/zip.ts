/**
 * The host's zip service, asked over HTTP as the app asks it: an archive of about 200 MB and
 * 5,000 entries (stored pictures and deflated documents in folders) extracted into a folder of
 * the storage, against Info-ZIP's `unzip -q` into another folder.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildZip, type ZipEntrySpec } from '../../host/demo/zipWriter';
import { seeded } from '../../host/demo/random';
import type { BenchContext } from '../context';
import { alternate, median } from '../measure';
import { atMost } from '../report';
import { hasCommand, missing, run } from '../tools';
import { emptyFolder } from '../folders';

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

export async function zipBenchmark(ctx: BenchContext): Promise<void> {
  const count = ctx.quick ? 500 : 5_000;
  const work = await ctx.tempDir('zip');
  const host = await ctx.hostOn(work);
  const archive = path.join(work, 'archive.zip');
  const bytes = buildZip(entries(count));
  await writeFile(archive, bytes);
  const ours = path.join(work, 'extracted');
  const theirs = path.join(work, 'unzipped');
  const withUnzip = hasCommand('unzip');
  const [code = [], reference = []] = await alternate(
    [
      () =>
        host.api('zip/unzip', {
          archivePath: archive,
          targetFolder: ours,
          charset: 'UTF-8',
        }),
      ...(withUnzip ? [() => run('unzip', ['-q', archive, '-d', theirs])] : []),
    ],
    {
      runs: ctx.runs,
      before: async () => {
        await emptyFolder(ours);
        await emptyFolder(theirs);
      },
    },
  );
  ctx.recorder.add({
    benchmark: TITLE,
    case: `${(bytes.length / 1024 / 1024).toFixed(0)} MB archive, ${count.toLocaleString('en')} entries`,
    code: median(code),
    reference: withUnzip ? median(reference) : null,
    against: withUnzip ? 'unzip -q' : missing('unzip', 'unzip'),
    goal: '≤ 1.3×',
    check: atMost(1.3),
  });
}
