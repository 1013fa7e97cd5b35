/*
 * Tests the preview inside the whole app: what it shows while a picture is fetched, when it falls
 * back to the file's glyph and name, and how its buttons and the back button close it. Each case
 * starts the app on a fake platform and opens a file through openPreview, without tapping a row.
 * Results are read from the rendered preview, from the store, and from the shares and opened
 * addresses the platform records.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { createAppContext, type AppContext } from '../app/context';
import type { RootState } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import { createFakePlatform, type FakeFileManager } from '../platform/fake';
import { openPreview } from './preview';

/**
 * The month counts from zero, so the time is 4 March 2025, at local midnight.
 */
function file(name: string, extension: string): FileEntry {
  return {
    name,
    path: `/storage/emulated/0/DCIM/${name}`,
    size: 2048,
    mtime: new Date(2025, 2, 4).getTime(),
    isDirectory: false,
    extension,
  };
}

const photo = file('beach.jpg', '.jpg');

/**
 * Waits for the home tab's label before handing over, so that a test does not open a preview while
 * the app is still starting. Without a file manager the picture shown is the file itself.
 */
async function renderApp(fileManager: FakeFileManager | null = null) {
  const platform = createFakePlatform({ fileManager, windowWidth: 360 });
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  await screen.findByText('主页');
  return { ctx, platform };
}

/**
 * Awaits the whole opening inside act, so the picture or the glyph is settled when it returns. A
 * test that wants to see the spinner must not use it.
 */
async function open(ctx: AppContext, entry: FileEntry) {
  await act(async () => {
    await openPreview(ctx, entry);
  });
}

const preview = () => screen.getByTestId('preview');

/** The file's glyph is drawn, and hidden from screen readers: its name follows it. */
const HIDDEN_TOO = { includeHiddenElements: true };
/**
 * Looks inside the preview only, so a button of the same name elsewhere in the app is neither
 * pressed nor makes the query ambiguous.
 */
const button = (name: string) =>
  within(preview()).getByRole('button', { name });

describe('the preview', () => {
  it('draws nothing before the first opening', async () => {
    await renderApp();
    expect(screen.queryByTestId('preview')).toBeNull();
  });

  it('shows a spinner while the picture is fetched, then the picture fitted into the square', async () => {
    // The module's promise hands its resolver to `answer`, which lets the test decide when the
    // picture arrives. The empty function only stands in until getPreviewData is called.
    let answer: (path: string) => void = () => {};
    const { ctx } = await renderApp({
      getPreviewData: () => new Promise(resolve => (answer = resolve)),
    });
    let opening: Promise<void> = Promise.resolve();
    // The opening is started but not awaited: it cannot finish before `answer` is called, and
    // waiting here would hang the test. Its promise is kept and awaited once the answer is given.
    act(() => {
      opening = openPreview(ctx, photo);
    });
    expect(within(preview()).getByTestId('preview-spinner')).toBeTruthy();
    await act(async () => {
      answer('/cache/preview/beach.webp');
      await opening;
    });
    const picture = within(preview()).getByTestId('preview-picture');
    expect(picture.props.source).toEqual({
      uri: 'file:///cache/preview/beach.webp',
    });
    // The square's side is the window width, 360 here, and `contain` fits the entire picture into
    // it without cropping.
    expect(picture.props.style).toMatchObject({ width: 360, height: 360 });
    expect(picture.props.resizeMode).toBe('contain');
  });

  it.each([
    ['.heic', 'IMG_0001.HEIC', '🖼'],
    ['.svg', 'logo.svg', '🖼'],
    ['', 'README', '📄'],
  ])(
    'shows the glyph and the name for a %p file, never a picture',
    async (extension, name, glyph) => {
      const asked: string[] = [];
      const { ctx } = await renderApp({
        getPreviewData: async (path: string) => {
          asked.push(path);
          return '/cache/preview/x.webp';
        },
      });
      // The HEIC file is given its extension in capitals, so the case also covers a type whose
      // letters are not in lower case.
      const entry = file(name, extension === '.heic' ? '.HEIC' : extension);
      await open(ctx, entry);
      // The module is asked exactly once and answers with a path, yet the glyph is shown: the
      // file's type decides, not whether an answer came.
      expect(asked).toEqual([entry.path]);
      const shown = within(within(preview()).getByTestId('preview-glyph'));
      expect(shown.getByText(glyph, HIDDEN_TOO)).toBeTruthy();
      expect(shown.getByText(name)).toBeTruthy();
      expect(within(preview()).queryByTestId('preview-picture')).toBeNull();
    },
  );

  it('shows the glyph and the name when the picture fails to display', async () => {
    const { ctx } = await renderApp();
    await open(ctx, photo);
    fireEvent(within(preview()).getByTestId('preview-picture'), 'error');
    const shown = within(within(preview()).getByTestId('preview-glyph'));
    expect(shown.getByText('beach.jpg')).toBeTruthy();
    expect(shown.getByText('🖼', HIDDEN_TOO)).toBeTruthy();
  });

  // Sharing leaves the preview up, while opening the file closes it, so it has to be opened again
  // before the details button can be tried.
  it('keeps the preview open to share, and closes it before opening and before the details', async () => {
    const { ctx, platform } = await renderApp();
    await open(ctx, photo);
    await act(async () => fireEvent.press(button('分享')));
    expect(platform.shares).toEqual([{ url: `file://${photo.path}` }]);
    expect(ctx.store.getState().previewVisible).toBe(true);

    await act(async () => fireEvent.press(button('打开')));
    expect(ctx.store.getState().previewVisible).toBe(false);
    expect(platform.openedUrls).toEqual([`file://${photo.path}`]);

    await open(ctx, photo);
    await act(async () => fireEvent.press(button('详情')));
    expect(ctx.store.getState().previewVisible).toBe(false);
    expect(await screen.findByText(/路径: .*beach\.jpg/)).toBeTruthy();
  });

  it.each<[string, (ctx: AppContext) => void]>([
    ['the close button', () => fireEvent.press(button('关闭'))],
    ['its own back request', () => fireEvent(preview(), 'requestClose')],
  ])('closes on %s, keeping the entry and its picture', async (_, close) => {
    const { ctx } = await renderApp();
    await open(ctx, photo);
    act(() => close(ctx));
    // Only the visible flag falls. The entry and the picture stay in the store; the picture is the
    // file's own path, as no module is present.
    expect(ctx.store.getState()).toMatchObject<Partial<RootState>>({
      previewVisible: false,
      previewEntry: photo,
      previewImage: photo.path,
    });
  });

  it('closes on the back button, after the options sheet above it', async () => {
    const { ctx, platform } = await renderApp();
    await open(ctx, photo);
    // The sheet's flag is set directly to put it above the preview. The first back press must
    // leave the preview open and the second closes it; each has its own act, so the app has taken
    // in the first before the second comes.
    act(() => ctx.store.setState({ optionsSheetVisible: true }));
    act(() => {
      platform.pressBack();
    });
    expect(ctx.store.getState().previewVisible).toBe(true);
    act(() => {
      platform.pressBack();
    });
    expect(ctx.store.getState().previewVisible).toBe(false);
  });
});
