/**
 * A seeded Android-like shared storage for the benchmarks: the camera folder, screenshots and
 * albums, WeChat's and other apps' data folders (most of the files, deep and small), the
 * download folders of the chat apps and browsers, documents, music, hidden thumbnails and a
 * trash folder. The same seed and size give the same tree on every machine. Files are sparse
 * (their sizes cost no disk) and carry seeded modification times.
 */
import {
  closeSync,
  futimesSync,
  ftruncateSync,
  mkdirSync,
  openSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { seeded, type Random } from '../host/demo/random';

/** The moment the generated phone was last used; every time lies up to three years before. */
export const TREE_NOW = Date.UTC(2025, 5, 1, 12);
const THREE_YEARS = 3 * 365 * 86_400_000;

export interface TreeFile {
  readonly name: string;
  readonly size: number;
  readonly mtime: number;
}

export interface TreeFolder {
  /** Relative to the storage root, "/"-separated. */
  readonly path: string;
  readonly files: TreeFile[];
}

export interface GeneratedTree {
  readonly root: string;
  readonly files: number;
  readonly folders: number;
  remove(): Promise<void>;
}

interface Area {
  /** The part of all files that lie here. */
  readonly share: number;
  /** Files per folder on average; 0 puts them all in one folder. */
  readonly perFolder: number;
  folder(random: Random, index: number): string;
  file(random: Random, index: number, mtime: number): TreeFile;
}

const KB = 1024;
const MB = 1024 * KB;

function stamp(mtime: number): string {
  return new Date(mtime)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace('T', '_')
    .slice(0, 15);
}

function hex(random: Random, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    out += random.int(0, 15).toString(16);
  }
  return out;
}

function sized(
  random: Random,
  name: string,
  mtime: number,
  min: number,
  max: number,
): TreeFile {
  return { name, mtime, size: random.int(min, max) };
}

/** A file named `base` + one of `extensions`, with a size in [min, max]. */
function anyOf(
  extensions: readonly string[],
  prefix: string,
  min: number,
  max: number,
): Area['file'] {
  return (random, index, mtime) =>
    sized(
      random,
      `${prefix}${index}${random.pick(extensions)}`,
      mtime,
      min,
      max,
    );
}

const APP_PACKAGES = [
  'com.tencent.mobileqq',
  'com.ss.android.ugc.aweme',
  'com.sina.weibo',
  'com.taobao.taobao',
  'com.eg.android.AlipayGphone',
  'com.netease.cloudmusic',
  'com.tencent.qqlive',
  'com.baidu.searchbox',
  'com.xingin.xhs',
  'com.smile.gifmaker',
  'tv.danmaku.bili',
  'com.autonavi.minimap',
  'com.jingdong.app.mall',
  'com.sankuai.meituan',
  'com.android.chrome',
  'com.zhihu.android',
];
const WECHAT_ACCOUNTS = [
  '3f2a9c0d41be7e58a6c1d09f4b2e7a10',
  'b81c4e6a0f3d92c7e5a1b8d04c6f2e93',
];
const ALBUMS = ['Weixin', 'QQ', 'Xiaohongshu', 'Weibo', 'Camera360', 'Saved'];
const CACHE_EXTENSIONS = [
  '',
  '.json',
  '.dat',
  '.tmp',
  '.png',
  '.webp',
  '.jpg',
  '.log',
  '.so',
  '.xml',
  '.db',
  '.js',
  '.html',
  '.0',
];
const DOWNLOAD_EXTENSIONS = [
  '.pdf',
  '.docx',
  '.xlsx',
  '.pptx',
  '.zip',
  '.apk',
  '.jpg',
  '.png',
  '.mp4',
  '.mp3',
  '.txt',
  '.rar',
];
const DOWNLOAD_APPS = [
  'WeChat',
  'weixin',
  'QQ',
  'Telegram',
  'DingTalk',
  'BaiduNetdisk',
  'UCDownloads',
  'Lark',
  'QQBrowser',
];
const DOCUMENT_EXTENSIONS = [
  '.pdf',
  '.docx',
  '.xlsx',
  '.pptx',
  '.txt',
  '.md',
  '.csv',
  '.doc',
];

