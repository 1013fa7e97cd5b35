import { mkdir, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { getCategoryFiles } from '../../src/fileService/category';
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
