/*
 * Exercises folder listing, folder making, copying and moving against real files in a temporary
 * storage. Some tests go through a started host's API and judge the reply's status and value.
 * Others call `transfer` directly with a `HostTransferFs`, so that an abort signal, a replaced
 * method or a progress callback can step in at a chosen moment of the copy. Each test gets a new
 * host, a new folder outside the storage and a new file system, and most end by reading the disk
 * itself, since a report alone would not show leftovers or damage.
 */
import { randomBytes } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import {
  mkdir,
  readdir,
  readFile,
  symlink,
  unlink,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import {
  transfer,
  type TransferProgress,
  type TransferReport,
} from '../../src/fileService/copyMove';
import {
  startTestHost,
  valueOf,
  type Reply,
  type TestHost,
} from '../testing/hostClient';
import { openFilesBelow } from '../testing/openFiles';
import { CAN_MOUNT, mountSmallDisk } from '../testing/smallDisk';
import { makeTempDir, removeDir, snapshot, writeTree } from '../testing/tree';
import { createHostTransferFs, type HostTransferFs } from './transferFs';

let t: TestHost;
let outside: string;
/**
 * Serves the tests that call `transfer` themselves; requests made through `t` do not use this
 * instance.
 */
let hostTransferFs: HostTransferFs;

beforeEach(async () => {
  t = await startTestHost();
  outside = await makeTempDir('tamlo-outside-');
  hostTransferFs = createHostTransferFs();
});

// The file system goes first because it may still hold descriptors of folders in the storage,
// which it keeps open until `close`.
afterEach(async () => {
  await hostTransferFs.close();
  await t.stop();
  await removeDir(outside);
});

const at = (relative: string) => path.join(t.storage, relative);

/** Every name below the storage, hidden temporary files included. */
async function allNames(): Promise<string[]> {
  // With `recursive` the names come as paths relative to the storage, so a search for a piece of a
  // name also finds it in nested folders.
  return (await readdir(t.storage, { recursive: true })).map(String).sort();
}

/**
 * The cast checks nothing at run time; a reply of another shape shows up only in the expectations
 * that follow.
 */
function report(reply: Reply) {
  return valueOf(reply) as TransferReport;
}

describe('listing one folder', () => {
  // The expected order shows three rules at once: letter case is ignored (`File1` before `file2`),
  // digits count as numbers (2 before 10), and the full-width `ｂ` sorts as a plain b, between
  // alpha and File.
  it('gives folders first, names as a person sorts them, hidden entries and links left out', async () => {
    await writeTree(t.storage, {
      'D/file10.txt': '1',
      'D/file2.txt': '22',
      'D/File1.txt': '333',
      'D/.hidden': 'x',
      'D/ｂeta.txt': 'w',
      'D/alpha.txt': 'a',
      'D/sub/one.txt': '1',
      'D/sub/.two': '2',
      'D/Zed/x': '1',
    });
    await symlink(outside, at('D/out'));
    const items = valueOf(await t.call('listFolder', at('D'))) as {
      name: string;
      isDirectory: boolean;
      size: number;
      itemCount?: number;
    }[];
    expect(items.map(item => item.name)).toEqual([
      'sub',
      'Zed',
      'alpha.txt',
      'ｂeta.txt',
      'File1.txt',
      'file2.txt',
      'file10.txt',
    ]);
    // `sub` holds `one.txt` and `.two`; the count is 1 because hidden entries are left out of it
    // as well as out of the list.
    expect(items[0]).toMatchObject({ isDirectory: true, itemCount: 1 });
    expect(items[6]).toMatchObject({ isDirectory: false, size: 1 });
  });

  // A refusal because of where a path leads is a 403, whereas a name that cannot be used gives 422
  // in the tests below.
  it('refuses a folder reached through a link out of the storage', async () => {
    await symlink(outside, at('away'));
    expect((await t.call('listFolder', at('away'))).status).toBe(403);
  });
});

describe('making a folder', () => {
  it('makes it once; a taken name or a bad name is refused in words', async () => {
    await mkdir(at('Documents'));
    expect(valueOf(await t.call('makeFolder', at('Documents'), '合同'))).toBe(
      at('Documents/合同'),
    );
    const again = await t.call('makeFolder', at('Documents'), '合同');
    expect(again.status).toBe(422);
    expect(again.text).toContain('already exists');
    // Among these, `a/b` would name a second level, `..` the parent folder, and 256 letters are
    // one byte more than the 255 that common file systems allow for a name.
    for (const bad of ['', 'a/b', '..', 'x'.repeat(256)]) {
      expect((await t.call('makeFolder', at('Documents'), bad)).status).toBe(
        422,
      );
    }
    // One entry in the end shows that neither the repeated request nor a bad name left a folder
    // here.
    expect(await snapshot(at('Documents'))).toEqual({ 合同: 'dir' });
  });

  it('is refused whole on a read-only host', async () => {
    const readOnly = await startTestHost({ readOnly: true });
    try {
      // The files are put in place through Node directly, as this host would refuse to make them.
      await mkdir(path.join(readOnly.storage, 'A'));
      await writeFile(path.join(readOnly.storage, 'a.txt'), 'a');
      // `as const` keeps each operation's name a literal type beside its own arguments, so one
      // loop can call three operations with different parameters.
      for (const [op, args] of [
        ['makeFolder', [path.join(readOnly.storage, 'A'), 'new']],
        [
          'copyFiles',
          [
            [path.join(readOnly.storage, 'a.txt')],
            path.join(readOnly.storage, 'A'),
            'j1',
          ],
        ],
        [
          'moveFiles',
          [
            [path.join(readOnly.storage, 'a.txt')],
            path.join(readOnly.storage, 'A'),
            'j2',
          ],
        ],
      ] as const) {
        expect((await readOnly.call(op, ...args)).status).toBe(403);
      }
      expect(await snapshot(readOnly.storage)).toEqual({
        A: 'dir',
        'a.txt': 'a',
      });
    } finally {
      await readOnly.stop();
    }
  });
});

describe('copying and moving', () => {
  it('copies files and folders byte for byte, a taken name numbered as extraction does', async () => {
    // Random content makes a lost, repeated or swapped block visible. At 300,000 bytes it lies
    // well below the 8 MiB limit, so a file of this size takes the path that copies at once.
    const photo = randomBytes(300_000);
    await writeTree(t.storage, {
      'Download/photo.jpg': photo,
      'Download/notes.txt': 'notes',
      'Download/Course/week1.pdf': 'pdf',
      'Download/Course/.keep': '',
      'Target/notes.txt': 'older notes',
    });
    const answer = report(
      await t.call(
        'copyFiles',
        [
          at('Download/photo.jpg'),
          at('Download/notes.txt'),
          at('Download/Course'),
        ],
        at('Target'),
        'job-1',
      ),
    );
    // Four files are counted: the photo, the notes and the two inside `Course`, hidden `.keep`
    // included. `made` names what now stands for each of the three sources, not every file below
    // them.
    expect(answer).toMatchObject({
      filesDone: 4,
      filesTotal: 4,
      cancelled: false,
      stopped: null,
      skipped: [],
      made: [
        at('Target/photo.jpg'),
        at('Target/notes (1).txt'),
        at('Target/Course'),
      ],
    });
    expect(await readFile(at('Target/photo.jpg'))).toEqual(photo);
    expect(await readFile(at('Target/notes.txt'), 'utf8')).toBe('older notes');
    expect(await readFile(at('Target/notes (1).txt'), 'utf8')).toBe('notes');
    expect(await snapshot(at('Target/Course'))).toEqual({
      '.keep': '',
      'week1.pdf': 'pdf',
    });
    // Hidden names are searched too, because a copy is first written under a temporary name and an
    // abandoned one would not show in an ordinary listing.
    expect((await allNames()).filter(name => name.includes('.tamlo-'))).toEqual(
      [],
    );
  });

  it('moves by a rename, and refuses a folder moved or copied into itself', async () => {
    await writeTree(t.storage, { 'A/inner/x.txt': 'x', 'A/y.txt': 'y' });
    // Both operations need the refusal: `A/inner` lies inside `A`, so a copy would keep meeting
    // its own output and a move would cut the folder off from its parent.
    for (const op of ['copyFiles', 'moveFiles'] as const) {
      const refused = await t.call(op, [at('A')], at('A/inner'), `self-${op}`);
      expect(refused.status).toBe(422);
      expect(refused.text).toContain('into itself');
    }
    await mkdir(at('B'));
    const moved = report(
      await t.call('moveFiles', [at('A/y.txt'), at('A/inner')], at('B'), 'm'),
    );
    expect(moved).toMatchObject({ filesDone: 2, notRemoved: [], skipped: [] });
    // `A` remains as an empty folder, since its two entries were the sources and not the folder
    // itself.
    expect(await snapshot(t.storage)).toEqual({
      A: 'dir',
      B: 'dir',
      'B/inner': 'dir',
      'B/inner/x.txt': 'x',
      'B/y.txt': 'y',
    });
  });

  it('refuses a target that is a link out of the storage, and writes nothing there', async () => {
    await writeFile(at('a.txt'), 'a');
    await symlink(outside, at('Out'));
    const reply = await t.call('copyFiles', [at('a.txt')], at('Out'), 'out');
    expect(reply.status).toBe(403);
    // The status alone would not prove it; the link's destination is read to show that nothing was
    // written before the refusal.
    expect(await readdir(outside)).toEqual([]);
  });

  it('copies no link inside a folder, and nothing it points at, and says so', async () => {
    await writeFile(path.join(outside, 'secret.txt'), 'secret');
    await writeTree(t.storage, { 'S/a.txt': 'a' });
    // One link leads to a folder and the next to a file, as following either would bring outside
    // content into the copy.
    await symlink(outside, at('S/away'));
    await symlink(path.join(outside, 'secret.txt'), at('S/secret.txt'));
    await mkdir(at('T'));
    const answer = report(
      await t.call('copyFiles', [at('S')], at('T'), 'links'),
    );
    // Sorted before comparing, because the order in which a folder yields its entries is up to the
    // file system.
    expect(answer.skipped.map(skip => skip.name).sort()).toEqual([
      'away',
      'secret.txt',
    ]);
    expect(await snapshot(at('T'))).toEqual({ S: 'dir', 'S/a.txt': 'a' });
  });

  it('checks the free space before the first byte is written', async () => {
    await writeFile(at('a.txt'), 'a');
    await mkdir(at('T'));
    const space = await hostTransferFs.freeBytes(at('T'));
    // Only the answer about free space is replaced, the rest stays real. With 0 bytes free even
    // the one-byte file does not fit.
    const fs = { ...hostTransferFs, freeBytes: async () => 0 };
    await expect(
      transfer(
        fs,
        'copy',
        [at('a.txt')],
        at('T'),
        new AbortController().signal,
      ),
    ).rejects.toMatchObject({ code: 'noSpace' });
    // The unaltered method must report room, otherwise the refusal above could come from a disk
    // that really is full.
    expect(space).toBeGreaterThan(0);
    expect(await readdir(at('T'))).toEqual([]);
  });

  it('takes the next number for a name taken while the file was being copied', async () => {
    await writeTree(t.storage, { 'a.txt': 'mine', 'T/.keep': '' });
    const answer = await transfer(
      hostTransferFs,
      'copy',
      [at('a.txt')],
      at('T'),
      new AbortController().signal,
      progress => {
        // The callback runs synchronously, so the competing file is complete before the copy goes
        // on. The finished copy then meets a taken name, for which `moveWithoutReplacing` answers
        // false instead of overwriting.
        if (progress.current === 'a.txt' && progress.bytesDone === 0) {
          // Another app writes the name between the copy's start and its end.
          writeFileSync(at('T/a.txt'), 'theirs');
        }
      },
    );
    expect(answer.made).toEqual([at('T/a (1).txt')]);
    expect(await snapshot(at('T'))).toEqual({
      '.keep': '',
      'a (1).txt': 'mine',
      'a.txt': 'theirs',
    });
  });

  it('passes over a file that vanishes during the copy and says so', async () => {
    await writeTree(t.storage, {
      'S/a.txt': 'a',
      'S/b.txt': 'b',
      'S/c.txt': 'c',
    });
    await mkdir(at('T'));
    // Progress for `a.txt` can be told more than once, and a second `unlinkSync` of the same path
    // would throw inside the callback.
    let gone = false;
    const answer = await transfer(
      hostTransferFs,
      'copy',
      [at('S/a.txt'), at('S/b.txt'), at('S/c.txt')],
      at('T'),
      new AbortController().signal,
      progress => {
        if (progress.current === 'a.txt' && !gone) {
          gone = true;
          unlinkSync(at('S/b.txt'));
        }
      },
    );
    // `b.txt` was there when the request was made, so its loss is reported as a skip with a reason
    // and the copy carries on to `c.txt`.
    expect(answer.skipped).toEqual([
      { name: 'b.txt', reason: 'It no longer exists' },
    ]);
    expect(answer.filesDone).toBe(2);
    expect(await snapshot(at('T'))).toEqual({ 'a.txt': 'a', 'c.txt': 'c' });
  });

  it('numbers a 255-byte name within 255 bytes', async () => {
    // 251 letters and `.txt` fill the 255 bytes exactly. Adding ` (1)` would make 259, so four
    // bytes of the stem have to give way while the number and the extension stay.
    const long = `${'n'.repeat(251)}.txt`;
    await writeTree(t.storage, { [long]: 'new', [`T/${long}`]: 'old' });
    const answer = report(
      await t.call('copyFiles', [at(long)], at('T'), 'long'),
    );
    const made = path.basename(answer.made[0] as string);
    expect(made.endsWith(' (1).txt')).toBe(true);
    expect(Buffer.byteLength(made)).toBeLessThanOrEqual(255);
    expect(await readFile(at(`T/${made}`), 'utf8')).toBe('new');
  });

  it('stops a cancelled copy of a large file and leaves no part of it', async () => {
    // 64 MiB is above the 8 MiB limit, so the copy runs in steps of 4 MiB and looks at the signal
    // before each one. A file copied at once would not heed the abort while its bytes move.
    await writeFile(at('big.bin'), randomBytes(64 * 1024 ** 2));
    await mkdir(at('T'));
    const controller = new AbortController();
    const seen: TransferProgress[] = [];
    const answer = await transfer(
      hostTransferFs,
      'copy',
      [at('big.bin')],
      at('T'),
      controller.signal,
      progress => {
        seen.push(progress);
        // Waiting for the first bytes puts the abort in the middle of the file, when there is a
        // partial copy to clean up.
        if (progress.bytesDone > 0) {
          controller.abort();
        }
      },
    );
    expect(answer).toMatchObject({ cancelled: true, filesDone: 0, made: [] });
    expect(
      seen.some(step => step.bytesDone > 0 && step.current === 'big.bin'),
    ).toBe(true);
    // `readdir` includes hidden names, so a temporary file left behind would fail this too.
    expect(await readdir(at('T'))).toEqual([]);
  });

  it('cancels through the API while the copy runs', async () => {
    // The size gives the polling below time to catch the copy at work: 200 MiB are fifty steps of
    // 4 MiB.
    await writeFile(at('big.bin'), randomBytes(200 * 1024 ** 2));
    await mkdir(at('T'));
    // Not awaited, so that the progress and cancel requests can be sent while this one is still
    // open.
    const running = t.call('copyFiles', [at('big.bin')], at('T'), 'big');
    let progress: TransferProgress | null = null;
    // Progress is null before the job begins and again after it ends, so a poll has to land in
    // between, after some bytes are written.
    while (progress === null || progress.bytesDone === 0) {
      progress = valueOf(
        await t.call('transferProgress', 'big'),
      ) as TransferProgress | null;
    }
    expect(progress).toMatchObject({ filesTotal: 1, current: 'big.bin' });
    expect(valueOf(await t.call('cancelTransfer', 'big'))).toBe(true);
    // A cancelled copy still answers its request normally, with a report that says so, rather than
    // with an error.
    expect(report(await running)).toMatchObject({ cancelled: true, made: [] });
    expect(valueOf(await t.call('transferProgress', 'big'))).toBeNull();
    expect(await readdir(at('T'))).toEqual([]);
  });

  it('runs in the change queue: a rename asked during a copy waits for its end', async () => {
    await writeFile(at('big.bin'), randomBytes(100 * 1024 ** 2));
    // A file the copy does not touch, so nothing but the queue can make its rename wait.
    await writeFile(at('note.txt'), 'n');
    await mkdir(at('T'));
    const finished: string[] = [];
    const copy = t
      .call('copyFiles', [at('big.bin')], at('T'), 'queued')
      .then(reply => finished.push(`copy ${reply.status}`));
    // Without this wait the rename could reach the host first and the order checked at the end
    // would mean nothing.
    while (valueOf(await t.call('transferProgress', 'queued')) === null) {
      // The copy has not begun yet.
    }
    const rename = t
      .call('renameFile', at('note.txt'), 'renamed.txt')
      .then(reply => finished.push(`rename ${reply.status}`));
    await Promise.all([copy, rename]);
    // Each reply adds its line as it arrives, which makes the array a record of the order of
    // completion.
    expect(finished).toEqual(['copy 200', 'rename 200']);
  });

  it('holds a bounded number of folders open while it copies a tree of hundreds', async () => {
    const tree: Record<string, string> = {};
    // 300 folders in the source and as many in the target are far more than the 64 that
    // `createHostTransferFs` keeps, so older ones must be let go during the work.
    for (let n = 0; n < 300; n += 1) {
      tree[`Tree/d${n}/f.txt`] = String(n);
    }
    await writeTree(t.storage, tree);
    await mkdir(at('T'));
    let most = 0;
    // Sampling every 2 ms works because the copy yields to the event loop between files; the
    // highest count seen is kept.
    const looking = setInterval(() => {
      openFilesBelow(t.storage).then(open => {
        most = Math.max(most, open.length);
      });
    }, 2);
    try {
      const answer = await transfer(
        hostTransferFs,
        'copy',
        [at('Tree')],
        at('T'),
        new AbortController().signal,
      );
      expect(answer).toMatchObject({ filesDone: 300, skipped: [] });
    } finally {
      clearInterval(looking);
    }
    // A sampler that saw no open file at all would satisfy the upper bound without proving it.
    expect(most).toBeGreaterThan(0);
    // Slightly above 64, since folders are let go as a step begins: within a step a few more can
    // be open, together with the files being copied.
    expect(most).toBeLessThanOrEqual(70);
    expect(await readFile(at('T/Tree/d299/f.txt'), 'utf8')).toBe('299');
  });

  it('copies 10,000 files asked for at once', async () => {
    await mkdir(at('Many'));
    await mkdir(at('T'));
    const paths: string[] = [];
    // Long names: the request is larger than the host's usual megabyte.
    const stem = '长'.repeat(40);
    // `长` takes 3 bytes in UTF-8, so the stem is 120 bytes and 10,000 paths come to more than 1.2
    // million, while each name stays far below 255.
    for (let n = 0; n < 10_000; n += 1) {
      const file = at(`Many/${stem}${n}.txt`);
      paths.push(file);
      await writeFile(file, String(n));
    }
    const answer = report(await t.call('copyFiles', paths, at('T'), 'many'));
    expect(answer).toMatchObject({ filesDone: 10_000, skipped: [] });
    expect((await readdir(at('T'))).length).toBe(10_000);
    expect(await readFile(at(`T/${stem}9999.txt`), 'utf8')).toBe('9999');
  }, 120_000);

  // Needs the right to mount a disk; where that is lacking the test is reported as skipped, not as
  // passed.
  (CAN_MOUNT ? it : it.skip)(
    'stops at a disk that fills up mid-copy, with no part of a file left',
    async () => {
      const small = at('Card');
      const unmount = await mountSmallDisk(small, 8 * 1024 ** 2);
      try {
        // Together 5 MiB, which fits the 8 MiB disk, so the check made beforehand lets the copy
        // begin.
        await writeTree(t.storage, {
          'S/a.bin': randomBytes(2 * 1024 ** 2),
          'S/b.bin': randomBytes(3 * 1024 ** 2),
        });
        const answer = await transfer(
          hostTransferFs,
          'copy',
          [at('S/a.bin'), at('S/b.bin')],
          small,
          new AbortController().signal,
          progress => {
            // By now `a.bin` takes 2 MiB; the filler's 5 MiB leave at most 1 MiB for the 3 MiB of
            // `b.bin`, which therefore fails while being written.
            if (progress.filesDone === 1 && progress.current === 'b.bin') {
              // Something else takes most of the room after the check.
              writeFileSync(
                path.join(small, 'filler'),
                Buffer.alloc(5 * 1024 ** 2),
              );
            }
          },
        );
        // Running out of room midway resolves with a reason in `stopped` and keeps what was
        // finished, unlike the check beforehand, which rejects with `noSpace`.
        expect(answer.stopped).toContain('full');
        expect(answer.filesDone).toBe(1);
        expect((await readdir(small)).sort()).toEqual(['a.bin', 'filler']);
        await unlink(path.join(small, 'filler'));
      } finally {
        // The folders it held keep the disk busy.
        await hostTransferFs.close();
        unmount();
      }
    },
  );

  (CAN_MOUNT ? it : it.skip)(
    'moves onto another disk by a copy, deleting the source only once the copy is whole',
    async () => {
      // The card lies below the storage in the path but is a file system of its own, so neither a
      // hard link nor a rename can carry a file onto it.
      const card = at('Card');
      const unmount = await mountSmallDisk(card, 8 * 1024 ** 2);
      try {
        const photo = randomBytes(300_000);
        await writeTree(t.storage, { 'S/a.jpg': photo, 'S/Album/b.txt': 'b' });
        const answer = report(
          await t.call('moveFiles', [at('S/a.jpg'), at('S/Album')], card, 'x'),
        );
        expect(answer).toMatchObject({
          filesDone: 2,
          notRemoved: [],
          skipped: [],
        });
        expect(await readFile(path.join(card, 'a.jpg'))).toEqual(photo);
        // The sources are gone and `S` is left empty, which together with the content read from
        // the card shows a whole move.
        expect(await snapshot(at('S'))).toEqual({});
        expect(await readFile(path.join(card, 'Album/b.txt'), 'utf8')).toBe(
          'b',
        );
      } finally {
        // `afterEach` closes it once more, which does nothing further because `close` empties its
        // map of held folders.
        await hostTransferFs.close();
        unmount();
      }
    },
  );
});
