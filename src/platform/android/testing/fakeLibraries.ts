/**
 * Fakes of the native libraries for the Android FileManager's tests. Each behaves as its
 * library's Android source does, its surprises included: a friendlier fake would hide the
 * phone's faults. Where the real library would crash the app (an exception past its promise),
 * the fake records the crash in `nativeCrashes`; `expectNoNativeCrash` fails the test then.
 */
import type {
  AndroidLibraries,
  FsItem,
  FsLibrary,
  FsStat,
  FsTotals,
  PickerLibrary,
  ResizeOptions,
} from '../libraries';
import { u16 } from '../../../fileService/zip/bytes';
import { readCentralDirectory } from '../../../fileService/zip/centralDirectory';
import { memorySource } from '../../../fileService/zip/source';
import type { SystemHelper } from '../system';
import type { ZipArchiveLibrary } from '../zip';

export const STORAGE = '/storage/emulated/0';
export const CACHE = '/data/user/0/com.tamlofilemanager/cache';

/** What would have killed the app on a phone, in the order it happened. */
export const nativeCrashes: string[] = [];

/** For `afterEach`: a test during which a library would have crashed the app fails. */
export function expectNoNativeCrash(): void {
  const crashes = nativeCrashes.splice(0);
  if (crashes.length > 0) {
    throw new Error(`The app would have crashed: ${crashes.join('; ')}`);
  }
}

function crash(what: string): Error {
  nativeCrashes.push(what);
  return new Error(`(the app died here) ${what}`);
}

interface Node {
  name: string;
  folder: boolean;
  data: Uint8Array;
  mtime: number;
  readonly children: Map<string, Node>;
}

const ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function encodeBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group = [...bytes.subarray(i, i + 3)];
    const [a = 0, b = 0, c = 0] = group;
    const triple = a * 65536 + b * 256 + c;
    const chars = [18, 12, 6, 0].map(
      shift => ALPHABET[Math.floor(triple / 2 ** shift) % 64],
    );
    text += chars.slice(0, group.length + 1).join('');
    text += '='.repeat(3 - group.length);
  }
  return text;
}

function bytesOf(content: string | Uint8Array | number): Uint8Array {
  if (typeof content === 'number') {
    return new Uint8Array(content);
  }
  return typeof content === 'string'
    ? new Uint8Array([...content].map(char => char.charCodeAt(0) % 256))
    : content;
}

const tick = () => new Promise<void>(resolve => setImmediate(resolve));

/** The n-th of the random UUIDs the libraries name their files and folders with. */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * @dr.pogodin/react-native-fs on an in-memory tree of the shared storage (which ignores case).
 * As ReactNativeFsModule.kt does: `stat` gives whole seconds, `readDir` milliseconds and null for
 * a zero time; `mkdir` resolves where anything stands at the path; `moveFile` replaces its
 * target and, when the rename is refused, copies and ignores the refused delete of the source;
 * `unlink` deletes folders whole and ignores what `File.delete()` answers.
 */
export class MemoryFs implements FsLibrary {
  readonly storageRoot = STORAGE;
  readonly cacheFolder = CACHE;
  readonly scanned: string[] = [];
  /** Paths whose listing fails, as a folder the app may not read. */
  readonly unreadable = new Set<string>();
  /** What `getFSInfo` answers; free bytes, not the available ones, as StatFs.freeBytes. */
  totals: FsTotals = {
    totalSpace: 32e9,
    freeSpace: 8e9,
    totalSpaceEx: 128e9,
    freeSpaceEx: 48e9,
  };
  private readonly refused = new Set<string>();
  private clock = 1_700_000_000_000;
  private readonly top: Node = this.folderNode('');

  constructor() {
    this.mkdirNow(STORAGE);
    this.mkdirNow(CACHE);
  }

  /**
   * From now on the system refuses to rename or delete `path` (`File.renameTo` and
   * `File.delete` answer false) while it still lets the app read it: a file of another app on
   * Android 11 and later, without all-files access.
   */
  refuseChanges(path: string): void {
    this.refused.add(path.toLowerCase());
  }

  private isRefused(path: string): boolean {
    return this.refused.has(path.toLowerCase());
  }

