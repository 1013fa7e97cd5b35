/** The full-window preview of one file: opening it, and the picture it shows. */
import type { AppContext } from '../app/context';
import type { Kept } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';

/** The extensions the preview draws as a picture. */
export const PREVIEW_IMAGE_EXTS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
]);

/** Numbers the openings of each app's preview, so an answer knows whether it is still wanted. */
const openings = new WeakMap<Kept, number>();

/**
 * Shows the preview at once, with the list it steps through (the file alone unless the caller
 * gives the list it was opened from), then asks the module for a picture to show. Where it answers none,
 * fails or lacks the operation, the thumbnail known at opening stands in, and without one the
 * picture file itself, so the spinner always ends. An answer that comes after the preview was
 * closed or opened again belongs to no preview on screen: it is dropped.
 */
export async function openPreview(
  ctx: AppContext,
  entry: FileEntry,
  list: readonly FileEntry[] = [entry],
): Promise<void> {
  const opening = (openings.get(ctx.kept) ?? 0) + 1;
  openings.set(ctx.kept, opening);
  const thumbnail = ctx.store.getState().thumbnails.get(entry.path) ?? null;
  ctx.store.setState({
    previewEntry: entry,
    previewImage: null,
    previewVisible: true,
    previewList: list.some(item => item.path === entry.path) ? list : [entry],
  });
  let picture: string | null = null;
  const fm = ctx.fileManager;
  if (offers(fm, 'getPreviewData')) {
    try {
      const answer = await fm.getPreviewData(entry.path, 'image');
      picture = typeof answer === 'string' && answer !== '' ? answer : null;
    } catch {
      picture = null;
    }
  }
  if (
    openings.get(ctx.kept) !== opening ||
    !ctx.store.getState().previewVisible
  ) {
    return;
  }
  const ownPicture = PREVIEW_IMAGE_EXTS.has(entry.extension.toLowerCase())
    ? entry.path
    : null;
  ctx.store.setState({ previewImage: picture ?? thumbnail ?? ownPicture });
}

/** The file `step` places after (1) or before (-1) the one shown; none past either end. */
export function previewNeighbour(
  list: readonly FileEntry[],
  shown: FileEntry | null,
  step: 1 | -1,
): FileEntry | null {
  if (shown === null) {
    return null;
  }
  const at = list.findIndex(item => item.path === shown.path);
  return at < 0 ? null : (list[at + step] ?? null);
}

/**
 * Moves the open preview to the next or the previous file of its list, opened as any file is
 * opened; at either end, and while the preview is hidden, nothing happens.
 */
export function stepPreview(ctx: AppContext, step: 1 | -1): void {
  const { previewEntry, previewList, previewVisible } = ctx.store.getState();
  const next = previewNeighbour(previewList, previewEntry, step);
  if (previewVisible && next !== null) {
    openPreview(ctx, next, previewList);
  }
}
