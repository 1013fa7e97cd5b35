/*
 * Drives the phone's file manager over an in-memory file system and checks what deleting, listing,
 * restoring and purging leave on disk. A test fills a MemoryFs, builds the manager on the faked
 * libraries around it, acts through the manager, and then reads the same MemoryFs, so the answers
 * and the stored tree are checked apart from each other. Items reach the trash either through a
 * real delete or by being planted as a folder with a record and a file, which gives states that a
 * finished delete does not leave.
 */
import {
  DAY_MS,
  RECORD_NAME,
  TRASH_FOLDER,
  formatRecord,
} from '../../fileService/trashRecord';
import { INDEX_NAME } from '../../fileService/trashIndex';
import { createAndroidFileManager } from './fileManager';
import {
  expectNoNativeCrash,
  fakeLibraries,
  MemoryFs,
  STORAGE,
} from './testing/fakeLibraries';

// Registered for the whole file, so a test whose own expectations hold can still fail on this
// check.
afterEach(expectNoNativeCrash);

const at = (relative: string) => `${STORAGE}/${relative}`;
const TRASH = at(TRASH_FOLDER);

/** The trash's tree without its index, which only speeds up the listing. */
const treeOf = (fs: MemoryFs) =>
  Object.fromEntries(
    Object.entries(fs.tree(TRASH)).filter(([key]) => key !== INDEX_NAME),
  );

/**
 * Fill `fs` before passing it in when files must exist before the manager does. The result carries
 * the fakes beside `fm`, so a test can look at the disk behind the manager's back.
 */
function setUp(fs = new MemoryFs()) {
  const fake = fakeLibraries(fs);
  const fm = createAndroidFileManager({
    ...fake.libs,
    extractBeside: null,
    system: fake.system,
  });
  return { ...fake, fm };
}

/**
 * The report holds 11 bytes, the number the size and length checks below rely on.
 */
function withFiles() {
  const fs = new MemoryFs();
  fs.write(at('Download/report.pdf'), '%PDF-report');
  fs.write(at('DCIM/Camera/photo.jpg'), 'jpeg');
  return setUp(fs);
}

/** An item folder as a delete leaves it; `record` null for none, `file` null for none. */
function plant(
  fs: MemoryFs,
  id: string,
  record: string | null,
  file: { name: string; data: string } | null,
) {
  // The folder is made even when both other parts are null, so an item can stand without its
  // record or without its file.
  fs.mkdirNow(`${TRASH}/${id}`);
  if (record !== null) {
    fs.write(`${TRASH}/${id}/${RECORD_NAME}`, record);
  }
  if (file !== null) {
    // Written now: a new entry dates its folder, which a damaged record's item is counted from.
    fs.write(`${TRASH}/${id}/${file.name}`, file.data, Date.now());
  }
}

/**
 * The size is fixed at 4, so it fits planted files of four bytes such as "fine" and "old!". The
 * name is the last path segment: "Download/old.txt" gives "old.txt".
 */
const record = (relative: string, deletedAt: number) =>
  formatRecord({
    name: relative.split('/').pop() ?? '',
    originalPath: at(relative),
    size: 4,
    deletedAt,
  });

