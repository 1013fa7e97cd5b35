/*
 * Runs the Android file manager against a memory file system and checks three things after an
 * operation: the returned report, the tree left behind, and the paths handed to the media scanner.
 * The tests write files straight into the fake `fs`, act through `fm`, and read `fs` again, so
 * both must share one set of fake libraries. Faults are arranged on the fake beforehand: limited
 * room, a refused deletion, or an `onCopy` hook that changes things in the middle of a transfer.
 * Checks on `fs.scanned` come after a short wait, once the operation itself has resolved.
 */
import { utf8Length } from '../../fileService/changes';
import type { TransferReport } from '../../fileService/copyMove';
import type { FolderItem } from '../../fileService/folders';
import { createAndroidFileManager } from './fileManager';
import {
  expectNoNativeCrash,
  fakeLibraries,
  STORAGE,
} from './testing/fakeLibraries';

// Registered outside the `describe` blocks, so it runs after the tests of both.
afterEach(expectNoNativeCrash);

const at = (relative: string) => `${STORAGE}/${relative}`;
/**
 * Awaited before `fs.scanned` is read, giving work still pending after an operation resolves a
 * real 5 ms to finish.
 */
const settle = () =>
  new Promise<void>(resolve => {
    setTimeout(() => resolve(), 5);
  });

/**
 * Builds a new fake for each test, so no files, hooks or limits carry over. `fm` gets the same
 * `libs` that `fs` belongs to, which is why a later change to `fs.room` or `fs.onCopy` reaches it.
 */
function setUp() {
  const fake = fakeLibraries();
  return { ...fake, fm: createAndroidFileManager(fake.libs) };
}

/** Every name below the storage that a cut-short copy would leave. */
function leftovers(tree: Record<string, unknown>): string[] {
  // The tree's keys are paths relative to the folder asked for, nested ones included, so a match
  // on part of the key finds a remnant at any depth.
  return Object.keys(tree).filter(name => name.includes('tamlo-copying'));
}

describe('listFolder and makeFolder on the phone', () => {
  it('lists folders first, names as a person sorts them, hidden entries left out', async () => {
    const { fs, fm } = setUp();
    fs.write(at('D/img10.jpg'), 'a');
    fs.write(at('D/img9.jpg'), 'bb');
    fs.write(at('D/IMG1.jpg'), 'ccc');
    fs.write(at('D/.nomedia'), '');
    fs.write(at('D/Sub/a.txt'), 'a');
    fs.write(at('D/Sub/.b'), 'b');
    fs.mkdirNow(at('D/.thumbnails'));
    const items = (await fm.listFolder(at('D'))) as FolderItem[];
    // Digits compare as numbers and case is ignored: 1, 9, 10, where plain string order would put
    // `img10.jpg` before `img9.jpg`. `Sub` holds two files but counts 1, because `.b` is hidden.
    expect(items.map(item => [item.name, item.itemCount])).toEqual([
      ['Sub', 1],
      ['IMG1.jpg', undefined],
      ['img9.jpg', undefined],
      ['img10.jpg', undefined],
    ]);
    expect(items[3]).toMatchObject({ size: 1, isDirectory: false });
  });

  it('makes a folder, but not where a file (of any case) stands, though mkdir would resolve there', async () => {
    const { fs, fm } = setUp();
    fs.write(at('Documents/notes'), 'a file');
    await expect(fm.makeFolder(at('Documents'), 'NOTES')).rejects.toThrow(
      'already exists',
    );
    await expect(fm.makeFolder(at('Documents'), 'a/b')).rejects.toThrow('"/"');
    await expect(fm.makeFolder(at('Documents'), 'Work')).resolves.toBe(
      at('Documents/Work'),
    );
    // The tree maps a file to its size in bytes and a folder to 'dir'; 'a file' is 6 bytes, so the
    // existing file is untouched.
    expect(fs.tree(at('Documents'))).toEqual({ notes: 6, Work: 'dir' });
    await settle();
    // An exact match: the two refused calls must not have told the scanner anything.
    expect(fs.scanned).toEqual([at('Documents/Work')]);
  });
});