  private folderNode(name: string): Node {
    return {
      name,
      folder: true,
      data: new Uint8Array(0),
      mtime: this.clock,
      children: new Map(),
    };
  }

  private steps(path: string): string[] {
    return path.split('/').filter(step => step !== '');
  }

  private find(path: string): Node | undefined {
    let node: Node | undefined = this.top;
    for (const step of this.steps(path)) {
      node = node?.folder ? node.children.get(step.toLowerCase()) : undefined;
    }
    return node;
  }

  private parentOf(path: string): Node | undefined {
    const parent = this.find(`/${this.steps(path).slice(0, -1).join('/')}`);
    return parent?.folder ? parent : undefined;
  }

  private nameOf(path: string): string {
    return this.steps(path).pop() ?? '';
  }

  /** `File.mkdirs()`: false where a file stands on the way. */
  private makeFolders(path: string): boolean {
    let node = this.top;
    for (const step of this.steps(path)) {
      let next = node.children.get(step.toLowerCase());
      if (!next) {
        next = this.folderNode(step);
        node.children.set(step.toLowerCase(), next);
      }
      if (!next.folder) {
        return false;
      }
      node = next;
    }
    return true;
  }

  mkdirNow(path: string): void {
    if (!this.makeFolders(path)) {
      throw new Error(`A file stands in the way of ${path}`);
    }
  }

  /** Writes a file (its folders made as needed); content as text, bytes, or a byte count. */
  write(
    path: string,
    content: string | Uint8Array | number,
    mtime = (this.clock += 1000),
  ): void {
    this.mkdirNow(`/${this.steps(path).slice(0, -1).join('/')}`);
    const name = this.nameOf(path);
    const parent = this.parentOf(path);
    if (parent) {
      // A new entry changes its folder's time, as on a real file system.
      parent.mtime = mtime;
    }
    parent?.children.set(name.toLowerCase(), {
      name,
      folder: false,
      data: bytesOf(content),
      mtime,
      children: new Map(),
    });
  }

  /** The bytes of a file, or undefined where none is. */
  bytes(path: string): Uint8Array | undefined {
    const node = this.find(path);
    return node && !node.folder ? node.data : undefined;
  }

  /** Every entry below `path` as "relative/path" -> size or "dir", in name order. */
  tree(path: string): Record<string, number | 'dir'> {
    const out: Record<string, number | 'dir'> = {};
    const walk = (node: Node, prefix: string) => {
      for (const child of [...node.children.values()].sort((a, b) =>
        a.name < b.name ? -1 : 1,
      )) {
        const key = prefix + child.name;
        out[key] = child.folder ? 'dir' : child.data.length;
        if (child.folder) {
          walk(child, `${key}/`);
        }
      }
    };
    const start = this.find(path);
    if (start) {
      walk(start, '');
    }
    return out;
  }

  async readDir(path: string): Promise<FsItem[]> {
    const node = this.find(path);
    if (!node) {
      throw new Error('Folder does not exist');
    }
    if (!node.folder || this.unreadable.has(path)) {
      // listFiles() answers null, which the module then walks.
      throw new Error('null');
    }
    return [...node.children.values()].map(child => ({
      name: child.name,
      size: child.folder ? 4096 : child.data.length,
      mtime: child.mtime === 0 ? null : new Date(child.mtime),
      isFile: () => !child.folder,
      isDirectory: () => child.folder,
    }));
  }

  async stat(path: string): Promise<FsStat> {
    const node = this.find(path);
    if (!node) {
      throw new Error('File does not exist');
    }
    return {
      size: node.folder ? 4096 : node.data.length,
      // (lastModified() / 1000).toInt(), then * 1000 in its JavaScript.
      mtime: new Date(Math.floor(node.mtime / 1000) * 1000),
      isFile: () => !node.folder,
      isDirectory: () => node.folder,
    };
  }

  /** Runs after `exists` has found its answer and before it is given: a change in between. */
  afterCheck: ((path: string) => Promise<void>) | null = null;

  async exists(path: string): Promise<boolean> {
    const answer = this.find(path) !== undefined;
    await this.afterCheck?.(path);
    return answer;
  }

  async mkdir(path: string): Promise<void> {
    this.makeFolders(path);
    if (!this.find(path)) {
      throw new Error('Directory could not be created');
    }
  }

