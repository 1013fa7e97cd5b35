import { createAppContext } from '../app/context';
import type { RootState } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT as ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import {
  categorizeDownloads,
  groupNativeAnswer,
  loadDownloads,
  sourceNameOf,
  type DownloadGroup,
} from './grouping';

function entry(path: string, mtime = 1): FileEntry {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return { name, path, size: 0, mtime, isDirectory: false, extension: '' };
}

function setup(
  fileManager: FakeFileManager | null = null,
  storage = new FakeStorage(),
) {
  const platform = createFakePlatform({ fileManager, storage });
  const ctx = createAppContext(platform);
  return { ctx, platform, storage };
}

/** The state fields a load writes, in a form a test can compare. */
function written(state: RootState) {
  return {
    groups: state.downloadGroups.map(group => ({
      name: group.name,
      pkg: group.pkg,
      count: group.count,
      files: group.files.map(file => file.name),
    })),
    bySource: Object.fromEntries(
      [...state.downloadsBySource].map(([key, files]) => [
        key,
        files.map(file => file.name),
      ]),
    ),
  };
}

/** A promise and the functions that settle it. */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise<void>(resolve => setImmediate(resolve));

const FALLBACK_NAMES = ['微信', 'QQ', '浏览器', '其他'];

describe('categorizeDownloads', () => {
  it.each([
    ['/s/Tencent/MicroMsg/Download/a.pdf', 'wechat'],
    ['/s/Download/WeChat/a.pdf', 'wechat'],
    ['/s/Download/weixin/a.pdf', 'wechat'],
    ['/s/Download/from WECHAT.pdf', 'wechat'],
    ['/s/Download/weixin/qqfile.txt', 'wechat'],
    ['/s/Android/data/com.tencent.mobileqq/files/a.zip', 'qq'],
    ['/s/Tencent/QQfile_recv/a.zip', 'qq'],
    ['/s/Tencent/QQ_Images/a.png', 'qq'],
    ['/s/Download/QQ/a.zip', 'qq'],
    ['/s/Download/my_qqfile.zip', 'qq'],
    ['/s/Download/a.pdf', 'browser'],
    ['/s/Downloads/a.pdf', 'browser'],
    ['/s/Documents/a.pdf', 'others'],
    ['/s/Documents/qq notes.pdf', 'others'],
    ['/s/DCIM/家庭 🎉.jpg', 'others'],
  ])('puts %s into %s', (path, bucket) => {
    const buckets = categorizeDownloads([entry(path)]);
    expect(
      Object.entries(buckets)
        .filter(([, files]) => files.length > 0)
        .map(([name]) => name),
    ).toEqual([bucket]);
  });

  it('keeps the order of the input within each bucket', () => {
    const files = [
      '/s/Download/b.pdf',
      '/s/WeChat/z.jpg',
      '/s/Download/a.pdf',
      '/s/WeChat/y.jpg',
    ].map(path => entry(path));
    const { wechat, browser } = categorizeDownloads(files);
    expect(wechat.map(file => file.name)).toEqual(['z.jpg', 'y.jpg']);
    expect(browser.map(file => file.name)).toEqual(['b.pdf', 'a.pdf']);
  });
});

