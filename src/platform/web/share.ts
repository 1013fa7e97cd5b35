/** The share sheet is the browser's own, where it has one that takes files. */
import { kindedError } from '../../fileService/failureKinds';
import type { ShareContent } from '../types';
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
