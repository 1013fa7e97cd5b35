/**
 * Choosing many files in Chromium on a fresh demo storage: pictures chosen in the grid by
 * keyboard and tap, marked, one taken back, and exactly the others deleted on disk; a whole
 * category chosen at once and shared in one share; and a name that lies only in Documents/
 * found from the row that searches the whole storage, under the Download folder's results.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  alertChoice,
  bottomTab,
  startJourney,
  TAB_NAMES,
  type Journey,
} from './harness';

/** A file of the storage that only the storage-wide search can find. */
const HIDDEN_AWAY = 'Documents/项目/深处/tamlo-only-here 计划.txt';

describe('choosing many files in Chromium', () => {
  let journey: Journey;
  let page: Page;
  const alertDialog = () => page.getByTestId('alert-dialog');
  const bar = () => page.getByTestId('multi-select-bar');

  async function settled(): Promise<void> {
    await page.waitForFunction('document.getAnimations().length === 0');
  }

  async function screenshot(name: string): Promise<void> {
    await settled();
    await journey.screenshot(name);
  }

  /** The name of the control that has the focus. */
  const focused = () =>
    page.evaluate('document.activeElement?.getAttribute("aria-label") ?? ""');

  before(async () => {
    journey = await startJourney({
      prepare: async storage => {
        const file = path.join(storage, HIDDEN_AWAY);
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(file, 'only here\n');
      },
    });
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('chooses three pictures in the grid by keyboard and tap, marks them, takes one back and deletes exactly two', async () => {
    await page.getByText('图片', { exact: true }).click();
    const grid = page.getByTestId('home-list');
    await grid.getByTestId('grid-cell').nth(3).waitFor();
    const cells = grid.getByRole('button', {
      name: /\.(jpe?g|png|webp|gif)$/i,
    });
    const names = await Promise.all(
      [0, 1, 2].map(
        async at => (await cells.nth(at).getAttribute('aria-label')) ?? '',
      ),
    );
    // Outside the trash, where a delete puts the files.
    const onDisk = (name: string) =>
      readdirSync(journey.storage, { recursive: true }).some(
        entry =>
          path.basename(String(entry)) === name &&
          !String(entry).startsWith('.tamlo-trash'),
      );
    assert.ok(names.every(onDisk), 'the cells name three pictures on disk');

    // The keyboard: the menu key on the first cell, "多选" in the menu.
    await cells.first().focus();
    await page.keyboard.press('Shift+F10');
    await alertChoice(page, { name: '多选' }).click();
    await alertDialog().waitFor({ state: 'detached' });
    await bar().getByText('已选 1 个').waitFor();
    const boxes = grid.getByRole('checkbox');
    await boxes.first().waitFor();

    // The keyboard again: Tab to the next cell, Enter chooses it.
    await boxes.first().focus();
    for (
      let presses = 0;
      (await focused()) !== names[1] && presses < 6;
      presses += 1
    ) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focused(), names[1], 'Tab reaches the next cell');
    await page.keyboard.press('Enter');
    await bar().getByText('已选 2 个').waitFor();

    // A tap chooses the third.
    await grid.getByRole('checkbox', { name: names[2] }).click();
    await bar().getByText('已选 3 个').waitFor();
    assert.equal(await grid.getByTestId('grid-choice-chosen').count(), 3);
    for (const name of names) {
      assert.equal(
        await grid.getByRole('checkbox', { name }).getAttribute('aria-checked'),
        'true',
      );
    }
    assert.equal(await page.getByTestId('preview-picture').count(), 0);
    await screenshot('selection-grid-three');
    await journey.checkAccessibility('selection-grid');

    // A second tap takes the first back.
    await grid.getByRole('checkbox', { name: names[0] }).click();
    await bar().getByText('已选 2 个').waitFor();
    assert.equal(await grid.getByTestId('grid-choice-chosen').count(), 2);
    assert.equal(
      await grid
        .getByRole('checkbox', { name: names[0] })
        .getAttribute('aria-checked'),
      'false',
    );
    await screenshot('selection-grid-two');

    await bar().getByRole('button', { name: '批量删除' }).click();
    await page.getByText('已删除 2 个文件').waitFor();
    await bar().waitFor({ state: 'detached' });
    assert.ok(onDisk(names[0] as string), 'the picture taken back stays');
    assert.ok(!onDisk(names[1] as string));
    assert.ok(!onDisk(names[2] as string));
    await grid.getByRole('button', { name: names[0], exact: true }).waitFor();
  });

  it('chooses every file of a category at once, then shares them in one share', async () => {
    // A share sheet that takes files: the page's own stand-in records what it is handed.
    await page.addInitScript(`
      window.__shared = [];
      navigator.canShare = data => Array.isArray(data.files);
      navigator.share = async data => {
        window.__shared.push((data.files || []).map(file => file.name));
      };
    `);
    await page.reload();
    await page.getByRole('tab', { name: '文档', exact: true }).click();
    await page.getByText(/^PDF \d+$/).waitFor();
    const rows = page.getByTestId('file-row');
    await rows.first().waitFor();
    const count = await rows.count();
    const first = rows.first();
    await first.getByRole('button').first().focus();
    await page.keyboard.press('Shift+F10');
    await alertChoice(page, { name: '多选' }).click();
    await bar().getByText('已选 1 个').waitFor();

    await bar().getByRole('button', { name: '全选' }).click();
    await bar().getByText(`已选 ${count} 个`).waitFor();
    await bar().getByRole('button', { name: '取消全选' }).waitFor();
    assert.equal(
      await page.getByRole('checkbox', { checked: true }).count(),
      count,
    );
    await screenshot('selection-all-documents');
    await journey.checkAccessibility('selection-all');

    await bar().getByRole('button', { name: '分享' }).click();
    await page.waitForFunction('window.__shared.length === 1');
    const shared = (await page.evaluate('window.__shared')) as string[][];
    assert.equal(shared[0]?.length, count);
    const shown = await rows.allInnerTexts();
    for (const name of shared[0] ?? []) {
      assert.ok(
        shown.some(text => text.includes(name)),
        `${name} is a row of the list`,
      );
    }

    // Taken back at once, and the bar reads "全选" again.
    await bar().getByRole('button', { name: '取消全选' }).click();
    await bar().getByText('已选 0 个').waitFor();
    await bar().getByRole('button', { name: '全选' }).waitFor();
    await bar().getByRole('button', { name: '取消', exact: true }).click();
    await bar().waitFor({ state: 'detached' });
  });

  it('tells in words that the browser cannot share several files at once', async () => {
    await page.addInitScript(`
      navigator.canShare = data => (data.files || []).length <= 1;
    `);
    await page.reload();
    await page.getByRole('tab', { name: '文档', exact: true }).click();
    const rows = page.getByTestId('file-row');
    await rows.first().getByRole('button').first().focus();
    await page.keyboard.press('Shift+F10');
    await alertChoice(page, { name: '多选' }).click();
    await bar().getByRole('button', { name: '全选' }).click();
    await bar().getByRole('button', { name: '分享' }).click();
    await alertDialog().getByText('此浏览器无法一次分享多个文件').waitFor();
    await screenshot('selection-share-refused');
    await alertChoice(page, { name: 'OK' }).click();
    await bar().getByRole('button', { name: '取消', exact: true }).click();
  });

  it('finds a name that lies only in Documents/ from the row under the Download results', async () => {
    await bottomTab(page, TAB_NAMES.search).click();
    const box = page.getByPlaceholder('搜索文件名');
    await box.fill('tamlo-only-here');
    const word = page.getByText('暂无文件', { exact: true });
    await word.waitFor();
    const row = page.getByRole('button', {
      name: '在全部存储中搜索“tamlo-only-here”',
    });
    await row.waitFor();
    await screenshot('selection-search-row');
    await row.click();
    const name = path.basename(HIDDEN_AWAY);
    await page.getByText(name, { exact: true }).waitFor();
    await page
      .getByTestId('storage-search-spinner')
      .waitFor({ state: 'detached' });
    // The Download folder's own word stays as it was, above the row.
    assert.equal(await word.count(), 1);
    await screenshot('selection-search-found');
    await journey.checkAccessibility('selection-search');

    // A Download file is found by both, the storage search listing it among the newest.
    await box.fill('invoice');
    await page.getByText('invoice_20250301.pdf', { exact: true }).waitFor();
    assert.equal(await page.getByText(name, { exact: true }).count(), 0);
    await page
      .getByRole('button', { name: '在全部存储中搜索“invoice”' })
      .click();
    await page
      .getByTestId('storage-search-spinner')
      .waitFor({ state: 'detached' });
    await page
      .getByText('invoice_20250301.pdf', { exact: true })
      .nth(1)
      .waitFor();
    assert.deepEqual(journey.errors, []);
  });
});
