import { createAppContext } from '../app/context';
import type { RootState } from '../app/state';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT as ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import {
  getCategoryRootFolders,
  getFilesByCategory,
  loadCategory,
  SKIP_DIRS,
} from './categoryScan';
import { CATEGORY_IDS, type CategoryId, type FileEntry } from './fileEntry';

function setup(
  storage = new FakeStorage(),
  fileManager: FakeFileManager | null = null,
) {
  const platform = createFakePlatform({ storage, fileManager });
  return { storage, platform, ctx: createAppContext(platform) };
}

const names = (entries: readonly FileEntry[]) =>
  entries.map(entry => entry.name);
const paths = (entries: readonly FileEntry[]) =>
  entries.map(entry => entry.path);

/** A folder path `levels` folders below `base`. */
const below = (base: string, levels: number) =>
  base + Array.from({ length: levels }, (_, i) => `/L${i + 1}`).join('');

/** The WeChat and QQ download folders under "/R", which follow a category's own folders. */
const CHAT_DOWNLOADS = [
  '/R/Android/data/com.tencent.mm/MicroMsg/Download',
  '/R/Tencent/MicroMsg/Download',
  '/R/Download/weixin',
  '/R/Download/WeChat',
  '/R/tencent/MicroMsg/Download',
  '/R/WeChat',
  '/R/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
  '/R/Tencent/QQfile_recv',
  '/R/Tencent/QQ_Images',
  '/R/Download/QQ',
];

describe('getCategoryRootFolders', () => {
  it('starts images at the picture folders, then the WeChat and QQ download folders', () => {
    expect(getCategoryRootFolders('/R', 'images')).toEqual([
      '/R/DCIM',
      '/R/Pictures',
      '/R/Screenshots',
      '/R/Download',
      '/R/Downloads',
      ...CHAT_DOWNLOADS,
    ]);
  });

  it.each<[CategoryId, string[]]>([
    [
      'audio',
      [
        '/R/Music',
        '/R/Download',
        '/R/Downloads',
        '/R/Recordings',
        '/R/Record',
        '/R/Sounds',
        ...CHAT_DOWNLOADS,
      ],
    ],
    [
      'video',
      [
        '/R/Movies',
        '/R/Videos',
        '/R/DCIM',
        '/R/Download',
        '/R/Downloads',
        ...CHAT_DOWNLOADS,
      ],
    ],
    [
      'apk',
      [
        '/R/Download',
        '/R/Downloads',
        '/R/Documents',
        '/R/Tencent',
        '/R/tencent',
        '/R/Android/data/com.tencent.mm/MicroMsg',
        '/R/Android/data/com.tencent.mobileqq/Tencent',
      ],
    ],
    [
      'documents',
      [
        '/R/Documents',
        '/R/Download',
        '/R/Downloads',
        '/R/Tencent/MicroMsg',
        '/R/Tencent/QQfile_recv',
        '/R/tencent',
        '/R/WeChat',
      ],
    ],
    [
      'archives',
      ['/R/Download', '/R/Downloads', '/R/Documents', ...CHAT_DOWNLOADS],
    ],
  ])('starts %s at its own folders', (category, folders) => {
    expect(getCategoryRootFolders('/R', category)).toEqual(folders);
  });

  it('has its own number of distinct root folders for each category', () => {
    const counts = CATEGORY_IDS.map(id => {
      const folders = getCategoryRootFolders('/R', id);
      expect(new Set(folders).size).toBe(folders.length);
      return [id, folders.length];
    });
    expect(Object.fromEntries(counts)).toEqual({
      images: 15,
      audio: 16,
      video: 15,
      apk: 7,
      documents: 7,
      archives: 13,
    });
  });
});

