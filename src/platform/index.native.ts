/**
 * The platform on an Android phone: React Native's own APIs plus the community libraries for
 * the file system, zip extraction, the document picker and the persistent store, and the app's
 * FileManager built on the libraries (./android) where the native registry has none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as RNFS from '@dr.pogodin/react-native-fs';
import {
  AppState,
  BackHandler,
  Dimensions,
  Linking,
  NativeModules,
  PermissionsAndroid,
  Platform as RNPlatform,
  Share,
  TurboModuleRegistry,
  type Permission,
} from 'react-native';
import { FILE_MANAGER_NAME } from '../native/fileManager';
import { deviceLibraries, devicePicker } from './android/libraries';
import { findMediaIndex } from './android/mediaIndex';
import { createPhoneServices } from './android/phoneServices';
import { fileUrl } from './android/storagePaths';
import { subscribeDarkSetting } from './dark';
import { subscribeHighContrastSetting } from './highContrast';
import { findSystemHelper, openStorageSettings } from './android/system';
import { deviceZipArchive } from './android/zip';
import type { PermissionName, Platform } from './types';

const ANDROID_PERMISSIONS: Readonly<Record<PermissionName, Permission>> = {
  READ_MEDIA_IMAGES: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  READ_MEDIA_VIDEO: PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
  READ_MEDIA_AUDIO: PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO,
  READ_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

function registered(name: string): unknown {
  return TurboModuleRegistry.get(name) ?? NativeModules[name];
}

const system = findSystemHelper(registered);
const phone = createPhoneServices({
  libs: deviceLibraries(system, findMediaIndex(registered)),
  zip: deviceZipArchive,
  picker: devicePicker,
  keyValue: AsyncStorage,
});
// What a crash left of the app's temporary files goes before any change of this run.
phone.sweepLeftovers(Date.now()).catch(() => undefined);

/** Sizes that follow the window width use the width at start; later changes are not followed. */
const WINDOW_WIDTH = Dimensions.get('window').width;

export const platform = {
  device: { os: RNPlatform.OS, version: RNPlatform.Version },
  permissions: {
    check: permission =>
      PermissionsAndroid.check(ANDROID_PERMISSIONS[permission]),
    request: permission =>
      PermissionsAndroid.request(ANDROID_PERMISSIONS[permission]),
    requestMultiple: permissions =>
      PermissionsAndroid.requestMultiple(
        permissions.map(name => ANDROID_PERMISSIONS[name]),
      ),
    openSettings: () =>
      openStorageSettings(Number(RNPlatform.Version), system, () =>
        Linking.openSettings(),
      ),
  },
  keyValue: {
    getItem: key => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  },
  fs: {
    externalStorageDirectory: () => RNFS.ExternalStorageDirectoryPath || null,
    ...phone.fs,
    totals: () => RNFS.getFSInfo(),
  },
  subscribeAppState(listener) {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  subscribeBack(listener) {
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      listener,
    );
    return () => subscription.remove();
  },
  // The preview pages by swiping; a phone's keys reach no listener of the whole window.
  subscribeArrowKeys: () => () => undefined,
  openURL: url => Linking.openURL(url),
  async share(content) {
    // Android's sheet shares text: an address travels as the message.
    await Share.share({
      title: content.title,
      message: content.message ?? content.url ?? '',
      url: content.url,
    });
  },
  shareFiles: paths => phone.shareFiles(paths),
  pickDocument: mimeTypes => phone.pickDocument(mimeTypes),
  unzip: (archivePath, targetFolder, charset, signal) =>
    phone.unzip(archivePath, targetFolder, charset, signal),
  windowWidth: WINDOW_WIDTH,
  // Escaped, so that a "#", "?" or "%" in a name stays part of the path.
  imageSource: path => ({ uri: fileUrl(path) }),
  nativeModule: name =>
    registered(name) ??
    (name === FILE_MANAGER_NAME ? phone.fileManager : undefined),
  warn(message, error) {
    console.warn(message, error);
  },
  // An Android app has no page language or window title of its own to set.
  showLanguage: () => undefined,
  // Android moves the focus between controls with the arrow keys itself.
  tabKeys: () => ({}),
  choiceKeys: () => ({}),
  // TalkBack reaches a file's menu through the control's accessibility actions.
  menuKeys: () => ({}),
  namesFromContent: false,
  subscribeHighContrast: subscribeHighContrastSetting,
  subscribeDark: subscribeDarkSetting,
  subscribeZoomKeys: () => () => undefined,
  wheel: () => ({}),
  mouse: false,
  followMouseDrag: () => () => undefined,
  holdFocus: () => () => undefined,
  focusFileRenamed: () => undefined,
} satisfies Platform;
