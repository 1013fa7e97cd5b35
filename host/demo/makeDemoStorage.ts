/**
 * The demo storage: an Android-like shared storage with real pictures, sounds, documents,
 * archives, the folders of WeChat, QQ and other apps, hidden entries and odd names. Made from a
 * fixed seed, so it is the same tree on every machine; only the times follow the day it is made.
 */
import { mkdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import iconv from 'iconv-lite';
import { apkLike, docx, pdf, pptx, xlsx } from './documents';
import { drawPicture, type PictureFormat } from './pictures';
import { seeded, type Random } from './random';
import { wavTune } from './sounds';
import { makeVideo } from './videos';
import { buildZip } from './zipWriter';

/** Present once the demo storage is complete; a folder without it is made again. */
export const DEMO_MARKER = '.tamlo-demo';
const SEED = 20250101;
const DAY = 24 * 60 * 60 * 1000;

type Content = Buffer | string | (() => Promise<Buffer | string>);

interface Writer {
  file(relative: string, content: Content): Promise<void>;
  /** Counts a file that something else wrote, so it gets a time like the others. */
  made(relative: string): void;
  random: Random;
}

function textLines(random: Random, count: number): string[] {
  const words = [
    '文件',
    'report',
    '照片',
    'meeting',
    '下载',
    'budget',
    '备份',
    'notes',
    '旅行',
    'plan',
  ];
  return Array.from(
    { length: count },
    (_, i) =>
      `${i + 1}. ${Array.from({ length: random.int(3, 8) }, () => random.pick(words)).join(' ')}`,
  );
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

async function pictures(w: Writer): Promise<void> {
  const sizes: [number, number][] = [
    [1600, 1200],
    [1200, 1600],
    [2000, 1500],
    [1280, 720],
    [1080, 1080],
    [900, 1600],
  ];
  for (let i = 0; i < 18; i += 1) {
    const [width, height] = w.random.pick(sizes);
    const format: PictureFormat = i % 6 === 5 ? 'png' : 'jpeg';
    const day = `${two(1 + (i % 12))}${two(1 + ((i * 5) % 28))}`;
    const time = `${two(8 + (i % 12))}${two((i * 7) % 60)}${two((i * 13) % 60)}`;
    const name = `IMG_2025${day}_${time}.${format === 'png' ? 'png' : 'jpg'}`;
    await w.file(`DCIM/Camera/${name}`, () =>
      drawPicture(w.random, width, height, format),
    );
  }
  await w.file('DCIM/Camera/UPPER_CASE.JPG', () =>
    drawPicture(w.random, 800, 600, 'jpeg'),
  );
  for (let i = 0; i < 8; i += 1) {
    await w.file(
      `Pictures/Screenshots/Screenshot_2025-${two(1 + i)}-1${i}-10-2${i}-3${i}.png`,
      () => drawPicture(w.random, 540, 1170, 'png', 'screen'),
    );
  }
  await w.file('Pictures/家庭 合影 🎉.jpg', () =>
    drawPicture(w.random, 1400, 1000, 'jpeg'),
  );
  await w.file('Pictures/壁纸 sunset.webp', () =>
    drawPicture(w.random, 1080, 1920, 'webp'),
  );
  await w.file('Pictures/loading.gif', () =>
    drawPicture(w.random, 320, 240, 'gif'),
  );
  await w.file('Pictures/.thumbnails/cache_0001.jpg', () =>
    drawPicture(w.random, 96, 96, 'jpeg'),
  );
  await w.file('DCIM/.thumbnails/1700000000.jpg', () =>
    drawPicture(w.random, 96, 96, 'jpeg'),
  );
  await w.file('Pictures/Screenshots/.nomedia', '');
}

async function sounds(w: Writer): Promise<void> {
  await w.file('Music/晨光 Morning.wav', wavTune([523, 659, 784, 1047], 0.35));
  await w.file(
    'Music/Ocean Waves.wav',
    wavTune([220, 247, 262, 247, 220], 0.4),
  );
  await w.file(
    'Music/小星星.wav',
    wavTune([262, 262, 392, 392, 440, 440, 392], 0.3),
  );
  await w.file(
    'Recordings/录音 2025-05-01 09.30.wav',
    wavTune([330, 294], 0.5),
  );
}

async function videos(w: Writer, root: string): Promise<void> {
  const specs = [
    {
      file: 'DCIM/Camera/VID_20250312_101500.mp4',
      source: 'testsrc2',
      seconds: 3,
      size: '640x360',
    },
    {
      file: 'Movies/海边 travel.mp4',
      source: 'smptehdbars',
      seconds: 3,
      size: '480x270',
    },
    {
      file: 'Movies/clip.webm',
      source: 'testsrc',
      seconds: 2,
      size: '320x240',
    },
  ];
  for (const spec of specs) {
    const output = path.join(root, spec.file);
    await mkdir(path.dirname(output), { recursive: true });
    if (
      await makeVideo({
        output,
        source: spec.source,
        seconds: spec.seconds,
        size: spec.size,
      })
    ) {
      w.made(spec.file);
    }
  }
}

async function documents(w: Writer): Promise<void> {
  const lines = textLines(w.random, 12);
  await w.file(
    'Documents/Annual Report 2024.pdf',
    pdf('Annual Report 2024', lines.slice(0, 8)),
  );
  await w.file('Documents/notes.txt', lines.join('\n') + '\n');
  await w.file(
    'Documents/README.md',
    '# 项目说明\n\n- 第一步：安装\n- 第二步：运行\n\nSee *Tamlo Files*.\n',
  );
  await w.file(
    'Documents/budget.csv',
    'item,amount\nrent,3200\nfood,1500\n交通,400\n',
  );
  await w.file(
    'Documents/会议纪要.docx',
    docx(['会议纪要', '时间：周一上午', '1. 进度回顾', '2. 下周计划']),
  );
  await w.file(
    'Documents/预算表.xlsx',
    xlsx([
      ['项目', '金额'],
      ['房租', 3200],
      ['餐饮', 1500],
    ]),
  );
  await w.file(
    'Documents/季度汇报.pptx',
    pptx(['季度汇报', '销售数据', '下季度目标']),
  );
  await w.file(
    'Documents/page.html',
    '<!doctype html><meta charset="utf-8"><title>保存的网页</title><h1>保存的网页</h1><p>Saved page.</p>\n',
  );
  await w.file(
    'Documents/名字 with spaces.txt',
    'a file whose name has spaces\n',
  );
  await w.file('Documents/emoji 😀🎉.txt', 'emoji in the name\n');
  await w.file('Documents/no_extension', 'a file without an extension\n');
  await w.file(
    'Documents/Project Plan (final).pdf',
    pdf('Project Plan (final)', lines.slice(4)),
  );
}

async function downloads(w: Writer): Promise<void> {
  const lines = textLines(w.random, 6);
  await w.file(
    'Download/Tamlo User Guide.pdf',
    pdf('Tamlo Files - User Guide', lines),
  );
  await w.file(
    'Download/invoice_20250301.pdf',
    pdf('Invoice 2025-03-01', ['Total: 128.00']),
  );
  await w.file(
    'Download/report 2025 📊.xlsx',
    xlsx([
      ['月份', '销量'],
      ['一月', 120],
      ['二月', 135],
    ]),
  );
  await w.file('Download/data.csv', 'id,name\n1,alpha\n2,beta\n');
  await w.file(
    'Download/archive.tar.gz',
    Buffer.from('1f8b0800000000000003030000000000000000', 'hex'),
  );
  await w.file('Download/.nomedia', '');
  const icon = await drawPicture(w.random, 96, 96, 'png');
  await w.file(
    'Download/demo-app-release.apk',
    apkLike('com.example.demo', icon),
  );
  const photo = await drawPicture(w.random, 640, 480, 'jpeg');
  await w.file(
    'Download/photos.zip',
    buildZip([
      { name: 'photos/' },
      { name: 'photos/2024/' },
      { name: 'photos/2024/beach.jpg', data: photo, method: 'store' },
      { name: 'photos/2024/notes.txt', data: 'summer trip\n' },
      { name: 'photos/readme.txt', data: 'a folder of photos\n' },
    ]),
  );
  await w.file(
    'Download/中文资料.zip',
    buildZip([
      { name: '资料/', utf8Flag: true },
      {
        name: '资料/说明文档.txt',
        data: '中文文件名的压缩包\n',
        utf8Flag: true,
      },
      {
        name: '资料/图片 😀.jpg',
        data: photo,
        method: 'store',
        utf8Flag: true,
      },
    ]),
  );
  await w.file(
    'Download/旧电脑资料.zip',
    buildZip([
      {
        name: iconv.encode('旧资料/通讯录.csv', 'gbk'),
        data: 'name,phone\n张三,123\n',
      },
      {
        name: iconv.encode('旧资料/简历.txt', 'gbk'),
        data: 'GBK-named entries from Chinese Windows\n',
      },
    ]),
  );
  await w.file('Download/movie.rar', Buffer.from('Rar!\x1a\x07\x00', 'latin1'));
}

async function appFolders(w: Writer): Promise<void> {
  await w.file('Download/WeChat/微信图片_20250402113015.jpg', () =>
    drawPicture(w.random, 1080, 1440, 'jpeg'),
  );
  await w.file(
    'Download/WeChat/合同 v2.pdf',
    pdf('Contract v2', ['Party A', 'Party B']),
  );
  await w.file('Download/WeChat/行程单.docx', docx(['行程单', '北京 → 上海']));
  await w.file(
    'Tencent/MicroMsg/Download/WeChat_File_2025.pdf',
    pdf('WeChat file', ['hello']),
  );
  await w.file('Tencent/MicroMsg/Download/聊天记录.txt', '聊天记录\n');
  await w.file(
    'Android/data/com.tencent.mm/MicroMsg/Download/表格.xlsx',
    xlsx([['a', 1]]),
  );
  await w.file('Tencent/QQfile_recv/QQ截图20250315.png', () =>
    drawPicture(w.random, 720, 1280, 'png', 'screen'),
  );
  await w.file('Tencent/QQfile_recv/课件.pptx', pptx(['课件', '第一章']));
  await w.file(
    'Tencent/QQfile_recv/资料包.zip',
    buildZip([{ name: 'a.txt', data: 'QQ\n' }]),
  );
  await w.file(
    'Tencent/WeixinWork/企业通知.pdf',
    pdf('Company notice', ['Monday']),
  );
  await w.file('DingTalk/审批单.pdf', pdf('Approval form', ['approved']));
  await w.file('Download/Feishu/周报.docx', docx(['周报', '本周完成']));
  await w.file('BaiduNetdisk/电影合集说明.txt', '网盘下载的说明\n');
  await w.file(
    'UCDownloads/网页保存.html',
    '<!doctype html><meta charset="utf-8"><p>UC</p>\n',
  );
  await w.file('QQBrowser/Download/novel.txt', 'chapter 1\n');
  await w.file('Android/media/.nomedia', '');
}

async function build(root: string): Promise<void> {
  const random = seeded(SEED);
  const timeRandom = seeded(SEED + 1);
  const now = Date.now();
  const written: string[] = [];
  const writer: Writer = {
    random,
    async file(relative, content) {
      const target = path.join(root, relative);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(
        target,
        typeof content === 'function' ? await content() : content,
      );
      written.push(target);
    },
    made(relative) {
      written.push(path.join(root, relative));
    },
  };
  await pictures(writer);
  await sounds(writer);
  await videos(writer, root);
  await documents(writer);
  await downloads(writer);
  await appFolders(writer);
  for (const file of written) {
    const when = new Date(now - Math.floor(timeRandom.next() * 90 * DAY));
    await utimes(file, when, when);
  }
  await writeFile(path.join(root, DEMO_MARKER), `seed ${SEED}\n`);
}

/** Makes the demo storage at `folder` unless a complete one is there; answers the folder. */
export async function ensureDemoStorage(folder: string): Promise<string> {
  if (await stat(path.join(folder, DEMO_MARKER)).catch(() => null)) {
    return folder;
  }
  const building = `${folder}.building`;
  await rm(building, { recursive: true, force: true });
  await build(building);
  await rm(folder, { recursive: true, force: true });
  await rename(building, folder);
  return folder;
}
