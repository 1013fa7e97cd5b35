/**
 * The document picker on Android. The picker answers `content://` addresses, which the zip
 * service cannot open, so the picked file is copied into the app's cache first and answered by
 * the copy's path; the copy is removed again through `discard` once the app is done with it.
 */
import * as RNFS from '@dr.pogodin/react-native-fs';
import { keepLocalCopy, pick } from '@react-native-documents/picker';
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

async function removeCopy(path: string): Promise<void> {
  try {
    await RNFS.unlink(path);
  } catch {
    // Already gone, or left for the system, which clears the cache when it needs room.
  }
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
  const path = pathOfFileAddress(copy.localUri);
  return [{ uri: `file://${path}`, name, discard: () => removeCopy(path) }];
}
