/**
 * The app in Chromium on a device host: from navigation to the first recent row; opening a
 * category of 5,000 documents; the downloads tab with 5,000 entries. Each is timed to its first
 * row drawn, the rows mounted are counted, and the host's own time for the same API calls
 * (replayed one after another from Node) is the reference.
 */
import type { Page, Request } from 'playwright-core';
import { launchChromium } from '../../e2e/chromium';
import type { BenchContext } from '../context';
import { startBenchHost, type BenchHost } from '../hostProcess';
import { hasCommand } from '../tools';
import {
  DOCUMENT_PREFIX,
  DOWNLOAD_PREFIX,
  writeAppStorage,
} from './appStorage';
import { webBuild } from './bundle';
import {
  heapAfterGc,
  measureGrid,
  measureSearch,
  type GridFigures,
} from './browserGrid';
import { writeDownloads, SEARCH_PREFIX } from './lists';
import { bareListing } from '../bareLoops';
import { makeCameraPictures } from '../pictures';
import path from 'node:path';
import { median, percentile, timed } from '../measure';
import { emptyFolder } from '../folders';

const TITLE = 'the app in Chromium';
/** The first tab's card of the documents and the downloads tab, as a Chinese user sees them. */
const DOCUMENTS_CARD = '文档';
const DOWNLOADS_TAB = '下载';
const SETTLE_MS = 500;
const APP_TITLE = 'Tamlo文件管理';
const VIEWPORT = { width: 480, height: 860 };
/** The Download folder of the search, and what is typed. */
const SEARCH_FILES = 5_000;
const SEARCH_QUERY = 'rt-001';

interface ApiCall {
  readonly route: string;
  readonly body: unknown;
}

/** Records the API calls the page makes while `phase` runs. */
async function recorded(
  page: Page,
  phase: () => Promise<void>,
): Promise<ApiCall[]> {
  const calls: ApiCall[] = [];
  const listen = (request: Request) => {
    const at = request.url().indexOf('/api/');
    if (at >= 0) {
      calls.push({
        route: request.url().slice(at + '/api/'.length),
        body: JSON.parse(request.postData() ?? '{}') as unknown,
      });
    }
  };
  page.on('request', listen);
  try {
    await phase();
  } finally {
    page.off('request', listen);
  }
  return calls;
}

async function replay(host: BenchHost, calls: readonly ApiCall[]) {
  return timed(async () => {
    for (const call of calls) {
      await host.api(call.route, call.body);
    }
  });
}

interface Phase {
  times: number[];
  hostTimes: number[];
  rows: number[];
  /** Rows three screen heights hold. */
  screens: number[];
  calls: number;
}

const newPhase = (): Phase => ({
  times: [],
  hostTimes: [],
  rows: [],
  screens: [],
  calls: 0,
});

/** The rows of `prefix` mounted, and how many three screen heights hold. */
async function rowsMounted(
  page: Page,
  prefix: string,
): Promise<{ rows: number; inThreeScreens: number }> {
  await page.waitForTimeout(SETTLE_MS);
  const rows = page.getByText(new RegExp(`^${prefix}`));
  const [one, two] = await Promise.all([
    rows.nth(0).boundingBox(),
    rows.nth(1).boundingBox(),
  ]);
  const pitch = one !== null && two !== null ? two.y - one.y : 0;
  return {
    rows: await rows.count(),
    inThreeScreens:
      pitch > 0 ? Math.ceil((3 * VIEWPORT.height) / pitch) : Number.NaN,
  };
}

