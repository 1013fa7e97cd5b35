import {
  act,
  fireEvent,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import {
  AppContextProvider,
  createAppContext,
  useRootState,
} from '../app/context';
import type { RootState } from '../app/state';
import { COLORS } from '../app/colors';
import type { FileEntry } from '../catalogue/fileEntry';
import { createFakePlatform, FAKE_STORAGE_ROOT } from '../platform/fake';
import { renderFileItem } from './FileRow';
import { FileRows } from './FileRows';

function entryOf(name: string, extension: string, mtime = 0): FileEntry {
  return {
    name,
    path: `${FAKE_STORAGE_ROOT}/Download/${name}`,
    size: 2048,
    mtime,
    isDirectory: false,
    extension,
  };
}

function renderRows(entries: readonly (FileEntry | null | undefined)[]) {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform);
  render(
    <AppContextProvider value={ctx}>
      <View testID="list">{entries.map(renderFileItem)}</View>
    </AppContextProvider>,
  );
  return { ctx, platform };
}

/** The row's own control: a button, or in multi-select mode a check box. */
const rowOf = (name: string) =>
  screen.getByRole(/^(button|checkbox)$/, { name });

/** The whole line of the row: its control, its badge and its WeChat button. */
function lineOf(name: string) {
  const line = screen
    .getAllByTestId('file-row')
    .find(row => within(row).queryByText(name) !== null);
  if (line === undefined) {
    throw new Error(`no row shows ${name}`);
  }
  return line;
}

/** The row's pictures and marks are drawn, and hidden from screen readers. */
const HIDDEN_TOO = { includeHiddenElements: true };

describe('renderFileItem', () => {
  it('draws nothing for a missing entry or one without a path', () => {
    renderRows([null, undefined, { ...entryOf('a.txt', '.txt'), path: '' }]);
    expect(screen.getByTestId('list').children).toHaveLength(0);
  });

  it.each([
    ['a.pdf', '.pdf', '📕', 20],
    ['song.MP3', '.MP3', '🎵', 20],
    ['notes.md', '', '📝', 20],
    ['README', '', '📄', 16],
    ['.bashrc', '', '📄', 16],
  ])(
    'shows %s (extension %j) as %s at size %i',
    (name, extension, glyph, size) => {
      renderRows([entryOf(name, extension)]);
      expect(within(rowOf(name)).getByText(glyph, HIDDEN_TOO)).toHaveStyle({
        fontSize: size,
      });
    },
  );

  it('shows the size and date, and the size alone before " · " for an invalid date', () => {
    renderRows([
      entryOf('a.txt', '.txt', new Date(2025, 2, 1).getTime()),
      entryOf('b.txt', '.txt', Number.NaN),
    ]);
    expect(
      within(rowOf('a.txt')).getByText('2.0 KB · 2025-03-01'),
    ).toBeTruthy();
    expect(within(rowOf('b.txt')).getByText('2.0 KB · ')).toBeTruthy();
  });

  // The name holds the visible text in its order, so that a voice command finds the row too.
  it('is named with pauses of the current language in place of the "·"', () => {
    const { ctx } = renderRows([
      entryOf('资料包.zip', '.zip', new Date(2025, 11, 16).getTime()),
    ]);
    expect(
      screen.getByLabelText('资料包.zip，2.0 KB，2025-12-16'),
    ).toBeTruthy();
    act(() => ctx.store.setState({ language: 'en-US' }));
    expect(
      screen.getByLabelText('资料包.zip, 2.0 KB, 2025-12-16'),
    ).toBeTruthy();
  });
});

