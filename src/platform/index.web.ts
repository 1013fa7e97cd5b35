/**
 * The platform of the web preview: the same app in a browser, on a device host that plays the
 * phone. Files, totals and zip go to the host; the key-value store, the back button, opening
 * and sharing are the browser's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, Dimensions, NativeModules } from 'react-native';
import { FILE_MANAGER_NAME } from '../native/fileManager';
import type { PermissionName, Platform } from './types';
import { dirEntries, flag, totals } from './web/answers';
import { createBackButton } from './web/backButton';
import { browserAddress, openInNewTab } from './web/files';
import { createHostClient } from './web/hostApi';
import { API_ROUTES } from './web/hostContract';
import { createHostFileManager } from './web/hostFileManager';
import { readAccessToken, readHostInfo } from './web/hostInfo';
import { subscribeDarkSetting } from './dark';
import { subscribeHighContrastSetting } from './highContrast';
import { createArrowKeys } from './web/arrowKeys';
import {
  choiceKeysOnPage,
  menuKeysOnPage,
  showLanguageOnPage,
  tabKeysOnPage,
} from './web/page';
import { pickAndUpload } from './web/picker';
import { shareFilesInBrowser, shareInBrowser } from './web/share';
import { focusHolderOf } from './web/focusReturn';
import { followMouseDrag } from './web/mouseDrag';
import { unzipOnHost } from './web/unzip';
import { createZoomKeys, wheelOnPage } from './web/zoomKeys';

/** The app is drawn in a phone-wide column, and reads no wider window than that. */
const MAX_WINDOW_WIDTH = 480;

const host = readHostInfo(document);
const client = createHostClient(readAccessToken(window.location));
const subscribeBack = createBackButton(window);
/** Where the focus goes back to when a layer over the page closes. */
const focusHolder = focusHolderOf(document);

const shareFile = (path: string) =>
  shareInBrowser(navigator, { url: `file://${path}` }, client.fileUrl);

if (host.fileManagerOps !== null) {
  NativeModules[FILE_MANAGER_NAME] = createHostFileManager(
    client,
    host.fileManagerOps,
    {
      openTab: href => openInNewTab(window, href),
      shareFile,
      canShare: () => typeof navigator.share === 'function',
    },
  );
}

export const platform = {
  // Not Android: storage access needs no permission here.
  device: { os: 'web', version: 0 },
  permissions: {
    check: async () => true,
    request: async () => 'granted',
    requestMultiple: async (permissions: readonly PermissionName[]) =>
      Object.fromEntries(
        permissions.map(permission => [permission, 'granted']),
      ),
    openSettings: async () => undefined,
  },
  keyValue: {
    getItem: key => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  },
  fs: {
    externalStorageDirectory: () => host.storageRoot,
    readDir: async path =>
      dirEntries(await client.call(API_ROUTES.readDir, { path })),
    exists: async path => flag(await client.call(API_ROUTES.exists, { path })),
    mkdir: async path => {
      await client.call(API_ROUTES.mkdir, { path });
    },
    totals: async () => totals(await client.call(API_ROUTES.totals, {})),
  },
  subscribeAppState(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  subscribeBack,
  subscribeArrowKeys: createArrowKeys(window),
  openURL: async url =>
    openInNewTab(window, browserAddress(url, client.fileUrl)),
  share: content => shareInBrowser(navigator, content, client.fileUrl),
  shareFiles: paths => shareFilesInBrowser(navigator, paths, client.fileUrl),
  pickDocument: mimeTypes => pickAndUpload(document, mimeTypes, client),
  unzip: (archivePath, targetFolder, charset, signal) =>
    unzipOnHost(client, archivePath, targetFolder, charset, signal),
  windowWidth: Math.min(Dimensions.get('window').width, MAX_WINDOW_WIDTH),
  imageSource: path => ({ uri: client.fileUrl(path) }),
  nativeModule: name => NativeModules[name],
  warn(message, error) {
    console.warn(message, error);
  },
  showLanguage: (code, title) => showLanguageOnPage(document, code, title),
  tabKeys: tabKeysOnPage,
  choiceKeys: choiceKeysOnPage,
  menuKeys: menuKeysOnPage,
  namesFromContent: true,
  subscribeHighContrast: subscribeHighContrastSetting,
  subscribeDark: subscribeDarkSetting,
  subscribeZoomKeys: createZoomKeys(window),
  wheel: wheelOnPage,
  mouse: true,
  followMouseDrag,
  holdFocus: focusHolder.hold,
  focusFileRenamed: focusHolder.fileRenamed,
} satisfies Platform;