describe('copyFiles and moveFiles on the phone', () => {
  it('copies whole files to free names, and tells the media scanner of each', async () => {
    const { fs, fm } = setUp();
    fs.write(at('Download/a.pdf'), 'pdf bytes');
    fs.write(at('Download/Course/w1.txt'), 'w1');
    fs.write(at('Target/a.pdf'), 'older');
    const report = (await fm.copyFiles(
      [at('Download/a.pdf'), at('Download/Course')],
      at('Target'),
      'c1',
    )) as TransferReport;
    // `filesTotal` counts files, here `a.pdf` and `w1.txt`, while `made` lists one target for each
    // path asked for, so `Course` appears without its contents.
    expect(report).toMatchObject({
      filesDone: 2,
      filesTotal: 2,
      skipped: [],
      made: [at('Target/a (1).pdf'), at('Target/Course')],
    });
    expect(fs.tree(at('Target'))).toEqual({
      'a (1).pdf': 9,
      'a.pdf': 5,
      Course: 'dir',
      'Course/w1.txt': 2,
    });
    expect(String.fromCharCode(...(fs.bytes(at('Target/a (1).pdf')) ?? []))).toBe(
      'pdf bytes',
    );
    await settle();
    expect(fs.scanned).toEqual(
      expect.arrayContaining([at('Target/a (1).pdf'), at('Target/Course/w1.txt')]),
    );
  });

  it('refuses a folder copied or moved into itself, writing nothing', async () => {
    const { fs, fm } = setUp();
    fs.write(at('A/inner/x.txt'), 'x');
    const before = fs.tree(STORAGE);
    // The target is spelled with a small `a`, so the check for a folder inside itself has to
    // ignore case.
    await expect(
      fm.copyFiles([at('A')], at('a/inner'), 'c2'),
    ).rejects.toThrow('into itself');
    await expect(
      fm.moveFiles([at('A')], at('A/inner'), 'm2'),
    ).rejects.toThrow('into itself');
    expect(fs.tree(STORAGE)).toEqual(before);
  });

  it('moves by a rename, and tells the scanner both sides', async () => {
    const { fs, fm } = setUp();
    fs.write(at('Download/contract.pdf'), 'contract');
    fs.mkdirNow(at('Work'));
    const report = (await fm.moveFiles(
      [at('Download/contract.pdf')],
      at('Work'),
      'm1',
    )) as TransferReport;
    expect(report).toMatchObject({ filesDone: 1, notRemoved: [] });
    expect(fs.tree(at('Download'))).toEqual({});
    expect(fs.tree(at('Work'))).toEqual({ 'contract.pdf': 8 });
    await settle();
    // The old path matters as much as the new one: a store that only refreshes the paths it is
    // asked about, as `FakeMediaIndex` does before Android 11, would otherwise keep a row for the
    // file that moved away.
    expect(fs.scanned).toEqual(
      expect.arrayContaining([
        at('Download/contract.pdf'),
        at('Work/contract.pdf'),
      ]),
    );
  });

  it('tells the scanner of every file a moved folder took along, under both names', async () => {
    const { fs, fm } = setUp();
    fs.write(at('Download/Album/a.jpg'), 'a');
    fs.write(at('Download/Album/Trip/b.jpg'), 'b');
    fs.mkdirNow(at('Pictures'));
    await fm.moveFiles([at('Download/Album')], at('Pictures'), 'm4');
    await settle();
    // Rows are matched by their full path, so naming just the moved folder would leave the rows of
    // the files in it stale.
    expect(fs.scanned).toEqual(
      expect.arrayContaining([
        at('Download/Album/a.jpg'),
        at('Pictures/Album/a.jpg'),
        at('Download/Album/Trip/b.jpg'),
        at('Pictures/Album/Trip/b.jpg'),
      ]),
    );
    expect(fs.tree(at('Pictures'))).toEqual({
      Album: 'dir',
      'Album/a.jpg': 1,
      'Album/Trip': 'dir',
      'Album/Trip/b.jpg': 1,
    });
  });

  it('says so where the system refused to delete a moved file, which the library would leave twice without a word', async () => {
    const { fs, fm } = setUp();
    fs.write(at('Download/theirs.jpg'), 'photo');
    fs.mkdirNow(at('Work'));
    fs.refuseChanges(at('Download/theirs.jpg'));
    const report = (await fm.moveFiles(
      [at('Download/theirs.jpg')],
      at('Work'),
      'm3',
    )) as TransferReport;
    // The copy succeeded and only the deletion failed, so the file now exists in both places and
    // the report has to name the original.
    expect(report.notRemoved).toEqual([at('Download/theirs.jpg')]);
    expect(fs.tree(at('Work'))).toEqual({ 'theirs.jpg': 5 });
    expect(fs.tree(at('Download'))).toEqual({ 'theirs.jpg': 5 });
  });

  it('stops at a full disk with no part of a file left, and says how far it came', async () => {
    const { fs, fm } = setUp();
    fs.write(at('S/a.bin'), 100);
    fs.write(at('S/b.bin'), 300);
    fs.write(at('S/c.bin'), 10);
    fs.mkdirNow(at('T'));
    // `a.bin` takes 100 of the 250 bytes, and `b.bin` needs 300. `c.bin` would still fit with its
    // 10, but the transfer stops at the failure instead of trying it.
    fs.room = 250;
    const report = (await fm.copyFiles(
      [at('S/a.bin'), at('S/b.bin'), at('S/c.bin')],
      at('T'),
      'full',
    )) as TransferReport;
    expect(report.stopped).toContain('full');
    expect(report.filesDone).toBe(1);
    expect(fs.tree(at('T'))).toEqual({ 'a.bin': 100 });
    expect(leftovers(fs.tree(STORAGE))).toEqual([]);
  });

  it('refuses a copy larger than the free space before it starts', async () => {
    const { fs, fm } = setUp();
    fs.write(at('S/a.bin'), 100);
    fs.mkdirNow(at('T'));
    // The check made up front goes by this figure, not by `fs.room`: 100 bytes are wanted and 50
    // are free.
    fs.totals = { ...fs.totals, freeSpaceEx: 50 };
    await expect(
      fm.copyFiles([at('S/a.bin')], at('T'), 'space'),
    ).rejects.toMatchObject({ code: 'noSpace' });
    expect(fs.tree(at('T'))).toEqual({});
  });

  it('passes over a file that vanishes during the copy, and a name taken meanwhile gets the next number', async () => {
    const { fs, fm } = setUp();
    fs.write(at('S/a.txt'), 'a');
    fs.write(at('S/b.txt'), 'b');
    fs.mkdirNow(at('T'));
    // Runs while `a.txt` is being copied, after the transfer has begun: the next source disappears
    // and the target name gets taken. The name must therefore be settled late enough to notice, or
    // 'theirs' would be overwritten.
    fs.onCopy = async from => {
      if (from === at('S/a.txt')) {
        await fs.unlink(at('S/b.txt'));
        fs.write(at('T/a.txt'), 'theirs');
      }
    };
    const report = (await fm.copyFiles(
      [at('S/a.txt'), at('S/b.txt')],
      at('T'),
      'vanish',
    )) as TransferReport;
    expect(report.skipped).toEqual([
      { name: 'b.txt', reason: 'It no longer exists' },
    ]);
    expect(report.made).toEqual([at('T/a (1).txt')]);
    expect(fs.tree(at('T'))).toEqual({ 'a (1).txt': 1, 'a.txt': 6 });
  });

  it('numbers a name of 255 bytes within 255 bytes', async () => {
    const { fs, fm } = setUp();
    // Each character takes 3 bytes in UTF-8, so the name has 83 × 3 + 3 = 252. Adding ' (1)' makes
    // 256, one too many, so the stem must lose a whole character: 246 + 4 + 3 = 253.
    const long = `${'文'.repeat(83)}.tx`;
    fs.write(at(`S/${long}`), 'new');
    fs.write(at(`T/${long}`), 'old');
    const report = (await fm.copyFiles(
      [at(`S/${long}`)],
      at('T'),
      'long',
    )) as TransferReport;
    const made = (report.made[0] as string).split('/').pop() as string;
    expect(made.endsWith(' (1).tx')).toBe(true);
    expect(utf8Length(made)).toBeLessThanOrEqual(255);
  });

  it('cancels between files: what was copied stays whole, nothing else is begun', async () => {
    const { fs, fm } = setUp();
    fs.write(at('S/a.txt'), 'a');
    fs.write(at('S/b.txt'), 'b');
    fs.mkdirNow(at('T'));
    fs.onCopy = async from => {
      if (from === at('S/a.txt')) {
        // The transfer is looked up by the id given to `copyFiles`, while that call is still
        // running.
        expect(await fm.transferProgress('cancel')).toMatchObject({
          filesTotal: 2,
          current: 'a.txt',
        });
        expect(await fm.cancelTransfer('cancel')).toBe(true);
      }
    };
    const report = (await fm.copyFiles(
      [at('S/a.txt'), at('S/b.txt')],
      at('T'),
      'cancel',
    )) as TransferReport;
    // The cancel arrives while `a.txt` is still under way, so that file is not counted and the
    // target stays empty.
    expect(report).toMatchObject({ cancelled: true, filesDone: 0 });
    expect(fs.tree(at('T'))).toEqual({});
    // Once the transfer has ended there is nothing under that id to cancel.
    expect(await fm.cancelTransfer('cancel')).toBe(false);
  });

  it('copies 10,000 files asked for at once', async () => {
    const { fs, fm } = setUp();
    const paths: string[] = [];
    for (let n = 0; n < 10_000; n += 1) {
      paths.push(at(`Many/f${n}.txt`));
      fs.write(at(`Many/f${n}.txt`), String(n));
    }
    fs.mkdirNow(at('T'));
    const report = (await fm.copyFiles(paths, at('T'), 'many')) as TransferReport;
    expect(report).toMatchObject({ filesDone: 10_000, skipped: [] });
    // An exact count also shows that no two files shared a target and no temporary name stayed
    // behind.
    expect(Object.keys(fs.tree(at('T')))).toHaveLength(10_000);
  }, 60_000);

  it('refuses paths outside the shared storage before anything is written', async () => {
    const { fs, fm } = setUp();
    fs.write(at('a.txt'), 'a');
    await expect(
      fm.copyFiles([at('a.txt')], '/data/user/0/other', 'out'),
    ).rejects.toThrow('outside the shared storage');
    // This path begins with the storage root, so comparing prefixes would let it through; the '..'
    // has to be refused by itself.
    await expect(
      fm.copyFiles([at('../a.txt')], at('T'), 'out2'),
    ).rejects.toThrow('not a plain path');
  });
});
