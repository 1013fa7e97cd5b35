import { createHash } from 'node:crypto';
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { makeTempDir, removeDir } from '../testing/tree';
import { DEMO_MARKER, ensureDemoStorage } from './makeDemoStorage';

async function listFiles(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries
    .filter(entry => entry.isFile())
    .map(entry => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

async function fingerprint(root: string): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  for (const file of await listFiles(root)) {
    // Videos come from ffmpeg, whose output may differ between versions.
    if (!/\.(mp4|webm)$/.test(file)) {
      result[file] = createHash('sha256')
        .update(await readFile(path.join(root, file)))
        .digest('hex');
    }
  }
  return result;
}

describe('the demo storage', () => {
  let workspace: string;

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
    expect(
      count(/^(DCIM\/Camera|Pictures\/Screenshots)\/[^/]+\.(jpg|JPG|png)$/),
    ).toBeGreaterThanOrEqual(24);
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

  it('spreads the times over the last 90 days', async () => {
    const root = path.join(workspace, 'one');
    const times = await Promise.all(
      (await listFiles(root))
        .filter(file => file !== DEMO_MARKER)
        .map(async file => (await stat(path.join(root, file))).mtimeMs),
    );
    const now = Date.now();
    expect(Math.min(...times)).toBeGreaterThan(now - 90 * 86_400_000);
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(
      60 * 86_400_000,
    );
  });

  it('is kept once complete, and made again when it is not', async () => {
    const root = path.join(workspace, 'one');
    const before = (await stat(path.join(root, DEMO_MARKER))).mtimeMs;
    await ensureDemoStorage(root);
    expect((await stat(path.join(root, DEMO_MARKER))).mtimeMs).toBe(before);

    const unfinished = path.join(workspace, 'two');
    await rm(path.join(unfinished, DEMO_MARKER));
    await writeFile(path.join(unfinished, 'stray.txt'), 'left over');
    await ensureDemoStorage(unfinished);
    expect(await fingerprint(unfinished)).toEqual(await fingerprint(root));
  });
});
