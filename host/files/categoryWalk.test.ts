import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { getCategoryFiles } from '../../src/fileService/category';
import { nodeFs } from '../fileManager/nodeFs';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';
import { createReaders } from './readers';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 0, 1);

let storage: string;

beforeAll(async () => {
  storage = await makeTempDir();
  // Wide levels (so they are cut across threads), deep folders, and many files of one time:
  // the order of equal times is the walk's, and must come out the same.
  const files: Record<string, string> = {};
  const times: Record<string, number> = {};
  for (let i = 0; i < 3000; i += 1) {
    const deep = i % 3 === 0 ? `/d${i % 7}/e${i % 5}` : '';
    const name = `Area${i % 40}/Album${i % 90}${deep}/IMG_${i}.${i % 4 === 0 ? 'png' : 'jpg'}`;
    files[name] = 'x';
    times[name] = NOW - (i % 5 === 0 ? 0 : (i % 400) * DAY);
  }
  files['top.jpg'] = 'x';
  times['top.jpg'] = NOW;
  files['Docs/a.pdf'] = 'x';
  await writeTree(storage, files, times);
});

afterAll(() => removeDir(storage));

describe('a category walk cut across the reader threads', () => {
  it.each([1, 2, 4])(
    'answers exactly what one walk answers, with %i reader threads',
    async threads => {
      const readers = createReaders(storage, threads);
      try {
        for (const category of ['images', 'documents', 'videos', 'nothing']) {
          const answer = unpackCategoryFiles(
            JSON.parse((await readers.categoryFiles(category)).text),
          );
          expect(answer).toEqual(
            await getCategoryFiles(nodeFs, storage, category),
          );
        }
      } finally {
        await readers.close();
      }
    },
  );

  it('answers exactly what one walk answers while other walks keep the threads busy', async () => {
    // The walks begun while others hold the threads go down to their ends in one round.
    const readers = createReaders(storage, 3);
    const categories = ['images', 'documents', 'images', 'videos', 'images'];
    try {
      const answers = await Promise.all(
        categories.map(async category => {
          const answer = await readers.categoryFiles(category);
          return unpackCategoryFiles(JSON.parse(answer.text));
        }),
      );
      for (const [at, category] of categories.entries()) {
        expect(answers[at]).toEqual(
          await getCategoryFiles(nodeFs, storage, category),
        );
      }
    } finally {
      await readers.close();
    }
  });
});
