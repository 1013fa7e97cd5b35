/**
 * One browser journey's world: a device host on a free port with a fresh demo storage, and a
 * page of headless Chromium on it that records every error the page logs.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import {
  FILE_MANAGER_OPS,
  type FileManagerOp,
} from '../src/native/fileManager';
import { ensureDemoStorage } from '../host/demo/makeDemoStorage';
import { REPO_ROOT } from '../host/paths';
import { startHost, type RunningHost } from '../host/server';
import { makeTempDir, removeDir } from '../host/testing/tree';
import { buildWebApp } from '../host/webBuild';
import { launchChromium } from './chromium';

export const ARTIFACTS = path.join(REPO_ROOT, 'e2e', 'artifacts');

/** The bottom tabs by their Chinese names, as a user on the default language sees them. */
export const TAB_NAMES = { home: '主页', downloads: '下载', search: '搜索' };

/** One of the bottom tabs, by its whole name: other rows of tabs hold names like "系统下载". */
export function bottomTab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('tab', { name, exact: true });
}

export interface JourneyOptions {
  /** The FileManager operations the host offers; null runs without the module. */
  readonly offered?: readonly FileManagerOp[] | null;
  /** Runs on the fresh storage folder before the host starts (extra files, say). */
  readonly prepare?: (storage: string) => Promise<void>;
  /** A host that refuses every change, as `npm start -- --read-only`. */
  readonly readOnly?: boolean;
  /** Plays Android 11 and later: the app folders of Android/data cannot be read. */
  readonly lockAppData?: boolean;
  /** The browser window; 1000 × 860 unless given (the app takes a phone-wide column). */
  readonly viewport?: { readonly width: number; readonly height: number };
}

export interface Journey {
  readonly host: RunningHost;
  readonly browser: Browser;
  readonly page: Page;
  /** The storage folder on disk, as the phone's shared storage. */
  readonly storage: string;
  /** Errors the page logged; a journey ends by checking that there are none. */
  readonly errors: string[];
  /** Saves a screenshot as e2e/artifacts/<name>.png. */
  screenshot(name: string): Promise<void>;
  /**
   * Runs axe-core on the page as it stands and fails on a serious or critical finding other
   * than colour contrast, whose findings are printed; then again under `prefers-contrast:
   * more`, failing on contrast too. Every finding is kept in e2e/artifacts/accessibility/
   * <name>.json and <name>.high-contrast.json (see e2e/README.md).
   */
  checkAccessibility(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The designed palette is kept as it is: its contrast findings are listed, not failed on. The
 * high-contrast palette, which the app shows under `prefers-contrast: more`, fails on them.
 */
const LISTED_ONLY: ReadonlySet<string> = new Set(['color-contrast']);
const FAILING_IMPACTS: ReadonlySet<ImpactValue> = new Set([
  'serious',
  'critical',
]);

export interface AccessibilityFinding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  /** One line per element: the start of its markup and what axe found wrong with it. */
  readonly elements: readonly string[];
}

let axeSource: Promise<string> | undefined;

function readAxeSource(): Promise<string> {
  axeSource ??= readFile(
    createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
    'utf8',
  );
  return axeSource;
}

/** Every axe violation on the page, with the elements it names. */
async function axeFindings(page: Page): Promise<AccessibilityFinding[]> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    // Evaluated through the browser's debugging protocol: the page's own policy is not asked.
    await page.evaluate(await readAxeSource());
  }
  const results = await page.evaluate(async () =>
    (
      globalThis as unknown as {
        axe: { run(options: object): Promise<AxeResults> };
      }
    ).axe.run({ resultTypes: ['violations'] }),
  );
  return results.violations.map(violation => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    elements: violation.nodes.map(
      node =>
        `${node.html.slice(0, 160)}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  }));
}

/** Two frames, so that the app has drawn again after a change of the page's media. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>(resolve =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

async function checkFindings(
  page: Page,
  name: string,
  listedOnly: ReadonlySet<string>,
): Promise<void> {
  const findings = await axeFindings(page);
  const folder = path.join(ARTIFACTS, 'accessibility');
  await mkdir(folder, { recursive: true });
  await writeFile(
    path.join(folder, `${name}.json`),
    `${JSON.stringify(findings, null, 2)}\n`,
  );
  for (const finding of findings.filter(f => listedOnly.has(f.rule))) {
    process.stdout.write(
      `# ${name}: ${finding.rule} on ${finding.elements.length} element(s)\n`,
    );
  }
  const failing = findings.filter(
    finding =>
      !listedOnly.has(finding.rule) &&
      FAILING_IMPACTS.has(finding.impact ?? null),
  );
  if (failing.length > 0) {
    throw new Error(
      `accessibility of ${name}:\n${failing
        .map(
          finding =>
            `${finding.impact} ${finding.rule} (${finding.help}):\n  ${finding.elements.join('\n  ')}`,
        )
        .join('\n')}`,
    );
  }
}

