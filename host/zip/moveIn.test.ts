import { execFileSync } from 'node:child_process';
import { mkdir, readdir, symlink, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { buildZip } from '../demo/zipWriter';
import { sweepLeftovers } from '../files/leftovers';
import { extractKilled } from '../testing/extractInChild';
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
          const [staging] = (await readdir(out())).filter(name =>
            name.startsWith('.tamlo-unzip-'),
          );
          await unlink(path.join(out(), staging as string, '2'));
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

  it.each([
    ['a folder that exists', 'out'],
    ['a new folder', 'new/out'],
  ])(
    'numbers duplicates in %s past the names the archive itself holds',
    async (_title, folder) => {
      await writeFile(
        archive,
        buildZip([
          { name: 'same.txt', data: '1' },
          { name: 'same.txt', data: '2' },
          { name: 'same.txt', data: '3' },
          { name: 'same (1).txt', data: 'own' },
          { name: 'same (3).txt/x.txt', data: 'x' },
        ]),
      );
      const summary = await extractZip(
        archive,
        path.join(storage, folder),
        'UTF-8',
        undefined,
        storage,
      );
      expect(summary.files).toEqual([
        'same.txt',
        'same (2).txt',
        'same (4).txt',
        'same (1).txt',
        'same (3).txt/x.txt',
      ]);
      expect(await snapshot(path.join(storage, folder))).toMatchObject({
        'same (1).txt': 'own',
        'same (2).txt': '2',
        'same (4).txt': '3',
      });
    },
  );

  it('takes out what it moved in, a new folder three deep with long names among it, when a later folder cannot go in', async () => {
    const deep = ['文件夹'.repeat(20), 'b'.repeat(200), 'c'.repeat(120)];
    await mkdir(path.join(out(), deep[0] as string));
    await writeFile(path.join(out(), deep[0] as string, 'a.txt'), 'there');
    const before = await snapshot(out());
    await expect(
      extract(
        [
          { name: `${deep[0]}/a.txt`, data: 'a' },
          { name: `${deep.join('/')}/x.txt`, data: 'x' },
          { name: `${deep.slice(0, 2).join('/')}/y.txt`, data: 'y' },
          { name: 'last/z.txt', data: 'z' },
        ],
        // Another program makes the last folder while the files are staged.
        () => writeFile(path.join(out(), 'last'), 'theirs'),
      ),
    ).rejects.toThrow(/"last" was made by another program/);
    expect(await snapshot(out())).toEqual({ ...before, last: 'theirs' });
  });

  describe('a host killed during the extraction', () => {
    const many = Array.from({ length: 3000 }, (_, i) => ({
      name: `f${i}.txt`,
      data: `${i}`,
    }));

    it.each([
      ['moving files into the folder', (i: number) => `f${i}.txt`],
      ['moving new folders in', (i: number) => `d${i}/f.txt`],
    ])(
      'leaves, once started again, none of the files when killed %s',
      async (_title, nameOf) => {
        await writeFile(
          archive,
          buildZip(many.map((entry, i) => ({ ...entry, name: nameOf(i) }))),
        );
        const before = await snapshot(storage);
        expect(
          await extractKilled(archive, out(), storage, 'movingIn', 100),
        ).toBe('SIGKILL');
        const moved = (await readdir(out())).filter(name =>
          /^[fd]\d+/.test(name),
        ).length;
        expect(moved).toBeGreaterThan(0);
        expect(moved).toBeLessThan(many.length);
        await sweepLeftovers([storage], Date.now() + 60_000).done;
        expect(await snapshot(storage)).toEqual(before);
      },
    );

    it('leaves no folder of a new output once started again when killed while staging', async () => {
      await writeFile(archive, buildZip(many.slice(0, 10)));
      const before = await snapshot(storage);
      const target = path.join(storage, 'new', 'deeper', 'out');
      expect(await extractKilled(archive, target, storage, 'staged')).toBe(
        'SIGKILL',
      );
      await sweepLeftovers([storage], Date.now() + 60_000).done;
      expect(await snapshot(storage)).toEqual(before);
    });
  });

  describe('a failure of the storage', () => {
    const immutable = (folder: string, on: boolean) =>
      execFileSync('chattr', [on ? '+i' : '-i', folder]);
    let locked: string;
    beforeEach(async () => {
      locked = path.join(out(), 'locked');
      await mkdir(locked);
      immutable(locked, true);
    });
    afterEach(() => immutable(locked, false));

    it.each([
      ['making a folder in it', 'locked/deeper/x.txt'],
      ['moving a file into it', 'locked/x.txt'],
    ])(
      'is told as a refused permission, not as a missing folder or a file in the way, when %s',
      async (_title, name) => {
        const failure = await extract([{ name, data: 'x' }]).catch(
          (error: unknown) => error as Error & { code?: string },
        );
        expect(failure).toBeInstanceOf(Error);
        expect(['EPERM', 'permission']).toContain(
          (failure as { code?: string }).code,
        );
        expect((failure as Error).message).not.toMatch(
          /ENOENT|not found|a file of that name exists/,
        );
      },
    );
  });
});
