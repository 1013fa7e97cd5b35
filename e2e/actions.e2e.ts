/**
 * The file actions in Chromium on a fresh demo storage: rename, delete and batch delete change
 * the files on disk and the lists; open, share and details reach the browser from the options
 * sheet.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { formatDate, formatFileSize } from '../src/catalogue/fileEntry';
import { alertChoice, type Journey, longPress, startJourney } from './harness';

describe('file actions in Chromium', () => {
  let journey: Journey;
  let page: Page;
  const documents = () => path.join(journey.storage, 'Documents');
  const onDisk = (name: string) => existsSync(path.join(documents(), name));

  /** The file row that shows `name`: its control, its badge and its WeChat button. */
  const row = (name: string) =>
    page
      .getByTestId('file-row')
      .filter({ has: page.getByText(name, { exact: true }) });
  const alertDialog = () => page.getByTestId('alert-dialog');

  async function openDocuments(): Promise<void> {
    await page.getByRole('tab', { name: '文档', exact: true }).click();
    await page.getByText(/^PDF \d+$/).waitFor();
  }

  /**
   * Waits until no dialog or sheet is left, not even fading out: a closing modal still holds
   * the focus for a moment, and a press that starts then loses its target.
   */
  async function noOverlay(): Promise<void> {
    for (const testId of ['alert-dialog', 'rename-dialog', 'options-sheet']) {
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
  }

  async function longPressRow(name: string): Promise<void> {
    await noOverlay();
    const target = row(name);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box, `the row ${name} is on screen`);
    // Press on the name, away from the badge and the WeChat button at the row's end.
    await longPress(page, box.x + box.width * 0.4, box.y + box.height / 2);
  }

  /** A screenshot once every sheet and dialog has faded fully in or out. */
  async function screenshot(name: string): Promise<void> {
    await page.waitForFunction('document.getAnimations().length === 0');
    await journey.screenshot(name);
  }

  async function tapRow(name: string): Promise<void> {
    await noOverlay();
    await row(name).click();
  }

  async function chooseFromMenu(name: string, action: string): Promise<void> {
    await longPressRow(name);
    await alertDialog().getByText(name, { exact: true }).waitFor();
    await alertChoice(page, { name: action }).click();
  }

  async function confirmDelete(question: string): Promise<void> {
    await alertDialog().getByText(question).waitFor();
    await alertChoice(page, { name: '删除' }).click();
  }

  before(async () => {
    journey = await startJourney();
    page = journey.page;
    await openDocuments();
  });

  after(async () => {
    await journey?.close();
  });

  it('renames a file: the new name is on disk and in the list', async () => {
    await chooseFromMenu('notes.txt', '重命名');
    const input = page.getByLabel('新文件名');
    await input.waitFor();
    assert.equal(await input.inputValue(), 'notes');
    assert.equal(
      await page.evaluate('document.activeElement?.getAttribute("aria-label")'),
      '新文件名',
      'the field takes the focus when the dialog opens',
    );
    await input.fill('会议 notes 2025');
    await screenshot('actions-rename-dialog');
    await journey.checkAccessibility('actions-rename-dialog');
    await input.press('Enter');
    await page.getByText('重命名成功').waitFor();
    await row('会议 notes 2025.txt').waitFor();
    await row('notes.txt').waitFor({ state: 'detached' });
    assert.ok(onDisk('会议 notes 2025.txt'));
    assert.ok(!onDisk('notes.txt'));
  });

  it('refuses a rename onto a name already taken, changing nothing on disk', async () => {
    const listed = await readdir(documents());
    const taken = await readFile(
      path.join(documents(), '名字 with spaces.txt'),
    );
    await chooseFromMenu('emoji 😀🎉.txt', '重命名');
    await page.getByLabel('新文件名').fill('名字 with spaces');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('重命名失败').waitFor();
    assert.deepEqual((await readdir(documents())).sort(), listed.sort());
    assert.deepEqual(
      await readFile(path.join(documents(), '名字 with spaces.txt')),
      taken,
    );
    await row('emoji 😀🎉.txt').waitFor();
  });

  it('refuses a name that turns the text, saying why, changing nothing on disk', async () => {
    const listed = await readdir(documents());
    await chooseFromMenu('emoji 😀🎉.txt', '重命名');
    await page.getByLabel('新文件名').fill('x\u202egnp');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('名称中不能含有改变文字方向的字符').waitFor();
    await screenshot('actions-rename-turning-name');
    assert.deepEqual((await readdir(documents())).sort(), listed.sort());
    await row('emoji 😀🎉.txt').waitFor();
  });

  it('deletes one file after asking', async () => {
    await chooseFromMenu('page.html', '删除');
    await confirmDelete('确定要删除 page.html 吗？');
    await page.getByText('删除成功').waitFor();
    await row('page.html').waitFor({ state: 'detached' });
    assert.ok(!onDisk('page.html'));
  });

  it('batch-deletes three chosen files without a question', async () => {
    const chosen = ['README.md', 'budget.csv', '会议纪要.docx'];
    await chooseFromMenu('README.md', '多选');
    await page.getByText('已选 1 个').waitFor();
    await tapRow('budget.csv');
    await tapRow('会议纪要.docx');
    await page.getByText('已选 3 个').waitFor();
    await screenshot('actions-multi-select');
    await journey.checkAccessibility('actions-multi-select');
    assert.equal(
      await row('budget.csv')
        .getByRole('checkbox')
        .getAttribute('aria-checked'),
      'true',
      'a chosen row is a ticked check box',
    );
    await page.getByRole('button', { name: '批量删除' }).click();
    await page.getByText('已删除 3 个文件').waitFor();
    assert.equal(await alertDialog().count(), 0, 'nothing was asked');
    await page.getByText('已选 3 个').waitFor({ state: 'detached' });
    for (const name of chosen) {
      await row(name).waitFor({ state: 'detached' });
      assert.ok(!onDisk(name), `${name} is gone from the disk`);
    }
    assert.ok(onDisk('预算表.xlsx'), 'the other files stay');
  });

  it('opens a file from the options sheet in a new tab', async () => {
    const name = 'Annual Report 2024.pdf';
    await tapRow(name);
    const sheet = page.getByTestId('options-sheet');
    await sheet.getByText(name).waitFor();
    await screenshot('actions-options-sheet');
    await journey.checkAccessibility('actions-options-sheet');
    const opened = page.context().waitForEvent('page');
    await sheet.getByRole('button', { name: '打开' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    assert.equal(
      new URL(tab.url()).searchParams.get('path'),
      path.join(documents(), name),
    );
    await tab.close();
    await sheet.waitFor({ state: 'detached' });
  });

  it('shares a file through the browser: its share sheet, or the alert where it has none', async () => {
    const name = 'Annual Report 2024.pdf';
    const shareFrom = async () => {
      await tapRow(name);
      await page
        .getByTestId('options-sheet')
        .getByRole('button', { name: '分享' })
        .click();
    };
    const hasSheet = await page.evaluate(
      'typeof navigator.share === "function"',
    );
    if (!hasSheet) {
      await shareFrom();
      // Told in the app's words; the browser's own text is only the detail.
      await alertDialog()
        .getByText('此设备不支持该操作', { exact: true })
        .waitFor();
      await alertDialog()
        .getByText('详情: This browser has no share sheet', { exact: true })
        .waitFor();
      await screenshot('actions-share-fallback');
      await alertChoice(page, { name: 'OK' }).click();
    }
    // A share sheet that takes files: the page's own stand-in records what it is handed.
    await page.addInitScript(`
      window.__shared = [];
      navigator.canShare = () => true;
      navigator.share = async data => {
        window.__shared.push((data.files || []).map(file => file.name));
      };
    `);
    await page.reload();
    await openDocuments();
    await shareFrom();
    await page.waitForFunction('window.__shared.length === 1');
    assert.deepEqual(await page.evaluate('window.__shared'), [[name]]);
  });

  it('lets the WeChat button and the RAR badge act alone, never as a tap on the row', async () => {
    // The page's share sheet stands in from the last journey on: the host answers "fallback".
    const name = 'Annual Report 2024.pdf';
    await noOverlay();
    await row(name)
      .getByRole('button', { name: `分享 ${name} 到微信`, exact: true })
      .click();
    await page.getByText('未安装微信，已打开系统分享').waitFor();
    await page.waitForFunction('window.__shared.length === 2');
    assert.equal(await page.getByTestId('options-sheet').count(), 0);

    await page.getByRole('button', { name: '展开全部' }).click();
    await page.getByRole('tab', { name: '压缩包', exact: true }).click();
    await row('movie.rar')
      .getByRole('button', { name: 'RAR 压缩包 movie.rar', exact: true })
      .click();
    await alertDialog().getByText('RAR格式需要专用应用打开').waitFor();
    assert.equal(await page.getByTestId('options-sheet').count(), 0);
    await alertChoice(page, { name: '取消' }).click();
    await openDocuments();
  });

  it('shows the size, date and path of a file in its details', async () => {
    const name = 'Project Plan (final).pdf';
    const file = path.join(documents(), name);
    const info = await stat(file);
    await tapRow(name);
    await page
      .getByTestId('options-sheet')
      .getByRole('button', { name: '详情' })
      .click();
    const details = alertDialog();
    await details.getByText(name, { exact: true }).waitFor();
    const text = await details.innerText();
    for (const line of [
      `大小: ${formatFileSize(info.size)}`,
      `修改时间: ${formatDate(info.mtimeMs)}`,
      `路径: ${file}`,
    ]) {
      assert.ok(text.includes(line), `the details hold "${line}"`);
    }
    await screenshot('actions-details');
    await journey.checkAccessibility('actions-details');
    await details.getByRole('button', { name: 'OK' }).click();
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
