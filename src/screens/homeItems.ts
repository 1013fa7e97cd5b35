/**
 * The home tab as the items of one lazily drawn list: each section is one item, except the
 * open images category, whose header is one item and whose grid gives one item per row of
 * three, so that only the rows near the screen are drawn.
 */
import type { RootState } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import { gridEntries, gridRows } from '../thumbnails/gridLayout';
import { SECTION_PADDING } from './Section';

export type HomeItem =
  | { readonly kind: 'categories'; readonly key: 'categories' }
  /** The open category as one section: its header, pills and body. */
  | { readonly kind: 'category'; readonly key: 'category' }
  /** The open images category's header, over its grid rows. */
  | { readonly kind: 'gridHead'; readonly key: 'grid-head' }
  | {
      readonly kind: 'gridRow';
      readonly key: string;
      readonly cells: readonly FileEntry[];
      /** The section's card closes under the last row. */
      readonly last: boolean;
    }
  | { readonly kind: 'sources'; readonly key: 'sources' }
  | { readonly kind: 'sourceFiles'; readonly key: 'source-files' }
  | { readonly kind: 'recent'; readonly key: 'recent' }
  | { readonly kind: 'storage'; readonly key: 'storage' };

export type HomeState = Pick<
  RootState,
  | 'activeCategory'
  | 'loadingCategory'
  | 'categoryFiles'
  | 'downloadGroups'
  | 'activeSource'
>;

/** The open category's items: the grid's head and rows once its pictures are in. */
function categoryItems(state: HomeState): HomeItem[] {
  const rows =
    state.loadingCategory === null
      ? gridRows(gridEntries(state.activeCategory, state.categoryFiles))
      : [];
  if (rows.length === 0) {
    return [{ kind: 'category', key: 'category' }];
  }
  return [
    { kind: 'gridHead', key: 'grid-head' },
    ...rows.map((cells, row) => ({
      kind: 'gridRow' as const,
      // Rows hold places, not files: a deleted picture moves its followers up a place.
      key: `grid-row-${row}`,
      cells,
      last: row === rows.length - 1,
    })),
  ];
}

/** Categories; the open category, or the sources with a source's files or the recent files; storage. */
export function homeItems(state: HomeState): readonly HomeItem[] {
  const middle: HomeItem[] =
    state.activeCategory !== null
      ? categoryItems(state)
      : [
          ...(state.downloadGroups.length > 0
            ? [{ kind: 'sources', key: 'sources' } as const]
            : []),
          state.activeSource !== null
            ? { kind: 'sourceFiles', key: 'source-files' }
            : { kind: 'recent', key: 'recent' },
        ];
  return [
    { kind: 'categories', key: 'categories' },
    ...middle,
    { kind: 'storage', key: 'storage' },
  ];
}

/** The items drawn at first: those above the grid and its first four rows (12 cells). */
export function homeInitialCount(items: readonly HomeItem[]): number {
  const firstRow = items.findIndex(item => item.kind === 'gridRow');
  return firstRow < 0 ? items.length : firstRow + 4;
}

/** What a section not yet drawn is taken to be long, until it is drawn and measured. */
export const SECTION_ESTIMATE = 200;

export interface ItemLayout {
  readonly length: number;
  readonly offset: number;
  readonly index: number;
}

/**
 * Where each item lies in the list. A grid row is one row length long, the last one with the
 * inner space under it where its card closes; a section is as long as it was measured, or
 * estimated until then. So the list knows its whole length and never measures a cell.
 */
export function homeItemLayouts(
  items: readonly HomeItem[],
  measured: ReadonlyMap<string, number>,
  rowLength: number,
): readonly ItemLayout[] {
  let offset = 0;
  return items.map((item, index) => {
    const length =
      item.kind === 'gridRow'
        ? rowLength + (item.last ? SECTION_PADDING : 0)
        : (measured.get(item.key) ?? SECTION_ESTIMATE);
    const layout = { length, offset, index };
    offset += length;
    return layout;
  });
}
