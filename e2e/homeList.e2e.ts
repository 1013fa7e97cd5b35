/**
 * The home tab as one lazily drawn list, in Chromium at a phone's size (412 × 900): the image
 * grid keeps no more than about three screen heights of cells mounted, before and after a
 * scroll; a rename or a delete far down a list leaves its neighbours where they were; and the
 * preview steps through the grid's pictures by swipe, by arrow key and by its side buttons.
 */
import assert from 'node:assert/strict';
import { mkdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { drawPicture } from '../host/demo/pictures';
import { seeded } from '../host/demo/random';
import { gridRowLength } from '../src/thumbnails/gridLayout';
import { longPress, startJourney, type Journey } from './harness';

const VIEWPORT = { width: 412, height: 900 };
const ALBUM_SIZE = 210;
const REPORT_COUNT = 40;
/** Later than every file of the demo storage, so that these come first in their lists. */
const NEWEST = Date.UTC(2026, 5, 1);

const albumName = (i: number) => `ALBUM_${String(i).padStart(3, '0')}.jpg`;
const reportName = (i: number) => `report_${String(i).padStart(2, '0')}.txt`;

/** Files numbered from the newest down, each a minute older than the one before. */
async function writeNumbered(
  folder: string,
  count: number,
  name: (i: number) => string,
  content: (i: number) => Promise<Buffer> | Buffer,
): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (let i = 0; i < count; i += 1) {
    const file = path.join(folder, name(i));
    await writeFile(file, await content(i));
    const time = new Date(NEWEST - i * 60_000);
    await utimes(file, time, time);
  }
}

async function prepare(storage: string): Promise<void> {
  const random = seeded(22);
  await writeNumbered(
    path.join(storage, 'DCIM', 'Album'),
    ALBUM_SIZE,
    albumName,
    () => drawPicture(random, 160, 120, 'jpeg'),
  );
  await writeNumbered(
    path.join(storage, 'Documents', 'Reports'),
    REPORT_COUNT,
    reportName,
    i => Buffer.from(`report ${i}\n`),
  );
}

