/*
 * Drives the whole app on a fake platform and checks the extract sheet by what it draws and what
 * the store holds. `openSheet` stores one archive, renders the app, opens the sheet and replaces
 * the unzip service with a promise that stays pending. A test therefore starts the extraction,
 * looks at the running state, and then calls `finish` to let the service succeed or fail.
 * Cancelling goes through the signal instead, and picking through the answer set on the platform
 * beforehand.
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
import { kindedError } from '../fileService/failureKinds';
import { openExtractModal } from './handlers';

const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;
/**
 * Three more than the sheet lists, so that the cut to five and the full count can both be checked.
 */
const EIGHT = ['a.txt', 'b.txt', 'c.txt', 'd.txt', 'e.txt', 'f', 'g', 'h.md'];

/**
 * Builds the entry from the path alone; the name is what follows the last slash, so a path ending
 * in "/photos.zip" gives "photos.zip".
 */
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
  /**
   * The context the app itself renders with, so its store shows what the sheet sees.
   */
  readonly ctx: AppContext;
  /** Lets the zip service finish: with its answer, or failing with `failure`. */
  finish(failure?: unknown): Promise<void>;
}

/**
 * The app on a storage with one archive; the zip service waits until the test lets it finish,
 * and, as the device host's does, stops on its signal and takes out what it made.
 */
