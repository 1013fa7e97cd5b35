import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppContextProvider, createAppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import { createFakePlatform } from '../platform/fake';
import { WeChatButton } from './WeChatButton';

it('shares its own file and is named in words', () => {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform);
  const entry: FileEntry = {
    name: 'a.png',
    path: '/storage/emulated/0/Download/a.png',
    size: 1,
    mtime: 1,
    isDirectory: false,
    extension: '.png',
  };
  render(
    <AppContextProvider value={ctx}>
      <WeChatButton entry={entry} look="corner" />
    </AppContextProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: '分享到微信' }));
  expect(platform.shares).toEqual([{ title: 'a.png', message: entry.path }]);
});
