/*
 * Checks which files count as being on screen, and what "select all" and "share" do with them, by
 * running the entries of SELECTION_ACTIONS against a context on a fake platform. Each test puts a
 * state into the store through setup, runs an action by its id and then reads the chosen paths,
 * the queued alerts or the shares the platform recorded. Sharing is asynchronous while run returns
 * nothing, so those tests must wait with settle before they look.
 */
import { createAppContext, type AppContext } from '../app/context';
import type { RootState } from '../app/state';
import { kindedError } from '../fileService/failureKinds';
import type { FileEntry } from '../catalogue/fileEntry';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT as ROOT,
  FakeStorage,
} from '../platform/fake';
import { SEVERAL_FILES_UNSUPPORTED } from '../platform/types';
import { filesOnScreen } from './filesOnScreen';
import { SELECTION_ACTIONS } from './selectionActions';

/**
 * Derives name and extension from the path: a path ending in "/t/f0.txt" gives the name "f0.txt"
 * and the extension ".txt", dot included. A name without a dot gets an empty extension.
 */
function entry(path: string, mtime = 0): FileEntry {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return {
    name,
    path,
    size: 1,
    mtime,
    isDirectory: false,
    extension: name.includes('.') ? name.slice(name.lastIndexOf('.')) : '',
  };
}

/**
 * The times fall as the index rises (a count of 3 gives 3, 2, 1), so the list already stands
 * newest first and sorting by time would not move anything.
 */
const files = (folder: string, count: number, ext = '.txt') =>
  Array.from({ length: count }, (_, i) =>
    entry(`${ROOT}/${folder}/f${i}${ext}`, count - i),
  );

/**
 * The given state is laid over the defaults, so a test may override them. Passing the storage in
 * lets a test remove files after the context has been made.
 */
function setup(initial: Partial<RootState> = {}, storage = new FakeStorage()) {
  const platform = createFakePlatform({ storage });
  const ctx = createAppContext(platform, {
    hasPermission: true,
    multiSelect: true,
    ...initial,
  });
  return { ctx, platform, storage };
}

/**
 * Throws on an unknown id, so that a renamed action fails with its name instead of an undefined
 * call later.
 */
function action(id: string) {
  const found = SELECTION_ACTIONS.find(candidate => candidate.id === id);
  if (found === undefined) {
    throw new Error(`no selection action ${id}`);
  }
  return found;
}

const chooseAll = (ctx: AppContext) => action('select-all').run(ctx);
const label = (ctx: AppContext) =>
  action('select-all').label(ctx.store.getState());
const chosen = (ctx: AppContext) => [...ctx.store.getState().selectedPaths];
const alerts = (ctx: AppContext) =>
  ctx.alerts
    .getState()
    .alerts.map(({ title, message }) => ({ title, message }));
/**
 * Lets the promise callbacks already waiting run before the test goes on; the share action drops
 * its promise, so there is nothing to await directly.
 */
const settle = () => new Promise<void>(resolve => setImmediate(resolve));

describe('the list on screen that "select all" chooses', () => {
  const pictures = files('DCIM', 250, '.jpg');
  // The 40 PDF files come first, so slice(40) below is exactly the five text files.
  const documents = [
    ...files('Documents', 40, '.pdf'),
    ...files('Documents/t', 5, '.txt'),
  ];
  const recent = files('Download', 20);
  const source = files('Download/WeChat', 25);
  const storageHits = files('Any', 500);
  // Each case gives a title, the state and the files expected. Where the screen draws a limited
  // number the lists are longer than that (250 pictures for 200 cells, 20 recent files for 12, 25
  // source files for 20), so choosing files that are not drawn would fail.
  it.each<[string, Partial<RootState>, readonly FileEntry[]]>([
    [
      'the grid of an images category: its 200 cells',
      { activeCategory: 'images', categoryFiles: pictures },
      pictures.slice(0, 200),
    ],
    [
      'a documents category: the rows of the chosen format drawn',
      {
        activeCategory: 'documents',
        categoryFiles: documents,
        docFilter: 'txt',
      },
      documents.slice(40),
    ],
    [
      'a category still loading: none',
      { activeCategory: 'video', loadingCategory: 'video', categoryFiles: [] },
      [],
    ],
    [
      'the recent files: the 12 drawn',
      { recentFiles: recent },
      recent.slice(0, 12),
    ],
    [
      "a source's files: the 20 drawn",
      {
        activeSource: '微信',
        downloadsBySource: new Map([['微信', source]]),
      },
      source.slice(0, 20),
    ],
    [
      "the downloads tab: the chosen chip's files",
      {
        activeTab: 'downloads',
        downloadTab: '微信',
        downloadsBySource: new Map([['微信', source]]),
      },
      source,
    ],
    [
      "the search tab: the Download results, then the storage search's, each once",
      {
        activeTab: 'search',
        searchQuery: 'f',
        searchResults: recent.slice(0, 3),
        storageSearch: {
          text: 'f',
          running: false,
          results: [...recent.slice(0, 2), ...storageHits],
        },
      },
      [...recent.slice(0, 3), ...storageHits],
    ],
    [
      'the search tab with the storage search still running: the Download results',
      {
        activeTab: 'search',
        searchQuery: 'f',
        searchResults: recent.slice(0, 3),
        storageSearch: { text: 'f', running: true, results: [] },
      },
      recent.slice(0, 3),
    ],
  ])('%s', (_what, state, expected) => {
    const { ctx } = setup(state);
    expect(filesOnScreen(ctx.store.getState())).toEqual(expected);
  });
});

