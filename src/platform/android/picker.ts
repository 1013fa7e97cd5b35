/**
 * The document picker on Android. The picker answers `content://` addresses, which the zip
 * service cannot open, and which name no folder to extract beside. So the picked file is copied
 * into the shared storage's Download folder under a free name, as the web preview uploads it,
 * and answered by that path: what it unpacks into then lies beside it, where the user sees it.
 */
import { MAX_NAME_TRIES, numberedName } from '../../fileService/freeName';
import type { PickedDocument } from '../types';
import type { FsLibrary, PickerLibrary } from './libraries';
import type { SharedChanges } from './sharedChanges';

/** The failure of a pick the user backed out of; its text holds "cancel", so nothing is shown. */
export const PICK_CANCELLED = 'Document picker cancelled';

/** The name a copy gets when the picker gives none. */
const UNNAMED_COPY = 'picked.zip';

/**
 * Free bytes the system keeps for itself: StatFs's free bytes count them, though the app can
 * write none of them.
 */
const RESERVED_BYTES = 64 * 1024 * 1024;

export interface PickerDeps {
  readonly fs: FsLibrary;
  readonly picker: PickerLibrary;
  readonly changes: SharedChanges;
}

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

function megabytes(bytes: number): string {
  return `${Math.ceil(bytes / (1024 * 1024))} MB`;
}

/**
 * The copy goes first into the cache, then into Download; both must have room. The library
 * makes its cache folder where nothing would catch the failure, so a full disk there would
 * close the app.
 */
async function checkRoom(fs: FsLibrary, name: string, size: number | null) {
  const info = await fs.getFSInfo();
  const needed = (size ?? 0) + RESERVED_BYTES;
  const shared = info.freeSpaceEx ?? info.freeSpace;
  if (info.freeSpace < needed || shared < needed) {
    const free = Math.max(0, Math.min(info.freeSpace, shared) - RESERVED_BYTES);
    throw new Error(
      `The phone is too full to copy ${name}${size === null ? '' : ` (${megabytes(size)})`}: ${megabytes(free)} free. Free some space and try again`,
    );
  }
}

/** A path in the Download folder that nothing holds yet. */
async function freePathInDownload(fs: FsLibrary, name: string): Promise<string> {
  const folder = `${fs.storageRoot}/Download`;
  await fs.mkdir(folder);
  for (let n = 0; n < MAX_NAME_TRIES; n += 1) {
    const candidate = `${folder}/${numberedName(name, n)}`;
    if (!(await fs.exists(candidate))) {
      return candidate;
    }
  }
  throw new Error(`No free name for ${name} in ${folder}`);
}

/** Copies the cache copy into Download, the two lying on different file systems. */
async function placeInDownload(
  { fs, changes }: PickerDeps,
  copy: string,
  name: string,
): Promise<string> {
  return changes.oneChangeAtATime(async () => {
    const target = await freePathInDownload(fs, name);
    try {
      await fs.copyFile(copy, target);
    } catch (error) {
      // The name was free: what stands there is the copy's beginning.
      await fs.unlink(target).catch(() => undefined);
      throw error;
    }
    changes.scan([target]);
    return target;
  });
}

/** The "<cache>/<uuid>" folder the library made for a copy, or null for a path elsewhere. */
function copyFolderOf(fs: FsLibrary, copy: string): string | null {
  const folder = copy.slice(0, copy.lastIndexOf('/'));
  return folder.startsWith(`${fs.cacheFolder}/`) ? folder : null;
}

export async function pickDocumentCopy(
  deps: PickerDeps,
  mimeTypes: readonly string[],
): Promise<PickedDocument[]> {
  let picked: Awaited<ReturnType<PickerLibrary['pick']>>;
  try {
    picked = await deps.picker.pick({
      type: [...mimeTypes],
      allowMultiSelection: false,
    });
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
  await checkRoom(deps.fs, name, first.size);
  const [copy] = await deps.picker.keepLocalCopy([
    { uri: first.uri, fileName: name },
  ]);
  if (copy === undefined) {
    return [];
  }
  if (copy.status !== 'success') {
    // The library refuses to copy an empty file, in its own words.
    throw new Error(
      /^No data was copied/.test(copy.copyError)
        ? `${name} is empty: there is nothing in it to open`
        : copy.copyError,
    );
  }
  const local = pathOfFileAddress(copy.localUri);
  try {
    const path = await placeInDownload(deps, local, name);
    return [
      { uri: `file://${path}`, name: path.slice(path.lastIndexOf('/') + 1) },
    ];
  } finally {
    // The library leaves its folder behind, one per pick.
    const folder = copyFolderOf(deps.fs, local);
    await deps.fs.unlink(folder ?? local).catch(() => undefined);
  }
}
