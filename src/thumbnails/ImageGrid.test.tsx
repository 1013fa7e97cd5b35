/*
 * Checks the image grid as the home screen draws it, then its geometry functions alone, then the
 * way into it through the whole app. The grid tests seed a store over a fake platform, change it
 * through `write` or through presses, and read back the cells and the store. A file module whose
 * promises stay pending keeps cells waiting until a test writes a thumbnail or failure itself;
 * passing null instead leaves the grid without a module.
 */
import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { HomeScreen } from '../screens/HomeScreen';
import {
  AppContextProvider,
  createAppContext,
  type AppContext,
} from '../app/context';
import type { RootState } from '../app/state';
import type { FileEntry } from '../catalogue/fileEntry';
import App from '../app/App';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
  type FakeFileManager,
} from '../platform/fake';
import { gridCellSide, gridRowLength, gridRows } from './gridLayout';

/**
 * The extension keeps its dot, as in ".jpg". A name whose only dot comes first counts as having
 * none, since the dot's index must be above 0.
 */
function picture(name: string): FileEntry {
  const dot = name.lastIndexOf('.');
  return {
    name,
    path: `/storage/emulated/0/DCIM/${name}`,
    size: 1,
    mtime: 1,
    isDirectory: false,
    extension: dot > 0 ? name.slice(dot) : '',
  };
}

/**
 * The number in each name is the picture's index, so a name found on screen also tells its place
 * in the grid.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => picture(`IMG_${i}.jpg`));

/**
 * These promises never settle, so no answer from the module can change a cell behind a test's
 * back.
 */
const waitingModule: FakeFileManager = {
  getInlineThumb: () => new Promise(() => {}),
  getPreviewData: () => new Promise(() => {}),
};

/**
 * The default module stands in only for undefined, so an explicit null really means no module.
 */
function renderGrid(
  state: Partial<RootState>,
  fileManager: FakeFileManager | null = waitingModule,
) {
  const platform = createFakePlatform({ fileManager, windowWidth: 390 });
  const drawn: string[] = [];
  // The original function is kept before the property is replaced; calling the property from
  // inside the wrapper would recurse without end.
  const source = platform.imageSource;
  platform.imageSource = path => {
    drawn.push(path);
    return source(path);
  };
  // `state` is spread last, so a test can override the open category too. Without an open images
  // category the home list holds no grid rows.
  const ctx = createAppContext(platform, {
    activeCategory: 'images',
    ...state,
  });
  render(
    <AppContextProvider value={ctx}>
      <HomeScreen />
    </AppContextProvider>,
  );
  /** `drawn` lists the pictures drawn, one for each drawing of a picture. */
  return { ctx, platform, drawn };
}

/**
 * Finds a cell only outside multi-select mode, where its role is button; in that mode it is a
 * checkbox.
 */
const cell = (name: string) => screen.getByRole('button', { name });

/** An emoji tile is drawn, and hidden from screen readers: the cell's name says the file. */
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * `act` lets the redraw finish before the next expectation reads the screen.
 */
function write(ctx: AppContext, change: Partial<RootState>) {
  act(() => ctx.store.setState(change));
}

