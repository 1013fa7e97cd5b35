/**
 * What an extraction costs and how it fails, seen from outside on real files: it streams what
 * is too big to hold, stops inflating at what an entry declares, stops at the first bad entry,
 * reads a header a header at a time, reads stored entries of any size, and tells a write that
 * fails from an entry that is damaged.
 */
import { open, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildZip, type ZipEntrySpec } from '../demo/zipWriter';
import { ioDuring, peakBufferBytesDuring } from '../testing/processCounters';
import { storedDeflate } from '../testing/zipBytes';
import { makeTempDir, removeDir, snapshot } from '../testing/tree';
import { extractWithFileSizeCap } from '../testing/extractInChild';
import { CAN_MOUNT, mountSmallDisk } from '../testing/smallDisk';
import { extractZip } from './extract';
import { fileSource } from './fileSource';
import { DEFAULT_ZIP_LIMITS } from './limits';

const KiB = 1024;
const MiB = 1024 ** 2;

let workspace: string;

beforeEach(async () => {
  workspace = await makeTempDir('tamlo-bounds-');
});

afterEach(() => removeDir(workspace));

async function archiveOf(specs: readonly ZipEntrySpec[]): Promise<string> {
  const archive = path.join(workspace, 'archive.zip');
  await writeFile(archive, buildZip(specs));
  return archive;
}

/** Bytes that differ from place to place, so that a read at a wrong offset shows. */
function counting(bytes: number, seed = 0): Buffer {
  const data = Buffer.alloc(bytes);
  for (let i = 0; i + 4 <= bytes; i += 4) {
    data.writeUInt32LE((i + seed) >>> 0, i);
  }
  return data;
}

describe('stored entries, as zip tools keep photos and videos', () => {
  it.each([300_001, 1_200_000, 5 * 256 * KiB + 1])(
    'reads one of %d bytes whole, between other entries',
    async bytes => {
      const data = counting(bytes, 7);
      const archive = await archiveOf([
        { name: 'before.txt', data: 'before', method: 'store' },
        { name: 'photo.jpg', data, method: 'store' },
        { name: 'after.txt', data: 'after', method: 'store' },
      ]);
      const out = path.join(workspace, 'out');
      await extractZip(archive, out, 'UTF-8');
      expect((await readFile(path.join(out, 'photo.jpg'))).equals(data)).toBe(
        true,
      );
      expect(await readFile(path.join(out, 'after.txt'), 'utf8')).toBe('after');
    },
  );
});

describe('memory held by an extraction', () => {
  it.each([
    ['stored', 'store', {}],
    // Zeros deflate a thousandfold: the ratio limit is opened for this one.
    ['deflated', 'deflate', { maxRatio: 10_000 }],
  ] as const)(
    'streams a %s entry of 64 MB, holding a few MB at a time',
    async (_title, method, limits) => {
      const data = Buffer.alloc(64 * MiB);
      const archive = await archiveOf([{ name: 'video.mp4', data, method }]);
      const out = path.join(workspace, 'out');
      const peak = await peakBufferBytesDuring(() =>
        extractZip(archive, out, 'UTF-8', { ...DEFAULT_ZIP_LIMITS, ...limits }),
      );
      expect((await readFile(path.join(out, 'video.mp4'))).equals(data)).toBe(
        true,
      );
      expect(peak).toBeLessThan(16 * MiB);
    },
  );

  it('streams an entry that declares a small size but stores 64 MB', async () => {
    // Deflate's stored blocks: as long as the data, which the entry says is 1000 bytes.
    const archive = await archiveOf([
      {
        name: 'small.txt',
        data: Buffer.alloc(64 * MiB),
        body: storedDeflate(Buffer.alloc(64 * MiB)),
        declaredSize: 1000,
      },
    ]);
    const peak = await peakBufferBytesDuring(() =>
      expect(
        extractZip(archive, path.join(workspace, 'out'), 'UTF-8'),
      ).rejects.toThrow('Entry "small.txt" is larger than it declares'),
    );
    expect(peak).toBeLessThan(16 * MiB);
  });

  it('stops inflating a small entry one byte past what it declares', async () => {
    // 64 MB of zeros deflate to 64 kB: small enough to be inflated at once.
    const archive = await archiveOf([
      { name: 'small.txt', data: Buffer.alloc(64 * MiB), declaredSize: 1000 },
    ]);
    const peak = await peakBufferBytesDuring(() =>
      expect(
        extractZip(archive, path.join(workspace, 'out'), 'UTF-8'),
      ).rejects.toThrow('Entry "small.txt" is larger than it declares'),
    );
    expect(peak).toBeLessThan(16 * MiB);
  });
});

