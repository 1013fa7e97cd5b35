/*
 * Exercises the category lists and the downloads by app through the whole file manager, over one
 * in-memory storage that the file library and the fake index share. A file written to it can
 * therefore reach an answer from the index, from a walk or from both, and the cases pull the two
 * apart with unreadable folders, stale entries, owners and replaced queries. Options are fixed at
 * set-up, while files, owners and refusals are added afterwards, before the call under test. The
 * last group checks the module lookup and the row reader directly.
 */
import type { NativeDownloadGroup } from '../../native/fileManager';
import { createAndroidFileManager } from './fileManager';
import { findMediaIndex, mediaRow } from './mediaIndex';
import { fakeLibraries, MemoryFs, STORAGE } from './testing/fakeLibraries';
import { FakeMediaIndex } from './testing/fakeMediaIndex';

const at = (relative: string) => `${STORAGE}/${relative}`;
/**
 * A whole second, so a smaller offset disappears wherever times are kept in seconds: T + 42 comes
 * back as T.
 */
const T = 1_700_000_000_000;

function setUp(
  options: {
    apiLevel?: number;
    index?: false;
    installed?: readonly string[];
  } = {},
) {
  const fs = new MemoryFs();
  // The same level goes to the fake index and to the libraries, so both act as one phone. The
  // default lies above 30, where the data folders of installed apps count as out of reach.
  const apiLevel = options.apiLevel ?? 34;
  const index = new FakeMediaIndex(fs, apiLevel);
  const { libs } = fakeLibraries(fs);
  const installed = new Set(options.installed ?? []);
  // The overrides must follow the spread, or the fake libraries' own values would win.
  const fm = createAndroidFileManager({
    ...libs,
    apiLevel,
    mediaIndex: options.index === false ? null : index,
    apps: { isInstalled: async pkg => installed.has(pkg) },
  });
  return { fs, index, fm };
}

const names = (items: unknown) =>
  (items as { name?: string }[]).map(item => item.name);

/**
 * Reduces the groups to what the cases compare, with paths relative to the storage. The result is
 * an object keyed by group name, so the order of the files is checked but the order of the groups
 * is not.
 */
function groupsOf(answer: readonly NativeDownloadGroup[]) {
  return Object.fromEntries(
    answer.map(group => [
      group.name,
      {
        files: (group.files ?? []).map(file => file.path?.slice(STORAGE.length + 1)),
        ...(group.outOfReach && { outOfReach: true }),
      },
    ]),
  );
}