/**
 * The page as designed, then as a user who asks for more contrast sees it, then under the
 * system's dark look; the last two fail on every rule, colour contrast included.
 */
async function checkPage(page: Page, name: string): Promise<void> {
  await checkFindings(page, name, LISTED_ONLY);
  for (const [media, suffix] of [
    [{ contrast: 'more' }, 'high-contrast'],
    [{ colorScheme: 'dark' }, 'dark'],
  ] as const) {
    await page.emulateMedia(media);
    try {
      await nextFrames(page);
      await checkFindings(page, `${name}.${suffix}`, new Set());
      if (suffix === 'dark') {
        // Each screen as the dark palette draws it, to be looked at.
        await mkdir(ARTIFACTS, { recursive: true });
        await page.screenshot({
          path: path.join(ARTIFACTS, `${name}.dark.png`),
        });
      }
    } finally {
      await page.emulateMedia({ contrast: null, colorScheme: null });
      await nextFrames(page);
    }
  }
}

/** The built app: once per run when `npm run test:e2e` built it, else built here. */
async function webDir(): Promise<string> {
  return process.env.TAMLO_E2E_WEB_DIR ?? buildWebApp();
}

export async function startJourney(
  options: JourneyOptions = {},
): Promise<Journey> {
  const workspace = await makeTempDir('tamlo-e2e-');
  const storage = await ensureDemoStorage(path.join(workspace, 'storage'));
  await options.prepare?.(storage);
  const host = await startHost({
    storage,
    port: 0,
    cacheDir: path.join(workspace, 'cache'),
    webDir: await webDir(),
    offered: options.offered === undefined ? FILE_MANAGER_OPS : options.offered,
    readOnly: options.readOnly,
    lockAppData: options.lockAppData,
  });
  const browser = await launchChromium();
  // A context of its own, so a journey may open more pages beside the app's.
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 1000, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', error => errors.push(`page error: ${error.message}`));
  page.on('console', message => {
    if (message.type() === 'error') {
      errors.push(`console error: ${message.text()}`);
    }
  });
  await page.goto(host.url);
  await page.getByText('Tamlo文件管理').first().waitFor();
  return {
    host,
    browser,
    page,
    storage,
    errors,
    async screenshot(name) {
      await mkdir(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
    },
    checkAccessibility: name => checkPage(page, name),
    async close() {
      await browser.close();
      await host.close();
      await removeDir(workspace);
    },
  };
}

/** A choice of the alert layer: an alert's button, or an item of the file menu. */
export function alertChoice(
  page: Page,
  options: { readonly name: string | RegExp; readonly exact?: boolean },
) {
  const layer = page.getByTestId('alert-dialog');
  return layer
    .getByRole('button', options)
    .or(layer.getByRole('menuitem', options));
}

/** A long press on a react-native-web Pressable: the mouse held down for a while. */
export async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