describe('the work an extraction does', () => {
  it('writes no entry after the first bad one, beyond those already under way', async () => {
    const entries: ZipEntrySpec[] = Array.from({ length: 200 }, (_, i) => ({
      name: `photos/${i}.jpg`,
      data: counting(128 * KiB, i),
      method: 'store',
    }));
    const archive = await archiveOf([
      entries[0] as ZipEntrySpec,
      { name: 'broken.txt', data: 'x', method: 'store', declaredCrc: 1 },
      ...entries.slice(1),
    ]);
    const before = await snapshot(workspace);
    const { written } = await ioDuring(() =>
      expect(
        extractZip(archive, path.join(workspace, 'out'), 'UTF-8'),
      ).rejects.toThrow('Entry "broken.txt" fails its checksum'),
    );
    // Eight entries are written at once; the whole archive is 25 MB.
    expect(written).toBeLessThan(8 * 128 * KiB + MiB);
    expect(await snapshot(workspace)).toEqual(before);
  });

  it('reads the headers of a thousand entries without reading the archive again for each', async () => {
    const archive = await archiveOf(
      Array.from({ length: 1000 }, (_, i) => ({
        name: `notes/${i}.txt`,
        data: counting(4 * KiB, i),
        method: 'store' as const,
      })),
    );
    const size = (await readFile(archive)).length;
    const { read } = await ioDuring(() =>
      extractZip(archive, path.join(workspace, 'out'), 'UTF-8'),
    );
    expect(read).toBeLessThan(3 * size);
  });

  it('answers a read of a header with the header, and no more than the file holds', async () => {
    const archive = path.join(workspace, 'bytes.bin');
    const bytes = counting(100 * KiB);
    await writeFile(archive, bytes);
    const handle = await open(archive, 'r');
    try {
      const source = fileSource(handle, bytes.length);
      const reads = [
        [0, 46],
        [bytes.length - 10, 46],
        [bytes.length + 5, 46],
      ] as const;
      const answers = await Promise.all(
        reads.map(([offset, length]) => source.read(offset, length)),
      );
      expect(answers.map(answer => Buffer.from(answer))).toEqual(
        reads.map(([offset, length]) =>
          bytes.subarray(offset, offset + length),
        ),
      );
    } finally {
      await handle.close();
    }
  });
});

describe('a write that fails', () => {
  const writeFailure = (code: string) =>
    new RegExp(`^Entry ".+" could not be written \\((Error: )?${code}:`);

  // A file takes a page of 4 kB on a memory disk: 16 pages fill it, not 4 kB of data. The
  // storage's own failure goes up as it is, for the answer that says the storage is full.
  (CAN_MOUNT ? it : it.skip)(
    'is told as a full storage on a full disk, not as a damaged entry',
    async () => {
      const archive = await archiveOf(
        Array.from({ length: 40 }, (_, i) => ({
          name: `notes/${i}.txt`,
          data: 'n'.repeat(100),
        })),
      );
      const disk = path.join(workspace, 'card');
      const unmount = await mountSmallDisk(disk, 64 * KiB);
      try {
        await expect(
          extractZip(archive, path.join(disk, 'out'), 'UTF-8'),
        ).rejects.toMatchObject({
          code: 'ENOSPC',
          message: expect.not.stringMatching(/damaged/),
        });
        expect(await snapshot(disk)).toEqual({});
      } finally {
        unmount();
      }
    },
  );

  it('is told as a failed write past the size a file may reach, not as a damaged entry', async () => {
    const archive = await archiveOf([
      { name: 'video.mp4', data: counting(2 * MiB), method: 'store' },
    ]);
    const before = await snapshot(workspace);
    const { error } = await extractWithFileSizeCap(
      archive,
      path.join(workspace, 'out'),
      256 * KiB,
    );
    expect(error).toMatch(writeFailure('EFBIG'));
    expect(await snapshot(workspace)).toEqual(before);
  });
});
