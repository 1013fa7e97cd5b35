/**
 * One table of walk and source-rule cases that every file system under the FileManager must
 * answer alike: the device host's Node adapter on a temporary folder and the Android adapter on
 * an in-memory library both run it.
 */
import type { NativeDownloadGroup } from '../../native/fileManager';
import { getCategoryFiles } from '../category';
import { getDownloadsByApp } from '../downloads';
import { isInsidePath, type FileServiceFs } from '../fs';

const DAY = 86_400_000;
const T = 1_700_000_000_000;

export interface TreeFile {
  readonly bytes: number;
  readonly mtime: number;
}

/** Files by path relative to the storage root, "/"-separated; folders follow from the paths. */
export type Tree = Readonly<Record<string, TreeFile>>;

const file = (bytes: number, daysOld: number): TreeFile => ({
  bytes,
  mtime: T - daysOld * DAY,
});

export const SHARED_TREE: Tree = {
  'DCIM/Camera/IMG_1.jpg': file(11, 5),
  'DCIM/Camera/IMG_2.PNG': file(12, 1),
  'DCIM/.thumbnails/hidden.jpg': file(1, 0),
  'Pictures/.hidden.jpg': file(1, 0),
  'Pictures/top.webp': file(13, 3),
  'Pictures/Screenshots/b.png': file(14, 2),
  'Pictures/Screenshots/a.png': file(15, 2),
  'Proc/system.jpg': file(1, 0),
  'lost+found/found.jpg': file(1, 0),
  'Documents/notes.txt': file(16, 4),
  'Documents/Deep/er/report.pdf': file(17, 6),
  'Music/tune.mp3': file(18, 9),
  'Download/plain.txt': file(19, 1),
  'Download/app.apk': file(20, 10),
  'Download/.nomedia': file(0, 0),
  'Download/deeper/inside.txt': file(21, 7),
  'Download/WeChat/contract.pdf': file(22, 2),
  'Download/mmexport1700000000000.jpg': file(23, 3),
  'Download/QQ图片20240101.jpg': file(24, 3),
  'Download/Telegram/song.mp3': file(25, 4),
  'Tencent/MicroMsg/Download/chat.txt': file(26, 1),
  'Tencent/QQfile_recv/slides.pptx': file(27, 2),
  'Android/data/com.tencent.mm/MicroMsg/Download/sheet.xlsx': file(28, 8),
  'DingTalk/form.pdf': file(29, 2),
  'Telegram/Telegram Documents/book.pdf': file(30, 5),
  'Tencent/QQ_Images/QQ图片20240102.jpg': file(31, 6),
  // One file in a folder of each other source, so that no source's folders are lost.
  'Tencent/WeixinWork/work.dat': file(1, 1),
  'Download/Lark/lark.dat': file(1, 1),
  'sina/weibo/save/weibo.dat': file(1, 1),
  'DCIM/Douyin/douyin.dat': file(1, 1),
  'Pictures/XiaoHongShu/xhs.dat': file(1, 1),
  'taobao/taobao.dat': file(1, 1),
  'DCIM/jdimage/jd.dat': file(1, 1),
  'BaiduNetdisk/netdisk.dat': file(1, 1),
  'mCloud/mcloud.dat': file(1, 1),
  'UCDownloads/uc.dat': file(1, 1),
  'QQBrowser/Download/qqbrowser.dat': file(1, 1),
  '360Browser/download/360.dat': file(1, 1),
  'baidu/flyflow/downloads/flyflow.dat': file(1, 1),
  // A rule's own folder may lie below a hidden one, which only the category walk passes over.
  'Android/data/cn.wps.moffice_eng/.cache/KingsoftOffice/file/download/4f2a/plan.docx':
    file(32, 3),
};

/** Each category's files, newest first; equal times in the walk's breadth-first name order. */
const CATEGORY_CASES: readonly (readonly [string, readonly string[]])[] = [
  [
    'images',
    [
      'IMG_2.PNG',
      'a.png',
      'b.png',
      'QQ图片20240101.jpg',
      'mmexport1700000000000.jpg',
      'top.webp',
      'IMG_1.jpg',
      'QQ图片20240102.jpg',
    ],
  ],
  [
    'documents',
    [
      'plain.txt',
      'chat.txt',
      'form.pdf',
      'contract.pdf',
      'slides.pptx',
      'notes.txt',
      'book.pdf',
      'report.pdf',
      'inside.txt',
      'sheet.xlsx',
    ],
  ],
  ['audio', ['song.mp3', 'tune.mp3']],
  ['apk', ['app.apk']],
  ['video', []],
  ['toString', []],
];

/** Whether the second path lies inside the first (the folder itself counts). */
const INSIDE_CASES: readonly (readonly [string, string, boolean])[] = [
  ['Download', 'Download', true],
  ['Download', 'Download/deeper/inside.txt', true],
  ['Download', 'Downloads', false],
  ['Download', 'Download.txt', false],
  ['Download/deeper', 'Download', false],
];

