/** The share sheet is the browser's own, where it has one that takes files. */
import { kindedError } from '../../fileService/failureKinds';
import { mapLimited } from '../../fileService/limiter';
import {
  SEVERAL_FILES_UNSUPPORTED,
  type FileLeftOut,
  type ShareContent,
} from '../types';
import { fetchFile, pathOfFileAddress, type FileAddresser } from './files';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function cancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

async function shareData(
  content: ShareContent,
  fileUrl: FileAddresser,
): Promise<ShareData> {
  const path =
    content.url === undefined ? null : pathOfFileAddress(content.url);
  if (path === null) {
    return { title: content.title, text: content.message, url: content.url };
  }
  const file = await fetchFile(path, fileUrl);
  return { title: content.title ?? file.name, files: [file] };
}

export async function shareInBrowser(
  nav: Navigator,
  content: ShareContent,
  fileUrl: FileAddresser,
): Promise<void> {
  if (typeof nav.share !== 'function') {
    throw kindedError('unsupported', 'This browser has no share sheet');
  }
  const data = await shareData(content, fileUrl);
  if (
    data.files &&
    !(typeof nav.canShare === 'function' && nav.canShare(data))
  ) {
    throw kindedError('unsupported', 'This browser cannot share files');
  }
  try {
    await nav.share(data);
  } catch (error) {
    // The app stays silent on a failure that says "cancel": the user closed the sheet.
    throw cancelled(error)
      ? kindedError('cancelled', 'Share cancelled')
      : kindedError('failed', errorText(error));
  }
}

/** Files fetched from the host at once for a share of several. */
const FETCHES_IN_FLIGHT = 6;

/** A browser that cannot share several files at once says so before any file is fetched. */
function takesSeveralFiles(nav: Navigator): boolean {
  const probe = ['a.txt', 'b.txt'].map(name => new File([''], name));
  return typeof nav.canShare === 'function' && nav.canShare({ files: probe });
}

/**
 * One share sheet for several files of the storage: each fetched from the host as a share of
 * one is; a file that cannot be fetched is left out and answered, and the others still go.
 */
export async function shareFilesInBrowser(
  nav: Navigator,
  paths: readonly string[],
  fileUrl: FileAddresser,
): Promise<FileLeftOut[]> {
  if (typeof nav.share !== 'function') {
    throw new Error('This browser has no share sheet');
  }
  if (paths.length > 1 && !takesSeveralFiles(nav)) {
    throw Object.assign(
      new Error('This browser cannot share several files at once'),
      { code: SEVERAL_FILES_UNSUPPORTED },
    );
  }
  const fetched = await mapLimited(paths, FETCHES_IN_FLIGHT, path =>
    fetchFile(path, fileUrl).then(
      file => ({ path, file }),
      (error: unknown) => ({
        path,
        reason: error instanceof Error ? error.message : String(error),
      }),
    ),
  );
  const files = fetched.flatMap(item => ('file' in item ? item.file : []));
  if (files.length > 0) {
    const data: ShareData = { files };
    if (!(typeof nav.canShare === 'function' && nav.canShare(data))) {
      throw new Error('This browser cannot share these files');
    }
    try {
      await nav.share(data);
    } catch (error) {
      throw cancelled(error) ? new Error('Share cancelled') : error;
    }
  }
  return fetched.flatMap(item =>
    'reason' in item ? { path: item.path, reason: item.reason } : [],
  );
}