  /** `File.renameTo`: replaces a file, or an empty folder with a folder. */
  private renameTo(from: string, to: string): boolean {
    const node = this.find(from);
    const fromParent = this.parentOf(from);
    const toParent = this.parentOf(to);
    if (!node || !fromParent || !toParent || this.isRefused(from)) {
      return false;
    }
    const there = this.find(to);
    if (
      there &&
      there !== node &&
      (there.folder !== node.folder || there.children.size > 0)
    ) {
      return false;
    }
    fromParent.children.delete(this.nameOf(from).toLowerCase());
    node.name = this.nameOf(to);
    toParent.children.set(node.name.toLowerCase(), node);
    return true;
  }

  /** `File.delete()`: a file, or an empty folder; false when refused. */
  private deleteOne(path: string): boolean {
    const node = this.find(path);
    const parent = this.parentOf(path);
    if (!node || !parent || this.isRefused(path)) {
      return false;
    }
    if (node.folder && node.children.size > 0) {
      return false;
    }
    return parent.children.delete(this.nameOf(path).toLowerCase());
  }

  async moveFile(from: string, to: string): Promise<void> {
    if (this.renameTo(from, to)) {
      return;
    }
    // The module copies instead, on a background task.
    await tick();
    const source = this.find(from);
    if (!source) {
      throw new Error(`ENOENT: no such file or directory, open '${from}'`);
    }
    if (source.folder) {
      throw new Error(`EISDIR: illegal operation on a directory, read '${from}'`);
    }
    const target = this.find(to);
    if (!this.parentOf(to) || target?.folder) {
      throw new Error(`ENOENT: could not open an output stream for '${to}'`);
    }
    // The target is opened with "rwt" after the source: a copy onto itself (a case-only rename
    // on a storage that ignores case) reads the file it has just truncated.
    const data = target === source ? new Uint8Array(0) : source.data.slice();
    this.write(to, data);
    // inFile.delete(), its answer ignored.
    this.deleteOne(from);
  }

  async unlink(path: string): Promise<void> {
    if (!this.find(path)) {
      throw new Error('File does not exist');
    }
    const deleteRecursive = (at: string) => {
      const node = this.find(at);
      for (const child of node?.folder ? [...node.children.values()] : []) {
        deleteRecursive(`${at}/${child.name}`);
      }
      this.deleteOne(at);
    };
    deleteRecursive(path);
  }

  async read(path: string, length: number, position: number): Promise<string> {
    const node = this.find(path);
    if (!node || node.folder) {
      throw new Error(`ENOENT: could not open '${path}'`);
    }
    if (position >= node.data.length) {
      // read() answers -1 at the end, which Base64.encodeToString refuses.
      throw new Error('bad base-64');
    }
    return encodeBase64(node.data.subarray(position, position + length));
  }

  /**
   * Bytes the storage still takes. A write past them fails as a full disk's does: `writeFile`
   * leaves the file made but empty, a copy leaves what fitted at the target.
   */
  room = Infinity;

  /** `writeFile`: the output stream opened "rwt" (made or emptied), then the bytes written. */
  async writeFile(path: string, text: string): Promise<void> {
    const parent = this.parentOf(path);
    const there = this.find(path);
    if (!parent || there?.folder) {
      throw new Error(`ENOENT: ${path}: open failed, open '${path}'`);
    }
    if (there && this.isRefused(path)) {
      throw new Error(`ENOENT: ${path}: open failed: EACCES (Permission denied), open '${path}'`);
    }
    const bytes = bytesOf(unescape(encodeURIComponent(text)));
    if (bytes.length > this.room) {
      // The file was made (or emptied) before the write failed, and stays so.
      this.write(path, new Uint8Array(0));
      throw new Error(`write failed: ENOSPC (No space left on device)`);
    }
    this.room -= bytes.length;
    this.write(path, bytes);
  }

  async readFile(path: string): Promise<string> {
    const node = this.find(path);
    if (!node || node.folder) {
      throw new Error(`ENOENT: no such file or directory, open '${path}'`);
    }
    return decodeURIComponent(escape(String.fromCharCode(...node.data)));
  }

  /** Runs as a copy starts: another app acting meanwhile. */
  onCopy: ((from: string, to: string) => Promise<void>) | null = null;