describe('getCategoryFiles on the media index', () => {
  it('answers from the index, newest first, with the times the store keeps', async () => {
    const { fs, index, fm } = setUp();
    // Stored times lose their milliseconds: T + 1_500 is answered as T + 1_000, and T + 9_999
    // below as T + 9_000.
    fs.write(at('DCIM/Camera/old.jpg'), 3, T + 1_500);
    fs.write(at('DCIM/Camera/new.JPG'), 4, T + 9_999);
    fs.write(at('Documents/a.pdf'), 5, T);
    // The app may not list this folder; the store, the system's own, indexed it.
    fs.write(at('Pictures/Locked/seen.png'), 6, T + 5_000);
    fs.unreadable.add(at('Pictures/Locked'));
    const answer = await fm.getCategoryFiles('images');
    expect(answer).toEqual([
      { name: 'new.JPG', path: at('DCIM/Camera/new.JPG'), size: 4, mtime: T + 9_000, extension: '.jpg' },
      { name: 'seen.png', path: at('Pictures/Locked/seen.png'), size: 6, mtime: T + 5_000, extension: '.png' },
      { name: 'old.jpg', path: at('DCIM/Camera/old.jpg'), size: 3, mtime: T + 1_000, extension: '.jpg' },
    ]);
    expect(index.queries[0]?.limit).toBe(500);
  });

  it('also walks the folders that hold ".nomedia", which the index leaves out, each file once', async () => {
    const { fs, fm } = setUp();
    fs.write(at('DCIM/shown.jpg'), 1, T);
    // This folder lies two levels down, so it is found through the source folders and their
    // parents, not through the listing of the storage's top folders.
    fs.write(at('Tencent/MicroMsg/.nomedia'), 0, T);
    fs.write(at('Tencent/MicroMsg/WeiXin/chat.jpg'), 1, T + 3_000);
    fs.write(at('Tencent/MicroMsg/Download/deep/er/file.png'), 1, T + 2_000);
    fs.write(at('Hidden/.nomedia'), 0, T);
    fs.write(at('Hidden/top.gif'), 1, T + 1_000);
    // Where nobody looks for it, a ".nomedia" deep below stays unseen.
    fs.write(at('Music/a/b/.nomedia'), 0, T);
    // With T + 4_000 this would head the list if it were found. Only Music itself is looked into,
    // not the folders below it.
    fs.write(at('Music/a/b/cover.jpg'), 1, T + 4_000);
    const answer = await fm.getCategoryFiles('images');
    expect(names(answer)).toEqual(['chat.jpg', 'file.png', 'top.gif', 'shown.jpg']);
  });

  it('lists a file once when the index still holds a folder that a ".nomedia" now hides', async () => {
    const { fs, index, fm } = setUp({ apiLevel: 28 });
    fs.write(at('Tencent/MicroMsg/WeiXin/chat.jpg'), 1, T + 3_000);
    fs.write(at('Tencent/MicroMsg/.nomedia'), 0, T + 4_000);
    // The index still answers chat.jpg while the walk of the hidden folder finds it too; the join
    // by path key keeps the index's entry and drops the other.
    index.notRescanned.add(at('Tencent/MicroMsg'));
    const answer = await fm.getCategoryFiles('images');
    expect(names(answer)).toEqual(['chat.jpg']);
  });

  it.each<[string, (index: FakeMediaIndex) => void]>([
    ['fails', index => (index.failure = new Error('Permission denied'))],
    ['answers nothing', index => (index.queryFiles = async () => [])],
    [
      'answers a row without a path',
      index =>
        (index.queryFiles = async () => [
          { path: at('DCIM/a.jpg'), name: 'a.jpg', size: 1, mtime: T },
          { name: 'b.jpg', size: 1, mtime: T },
        ]),
    ],
  ])('walks the whole storage when the index %s', async (_, breakIt) => {
    const { fs, index, fm } = setUp();
    fs.write(at('DCIM/a.jpg'), 1, T + 1);
    // No ".nomedia" leads here, so b.jpg shows up only if the whole storage is walked. In the
    // third case one row without a path discards the entire index answer, including the valid row
    // for a.jpg.
    fs.write(at('Some/where/b.jpg'), 1, T);
    breakIt(index);
    expect(names(await fm.getCategoryFiles('images'))).toEqual(['a.jpg', 'b.jpg']);
  });

  it('completes a row without a time from the file, and drops rows the walk would never show', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('DCIM/a.jpg'), 7, T + 42);
    // Every row has a path, so the answer is accepted and each row judged alone. The first takes
    // size 7 and its time from the file; the others fall out because the file is gone, the path is
    // outside the storage, a folder is hidden, or the extension is not an image's.
    index.queryFiles = async () => [
      { path: at('DCIM/a.jpg'), name: 'a.jpg', size: null, mtime: 0, owner: null },
      { path: at('DCIM/gone.jpg'), name: 'gone.jpg', mtime: 0 },
      { path: '/storage/1234-5678/DCIM/card.jpg', name: 'card.jpg', size: 1, mtime: T },
      { path: at('DCIM/.thumbnails/t.jpg'), name: 't.jpg', size: 1, mtime: T },
      { path: at('DCIM/notes.txt'), name: 'notes.txt', size: 1, mtime: T },
    ];
    // The file library's stat answers whole seconds.
    expect(await fm.getCategoryFiles('images')).toEqual([
      { name: 'a.jpg', path: at('DCIM/a.jpg'), size: 7, mtime: T, extension: '.jpg' },
    ]);
  });

  it('walks without the index, and knows no unknown category', async () => {
    const { fs, fm } = setUp({ index: false });
    fs.write(at('Some/where/b.jpg'), 1, T);
    expect(names(await fm.getCategoryFiles('images'))).toEqual(['b.jpg']);
    // An unknown category is answered before the index or the storage is consulted, so the
    // existing b.jpg does not appear.
    expect(await fm.getCategoryFiles('pictures')).toEqual([]);
  });
});

