/**
 * The demo storage: an Android-like shared storage with real pictures, sounds, documents,
 * archives, the folders of WeChat, QQ and a dozen more apps, hidden entries and odd names. Made
 * from a fixed seed, so it is the same tree on every machine, times included: a file whose name
 * holds a date is dated by it, any other gets a time of the 90 days before a fixed day.
 */
import {
  mkdir,
  readFile,
  rename,
  rm,
  utimes,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import iconv from 'iconv-lite';
import { apkLike, docx, pdf, pptx, xlsx } from './documents';
import { dateInName } from './nameDates';
import { drawPicture, type PictureFormat } from './pictures';
import { seeded, type Random } from './random';
import { wavTune } from './sounds';
import { makeVideo } from './videos';
import { buildZip } from './zipWriter';

/**
 * Present once the demo storage is complete, naming the layout it holds; a folder without it, or
 * with an older layout, is made again.
 */
export const DEMO_MARKER = '.tamlo-demo';
/**
 * Also written into the marker, so a new seed makes existing demo storages be rebuilt.
 */
const SEED = 20250101;
/** Raised whenever the tree changes, so a demo storage made before is made again. */
const LAYOUT = 2;
const DAY = 24 * 60 * 60 * 1000;
/** The last day of the undated files' times. */
export const DEMO_DAY = Date.UTC(2025, 11, 31, 18);

/**
 * A function puts off the work until the writer has made the folder and is ready for the bytes;
 * the pictures use it, while ready bytes or text are passed directly.
 */
type Content = Buffer | string | (() => Promise<Buffer | string>);

/**
 * What the section functions below get from build. Both methods note the path for the later pass
 * that sets the times, so a file written around them would keep the time of its making.
 */
interface Writer {
  file(relative: string, content: Content): Promise<void>;
  /** Counts a file that something else wrote, so it gets a time like the others. */
  made(relative: string): void;
  /**
   * One generator for all sections, so its draws depend on the order of the calls. The sections
   * await each file before the next to keep that order fixed.
   */
  random: Random;
}

/**
 * Numbered lines of mixed Chinese and English words. Each line draws its word count first and then
 * its words, so another count of lines shifts every later draw.
 */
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

/**
 * The camera pictures, screenshots and a few special cases: an upper-case extension, an emoji in a
 * name, other formats and hidden thumbnails.
 */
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
    // Every sixth picture is a PNG: those at 5, 11 and 17.
    const format: PictureFormat = i % 6 === 5 ? 'png' : 'jpeg';
    // The day never passes 28, so the date exists in every month. For i = 5 it is 0626, the time
    // below 133505, and the file `IMG_20250626_133505.png`.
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
  // The index is pasted in as a digit, so the loop must stay below 10. The last, i = 7, is
  // `Screenshot_2025-08-17-10-27-37.png`.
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

/**
 * Nothing here draws from the shared generator, so a change to a tune leaves the pictures and
 * texts alone.
 */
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

/**
 * Needs the root because makeVideo writes to a path itself instead of handing back bytes for the
 * writer.
 */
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
    // The writer normally makes the parent folder; these files bypass it, so it is made here.
    await mkdir(path.dirname(output), { recursive: true });
    // Only a clip that was really made is noted: setting the time of a file that does not exist
    // would end the whole build with an error.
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
  // Twelve lines serve three files: the report takes the first eight, the notes all of them and
  // the project plan the last eight.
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
  // Drawn ahead of the file call, since apkLike needs the finished bytes.
  const icon = await drawPicture(w.random, 96, 96, 'png');
  await w.file(
    'Download/demo-app-release.apk',
    apkLike('com.example.demo', icon),
  );
  // One picture goes into two archives, stored without compression because a JPEG hardly shrinks
  // further.
  const photo = await drawPicture(w.random, 640, 480, 'jpeg');
  // Names that end in a slash and have no data are folder entries.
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
  // Names outside ASCII with the UTF-8 flag set, which tells a reader how to decode them.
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
  // The names are handed over as raw GBK bytes and no UTF-8 flag is asked for, so an app has to
  // work out the encoding to show them properly.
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

/**
 * Files in the places where chat, office and browser apps keep what they receive, so that
 * downloads can be grouped by source.
 */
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

/** A photo an app saved, small enough to keep the storage quick to make. */
function savedPhoto(w: Writer, relative: string, portrait = true) {
  // Portrait pictures are 720 by 960; passing false swaps the sides.
  return w.file(relative, () =>
    drawPicture(w.random, portrait ? 720 : 960, portrait ? 960 : 720, 'jpeg'),
  );
}

/** The save and download folders of more apps, so the sources fill more than one page. */
async function moreAppFolders(w: Writer): Promise<void> {
  await savedPhoto(w, 'Pictures/WeiXin/mmexport1742538015123.jpg');
  await savedPhoto(w, 'Pictures/WeiXin/mmexport1747883210456.jpg', false);
  // Saved into the system's folder, yet WeChat's by its name.
  await savedPhoto(w, 'Download/mmexport1749012345678.jpg');
  await savedPhoto(w, 'Tencent/QQ_Images/QQ图片20250220183012.jpg');
  await savedPhoto(w, 'Tencent/QQ_Images/QQ图片20250611092245.jpg', false);
  await savedPhoto(w, 'sina/weibo/save/008rQ3xKgy1hxk2m9d0j.jpg');
  await savedPhoto(w, 'sina/weibo/save/006aPoFYly1hq7c3b2k1.jpg', false);
  await savedPhoto(w, 'Pictures/weibo/img_20250707_201530.jpg');
  await savedPhoto(w, 'DCIM/Douyin/douyin_1745012345678.jpg');
  await savedPhoto(w, 'Pictures/douyin/合拍封面.jpg');
  await savedPhoto(w, 'Pictures/XiaoHongShu/小红书_1743210987654.jpg');
  await savedPhoto(w, 'Pictures/XiaoHongShu/穿搭笔记.jpg');
  await savedPhoto(w, 'Pictures/taobao/商品详情.jpg');
  await savedPhoto(w, 'DCIM/jdimage/jd_1740123456789.jpg', false);
  // The two files below lie in separate subfolders of this deep, partly hidden path.
  const wps =
    'Android/data/cn.wps.moffice_eng/.cache/KingsoftOffice/file/download';
  await w.file(
    `${wps}/3f9c1e2a/季度计划.docx`,
    docx(['季度计划', '一、目标', '二、安排']),
  );
  await w.file(
    `${wps}/7b21d0c4/工资表.xlsx`,
    xlsx([
      ['姓名', '工资'],
      ['张三', 8000],
    ]),
  );
  await w.file(
    'BaiduNetdisk/我的资源/旅行攻略 2025.pdf',
    pdf('Travel guide 2025', ['Day 1', 'Day 2']),
  );
  await w.file(
    'BaiduNetdisk/照片备份.zip',
    buildZip([{ name: '照片/说明.txt', data: '备份\n', utf8Flag: true }]),
  );
  await w.file(
    'mCloud/download/家庭相册备份.zip',
    buildZip([{ name: '相册/目录.txt', data: '家庭相册\n', utf8Flag: true }]),
  );
  await w.file(
    'mCloud/download/合同扫描件.pdf',
    pdf('Contract scan', ['page 1']),
  );
  await w.file('360Browser/download/小说合集.txt', '第一章\n第二章\n');
  await w.file(
    'baidu/flyflow/downloads/旅游攻略.pdf',
    pdf('Travel tips', ['Beijing', 'Shanghai']),
  );
}

/**
 * Writes the whole tree in a fixed order, then sets the times, then the marker. Adding, removing
 * or moving a file shifts the draws of those after it, which is a change of tree and calls for a
 * higher LAYOUT.
 */
async function build(root: string): Promise<void> {
  const random = seeded(SEED);
  // Times have a generator of their own, so a picture that draws more or fewer numbers does not
  // move any file's time.
  const timeRandom = seeded(SEED + 1);
  // Absolute paths in the order of writing, which is also the order in which times are drawn.
  const written: string[] = [];
  const writer: Writer = {
    random,
    async file(relative, content) {
      const target = path.join(root, relative);
      await mkdir(path.dirname(target), { recursive: true });
      // A content function runs here, after the folder is made and before the next file begins.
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
  await moreAppFolders(writer);
  for (const file of written) {
    // Every file draws a time, dated by its name or not, so no undated time hangs on which are.
    const undated = DEMO_DAY - Math.floor(timeRandom.next() * 90 * DAY);
    // The date in the name wins and the drawn time is the fallback: `VID_20250312_101500.mp4` gets
    // 12 March 2025, 10:15, while `clip.webm` gets its draw.
    const when = new Date(dateInName(path.basename(file)) ?? undated);
    await utimes(file, when, when);
  }
  // Written last, so its presence means that every step before it succeeded.
  await writeFile(path.join(root, DEMO_MARKER), markerText());
}

/**
 * Used both to write the marker and to check it, so the two cannot drift apart. It now reads `seed
 * 20250101 layout 2`.
 */
function markerText(): string {
  return `seed ${SEED} layout ${LAYOUT}\n`;
}

/** Makes the demo storage at `folder` unless a complete, current one is there; answers the folder. */
/** Drops the demo storage's mark, so that the next `ensureDemoStorage` makes it new. */
export async function resetDemoStorage(folder: string): Promise<void> {
  // Nothing else is deleted here, and a folder or marker that is not there is no error.
  await rm(path.join(folder, DEMO_MARKER), { force: true });
}

/**
 * A current marker is the only thing checked: files the user changed or deleted stay that way
 * until a reset. In any other case the folder is replaced with all it holds, so it must never be
 * one of the user's own.
 */
export async function ensureDemoStorage(folder: string): Promise<string> {
  // A marker that cannot be read counts as missing and leads to a rebuild.
  const marker = await readFile(path.join(folder, DEMO_MARKER), 'utf8').catch(
    () => null,
  );
  if (marker === markerText()) {
    return folder;
  }
  // The new tree grows beside the old one, so a build that fails leaves the old folder as it was,
  // and the final rename stays within one parent folder.
  const building = `${folder}.building`;
  // Clears what an interrupted build may have left, which would otherwise end up in the new tree.
  await rm(building, { recursive: true, force: true });
  await build(building);
  // Only done once the new tree is complete. A stop between this and the rename leaves no folder,
  // and the next call simply builds again.
  await rm(folder, { recursive: true, force: true });
  await rename(building, folder);
  return folder;
}