  async copyFile(from: string, to: string): Promise<void> {
    await tick();
    await this.onCopy?.(from, to);
    const source = this.find(from);
    if (!source || source.folder) {
      throw new Error(`ENOENT: no such file or directory, open '${from}'`);
    }
    if (!this.parentOf(to) || this.find(to)?.folder) {
      throw new Error(`ENOENT: could not open an output stream for '${to}'`);
    }
    if (source.data.length > this.room) {
      this.write(to, source.data.slice(0, this.room));
      this.room = 0;
      throw new Error(
        `Failed to copy '${from}' to ${to} (write failed: ENOSPC (No space left on device))`,
      );
    }
    this.room -= source.data.length;
    this.write(to, source.data.slice());
  }

  async scanFile(path: string): Promise<string> {
    this.scanned.push(path);
    return 'content://media/external/file/1';
  }

  async getFSInfo(): Promise<FsTotals> {
    return this.totals;
  }
}

/** The room a small phone on Android 7 gives the app's bitmaps (they live on the Java heap). */
export const FAKE_BITMAP_HEAP_BYTES = 64 * 1024 * 1024;

export interface ResizeCall {
  readonly uri: string;
  readonly box: number;
  readonly options: ResizeOptions;
}

/** The size a fake picture decodes to: a PNG's header, or else 800 x 600. */
function pictureSizeOf(data: Uint8Array): { width: number; height: number } {
  const u32 = (at: number) =>
    new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(at);
  const isPng = data.length >= 24 && data[0] === 0x89 && data[1] === 0x50 && data[12] === 0x49;
  return isPng ? { width: u32(16), height: u32(20) } : { width: 800, height: 600 };
}

/** ImageResizer.calculateInSampleSize: halves while both halves stay at least the request. */
function sampleSize(width: number, height: number, reqW: number, reqH: number) {
  let sample = 1;
  if (height > reqH || width > reqW) {
    const halfH = Math.floor(height / 2);
    const halfW = Math.floor(width / 2);
    while (
      Math.floor(halfH / sample) >= reqH &&
      Math.floor(halfW / sample) >= reqW
    ) {
      sample *= 2;
    }
  }
  return sample;
}

/** ImageResizer.resizeImage's arithmetic, in Java's float and Math.round. */
function scaledSize(
  width: number,
  height: number,
  reqW: number,
  reqH: number,
  options: ResizeOptions,
) {
  const widthRatio = Math.fround(reqW / width);
  const heightRatio = Math.fround(reqH / height);
  let ratio =
    options.mode === 'cover'
      ? Math.max(widthRatio, heightRatio)
      : Math.min(widthRatio, heightRatio);
  if (options.onlyScaleDown) {
    ratio = Math.min(ratio, 1);
  }
  return {
    width: Math.floor(Math.fround(width * ratio) + 0.5),
    height: Math.floor(Math.fround(height * ratio) + 0.5),
  };
}

/** @react-native-documents/picker: `pick` answers content addresses, `keepLocalCopy` copies. */
export class FakePicker implements PickerLibrary {
  /** What the next `pick` answers; null stands for the user backing out. */
  next: { name: string | null; bytes: Uint8Array; size?: number | null } | null =
    null;
  private readonly sources = new Map<string, Uint8Array>();
  private made = 0;

  constructor(private readonly fs: MemoryFs) {}

  async pick() {
    if (this.next === null) {
      throw Object.assign(new Error('User canceled document picker'), {
        code: 'OPERATION_CANCELED',
      });
    }
    this.made += 1;
    const uri = `content://com.android.providers.downloads.documents/document/${this.made}`;
    this.sources.set(uri, this.next.bytes);
    const size =
      this.next.size === undefined ? this.next.bytes.length : this.next.size;
    return [{ uri, name: this.next.name, size }];
  }

