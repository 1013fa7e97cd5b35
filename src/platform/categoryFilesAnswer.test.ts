import { categoryAnswer, newestOfCategory } from '../fileService/category';
import type { FoundFile } from '../fileService/walk';
import {
  packCategoryFiles,
  unpackCategoryFiles,
} from './web/categoryFilesAnswer';

const ROOT = '/storage/emulated/0';
let clock = 1_700_000_000_000;
const file = (path: string, size = 7): FoundFile => ({
  name: path.slice(path.lastIndexOf('/') + 1),
  path,
  size,
  mtime: (clock -= 1000),
});

/** What the web adapter reads back from the host's answer on the files walked, sent as JSON. */
const sentAndRead = (files: readonly FoundFile[]) =>
  unpackCategoryFiles(
    JSON.parse(JSON.stringify(packCategoryFiles(newestOfCategory(files)))),
  );

describe('the category answer the host sends', () => {
  it.each<[string, FoundFile[]]>([
    ['no files', []],
    [
      'files at the storage root and in folders of one name at two depths',
      [
        file(`${ROOT}/a.jpg`),
        file(`${ROOT}/DCIM/a.jpg`),
        file(`${ROOT}/DCIM/DCIM/a.jpg`),
        file(`${ROOT}/b.JPG`, 0),
      ],
    ],
    [
      'folders with quotes, backslashes, commas, brackets and a name like a path',
      [
        file(`${ROOT}/a"b\\c/x.png`),
        file(`${ROOT}/[1,2]/"],[0,"/y.gif`),
        file(`${ROOT}/a"b\\c/x.png.jpg`),
        file(`${ROOT}/Download/0/0.jpg`),
      ],
    ],
    [
      'names in many scripts, and a folder ending as another begins',
      [
        file(`${ROOT}/微信图片/报告 “终稿”.pdf`),
        file(`${ROOT}/😀/é.webp`),
        file(`${ROOT}/😀é/.webp`),
        file(`${ROOT}/微信图片/no-extension`),
      ],
    ],
  ])('reads back as the FileManager answers: %s', (_case, files) => {
    expect(sentAndRead(files)).toEqual(categoryAnswer(files));
  });

  it('lists each folder once, in the order the newest files meet them', () => {
    const files = Array.from({ length: 600 }, (_, at) =>
      file(`${ROOT}/DCIM/Album${at % 3}/IMG_${at}.jpg`),
    ).reverse();
    const sent = packCategoryFiles(newestOfCategory(files));
    expect(sent.folders).toEqual([0, 1, 2].map(n => `${ROOT}/DCIM/Album${n}/`));
    expect(sent.files).toHaveLength(500);
    expect(sentAndRead(files)).toEqual(categoryAnswer(files));
  });

  it.each<[string, unknown]>([
    ['a list of records', [{ name: 'a.jpg', path: '/a.jpg' }]],
    ['a row naming no folder', { folders: ['/'], files: [[1, 'a.jpg', 1, 1]] }],
    ['a row of text', { folders: ['/'], files: [['0', 'a.jpg', 1, 1]] }],
    ['a folder that is no text', { folders: [0], files: [] }],
    ['no answer', null],
  ])('refuses %s', (_case, answer) => {
    expect(() => unpackCategoryFiles(answer)).toThrow(
      'The device host answered category files that are none',
    );
  });

  it('refuses to send a file whose path does not end with its name', () => {
    expect(() =>
      packCategoryFiles([{ name: 'a.jpg', path: '/b.jpg', size: 1, mtime: 1 }]),
    ).toThrow('does not end with its name');
  });
});
