import { FILE_MANAGER_OPS, type FileManagerOp } from '../../native/fileManager';
import { HOST_INFO_ID, type HostInfo } from './hostContract';

const FALLBACK: HostInfo = {
  storageRoot: '/storage/emulated/0',
  fileManagerOps: null,
};

function isOp(value: unknown): value is FileManagerOp {
  return (
    typeof value === 'string' &&
    (FILE_MANAGER_OPS as readonly string[]).includes(value)
  );
}

/** The description the host wrote into the page; a page not served by a host gets no module. */
export function readHostInfo(doc: Document): HostInfo {
  let parsed: unknown;
  try {
    parsed = JSON.parse(
      doc.getElementById(HOST_INFO_ID)?.textContent ?? 'null',
    );
  } catch {
    return FALLBACK;
  }
  if (typeof parsed !== 'object' || parsed === null) {
    return FALLBACK;
  }
  const { storageRoot, fileManagerOps } = parsed as Record<string, unknown>;
  return {
    storageRoot:
      typeof storageRoot === 'string' ? storageRoot : FALLBACK.storageRoot,
    fileManagerOps: Array.isArray(fileManagerOps)
      ? fileManagerOps.filter(isOp)
      : null,
  };
}

/**
 * The access token, from the address the host printed. It stays in the address, so a reload
 * keeps working, and in this page's memory; it is never a cookie.
 */
export function readAccessToken(location: Location): string {
  return new URLSearchParams(location.search).get('token') ?? '';
}