describe('getDownloadsByApp on the media index', () => {
  it('groups what each app saved by its package, and the folders by their rules, each file once', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('Pictures/Screenshots/wx.jpg'), 1, T + 5_000);
    // The owner alone puts this file in a group; the next case shows it missing when owners are
    // not known.
    index.owners.set(at('Pictures/Screenshots/wx.jpg'), 'com.tencent.mm');
    fs.write(at('Download/WeiXin/saved.pdf'), 1, T + 4_000);
    // Both the index, by owner, and the walk of the source folder find this file, yet it is listed
    // once.
    index.owners.set(at('Download/WeiXin/saved.pdf'), 'com.tencent.mm');
    // The download manager saves for every app; its files go by folder and name.
    fs.write(at('Download/QQ/q.zip'), 1, T + 3_000);
    index.owners.set(at('Download/QQ/q.zip'), 'com.android.providers.downloads');
    // No owner is set, and the file lies directly in Download like plain.txt, so its name decides
    // the group.
    fs.write(at('Download/mmexport1.jpg'), 1, T + 2_000);
    fs.write(at('Download/plain.txt'), 1, T + 1_000);
    // A package of no source: the file stays where its folder puts it.
    fs.write(at('Movies/clip.mp4'), 1, T);
    // No rule matches this package and no source folder holds the file, so it is in no group at
    // all.
    index.owners.set(at('Movies/clip.mp4'), 'com.example.unknown');
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual({
      微信: {
        files: ['Pictures/Screenshots/wx.jpg', 'Download/WeiXin/saved.pdf', 'Download/mmexport1.jpg'],
      },
      QQ: { files: ['Download/QQ/q.zip'] },
      系统下载: { files: ['Download/plain.txt'] },
    });
  });

  it('has no owners before Android 10, so the folders decide alone', async () => {
    const { fs, index, fm } = setUp({ apiLevel: 28 });
    fs.write(at('Pictures/Screenshots/wx.jpg'), 1, T);
    index.owners.set(at('Pictures/Screenshots/wx.jpg'), 'com.tencent.mm');
    fs.write(at('Download/WeChat/a.pdf'), 1, T);
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual({
      微信: { files: ['Download/WeChat/a.pdf'] },
    });
  });

  it.each<[string, number, string[], Record<string, unknown>]>([
    [
      'an installed app on Android 11',
      30,
      ['com.tencent.mm', 'com.baidu.netdisk'],
      { 微信: { files: ['Download/WeChat/a.pdf'], outOfReach: true } },
    ],
    [
      'an installed app without files of its own elsewhere',
      34,
      ['com.tencent.mobileqq'],
      {
        微信: { files: ['Download/WeChat/a.pdf'] },
        QQ: { files: [], outOfReach: true },
      },
    ],
    ['an app that is not installed', 34, [], { 微信: { files: ['Download/WeChat/a.pdf'] } }],
    [
      'an installed app on Android 10, where its folder can be read',
      29,
      ['com.tencent.mm'],
      { 微信: { files: ['Android/data/com.tencent.mm/MicroMsg/Download/x.docx', 'Download/WeChat/a.pdf'] } },
    ],
  ])('marks the source out of reach for %s', async (_, apiLevel, installed, expected) => {
    const { fs, fm } = setUp({ apiLevel, installed });
    // Present in every row, so the first source always has a readable file. In the second row no
    // Android/data folder is created, so that mark comes from the installed check alone, and a
    // marked source is listed even with no files.
    fs.write(at('Download/WeChat/a.pdf'), 1, T);
    // Only an installed app has its folder; from Android 11 on no other app may list it.
    if (installed.includes('com.tencent.mm')) {
      fs.write(at('Android/data/com.tencent.mm/MicroMsg/Download/x.docx'), 1, T + 1);
      if (apiLevel >= 30) {
        fs.unreadable.add(at('Android/data/com.tencent.mm/MicroMsg/Download'));
      }
    }
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual(expected);
  });

  it('marks a source whose Android/data folder is there but refuses its listing, whatever the level', async () => {
    // Below level 30 the installed check is skipped, so the mark can come only from the refused
    // listing.
    const { fs, fm } = setUp({ apiLevel: 28, index: false });
    // The folder has to exist: a missing one is no refusal and would leave the source unmarked.
    fs.mkdirNow(at('Android/data/cn.wps.moffice_eng/.cache/KingsoftOffice/file/download'));
    fs.unreadable.add(at('Android/data/cn.wps.moffice_eng/.cache/KingsoftOffice/file/download'));
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual({
      WPS: { files: [], outOfReach: true },
    });
  });
});

describe('the media index module', () => {
  it('is the Kotlin query when the module has it, and its answer must be a list', async () => {
    const calls: unknown[][] = [];
    const module = {
      queryMediaFiles: async (...args: unknown[]) => {
        calls.push(args);
        // The call is recorded first, so the count is 1 on the first query, which gets a list, and
        // 2 on the second, which gets null and must reject.
        return calls.length === 1 ? [] : null;
      },
    };
    const index = findMediaIndex(name => (name === 'TamloSystem' ? module : null));
    await expect(index?.queryFiles(['.jpg'], 5)).resolves.toEqual([]);
    expect(calls[0]).toEqual([['.jpg'], 5]);
    await expect(index?.queryFiles(['.jpg'], 5)).rejects.toThrow('answered null');
    // A module without the query, and below a lookup that throws, both give null, which the lists
    // take as a sign to walk the storage.
    expect(findMediaIndex(() => ({}))).toBeNull();
    expect(
      findMediaIndex(() => {
        throw new Error('not linked');
      }),
    ).toBeNull();
  });

  it.each<[unknown, unknown]>([
    [{ path: '/s/a.jpg', name: 'a.jpg', size: 2, mtime: 3000, owner: 'p' }, { path: '/s/a.jpg', name: 'a.jpg', size: 2, mtime: 3000, owner: 'p' }],
    [{ path: '/s/a.jpg', size: -1, mtime: 0, owner: '' }, { path: '/s/a.jpg', name: 'a.jpg', size: undefined, mtime: undefined, owner: null }],
    [{ path: 'relative/a.jpg' }, null],
    [{ name: 'a.jpg' }, null],
    [null, null],
  ])('reads the row %p as %p', (raw, expected) => {
    // A missing name comes from the end of the path, and an unusable size or time becomes
    // undefined so that it can be filled in from the file. A row without an absolute path becomes
    // null.
    expect(mediaRow(raw)).toEqual(expected);
  });
});
