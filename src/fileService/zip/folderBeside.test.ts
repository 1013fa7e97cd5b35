import { folderBeside } from './folderBeside';

describe('folderBeside', () => {
  it.each([
    ['/s/Download/photos.zip', '/s/Download/photos'],
    ['/s/Download/backup.tar.zip', '/s/Download/backup.tar'],
    ['/s/Download/README', '/s/Download/README (files)'],
    ['/s/Download/.zip', '/s/Download/.zip (files)'],
    ['照片.zip', './照片'],
  ])('%s → %s', (archive, folder) => {
    expect(folderBeside(archive)).toBe(folder);
  });
});
