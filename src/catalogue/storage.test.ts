import { createAppContext } from '../app/context';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT as ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import type { FileSystemTotals, RawDirEntry } from '../platform/types';
import {
  getDownloadPaths,
  getStorageRoot,
  listDirectory,
  loadStorageInfo,
} from './storage';

describe('getStorageRoot', () => {
  it.each([
    ['/storage/emulated/0', '/storage/emulated/0'],
    ['/storage/emulated/0/', '/storage/emulated/0'],
    ['/storage/emulated/0//', '/storage/emulated/0/'],
    ['/storage/emulated/0/Android/data/com.tamlo/files', '/storage/emulated/0'],
    ['/storage/emulated/0/Android/data/Android/x', '/storage/emulated/0'],
    ['/mnt/sdcard/Android/', '/mnt/sdcard'],
    [
      '/storage/emulated/0/android/data/x',
      '/storage/emulated/0/android/data/x',
    ],
    ['/storage/emulated/0/Android', '/storage/emulated/0/Android'],
    ['/Android/data/x', '/storage/emulated/0'],
    ['/', '/storage/emulated/0'],
    ['', '/storage/emulated/0'],
    [null, '/storage/emulated/0'],
  ])('external storage %j gives %j', (external, root) => {
    expect(
      getStorageRoot(createFakePlatform({ externalStorage: external })),
    ).toBe(root);
  });

  it('takes the platform from the app context', () => {
    const ctx = createAppContext(
      createFakePlatform({ externalStorage: '/sdcard/' }),
    );
    expect(getStorageRoot(ctx)).toBe('/sdcard');
  });

  it('falls back to the default when the platform fails to say', () => {
    const fs = createFakePlatform().fs;
    const failing = {
      fs: {
        ...fs,
        externalStorageDirectory: (): string | null => {
          throw new Error('no storage');
        },
      },
    };
    expect(getStorageRoot(failing)).toBe('/storage/emulated/0');
  });
});

describe('getDownloadPaths', () => {
  it('lists the folders of each source under the root, case as written', () => {
    expect(getDownloadPaths('/R')).toEqual({
      wechat: [
        '/R/Android/data/com.tencent.mm/MicroMsg/Download',
        '/R/Tencent/MicroMsg/Download',
        '/R/Download/weixin',
        '/R/Download/WeChat',
        '/R/tencent/MicroMsg/Download',
        '/R/WeChat',
      ],
      qq: [
        '/R/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
        '/R/Tencent/QQfile_recv',
        '/R/Tencent/QQ_Images',
        '/R/Download/QQ',
      ],
      browser: ['/R/Download', '/R/Downloads'],
    });
  });
});

describe('listDirectory', () => {
  const folder = `${ROOT}/Download`;

  it('drops hidden and nameless entries and keeps the listing order', async () => {
    const storage = new FakeStorage()
      .addFile(`${folder}/c.txt`, { size: 3, mtime: 30 })
      .addFile(`${folder}/.nomedia`)
      .addDir(`${folder}/.thumbnails`)
      .addFile(`${folder}/a.jpg`, { size: '2048', mtime: 10 })
      .addDir(`${folder}/Albums`, 20)
      .addRawEntry(folder, {
        name: null,
        path: `${folder}/`,
        isDirectory: false,
      })
      .addRawEntry(folder, { name: '', path: `${folder}/`, isDirectory: false })
      .addRawEntry(folder, { path: `${folder}/x`, isDirectory: false })
      .addRawEntry(folder, {
        name: 'odd.bin',
        path: `${folder}/odd.bin`,
        size: 'big',
        mtime: 5,
        isDirectory: false,
      });
    const platform = createFakePlatform({ storage });

    expect(await listDirectory(platform, folder)).toEqual([
      {
        name: 'c.txt',
        path: `${folder}/c.txt`,
        size: 3,
        mtime: 30,
        isDirectory: false,
        extension: '.txt',
      },
      {
        name: 'a.jpg',
        path: `${folder}/a.jpg`,
        size: 2048,
        mtime: 10,
        isDirectory: false,
        extension: '.jpg',
      },
      {
        name: 'Albums',
        path: `${folder}/Albums`,
        size: 0,
        mtime: 20,
        isDirectory: true,
        extension: '',
      },
      {
        name: 'odd.bin',
        path: `${folder}/odd.bin`,
        size: 0,
        mtime: 5,
        isDirectory: false,
        extension: '.bin',
      },
    ]);
  });

  it('keeps names with blanks, Chinese, emoji and line breaks', async () => {
    const names = [
      'my file (1).pdf',
      '报告 2024.docx',
      '🎉 party.JPG',
      'line\nbreak.txt',
    ];
    const storage = new FakeStorage();
    names.forEach(name => storage.addFile(`${folder}/${name}`));
    const entries = await listDirectory(
      createFakePlatform({ storage }),
      folder,
    );
    expect(entries.map(e => [e.name, e.path, e.extension])).toEqual([
      ['my file (1).pdf', `${folder}/my file (1).pdf`, '.pdf'],
      ['报告 2024.docx', `${folder}/报告 2024.docx`, '.docx'],
      ['🎉 party.JPG', `${folder}/🎉 party.JPG`, '.JPG'],
      ['line\nbreak.txt', `${folder}/line\nbreak.txt`, '.txt'],
    ]);
  });

  it('stamps an entry without a time with the time of reading', async () => {
    const storage = new FakeStorage().addFile(`${folder}/a.txt`, {
      mtime: null,
    });
    const before = Date.now();
    const [entry] = await listDirectory(
      createFakePlatform({ storage }),
      folder,
    );
    expect(entry?.mtime).toBeGreaterThanOrEqual(before);
    expect(entry?.mtime).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['a missing folder', (s: FakeStorage) => s, `${ROOT}/Nowhere`],
    ['a file', (s: FakeStorage) => s.addFile(`${ROOT}/a.txt`), `${ROOT}/a.txt`],
    [
      'an unreadable folder',
      (s: FakeStorage) => s.addFile(`${folder}/a.txt`).failListing(folder),
      folder,
    ],
  ])('lists %s as empty, silently', async (_label, build, path) => {
    const platform = createFakePlatform({ storage: build(new FakeStorage()) });
    expect(await listDirectory(platform, path)).toEqual([]);
    expect(platform.warnings).toEqual([]);
  });

  it('lists a platform answer that is no list as empty', async () => {
    const fs = createFakePlatform().fs;
    const odd = {
      fs: { ...fs, readDir: async () => 'garbage' as unknown as RawDirEntry[] },
    };
    expect(await listDirectory(odd, folder)).toEqual([]);
  });
});

