import { dealFolders } from './folderShares';

/** The work of each share, counting a folder as its files and 8 more. */
const work = (shares: number[][], files: number[]) =>
  shares.map(share =>
    share.reduce((sum, index) => sum + (files[index] ?? 0) + 8, 0),
  );

describe('dealFolders', () => {
  it.each<[string, (number | undefined)[], number, number[][]]>([
    [
      'none walked before: one folder a share in turn',
      [undefined, undefined, undefined, undefined],
      3,
      [[0, 3], [1], [2]],
    ],
    [
      'a big folder keeps a share to itself',
      [10, 860, 20, 30, 40, 250],
      3,
      [[1], [5], [4, 3, 2, 0]],
    ],
    ['fewer folders than threads', [5, 9], 3, [[1], [0]]],
    ['no folders', [], 3, []],
    [
      'a folder not walked before counts as an average one',
      [100, undefined, 0],
      2,
      [[0], [1, 2]],
    ],
  ])('%s', (_case, files, threads, shares) => {
    expect(dealFolders(files, threads)).toEqual(shares);
  });

  it('deals every folder once, the shares within one big folder of each other', () => {
    const files = Array.from({ length: 53 }, (_, at) => (at * 37) % 101);
    const shares = dealFolders(files, 3);
    expect(shares.flat().sort((a, b) => a - b)).toEqual(
      files.map((_files, at) => at),
    );
    const loads = work(shares, files);
    expect(Math.max(...loads) - Math.min(...loads)).toBeLessThanOrEqual(
      100 + 8,
    );
  });
});
