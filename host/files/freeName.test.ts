import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir, removeDir, snapshot } from '../testing/tree';
import { moveToFreeName, temporaryPath, type LinkFile } from './freeName';

/** link() as a file system without hard links answers it (FAT and exFAT memory cards). */
function failingLink(code: string | undefined): LinkFile {
  return async () => {
    throw Object.assign(new Error(`link failed: ${code ?? 'no code'}`), {
      code,
    });
  };
}

describe('moveToFreeName', () => {
  let dir: string;
  let temp: string;

  beforeEach(async () => {
    dir = await makeTempDir();
    await writeFile(path.join(dir, 'a.txt'), 'first');
    await writeFile(path.join(dir, 'a (1).txt'), 'second');
    temp = temporaryPath(dir);
    await writeFile(temp, 'new');
  });

  afterEach(() => removeDir(dir));

  it('links the file under the first free name and replaces nothing', async () => {
    await expect(moveToFreeName(temp, dir, 'a.txt')).resolves.toBe('a (2).txt');
    expect(await snapshot(dir)).toEqual({
      'a.txt': 'first',
      'a (1).txt': 'second',
      'a (2).txt': 'new',
    });
  });

  it.each(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV'])(
    'without hard links (%s), renames it to the first free name and replaces nothing',
    async code => {
      await expect(
        moveToFreeName(temp, dir, 'a.txt', failingLink(code)),
      ).resolves.toBe('a (2).txt');
      expect(await snapshot(dir)).toEqual({
        'a.txt': 'first',
        'a (1).txt': 'second',
        'a (2).txt': 'new',
      });
    },
  );

  it.each([
    ['a failure of the disk', 'EIO'],
    ['a failure without a code', undefined],
  ])('gives up on %s and moves nothing', async (_title, code) => {
    const before = await snapshot(dir);
    await expect(
      moveToFreeName(temp, dir, 'b.txt', failingLink(code)),
    ).rejects.toThrow('link failed');
    expect(await snapshot(dir)).toEqual(before);
  });
});
