/**
 * The trash: a deleted file is moved, by a rename on the same volume, into a folder of its own
 * inside the hidden trash folder at the storage root, beside a small record written before the
 * move. A kill between the two leaves a record without its file, which the next start removes:
 * the file itself never stops being where someone can find it. Items go for good after thirty
 * days, when the trash is opened and at every start.
 */
import {
  codeOf,
  kindOfSystemCode,
  kindedError,
  messageOf,
} from './failureKinds';
import { MAX_NAME_TRIES, numberedName } from './freeName';
import {
  baseName,
  isInsidePath,
  joinPath,
  parentOf,
  pathKey,
  type FileServiceFs,
} from './fs';
import {
  INDEX_NAME,
  dropFromIndex,
  readIndex,
  writeIndex,
  type TrashIndex,
} from './trashIndex';
import {
  RECORD_NAME,
  TRASH_FOLDER,
  formatRecord,
  hasExpired,
  isItemId,
  parseRecord,
  storedName,
  type TrashRecord,
} from './trashRecord';

/** What the trash needs of a file system besides listing, looking up, moving and removing. */
export interface TrashFs extends FileServiceFs {
  /** Makes one folder whose parent exists; fails when anything stands at the path. */
  makeFolder(path: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Removes an empty folder. */
  removeFolder(path: string): Promise<void>;
  /** Gives the file `from` the path `to`, replacing the file there. */
  replaceFile(from: string, to: string): Promise<void>;
  /**
   * Runs `act`, a batch of the calls above, with the folders it reaches held open once for all
   * of it instead of once a call; where it is missing each call reaches its folders itself.
   */
  batch?<T>(act: () => Promise<T>): Promise<T>;
}

/** `act` as one batch of `fs`'s calls. */
function inBatch<T>(fs: TrashFs, act: () => Promise<T>): Promise<T> {
  return fs.batch === undefined ? act() : fs.batch(act);
}

/** The trash of one storage, and what its side decides for it. */
export interface TrashPlace {
  readonly fs: TrashFs;
  /** The storage root; the trash folder lies right below it. */
  readonly root: string;
  now(): number;
  /**
   * The folder a restore puts a file back into: `folder` checked to lie inside the storage
   * (links resolved) and made again, with the folders on the way, where it went. Fails with
   * words saying why where it cannot be.
   */
  restoreFolder(folder: string): Promise<string>;
}

/** One item as `listTrash` answers it. */
export interface TrashItem extends TrashRecord {
  readonly id: string;
  /** Where the file lies inside the trash, for its thumbnail. */
  readonly path: string;
}

/** What a restore or a permanent delete answers for each id it was given. */
export interface TrashOutcome {
  readonly id: string;
  readonly success: boolean;
  /** Where a restored file now stands. */
  readonly path?: string;
  /** Why it failed, in words. */
  readonly message?: string;
}

export function trashFolderOf(place: Pick<TrashPlace, 'fs' | 'root'>): string {
  return joinPath(place.fs, place.root, TRASH_FOLDER);
}

/** Whether `path` lies in the trash (or is the trash folder itself). */
export function isInTrash(
  place: Pick<TrashPlace, 'fs' | 'root'>,
  path: string,
): boolean {
  return isInsidePath(place.fs, trashFolderOf(place), path);
}

const isOtherVolume = (error: unknown) => codeOf(error) === 'EXDEV';

/**
 * Why a file could not go to the trash, keeping the kind of a system failure (a full disk, a
 * refusal) so that the app can tell it in the user's words.
 */
function notTrashed(name: string, error: unknown): Error {
  const code = codeOf(error);
  const reason =
    code === 'EXDEV'
      ? 'it lies on another volume than the trash, and it was not deleted'
      : `${messageOf(error)}; it was not deleted`;
  const message = `${name} could not be moved to the trash: ${reason}`;
  const kind = kindOfSystemCode(code);
  return kind === null ? new Error(message) : kindedError(kind, message);
}

const NOMEDIA = '.nomedia';

/** The trash folder, made with its `.nomedia` where it is missing; a link or a file is refused. */
async function readyTrash(place: TrashPlace): Promise<string> {
  const { fs } = place;
  const trash = trashFolderOf(place);
  let info = await fs.info(trash);
  if (info === null) {
    try {
      await fs.makeFolder(trash);
    } catch (error) {
      // Another change may have made it meanwhile.
      if ((await fs.info(trash))?.kind !== 'folder') {
        throw error;
      }
    }
    info = await fs.info(trash);
  }
  if (info?.kind !== 'folder') {
    throw new Error(`${TRASH_FOLDER} at the storage root is not a folder`);
  }
  const nomedia = joinPath(fs, trash, NOMEDIA);
  if ((await fs.info(nomedia)) === null) {
    // Keeps galleries and the media scanner out of the trash.
    await fs.writeText(nomedia, '');
  }
  return trash;
}

function newItemId(now: number): string {
  const random = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0');
  return `${now.toString(36)}-${random}`;
}

/**
 * Takes out an item folder and all it holds (its file, its record), by name; `names` when the
 * caller knows them already.
 */
async function removeItemFolder(
  fs: TrashFs,
  folder: string,
  names?: readonly string[],
): Promise<void> {
  const held =
    names ??
    (await fs.list(folder).catch(() => []))
      .filter(entry => entry.kind !== 'folder')
      .map(entry => entry.name);
  for (const name of held) {
    await fs.removeFile(joinPath(fs, folder, name));
  }
  await fs.removeFolder(folder);
}

/**
 * Moves the file at `path` into the trash; answers the item. A folder, a missing file or a file
 * already in the trash is refused; a file that cannot be moved stays where it is.
 */
export function moveToTrash(
  place: TrashPlace,
  path: string,
  /** The trash folder, where the caller has made it ready already (a batch does it once). */
  ready?: string,
): Promise<TrashItem> {
  return inBatch(place.fs, () => moveOne(place, path, ready));
}

async function moveOne(
  place: TrashPlace,
  path: string,
  ready: string | undefined,
): Promise<TrashItem> {
  const { fs } = place;
  const name = baseName(fs, path);
  const info = await fs.info(path);
  if (info === null) {
    throw kindedError('notFound', `The file no longer exists: ${name}`);
  }
  if (info.kind === 'folder') {
    throw kindedError(
      'notAFile',
      `Only files can be deleted: ${name} is a folder`,
    );
  }
  if (isInTrash(place, path)) {
    throw new Error(`${name} is already in the trash`);
  }
  let folder: string;
  let id: string;
  try {
    const trash = ready ?? (await readyTrash(place));
    id = newItemId(place.now());
    folder = joinPath(fs, trash, id);
    await fs.makeFolder(folder);
  } catch (error) {
    throw notTrashed(name, error);
  }
  const record: TrashRecord = {
    name,
    originalPath: path,
    size: info.size,
    deletedAt: place.now(),
  };
  const stored = joinPath(fs, folder, storedName(name));
  const giveUp = async (error: unknown) => {
    await removeItemFolder(fs, folder).catch(() => undefined);
    return error;
  };
  try {
    // The record first: a kill after it leaves a record the next start takes out again.
    await fs.writeText(joinPath(fs, folder, RECORD_NAME), formatRecord(record));
  } catch (error) {
    throw await giveUp(notTrashed(name, error));
  }
  let moved: boolean;
  try {
    moved = await fs.moveWithoutReplacing(path, stored, false);
  } catch (error) {
    // A refusal of the system says itself why the file stays; another volume is told here.
    throw await giveUp(isOtherVolume(error) ? notTrashed(name, error) : error);
  }
  if (!moved) {
    throw await giveUp(
      notTrashed(name, new Error('its place in the trash is taken')),
    );
  }
  const item = { ...record, id, path: stored };
  if (ready === undefined) {
    await addToIndex(fs, trashFolderOf(place), [item]);
  }
  return item;
}

/** Moves each of `paths` into the trash, each once; answers the items made. */
export function moveAllToTrash(
  place: TrashPlace,
  paths: readonly string[],
): Promise<TrashItem[]> {
  return inBatch(place.fs, () => moveAll(place, paths));
}

async function moveAll(
  place: TrashPlace,
  paths: readonly string[],
): Promise<TrashItem[]> {
  const items: TrashItem[] = [];
  const seen = new Set<string>();
  let ready: string | undefined;
  for (const path of paths) {
    const key = pathKey(place.fs, path);
    if (seen.has(key)) {
      continue;
    }
    seen.add(key);
    try {
      ready ??= await readyTrash(place);
      items.push(await moveOne(place, path, ready));
    } catch {
      // Already gone, a folder, or refused: it stays where it is and does not count.
    }
  }
  if (ready !== undefined && items.length > 0) {
    await addToIndex(place.fs, ready, items);
  }
  return items;
}

function recordOf(item: TrashItem): TrashRecord {
  const { name, originalPath, size, deletedAt } = item;
  return { name, originalPath, size, deletedAt };
}

/** Adds the items just moved in; a failure leaves them to be read from their own records. */
async function addToIndex(
  fs: TrashFs,
  trash: string,
  items: readonly TrashItem[],
): Promise<void> {
  try {
    const index = await readIndex(fs, trash);
    for (const item of items) {
      index.set(item.id, recordOf(item));
    }
    await writeIndex(fs, trash, index);
  } catch {
    // The index only speeds up the listing.
  }
}

/** What an item folder holds: its item, a record whose file is gone, or nothing to keep. */
type Found =
  | { readonly kind: 'item'; readonly item: TrashItem }
  | { readonly kind: 'orphan' };

async function readItem(
  place: TrashPlace,
  trash: string,
  id: string,
): Promise<Found | null> {
  const { fs } = place;
  const folder = joinPath(fs, trash, id);
  let entries;
  try {
    entries = await fs.list(folder);
  } catch {
    return null;
  }
  const files = entries.filter(
    entry => entry.kind === 'file' && entry.name !== RECORD_NAME,
  );
  const text = entries.some(entry => entry.name === RECORD_NAME)
    ? await fs.readText(joinPath(fs, folder, RECORD_NAME)).catch(() => '')
    : '';
  const record = parseRecord(text);
  if (record !== null) {
    // The folder's listing already tells whether the file came.
    const name = storedName(record.name);
    const stored = joinPath(fs, folder, name);
    return files.some(entry => entry.name === name)
      ? { kind: 'item', item: { ...record, id, path: stored } }
      : { kind: 'orphan' };
  }
  const [only] = files;
  if (only === undefined || files.length > 1) {
    return { kind: 'orphan' };
  }
  // The record is damaged or missing but the file is there: it is kept, to be put back at the
  // storage root under its own name, and counted from its folder's time.
  const stored = joinPath(fs, folder, only.name);
  const info = await fs.info(stored);
  const folderInfo = await fs.info(folder);
  const name = only.name === storedName(RECORD_NAME) ? RECORD_NAME : only.name;
  return {
    kind: 'item',
    item: {
      id,
      name,
      originalPath: joinPath(fs, place.root, name),
      size: info?.size ?? 0,
      deletedAt: folderInfo?.mtime ?? place.now(),
      path: stored,
    },
  };
}

/** Every item folder of the trash, with what it holds. */
async function readAll(
  place: TrashPlace,
): Promise<{ id: string; found: Found }[]> {
  const { fs } = place;
  const trash = trashFolderOf(place);
  if ((await fs.info(trash))?.kind !== 'folder') {
    return [];
  }
  const out: { id: string; found: Found }[] = [];
  for (const entry of await fs.list(trash)) {
    if (entry.kind !== 'folder' || !isItemId(entry.name)) {
      continue;
    }
    const found = await readItem(place, trash, entry.name);
    if (found !== null) {
      out.push({ id: entry.name, found });
    }
  }
  return out;
}

/**
 * Lists the trash, newest deletion first, from its index and the records the index lacks;
 * items whose thirty days are over are removed first, unless `change` is false (a storage
 * served read-only).
 */
export function listTrash(
  place: TrashPlace,
  change = true,
): Promise<TrashItem[]> {
  return inBatch(place.fs, () => listAll(place, change));
}

async function listAll(
  place: TrashPlace,
  change: boolean,
): Promise<TrashItem[]> {
  const { fs } = place;
  const trash = trashFolderOf(place);
  if ((await fs.info(trash))?.kind !== 'folder') {
    return [];
  }
  const now = place.now();
  const index = await readIndex(fs, trash);
  const ids = (await fs.list(trash))
    .filter(entry => entry.kind === 'folder' && isItemId(entry.name))
    .map(entry => entry.name);
  const present = new Set(ids);
  let changed = false;
  for (const id of [...index.keys()]) {
    if (!present.has(id)) {
      changed = index.delete(id) || changed;
    }
  }
  const items: TrashItem[] = [];
  const expired: string[] = [];
  const itemFolder = joinPath(fs, trash, '');
  for (const id of ids) {
    let item: TrashItem;
    const record = index.get(id);
    if (record !== undefined) {
      // Field by field: ten thousand items are built far faster so than spread.
      item = {
        name: record.name,
        originalPath: record.originalPath,
        size: record.size,
        deletedAt: record.deletedAt,
        id,
        path: itemFolder + id + fs.sep + storedName(record.name),
      };
    } else {
      const found = await readItem(place, trash, id);
      if (found?.kind !== 'item') {
        continue;
      }
      item = found.item;
      index.set(id, recordOf(item));
      changed = true;
    }
    if (change && hasExpired(item.deletedAt, now)) {
      expired.push(id);
      index.delete(id);
      changed = true;
    } else {
      items.push(item);
    }
  }
  if (change && changed) {
    await writeIndex(fs, trash, index).catch(() => undefined);
  }
  for (const id of expired) {
    await removeItemFolder(fs, joinPath(fs, trash, id)).catch(() => undefined);
  }
  return items.sort((a, b) => b.deletedAt - a.deletedAt);
}

/**
 * Takes `ids` out of the index before their items go; where the index cannot be written it
 * goes whole, and the next listing reads every record.
 */
async function forget(fs: TrashFs, trash: string, ids: readonly unknown[]) {
  try {
    await dropFromIndex(fs, trash, ids.filter(isItemId));
  } catch {
    await fs.removeFile(joinPath(fs, trash, INDEX_NAME)).catch(() => undefined);
  }
}

/**
 * At start: takes out what a kill between a record and its move left (a record whose file
 * never came, an empty item folder) and the items whose thirty days are over. Answers how many
 * item folders went.
 */
export function mendTrash(place: TrashPlace): Promise<number> {
  return inBatch(place.fs, () => mend(place));
}

async function mend(place: TrashPlace): Promise<number> {
  const { fs } = place;
  const now = place.now();
  let removed = 0;
  const kept: TrashIndex = new Map();
  const all = await readAll(place);
  for (const { found } of all) {
    if (found.kind === 'item' && !hasExpired(found.item.deletedAt, now)) {
      kept.set(found.item.id, recordOf(found.item));
    }
  }
  if (all.length > 0) {
    // Written before anything goes, so that it never names an item taken out below.
    await writeIndex(fs, trashFolderOf(place), kept).catch(() =>
      forget(
        fs,
        trashFolderOf(place),
        all.map(({ id }) => id),
      ),
    );
  }
  for (const { id } of all) {
    if (kept.has(id)) {
      continue;
    }
    try {
      await removeItemFolder(fs, joinPath(fs, trashFolderOf(place), id));
      removed += 1;
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}

async function foundItem(
  place: TrashPlace,
  id: unknown,
): Promise<TrashItem | string> {
  if (!isItemId(id)) {
    return `Not in the trash: ${String(id)}`;
  }
  const found = await readItem(place, trashFolderOf(place), id);
  return found?.kind === 'item' ? found.item : `Not in the trash: ${id}`;
}

/**
 * The item `id` names: from the index's record when it has one and the file is there (one
 * look instead of reading the record), else from the item's own folder.
 */
async function itemToRestore(
  place: TrashPlace,
  id: unknown,
  index: TrashIndex,
): Promise<TrashItem | string> {
  const known = isItemId(id) ? index.get(id) : undefined;
  if (known === undefined) {
    return foundItem(place, id);
  }
  const { fs } = place;
  const path = joinPath(
    fs,
    joinPath(fs, trashFolderOf(place), id as string),
    storedName(known.name),
  );
  return (await fs.info(path))?.kind === 'file'
    ? { ...known, id: id as string, path }
    : `Not in the trash: ${String(id)}`;
}

async function restoreOne(
  place: TrashPlace,
  id: unknown,
  index: TrashIndex,
  folderFor: (original: string) => Promise<string>,
): Promise<TrashOutcome> {
  const { fs } = place;
  // An item folder that cannot be reached (made a link, say) fails its own id only.
  const item = await itemToRestore(place, id, index).catch(
    (error: unknown) => `${String(id)} cannot be put back: ${messageOf(error)}`,
  );
  if (typeof item === 'string') {
    return { id: String(id), success: false, message: item };
  }
  const fail = (message: string): TrashOutcome => ({
    id: item.id,
    success: false,
    message,
  });
  const originalFolder = parentOf(fs, item.originalPath);
  if (
    !isInsidePath(fs, place.root, originalFolder) ||
    isInTrash(place, originalFolder)
  ) {
    return fail(
      `${item.name} cannot be put back: its folder lies outside the storage`,
    );
  }
  let folder: string;
  try {
    folder = await folderFor(originalFolder);
  } catch (error) {
    return fail(`${item.name} cannot be put back: ${messageOf(error)}`);
  }
  const name = baseName(fs, item.originalPath);
  for (let n = 0; n < MAX_NAME_TRIES; n += 1) {
    const target = joinPath(fs, folder, numberedName(name, n));
    try {
      if (!(await fs.moveWithoutReplacing(item.path, target, false))) {
        continue;
      }
    } catch (error) {
      return fail(`${item.name} cannot be put back: ${messageOf(error)}`);
    }
    // The file is back; an item folder left behind holds only its record, taken out at start.
    await removeItemFolder(fs, parentOf(fs, item.path), [RECORD_NAME]).catch(
      () => undefined,
    );
    return { id: item.id, success: true, path: target };
  }
  return fail(`No free name left for ${name}`);
}

/** Puts each item back at its original path (a taken name gets the next free numbered one). */
export function restoreFromTrash(
  place: TrashPlace,
  ids: readonly unknown[],
): Promise<TrashOutcome[]> {
  return inBatch(place.fs, () => restoreAll(place, ids));
}

async function restoreAll(
  place: TrashPlace,
  ids: readonly unknown[],
): Promise<TrashOutcome[]> {
  const trash = trashFolderOf(place);
  const index = await readIndex(place.fs, trash);
  await forget(place.fs, trash, ids);
  // Each original folder is checked (and made again) once for the whole restore.
  const folders = new Map<string, Promise<string>>();
  const folderFor = (original: string) => {
    const key = pathKey(place.fs, original);
    let folder = folders.get(key);
    if (folder === undefined) {
      folder = place.restoreFolder(original);
      folders.set(key, folder);
    }
    return folder;
  };
  const outcomes: TrashOutcome[] = [];
  for (const id of ids) {
    // Each id once: a second mention finds its item gone.
    outcomes.push(await restoreOne(place, id, index, folderFor));
    index.delete(String(id));
  }
  return outcomes;
}

/** Removes the items for good; `'all'` removes every item of the trash. */
export function deleteFromTrash(
  place: TrashPlace,
  ids: readonly unknown[] | 'all',
): Promise<TrashOutcome[]> {
  return inBatch(place.fs, () => deleteChosen(place, ids));
}

async function deleteChosen(
  place: TrashPlace,
  ids: readonly unknown[] | 'all',
): Promise<TrashOutcome[]> {
  const { fs } = place;
  const chosen =
    ids === 'all' ? (await readAll(place)).map(({ id }) => id) : ids;
  await forget(fs, trashFolderOf(place), chosen);
  const outcomes: TrashOutcome[] = [];
  for (const id of chosen) {
    if (!isItemId(id)) {
      outcomes.push({
        id: String(id),
        success: false,
        message: `Not in the trash: ${String(id)}`,
      });
      continue;
    }
    const folder = joinPath(fs, trashFolderOf(place), id);
    const found = await readItem(place, trashFolderOf(place), id);
    if (found === null || (ids !== 'all' && found.kind !== 'item')) {
      outcomes.push({ id, success: false, message: `Not in the trash: ${id}` });
      continue;
    }
    try {
      await removeItemFolder(fs, folder);
      outcomes.push({ id, success: true });
    } catch (error) {
      outcomes.push({ id, success: false, message: messageOf(error) });
    }
  }
  return outcomes;
}
