/*
 * Pins the source table, the ranking, the sorting and the page geometry of `./sources` to literal
 * values, so a change to that data has to be made here as well. The `group` helper builds groups
 * that differ only in name and count, the two things `sortSources` compares. The cases share no
 * state and can run in any order.
 */
import type { DownloadGroup } from '../catalogue/fileEntry';
import {
  getSourceStyle,
  SOURCE_ORDER,
  SOURCE_STYLES,
  sortSources,
  sourceCardWidth,
  sourcePageWidth,
  sourcePages,
  sourceRank,
  sourceTileColor,
} from './sources';

const group = (name: string, count = 0): DownloadGroup => ({
  name,
  pkg: '',
  count,
  files: [],
});

describe('the source table', () => {
  it('styles 38 sources, each with one emoji and a six-digit colour', () => {
    expect(SOURCE_STYLES.size).toBe(38);
    for (const { icon, color } of SOURCE_STYLES.values()) {
      // Spreading splits by code point: an emoji of two UTF-16 units counts as one, an added
      // variation selector as a second.
      expect([...icon]).toHaveLength(1);
      expect(icon).not.toMatch(/\uFE0F/);
      // Exactly six digits, because `sourceTileColor` appends two more for the opacity.
      expect(color).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('orders 34 distinct styled names, leaving out four styled ones', () => {
    expect(SOURCE_ORDER).toHaveLength(34);
    expect(new Set(SOURCE_ORDER).size).toBe(34);
    expect(SOURCE_ORDER.filter(name => !SOURCE_STYLES.has(name))).toEqual([]);
    // These four have a style but no rank, so `sourceRank` gives them `UNRANKED`.
    expect(
      [...SOURCE_STYLES.keys()].filter(name => !SOURCE_ORDER.includes(name)),
    ).toEqual(['企业微信', '系统下载', '其他', '浏览器']);
  });

  // Ranks are indexes into `SOURCE_ORDER`, so the last of 34 names has 33. "constructor" gets 100
  // because a map finds no inherited members.
  it.each([
    ['微信', 0],
    ['QQ', 3],
    ['Google Play', 33],
    ['企业微信', 100],
    ['Telegram', 100],
    ['constructor', 100],
  ])('ranks %s at %i', (name, rank) => {
    expect(sourceRank(name)).toBe(rank);
  });

  it.each([
    ['微信', '💬', '#07C160'],
    ['Telegram', '📁', '#9AA5B1'],
    ['toString', '📁', '#9AA5B1'],
  ])('gives %s the emoji %s on %s at 9 % opacity', (name, icon, color) => {
    const style = getSourceStyle(name);
    expect(style.icon).toBe(icon);
    expect(sourceTileColor(style)).toBe(`${color}18`);
  });
});

describe('sortSources', () => {
  // In the last case Chrome (rank 1) precedes Google Play (rank 33), and both precede Telegram and
  // Signal, which tie at rank 100 and count 50.
  it.each<[string, DownloadGroup[], string[]]>([
    [
      'the fallback groups at equal counts',
      [group('微信'), group('QQ'), group('浏览器'), group('其他')],
      ['微信', 'QQ', '浏览器', '其他'],
    ],
    [
      'the fallback groups, the larger unranked count first',
      [group('微信'), group('QQ'), group('浏览器', 1), group('其他', 5)],
      ['微信', 'QQ', '其他', '浏览器'],
    ],
    [
      'rank before count, unknown names last in their order',
      [
        group('Telegram', 50),
        group('Signal', 50),
        group('Google Play', 1),
        group('Chrome', 2),
        group('微信', 0),
      ],
      ['微信', 'Chrome', 'Google Play', 'Telegram', 'Signal'],
    ],
  ])('sorts %s', (_, groups, expected) => {
    expect(sortSources(groups).map(({ name }) => name)).toEqual(expected);
  });

  it('puts the larger count first among equal ranks', () => {
    const groups = [group('QQ', 1), group('QQ', 9), group('QQ', 4)];
    expect(sortSources(groups).map(({ count }) => count)).toEqual([9, 4, 1]);
  });

  // Array `sort` works in place, so this holds only while `sortSources` copies first.
  it('leaves the groups it is given as they were', () => {
    const groups = [group('其他'), group('微信')];
    sortSources(groups);
    expect(groups.map(g => g.name)).toEqual(['其他', '微信']);
  });
});

describe('the pages', () => {
  // 25 sources are cut at 0, 12 and 24; none at all give no page rather than an empty one.
  it.each([
    [0, []],
    [1, [1]],
    [12, [12]],
    [13, [12, 1]],
    [25, [12, 12, 1]],
  ])('cuts %i sources into pages of %p', (count, sizes) => {
    const pages = sourcePages(Array.from({ length: count }, (_, i) => i));
    expect(pages.map(page => page.length)).toEqual(sizes);
    expect(pages.flat()).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  // At 390 a card takes 76.5 + 8 = 84.5, and four take 338 = 390 - 52.
  it('fits four cards with their margins into a page', () => {
    expect(sourcePageWidth(390)).toBe(338);
    expect(sourceCardWidth(390)).toBe(76.5);
    expect(4 * (sourceCardWidth(390) + 8)).toBe(sourcePageWidth(390));
  });
});
