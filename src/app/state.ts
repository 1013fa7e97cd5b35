/**
 * The root state of the app: one store that every screen draws from. A write replaces a field
 * (a new list, map or set); nothing is changed in place, so a replaced value always counts as a
 * change for the triggers that watch it.
 */
import type { RenameRefusal } from '../fileService/changes';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { TrashEntry } from '../trash/trashEntry';
import type {
  CategoryId,
  DownloadGroup,
  FileEntry,
} from '../catalogue/fileEntry';
import type { StorageSearch } from '../catalogue/storageSearch';

export type TabId = 'home' | 'downloads' | 'search';
export type DocFilter = 'all' | 'pdf' | 'txt' | 'doc' | 'xls' | 'other';

export interface RootState {
  language: string;
  langSheetVisible: boolean;
  activeTab: TabId;
  /** The permission flow has run; never returns to false. */
  hasPermission: boolean;
  /** Recent files or search results are being loaded. */
  loading: boolean;
  recentFiles: readonly FileEntry[];
  categoryFiles: readonly FileEntry[];
  activeCategory: CategoryId | null;
  loadingCategory: CategoryId | null;
  searchQuery: string;
  searchResults: readonly FileEntry[];
  /** "all" or a source name. */
  downloadTab: string;
  downloadGroups: readonly DownloadGroup[];
  /** From "all" and each source name to its files. */
  downloadsBySource: ReadonlyMap<string, readonly FileEntry[]>;
  /** From source name to icon URI. */
  appIcons: ReadonlyMap<string, string>;
  /** From file path to the path of its thumbnail picture. */
  thumbnails: ReadonlyMap<string, string>;
  /** Files for which no thumbnail was obtained. */
  thumbFailed: ReadonlyMap<string, true>;
  previewImage: string | null;
  activeSource: string | null;
  categoriesExpanded: boolean;
  docFilter: DocFilter;
  extractSheetVisible: boolean;
  extractTarget: FileEntry | null;
  extracting: boolean;
  extractRatio: number;
  extractDone: boolean;
  extractOutputDir: string;
  extractedNames: readonly string[];
  extractError: string;
  optionsTarget: FileEntry | null;
  optionsSheetVisible: boolean;
  renameTarget: FileEntry | null;
  renameText: string;
  toastMessage: string | null;
  multiSelect: boolean;
  /** Chosen file paths, in the order they were chosen. */
  selectedPaths: ReadonlySet<string>;
  storageUsed: number;
  /** Never 0, so the storage bar can always divide by it. */
  storageTotal: number;
  previewEntry: FileEntry | null;
  previewVisible: boolean;
  /**
   * The files the preview steps through, in the order of the list it was opened from (the
   * grid, a list's pictures); it holds `previewEntry`.
   */
  previewList: readonly FileEntry[];
  /** The search of the whole storage for the search box's text, once the user asked for it. */
  storageSearch: StorageSearch | null;
  /** The trash screen is open. */
  trashVisible: boolean;
  /** The trash as last listed, newest deletion first. */
  trashItems: readonly TrashEntry[];
  /** The trash screen's own multi-select: on, and the chosen items' ids. */
  trashChoosing: boolean;
  trashChosen: ReadonlySet<string>;
  /** A cancel of the running extraction was asked for; it ends once what it made is removed. */
  extractCancelling: boolean;
  /** The last extraction was cancelled, and nothing of it kept. */
  extractCancelled: boolean;
  /** The last failure's own text, shown as a detail below its words. */
  extractErrorDetail: string;
  /** Why the rename dialog's name cannot be taken, told under its input; null when nothing. */
  renameProblem: RenameRefusal | null;
}

