/**
 * Thumbnails on the demo storage in Chromium: the images category as a grid of real decoded
 * pictures, a tap opening the full-window preview with its picture, and Escape closing it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { FILE_MANAGER_OPS } from '../src/native/fileManager';
import { startJourney, type Journey } from './harness';

/** How many of the pictures inside `area` have been decoded (a natural width above 0). */
function decodedPictures(area: Locator): Promise<number> {
  return area
    .locator('img')
    .evaluateAll(
      (images: readonly unknown[]) =>
        images.filter(
          image =>
            Number((image as { naturalWidth?: number }).naturalWidth) > 0,
        ).length,
    );
}

async function waitForDecoded(area: Locator, atLeast: number): Promise<void> {
  for (let tries = 0; tries < 100; tries += 1) {
    if ((await decodedPictures(area)) >= atLeast) {
      return;
    }
    await area.page().waitForTimeout(100);
  }
  assert.fail(`fewer than ${atLeast} decoded pictures`);
}

describe('thumbnails, the image grid and the preview in Chromium', () => {
  let journey: Journey;
  let page: Page;

  before(async () => {
    journey = await startJourney();
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('opens the images card as a grid of real decoded pictures', async () => {
    await page.getByText('图片', { exact: true }).click();
    const grid = page.getByTestId('home-list');
    await grid.getByTestId('grid-cell').first().waitFor();
    // The cells' WeChat logos are pictures too: count the thumbnails alone.
    await waitForDecoded(grid.getByTestId('grid-thumbnail'), 6);
    const thumbnails = grid.getByTestId('grid-thumbnail');
    assert.ok((await thumbnails.count()) >= 6, 'cells show thumbnails');
    await journey.screenshot('image-grid');
    await journey.checkAccessibility('image-grid');
  });

  it('opens a picture full-window from its cell, and closes it with Escape', async () => {
    const grid = page.getByTestId('home-list');
    const cell = grid.getByRole('button', { name: /\.jpg$/ }).first();
    const name = await cell.getAttribute('aria-label');
    await cell.click();
    const preview = page.getByTestId('preview-picture');
    await preview.waitFor();
    await waitForDecoded(preview, 1);
    for (const label of ['打开', '分享', '详情']) {
      await page.getByRole('button', { name: label, exact: true }).waitFor();
    }
    await journey.screenshot('image-preview');
    await journey.checkAccessibility('image-preview');
    assert.ok(name, 'the cell is named after its file');

    // The wheel zooms around the pointer, + and - around the centre, 0 fits again.
    const zoom = page.getByTestId('preview-zoom');
    /** Waits until the picture's scale lies between `low` and `high`. */
    const untilScale = (low: number, high: number) =>
      page.waitForFunction(
        ({ low: from, high: to }) => {
          const element = document.querySelector(
            '[data-testid="preview-zoom"]',
          );
          const shown = element
            ? new DOMMatrix(getComputedStyle(element).transform).a
            : 0;
          return shown >= from && shown <= to;
        },
        { low, high },
      );
    const scale = () =>
      zoom.evaluate(
        element => new DOMMatrix(getComputedStyle(element).transform).a,
      );
    assert.equal(await scale(), 1);
    const box = await zoom.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width * 0.25, box.y + box.height * 0.25);
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await untilScale(1.5, 100);
    const shift = await zoom.evaluate(
      element => new DOMMatrix(getComputedStyle(element).transform).e,
    );
    assert.ok(
      shift > 0,
      `the picture moved toward the pointer's side (${shift})`,
    );
    // The title and the close button stay above the zoomed picture, where they can be pressed.
    const close = page.getByRole('button', { name: '关闭', exact: true });
    const closeBox = await close.boundingBox();
    assert.ok(closeBox);
    assert.equal(
      await page.evaluate(
        ({ x, y }) =>
          document
            .elementFromPoint(x, y)
            ?.closest('[role="button"]')
            ?.getAttribute('aria-label'),
        {
          x: closeBox.x + closeBox.width / 2,
          y: closeBox.y + closeBox.height / 2,
        },
      ),
      '关闭',
    );
    await journey.screenshot('image-preview-zoomed');
    await page.keyboard.press('0');
    await untilScale(1, 1);
    await page.keyboard.press('+');
    await untilScale(1.01, 100);
    await page.keyboard.press('-');
    await untilScale(1, 1);

    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    await grid.waitFor();
  });

  it('shares a cell to WeChat from its corner without opening the preview', async () => {
    const corner = page
      .getByRole('button', { name: /^分享 .+ 到微信$/ })
      .first();
    await corner.click();
    // A browser has no WeChat: the app says what became of the share.
    await page.getByText(/^(未安装微信，已打开系统分享|分享失败)$/).waitFor();
    assert.equal(await page.getByTestId('preview-picture').count(), 0);
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});

describe('the image grid and the preview without thumbnails from the module', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney({
      offered: FILE_MANAGER_OPS.filter(
        op => op !== 'getInlineThumb' && op !== 'getPreviewData',
      ),
    });
  });

  after(async () => {
    await journey?.close();
  });

  it('shows the picture files themselves, in the grid and in the preview', async () => {
    const { page } = journey;
    await page.getByText('图片', { exact: true }).click();
    const grid = page.getByTestId('home-list');
    await grid.getByTestId('grid-cell').first().waitFor();
    await waitForDecoded(grid.getByTestId('grid-own-picture'), 6);
    assert.equal(await grid.getByTestId('grid-spinner').count(), 0);
    await journey.checkAccessibility('image-grid-own-pictures');
    await grid
      .getByRole('button', { name: /\.jpg$/ })
      .first()
      .click();
    const preview = page.getByTestId('preview-picture');
    await waitForDecoded(preview, 1);
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    assert.deepEqual(journey.errors, []);
  });
});