describe('loadDownloads, native answers', () => {
  const NOW = Date.UTC(2026, 0, 1);

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick'] });
  });
  afterEach(() => jest.useRealTimers());

  it('keeps every group as answered and maps each path once, under the first group, "all" newest first', async () => {
    const { ctx, storage } = setup({
      getDownloadsByApp: async () => [
        {
          name: '微信',
          pkg: 'com.tencent.mm',
          count: 7,
          files: [
            { name: 'a.pdf', path: '/s/a.pdf', size: '2048', mtime: '300' },
            { name: 'b.pdf', path: '/s/b.pdf', size: 'big', mtime: 100 },
            { name: 'a.pdf', path: '/s/a.pdf', size: 1, mtime: 300 },
          ],
        },
        {
          name: '文件 🎉 box',
          count: 2,
          files: [
            { name: 'b.pdf', path: '/s/b.pdf', size: 5, mtime: 100 },
            { name: 'c.pdf', path: '/s/c.pdf', mtime: 0 },
            { name: 'd.pdf', path: '/s/d.pdf', mtime: 100 },
          ],
        },
        { name: 'Chrome', pkg: '', count: 0 },
      ],
    });
    await loadDownloads(ctx);
    const state = ctx.store.getState();
    expect(written(state)).toEqual({
      groups: [
        {
          name: '微信',
          pkg: 'com.tencent.mm',
          count: 7,
          files: ['a.pdf', 'b.pdf', 'a.pdf'],
        },
        {
          name: '文件 🎉 box',
          pkg: '',
          count: 2,
          files: ['b.pdf', 'c.pdf', 'd.pdf'],
        },
        { name: 'Chrome', pkg: '', count: 0, files: [] },
      ],
      bySource: {
        微信: ['a.pdf', 'b.pdf'],
        '文件 🎉 box': ['c.pdf', 'd.pdf'],
        Chrome: [],
        // c.pdf has no time: it counts as loaded just now. b.pdf and d.pdf keep their order.
        all: ['c.pdf', 'a.pdf', 'b.pdf', 'd.pdf'],
      },
    });
    const all = state.downloadsBySource.get('all') ?? [];
    expect(all.map(file => [file.size, file.mtime])).toEqual([
      [0, NOW],
      [2048, 300],
      [0, 100],
      [0, 100],
    ]);
    expect(storage.listed).toEqual([]);
  });

  it.each<[string, number[]]>([
    ['every group newest first', [9, 5, 5, 1]],
    ['a group out of order', [5, 9, 1, 5]],
  ])(
    '"all" is newest first, equal times in the groups\' order: %s',
    async (_case, firstTimes) => {
      const file = (name: string, mtime: number) => ({
        name,
        path: `/s/${name}`,
        mtime,
      });
      const { ctx } = setup({
        getDownloadsByApp: async () => [
          {
            name: 'A',
            files: firstTimes.map((mtime, at) =>
              file(`a${mtime}.${at}`, mtime),
            ),
          },
          { name: 'B', files: [file('b8', 8), file('b5', 5), file('b1', 1)] },
        ],
      });
      await loadDownloads(ctx);
      const all = ctx.store.getState().downloadsBySource.get('all') ?? [];
      expect(all.map(each => each.mtime)).toEqual([9, 8, 5, 5, 5, 1, 1]);
      expect(all.map(each => each.name[0])).toEqual([
        'a',
        'b',
        'a',
        'a',
        'b',
        'a',
        'b',
      ]);
    },
  );

  it('writes no groups and an empty "all" for an empty answer, without scanning', async () => {
    const { ctx, storage, platform } = setup({
      getDownloadsByApp: async () => [],
    });
    await loadDownloads(ctx);
    expect(written(ctx.store.getState())).toEqual({
      groups: [],
      bySource: { all: [] },
    });
    expect(storage.listed).toEqual([]);
    expect(platform.warnings).toEqual([]);
  });

  it('gives a later group of the same name the key, and keeps the earlier one in "all"', async () => {
    const { ctx } = setup({
      getDownloadsByApp: async () => [
        { name: 'QQ', count: 1, files: [{ name: 'a', path: '/s/a' }] },
        { name: 'QQ', count: 1, files: [{ name: 'b', path: '/s/b' }] },
      ],
    });
    await loadDownloads(ctx);
    const { bySource, groups } = written(ctx.store.getState());
    expect(groups.map(group => group.files)).toEqual([['a'], ['b']]);
    expect(bySource).toEqual({ QQ: ['b'], all: ['a', 'b'] });
  });

  it.each<[string, unknown, number]>([
    ['a count as text', '5', 5],
    ['a fractional count', 2.5, 2],
    ['a negative count', -3, 2],
    ['a count that is no number', 'many', 2],
    ['no count', undefined, 2],
  ])('takes %s (%p) as %p', async (_, count, expected) => {
    const files = [
      { name: 'a', path: '/s/a' },
      { name: 'b', path: '/s/b' },
    ];
    const { ctx } = setup({
      getDownloadsByApp: async () => [{ name: 'WPS', count, files }],
    });
    await loadDownloads(ctx);
    expect(ctx.store.getState().downloadGroups[0]?.count).toBe(expected);
  });

  it('writes the groups before the map', async () => {
    const { ctx } = setup({
      getDownloadsByApp: async () => [{ name: 'WPS', count: 0 }],
    });
    const changes: string[] = [];
    ctx.store.subscribe((next, previous) => {
      if (next.downloadGroups !== previous.downloadGroups) {
        changes.push('groups');
      }
      if (next.downloadsBySource !== previous.downloadsBySource) {
        changes.push('map');
      }
    });
    await loadDownloads(ctx);
    expect(changes).toEqual(['groups', 'map']);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the call fails', () => Promise.reject(new Error('binder died'))],
    [
      'the call throws at once',
      () => {
        throw new Error('no such method');
      },
    ],
    ['the answer is no list', async () => ({ groups: [] })],
    ['the answer is nothing', async () => null],
  ])(
    'falls back with a warning when %s, writing nothing of the answer',
    async (_, getDownloadsByApp) => {
      const storage = new FakeStorage().addFile(`${ROOT}/Download/seen.pdf`);
      const { ctx, platform } = setup({ getDownloadsByApp }, storage);
      const changes: (readonly DownloadGroup[])[] = [];
      ctx.store.subscribe((next, previous) => {
        if (next.downloadGroups !== previous.downloadGroups) {
          changes.push(next.downloadGroups);
        }
      });
      await loadDownloads(ctx);
      expect(platform.warnings).toHaveLength(1);
      expect(platform.warnings[0]?.message).toBe(
        'Native getDownloadsByApp failed, falling back:',
      );
      expect(platform.warnings[0]?.error).toBeInstanceOf(Error);
      expect(changes).toHaveLength(1);
      expect(written(ctx.store.getState()).bySource).toEqual({
        all: ['seen.pdf'],
        微信: [],
        QQ: [],
        浏览器: ['seen.pdf'],
        其他: [],
      });
    },
  );
});

