/**
 * What the web platform and the device host agree on: the host's description of itself, which
 * it writes into the page, and the addresses of its API. Only types and texts, no DOM or Node.
 */
import type { FileManagerOp } from '../../native/fileManager';

export interface HostInfo {
  /** The storage folder, the phone's external storage directory. */
  readonly storageRoot: string;
  /** The `FileManager` operations offered, or null when the module is off. */
  readonly fileManagerOps: readonly FileManagerOp[] | null;
}

/**
 * The host's answer to `unzipAndOpen`: the file it chose to open of those extracted. The
 * browser opens it, as a phone's module hands it to another app.
 */
export interface UnzipAndOpenAnswer {
  readonly opened: string;
}

/** The element of the page that holds the host's description as JSON. */
export const HOST_INFO_ID = 'tamlo-host';
/**
 * The element as the page has it before the host fills it in; formatters may have spread it
 * over several lines.
 */
export const HOST_INFO_SLOT = new RegExp(
  `<script type="application/json" id="${HOST_INFO_ID}">\\s*null\\s*</script>`,
);

/** Routes under /api/, each a POST of a JSON body answered by `{ value }` or `{ error }`. */
export const API_ROUTES = {
  readDir: 'fs/readDir',
  exists: 'fs/exists',
  mkdir: 'fs/mkdir',
  totals: 'fs/totals',
  unzip: 'zip/unzip',
  cancelUnzip: 'zip/cancel',
  upload: 'upload',
} as const;

export type ApiRoute =
  (typeof API_ROUTES)[keyof typeof API_ROUTES] | `fm/${FileManagerOp}`;

export function apiPath(route: ApiRoute): string {
  return `/api/${route}`;
}

/** Where a file is uploaded: its bytes are the body, its name as chosen is in the query. */
export function uploadPath(name: string): string {
  return `${apiPath(API_ROUTES.upload)}?name=${encodeURIComponent(name)}`;
}
