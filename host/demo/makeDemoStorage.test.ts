/*
 * Builds the demo storage twice in one temporary workspace and checks that it is reproducible,
 * varied, sensibly dated and remade when it should be. The tree `one` stays as first made and
 * serves as the reference, while the later tests damage `two` and let it be rebuilt. Trees are
 * compared by a fingerprint of path, time and content. The tests share these folders, so each one
 * that changes `two` has to leave it whole again for the next.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { getDownloadsByApp } from '../../src/fileService/downloads';
import { nodeFs } from '../fileManager/nodeFs';
import { makeTempDir, removeDir } from '../testing/tree';
import {
  DEMO_DAY,
  DEMO_MARKER,
  ensureDemoStorage,
  resetDemoStorage,
} from './makeDemoStorage';
import { dateInName } from './nameDates';

/**
 * Answers the paths relative to the root, so two trees in different folders can be compared.
 * Hidden files are included; empty folders leave no trace.
 */
async function listFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter(entry => entry.isFile())
    .map(entry => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Each file's time, and its content but for videos (ffmpeg's output differs between versions). */
async function fingerprint(root: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const file of await listFiles(root)) {
    const at = path.join(root, file);
    // A video still counts by its presence and its time, just not by its bytes.
    const content = /\.(mp4|webm)$/.test(file)
      ? 'video'
      : createHash('sha256')
          .update(await readFile(at))
          .digest('hex');
    // The marker is written last, at the time of making.
    const time = file === DEMO_MARKER ? '' : (await stat(at)).mtimeMs;
    result[file] = `${time} ${content}`;
  }
  return result;
}