describe('loadDownloads, entries of the native answer it cannot use', () => {
  const good = { name: 'ok.pdf', path: '/s/ok.pdf', mtime: 5 };
  const other = {
    name: 'QQ',
    count: 1,
    files: [{ name: 'q.zip', path: '/s/q.zip', mtime: 4 }],
  };
  it.each<[string, unknown[], { name: string; files: string[] }[]]>([
    [
      'a group that is no record',
      [7, other],
      [{ name: 'QQ', files: ['q.zip'] }],
    ],
    [
      'a group that is a list',
      [[good], other],
      [{ name: 'QQ', files: ['q.zip'] }],
    ],
    [
      'a group without a name',
      [{ count: 1, files: [good] }, other],
      [{ name: 'QQ', files: ['q.zip'] }],
    ],
    [
      'a group with an empty name',
      [{ name: '', files: [good] }, other],
      [{ name: 'QQ', files: ['q.zip'] }],
    ],
    [
      'files that are no list',
      [{ name: 'A', files: 'ok.pdf' }, other],
      [{ name: 'QQ', files: ['q.zip'] }],
    ],
    [
      'files that are a record',
      [{ name: 'A', files: { 0: good } }, other],
      [{ name: 'QQ', files: ['q.zip'] }],
    ],
    [
      'a file without a name',
      [{ name: 'A', files: [{ path: '/p' }, good] }],
      [{ name: 'A', files: ['ok.pdf'] }],
    ],
    [
      'a file without a path',
      [{ name: 'A', files: [{ name: 'n' }, good] }],
      [{ name: 'A', files: ['ok.pdf'] }],
    ],
    [
      'a file that is no record',
      [{ name: 'A', files: [good, 'x', null] }],
      [{ name: 'A', files: ['ok.pdf'] }],
    ],
  ])('leaves out %s alone, with one warning', async (_, answer, kept) => {
    const storage = new FakeStorage().addFile(`${ROOT}/Download/seen.pdf`);
    const { ctx, platform } = setup(
      { getDownloadsByApp: async () => answer },
      storage,
    );
    await loadDownloads(ctx);
    const { groups, bySource } = written(ctx.store.getState());
    expect(groups.map(({ name, files }) => ({ name, files }))).toEqual(kept);
    expect(bySource.all).toEqual(kept.flatMap(group => group.files));
    expect(platform.warnings).toHaveLength(1);
    expect(platform.warnings[0]?.message).toBe(
      'Native getDownloadsByApp: left out what cannot be used:',
    );
  });

  it('keeps the count as answered and warns once for many bad entries', async () => {
    const { ctx, platform } = setup({
      getDownloadsByApp: async () => [
        { name: 'A', count: 3, files: [good, { name: 'x' }, 'y'] },
        'z',
      ],
    });
    await loadDownloads(ctx);
    expect(ctx.store.getState().downloadGroups).toEqual([
      expect.objectContaining({ name: 'A', count: 3 }),
    ]);
    expect(platform.warnings).toHaveLength(1);
    expect(String(platform.warnings[0]?.error)).toContain('a file of "A"');
  });

  it('takes the mark of a source kept out of reach, and no other value', async () => {
    const { ctx } = setup({
      getDownloadsByApp: async () => [
        {
          name: '微信',
          pkg: 'com.tencent.mm',
          count: 0,
          files: [],
          outOfReach: true,
        },
        { name: 'QQ', count: 0, outOfReach: 'yes' },
      ],
    });
    await loadDownloads(ctx);
    const groups = ctx.store.getState().downloadGroups;
    expect(groups.map(group => group.outOfReach)).toEqual([true, undefined]);
  });
});

