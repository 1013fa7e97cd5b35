/**
 * The image grid and the search in Chromium: cells mounted with no scroll and after scrolling
 * three screens, the time from the tap on the images card to the first thumbnail decoded, the
 * gaps between frames while scrolling, the JS heap after each screen, and the time from a
 * keystroke in the search box to its results with 5,000 files in the Download folder.
 */
import type { CDPSession, Page } from 'playwright-core';
import { percentile } from '../measure';

/** The first tab's card of the images and the search tab, as a Chinese user sees them. */
export const IMAGES_CARD = '图片';
export const SEARCH_TAB = '搜索';
const SETTLE_MS = 500;
/** Stamps every frame's time into `window.benchFrames`. */
const STAMP_FRAMES = `(() => {
  const stamps = [];
  window.benchFrames = stamps;
  const tick = time => {
    stamps.push(time);
    if (stamps.length < 100000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** The JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface GridFigures {
  readonly firstThumbMs: number;
  readonly cellsAtRest: number;
  readonly cellsScrolled: number;
  /** Cells three screen heights hold. */
  readonly cellsInThreeScreens: number;
  readonly frameGapP95: number;
  readonly frameGapMax: number;
}

/** Cells of the grid in the page: each is a button named after its picture. */
function countCells(page: Page, prefix: string): Promise<number> {
  return page.locator(`[aria-label^="${prefix}"]`).count();
}

/** Opens the images card and measures the grid; the page stays on it. */
export async function measureGrid(
  page: Page,
  prefix: string,
): Promise<GridFigures> {
  const start = performance.now();
  await page.getByText(IMAGES_CARD, { exact: true }).first().click();
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid="grid-thumbnail"] img'),
    ).some(
      img =>
        img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    ),
  );
  const firstThumbMs = performance.now() - start;
  await page.waitForTimeout(SETTLE_MS);
  const cellsAtRest = await countCells(page, prefix);
  const box = await page
    .locator(`[aria-label^="${prefix}"]`)
    .first()
    .boundingBox();
  const viewport = page.viewportSize() ?? { width: 480, height: 860 };
  const rowHeight = box?.height ?? 1;
  const cellsInThreeScreens = Math.ceil((3 * viewport.height) / rowHeight) * 3;
  // Frames are stamped in the page while the wheel scrolls three screens down.
  // Given as text: the page runs it as written, without what the compiler adds to functions.
  await page.evaluate(STAMP_FRAMES);
  if (box !== null) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }
  const steps = 30;
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, (3 * viewport.height) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(SETTLE_MS);
  const stamps = await page.evaluate(() => {
    const frames = (window as unknown as { benchFrames: number[] }).benchFrames;
    const copy = [...frames];
    frames.length = 100_000;
    return copy;
  });
  const gaps = stamps
    .slice(1)
    .map((stamp, at) => stamp - (stamps[at] as number));
  const cellsScrolled = await countCells(page, prefix);
  return {
    firstThumbMs,
    cellsAtRest,
    cellsScrolled,
    cellsInThreeScreens,
    frameGapP95: percentile(gaps, 0.95),
    frameGapMax: gaps.length === 0 ? Number.NaN : Math.max(...gaps),
  };
}

/**
 * Types `query` into the search box a key at a time and answers, for each key, the time until
 * the results of the text typed so far are drawn: the listing that key asked for has come back,
 * and every row shown holds the text (a list the previous key drew may hold it already).
 */
export async function measureSearch(
  page: Page,
  query: string,
  prefix: string,
): Promise<number[]> {
  await page.getByRole('tab', { name: SEARCH_TAB }).click();
  const box = page.getByRole('textbox', { name: SEARCH_TAB });
  await box.click();
  const times: number[] = [];
  for (let at = 1; at <= query.length; at += 1) {
    const typed = query.slice(0, at);
    const listed = page.waitForResponse(response =>
      response.url().includes('/api/fs/readDir'),
    );
    const start = performance.now();
    await page.keyboard.type(query[at - 1] as string);
    await listed;
    await page.waitForFunction(
      ([text, rowPrefix]) => {
        const rows = Array.from(document.querySelectorAll('div[dir="auto"]'))
          .map(node => node.textContent ?? '')
          .filter(name => name.startsWith(rowPrefix));
        return rows.length > 0 && rows.every(name => name.includes(text));
      },
      [typed, prefix] as const,
    );
    times.push(performance.now() - start);
  }
  return times;
}