  /**
   * FileOperations.kt (copyFilesToLocalStorage): one new folder `<cache>/<uuid>` per call, made outside the per-file try,
   * so a full disk throws inside a coroutine without a handler; each file copied into it under
   * its name, the folder left behind. Answers `file://` addresses, URL-encoded.
   */
  async keepLocalCopy(files: readonly { uri: string; fileName: string }[]) {
    await tick();
    const needed = files.reduce(
      (sum, file) => sum + (this.sources.get(file.uri)?.length ?? 0),
      0,
    );
    if (this.fs.totals.freeSpace < 4096) {
      throw crash('IOException: Failed to create directory in the cache');
    }
    this.made += 1;
    const folder = `${CACHE}/${uuid(this.made)}`;
    this.fs.mkdirNow(folder);
    return files.map(file => {
      const data = this.sources.get(file.uri);
      if (data === undefined) {
        return {
          status: 'error' as const,
          sourceUri: file.uri,
          copyError: 'No input stream was found for the source file',
        };
      }
      if (this.fs.totals.freeSpace < needed) {
        // The stream stops at the full disk; what was written stays.
        this.fs.write(`${folder}/${file.fileName}`, data.slice(0, 10));
        return {
          status: 'error' as const,
          sourceUri: file.uri,
          copyError: 'write failed: ENOSPC (No space left on device)',
        };
      }
      this.fs.write(`${folder}/${file.fileName}`, data.slice());
      if (data.length === 0) {
        // copyStreamToFile: an empty copy is a failure, and the empty file stays.
        return {
          status: 'error' as const,
          sourceUri: file.uri,
          copyError: 'No data was copied to the destination file',
        };
      }
      return {
        status: 'success' as const,
        sourceUri: file.uri,
        localUri: `file://${folder}/${encodeURIComponent(file.fileName)}`,
      };
    });
  }
}

type Answer<T> = () => Promise<T>;

/** The libraries on a memory file system, with answers a test may replace. */
export function fakeLibraries(fs = new MemoryFs()) {
  const resized: ResizeCall[] = [];
  const opened: string[] = [];
  const shared: (
    | { url: string; type: string }
    | { urls: readonly string[]; type: string }
  )[] = [];
  const sentTo: { path: string; mimeType: string; pkg: string }[] = [];
  const script = {
    /** Runs before a resize: it may fail the call, or hold it. */
    resize: null as null | ((call: ResizeCall) => Promise<void>),
    open: (async () => undefined) as Answer<void>,
    /**
     * react-native-share on Android: its chooser's broadcast never arrives (TargetChosenReceiver
     * .java sends an explicit intent to a receiver the manifest does not declare), so every
     * share, completed or not, ends in RNShareImpl.onActivityResult with RESULT_CANCELED, which
     * its JavaScript (src/index.tsx) turns into this.
     */
    share: (async () => ({
      success: false,
      dismissedAction: true,
      message: 'CANCELED',
    })) as Answer<{ success?: boolean; dismissedAction?: boolean }>,
    sendTo: (async () => null) as Answer<unknown>,
    allFilesAccess: (async () => false) as Answer<boolean>,
    openAllFilesPage: (async () => null) as Answer<unknown>,
  };
  let made = 0;
  let bitmapBytes = 0;
  const system: SystemHelper = {
    shareToPackage: async (path, mimeType, pkg) => {
      sentTo.push({ path, mimeType, pkg });
      return script.sendTo();
    },
    isExternalStorageManager: () => script.allFilesAccess(),
    openAllFilesAccessSettings: () => script.openAllFilesPage(),
  };

  /** ImageResizer.java's createResizedImage on a file of the memory file system. */
  async function createResizedImage(
    uri: string,
    width: number,
    height: number,
    outputPath: string,
    options: ResizeOptions,
  ) {
    const call = { uri, box: width, options };
    resized.push(call);
    await script.resize?.(call);
    const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
    const data = fs.bytes(path);
    if (data === undefined || data.length === 0) {
      throw new Error('Unable to load source image from path');
    }
    const size = pictureSizeOf(data);
    const sample = sampleSize(size.width, size.height, width, height);
    const decodedW = Math.ceil(size.width / sample);
    const decodedH = Math.ceil(size.height / sample);
    // The decode, then the copy that the EXIF rotation makes (a camera's portrait photo: the
    // worst case), then the scaled bitmap; loadBitmap and the module catch no Error.
    const out = scaledSize(decodedW, decodedH, width, height, options);
    const held = 4 * (2 * decodedW * decodedH + Math.max(0, out.width * out.height));
    if (bitmapBytes + held > FAKE_BITMAP_HEAP_BYTES) {
      throw crash(`OutOfMemoryError decoding ${path} (${decodedW} x ${decodedH})`);
    }
    bitmapBytes += held;
    try {
      await tick();
      if (out.width <= 0 || out.height <= 0) {
        // createScaledBitmap throws; the module catches IOException only.
        throw crash(
          `IllegalArgumentException: width and height must be > 0 (${out.width} x ${out.height} for ${path})`,
        );
      }
      if (!(await fs.exists(outputPath))) {
        throw new Error(
          `${outputPath}/${made}.JPEG: open failed: ENOENT (No such file or directory)`,
        );
      }
      made += 1;
      const target = `${outputPath}/${uuid(made)}.JPEG`;
      fs.write(target, `jpeg ${out.width}x${out.height}`);
      return { path: target, width: out.width, height: out.height };
    } finally {
      bitmapBytes -= held;
    }
  }

  const libs: AndroidLibraries = {
    fs,
    resizer: {
      createResizedImage: (uri, w, h, _f, _q, _r, outputPath, _m, options) =>
        createResizedImage(uri, w, h, outputPath, options),
    },
    viewer: {
      async open(path, options) {
        // FileViewerTurboModule.kt wraps the view intent in an "Open with" chooser when asked.
        opened.push(options.showOpenWithDialog ? `Open with: ${path}` : path);
        return script.open();
      },
    },
    share: {
      async open(options) {
        shared.push(
          'urls' in options
            ? { urls: options.urls, type: options.type }
            : { url: options.url, type: options.type },
        );
        return script.share();
      },
    },
    system,
    extractBeside: null,
    mediaIndex: null,
    apps: null,
    apiLevel: 34,
  };
  return { fs, libs, system, script, resized, opened, shared, sentTo };
}

