import { mkdirSync, realpathSync } from 'node:fs';
import { mkdir, symlink } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';
import { createPathGuard, RefusedPath, type PathArea } from './pathGuard';

let workspace: string;
let storage: string;
let cache: string;
let outside: string;
let guard: Awaited<ReturnType<typeof createPathGuard>>;

beforeAll(async () => {
  workspace = await makeTempDir();
  storage = path.join(workspace, 'storage');
  cache = path.join(workspace, 'cache');
  outside = path.join(workspace, 'outside');
  await writeTree(workspace, {
    'storage/Download/a.txt': 'a',
    'cache/pictures/thumb.webp': 'thumb',
    'outside/secret.txt': 'secret',
  });
  await mkdir(path.join(storage, 'Documents'));
  await symlink(
    path.join(storage, 'Documents'),
    path.join(storage, 'docs-link'),
  );
  await symlink(path.join(storage, 'gone'), path.join(storage, 'dangling-in'));
  // Whatever is written through it would land outside.
  await symlink(path.join(outside, 'new'), path.join(storage, 'dangling-out'));
  guard = await createPathGuard(storage, cache);
});

afterAll(() => removeDir(workspace));

/** A path of the workspace as written, not normalised: "storage/Download/../" stays so. */
const at = (relative: string) => `${workspace}/${relative}`;

describe('resolve', () => {
  it.each<[string, PathArea, string]>([
    ['storage/Download/a.txt', 'storage', 'storage/Download/a.txt'],
    ['storage/Download/new.txt', 'storage', 'storage/Download/new.txt'],
    [
      'storage/Download/new/deeper.txt',
      'storage',
      'storage/Download/new/deeper.txt',
    ],
    ['storage/docs-link/x.txt', 'storage', 'storage/Documents/x.txt'],
    // Through a file: not refused here, the operation itself fails on it.
    ['storage/Download/a.txt/x', 'storage', 'storage/Download/a.txt/x'],
    ['storage', 'storage', 'storage'],
    ['cache/pictures/thumb.webp', 'pictures', 'cache/pictures/thumb.webp'],
    ['storage/Download/a.txt', 'pictures', 'storage/Download/a.txt'],
  ])('takes %s (%s) as %s', async (relative, area, real) => {
    await expect(guard.resolve(at(relative), area)).resolves.toBe(at(real));
  });

  const MISSING = /passes through a link whose target is missing/;
  const OUTSIDE = /outside the storage folder/;

  it.each<[string, string, PathArea, RegExp]>([
    [
      'a path through a link whose target is missing',
      'storage/dangling-in/new.txt',
      'storage',
      MISSING,
    ],
    ['such a link itself', 'storage/dangling-in', 'storage', MISSING],
    [
      'such a link that points outside',
      'storage/dangling-out',
      'storage',
      MISSING,
    ],
    [
      "a picture of the host's cache, asked for as a file",
      'cache/pictures/thumb.webp',
      'storage',
      OUTSIDE,
    ],
    ["the host's cache itself", 'cache', 'storage', OUTSIDE],
    ['a file outside, as a picture', 'outside/secret.txt', 'pictures', OUTSIDE],
    ['the folder holding the storage', '', 'storage', OUTSIDE],
  ])('refuses %s', async (_title, relative, area, message) => {
    const refusal = guard.resolve(at(relative), area);
    await expect(refusal).rejects.toThrow(RefusedPath);
    await expect(refusal).rejects.toThrow(message);
  });

  it('takes a folder that another request made between its two looks', async () => {
    const made = path.join(storage, 'made-meanwhile');
    const native = realpathSync.native;
    let madeYet = false;
    // The other request makes the folder right after the first look found nothing there.
    const look = jest.spyOn(realpathSync, 'native').mockImplementation(((
      target: string,
    ) => {
      if (target === made && !madeYet) {
        madeYet = true;
        mkdirSync(made);
        throw Object.assign(new Error(`ENOENT: ${made}`), { code: 'ENOENT' });
      }
      return native(target);
    }) as typeof native);
    try {
      await expect(
        guard.resolve(at('storage/made-meanwhile/x.txt')),
      ).resolves.toBe(path.join(storage, 'made-meanwhile', 'x.txt'));
    } finally {
      look.mockRestore();
    }
  });

  it.each([['Download/a.txt'], [5], [null]])(
    'refuses %p, which is no absolute path',
    async value => {
      await expect(guard.resolve(value)).rejects.toThrow(
        /is not an absolute path/,
      );
    },
  );
});

describe('resolveEntry', () => {
  it.each([
    ['storage/Download/a.txt', 'storage/Download/a.txt'],
    // A link is acted on as the link, not as what it points to.
    ['storage/docs-link', 'storage/docs-link'],
    ['storage/docs-link/x.txt', 'storage/Documents/x.txt'],
    // A link whose target is missing, too: it can be deleted as the link.
    ['storage/dangling-out', 'storage/dangling-out'],
  ])('takes %s as %s', async (relative, entry) => {
    await expect(guard.resolveEntry(at(relative))).resolves.toBe(at(entry));
  });

  it.each([
    ['the storage folder itself', 'storage', /not an entry inside the storage/],
    [
      'the storage folder by another spelling',
      'storage/Download/../',
      /not an entry inside the storage/,
    ],
    [
      "an entry of the host's cache",
      'cache/pictures/thumb.webp',
      /outside the storage folder/,
    ],
    [
      'an entry past a link whose target is missing',
      'storage/dangling-out/x.txt',
      /target is missing/,
    ],
  ])('refuses %s', async (_title, relative, message) => {
    await expect(guard.resolveEntry(at(relative))).rejects.toThrow(message);
  });
});
