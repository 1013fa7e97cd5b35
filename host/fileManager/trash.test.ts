/*
 * Tests the trash of the device host through its API: deleting, listing, restoring, removing for
 * good, expiry, and the mending done at a start. An item is a folder named by its id inside the
 * trash, holding a record and the deleted file. Tests either make one by a real delete or plant
 * one by hand, which gives them any age, a damaged record or a delete cut short. Planting goes
 * straight to the disk, so it also works in a `before` hook, and results are checked both in the
 * replies and on the disk.
 */
import {
  mkdir,
  readFile,
  readdir,
  rename,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import {
  DAY_MS,
  RECORD_NAME,
  TRASH_FOLDER,
  formatRecord,
} from '../../src/fileService/trashRecord';
import type { TrashItem, TrashOutcome } from '../../src/fileService/trash';
import { READ_ONLY_REFUSAL } from '../api';
import { CAN_MOUNT, mountSmallDisk } from '../testing/smallDisk';
import { startTestHost, valueOf, type TestHost } from '../testing/hostClient';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';

/**
 * Takes the storage as a parameter because `before` hooks plant items when there is no started
 * host to ask.
 */
const trashOf = (storage: string) => path.join(storage, TRASH_FOLDER);

/** The item folders of the trash, without its own hidden files. */
const itemsIn = async (storage: string) =>
  (await readdir(trashOf(storage)))
    .filter(name => !name.startsWith('.'))
    .sort();

/** Puts an item into the trash as a delete would have left it, record and file as given. */
async function plantItem(
  storage: string,
  id: string,
  record: string | null,
  file: { name: string; data: string } | null,
): Promise<string> {
  const folder = path.join(trashOf(storage), id);
  // `recursive` makes the trash folder as well, so an item can be planted where nothing has been
  // deleted yet.
  await mkdir(folder, { recursive: true });
  // Null leaves the part out altogether: no record stands for a lost one, no file for a delete
  // that stopped before its move.
  if (record !== null) {
    await writeFile(path.join(folder, RECORD_NAME), record);
  }
  if (file !== null) {
    await writeFile(path.join(folder, file.name), file.data);
  }
  return folder;
}

/**
 * The size is a fixed 3 whatever the planted data; the tests using these records compare ids,
 * names and places, not sizes.
 */
const recordFor = (storage: string, relative: string, deletedAt: number) =>
  formatRecord({
    name: path.basename(relative),
    originalPath: path.join(storage, relative),
    size: 3,
    deletedAt,
  });

describe('the trash on the device host', () => {
  let t: TestHost;
  const at = (relative: string) => path.join(t.storage, relative);
  const list = async () => valueOf(await t.call('listTrash')) as TrashItem[];
  // `unknown` lets through both ids taken from an item that may be undefined and strings that are
  // no ids. All of them travel in one request.
  const restore = async (...ids: unknown[]) =>
    valueOf(await t.call('restoreFromTrash', ids)) as TrashOutcome[];

  beforeAll(async () => {
    // One host serves the whole group, so its state in memory carries over from test to test while
    // the storage is renewed.
    t = await startTestHost();
  });

  afterAll(async () => {
    await t.stop();
  });

  beforeEach(async () => {
    // The trash folder is removed with the rest, behind the back of the running host, which has to
    // make it again at the next delete.
    for (const name of await readdir(t.storage)) {
      await rm(at(name), { recursive: true, force: true });
    }
    await writeTree(t.storage, {
      'Download/report.pdf': '%PDF-report',
      'Download/b.txt': 'bee',
      'DCIM/Camera/photo.jpg': 'jpeg bytes',
    });
  });

  it('moves a deleted file into the trash and puts it back byte for byte', async () => {
    // Taken before the request, this is the lower bound for the time of deletion, which the host
    // sets itself.
    const before = Date.now();
    expect(
      valueOf(await t.call('deleteSingleFile', at('Download/report.pdf'))),
    ).toBe(true);
    expect(await snapshot(at('Download'))).toEqual({ 'b.txt': 'bee' });
    const [item, ...rest] = await list();
    expect(rest).toEqual([]);
    // 11 is the length of `%PDF-report`. The id is made by the host, so the path is built from the
    // id in the answer and ties the two together.
    expect(item).toEqual({
      id: expect.any(String),
      name: 'report.pdf',
      originalPath: at('Download/report.pdf'),
      size: 11,
      deletedAt: expect.any(Number),
      path: path.join(trashOf(t.storage), item?.id ?? '', 'report.pdf'),
    });
    expect(item?.deletedAt).toBeGreaterThanOrEqual(before);
    // Galleries and the media scanner stay out of it.
    expect(
      await readFile(path.join(trashOf(t.storage), '.nomedia'), 'utf8'),
    ).toBe('');

    expect(await restore(item?.id)).toEqual([
      { id: item?.id, success: true, path: at('Download/report.pdf') },
    ]);
    expect(await readFile(at('Download/report.pdf'), 'utf8')).toBe(
      '%PDF-report',
    );
    expect(await list()).toEqual([]);
    // An empty list could also come from hiding the item; the disk shows that its folder went with
    // the restore.
    expect(await itemsIn(t.storage)).toEqual([]);
  });

  it('lists the newest deletion first and counts a batch delete', async () => {
    // Five paths give a count of 2: the second `b.txt` is a duplicate, `missing.txt` does not
    // exist, and the folder `DCIM` is not deleted by this operation.
    expect(
      valueOf(
        await t.call('batchDelete', [
          at('Download/b.txt'),
          at('DCIM/Camera/photo.jpg'),
          at('Download/b.txt'),
          at('Download/missing.txt'),
          at('DCIM'),
        ]),
      ),
    ).toEqual({ success: 2 });
    // Times are in milliseconds, so a short pause makes the next deletion certainly the newest.
    await new Promise(resolve => setTimeout(resolve, 5));
    await t.call('deleteSingleFile', at('Download/report.pdf'));
    // The two files of the batch may share a time, so their names are left open and just the first
    // place is fixed.
    expect((await list()).map(item => item.name)).toEqual([
      'report.pdf',
      expect.any(String),
      expect.any(String),
    ]);
    // Shows that the folder in the batch was left standing, with its photo alone gone.
    expect(await snapshot(at('DCIM'))).toEqual({ Camera: 'dir' });
  });

  it('makes the folder again and gives a taken name the next free number', async () => {
    await t.call('deleteSingleFile', at('Download/report.pdf'));
    await t.call('deleteSingleFile', at('DCIM/Camera/photo.jpg'));
    // Both parents of the photo disappear, so the restore has to make `DCIM` and `Camera` before
    // it can put the file back.
    await rm(at('DCIM'), { recursive: true });
    await writeFile(at('Download/report.pdf'), 'a new one');
    const items = await list();
    const outcomes = await restore(...items.map(item => item.id));
    // Sorted, because outcomes follow the order of the ids, and that follows the times of
    // deletion.
    expect(outcomes.map(outcome => outcome.path).sort()).toEqual([
      at('DCIM/Camera/photo.jpg'),
      at('Download/report (1).pdf'),
    ]);
    const after = await snapshot(t.storage);
    expect(
      Object.fromEntries(
        Object.entries(after).filter(([key]) => !key.startsWith(TRASH_FOLDER)),
      ),
    ).toEqual({
      DCIM: 'dir',
      'DCIM/Camera': 'dir',
      'DCIM/Camera/photo.jpg': 'jpeg bytes',
      Download: 'dir',
      'Download/b.txt': 'bee',
      'Download/report (1).pdf': '%PDF-report',
      'Download/report.pdf': 'a new one',
    });
  });

  // Joined to the trash folder, the second id would reach an existing file of the user and the
  // third the whole trash, so a host that used ids as paths unchecked would do real damage here.
  it.each([
    ['an id that was never in the trash', 'lz0abc-12345678'],
    ['a path instead of an id', '../Download/b.txt'],
    ['the trash folder itself', '.'],
  ])('answers %s per item, touching nothing', async (_case, id) => {
    await t.call('deleteSingleFile', at('Download/report.pdf'));
    const [item] = await list();
    // The whole workspace is compared, not just the storage, so that a change beside the storage
    // would be noticed too.
    const before = await snapshot(t.workspace);
    const refused = { id, success: false, message: `Not in the trash: ${id}` };
    expect(await restore(id)).toEqual([refused]);
    expect(valueOf(await t.call('deleteFromTrash', [id]))).toEqual([refused]);
    expect(await snapshot(t.workspace)).toEqual(before);
    // The good id beside a bad one still answers for itself.
    expect(await restore(id, item?.id)).toEqual([
      refused,
      { id: item?.id, success: true, path: at('Download/report.pdf') },
    ]);
  });

  it('restores an item once when two restores of it come at once', async () => {
    await t.call('deleteSingleFile', at('Download/report.pdf'));
    const [item] = await list();
    // Either request may win, so what follows counts successes and looks for the failure without
    // expecting it in a certain place.
    const [first, second] = await Promise.all([
      restore(item?.id),
      restore(item?.id),
    ]);
    const outcomes = [...(first ?? []), ...(second ?? [])];
    expect(outcomes.filter(outcome => outcome.success)).toHaveLength(1);
    expect(outcomes.find(outcome => !outcome.success)?.message).toMatch(
      /Not in the trash/,
    );
    // A second restore that went through would have left a `report (1).pdf` beside the first.
    expect(await snapshot(at('Download'))).toEqual({
      'b.txt': 'bee',
      'report.pdf': '%PDF-report',
    });
  });

  it('refuses to put a file back through a link that now leads out of the storage', async () => {
    const outside = await makeTempDir('tamlo-outside-');
    try {
      await t.call('deleteSingleFile', at('Download/report.pdf'));
      const [item] = await list();
      // The original path still reads the same but now leads elsewhere, so a check of its text
      // would pass; the link has to be noticed at the time of the restore.
      await rename(at('Download'), at('Download-old'));
      await symlink(outside, at('Download'));
      const [outcome] = await restore(item?.id);
      expect(outcome).toEqual({
        id: item?.id,
        success: false,
        message: expect.stringMatching(
          /report\.pdf cannot be put back: Refused/,
        ),
      });
      expect(await readdir(outside)).toEqual([]);
      // A refused restore must not cost the file: the item stays in the trash and can be put back
      // once the place is right.
      expect((await list()).map(kept => kept.id)).toEqual([item?.id]);
    } finally {
      await removeDir(outside);
    }
  });

  it('refuses an item folder made a link, and still restores the rest of the batch', async () => {
    const outside = await makeTempDir('tamlo-outside-');
    try {
      await t.call('batchDelete', [
        at('Download/report.pdf'),
        at('Download/b.txt'),
      ]);
      const items = await list();
      const taken = items.find(item => item.name === 'b.txt');
      const kept = items.find(item => item.name === 'report.pdf');
      // The item's folder is swapped for a link to a folder outside holding a file of its name.
      const folder = path.join(trashOf(t.storage), taken?.id ?? '');
      await rename(folder, path.join(t.storage, 'moved-away'));
      await writeFile(path.join(outside, 'b.txt'), 'outside');
      // The outside folder gets a proper record and a file of the right name, so it looks like a
      // complete item and the link is the one thing wrong with it.
      await writeFile(
        path.join(outside, RECORD_NAME),
        recordFor(t.storage, 'Download/b.txt', Date.now()),
      );
      await symlink(outside, folder);
      const outcomes = await restore(kept?.id, taken?.id);
      expect(outcomes).toEqual([
        { id: kept?.id, success: true, path: at('Download/report.pdf') },
        {
          id: taken?.id,
          success: false,
          message: expect.stringMatching(/Refused|Not in the trash/),
        },
      ]);
      // The outside files must still be there, as a restore through the link would have moved
      // `b.txt` away.
      expect(await snapshot(outside)).toEqual({
        'b.txt': 'outside',
        [RECORD_NAME]: expect.any(String),
      });
      expect(await snapshot(at('Download'))).toEqual({
        'report.pdf': '%PDF-report',
      });
    } finally {
      await removeDir(outside);
    }
  });

  it('keeps a file whose record is damaged or missing, to be put back at the storage root', async () => {
    // The text breaks off inside a string and cannot be parsed as JSON. The item is then described
    // by the file in its folder: its name is kept and the storage root stands in for the lost
    // place.
    await plantItem(t.storage, 'lz1-damaged', '{"name": "cut sho', {
      name: 'cut.txt',
      data: 'cut',
    });
    await plantItem(t.storage, 'lz2-norecord', null, {
      name: 'lost.txt',
      data: 'lost',
    });
    const items = await list();
    expect(items.map(item => [item.name, item.originalPath]).sort()).toEqual([
      ['cut.txt', at('cut.txt')],
      ['lost.txt', at('lost.txt')],
    ]);
    await restore(...items.map(item => item.id));
    expect(await readFile(at('cut.txt'), 'utf8')).toBe('cut');
    expect(await readFile(at('lost.txt'), 'utf8')).toBe('lost');
  });

  it('a record naming a place outside the storage puts nothing there', async () => {
    const outside = await makeTempDir('tamlo-outside-');
    try {
      await plantItem(
        t.storage,
        'lz3-forged',
        formatRecord({
          name: 'x.txt',
          originalPath: path.join(outside, 'x.txt'),
          size: 1,
          deletedAt: Date.now(),
        }),
        { name: 'x.txt', data: 'x' },
      );
      // The record is the sole source of the destination, so its path is checked on restore even
      // though the item itself is a proper one.
      const [outcome] = await restore('lz3-forged');
      expect(outcome?.success).toBe(false);
      expect(outcome?.message).toMatch(/outside the storage/);
      expect(await readdir(outside)).toEqual([]);
    } finally {
      await removeDir(outside);
    }
  });

  it('removes items for good, chosen ones or all', async () => {
    await t.call('batchDelete', [
      at('Download/report.pdf'),
      at('Download/b.txt'),
      at('DCIM/Camera/photo.jpg'),
    ]);
    // Which of the three comes first does not matter; the rest is kept to show that removing one
    // leaves the others and their order alone.
    const [first, ...others] = await list();
    expect(valueOf(await t.call('deleteFromTrash', [first?.id]))).toEqual([
      { id: first?.id, success: true },
    ]);
    expect((await list()).map(item => item.id)).toEqual(
      others.map(item => item.id),
    );
    expect(
      (valueOf(await t.call('deleteFromTrash', 'all')) as TrashOutcome[]).every(
        outcome => outcome.success,
      ),
    ).toBe(true);
    expect(await list()).toEqual([]);
    expect(await itemsIn(t.storage)).toEqual([]);
  });

  it('lists what its index lacks and leaves out what the index names but is gone', async () => {
    await t.call('deleteSingleFile', at('Download/report.pdf'));
    await t.call('deleteSingleFile', at('Download/b.txt'));
    // The names come from the listing itself, so the test does not depend on which of the two
    // deletions the host puts first.
    const [newest, older] = await list();
    // A delete killed before the index took it, and an item taken out behind the host's back.
    await plantItem(
      t.storage,
      'lz9-unindexed',
      recordFor(t.storage, 'DCIM/late.jpg', Date.now() - DAY_MS),
      { name: 'late.jpg', data: 'late' },
    );
    // The item's folder goes without the host being told, which leaves any entry the index has for
    // it pointing at nothing.
    await rm(path.join(trashOf(t.storage), older?.id ?? ''), {
      recursive: true,
    });
    // The planted item is dated a day back, so it sorts behind the one deleted just now.
    expect((await list()).map(item => item.id)).toEqual([
      newest?.id,
      'lz9-unindexed',
    ]);
  });

  it('lets an item older than thirty days go when the trash is listed', async () => {
    // 31 and 29 days lie on either side of the limit of thirty, a full day away from it, so the
    // time the test takes cannot tip the result.
    await plantItem(
      t.storage,
      'lz4-old',
      recordFor(t.storage, 'Download/old.txt', Date.now() - 31 * DAY_MS),
      { name: 'old.txt', data: 'old' },
    );
    await plantItem(
      t.storage,
      'lz5-young',
      recordFor(t.storage, 'Download/young.txt', Date.now() - 29 * DAY_MS),
      { name: 'young.txt', data: 'young' },
    );
    expect((await list()).map(item => item.name)).toEqual(['young.txt']);
    // Reading the folder shows that the listing removed the old item from the disk and did not
    // merely leave it out.
    expect(await itemsIn(t.storage)).toEqual(['lz5-young']);
  });

  it('refuses a delete whose trash folder is not a folder, and keeps the file', async () => {
    // A plain file under the trash's name keeps the folder from being made, which fails the delete
    // before the user's file is moved.
    await writeFile(trashOf(t.storage), 'in the way');
    const reply = await t.call('deleteSingleFile', at('Download/b.txt'));
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.json).toEqual({
      error: expect.stringMatching(
        /b\.txt could not be moved to the trash: .*it was not deleted/,
      ),
      code: 'failed',
    });
    // When the trash cannot take a file the delete fails as a whole; it must not turn into a
    // permanent one.
    expect(await readFile(at('Download/b.txt'), 'utf8')).toBe('bee');
  });
});

