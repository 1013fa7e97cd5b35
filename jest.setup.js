/* global jest */
// The native libraries of the Android platform have no JavaScript side in tests; these stand in
// for their native halves. App code never reaches them: tests run on the fake platform.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@dr.pogodin/react-native-fs', () => ({
  ExternalStorageDirectoryPath: '/storage/emulated/0',
  CachesDirectoryPath: '/data/user/0/com.tamlofilemanager/cache',
  readDir: jest.fn(async () => []),
  exists: jest.fn(async () => false),
  mkdir: jest.fn(async () => undefined),
  getFSInfo: jest.fn(async () => ({ totalSpace: 0, freeSpace: 0 })),
  unlink: jest.fn(async () => undefined),
  copyFile: jest.fn(async () => undefined),
}));
jest.mock('react-native-zip-archive', () => ({
  unzip: jest.fn(async (_source, target) => target),
  cancel: jest.fn(async () => undefined),
}));
jest.mock('@react-native-documents/picker', () => ({
  pick: jest.fn(async () => []),
  keepLocalCopy: jest.fn(async () => []),
}));
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true })) },
}));
jest.mock('react-native-file-viewer-turbo', () => ({
  open: jest.fn(async () => undefined),
}));
jest.mock('@bam.tech/react-native-image-resizer', () => ({
  __esModule: true,
  default: { createResizedImage: jest.fn(async () => ({ path: '' })) },
}));