describe('loadStorageInfo', () => {
  const GB = 1024 ** 3;

  function contextWith(
    fileManager: FakeFileManager | null,
    totals?: FileSystemTotals | Error,
  ) {
    const platform = createFakePlatform({ fileManager });
    if (totals !== undefined) {
      platform.totals = totals;
    }
    const ctx = createAppContext(platform, {
      storageTotal: 500,
      storageUsed: 100,
    });
    return { ctx, platform };
  }

  it.each([
    [
      'both totals',
      { totalSpace: 64 * GB, usedSpace: 40 * GB },
      64 * GB,
      40 * GB,
    ],
    ['a total of 0', { totalSpace: 0, usedSpace: 5 }, 1, 5],
    ['no used space', { totalSpace: 64 * GB }, 64 * GB, 0],
    ['no total', { usedSpace: 5 }, 1, 5],
    ['totals as text', { totalSpace: '100', usedSpace: '40' }, 1, 0],
    ['a negative used space', { totalSpace: 100, usedSpace: -4 }, 100, 0],
  ])('takes the native answer with %s', async (_label, answer, total, used) => {
    const { ctx, platform } = contextWith({
      getStorageInfo: async () => answer,
    });
    await loadStorageInfo(ctx);
    expect(ctx.store.getState()).toMatchObject({
      storageTotal: total,
      storageUsed: used,
    });
    expect(platform.warnings).toEqual([]);
  });

  it('writes the total before the used space', async () => {
    const { ctx } = contextWith({
      getStorageInfo: async () => ({ totalSpace: 100, usedSpace: 40 }),
    });
    const writes: string[] = [];
    ctx.store.subscribe((state, previous) => {
      writes.push(
        ...(['storageTotal', 'storageUsed'] as const).filter(
          key => state[key] !== previous[key],
        ),
      );
    });
    await loadStorageInfo(ctx);
    expect(writes).toEqual(['storageTotal', 'storageUsed']);
  });

  it.each([
    [
      'both totals',
      { totalSpace: 64 * GB, freeSpace: 16 * GB },
      64 * GB,
      48 * GB,
    ],
    ['no free space', { totalSpace: 64 * GB }, 64 * GB, 64 * GB],
    ['no total', { freeSpace: 16 * GB }, 1, 0],
    ['more free than total', { totalSpace: 10, freeSpace: 20 }, 10, 0],
    ['nothing', {}, 1, 0],
  ])(
    'without the native operation takes the platform totals with %s',
    async (_label, totals, total, used) => {
      const { ctx } = contextWith({ openFile: async () => true }, totals);
      await loadStorageInfo(ctx);
      expect(ctx.store.getState()).toMatchObject({
        storageTotal: total,
        storageUsed: used,
      });
    },
  );

  const failure = new Error('statfs failed');
  it.each([
    [
      'the native call fails',
      { getStorageInfo: async () => Promise.reject(failure) },
      undefined,
    ],
    [
      'the native call throws',
      {
        getStorageInfo: () => {
          throw failure;
        },
      },
      undefined,
    ],
    ['no module and the platform fails', null, failure],
  ])(
    'when %s, logs the error and keeps the totals',
    async (_label, fileManager, totals) => {
      const { ctx, platform } = contextWith(fileManager, totals);
      await loadStorageInfo(ctx);
      expect(ctx.store.getState()).toMatchObject({
        storageTotal: 500,
        storageUsed: 100,
      });
      expect(platform.warnings).toEqual([
        { message: 'Storage info error:', error: failure },
      ]);
    },
  );

  it.each([null, 42, 'full', [1, 2]])(
    'logs a native answer %j that is no record',
    async answer => {
      const { ctx, platform } = contextWith({
        getStorageInfo: async () => answer,
      });
      await loadStorageInfo(ctx);
      expect(ctx.store.getState()).toMatchObject({
        storageTotal: 500,
        storageUsed: 100,
      });
      expect(platform.warnings).toEqual([
        { message: 'Storage info error:', error: expect.any(TypeError) },
      ]);
    },
  );

  it('keeps the first total of 1 byte when nothing can be read', async () => {
    const platform = createFakePlatform();
    platform.totals = failure;
    const ctx = createAppContext(platform);
    await loadStorageInfo(ctx);
    expect(ctx.store.getState()).toMatchObject({
      storageTotal: 1,
      storageUsed: 0,
    });
  });
});