const AREAS: readonly Area[] = [
  {
    share: 0.08,
    perFolder: 0,
    folder: () => 'DCIM/Camera',
    file: (random, index, mtime) =>
      random.next() < 0.9
        ? sized(
            random,
            `IMG_${stamp(mtime)}_${index}.jpg`,
            mtime,
            2 * MB,
            6 * MB,
          )
        : sized(
            random,
            `VID_${stamp(mtime)}_${index}.mp4`,
            mtime,
            20 * MB,
            400 * MB,
          ),
  },
  {
    share: 0.03,
    perFolder: 0,
    folder: () => 'Pictures/Screenshots',
    file: (random, index, mtime) =>
      sized(
        random,
        `Screenshot_${stamp(mtime)}_${index}.png`,
        mtime,
        200 * KB,
        2 * MB,
      ),
  },
  {
    share: 0.03,
    perFolder: 60,
    folder: (random, index) =>
      `Pictures/${ALBUMS[index % ALBUMS.length]}${index >= ALBUMS.length ? ` ${index}` : ''}`,
    file: anyOf(
      ['.jpg', '.jpg', '.png', '.webp', '.gif'],
      'pic_',
      100 * KB,
      4 * MB,
    ),
  },
  {
    // WeChat's own store: thumbnails and pictures without extensions, voice notes, videos.
    share: 0.22,
    perFolder: 8,
    folder: (random, index) =>
      `Android/data/com.tencent.mm/MicroMsg/${WECHAT_ACCOUNTS[index % 2]}/${random.pick(['image2', 'image2', 'video', 'voice2', 'emoji'])}/${hex(random, 2)}/${hex(random, 2)}`,
    file: (random, index, mtime) => {
      const roll = random.next();
      const base = `${hex(random, 16)}${index}`;
      return roll < 0.55
        ? sized(random, `th_${base}`, mtime, 2 * KB, 60 * KB)
        : roll < 0.75
          ? sized(random, `${base}.jpg`, mtime, 50 * KB, 3 * MB)
          : roll < 0.9
            ? sized(random, `msg_${base}.amr`, mtime, 2 * KB, 200 * KB)
            : sized(random, `${base}.mp4`, mtime, 1 * MB, 60 * MB);
    },
  },
  {
    // Other apps' caches and files: many small files in many folders.
    share: 0.25,
    perFolder: 8,
    folder: (random, index) => {
      const depth = random.int(1, 4);
      const parts = [
        'Android/data',
        random.pick(APP_PACKAGES),
        random.pick([
          'cache',
          'files',
          'files/download',
          'cache/image_manager_disk_cache',
        ]),
      ];
      for (let i = 0; i < depth; i += 1) {
        parts.push(
          random.next() < 0.5 ? hex(random, 2) : `d${random.int(0, 40)}`,
        );
      }
      return `${parts.join('/')}/${index % 7}`;
    },
    file: anyOf(CACHE_EXTENSIONS, 'c', 200, 400 * KB),
  },
  {
    share: 0.025,
    perFolder: 0,
    folder: () => 'Download',
    file: anyOf(DOWNLOAD_EXTENSIONS, 'download_', 10 * KB, 80 * MB),
  },
  {
    share: 0.04,
    perFolder: 40,
    folder: (random, index) =>
      index < DOWNLOAD_APPS.length
        ? `Download/${DOWNLOAD_APPS[index]}`
        : `Download/${random.pick(DOWNLOAD_APPS)}/${random.pick(['files', 'images', 'docs'])}${index}`,
    file: anyOf(DOWNLOAD_EXTENSIONS, 'file_', 10 * KB, 40 * MB),
  },
  {
    share: 0.03,
    perFolder: 50,
    folder: (random, index) =>
      [
        'Tencent/MicroMsg/Download',
        'Tencent/QQfile_recv',
        'Tencent/QQ_Images',
        'tencent/MicroMsg/Download',
        'Android/data/com.tencent.mm/MicroMsg/Download',
        'Android/data/com.tencent.mobileqq/Tencent/QQfile_recv',
      ][index % 6] + (index >= 6 ? `/sub${index}` : ''),
    file: anyOf(DOWNLOAD_EXTENSIONS, 'recv_', 10 * KB, 30 * MB),
  },
  {
    share: 0.06,
    perFolder: 12,
    folder: (random, index) => {
      const parts = ['Documents'];
      const depth = random.int(0, 5);
      for (let i = 0; i < depth; i += 1) {
        parts.push(
          random.pick([
            'Work',
            '工作',
            'Projects',
            'Reports',
            '2024',
            '2025',
            'Notes',
            'Scans',
          ]),
        );
      }
      return `${parts.join('/')}/${index}`;
    },
    file: anyOf(DOCUMENT_EXTENSIONS, 'doc_', 5 * KB, 20 * MB),
  },
  {
    share: 0.04,
    perFolder: 12,
    folder: (random, index) =>
      random.next() < 0.8
        ? `Music/Artist ${index % 40}/Album ${index}`
        : `${random.pick(['Recordings', 'Sounds', 'Movies'])}/${index}`,
    file: anyOf(
      ['.mp3', '.mp3', '.flac', '.m4a', '.amr', '.mp4', '.mkv'],
      'track_',
      500 * KB,
      80 * MB,
    ),
  },
  {
    share: 0.05,
    perFolder: 30,
    folder: (random, index) =>
      `Android/media/com.whatsapp/WhatsApp/Media/${random.pick(['WhatsApp Images', 'WhatsApp Video', 'WhatsApp Documents', 'WhatsApp Voice Notes'])}/${index}`,
    file: anyOf(
      ['.jpg', '.jpg', '.mp4', '.opus', '.pdf'],
      'WA_',
      20 * KB,
      16 * MB,
    ),
  },
  {
    share: 0.03,
    perFolder: 20,
    folder: (random, index) =>
      `${random.pick(['Telegram/Telegram Documents', 'Telegram/Telegram Images', 'WeChat', 'DingTalk', 'BaiduNetdisk', 'Feishu'])}/${index}`,
    file: anyOf(DOWNLOAD_EXTENSIONS, 'got_', 10 * KB, 20 * MB),
  },
  {
    // What the walks never enter: hidden thumbnails, trash, a system folder.
    share: 0.045,
    perFolder: 40,
    folder: (random, index) =>
      random.pick([
        'DCIM/.thumbnails',
        'Pictures/.trashed',
        '.Trash',
        'lost+found',
        'Android/data/.nomedia-cache',
      ]) + `/${index}`,
    file: anyOf(['.jpg', '.png', '.pdf', ''], 'hidden_', 2 * KB, 200 * KB),
  },
];

