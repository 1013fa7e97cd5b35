/**
 * What every browser journey starts from: the built web app on a device host with a fresh demo
 * storage, and a page of headless Chromium at the address the host printed, its errors kept.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ensureDemoStorage } from '../host/demo/makeDemoStorage';
import { REPO_ROOT } from '../host/paths';
import { startHost, type RunningHost } from '../host/server';
import { makeTempDir, removeDir } from '../host/testing/tree';
import { buildWebApp } from '../host/webBuild';
import { FILE_MANAGER_OPS } from '../src/native/fileManager';
import { launchChromium } from './chromium';

const ARTIFACTS = path.join(REPO_ROOT, 'e2e', 'artifacts');

export interface Journey {
  readonly host: RunningHost;
  readonly browser: Browser;
  /** The app's page, open at the printed address. */
  readonly page: Page;
  /** Errors the page threw or logged. */
  readonly errors: readonly string[];
  /** Saves a screenshot of the page under e2e/artifacts. */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startJourney(): Promise<Journey> {
  const workspace = await makeTempDir('tamlo-e2e-');
  const errors: string[] = [];
  let host: RunningHost | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    await host?.close();
    await removeDir(workspace);
  };
  try {
    const webDir = await buildWebApp();
    const storage = await ensureDemoStorage(path.join(workspace, 'storage'));
    host = await startHost({
      storage,
      port: 0,
      cacheDir: path.join(workspace, 'cache'),
      webDir,
      offered: FILE_MANAGER_OPS,
    });
    browser = await launchChromium();
    // A context of its own, so a journey may open more pages beside the app's.
    const context = await browser.newContext({
      viewport: { width: 1000, height: 860 },
    });
    const page: Page = await context.newPage();
    page.on('pageerror', error => errors.push(`page error: ${error.message}`));
    page.on('console', message => {
      if (message.type() === 'error') {
        errors.push(`console error: ${message.text()}`);
      }
    });
    await page.goto(host.url);
    return {
      host,
      browser,
      page,
      errors,
      screenshot: async name => {
        await mkdir(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
