/**
 * The app as a keyboard user, a screen reader's user and a user who asks for more contrast
 * meet it in Chromium: the file menu without a long press, Escape acting on the top layer
 * only, names that say which file, the high-contrast palette, right-to-left names.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { alertChoice, type Journey, startJourney } from './harness';

const ARABIC_NAME = 'تقرير المبيعات.pdf';
const HEBREW_NAME = 'דוח שנתי.txt';

describe('accessibility in Chromium', () => {
  let journey: Journey;
  let page: Page;

  const row = (name: string) =>
    page
      .getByTestId('file-row')
      .filter({ has: page.getByText(name, { exact: true }) });
  /** The row's own control, the one that takes the keyboard's focus. */
  const rowControl = (name: string) =>
    row(name).getByRole('button', { name: new RegExp(`^${name}`) });
  const alertDialog = () => page.getByTestId('alert-dialog');

  before(async () => {
    journey = await startJourney({
      prepare: async storage => {
        // The newest two files of Download, so that they lead the recent files.
        const download = path.join(storage, 'Download');
        await writeFile(path.join(download, ARABIC_NAME), 'تقرير');
        await writeFile(path.join(download, HEBREW_NAME), 'דוח');
      },
    });
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('opens the file menu of a row with the context-menu key and Shift+F10', async () => {
    await rowControl(HEBREW_NAME).focus();
    await page.keyboard.press('ContextMenu');
    await alertDialog().getByText(HEBREW_NAME, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await alertDialog().waitFor({ state: 'detached' });

    await rowControl(ARABIC_NAME).focus();
    await page.keyboard.press('Shift+F10');
    await alertDialog().getByText(ARABIC_NAME, { exact: true }).waitFor();
    await alertChoice(page, { name: '重命名' }).click();
    await page.getByTestId('rename-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
  });

  it('moves the focus into each layer its menu leads to, and back to the file', async () => {
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? '',
      );
    /** Waits until the focus is back on the row's own control. */
    const rowTakesFocus = async (name: string) => {
      const control = rowControl(name);
      for (let tries = 0; tries < 120; tries++) {
        if (
          await control.evaluate(element => element === document.activeElement)
        ) {
          return;
        }
        await page.waitForTimeout(20);
      }
      assert.fail(
        `the focus is back on ${name}, not on "${await page.evaluate(
          () =>
            `${document.activeElement?.tagName} ${document.activeElement?.textContent?.slice(0, 40)}`,
        )}"`,
      );
    };

    // As slow as a cheap phone, so that the focus of the rename closed just before, still
    // being given back, has to give way to this newer opener.
    const cpu = await page.context().newCDPSession(page);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 8 });

    // The menu, then the delete question: the focus is in each, then back on the row.
    await rowControl(HEBREW_NAME).focus();
    await page.keyboard.press('ContextMenu');
    const menu = page.getByRole('menu', { name: HEBREW_NAME });
    await menu.waitFor();
    assert.equal(await focusedName(), '打开');
    await menu.getByRole('menuitem', { name: '删除' }).click();
    await alertDialog()
      .getByText(/^确定要删除/)
      .waitFor();
    assert.equal(await focusedName(), '取消');
    await page.keyboard.press('Enter');
    await alertDialog().waitFor({ state: 'detached' });
    await rowTakesFocus(HEBREW_NAME);
    await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cpu.detach();

    // Rename: the focus is in the field, then back on the row.
    await page.keyboard.press('ContextMenu');
    await alertChoice(page, { name: '重命名' }).click();
    await page.getByTestId('rename-dialog').waitFor();
    assert.equal(await focusedName(), '新文件名');
    await page.keyboard.press('Escape');
    await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    await rowTakesFocus(HEBREW_NAME);

    // Multi-select from the second row: the focus is on the bar, then back on that row, not
    // on the first of the list.
    await rowControl(ARABIC_NAME).focus();
    await page.keyboard.press('ContextMenu');
    await alertChoice(page, { name: '多选' }).click();
    const bar = page.getByRole('region', { name: '多选操作' });
    await bar.waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '取消',
    );
    await page.keyboard.press('Enter');
    await bar.waitFor({ state: 'detached' });
    await rowTakesFocus(ARABIC_NAME);
    await journey.screenshot('accessibility-focus-back');
  });

  it('moves along the language choices with the arrow keys, from the one in use', async () => {
    await page.getByText(/▾$/).click();
    const sheet = page.getByTestId('language-sheet');
    await sheet.waitFor();
    await page.keyboard.press('Tab');
    const focused = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? '',
      );
    // Tab reaches the language in use; the arrows go on from there.
    for (
      let tries = 0;
      tries < 5 && (await focused()) !== '简体中文';
      tries++
    ) {
      await page.keyboard.press('Tab');
    }
    assert.equal(await focused(), '简体中文');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(), '繁體中文');
    await page.keyboard.press('ArrowUp');
    assert.equal(await focused(), '简体中文');
    await page.keyboard.press('End');
    assert.notEqual(await focused(), '简体中文');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('names rows in words and buttons and badges for their file', async () => {
    // Named by what it shows, the "·" between size and date left out.
    await row(HEBREW_NAME)
      .getByRole('button', {
        name: new RegExp(`^${HEBREW_NAME} \\d+ B \\d{4}-\\d\\d-\\d\\d$`),
      })
      .waitFor();
    await row(HEBREW_NAME)
      .getByRole('button', { name: `分享 ${HEBREW_NAME} 到微信`, exact: true })
      .waitFor();
  });

  it('keeps right-to-left names in the column of the others', async () => {
    // Where the letters of a name begin on the left, not where its box does.
    const textLeft = (name: string) =>
      row(name)
        .getByText(name, { exact: true })
        .evaluate(element => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return Math.round(range.getBoundingClientRect().left);
        });
    const others = await page.getByTestId('file-row').allTextContents();
    const latin = others
      .map(text => /[A-Za-z][\w -]*\.[a-z]+(?=\d)/.exec(text)?.[0])
      .find(name => name !== undefined);
    assert.ok(latin, 'a row with a Latin name is drawn');
    const column = await textLeft(latin);
    for (const name of [ARABIC_NAME, HEBREW_NAME]) {
      assert.equal(await textLeft(name), column, `${name} starts at ${column}`);
    }
    await journey.screenshot('accessibility-rtl-names');
  });

  it('gives the home tab one title and its sections the level below', async () => {
    const headings = (level: number) =>
      page.getByRole('heading', { level }).allTextContents();
    assert.deepEqual(await headings(1), ['Tamlo文件管理']);
    const sections = await headings(2);
    assert.ok(sections.includes('最近文件'), `sections: ${sections}`);
    assert.ok(sections.includes('按来源浏览'), `sections: ${sections}`);
  });

  it('puts the multi-select bar in a landmark of its own', async () => {
    await rowControl(HEBREW_NAME).focus();
    await page.keyboard.press('ContextMenu');
    await alertChoice(page, { name: '多选' }).click();
    const bar = page.getByRole('region', { name: '多选操作' });
    await bar.getByText('已选 1 个').waitFor();
    await journey.checkAccessibility('accessibility-multi-select');
    await bar.getByRole('button', { name: '取消' }).click();
    await bar.waitFor({ state: 'detached' });
  });

  it('draws with the high-contrast palette while the browser asks for more contrast', async () => {
    const header = page.getByRole('banner');
    const ground = () =>
      header.evaluate(element => getComputedStyle(element).backgroundColor);
    assert.equal(await ground(), 'rgb(30, 136, 229)');
    await page.emulateMedia({ contrast: 'more' });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[role="banner"]') as Element)
          .backgroundColor === 'rgb(21, 101, 192)',
    );
    await journey.screenshot('accessibility-high-contrast');
    await page.emulateMedia({ contrast: null });
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[role="banner"]') as Element)
          .backgroundColor === 'rgb(30, 136, 229)',
    );
  });

  it('rings the focused control 2 px wide, on the blue header too', async () => {
    await page.keyboard.press('Escape');
    const language = page.getByRole('button', { name: /^简体中文/ });
    await language.focus();
    // Focus from the keyboard: the ring is for keyboard users, not for clicks.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await language.evaluate(element => {
      const style = getComputedStyle(element);
      return {
        focused: document.activeElement === element,
        outline: `${style.outlineStyle} ${style.outlineWidth}`,
        halo: style.boxShadow,
      };
    });
    assert.deepEqual(
      { focused: ring.focused, outline: ring.outline },
      { focused: true, outline: 'solid 2px' },
    );
    assert.match(ring.halo, /rgb\(255, 255, 255\) 0px 0px 0px 5px/);
    await journey.screenshot('accessibility-focus-ring');
  });

  it('opens the file menu of an image cell from the keyboard, and closes only an alert over the preview', async () => {
    await page.getByText('图片', { exact: true }).click();
    const grid = page.getByTestId('home-list');
    await grid.getByTestId('grid-cell').first().waitFor();
    const cell = grid.getByRole('button', { name: /\.jpg$/ }).first();
    // A cell has no long press, but the menu keys reach its file menu.
    const name = (await cell.getAttribute('aria-label')) ?? '';
    await cell.focus();
    await page.keyboard.press('ContextMenu');
    await alertDialog().getByText(name, { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await alertDialog().waitFor({ state: 'detached' });
    await cell.click();
    await page.getByTestId('preview-picture').waitFor();
    // This browser has no share sheet: sharing from the preview tells so in an alert.
    for (const back of [
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await alertDialog().waitFor();
      await back();
      await alertDialog().waitFor({ state: 'detached' });
      await page.waitForTimeout(400);
      assert.equal(await page.getByTestId('preview-picture').count(), 1);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('preview-picture').waitFor({ state: 'detached' });
  });

  it('gives the focus back to the image cell that started multi-select or was renamed, or the one in its place', async () => {
    const grid = page.getByTestId('home-list');
    /** The name of the picture in the grid's cell at `at`, in the order they are drawn. */
    const cellAt = async (at: number) =>
      (await grid
        .getByTestId('grid-cell')
        .nth(at)
        .getByRole('button')
        .first()
        .getAttribute('aria-label')) ?? '';
    await grid.getByTestId('grid-cell').nth(2).waitFor();
    const cellNamed = (name: string) =>
      grid.getByRole('button', { name, exact: true });
    const focusedCell = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? '',
      );
    /** Multi-select from the cell's menu, over once `end` presses a choice of the bar. */
    const multiSelectFrom = async (name: string, end: string) => {
      await cellNamed(name).focus();
      await page.keyboard.press('ContextMenu');
      await alertChoice(page, { name: '多选' }).click();
      const bar = page.getByRole('region', { name: '多选操作' });
      // From the keyboard, as a user of the focus would, so that its ring shows.
      await bar.getByRole('button', { name: end, exact: true }).focus();
      await page.keyboard.press('Enter');
      await bar.waitFor({ state: 'detached' });
    };
    const focusComesTo = async (name: string) => {
      for (
        let tries = 0;
        tries < 120 && (await focusedCell()) !== name;
        tries++
      ) {
        await page.waitForTimeout(20);
      }
      assert.equal(await focusedCell(), name);
    };

    // Cells show no words: the second one, not the first, takes the focus back.
    const second = await cellAt(1);
    await multiSelectFrom(second, '取消');
    await focusComesTo(second);

    // The cell deleted from the bar is gone: the one drawn in its place takes the focus.
    const third = await cellAt(2);
    await multiSelectFrom(second, '批量删除');
    await cellNamed(second).waitFor({ state: 'detached' });
    await focusComesTo(third);
    await journey.screenshot('accessibility-focus-after-delete');

    // Renamed from its menu: the cell under the new name takes the focus back.
    await cellNamed(third).focus();
    await page.keyboard.press('ContextMenu');
    await alertChoice(page, { name: '重命名' }).click();
    const input = page.getByLabel('新文件名');
    await input.fill('焦点 renamed');
    await input.press('Enter');
    const renamed = `焦点 renamed${path.extname(third)}`;
    await cellNamed(renamed).waitFor();
    await focusComesTo(renamed);
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