describe('the home tab as one lazily drawn list', () => {
  let journey: Journey;
  let page: Page;
  const list = () => page.getByTestId('home-list');
  const cells = () => page.getByTestId('grid-cell');
  const row = (name: string) =>
    page
      .getByTestId('file-row')
      .filter({ has: page.getByText(name, { exact: true }) });

  /** The list's scroll offset and the height it shows. */
  const scrollState = () =>
    list().evaluate(node => ({
      top: (node as HTMLElement).scrollTop,
      height: (node as HTMLElement).clientHeight,
    }));

  /**
   * The cells of three screen heights: all the list may hold mounted, the first 12 cells it
   * keeps drawn for a quick return to the top included.
   */
  async function mountBound(): Promise<number> {
    const { height } = await scrollState();
    return Math.ceil((3 * height) / gridRowLength(VIEWPORT.width)) * 3;
  }

  /**
   * The mounted cells that lie beyond the list's window of two screen heights around the
   * visible part (further than one screen and a row from it), the first 12 left out.
   */
  function cellsOutsideWindow(): Promise<string[]> {
    return list().evaluate((node, rowLength) => {
      const frame = (node as HTMLElement).getBoundingClientRect();
      return Array.from(node.querySelectorAll('[data-testid="grid-cell"]'))
        .filter(cell => {
          const { top, bottom } = cell.getBoundingClientRect();
          return (
            bottom < frame.top - frame.height - rowLength ||
            top > frame.bottom + frame.height + rowLength
          );
        })
        .map(
          cell =>
            cell.querySelector('[aria-label]')?.getAttribute('aria-label') ??
            '',
        )
        .filter(name => !/^ALBUM_0(0\d|1[01])\.jpg$/.test(name));
    }, gridRowLength(VIEWPORT.width));
  }

  /** The cells beyond the window, once the list has caught up with the scroll (or not). */
  async function settledOutsideWindow(): Promise<string[]> {
    let outside = await cellsOutsideWindow();
    for (let tries = 0; tries < 50 && outside.length > 0; tries += 1) {
      await page.waitForTimeout(100);
      outside = await cellsOutsideWindow();
    }
    return outside;
  }

  /** The mounted cells, counted once the list has stopped drawing batches. */
  async function settledCellCount(): Promise<number> {
    let count = -1;
    for (let tries = 0; tries < 50; tries += 1) {
      await page.waitForTimeout(150);
      const now = await cells().count();
      if (now === count) {
        return now;
      }
      count = now;
    }
    return count;
  }

  /** Whether the element lies wholly inside the list's visible part. */
  async function onScreen(target: Locator): Promise<boolean> {
    const [box, frame] = await Promise.all([
      target.boundingBox(),
      list().boundingBox(),
    ]);
    return (
      box !== null &&
      frame !== null &&
      box.y >= frame.y &&
      box.y + box.height <= frame.y + frame.height
    );
  }

  async function noOverlay(): Promise<void> {
    for (const testId of ['alert-dialog', 'rename-dialog', 'preview']) {
      await page.getByTestId(testId).waitFor({ state: 'detached' });
    }
  }

  async function chooseFromMenu(name: string, action: string): Promise<void> {
    await noOverlay();
    const box = await row(name).boundingBox();
    assert.ok(box, `the row ${name} is on screen`);
    await longPress(page, box.x + box.width * 0.4, box.y + box.height / 2);
    const menu = page.getByRole('menu', { name });
    await menu.getByText(name, { exact: true }).waitFor();
    await menu.getByRole('menuitem', { name: action }).click();
  }

  before(async () => {
    journey = await startJourney({ prepare, viewport: VIEWPORT });
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('keeps at most three screen heights of grid cells mounted, before and after a scroll', async () => {
    await page.getByRole('tab', { name: '图片', exact: true }).click();
    await cells().first().waitFor();
    const bound = await mountBound();
    const first = await settledCellCount();
    assert.ok(first >= 12, `the first screen shows its cells (${first})`);
    assert.ok(first <= bound, `${first} cells mounted, at most ${bound}`);
    assert.deepEqual(await settledOutsideWindow(), []);
    await journey.screenshot('home-list-grid');

    const box = await list().boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 12; i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(80);
    }
    const { top } = await scrollState();
    assert.ok(top >= 3500, `the list scrolled (${top})`);
    assert.deepEqual(await settledOutsideWindow(), []);
    const scrolled = await settledCellCount();
    assert.ok(
      scrolled <= bound,
      `${scrolled} cells mounted after the scroll, at most ${bound}`,
    );
    assert.deepEqual(await cellsOutsideWindow(), []);
    // The rows between the first ones and the window are gone; the rows on screen are drawn.
    assert.equal(
      await page.getByRole('button', { name: albumName(30) }).count(),
      0,
    );
    const shown = page
      .getByRole('button', { name: /^ALBUM_\d+\.jpg$/ })
      .filter({ visible: true });
    assert.ok((await shown.count()) >= 12, 'the cells on screen are drawn');
    await journey.screenshot('home-list-grid-scrolled');
    await journey.checkAccessibility('home-list-grid-scrolled');
  });

  it('steps through the grid in the preview by swipe, arrow key and side button', async () => {
    await list().evaluate(node => {
      (node as HTMLElement).scrollTop = 0;
    });
    await page.getByRole('button', { name: albumName(0), exact: true }).click();
    const name = page.getByTestId('preview-name');
    await name.waitFor();
    assert.equal(await name.textContent(), albumName(0));
    await page.getByTestId('preview-picture').waitFor();
    // At the first picture there is nothing before it.
    assert.equal(await page.getByRole('button', { name: '上一张' }).count(), 0);

    const stage = await page.getByTestId('preview-stage').boundingBox();
    assert.ok(stage);
    const y = stage.y + stage.height / 2;
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(stage.x + stage.width * from, y);
      await page.mouse.down();
      await page.mouse.move(stage.x + stage.width * to, y, { steps: 8 });
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await page.getByText(albumName(1), { exact: true }).waitFor();
    await page.getByTestId('preview-picture').waitFor();
    await swipe(0.8, 0.2);
    await page.getByText(albumName(2), { exact: true }).waitFor();
    assert.match(
      (await page.getByTestId('preview-position').textContent()) ?? '',
      /^3 \/ \d+$/,
    );
    await page.getByTestId('preview-picture').waitFor();
    await page.waitForFunction('document.getAnimations().length === 0');
    await journey.screenshot('home-list-preview-third');
    await journey.checkAccessibility('home-list-preview');

    await swipe(0.2, 0.8);
    await page.getByText(albumName(1), { exact: true }).waitFor();
    await page.keyboard.press('ArrowRight');
    await page.getByText(albumName(2), { exact: true }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.getByText(albumName(1), { exact: true }).waitFor();
    await page.getByRole('button', { name: '下一张' }).click();
    await page.getByText(albumName(2), { exact: true }).waitFor();

    // A double click zooms in; the next picture shows fitted. Only a picture drawn zooms, so
    // the double click waits for this one's to be drawn.
    await page.waitForFunction(name => {
      const shown = document.querySelector(
        `[data-testid="preview-picture"] img[alt="${name}"], img[data-testid="preview-picture"][alt="${name}"]`,
      ) as HTMLImageElement | null;
      return shown !== null && shown.complete && shown.naturalWidth > 0;
    }, albumName(2));
    const zoom = page.getByTestId('preview-zoom');
    const scaleOf = () =>
      zoom.evaluate(node => getComputedStyle(node as Element).transform);
    assert.ok(/^(none|matrix\(1, 0, 0, 1,)/.test(await scaleOf()));
    await page.mouse.dblclick(stage.x + stage.width / 2, y);
    await page.waitForFunction(() =>
      getComputedStyle(
        document.querySelector('[data-testid="preview-zoom"]') as Element,
      ).transform.startsWith('matrix(2.5,'),
    );
    await journey.screenshot('home-list-preview-zoomed');
    await page.keyboard.press('ArrowRight');
    await page.getByText(albumName(3), { exact: true }).waitFor();
    assert.ok(/^(none|matrix\(1, 0, 0, 1,)/.test(await scaleOf()));
    await page.keyboard.press('ArrowLeft');
    await page.getByText(albumName(2), { exact: true }).waitFor();

    // The actions act on the picture shown.
    await page.getByRole('button', { name: '详情', exact: true }).click();
    await page
      .getByRole('alert')
      .getByRole('heading', { name: albumName(2) })
      .waitFor();
    await page.getByRole('alert').getByRole('button').first().click();
    await noOverlay();
  });

  it('keeps a renamed and a deleted row’s neighbours on screen', async () => {
    await page.getByRole('tab', { name: '文档', exact: true }).click();
    await row(reportName(0)).waitFor();
    // At 412 px every format pill lies within the window, "其他" the last of them.
    const pills = page.getByRole('tablist', { name: '文档格式' });
    const other = await pills.getByRole('tab', { name: /^其他/ }).boundingBox();
    assert.ok(other, 'the "other" pill is drawn');
    assert.ok(
      other.x >= 0 && other.x + other.width <= VIEWPORT.width,
      `the "other" pill is in reach (${other.x}, ${other.width})`,
    );
    await row(reportName(20)).scrollIntoViewIfNeeded();
    // Bring report 20 to the middle of the list.
    const target = await row(reportName(20)).boundingBox();
    const frame = await list().boundingBox();
    assert.ok(target && frame);
    await list().evaluate(
      (node, by) => {
        (node as HTMLElement).scrollTop += by;
      },
      target.y - (frame.y + frame.height / 2),
    );
    const start = await scrollState();
    assert.ok(start.top > 600, `the list is scrolled down (${start.top})`);

    await chooseFromMenu(reportName(20), '重命名');
    await page.getByLabel('新文件名').fill('report_20 renamed');
    await page.getByLabel('新文件名').press('Enter');
    await page.getByText('重命名成功').waitFor();
    await row('report_20 renamed.txt').waitFor();
    for (const name of [
      reportName(19),
      'report_20 renamed.txt',
      reportName(21),
    ]) {
      assert.ok(await onScreen(row(name)), `${name} stays on screen`);
    }

    await chooseFromMenu(reportName(22), '删除');
    await page.getByRole('alert').getByRole('button', { name: '删除' }).click();
    await page.getByText('删除成功').waitFor();
    await row(reportName(22)).waitFor({ state: 'detached' });
    for (const name of [reportName(21), reportName(23)]) {
      assert.ok(await onScreen(row(name)), `${name} stays on screen`);
    }
    const later = await scrollState();
    assert.ok(
      Math.abs(later.top - start.top) < 80,
      `the list stayed where it was (${start.top} → ${later.top})`,
    );
    await journey.screenshot('home-list-after-delete');
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
