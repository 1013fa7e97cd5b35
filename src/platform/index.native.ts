/**
 * The platform on an Android phone: React Native's own APIs plus the community libraries for
 * the file system, zip extraction, the document picker and the persistent store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as RNFS from '@dr.pogodin/react-native-fs';
import { pickDocumentCopy } from './androidPicker';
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
import { unzip } from 'react-native-zip-archive';
import type { PermissionName, Platform, RawDirEntry } from './types';

const ANDROID_PERMISSIONS: Readonly<Record<PermissionName, Permission>> = {
  READ_MEDIA_IMAGES: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  READ_MEDIA_VIDEO: PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
  READ_MEDIA_AUDIO: PermissionsAndroid.PERMISSIONS.READ_MEDIA_AUDIO,
  READ_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

/** Sizes that follow the window width use the width at start; later changes are not followed. */
const WINDOW_WIDTH = Dimensions.get('window').width;

function toRawEntry(item: RNFS.ReadDirResItemT): RawDirEntry {
  return {
    name: item.name,
    path: item.path,
    size: item.size,
    mtime: item.mtime ? item.mtime.getTime() : null,
    isDirectory: item.isDirectory(),
  };
}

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
    openSettings: () => Linking.openSettings(),
  },
  keyValue: {
    getItem: key => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  },
  fs: {
    externalStorageDirectory: () => RNFS.ExternalStorageDirectoryPath || null,
    readDir: async path => (await RNFS.readDir(path)).map(toRawEntry),
    exists: path => RNFS.exists(path),
    mkdir: path => RNFS.mkdir(path),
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
  openURL: url => Linking.openURL(url),
  async share(content) {
    // Android's sheet shares text: an address travels as the message.
    await Share.share({
      title: content.title,
      message: content.message ?? content.url ?? '',
      url: content.url,
    });
  },
  pickDocument: mimeTypes => pickDocumentCopy(mimeTypes),
  unzip: (archivePath, targetFolder, charset) =>
    unzip(archivePath, targetFolder, charset),
  windowWidth: WINDOW_WIDTH,
  imageSource: path => ({ uri: `file://${path}` }),
  nativeModule: name => TurboModuleRegistry.get(name) ?? NativeModules[name],
  warn(message, error) {
    console.warn(message, error);
  },
} satisfies Platform;
