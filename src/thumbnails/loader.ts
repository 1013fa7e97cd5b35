/**
 * Thumbnails for the lists: which files get one, and the eviction of a thumbnail whose picture
 * failed to display, so that a later request fetches it anew.
 */
import type { AppContext } from '../app/context';

export const THUMB_IMAGE_EXTS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.bmp',
  '.heic',
  '.heif',
]);

export const THUMB_VIDEO_EXTS: ReadonlySet<string> = new Set([
  '.mp4',
  '.mkv',
  '.avi',
  '.mov',
  '.webm',
  '.flv',
  '.3gp',
  '.ts',
  '.m4v',
]);

/**
 * Forgets the thumbnail of a path whose picture failed to display in a file row; the row then
 * shows its emoji tile, and the next request that includes the path fetches it again.
 */
export function evictThumbnail(
  ctx: Pick<AppContext, 'store' | 'kept'>,
  path: string,
): void {
  const { thumbnails } = ctx.store.getState();
  if (!thumbnails.has(path)) {
    return;
  }
  const next = new Map(thumbnails);
  next.delete(path);
  ctx.kept.thumbCache.delete(path);
  ctx.store.setState({ thumbnails: next });
}