describe('loadDownloads, the folder scan', () => {
  it.each<[string, FakeFileManager | null]>([
    ['without the module', null],
    ['without getDownloadsByApp', { getStorageInfo: async () => ({}) }],
  ])(
    'scans the twelve folders %s, one level each, in order',
    async (_, fileManager) => {
      const storage = new FakeStorage()
        .addFile(`${ROOT}/Downloads/z-browser.pdf`)
        .addFile(`${ROOT}/Download/qqfile_report.zip`)
        .addFile(`${ROOT}/Download/From WeChat.jpg`)
        .addFile(`${ROOT}/Download/plain.pdf`)
        .addFile(`${ROOT}/Download/Other/deeper.pdf`)
        .addFile(`${ROOT}/Download/.hidden.pdf`)
        .addFile(`${ROOT}/Download/QQ/q1.zip`)
        .addFile(`${ROOT}/Tencent/QQfile_recv/q2.zip`)
        .addFile(`${ROOT}/WeChat/w2.jpg`)
        .addFile(`${ROOT}/WeChat/sub/w-deeper.jpg`)
        .addFile(`${ROOT}/Tencent/MicroMsg/Download/w1.pdf`)
        .addFile(`${ROOT}/DCIM/not-a-download.jpg`);
      const { ctx, platform } = setup(fileManager, storage);
      await loadDownloads(ctx);
      const { groups, bySource } = written(ctx.store.getState());
      expect(bySource.all).toEqual([
        'w1.pdf',
        'w2.jpg',
        'q2.zip',
        'q1.zip',
        'qqfile_report.zip',
        'From WeChat.jpg',
        'plain.pdf',
        'z-browser.pdf',
      ]);
      expect(groups).toEqual([
        {
          name: '微信',
          pkg: 'com.tencent.mm',
          count: 3,
          files: ['w1.pdf', 'w2.jpg', 'From WeChat.jpg'],
        },
        {
          name: 'QQ',
          pkg: 'com.tencent.mobileqq',
          count: 3,
          files: ['q2.zip', 'q1.zip', 'qqfile_report.zip'],
        },
        {
          name: '浏览器',
          pkg: '',
          count: 2,
          files: ['plain.pdf', 'z-browser.pdf'],
        },
        { name: '其他', pkg: '', count: 0, files: [] },
      ]);
      for (const group of groups) {
        expect(bySource[group.name]).toEqual(group.files);
      }
      expect(platform.warnings).toEqual([]);
      expect(storage.checked).toEqual([
        `${ROOT}/Android/data/com.tencent.mm/MicroMsg/Download`,
        `${ROOT}/Tencent/MicroMsg/Download`,
        `${ROOT}/Download/weixin`,
        `${ROOT}/Download/WeChat`,
        `${ROOT}/tencent/MicroMsg/Download`,
        `${ROOT}/WeChat`,
        `${ROOT}/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv`,
        `${ROOT}/Tencent/QQfile_recv`,
        `${ROOT}/Tencent/QQ_Images`,
        `${ROOT}/Download/QQ`,
        `${ROOT}/Download`,
        `${ROOT}/Downloads`,
      ]);
    },
  );

  it('shows all four groups on an empty storage', async () => {
    const { ctx } = setup();
    await loadDownloads(ctx);
    expect(written(ctx.store.getState())).toEqual({
      groups: FALLBACK_NAMES.map(name => ({
        name,
        pkg: expect.any(String),
        count: 0,
        files: [],
      })),
      bySource: { all: [], 微信: [], QQ: [], 浏览器: [], 其他: [] },
    });
  });

  it('skips a folder whose test or listing fails, and lists one reached by two paths twice', async () => {
    const storage = new FakeStorage()
      .addFile(`${ROOT}/Tencent/MicroMsg/Download/w.pdf`)
      .addLink(`${ROOT}/tencent`, `${ROOT}/Tencent`)
      .addFile(`${ROOT}/WeChat/locked.jpg`)
      .failListing(`${ROOT}/WeChat`)
      .addFile(`${ROOT}/Download/QQ/broken.zip`)
      .failExistsCheck(`${ROOT}/Download/QQ`)
      .addFile(`${ROOT}/Downloads/ok.pdf`);
    const { ctx } = setup(null, storage);
    await loadDownloads(ctx);
    const all = ctx.store.getState().downloadsBySource.get('all') ?? [];
    expect(all.map(file => file.path)).toEqual([
      `${ROOT}/Tencent/MicroMsg/Download/w.pdf`,
      `${ROOT}/tencent/MicroMsg/Download/w.pdf`,
      `${ROOT}/Downloads/ok.pdf`,
    ]);
  });
});

