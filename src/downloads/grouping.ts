import type { FileEntry } from '../catalogue/fileEntry';

/** One source app and the files downloaded through it. */
export interface DownloadGroup {
  /** Display name of the source, the same in every locale; its key in the downloads map. */
  readonly name: string;
  /** Android package name of the source app; "" when it has none. */
  readonly pkg: string;
  /** Number of files the source reports. */
  readonly count: number;
  readonly files: readonly FileEntry[];
}
