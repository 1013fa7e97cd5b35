/**
 * The storage of the browser benchmark: 5,000 documents in folders below "Documents" and 5,000
 * downloads in the download folders of the system, WeChat, QQ and Telegram, named so that
 * their rows can be found and counted on the page.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { seeded } from '../../host/demo/random';
import { TREE_NOW, writeTree, type TreeFolder } from '../tree';

export const DOCUMENT_PREFIX = 'bench-doc-';
export const DOWNLOAD_PREFIX = 'bench-dl-';

const DOCUMENT_EXTENSIONS = ['.pdf', '.docx', '.xlsx', '.txt', '.pptx'];
const DOWNLOAD_EXTENSIONS = ['.zip', '.apk', '.mp3', '.rar'];
const DOWNLOAD_FOLDERS = [
  'Download',
  'Download',
  'Download/WeChat',
  'Tencent/QQfile_recv',
  'Download/Telegram',
];

export function writeAppStorage(root: string, each: number): void {
  const random = seeded(5);
  const folders = new Map<string, TreeFolder>();
  const add = (folder: string, name: string) => {
    let entry = folders.get(folder);
    if (entry === undefined) {
      entry = { path: folder, files: [] };
      folders.set(folder, entry);
    }
    entry.files.push({
      name,
      size: random.int(1024, 20 * 1024 * 1024),
      mtime: TREE_NOW - random.int(0, 700 * 86_400_000),
    });
  };
  for (let i = 0; i < each; i += 1) {
    const number = String(i).padStart(5, '0');
    add(
      `Documents/${['Work', 'Notes', 'Scans', 'Reports'][i % 4]}/${Math.floor(i / 200)}`,
      `${DOCUMENT_PREFIX}${number}${random.pick(DOCUMENT_EXTENSIONS)}`,
    );
    add(
      random.pick(DOWNLOAD_FOLDERS),
      `${DOWNLOAD_PREFIX}${number}${random.pick(DOWNLOAD_EXTENSIONS)}`,
    );
  }
  mkdirSync(path.join(root, 'DCIM', 'Camera'), { recursive: true });
  writeTree(root, [...folders.values()]);
}
