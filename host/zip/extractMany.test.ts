import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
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
});