describe('loadDownloads, the icons', () => {
  const GROUPS = [
    { name: '微信', pkg: 'com.tencent.mm', count: 0 },
    { name: 'Chrome', pkg: 'com.android.chrome', count: 0 },
    { name: 'No package', count: 0 },
    { name: 'Empty package', pkg: '', count: 0 },
    { name: 'Odd', pkg: 'com.odd', count: 0 },
    { name: 'Blank', pkg: 'com.blank', count: 0 },
    { name: 'Broken', pkg: 'com.broken', count: 0 },
  ];
  const ICON_ANSWERS: Record<string, () => Promise<unknown>> = {
    微信: async () => 'data:image/png;base64,AAA',
    Chrome: async () => 'file:///icons/chrome.png',
    Odd: async () => ({ uri: 'x' }),
    Blank: async () => '',
    Broken: () => Promise.reject(new Error('no icon')),
  };

  it('asks once per group with a package, by name, and replaces the icons whole', async () => {
    const asked: string[] = [];
    const { ctx } = setup({
      getDownloadsByApp: async () => GROUPS,
      getAppIcon: (name: string) => {
        asked.push(name);
        return (ICON_ANSWERS[name] ?? (async () => ''))();
      },
    });
    ctx.store.setState({ appIcons: new Map([['Old', 'file:///old.png']]) });
    await loadDownloads(ctx);
    expect(asked).toEqual(['微信', 'Chrome', 'Odd', 'Blank', 'Broken']);
    expect([...ctx.store.getState().appIcons]).toEqual([
      ['微信', 'data:image/png;base64,AAA'],
      ['Chrome', 'file:///icons/chrome.png'],
    ]);
  });

  it('starts every call together, writes the groups first, and waits for all to settle', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<string>>>();
    const { ctx } = setup({
      getDownloadsByApp: async () => GROUPS.slice(0, 2),
      getAppIcon: (name: string) => {
        const answer = deferred<string>();
        answers.set(name, answer);
        return answer.promise;
      },
    });
    const load = loadDownloads(ctx);
    await settle();
    expect([...answers.keys()]).toEqual(['微信', 'Chrome']);
    expect(ctx.store.getState().downloadGroups).toHaveLength(2);

    answers.get('Chrome')?.resolve('file:///chrome.png');
    await settle();
    expect(ctx.store.getState().appIcons.size).toBe(0);
    answers.get('微信')?.reject(new Error('gone'));
    await load;
    expect([...ctx.store.getState().appIcons]).toEqual([
      ['Chrome', 'file:///chrome.png'],
    ]);
  });

  it('asks the fallback groups with a package: 微信 and QQ', async () => {
    const asked: string[] = [];
    const { ctx } = setup({
      getAppIcon: async (name: string) => {
        asked.push(name);
        return `icon:${name}`;
      },
    });
    await loadDownloads(ctx);
    expect(asked).toEqual(['微信', 'QQ']);
    expect([...ctx.store.getState().appIcons.keys()]).toEqual(['微信', 'QQ']);
  });

  it('keeps the icons as they were without getAppIcon', async () => {
    const { ctx } = setup({ getDownloadsByApp: async () => GROUPS });
    const before = new Map([['微信', 'file:///kept.png']]);
    ctx.store.setState({ appIcons: before });
    await loadDownloads(ctx);
    expect(ctx.store.getState().appIcons).toBe(before);
  });
});

