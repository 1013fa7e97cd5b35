/**
 * Where the catalogue looks on the shared storage and how it reads one folder, plus the storage
 * totals of the home screen's storage card.
 */
import type { AppContext } from '../app/context';
import { offers, type FileManager } from '../native/fileManager';
import type { FileSystem, Platform } from '../platform/types';
import { entryFromDirEntry, isRecord, type FileEntry } from './fileEntry';

export const DEFAULT_STORAGE_ROOT = '/storage/emulated/0';

/** Either the platform itself or anything that carries it, such as the app context. */
export type PlatformSource =
  Pick<Platform, 'fs'> | { readonly platform: Pick<Platform, 'fs'> };

function fileSystemOf(source: PlatformSource): FileSystem {
  return 'platform' in source ? source.platform.fs : source.fs;
}

/** The platform's external storage directory as it gives it, or null when it gives none. */
export function getExternalStoragePath(source: PlatformSource): string | null {
  try {
    const path: unknown = fileSystemOf(source).externalStorageDirectory();
    return typeof path === 'string' && path !== '' ? path : null;
  } catch {
    return null;
  }
}

/**
 * The folder under which every scanned folder lies. A directory inside an app's private area
 * ("/Android/...") is cut back to the shared storage that holds it.
 */
export function getStorageRoot(source: PlatformSource): string {
  let path = getExternalStoragePath(source) ?? DEFAULT_STORAGE_ROOT;
  const privateArea = path.indexOf('/Android/');
  if (privateArea >= 0) {
    path = path.slice(0, privateArea);
  }
  if (path.endsWith('/')) {
    path = path.slice(0, -1);
  }
  return path === '' ? DEFAULT_STORAGE_ROOT : path;
}

export interface DownloadPaths {
  readonly wechat: readonly string[];
  readonly qq: readonly string[];
  readonly browser: readonly string[];
}

// Case matters on the storage: "Tencent" and "tencent" are both in use.
const WECHAT_DOWNLOADS = [
  '/Android/data/com.tencent.mm/MicroMsg/Download',
  '/Tencent/MicroMsg/Download',
  '/Download/weixin',
  '/Download/WeChat',
  '/tencent/MicroMsg/Download',
  '/WeChat',
];
const QQ_DOWNLOADS = [
  '/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
  '/Tencent/QQfile_recv',
  '/Tencent/QQ_Images',
  '/Download/QQ',
];
const BROWSER_DOWNLOADS = ['/Download', '/Downloads'];

/** The folders where WeChat, QQ and browsers leave their downloads, under `root`. */
export function getDownloadPaths(root: string): DownloadPaths {
  return {
    wechat: WECHAT_DOWNLOADS.map(folder => root + folder),
    qq: QQ_DOWNLOADS.map(folder => root + folder),
    browser: BROWSER_DOWNLOADS.map(folder => root + folder),
  };
}

/** Whether the path exists; a failed test counts as no. */
export async function pathExists(
  source: PlatformSource,
  path: string,
): Promise<boolean> {
  try {
    return (await fileSystemOf(source).exists(path)) === true;
  } catch {
    return false;
  }
}

/**
 * One level of a folder in listing order, without hidden and nameless entries. A folder that is
 * missing, unreadable or not a folder lists as empty: callers cannot and need not tell.
 */
export async function listDirectory(
  source: PlatformSource,
  path: string,
): Promise<FileEntry[]> {
  let listing: unknown;
  try {
    listing = await fileSystemOf(source).readDir(path);
  } catch {
    return [];
  }
  if (!Array.isArray(listing)) {
    return [];
  }
  const now = Date.now();
  const entries: FileEntry[] = [];
  for (const raw of listing) {
    const entry = entryFromDirEntry(raw, now);
    if (entry !== null && !entry.name.startsWith('.')) {
      entries.push(entry);
    }
  }
  return entries;
}

/** A folder's entries when it exists; none when it is missing or cannot be tested. */
async function listIfPresent(
  source: PlatformSource,
  folder: string,
): Promise<FileEntry[]> {
  return (await pathExists(source, folder))
    ? listDirectory(source, folder)
    : [];
}

/**
 * The files lying directly in the folders (no subfolder is entered), folder by folder in
 * listing order, each path once. A folder that is missing or cannot be tested is skipped.
 * Every folder is tested and listed at once (over the device host each is a request), and
 * the answers are taken in the folders' order, as if read one after another.
 */
export async function listFilesIn(
  source: PlatformSource,
  folders: readonly string[],
): Promise<FileEntry[]> {
  const listings = await Promise.all(
    folders.map(folder => listIfPresent(source, folder)),
  );
  const taken = new Set<string>();
  const files: FileEntry[] = [];
  for (const listing of listings) {
    for (const entry of listing) {
      if (!entry.isDirectory && !taken.has(entry.path)) {
        taken.add(entry.path);
        files.push(entry);
      }
    }
  }
  return files;
}

interface StorageTotals {
  readonly total: number;
  readonly used: number;
}

/** A byte count as given, or `fallback` when it is missing, negative or not a number. */
function bytesOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? value
    : fallback;
}

async function nativeTotals(
  fm: Required<Pick<FileManager, 'getStorageInfo'>>,
): Promise<StorageTotals> {
  const answer = await fm.getStorageInfo();
  if (!isRecord(answer)) {
    throw new TypeError(`getStorageInfo answered ${String(answer)}`);
  }
  return {
    total: bytesOr(answer.totalSpace, 0) || 1,
    used: bytesOr(answer.usedSpace, 0),
  };
}

async function platformTotals(platform: Platform): Promise<StorageTotals> {
  const answer: unknown = await platform.fs.totals();
  if (!isRecord(answer)) {
    throw new TypeError(`file-system totals answered ${String(answer)}`);
  }
  const total = bytesOr(answer.totalSpace, 0);
  const free = bytesOr(answer.freeSpace, 0);
  // Without a total the free space alone would make the used space negative.
  return { total: total || 1, used: Math.max(0, total - free) };
}

/**
 * The storage card's totals: the native module's when it offers them, else the file system's.
 * A failure is logged and leaves the card as it was; the total is never 0, so the card can
 * always divide by it.
 */
export async function loadStorageInfo(
  ctx: Pick<AppContext, 'store' | 'platform' | 'fileManager'>,
): Promise<void> {
  const fm = ctx.fileManager;
  try {
    const totals = offers(fm, 'getStorageInfo')
      ? await nativeTotals(fm)
      : await platformTotals(ctx.platform);
    ctx.store.setState({ storageTotal: totals.total });
    ctx.store.setState({ storageUsed: totals.used });
  } catch (error) {
    ctx.platform.warn('Storage info error:', error);
  }
}
