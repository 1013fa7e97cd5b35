/**
 * Zip extraction in Chromium on a fresh demo storage: from a file row's "ZIP" badge into the
 * folder beside the archive, a second run beside the first, a hostile archive refused, names
 * written in GBK, and archives picked with the browser's file chooser.
 */
import assert from 'node:assert/strict';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import iconv from 'iconv-lite';
import type { Page } from 'playwright-core';
import { buildZip } from '../host/demo/zipWriter';
import { makeTempDir, removeDir } from '../host/testing/tree';
import { bottomTab, startJourney, TAB_NAMES, type Journey } from './harness';

const HOSTILE = 'escape-attempt.zip';
const GBK_NAMED = 'gbk-names.zip';
const OPENED = 'field-notes.zip';

async function prepare(storage: string): Promise<void> {
  const download = path.join(storage, 'Download');
  await writeFile(
    path.join(download, HOSTILE),
    buildZip([
      { name: 'harmless.txt', data: 'first entry\n' },
      { name: '../escaped.txt', data: 'must never be written\n' },
    ]),
  );
  // Names from Chinese Windows: GBK bytes without the UTF-8 flag, which are no valid UTF-8.
  await writeFile(
    path.join(download, GBK_NAMED),
    buildZip([
      { name: iconv.encode('旧通讯录.csv', 'gbk'), data: 'name,phone\n' },
      { name: iconv.encode('简历.txt', 'gbk'), data: 'resume\n' },
    ]),
  );
  // Written now, so that they lead the documents, newest first.
  const now = new Date();
  await writeFile(
    path.join(download, OPENED),
    buildZip([
      {
        name: 'field-notes/day two.txt',
        data: 'rain all day\n',
        modified: now,
      },
      {
        name: 'field-notes/day one.txt',
        data: 'we set out at dawn\n',
        modified: now,
      },
    ]),
  );
}

/** Every path under `folder`, relative to it, sorted. */
async function treeOf(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true });
  return entries.map(entry => entry.split(path.sep).join('/')).sort();
}

