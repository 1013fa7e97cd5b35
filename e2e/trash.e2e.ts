/**
 * The trash in Chromium: a deleted file leaves every list and waits in the trash, from where it
 * comes back byte for byte; a batch delete's toast puts its files back; the trash is emptied
 * after its question; an item past its thirty days is gone once the host has started.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  DAY_MS,
  RECORD_NAME,
  TRASH_FOLDER,
  formatRecord,
} from '../src/fileService/trashRecord';
import {
  alertChoice,
  bottomTab,
  longPress,
  startJourney,
  TAB_NAMES,
  type Journey,
} from './harness';

const KEPT = 'trash journey 回收.txt';
const KEPT_BYTES = Buffer.from('第一行\nsecond line\n\u0000\u00ff end', 'utf8');
const OLD_ID = 'lz0old-aaaaaaaa';
const PHOTO_ID = 'lz1photo-bbbbbbbb';
const PHOTO = 'IMG_20250101_080000.jpg';

describe('the trash in Chromium', () => {
  let journey: Journey;
  let page: Page;
  const documents = () => path.join(journey.storage, 'Documents');
  const trash = () => path.join(journey.storage, TRASH_FOLDER);
  const alertDialog = () => page.getByTestId('alert-dialog');
  const row = (name: string) =>
    page
      .getByTestId('file-row')
      .filter({ has: page.getByText(name, { exact: true }) });
  const trashScreen = () => page.getByTestId('trash-screen');
  /** The trash's item folders, its own hidden files left out. */
  const itemFolders = async () =>
    (await readdir(trash())).filter(name => !name.startsWith('.'));
  const trashRow = (name: string) => page.getByTestId(`trash-item-${name}`);

  async function settled(): Promise<void> {
    await page.waitForFunction('document.getAnimations().length === 0');
  }

  async function screenshot(name: string): Promise<void> {
    await settled();
    await journey.screenshot(name);
  }

  async function noOverlay(): Promise<void> {
    for (const testId of ['alert-dialog', 'options-sheet']) {
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
  }

  async function longPressRow(name: string): Promise<void> {
    await noOverlay();
    const target = row(name);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box, `the row ${name} is on screen`);
    await longPress(page, box.x + box.width * 0.4, box.y + box.height / 2);
  }

  async function openDocuments(): Promise<void> {
    await bottomTab(page, TAB_NAMES.home).click();
    await page.getByRole('tab', { name: '文档', exact: true }).click();
    await row(KEPT).waitFor();
  }

  async function openTrash(): Promise<void> {
    await noOverlay();
    await bottomTab(page, TAB_NAMES.home).click();
    const entry = page.getByTestId('storage-row-trash');
    await entry.scrollIntoViewIfNeeded();
    await screenshot('trash-storage-row');
    await entry.click();
    await trashScreen().getByRole('heading', { name: '回收站' }).waitFor();
    await settled();
  }

  async function closeTrash(): Promise<void> {
    await page.keyboard.press('Escape');
    await trashScreen().waitFor({ state: 'detached' });
  }

  before(async () => {
    journey = await startJourney({
      prepare: async storage => {
        await writeFile(path.join(storage, 'Documents', KEPT), KEPT_BYTES);
        // An item deleted 31 days ago, as an earlier run of the app left it.
        const old = path.join(storage, TRASH_FOLDER, OLD_ID);
        await mkdir(old, { recursive: true });
        await writeFile(path.join(old, 'expired.txt'), 'old');
        await writeFile(
          path.join(old, RECORD_NAME),
          formatRecord({
            name: 'expired.txt',
            originalPath: path.join(storage, 'Documents', 'expired.txt'),
            size: 3,
            deletedAt: Date.now() - 31 * DAY_MS,
          }),
        );
        // A photo deleted a day ago, which the trash shows by its thumbnail.
        const photo = path.join(storage, TRASH_FOLDER, PHOTO_ID);
        await mkdir(photo);
        await rename(
          path.join(storage, 'DCIM', 'Camera', PHOTO),
          path.join(photo, PHOTO),
        );
        await writeFile(
          path.join(photo, RECORD_NAME),
          formatRecord({
            name: PHOTO,
            originalPath: path.join(storage, 'DCIM', 'Camera', PHOTO),
            size: 1,
            deletedAt: Date.now() - DAY_MS,
          }),
        );
      },
    });
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('lets an item older than thirty days go at start, and shows a photo by its thumbnail', async () => {
    assert.ok(!existsSync(path.join(trash(), OLD_ID)));
    await openTrash();
    const photo = trashRow(PHOTO);
    await photo.getByText('29 天后永久删除').waitFor();
    await photo.getByTestId('row-thumbnail').waitFor();
    assert.equal(await trashRow('expired.txt').count(), 0);
    await screenshot('trash-photo');
    await photo.click();
    await alertChoice(page, { name: '恢复' }).click();
    await page.getByText('已恢复 1 个文件').waitFor();
    await trashScreen().getByText('回收站是空的').waitFor();
    assert.ok(existsSync(path.join(journey.storage, 'DCIM', 'Camera', PHOTO)));
    await screenshot('trash-empty');
    await closeTrash();
  });

  it('deletes a file into the trash: gone from every list, in the trash, then back byte for byte', async () => {
    await openDocuments();
    await longPressRow(KEPT);
    await alertChoice(page, { name: '删除' }).click();
    await alertDialog().getByText(`确定要删除 ${KEPT} 吗？`).waitFor();
    await alertChoice(page, { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await page.getByRole('button', { name: '撤销' }).waitFor();
    await screenshot('trash-delete-toast');
    await row(KEPT).waitFor({ state: 'detached' });
    assert.ok(!existsSync(path.join(documents(), KEPT)));

    // Not in the recent files nor in a search either.
    await bottomTab(page, TAB_NAMES.search).click();
    await page.getByPlaceholder('搜索文件名').fill('trash journey');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(500);
    assert.equal(await row(KEPT).count(), 0);

    await openTrash();
    const item = trashRow(KEPT);
    await item.waitFor();
    await item.getByText('来自 /Documents').waitFor();
    await item.getByText('30 天后永久删除').waitFor();
    await screenshot('trash-with-item');
    await journey.checkAccessibility('trash-with-item');

    await item.click();
    await alertDialog().getByText(KEPT, { exact: true }).waitFor();
    await screenshot('trash-item-menu');
    await alertChoice(page, { name: '恢复' }).click();
    await page.getByText('已恢复 1 个文件').waitFor();
    await trashScreen().getByText('回收站是空的').waitFor();
    assert.deepEqual(await readFile(path.join(documents(), KEPT)), KEPT_BYTES);
    await closeTrash();
    await openDocuments();
  });

  it('puts a batch delete back from its toast', async () => {
    const chosen = ['README.md', 'budget.csv'];
    const bytes = await Promise.all(
      chosen.map(name => readFile(path.join(documents(), name))),
    );
    await longPressRow('README.md');
    await alertChoice(page, { name: '多选' }).click();
    await noOverlay();
    await row('budget.csv').click();
    await page.getByText('已选 2 个').waitFor();
    await page.getByRole('button', { name: '批量删除' }).click();
    await page.getByText('已删除 2 个文件').waitFor();
    assert.equal(await alertDialog().count(), 0, 'nothing was asked');
    for (const name of chosen) {
      assert.ok(!existsSync(path.join(documents(), name)));
    }
    await screenshot('trash-batch-toast');
    await page.getByRole('button', { name: '撤销' }).click();
    await page.getByText('已恢复 2 个文件').waitFor();
    await row('budget.csv').waitFor();
    for (const [at, name] of chosen.entries()) {
      assert.deepEqual(await readFile(path.join(documents(), name)), bytes[at]);
    }
    assert.deepEqual(await itemFolders(), []);
  });

  it('empties the trash after its question', async () => {
    await longPressRow('budget.csv');
    await alertChoice(page, { name: '删除' }).click();
    await alertChoice(page, { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await openTrash();
    await trashRow('budget.csv').waitFor();
    await trashScreen().getByRole('button', { name: '清空回收站' }).click();
    await alertDialog()
      .getByText('要清空回收站中的 1 个文件吗？删除后无法恢复。')
      .waitFor();
    // No axe run here: react-native-web keeps aria-modal on a modal under another one (the
    // trash under its question), which axe counts against any two stacked sheets.
    await screenshot('trash-empty-question');
    await alertChoice(page, { name: '清空回收站' }).click();
    await page.getByText('已永久删除 1 个文件').waitFor();
    await trashScreen().getByText('回收站是空的').waitFor();
    assert.deepEqual(await itemFolders(), []);
    assert.ok(!existsSync(path.join(documents(), 'budget.csv')));
    await closeTrash();
  });

  it('reaches the trash by keyboard and chooses items in its own multi-select', async () => {
    await openDocuments();
    await longPressRow('README.md');
    await alertChoice(page, { name: '删除' }).click();
    await alertChoice(page, { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await openTrash();
    await trashRow('README.md').waitFor();
    await trashScreen().getByRole('button', { name: '选择' }).focus();
    await page.keyboard.press('Enter');
    await page.getByText('已选 0 个').waitFor();
    await trashRow('README.md').focus();
    await page.keyboard.press('Enter');
    await page.getByText('已选 1 个').waitFor();
    assert.equal(
      await trashRow('README.md').getAttribute('aria-checked'),
      'true',
    );
    await screenshot('trash-choosing');
    await journey.checkAccessibility('trash-choosing');
    await trashScreen()
      .getByRole('button', { name: '恢复', exact: true })
      .click();
    await page.getByText('已恢复 1 个文件').waitFor();
    assert.ok(existsSync(path.join(documents(), 'README.md')));
    await closeTrash();
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