describe('the image grid', () => {
  it('shows a spinner, then the emoji tile on failure, then the thumbnail that came later', () => {
    const photo = picture('beach.jpg');
    const { ctx } = renderGrid({ categoryFiles: [photo, picture('b.png')] });
    expect(within(cell('beach.jpg')).getByTestId('grid-spinner')).toBeTruthy();

    write(ctx, { thumbFailed: new Map([[photo.path, true]]) });
    expect(within(cell('beach.jpg')).getByText('🖼', HIDDEN_TOO)).toBeTruthy();
    expect(within(cell('b.png')).getByTestId('grid-spinner')).toBeTruthy();

    // The failure mark is still in the store here: the thumbnail shows because a cell looks for
    // one before it looks at the mark.
    write(ctx, { thumbnails: new Map([[photo.path, '/cache/beach.webp']]) });
    const shown = within(cell('beach.jpg')).getByTestId('grid-thumbnail');
    expect(shown.props.source).toEqual({ uri: 'file:///cache/beach.webp' });
    // A thumbnail that fails to display stays: the grid never evicts.
    fireEvent(shown, 'error');
    expect(ctx.store.getState().thumbnails.get(photo.path)).toBe(
      '/cache/beach.webp',
    );
  });

  it('draws a new thumbnail in its own cell only', () => {
    const [a, b, c] = pictures(3);
    const { ctx, drawn } = renderGrid({
      categoryFiles: [a!, b!, c!],
      thumbnails: new Map([[a!.path, '/cache/a.webp']]),
    });
    expect(drawn).toEqual(['/cache/a.webp']);
    // Both maps are new objects, but the first picture's value is the same string, so its cell has
    // no reason to redraw. A needless redraw would add "/cache/a.webp" to `drawn` a second time.
    write(ctx, {
      thumbnails: new Map([
        [a!.path, '/cache/a.webp'],
        [c!.path, '/cache/c.webp'],
      ]),
      toastMessage: 'an unrelated change',
    });
    expect(drawn).toEqual(['/cache/a.webp', '/cache/c.webp']);
  });

  it('lays out at most 200 cells as rows of three in the home list, and draws the first 12 at once', () => {
    renderGrid({ categoryFiles: pictures(250) });
    const list = screen.UNSAFE_getByType(FlatList);
    const rows = list.props.data.filter(
      (item: { kind: string }) => item.kind === 'gridRow',
    );
    // 250 pictures are cut to 200: 66 full rows hold 198, and the 67th holds the two left over.
    expect(rows).toHaveLength(67);
    expect(rows[66].cells.map((entry: FileEntry) => entry.name)).toEqual([
      'IMG_198.jpg',
      'IMG_199.jpg',
    ]);
    expect(list.props.maxToRenderPerBatch * 3).toBe(6);
    const drawnRows = screen.getAllByTestId('image-grid-row');
    // Four rows of three are the first 12 cells, so IMG_11 is the last one drawn and IMG_12 is not
    // there yet.
    expect(drawnRows).toHaveLength(4);
    // Every row is one row length high, whatever it holds: nothing is measured.
    expect(drawnRows[0]).toHaveStyle({ height: gridRowLength(390) });
    expect(screen.getByRole('button', { name: 'IMG_11.jpg' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'IMG_12.jpg' })).toBeNull();
  });

  it('in multi-select mode, a tap or Enter chooses the picture and marks it, a second takes it back; the corner only shares', () => {
    const photo = picture('beach.jpg');
    // Chosen beforehand but not in the grid, this path shows that a press changes only the pressed
    // picture's own choice.
    const other = '/storage/emulated/0/DCIM/other.jpg';
    const { ctx, platform } = renderGrid(
      {
        categoryFiles: [photo],
        multiSelect: true,
        selectedPaths: new Set([other]),
      },
      null,
    );
    fireEvent.press(screen.getByLabelText(/^分享 .+ 到微信$/));
    expect(platform.shares).toEqual([
      { title: 'beach.jpg', message: photo.path },
    ]);
    expect(ctx.store.getState().selectedPaths).toEqual(new Set([other]));

    // A function, so that each use looks the cell up again and reads its state after the latest
    // press.
    const box = () => screen.getByRole('checkbox', { name: 'beach.jpg' });
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
    expect(within(box()).getByTestId('grid-choice', HIDDEN_TOO)).toBeTruthy();
    fireEvent.press(box());
    // A Set keeps insertion order, so the earlier choice comes first.
    expect([...ctx.store.getState().selectedPaths]).toEqual([
      other,
      photo.path,
    ]);
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    expect(
      within(box()).getByTestId('grid-choice-chosen', HIDDEN_TOO),
    ).toBeTruthy();
    expect(ctx.store.getState().previewVisible).toBe(false);

    fireEvent.press(box());
    expect(ctx.store.getState().selectedPaths).toEqual(new Set([other]));
    // Taking back a choice does not leave the mode.
    expect(ctx.store.getState().multiSelect).toBe(true);
  });

  it('outside multi-select mode, a tap opens the preview and draws no mark', () => {
    const photo = picture('beach.jpg');
    const { ctx } = renderGrid({ categoryFiles: [photo] }, null);
    expect(screen.queryByTestId('grid-choice', HIDDEN_TOO)).toBeNull();
    fireEvent.press(cell('beach.jpg'));
    expect(ctx.store.getState()).toMatchObject({
      previewVisible: true,
      previewEntry: photo,
    });
    expect(ctx.store.getState().selectedPaths.size).toBe(0);
  });

  it('without a thumbnail operation, shows a picture file itself, or its emoji tile', () => {
    renderGrid(
      { categoryFiles: [picture('beach.jpg'), picture('logo.svg')] },
      null,
    );
    const own = within(cell('beach.jpg')).getByTestId('grid-own-picture');
    expect(own.props.source).toEqual({
      uri: 'file:///storage/emulated/0/DCIM/beach.jpg',
    });
    expect(
      within(cell('logo.svg')).getByTestId('grid-emoji', HIDDEN_TOO),
    ).toBeTruthy();
    // The failed display is remembered within the cell, which then falls back to the emoji tile.
    fireEvent(own, 'error');
    expect(
      within(cell('beach.jpg')).getByTestId('grid-emoji', HIDDEN_TOO),
    ).toBeTruthy();
  });
});