async function openSheet(
  archive = `${DOWNLOAD}/photos.zip`,
  storage = new FakeStorage(),
): Promise<SheetWorld> {
  storage.addFile(archive, { size: 2048 });
  const platform = createFakePlatform({ storage });
  const ctx = createAppContext(platform);
  // Each unzip call replaces this, so `finish` settles the latest one; before the first call it
  // does nothing.
  let settle: (failure?: unknown) => void = () => {};
  platform.unzipImpl = (_archive, folder, _charset, signal) =>
    new Promise((resolve, reject) => {
      // An abort rejects at once, before any file is written, so a cancelled run leaves nothing in
      // the storage.
      signal?.addEventListener('abort', () =>
        reject(kindedError('cancelled', 'The extraction was cancelled')),
      );
      settle = failure => {
        // Compared with undefined rather than by its message, so that an error with an empty
        // message still counts as a failure.
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        // The files appear only on success and before the promise resolves, so whatever the app
        // lists afterwards finds them.
        for (const name of EIGHT) {
          storage.addFile(`${folder}/${name}`);
        }
        resolve(folder);
      };
    });
  render(<App context={ctx} />);
  // Waits until the app has drawn its title. The store change that follows does not come from a
  // fired event, so it needs an `act` of its own.
  await screen.findByText('Tamlo文件管理');
  act(() => openExtractModal(ctx, archiveEntry(archive)));
  return {
    platform,
    storage,
    ctx,
    finish: async failure => {
      await act(async () => {
        // The first turn lets a start that was just pressed get as far as the unzip call, which
        // sets `settle`; the second lets the app take in the outcome.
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
/**
 * Calls the sheet's own close request handler; `platform.pressBack()` is the other way in, through
 * the platform's back button.
 */
const backRequest = () =>
  fireEvent(screen.getByTestId('extract-sheet'), 'requestClose');
const start = () =>
  fireEvent.press(screen.getByRole('button', { name: '开始解压' }));
/**
 * The press only opens the picker; the turn after it lets the answer arrive and, if a file was
 * picked, the extraction begin.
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
    // While the work runs a tap beside the sheet is ignored, whereas a back request raises the
    // question; answering with "go on" leaves everything as it was.
    tapBeside();
    expect(visible(ctx)).toBe(true);
    backRequest();
    expect(screen.getByText('停止解压？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '继续解压' }));
    expect(visible(ctx)).toBe(true);

    await finish();
    expect(screen.queryByText('解压中...')).toBeNull();
    expect(screen.getByText('✓ 解压成功')).toBeTruthy();
    expect(screen.getByText(`${DOWNLOAD}/photos`)).toBeTruthy();
    expect(screen.getByText('8 个文件')).toBeTruthy();
    // The first five names are drawn and the last three are not, though the count above them says
    // 8.
    for (const name of EIGHT.slice(0, 5)) {
      expect(screen.getByText(`· ${name}`)).toBeTruthy();
    }
    for (const name of EIGHT.slice(5)) {
      expect(screen.queryByText(`· ${name}`)).toBeNull();
    }
    expect(ctx.store.getState().extractRatio).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(visible(ctx)).toBe(false);
  });

  it('loads the open category again once the files are out, and names the result for the focus', async () => {
    const { ctx, storage, finish } = await openSheet();
    act(() => ctx.store.setState({ activeCategory: 'documents' }));
    await act(nextTurn);
    // Counted once the category has loaded, so that only listings made from the start onward can
    // raise it.
    const listed = storage.listed.length;
    start();
    await finish();
    await act(nextTurn);
    expect(storage.listed.length).toBeGreaterThan(listed);
    // Looks for two of the extracted files among the category's entries, whatever else it holds; a
    // higher listing count alone would not prove that they arrived.
    expect(ctx.store.getState().categoryFiles.map(entry => entry.name)).toEqual(
      expect.arrayContaining(['a.txt', 'h.md']),
    );
    // The success line, the folder and the count are read out as one label, because the focus
    // lands on the three together.
    expect(
      screen.getByLabelText(`解压成功, ${DOWNLOAD}/photos, 8 个文件`),
    ).toBeTruthy();
  });

  it('goes back to idle with the failure in words and its own text as the detail, clears it on a new start, and then closes beside the sheet', async () => {
    const { ctx, finish } = await openSheet();
    start();
    // The kind picks the translated sentence, while the error's own message becomes the detail
    // below it.
    await finish(
      kindedError('unsafeEntry', 'Refused entry "../x": outside the folder'),
    );
    expect(
      screen.getByText('压缩包中有不安全的文件路径，已拒绝解压'),
    ).toBeTruthy();
    expect(
      screen.getByText('详情: Refused entry "../x": outside the folder'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '开始解压' })).toBeTruthy();

    // The old failure has to go as soon as the new run starts, before the service has answered.
    start();
    expect(screen.queryByText(/Refused entry/)).toBeNull();
    // With no message to show, a fixed text stands in and no detail line is drawn.
    await finish(new Error(''));
    expect(screen.getByText('Extraction failed')).toBeTruthy();
    expect(screen.queryByText(/详情/)).toBeNull();

    tapBeside();
    expect(visible(ctx)).toBe(false);
  });

  it('shows the progress as a whole percentage, halves upward', async () => {
    const { ctx } = await openSheet();
    // 0.125 becomes 12.5 and is shown as 13, while 0.124 becomes 12.4 and is shown as 12. The
    // ratio is put straight into the store, so no service takes part.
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
    await finish(kindedError('encrypted', 'The archive is encrypted'));
    const encrypted = '压缩包已加密，无法解压';

    // Backing out of the picker can come as an error with this message or as an empty list;
    // neither may wipe the error already on screen.
    platform.pickAnswer = new Error('Document picker cancelled');
    await pick();
    expect(screen.getByText(encrypted)).toBeTruthy();
    platform.pickAnswer = [];
    await pick();
    expect(screen.getByText(encrypted)).toBeTruthy();

    // Any other picker failure does replace the earlier error. The heading stays "Failed" even
    // when the message is empty, and no extraction is left running.
    platform.pickAnswer = new Error('No app can pick files');
    await pick();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('详情: No app can pick files')).toBeTruthy();
    platform.pickAnswer = new Error('');
    await pick();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(ctx.store.getState().extracting).toBe(false);
    expect(platform.pickRequests).toContainEqual([
      'application/zip',
      'application/x-zip-compressed',
    ]);
  });

  it('extracts a picked archive beside itself and names it from then on', async () => {
    const { platform, ctx, finish } = await openSheet();
    platform.pickAnswer = [{ uri: `file://${DOWNLOAD}/picked file.zip` }];
    await pick();
    expect(screen.getByText('解压中...')).toBeTruthy();
    expect(screen.getByText(`解压到: ${DOWNLOAD}/picked file`)).toBeTruthy();

    await finish();
    expect(platform.unzipCalls).toEqual([
      {
        archivePath: `${DOWNLOAD}/picked file.zip`,
        targetFolder: `${DOWNLOAD}/picked file`,
        charset: 'UTF-8',
      },
    ]);
    expect(screen.getByText('\u{1F5DC} picked file.zip')).toBeTruthy();
    expect(screen.queryByText('\u{1F5DC} photos.zip')).toBeNull();
    expect(screen.getByText('8 个文件')).toBeTruthy();
    // The target in the store changes too, so the sheet names the picked archive and no longer the
    // one it was opened for.
    expect(ctx.store.getState().extractTarget?.path).toBe(
      `${DOWNLOAD}/picked file.zip`,
    );
  });

  it('lists only what this extraction made, not what the folder held before', async () => {
    // Names present before the start are not counted: the folder ends with nine, two of them were
    // there already, and 9 - 2 = 7.
    const { finish } = await openSheet(
      `${DOWNLOAD}/photos.zip`,
      new FakeStorage()
        .addFile(`${DOWNLOAD}/photos/earlier.txt`)
        .addFile(`${DOWNLOAD}/photos/a.txt`),
    );
    start();
    await finish();
    // The fake writes its eight names over what is there: "a.txt" was there before.
    expect(screen.getByText('7 个文件')).toBeTruthy();
    expect(screen.queryByText('· earlier.txt')).toBeNull();
    expect(screen.queryByText('· a.txt')).toBeNull();
  });

  it('cancels by its button: waits for the service, then says nothing was kept', async () => {
    const { ctx, storage } = await openSheet();
    start();
    // Lets the unzip call begin, so that something listens to the signal when the cancel comes.
    await act(nextTurn);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(nextTurn);
    expect(screen.getByText('已取消解压，未保留任何文件')).toBeTruthy();
    expect(storage.names(DOWNLOAD)).toEqual(['photos.zip']);
    // A cancel is neither a success nor an error: the sheet is back to idle with an empty error
    // text, and stays open.
    expect(ctx.store.getState()).toMatchObject({
      extracting: false,
      extractDone: false,
      extractError: '',
    });
    expect(visible(ctx)).toBe(true);

    // A new start clears the notice.
    start();
    expect(screen.queryByText('已取消解压，未保留任何文件')).toBeNull();
  });

  it('shows the cancel as under way until the service has stopped', async () => {
    const { platform, ctx } = await openSheet();
    // Set only once the abort arrives, so the test decides how long the service takes to stop.
    // `finish` has no hold on this replacement.
    let stop: () => void = () => {};
    platform.unzipImpl = (_archive, _folder, _charset, signal) =>
      new Promise((_resolve, reject) => {
        // A phone's library finishes the entry it writes before it stops.
        signal?.addEventListener('abort', () => {
          stop = () => reject(kindedError('cancelled', 'cancelled'));
        });
      });
    start();
    await act(nextTurn);
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByText('正在取消...')).toBeTruthy();
    // The cancel button goes once pressed, and the sheet still cannot be closed by a tap beside
    // it, since the extraction counts as running until the promise settles.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    tapBeside();
    expect(visible(ctx)).toBe(true);
    await act(async () => {
      stop();
      await nextTurn();
    });
    expect(screen.getByText('已取消解压，未保留任何文件')).toBeTruthy();
  });

  it('uses a picked address without "file://" as it is, and removes only the first one', async () => {
    const { platform, finish } = await openSheet();
    for (const [uri, archivePath] of [
      ['/sdcard/Download/plain.zip', '/sdcard/Download/plain.zip'],
      ['file:///sdcard/file://x.zip', '/sdcard/file://x.zip'],
    ]) {
      platform.pickAnswer = [{ uri }];
      await pick();
      // Failing the run brings back the idle state, whose pick button the next round of the loop
      // needs.
      await finish(new Error('stop here'));
      expect(platform.unzipCalls.at(-1)?.archivePath).toBe(archivePath);
    }
  });

  it('asks on the back button during an extraction: go on, or stop it', async () => {
    const { platform, ctx, finish } = await openSheet();
    start();
    await act(nextTurn);
    act(() => {
      platform.pressBack();
    });
    expect(visible(ctx)).toBe(true);
    expect(screen.getByText('停止解压？')).toBeTruthy();
    // The back button answers the question first, as its cancel button.
    act(() => {
      platform.pressBack();
    });
    expect(screen.queryByText('停止解压？')).toBeNull();
    expect(ctx.store.getState().extracting).toBe(true);

    // The dismissed question can be asked again, and this time the answer stops the work.
    act(() => {
      platform.pressBack();
    });
    fireEvent.press(screen.getByRole('button', { name: '停止解压' }));
    await act(nextTurn);
    expect(screen.getByText('已取消解压，未保留任何文件')).toBeTruthy();

    // A cancelled run leaves the sheet ready for another. All eight names count as new, because
    // the cancelled run wrote none of them.
    start();
    await finish();
    expect(ctx.store.getState()).toMatchObject({
      extracting: false,
      extractDone: true,
      extractedNames: EIGHT,
    });

    // Opening the sheet for another archive drops the finished result and works out a new folder,
    // here by taking off ".7z".
    act(() => openExtractModal(ctx, archiveEntry(`${DOWNLOAD}/other.7z`)));
    expect(screen.getByRole('button', { name: '开始解压' })).toBeTruthy();
    expect(screen.queryByText('✓ 解压成功')).toBeNull();
    expect(screen.getByText(`解压到: ${DOWNLOAD}/other`)).toBeTruthy();
  });

  it('closes by its own back request once the extraction has failed', async () => {
    const { ctx, finish } = await openSheet();
    start();
    await finish(new Error('damaged'));
    // With nothing running there is nothing to ask, so the back request closes the sheet directly.
    backRequest();
    expect(visible(ctx)).toBe(false);
  });
});
