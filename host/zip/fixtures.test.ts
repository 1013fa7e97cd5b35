/**
 * The host's extraction on the fixture archives: valid archives of every shape read, hostile
 * and broken ones refused with the workspace left exactly as it was, names in code pages read
 * right.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { deflateRaw } from '../demo/zipWriter';
import {
  makeTempDir,
  namesChangedDuring,
  removeDir,
  snapshot,
} from '../testing/tree';
import {
  codePageArchive,
  CODE_PAGE_NAMES,
  DUPLICATE_NAMES,
  FAILING_DATA,
  OTHER_ARCHIVES,
  READABLE_SHAPES,
  REFUSED_ARCHIVES,
  SIMPLE_TREE,
  type CodePageName,
} from '../testing/zipFixtures';
import { extractZip } from './extract';

describe('extractZip on the fixture archives', () => {
  let workspace: string;
  let archivePath: string;
  let outDir: string;

  beforeEach(async () => {
    workspace = await makeTempDir();
    archivePath = path.join(workspace, 'archive.zip');
    outDir = path.join(workspace, 'archive');
  });

  afterEach(() => removeDir(workspace));

  const extract = async (bytes: Uint8Array, charset = 'UTF-8') => {
    await writeFile(archivePath, bytes);
    return extractZip(archivePath, outDir, charset);
  };

  it.each(Object.entries(READABLE_SHAPES))(
    'reads %s',
    async (_title, bytes) => {
      await extract(bytes());
      expect(await snapshot(outDir)).toEqual(SIMPLE_TREE);
    },
  );

  it.each(Object.entries({ ...REFUSED_ARCHIVES, ...FAILING_DATA }))(
    'refuses %s and writes nothing, not even the output folder',
    async (_title, { bytes, error }) => {
      await writeFile(archivePath, bytes());
      const before = await snapshot(workspace);
      await expect(extractZip(archivePath, outDir, 'UTF-8')).rejects.toThrow(
        error,
      );
      expect(await snapshot(workspace)).toEqual(before);
    },
  );

  it.each(Object.entries(FAILING_DATA))(
    'leaves an existing output folder as it was after %s',
    async (_title, { bytes }) => {
      await mkdir(outDir);
      await writeFile(path.join(outDir, 'first.txt'), 'mine');
      await writeFile(archivePath, bytes());
      const before = await snapshot(workspace);
      await expect(extractZip(archivePath, outDir, 'UTF-8')).rejects.toThrow();
      expect(await snapshot(workspace)).toEqual(before);
    },
  );

  it.each(Object.keys(CODE_PAGE_NAMES) as CodePageName[])(
    'reads names in %s without the UTF-8 flag',
    async page => {
      const summary = await extract(codePageArchive(page, deflateRaw));
      const names = Object.keys(CODE_PAGE_NAMES[page]);
      const files = names.filter(name => !name.endsWith('/'));
      expect([...summary.files].sort()).toEqual([...files].sort());
      const tree = await snapshot(outDir);
      for (const file of files) {
        expect(tree[file]).toBe(file);
      }
    },
  );

  it('decodes such names with the charset the caller names', async () => {
    const summary = await extract(codePageArchive('big5'), 'big5');
    expect(summary.files).toContain('資料/會議紀要.txt');
  });

  it('decodes them with that charset even where another reads better', async () => {
    const summary = await extract(codePageArchive('cp437'), 'windows-1252');
    expect(summary.files).toContain('šbersicht.doc');
  });

  it('reads UTF-8 names with and without the flag', async () => {
    await extract(OTHER_ARCHIVES.utf8WithoutFlag());
    expect(await snapshot(outDir)).toEqual({
      照片: 'dir',
      '照片/春节 😀.txt': 'x',
    });
  });

  it('extracts an empty archive into an empty folder', async () => {
    await expect(extract(OTHER_ARCHIVES.empty())).resolves.toMatchObject({
      files: [],
    });
    expect(await readdir(outDir)).toEqual([]);
  });

  it('numbers files of one name, and keeps names differing only in case', async () => {
    await extract(DUPLICATE_NAMES.sameName());
    await extract(DUPLICATE_NAMES.caseOnly());
    expect(await snapshot(outDir)).toEqual({
      'a.txt': 'first',
      'a (1).txt': 'second',
      'Photo.JPG': 'upper',
      'photo.jpg': 'lower',
    });
  });

  it('extracts the same archive twice without overwriting, and leaves no temporary folder', async () => {
    await extract(codePageArchive('gb18030'));
    await extract(codePageArchive('gb18030'));
    expect(await snapshot(workspace)).toEqual({
      'archive.zip': expect.any(String),
      archive: 'dir',
      'archive/资料': 'dir',
      'archive/资料/会议纪要.txt': '资料/会议纪要.txt',
      'archive/资料/会议纪要 (1).txt': '资料/会议纪要.txt',
      'archive/照片': 'dir',
      'archive/照片/春节.jpg': '照片/春节.jpg',
      'archive/照片/春节 (1).jpg': '照片/春节.jpg',
    });
  });

  it('extracts into the storage root itself with its temporary folder inside it', async () => {
    const storage = path.join(workspace, 'storage');
    await mkdir(storage);
    await writeFile(archivePath, OTHER_ARCHIVES.utf8WithFlag());
    let inStorage: string[] = [];
    const beside = await namesChangedDuring(workspace, async () => {
      inStorage = await namesChangedDuring(storage, () =>
        extractZip(archivePath, storage, 'UTF-8', undefined, storage),
      );
    });
    expect(beside).toEqual([]);
    expect(inStorage).toEqual([
      expect.stringMatching(/^\.tamlo-unzip-/),
      '报告',
    ]);
    expect(await snapshot(storage)).toEqual({
      报告: 'dir',
      '报告/说明.txt': 'x',
    });
  });
});