describe('overlapping loads', () => {
  it('drops the groups of a load that a later load has overtaken, and asks no icons for them', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let calls = 0;
    const asked: string[] = [];
    const { ctx } = setup({
      getDownloadsByApp: () => answers[calls++]?.promise,
      getAppIcon: async (name: string) => {
        asked.push(name);
        return `icon:${name}`;
      },
    });

    const first = loadDownloads(ctx);
    const second = loadDownloads(ctx);
    answers[1]?.resolve([{ name: 'New', pkg: 'com.new', count: 1 }]);
    await second;
    answers[0]?.resolve([{ name: 'Old', pkg: 'com.old', count: 1 }]);
    await first;
    const state = ctx.store.getState();
    expect(state.downloadGroups.map(group => group.name)).toEqual(['New']);
    expect([...state.downloadsBySource.keys()]).toEqual(['New', 'all']);
    expect(asked).toEqual(['New']);
    expect([...state.appIcons.keys()]).toEqual(['New']);
  });

  it('drops icons that settle after a later load has written its own', async () => {
    const iconAnswers: ReturnType<typeof deferred<string>>[] = [];
    let run = 0;
    const { ctx } = setup({
      getDownloadsByApp: async () => {
        run += 1;
        return [{ name: `Run ${run}`, pkg: 'com.run', count: 0 }];
      },
      getAppIcon: () => {
        const answer = deferred<string>();
        iconAnswers.push(answer);
        return answer.promise;
      },
    });
    const first = loadDownloads(ctx);
    await settle();
    const second = loadDownloads(ctx);
    await settle();
    expect(ctx.store.getState().downloadGroups[0]?.name).toBe('Run 2');

    iconAnswers[1]?.resolve('icon:2');
    await second;
    iconAnswers[0]?.resolve('icon:1');
    await first;
    expect([...ctx.store.getState().appIcons]).toEqual([['Run 2', 'icon:2']]);
  });

  it('lets an earlier load that finishes first write, then the later one', async () => {
    let run = 0;
    const { ctx } = setup({
      getDownloadsByApp: async () => {
        run += 1;
        return [{ name: `Run ${run}`, count: 0 }];
      },
    });
    await loadDownloads(ctx);
    expect(ctx.store.getState().downloadGroups[0]?.name).toBe('Run 1');
    await loadDownloads(ctx);
    expect(ctx.store.getState().downloadGroups[0]?.name).toBe('Run 2');
  });
});

describe('sourceNameOf', () => {
  it('names the first group listing the path, or none', () => {
    const { groups } = groupNativeAnswer(
      [
        { name: 'A', count: 1, files: [{ name: 'x', path: '/x' }] },
        {
          name: 'B',
          count: 2,
          files: [
            { name: 'x', path: '/x' },
            { name: 'y', path: '/y' },
          ],
        },
      ],
      0,
    );
    expect(['/x', '/y', '/z'].map(path => sourceNameOf(groups, path))).toEqual([
      'A',
      'B',
      '',
    ]);
  });
});
