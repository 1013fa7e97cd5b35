import { symlink } from 'node:fs/promises';
import path from 'node:path';
import { unpackCategoryFiles } from '../../src/platform/web/categoryFilesAnswer';
import { startTestHost, valueOf, type TestHost } from '../testing/hostClient';
import { makeTempDir, removeDir, writeTree } from '../testing/tree';
import { createReaders } from './readers';
import { LISTED, type SearchControl } from './searchControl';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 0, 1);

/** Plain files of the storage, each a day older than the one before. */
const PLAIN = [
  'Download/50%_off.txt',
  'Download/a_b.txt',
  'Documents/back\\slash.txt',
  'Documents/quote"s.txt',
  "Documents/it's.txt",
  'Documents/Report.PDF',
  'Documents/deep/er/report-final.pdf',
  `Documents/${'y'.repeat(200)}.txt`,
  'Pictures/%.jpg',
  'Pictures/_.jpg',
];

let t: TestHost;

beforeAll(async () => {
  t = await startTestHost();
  const files: Record<string, string> = {};
  const times: Record<string, number> = {};
  PLAIN.forEach((file, at) => {
    files[file] = 'x';
    times[file] = NOW - at * DAY;
  });
  // Hidden files and folders are never found, nor what lies in a system folder.
  files['.hidden/report.txt'] = 'x';
  files['Documents/.report.txt'] = 'x';
  files['lost+found/report.txt'] = 'x';
  // 600 matching files: only the 500 newest are answered.
  for (let i = 0; i < 600; i += 1) {
    const file = `Many/m${i % 12}/many-${i}.dat`;
    files[file] = 'x';
    times[file] = NOW - (1000 + i) * DAY;
  }
  await writeTree(t.storage, files, times);
  // Links are never followed, nor found: one to a folder, one to a file, one out of the storage.
  await symlink(
    path.join(t.storage, 'Documents'),
    path.join(t.storage, 'Pictures/report-folder-link'),
  );
  await symlink(
    path.join(t.storage, 'Documents/Report.PDF'),
    path.join(t.storage, 'Pictures/report-file-link.pdf'),
  );
  await symlink('/etc', path.join(t.storage, 'Pictures/report-etc'));
});

afterAll(() => t.stop());

async function search(text: string) {
  return unpackCategoryFiles(valueOf(await t.call('searchStorage', text)));
}

/** The plain files whose names hold `text` literally, letter case aside, newest first. */
function expected(text: string): string[] {
  if (text === '') {
    return [];
  }
  return PLAIN.filter(file =>
    path.basename(file).toLowerCase().includes(text.toLowerCase()),
  ).map(file => path.join(t.storage, file));
}

describe('the search of the whole storage on the device host', () => {
  it.each([
    ['a percent sign', '%'],
    ['an underscore', '_'],
    ['a backslash', '\\'],
    ['a double quote', '"'],
    ['a single quote', "'"],
    ['capitals', 'REPORT'],
    ['a path separator', 'deep/er'],
    ['a folder name', 'Documents'],
    ['a name of 200 characters', 'y'.repeat(200)],
    ['1,000 characters', 'y'.repeat(1000)],
    ['1,000 Chinese characters', '报'.repeat(1000)],
    ['an empty text (none at all)', ''],
  ])(
    'finds exactly the names that hold %s, literally, newest first',
    async (_what, text) => {
      const found = await search(text);
      expect(found.map(file => file.path)).toEqual(expected(text));
    },
  );

  it('answers the 500 newest of more matches, newest first', async () => {
    const found = await search('many-');
    expect(found).toHaveLength(500);
    expect(found[0]?.name).toBe('many-0.dat');
    expect(found[499]?.name).toBe('many-499.dat');
  });

  it('refuses a text longer than any search needs, in words', async () => {
    const reply = await t.call('searchStorage', '报'.repeat(1500));
    expect(reply.status).toBe(400);
    expect(reply.text).toMatch(/longer than/);
  });
});

describe('a storage search cancelled by a newer one', () => {
  let storage: string;

  beforeAll(async () => {
    storage = await makeTempDir();
    // Thousands of folders a few levels deep: far more than a search gets through at once.
    const files: Record<string, string> = {};
    for (let i = 0; i < 6000; i += 1) {
      files[`A${i % 30}/B${i % 400}/C${i}/note-${i}.txt`] = 'x';
    }
    files['Documents/only-here.txt'] = 'x';
    await writeTree(storage, files);
  });

  afterAll(() => removeDir(storage));

  it('lists no folder after the cancel but those already being listed', async () => {
    const readers = createReaders(storage, 4);
    try {
      let first: SearchControl | null = null;
      const older = readers.searchStorage('note-', {
        begun: control => {
          first = control;
        },
      });
      const outcome = older.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      const control = first as unknown as SearchControl;
      while (Atomics.load(control, LISTED) < 50) {
        await new Promise(resolve => setTimeout(resolve, 1));
      }
      const newer = readers.searchStorage('only-here');
      const listedAtCancel = Atomics.load(control, LISTED);

      expect(await outcome).toMatch(/cancelled/);
      const answer = unpackCategoryFiles(JSON.parse((await newer).text));
      expect(answer.map(file => file.name)).toEqual(['only-here.txt']);
      // Each of the three walking threads may finish the one folder it had begun.
      expect(
        Atomics.load(control, LISTED) - listedAtCancel,
      ).toBeLessThanOrEqual(3);
    } finally {
      await readers.close();
    }
  });
});
