/**
 * The built web app on a device host with a fresh demo storage, in headless Chromium: the main
 * frame shows, the three tabs switch by pointer and by keys, the back button reaches the app,
 * the page speaks the chosen language, every main screen passes the accessibility check, and
 * the page logs no error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { bottomTab, startJourney, TAB_NAMES, type Journey } from './harness';

const TABS = [TAB_NAMES.home, TAB_NAMES.downloads, TAB_NAMES.search] as const;

describe('the web preview in Chromium', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney();
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('shows the main frame with its title and three tabs', async () => {
    await page.getByText('Tamlo文件管理').first().waitFor();
    for (const label of TABS) {
      await bottomTab(page, label).waitFor();
    }
    // The home tab at rest: the source cards with their icons over the recent files.
    await page.getByTestId('source-icon').first().waitFor();
    await page
      .getByTestId('recent-files')
      .getByTestId('file-row')
      .first()
      .waitFor();
    await page.waitForFunction('document.getAnimations().length === 0');
    await journey.screenshot('home');
    await journey.checkAccessibility('home');
  });

  it('draws the app in a phone-wide column', async () => {
    const width = await page.evaluate(
      'document.getElementById("root").getBoundingClientRect().width',
    );
    assert.equal(width, 480);
  });

  it('switches between the three tabs', async () => {
    for (const label of [...TABS.slice(1), TABS[0]]) {
      await bottomTab(page, label).click();
      for (const other of TABS) {
        const tab = bottomTab(page, other);
        await tab
          .and(page.locator(`[aria-selected="${other === label}"]`))
          .waitFor();
      }
    }
  });

  it('moves between the tabs with the arrow keys, Home and End', async () => {
    const focused = () =>
      page.evaluate('document.activeElement?.getAttribute("aria-label")');
    const home = bottomTab(page, TABS[0]);
    await home.click();
    assert.deepEqual(
      await page
        .getByRole('navigation')
        .getByRole('tab')
        .evaluateAll(tabs => tabs.map(tab => tab.getAttribute('tabindex'))),
      ['0', '-1', '-1'],
      'only the chosen tab is a tab stop',
    );
    for (const [key, reached] of [
      ['ArrowRight', TABS[1]],
      ['ArrowRight', TABS[2]],
      ['ArrowRight', TABS[0]],
      ['ArrowLeft', TABS[2]],
      ['Home', TABS[0]],
      ['End', TABS[2]],
    ] as const) {
      await page.keyboard.press(key);
      assert.equal(await focused(), reached, `${key} reaches ${reached}`);
      await bottomTab(page, reached)
        .and(page.locator('[aria-selected="true"]'))
        .waitFor();
    }
    await home.click();
  });

  it('names the page in the chosen language, for screen readers and the window', async () => {
    const shown = () =>
      page.evaluate(() => [document.documentElement.lang, document.title]);
    assert.deepEqual(await shown(), ['zh-CN', 'Tamlo文件管理']);
    await page.getByRole('button', { name: /^简体中文, 语言$/ }).click();
    const sheet = page.getByTestId('language-sheet');
    await page.getByRole('radio', { name: '日本語' }).waitFor();
    await page.waitForFunction('document.getAnimations().length === 0');
    await journey.checkAccessibility('language-sheet');
    await page.getByRole('radio', { name: '日本語' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(await shown(), ['ja', 'Tamloファイルマネージャー']);
    await page.reload();
    await bottomTab(page, 'ホーム').waitFor();
    assert.deepEqual(await shown(), ['ja', 'Tamloファイルマネージャー']);

    await page.getByRole('button', { name: /^日本語, 言語$/ }).click();
    await page.getByRole('radio', { name: '简体中文' }).click();
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(await shown(), ['zh-CN', 'Tamlo文件管理']);
  });

  it('takes Escape and the browser Back as the back button', async () => {
    const sheet = page.getByTestId('language-sheet');
    for (const press of [
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      await page.getByText(/▾$/).click();
      await sheet.waitFor();
      await press();
      await sheet.waitFor({ state: 'detached' });
      assert.equal(new URL(page.url()).pathname, '/');
      await bottomTab(page, TABS[0]).waitFor();
    }
  });

  it('lists the files of the storage: recent files, then a category newest first', async () => {
    const dates = page.getByText(/ · \d{4}-\d{2}-\d{2}$/);
    await bottomTab(page, TABS[0]).click();
    await page.getByText('最近文件').waitFor();
    await dates.first().waitFor();
    assert.ok((await dates.count()) > 0, 'the recent files show rows');

    await page.getByRole('tab', { name: '文档', exact: true }).click();
    await page.getByText(/^PDF \d+$/).waitFor();
    const shown = (await dates.allTextContents()).map(line => line.slice(-10));
    assert.ok(shown.length > 1, 'the documents category shows rows');
    assert.deepEqual(shown, [...shown].sort().reverse(), 'newest first');
    await journey.screenshot('documents');
    await journey.checkAccessibility('documents');
    await page.getByRole('button', { name: '关闭' }).click();
  });

  it('draws a line between two rows of a list, and none under the last', async () => {
    const recent = page.getByTestId('recent-files');
    const rows = await recent.getByTestId('file-row').count();
    assert.ok(rows > 1, 'the recent files show rows');
    assert.equal(await recent.getByTestId('row-separator').count(), rows - 1);
    const [lastRow, lastLine] = await Promise.all([
      recent.getByTestId('file-row').last().boundingBox(),
      recent.getByTestId('row-separator').last().boundingBox(),
    ]);
    assert.ok(lastRow && lastLine && lastLine.y < lastRow.y);
  });

  it('searches the Download folder by name as the user types', async () => {
    await bottomTab(page, TABS[2]).click();
    await page.getByPlaceholder('搜索文件名').fill('PDF');
    const names = page.getByText(/\.pdf$/i);
    await names.first().waitFor();
    for (const name of await names.allTextContents()) {
      assert.match(name, /pdf/i);
    }
    await journey.checkAccessibility('search-results');
    await page.getByRole('button', { name: '清除搜索' }).click();
    await names.first().waitFor({ state: 'detached' });
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
