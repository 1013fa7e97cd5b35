import { link, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir, removeDir, snapshot } from '../testing/tree';
import {
  moveToFreeName,
  temporaryPath,
  type LinkFile,
  type Numbering,
} from './freeName';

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

  it('numbers many files of one name in one step each, going on where the last left off', async () => {
    let links = 0;
    const counted: LinkFile = async (existing, newPath) => {
      links += 1;
      await link(existing, newPath);
    };
    const numbering: Numbering = new Map();
    const given: string[] = [];
    for (let i = 0; i < 40; i += 1) {
      const next = temporaryPath(dir);
      await writeFile(next, `copy ${i}`);
      given.push(await moveToFreeName(next, dir, 'c.txt', counted, numbering));
    }
    expect(given).toEqual(
      Array.from({ length: 40 }, (_, n) =>
        n === 0 ? 'c.txt' : `c (${n}).txt`,
      ),
    );
    expect(links).toBe(40);
  });
});
