/**
 * Every screen in English and in traditional Chinese, in Chromium on a fresh demo storage: the
 * home tab, a category, the source browser, the downloads tab, search with and without results,
 * the file menu, the options sheet, rename, both delete confirmations, multi-select, the
 * extract sheet in each state, the preview, the details and the toasts. Outside the names of
 * files, folders and sources, English shows no Chinese character, and traditional Chinese no
 * character written only in simplified Chinese.
 */
import assert from 'node:assert/strict';
import { readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { buildZip } from '../host/demo/zipWriter';
import { SOURCE_ORDER, SOURCE_STYLES } from '../src/downloads/sources';
import { simplifiedOnlyIn } from '../src/i18n/testing/simplifiedOnly';
import { t, type TextParams } from '../src/i18n/translations';
import {
  alertChoice,
  bottomTab,
  type Journey,
  longPress,
  startJourney,
} from './harness';

const BROKEN_ZIP = 'broken download.zip';

/** The characters of Chinese and Japanese writing, full-width marks included. */
const CJK =
  /[\u3000-\u303f\u3040-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/gu;

interface Language {
  readonly code: string;
  /** The row of the language sheet that chooses it. */
  readonly option: string;
  /** What may not be left once the names of files and sources are taken out. */
  readonly foreign: (text: string) => string[];
}

const LANGUAGES: readonly Language[] = [
  {
    code: 'en-US',
    option: 'English (US)',
    foreign: text => [...new Set(text.match(CJK) ?? [])],
  },
  { code: 'zh-TW', option: '繁體中文', foreign: simplifiedOnlyIn },
];

/** Everything the page shows or names: its text, and the names and hints of its elements. */
const SHOWN = `(() => {
  const parts = [document.body.innerText, document.title];
  for (const element of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
    for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
      const value = element.getAttribute(attribute);
      if (value) parts.push(value);
    }
  }
  return parts.join('\\n');
})()`;

async function prepare(storage: string): Promise<void> {
  // A download cut short: the end of the archive is missing.
  const whole = buildZip([{ name: 'a.txt', data: 'a'.repeat(200) }]);
  await writeFile(
    path.join(storage, 'Download', BROKEN_ZIP),
    whole.subarray(0, 60),
  );
}

for (const language of LANGUAGES) {
  describe(`every screen in ${language.code}`, () => {
    let journey: Journey;
    let page: Page;
    const text = (key: string, params?: TextParams) =>
      t(key, language.code, params);
    const alertDialog = () => page.getByTestId('alert-dialog');
    const row = (name: string) =>
      page
        .getByTestId('file-row')
        .filter({ has: page.getByText(name, { exact: true }) });

    /** Every file and folder name of the storage as it is now, and every source name. */
    async function names(): Promise<string[]> {
      const entries = await readdir(journey.storage, { recursive: true });
      const found = new Set<string>([...SOURCE_STYLES.keys(), ...SOURCE_ORDER]);
      for (const entry of entries) {
        for (const part of entry.split(path.sep)) {
          found.add(part);
        }
      }
      return [...found].filter(name => name !== '');
    }

    /** Looks at the screen as it stands, once everything has faded in or out. */
    async function check(screen: string): Promise<void> {
      await page.waitForFunction('document.getAnimations().length === 0');
      await journey.screenshot(`languages-${language.code}-${screen}`);
      let shown = (await page.evaluate(SHOWN)) as string;
      // Longest first, so that a name inside a longer name does not leave the rest behind.
      for (const name of (await names()).sort((a, b) => b.length - a.length)) {
        shown = shown.split(name).join(' ');
      }
      assert.deepEqual(
        language.foreign(shown),
        [],
        `${screen} in ${language.code} shows only its own language:\n${shown}`,
      );
    }

    async function noOverlay(): Promise<void> {
      for (const testId of ['alert-dialog', 'rename-dialog', 'options-sheet']) {
        await page.getByTestId(testId).waitFor({ state: 'detached' });
      }
    }

    async function openMenu(name: string): Promise<void> {
      await noOverlay();
      const target = row(name);
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      assert.ok(box, `the row ${name} is on screen`);
      await longPress(page, box.x + box.width * 0.4, box.y + box.height / 2);
      await alertDialog().getByText(name, { exact: true }).waitFor();
    }

    async function choose(button: string): Promise<void> {
      await alertChoice(page, { name: button }).click();
    }

    async function openCategory(key: string): Promise<void> {
      await bottomTab(page, text('home')).click();
      const tab = page.getByRole('tab', { name: text(key), exact: true });
      if ((await tab.count()) === 0) {
        await page.getByRole('button', { name: text('expandAll') }).click();
      }
      await tab.click();
    }

    async function search(query: string): Promise<void> {
      await bottomTab(page, text('search')).click();
      await page.getByPlaceholder(text('searchPlaceholder')).fill(query);
    }

    before(async () => {
      journey = await startJourney({ prepare });
      page = journey.page;
      await page.getByText(/▾$/).click();
      await page.getByRole('radio', { name: language.option }).click();
      await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
      await bottomTab(page, text('home')).waitFor();
    });

    after(async () => {
      await journey?.close();
    });

    it('shows the home tab, the source browser and a source', async () => {
      await page.getByText(text('recentFiles')).waitFor();
      await page.getByTestId('source-icon').first().waitFor();
      await check('home');
      await page.getByRole('button', { name: text('expandAll') }).click();
      await page.getByRole('button', { name: text('collapse') }).waitFor();
      await check('home-expanded');
      const wechat = page
        .getByTestId('source-pager')
        .getByRole('tab', { name: /^微信 / });
      await wechat.click();
      await page
        .getByText(text('sourceFilesTitle', { source: '微信' }))
        .waitFor();
      await check('source');
      await wechat.click();
    });

    it('shows a category with its format pills', async () => {
      await openCategory('documents');
      await page.getByText(/^PDF \d+$/).waitFor();
      // "all" and "other" are words of the language, not names: the check would not see them.
      for (const key of ['formatAll', 'formatOther']) {
        await page
          .getByRole('tab', { name: new RegExp(`^${text(key)}( \\d+)?$`) })
          .waitFor();
      }
      await check('category');
    });

    it('shows the file menu, rename and the delete confirmation', async () => {
      await openMenu('notes.txt');
      await check('menu');
      await choose(text('rename'));
      await page.getByLabel(text('renameInputLabel')).waitFor();
      await check('rename');
      await page.getByRole('button', { name: text('cancel') }).click();

      await openMenu('notes.txt');
      await choose(text('delete'));
      await alertDialog()
        .getByText(text('deleteConfirmOne', { name: 'notes.txt' }))
        .waitFor();
      await check('delete-one');
      await choose(text('cancel'));
    });

    it('shows multi-select, and the batch delete toast whose undo puts the files back', async () => {
      await openMenu('README.md');
      await choose(text('multiSelect'));
      await noOverlay();
      await row('budget.csv').click();
      await page.getByText(text('selectedCount', { count: 2 })).waitFor();
      await check('multi-select');
      await page.getByRole('button', { name: text('batchDelete') }).click();
      await page.getByText(text('batchDeleted', { count: 2 })).waitFor();
      await page.getByRole('button', { name: text('undo') }).click();
      await page.getByText(text('trashRestored', { count: 2 })).waitFor();
      await row('budget.csv').waitFor();
      await page.getByTestId('multi-select-bar').waitFor({ state: 'detached' });
    });

    it('shows the trash with a deleted file, and puts it back', async () => {
      await openMenu('budget.csv');
      await choose(text('delete'));
      await choose(text('delete'));
      await page.getByText(text('deleteDone')).waitFor();
      await bottomTab(page, text('home')).click();
      const entry = page.getByTestId('storage-row-trash');
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      const item = page.getByTestId('trash-item-budget.csv');
      await item.waitFor();
      await check('trash');
      await item.click();
      await choose(text('trashRestore'));
      await page.getByText(text('trashRestored', { count: 1 })).waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('trash-screen').waitFor({ state: 'detached' });
      await row('budget.csv').waitFor();
    });

    it('shows the options sheet and the details', async () => {
      await noOverlay();
      await row('Project Plan (final).pdf').click();
      const sheet = page.getByTestId('options-sheet');
      await sheet.getByRole('button', { name: text('detail') }).waitFor();
      await check('options');
      await sheet.getByRole('button', { name: text('detail') }).click();
      await alertDialog()
        .getByText(`${text('path')}: `)
        .waitFor();
      await check('details');
      await choose(text('ok'));
    });

    it('tells a rename and a delete in a toast', async () => {
      await openMenu('notes.txt');
      await choose(text('rename'));
      const input = page.getByLabel(text('renameInputLabel'));
      await input.fill('notes 2');
      await input.press('Enter');
      await page.getByText(text('renameDone')).waitFor();
      await check('toast-renamed');

      await openMenu('page.html');
      await choose(text('delete'));
      await choose(text('delete'));
      await page.getByText(text('deleteDone')).waitFor();
      await check('toast-deleted');
    });

    it('tells the WeChat share in a toast', async () => {
      await noOverlay();
      await row('Annual Report 2024.pdf')
        .getByRole('button', {
          name: text('shareToWeChatNamed', { name: 'Annual Report 2024.pdf' }),
          exact: true,
        })
        .click();
      await page
        .getByText(
          new RegExp(`^(${text('wechatFallback')}|${text('wechatFailed')})$`),
        )
        .waitFor();
      await check('toast-wechat');
    });

    it('shows the folder browser, its sort, a new folder and the picking of a target', async () => {
      await noOverlay();
      await bottomTab(page, text('home')).click();
      const entry = page.getByTestId('storage-row-folders');
      await entry.scrollIntoViewIfNeeded();
      await entry.click();
      const browser = page.getByTestId('folder-browser');
      await browser
        .getByTestId('folder-row')
        .filter({ has: page.getByText('Documents', { exact: true }) })
        .click();
      await page.getByTestId('path-step-1').waitFor();
      await check('folders');
      await page.getByTestId('folder-sort').click();
      await page.getByTestId('sort-menu').waitFor();
      await check('folders-sort');
      await page.getByTestId('sort-name-up').click();
      await page.getByTestId('folder-new').click();
      await page.getByTestId('new-folder-dialog').waitFor();
      await check('folders-new-folder');
      await page
        .getByTestId('new-folder-dialog')
        .getByRole('button', { name: text('cancel') })
        .click();
      const readme = browser
        .getByTestId('file-row')
        .filter({ has: page.getByText('README.md', { exact: true }) });
      const box = await readme.boundingBox();
      assert.ok(box, 'README.md is on screen');
      await longPress(page, box.x + box.width * 0.4, box.y + box.height / 2);
      await choose(text('multiSelect'));
      await noOverlay();
      await browser.getByTestId('selection-copy-to').click();
      await browser.getByText(text('chooseThisFolder')).waitFor();
      await check('folders-picking');
      await page.getByTestId('folder-close').click();
      await browser.waitFor({ state: 'detached' });
      await page
        .getByTestId('multi-select-bar')
        .getByRole('button', { name: text('cancel') })
        .click();
    });

    it('shows the image grid and the preview', async () => {
      await openCategory('images');
      const cell = page
        .getByTestId('home-list')
        .getByRole('button', { name: /\.jpg$/ })
        .first();
      await cell.click();
      await page.getByTestId('preview-picture').waitFor();
      await check('preview');
      await page.keyboard.press('Escape');
      await page.getByTestId('preview').waitFor({ state: 'detached' });
    });

    it('shows search with and without results', async () => {
      await search('zz-no-such-file');
      await page.getByText(text('noFiles')).waitFor();
      await check('search-empty');
      await search('photos.zip');
      await row('photos.zip').waitFor();
      await check('search-results');
    });

    it('shows the extract sheet at rest, extracting, done and failed', async () => {
      await search('photos.zip');
      await row('photos.zip')
        .getByRole('button', {
          name: text('extractNamed', { name: 'photos.zip' }),
          exact: true,
        })
        .click();
      await page.getByRole('button', { name: text('startExtract') }).waitFor();
      await check('extract-idle');
      // The host holds its answer a moment, so that the sheet is seen at work.
      let release = () => {};
      const held = new Promise<void>(resolve => {
        release = resolve;
      });
      await page.route('**/api/zip/unzip', async route => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: text('startExtract') }).click();
      await page.getByText(text('extracting')).waitFor();
      await check('extract-working');
      release();
      await page.getByText(`✓ ${text('extractSuccess')}`).waitFor();
      await check('extract-done');
      await page.unroute('**/api/zip/unzip');
      await page.getByRole('button', { name: text('done') }).click();

      await search(BROKEN_ZIP);
      await row(BROKEN_ZIP)
        .getByRole('button', {
          name: text('extractNamed', { name: BROKEN_ZIP }),
          exact: true,
        })
        .click();
      await page.getByRole('button', { name: text('startExtract') }).click();
      await page.getByText(text('failDamaged'), { exact: true }).waitFor();
      await check('extract-failed');
      await page.keyboard.press('Escape');
    });

    it('shows the downloads tab', async () => {
      await bottomTab(page, text('downloads')).click();
      await page
        .getByRole('tab', { name: new RegExp(`^${text('allDownloads')}`) })
        .waitFor();
      await check('downloads');
    });

    it("logs no error on the page but the browser's note of the damaged archive", () => {
      // Chromium itself logs every answer of 400 and above; the refused extraction is one.
      assert.deepEqual(journey.errors, [
        'console error: Failed to load resource: the server responded with a status of 422 (Unprocessable Entity)',
      ]);
    });
  });
}
