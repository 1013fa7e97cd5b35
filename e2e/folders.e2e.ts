/**
 * The folder browser in Chromium: opened from the storage card at the root, stepped into and
 * back up by the path bar and by back, a folder made, two files copied into it with the
 * progress shown and compared with their sources byte for byte, one moved back, and a large
 * copy cancelled, which leaves no part of the file anywhere.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, open, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { alertChoice, longPress, startJourney, type Journey } from './harness';

/** A large file: random bytes at its start and its end, a hole between (no disk taken). */
async function writeLargeFile(file: string, bytes: number): Promise<void> {
  // Opening with 'w' empties an existing file. bytes must be at least 2 MiB, or the two blocks
  // overlap; for 300 MiB the second one starts at 299 MiB, and the gap between them reads as
  // zeros.
  const handle = await open(file, 'w');
  try {
    await handle.write(randomBytes(1024 ** 2), 0, 1024 ** 2, 0);
    await handle.write(randomBytes(1024 ** 2), 0, 1024 ** 2, bytes - 1024 ** 2);
  } finally {
    await handle.close();
  }
}

/**
 * Hashes the file as a stream, so a 300 MiB video is never held in memory whole. A read error
 * rejects the promise instead of leaving the test waiting.
 */
function digest(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', chunk => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

/** Every name below `folder`, hidden ones included. */
async function allNames(folder: string): Promise<string[]> {
  return (await readdir(folder, { recursive: true })).map(String);
}

// The tests are one walk and hand the open browser on: the first leaves it at the root, sorting
// ends in Documents, 合同 is made there, the copy ends in 合同 and the move back in Documents. Each
// starts where the one before stopped.
describe('the folder browser in Chromium', () => {
  let journey: Journey;
  let page: Page;
  // These are functions because journey and page are set only in before, after this body has run.
  const documents = () => path.join(journey.storage, 'Documents');
  const browser = () => page.getByTestId('folder-browser');
  const folderRow = (name: string) =>
    browser()
      .getByTestId('folder-row')
      .filter({ has: page.getByText(name, { exact: true }) });
  // The exact match keeps "video-b.mp4" from also finding "video-b (1).mp4" once both are in
  // Documents.
  const fileRow = (name: string) =>
    browser()
      .getByTestId('file-row')
      .filter({ has: page.getByText(name, { exact: true }) });
  const pathStep = (index: number) => page.getByTestId(`path-step-${index}`);

  async function screenshot(name: string): Promise<void> {
    // Sheets and panels move as they open, so the picture is taken when no animation is left
    // running.
    await page.waitForFunction('document.getAnimations().length === 0');
    await journey.screenshot(name);
  }

  async function longPressOn(target: ReturnType<typeof fileRow>) {
    // The mouse works with window coordinates and does not scroll by itself, so the row has to be
    // in view before its box is measured.
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    assert.ok(box, 'the row is on screen');
    await longPress(page, box.x + box.width * 0.4, box.y + box.height / 2);
  }

  /** Chooses the files by name in the folder shown, the first by its menu's "多选". */
  async function choose(names: readonly string[]): Promise<void> {
    const [first, ...rest] = names;
    assert.ok(first);
    await longPressOn(fileRow(first));
    await alertChoice(page, { name: '多选' }).click();
    // The menu must be gone before the next rows are clicked, as it lies over them. From then on a
    // plain click adds a row to the selection.
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    for (const name of rest) {
      await fileRow(name).click();
    }
  }

  /** Walks the picking browser from the root to `steps`, then picks that folder. */
  async function pickFolder(steps: readonly string[]): Promise<void> {
    await page.getByText('选择此文件夹').waitFor();
    for (const step of steps) {
      await folderRow(step).click();
      // Step 0 of the path bar is the root, hence the + 1: for Documents and then 合同 this waits
      // for step 1, then step 2. indexOf finds the first match, so the names in steps must differ.
      // An empty list picks the root.
      await pathStep(steps.indexOf(step) + 1).waitFor();
    }
    await page.getByRole('button', { name: '选择此文件夹' }).click();
  }

  before(async () => {
    journey = await startJourney({
      prepare: async storage => {
        await writeLargeFile(
          path.join(storage, 'Documents', 'video-a.mp4'),
          300 * 1024 ** 2,
        );
        await writeLargeFile(
          path.join(storage, 'Documents', 'video-b.mp4'),
          300 * 1024 ** 2,
        );
        const many = path.join(storage, 'Many');
        await mkdir(many);
        for (let n = 0; n < 10_000; n += 1) {
          await writeFile(path.join(many, `IMG_${n}.jpg`), '');
        }
        // At 6 GiB the copy is still running when the cancel test presses its button. It is also
        // far larger than the two videos, which the sort by size relies on.
        await writeLargeFile(
          path.join(storage, 'Documents', 'backup.img'),
          6 * 1024 ** 3,
        );
      },
    });
    page = journey.page;
  });

  after(async () => {
    await journey?.close();
  });

  it('opens the storage root from the storage card, and steps in and back up', async () => {
    const row = page.getByTestId('storage-row-folders');
    await row.scrollIntoViewIfNeeded();
    await screenshot('folders-storage-card');
    await row.click();
    await browser().waitFor();
    await pathStep(0).getByText('内部存储').waitFor();
    await folderRow('Download').waitFor();
    // Folders first, then files, each by name as a person sorts them.
    const names = await browser().getByTestId('folder-row').allInnerTexts();
    assert.ok(names.length > 3);
    await screenshot('folders-root');
    await journey.checkAccessibility('folders-root');

    await folderRow('Download').click();
    await folderRow('WeChat').click();
    await pathStep(2).getByText('WeChat').waitFor();
    await pathStep(1).getByText('Download').waitFor();
    await screenshot('folders-wechat');
    // The path bar's steps are reached and pressed from the keyboard too.
    await pathStep(1).focus();
    await page.keyboard.press('Enter');
    await folderRow('WeChat').waitFor();
    // Back goes up one folder: to the root, and only then closes the browser.
    await page.keyboard.press('Escape');
    await folderRow('Download').waitFor();
    // count() answers at once, so the wait for the Download row before it is what makes sure the
    // root is drawn.
    assert.equal(await pathStep(1).count(), 0);
    await page.keyboard.press('Escape');
    await browser().waitFor({ state: 'detached' });
    // Opened again for the tests that follow, which all start inside the browser.
    await page.getByTestId('storage-row-folders').click();
    await browser().waitFor();
  });

  it('shows a folder of 10,000 entries as one list that mounts only the rows in sight', async () => {
    await folderRow('Many').click();
    await fileRow('IMG_0.jpg').waitFor();
    const mounted = await browser().getByTestId('file-row').count();
    assert.ok(mounted < 200, `${mounted} rows mounted of 10,000`);
    // Names as a person sorts them: IMG_2 comes before IMG_10.
    const first = await browser().getByTestId('file-row').allInnerTexts();
    // By plain text order the third row would be IMG_10.jpg, since "IMG_1." sorts before "IMG_10".
    // In number order the rows are IMG_0, IMG_1 and IMG_2, so index 2 tells the two apart.
    assert.match(first[2] ?? '', /\bIMG_2\.jpg\n/);
    // Down the list, as a user flings it: the list draws the rows it comes to.
    const box = await page.getByTestId('folder-list').boundingBox();
    assert.ok(box);
    // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Scrolls until the row is mounted, at most 150 times 2000 pixels. The short pause in each
    // round gives the list time to draw; if the row never comes, the wait after the loop fails the
    // test.
    for (
      let step = 0;
      step < 150 && (await fileRow('IMG_400.jpg').count()) === 0;
      step += 1
    ) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(40);
    }
    // Attached is enough: the list may mount the row a little outside the visible part.
    await fileRow('IMG_400.jpg').waitFor({ state: 'attached' });
    const mountedNow = await browser().getByTestId('file-row').count();
    assert.ok(
      mountedNow < 1000,
      `${mountedNow} rows mounted of 10,000 after the fling`,
    );
    await screenshot('folders-many');
    await pathStep(0).click();
    await folderRow('Documents').waitFor();
  });

  it('sorts by size, largest first, and keeps the choice for the next visit', async () => {
    await folderRow('Documents').click();
    await pathStep(1).waitFor();
    await page.getByTestId('folder-sort').click();
    await page.getByTestId('sort-size-down').click();
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
    const first = browser().getByTestId('file-row').first();
    await first.getByText('backup.img').waitFor();
    // Closing the browser and entering again from the storage card makes this a new visit, so the
    // order must come from the kept choice.
    await page.getByTestId('folder-close').click();
    await page.getByTestId('storage-row-folders').click();
    await folderRow('Documents').click();
    await browser()
      .getByTestId('file-row')
      .first()
      .getByText('backup.img')
      .waitFor();
    // Since the choice is kept, name order is set back here for the tests that follow.
    await page.getByTestId('folder-sort').click();
    await page.getByTestId('sort-name-up').click();
  });

  it('makes a folder in the folder shown', async () => {
    await page.getByTestId('folder-new').click();
    const input = page.getByLabel('新文件夹的名称');
    await input.waitFor();
    await input.fill('合同');
    await screenshot('folders-new-folder');
    await journey.checkAccessibility('folders-new-folder');
    await input.press('Enter');
    await page.getByText('已新建文件夹').waitFor();
    await folderRow('合同').waitFor();
    // existsSync does not wait, so it runs only after the message and the new row have appeared.
    assert.ok(existsSync(path.join(documents(), '合同')));
  });

  it('copies two files into it with the progress shown, byte for byte', async () => {
    await choose(['video-a.mp4', 'video-b.mp4']);
    await browser().getByTestId('selection-copy-to').click();
    await pickFolder(['Documents', '合同']);
    // The panel has to be seen first; a wait for its absence alone would be met before the copy
    // had even begun.
    await page.getByTestId('transfer-panel').waitFor();
    await page.getByTestId('transfer-bar').waitFor();
    await screenshot('folders-copy-progress');
    await page
      .getByTestId('transfer-panel')
      .waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText('已复制 2 个文件').waitFor();
    await fileRow('video-a.mp4').waitFor();
    for (const name of ['video-a.mp4', 'video-b.mp4']) {
      assert.equal(
        await digest(path.join(documents(), '合同', name)),
        await digest(path.join(documents(), name)),
      );
    }
    await screenshot('folders-copied');
  });

  it('moves one back: the original stays, the moved one takes the next free name', async () => {
    // The browser shows 合同 after the copy, so this picks the copied video-b.mp4 and not the
    // original in Documents.
    await choose(['video-b.mp4']);
    await browser().getByTestId('selection-move-to').click();
    await pickFolder(['Documents']);
    await page.getByText('已移动 1 个文件').waitFor({ timeout: 60_000 });
    assert.ok(!existsSync(path.join(documents(), '合同', 'video-b.mp4')));
    // The original still holds the name in Documents, so the moved file becomes video-b (1).mp4.
    // Both have to hash alike, as one was copied from the other.
    assert.equal(
      await digest(path.join(documents(), 'video-b (1).mp4')),
      await digest(path.join(documents(), 'video-b.mp4')),
    );
    await fileRow('video-b (1).mp4').waitFor();
  });

  it('cancels the copy of a large file and leaves no part of it', async () => {
    await choose(['backup.img']);
    await browser().getByTestId('selection-copy-to').click();
    await pickFolder(['Documents', '合同']);
    await page.getByTestId('transfer-panel').waitFor();
    // Cancelling only once the panel names the file means the copy has really begun, so there is
    // something to clean up.
    await page
      .getByTestId('transfer-current')
      .getByText('backup.img')
      .waitFor();
    await screenshot('folders-cancel-progress');
    await page
      .getByTestId('transfer-panel')
      .getByRole('button', { name: '取消' })
      .click();
    await page
      .getByTestId('transfer-panel')
      .waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText(/已取消/).waitFor();
    await screenshot('folders-cancelled');
    const names = await allNames(path.join(documents(), '合同'));
    // Only video-a.mp4 is left in 合同, since video-b.mp4 was moved out by the test before. Any
    // piece of backup.img, under whatever name, would be an extra entry.
    assert.deepEqual(names.sort(), ['video-a.mp4']);
    assert.deepEqual(
      (await allNames(journey.storage)).filter(name => /\.part$/.test(name)),
      [],
    );
    // The error list covers the whole journey, so this also shows that the cancelled copy logged
    // nothing.
    assert.deepEqual(journey.errors, []);
  });
});
