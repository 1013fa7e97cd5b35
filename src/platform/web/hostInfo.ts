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