describe('the trash on the phone', () => {
  it('moves a deleted file into the trash, tells the scanner, and puts it back', async () => {
    const { fm, fs } = withFiles();
    expect(await fm.deleteSingleFile(at('Download/report.pdf'))).toBe(true);
    expect(fs.bytes(at('Download/report.pdf'))).toBeUndefined();
    const [item] = await fm.listTrash();
    expect(item).toMatchObject({
      name: 'report.pdf',
      originalPath: at('Download/report.pdf'),
      size: 11,
    });
    // The item's id is also its folder's name, and the file keeps its own name inside, next to the
    // record.
    expect(treeOf(fs)).toEqual({
      '.nomedia': 0,
      [`${item?.id}`]: 'dir',
      [`${item?.id}/${RECORD_NAME}`]: expect.any(Number),
      [`${item?.id}/report.pdf`]: 11,
    });
    // An exact list: the scanner hears of the path that went and then of the path in the trash,
    // and of nothing else.
    expect(fs.scanned).toEqual([at('Download/report.pdf'), item?.path]);

    expect(await fm.restoreFromTrash([item?.id ?? ''])).toEqual([
      { id: item?.id, success: true, path: at('Download/report.pdf') },
    ]);
    expect(String.fromCharCode(...(fs.bytes(at('Download/report.pdf')) ?? []))).toBe(
      '%PDF-report',
    );
    // The restore takes the item's folder and record away too; the empty marker file stays.
    expect(treeOf(fs)).toEqual({ '.nomedia': 0 });
    expect(fs.scanned).toContain(at('Download/report.pdf'));
  });

  it('keeps a file Android refuses to move, saying why, and leaves nothing in the trash', async () => {
    const { fm, fs } = withFiles();
    fs.refuseChanges(at('Download/report.pdf'));
    await expect(fm.deleteSingleFile(at('Download/report.pdf'))).rejects.toThrow(
      /^Android refused to delete report\.pdf: without all-files access/,
    );
    // The library copied it before it found the source could not go: the copy is taken back.
    expect(fs.bytes(at('Download/report.pdf'))?.length).toBe(11);
    expect(treeOf(fs)).toEqual({ '.nomedia': 0 });
    // In a batch a refused file does not reject the call. The report is still refused and the
    // photo goes, so the count is 1.
    expect(
      await fm.batchDelete([at('Download/report.pdf'), at('DCIM/Camera/photo.jpg')]),
    ).toEqual({ success: 1 });
  });

  it('fails a delete on a full storage before the file moves', async () => {
    const { fm, fs } = withFiles();
    // Put there while there is still room, so the marker already exists when the delete starts and
    // the final tree can be compared with it.
    fs.write(`${TRASH}/.nomedia`, '');
    fs.room = 0;
    await expect(fm.deleteSingleFile(at('Download/report.pdf'))).rejects.toThrow(
      /report\.pdf could not be moved to the trash: .*ENOSPC.*it was not deleted/,
    );
    expect(fs.bytes(at('Download/report.pdf'))?.length).toBe(11);
    expect(treeOf(fs)).toEqual({ '.nomedia': 0 });
  });

  it('mends at start a delete killed between its record and its move', async () => {
    const fs = new MemoryFs();
    fs.write(at('Download/kept.txt'), 'kept');
    // A record without a file is a delete that stopped before its move: the original still stands,
    // so the item must be dropped and the original left alone.
    plant(fs, 'lz1-killed', record('Download/kept.txt', Date.now()), null);
    // Complete but 31 days old, so it is dropped for its age, while the third item, dated now,
    // stays.
    plant(fs, 'lz2-old', record('Download/old.txt', Date.now() - 31 * DAY_MS), {
      name: 'old.txt',
      data: 'old!',
    });
    plant(fs, 'lz3-fine', record('Download/fine.txt', Date.now()), {
      name: 'fine.txt',
      data: 'fine',
    });
    const { fm } = setUp(fs);
    expect((await fm.listTrash()).map(item => item.id)).toEqual(['lz3-fine']);
    // Sorted, because the order of the tree's keys is not what is being tested.
    expect(Object.keys(treeOf(fs)).sort()).toEqual([
      'lz3-fine',
      `lz3-fine/${RECORD_NAME}`,
      'lz3-fine/fine.txt',
    ]);
    expect(fs.bytes(at('Download/kept.txt'))?.length).toBe(4);
  });

  it('answers each id for itself: unknown ids, a damaged record, a taken name, a second restore', async () => {
    const { fm, fs } = withFiles();
    await fm.deleteSingleFile(at('Download/report.pdf'));
    // Takes the original name, so the restore must choose "report (1).pdf" instead of writing over
    // this file.
    fs.write(at('Download/report.pdf'), 'newer');
    // The record breaks off inside its JSON. The item is then named after the file in its folder
    // and goes back to the root of the storage.
    plant(fs, 'lz4-damaged', '{"name":', { name: 'cut.txt', data: 'cut' });
    const items = await fm.listTrash();
    const report = items.find(item => item.name === 'report.pdf');
    // Both restores start before either is awaited and both name the report. The expected answers
    // need the second to run on what the first left: the first puts the report back, the second no
    // longer finds it.
    const outcomes = await Promise.all([
      fm.restoreFromTrash(['lz9-none', '../Download', report?.id ?? '']),
      fm.restoreFromTrash([report?.id ?? '', 'lz4-damaged']),
    ]);
    expect(outcomes).toEqual([
      [
        { id: 'lz9-none', success: false, message: 'Not in the trash: lz9-none' },
        { id: '../Download', success: false, message: 'Not in the trash: ../Download' },
        { id: report?.id, success: true, path: at('Download/report (1).pdf') },
      ],
      [
        { id: report?.id, success: false, message: `Not in the trash: ${report?.id}` },
        { id: 'lz4-damaged', success: true, path: at('cut.txt') },
      ],
    ]);
    // Five bytes is "newer"; the restored report would have 11.
    expect(fs.bytes(at('Download/report.pdf'))?.length).toBe(5);
  });

  it('puts nothing outside the shared storage, whatever a record names', async () => {
    const fs = new MemoryFs();
    plant(
      fs,
      'lz5-forged',
      formatRecord({
        name: 'x.txt',
        originalPath: '/data/data/com.other/x.txt',
        size: 1,
        deletedAt: Date.now(),
      }),
      { name: 'x.txt', data: 'x' },
    );
    const { fm } = setUp(fs);
    expect(await fm.restoreFromTrash(['lz5-forged'])).toEqual([
      {
        id: 'lz5-forged',
        success: false,
        message: 'x.txt cannot be put back: its folder lies outside the storage',
      },
    ]);
    // Not even the missing folder may be made there, and the refused item keeps its file in the
    // trash.
    expect(fs.tree('/data/data')).toEqual({});
    expect(treeOf(fs)[`lz5-forged/x.txt`]).toBe(1);
  });

  it('makes a folder that went again, and empties the trash for good', async () => {
    const { fm, fs } = withFiles();
    await fm.batchDelete([at('DCIM/Camera/photo.jpg'), at('Download/report.pdf')]);
    // The photo is already in the trash, so this removes DCIM with Camera in it, and the restore
    // has to make both again.
    await fs.unlink(at('DCIM'));
    const [newest, older] = await fm.listTrash();
    expect(await fm.restoreFromTrash([older?.id ?? ''])).toEqual([
      expect.objectContaining({ success: true, path: older?.originalPath }),
    ]);
    expect(fs.bytes(older?.originalPath ?? '')).toBeDefined();
    // One item was restored just before, so "all" answers for the single one left.
    expect(await fm.deleteFromTrash('all')).toEqual([
      { id: newest?.id, success: true },
    ]);
    expect(treeOf(fs)).toEqual({ '.nomedia': 0 });
    // The cast gets past the compiler: a string other than "all" must be refused at run time.
    await expect(fm.deleteFromTrash('everything' as 'all')).rejects.toThrow(
      /must be a list/,
    );
  });
});
