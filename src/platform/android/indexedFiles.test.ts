/*
 * Runs the Android file manager against an in-memory storage and a fake media store index, and
 * checks category lists, downloads grouped by app and storage-wide search. Each test writes files,
 * bends the index or the API level, then compares the answer with what a walk of the storage would
 * show. The recurring question is which source answered, so several tests also count or inspect
 * the queries the index received. The last groups test how the native module is found, how its
 * rows are read, and how search text is matched literally.
 */
import type { NativeDownloadGroup } from '../../native/fileManager';
import { createAndroidFileManager } from './fileManager';
import { findMediaIndex, mediaRow } from './mediaIndex';
import { fakeLibraries, MemoryFs, STORAGE } from './testing/fakeLibraries';
import { FakeMediaIndex } from './testing/fakeMediaIndex';

const at = (relative: string) => `${STORAGE}/${relative}`;
/**
 * A whole number of seconds in milliseconds, so an offset below 1,000 disappears when a time is
 * cut to seconds: T + 42 is read back as T.
 */
const T = 1_700_000_000_000;

/**
 * The libraries and the index share one MemoryFs, and the index and the manager get the same API
 * level, so both sides describe the same phone. With index: false the manager gets null, though
 * the index object is still returned.
 */
function setUp(
  options: {
    apiLevel?: number;
    index?: false;
    installed?: readonly string[];
  } = {},
) {
  const fs = new MemoryFs();
  const apiLevel = options.apiLevel ?? 34;
  const index = new FakeMediaIndex(fs, apiLevel);
  const { libs } = fakeLibraries(fs);
  const installed = new Set(options.installed ?? []);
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
 * Turns the answer into an object keyed by group name, which drops the order of the groups but
 * keeps the order of files inside each. The storage root and its slash are cut from the paths, and
 * outOfReach appears only when set, so expected values can leave it out.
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
    // The index answers in whole seconds, so T + 1_500 comes back as T + 1_000 and T + 9_999 as T
    // + 9_000. The row is whole and the level is 34, so these times are used without looking at
    // the file.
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

  it('lists the files of hidden-from-media folders only with all-files access, as the store answers them', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('DCIM/shown.jpg'), 1, T);
    fs.write(at('Tencent/MicroMsg/.nomedia'), 0, T);
    fs.write(at('Tencent/MicroMsg/WeiXin/chat.jpg'), 1, T + 3_000);
    fs.write(at('Music/a/b/.nomedia'), 0, T);
    fs.write(at('Music/a/b/cover.jpg'), 1, T + 4_000);
    // The newest file of all, yet it is in neither answer: a path step starting with a dot rules
    // it out, whereas a .nomedia marker does not stop a file from being listed.
    fs.write(at('.hidden/h.jpg'), 1, T + 5_000);
    expect(names(await fm.getCategoryFiles('images'))).toEqual(['cover.jpg', 'chat.jpg', 'shown.jpg']);
    // Without it the phone shows this app the media files alone, in its listings as in the store.
    index.allFilesAccess = false;
    expect(names(await fm.getCategoryFiles('images'))).toEqual(['shown.jpg']);
  });

  it('asks the phone\'s own storage only, so a memory card\'s newer rows take no place', async () => {
    const { fs, index, fm } = setUp();
    for (let n = 0; n < 600; n += 1) {
      // Even the oldest card row, at T + 100_000, is newer than the newest phone row, at T +
      // 29_900. Without the root pattern in the query, the first 500 rows would all be the card's.
      fs.write(`/storage/1234-5678/DCIM/card${n}.jpg`, 1, T + 100_000 + n * 1_000);
    }
    for (let n = 0; n < 300; n += 1) {
      fs.write(at(`DCIM/phone${n}.jpg`), 1, T + n * 100);
    }
    const answer = await fm.getCategoryFiles('images');
    expect(answer).toHaveLength(300);
    // One page is enough because its 300 rows are fewer than the 500 asked for, which tells the
    // loop that nothing follows.
    expect(index.queries).toHaveLength(1);
  });

  // The last column is the number of queries expected. Hidden rows never leave the store, so one
  // page gives 500 photos. Rows from lost+found do arrive: page one holds 400 of them and 100
  // photos, so a second page is needed for the other 400.
  it.each([
    ['hidden folders', (n: number) => at(`.thumbnails/t${n}.jpg`), 1],
    ['system folders, asked again for more', (n: number) => at(`lost+found/l${n}.jpg`), 2],
  ])('is not shortened by 400 newer rows in %s', async (_, place, queries) => {
    const { fs, index, fm } = setUp();
    for (let n = 0; n < 400; n += 1) {
      fs.write(place(n), 1, T + 1_000_000 + n * 1_000);
    }
    for (let n = 0; n < 600; n += 1) {
      fs.write(at(`DCIM/p${n}.jpg`), 1, T + n * 1_000);
    }
    const answer = names(await fm.getCategoryFiles('images'));
    expect(answer).toHaveLength(500);
    expect(answer[0]).toBe('p599.jpg');
    expect(index.queries.map(query => query.limit)).toEqual(Array(queries).fill(500));
  });

  it('lists each file once where the store ignores the offset of the next page', async () => {
    const { fs, index, fm } = setUp();
    // Bound before the method is replaced, so the replacement below calls the original with its
    // own this and not itself.
    const query = index.queryFiles.bind(index);
    // Each page now repeats the same 400 lost+found rows and 100 photos. The set of seen paths
    // keeps the count at 100, the pages run out, and the walk supplies the 500 names.
    index.queryFiles = asked => query({ ...asked, offset: 0 });
    for (let n = 0; n < 400; n += 1) {
      fs.write(at(`lost+found/l${n}.jpg`), 1, T + 1_000_000 + n * 1_000);
    }
    for (let n = 0; n < 600; n += 1) {
      fs.write(at(`DCIM/p${n}.jpg`), 1, T + n * 1_000);
    }
    const answer = names(await fm.getCategoryFiles('images'));
    // A set is compared because the length alone would also be 500 if repeated rows had filled the
    // list.
    expect(new Set(answer).size).toBe(500);
    expect(answer[0]).toBe('p599.jpg');
  });

  it('walks when the rows the walk would not show fill page after page', async () => {
    const { fs, index, fm } = setUp();
    // Rows of the storage root itself are none of the walk's.
    for (let n = 0; n < 4_001; n += 1) {
      fs.write(at(`lost+found/l${n}.jpg`), 1, T + 1_000_000 + n);
    }
    fs.write(at('DCIM/p.jpg'), 1, T);
    expect(names(await fm.getCategoryFiles('images'))).toEqual(['p.jpg']);
    expect(index.queries).toHaveLength(8);
  });

  it.each([28, 29])('walks on API %i, where the store keeps the rows of folders renamed without a scan', async apiLevel => {
    const { fs, index, fm } = setUp({ apiLevel });
    fs.write(at('Pictures/Trip/a.jpg'), 1, T);
    fs.write(at('Pictures/Trip/b.jpg'), 1, T + 1_000);
    // Scanned before the rename, so the store knows the photos under the old folder name, which
    // the answer must not show.
    await index.rescan();
    await fs.moveFile(at('Pictures/Trip'), at('Pictures/Trip 2024'));
    // An app that never calls the scanner.
    fs.write(at('Pictures/New/c.jpg'), 1, T + 2_000);
    const answer = (await fm.getCategoryFiles('images')) as { path?: string }[];
    expect(answer.map(item => item.path)).toEqual([
      at('Pictures/New/c.jpg'),
      at('Pictures/Trip 2024/b.jpg'),
      at('Pictures/Trip 2024/a.jpg'),
    ]);
    // Below API 30 the category list goes straight to the walk, without a query whose answer would
    // be ignored.
    expect(index.queries).toEqual([]);
  });

  it('shows the size of a file whose row has none, never an empty file', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('DCIM/a.jpg'), 7, T);
    // A row lacking its size is not whole, so the size and time are read from the file itself,
    // even at a level where the index is trusted.
    index.sizeUnknown.add(at('DCIM/a.jpg'));
    expect(await fm.getCategoryFiles('images')).toEqual([
      { name: 'a.jpg', path: at('DCIM/a.jpg'), size: 7, mtime: T, extension: '.jpg' },
    ]);
  });

  // Three ways to make the index unusable. Without all-files access the PDFs are not media, so the
  // first page is empty. In the last case one row is good, but a single row without a path
  // discards the whole answer, since other files may be missing too.
  it.each<[string, (index: FakeMediaIndex) => void]>([
    ['fails', index => (index.failure = new Error('Permission denied'))],
    ['answers nothing', index => (index.allFilesAccess = false)],
    [
      'answers a row without a path',
      index =>
        (index.queryFiles = async () => [
          { path: at('Docs/a.pdf'), name: 'a.pdf', size: 1, mtime: T },
          { name: 'b.pdf', size: 1, mtime: T },
        ]),
    ],
  ])('walks the whole storage when the index %s', async (_, breakIt) => {
    const { fs, index, fm } = setUp();
    fs.write(at('Docs/a.pdf'), 1, T + 1);
    fs.write(at('Some/where/b.pdf'), 1, T);
    breakIt(index);
    expect(names(await fm.getCategoryFiles('documents'))).toEqual(['a.pdf', 'b.pdf']);
  });

  it('completes a row without a time from the file, and drops rows the walk would never show', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('DCIM/a.jpg'), 7, T + 42);
    // The first row has neither size nor time and is filled in from the file. Each other row fails
    // a different check: no such file, outside the storage root, inside a hidden folder, and an
    // extension that is not an image's.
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
    // An unknown category gives an empty list before the index or the walk is tried, although an
    // image is there to be found.
    expect(await fm.getCategoryFiles('pictures')).toEqual([]);
  });
});