describe('zip extraction in Chromium', () => {
  let journey: Journey;
  let page: Page;
  let download: string;
  let outside: string;

  before(async () => {
    journey = await startJourney({ prepare });
    page = journey.page;
    download = path.join(journey.storage, 'Download');
    outside = await makeTempDir('tamlo-e2e-picked-');
  });

  after(async () => {
    await journey?.close();
    await removeDir(outside);
  });

  /** Finds the archive with the search tab and opens the sheet with its row's "ZIP" badge. */
  async function openSheetFor(name: string): Promise<void> {
    await bottomTab(page, TAB_NAMES.search).click();
    await page.getByPlaceholder('搜索文件名').fill(name);
    await page.getByText(name, { exact: true }).waitFor();
    await page
      .getByRole('button', { name: `解压 ${name}`, exact: true })
      .click();
    const folder = path.join(download, name.replace(/\.[^.]+$/, ''));
    await page.getByText(`解压到: ${folder}`).waitFor();
  }

  async function startAndSucceed(): Promise<void> {
    await page.getByRole('button', { name: '开始解压' }).click();
    await page.getByText('✓ 解压成功').waitFor();
  }

  async function pickFile(file: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择文件' }).click();
    await (await chooser).setFiles(file);
  }

  async function closeSheet(): Promise<void> {
    await page.keyboard.press('Escape');
    await page.getByText('解压到:', { exact: false }).waitFor({
      state: 'detached',
    });
  }

  it('extracts a demo archive beside itself from its ZIP badge and lists what came out', async () => {
    await openSheetFor('photos.zip');
    // The sheet slides in; the picture is of the sheet at rest.
    await page.waitForTimeout(500);
    await journey.screenshot('extract-idle');
    await journey.checkAccessibility('extract-idle');
    await startAndSucceed();
    await page.getByText('1 个文件').waitFor();
    await page.getByText('· photos', { exact: true }).waitFor();
    // The result took the focus from the start button, which is gone.
    assert.match(
      await page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? '',
      ),
      /^解压成功, .+photos, 1 个文件$/,
    );
    await journey.screenshot('extract-done');
    await journey.checkAccessibility('extract-done');

    const folder = path.join(download, 'photos');
    assert.deepEqual(await treeOf(folder), [
      'photos',
      'photos/2024',
      'photos/2024/beach.jpg',
      'photos/2024/notes.txt',
      'photos/readme.txt',
    ]);
    assert.equal(
      await readFile(path.join(folder, 'photos/2024/notes.txt'), 'utf8'),
      'summer trip\n',
    );
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByText('✓ 解压成功').waitFor({ state: 'detached' });
  });

  it('extracts the same archive again beside the first run, overwriting nothing', async () => {
    const folder = path.join(download, 'photos');
    const edited = path.join(folder, 'photos/readme.txt');
    await writeFile(edited, 'the user wrote this\n');

    await openSheetFor('photos.zip');
    await startAndSucceed();
    assert.equal(await readFile(edited, 'utf8'), 'the user wrote this\n');
    assert.equal(
      await readFile(path.join(folder, 'photos/readme (1).txt'), 'utf8'),
      'a folder of photos\n',
    );
    assert.ok(
      (await treeOf(folder)).includes('photos/2024/beach (1).jpg'),
      'the second picture gets a free name',
    );
    await closeSheet();
  });

  it('refuses a hostile archive whole and writes nothing outside its folder', async () => {
    const earlier = await treeOf(journey.storage);
    await openSheetFor(HOSTILE);
    await page.getByRole('button', { name: '开始解压' }).click();
    await page.getByText(/escaped\.txt/).waitFor();
    await page.getByRole('button', { name: '开始解压' }).waitFor();
    assert.match(
      await page.evaluate(() => document.activeElement?.textContent ?? ''),
      /escaped\.txt/,
    );
    await journey.screenshot('extract-refused');
    await journey.checkAccessibility('extract-refused');

    const added = (await treeOf(journey.storage)).filter(
      entry => !earlier.includes(entry),
    );
    // At most the empty folder the sheet made for the archive.
    assert.ok(
      added.length === 0 ||
        (added.length === 1 && added[0] === 'Download/escape-attempt'),
      `nothing but the output folder appeared: ${added.join(', ')}`,
    );
    await closeSheet();
  });

  it('extracts GBK-named entries with their Chinese names', async () => {
    await openSheetFor(GBK_NAMED);
    await startAndSucceed();
    await page.getByText('2 个文件').waitFor();
    await page.getByText('· 旧通讯录.csv').waitFor();
    await page.getByText('· 简历.txt').waitFor();
    await journey.screenshot('extract-gbk');
    assert.deepEqual(await treeOf(path.join(download, 'gbk-names')), [
      '旧通讯录.csv',
      '简历.txt',
    ]);
    await closeSheet();
  });

  it('cancels an extraction from its sheet, and the folder stays as it was', async () => {
    const earlier = await treeOf(download);
    // The page's request waits until the cancel has gone out, so the host starts it cancelled.
    let cancelled = () => {};
    const cancelSent = new Promise<void>(resolve => {
      cancelled = resolve;
    });
    await page.route('**/api/zip/cancel', async route => {
      cancelled();
      await route.continue();
    });
    await page.route('**/api/zip/unzip', async route => {
      await cancelSent;
      await route.continue();
    });
    try {
      await openSheetFor(GBK_NAMED);
      await page.getByRole('button', { name: '开始解压' }).click();
      await page.getByText('解压中...').waitFor();
      await journey.screenshot('extract-working');
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.getByText('已取消解压，未保留任何文件').waitFor();
      await journey.screenshot('extract-cancelled');
    } finally {
      await page.unroute('**/api/zip/unzip');
      await page.unroute('**/api/zip/cancel');
    }
    assert.deepEqual(await treeOf(download), earlier);
    await page.getByRole('button', { name: '开始解压' }).waitFor();

    // The back key asks before it stops an extraction.
    let release = () => {};
    const held = new Promise<void>(resolve => {
      release = resolve;
    });
    await page.route('**/api/zip/unzip', async route => {
      await held;
      await route.continue();
    });
    try {
      await page.getByRole('button', { name: '开始解压' }).click();
      await page.getByText('解压中...').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('alert').getByText('停止解压？').waitFor();
      await journey.screenshot('extract-stop-question');
      await page
        .getByRole('alert')
        .getByRole('button', { name: '继续解压' })
        .click();
      release();
      await page.getByText('✓ 解压成功').waitFor();
    } finally {
      await page.unroute('**/api/zip/unzip');
    }
    await closeSheet();
  });

  it('extracts an archive picked with the file chooser beside its upload', async () => {
    const file = path.join(outside, 'picked-notes.zip');
    await writeFile(
      file,
      buildZip([
        { name: 'notes/' },
        { name: 'notes/monday.txt', data: 'picked with the file chooser\n' },
      ]),
    );
    await openSheetFor('photos.zip');
    await pickFile(file);
    await page.getByText('✓ 解压成功').waitFor();
    await page.getByText('· notes', { exact: true }).waitFor();
    await page
      .getByText(`解压到: ${path.join(download, 'picked-notes')}`)
      .waitFor();
    // From the pick on, the sheet names the picked archive.
    await page.getByText(/ picked-notes\.zip$/).waitFor();
    assert.equal(await page.getByText(/ photos\.zip$/).count(), 0);
    await journey.screenshot('extract-picked');
    assert.equal(
      await readFile(
        path.join(download, 'picked-notes/notes/monday.txt'),
        'utf8',
      ),
      'picked with the file chooser\n',
    );
    await closeSheet();
  });

  it('refuses a picked archive without a dot in its name, touching nothing beside it', async () => {
    const file = path.join(outside, 'archive');
    const bytes = buildZip([{ name: 'inside.txt', data: 'x\n' }]);
    await writeFile(file, bytes);
    const earlier = await treeOf(journey.storage);
    await openSheetFor('photos.zip');
    await pickFile(file);
    const upload = path.join(download, 'archive');
    await page.getByText(`解压到: ${upload}`).waitFor();
    // Told in words, the host's own text only as the detail.
    await page.getByText('无法解压此压缩包', { exact: true }).waitFor();
    await page.getByText(/^详情: .*a file of that name exists/).waitFor();
    await page.getByRole('button', { name: '开始解压' }).waitFor();
    await journey.screenshot('extract-no-dot');

    const added = (await treeOf(journey.storage)).filter(
      entry => !earlier.includes(entry),
    );
    assert.deepEqual(added, ['Download/archive']);
    assert.deepEqual(await readFile(upload), bytes);
    assert.equal(await page.getByText('✓ 解压成功').count(), 0);
    await closeSheet();
  });

  it('unzips and opens an archive from its options sheet in a new tab, and the lists show what came out', async () => {
    await bottomTab(page, TAB_NAMES.home).click();
    await page.getByRole('tab', { name: '文档', exact: true }).click();
    await page.getByText(/^PDF \d+$/).waitFor();
    assert.equal(await page.getByText('day one.txt').count(), 0);
    await bottomTab(page, TAB_NAMES.search).click();
    await page.getByPlaceholder('搜索文件名').fill(OPENED);
    await page.getByText(OPENED, { exact: true }).click();
    const tab = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '解压并打开' }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    // The first file nearest the top, in name order.
    assert.equal(
      (await opened.locator('body').innerText()).trim(),
      'we set out at dawn',
    );
    await opened.close();
    assert.equal(
      await readFile(
        path.join(download, 'field-notes/field-notes/day two.txt'),
        'utf8',
      ),
      'rain all day\n',
    );
    // The open category was loaded again: the documents that came out are in it.
    await bottomTab(page, TAB_NAMES.home).click();
    await page.getByText('day one.txt', { exact: true }).waitFor();
    await page.getByText('day two.txt', { exact: true }).waitFor();
  });

  it("logs no error on the page but the browser's note of each refusal", () => {
    // Chromium itself logs every answer of 400 and above: the hostile archive, the one without a
    // dot (and the look into its "folder", which is the archive itself), the cancelled extraction.
    const refused =
      /^console error: Failed to load resource: the server responded with a status of 4\d\d/;
    assert.deepEqual(
      journey.errors.filter(error => !refused.test(error)),
      [],
    );
    assert.equal(journey.errors.length, 4, journey.errors.join('\n'));
  });
});
