import { createAppContext } from '../app/context';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT as ROOT,
  FakeStorage,
} from '../platform/fake';
import type { FileEntry } from './fileEntry';
import { getRecentFiles, handleSearch, loadHomeData } from './recent';

function setup(storage = new FakeStorage(), externalStorage?: string | null) {
  const platform = createFakePlatform({ storage, externalStorage });
  return { storage, platform, ctx: createAppContext(platform) };
}

const names = (entries: readonly FileEntry[]) =>
  entries.map(entry => entry.name);

/** Lets every released listing run on to its writes. */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

const DOWNLOAD = `${ROOT}/Download`;

describe('getRecentFiles', () => {
  it('gives the 20 newest of 25 files spread over the download folders', async () => {
    const folders = [
      DOWNLOAD,
      `${ROOT}/Downloads`,
      `${ROOT}/Download/weixin`,
      `${ROOT}/WeChat`,
      `${ROOT}/Tencent/QQfile_recv`,
    ];
    const storage = new FakeStorage();
    for (let i = 0; i < 25; i += 1) {
      storage.addFile(`${folders[i % folders.length]}/f${i}.txt`, {
        mtime: 1000 + i,
      });
    }
    const recent = await getRecentFiles(setup(storage).platform);
    expect(names(recent)).toEqual(
      Array.from({ length: 20 }, (_, i) => `f${24 - i}.txt`),
    );
  });

  it('takes only files lying directly in the twelve folders', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOWNLOAD}/top.pdf`, { mtime: 1 })
      .addFile(`${DOWNLOAD}/weixin/wx.jpg`, { mtime: 2 })
      .addFile(`${DOWNLOAD}/QQ/qq.zip`, { mtime: 3 })
      .addFile(`${DOWNLOAD}/Other/skipped.pdf`, { mtime: 4 })
      .addFile(`${DOWNLOAD}/.hidden.pdf`, { mtime: 5 })
      .addFile(`${ROOT}/Tencent/QQ_Images/pic.png`, { mtime: 6 })
      .addFile(`${ROOT}/DCIM/camera.jpg`, { mtime: 7 });
    const { platform } = setup(storage);
    expect(names(await getRecentFiles(platform))).toEqual([
      'pic.png',
      'qq.zip',
      'wx.jpg',
      'top.pdf',
    ]);
    expect(storage.listed).toEqual([
      DOWNLOAD,
      `${DOWNLOAD}/weixin`,
      `${ROOT}/Tencent/QQ_Images`,
      `${DOWNLOAD}/QQ`,
    ]);
  });

  it('keeps the gathering order among files of the same time and takes a path once', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/Downloads/b.txt`, { mtime: 7 })
      .addFile(`${ROOT}/WeChat/c.txt`, { mtime: 7 })
      .addFile(`${DOWNLOAD}/a.txt`, { mtime: 7 })
      .addRawEntry(DOWNLOAD, {
        name: 'a.txt',
        path: `${DOWNLOAD}/a.txt`,
        mtime: 8,
        isDirectory: false,
      });
    expect(
      (await getRecentFiles(setup(storage).platform)).map(e => [
        e.name,
        e.mtime,
      ]),
    ).toEqual([
      ['a.txt', 7],
      ['b.txt', 7],
      ['c.txt', 7],
    ]);
  });

  it.each([20, 1, 2.5, 0, -1, NaN, 100])(
    'gives the first %p of all files newest first, equal times in gathering order',
    async count => {
      const storage = new FakeStorage();
      for (let i = 0; i < 30; i += 1) {
        storage.addFile(`${i % 2 ? DOWNLOAD : `${ROOT}/WeChat`}/f${i}.txt`, {
          mtime: 1000 + (i % 3),
        });
      }
      const { platform } = setup(storage);
      const all = names(await getRecentFiles(platform, Infinity));
      expect(all).toHaveLength(30);
      expect(names(await getRecentFiles(platform, count))).toEqual(
        all.slice(0, Math.max(0, count)),
      );
    },
  );

  it('goes on past a folder that cannot be read or tested', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOWNLOAD}/a.txt`, { mtime: 1 })
      .addFile(`${ROOT}/Downloads/b.txt`, { mtime: 2 })
      .addFile(`${ROOT}/WeChat/c.txt`, { mtime: 3 })
      .failListing(DOWNLOAD)
      .failExistsCheck(`${ROOT}/Downloads`);
    const { platform } = setup(storage);
    expect(names(await getRecentFiles(platform))).toEqual(['c.txt']);
    expect(platform.warnings).toEqual([]);
  });

  it('puts a file without a time first and gives only as many as asked', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOWNLOAD}/dated.txt`, { mtime: Date.now() - 1000 })
      .addFile(`${DOWNLOAD}/undated.txt`, { mtime: null })
      .addFile(`${DOWNLOAD}/older.txt`, { mtime: 5 });
    const { platform } = setup(storage);
    expect(names(await getRecentFiles(platform, 2))).toEqual([
      'undated.txt',
      'dated.txt',
    ]);
  });
  it('reads every folder at once and still takes them in order', async () => {
    const storage = new FakeStorage()
      .addFile(`${DOWNLOAD}/first.txt`, { mtime: 5 })
      .addFile(`${ROOT}/WeChat/second.txt`, { mtime: 5 });
    const release = storage.holdListing(DOWNLOAD);
    const recent = getRecentFiles(setup(storage).platform);
    await settle();
    // The first folder has not answered, and the later ones were asked all the same.
    expect(storage.listed).toContain(`${ROOT}/WeChat`);
    release();
    expect(names(await recent)).toEqual(['first.txt', 'second.txt']);
  });
});