describe('getDownloadsByApp on the media index', () => {
  it('groups what each app saved by its package, and the folders by their rules, each file once', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('Pictures/Screenshots/wx.jpg'), 1, T + 5_000);
    // The owner outranks the folder: a file in Screenshots is listed under the app that saved it.
    index.owners.set(at('Pictures/Screenshots/wx.jpg'), 'com.tencent.mm');
    fs.write(at('Download/WeiXin/saved.pdf'), 1, T + 4_000);
    // This file is found twice, by the walk of its folder and by its owner, and must still appear
    // once in the group.
    index.owners.set(at('Download/WeiXin/saved.pdf'), 'com.tencent.mm');
    // The download manager saves for every app; its files go by folder and name.
    fs.write(at('Download/QQ/q.zip'), 1, T + 3_000);
    index.owners.set(at('Download/QQ/q.zip'), 'com.android.providers.downloads');
    fs.write(at('Download/mmexport1.jpg'), 1, T + 2_000);
    fs.write(at('Download/plain.txt'), 1, T + 1_000);
    // A package of no source: the file stays where its folder puts it.
    fs.write(at('Movies/clip.mp4'), 1, T);
    index.owners.set(at('Movies/clip.mp4'), 'com.example.unknown');
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual({
      微信: {
        files: ['Pictures/Screenshots/wx.jpg', 'Download/WeiXin/saved.pdf', 'Download/mmexport1.jpg'],
      },
      QQ: { files: ['Download/QQ/q.zip'] },
      系统下载: { files: ['Download/plain.txt'] },
    });
  });

  it('keeps a file under the app that saved it however many newer files there are', async () => {
    const { fs, index, fm } = setUp();
    fs.write(at('Download/report.pdf'), 1, T);
    index.owners.set(at('Download/report.pdf'), 'com.tencent.mm');
    for (let n = 0; n < 5_001; n += 1) {
      // All 5,001 photos are newer than the report. Because rows are asked for by package, they
      // take none of the 500 places kept for each source app, and the report does not fall back to
      // the group of its folder.
      fs.write(at(`DCIM/Camera/p${n}.jpg`), 1, T + 1_000 + n);
    }
    const groups = groupsOf(await fm.getDownloadsByApp());
    expect(groups['微信']).toEqual({ files: ['Download/report.pdf'] });
    const asked = index.queries.map(query => query.owners?.[0]);
    expect(asked).toContain('com.tencent.mm');
    // The download manager's rule is marked as shared, so its package is left out of the owner
    // queries and its files are placed by folder and name.
    expect(asked).not.toContain('com.android.providers.downloads');
  });

  it('on Android 10 names only the owners of the files the walks found', async () => {
    const { fs, index, fm } = setUp({ apiLevel: 29 });
    fs.write(at('Download/report.pdf'), 1, T);
    index.owners.set(at('Download/report.pdf'), 'com.tencent.mm');
    fs.write(at('Pictures/Screenshots/wx.jpg'), 1, T + 1_000);
    index.owners.set(at('Pictures/Screenshots/wx.jpg'), 'com.tencent.mm');
    await index.rescan();
    // Gone since the last scan: the store still names it.
    await fs.unlink(at('Pictures/Screenshots/wx.jpg'));
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual({
      微信: { files: ['Download/report.pdf'] },
    });
  });

  it('has no owners before Android 10, so the folders decide alone', async () => {
    const { fs, index, fm } = setUp({ apiLevel: 28 });
    fs.write(at('Pictures/Screenshots/wx.jpg'), 1, T);
    // Recorded but unused: owners are asked for from API 29 on, so at 28 this screenshot belongs
    // to no group.
    index.owners.set(at('Pictures/Screenshots/wx.jpg'), 'com.tencent.mm');
    fs.write(at('Download/WeChat/a.pdf'), 1, T);
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual({
      微信: { files: ['Download/WeChat/a.pdf'] },
    });
  });

  // The columns are the case, the API level, the installed packages and the expected groups. A
  // source can be marked with an empty file list, as QQ is. In the first case com.baidu.netdisk is
  // installed too but gets no mark, because that needs a source folder under Android/data.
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

  it.each([
    [29, {}],
    [30, { 微信: { files: [], outOfReach: true } }],
  ])('on API %i marks an installed app out of reach even where its folder cannot be seen at all', async (apiLevel, expected) => {
    // The storage is empty, so no refused listing can give the folder away. From API 30 the mark
    // then rests on the app being installed; at 29 that check is skipped and no group appears.
    const { fm } = setUp({ apiLevel, installed: ['com.tencent.mm'] });
    expect(groupsOf(await fm.getDownloadsByApp())).toEqual(expected);
  });

  it('marks a source whose Android/data folder is there but refuses its listing, whatever the level', async () => {
    // With level 28 and no installed apps, the refused listing is the one thing that can set the
    // mark.
    const { fs, fm } = setUp({ apiLevel: 28, index: false });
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
        // The first call answers an empty list, which is valid, and the second answers null, which
        // must reject. Callers catch that rejection and walk the storage instead.
        return calls.length === 1 ? [] : null;
      },
    };
    const index = findMediaIndex(name => (name === 'TamloSystem' ? module : null));
    const query = { pathPatterns: ['%.jpg'], rootPattern: '/s/%', limit: 5, offset: 0 };
    await expect(index?.queryFiles(query)).resolves.toEqual([]);
    // The module receives one object in which the optional fields are filled with null rather than
    // left out.
    expect(calls[0]).toEqual([{ ...query, namePattern: null, owners: null }]);
    await expect(index?.queryFiles(query)).rejects.toThrow('answered null');
    // A module without the query method, or a lookup that throws, gives null, which the callers
    // treat as having no index.
    expect(findMediaIndex(() => ({}))).toBeNull();
    expect(
      findMediaIndex(() => {
        throw new Error('not linked');
      }),
    ).toBeNull();
  });

  // A missing name is taken from the end of the path. A negative size, a zero time and an empty
  // owner count as unknown. A row without an absolute path reads as null, which makes the caller
  // drop the index's whole answer.
  it.each<[unknown, unknown]>([
    [{ path: '/s/a.jpg', name: 'a.jpg', size: 2, mtime: 3000, owner: 'p' }, { path: '/s/a.jpg', name: 'a.jpg', size: 2, mtime: 3000, owner: 'p' }],
    [{ path: '/s/a.jpg', size: -1, mtime: 0, owner: '' }, { path: '/s/a.jpg', name: 'a.jpg', size: undefined, mtime: undefined, owner: null }],
    [{ path: 'relative/a.jpg' }, null],
    [{ name: 'a.jpg' }, null],
    [null, null],
  ])('reads the row %p as %p', (raw, expected) => {
    expect(mediaRow(raw)).toEqual(expected);
  });
});