describe('the archive badges', () => {
  it.each([
    ['PACK.ZIP', '', 'ZIP'],
    ['a.zip', '.zip', 'ZIP'],
    ['b.7z', '.7z', 'ZIP'],
    ['c.RAR', '.RAR', 'RAR'],
    ['d.tar.gz', '.gz', null],
  ])('%s (extension %j) carries the badge %s', (name, extension, badge) => {
    renderRows([entryOf(name, extension)]);
    const row = within(lineOf(name));
    // Each is named for its file, as a screen reader reads a list of them.
    const extract = name.toLowerCase().includes('zip')
      ? `解压 ${name}`
      : `ZIP 解压 ${name}`;
    expect(row.queryByLabelText(extract) !== null).toBe(badge === 'ZIP');
    expect(row.queryByLabelText(`RAR 压缩包 ${name}`) !== null).toBe(
      badge === 'RAR',
    );
  });

  it('opens the extract sheet from "ZIP", and only that', () => {
    const { ctx } = renderRows([entryOf('b.7z', '.7z')]);
    fireEvent.press(screen.getByLabelText('ZIP 解压 b.7z'));
    expect(ctx.store.getState()).toMatchObject({
      extractSheetVisible: true,
      extractTarget: { name: 'b.7z' },
      optionsSheetVisible: false,
    });
    expect(ctx.alerts.getState().alerts).toEqual([]);
  });

  it('shows the RAR alert in the current language from "RAR", and nothing else', () => {
    const { ctx } = renderRows([entryOf('c.rar', '.rar')]);
    act(() => ctx.store.setState({ language: 'en-US' }));
    fireEvent.press(screen.getByLabelText('RAR archive c.rar'));
    expect(
      ctx.alerts
        .getState()
        .alerts.map(({ title, message, buttons }) => [
          title,
          message,
          buttons.map(({ text, style }) => `${text}:${style}`),
        ]),
    ).toEqual([['RAR', 'RAR requires a dedicated app', ['Cancel:cancel']]]);
    expect(ctx.store.getState()).toMatchObject({
      extractSheetVisible: false,
      optionsSheetVisible: false,
    });
  });
});

describe('multi-select on a row', () => {
  it('shows no circle outside the mode, an empty one in it, and a tick on a chosen row', () => {
    const a = entryOf('a.txt', '.txt');
    const { ctx } = renderRows([a, entryOf('b.txt', '.txt')]);
    expect(screen.queryByTestId('selection-circle', HIDDEN_TOO)).toBeNull();
    act(() =>
      ctx.store.setState({
        multiSelect: true,
        selectedPaths: new Set([a.path]),
      }),
    );
    const chosen = within(rowOf('a.txt'));
    expect(
      chosen.getByTestId('selection-circle-chosen', HIDDEN_TOO),
    ).toBeTruthy();
    expect(chosen.getByText('✓', HIDDEN_TOO)).toHaveStyle({ fontSize: 14 });
    expect(lineOf('a.txt')).toHaveStyle({
      backgroundColor: COLORS.primaryLight,
    });
    const other = within(rowOf('b.txt'));
    expect(other.getByTestId('selection-circle', HIDDEN_TOO)).toBeTruthy();
    expect(other.queryByText('✓', HIDDEN_TOO)).toBeNull();
    // A screen reader hears a check box, ticked or not.
    expect(rowOf('a.txt')).toBeChecked();
    expect(rowOf('b.txt')).not.toBeChecked();
    act(() => ctx.store.setState({ multiSelect: false }));
    expect(screen.getAllByRole('button', { name: /\.txt$/ })).toHaveLength(2);
  });

  it('lets the badge and the WeChat button act alone, without choosing the row', () => {
    const zip = entryOf('a.zip', '.zip');
    const { ctx, platform } = renderRows([zip]);
    act(() =>
      ctx.store.setState({ multiSelect: true, selectedPaths: new Set() }),
    );
    fireEvent.press(screen.getByLabelText('解压 a.zip'));
    fireEvent.press(screen.getByLabelText('分享 a.zip 到微信'));
    expect(ctx.store.getState().extractSheetVisible).toBe(true);
    expect(platform.shares).toEqual([{ title: 'a.zip', message: zip.path }]);
    expect(ctx.store.getState().selectedPaths.size).toBe(0);
    fireEvent.press(rowOf('a.zip'));
    expect([...ctx.store.getState().selectedPaths]).toEqual([zip.path]);
  });
});

