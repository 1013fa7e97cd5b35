/**
 * An in-memory platform for tests: a real storage tree with the listing semantics of the
 * phone, scripted permission answers, a key-value store that can be made to fail, app-state
 * and back events a test fires itself, and a `FileManager` module whose operations the test
 * writes (any of them may be left out).
 */
import { kindedError } from '../fileService/failureKinds';
import type {
  AppStateListener,
  ArrowKeyListener,
  ArrowStep,
  BackListener,
  FileSystemTotals,
  HighContrastListener,
  MouseDrag,
  ZoomKey,
  ZoomKeyListener,
  DarkListener,
  PermissionName,
  PickedDocument,
  Platform,
  RawDirEntry,
  FileLeftOut,
  ShareContent,
  Unsubscribe,
} from './types';
import { choiceKeysOnPage, menuKeysOnPage, tabKeysOnPage } from './web/page';
import { wheelOnPage } from './web/zoomKeys';

export const FAKE_STORAGE_ROOT = '/storage/emulated/0';

interface FakeFileNode {
  readonly kind: 'file';
  size: number | string | null;
  mtime: number | null;
}

interface FakeDirNode {
  readonly kind: 'dir';
  mtime: number | null;
  /** Insertion order is listing order. */
  readonly children: Map<string, FakeNode>;
  /** Odd entries a test wants the listing to report as they are (nameless ones, say). */
  readonly raw: RawDirEntry[];
}

interface FakeLinkNode {
  readonly kind: 'link';
  readonly target: string;
}

type FakeNode = FakeFileNode | FakeDirNode | FakeLinkNode;

export interface FakeFileOptions {
  size?: number | string | null;
  /** Milliseconds since the epoch; null for a file system that reports no time. */
  mtime?: number | null;
}

function splitPath(path: string): string[] {
  if (!path.startsWith('/')) {
    throw new Error(`not an absolute path: ${path}`);
  }
  return path.split('/').filter(part => part.length > 0);
}

function newDir(): FakeDirNode {
  return { kind: 'dir', mtime: null, children: new Map(), raw: [] };
}

const MAX_LINK_HOPS = 40;

/** A folder tree in memory. Folders are made on the way when a file or folder is added. */
export class FakeStorage {
  private readonly root: FakeDirNode = newDir();
  private readonly failing = new Map<string, Error>();
  private readonly held = new Map<string, Promise<void>>();
  private readonly heldOnce = new Map<string, Promise<void>[]>();
  private readonly failingChecks = new Map<string, Error>();
  private reading = 0;
  /** Every folder listed, in order. */
  readonly listed: string[] = [];
  /** Every path the app asked about through the platform's existence test, in order. */
  readonly checked: string[] = [];
  /** The most listings that were under way at the same moment. */
  maxConcurrentReads = 0;

