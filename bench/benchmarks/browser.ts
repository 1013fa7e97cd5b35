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
import { median, timed } from '../measure';
import { hasCommand } from '../tools';
import {
  DOCUMENT_PREFIX,
  DOWNLOAD_PREFIX,
  writeAppStorage,
} from './appStorage';
import { webBuild } from './bundle';

const TITLE = 'the app in Chromium';
/** The first tab's card of the documents and the downloads tab, as a Chinese user sees them. */
const DOCUMENTS_CARD = '文档';
const DOWNLOADS_TAB = '下载';
const SETTLE_MS = 500;
const APP_TITLE = 'Tamlo文件管理';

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
  calls: number;
}

const newPhase = (): Phase => ({
  times: [],
  hostTimes: [],
  rows: [],
  calls: 0,
});

async function rowsMounted(page: Page, prefix: string): Promise<number> {
  await page.waitForTimeout(SETTLE_MS);
  return page.getByText(new RegExp(`^${prefix}`)).count();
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
  const webDir = await webBuild(ctx);
  const host = await startBenchHost({
    storage,
    cacheDir: await ctx.tempDir('app-cache'),
    webDir,
  });
  const browser = await launchChromium();
  const first = newPhase();
  const category = newPhase();
  const downloads = newPhase();
  const frames: number[] = [];
  try {
    for (let run = -1; run < ctx.runs; run += 1) {
      const context = await browser.newContext({
        viewport: { width: 480, height: 860 },
      });
      const page = await context.newPage();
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
          phase.rows.push(await rowsMounted(page, prefix));
          phase.hostTimes.push(await replay(host, calls));
          phase.calls = calls.length;
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  const rowsOf = (phase: Phase) => Math.max(...phase.rows);
  ctx.recorder.add({
    benchmark: TITLE,
    case: 'navigation to the first recent row',
    code: median(first.times),
    reference: median(first.hostTimes),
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
      against:
        phase.calls === 0
          ? 'no API calls: drawn from what the start loaded'
          : "the host's time for the same API calls",
      ...(phase.calls === 0 ? {} : { note: `${phase.calls} API calls` }),
    });
    ctx.recorder.add({
      benchmark: TITLE,
      case: `${name}: rows mounted`,
      code: rowsOf(phase),
      unit: 'rows',
      goal: '≤ 50',
      check: () => rowsOf(phase) <= 50,
    });
  }
}
