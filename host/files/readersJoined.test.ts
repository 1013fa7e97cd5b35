import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { createReaders, type Readers } from './readers';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';

let storage: string;
let readers: Readers;

beforeAll(async () => {
  storage = await makeTempDir();
  const files: Record<string, string> = {};
  for (let i = 0; i < 2000; i += 1) {
    files[`DCIM/Album${i % 50}/IMG_${i}.jpg`] = 'x';
  }
  await writeTree(storage, files);
});

afterAll(() => removeDir(storage));

beforeEach(() => {
  // One walking thread and one kept for listings: a second walk waits for the first.
  readers = createReaders(storage, 2);
});

afterEach(() => readers.close());

const paths = (json: string) =>
  unpackCategoryFiles(JSON.parse(json)).map(file => file.path);

describe('identical reads asked while one waits', () => {
  it('share one answer made after every one of them was asked', async () => {
    const first = readers.categoryFiles('images');
    const added = path.join(storage, 'DCIM', 'Album0', 'IMG_new.jpg');
    await writeFile(added, 'x');
    const [second, third] = [
      readers.categoryFiles('images'),
      readers.categoryFiles('images'),
    ];
    const answers = await Promise.all([first, second, third]);
    expect(answers[1]).toBe(answers[2]);
    expect(paths((answers[1] as { text: string }).text)).toContain(added);
  });

  it('are not joined across categories or folders', async () => {
    const running = readers.categoryFiles('images');
    const [documents, images] = await Promise.all([
      readers.categoryFiles('documents'),
      readers.categoryFiles('images'),
      running,
    ]);
    expect(paths(documents.text)).toEqual([]);
    expect(paths(images.text)).not.toHaveLength(0);
    const [one, other] = await Promise.all([
      readers.listing(
        path.join(storage, 'DCIM', 'Album1'),
        path.join(storage, 'DCIM', 'Album1'),
      ),
      readers.listing(
        path.join(storage, 'DCIM', 'Album2'),
        path.join(storage, 'DCIM', 'Album2'),
      ),
    ]);
    expect(one.text).not.toBe(other.text);
  });

  it('each get the failure of the read they joined', async () => {
    const missing = path.join(storage, 'nothing-here');
    const answers = await Promise.allSettled(
      [1, 2, 3].map(() => readers.listing(missing, missing)),
    );
    expect(answers).toEqual(
      [1, 2, 3].map(() =>
        expect.objectContaining({
          status: 'rejected',
          reason: expect.objectContaining({ code: 'ENOENT' }),
        }),
      ),
    );
  });
});