describe('"select all" in the multi-select bar', () => {
  it('chooses all 500 results at once after those chosen already, then takes back only them', () => {
    const hits = files('Any', 500);
    const elsewhere = `${ROOT}/DCIM/kept.jpg`;
    const { ctx } = setup({
      activeTab: 'search',
      searchQuery: 'f',
      storageSearch: { text: 'f', running: false, results: hits },
      selectedPaths: new Set([elsewhere, hits[7]?.path as string]),
    });
    // Records each store update. One entry after the press means the 500 paths went in with a
    // single write, not one write per file.
    const writes: unknown[] = [];
    ctx.store.subscribe(state => writes.push(state.selectedPaths));
    expect(label(ctx)).toBe('selectAll');

    chooseAll(ctx);
    expect(writes).toHaveLength(1);
    // A Set keeps the order of insertion: the two earlier choices stay in front, and the other 499
    // results follow in list order.
    expect(chosen(ctx)).toEqual([
      elsewhere,
      hits[7]?.path,
      ...hits.filter((_, at) => at !== 7).map(hit => hit.path),
    ]);
    expect(label(ctx)).toBe('deselectAll');

    chooseAll(ctx);
    // The second press takes away the results on screen, f7 among them although it was chosen
    // before the first press; only the path from elsewhere is left.
    expect(chosen(ctx)).toEqual([elsewhere]);
    expect(ctx.store.getState().multiSelect).toBe(true);
    expect(label(ctx)).toBe('selectAll');
  });

  it('does nothing on an empty list', () => {
    // With no files on screen a press must neither add anything nor clear a choice made elsewhere.
    const { ctx } = setup({ selectedPaths: new Set(['/x']) });
    chooseAll(ctx);
    expect(chosen(ctx)).toEqual(['/x']);
  });
});

describe('"share" in the multi-select bar', () => {
  // Puts the files into the fake storage and chooses them in the same order, so paths is both the
  // selection and the expected order of the share.
  function sharing(count: number) {
    const storage = new FakeStorage();
    const paths = Array.from({ length: count }, (_, i) => {
      const path = `${ROOT}/Download/f${i}.txt`;
      storage.addFile(path);
      return path;
    });
    const made = setup({ selectedPaths: new Set(paths) }, storage);
    return { ...made, paths };
  }
  const share = async (ctx: AppContext) => {
    action('share').run(ctx);
    await settle();
  };

  it('hands all 500 chosen files to one share, in the order chosen, and keeps the choice', async () => {
    const { ctx, platform, paths } = sharing(500);
    await share(ctx);
    // One inner list means one share call carrying all the paths.
    expect(platform.sharedFiles).toEqual([paths]);
    expect(alerts(ctx)).toEqual([]);
    expect(chosen(ctx)).toEqual(paths);
  });

  it('names a file deleted meanwhile, and still shares the others', async () => {
    const { ctx, platform, paths, storage } = sharing(3);
    // The file goes after it was chosen, so its path is still in the selection when the share
    // starts.
    storage.remove(paths[1] as string);
    await share(ctx);
    expect(platform.sharedFiles).toEqual([[paths[0], paths[2]]]);
    expect(alerts(ctx)).toEqual([
      { title: '分享', message: '未能分享：f1.txt' },
    ]);
  });

  it('names at most ten of the files left out', async () => {
    const { ctx, platform, paths, storage } = sharing(12);
    // With all 12 gone no share is recorded, and the message lists f0 to f9 followed by "…" for
    // the last two.
    paths.forEach(path => storage.remove(path));
    await share(ctx);
    expect(platform.sharedFiles).toEqual([]);
    expect(alerts(ctx)[0]?.message).toBe(
      `未能分享：${paths
        .slice(0, 10)
        .map(path => path.slice(path.lastIndexOf('/') + 1))
        .join('、')}、…`,
    );
  });

  // The failure's kind decides first, then its code. The last two failures carry neither and get
  // the general words; the raw "Binder transaction failed" does not appear in the message.
  it.each([
    [
      'no app takes them',
      kindedError('appMissing', 'No activity found'),
      '没有可以接收这些文件的应用',
    ],
    [
      'the platform cannot share several files',
      Object.assign(new Error('not here'), { code: SEVERAL_FILES_UNSUPPORTED }),
      '此浏览器无法一次分享多个文件',
    ],
    [
      'another failure',
      new Error('Binder transaction failed'),
      'Cannot share file',
    ],
    ['the failure brings no words', new Error(''), 'Cannot share file'],
  ])('tells in words when %s', async (_what, failure, message) => {
    const { ctx, platform } = sharing(2);
    platform.shareFilesFailure = failure;
    await share(ctx);
    expect(alerts(ctx)).toEqual([{ title: '分享', message }]);
  });

  it('says nothing when the user closes the sheet', async () => {
    const { ctx, platform } = sharing(2);
    // This error carries no code, so its message is all there is to tell a cancelled share from a
    // failed one.
    platform.shareFilesFailure = new Error('Share cancelled');
    await share(ctx);
    expect(alerts(ctx)).toEqual([]);
  });
});
