/**
 * The downloads by source app on the demo storage: the home tab's source cards and a chosen
 * source's files, the downloads tab's chips and a chip narrowing the list; with the host's
 * FileManager, without it (the scan of the download folders), and the pages of cards that the
 * demo storage's many sources fill; and, with the app folders of Android/data locked as on
 * Android 11, the word that names the sources kept there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { unpackDownloadGroups } from '../src/platform/web/downloadGroupsAnswer';
import { bottomTab, startJourney, TAB_NAMES, type Journey } from './harness';

/** The source cards: the tabs of the source pager, named by what they show ("微信 6个"). */
function sourceCards(page: Page) {
  return page.getByTestId('source-pager').getByRole('tab');
}

/** The names of the source cards ("微信 6个"), as a screen reader reads them, in order. */
async function cardLabels(page: Page): Promise<string[]> {
  await page.getByText(/个来源\)$/).waitFor();
  await sourceCards(page).first().waitFor();
  const tree = await page.getByTestId('source-pager').ariaSnapshot();
  return [...tree.matchAll(/- tab "(.*)"/g)].map(match => match[1] ?? '');
}

/** The chips of the downloads tab, in the order they are drawn. */
async function chipLabels(page: Page): Promise<string[]> {
  const chips = page.getByTestId('download-chips').getByRole('tab');
  await chips.first().waitFor();
  return chips.allTextContents();
}

/** The detail lines of the rows on screen ("QQ · 2.0 KB · 2025-03-01"). */
function detailLines(page: Page) {
  return page.getByText(/ · \d{4}-\d{2}-\d{2}$/);
}

/** Chooses a source card, checks its list, and closes it again. */
async function chooseSource(journey: Journey, source: string, shot: string) {
  const { page } = journey;
  const card = page.getByTestId('source-pager').getByRole('tab', {
    name: new RegExp(`^${source} \\d+个$`),
  });
  await card.click();
  await page.getByText(`${source} 的文件`).waitFor();
  assert.equal(await card.getAttribute('aria-selected'), 'true');
  assert.equal(await page.getByText('最近文件').count(), 0);
  await detailLines(page).first().waitFor();
  await journey.screenshot(shot);
  await journey.checkAccessibility(shot);
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('最近文件').waitFor();
}

/** Polls until `check` holds, for at most five seconds. */
async function until(check: () => Promise<boolean>, what: string) {
  for (let tries = 0; tries < 50; tries += 1) {
    if (await check()) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 100));
  }
  assert.fail(`timed out waiting until ${what}`);
}

/** Chooses a chip on the downloads tab; every row left names that source first. */
async function narrowTo(journey: Journey, source: string, shot: string) {
  const { page } = journey;
  const chip = page.getByRole('tab', {
    name: new RegExp(`^${source} \\(\\d+\\)$`),
  });
  const count = Number(/\((\d+)\)$/.exec(await chip.innerText())?.[1]);
  assert.ok(count > 0, `${source} has files`);
  await chip.click();
  assert.equal(await chip.getAttribute('aria-selected'), 'true');
  const lines = detailLines(page);
  await until(async () => {
    const shown = await lines.allTextContents();
    return (
      shown.length > 0 &&
      shown.length <= count &&
      shown.every(line => line.startsWith(`${source} · `))
    );
  }, `only ${source} rows show`);
  await journey.screenshot(shot);
}

describe('downloads by source, with the host FileManager', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('shows the sources as cards, ranked, with their icons', async () => {
    const labels = await cardLabels(journey.page);
    assert.ok(labels.length >= 6, labels.join(', '));
    assert.match(labels[0] ?? '', /^微信 \d+个$/);
    assert.match(labels[1] ?? '', /^QQ \d+个$/);
    const wechat = sourceCards(journey.page).first();
    await wechat.getByTestId('source-icon').waitFor();
    await journey.screenshot('downloads-home-sources');
    await journey.checkAccessibility('downloads-home-sources');
  });

  it('lists a chosen source in place of the recent files', async () => {
    await chooseSource(journey, '微信', 'downloads-home-wechat');
  });

  it('offers a chip per source and narrows the list to one', async () => {
    const { page } = journey;
    await bottomTab(page, TAB_NAMES.downloads).click();
    const chips = await chipLabels(page);
    assert.match(chips[0] ?? '', /^全部 \(\d+\)$/);
    assert.ok(chips.length >= 7, chips.join(', '));
    await journey.screenshot('downloads-tab-all');
    await journey.checkAccessibility('downloads-tab-all');
    await narrowTo(journey, 'QQ', 'downloads-tab-qq');
    await bottomTab(page, TAB_NAMES.home).click();
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});

describe('downloads by source, without the FileManager', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney({ offered: null });
  });
  after(async () => {
    await journey?.close();
  });

  it('shows the four groups of the folder scan', async () => {
    const labels = await cardLabels(journey.page);
    assert.deepEqual(
      labels.map(label => label.replace(/ \d+个$/, '')),
      ['微信', 'QQ', '浏览器', '其他'],
    );
    await journey.page.getByText('(4个来源)').waitFor();
    await journey.screenshot('downloads-fallback-home');
  });

  it('lists a chosen group and narrows the downloads tab to one', async () => {
    await chooseSource(journey, '微信', 'downloads-fallback-wechat');
    await bottomTab(journey.page, TAB_NAMES.downloads).click();
    const chips = await chipLabels(journey.page);
    assert.deepEqual(
      chips.map(label => label.replace(/ \(\d+\)$/, '')),
      ['全部', '微信', 'QQ', '浏览器', '其他'],
    );
    await narrowTo(journey, '浏览器', 'downloads-fallback-browser');
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});

