/*
 * Checks how the home state becomes a flat list of items, how many of them are drawn at first and
 * where each one lies. Each case builds a partial state over empty defaults, runs it through
 * homeItems and compares keys, counts or offsets. No component is rendered, so section heights
 * come from a map passed in.
 */
import type { FileEntry } from '../catalogue/fileEntry';
import type { DownloadGroup } from '../downloads/grouping';
import {
  homeInitialCount,
  homeItemLayouts,
  homeItems,
  SECTION_ESTIMATE,
  type HomeState,
} from './homeItems';

const picture = (i: number): FileEntry => ({
  name: `IMG_${i}.jpg`,
  path: `/DCIM/IMG_${i}.jpg`,
  size: 1,
  mtime: 1,
  isDirectory: false,
  extension: '.jpg',
});

const group: DownloadGroup = { name: '微信', pkg: '', count: 0, files: [] };

/**
 * The given fields are spread last, so a case names only what differs from a home with nothing
 * open.
 */
const home = (state: Partial<HomeState>): HomeState => ({
  activeCategory: null,
  loadingCategory: null,
  categoryFiles: [],
  downloadGroups: [],
  activeSource: null,
  ...state,
});

const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => picture(i));

describe('the home list items', () => {
  // Grid rows appear only for images that have finished loading: documents with three files and
  // images still loading both stay one `category` item. Seven pictures make rows of 3, 3 and 1.
  it.each<[string, Partial<HomeState>, string[]]>([
    ['nothing open, no sources', {}, ['categories', 'recent', 'storage']],
    [
      'sources with one chosen',
      { downloadGroups: [group], activeSource: '微信' },
      ['categories', 'sources', 'source-files', 'storage'],
    ],
    [
      'documents open',
      { activeCategory: 'documents', categoryFiles: pictures(3) },
      ['categories', 'category', 'storage'],
    ],
    [
      'images loading',
      { activeCategory: 'images', loadingCategory: 'images' },
      ['categories', 'category', 'storage'],
    ],
    [
      'images with seven pictures',
      { activeCategory: 'images', categoryFiles: pictures(7) },
      [
        'categories',
        'grid-head',
        'grid-row-0',
        'grid-row-1',
        'grid-row-2',
        'storage',
      ],
    ],
  ])('with %s', (_case, state, keys) => {
    expect(homeItems(home(state)).map(item => item.key)).toEqual(keys);
  });

  // Of the 250 pictures 200 are laid out: 66 full rows and a last one of two cells.
  it('closes the card under the last grid row, and draws 12 cells at first', () => {
    const items = homeItems(
      home({ activeCategory: 'images', categoryFiles: pictures(250) }),
    );
    const rows = items.filter(item => item.kind === 'gridRow');
    expect(rows).toHaveLength(67);
    expect(rows.map(row => row.kind === 'gridRow' && row.last)).toEqual([
      ...Array<boolean>(66).fill(false),
      true,
    ]);
    // The first grid row has index 2, after the categories and the grid's head, and four rows
    // follow from there. Without a grid all three items are drawn.
    expect(homeInitialCount(items)).toBe(2 + 4);
    expect(homeInitialCount(homeItems(home({})))).toBe(3);
  });

  it('lays out rows by their length and sections as measured, or estimated', () => {
    const items = homeItems(
      home({ activeCategory: 'images', categoryFiles: pictures(4) }),
    );
    // Only the categories have a measured height. Four pictures make two rows: the first is 100
    // long, the last 100 + 14 for the card's inner space.
    const layouts = homeItemLayouts(items, new Map([['categories', 180]]), 100);
    expect(layouts.map(({ offset, length }) => [offset, length])).toEqual([
      [0, 180],
      [180, SECTION_ESTIMATE],
      [180 + SECTION_ESTIMATE, 100],
      [280 + SECTION_ESTIMATE, 114],
      [394 + SECTION_ESTIMATE, SECTION_ESTIMATE],
    ]);
  });
});