describe('getFilesByCategory', () => {
  it.each(['folders', 'constructor', ''])(
    'reads no folder for the identifier %j',
    async id => {
      const { storage, platform } = setup(
        new FakeStorage().addFile(`${ROOT}/DCIM/a.jpg`),
      );
      expect(await getFilesByCategory(platform, id)).toEqual([]);
      expect(storage.listed).toEqual([]);
      expect(storage.checked).toEqual([]);
    },
  );

  it('walks breadth-first, root folders in order, entries in listing order', async () => {
    const storage = new FakeStorage()
      .addDir(`${ROOT}/DCIM/sub1`)
      .addFile(`${ROOT}/DCIM/x.jpg`)
      .addDir(`${ROOT}/DCIM/sub2`)
      .addFile(`${ROOT}/DCIM/sub1/y.png`)
      .addFile(`${ROOT}/DCIM/sub1/deeper/w.gif`)
      .addFile(`${ROOT}/DCIM/sub2/z.webp`)
      .addFile(`${ROOT}/DCIM/sub2/song.mp3`)
      .addFile(`${ROOT}/Pictures/p.jpeg`);
    const { platform } = setup(storage);
    expect(names(await getFilesByCategory(platform, 'images'))).toEqual([
      'x.jpg',
      'y.png',
      'z.webp',
      'w.gif',
      'p.jpeg',
    ]);
    expect(storage.maxConcurrentReads).toBe(1);
  });

  it('compares extensions in lower case', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/DCIM/IMG_1.JPG`)
      .addFile(`${ROOT}/DCIM/Shot.Png`)
      .addFile(`${ROOT}/DCIM/notes.txt`);
    expect(
      names(await getFilesByCategory(setup(storage).platform, 'images')),
    ).toEqual(['IMG_1.JPG', 'Shot.Png']);
  });

  it.each([
    ['images', `${ROOT}/DCIM`, 5, 'jpg'],
    ['video', `${ROOT}/Movies`, 5, 'mp4'],
    ['documents', `${ROOT}/Documents`, 6, 'pdf'],
    ['apk', `${ROOT}/Download`, 6, 'apk'],
  ] as const)(
    'finds %s files %d folders below %s and no deeper',
    async (category, root, limit, ext) => {
      const storage = new FakeStorage()
        .addFile(`${below(root, limit)}/found.${ext}`)
        .addFile(`${below(root, limit + 1)}/lost.${ext}`);
      const { platform } = setup(storage);
      expect(names(await getFilesByCategory(platform, category))).toEqual([
        `found.${ext}`,
      ]);
      expect(storage.listed).toContain(below(root, limit));
      expect(storage.listed).not.toContain(below(root, limit + 1));
    },
  );

  it('never enters a skipped folder name, whatever its case, at any depth', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/DCIM/Proc/a.jpg`)
      .addFile(`${ROOT}/DCIM/x/LOST+FOUND/b.jpg`)
      .addFile(`${ROOT}/DCIM/x/y/Bt_Firmware/c.jpg`)
      .addFile(`${ROOT}/DCIM/MNT/d.jpg`)
      .addFile(`${ROOT}/DCIM/devices/kept.jpg`)
      .addFile(`${ROOT}/DCIM/x/y/z/persistent/kept2.jpg`);
    const { platform } = setup(storage);
    expect(names(await getFilesByCategory(platform, 'images'))).toEqual([
      'kept.jpg',
      'kept2.jpg',
    ]);
    expect(
      storage.listed.filter(path => /proc|lost|firmware|mnt/i.test(path)),
    ).toEqual([]);
    expect([...SKIP_DIRS]).toEqual([
      'proc',
      'sys',
      'dev',
      'lost+found',
      '.thumbnails',
      '.trash',
      '.trashed',
      'mnt',
      'dsp',
      'firmware',
      'bt_firmware',
      'persist',
    ]);
  });

  describe('the cap of 500 files', () => {
    function manyFiles(storage: FakeStorage, folder: string, count: number) {
      for (let i = 0; i < count; i += 1) {
        storage.addFile(`${folder}/img${i}.jpg`, { mtime: i });
      }
      return storage;
    }

    it('keeps the first 500 of a folder of 600, in listing order', async () => {
      const storage = manyFiles(new FakeStorage(), `${ROOT}/DCIM`, 600);
      const found = await getFilesByCategory(setup(storage).platform, 'images');
      expect(found).toHaveLength(500);
      expect(found[0]?.name).toBe('img0.jpg');
      expect(found[499]?.name).toBe('img499.jpg');
    });

    it('takes no further folder from the queue once 500 are found', async () => {
      const storage = manyFiles(
        new FakeStorage().addDir(`${ROOT}/DCIM/more`),
        `${ROOT}/DCIM`,
        500,
      );
      storage.addFile(`${ROOT}/DCIM/more/extra.jpg`);
      const found = await getFilesByCategory(setup(storage).platform, 'images');
      expect(found).toHaveLength(500);
      expect(storage.listed).toEqual([`${ROOT}/DCIM`]);
    });

    it('looks at no further root folder once 500 are found', async () => {
      const storage = manyFiles(new FakeStorage(), `${ROOT}/DCIM`, 500).addFile(
        `${ROOT}/Pictures/p.jpg`,
      );
      await getFilesByCategory(setup(storage).platform, 'images');
      expect(storage.checked).toEqual([`${ROOT}/DCIM`]);
    });

    it('ends the scan across root folders at 500', async () => {
      const storage = manyFiles(new FakeStorage(), `${ROOT}/DCIM`, 300);
      manyFiles(storage, `${ROOT}/Pictures`, 300);
      const found = await getFilesByCategory(setup(storage).platform, 'images');
      expect(found).toHaveLength(500);
      expect(found[300]?.path).toBe(`${ROOT}/Pictures/img0.jpg`);
      expect(storage.checked).toEqual([`${ROOT}/DCIM`, `${ROOT}/Pictures`]);
    });

    it('sorts the first 500 found newest first in the category', async () => {
      const storage = manyFiles(new FakeStorage(), `${ROOT}/DCIM`, 600);
      const { ctx } = setup(storage);
      await loadCategory(ctx, 'images');
      const files = ctx.store.getState().categoryFiles;
      expect(files).toHaveLength(500);
      expect(names(files.slice(0, 2))).toEqual(['img499.jpg', 'img498.jpg']);
      expect(files[499]?.name).toBe('img0.jpg');
    });
  });

  it('finds a file once although overlapping root folders reach it', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/Download/weixin/w.jpg`)
      .addFile(`${ROOT}/Download/d.jpg`)
      .addFile(`${ROOT}/Tencent/MicroMsg/Download/t.jpg`);
    const { platform } = setup(storage);
    expect(paths(await getFilesByCategory(platform, 'images'))).toEqual([
      `${ROOT}/Download/d.jpg`,
      `${ROOT}/Download/weixin/w.jpg`,
      `${ROOT}/Tencent/MicroMsg/Download/t.jpg`,
    ]);
    expect(
      storage.listed.filter(path => path === `${ROOT}/Download/weixin`),
    ).toHaveLength(2);
  });

  it('lets a folder that cannot be read mid-walk yield nothing and goes on', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/DCIM/top.jpg`)
      .addFile(`${ROOT}/DCIM/bad/sub/hidden.jpg`)
      .addFile(`${ROOT}/DCIM/good/ok.jpg`)
      .addFile(`${ROOT}/Pictures/p.jpg`)
      .failListing(`${ROOT}/DCIM/bad`);
    const { platform } = setup(storage);
    expect(names(await getFilesByCategory(platform, 'images'))).toEqual([
      'top.jpg',
      'ok.jpg',
      'p.jpg',
    ]);
    expect(platform.warnings).toEqual([]);
  });

  it('skips a root folder whose existence test fails', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/DCIM/a.jpg`)
      .addFile(`${ROOT}/Pictures/p.jpg`)
      .failExistsCheck(`${ROOT}/DCIM`);
    expect(
      names(await getFilesByCategory(setup(storage).platform, 'images')),
    ).toEqual(['p.jpg']);
  });

  it('finds nothing in a root folder that is a file', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/DCIM`)
      .addFile(`${ROOT}/Pictures/p.jpg`);
    expect(
      names(await getFilesByCategory(setup(storage).platform, 'images')),
    ).toEqual(['p.jpg']);
  });

  it('ends a link back to an ancestor at the depth limit', async () => {
    const dcim = `${ROOT}/DCIM`;
    const storage = new FakeStorage()
      .addFile(`${dcim}/top.jpg`)
      .addFile(`${dcim}/a/x.jpg`)
      .addLink(`${dcim}/a/loop`, dcim);
    const { platform } = setup(storage);
    const found = await getFilesByCategory(platform, 'images');
    const depthOf = (path: string) =>
      path.slice(dcim.length).split('/').length - 1;
    expect(Math.max(...storage.listed.map(depthOf))).toBe(5);
    expect(found.slice(0, 2).map(e => e.path)).toEqual([
      `${dcim}/top.jpg`,
      `${dcim}/a/x.jpg`,
    ]);
    expect(
      found.every(
        e => e.path.endsWith('/top.jpg') || e.path.endsWith('/x.jpg'),
      ),
    ).toBe(true);
    expect(new Set(paths(found)).size).toBe(found.length);
  });

  it('finds files and folders with blanks, Chinese, emoji and line breaks in their names', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/DCIM/my photo (1).jpg`)
      .addFile(`${ROOT}/DCIM/相册 旅行/照片 2024.JPG`)
      .addFile(`${ROOT}/DCIM/🎉/party 🎉.png`)
      .addFile(`${ROOT}/DCIM/line\nbreak.jpeg`);
    expect(
      paths(await getFilesByCategory(setup(storage).platform, 'images')),
    ).toEqual([
      `${ROOT}/DCIM/my photo (1).jpg`,
      `${ROOT}/DCIM/line\nbreak.jpeg`,
      `${ROOT}/DCIM/相册 旅行/照片 2024.JPG`,
      `${ROOT}/DCIM/🎉/party 🎉.png`,
    ]);
  });
});

/** A promise the test settles by hand. */
function deferred<T = unknown>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A native module whose category answers the test gives one call at a time. */
function scriptedCategories() {
  const calls: { category: string; answer: ReturnType<typeof deferred> }[] = [];
  const fileManager: FakeFileManager = {
    getCategoryFiles: (category: string) => {
      const answer = deferred();
      calls.push({ category, answer });
      return answer.promise;
    },
  };
  const call = (i: number) => {
    const found = calls[i];
    if (found === undefined) {
      throw new Error(`no call ${i}`);
    }
    return found.answer;
  };
  return { fileManager, calls, call };
}

/** Lets every settled answer run on to its writes. */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

const item = (name: string, mtime = 1000) => ({
  name,
  path: `/native/${name}`,
  size: 10,
  mtime,
});

describe('loadCategory', () => {
  const walkable = () =>
    new FakeStorage().addFile(`${ROOT}/Download/walked.pdf`, { mtime: 5 });

  it('empties the list and shows the spinner before anything is awaited', () => {
    const { fileManager } = scriptedCategories();
    const { ctx } = setup(walkable(), fileManager);
    const old: FileEntry[] = [];
    ctx.store.setState({
      categoryFiles: old,
      docFilter: 'pdf',
      activeCategory: 'images',
    });
    const writes: (keyof RootState)[] = [];
    ctx.store.subscribe((state, previous) => {
      writes.push(
        ...(Object.keys(state) as (keyof RootState)[]).filter(
          key => state[key] !== previous[key],
        ),
      );
    });
    loadCategory(ctx, 'documents');
    expect(writes).toEqual([
      'loadingCategory',
      'activeCategory',
      'categoryFiles',
    ]);
    const state = ctx.store.getState();
    expect(state).toMatchObject({
      loadingCategory: 'documents',
      activeCategory: 'documents',
      docFilter: 'pdf',
    });
    expect(state.categoryFiles).toEqual([]);
    expect(state.categoryFiles).not.toBe(old);
  });

  it.each([
    ['a list', [item('a.pdf', 1), item('b.pdf', 3), item('c.pdf', 2)]],
    [
      'a record holding a list',
      { files: [item('a.pdf', 1), item('b.pdf', 3), item('c.pdf', 2)] },
    ],
  ])(
    'takes the items of %s, newest first, without a walk',
    async (_label, answer) => {
      const { ctx, storage } = setup(walkable(), {
        getCategoryFiles: async () => answer,
      });
      await loadCategory(ctx, 'documents');
      expect(names(ctx.store.getState().categoryFiles)).toEqual([
        'b.pdf',
        'c.pdf',
        'a.pdf',
      ]);
      expect(ctx.store.getState().loadingCategory).toBeNull();
      expect(storage.listed).toEqual([]);
    },
  );

  it.each([
    ['a record with an empty list', { files: [] }],
    ['an empty list', []],
    ['null', null],
    ['a number', 42],
    ['a text', 'files'],
    ['a record without files', { items: [item('a.pdf')] }],
    ['a record whose files are no list', { files: 'a.pdf' }],
    ['a list of no items', [null, 7, 'a.pdf']],
  ])('walks the storage when the answer is %s', async (_label, answer) => {
    const { ctx } = setup(walkable(), { getCategoryFiles: async () => answer });
    await loadCategory(ctx, 'documents');
    expect(paths(ctx.store.getState().categoryFiles)).toEqual([
      `${ROOT}/Download/walked.pdf`,
    ]);
    expect(ctx.store.getState().loadingCategory).toBeNull();
  });

  it.each([
    ['no module', null],
    ['a module without the operation', { openFile: async () => true }],
  ])('walks the storage with %s', async (_label, fileManager) => {
    const { ctx } = setup(walkable(), fileManager);
    await loadCategory(ctx, 'documents');
    expect(names(ctx.store.getState().categoryFiles)).toEqual(['walked.pdf']);
  });

  it('fills the members an item lacks and puts an item without a time first', async () => {
    const before = Date.now();
    const answer = [
      item('old.jpg', 50),
      {},
      { name: 'text.jpg', path: '/n/text.jpg', size: '2048', mtime: '99' },
      { name: 'neg.jpg', size: -3 },
      { name: 'nan.jpg', size: NaN, mtime: 0 },
    ];
    const { ctx, storage } = setup(walkable(), {
      getCategoryFiles: async () => answer,
    });
    await loadCategory(ctx, 'images');
    const files = ctx.store.getState().categoryFiles;
    expect(storage.listed).toEqual([]);
    expect(names(files)).toEqual([
      '',
      'text.jpg',
      'neg.jpg',
      'nan.jpg',
      'old.jpg',
    ]);
    expect(files[0]).toMatchObject({
      path: '',
      size: 0,
      isDirectory: false,
      extension: '',
      thumbPath: '',
    });
    expect(
      files.slice(0, 4).every(f => f.mtime >= before && f.mtime <= Date.now()),
    ).toBe(true);
    expect(files.map(f => f.size)).toEqual([0, 0, 0, 0, 10]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('native crash'))],
    [
      'throws at once',
      () => {
        throw new Error('native crash');
      },
    ],
  ])(
    'leaves the list empty without a walk when the native call %s',
    async (_label, getCategoryFiles) => {
      const { ctx, storage, platform } = setup(walkable(), {
        getCategoryFiles,
      });
      ctx.store.setState({
        categoryFiles: [
          {
            name: 'x',
            path: '/x',
            size: 0,
            mtime: 0,
            isDirectory: false,
            extension: '',
          },
        ],
      });
      await loadCategory(ctx, 'documents');
      expect(ctx.store.getState()).toMatchObject({
        categoryFiles: [],
        loadingCategory: null,
        activeCategory: 'documents',
      });
      expect(storage.listed).toEqual([]);
      expect(platform.warnings).toEqual([]);
    },
  );

  it('loads the active category afresh on a second tap and keeps the chosen format', async () => {
    const storage = walkable();
    const { ctx } = setup(storage);
    ctx.store.setState({ docFilter: 'txt' });
    await loadCategory(ctx, 'documents');
    storage.addFile(`${ROOT}/Documents/new.txt`, { mtime: 9 });
    const again = loadCategory(ctx, 'documents');
    expect(ctx.store.getState()).toMatchObject({
      categoryFiles: [],
      loadingCategory: 'documents',
    });
    await again;
    expect(names(ctx.store.getState().categoryFiles)).toEqual([
      'new.txt',
      'walked.pdf',
    ]);
    expect(ctx.store.getState().docFilter).toBe('txt');
  });

  describe('overlapping loads', () => {
    function start(...categories: CategoryId[]) {
      const script = scriptedCategories();
      const { ctx } = setup(new FakeStorage(), script.fileManager);
      const loads = categories.map(category => loadCategory(ctx, category));
      const state = () => ctx.store.getState();
      return { ...script, ctx, loads, state };
    }

    it('drops the answer of a category tapped before the active one, whenever it arrives', async () => {
      const first = start('images', 'video');
      first.call(1).resolve([item('clip.mp4')]);
      await settle();
      expect(names(first.state().categoryFiles)).toEqual(['clip.mp4']);
      expect(first.state().loadingCategory).toBeNull();
      first.call(0).resolve([item('photo.jpg')]);
      await Promise.all(first.loads);
      expect(names(first.state().categoryFiles)).toEqual(['clip.mp4']);

      const second = start('images', 'video');
      second.call(0).resolve([item('photo.jpg')]);
      await settle();
      expect(second.state()).toMatchObject({
        categoryFiles: [],
        loadingCategory: 'video',
      });
      second.call(1).resolve([item('clip.mp4')]);
      await Promise.all(second.loads);
      expect(second.state()).toMatchObject({
        loadingCategory: null,
        activeCategory: 'video',
      });
      expect(names(second.state().categoryFiles)).toEqual(['clip.mp4']);
    });

    it('shows an earlier load of the same category until the later one answers', async () => {
      const { call, loads, state } = start('images', 'images');
      call(0).resolve([item('before.jpg')]);
      await settle();
      expect(names(state().categoryFiles)).toEqual(['before.jpg']);
      expect(state().loadingCategory).toBe('images');
      call(1).resolve([item('after.jpg')]);
      await Promise.all(loads);
      expect(names(state().categoryFiles)).toEqual(['after.jpg']);
      expect(state().loadingCategory).toBeNull();
    });

    it('drops an earlier answer, or failure, that a later load has overtaken', async () => {
      const { call, loads, state } = start('images', 'images', 'images');
      call(2).resolve([item('newest.jpg')]);
      await settle();
      const shown = state().categoryFiles;
      call(0).resolve([item('oldest.jpg')]);
      call(1).reject(new Error('late failure'));
      await Promise.all(loads);
      expect(state().categoryFiles).toBe(shown);
      expect(state().loadingCategory).toBeNull();
    });

    it('drops the answer of a category closed meanwhile but still ends the spinner', async () => {
      const { call, ctx, loads, state } = start('images');
      ctx.store.setState({ activeCategory: null });
      call(0).resolve([item('photo.jpg')]);
      await Promise.all(loads);
      expect(state()).toMatchObject({
        categoryFiles: [],
        loadingCategory: null,
        activeCategory: null,
      });
    });
  });
});