export async function browserBenchmark(ctx: BenchContext): Promise<void> {
  if (
    !hasCommand('chromium') &&
    !hasCommand('chromium-browser') &&
    process.env.CHROMIUM_PATH === undefined
  ) {
    ctx.recorder.add({
      benchmark: TITLE,
      case: 'every row',
      code: null,
      against: 'chromium missing (apt-get install chromium): not measured',
    });
    return;
  }
  const each = ctx.quick ? 500 : 5_000;
  const storage = await ctx.tempDir('app');
  writeAppStorage(storage, each);
  // Real pictures for the grid, in an album no download source claims: the host makes their
  // thumbnails as the app asks.
  await makeCameraPictures(
    path.join(storage, 'Pictures', 'Album'),
    ctx.quick ? 40 : 300,
    1600,
    1200,
  );
  const searchStorage = await ctx.tempDir('app-search');
  writeDownloads(searchStorage, SEARCH_FILES);
  const webDir = await webBuild(ctx);
  const host = await startBenchHost({
    storage,
    cacheDir: await ctx.tempDir('app-cache'),
    webDir,
  });
  const searchHost = await startBenchHost({
    storage: searchStorage,
    cacheDir: await ctx.tempDir('app-search-cache'),
    webDir,
  });
  const gridCacheDir = await ctx.tempDir('app-grid-cache');
  const gridHost = await startBenchHost({
    storage,
    cacheDir: gridCacheDir,
    webDir,
  });
  const grids: GridFigures[] = [];
  const heaps = new Map<string, number[]>();
  const heapAt = (screen: string, bytes: number) =>
    heaps.set(screen, [...(heaps.get(screen) ?? []), bytes]);
  const keystrokes: number[] = [];
  const browser = await launchChromium();
  const first = newPhase();
  const category = newPhase();
  const downloads = newPhase();
  const frames: number[] = [];
  /** The grid on a host with an empty picture cache, and the search, each on a page of its own. */
  const measureGridAndSearch = async (run: number) => {
    await emptyFolder(gridCacheDir);
    const gridContext = await browser.newContext({ viewport: VIEWPORT });
    const gridPage = await gridContext.newPage();
    const gridSession = await gridContext.newCDPSession(gridPage);
    await gridPage.goto(gridHost.url);
    await gridPage.getByText(APP_TITLE).first().waitFor();
    grids.push(await measureGrid(gridPage, 'IMG_'));
    heapAt('the image grid, scrolled', await heapAfterGc(gridSession));
    await gridContext.close();
    const searchContext = await browser.newContext({ viewport: VIEWPORT });
    const searchPage = await searchContext.newPage();
    const searchSession = await searchContext.newCDPSession(searchPage);
    await searchPage.goto(searchHost.url);
    await searchPage.getByText(APP_TITLE).first().waitFor();
    const typed = await measureSearch(searchPage, SEARCH_QUERY, SEARCH_PREFIX);
    // The first keystroke of the first run also warms the page's code.
    keystrokes.push(...(run === 0 ? typed.slice(1) : typed));
    heapAt('the search results', await heapAfterGc(searchSession));
    await searchContext.close();
  };
  try {
    for (let run = -1; run < ctx.runs; run += 1) {
      const context = await browser.newContext({
        viewport: VIEWPORT,
      });
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      let time = 0;
      let frame = 0;
      const navigation = await recorded(page, async () => {
        const start = performance.now();
        await page.goto(host.url, { waitUntil: 'commit' });
        await page.getByText(APP_TITLE).first().waitFor();
        frame = performance.now() - start;
        await page
          .getByText(new RegExp(`^${DOWNLOAD_PREFIX}`))
          .first()
          .waitFor();
        time = performance.now() - start;
      });
      // The first load of each run also warms what the measured phases reach.
      if (run >= 0) {
        first.times.push(time);
        frames.push(frame);
        first.hostTimes.push(await replay(host, navigation));
        first.calls = navigation.length;
        heapAt('the start', await heapAfterGc(session));
      }
      for (const [phase, open, prefix] of [
        [
          category,
          () => page.getByText(DOCUMENTS_CARD, { exact: true }).click(),
          DOCUMENT_PREFIX,
        ],
        [
          downloads,
          () => page.getByRole('tab', { name: DOWNLOADS_TAB }).click(),
          DOWNLOAD_PREFIX,
        ],
      ] as const) {
        await page.waitForTimeout(SETTLE_MS);
        const calls = await recorded(page, async () => {
          time = await timed(async () => {
            await open();
            await page
              .getByText(new RegExp(`^${prefix}`))
              .first()
              .waitFor();
          });
        });
        if (run >= 0) {
          phase.times.push(time);
          const mounted = await rowsMounted(page, prefix);
          phase.rows.push(mounted.rows);
          phase.screens.push(mounted.inThreeScreens);
          phase.hostTimes.push(await replay(host, calls));
          phase.calls = calls.length;
          heapAt(
            phase === category ? 'the documents' : 'the downloads tab',
            await heapAfterGc(session),
          );
        }
      }
      await context.close();
      if (run >= 0) {
        await measureGridAndSearch(run);
      }
    }
  } finally {
    await browser.close();
    await host.stop();
    await searchHost.stop();
    await gridHost.stop();
  }
  const rowsOf = (phase: Phase) => Math.max(...phase.rows);
  ctx.recorder.add({
    benchmark: TITLE,
    case: 'navigation to the first recent row',
    code: median(first.times),
    reference: median(first.hostTimes),
    raw: { code: first.times, reference: first.hostTimes },
    against: "the host's time for the same API calls",
    note: `${first.calls} API calls; the frame was drawn at ${median(frames).toFixed(0)} ms`,
  });
  for (const [phase, name] of [
    [category, `opening the documents, ${each.toLocaleString('en')} of them`],
    [downloads, `the downloads tab, ${each.toLocaleString('en')} entries`],
  ] as const) {
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${name}: first row drawn`,
      code: median(phase.times),
      reference: phase.calls === 0 ? null : median(phase.hostTimes),
      raw: { code: phase.times, reference: phase.hostTimes },
      against:
        phase.calls === 0
          ? 'no API calls: drawn from what the start loaded'
          : "the host's time for the same API calls",
      ...(phase.calls === 0 ? {} : { note: `${phase.calls} API calls` }),
    });
    const rows = rowsOf(phase);
    const screens = median(phase.screens);
    // The open category lists 30 rows at most, so no bound on mounting can fail there.
    const capped = phase === category;
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${name}: rows mounted`,
      code: rows,
      unit: 'rows',
      goal: capped ? 'report' : `≤ ${screens} (3 screens)`,
      ...(capped
        ? {
            note: 'the open category stops at 30 rows: no bound on mounting could fail here',
          }
        : { check: () => rows <= screens }),
    });
  }
  const grid = (pick: (figures: GridFigures) => number) =>
    median(grids.map(pick));
  const worst = (pick: (figures: GridFigures) => number) =>
    Math.max(...grids.map(pick));
  const screens = grid(figures => figures.cellsInThreeScreens);
  for (const [name, cells] of [
    ['the image grid, no scroll: cells mounted', worst(f => f.cellsAtRest)],
    [
      'the image grid, after scrolling three screens: cells mounted',
      worst(f => f.cellsScrolled),
    ],
  ] as const) {
    ctx.recorder.add({
      benchmark: TITLE,
      case: name,
      code: cells,
      unit: 'count',
      goal: `≤ ${screens} (3 screens)`,
      check: () => cells <= screens,
    });
  }
  ctx.recorder.add({
    benchmark: TITLE,
    case: 'the image grid: tap on the card to the first thumbnail decoded',
    code: grid(figures => figures.firstThumbMs),
    note: 'the host making thumbnails with an empty cache',
  });
  ctx.recorder.add({
    benchmark: TITLE,
    case: 'the image grid: frame gaps while scrolling, p95',
    code: grid(figures => figures.frameGapP95),
    note: `the longest: ${grid(figures => figures.frameGapMax).toFixed(0)} ms (median of the runs)`,
  });
  for (const [screen, bytes] of heaps) {
    ctx.recorder.add({
      benchmark: TITLE,
      case: `JS heap after ${screen}`,
      code: median(bytes),
      unit: 'bytes',
      note: 'after a full collection',
    });
  }
  const bareSearch: number[] = [];
  const needle = SEARCH_QUERY.toLowerCase();
  for (let i = 0; i < ctx.runs * 3; i += 1) {
    bareSearch.push(
      await timed(() =>
        bareListing(path.join(searchStorage, 'Download')).filter(
          entry =>
            !entry.isDirectory && entry.name.toLowerCase().includes(needle),
        ),
      ),
    );
  }
  ctx.recorder.add({
    benchmark: TITLE,
    case: `a search keystroke to its results, ${SEARCH_FILES.toLocaleString('en')} files in Download`,
    code: median(keystrokes),
    reference: median(bareSearch),
    raw: { code: keystrokes, reference: bareSearch },
    against: 'bare listing of Download in Node, filtered by name',
    note: `${keystrokes.length} keystrokes; p95 ${percentile(keystrokes, 0.95).toFixed(0)} ms`,
  });
}