describe('the row picture', () => {
  it('shows the thumbnail, and the emoji tile again once a failed picture is evicted', () => {
    const photo = entryOf('a.jpg', '.jpg');
    const { ctx } = renderRows([photo]);
    act(() =>
      ctx.store.setState({
        thumbnails: new Map([[photo.path, '/cache/thumbs/a.jpg']]),
      }),
    );
    ctx.kept.thumbCache.set(photo.path, '/cache/thumbs/a.jpg');
    const picture = screen.getByTestId('row-thumbnail', HIDDEN_TOO);
    expect(picture.props.source).toEqual({ uri: 'file:///cache/thumbs/a.jpg' });
    fireEvent(picture, 'error');
    expect(screen.queryByTestId('row-thumbnail', HIDDEN_TOO)).toBeNull();
    expect(
      within(rowOf('a.jpg')).getByText('\u{1F5BC}', HIDDEN_TOO),
    ).toBeTruthy();
    expect(ctx.store.getState().thumbnails.has(photo.path)).toBe(false);
    expect(ctx.kept.thumbCache.has(photo.path)).toBe(false);
  });
});

describe('drawing rows again', () => {
  /** Rows in a list that, like the app's lists, draws again on every change of the state. */
  function List({
    entries,
  }: {
    entries: readonly FileEntry[];
  }): React.JSX.Element {
    useRootState();
    return <>{entries.map(renderFileItem)}</>;
  }

  it('draws only the row whose thumbnail or choice changed', () => {
    const names = ['a.jpg', 'b.jpg', 'c.jpg'];
    const entries = names.map(name => entryOf(name, '.jpg'));
    const ctx = createAppContext(createFakePlatform());
    render(
      <AppContextProvider value={ctx}>
        <List entries={entries} />
      </AppContextProvider>,
    );
    const [, b, c] = entries as [FileEntry, FileEntry, FileEntry];
    // A row drawn again hands its view new props; a row left alone keeps the same ones.
    const drawnAfter = (change: Partial<RootState>) => {
      const before = names.map(name => rowOf(name).props);
      act(() => ctx.store.setState(change));
      return names.filter((name, i) => rowOf(name).props !== before[i]);
    };
    expect(drawnAfter({ thumbnails: new Map([[b.path, '/t/b.jpg']]) })).toEqual(
      ['b.jpg'],
    );
    expect(drawnAfter({ toastMessage: 'hello' })).toEqual([]);
    expect(drawnAfter({ selectedPaths: new Set([c.path]) })).toEqual([]);
    expect(drawnAfter({ multiSelect: true, selectedPaths: new Set() })).toEqual(
      names,
    );
    expect(drawnAfter({ selectedPaths: new Set([c.path]) })).toEqual(['c.jpg']);
  });
});

describe('a list of rows', () => {
  it('draws a line between two rows and none under the last, skipping entries without a path', () => {
    const ctx = createAppContext(createFakePlatform());
    render(
      <AppContextProvider value={ctx}>
        <FileRows
          entries={[
            entryOf('a.txt', '.txt'),
            { ...entryOf('gone.txt', '.txt'), path: '' },
            entryOf('b.txt', '.txt'),
            entryOf('c.txt', '.txt'),
          ]}
        />
      </AppContextProvider>,
    );
    const drawn = screen
      .getAllByTestId(/^(file-row|row-separator)$/)
      .map(node =>
        node.props.testID === 'file-row'
          ? within(node).getByText(/\.txt$/).props.children
          : '—',
      );
    expect(drawn).toEqual(['a.txt', '—', 'b.txt', '—', 'c.txt']);
  });
});