/** The source groups the host's FileManager answers, asked as the page asks. */
async function hostSources(journey: Journey): Promise<string[]> {
  const origin = new URL(journey.host.url).origin;
  const response = await fetch(`${origin}/api/fm/getDownloadsByApp`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${journey.host.token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ args: [] }),
  });
  assert.equal(response.status, 200);
  const { value } = (await response.json()) as { value: unknown };
  return unpackDownloadGroups(value).map(group => group.name);
}

describe('more sources than one page of cards holds', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('has the host answer more than twelve sources on the demo storage', async () => {
    const sources = await hostSources(journey);
    assert.ok(sources.length > 12, sources.join(', '));
    assert.deepEqual(
      (await cardLabels(journey.page))
        .map(label => label.replace(/ \d+个$/, ''))
        .sort(),
      [...sources].sort(),
    );
  });

  it('pages the cards twelve at a time, with the hint, and snaps to the second page', async () => {
    const { page } = journey;
    const labels = await cardLabels(page);
    assert.ok(labels.length > 12, labels.join(', '));
    await page.getByText(`(${labels.length}个来源)`).waitFor();
    await page.getByText('左右滑动查看更多来源').waitFor();
    const last = sourceCards(page).last();
    const second = page.getByTestId('source-page-1');
    assert.equal(await second.getByRole('tab').count(), labels.length - 12);
    await journey.screenshot('downloads-pager-first');

    const pager = page.getByTestId('source-pager');
    const box = await pager.boundingBox();
    assert.ok(box);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width * 0.7, 0);
    await until(async () => {
      const shown = await last.boundingBox();
      const page1 = await second.boundingBox();
      return (
        shown !== null &&
        page1 !== null &&
        Math.abs(page1.x - box.x) < 1 &&
        shown.x + shown.width <= box.x + box.width
      );
    }, 'the second page fills the pager');
    await journey.screenshot('downloads-pager-second');
    await journey.checkAccessibility('downloads-pager-second');
    const dot = (n: number) =>
      page.getByRole('tab', { name: `第 ${n} 页，共 2 页`, exact: true });
    assert.equal(await dot(2).getAttribute('aria-selected'), 'true');

    // Back by the arrow, on again by a click on the second page's dot.
    const fills = (wanted: number) =>
      until(
        async () => {
          const first = await page
            .getByTestId(`source-page-${wanted}`)
            .boundingBox();
          return first !== null && Math.abs(first.x - box.x) < 1;
        },
        `page ${wanted + 1} fills the pager`,
      );
    await page.getByRole('button', { name: '上一页来源' }).click();
    await fills(0);
    assert.equal(await dot(1).getAttribute('aria-selected'), 'true');
    await dot(2).click();
    await fills(1);
    await journey.screenshot('downloads-pager-dots');

    // A mouse drag to the right leads back to the first page, and chooses no card.
    await page.mouse.move(box.x + box.width * 0.3, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + 40, { steps: 8 });
    await page.mouse.up();
    await fills(0);
    assert.equal(
      await page
        .getByTestId('source-pager')
        .getByRole('tab', { selected: true })
        .count(),
      0,
    );
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});

describe('sources kept in Android/data, locked as on Android 11', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney({ lockAppData: true });
  });
  after(async () => {
    await journey?.close();
  });

  const WORD =
    /微信、WPS 的文件存放在 Android\/data 中，Android 不允许其他应用读取。\n微信：在微信中打开文件，选择“保存到手机”.*\nWPS：在WPS中打开文件，用它自己的“保存到本地”，或把文件分享到手机上的其他应用。/;

  it('says once under the source cards which sources Android keeps from the app', async () => {
    const { page } = journey;
    await cardLabels(page);
    const notice = page.getByTestId('app-data-notice');
    await notice.waitFor();
    assert.equal(await notice.count(), 1);
    assert.match(await notice.innerText(), WORD);
    await notice.scrollIntoViewIfNeeded();
    await journey.screenshot('downloads-app-data-home');
    await journey.checkAccessibility('downloads-app-data-home');
  });

  it('says it on the downloads tab too, over a source with nothing readable, in the language chosen', async () => {
    const { page } = journey;
    await bottomTab(page, TAB_NAMES.downloads).click();
    const chips = await chipLabels(page);
    assert.ok(chips.includes('WPS (0)'), chips.join(', '));
    await page.getByRole('tab', { name: 'WPS (0)' }).click();
    await page.getByText('暂无文件').waitFor();
    const notice = page.getByTestId('app-data-notice');
    assert.match(await notice.innerText(), WORD);
    assert.equal(await page.getByText('表格.xlsx').count(), 0);
    await journey.screenshot('downloads-app-data-tab');
    await journey.checkAccessibility('downloads-app-data-tab');
  });

  it('logs no error on the page', () => {
    assert.deepEqual(journey.errors, []);
  });
});