  addFile(path: string, options: FakeFileOptions = {}): this {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) {
      throw new Error('a file needs a name');
    }
    const parent = this.makeDirs(parts);
    parent.children.set(name, {
      kind: 'file',
      size: options.size === undefined ? 0 : options.size,
      mtime: options.mtime === undefined ? Date.now() : options.mtime,
    });
    return this;
  }

  addDir(path: string, mtime: number | null = null): this {
    const dir = this.makeDirs(splitPath(path));
    dir.mtime = mtime;
    return this;
  }

  /** A symbolic link at `path` to `target` (absolute). */
  addLink(path: string, target: string): this {
    const parts = splitPath(path);
    const name = parts.pop();
    if (name === undefined) {
      throw new Error('a link needs a name');
    }
    this.makeDirs(parts).children.set(name, { kind: 'link', target });
    return this;
  }

  /** An entry the listing of `dirPath` reports exactly as given, after the real ones. */
  addRawEntry(dirPath: string, entry: RawDirEntry): this {
    this.makeDirs(splitPath(dirPath)).raw.push(entry);
    return this;
  }

  remove(path: string): boolean {
    const parts = splitPath(path);
    const name = parts.pop();
    const parent = name === undefined ? null : this.resolve(parts);
    return parent?.kind === 'dir' && name !== undefined
      ? parent.children.delete(name)
      : false;
  }

  /** Gives an entry a new name in its folder; a name already taken there is refused. */
  rename(path: string, newName: string): boolean {
    const parts = splitPath(path);
    const name = parts.pop();
    const parent = name === undefined ? null : this.resolve(parts);
    if (parent?.kind !== 'dir' || name === undefined) {
      return false;
    }
    const node = parent.children.get(name);
    if (node === undefined || parent.children.has(newName)) {
      return false;
    }
    parent.children.delete(name);
    parent.children.set(newName, node);
    return true;
  }

  /** Listing this folder fails with the error (a folder the app may not read). */
  failListing(path: string, error: Error = new Error(`EACCES: ${path}`)): this {
    this.failing.set(path, error);
    return this;
  }

  /** Listings of this folder wait until the returned function is called. */
  holdListing(path: string): () => void {
    let release: () => void = () => {};
    this.held.set(
      path,
      new Promise<void>(resolve => {
        release = () => {
          this.held.delete(path);
          resolve();
        };
      }),
    );
    return release;
  }

  /** Only the next listing of this folder waits until the returned function is called. */
  holdNextListing(path: string): () => void {
    let release: () => void = () => {};
    const gate = new Promise<void>(resolve => {
      release = resolve;
    });
    const gates = this.heldOnce.get(path) ?? [];
    gates.push(gate);
    this.heldOnce.set(path, gates);
    return release;
  }

  /** The platform's existence test of this path fails with the error. */
  failExistsCheck(
    path: string,
    error: Error = new Error(`EIO: ${path}`),
  ): this {
    this.failingChecks.set(path, error);
    return this;
  }

  /** The platform's existence test: logged, and failing where a test asked it to. */
  async checkExists(path: string): Promise<boolean> {
    this.checked.push(path);
    const failure = this.failingChecks.get(path);
    if (failure) {
      throw failure;
    }
    return this.exists(path);
  }

  isFile(path: string): boolean {
    return this.resolve(splitPath(path))?.kind === 'file';
  }

  isDir(path: string): boolean {
    return this.resolve(splitPath(path))?.kind === 'dir';
  }

  exists(path: string): boolean {
    return this.resolve(splitPath(path)) !== null;
  }

  /** Names directly inside a folder, in listing order; [] when it is no folder. */
  names(path: string): string[] {
    const node = this.resolve(splitPath(path));
    return node?.kind === 'dir' ? [...node.children.keys()] : [];
  }

  mkdir(path: string): void {
    const parts = splitPath(path);
    let dir = this.root;
    for (const part of parts) {
      const next = dir.children.get(part);
      if (next === undefined) {
        const made = newDir();
        dir.children.set(part, made);
        dir = made;
      } else {
        const resolved =
          next.kind === 'link' ? this.resolve(splitPath(next.target)) : next;
        if (resolved?.kind !== 'dir') {
          throw new Error(`EEXIST: ${path} is not a folder`);
        }
        dir = resolved;
      }
    }
  }

  async readDir(path: string): Promise<RawDirEntry[]> {
    this.listed.push(path);
    this.reading += 1;
    this.maxConcurrentReads = Math.max(this.maxConcurrentReads, this.reading);
    try {
      const once = this.heldOnce.get(path)?.shift();
      await (once ?? this.held.get(path) ?? Promise.resolve());
      const failure = this.failing.get(path);
      if (failure) {
        throw failure;
      }
      const node = this.resolve(splitPath(path));
      if (node === null) {
        throw new Error(`ENOENT: no such folder ${path}`);
      }
      if (node.kind !== 'dir') {
        throw new Error(`ENOTDIR: ${path}`);
      }
      const base = path.endsWith('/') ? path.slice(0, -1) : path;
      const entries: RawDirEntry[] = [];
      for (const [name, child] of node.children) {
        const seen =
          child.kind === 'link' ? this.resolve(splitPath(child.target)) : child;
        entries.push({
          name,
          path: `${base}/${name}`,
          size: seen?.kind === 'file' ? seen.size : 0,
          mtime: seen?.kind === 'link' || seen === null ? null : seen.mtime,
          isDirectory: seen?.kind === 'dir',
        });
      }
      return [...entries, ...node.raw];
    } finally {
      this.reading -= 1;
    }
  }

  private makeDirs(parts: readonly string[]): FakeDirNode {
    let dir = this.root;
    for (const part of parts) {
      let next = dir.children.get(part);
      if (next === undefined) {
        next = newDir();
        dir.children.set(part, next);
      }
      if (next.kind !== 'dir') {
        throw new Error(`${part} is not a folder`);
      }
      dir = next;
    }
    return dir;
  }

  private resolve(parts: readonly string[], hops = 0): FakeNode | null {
    let node: FakeNode = this.root;
    for (let i = 0; i < parts.length; i += 1) {
      if (node.kind === 'link') {
        if (hops >= MAX_LINK_HOPS) {
          return null;
        }
        const target = this.resolve(splitPath(node.target), hops + 1);
        if (target === null) {
          return null;
        }
        node = target;
      }
      if (node.kind !== 'dir') {
        return null;
      }
      const part = parts[i] as string;
      const child: FakeNode | undefined = node.children.get(part);
      if (child === undefined) {
        return null;
      }
      node = child;
    }
    if (node.kind === 'link') {
      return hops >= MAX_LINK_HOPS
        ? null
        : this.resolve(splitPath(node.target), hops + 1);
    }
    return node;
  }
}

