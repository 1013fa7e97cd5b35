/**
 * The image grid's geometry and its rows: three square cells to a row, each row of a fixed
 * length, so that the list laying them out never needs to measure a cell.
 */
import type { CategoryId, FileEntry } from '../catalogue/fileEntry';

/** The grid shows at most this many files. */
export const GRID_CELL_LIMIT = 200;
export const GRID_COLUMNS = 3;
export const GRID_CELL_MARGIN = 2;
const FALLBACK_SIDE = 110;

/** The side of a cell for the window width; 110 where the width gives no usable side. */
export function gridCellSide(windowWidth: number): number {
  const side = (windowWidth - 56) / GRID_COLUMNS;
  return Number.isFinite(side) && side > 0 ? side : FALLBACK_SIDE;
}

/** The height of one grid row: a cell and its margins. */
export function gridRowLength(windowWidth: number): number {
  return gridCellSide(windowWidth) + 2 * GRID_CELL_MARGIN;
}

/** The files the grid shows: the first 200 of the images category, else none. */
export function gridEntries(
  activeCategory: CategoryId | null,
  categoryFiles: readonly FileEntry[],
): readonly FileEntry[] {
  return activeCategory === 'images'
    ? categoryFiles.slice(0, GRID_CELL_LIMIT)
    : [];
}

/** The grid's rows of three; cell i stands in row floor(i / 3). */
export function gridRows(
  entries: readonly FileEntry[],
): readonly (readonly FileEntry[])[] {
  const rows: FileEntry[][] = [];
  for (let at = 0; at < entries.length; at += GRID_COLUMNS) {
    rows.push(entries.slice(at, at + GRID_COLUMNS));
  }
  return rows;
}
