/** Files of the storage as the browser reaches them: their host address, their bytes. */
import { kindedError, kindOfStatus } from '../../fileService/failureKinds';

const FILE_SCHEME = 'file://';

/** The storage path of a "file://" address, or null for any other address. */
export function pathOfFileAddress(address: string): string | null {
  return address.startsWith(FILE_SCHEME)
    ? address.slice(FILE_SCHEME.length)
    : null;
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Makes the host address of a storage path. */
export type FileAddresser = (path: string) => string;

/** The file as a browser `File`, fetched from the host. */
export async function fetchFile(
  path: string,
  fileUrl: FileAddresser,
): Promise<File> {
  const response = await fetch(fileUrl(path), { credentials: 'omit' });
  if (!response.ok) {
    throw kindedError(
      kindOfStatus(response.status),
      `Cannot read ${baseName(path)} (${response.status})`,
    );
  }
  const blob = await response.blob();
  return new File([blob], baseName(path), { type: blob.type });
}

/** Opens `href` in a new tab: the browser is the "other app" files are handed to. */
export function openInNewTab(win: Window, href: string): void {
  const tab = win.open(href, '_blank');
  if (tab === null) {
    throw kindedError('unsupported', 'The browser blocked opening a new tab');
  }
  tab.opener = null;
}

/** Where an address handed to the opener goes: a storage file's host address, or itself. */
export function browserAddress(
  address: string,
  fileUrl: FileAddresser,
): string {
  const path = pathOfFileAddress(address);
  return path === null ? address : fileUrl(path);
}
