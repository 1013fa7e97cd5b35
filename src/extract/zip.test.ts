import { buildOutputDir } from './zip';

it.each([
  [
    '/storage/emulated/0/Download/photos.zip',
    '/storage/emulated/0/Download/photos',
  ],
  [
    '/storage/emulated/0/Download/backup.tar.gz',
    '/storage/emulated/0/Download/backup.tar',
  ],
  ['/storage/emulated/0/Download/.zip', '/storage/emulated/0/Download/'],
  [
    '/storage/emulated/0/Download/archive',
    '/storage/emulated/0/Download/archive',
  ],
  ['/storage/emulated/0/a/photos.ZIP', '/storage/emulated/0/a/photos'],
  [
    '/storage/emulated/0/微信/照片 合集.zip',
    '/storage/emulated/0/微信/照片 合集',
  ],
  ['/sdcard/v1.2/notes', '/sdcard/v1.2/notes'],
  ['/sdcard/name.', '/sdcard/name.'],
  ['photos.zip', '/photos'],
])('%s unpacks into %s', (archive, folder) => {
  expect(buildOutputDir(archive)).toBe(folder);
});