/** The groups, in the order of the rules, each with its files newest first. */
const DOWNLOAD_CASE: readonly (readonly [string, string, readonly string[]])[] =
  [
    [
      '微信',
      'com.tencent.mm',
      ['chat.txt', 'contract.pdf', 'mmexport1700000000000.jpg', 'sheet.xlsx'],
    ],
    [
      'QQ',
      'com.tencent.mobileqq',
      ['slides.pptx', 'QQ图片20240101.jpg', 'QQ图片20240102.jpg'],
    ],
    ['企业微信', 'com.tencent.wework', ['work.dat']],
    ['钉钉', 'com.alibaba.android.rimet', ['form.pdf']],
    ['飞书', 'com.ss.android.lark', ['lark.dat']],
    ['微博', 'com.sina.weibo', ['weibo.dat']],
    ['抖音', 'com.ss.android.ugc.aweme', ['douyin.dat']],
    ['小红书', 'com.xingin.xhs', ['xhs.dat']],
    ['淘宝', 'com.taobao.taobao', ['taobao.dat']],
    ['京东', 'com.jingdong.app.mall', ['jd.dat']],
    ['WPS', 'cn.wps.moffice_eng', ['plan.docx']],
    ['百度网盘', 'com.baidu.netdisk', ['netdisk.dat']],
    ['中国移动云盘', 'com.chinamobile.mcloud', ['mcloud.dat']],
    ['UC浏览器', 'com.UCMobile', ['uc.dat']],
    ['QQ浏览器', 'com.tencent.mtt', ['qqbrowser.dat']],
    ['360浏览器', 'com.qihoo.browser', ['360.dat']],
    ['百度浏览器', 'com.baidu.browser.apps', ['flyflow.dat']],
    ['Telegram', 'org.telegram.messenger', ['song.mp3', 'book.pdf']],
    ['相机', 'com.android.camera', ['IMG_2.PNG', 'IMG_1.jpg']],
    [
      '系统下载',
      'com.android.providers.downloads',
      ['plain.txt', 'inside.txt', 'app.apk'],
    ],
  ];

export interface SharedSubject {
  readonly fs: FileServiceFs;
  readonly root: string;
  /** The absolute path of a tree entry on this file system. */
  at(relative: string): string;
}

/** Declares the shared cases against the subject that `setUp` makes from `SHARED_TREE`. */
export function describeSharedCases(
  title: string,
  setUp: (tree: Tree) => Promise<SharedSubject>,
  tearDown: () => Promise<void> = async () => undefined,
): void {
  describe(title, () => {
    let subject: SharedSubject;

    beforeAll(async () => {
      subject = await setUp(SHARED_TREE);
    });
    afterAll(tearDown);

    it.each(CATEGORY_CASES)(
      'walks the storage for %s, newest first, past hidden and system folders',
      async (category, names) => {
        const files = await getCategoryFiles(
          subject.fs,
          subject.root,
          category,
        );
        expect(files.map(f => f.name)).toEqual(names);
      },
    );

    it.each(INSIDE_CASES)(
      'finds whether %s holds %s: %s',
      (root, path, inside) => {
        const { fs } = subject;
        expect(isInsidePath(fs, subject.at(root), subject.at(path))).toBe(
          inside,
        );
        expect(
          isInsidePath(fs, subject.at(root) + fs.sep, subject.at(path)),
        ).toBe(inside && root !== path);
      },
    );

    it('answers each file of a category with its path, size, time and extension', async () => {
      const [first] = await getCategoryFiles(
        subject.fs,
        subject.root,
        'images',
      );
      const source = SHARED_TREE['DCIM/Camera/IMG_2.PNG'];
      expect(first).toEqual({
        name: 'IMG_2.PNG',
        path: subject.at('DCIM/Camera/IMG_2.PNG'),
        size: source?.bytes,
        mtime: source?.mtime,
        extension: '.png',
      });
    });

    it('groups downloads by the folder that holds them most closely, and by name in the system folders', async () => {
      const groups: NativeDownloadGroup[] = await getDownloadsByApp(
        subject.fs,
        subject.root,
      );
      expect(
        groups.map(g => [g.name, g.pkg, (g.files ?? []).map(f => f.name)]),
      ).toEqual(DOWNLOAD_CASE);
      expect(groups.map(g => g.count)).toEqual(
        DOWNLOAD_CASE.map(([, , names]) => names.length),
      );
      expect(groups[0]?.files?.[0]).toEqual({
        name: 'chat.txt',
        path: subject.at('Tencent/MicroMsg/Download/chat.txt'),
        size: 26,
        mtime: T - DAY,
      });
    });
  });
}
