import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { FileEntry } from '../catalogue/fileEntry';
import { createFakePlatform } from '../platform/fake';
import App from './App';
import { createAppContext } from './context';
import type { RootState } from './state';

function entries(count: number, folder: string, ext: string): FileEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `${i}${ext}`,
    path: `/storage/emulated/0/${folder}/${i}${ext}`,
    size: 1,
    mtime: 1,
    isDirectory: false,
    extension: ext,
  }));
}

/** The app on the fake platform, with a module that answers every thumbnail at once. */
async function renderApp() {
  const asked: string[] = [];
  const platform = createFakePlatform({
    fileManager: {
      getInlineThumb: async (path: string) => {
        asked.push(path);
        return `/thumbs${path}`;
      },
    },
  });
  const ctx = createAppContext(platform);
  render(<App context={ctx} />);
  await screen.findByText('主页');
  /** Writes the fields, lets the triggers and the fetches run, and answers what was asked. */
  const askedAfter = async (change: Partial<RootState>) => {
    asked.length = 0;
    await act(async () => ctx.store.setState(change));
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 20)));
    return [...asked].sort();
  };
  return { ctx, askedAfter };
}

const paths = (list: readonly FileEntry[]) => list.map(e => e.path).sort();

describe('the thumbnail triggers', () => {
  it('ask for the first 12 recent files, pictures and videos', async () => {
    const { askedAfter } = await renderApp();
    const recent = [
      ...entries(2, 'Download', '.mp4'),
      ...entries(1, 'Download', '.pdf'),
      ...entries(14, 'Download', '.JPG'),
    ];
    expect(await askedAfter({ recentFiles: recent })).toEqual(
      paths([...recent.slice(0, 2), ...recent.slice(3, 12)]),
    );
  });

  it('ask for the first 30 of the downloads tab shown, pictures and videos', async () => {
    const { askedAfter } = await renderApp();
    const all = [...entries(1, 'a', '.mov'), ...entries(40, 'a', '.png')];
    const wechat = entries(3, 'w', '.jpg');
    const downloadsBySource = new Map([
      ['all', all],
      ['WeChat', wechat],
    ]);
    expect(await askedAfter({ downloadsBySource })).toEqual(
      paths(all.slice(0, 30)),
    );
    expect(await askedAfter({ downloadTab: 'WeChat' })).toEqual(paths(wechat));
    expect(await askedAfter({ downloadTab: 'QQ' })).toEqual([]);
  });

  it('ask for every type of the first 200 images, and for the first 30 videos', async () => {
    const { askedAfter } = await renderApp();
    const images = [
      ...entries(2, 'DCIM', '.svg'),
      ...entries(1, 'DCIM', '.ico'),
      ...entries(247, 'DCIM', '.jpg'),
    ];
    expect(
      await askedAfter({ activeCategory: 'images', categoryFiles: images }),
    ).toEqual(paths(images.slice(0, 200)));

    const videos = [...entries(35, 'Movies', '.mkv')];
    expect(
      await askedAfter({ activeCategory: 'video', categoryFiles: videos }),
    ).toEqual(paths(videos.slice(0, 30)));

    const documents = entries(5, 'Documents', '.png');
    expect(
      await askedAfter({
        activeCategory: 'documents',
        categoryFiles: documents,
      }),
    ).toEqual([]);
  });

  it('ask for the pictures among the first 30 files of the chosen source', async () => {
    const { askedAfter } = await renderApp();
    const qq = [...entries(5, 'QQ', '.mp4'), ...entries(30, 'QQ', '.webp')];
    // The source's list is not the tab shown on the downloads screen.
    const downloadsBySource = new Map([['QQ', qq]]);
    expect(await askedAfter({ downloadsBySource })).toEqual([]);
    expect(await askedAfter({ activeSource: 'QQ' })).toEqual(
      paths(qq.slice(5, 30)),
    );
  });
});
