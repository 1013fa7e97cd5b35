/**
 * The built web app on a device host with a fresh demo storage, in headless Chromium: the main
 * frame shows, the three tabs switch, the back button reaches the app, and the page logs no
 * error.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startJourney, TAB_NAMES, type Journey } from './harness';

const TABS = [TAB_NAMES.home, TAB_NAMES.downloads, TAB_NAMES.search];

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
      await page.getByRole('tab', { name: label }).waitFor();
    }
    await journey.screenshot('home');
  });

  it('draws the app in a phone-wide column', async () => {
    const width = await page.evaluate(
      'document.getElementById("root").getBoundingClientRect().width',
    );
    assert.equal(width, 480);
  });

  it('switches between the three tabs', async () => {
    for (const label of [...TABS.slice(1), TABS[0] as string]) {
      await page.getByRole('tab', { name: label }).click();
      for (const other of TABS) {
        const tab = page.getByRole('tab', { name: other });
        await tab
          .and(page.locator(`[aria-selected="${other === label}"]`))
          .waitFor();
      }
    }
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
      await page.getByRole('tab', { name: TABS[0] }).waitFor();
    }
  });

  it('lists the files of the storage: recent files, then a category newest first', async () => {
    const dates = page.getByText(/ · \d{4}-\d{2}-\d{2}$/);
    await page.getByRole('tab', { name: TABS[0] }).click();
    await page.getByText('最近文件').waitFor();
    await dates.first().waitFor();
    assert.ok((await dates.count()) > 0, 'the recent files show rows');

    await page.getByText('文档', { exact: true }).click();
    await page.getByText(/^PDF \d+$/).waitFor();
    const shown = (await dates.allTextContents()).map(line => line.slice(-10));
    assert.ok(shown.length > 1, 'the documents category shows rows');
    assert.deepEqual(shown, [...shown].sort().reverse(), 'newest first');
    await page.getByRole('button', { name: '✕' }).click();
  });

  it('searches the Download folder by name as the user types', async () => {
    await page.getByRole('tab', { name: TABS[2] }).click();
    await page.getByPlaceholder('搜索文件名').fill('PDF');
    const names = page.getByText(/\.pdf$/i);
    await names.first().waitFor();
    for (const name of await names.allTextContents()) {
      assert.match(name, /pdf/i);
    }
    await page.getByRole('button', { name: '清除搜索' }).click();
    await names.first().waitFor({ state: 'detached' });
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
