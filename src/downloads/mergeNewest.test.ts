import { isNewestFirst, mergeNewestFirst } from './mergeNewest';

interface Item {
  readonly mtime: number;
  readonly id: string;
}

/** Lists of items named by list and place, each with the times given. */
function lists(...times: number[][]): Item[][] {
  return times.map((list, at) =>
    list.map((mtime, place) => ({ mtime, id: `${at}.${place}` })),
  );
}

/** What a stable sort of the lists end to end gives. */
function sorted(input: readonly (readonly Item[])[]): string[] {
  return input
    .flat()
    .sort((a, b) => b.mtime - a.mtime)
    .map(item => item.id);
}

describe('mergeNewestFirst', () => {
  it.each<[string, number[][]]>([
    ['no lists', []],
    ['empty lists among others', [[], [5, 3], [], [4], []]],
    ['one list', [[9, 7, 7, 1]]],
    ['equal times across lists, in the lists’ order', [[5, 5, 2], [5, 2], [5]]],
    ['a list that runs out first', [[1], [9, 8, 7, 6, 5, 4, 3]]],
  ])('%s: as a stable sort of them end to end', (_case, times) => {
    const input = lists(...times);
    expect(mergeNewestFirst(input).map(item => item.id)).toEqual(sorted(input));
  });

  it('merges many long lists of few distinct times as a stable sort would', () => {
    // 23 lists of up to 60 items, their times a fixed scramble of only 21 values.
    const input = lists(
      ...Array.from({ length: 23 }, (_list, at) =>
        Array.from(
          { length: (at * 37) % 61 },
          (_item, place) => (at * 7 + place * 13) % 21,
        ).sort((a, b) => b - a),
      ),
    );
    expect(mergeNewestFirst(input).map(item => item.id)).toEqual(sorted(input));
  });
});

describe('isNewestFirst', () => {
  it.each<[number[], boolean]>([
    [[], true],
    [[3], true],
    [[3, 3, 1], true],
    [[3, 1, 2], false],
  ])('%j: %s', (times, newestFirst) => {
    expect(isNewestFirst(lists(times)[0] ?? [])).toBe(newestFirst);
  });
});
