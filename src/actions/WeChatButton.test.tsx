import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppContextProvider, createAppContext } from '../app/context';
import type { FileEntry } from '../catalogue/fileEntry';
import { createFakePlatform } from '../platform/fake';
import { WeChatButton } from './WeChatButton';

it.each([
  ['zh-CN', '分享 a.png 到微信'],
  ['de', 'a.png über WeChat teilen'],
])('shares its own file and names it in %s', (language, name) => {
  const platform = createFakePlatform();
  const ctx = createAppContext(platform, { language });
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
  fireEvent.press(screen.getByRole('button', { name }));
  expect(platform.shares).toEqual([{ title: 'a.png', message: entry.path }]);
});
