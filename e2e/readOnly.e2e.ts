/**
 * A host started read-only (`npm start -- --read-only`) in Chromium: the app shows the storage
 * as always, and every change it tries is refused, its toast saying why, the files untouched.
 */
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { alertChoice, type Journey, startJourney } from './harness';

const REFUSED = '存储为只读，未作更改';

describe('a read-only host in Chromium', () => {
  let journey: Journey;
  let page: Page;
  let before_: string[];
  const download = () => path.join(journey.storage, 'Download');

  const rowControl = (name: string) =>
    page
      .getByTestId('file-row')
      .filter({ has: page.getByText(name, { exact: true }) })
      .getByRole('button', { name: new RegExp(`^${name}`) });
  const alertDialog = () => page.getByTestId('alert-dialog');

  /** The file menu of the first recent file, from the keyboard. */
  async function menuOfFirstRecent(): Promise<string> {
    const name = (
      await page
        .getByTestId('file-row')
        .first()
        .locator('[dir="auto"]')
        .nth(1)
        .innerText()
    ).trim();
    await rowControl(name).focus();
    await page.keyboard.press('ContextMenu');
    await alertDialog().getByText(name, { exact: true }).waitFor();
    return name;
  }

  before(async () => {
    journey = await startJourney({ readOnly: true });
    page = journey.page;
    before_ = (await readdir(download())).sort();
  });

  after(async () => {
    await journey?.close();
  });

  it('refuses a rename, and the toast says the storage is read-only', async () => {
    await menuOfFirstRecent();
    await alertChoice(page, { name: '重命名' }).click();
    await page.getByLabel('新文件名').fill('renamed');
    await page.keyboard.press('Enter');
    await page.getByText(`重命名失败：${REFUSED}`).waitFor();
    await journey.screenshot('read-only-rename');
  });

  it('refuses a delete, saying so', async () => {
    await page
      .getByText(`重命名失败：${REFUSED}`)
      .waitFor({ state: 'detached' });
    await menuOfFirstRecent();
    await alertChoice(page, { name: '删除' }).click();
    await alertDialog()
      .getByText(/^确定要删除 /)
      .waitFor();
    await alertChoice(page, { name: '删除' }).click();
    await page.getByText(`删除失败：${REFUSED}`).waitFor();
  });

  it('refuses an extraction in words, the host’s own text as the detail', async () => {
    await page
      .getByRole('button', { name: /^解压 .+\.zip$/ })
      .first()
      .click();
    await page.getByRole('button', { name: '开始解压' }).click();
    await page.getByText(REFUSED, { exact: true }).waitFor();
    await page
      .getByText(/^详情: EROFS: the storage is served read-only/)
      .waitFor();
    await page.keyboard.press('Escape');
  });

  it('changed nothing on disk', async () => {
    assert.deepEqual((await readdir(download())).sort(), before_);
  });

  it("logs no error on the page but the browser's note of each refusal", () => {
    const refused =
      /^console error: Failed to load resource: the server responded with a status of 403/;
    assert.deepEqual(
      journey.errors.filter(error => !refused.test(error)),
      [],
    );
  });
});