/** A key-value store in memory; several fake platforms may share one, like two app starts. */
export class FakeKeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Every write, in order. */
  readonly writes: [string, string][] = [];

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) {
      throw new Error('storage read failed');
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (this.failWrites) {
      throw new Error('storage write failed');
    }
    this.values.set(key, value);
  }
}

export type FakePermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Scripted runtime permissions: what is granted, what a request answers, what fails. */
export class FakePermissions {
  readonly granted = new Set<PermissionName>();
  /** The answer every request gives; a request never changes `granted` by itself. */
  answer: FakePermissionAnswer = 'denied';
  failRequests = false;
  failChecks = false;
  failOpenSettings = false;
  /** Every request, one list of permissions per request. */
  readonly requests: PermissionName[][] = [];
  /** Every test of a permission, in order. */
  readonly checks: PermissionName[] = [];
  settingsOpened = 0;
  /** When set, requests wait for this promise before they answer. */
  requestGate: Promise<void> | null = null;

  async check(permission: PermissionName): Promise<boolean> {
    this.checks.push(permission);
    if (this.failChecks) {
      throw new Error('permission check failed');
    }
    return this.granted.has(permission);
  }

  async request(permission: PermissionName): Promise<string> {
    return (
      (await this.requestMultiple([permission]))[permission] ?? this.answer
    );
  }

  async requestMultiple(
    permissions: readonly PermissionName[],
  ): Promise<Record<string, string>> {
    this.requests.push([...permissions]);
    if (this.requestGate) {
      await this.requestGate;
    }
    if (this.failRequests) {
      throw new Error('permission request failed');
    }
    const answers: Record<string, string> = {};
    for (const permission of permissions) {
      answers[permission] = this.granted.has(permission)
        ? 'granted'
        : this.answer;
    }
    return answers;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
    if (this.failOpenSettings) {
      throw new Error('no settings app');
    }
  }
}

/** What a test may script of the native module; every answer is unchecked, as on a phone. */
export type FakeFileManager = Partial<
  Record<string, (...args: never[]) => unknown>
>;

export interface FakePlatformOptions {
  os?: string;
  version?: string | number;
  /** null for a platform that reports no external storage directory. */
  externalStorage?: string | null;
  storage?: FakeStorage;
  keyValue?: FakeKeyValueStore;
  fileManager?: FakeFileManager | null;
  windowWidth?: number;
  /** Controls named by what they show, as in a browser. */
  namesFromContent?: boolean;
  /** The user's contrast setting at the start. */
  highContrast?: boolean;
  /** The pointer is a mouse, as in a browser. */
  mouse?: boolean;
  /** The system asks for a dark look from the start. */
  dark?: boolean;
}

export interface FakeUnzipCall {
  archivePath: string;
  targetFolder: string;
  charset: string;
}