describe('the demo storage', () => {
  let workspace: string;

  // Two full builds draw every picture and make the videos, hence the longer time limit.
  beforeAll(async () => {
    workspace = await makeTempDir();
    await ensureDemoStorage(path.join(workspace, 'one'));
    await ensureDemoStorage(path.join(workspace, 'two'));
  }, 60_000);

  afterAll(() => removeDir(workspace));

  it('is the same tree every time it is made', async () => {
    expect(await fingerprint(path.join(workspace, 'two'))).toEqual(
      await fingerprint(path.join(workspace, 'one')),
    );
  });

  it('is an Android-like tree with the app folders, hidden entries and odd names', async () => {
    const files = await listFiles(path.join(workspace, 'one'));
    const count = (pattern: RegExp) =>
      files.filter(file => pattern.test(file)).length;
    // The build writes 19 camera pictures, the upper-case one among them, and 8 screenshots: 27 in
    // all, so the limit leaves some room.
    expect(
      count(/^(DCIM\/Camera|Pictures\/Screenshots)\/[^/]+\.(jpg|JPG|png)$/),
    ).toBeGreaterThanOrEqual(24);
    // Each pattern needs one matching path somewhere in the tree.
    for (const pattern of [
      /\.webp$/,
      /\.gif$/,
      /^Music\/.+\.wav$/,
      /\.pdf$/,
      /\.txt$/,
      /\.md$/,
      /\.csv$/,
      /\.html$/,
      /\.docx$/,
      /\.xlsx$/,
      /\.pptx$/,
      /\.apk$/,
      /^Download\/photos\.zip$/,
      /^Download\/中文资料\.zip$/,
      /^Download\/WeChat\//,
      /^Tencent\/MicroMsg\/Download\//,
      /^Tencent\/QQfile_recv\//,
      /^DingTalk\//,
      /^BaiduNetdisk\//,
      /\/\.nomedia$/,
      /\/\.thumbnails\//,
      / /,
      /😀/,
    ]) {
      expect(files.some(file => pattern.test(file))).toBe(true);
    }
  });

  it('holds the downloads of more sources than one page of cards shows', async () => {
    const groups = await getDownloadsByApp(nodeFs, path.join(workspace, 'one'));
    expect(groups.length).toBeGreaterThan(12);
    expect(
      groups.filter(group => (group.files ?? []).length > 1).length,
    ).toBeGreaterThanOrEqual(6);
    expect(groups.map(group => group.name)).toEqual(
      expect.arrayContaining(['微信', 'QQ', '相机', '微博', 'WPS', '百度网盘']),
    );
  });

  it('dates a file by its name where the name holds a date, any other over 90 fixed days', async () => {
    const root = path.join(workspace, 'one');
    const files = (await listFiles(root)).filter(file => file !== DEMO_MARKER);
    // Rounded, as a file system may give back a time with a fraction of a millisecond that the
    // parsed date lacks.
    const times = new Map(
      await Promise.all(
        files.map(
          async file =>
            [
              file,
              Math.round((await stat(path.join(root, file))).mtimeMs),
            ] as const,
        ),
      ),
    );
    const dated = files.filter(
      file => dateInName(path.basename(file)) !== null,
    );
    expect(dated.length).toBeGreaterThanOrEqual(30);
    for (const file of dated) {
      // The file name is part of both sides so that a failure shows which file is wrong.
      expect([file, times.get(file)]).toEqual([
        file,
        dateInName(path.basename(file)),
      ]);
    }
    // A fixed case that does not lean on dateInName: the expected time is local, and month 2 is
    // March. If the video was not made, the fallback 0 makes this fail.
    expect(
      new Date(times.get('DCIM/Camera/VID_20250312_101500.mp4') ?? 0),
    ).toEqual(new Date(2025, 2, 12, 10, 15, 0));
    const undated = files
      .filter(file => !dated.includes(file))
      .map(file => times.get(file) ?? 0);
    // The draw is subtracted from DEMO_DAY, so that day itself is allowed while 90 days before it
    // is out of reach.
    expect(Math.max(...undated)).toBeLessThanOrEqual(DEMO_DAY);
    expect(Math.min(...undated)).toBeGreaterThan(DEMO_DAY - 90 * 86_400_000);
    // Guards against times that are within range but bunched together.
    expect(Math.max(...undated) - Math.min(...undated)).toBeGreaterThan(
      60 * 86_400_000,
    );
  });

  it('is kept once complete, and made again when it is not', async () => {
    const root = path.join(workspace, 'one');
    // The marker carries the real time of making, so an unchanged time proves that no rebuild took
    // place.
    const before = (await stat(path.join(root, DEMO_MARKER))).mtimeMs;
    await ensureDemoStorage(root);
    expect((await stat(path.join(root, DEMO_MARKER))).mtimeMs).toBe(before);

    const unfinished = path.join(workspace, 'two');
    // Without its marker the tree counts as unfinished, and the stray file must vanish with the
    // old folder.
    await rm(path.join(unfinished, DEMO_MARKER));
    await writeFile(path.join(unfinished, 'stray.txt'), 'left over');
    await ensureDemoStorage(unfinished);
    expect(await fingerprint(unfinished)).toEqual(await fingerprint(root));
  });

  it('is made new by a reset, the changes of its user gone', async () => {
    const root = path.join(workspace, 'one');
    const changed = path.join(workspace, 'two');
    await rm(path.join(changed, 'Download'), { recursive: true });
    await writeFile(path.join(changed, 'mine.txt'), 'the user made this');
    // The marker is still there, so this call keeps the user's changes; only the reset below lets
    // the next one rebuild.
    await ensureDemoStorage(changed);
    expect(await fingerprint(changed)).not.toEqual(await fingerprint(root));
    await resetDemoStorage(changed);
    await ensureDemoStorage(changed);
    expect(await fingerprint(changed)).toEqual(await fingerprint(root));
  });

  it('is made again when it holds an older layout', async () => {
    const root = path.join(workspace, 'one');
    const older = path.join(workspace, 'two');
    // A marker with the right seed but no layout differs from the current text, which is enough
    // for a rebuild.
    await writeFile(path.join(older, DEMO_MARKER), 'seed 20250101\n');
    await writeFile(path.join(older, 'stray.txt'), 'left over');
    await ensureDemoStorage(older);
    expect(await fingerprint(older)).toEqual(await fingerprint(root));
  });
});
