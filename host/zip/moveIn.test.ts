import { mkdir, readdir, symlink, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildZip } from '../demo/zipWriter';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';
import { extractZip } from './extract';

describe('moving the extracted files in', () => {
  let workspace: string;
  let storage: string;
  let outside: string;
  let archive: string;
  const out = () => path.join(storage, 'out');

  beforeEach(async () => {
    workspace = await makeTempDir();
    storage = path.join(workspace, 'storage');
    outside = path.join(workspace, 'outside');
    archive = path.join(storage, 'a.zip');
    await mkdir(outside);
    await writeTree(storage, { 'out/keep.txt': 'keep' });
  });

  afterEach(() => removeDir(workspace));

  const extract = async (
    entries: { name: string; data: string }[],
    staged?: () => Promise<void>,
    signal?: AbortSignal,
  ) => {
    await writeFile(archive, buildZip(entries));
    return extractZip(archive, out(), 'UTF-8', undefined, storage, {
      staged,
      signal,
    });
  };

  it.each([
    ['a folder the archive makes', 'sub'],
    ['a folder the archive makes, deeper', 'sub/deeper'],
  ])(
    'refuses a link planted as %s while the files are staged, and writes nothing outside',
    async (_title, planted) => {
      await mkdir(path.join(out(), path.dirname(planted)), { recursive: true });
      const before = await snapshot(out());
      await expect(
        extract(
          [
            { name: 'first.txt', data: 'first' },
            { name: 'sub/deeper/x.txt', data: 'x' },
          ],
          () => symlink(outside, path.join(out(), planted)),
        ),
      ).rejects.toThrow(
        /"sub(\/deeper)?" is a link; nothing is made or written through links/,
      );
      expect(await snapshot(outside)).toEqual({});
      expect(await snapshot(out())).toEqual({
        ...before,
        [planted]: `link -> ${outside}`,
      });
    },
  );

  it('refuses the output folder itself swapped for a link, writing nothing outside', async () => {
    await expect(
      extract([{ name: 'x.txt', data: 'x' }], async () => {
        await removeDir(out());
        await symlink(outside, out());
      }),
    ).rejects.toThrow(/could not be moved into the output folder/);
    expect(await snapshot(outside)).toEqual({});
  });

  it('gives a numbered name past 255 bytes a shortened stem', async () => {
    const long = `${'长'.repeat(83)}.txt`;
    await writeFile(path.join(out(), long), 'there');
    const summary = await extract([{ name: long, data: 'new' }]);
    const given = summary.files[0] as string;
    expect(Buffer.byteLength(given)).toBeLessThanOrEqual(255);
    expect(given).toMatch(/^长+ \(1\)\.txt$/);
    expect(await snapshot(out())).toEqual({
      'keep.txt': 'keep',
      [long]: 'there',
      [given]: 'new',
    });
  });

  it('takes out again what it moved in when a later file cannot be moved, and says why', async () => {
    await writeFile(path.join(out(), 'a.txt'), 'there before');
    const before = await snapshot(out());
    await expect(
      extract(
        [
          { name: 'a.txt', data: 'a' },
          { name: 'b/c.txt', data: 'c' },
          { name: 'e.txt', data: 'e' },
        ],
        // The last file's staged copy is lost, as a failing disk would lose it.
        async () => {
          const [staging] = (await readdir(storage)).filter(name =>
            name.startsWith('.tamlo-unzip-'),
          );
          await unlink(path.join(storage, staging as string, '2.part'));
        },
      ),
    ).rejects.toThrow(
      /could not be moved into the output folder.*nothing was kept/,
    );
    expect(await snapshot(out())).toEqual(before);
    expect(await readdir(storage)).toEqual(['a.zip', 'out']);
  });

  it('stops when it is given up, keeping nothing', async () => {
    const before = await snapshot(storage);
    const controller = new AbortController();
    await expect(
      extract(
        [
          { name: 'a.txt', data: 'a' },
          { name: 'b/c.txt', data: 'c' },
        ],
        async () => controller.abort(),
        controller.signal,
      ),
    ).rejects.toThrow(/given up; nothing was kept/);
    expect(await snapshot(storage)).toEqual({
      ...before,
      'a.zip': expect.any(String),
    });
  });

  it('numbers a thousand files of one name in archive order', async () => {
    const summary = await extract(
      Array.from({ length: 1000 }, (_, i) => ({ name: 'd.txt', data: `${i}` })),
    );
    expect(summary.files).toEqual(
      Array.from({ length: 1000 }, (_, n) =>
        n === 0 ? 'd.txt' : `d (${n}).txt`,
      ),
    );
  });
});