export function createFakePlatform(options: FakePlatformOptions = {}) {
  const storage = options.storage ?? new FakeStorage();
  const keyValue = options.keyValue ?? new FakeKeyValueStore();
  const permissions = new FakePermissions();
  const appStateListeners = new Set<AppStateListener>();
  const backListeners: BackListener[] = [];
  const contrastListeners = new Set<HighContrastListener>();
  const darkListeners = new Set<DarkListener>();
  const arrowListeners = new Set<ArrowKeyListener>();
  const nativeModules = new Map<string, unknown>();
  if (options.fileManager) {
    nativeModules.set('FileManager', options.fileManager);
  }

  const fake = {
    device: {
      os: options.os ?? 'web',
      version: options.version ?? 0,
    },
    permissions,
    keyValue,
    storage,
    /** What `fs.externalStorageDirectory()` answers; a test may change it. */
    externalStorage:
      options.externalStorage === undefined
        ? FAKE_STORAGE_ROOT
        : options.externalStorage,
    /** What `fs.totals()` answers, or the error it fails with. */
    totals: { totalSpace: 64e9, freeSpace: 16e9 } as FileSystemTotals | Error,
    fs: {
      externalStorageDirectory: (): string | null => fake.externalStorage,
      readDir: (path: string) => storage.readDir(path),
      exists: (path: string) => storage.checkExists(path),
      mkdir: async (path: string) => storage.mkdir(path),
      totals: async (): Promise<FileSystemTotals> => {
        if (fake.totals instanceof Error) {
          throw fake.totals;
        }
        return fake.totals;
      },
    },
    subscribeAppState(listener: AppStateListener) {
      appStateListeners.add(listener);
      return () => {
        appStateListeners.delete(listener);
      };
    },
    subscribeBack(listener: BackListener) {
      backListeners.push(listener);
      return () => {
        const at = backListeners.lastIndexOf(listener);
        if (at >= 0) {
          backListeners.splice(at, 1);
        }
      };
    },
    subscribeArrowKeys(listener: ArrowKeyListener) {
      arrowListeners.add(listener);
      return () => {
        arrowListeners.delete(listener);
      };
    },
    /** Presses the Left (-1) or Right (1) arrow key of a browser's keyboard. */
    pressArrowKey(step: ArrowStep): void {
      for (const listener of [...arrowListeners]) {
        listener(step);
      }
    },
    /** Reports a new app state to every subscriber. */
    fireAppState(state: string): void {
      for (const listener of [...appStateListeners]) {
        listener(state);
      }
    },
    /** Presses the hardware back button; answers whether the app handled it. */
    pressBack(): boolean {
      for (const listener of [...backListeners].reverse()) {
        if (listener()) {
          return true;
        }
      }
      return false;
    },
    get appStateListenerCount() {
      return appStateListeners.size;
    },
    get backListenerCount() {
      return backListeners.length;
    },
    openedUrls: [] as string[],
    /** When set, opening an address fails with it. */
    openFailure: null as Error | null,
    async openURL(url: string): Promise<void> {
      fake.openedUrls.push(url);
      if (fake.openFailure) {
        throw fake.openFailure;
      }
    },
    shares: [] as ShareContent[],
    shareFailure: null as Error | null,
    async share(content: ShareContent): Promise<void> {
      fake.shares.push(content);
      if (fake.shareFailure) {
        throw fake.shareFailure;
      }
    },
    /** Each share of several files that opened the sheet: the paths it handed over. */
    sharedFiles: [] as (readonly string[])[],
    /** When set, a share of several files that opens the sheet then fails with it. */
    shareFilesFailure: null as Error | null,
    async shareFiles(
      paths: readonly string[],
    ): Promise<readonly FileLeftOut[]> {
      const leftOut: FileLeftOut[] = [];
      const going: string[] = [];
      for (const path of paths) {
        if (storage.isFile(path)) {
          going.push(path);
        } else {
          leftOut.push({
            path,
            reason: `The file no longer exists: ${path.slice(path.lastIndexOf('/') + 1)}`,
          });
        }
      }
      if (going.length > 0) {
        fake.sharedFiles.push(going);
        if (fake.shareFilesFailure) {
          throw fake.shareFilesFailure;
        }
      }
      return leftOut;
    },
    /** The next pick answers these documents, or fails with the error. */
    pickAnswer: [] as PickedDocument[] | Error,
    pickRequests: [] as (readonly string[])[],
    async pickDocument(
      mimeTypes: readonly string[],
    ): Promise<PickedDocument[]> {
      fake.pickRequests.push(mimeTypes);
      if (fake.pickAnswer instanceof Error) {
        throw fake.pickAnswer;
      }
      return fake.pickAnswer;
    },
    unzipCalls: [] as FakeUnzipCall[],
    /**
     * The zip service; by default it makes the folder and answers it. Tests replace it; one
     * that is handed the signal plays a service that stops when it is aborted.
     */
    unzipImpl: async (
      _archive: string,
      targetFolder: string,
      _charset: string,
      _signal?: AbortSignal,
    ): Promise<string> => {
      storage.mkdir(targetFolder);
      return targetFolder;
    },
    async unzip(
      archivePath: string,
      targetFolder: string,
      charset: string,
      signal?: AbortSignal,
    ): Promise<string> {
      fake.unzipCalls.push({ archivePath, targetFolder, charset });
      if (signal?.aborted) {
        throw kindedError('cancelled', 'The extraction was cancelled');
      }
      return fake.unzipImpl(archivePath, targetFolder, charset, signal);
    },
    windowWidth: options.windowWidth ?? 390,
    imageSource: (path: string) => ({ uri: `file://${path}` }),
    nativeModules,
    nativeModule: (name: string): unknown => nativeModules.get(name),
    warnings: [] as { message: string; error: unknown }[],
    warn(message: string, error: unknown): void {
      fake.warnings.push({ message, error });
    },
    /** Every language shown to the system, with the title, in order. */
    shownLanguages: [] as { code: string; title: string }[],
    showLanguage(code: string, title: string): void {
      fake.shownLanguages.push({ code, title });
    },
    // The browser's keys, so that a test can press them on a row of tabs.
    tabKeys: tabKeysOnPage,
    choiceKeys: choiceKeysOnPage,
    menuKeys: menuKeysOnPage,
    // As on a phone, by default: the names the app gives can be read in a test.
    namesFromContent: options.namesFromContent ?? false,
    /** The user's contrast setting; `setHighContrast` changes it as the system would. */
    highContrast: options.highContrast ?? false,
    subscribeHighContrast(listener: HighContrastListener): Unsubscribe {
      contrastListeners.add(listener);
      Promise.resolve().then(() => {
        if (contrastListeners.has(listener)) {
          listener(fake.highContrast);
        }
      });
      return () => {
        contrastListeners.delete(listener);
      };
    },
    get contrastListenerCount() {
      return contrastListeners.size;
    },
    setHighContrast(on: boolean): void {
      fake.highContrast = on;
      contrastListeners.forEach(listener => listener(on));
    },
    /** The system's dark setting; `setDark` changes it as the system would. */
    dark: options.dark ?? false,
    subscribeDark(listener: DarkListener): Unsubscribe {
      darkListeners.add(listener);
      listener(fake.dark);
      return () => {
        darkListeners.delete(listener);
      };
    },
    zoomKeyListeners: new Set<ZoomKeyListener>(),
    subscribeZoomKeys(listener: ZoomKeyListener): Unsubscribe {
      fake.zoomKeyListeners.add(listener);
      return () => {
        fake.zoomKeyListeners.delete(listener);
      };
    },
    /** Presses a zoom key as a browser's user does; answers whether anything zoomed. */
    pressZoomKey(key: ZoomKey): boolean {
      return [...fake.zoomKeyListeners].some(listener => listener(key));
    },
    // The browser's wheel, so that a test can turn it over a picture.
    wheel: wheelOnPage,
    /** Whether the pointer is a mouse: a browser's pager arrows show. */
    mouse: options.mouse ?? false,
    /** The drags of the views that follow one, for a test to make. */
    mouseDrags: [] as MouseDrag[],
    /** How many holds of the focus were given back, for a test to read. */
    focusReturns: 0,
    holdFocus(): () => void {
      return () => {
        fake.focusReturns += 1;
      };
    },
    /** The renames told to the focus's hold, for a test to read. */
    focusRenames: [] as { from: string; to: string }[],
    focusFileRenamed(from: string, to: string): void {
      fake.focusRenames.push({ from, to });
    },
    followMouseDrag(_view: unknown, drag: MouseDrag): Unsubscribe {
      fake.mouseDrags.push(drag);
      return () => {
        fake.mouseDrags.splice(fake.mouseDrags.indexOf(drag), 1);
      };
    },
    setDark(dark: boolean): void {
      fake.dark = dark;
      darkListeners.forEach(listener => listener(dark));
    },
  } satisfies Platform & Record<string, unknown>;

  return fake;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
