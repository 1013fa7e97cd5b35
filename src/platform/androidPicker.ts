/**
 * The document picker on Android. The picker answers `content://` addresses, which the zip
 * service cannot open, and which name no folder to extract beside. So the picked file is copied
 * into the shared storage's Download folder under a free name, as the web preview uploads it,
 * and answered by that path: what it unpacks into then lies beside it, where the user sees it.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { keepLocalCopy, pick } from '@react-native-documents/picker';
import { MAX_NAME_TRIES, numberedName } from '../fileService/freeName';
import type { PickedDocument } from './types';

/** The failure of a pick the user backed out of; its text holds "cancel", so nothing is shown. */
export const PICK_CANCELLED = 'Document picker cancelled';

/** The name a copy gets when the picker gives none. */
const UNNAMED_COPY = 'picked.zip';

function isPickerCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'OPERATION_CANCELED'
  );
}

/** The path of a "file://" address; the library writes its copies' addresses URL-encoded. */
function pathOfFileAddress(address: string): string {
  const path = address.replace(/^file:\/\//, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A path in the Download folder that nothing holds yet. */
async function freePathInDownload(name: string): Promise<string> {
  const folder = `${RNFS.ExternalStorageDirectoryPath}/Download`;
  if (!(await RNFS.exists(folder))) {
    await RNFS.mkdir(folder);
  }
  for (let n = 0; n < MAX_NAME_TRIES; n += 1) {
    const candidate = `${folder}/${numberedName(name, n)}`;
    if (!(await RNFS.exists(candidate))) {
      return candidate;
    }
  }
  throw new Error(`No free name for ${name} in ${folder}`);
}

/** Moves the cache copy into Download; copying, since the two lie on different file systems. */
async function placeInDownload(copy: string, name: string): Promise<string> {
  const target = await freePathInDownload(name);
  try {
    await RNFS.copyFile(copy, target);
  } finally {
    await RNFS.unlink(copy).catch(() => undefined);
  }
  return target;
}

export async function pickDocumentCopy(
  mimeTypes: readonly string[],
): Promise<PickedDocument[]> {
  let picked: Awaited<ReturnType<typeof pick>>;
  try {
    picked = await pick({ type: [...mimeTypes], allowMultiSelection: false });
  } catch (error) {
    throw isPickerCancel(error) ? new Error(PICK_CANCELLED) : error;
  }
  const first = picked[0];
  if (!first?.uri) {
    return [];
  }
  if (!first.uri.startsWith('content://')) {
    return [{ uri: first.uri, name: first.name }];
  }
  const name = first.name || UNNAMED_COPY;
  const [copy] = await keepLocalCopy({
    files: [{ uri: first.uri, fileName: name }],
    destination: 'cachesDirectory',
  });
  if (copy.status !== 'success') {
    throw new Error(copy.copyError);
  }
  const path = await placeInDownload(pathOfFileAddress(copy.localUri), name);
  return [
    { uri: `file://${path}`, name: path.slice(path.lastIndexOf('/') + 1) },
  ];
}
