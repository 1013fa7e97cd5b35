/**
 * One browser journey's world: a device host on a free port with a fresh demo storage, and a
 * page of headless Chromium on it that records every error the page logs.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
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

export interface JourneyOptions {
  /** The FileManager operations the host offers; null runs without the module. */
  readonly offered?: readonly FileManagerOp[] | null;
  /** Runs on the fresh storage folder before the host starts (extra files, say). */
  readonly prepare?: (storage: string) => Promise<void>;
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
  close(): Promise<void>;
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
  });
  const browser = await launchChromium();
  // A context of its own, so a journey may open more pages beside the app's.
  const context = await browser.newContext({
    viewport: { width: 1000, height: 860 },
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
    async close() {
      await browser.close();
      await host.close();
      await removeDir(workspace);
    },
  };
}

/** A long press on a react-native-web Pressable: the mouse held down for a while. */
export async function longPress(page: Page, x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}