describe('a start of the device host', () => {
  it('mends a delete killed between its record and its move, and lets old items go', async () => {
    const t = await startTestHost({
      before: async storage => {
        await writeTree(storage, { 'Download/kept.txt': 'kept' });
        // A record without a file is what remains when the host dies after writing the one and
        // before moving the other. The user's file never left its place, so the item folder can
        // go.
        await plantItem(
          storage,
          'lz6-killed',
          recordFor(storage, 'Download/kept.txt', Date.now()),
          null,
        );
        await plantItem(
          storage,
          'lz7-old',
          recordFor(storage, 'Download/old.txt', Date.now() - 40 * DAY_MS),
          { name: 'old.txt', data: 'old' },
        );
        await plantItem(
          storage,
          'lz8-fine',
          recordFor(storage, 'Download/fine.txt', Date.now() - DAY_MS),
          { name: 'fine.txt', data: 'fine' },
        );
      },
    });
    try {
      // The disk is read without any request to the host first, so the mending and the expiry are
      // the work of the start alone. The one-day-old item shows that a sound one survives it.
      expect(await itemsIn(t.storage)).toEqual(['lz8-fine']);
      expect(
        await readFile(path.join(t.storage, 'Download/kept.txt'), 'utf8'),
      ).toBe('kept');
    } finally {
      await t.stop();
    }
  });
});

