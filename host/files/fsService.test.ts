import { mkdir, readdir, statfs, symlink, utimes } from 'node:fs/promises';
import path from 'node:path';
import { dirEntries } from '../../src/platform/web/answers';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';
import { createFsService, type FsService } from './fsService';
import { createPathGuard, RefusedPath } from './pathGuard';
import { createReaders, type Readers } from './readers';
import type { RawDirEntry } from '../../src/platform/types';

const MTIME = Date.UTC(2024, 9, 10, 8, 30, 15, 250);

let workspace: string;
let storage: string;
let outside: string;
let fs: FsService;
let readers: Readers;

beforeAll(async () => {
  workspace = await makeTempDir();
  storage = path.join(workspace, 'storage');
  outside = path.join(workspace, 'outside');
  await writeTree(
    workspace,
    {
      'storage/Download/b.txt': 'bbb',
      'storage/Download/A.pdf': '%PDF-1.4',
      'storage/Documents/notes.txt': 'notes',
      'outside/secret.txt': 'secret',
    },
    { 'storage/Download/b.txt': MTIME, 'storage/Download/A.pdf': MTIME - 1 },
  );
  await mkdir(path.join(storage, 'Download/Sub'));
  const at = new Date(MTIME);
  await utimes(path.join(storage, 'Download/Sub'), at, at);
  await utimes(path.join(storage, 'Documents'), at, at);
  const link = (target: string, name: string) =>
    symlink(target, path.join(storage, 'Download', name));
  await link(path.join(storage, 'Download/b.txt'), 'b-link.txt');
  await link(path.join(storage, 'Documents'), 'docs-link');
  await link(path.join(outside, 'secret.txt'), 'secret-link.txt');
  await link(outside, 'outside-link');
  await link(path.join(storage, 'gone.txt'), 'dangling.txt');
  await link(path.join(storage, 'Download/loop'), 'loop');
  await symlink(path.join(storage, 'Documents'), path.join(storage, 'Docs'));
  readers = createReaders(storage, 2);
  fs = createFsService(
    await createPathGuard(storage, path.join(workspace, 'cache')),
    readers,
  );
});

afterAll(async () => {
  await readers.close();
  await removeDir(workspace);
});

/** The listing as the app receives it: the reader's JSON, read back. */
async function listed(folder: string): Promise<RawDirEntry[]> {
  return dirEntries(JSON.parse((await fs.readDir(folder)).text));
}

describe('readDir', () => {
  it('lists each entry with its size and time, a link as what it points to inside the storage, a link that loops or leads nowhere as an empty file', async () => {
    expect(await listed(path.join(storage, 'Download'))).toEqual([
      {
        name: 'A.pdf',
        path: path.join(storage, 'Download/A.pdf'),
        size: 8,
        mtime: MTIME - 1,
        isDirectory: false,
      },
      {
        name: 'Sub',
        path: path.join(storage, 'Download/Sub'),
        size: 0,
        mtime: MTIME,
        isDirectory: true,
      },
      {
        name: 'b-link.txt',
        path: path.join(storage, 'Download/b-link.txt'),
        size: 3,
        mtime: MTIME,
        isDirectory: false,
      },
      {
        name: 'b.txt',
        path: path.join(storage, 'Download/b.txt'),
        size: 3,
        mtime: MTIME,
        isDirectory: false,
      },
      // So does a link whose target is missing.
      {
        name: 'dangling.txt',
        path: path.join(storage, 'Download/dangling.txt'),
        size: 0,
        mtime: expect.any(Number),
        isDirectory: false,
      },
      {
        name: 'docs-link',
        path: path.join(storage, 'Download/docs-link'),
        size: 0,
        mtime: MTIME,
        isDirectory: true,
      },
      // A link that loops reads as an empty file; listed, it can be deleted.
      {
        name: 'loop',
        path: path.join(storage, 'Download/loop'),
        size: 0,
        mtime: expect.any(Number),
        isDirectory: false,
      },
    ]);
  });

  it('reports the entries under the folder as it was asked for', async () => {
    const names = async (folder: string) =>
      (await listed(folder)).map(entry => entry.path);
    expect(await names(path.join(storage, 'Docs'))).toEqual([
      path.join(storage, 'Docs/notes.txt'),
    ]);
    expect(await names(`${storage}/Download/docs-link/`)).toEqual([
      path.join(storage, 'Download/docs-link/notes.txt'),
    ]);
  });

  it.each([
    ['a folder outside', () => outside, RefusedPath],
    [
      'a folder through a link to outside',
      () => path.join(storage, 'Download/outside-link'),
      RefusedPath,
    ],
    ['a missing folder', () => path.join(storage, 'none'), /ENOENT/],
    ['a file', () => path.join(storage, 'Download/b.txt'), /ENOTDIR/],
  ])('fails for %s', async (_title, folder, failure) => {
    await expect(listed(folder())).rejects.toThrow(failure);
  });
});

describe('exists', () => {
  it.each([
    ['Download/b.txt', true],
    ['Download/Sub', true],
    ['Download/b-link.txt', true],
    ['Docs/notes.txt', true],
    ['Download/none.txt', false],
    ['none/none.txt', false],
    ['Download/b.txt/inside', false],
  ])('answers for %s: %s', async (relative, present) => {
    await expect(fs.exists(path.join(storage, relative))).resolves.toBe(
      present,
    );
  });

  it.each([
    'outside/secret.txt',
    'storage/Download/secret-link.txt',
    'storage/Download/dangling.txt',
  ])('refuses to answer for %s', async relative => {
    await expect(fs.exists(path.join(workspace, relative))).rejects.toThrow(
      RefusedPath,
    );
  });
});

describe('mkdir', () => {
  it('makes a folder with the folders above it, and takes one that exists', async () => {
    await fs.mkdir(path.join(storage, 'New/deeper/deepest'));
    await fs.mkdir(path.join(storage, 'New/deeper'));
    await fs.mkdir(path.join(storage, 'Docs/made'));
    expect(await snapshot(path.join(storage, 'New'))).toEqual({
      deeper: 'dir',
      'deeper/deepest': 'dir',
    });
    expect((await readdir(path.join(storage, 'Documents'))).sort()).toEqual([
      'made',
      'notes.txt',
    ]);
  });

  it('makes nothing outside the storage, nor through a link whose target is missing', async () => {
    const before = await snapshot(workspace);
    for (const target of [
      path.join(outside, 'made'),
      path.join(storage, 'Download/outside-link/made'),
      path.join(storage, 'Download/dangling.txt/made'),
    ]) {
      await expect(fs.mkdir(target)).rejects.toThrow(RefusedPath);
    }
    expect(await snapshot(workspace)).toEqual(before);
  });

  it('fails where a file has the name', async () => {
    await expect(
      fs.mkdir(path.join(storage, 'Download/b.txt')),
    ).rejects.toThrow(/a file of that name exists/);
  });
});

describe('totals', () => {
  it('answers the size of the file system holding the storage and the bytes a user may still write', async () => {
    // Other programs write meanwhile: the free bytes lie near two readings taken around them.
    const SLACK = 64 * 1024 ** 2;
    const free = async () => {
      const space = await statfs(storage);
      return space.bavail * space.bsize;
    };
    const before = await free();
    const totals = await fs.totals();
    const after = await free();
    const space = await statfs(storage);
    expect(totals.totalSpace).toBe(space.blocks * space.bsize);
    expect(totals.freeSpace).toBeGreaterThanOrEqual(
      Math.min(before, after) - SLACK,
    );
    expect(totals.freeSpace).toBeLessThanOrEqual(
      Math.max(before, after) + SLACK,
    );
  });
});