type Decoder = { decode(bytes: Uint8Array): string };
const NodeTextDecoder = (
  globalThis as unknown as { TextDecoder: new (label: string) => Decoder }
).TextDecoder;

/**
 * react-native-zip-archive on the memory file system, for archives of stored entries: it lists
 * the names decoded with the charset it is given and writes every file entry, over what exists.
 * Its cancel is one flag for the whole library, cleared when an operation starts and looked at
 * before each entry (RNZipArchiveModule.java): the entry being written is finished first.
 */
export function fakeZipArchive(
  fs: MemoryFs,
): ZipArchiveLibrary & { readonly entriesWritten: number } {
  let cancelled = false;
  let entriesWritten = 0;
  const entriesOf = async (archive: string) => {
    const bytes = fs.bytes(archive);
    if (bytes === undefined) {
      throw new Error(`Couldn't open file ${archive}.`);
    }
    return { bytes, ...(await readCentralDirectory(memorySource(bytes))) };
  };
  // zip4j's HeaderReader drops everything up to a drive letter's ":\\"; its extraction
  // (AbstractExtractFileTask) takes "\\" as a separator too, as names written on Windows have.
  const nameOf = (nameBytes: Uint8Array, charset: string) => {
    const name = new NodeTextDecoder(
      /^utf-?8$/i.test(charset) ? 'utf-8' : charset,
    ).decode(nameBytes);
    const drive = name.indexOf(':\\');
    return drive >= 0 ? name.slice(drive + 2) : name;
  };
  return {
    get entriesWritten() {
      return entriesWritten;
    },
    async cancel() {
      cancelled = true;
    },
    async listNames(archive, charset) {
      cancelled = false;
      const { entries } = await entriesOf(archive);
      return entries.map(entry => nameOf(entry.nameBytes, charset));
    },
    async unzip(archive, target, charset) {
      cancelled = false;
      const { bytes, entries } = await entriesOf(archive);
      for (const entry of entries) {
        const name = nameOf(entry.nameBytes, charset).replace(/\\/g, '/');
        await tick();
        if (cancelled) {
          throw Object.assign(new Error('Operation cancelled'), {
            code: 'ERR_CANCELLED',
          });
        }
        if (name.endsWith('/')) {
          continue;
        }
        const at = entry.localHeaderOffset;
        const start = at + 30 + u16(bytes, at + 26) + u16(bytes, at + 28);
        fs.write(
          `${target}/${name}`,
          bytes.slice(start, start + entry.compressedSize),
        );
        entriesWritten += 1;
      }
      return target;
    },
  };
}