export function initialState(): RootState {
  return {
    language: 'zh-CN',
    langSheetVisible: false,
    activeTab: 'home',
    hasPermission: false,
    loading: false,
    recentFiles: [],
    categoryFiles: [],
    activeCategory: null,
    loadingCategory: null,
    searchQuery: '',
    searchResults: [],
    downloadTab: 'all',
    downloadGroups: [],
    downloadsBySource: new Map(),
    appIcons: new Map(),
    thumbnails: new Map(),
    thumbFailed: new Map(),
    previewImage: null,
    activeSource: null,
    categoriesExpanded: false,
    docFilter: 'all',
    extractSheetVisible: false,
    extractTarget: null,
    extracting: false,
    extractRatio: 0,
    extractDone: false,
    extractOutputDir: '',
    extractedNames: [],
    extractError: '',
    optionsTarget: null,
    optionsSheetVisible: false,
    renameTarget: null,
    renameText: '',
    toastMessage: null,
    multiSelect: false,
    selectedPaths: new Set(),
    storageUsed: 0,
    storageTotal: 1,
    previewEntry: null,
    previewVisible: false,
    previewList: [],
    storageSearch: null,
    trashVisible: false,
    trashItems: [],
    trashChoosing: false,
    trashChosen: new Set(),
    extractCancelling: false,
    extractCancelled: false,
    extractErrorDetail: '',
    renameProblem: null,
  };
}

/**
 * Values that live as long as the root but are not state: changing them draws nothing and
 * starts no trigger.
 */
export interface Kept {
  toastTimer: ReturnType<typeof setTimeout> | null;
  lastAppState: string;
  /** Paths whose thumbnail is being fetched, across every loader call. */
  readonly thumbInFlight: Set<string>;
  /** Thumbnails fetched so far, by file path. */
  readonly thumbCache: Map<string, string>;
  /** Numbers the catalogue's loads, so that an answer overtaken by a newer one is dropped. */
  readonly catalogueRuns: CatalogueRuns;
  /** Numbers the downloads loads, so that an answer overtaken by a newer one is dropped. */
  readonly downloadRuns: DownloadRuns;
  /** The storage-wide searches: only the newest may write its answer. */
  readonly storageSearchRuns: StorageSearchRuns;
  /** The button of the toast shown now, or null; replaced with every toast. */
  toastAction: ToastAction | null;
  /** Cancels the extraction the sheet shows, while one runs. */
  extractAbort: AbortController | null;
  /** Gives the focus back to the file whose menu opened the layers now shown. */
  focusReturn: (() => void) | null;
}

/** A button a toast carries for its two seconds ("撤销"). */
export interface ToastAction {
  readonly label: string;
  run(): void;
}

/**
 * Every category load, recent-files load and search draws the next number. A load writes its
 * answer only if no later load of its kind has written one, and only the newest load clears
 * the busy flag it set.
 */
export interface CatalogueRuns {
  /** The number the last load drew. */
  last: number;
  /** The newest category load: only it clears `loadingCategory`. */
  newestCategory: number;
  /** The newest recent-files load or search: only it clears `loading`. */
  newestBusy: number;
  /** The loads whose answers `categoryFiles`, `recentFiles` and `searchResults` hold. */
  categoryWritten: number;
  recentWritten: number;
  searchWritten: number;
}

/**
 * Every downloads load draws the next number. Its groups and its icons are each written only if
 * no later load has written its own.
 */
export interface DownloadRuns {
  /** The number the last load drew. */
  last: number;
  /** The loads whose answers `downloadGroups` and `downloadsBySource`, and `appIcons`, hold. */
  groupsWritten: number;
  iconsWritten: number;
}

export interface StorageSearchRuns {
  /** The number the last search drew; a cancel draws one too. */
  last: number;
  /** Stops the app's own walk of the search running, when it walks. */
  stop: (() => void) | null;
}

export function createKept(): Kept {
  return {
    toastTimer: null,
    lastAppState: 'active',
    thumbInFlight: new Set(),
    thumbCache: new Map(),
    catalogueRuns: {
      last: 0,
      newestCategory: 0,
      newestBusy: 0,
      categoryWritten: 0,
      recentWritten: 0,
      searchWritten: 0,
    },
    downloadRuns: { last: 0, groupsWritten: 0, iconsWritten: 0 },
    storageSearchRuns: { last: 0, stop: null },
    toastAction: null,
    extractAbort: null,
    focusReturn: null,
  };
}

export type AppStore = StoreApi<RootState>;

export function createAppStore(initial: Partial<RootState> = {}): AppStore {
  return createStore<RootState>()(() => ({ ...initialState(), ...initial }));
}
