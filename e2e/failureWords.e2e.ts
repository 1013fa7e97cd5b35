/**
 * Failures told in the user's language, in Chromium on a fresh demo storage: an encrypted
 * archive and a share the browser cannot make, in American English and in German. The
 * system's own text (the host's, the browser's) shows only as the detail under the app's words.
 */
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { REFUSED_ARCHIVES } from '../host/testing/zipFixtures';
import { t } from '../src/i18n/translations';
import { bottomTab, startJourney, type Journey } from './harness';

const LOCKED = 'locked.zip';
const DOCUMENT = 'Annual Report 2024.pdf';

/** The system's own texts of the two failures, which the app never shows as its words. */
const SYSTEM_TEXTS = [
  /encrypted archives cannot be extracted/i,
  /The archive is encrypted/i,
  /This browser has no share sheet/i,
];

const LANGUAGES = [
  { code: 'en-US', option: 'English (US)' },
  { code: 'de', option: 'Deutsch' },
] as const;

async function prepare(storage: string): Promise<void> {
  const encrypted = REFUSED_ARCHIVES['an encrypted entry'];
  assert.ok(encrypted);
  await writeFile(path.join(storage, 'Download', LOCKED), encrypted.bytes());
}

for (const language of LANGUAGES) {
  describe(`failures in ${language.code}`, () => {
    let journey: Journey;
    let page: Page;
    const text = (key: string, params?: Record<string, string>) =>
      t(key, language.code, params);

    /** What the page shows, less the detail lines, which may quote the system. */
    async function shownWords(): Promise<string> {
      const shown = await page.evaluate(() => document.body.innerText);
      const detail = `${text('failureDetail')}:`;
      return shown
        .split('\n')
        .filter(line => !line.trim().startsWith(detail))
        .join('\n');
    }

    async function search(query: string): Promise<void> {
      await bottomTab(page, text('search')).click();
      await page.getByPlaceholder(text('searchPlaceholder')).fill(query);
      await page.getByText(query, { exact: true }).first().waitFor();
    }

    before(async () => {
      journey = await startJourney({ prepare });
      page = journey.page;
      // A browser without a share sheet, as Chromium on Linux is.
      await page.addInitScript(
        'Object.defineProperty(Navigator.prototype, "share", { value: undefined })',
      );
      await page.reload();
      await page.getByText(/▾$/).click();
      await page.getByRole('radio', { name: language.option }).click();
      await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    });

    after(async () => {
      await journey?.close();
    });

    it('tells an encrypted archive in its words, the host’s text only as the detail', async () => {
      await search(LOCKED);
      await page
        .getByRole('button', {
          name: text('extractNamed', { name: LOCKED }),
          exact: true,
        })
        .click();
      await page.getByRole('button', { name: text('startExtract') }).click();
      await page.getByText(text('failEncrypted'), { exact: true }).waitFor();
      await page
        .getByText(`${text('failureDetail')}: The archive is encrypted`, {
          exact: false,
        })
        .waitFor();
      await journey.screenshot(`failures-${language.code}-encrypted`);
      const words = await shownWords();
      for (const system of SYSTEM_TEXTS) {
        assert.doesNotMatch(words, system);
      }
      // Nothing was made beside the archive.
      assert.equal(
        await page.getByText(`✓ ${text('extractSuccess')}`).count(),
        0,
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('extract-sheet').waitFor({ state: 'detached' });
    });

    it('tells a share the browser cannot make in its words', async () => {
      await bottomTab(page, text('home')).click();
      await page
        .getByRole('tab', { name: text('documents'), exact: true })
        .click();
      await page
        .getByTestId('file-row')
        .filter({ has: page.getByText(DOCUMENT, { exact: true }) })
        .first()
        .click();
      await page
        .getByTestId('options-sheet')
        .getByRole('button', { name: text('share'), exact: true })
        .click();
      const alert = page.getByRole('alert');
      await alert.getByText(text('failUnsupported'), { exact: true }).waitFor();
      await alert
        .getByText(
          `${text('failureDetail')}: This browser has no share sheet`,
          { exact: true },
        )
        .waitFor();
      await journey.screenshot(`failures-${language.code}-share`);
      const words = await shownWords();
      for (const system of SYSTEM_TEXTS) {
        assert.doesNotMatch(words, system);
      }
      await alert.getByRole('button', { name: text('ok') }).click();
    });
  });
}
