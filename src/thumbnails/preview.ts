/** The full-window preview of one file: opening it, and the picture it shows. */
import type { AppContext } from '../app/context';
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

/**
 * Shows the preview at once, then asks the module for a picture to show. Where it answers none,
 * or lacks the operation, the thumbnail known at opening stands in. An answer that comes after
 * the preview was closed or opened on another file belongs to no preview on screen: dropped.
 */
export async function openPreview(
  ctx: AppContext,
  entry: FileEntry,
): Promise<void> {
  const thumbnail = ctx.store.getState().thumbnails.get(entry.path) ?? null;
  ctx.store.setState({
    previewEntry: entry,
    previewImage: null,
    previewVisible: true,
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
  const now = ctx.store.getState();
  if (now.previewEntry === entry && now.previewVisible) {
    ctx.store.setState({ previewImage: picture ?? thumbnail });
  }
}
