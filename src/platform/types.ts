/**
 * The platform port: every service of the phone (or of the device host that plays it) that the
 * app uses. Android, the web preview and the in-memory fake each provide one object of this
 * shape; nothing outside `src/platform/` talks to a platform library directly.
 */
import type { ImageSourcePropType } from 'react-native';

/** The runtime permissions the storage flow asks for. */
export type PermissionName =
  | 'READ_MEDIA_IMAGES'
  | 'READ_MEDIA_VIDEO'
  | 'READ_MEDIA_AUDIO'
  | 'READ_EXTERNAL_STORAGE'
  | 'WRITE_EXTERNAL_STORAGE';

/** What the operating system is; only Android asks for storage permissions. */
export interface DeviceInfo {
  /** "android" on a phone, "web" in the preview, anything else elsewhere. */
  readonly os: string;
  /** The platform's version value (the API level on Android), as the platform gives it. */
  readonly version: string | number;
}

export interface Permissions {
  /** Whether the permission is granted now. */
  check(permission: PermissionName): Promise<boolean>;
  /** Asks for one permission; the answer is the platform's own word ("granted", "denied", ...). */
  request(permission: PermissionName): Promise<string>;
  /** Asks for several permissions in one request. */
  requestMultiple(
    permissions: readonly PermissionName[],
  ): Promise<Record<string, string>>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
}

/** A persistent store of texts that outlives the app. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * One entry of a one-level folder listing, as the file system gives it. The app converts it
 * into a file entry itself, so every field but the path may be missing or odd.
 */
export interface RawDirEntry {
  readonly name?: string | null;
  readonly path: string;
  readonly size?: number | string | null;
  /** Last modification, milliseconds since the Unix epoch; none when the file system has none. */
  readonly mtime?: number | null;
  readonly isDirectory: boolean;
}

export interface FileSystemTotals {
  readonly totalSpace?: number | null;
  readonly freeSpace?: number | null;
}

export interface FileSystem {
  /** The external (shared) storage directory, or null when the platform has none. */
  externalStorageDirectory(): string | null;
  /** Lists one folder, one level deep; fails when it is missing, unreadable or not a folder. */
  readDir(path: string): Promise<RawDirEntry[]>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** Total and free bytes of the file system that holds the shared storage. */
  totals(): Promise<FileSystemTotals>;
}

export type AppStateListener = (state: string) => void;
/** Answers true when it handled the press; the platform's default back action follows otherwise. */
export type BackListener = () => boolean;
export type Unsubscribe = () => void;

export interface ShareContent {
  readonly url?: string;
  readonly title?: string;
  readonly message?: string;
}

/** A file that a share of several could not hand over, and why, in words. */
export interface FileLeftOut {
  readonly path: string;
  readonly reason: string;
}

/** The `code` of a share of several files that the platform cannot make at all. */
export const SEVERAL_FILES_UNSUPPORTED = 'severalFilesUnsupported';

export interface PickedDocument {
  readonly uri?: string | null;
  readonly name?: string | null;
}

/** A step along a sequence: 1 the next, -1 the previous. */
export type ArrowStep = 1 | -1;
export type ArrowKeyListener = (step: ArrowStep) => void;

/** A key that moves the focus along a row of tabs: Left/Right, Home/End in a browser. */
export type TabMove = 'previous' | 'next' | 'first' | 'last';

/** What one tab's control takes for the keyboard; see `Platform.tabKeys`. */
export interface TabKeyProps {
  readonly tabIndex?: 0 | -1;
  readonly onKeyDown?: (event: {
    readonly key: string;
    preventDefault(): void;
  }) => void;
}

/** What a file's control takes for the keyboard's menu keys; see `Platform.menuKeys`. */
export interface MenuKeyProps {
  /** The page's data attributes, marking the control with its file. */
  readonly dataSet?: Readonly<Record<string, string>>;
  readonly onKeyDown?: (event: {
    readonly key: string;
    readonly shiftKey?: boolean;
    preventDefault(): void;
  }) => void;
}

export type HighContrastListener = (on: boolean) => void;

/** A mouse drag across a view: its start, each move and its end, by how far it went across. */
export interface MouseDrag {
  start(): void;
  move(dx: number): void;
  end(dx: number): void;
}

/** A key that zooms a picture: in, out, or back to fit. */
export type ZoomKey = 'in' | 'out' | 'fit';
/** Answers whether it zoomed, so that the key's own meaning is left alone otherwise. */
export type ZoomKeyListener = (key: ZoomKey) => boolean;

/** What a view that zooms takes for a mouse's wheel; see `Platform.wheel`. */
export interface WheelProps {
  readonly onWheel?: (event: {
    readonly nativeEvent: {
      readonly deltaY: number;
      readonly pageX: number;
      readonly pageY: number;
    };
  }) => void;
}
export type DarkListener = (dark: boolean) => void;