describe('loadHomeData', () => {
  it('sets loading while it reads and then writes the recent files', async () => {
    const { ctx } = setup(new FakeStorage().addFile(`${DOWNLOAD}/a.txt`));
    const load = loadHomeData(ctx);
    expect(ctx.store.getState().loading).toBe(true);
    await load;
    expect(ctx.store.getState().loading).toBe(false);
    expect(names(ctx.store.getState().recentFiles)).toEqual(['a.txt']);
  });

  it('drops the answer of a load that a later one has overtaken', async () => {
    const storage = new FakeStorage().addFile(`${DOWNLOAD}/a.txt`);
    const { ctx } = setup(storage);
    const release = storage.holdNextListing(DOWNLOAD);
    const first = loadHomeData(ctx);
    await settle();
    storage.addFile(`${DOWNLOAD}/b.txt`);
    await loadHomeData(ctx);
    const shown = ctx.store.getState().recentFiles;
    expect(ctx.store.getState().loading).toBe(false);
    release();
    await first;
    expect(ctx.store.getState().recentFiles).toBe(shown);
    expect(ctx.store.getState().loading).toBe(false);
  });
});

describe('handleSearch', () => {
  function downloadFolder(base = DOWNLOAD) {
    return new FakeStorage()
      .addFile(`${base}/a.pdf`)
      .addFile(`${base}/report 2024.pdf`)
      .addFile(`${base}/2024-plan.txt`)
      .addFile(`${base}/B.Pdf`)
      .addDir(`${base}/pdf-folder`)
      .addFile(`${base}/.hidden.pdf`)
      .addFile(`${base}/sub/inner.pdf`)
      .addFile(`${base}/报告 终稿.docx`)
      .addFile(`${base}/😀 smile.png`);
  }

  it.each([
    ['PDF', ['a.pdf', 'report 2024.pdf', 'B.Pdf']],
    [' 2024', ['report 2024.pdf']],
    ['2024', ['report 2024.pdf', '2024-plan.txt']],
    ['报告 ', ['报告 终稿.docx']],
    ['😀', ['😀 smile.png']],
    ['folder', []],
    ['inner', []],
  ])('for %j finds files of the Download folder only', async (query, found) => {
    const { ctx } = setup(downloadFolder());
    await handleSearch(ctx, query);
    expect(ctx.store.getState()).toMatchObject({
      searchQuery: query,
      loading: false,
    });
    expect(names(ctx.store.getState().searchResults)).toEqual(found);
  });

  it.each([
    ['blanks', '   ', false],
    ['an ideographic space', '\u3000', true],
    ['nothing', '', true],
  ])(
    'for %s keeps the text, empties the results and lists nothing',
    async (_label, text, loading) => {
      const { ctx, storage } = setup(downloadFolder());
      const old: FileEntry[] = [];
      ctx.store.setState({ searchResults: old, loading });
      await handleSearch(ctx, text);
      const state = ctx.store.getState();
      expect(state).toMatchObject({
        searchQuery: text,
        searchResults: [],
        loading,
      });
      expect(state.searchResults).not.toBe(old);
      expect(storage.listed).toEqual([]);
    },
  );

  it('searches the platform path as given, not the storage root', async () => {
    const external = `${ROOT}/Android/data/com.tamlo/files/`;
    const storage = downloadFolder().addFile(`${external}Download/inside.pdf`);
    const { ctx } = setup(storage, external);
    await handleSearch(ctx, 'pdf');
    expect(storage.listed).toEqual([`${external}/Download`]);
    expect(names(ctx.store.getState().searchResults)).toEqual(['inside.pdf']);
  });

  // Without a storage path no folder is read: not "null/Download", nor "/Download" at the root.
  it.each([
    ['the platform has no storage path', null, false, []],
    ['the platform gives an empty path', '', false, []],
    ['the folder cannot be read', ROOT, true, [DOWNLOAD]],
  ])('finds nothing when %s', async (_label, external, failing, listed) => {
    const storage = downloadFolder().addFile('/Download/at-the-root.pdf');
    if (failing) {
      storage.failListing(DOWNLOAD);
    }
    const { ctx, platform } = setup(storage, external);
    await handleSearch(ctx, 'pdf');
    expect(ctx.store.getState()).toMatchObject({
      searchResults: [],
      loading: false,
    });
    expect(storage.listed).toEqual(listed);
    expect(platform.warnings).toEqual([]);
  });

  describe('overlapping searches', () => {
    it('drops the results of a text no longer in the search box', async () => {
      const storage = downloadFolder();
      const { ctx } = setup(storage);
      const release = storage.holdNextListing(DOWNLOAD);
      const first = handleSearch(ctx, 'a');
      await handleSearch(ctx, 'a.');
      expect(names(ctx.store.getState().searchResults)).toEqual(['a.pdf']);
      expect(ctx.store.getState().loading).toBe(false);
      release();
      await first;
      expect(names(ctx.store.getState().searchResults)).toEqual(['a.pdf']);
      expect(ctx.store.getState().searchQuery).toBe('a.');
    });

    it('drops earlier results for the same text once a later search has written', async () => {
      const storage = downloadFolder();
      const { ctx } = setup(storage);
      const release = storage.holdNextListing(DOWNLOAD);
      const first = handleSearch(ctx, 'pdf');
      await handleSearch(ctx, 'txt');
      await handleSearch(ctx, 'pdf');
      const shown = ctx.store.getState().searchResults;
      release();
      await first;
      expect(ctx.store.getState().searchResults).toBe(shown);
    });

    it('keeps loading while a newer search runs, and clearing the text leaves it', async () => {
      const storage = downloadFolder();
      const { ctx } = setup(storage);
      const releaseFirst = storage.holdNextListing(DOWNLOAD);
      const releaseSecond = storage.holdNextListing(DOWNLOAD);
      const first = handleSearch(ctx, 'a');
      const second = handleSearch(ctx, 'b');
      releaseFirst();
      await first;
      expect(ctx.store.getState()).toMatchObject({
        loading: true,
        searchQuery: 'b',
        searchResults: [],
      });
      await handleSearch(ctx, '');
      expect(ctx.store.getState()).toMatchObject({
        loading: true,
        searchResults: [],
      });
      releaseSecond();
      await second;
      expect(ctx.store.getState()).toMatchObject({
        loading: false,
        searchQuery: '',
        searchResults: [],
      });
    });

    it('gives a search typed again after clearing a number of its own', async () => {
      const storage = downloadFolder();
      const { ctx } = setup(storage);
      const releaseFirst = storage.holdNextListing(DOWNLOAD);
      const releaseAgain = storage.holdNextListing(DOWNLOAD);
      const first = handleSearch(ctx, 'pdf');
      await handleSearch(ctx, '');
      const again = handleSearch(ctx, 'pdf');
      releaseFirst();
      await first;
      // The search typed before the clearing is over: it neither writes nor ends loading.
      expect(ctx.store.getState()).toMatchObject({
        loading: true,
        searchResults: [],
      });
      storage.addFile(`${DOWNLOAD}/new.pdf`);
      releaseAgain();
      await again;
      expect(ctx.store.getState().loading).toBe(false);
      expect(names(ctx.store.getState().searchResults)).toContain('new.pdf');
    });
  });

  describe('sharing loading with the recent files', () => {
    it('leaves loading on while the newer of the two still runs', async () => {
      const storage = downloadFolder();
      const { ctx } = setup(storage);
      const releaseSearch = storage.holdNextListing(DOWNLOAD);
      const search = handleSearch(ctx, 'pdf');
      const releaseRecent = storage.holdNextListing(DOWNLOAD);
      const recent = loadHomeData(ctx);
      releaseSearch();
      await search;
      expect(names(ctx.store.getState().searchResults)).toHaveLength(3);
      expect(ctx.store.getState().loading).toBe(true);
      releaseRecent();
      await recent;
      expect(ctx.store.getState().loading).toBe(false);
      expect(ctx.store.getState().recentFiles.length).toBeGreaterThan(0);
    });

    it('ends loading with the newest, and an older one finishing later leaves it off', async () => {
      const storage = downloadFolder();
      const { ctx } = setup(storage);
      const releaseRecent = storage.holdNextListing(DOWNLOAD);
      const recent = loadHomeData(ctx);
      await settle();
      await handleSearch(ctx, 'pdf');
      expect(ctx.store.getState().loading).toBe(false);
      releaseRecent();
      await recent;
      expect(ctx.store.getState().loading).toBe(false);
      expect(ctx.store.getState().recentFiles.length).toBeGreaterThan(0);
    });
  });
});
