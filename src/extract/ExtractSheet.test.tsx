/*
 * Renders the whole app on a fake platform and drives the extract sheet through its buttons, its
 * back request and the store. `openSheet` stores one archive, replaces the unzip call with a
 * promise that stays pending, and opens the sheet for that archive. A test then starts or picks,
 * looks at the extracting state for as long as it needs, and calls `finish` to settle the promise.
 * `finish` has an effect only after an extraction has begun, since the function that settles the
 * promise is created by the unzip call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { createAppContext, type AppContext } from '../app/context';
import { getExtension, type FileEntry } from '../catalogue/fileEntry';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
  type FakePlatform,
} from '../platform/fake';
import { openExtractModal } from './handlers';

const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;
/**
 * Three more than the sheet names in its done state, so both the cut and the full count can be
 * checked.
 */
const EIGHT = ['a.txt', 'b.txt', 'c.txt', 'd.txt', 'e.txt', 'f', 'g', 'h.md'];

function archiveEntry(path: string): FileEntry {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return {
    name,
    path,
    size: 2048,
    mtime: 1,
    isDirectory: false,
    extension: getExtension(name),
  };
}

/** Lets every pending promise of the app run. */
const nextTurn = () => new Promise<void>(resolve => setImmediate(resolve));

interface SheetWorld {
  readonly platform: FakePlatform;
  readonly storage: FakeStorage;
  readonly ctx: AppContext;
  /** Lets the zip service finish: with its answer, or failing with `failure`. */
  finish(failure?: unknown): Promise<void>;
}

/** The app on a storage with one archive; the zip service waits until the test lets it finish. */
async function openSheet(
  archive = `${DOWNLOAD}/photos.zip`,
): Promise<SheetWorld> {
  const storage = new FakeStorage().addFile(archive, { size: 2048 });
  const platform = createFakePlatform({ storage });
  const ctx = createAppContext(platform);
  // Does nothing until the unzip call replaces it; a later extraction replaces it again, so
  // `finish` settles the latest one.
  let settle: (failure?: unknown) => void = () => {};
  platform.unzipImpl = (_archive, folder) =>
    new Promise((resolve, reject) => {
      settle = failure => {
        // Leaving `failure` out means success, so a failure has to be some value other than
        // undefined.
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        // The files must be in the storage before the promise resolves, because the handler lists
        // the folder right after a success.
        for (const name of EIGHT) {
          storage.addFile(`${folder}/${name}`);
        }
        resolve(folder);
      };
    });
  render(<App context={ctx} />);
  await screen.findByText('Tamlo文件管理');
  // Opened through the handler, not by tapping a file, so these tests don't depend on any file
  // list.
  act(() => openExtractModal(ctx, archiveEntry(archive)));
  return {
    platform,
    storage,
    ctx,
    finish: async failure => {
      // The first turn lets the run get as far as the unzip call, which sets `settle`; the second
      // lets the handler write its outcome. Both lie within `act`, so the sheet has drawn the
      // result when this returns.
      await act(async () => {
        await nextTurn();
        settle(failure);
        await nextTurn();
      });
    },
  };
}

const visible = (ctx: AppContext) => ctx.store.getState().extractSheetVisible;
const tapBeside = () =>
  fireEvent.press(screen.getByTestId('extract-sheet-layer'));
const backRequest = () =>
  fireEvent(screen.getByTestId('extract-sheet'), 'requestClose');
const start = () =>
  fireEvent.press(screen.getByRole('button', { name: '开始解压' }));
/**
 * The press only starts the picker; the turn after it lets the answer or the failure reach the
 * store.
 */
const pick = async () => {
  fireEvent.press(screen.getByRole('button', { name: '选择文件' }));
  await act(nextTurn);
};

