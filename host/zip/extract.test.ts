/*
 * Runs `extractZip` on archives built in memory and compares the folder tree before and after.
 * Most behaviour sits in the `CASES` table, which one parameterised test works through: a case
 * names either the tree expected in `out` or the error expected, and an error must leave the whole
 * workspace unchanged. Separate tests cover the returned summary, file times, an output folder
 * that cannot be made, and files left open. Workspaces are temporary folders, made before a test
 * and removed after it.
 */
import { mkdir, readdir, stat, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import iconv from 'iconv-lite';
import { buildZip, type ZipEntrySpec } from '../demo/zipWriter';
import { isInside } from '../files/inside';
import { openFilesBelow } from '../testing/openFiles';
import { makeTempDir, removeDir, snapshot } from '../testing/tree';
import { extractZip } from './extract';
import { DEFAULT_ZIP_LIMITS, type ZipLimits } from './limits';

/**
 * Gives bytes instead of a string, so that an entry name can be stored in GBK.
 */
const gbk = (text: string) => iconv.encode(text, 'gbk');
const zeros = (bytes: number) => Buffer.alloc(bytes);

/** Flips one byte inside the data of the archive's first entry (stored, so the name is known). */
function flipFirstDataByte(archive: Buffer, nameLength: number): Buffer {
  const copy = Buffer.from(archive);
  // A local file header has 30 fixed bytes, then the name, then the data if there is no extra
  // field. For "a.txt" the flipped byte is at 35, the "h" of "hello".
  const at = 30 + nameLength;
  copy[at] = (copy[at] as number) ^ 0xff;
  return copy;
}

/** Replaces the deflated body of the only entry with bytes that do not inflate. */
function garbleDeflate(
  archive: Buffer,
  nameLength: number,
  bodyLength: number,
): Buffer {
  const copy = Buffer.from(archive);
  // Deflate reads its block header from the lowest bits: 0xff gives block type 3, which is
  // reserved, so inflating fails at once. The length stays the same, so the headers still fit the
  // body.
  copy.fill(0xff, 30 + nameLength, 30 + nameLength + bodyLength);
  return copy;
}

/**
 * When `error` is set the test does not look at `out`, so a case needs just one of them.
 */
interface Case {
  readonly title: string;
  readonly archive: () => Buffer;
  readonly charset?: string;
  readonly limits?: Partial<ZipLimits>;
  /** Made inside the workspace before the extraction. */
  readonly before?: (workspace: string) => Promise<void>;
  /** The output folder afterwards: relative path to "dir" or the file's text. */
  readonly out?: Record<string, string>;
  /** The failure expected; the workspace must then be exactly as before. */
  readonly error?: RegExp;
}

const CASES: Case[] = [
  {
    title: 'nested folders',
    // "docs/deep" and "docs/deep/b" have no entries of their own; they must be made for the file
    // below them.
    archive: () =>
      buildZip([
        { name: 'docs/' },
        { name: 'docs/a.txt', data: 'A' },
        { name: 'docs/deep/b/c.txt', data: 'C', method: 'store' },
        { name: 'top.txt', data: 'T' },
      ]),
    out: {
      docs: 'dir',
      'docs/a.txt': 'A',
      'docs/deep': 'dir',
      'docs/deep/b': 'dir',
      'docs/deep/b/c.txt': 'C',
      'top.txt': 'T',
    },
  },
  {
    title: 'Chinese names marked UTF-8',
    archive: () =>
      buildZip([{ name: '报告/说明.txt', data: 'x', utf8Flag: true }]),
    out: { 报告: 'dir', '报告/说明.txt': 'x' },
  },
  {
    title: 'Chinese names in UTF-8 without the flag',
    // No name here is invalid as UTF-8, so no code page comes into play.
    archive: () => buildZip([{ name: '照片 😀.txt', data: 'x' }]),
    out: { '照片 😀.txt': 'x' },
  },
  {
    title: 'Chinese names in GBK, read as GB18030 when UTF-8 is asked for',
    // The default charset "UTF-8" is taken as "auto", which leaves the code page to be found from
    // the name bytes.
    archive: () => buildZip([{ name: gbk('资料/文件.txt'), data: 'x' }]),
    out: { 资料: 'dir', '资料/文件.txt': 'x' },
  },
  {
    // "通讯录" in GBK happens to be valid UTF-8; the archive's other name shows it is GBK.
    title:
      'GBK names that happen to be valid UTF-8, in an archive of GBK names',
    archive: () =>
      buildZip([
        { name: gbk('通讯录.csv'), data: 'x' },
        { name: gbk('资料.txt'), data: 'y' },
        { name: 'readme.txt', data: 'z' },
      ]),
    out: { '通讯录.csv': 'x', '资料.txt': 'y', 'readme.txt': 'z' },
  },
  {
    title: 'a name marked UTF-8 among names in GBK',
    // The mark is honoured entry by entry: the GBK name beside it must not pull the marked one
    // into the code page.
    archive: () =>
      buildZip([
        { name: '报告.txt', data: 'u', utf8Flag: true },
        { name: gbk('资料.txt'), data: 'g' },
      ]),
    out: { '报告.txt': 'u', '资料.txt': 'g' },
  },
  {
    title: 'Chinese names in GBK with the charset given',
    archive: () => buildZip([{ name: gbk('资料.txt'), data: 'x' }]),
    charset: 'GBK',
    out: { '资料.txt': 'x' },
  },
  {
    title: 'backslashes as separators',
    archive: () => buildZip([{ name: 'dir\\sub\\f.txt', data: 'x' }]),
    out: { dir: 'dir', 'dir/sub': 'dir', 'dir/sub/f.txt': 'x' },
  },
  {
    title:
      'an entry whose name exists already, and a name repeated in the archive',
    // Runs before the snapshot and the extraction, so "a.txt" is already taken when the first
    // entry arrives.
    before: async workspace => {
      await writeFile(path.join(workspace, 'out', 'a.txt'), 'old');
    },
    // Numbers are given in archive order and skip names in use: the old file keeps "a.txt", the
    // first entry becomes "a (1).txt" and the second "a (2).txt".
    archive: () =>
      buildZip([
        { name: 'a.txt', data: 'new' },
        { name: 'a.txt', data: 'newer' },
        { name: 'b', data: 'b' },
        { name: 'b', data: 'b again' },
      ]),
    out: {
      'a.txt': 'old',
      'a (1).txt': 'new',
      'a (2).txt': 'newer',
      b: 'b',
      'b (1)': 'b again',
    },
  },
  {
    title: 'exactly as many entries as the limit allows',
    limits: { maxEntries: 3 },
    // Folder entries count too, which makes three. `readEntries` fails above the limit, not at it.
    archive: () =>
      buildZip([
        { name: 'one/' },
        { name: 'one/two.txt', data: '2' },
        { name: 'three.txt', data: '3' },
      ]),
    out: { one: 'dir', 'one/two.txt': '2', 'three.txt': '3' },
  },
  {
    title: 'a file past the ratio floor that compresses within the ratio',
    limits: { ratioFloorBytes: 1024 },
    // Stored data has a ratio of 1, so 4096 bytes pass although they exceed the floor of 1024.
    archive: () =>
      buildZip([
        { name: 'plain.txt', data: 'p'.repeat(4096), method: 'store' },
      ]),
    out: { 'plain.txt': 'p'.repeat(4096) },
  },
  {
    title: 'an empty file and an empty folder',
    // The trailing slash is what tells an empty folder from an empty file.
    archive: () =>
      buildZip([
        { name: 'empty.txt', data: '', method: 'store' },
        { name: 'nothing/' },
      ]),
    out: { 'empty.txt': '', nothing: 'dir' },
  },
  {
    title: 'a file and a folder whose names differ only in case',
    // Needs a file system that tells case apart; elsewhere "Docs" and "docs" could not both exist.
    archive: () =>
      buildZip([
        { name: 'Docs', data: 'file' },
        { name: 'docs/a.txt', data: 'a' },
      ]),
    out: { Docs: 'file', docs: 'dir', 'docs/a.txt': 'a' },
  },
  {
    title: 'a link entry named as a file of the output folder',
    before: async workspace => {
      await writeFile(path.join(workspace, 'out', 'passwd'), 'mine');
    },
    // Mode 0o120777 has the file type bits of a symbolic link. The entry is left out before its
    // name matters, so no "passwd (1)" appears and the existing file keeps its text.
    archive: () =>
      buildZip([
        { name: 'passwd', data: '/etc/passwd', unixMode: 0o120777 },
        { name: 'real.txt', data: 'r' },
      ]),
    out: { passwd: 'mine', 'real.txt': 'r' },
  },
  {
    title: 'a link entry, which is left out',
    // The second entry carries a Unix mode as well, 0o100644 for a regular file, and must still be
    // written.
    archive: () =>
      buildZip([
        {
          name: 'passwd',
          data: '/etc/passwd',
          unixMode: 0o120777,
          method: 'store',
        },
        { name: 'real.txt', data: 'r', unixMode: 0o100644 },
      ]),
    out: { 'real.txt': 'r' },
  },
  {
    title: '../x',
    archive: () => buildZip([{ name: '../x', data: 'x' }]),
    error: /outside/,
  },
  {
    title: '..\\x',
    archive: () => buildZip([{ name: '..\\x', data: 'x' }]),
    error: /outside/,
  },
  {
    title: 'a/../../x',
    // Steps into "a", back to the output folder, then one above it: the path has to be judged as a
    // whole, not by its first part.
    archive: () => buildZip([{ name: 'a/../../x', data: 'x' }]),
    error: /outside/,
  },
  {
    title: '/x',
    archive: () => buildZip([{ name: '/x', data: 'x' }]),
    error: /absolute/,
  },
  {
    title: '\\x',
    archive: () => buildZip([{ name: '\\x', data: 'x' }]),
    error: /absolute/,
  },
  {
    title: 'C:\\x',
    archive: () => buildZip([{ name: 'C:\\x', data: 'x' }]),
    error: /drive letter/,
  },
  {
    title: 'a sibling-prefix escape (out → out-evil)',
    // The target's path starts with the same characters as the output folder's, so a plain text
    // prefix test would let it through.
    archive: () => buildZip([{ name: '../out-evil/x', data: 'x' }]),
    error: /outside/,
  },
  {
    title: 'a hostile entry after good ones writes nothing at all',
    // The valid entry comes first to show that "good.txt" must not remain once a later name is
    // refused.
    archive: () =>
      buildZip([
        { name: 'good.txt', data: 'g' },
        { name: '../bad', data: 'b' },
      ]),
    error: /outside/,
  },
  {
    title: 'a folder of the output that is a link to elsewhere',
    // Writing through this link would put the file in "out-evil", although the entry's name itself
    // stays within the output folder.
    before: async workspace => {
      await symlink(
        path.join(workspace, 'out-evil'),
        path.join(workspace, 'out', 'sub'),
      );
    },
    archive: () => buildZip([{ name: 'sub/x.txt', data: 'x' }]),
    error: /link/,
  },
  {
    title: 'a deeper folder of the output that is a link to elsewhere',
    before: async workspace => {
      await mkdir(path.join(workspace, 'out', 'a'));
      await symlink(
        path.join(workspace, 'out-evil'),
        path.join(workspace, 'out', 'a', 'b'),
      );
    },
    // The message names the path down to the link, not just its last part.
    archive: () => buildZip([{ name: 'a/b/x.txt', data: 'x' }]),
    error: /"a\/b" is a link in the output folder/,
  },
  ...['sub/', 'sub/x.txt'].map((name): Case => ({
    title: `an entry "${name}" where the output folder has a file "sub"`,
    before: async workspace => {
      await writeFile(path.join(workspace, 'out', 'sub'), 'file');
    },
    // "first.txt" precedes the clash, so the unchanged workspace also proves that nothing of it
    // stays behind.
    archive: () =>
      buildZip([
        { name: 'first.txt', data: 'f' },
        { name, data: name.endsWith('/') ? undefined : 'x' },
      ]),
    error: /Cannot make the folder "sub": a file of that name exists/,
  })),
  {
    title: 'an honest high-ratio bomb',
    // Zeros deflate at roughly 1000 to 1, far past the limit of 200, and the declared size is
    // true, so the sizes alone give it away.
    archive: () =>
      buildZip([{ name: 'zeros.bin', data: zeros(16 * 1024 ** 2) }]),
    error: /expand more than 200 times/,
  },
  {
    title: 'a bomb that declares a small size',
    // A declared 1000 bytes keeps the ratio low, so the declared sizes raise no objection.
    // `entryCounter` stops the entry as soon as its count passes 1000.
    archive: () =>
      buildZip([
        { name: 'zeros.bin', data: zeros(16 * 1024 ** 2), declaredSize: 1000 },
      ]),
    error: /larger than it declares/,
  },
  {
    title: 'a huge entry count',
    // One entry more than the default limit, the smallest count that must fail.
    archive: () =>
      buildZip(
        Array.from({ length: DEFAULT_ZIP_LIMITS.maxEntries + 1 }, (_, i) => ({
          name: `f${i}`,
          method: 'store' as const,
        })),
      ),
    error: /more than 20000 entries/,
  },
  {
    title: 'declared sizes past the total cap',
    // Each entry declares 3 GB, together 6144 MB against 4096 MB. The compressed size is declared
    // just as large, so the ratio is 1 and the total is what fails.
    archive: () => {
      const big = 3 * 1024 ** 3;
      const entry: ZipEntrySpec = {
        name: 'a',
        data: 'a',
        method: 'store',
        declaredSize: big,
      };
      return buildZip([
        { ...entry, declaredCompressedSize: big },
        { ...entry, name: 'b', declaredCompressedSize: big },
      ]);
    },
    error: /would unpack to .* more than the 4096 MB allowed/,
  },
  {
    title: 'declared sizes past the free space',
    limits: { maxTotalBytes: 2 ** 60 },
    // With the total limit raised to 2 ** 60, a declared 2 ** 52 bytes gets past it and meets the
    // check of free disk space. Equal compressed and full sizes keep the ratio at 1.
    archive: () =>
      buildZip([
        {
          name: 'huge',
          data: 'h',
          method: 'store',
          declaredSize: 2 ** 52,
          declaredCompressedSize: 2 ** 52,
        },
      ]),
    error: /Not enough free space/,
  },
  {
    title: 'a damaged archive whose data fails its checksum',
    // Stored data keeps its length when a byte changes, so the size check in `finish` passes and
    // the checksum is what fails. The 5 is the length of "a.txt".
    archive: () =>
      flipFirstDataByte(
        buildZip([{ name: 'a.txt', data: 'hello', method: 'store' }]),
        5,
      ),
    error: /^Entry "a\.txt" fails its checksum; the archive is damaged$/,
  },
  {
    title: 'a damaged archive whose data does not inflate',
    archive: () => {
      const data = 'some text that deflates to a few bytes';
      // The local header holds the compressed size as four little-endian bytes at offset 18. It
      // tells how much to overwrite, which relies on the second build giving the same bytes as
      // this one.
      const body = buildZip([{ name: 'a.txt', data }]).readUInt32LE(18);
      return garbleDeflate(buildZip([{ name: 'a.txt', data }]), 5, body);
    },
    error: /damaged/,
  },
  {
    title: 'a truncated archive',
    archive: () => {
      const whole = buildZip([
        { name: 'a.txt', data: 'hello world', method: 'store' },
      ]);
      // The record that ends a zip takes at least 22 bytes, so cutting 30 removes its signature
      // and the archive cannot even be opened.
      return whole.subarray(0, whole.length - 30);
    },
    error: /damaged or truncated/,
  },
  {
    title: 'an encrypted archive',
    // Bit 0 of an entry's flags marks it as encrypted.
    archive: () => buildZip([{ name: 'secret.txt', data: 'x', flags: 0x1 }]),
    error: /encrypted/,
  },
  {
    title: 'a file that is no zip at all',
    archive: () => Buffer.from('just some text, not an archive'),
    error: /Not a zip archive/,
  },
  {
    title: 'an unknown charset',
    archive: () => buildZip([{ name: 'a.txt', data: 'x' }]),
    charset: 'no-such-charset',
    error: /Unknown charset/,
  },
];

describe('extractZip', () => {
  let workspace: string;

  beforeEach(async () => {
    // "out" and "out-evil" exist in advance, so cases can put files or links in them, and a write
    // to the sibling folder shows up.
    workspace = await makeTempDir();
    await mkdir(path.join(workspace, 'out'));
    await mkdir(path.join(workspace, 'out-evil'));
  });

  afterEach(() => removeDir(workspace));

  it.each(CASES)(
    '$title',
    async ({ archive, charset, limits, before, out, error }) => {
      const archivePath = path.join(workspace, 'archive.zip');
      await writeFile(archivePath, archive());
      await before?.(workspace);
      const outDir = path.join(workspace, 'out');
      // Taken after the archive and the case's own files are in place, so any difference later
      // comes from the extraction.
      const untouched = await snapshot(workspace);
      const run = extractZip(archivePath, outDir, charset ?? 'UTF-8', {
        ...DEFAULT_ZIP_LIMITS,
        ...limits,
      });
      if (error) {
        await expect(run).rejects.toThrow(error);
        // Covers the whole workspace, not just the output folder, so files written beside it or
        // left over would show.
        expect(await snapshot(workspace)).toEqual(untouched);
      } else {
        await expect(run).resolves.toMatchObject({ folder: outDir });
        // Compares the full tree, so an unexpected extra file fails the case as surely as a
        // missing one.
        expect(await snapshot(outDir)).toEqual(out);
        expect(await readdir(path.join(workspace, 'out-evil'))).toEqual([]);
      }
    },
  );

  it('makes the output folder when it is missing and answers what it wrote', async () => {
    const archivePath = path.join(workspace, 'a.zip');
    await writeFile(
      archivePath,
      buildZip([
        { name: 'x/' },
        { name: 'x/y.txt', data: 'y' },
        { name: 'z.txt', data: 'z' },
        { name: 'l', data: 'y.txt', unixMode: 0o120777 },
      ]),
    );
    // Neither "new" nor "new/folder" exists, so the parent has to be made too.
    const outDir = path.join(workspace, 'new', 'folder');
    // The answer lists files alone: the folder "x/" is not among them, and the link "l" appears
    // just as a count.
    await expect(extractZip(archivePath, outDir, 'UTF-8')).resolves.toEqual({
      folder: outDir,
      files: ['x/y.txt', 'z.txt'],
      skippedLinks: 1,
    });
  });

  it('gives each file the time the archive records for it', async () => {
    const archivePath = path.join(workspace, 'a.zip');
    // Zip times are local and counted in steps of two seconds.
    const modified = new Date(2023, 10, 17, 13, 45, 30);
    await writeFile(
      archivePath,
      buildZip([{ name: 'dated.txt', data: 'd', modified }]),
    );
    await extractZip(archivePath, path.join(workspace, 'out'), 'UTF-8');
    const info = await stat(path.join(workspace, 'out', 'dated.txt'));
    expect(info.mtime).toEqual(modified);
  });
});

describe('the output folder', () => {
  let workspace: string;

  beforeEach(async () => {
    workspace = await makeTempDir();
    await writeFile(path.join(workspace, 'taken'), 'a file');
  });

  afterEach(() => removeDir(workspace));

  // In the second path the file stands where a parent folder should be. Both must give the same
  // message, though the file system can report them differently.
  it.each(['taken', 'taken/out'])(
    'cannot be made at %s, where a file is in the way',
    async relative => {
      const archivePath = path.join(workspace, 'archive.zip');
      await writeFile(archivePath, buildZip([{ name: 'a.txt', data: 'a' }]));
      const before = await snapshot(workspace);
      await expect(
        extractZip(archivePath, path.join(workspace, relative), 'UTF-8'),
      ).rejects.toThrow(
        /^Cannot make the output folder .*: a file of that name exists$/,
      );
      expect(await snapshot(workspace)).toEqual(before);
    },
  );
});

describe('the files an extraction opens', () => {
  let workspace: string;

  beforeEach(async () => {
    workspace = await makeTempDir();
  });

  afterEach(() => removeDir(workspace));

  // Covers a full extraction, a refusal, and a failure that shows up after the entry's data has
  // been read.
  it.each([
    ['it extracts', buildZip([{ name: 'a/b.txt', data: 'b' }]), null],
    [
      'it refuses the archive',
      buildZip([{ name: 'secret.txt', data: 'x', flags: 0x1 }]),
      /encrypted/,
    ],
    [
      'a written file fails its checksum',
      flipFirstDataByte(
        buildZip([{ name: 'a.txt', data: 'hello', method: 'store' }]),
        5,
      ),
      /checksum/,
    ],
  ])('are all closed once %s', async (_title, archive, error) => {
    const archivePath = path.join(workspace, 'archive.zip');
    await writeFile(archivePath, archive);
    const run = extractZip(archivePath, path.join(workspace, 'out'), 'UTF-8');
    await (error === null ? run : expect(run).rejects.toThrow(error));
    // Checked right after the promise settles, so `extractZip` must close its files before it
    // resolves or rejects.
    expect(await openFilesBelow(workspace)).toEqual([]);
  });
});

describe('isInside', () => {
  // The root counts as inside itself and may end in a slash. "/a/out-evil/x" and "/a/outx" share
  // its text but not its folder, so the match must end at a separator.
  it.each([
    ['/a/out', '/a/out', true],
    ['/a/out', '/a/out/x', true],
    ['/a/out/', '/a/out/x', true],
    ['/a/out', '/a/out-evil/x', false],
    ['/a/out', '/a/outx', false],
    ['/a/out', '/a', false],
    ['/a/out', '/b/out/x', false],
  ])('%s holds %s: %s', (root, candidate, inside) => {
    expect(isInside(root, candidate)).toBe(inside);
  });
});