export interface Platform {
  readonly device: DeviceInfo;
  readonly permissions: Permissions;
  readonly keyValue: KeyValueStore;
  readonly fs: FileSystem;
  /** App-state changes, "active" meaning in the foreground. */
  subscribeAppState(listener: AppStateListener): Unsubscribe;
  /** The app-wide handler of the hardware back button. */
  subscribeBack(listener: BackListener): Unsubscribe;
  /**
   * The Left and Right arrow keys, wherever the window takes them (a browser), as a step back
   * or on; keys typed into a text field or taken by a control are not reported. Android: none.
   */
  subscribeArrowKeys(listener: ArrowKeyListener): Unsubscribe;
  /** Hands an address ("file://...") to whichever app the system chooses. */
  openURL(url: string): Promise<void>;
  /** The system share sheet. */
  share(content: ShareContent): Promise<void>;
  /**
   * One system share of several files of the storage, each handed over as a share of one file
   * is. A file that cannot be (gone, a folder, unreadable) is left out and answered, and the
   * others still go; with none left, no sheet opens. Fails with "cancel" in its text when the
   * user closed the sheet, with the code "appMissing" when no app takes the files, and with the
   * code `SEVERAL_FILES_UNSUPPORTED` where several files cannot be shared at once.
   */
  shareFiles(paths: readonly string[]): Promise<readonly FileLeftOut[]>;
  /** The system document picker for one file of the given MIME types. */
  pickDocument(mimeTypes: readonly string[]): Promise<PickedDocument[]>;
  /**
   * Extracts a zip archive into a folder, made when missing; answers the folder written to.
   * Whole or nothing: a failure leaves nothing of the archive. An abort of `signal` cancels it:
   * the promise then fails as cancelled, once what was written is taken out (a phone's library
   * cannot stop a running unzip, so there the cancel waits for it).
   */
  unzip(
    archivePath: string,
    targetFolder: string,
    charset: string,
    signal?: AbortSignal,
  ): Promise<string>;
  /** The window width, read once when the app starts. */
  readonly windowWidth: number;
  /** The source of a picture file on the storage, for an Image. */
  imageSource(path: string): ImageSourcePropType;
  /** Looks a module up by name in the platform's registry of native modules. */
  nativeModule(name: string): unknown;
  /** Warnings for the developer's log. */
  warn(message: string, error: unknown): void;
  /**
   * Tells the system the interface's language (a locale code) and the window's title, where
   * they are the page's own (a browser: screen readers choose their voice by it).
   */
  showLanguage(code: string, title: string): void;
  /**
   * The keyboard props of one tab of a row of tabs where the keyboard moves by tab stops (a
   * browser): only `stop` is a tab stop, and the arrow keys, Home and End report a move.
   * Android moves the focus between controls itself: nothing there.
   */
  tabKeys(stop: boolean, onMove: (move: TabMove) => void): TabKeyProps;
  /** The same for a list of choices (radio buttons), where Up and Down move too. */
  choiceKeys(stop: boolean, onMove: (move: TabMove) => void): TabKeyProps;
  /**
   * The keyboard props of a file's control where a keyboard reaches it (a browser): the
   * context-menu key and Shift+F10 call `onMenu`, as a long press does. Nothing on Android,
   * where screen readers take the control's accessibility actions instead. The control is
   * marked with the file's path, for the focus to come back to it (`holdFocus`).
   */
  menuKeys(onMenu: () => void, file: string): MenuKeyProps;
  /**
   * Whether controls are named by what they show (a browser: the marks hidden from screen
   * readers left out), so that the name always holds the visible words a voice command uses.
   * Android's screen reader reads a name given apart instead, which the app words itself.
   */
  readonly namesFromContent: boolean;
  /**
   * Whether the user asks for stronger contrast (Android's high-contrast text setting, a
   * browser's `prefers-contrast: more`): told once soon after subscribing, then on every change.
   */
  subscribeHighContrast(listener: HighContrastListener): Unsubscribe;
  /**
   * Whether the system asks for a dark look (Android's dark theme, a browser's
   * `prefers-color-scheme: dark`): told at once on subscribing, then on every change.
   */
  subscribeDark(listener: DarkListener): Unsubscribe;
  /** The zoom keys (+, -, 0), wherever the window takes them (a browser). Android: none. */
  subscribeZoomKeys(listener: ZoomKeyListener): Unsubscribe;
  /**
   * The props of a view that zooms on a mouse's wheel (a browser): `onWheel` is told the turn
   * and the pointer's place on the page. Nothing on Android.
   */
  wheel(
    onWheel: (deltaY: number, at: { x: number; y: number }) => void,
  ): WheelProps;
  /** Whether a mouse is the pointer (a browser): pagers show arrows, as no one swipes there. */
  readonly mouse: boolean;
  /**
   * Follows a mouse drag across a drawn view (a browser), so that a pager moves under it.
   * Nothing on Android, where a finger swipes.
   */
  followMouseDrag(view: unknown, drag: MouseDrag): Unsubscribe;
  /**
   * Holds the control that has the focus now (a browser), for a layer about to open from it;
   * the answer gives the focus back to it once the layer is gone, where nothing else took it.
   * Android's screen reader goes back by itself: nothing there.
   */
  holdFocus(): () => void;
  /**
   * Tells the hold waiting to give the focus back that its file now goes by `to` (renamed from
   * its menu), so that the focus comes back to the file under its new name.
   */
  focusFileRenamed(from: string, to: string): void;
}
