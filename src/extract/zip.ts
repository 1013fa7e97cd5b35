/** Zip extraction beside the archive: the folder it unpacks into, the extraction, what came out. */
import { failureText } from '../app/failures';
import type { Platform, RawDirEntry } from '../platform/types';

/** What the zip module needs of the platform, or of anything that carries it. */
export interface ZipSource {
  readonly platform: Pick<Platform, 'fs' | 'unzip'>;
}

export type ExtractResult =
  | {
      readonly success: true;
      readonly message: string;
      /** The folder the zip service says it wrote into. */
      readonly outputPath: string;
    }
  | {
      readonly success: false;
      readonly message: string;
      /** The failure as the zip service gave it, for the app to tell by its kind. */
      readonly error: unknown;
    };

export const EXTRACT_SUCCEEDED = 'Extracted successfully';
export const EXTRACT_FAILED = 'Extraction failed';

/** The names of the entries are decoded as UTF-8; the zip service decides what lacks the flag. */
const NAME_CHARSET = 'UTF-8';

/**
 * The archive's folder followed by its name without the last extension: ".../photos.zip" gives
 * ".../photos", ".../backup.tar.gz" gives ".../backup.tar". A name without an extension gives
 * the archive's own path.
 */
export function buildOutputDir(archivePath: string): string {
  const slash = archivePath.lastIndexOf('/');
  const folder = slash >= 0 ? archivePath.slice(0, slash) : '';
  const name = slash >= 0 ? archivePath.slice(slash + 1) : archivePath;
  return `${folder}/${name.replace(/\.[^.]+$/, '')}`;
}

/**
 * Unpacks the archive into `outputDir`. The zip service makes the folder, and only once it has
 * found the archive fit to extract, so a refused archive leaves no empty folder behind. Progress
 * is told once, with 1, when the zip service has finished. An abort of `signal` cancels it.
 * Never fails: a failure is the answer.
 */
export async function extractZip(
  source: ZipSource,
  archivePath: string,
  outputDir: string,
  onProgress?: (ratio: number) => void,
  signal?: AbortSignal,
): Promise<ExtractResult> {
  try {
    const written = await source.platform.unzip(
      archivePath,
      outputDir,
      NAME_CHARSET,
      signal,
    );
    onProgress?.(1);
    return {
      success: true,
      message: EXTRACT_SUCCEEDED,
      outputPath: written,
    };
  } catch (error) {
    return {
      success: false,
      message: failureText(error) || EXTRACT_FAILED,
      error,
    };
  }
}

/** A listed entry's name, or the last name on its path where the listing gives none. */
function entryName(entry: RawDirEntry): string {
  return entry.name || (entry.path.split('/').filter(Boolean).pop() ?? '');
}

/** Everything directly inside the folder, files and folders alike, in listing order; [] on failure. */
export async function listExtractedFiles(
  source: ZipSource,
  folder: string,
): Promise<string[]> {
  try {
    const listing = await source.platform.fs.readDir(folder);
    return listing.map(entryName).filter(name => name !== '');
  } catch {
    return [];
  }
}
