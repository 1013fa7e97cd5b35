import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import App from '../app/App';
import { createAppContext } from '../app/context';
import {
  createFakePlatform,
  FAKE_STORAGE_ROOT,
  FakeStorage,
} from '../platform/fake';
import { storageFileManager } from '../actions/appUnderTest';

const DOWNLOAD = `${FAKE_STORAGE_ROOT}/Download`;

async function openSearch(storage = downloads()) {
  render(<App context={createAppContext(createFakePlatform({ storage }))} />);
  fireEvent.press(await screen.findByRole('tab', { name: /搜索/ }));
  return screen.getByPlaceholderText('搜索文件名');
}

function downloads() {
  return new FakeStorage()
    .addFile(`${DOWNLOAD}/a.pdf`, { mtime: 1 })
    .addFile(`${DOWNLOAD}/B.Pdf`, { mtime: 2 })
    .addFile(`${DOWNLOAD}/notes.txt`, { mtime: 3 })
    .addDir(`${DOWNLOAD}/pdf folder`);
}

describe('the search tab', () => {
  it('lists the matching files as the user types, and keeps them across tabs', async () => {
    const box = await openSearch();
    fireEvent.changeText(box, 'PDF');
    expect(await screen.findByText('B.Pdf')).toBeTruthy();
    expect(screen.getByText('a.pdf')).toBeTruthy();
    expect(screen.queryByText('pdf folder')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: /主页/ }));
    fireEvent.press(screen.getByRole('tab', { name: /搜索/ }));
    expect(screen.getByDisplayValue('PDF')).toBeTruthy();
    expect(screen.getByText('B.Pdf')).toBeTruthy();
  });

  it('tells a search without results, and blanks only count as a search', async () => {
    const box = await openSearch();
    expect(screen.queryByText('暂无文件')).toBeNull();
    fireEvent.changeText(box, '   ');
    expect(await screen.findByText('暂无文件')).toBeTruthy();
    expect(screen.getByRole('button', { name: '清除搜索' })).toBeTruthy();
  });

  it('clears the box and the list with the clear button', async () => {
    const box = await openSearch();
    fireEvent.changeText(box, 'notes');
    await screen.findByText('notes.txt');
    fireEvent.press(screen.getByRole('button', { name: '清除搜索' }));
    expect(screen.queryByText('notes.txt')).toBeNull();
    expect(screen.queryByText('暂无文件')).toBeNull();
    expect(screen.queryByRole('button', { name: '清除搜索' })).toBeNull();
  });

  it('shows only the spinner while the search runs, then the rows', async () => {
    const storage = downloads();
    const box = await openSearch(storage);
    await act(async () => {});
    const release = storage.holdNextListing(DOWNLOAD);
    fireEvent.changeText(box, 'notes');
    expect(screen.getByLabelText('加载中...')).toBeTruthy();
    expect(screen.queryByText('暂无文件')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('notes.txt')).toBeTruthy();
    expect(screen.queryByLabelText('加载中...')).toBeNull();
  });
});

describe('the search of the whole storage from the search tab', () => {
  function storageWithDocuments() {
    return downloads()
      .addFile(`${FAKE_STORAGE_ROOT}/Documents/plan/notes-2024.txt`, {
        mtime: 9,
      })
      .addFile(`${FAKE_STORAGE_ROOT}/Documents/notes-old.txt`, { mtime: 4 });
  }
  const row = (text: string) =>
    screen.getByRole('button', { name: `在全部存储中搜索“${text}”` });

  it('offers a row under the Download results that finds the text anywhere, newest first, with its own spinner', async () => {
    const storage = storageWithDocuments();
    const box = await openSearch(storage);
    fireEvent.changeText(box, 'notes');
    expect(await screen.findByText('notes.txt')).toBeTruthy();
    expect(screen.queryByText('notes-2024.txt')).toBeNull();

    const release = storage.holdNextListing(FAKE_STORAGE_ROOT);
    fireEvent.press(row('notes'));
    expect(screen.getByTestId('storage-search-spinner')).toBeTruthy();
    // The Download results stay as they were while the storage is searched.
    expect(screen.getByText('notes.txt')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('notes-2024.txt')).toBeTruthy();
    expect(screen.queryByTestId('storage-search-spinner')).toBeNull();
    expect(
      screen.getAllByText(/^notes/).map(text => text.props.children),
    ).toEqual(['notes.txt', 'notes-2024.txt', 'notes-old.txt', 'notes.txt']);
  });

  it('keeps the Download word "暂无文件" as it is, and tells the storage search that found nothing too', async () => {
    const box = await openSearch(storageWithDocuments());
    fireEvent.changeText(box, 'nowhere');
    expect(await screen.findByText('暂无文件')).toBeTruthy();
    fireEvent.press(row('nowhere'));
    await act(async () => {});
    expect(screen.getAllByText('暂无文件')).toHaveLength(2);
  });

  it('cancels a search in flight on a keystroke and on leaving the tab', async () => {
    const storage = storageWithDocuments();
    const box = await openSearch(storage);
    fireEvent.changeText(box, 'notes');
    await screen.findByText('notes.txt');
    let release = storage.holdNextListing(FAKE_STORAGE_ROOT);
    fireEvent.press(row('notes'));
    fireEvent.changeText(box, 'notes-');
    expect(screen.queryByTestId('storage-search-spinner')).toBeNull();
    await act(async () => release());
    expect(screen.queryByText('notes-2024.txt')).toBeNull();
    expect(row('notes-')).toBeTruthy();

    release = storage.holdNextListing(FAKE_STORAGE_ROOT);
    fireEvent.press(row('notes-'));
    fireEvent.press(screen.getByRole('tab', { name: /主页/ }));
    await act(async () => release());
    fireEvent.press(screen.getByRole('tab', { name: /搜索/ }));
    expect(screen.queryByText('notes-2024.txt')).toBeNull();
    expect(screen.queryByTestId('storage-search-spinner')).toBeNull();
  });

  it('loses a file deleted from its results, as the Download results do', async () => {
    const storage = storageWithDocuments();
    render(
      <App
        context={createAppContext(
          createFakePlatform({
            storage,
            fileManager: storageFileManager(storage),
          }),
        )}
      />,
    );
    fireEvent.press(await screen.findByRole('tab', { name: /搜索/ }));
    fireEvent.changeText(screen.getByPlaceholderText('搜索文件名'), 'notes-');
    await screen.findByText('暂无文件');
    fireEvent.press(row('notes-'));
    await screen.findByText('notes-2024.txt');
    fireEvent(screen.getByText('notes-2024.txt'), 'longPress');
    fireEvent.press(await screen.findByRole('menuitem', { name: '多选' }));
    fireEvent.press(screen.getByRole('button', { name: '批量删除' }));
    expect(await screen.findByText('已删除 1 个文件')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByText('notes-2024.txt')).toBeNull();
    expect(screen.getByText('notes-old.txt')).toBeTruthy();
  });

  it('offers no row for an empty box or blanks', async () => {
    const box = await openSearch();
    expect(screen.queryByTestId('storage-search-row')).toBeNull();
    fireEvent.changeText(box, '  ');
    await screen.findByText('暂无文件');
    expect(screen.queryByTestId('storage-search-row')).toBeNull();
  });
});