describe('the extract sheet', () => {
  it('goes idle, extracting, done: progress, eight names shown as five, and the done button', async () => {
    const { ctx, finish } = await openSheet();
    expect(screen.getByText('\u{1F5DC} photos.zip')).toBeTruthy();
    expect(screen.getByText(`解压到: ${DOWNLOAD}/photos`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '选择文件' })).toBeTruthy();

    start();
    expect(screen.getByText('解压中...')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '开始解压' })).toBeNull();
    expect(screen.queryByRole('button', { name: '选择文件' })).toBeNull();
    // Both ways of closing must have no effect while `extracting` is true.
    tapBeside();
    backRequest();
    expect(visible(ctx)).toBe(true);

    await finish();
    expect(screen.queryByText('解压中...')).toBeNull();
    expect(screen.getByText('✓ 解压成功')).toBeTruthy();
    expect(screen.getByText(`${DOWNLOAD}/photos`)).toBeTruthy();
    expect(screen.getByText('8 个文件')).toBeTruthy();
    for (const name of EIGHT.slice(0, 5)) {
      expect(screen.getByText(`· ${name}`)).toBeTruthy();
    }
    for (const name of EIGHT.slice(5)) {
      expect(screen.queryByText(`· ${name}`)).toBeNull();
    }
    // The handlers themselves only reset the ratio to 0; the 1 arrives through the progress
    // callback they give `extractZip`.
    expect(ctx.store.getState().extractRatio).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(visible(ctx)).toBe(false);
  });

  it('loads the open category again once the files are out, and names the result for the focus', async () => {
    const { ctx, storage, finish } = await openSheet();
    act(() => ctx.store.setState({ activeCategory: 'documents' }));
    await act(nextTurn);
    // Counted after the category's own load has had its turn, so that a higher count later comes
    // from the reload after the extraction.
    const listed = storage.listed.length;
    start();
    await finish();
    await act(nextTurn);
    expect(storage.listed.length).toBeGreaterThan(listed);
    expect(ctx.store.getState().categoryFiles.map(entry => entry.name)).toEqual(
      expect.arrayContaining(['a.txt', 'h.md']),
    );
    // The result is one accessible element, whose label joins the success text, the folder and the
    // count with commas.
    expect(
      screen.getByLabelText(`解压成功, ${DOWNLOAD}/photos, 8 个文件`),
    ).toBeTruthy();
  });

  it('goes back to idle with the failure text, clears it on a new start, and then closes beside the sheet', async () => {
    const { ctx, finish } = await openSheet();
    start();
    await finish(new Error('Refused entry "../x": outside the folder'));
    expect(
      screen.getByText('Refused entry "../x": outside the folder'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始解压' })).toBeTruthy();

    start();
    expect(screen.queryByText(/Refused entry/)).toBeNull();
    // An error without a message falls back to the text for `extractFailed`; a failed pick falls
    // back to the one for `failed`.
    await finish(new Error(''));
    expect(screen.getByText('Extraction failed')).toBeTruthy();

    tapBeside();
    expect(visible(ctx)).toBe(false);
  });

  // 0.125 becomes 12.5 and rounds to 13, while 0.124 becomes 12.4 and rounds to 12. The state is
  // set directly, so no extraction runs here.
  it('shows the progress as a whole percentage, halves upward', async () => {
    const { ctx } = await openSheet();
    for (const [ratio, shown] of [
      [0.125, '13%'],
      [0.124, '12%'],
      [1, '100%'],
    ] as const) {
      act(() => ctx.store.setState({ extracting: true, extractRatio: ratio }));
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });

  it('keeps an earlier error when the pick is cancelled, and shows another failure or "Failed"', async () => {
    const { platform, ctx, finish } = await openSheet();
    start();
    await finish(new Error('The archive is encrypted'));

    // A cancellation leaves the outcome empty, so the handler's last write touches `extracting`
    // alone and the earlier error stays.
    platform.pickAnswer = new Error('Document picker cancelled');
    await pick();
    expect(screen.getByText('The archive is encrypted')).toBeTruthy();
    // An empty answer has no address: nothing is extracted, and the error stays just as after a
    // cancellation.
    platform.pickAnswer = [];
    await pick();
    expect(screen.getByText('The archive is encrypted')).toBeTruthy();

    platform.pickAnswer = new Error('No app can pick files');
    await pick();
    expect(screen.getByText('No app can pick files')).toBeTruthy();
    platform.pickAnswer = new Error('');
    await pick();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(ctx.store.getState().extracting).toBe(false);
    expect(platform.pickRequests).toContainEqual([
      'application/zip',
      'application/x-zip-compressed',
    ]);
  });

  it('extracts a picked archive beside itself and keeps naming the target', async () => {
    const { platform, ctx, finish } = await openSheet();
    platform.pickAnswer = [{ uri: `file://${DOWNLOAD}/picked file.zip` }];
    await pick();
    expect(screen.getByText('解压中...')).toBeTruthy();
    // The folder follows the pick, whereas the archive's name, checked further down, stays that of
    // the file the sheet was opened for.
    expect(screen.getByText(`解压到: ${DOWNLOAD}/picked file`)).toBeTruthy();

    await finish();
    expect(platform.unzipCalls).toEqual([
      {
        archivePath: `${DOWNLOAD}/picked file.zip`,
        targetFolder: `${DOWNLOAD}/picked file`,
        charset: 'UTF-8',
      },
    ]);
    expect(screen.getByText('\u{1F5DC} photos.zip')).toBeTruthy();
    expect(screen.getByText('8 个文件')).toBeTruthy();
    expect(ctx.store.getState().extractTarget?.path).toBe(
      `${DOWNLOAD}/photos.zip`,
    );
  });

  it('uses a picked address without "file://" as it is, and removes only the first one', async () => {
    const { platform, finish } = await openSheet();
    for (const [uri, archivePath] of [
      ['/sdcard/Download/plain.zip', '/sdcard/Download/plain.zip'],
      ['file:///sdcard/file://x.zip', '/sdcard/file://x.zip'],
    ]) {
      platform.pickAnswer = [{ uri }];
      await pick();
      // Failing brings the sheet back to idle, where the select button is; after a success the
      // next round would find no such button.
      await finish(new Error('stop here'));
      expect(platform.unzipCalls.at(-1)?.archivePath).toBe(archivePath);
    }
  });

  it('closes by the back button during an extraction, and the run still writes its outcome', async () => {
    const { platform, ctx, finish } = await openSheet();
    start();
    act(() => {
      // Unlike the sheet's own back request, the platform's back button hides the sheet in the
      // middle of a run. The run goes on, since the handler writes to the store whether or not the
      // sheet is visible.
      platform.pressBack();
    });
    expect(visible(ctx)).toBe(false);
    await finish();
    expect(ctx.store.getState()).toMatchObject({
      extracting: false,
      extractDone: true,
      extractedNames: EIGHT,
    });

    // Opening for another archive resets the finished state, so the earlier result must not show
    // through.
    act(() => openExtractModal(ctx, archiveEntry(`${DOWNLOAD}/other.7z`)));
    expect(screen.getByRole('button', { name: '开始解压' })).toBeTruthy();
    expect(screen.queryByText('✓ 解压成功')).toBeNull();
    expect(screen.getByText(`解压到: ${DOWNLOAD}/other`)).toBeTruthy();
  });

  // The same request is ignored during a run; it works here because the failure has set
  // `extracting` back to false.
  it('closes by its own back request once the extraction has failed', async () => {
    const { ctx, finish } = await openSheet();
    start();
    await finish(new Error('damaged'));
    backRequest();
    expect(visible(ctx)).toBe(false);
  });
});
