import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { seeded } from '../demo/random';
import { buildZip, type ZipEntrySpec } from '../demo/zipWriter';
import { makeTempDir, removeDir, snapshot } from '../testing/tree';
import { extractZip } from './extract';

let workspace: string;

beforeEach(async () => {
  workspace = await makeTempDir('tamlo-many-');
});

afterEach(() => removeDir(workspace));

/** 120 entries of a few folders, big enough to be read in more than one piece now and then. */
function manyEntries(): ZipEntrySpec[] {
  return Array.from({ length: 120 }, (_, i) => ({
    name: `docs/${i % 7}/entry-${i}.txt`,
    data: `${i} `.repeat(i % 10 === 0 ? 200_000 : 50 + i),
    method: i % 3 === 0 ? 'store' : 'deflate',
  }));
}

describe('extracting many entries, several at once', () => {
  it('writes every entry whole, reports them in archive order and warns of nothing', async () => {
    const warnings: Error[] = [];
    const warned = (warning: Error) => warnings.push(warning);
    process.on('warning', warned);
    const archive = path.join(workspace, 'many.zip');
    const specs = manyEntries();
    await writeFile(archive, buildZip(specs));
    try {
      const summary = await extractZip(
        archive,
        path.join(workspace, 'out'),
        'UTF-8',
      );
      expect(summary.files).toEqual(specs.map(spec => spec.name));
      for (const spec of specs) {
        const written = await readFile(
          path.join(workspace, 'out', spec.name as string),
          'utf8',
        );
        expect(written).toBe(spec.data);
      }
    } finally {
      process.off('warning', warned);
    }
    expect(warnings).toEqual([]);
    expect(await readdir(workspace)).toEqual(['many.zip', 'out']);
  });

  it('stops at a damaged entry among many and leaves nothing behind', async () => {
    const archive = path.join(workspace, 'broken.zip');
    const specs = manyEntries().map((spec, i) =>
      i === 60 ? { ...spec, declaredCrc: 1 } : spec,
    );
    await writeFile(archive, buildZip(specs));
    const before = await snapshot(workspace);
    await expect(
      extractZip(archive, path.join(workspace, 'out'), 'UTF-8'),
    ).rejects.toThrow('"docs/4/entry-60.txt" fails its checksum');
    expect(await snapshot(workspace)).toEqual(before);
  });

  describe('an entry too big to be taken whole, streamed', () => {
    // Letters drawn at random: they compress, but nowhere near as much as a bomb would.
    const random = seeded(3);
    const big = Buffer.alloc(3 * 1024 * 1024);
    for (let i = 0; i < big.length; i += 1) {
      big[i] = 97 + random.int(0, 15);
    }

    it.each([
      ['deflated', 'deflate'],
      ['stored', 'store'],
    ] as const)('writes a %s one whole', async (_title, method) => {
      const archive = path.join(workspace, 'big.zip');
      await writeFile(
        archive,
        buildZip([{ name: 'big.bin', data: big, method }, ...manyEntries()]),
      );
      await extractZip(archive, path.join(workspace, 'out'), 'UTF-8');
      expect(
        (await readFile(path.join(workspace, 'out', 'big.bin'))).equals(big),
      ).toBe(true);
    });

    it.each([
      ['a wrong checksum', { declaredCrc: 7 }, /fails its checksum/],
      [
        'more bytes than it declares',
        { declaredSize: 2 * 1024 * 1024 },
        /larger than it declares/,
      ],
      [
        'fewer bytes than it declares',
        { declaredSize: 4 * 1024 * 1024 },
        /shorter than it declares/,
      ],
    ])(
      'refuses one with %s, leaving nothing behind',
      async (_t, lie, message) => {
        const archive = path.join(workspace, 'lying.zip');
        await writeFile(
          archive,
          buildZip([
            ...manyEntries().slice(0, 10),
            { name: 'big.bin', data: big, method: 'deflate', ...lie },
          ]),
        );
        const before = await snapshot(workspace);
        await expect(
          extractZip(archive, path.join(workspace, 'out'), 'UTF-8'),
        ).rejects.toThrow(message);
        expect(await snapshot(workspace)).toEqual(before);
      },
    );
  });
});
