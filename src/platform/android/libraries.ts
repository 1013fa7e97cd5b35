/**
 * What the Android FileManager asks of the native libraries, as small interfaces, so that tests
 * can hand it fakes. `deviceLibraries` binds them to the real ones.
 */
import ImageResizer from '@bam.tech/react-native-image-resizer';
import * as RNFS from '@dr.pogodin/react-native-fs';
import { keepLocalCopy, pick } from '@react-native-documents/picker';
import { Platform } from 'react-native';
import { open as openInViewer } from 'react-native-file-viewer-turbo';
import Share from 'react-native-share';
import type { MediaIndex } from './mediaIndex';
import type { SystemHelper } from './system';

export interface FsItem {
  readonly name: string;
  readonly size: number;
  readonly mtime: Date | null;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface FsStat {
  readonly size: number;
  readonly mtime: Date;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface FsTotals {
  readonly totalSpace: number;
  readonly freeSpace: number;
  /** Of the shared storage; the two above are of the app's data partition. */
  readonly totalSpaceEx?: number;
  readonly freeSpaceEx?: number;
}

/** @dr.pogodin/react-native-fs, as far as the module uses it. */
export interface FsLibrary {
  /** The shared storage ("/storage/emulated/0"). */
  readonly storageRoot: string;
  /** The app's own cache folder. */
  readonly cacheFolder: string;
  readDir(path: string): Promise<readonly FsItem[]>;
  stat(path: string): Promise<FsStat>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /**
   * Replaces whatever is at `to`. Where the system refuses the rename it copies instead, and
   * resolves even when the source could not be deleted after the copy.
   */
  moveFile(from: string, to: string): Promise<void>;
  /** Copies a file (a `content://` source too), replacing what is at `to`. */
  copyFile(from: string, to: string): Promise<void>;
  /** Deletes folders with all they hold; resolves even where the system refused a delete. */
  unlink(path: string): Promise<void>;
  /** `length` bytes from `position`, as base64. */
  read(path: string, length: number, position: number): Promise<string>;
  /** Writes a text as UTF-8, replacing what is at `path` ("rwt"); the folder must exist. */
  writeFile(path: string, text: string): Promise<void>;
  /** A whole file, decoded as UTF-8. */
  readFile(path: string): Promise<string>;
  /** Tells the media scanner about a path that changed. */
  scanFile(path: string): Promise<unknown>;
  getFSInfo(): Promise<FsTotals>;
}

export interface ResizeOptions {
  readonly mode: 'contain' | 'cover';
  readonly onlyScaleDown: boolean;
}

/** @bam.tech/react-native-image-resizer: writes "<outputPath>/<uuid>.JPEG". */
export interface ResizerLibrary {
  createResizedImage(
    uri: string,
    width: number,
    height: number,
    format: 'JPEG',
    quality: number,
    rotation: number,
    outputPath: string,
    keepMeta: boolean,
    options: ResizeOptions,
  ): Promise<{ readonly path: string }>;
}

/** @react-native-documents/picker, as far as the app uses it. */
export interface PickerLibrary {
  pick(options: {
    type: string[];
    allowMultiSelection: false;
  }): Promise<
    readonly {
      readonly uri: string;
      readonly name: string | null;
      readonly size: number | null;
    }[]
  >;
  /** Copies into "<cache>/<uuid>/<fileName>"; always resolves, with a status per file. */
  keepLocalCopy(files: readonly { uri: string; fileName: string }[]): Promise<
    readonly (
      | { readonly status: 'success'; readonly localUri: string }
      | { readonly status: 'error'; readonly copyError: string }
    )[]
  >;
}

/** react-native-file-viewer-turbo: a view intent through its content provider. */
export interface ViewerLibrary {
  open(path: string, options: { showOpenWithDialog: boolean }): Promise<void>;
}

/** One file (`url`), or several at once (`urls`, one share of them all). */
export type ShareOptions = (
  | { readonly url: string }
  | { readonly urls: readonly string[] }
) & {
  readonly type: string;
  readonly failOnCancel: false;
};

/**
 * react-native-share's system sheet; it settles once the user is back in the app. On Android it
 * answers `{ dismissedAction: true }` whether or not the file went to an app.
 */
export interface ShareLibrary {
  open(options: ShareOptions): Promise<{
    readonly success?: boolean;
    readonly dismissedAction?: boolean;
  }>;
}

/** Extracts a zip beside itself through the guarded extraction; answers what came out. */
export type ExtractBeside = (
  archivePath: string,
) => Promise<{ readonly folder: string; readonly entries: readonly string[] }>;

/** react-native-share's test whether an app is installed (it sees only apps in `<queries>`). */
export interface InstalledApps {
  isInstalled(packageName: string): Promise<boolean>;
}

export interface AndroidLibraries {
  readonly fs: FsLibrary;
  readonly resizer: ResizerLibrary;
  readonly viewer: ViewerLibrary;
  readonly share: ShareLibrary;
  /** The app's own Kotlin module; without it the share to WeChat is left out. */
  readonly system: SystemHelper | null;
  /** Without it unzipAndOpen is left out, and the app extracts through its own sheet. */
  readonly extractBeside: ExtractBeside | null;
  /** The media store's index (the app's Kotlin module); without it every list is walked. */
  readonly mediaIndex: MediaIndex | null;
  readonly apps: InstalledApps | null;
  /**
   * The phone's API level. From 30 (Android 11) on, no app may read another app's folder in
   * Android/data, and without all-files access one may change only the files it made itself.
   */
  readonly apiLevel: number;
}

export function deviceLibraries(
  system: SystemHelper | null,
  mediaIndex: MediaIndex | null,
): Omit<AndroidLibraries, 'extractBeside'> {
  return {
    apiLevel: Number(Platform.Version),
    fs: {
      storageRoot: RNFS.ExternalStorageDirectoryPath,
      cacheFolder: RNFS.CachesDirectoryPath,
      readDir: path => RNFS.readDir(path),
      stat: path => RNFS.stat(path),
      exists: path => RNFS.exists(path),
      mkdir: path => RNFS.mkdir(path),
      moveFile: (from, to) => RNFS.moveFile(from, to),
      copyFile: (from, to) => RNFS.copyFile(from, to),
      unlink: path => RNFS.unlink(path),
      read: (path, length, position) =>
        RNFS.read(path, length, position, 'base64'),
      writeFile: (path, text) => RNFS.writeFile(path, text, 'utf8'),
      readFile: path => RNFS.readFile(path, 'utf8'),
      scanFile: path => RNFS.scanFile(path),
      getFSInfo: () => RNFS.getFSInfo(),
    },
    resizer: {
      createResizedImage: (uri, w, h, format, quality, rotation, out, meta, options) =>
        ImageResizer.createResizedImage(uri, w, h, format, quality, rotation, out, meta, options),
    },
    viewer: { open: (path, options) => openInViewer(path, options) },
    share: {
      open: options =>
        Share.open('urls' in options ? { ...options, urls: [...options.urls] } : options),
    },
    system,
    mediaIndex,
    apps: {
      isInstalled: async pkg =>
        (await Share.isPackageInstalled(pkg)).isInstalled === true,
    },
  };
}

export const devicePicker: PickerLibrary = {
  pick: options => pick(options),
  async keepLocalCopy(files) {
    const [first, ...rest] = files;
    return first === undefined
      ? []
      : keepLocalCopy({ files: [first, ...rest], destination: 'cachesDirectory' });
  },
};