/** The folders and files of a tree of `count` files, in the order they are written. */
export function planTree(count: number, seed: number): TreeFolder[] {
  const random = seeded(seed);
  const total = AREAS.reduce((sum, area) => sum + area.share, 0);
  const byPath = new Map<string, TreeFolder>();
  let left = count;
  AREAS.forEach((area, at) => {
    const files =
      at === AREAS.length - 1 ? left : Math.round((count * area.share) / total);
    left -= files;
    let index = 0;
    for (let placed = 0; placed < files; index += 1) {
      const take =
        area.perFolder === 0
          ? files
          : Math.min(files - placed, random.int(1, area.perFolder * 2 - 1));
      const folderPath = area.folder(random, index);
      let folder = byPath.get(folderPath);
      if (folder === undefined) {
        folder = { path: folderPath, files: [] };
        byPath.set(folderPath, folder);
      }
      for (let i = 0; i < take; i += 1) {
        const mtime = TREE_NOW - Math.floor(random.next() * THREE_YEARS);
        folder.files.push(area.file(random, placed + i, mtime));
      }
      placed += take;
    }
  });
  return [...byPath.values()];
}

/** Writes the planned folders below `root`; sizes are sparse, times exact to the second. */
export function writeTree(root: string, folders: readonly TreeFolder[]): void {
  for (const folder of folders) {
    const dir = path.join(root, ...folder.path.split('/'));
    mkdirSync(dir, { recursive: true });
    for (const file of folder.files) {
      const fd = openSync(path.join(dir, file.name), 'w');
      try {
        ftruncateSync(fd, file.size);
        const seconds = Math.floor(file.mtime / 1000);
        futimesSync(fd, seconds, seconds);
      } finally {
        closeSync(fd);
      }
    }
  }
}

/** Counts folders below (and with) `folders`' paths, parents included. */
function folderCount(folders: readonly TreeFolder[]): number {
  const all = new Set<string>();
  for (const folder of folders) {
    const parts = folder.path.split('/');
    for (let i = 1; i <= parts.length; i += 1) {
      all.add(parts.slice(0, i).join('/'));
    }
  }
  return all.size;
}

/** A fresh tree of `count` files in a temporary folder. */
export async function makeTree(
  count: number,
  seed = 20250601,
): Promise<GeneratedTree> {
  const root = await mkdtemp(path.join(os.tmpdir(), `tamlo-bench-${count}-`));
  const folders = planTree(count, seed);
  writeTree(root, folders);
  return {
    root,
    files: folders.reduce((sum, folder) => sum + folder.files.length, 0),
    folders: folderCount(folders),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
