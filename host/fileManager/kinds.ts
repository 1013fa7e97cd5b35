/** Which files the host's FileManager counts as what, by lower-case extension with its dot. */

/** Pictures sharp can read. */
export const PICTURE_EXTENSIONS = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.gif',
  '.webp',
  '.avif',
  '.tif',
  '.tiff',
  '.svg',
]);

/** Videos ffmpeg is asked for a frame of. */
export const VIDEO_EXTENSIONS = new Set([
  '.mp4',
  '.mkv',
  '.avi',
  '.mov',
  '.wmv',
  '.flv',
  '.webm',
  '.3gp',
  '.m4v',
]);

/** Folder names never entered when the whole storage is walked, besides hidden ones. */
export const SYSTEM_FOLDERS = new Set([
  'proc',
  'sys',
  'dev',
  'lost+found',
  'mnt',
  'dsp',
  'firmware',
  'bt_firmware',
  'persist',
]);

/** The name's extension from its last dot on, lower-cased; "" without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}