describe('the trash of a host started read-only', () => {
  let t: TestHost;

  beforeAll(async () => {
    t = await startTestHost({
      readOnly: true,
      before: async storage => {
        // At 40 days this item would expire on a writable host, both at the start and at a
        // listing, which makes it a test of both.
        await plantItem(
          storage,
          'lz9-old',
          recordFor(storage, 'Download/old.txt', Date.now() - 40 * DAY_MS),
          { name: 'old.txt', data: 'old' },
        );
      },
    });
  });

  afterAll(async () => {
    await t.stop();
  });

  it('is listed as it stands, nothing expired', async () => {
    expect(
      (valueOf(await t.call('listTrash')) as TrashItem[]).map(item => item.id),
    ).toEqual(['lz9-old']);
  });

  // The requests are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeAll` has given `t` a host.
  it.each([
    ['a restore', () => t.call('restoreFromTrash', ['lz9-old'])],
    ['a permanent delete', () => t.call('deleteFromTrash', ['lz9-old'])],
    ['emptying the trash', () => t.call('deleteFromTrash', 'all')],
  ])('refuses %s, touching nothing', async (_change, run) => {
    // All three cases share one host and one item, which works as long as each leaves the item
    // untouched, as the snapshots check.
    const before = await snapshot(t.workspace);
    const reply = await run();
    expect(reply.status).toBe(403);
    expect(reply.json).toEqual({
      error: READ_ONLY_REFUSAL,
      code: 'readOnly',
    });
    expect(await snapshot(t.workspace)).toEqual(before);
  });
});

