/**
 * A page served from another port of 127.0.0.1, open in the same browser as the app: it may
 * not show the storage's pictures, frame the app or use the token, even when it holds a signed
 * address or the token itself; the app, meanwhile, shows and opens the same files.
 */
import assert from 'node:assert/strict';
import { access } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { signedFileUrl } from '../src/platform/web/fileAddress';
import { bottomTab, startJourney, type Journey } from './harness';

/** Loads a picture in the page; answers whether it showed. */
function pictureShows(page: Page, src: string): Promise<boolean> {
  return page.evaluate(
    address =>
      new Promise<boolean>(resolve => {
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth > 0);
        img.onerror = () => resolve(false);
        img.src = address;
      }),
    src,
  );
}

describe('a page on another local port', () => {
  let journey: Journey;
  let other: Server;
  let otherPage: Page;
  let hostOrigin: string;
  const seen: IncomingHttpHeaders[] = [];
  const picture = () =>
    path.join(journey.host.storageRoot, 'Pictures/家庭 合影 🎉.jpg');
  const signed = (file: string) =>
    hostOrigin + signedFileUrl(journey.host.token, file, Date.now());

  before(async () => {
    journey = await startJourney();
    hostOrigin = new URL(journey.host.url).origin;
    other = createServer((request, response) => {
      seen.push(request.headers);
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<!doctype html><title>another app</title><body></body>');
    });
    await new Promise<void>(resolve =>
      other.listen(0, '127.0.0.1', () => resolve()),
    );
    otherPage = await journey.page.context().newPage();
    await otherPage.goto(
      `http://127.0.0.1:${(other.address() as AddressInfo).port}/`,
    );
    await bottomTab(journey.page, '主页').waitFor();
  });

  after(async () => {
    other?.closeAllConnections();
    await new Promise(resolve => other?.close(resolve));
    await journey?.close();
  });

  it('is shown no picture of the storage, even by a signed address, which the app shows', async () => {
    assert.equal(await pictureShows(journey.page, signed(picture())), true);
    assert.equal(await pictureShows(otherPage, signed(picture())), false);
  });

  it('cannot frame the app, even with the token', async () => {
    await otherPage.evaluate(
      address =>
        new Promise<void>(resolve => {
          const frame = document.createElement('iframe');
          frame.onload = () => resolve();
          frame.src = address;
          document.body.appendChild(frame);
        }),
      journey.host.url,
    );
    const framed = otherPage
      .frames()
      .find(frame => frame !== otherPage.mainFrame());
    assert.ok(framed, 'the frame is there');
    assert.equal(await framed.getByRole('tab', { name: '主页' }).count(), 0);
    assert.equal(await framed.getByText('Tamlo文件管理').count(), 0);
  });

  it('cannot read or change the storage with the token', async () => {
    const target = path.join(
      journey.host.storageRoot,
      'Pictures/家庭 合影 🎉.jpg',
    );
    const outcomes = await otherPage.evaluate(
      async ({ origin, token, file }) => {
        const tries = [
          // As the app calls the API: the browser asks first, and the host never allows it.
          fetch(`${origin}/api/fs/readDir`, {
            method: 'POST',
            headers: {
              Authorization: `Bearer ${token}`,
              'Content-Type': 'application/json',
            },
            body: JSON.stringify({ path: file }),
          }),
          // A request the browser sends without asking: the host refuses it, and its answer
          // may not even be handed over as an opaque one.
          fetch(`${origin}/api/fm/deleteSingleFile`, {
            method: 'POST',
            mode: 'no-cors',
            credentials: 'include',
            headers: { 'Content-Type': 'text/plain' },
            body: JSON.stringify({ args: [file] }),
          }),
          fetch(`${origin}/?token=${token}`, { credentials: 'include' }),
        ];
        return Promise.all(
          tries.map(attempt =>
            attempt.then(
              response => `answered ${response.type} ${response.status}`,
              () => 'failed',
            ),
          ),
        );
      },
      { origin: hostOrigin, token: journey.host.token, file: target },
    );
    assert.deepEqual(outcomes, ['failed', 'failed', 'failed']);
    await access(target);
  });

  it('lets the app open a file in a new tab, and reload by the printed address', async () => {
    const { page } = journey;
    const file = path.join(
      journey.host.storageRoot,
      'Documents/emoji 😀🎉.txt',
    );
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate(address => {
        window.open(address, '_blank');
      }, signed(file)),
    ]);
    await tab.waitForLoadState();
    assert.equal(await tab.locator('body').innerText(), 'emoji in the name\n');
    await tab.close();
    const reloaded = await page.reload();
    assert.equal(reloaded?.status(), 200);
    await bottomTab(page, '主页').waitFor();
    await journey.checkAccessibility('cross-origin-home');
  });

  it('is never sent the token, and the browser keeps no cookie of the host', async () => {
    assert.ok(seen.length > 0);
    for (const headers of seen) {
      assert.ok(!JSON.stringify(headers).includes(journey.host.token));
    }
    assert.deepEqual(await journey.page.context().cookies(), []);
    assert.deepEqual(journey.errors, []);
  });
});
