import { unpackDownloadGroups } from './web/downloadGroupsAnswer';

describe('the downloads answer the host sends', () => {
  it('reads back each file with its walk’s folder, and each group as it was sent', () => {
    const answer = {
      folders: [['/s/Download/', '/s/Download/a"b/'], [], ['/s/WeChat/']],
      groups: [
        {
          name: '微信',
          pkg: 'com.tencent.mm',
          count: 2,
          files: [
            [2, 0, '😀.jpg', 3, 30],
            [0, 1, 'x.pdf', 2, 20],
          ],
        },
        { name: 'QQ', count: 0, outOfReach: true, files: [] },
      ],
    };
    expect(unpackDownloadGroups(JSON.parse(JSON.stringify(answer)))).toEqual([
      {
        name: '微信',
        pkg: 'com.tencent.mm',
        count: 2,
        files: [
          { name: '😀.jpg', path: '/s/WeChat/😀.jpg', size: 3, mtime: 30 },
          { name: 'x.pdf', path: '/s/Download/a"b/x.pdf', size: 2, mtime: 20 },
        ],
      },
      { name: 'QQ', count: 0, files: [], outOfReach: true },
    ]);
  });

  const group = (files: unknown[]) => ({ name: 'QQ', count: 1, files });
  it.each<[string, unknown]>([
    ['the groups alone', [group([])]],
    [
      'a row of a walk not sent',
      { folders: [['/']], groups: [group([[1, 0, 'a', 1, 1]])] },
    ],
    [
      'a row of a folder not sent',
      { folders: [['/']], groups: [group([[0, 1, 'a', 1, 1]])] },
    ],
    [
      'a row naming its walk in text',
      { folders: [['/']], groups: [group([['0', 0, 'a', 1, 1]])] },
    ],
    [
      'a row with a path',
      { folders: [['/']], groups: [group([[0, 0, 'a', '/a', 1, 1]])] },
    ],
    [
      'a group without a name',
      { folders: [], groups: [{ count: 0, files: [] }] },
    ],
    ['folders that are no tables', { folders: ['/'], groups: [] }],
  ])('refuses %s', (_case, answer) => {
    expect(() => unpackDownloadGroups(answer)).toThrow(
      'The device host answered downloads that are none',
    );
  });
});
