/**
 * The built web app on a device host with a fresh demo storage, in headless Chromium: the main
 * frame shows, the three tabs switch, the back button reaches the app, and the page logs no
 * error.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { FILE_MANAGER_OPS } from '../src/native/fileManager';
import { ensureDemoStorage } from '../host/demo/makeDemoStorage';
import { REPO_ROOT } from '../host/paths';
import { startHost, type RunningHost } from '../host/server';
import { makeTempDir, removeDir } from '../host/testing/tree';
import { buildWebApp } from '../host/webBuild';
import { launchChromium } from './chromium';

const ARTIFACTS = path.join(REPO_ROOT, 'e2e', 'artifacts');
const TABS = ['主页', '下载', '搜索'];

describe('the web preview in Chromium', () => {
  let workspace: string;
  let host: RunningHost;
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  before(async () => {
    workspace = await makeTempDir('tamlo-e2e-');
    const webDir = await buildWebApp();
    const storage = await ensureDemoStorage(path.join(workspace, 'storage'));
    host = await startHost({
      storage,
      port: 0,
      cacheDir: path.join(workspace, 'cache'),
      webDir,
      offered: FILE_MANAGER_OPS,
    });
    browser = await launchChromium();
    page = await browser.newPage({ viewport: { width: 1000, height: 860 } });
    page.on('pageerror', error => errors.push(`page error: ${error.message}`));
    page.on('console', message => {
      if (message.type() === 'error') {
        errors.push(`console error: ${message.text()}`);
      }
    });
    await page.goto(host.url);
  });

  after(async () => {
    await browser?.close();
    await host?.close();
    await removeDir(workspace);
  });

  it('shows the main frame with its title and three tabs', async () => {
    await page.getByText('Tamlo文件管理').first().waitFor();
    for (const label of TABS) {
      await page.getByRole('tab', { name: label }).waitFor();
    }
    await mkdir(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'home.png') });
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
    await page.getByRole('button', { name: '✕' }).click();
    await names.first().waitFor({ state: 'detached' });
  });

  it('logs no error on the page', () => {
    assert.deepEqual(errors, []);
  });
});
