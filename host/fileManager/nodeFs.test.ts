import nodeFsCalls, { renameSync, symlinkSync } from 'node:fs';
import {
  mkdir,
  rename,
  rm,
  symlink,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { getCategoryFiles } from '../../src/fileService/category';
import { getDownloadsByApp } from '../../src/fileService/downloads';
import type { FileServiceFs } from '../../src/fileService/fs';
import { walkFiles } from '../../src/fileService/walk';
import { describeSharedCases } from '../../src/fileService/testing/sharedCases';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';
import { nodeFs, nodeWalkFs } from './nodeFs';

let root: string;

describe.each([
  ['with promised calls', nodeFs],
  ["with the reader workers' synchronous calls", nodeWalkFs],
])('the shared walk and source rules on Node %s', (_title, fs) => {
  describeSharedCases(
    'on a temporary folder',
    async tree => {
      root = await makeTempDir('tamlo-shared-');
      for (const [relative, { bytes, mtime }] of Object.entries(tree)) {
        const target = path.join(root, ...relative.split('/'));
        await mkdir(path.dirname(target), { recursive: true });
        await writeFile(target, 'x'.repeat(bytes));
        await utimes(target, new Date(mtime), new Date(mtime));
      }
      return {
        fs,
        root,
        at: relative => path.join(root, ...relative.split('/')),
      };
    },
    () => removeDir(root),
  );
});

/** A listing that gives every entry its size and time, links and pipes too, as some do. */
const sizedListing: typeof nodeWalkFs = {
  ...nodeWalkFs,
  list: async (folder, wanted) =>
    (await nodeWalkFs.list(folder, wanted)).map(entry => ({
      size: 1,
      mtime: 0,
      ...entry,
    })),
};

describe('the Node file system', () => {
  it.each([
    ['promised', nodeFs],
    ['synchronous', nodeWalkFs],
    ['sized', sizedListing],
  ])(
    'does not follow links with %s calls, so a walk stays inside the tree and cannot loop',
    async (_title, fs) => {
      const base = await makeTempDir('tamlo-links-');
      const outside = await makeTempDir('tamlo-outside-');
      try {
        await writeTree(base, { 'Pictures/a.jpg': 'a' });
        await writeTree(outside, { 'secret.jpg': 's' });
        await symlink(outside, path.join(base, 'Pictures/out'));
        await symlink(base, path.join(base, 'Pictures/loop'));
        await symlink(
          path.join(outside, 'secret.jpg'),
          path.join(base, 'b.jpg'),
        );
        const files = await getCategoryFiles(fs, base, 'images');
        expect(files.map(file => file.name)).toEqual(['a.jpg']);
      } finally {
        await removeDir(base);
        await removeDir(outside);
      }
    },
  );
});

describe.each([
  ['promised', nodeFs],
  ['synchronous', nodeWalkFs],
])('the walks on Node with %s calls', (_title, fs) => {
  let base: string;
  let outside: string;

  beforeEach(async () => {
    base = await makeTempDir('tamlo-walks-');
    outside = await makeTempDir('tamlo-outside-');
    await writeTree(outside, { 'secret.jpg': 's', 'deeper/below.pdf': 'b' });
  });

  afterEach(async () => {
    await removeDir(base);
    await removeDir(outside);
  });

  it('list nothing of a source folder that is a link out of the storage', async () => {
    await writeTree(base, { 'Download/WeChat/a.pdf': 'a' });
    await symlink(outside, path.join(base, 'tencent'));
    await rm(path.join(base, 'Download/WeChat'), { recursive: true });
    await symlink(outside, path.join(base, 'Download/WeChat'));
    const groups = await getDownloadsByApp(fs, base);
    expect(groups.flatMap(group => group.files)).toEqual([]);
  });

  it('never enter a folder swapped for a link while the walk goes on', async () => {
    await writeTree(base, {
      'Pictures/a.jpg': 'a',
      'Pictures/album/b.jpg': 'b',
    });
    const album = path.join(base, 'Pictures', 'album');
    const swapping: FileServiceFs = {
      ...fs,
      async list(folder, wanted) {
        const entries = await fs.list(folder, wanted);
        if (folder === path.join(base, 'Pictures')) {
          // Listed as a folder; a link by the time the walk lists it.
          await rename(album, `${album}-moved`);
          await symlink(outside, album);
        }
        return entries;
      },
    };
    const found = await walkFiles(swapping, base, { keep: () => true });
    expect(found.map(file => file.name)).toEqual(['a.jpg']);
  });

  it('never list an outside folder reached through a folder on the way swapped for a link as it is opened', async () => {
    await writeTree(base, { 'Pictures/album/mine.jpg': 'm' });
    await writeTree(outside, { 'album/secret.jpg': 's' });
    const pictures = path.join(base, 'Pictures');
    const album = path.join(pictures, 'album');
    const realOpen = nodeFsCalls.openSync;
    jest.spyOn(nodeFsCalls, 'openSync').mockImplementation(((
      ...args: Parameters<typeof realOpen>
    ) => {
      if (String(args[0]) === album) {
        // Another process, just before the album is opened: its parent now leads outside.
        jest.restoreAllMocks();
        renameSync(pictures, `${pictures}-moved`);
        symlinkSync(outside, pictures);
      }
      return realOpen(...args);
    }) as typeof realOpen);
    try {
      const found = await walkFiles(fs, base, { keep: () => true });
      expect(found.map(file => file.name)).not.toContain('secret.jpg');
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('never take the sizes of an outside folder swapped in while the files are looked at', async () => {
    await writeTree(base, { 'album/secret.jpg': 'inside' });
    await writeTree(outside, { 'secret.jpg': 'the outside file, longer' });
    const album = path.join(base, 'album');
    const realLstat = nodeFsCalls.lstatSync;
    let swapped = false;
    jest.spyOn(nodeFsCalls, 'lstatSync').mockImplementation(((
      ...args: Parameters<typeof realLstat>
    ) => {
      if (!swapped && String(args[0]).startsWith(`${album}${path.sep}`)) {
        // Another process, between the listing and the look at its file.
        swapped = true;
        renameSync(album, `${album}-moved`);
        symlinkSync(path.join(outside), album);
      }
      return realLstat(...args);
    }) as typeof realLstat);
    try {
      const found = await walkFiles(fs, base, { keep: () => true });
      expect(found.map(file => file.size)).not.toContain(
        'the outside file, longer'.length,
      );
    } finally {
      jest.restoreAllMocks();
    }
  });
});