describe('searchStorage', () => {
  // Names with a special character are paired with a near twin that a wildcard or a lost escape
  // would match: axb.txt for a_b.txt, for example. The long name is 80 characters of 3 bytes plus
  // 4, so 244 bytes, within the limit of 255.
  const NAMES = [
    '100% real.txt',
    '100 real.txt',
    'a_b.txt',
    'axb.txt',
    'back\\slash.txt',
    'backslash.txt',
    `it's "quoted".txt`,
    'Report.PDF',
    `${'长'.repeat(80)}.txt`,
  ];

  async function search(fm: ReturnType<typeof setUp>['fm'], text: string) {
    if (fm.searchStorage === undefined) {
      throw new Error('The phone offers no storage-wide search');
    }
    return fm.searchStorage(text);
  }

  // The three modes must give equal answers: rows used as they are, a walk after a failed query,
  // and level 28, where a row is not believed without looking at its file.
  function searchSetUp(mode: 'index' | 'walk' | 'api28') {
    const made = setUp({ apiLevel: mode === 'api28' ? 28 : 34 });
    // Each name gets its own numbered folder and a later time than the one before, so later names
    // come first in the answers. The folder numbers also give paths such as 0/100% real.txt, which
    // a search for 0/1 must not match.
    NAMES.forEach((name, n) => made.fs.write(at(`Documents/${n}/${name}`), 1, T + n * 1_000));
    // This copy and the one on the card have a matching name but lie outside what a search covers,
    // so either would show up as an extra result.
    made.fs.write(at('.hidden/100% real.txt'), 1, T);
    made.fs.write('/storage/1234-5678/100% real.txt', 1, T);
    if (mode === 'walk') {
      made.index.failure = new Error('Permission denied');
    }
    return made;
  }

  it.each<[string, string, string[]]>([
    ['%', '%', ['100% real.txt']],
    ['_', '_', ['a_b.txt']],
    ['a_b', 'a_b', ['a_b.txt']],
    ['\\', '\\', ['back\\slash.txt']],
    ['quotes', `'s "q`, [`it's "quoted".txt`]],
    ['another case', 'report', ['Report.PDF']],
    ['a digit', '1', ['100 real.txt', '100% real.txt']],
    ['a path separator', '0/1', []],
    ['a long name', '长'.repeat(80), [`${'长'.repeat(80)}.txt`]],
    ['1,000 characters', '长'.repeat(1_000), []],
    ['nothing', '', []],
  ])('finds exactly the names holding %s, literally', async (_, text, expected) => {
    for (const mode of ['index', 'walk', 'api28'] as const) {
      const { fm } = searchSetUp(mode);
      // The mode is compared along with the names so that a failure says which of the three it
      // was.
      expect([mode, names(await search(fm, text))]).toEqual([mode, expected]);
    }
  });

  it('asks the index with the text escaped, at most 500 rows, newest first', async () => {
    const { fs, index, fm } = searchSetUp('index');
    for (let n = 0; n < 600; n += 1) {
      fs.write(at(`Many/${n} real.txt`), 1, T + 100_000 + n * 1_000);
    }
    const answer = await search(fm, 'real');
    expect(answer).toHaveLength(500);
    expect(answer[0]?.name).toBe('599 real.txt');
    expect(index.queries[0]).toMatchObject({ namePattern: '%real%', pathPatterns: [], limit: 500 });
    await search(fm, '10%_\\');
    // Percent, underscore and backslash each get a backslash in front, while the outer percent
    // signs stay wildcards: the text 10%_\ becomes %10\%\_\\%.
    expect(index.queries.at(-1)?.namePattern).toBe('%10\\%\\_\\\\%');
  });

  it('before Android 11 lists only the rows whose files are there', async () => {
    const { fs, index, fm } = setUp({ apiLevel: 28 });
    fs.write(at('Documents/kept.txt'), 3, T);
    fs.write(at('Documents/gone.txt'), 1, T + 1_000);
    await index.rescan();
    await fs.unlink(at('Documents/gone.txt'));
    // Rewritten after the scan, so the row still describes 3 bytes. The expected 9 bytes and later
    // time show that the file was looked at, which is also how the deleted file drops out.
    fs.write(at('Documents/kept.txt'), 9, T + 2_000);
    expect(await search(fm, '.txt')).toEqual([
      { name: 'kept.txt', path: at('Documents/kept.txt'), size: 9, mtime: T + 2_000, extension: '.txt' },
    ]);
  });
});
