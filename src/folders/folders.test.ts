import { LINK_REASON, type TransferReport } from '../fileService/copyMove';
import {
  compareNames,
  sortFolderItems,
  type FolderItem,
} from '../fileService/folders';
import { isInsideAny, parentStep, pathSteps } from './pathSteps';
import { transferWords } from './transferWords';

describe('names as a person sorts them', () => {
  it.each([
    ['file2.txt', 'file10.txt'],
    ['a', 'B'],
    ['Ａ1', 'a2'],
    ['img 9', 'img 010'],
    ['x', 'x1'],
    ['报告1', '报告２'],
  ])('%s before %s', (a, b) => {
    expect(compareNames(a, b)).toBeLessThan(0);
    expect(compareNames(b, a)).toBeGreaterThan(0);
  });

  it('orders names equal but for case the same way every time', () => {
    expect(compareNames('a.txt', 'A.txt')).not.toBe(0);
    expect(Math.sign(compareNames('a.txt', 'A.txt'))).toBe(
      -Math.sign(compareNames('A.txt', 'a.txt')),
    );
  });
});

describe('sortFolderItems', () => {
  const item = (
    name: string,
    size: number,
    mtime: number,
    isDirectory = false,
  ): FolderItem => ({ name, path: `/s/${name}`, size, mtime, isDirectory });
  const items = [
    item('b.txt', 30, 3),
    item('Dir', 0, 9, true),
    item('a10.txt', 10, 1),
    item('a9.txt', 20, 2),
  ];
  it.each([
    [{ key: 'name', descending: false }, ['Dir', 'a9.txt', 'a10.txt', 'b.txt']],
    [{ key: 'name', descending: true }, ['Dir', 'b.txt', 'a10.txt', 'a9.txt']],
    [{ key: 'date', descending: true }, ['Dir', 'b.txt', 'a9.txt', 'a10.txt']],
    [{ key: 'size', descending: false }, ['Dir', 'a10.txt', 'a9.txt', 'b.txt']],
  ] as const)('by %j: folders first, then %j', (sort, names) => {
    expect(sortFolderItems(items, sort).map(entry => entry.name)).toEqual([
      ...names,
    ]);
  });
});

describe('the path bar', () => {
  it('steps from the root to the folder, and up one at a time', () => {
    expect(pathSteps('/s', '/s/Download/WeChat')).toEqual([
      { name: null, path: '/s' },
      { name: 'Download', path: '/s/Download' },
      { name: 'WeChat', path: '/s/Download/WeChat' },
    ]);
    expect(pathSteps('/s', '/elsewhere')).toEqual([{ name: null, path: '/s' }]);
    expect(parentStep('/s', '/s/Download/WeChat')).toBe('/s/Download');
    expect(parentStep('/s', '/s')).toBeNull();
  });

  it.each([
    ['/s/A', true],
    ['/s/a/inner', true],
    ['/s/AB', false],
    ['/s', false],
  ])('%s lies inside a chosen /s/A: %s', (folder, inside) => {
    expect(isInsideAny(folder, ['/s/A'])).toBe(inside);
  });
});

describe('what a finished copy or move says', () => {
  const report = (over: Partial<TransferReport>): TransferReport => ({
    filesDone: 2,
    filesTotal: 2,
    bytesDone: 10,
    cancelled: false,
    stopped: null,
    skipped: [],
    notRemoved: [],
    made: [],
    ...over,
  });

  it.each([
    [report({}), 'copy', '已复制 2 个文件', false],
    [
      report({ cancelled: true, filesDone: 1 }),
      'copy',
      '已复制 1 个文件\n已取消',
      false,
    ],
    [
      report({ stopped: 'full', filesDone: 0 }),
      'copy',
      '已复制 0 个文件\n存储空间已满，已停止',
      true,
    ],
    [
      report({ skipped: [{ name: 'b.txt', reason: 'It no longer exists' }] }),
      'move',
      '已移动 2 个文件\n1 项未完成: b.txt (已不存在)',
      true,
    ],
    [
      report({
        skipped: [
          { name: 'away', reason: LINK_REASON },
          { name: 'odd', reason: 'EIO: i/o error' },
        ],
      }),
      'copy',
      '已复制 2 个文件\n2 项未完成: away (链接和特殊文件不复制), odd (EIO: i/o error)',
      true,
    ],
    [
      report({ notRemoved: ['/s/Download/x.jpg'] }),
      'move',
      '已移动 2 个文件\n1 个原文件无法删除，两处都有: x.jpg',
      true,
    ],
  ] as const)('%j (%s) reads %j', (given, mode, text, attention) => {
    expect(transferWords(mode, given, 'zh-CN')).toEqual({
      text,
      needsAttention: attention,
    });
  });
});