describe('the grid geometry', () => {
  it('puts cell i in row floor(i / 3)', () => {
    const rows = gridRows(pictures(7));
    expect(rows.map(row => row.map(entry => entry.name))).toEqual([
      ['IMG_0.jpg', 'IMG_1.jpg', 'IMG_2.jpg'],
      ['IMG_3.jpg', 'IMG_4.jpg', 'IMG_5.jpg'],
      ['IMG_6.jpg'],
    ]);
  });

  // At 390 a section's content is 338 wide and the row 8 more, 346. Three cells with a margin of 2
  // on either side take 12 of that, leaving 334 / 3 for each. A width of 56 would leave nothing,
  // 20 less than nothing, and NaN no number, so these give 110.
  it.each([
    [390, 334 / 3],
    [56, 110],
    [Number.NaN, 110],
    [20, 110],
  ])('a window %p wide gives cells of side %p', (width, side) => {
    expect(gridCellSide(width)).toBeCloseTo(side);
    // The 4 added to the side is the cell's margin of 2 above and below.
    expect(gridRowLength(width)).toBeCloseTo(side + 4);
  });
});

describe('the images category', () => {
  it('shows the grid instead of rows, filled by the thumbnails the module makes', async () => {
    const storage = new FakeStorage()
      .addFile(`${FAKE_STORAGE_ROOT}/DCIM/Camera/a.jpg`, { mtime: 2 })
      .addFile(`${FAKE_STORAGE_ROOT}/Pictures/logo.svg`, { mtime: 1 });
    const platform = createFakePlatform({
      storage,
      fileManager: {
        getInlineThumb: async (path: string) =>
          path.endsWith('.svg') ? '' : `/cache${path}.webp`,
      },
    });
    render(<App context={createAppContext(platform)} />);
    // The category is opened by a press, not seeded in the store, so its files come from the fake
    // storage.
    fireEvent.press(await screen.findByText('图片'));
    await screen.findAllByTestId('image-grid-row');
    expect(
      await within(cell('a.jpg')).findByTestId('grid-thumbnail'),
    ).toBeTruthy();
    expect(
      await within(cell('logo.svg')).findByTestId('grid-emoji', HIDDEN_TOO),
    ).toBeTruthy();
    // The trash row's detail in the storage card uses the same separator, so this would also fail
    // if that row were drawn.
    expect(screen.queryByText(/ · /)).toBeNull();
  });
});