(CAN_MOUNT ? describe : describe.skip)('a trash on a full disk', () => {
  it('fails the delete with a reason and keeps the file', async () => {
    // The real function comes from `before`, which runs inside `startTestHost`; until then this
    // one does nothing, so the variable can be called in any case.
    let unmount = () => undefined as void;
    const t = await startTestHost({
      storageName: 'disk/storage',
      before: async storage => {
        unmount = await mountSmallDisk(path.dirname(storage), 64 * 1024);
        // The newly mounted disk covers whatever stood at the mount point, so the storage is made
        // on the disk itself.
        await mkdir(storage);
        // 48 of the 64 KiB go to the file to be deleted, so at most four blocks of 4096 bytes fit
        // before the loop below meets the error that ends it.
        await writeFile(path.join(storage, 'big.bin'), Buffer.alloc(48 * 1024));
        // Filled to the last page, so that not even the record finds room.
        for (let n = 0; ; n += 1) {
          try {
            await writeFile(path.join(storage, `fill${n}`), Buffer.alloc(4096));
          } catch {
            break;
          }
        }
      },
    });
    try {
      const reply = await t.call(
        'deleteSingleFile',
        path.join(t.storage, 'big.bin'),
      );
      // The same sentence as for a blocked trash folder, but with a code of its own, by which a
      // caller can tell lack of room from other failures.
      expect(reply.json).toEqual({
        code: 'noSpace',
        error: expect.stringMatching(
          /big\.bin could not be moved to the trash: .*it was not deleted/,
        ),
      });
      expect((await readFile(path.join(t.storage, 'big.bin'))).length).toBe(
        48 * 1024,
      );
      expect(await readdir(trashOf(t.storage)).catch(() => [])).not.toContain(
        expect.stringMatching(/-/),
      );
    } finally {
      // The order matters: files the host holds open would keep the disk busy, and the workspace
      // cannot be removed while a disk is mounted inside it.
      await t.host.close();
      unmount();
      await removeDir(t.workspace);
    }
  });
});
